import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { usePage } from '../../ui/navigator';
import './login.css';

/**
 * The privacy page, shown in a frame that is sandboxed without the app's origin: its scripts
 * run, but it reaches neither the app's storage nor its page, and it cannot navigate the app.
 */
export function PrivityPolicy(props: { url: string }) {
  const page = usePage();
  return (
    <IonPage lang="en-US">
      <CustomAppBar title="隐私政策" onBack={() => page.pop()} />
      <IonContent scrollY={false}>
        <iframe className="privacy-frame" title="隐私政策" src={props.url} sandbox="allow-scripts" referrerPolicy="no-referrer" />
      </IonContent>
    </IonPage>
  );
}
