import { importAgain } from './moduleImport';

/**
 * Ionic's set-up: its mode and configuration, the platform classes on the page, and its root
 * element (`ion-app`: tap feedback, Android's back button, the keyboard's scroll assist). The
 * shell's first frame is drawn without Ionic, so its code is not on that frame's path; it is
 * loaded right after it. Whatever draws Ionic's elements or opens its overlays waits for
 * `ionicSetUp()` first (a screen's code, an alert, a toast). A failed load is tried again at
 * the next call.
 */
let setUp: Promise<void> | null = null;
export function ionicSetUp(): Promise<void> {
  setUp ??= importAgain(() => import('./ionicParts')).then(
    (m) => m.setUpIonic(),
    (e: unknown) => {
      setUp = null;
      throw e;
    },
  );
  return setUp;
}
