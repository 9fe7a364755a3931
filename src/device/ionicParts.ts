/** Ionic's set-up and its root element: loaded by `ionicSetUp` after the shell's first frame. */
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

/** Sets Ionic up (Material mode, Android's back button as the document's "backbutton"), then defines `ion-app`; `ionicSetUp` calls it once. */
export function setUpIonic(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // the shell's `ion-app` element, drawn before this, takes up its part now
  defineApp();
}
