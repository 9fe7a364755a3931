import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from '../../src/ui/widgets/CustomAppBar';

/** A screen in a chunk of its own, for the journey of a failed lazy load. */
export function LazyDemo() {
  return (
    <IonPage data-testid="lazy-demo">
      <CustomAppBar title="延迟加载页面" />
      <IonContent />
    </IonPage>
  );
}
