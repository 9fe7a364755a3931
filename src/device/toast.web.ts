import { isToastText, type Toast, type ToastPosition } from './toast';
import { homeShown } from '../lib/firstPaint';
import { ionicSetUp } from './ionic';
import { loadOnce } from './moduleImport';

/**
 * The toast's code (controller and element): chunks of their own, outside the page's entry; an
 * Ionic element, defined after Ionic's set-up. A failed load (no network in a browser) is tried
 * again with the next toast.
 */
const defineToast = loadOnce(
  () => import('./toastParts.web'),
  async (m) => {
    await ionicSetUp();
    m.defineCustomElement();
    return m;
  },
);

/** An Ionic toast, centred unless told otherwise; a new one replaces the one showing. Serves browser and shell alike. */
export class IonicToast implements Toast {
  private current: Promise<HTMLIonToastElement | null> = Promise.resolve(null);

  constructor() {
    // fetched right after the home tab is shown (never in its way), so that the toast telling
    // of a lost network can still show; a toast before that loads it itself
    void homeShown.then(defineToast).catch(() => undefined);
  }

  show(text: string, durationMs = 1000, position: ToastPosition = 'middle') {
    if (!isToastText(text)) return;
    const previous = this.current;
    this.current = (async () => {
      const { toastController } = await defineToast();
      const toast = await toastController.create({
        message: text,
        duration: durationMs,
        position,
        cssClass: 'app-toast',
      });
      const prev = await previous.catch(() => null);
      await prev?.dismiss().catch(() => false);
      await toast.present();
      return toast;
    })().catch(() => null);
  }
}
