import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { BARE_TEXT } from './text';

/** The benchmarks' reference: one Ionic page with one text, set up as the app sets Ionic up. */
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p>{BARE_TEXT}</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
