import { useMemo } from 'react';
import { useIonAlert } from '@ionic/react';

/** One-button alerts on the calling screen, for services that ask the user (the location service). */
export interface AlertContext {
  /** A modal alert that a tap outside does not close; resolves when its button is tapped. */
  alert(opts: { header: string; button: string }): Promise<void>;
}

export function useDialogContext(): AlertContext {
  const [present] = useIonAlert();
  return useMemo(
    () => ({
      alert: ({ header, button }) =>
        new Promise<void>((done) => {
          void present({ header, backdropDismiss: false, buttons: [{ text: button, handler: () => done() }] });
        }),
    }),
    [present],
  );
}
