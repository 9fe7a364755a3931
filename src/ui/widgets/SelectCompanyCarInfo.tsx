/*
 * Lets the user pick one vehicle, either from those bound to the user or from a search by typed
 * text. Both sources are narrowed by the same `vt`, and a tap on a chip pops the page with a
 * choice. A search runs from `trigger`, which checks the text, to `startSearch`, which awaits the
 * reply and stores its results or shows a toast. The bound list is derived from the user store
 * during render, while the results live in the component's state and are gone once it unmounts.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { UserInfoModel } from '../../session/userInfoModel';
import { AppColor } from '../models/appColor';
import { assetUrl } from '../models/assets';
import { showToast } from './customToast';
import { usePage } from './navigator';
import { SearchAppBar } from './SearchAppBar';
import { spFixed, TAP_TARGET, u } from '../models/scale';
import { useStore } from '../hooks/useStore';
import {
  boundVehiclesOfKind,
  searchTextProblem,
  searchVehicles,
  vehicleChoiceOf,
  type SearchTrigger,
  type VehicleChoice,
  type VehicleKind,
} from '../requests/vehicleChoice';
import { useMounted } from '../hooks/useMounted';
import { scalarText } from '../../net/json';
import { PRIMARY_FILL } from '../models/appStyles';

export interface SelectCompanyCarInfoProps {
  /** 1 a vehicle or tractor, 2 a trailer. */
  vt: VehicleKind;
}

const chipStyle: CSSProperties = {
  borderRadius: 6,
  // inner spacing in design units, as the other sizes of the screen
  padding: `${u(8)} ${u(10)}`,
  color: AppColor.color51,
  fontSize: spFixed(34),
  border: 0,
  lineHeight: 1.2,
  cursor: 'pointer',
};

const CHIP_CLASS = `vehicle-chip ${PRIMARY_FILL} ${TAP_TARGET}`;

function Chips({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20 }}>{children}</div>;
}

/**
 * Shared by both headings. The second spreads it and then sets `marginTop`, which must come after
 * the spread to override the zero top of the `margin` shorthand.
 */
const sectionLabel: CSSProperties = { color: AppColor.color153, fontSize: spFixed(30), margin: '0 0 20px' };

/**
 * The vehicle picker: the bound vehicles of the kind as chips, and a search of the enterprise's
 * vehicles. A chip closes the screen with its `VehicleChoice` (a search result: the server's
 * record unchanged); the back arrow closes it with nothing.
 */
export function SelectCompanyCarInfo({ vt }: SelectCompanyCarInfoProps) {
  const page = usePage();
  useStore(UserInfoModel.instance);
  const [text, setText] = useState('');
  // Replaced only by a reply that carries results: a new search, a refused text or a toast leaves
  // the earlier chips on screen and tappable.
  const [searchResults, setSearchResults] = useState<VehicleChoice[]>([]);
  // a button search is remembered at once; the picture shows with the reply that it brings
  const hasSearched = useRef(false);
  // Sets only the picture's opacity, so while the list is empty the picture keeps its space even
  // when invisible.
  const [showNoResult, setShowNoResult] = useState(false);
  const live = useMounted();

  // `value` is the text as it stood at the trigger; typing during the wait does not alter the
  // running search.
  const startSearch = async (value: string) => {
    const outcome = await searchVehicles(value, vt, 'SelectCompanyCarInfo');
    // a reply after the screen closed has nothing to update
    if (!live.current || !outcome) return;
    if ('results' in outcome) {
      setSearchResults(outcome.results);
      // Read from the ref after the await, so it holds the present value and not that of the
      // render which began the search. With an empty reply, a first search by keyboard leaves the
      // picture hidden; after one button search, an empty keyboard search shows it too, as the ref
      // is never reset.
      setShowNoResult(hasSearched.current);
    } else showToast(outcome.toast);
  };

  const trigger = (by: SearchTrigger) => {
    if (by === 'button') log('_controller.text', text);
    else log('搜索', text);
    // The check depends on the trigger as well as the text. It comes before the ref is set, so a
    // refused button tap does not count as a search.
    const problem = searchTextProblem(text, by);
    if (problem) {
      showToast(problem);
      return;
    }
    if (by === 'button') hasSearched.current = true;
    void startSearch(text);
  };

  // Recomputed and logged on every render, including each change of the search text.
  const bound = boundVehiclesOfKind(UserInfoModel.instance.dv, vt);
  log('绑定车辆', `${bound.length} 辆`);

  // Bound chips show `vp` and are converted by `vehicleChoiceOf` on the tap; result chips show
  // `vi` and are already choices, so they are popped as they are.
  return (
    <IonPage className="select-company-car-info">
      <SearchAppBar hint="搜索车辆信息" value={text} onChange={setText} onSearch={trigger} fieldClass="vehicle-search-field" buttonClass="vehicle-search-button" />
      <IonContent>
        <div style={{ padding: 20 }}>
          <p style={sectionLabel}>个人绑定车辆</p>
          <div className="bound-vehicles">
            {bound.length === 0 ? (
              <div style={{ color: AppColor.color153, textAlign: 'center' }}>暂无绑定车辆</div>
            ) : (
              <Chips>
                {bound.map((v, i) => (
                  <button key={i} type="button" className={CHIP_CLASS} style={chipStyle} onClick={() => page.pop(vehicleChoiceOf(v))}>
                    {scalarText(v.vp)}
                  </button>
                ))}
              </Chips>
            )}
          </div>
          <p style={{ ...sectionLabel, marginTop: u(40) }}>企业所有车辆</p>
          <div className="search-results">
            {searchResults.length > 0 ? (
              <Chips>
                {searchResults.map((r, i) => (
                  <button key={i} type="button" className={CHIP_CLASS} style={chipStyle} onClick={() => page.pop(r)}>
                    {scalarText(r.vi)}
                  </button>
                ))}
              </Chips>
            ) : (
              <div style={{ textAlign: 'center' }}>
                <img
                  className="no-search-results"
                  src={assetUrl('images/homePage/Nosearchresults.png')}
                  alt="暂无搜索结果"
                  style={{ width: u(320), opacity: showNoResult ? 1 : 0 }}
                />
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
