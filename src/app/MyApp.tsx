import { createElement, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { AppFrame } from '../ui/widgets/AppFrame';
import { devices } from '../device/registry';
import { ionicSetUp } from '../device/ionic';
import { log } from '../device/log';
import { afterNextPaint, shellHasPainted } from '../lib/firstPaint';
import './theme.css';

/** The root app "Varkolo": theme, locales (set by main), the page stack over the home screen. */
export function MyApp({ home }: { home: ReactNode }) {
  // dark status-bar content at every build of the root. A layout effect: it runs before the
  // (passive) effects of the screens below, so the style a screen sets (the shell's light one
  // over the orange header) wins instead of being overwritten by the root's (effects run
  // child first)
  useLayoutEffect(() => {
    void devices().statusBar.setContentStyle('dark');
  });
  // what the first screen does not need waits for its first frame (`shellPainted`): Ionic's
  // set-up first
  useEffect(
    () =>
      afterNextPaint(() => {
        shellHasPainted();
        ionicSetUp().catch((e: unknown) => log('界面组件加载失败', String(e)));
      }),
    [],
  );
  // Ionic's root element, defined by its set-up after the first frame; it is drawn with the
  // page class it gives itself then, so that its box does not change when it does
  return createElement('ion-app', { className: 'app-root ion-page' }, <AppFrame>{home}</AppFrame>);
}
