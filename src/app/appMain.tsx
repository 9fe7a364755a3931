import { startApp } from './startApp';
import { beginShellStartup, Index } from './Index';

/**
 * The app beyond the page's entry: the root app over the navigation shell, the start-up under
 * it (taking over the silent login the entry sent); then the location service, once the
 * phone's implementations are installed (its creation initialises the locator and takes one fix;
 * its code is a chunk of its own, not needed by the first frame).
 */
export function runApp(): Promise<void> {
  return startApp(<Index />, beginShellStartup)
    .then(() => import('../session/localManager'))
    .then((m) => void m.LocalManager.instance);
}
