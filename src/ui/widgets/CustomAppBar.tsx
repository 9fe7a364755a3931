import { useEffect, type ReactNode } from 'react';
import { IonHeader } from '@ionic/react';
import { AppColor } from '../models/appColor';
import { BackArrow } from './BackArrow';
import { AppBarSize, spFixed } from '../models/scale';
import { devices } from '../../device/registry';
import { PRIMARY_FILL } from '../models/appStyles';

export interface CustomAppBarProps {
  title: string;
  /** What the back arrow does; by default it closes the screen. */
  onBack?: () => void;
  /** Views at the right end of the bar. */
  actions?: ReactNode;
  /** Whether the bar has a back arrow (default true; a tab's bar has none). */
  backArrow?: boolean;
}

/** The orange title bar with the back arrow, 56 px high below the status bar. */
export function CustomAppBar({ title, onBack, actions, backArrow = true }: CustomAppBarProps) {
  useEffect(() => {
    // the bar is dark: light status-bar icons above it
    void devices().statusBar.setContentStyle('light');
  }, []);
  return (
    <IonHeader className={`ion-no-border custom-app-bar ${PRIMARY_FILL}`} style={{ boxShadow: 'none' }}>
      <div className={PRIMARY_FILL} style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
        <div
          style={{
            height: AppBarSize.height,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {backArrow && <BackArrow callback={onBack} />}
          <div
            role="heading"
            aria-level={1}
            className="custom-app-bar-title"
            style={{
              position: 'absolute',
              left: 56,
              right: 56,
              textAlign: 'center',
              color: AppColor.white,
              fontSize: spFixed(36),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              pointerEvents: 'none',
            }}
          >
            {title}
          </div>
          <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', height: '100%' }}>{actions}</div>
        </div>
      </div>
    </IonHeader>
  );
}
