import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { textForm } from '../../session/userInfoModel';
import { AppColor } from '../../ui/appColor';
import { showToast } from '../../ui/customToast';
import { usePage } from '../../ui/navigator';
import { SearchAppBar, type SearchTrigger } from '../../ui/SearchAppBar';
import { spFixed, u } from '../../ui/scale';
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

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const search = async (by: SearchTrigger) => {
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
      <SearchAppBar hint="搜索人员信息" value={text} onChange={setText} onSearch={(by) => void search(by)} fieldClass="person-search-field" buttonClass="person-search-button" />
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
