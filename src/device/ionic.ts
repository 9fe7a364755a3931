import { importAgain, loadOnce } from './moduleImport';

/**
 * Ionic's set-up: its mode and configuration, the platform classes on the page, and its root
 * element (`ion-app`: tap feedback, Android's back button, the keyboard's scroll assist). The
 * shell's first frame is drawn without Ionic, so its code is not on that frame's path; it is
 * loaded right after it. Whatever draws Ionic's elements or opens its overlays waits for
 * `ionicSetUp()` first (a screen's code, an alert, a toast). A failed load is tried again at
 * the next call.
 */
export const ionicSetUp: () => Promise<void> = loadOnce(
  () => import('./ionicParts'),
  (m) => m.setUpIonic(),
);

/** The module `load` imports, once it and Ionic's set-up are both in: for code that draws Ionic's elements. */
export function withIonic<M>(load: () => Promise<M>): Promise<M> {
  return Promise.all([importAgain(load), ionicSetUp()]).then(([m]) => m);
}
