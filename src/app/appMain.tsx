import { startApp } from './startApp';
import { beginShellStartup, Index } from './Index';
import { LocalManager } from '../session/localManager';

/**
 * The app beyond the page's entry: the root app over the navigation shell, the start-up under
 * it (taking over the silent login the entry sent); then the location service, once the
 * phone's implementations are installed (its creation initialises the locator and takes one fix).
 */
export function runApp(): Promise<void> {
  return startApp(<Index />, beginShellStartup).then(() => void LocalManager.instance);
}
