import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppColor } from '../../ui/models/appColor';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';

/** The frame of the profile's pages: the title bar with its back arrow over a grey scrolling body. */
export function RecordPage({ title, className, children, scrollY = true }: { title: string; className?: string; children?: ReactNode; scrollY?: boolean }) {
  return (
    <IonPage className={className}>
      <CustomAppBar title={title} />
      <IonContent scrollY={scrollY} style={{ '--background': AppColor.color245 } as CSSProperties}>
        {children}
      </IonContent>
    </IonPage>
  );
}
