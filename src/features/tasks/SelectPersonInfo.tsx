import { useRef, useState } from 'react';
import { log } from '../../device/log';
import { AppColor } from '../../ui/models/appColor';
import { showToast } from '../../ui/widgets/customToast';
import { SearchAppBar, type SearchTrigger } from '../../ui/widgets/SearchAppBar';
import { u } from '../../ui/models/scale';
import { useMounted } from '../../ui/hooks/useMounted';
import { PickerPage } from './PickerPage';
import { NAME_TOO_SHORT, roleText, searchPersons, searchTextOk, type PersonChoice, type PersonType } from './pickers';
import { scalarText } from '../../net/json';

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
  const [text, setText] = useState('');
  const [persons, setPersons] = useState<PersonChoice[]>([]);
  const live = useMounted();
  const latest = useRef(0);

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
    <PickerPage
      className="select-person-info"
      header={<SearchAppBar hint="搜索人员信息" value={text} onChange={setText} onSearch={(by) => void search(by)} fieldClass="person-search-field" buttonClass="person-search-button" />}
      listClass="person-list"
      rowClass="person-row"
      items={persons}
      rowLayout={{ display: 'flex', justifyContent: 'space-between', gap: u(20) }}
      row={(p) => (
        <>
          <span>{scalarText(p.n)}</span>
          <span style={{ color: AppColor.color102 }}>{scalarText(p.nt)}</span>
          <span style={{ color: AppColor.color153 }}>{roleText(personType)}</span>
        </>
      )}
    />
  );
}
