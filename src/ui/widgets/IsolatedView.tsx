import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from './CustomAppBar';
import { usePage } from './navigator';
import './isolatedView.css';

/**
 * A web page of another party in a frame sandboxed without the app's origin: its scripts run,
 * but it reaches neither the app's storage nor its page, cannot navigate the app and gets no
 * referrer.
 */
export function IsolatedFrame({ title, url }: { title: string; url: string }) {
  return <iframe className="isolated-frame" title={title} src={url} sandbox="allow-scripts" referrerPolicy="no-referrer" />;
}

/** A pushed page: the title bar with its back arrow above the isolated frame. */
export function IsolatedView({ title, url, lang }: { title: string; url: string; lang?: string }) {
  const page = usePage();
  return (
    <IonPage lang={lang}>
      <CustomAppBar title={title} onBack={() => page.pop()} />
      <IonContent scrollY={false}>
        <IsolatedFrame title={title} url={url} />
      </IonContent>
    </IonPage>
  );
}
