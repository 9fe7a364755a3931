/** The home tab's strip of the plates bound to the driver. */
import { useEffect, useState } from 'react';
import { readPersonInfo, UserInfoModel } from '../session/userInfoModel';
import { AppColor } from '../ui/models/appColor';
import { spFixed, u } from '../ui/models/scale';
import { parseJsonObject } from '../net/json';
import { card, STRIP_BOTTOM, STRIP_TOP } from './homeLayout';

/** The stored user record ("PersonInfo"), decoded; null when absent, empty or unreadable. */
async function getCarBind(): Promise<Record<string, unknown> | null> {
  return parseJsonObject(await readPersonInfo());
}

/** The plates of a stored record, or null when it names no vehicle list. */
export function platesOf(record: Record<string, unknown> | null): string[] | null {
  const ui = record?.ui;
  const dv = typeof ui === 'object' && ui !== null ? (ui as Record<string, unknown>).dv : undefined;
  if (!Array.isArray(dv)) return null;
  return dv.map((v) => {
    const vp = typeof v === 'object' && v !== null ? (v as Record<string, unknown>).vp : undefined;
    if (typeof vp === 'string') return vp;
    return vp === undefined || vp === null ? '' : typeof vp === 'object' ? JSON.stringify(vp) : String(vp);
  });
}

/** The plates of the record the session was opened with (none: null). */
function sessionPlates(): string[] | null {
  const dv = UserInfoModel.instance.dv;
  return dv.length > 0 ? platesOf({ ui: { dv } }) : null;
}

/**
 * The strip of bound plates, read afresh from the stored record at every build of the tab.
 * Until the first read is back it shows the plates of the session's record (the one the
 * session stored), so a home tab drawn with the login's outcome has them in its first frame.
 */
export function CarBandStrip({ build }: { build: unknown }) {
  const [plates, setPlates] = useState<string[] | null>(sessionPlates);
  useEffect(() => {
    let live = true;
    void getCarBind().then((r) => live && setPlates(platesOf(r)));
    return () => {
      live = false;
    };
  }, [build]);
  return (
    <div
      className="car-band-strip"
      style={{ ...card, top: STRIP_TOP, height: STRIP_BOTTOM - STRIP_TOP, overflowY: 'auto', display: 'flex', alignItems: 'center', padding: `0 ${u(20)}`, boxSizing: 'border-box', boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}
    >
      {plates === null ? (
        <span style={{ color: AppColor.color102, fontSize: 13 }}>未关联车辆，请联系企业管理人员进行配置</span>
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: '4px 0' }}>
          {plates.map((p, i) => (
            <span key={i} style={{ marginRight: u(10) }}>
              {carBandWidget(p)}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** One plate badge. */
function carBandWidget(plate: string) {
  return (
    <span
      className="car-band"
      style={{
        display: 'inline-block',
        background: '#FFAB40',
        border: `0.5px solid ${AppColor.color204}`,
        borderRadius: 6,
        color: AppColor.color51,
        fontSize: spFixed(34),
        padding: `0 ${u(10)}`,
      }}
    >
      {plate}
    </span>
  );
}
