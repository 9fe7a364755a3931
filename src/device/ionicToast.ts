/*
 * Shows one toast at a time by chaining each `show` onto the promise of the one before, kept in
 * `current`; `show` itself returns without waiting.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Toast } from './toast';

/** A centred Ionic toast; a new one replaces the one showing. Serves browser and shell alike. */
export class IonicToast implements Toast {
  private current: Promise<HTMLIonToastElement | null> = Promise.resolve(null);

  show(text: string, durationMs = 1000) {
    defineCustomElement();
    const previous = this.current;
    this.current = (async () => {
      const toast = await toastController.create({
        message: text,
        duration: durationMs,
        position: 'middle',
        cssClass: 'app-toast',
      });
      // Waiting here keeps quick calls in order: the second dismisses the first only once that one
      // has been presented.
      const prev = await previous.catch(() => null);
      await prev?.dismiss().catch(() => false);
      await toast.present();
      return toast;
    })().catch(() => null);
  }
}
