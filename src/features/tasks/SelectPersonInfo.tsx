import { useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { log } from '../../device/log';
import { textForm } from '../../session/userInfoModel';
import { AppColor } from '../../ui/appColor';
import { BackArrow } from '../../ui/BackArrow';
import { showToast } from '../../ui/customToast';
import { CUSTOM_ROUTE_MS, usePage } from '../../ui/navigator';
import { AppBarSize, spFixed, u } from '../../ui/scale';
import { NAME_TOO_SHORT, roleText, searchPersons, searchTextOk, type PersonChoice, type PersonType } from './pickers';

export interface SelectPersonInfoProps {
  /** 1 driver, 2 escort */
  personType: PersonType;
}

/**
 * Finds the enterprise's drivers or escorts by name (two characters at least, sent as typed);
 * a tap on a row hands that person back. Each search's result replaces the list; only the
 * latest search's reply counts.
 */
export function SelectPersonInfo({ personType }: SelectPersonInfoProps) {
  const page = usePage();
  const [text, setText] = useState('');
  const [persons, setPersons] = useState<PersonChoice[]>([]);
  const live = useRef(true);
  const latest = useRef(0);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    live.current = true;
    const t = setTimeout(() => input.current?.focus(), CUSTOM_ROUTE_MS);
    return () => {
      live.current = false;
      clearTimeout(t);
    };
  }, []);

  const search = async (by: 'keyboard' | 'button') => {
    // the text's length only: names are personal
    log(by === 'button' ? '_controller.text---------' : '搜索', `${[...text].length} 字`);
    if (!searchTextOk(text)) {
      showToast(NAME_TOO_SHORT);
      return;
    }
    const mine = ++latest.current;
    const o = await searchPersons(text, personType, 'SelectPersonInfo');
    if (!live.current || mine !== latest.current || !o) return;
    if ('list' in o) setPersons(o.list);
    else showToast(o.toast);
  };

  return (
    <IonPage className="select-person-info">
      <IonHeader className="ion-no-border" style={{ background: AppColor.primary, boxShadow: 'none' }}>
        <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
          <div style={{ height: AppBarSize.height, display: 'flex', alignItems: 'center', gap: u(16), paddingRight: u(20) }}>
            <BackArrow />
            <label style={{ flex: 1, height: u(80), borderRadius: 35, background: AppColor.color245, display: 'flex', alignItems: 'center', padding: `0 ${u(20)}`, gap: u(10), minWidth: 0 }}>
              <IonIcon icon={searchOutline} style={{ color: AppColor.color153, fontSize: spFixed(34), flexShrink: 0 }} />
              <input
                ref={input}
                className="person-search-field"
                type="text"
                enterKeyHint="search"
                placeholder="搜索人员信息"
                aria-label="搜索人员信息"
                value={text}
                onChange={(e) => setText(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                    e.preventDefault();
                    void search('keyboard');
                  }
                }}
                style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: spFixed(26), color: AppColor.color51 }}
              />
            </label>
            <button
              type="button"
              className="person-search-button"
              onClick={() => void search('button')}
              style={{ width: u(106), height: u(70), flexShrink: 0, borderRadius: 6, border: 0, background: AppColor.primary, color: AppColor.white, fontSize: spFixed(30), padding: 0 }}
            >
              搜索
            </button>
          </div>
        </div>
      </IonHeader>
      <IonContent>
        <div className="person-list">
          {persons.map((p, i) => (
            <div
              key={i}
              className="person-row ion-activatable"
              role="button"
              tabIndex={0}
              onClick={() => page.pop(p)}
              style={{ display: 'flex', justifyContent: 'space-between', gap: u(20), padding: `${u(28)} ${u(30)}`, borderBottom: `1px solid ${AppColor.color238}`, fontSize: spFixed(30), color: AppColor.color51, cursor: 'pointer' }}
            >
              <span>{textForm(p.n)}</span>
              <span style={{ color: AppColor.color102 }}>{textForm(p.nt)}</span>
              <span style={{ color: AppColor.color153 }}>{roleText(personType)}</span>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
