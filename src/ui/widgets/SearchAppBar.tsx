import { useEffect, useRef } from 'react';
import { IonHeader } from '@ionic/react';
import { Icon } from './Icon';
import { searchOutline } from 'ionicons/icons';
import { AppColor } from '../models/appColor';
import { BackArrow } from './BackArrow';
import { CUSTOM_ROUTE_MS } from './navigator';
import { AppBarSize, spFixed, TAP_TARGET, u } from '../models/scale';
import { submitOnEnter } from '../hooks/submitOnEnter';
import { classes, PRIMARY_BUTTON, PRIMARY_FILL } from '../models/appStyles';

export type SearchTrigger = 'button' | 'keyboard';

export interface SearchAppBarProps {
  /** the field's hint (also its accessible name) */
  hint: string;
  value: string;
  onChange(text: string): void;
  /** the keyboard's search action or the button "搜索" */
  onSearch(by: SearchTrigger): void;
  /** class names of the field and the button, for the screen's own styles and tests */
  fieldClass: string;
  buttonClass: string;
}

/**
 * The app bar of a search screen: the back arrow, a rounded search box that takes the rest of
 * the width (focused once the page has slid in, with the keyboard's search action), and the
 * button "搜索".
 */
export function SearchAppBar({ hint, value, onChange, onSearch, fieldClass, buttonClass }: SearchAppBarProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // the field takes the focus (and the keyboard comes up) once the page has slid in
    const t = setTimeout(() => input.current?.focus(), CUSTOM_ROUTE_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <IonHeader className={`ion-no-border ${PRIMARY_FILL}`} style={{ boxShadow: 'none' }}>
      <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
        <div style={{ height: AppBarSize.height, display: 'flex', alignItems: 'center', gap: u(16), paddingRight: u(20) }}>
          <BackArrow />
          <label
            style={{
              flex: 1,
              height: u(80),
              borderRadius: 35,
              background: AppColor.color245,
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${u(20)}`,
              gap: u(10),
              minWidth: 0,
            }}
          >
            <Icon icon={searchOutline} style={{ color: AppColor.color153, fontSize: spFixed(34), flexShrink: 0 }} />
            <input
              ref={input}
              className={fieldClass}
              type="text"
              enterKeyHint="search"
              placeholder={hint}
              aria-label={hint}
              value={value}
              onChange={(e) => onChange(e.target.value)}
              onKeyDown={submitOnEnter(() => onSearch('keyboard'))}
              style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: spFixed(26), color: AppColor.color51 }}
            />
          </label>
          <button
            type="button"
            className={classes(buttonClass, PRIMARY_BUTTON, TAP_TARGET)}
            onClick={() => onSearch('button')}
            style={{ width: u(106), height: u(70), flexShrink: 0, borderRadius: 6, fontSize: spFixed(30), padding: 0 }}
          >
            搜索
          </button>
        </div>
      </div>
    </IonHeader>
  );
}
