import { startApp } from '../../src/app/startApp';
import { CustomToast, showToast } from '../../src/ui/customToast';
import { navigator } from '../../src/ui/navigator';
import { devices } from '../../src/device/registry';
import { Gallery } from './Gallery';
import { VehiclePickerDemo } from './VehiclePickerDemo';

// Hooks for the journeys: what a screen's request callbacks would call.
Object.assign(window, { __gallery: { CustomToast, navigator, showToast, devices } });

// further demos by the address's hash
void startApp(location.hash === '#vehicle-picker' ? <VehiclePickerDemo /> : <Gallery />);
