/**
 * The one opener of the login screen for an ended session. Shared code cannot import the login
 * feature, so the app shell hands the opener over (`setSessionExpiredOpener`).
 * `sessionExpired()` opens the login screen once: nothing while a login screen is showing
 * (`APIModel.isLoadView`), and nothing before the shell has set an opener.
 */
import { log } from '../device/log';
import { APIModel } from '../net/apiModel';

let opener: (() => void) | null = null;

export function setSessionExpiredOpener(open: (() => void) | null): void {
  opener = open;
}

export function sessionExpired(): void {
  if (APIModel.instance.isLoadView === true) return;
  if (!opener) {
    log('登录页', '无法打开');
    return;
  }
  // the login screen marks itself as showing once it is built: until then a second call is held off here
  APIModel.instance.isLoadView = true;
  opener();
}
