import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppColor } from '../../ui/models/appColor';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';

/** The frame of the category screens: the title bar and a list of rows. */
export function CategoryFrame({ title, className, children }: { title: string; className: string; children: ReactNode }) {
  return (
    <IonPage className={className} data-screen={title}>
      <CustomAppBar title={title} />
      <IonContent style={{ '--background': AppColor.white } as CSSProperties}>
        <div className="category-rows">{children}</div>
      </IonContent>
    </IonPage>
  );
}
