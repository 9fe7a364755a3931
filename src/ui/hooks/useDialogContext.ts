import { useMemo } from 'react';
import type { AlertOptions } from '@ionic/core/components';
import { oneAtATime } from '../models/overlayOnce';

/** One-button alerts on the calling screen, for services that ask the user (the location service). */
export interface AlertContext {
  /** A modal alert that a tap outside does not close; resolves when its button is tapped. */
  alert(opts: { header: string; button: string }): Promise<void>;
}

export function useDialogContext(): AlertContext {
  return useMemo(() => {
    // the alert's code comes with the first alert: the shell's initial chunk goes without it
    const present = oneAtATime((opts: AlertOptions) => import('../widgets/overlays').then((m) => m.createAlert(opts)));
    return {
      alert: ({ header, button }) =>
        new Promise<void>((done) => {
          void present({ header, backdropDismiss: false, buttons: [{ text: button, handler: () => done() }] });
        }),
    };
  }, []);
}
