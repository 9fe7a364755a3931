/*
 * Draws a page with a title bar above an empty content area, holding no state and loading nothing;
 * the title is also put on the page element as `data-placeholder`.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { AppColor } from './appColor';
import { CustomAppBar } from './CustomAppBar';
import { AppBarSize, spFixed } from './scale';

/** An empty titled page: stands for a screen until that screen is built. */
export function PlaceholderPage({ title, showBackArrow = true }: { title: string; showBackArrow?: boolean }) {
  // Without the arrow the bar is built here, so it pads the top safe area itself. `lineHeight`
  // carries an explicit `px` because React leaves a bare number there unitless, a multiple of the
  // font size, while a numeric `height` becomes pixels.
  return (
    <IonPage data-placeholder={title}>
      {showBackArrow ? (
        <CustomAppBar title={title} />
      ) : (
        <IonHeader className="ion-no-border" style={{ background: AppColor.primary }}>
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
      <IonContent style={{ '--background': AppColor.color245 } as React.CSSProperties} />
    </IonPage>
  );
}
