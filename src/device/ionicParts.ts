/** Ionic's set-up and its root element: loaded by `ionicSetUp` after the shell's first frame. */
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

let done = false;

/** Sets Ionic up once (Material mode, Android's back button as the document's "backbutton"), then defines `ion-app`. */
export function setUpIonic(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // the shell's `ion-app` element, drawn before this, takes up its part now
  defineApp();
}
