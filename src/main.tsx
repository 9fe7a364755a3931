// first: starts opening the secure store while the rest of the code is evaluated
import './device/openStoresEarly';
import { startApp } from './app/startApp';
import { beginShellStartup, Index } from './app/Index';
import { LocalManager } from './session/localManager';

// The silent login leaves before the first render; the root app over the navigation shell; then the location service, once the phone's
// implementations are installed (its creation initialises the locator and takes one fix).
void startApp(<Index />, beginShellStartup).then(() => void LocalManager.instance);
