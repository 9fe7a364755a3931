import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Global, regionChildren, type RegionEntry, type RegionTable } from '../../region/global';
import type { RegionChoice } from '../../region/regionChoice';
import { AppColor } from '../models/appColor';
import { CustomAppBar } from './CustomAppBar';
import { CustomRoute, usePage } from './navigator';
import { spFixed, TAP_MIN, u } from '../models/scale';

/**
 * The full-page region picker: province, then city, then district, over the region table in
 * use (`Global.cityData`; the built-in table while none is installed) and the province list
 * `Global.provincesDictData`. It opens at `initialCode` (its province, city and district shown
 * chosen) and hands back the `RegionChoice` tapped, or null when left by the back arrow. A
 * level without children ends the choice there: a city without districts gives a choice
 * without a district code.
 */
export function showRegionPicker(initialCode: string): Promise<RegionChoice | null> {
  return CustomRoute<RegionChoice>(() => <RegionPicker initialCode={initialCode} />).then((c) => c ?? null);
}

function provinces(): RegionEntry[] {
  return [...Global.provincesDictData].map(([code, name]) => ({ code, name, alpha: '' }));
}

/** The path of an initial code through the table: province, then city and district where the table holds them. */
export function pathOf(table: RegionTable | undefined, code: string): RegionEntry[] {
  if (!/^\d{6}$/.test(code)) return [];
  const province = provinces().find((p) => p.code === `${code.slice(0, 2)}0000`);
  if (!province) return [];
  const path = [province];
  const cities = regionChildren(table, province.code);
  const city = cities.find((c) => c.code === code) ?? cities.find((c) => c.code === `${code.slice(0, 4)}00`);
  if (!city) return path;
  path.push(city);
  const district = regionChildren(table, city.code).find((d) => d.code === code);
  if (district) path.push(district);
  return path;
}

function choiceOf(path: RegionEntry[]): RegionChoice {
  const [p, c, d] = path;
  return {
    provinceCode: p.code,
    provinceName: p.name,
    ...(c ? { cityCode: c.code, cityName: c.name } : {}),
    ...(d ? { districtCode: d.code, districtName: d.name } : {}),
  };
}

function RegionPicker({ initialCode }: { initialCode: string }) {
  const page = usePage();
  const [table, setTable] = useState<RegionTable | undefined>(() => Global.cityData);
  const [path, setPath] = useState<RegionEntry[] | null>(() => (Global.cityData ? pathOf(Global.cityData, initialCode) : null));

  useEffect(() => {
    if (table) return;
    let live = true;
    void Global.loadCitiesDictData().then((t) => {
      if (!live) return;
      setTable(t);
      setPath(pathOf(t, initialCode));
    });
    return () => {
      live = false;
    };
  }, [table, initialCode]);

  const chosen = path ?? [];
  // the list shown: the level of the deepest choice (its siblings), or the next level when that one is empty
  const level = Math.max(0, chosen.length - 1);
  const listOf = (depth: number) => (depth === 0 ? provinces() : regionChildren(table, chosen[depth - 1]?.code ?? ''));
  const [shownLevel, setShownLevel] = useState<number | null>(null);
  const depth = shownLevel ?? level;
  const options = listOf(depth);

  const pick = (entry: RegionEntry) => {
    const next = [...chosen.slice(0, depth), entry];
    if (depth >= 2 || regionChildren(table, entry.code).length === 0) {
      page.pop(choiceOf(next));
      return;
    }
    setPath(next);
    setShownLevel(depth + 1);
  };

  const tabs = [...chosen.slice(0, depth).map((e) => e.name), '请选择'];
  return (
    <IonPage className="region-picker">
      <CustomAppBar title="选择地区" />
      <div className="region-tabs" style={{ display: 'flex', gap: u(30), padding: `max(0px, calc(${u(20)} - ${(TAP_MIN - 14) / 2}px)) ${u(30)}`, background: AppColor.white, borderBottom: `1px solid ${AppColor.color238}`, fontSize: spFixed(28) }}>
        {tabs.map((t, i) => (
          <button
            key={i}
            type="button"
            className="region-tab"
            onClick={() => setShownLevel(i)}
            style={{ border: 0, background: 'transparent', padding: 0, minHeight: TAP_MIN, minWidth: TAP_MIN, color: i === depth ? AppColor.primary : AppColor.color51, fontSize: spFixed(28) }}
          >
            {t}
          </button>
        ))}
      </div>
      <IonContent>
        {/* the places of the level shown, the chosen one marked as selected */}
        <div role="listbox" aria-label="选择地区">
          {path !== null &&
            options.map((o) => {
              const selected = chosen[depth]?.code === o.code;
              return (
                <div
                  key={o.code}
                  className="region-option ion-activatable"
                  role="option"
                  tabIndex={0}
                  aria-selected={selected}
                  data-code={o.code}
                  onClick={() => pick(o)}
                  style={{ boxSizing: 'border-box', minHeight: TAP_MIN, padding: `${u(26)} ${u(30)}`, borderBottom: `1px solid ${AppColor.color238}`, color: selected ? AppColor.primary : AppColor.color51, fontSize: spFixed(30), cursor: 'pointer' }}
                >
                  {o.name}
                </div>
              );
            })}
        </div>
      </IonContent>
    </IonPage>
  );
}
