/*
 * Renders a button that leaves navigation to `callback` when one is given and otherwise pops the
 * page supplied by `usePage`.
 */
import { IonRippleEffect } from '@ionic/react';
import { Icon } from './Icon';
import { chevronBackOutline } from 'ionicons/icons';
import { AppColor } from '../models/appColor';
import { usePage } from './navigator';
import { uh } from '../models/scale';

/** The white back chevron: runs `callback`, or closes the page it stands on. */
export function BackArrow({ callback }: { callback?: () => void }) {
  // Called even when `callback` is given, because hooks must run on each render.
  const page = usePage();
  // A given `callback` replaces the pop, so it has to close the page itself if that is wanted.
  return (
    <button
      type="button"
      className="back-arrow ion-activatable"
      aria-label="返回"
      onClick={() => (callback ? callback() : page.pop())}
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: 'transparent',
        border: 0,
        padding: '0 8px',
        height: '100%',
        minWidth: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColor.white,
      }}
    >
      <Icon icon={chevronBackOutline} style={{ fontSize: uh(38), color: AppColor.white }} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
