import { startApp } from '../../src/app/startApp';
import { CustomToast, showToast } from '../../src/ui/widgets/customToast';
import { pageStack } from '../../src/ui/widgets/navigator';
import { devices } from '../../src/device/registry';
import { ionicSetUp } from '../../src/device/ionic';
import { homeIsShown, shellPainted } from '../../src/lib/firstPaint';
import { DatePickerDemo } from './DatePickerDemo';
import { Gallery } from './Gallery';
import { TaskPickersDemo } from './TaskPickersDemo';
import { VehiclePickerDemo } from './VehiclePickerDemo';
import { WaybillDocumentsDemo } from './WaybillDocumentsDemo';
import { WaybillDetailsDemo } from './WaybillDetailsDemo';

// Hooks for the journeys: what a screen's request callbacks would call.
Object.assign(window, { __gallery: { CustomToast, pageStack, showToast, devices } });

// further demos by the address's hash (a query after "?" is the demo's own)
const demos: Record<string, () => React.ReactNode> = {
  '#vehicle-picker': () => <VehiclePickerDemo />,
  '#task-pickers': () => <TaskPickersDemo />,
  '#waybill-documents': () => <WaybillDocumentsDemo />,
  '#date-picker': () => <DatePickerDemo />,
  '#waybill-details': () => <WaybillDetailsDemo />,
};
// the demos draw Ionic's elements in their first frame: Ionic is set up before it
void ionicSetUp().then(() => startApp((demos[location.hash.split('?')[0]] ?? (() => <Gallery />))()));
// no start-up here: the page counts as shown with its first frame (the toast's code follows it)
void shellPainted.then(homeIsShown);
