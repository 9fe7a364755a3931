import { startApp } from './app/startApp';
import { Index } from './app/Index';
import { LocalManager } from './session/localManager';

// The root app over the navigation shell; then the location service, once the phone's
// implementations are installed (its creation initialises the locator and takes one fix).
void startApp(<Index />).then(() => void LocalManager.instance);
