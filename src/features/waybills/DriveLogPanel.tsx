/** A waybill card's drive-log panel: the three daily checks and, where offered, the empty runs. */
import type { CSSProperties } from 'react';
import { APIModel } from '../../net/apiModel';
import { UserInfoModel } from '../../session/userInfoModel';
import { AppColor } from '../../ui/models/appColor';
import { assetUrl } from '../../ui/models/assets';
import { lazyPage } from '../../ui/widgets/lazyPage';
import { CustomRoute } from '../../ui/widgets/navigator';
import { sp, u } from '../../ui/models/scale';
import { TopBottomWidget } from '../../ui/widgets/TopBottomWidget';
import { useStore } from '../../ui/hooks/useStore';
import { dayText } from '../../lib/localTime';
import { afterDriveArgs, beforDriveArgs, driveLogCells, duringDriveArgs, loadsToday, showsEmptyRuns, type WaybillRow } from './waybillRecords';
import type { CardUi } from './WaybillCard';

/**
 * The string names the export to use from the imported module, so renaming a page means changing
 * it here too.
 */
const BeforDrive = lazyPage(() => import('../driveLog/BeforDrive'), 'BeforDrive');
const DuringDrive = lazyPage(() => import('../driveLog/DuringDrive'), 'DuringDrive');
const AfterDrive = lazyPage(() => import('../driveLog/AfterDrive'), 'AfterDrive');
const KongcheBill = lazyPage(() => import('../ledger/KongcheBill'), 'KongcheBill');

/**
 * Each pair holds the icon of an offered check first and of one not offered second, the order Cell
 * indexes by. The space in one file name belongs to the path.
 */
const ICONS = {
  before: ['images/transforOrder/waybill_dischargecargo.png', 'images/transforOrder/waybill_undischargecargo.png'],
  during: ['images/transforOrder/waybill_Deliverycompleted.png', 'images/transforOrder/waybill_unDelivery completed.png'],
  after: ['images/transforOrder/waybill_Completionloading.png', 'images/transforOrder/waybill_unCompletionofloading.png'],
} as const;

function cellIcon(path: string) {
  return <img src={assetUrl(path)} alt="" style={{ width: 45, height: 45 }} />;
}

/**
 * One flag sets both look and behaviour: with offered false the cell takes icon 1 and gets
 * undefined for its handler, so it stays visible but the tap opens nothing.
 */
function Cell({ kind, label, offered, onTap }: { kind: keyof typeof ICONS; label: string; offered: boolean; onTap: () => void }) {
  return (
    <span className="drive-log-cell" data-offered={offered} data-cell={kind}>
      <TopBottomWidget type="2" value={cellIcon(ICONS[kind][offered ? 0 : 1])} label={label} onTap={offered ? onTap : undefined} />
    </span>
  );
}

const SAME_DAY_QUESTION = '该活动台账起始日期与运单预计装货日期为同一天，可不用登记，是否继续登记？';

export function DriveLogPanel({ row, alert }: { row: WaybillRow; alert: CardUi['alert'] }) {
  // Both results are dropped, since needShowBill and type are read straight from the instances
  // below; these calls tie the panel's rendering to the two stores.
  useStore(APIModel.instance);
  useStore(UserInfoModel.instance);
  const cells = driveLogCells(row);
  const emptyRuns = showsEmptyRuns(APIModel.instance.needShowBill, UserInfoModel.instance.type);
  // The type tells the form which run it records: 1 from the 空车装货 button, 2 from 空车返程.
  const emptyRun = (type: 1 | 2) => void CustomRoute(() => <KongcheBill type={type} infoMap={row} />);
  // Shared by both button rows. The empty-run row has only two buttons, so it ends in a blank
  // 45-pixel span: space-evenly then spreads three items there as well, in line with the checks
  // above.
  const row3: CSSProperties = { display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: `${u(16)} 0` };
  // Clicks stop at this div so that a tap in the panel does not also count as a tap on whatever
  // encloses it. The new Date() arguments sit inside the route builders, so they are taken when a
  // form is built, not when the panel is drawn.
  return (
    <div className="drive-log-panel" onClick={(e) => e.stopPropagation()} style={{ marginTop: u(16) }}>
      <div style={{ fontWeight: 700, whiteSpace: 'pre', fontSize: sp(28), color: AppColor.color51 }}>{'   一日三检:'}</div>
      <div style={row3}>
        <Cell kind="before" label="出车前" offered={cells.before} onTap={() => void CustomRoute(() => <BeforDrive {...beforDriveArgs(row, new Date())} />)} />
        <Cell kind="during" label="运输中" offered={cells.during} onTap={() => void CustomRoute(() => <DuringDrive {...duringDriveArgs(row)} />)} />
        <Cell kind="after" label="收车后" offered={cells.after} onTap={() => void CustomRoute(() => <AfterDrive {...afterDriveArgs(row, new Date())} />)} />
      </div>
      {emptyRuns && (
        <div className="empty-runs">
          <div style={{ height: 0.5, background: AppColor.color204 }} />
          <div style={{ fontWeight: 700, whiteSpace: 'pre', fontSize: sp(28), color: AppColor.color51, marginTop: u(16) }}>{'   空车行驶:'}</div>
          <div style={row3}>
            <TopBottomWidget
              type="2"
              value={cellIcon('images/homePage/kczh.png')}
              label="空车装货"
              onTap={() => {
                // The day is worked out at the tap, so a panel left open past midnight compares
                // with the new day. A waybill not loading today opens the form at once; otherwise
                // the question comes first, 取消 has no handler and opens nothing, and a tap on the
                // backdrop does not close it.
                if (!loadsToday(row, dayText())) return emptyRun(1);
                alert({
                  header: SAME_DAY_QUESTION,
                  backdropDismiss: false,
                  buttons: [
                    { text: '取消', role: 'cancel' },
                    { text: '确定', handler: () => emptyRun(1) },
                  ],
                });
              }}
            />
            <TopBottomWidget type="2" value={cellIcon('images/homePage/kcfc.png')} label="空车返程" onTap={() => emptyRun(2)} />
            <span style={{ width: 45, height: 45 }} />
          </div>
        </div>
      )}
    </div>
  );
}
