import { log } from '../device/log';
import { APIModel } from '../net/apiModel';

/**
 * What opens the login screen when the server reports the session token as no longer valid
 * (`ret` "-1"). The app shell hands the opener in (shared code does not know the login
 * screen): it pushes `Load` with the platform route over whatever is on top, and its promise
 * settles when `Load` has closed.
 */
let opener: (() => void | PromiseLike<unknown>) | null = null;
/** A login screen opened from here has not closed yet. */
let opening = false;

export function setSessionExpiredOpener(open: (() => void | PromiseLike<unknown>) | null): void {
  opener = open;
  opening = false;
}

/**
 * Opens the login screen, once: nothing while a login screen shows (`APIModel.isLoadView`) or
 * one opened from here has not closed yet. Replies only report "expired"; the screens whose
 * requests must lead back to the login call this.
 */
export function sessionExpired(): void {
  if (APIModel.instance.isLoadView === true || opening || !opener) return;
  log('登录已失效', '打开登录页');
  opening = true;
  const done = () => {
    opening = false;
  };
  try {
    const shown = opener();
    if (shown && typeof shown.then === 'function') shown.then(done, done);
    else done();
  } catch (e) {
    done();
    log('打开登录页失败', e instanceof Error ? e.name : typeof e);
  }
}
