import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { AppColor } from '../models/appColor';
import { CustomAppBar } from './CustomAppBar';
import { AppBarSize, spFixed } from '../models/scale';
import { PRIMARY_FILL } from '../models/appStyles';

/**
 * An empty titled page: stands for a screen until that screen is built. `args`, when given,
 * are the values the screen was opened with, shown as JSON (what the opener handed over).
 */
export function PlaceholderPage({ title, showBackArrow = true, args }: { title: string; showBackArrow?: boolean; args?: Record<string, unknown> }) {
  return (
    <IonPage data-placeholder={title}>
      {showBackArrow ? (
        <CustomAppBar title={title} />
      ) : (
        <IonHeader className={`ion-no-border ${PRIMARY_FILL}`}>
          <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
            <div
              role="heading"
              aria-level={1}
              style={{ height: AppBarSize.height, lineHeight: `${AppBarSize.height}px`, textAlign: 'center', color: AppColor.white, fontSize: spFixed(36) }}
            >
              {title}
            </div>
          </div>
        </IonHeader>
      )}
      <IonContent style={{ '--background': AppColor.color245 } as React.CSSProperties}>
        {args && (
          <pre className="placeholder-args" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 12, padding: 8 }}>
            {JSON.stringify(args)}
          </pre>
        )}
      </IonContent>
    </IonPage>
  );
}
