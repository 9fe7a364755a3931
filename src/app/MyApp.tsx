import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { AppFrame } from '../ui/AppFrame';
import { devices } from '../device/registry';
import './theme.css';

/** The root app "Varkolo": theme, locales (set by main), the page stack over the home screen. */
export function MyApp({ home }: { home: ReactNode }) {
  useEffect(() => {
    // dark status-bar content at every build of the root; the shell sets its own style after
    void devices().statusBar.setContentStyle('dark');
  });
  return (
    <IonApp className="app-root">
      <AppFrame>{home}</AppFrame>
    </IonApp>
  );
}
