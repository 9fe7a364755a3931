/*
 * Shows a ledger entry that the caller passes in, with no request and no state of its own. Values
 * are turned into text and listed as labelled rows, the two region codes passing through the
 * region table first. The remark has its own box under the rows, followed by operator and time.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Global } from '../../region/global';
import { AppColor } from '../../ui/models/appColor';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { LabelValueRow } from '../../ui/widgets/LabelValueRow';
import { sp, u } from '../../ui/models/scale';
import { detailReasonText, type LedgerEntry } from './ledger';
import { scalarText } from '../../net/json';

/** The full place name of a region code; "" when the lookup fails. */
function placeName(code: unknown): string {
  // Runs during render, where an exception would take the page down, so a throwing lookup ends as
  // blank text. The `??` covers a lookup that returns null or undefined instead.
  try {
    return Global.GetCountryNameByCode(scalarText(code)) ?? '';
  } catch {
    return '';
  }
}

/**
 * The line clamp needs the `-webkit-box` display, the vertical orientation and the hidden overflow
 * together. `pre-wrap` keeps typed line breaks and `break-all` wraps long unbroken text. With 10
 * lines, a remark of 12 shows the first 10.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }) as const;

/** One ledger entry, read-only: places with their regions, the remark, operator and time. */
export function BillDetail({ billInfo }: { billInfo: LedgerEntry }) {
  const e = billInfo;
  const remark = scalarText(e.rm);
  // The order here is the order on screen. Labels also serve as React keys, so they must stay
  // unique. "备注" has an empty value because its text appears in the box below.
  const rows: [string, string][] = [
    ['车牌号', scalarText(e.v)],
    ['挂车牌号', scalarText(e.gv)],
    ['活动事由', detailReasonText(e.t)],
    ['开始时间', scalarText(e.ks)],
    ['结束时间', scalarText(e.js)],
    ['起点所在区域', placeName(e.qz)],
    ['起点详细地址', scalarText(e.qw)],
    ['讫点所在区域', placeName(e.zz)],
    ['讫点详细地址', scalarText(e.zw)],
    ['备注', ''],
  ];
  return (
    <IonPage className="bill-detail">
      <CustomAppBar title="活动台账查看" />
      <IonContent style={{ '--background': AppColor.white } as React.CSSProperties}>
        <div style={{ padding: `0 ${u(30)} ${u(40)}` }}>
          {rows.map(([label, value]) => (
            <LabelValueRow key={label} className="ledger-detail-row" leadingTitle={label} treadingTitle={value} valueWidth="60%" />
          ))}
          <div
            className="ledger-remark"
            data-filled={remark !== '' ? 'true' : 'false'}
            style={{ ...clamp(10), marginTop: u(20), minHeight: u(160), padding: u(20), borderRadius: 8, border: `1px solid ${AppColor.color238}`, background: remark !== '' ? AppColor.white : AppColor.color245, color: AppColor.color51, fontSize: sp(28) }}
          >
            {remark}
          </div>
          <div className="ledger-operator" style={{ display: 'flex', justifyContent: 'center', gap: u(40), marginTop: u(30), color: AppColor.color153, fontSize: sp(26) }}>
            <span>{`操作人:${scalarText(e.ser)}`}</span>
            <span>{`操作时间:${scalarText(e.sd)}`}</span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
