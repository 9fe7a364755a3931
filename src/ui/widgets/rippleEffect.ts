/** Ionic's ripple element for `Ripple`, loaded after Ionic's set-up (a module of its own: a dynamic import of the whole package would keep every component). */
export { IonRippleEffect } from '@ionic/react';
