import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function MyApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Varkolo</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <p>危险货物运输</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
