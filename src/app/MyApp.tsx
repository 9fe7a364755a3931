import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { AppFrame } from '../ui/widgets/AppFrame';
import { devices } from '../device/registry';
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
  // what the first screen does not need waits for its first frame (`shellPainted`)
  useEffect(() => afterNextPaint(shellHasPainted), []);
  return (
    <IonApp className="app-root">
      <AppFrame>{home}</AppFrame>
    </IonApp>
  );
}
