import type { AlertButton } from '@ionic/core/components';
import { createAlert } from './overlays';

export interface AskOptions {
  header: string;
  message?: string;
  /** Buttons left to right; the one with role "cancel" answers `undefined`. */
  buttons: { text: string; value?: string; cancel?: boolean }[];
}

/**
 * A modal alert that a tap outside does not close; resolves with the `value` of the tapped
 * button. It lives above every page, so it may outlast the screen that opened it.
 */
export async function ask(opts: AskOptions): Promise<string | undefined> {
  const buttons: AlertButton[] = opts.buttons.map((b) => ({ text: b.text, role: b.cancel ? 'cancel' : b.value }));
  const alert = await createAlert({
    header: opts.header,
    message: opts.message,
    backdropDismiss: false,
    cssClass: 'app-alert',
    buttons,
  });
  await alert.present();
  // a message longer than the alert scrolls inside it: the keyboard can reach it to scroll it
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
  const { role } = await alert.onDidDismiss();
  return role === 'cancel' || role === 'backdrop' ? undefined : role;
}
