// first: starts opening the secure store while the rest of the code is evaluated
import './device/openStoresEarly';
import { log } from './device/log';
import { importAgain } from './device/moduleImport';
import { beginEarlyLogin, SHELL_CONTEXT } from './app/earlyLogin';

// The silent login leaves before the app's own code runs: the page asks for that code's chunk
// beside this one (a module preload), and it is run once the login has left. A load that
// fails is tried once more.
const loadApp = () => importAgain(() => import('./app/appMain'));
void beginEarlyLogin(SHELL_CONTEXT)
  .then(() => loadApp().catch(loadApp))
  .then((app) => app.runApp())
  .catch((e: unknown) => log('启动失败', e));
