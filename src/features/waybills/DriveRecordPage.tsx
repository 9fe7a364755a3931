import { useEffect, useState, type CSSProperties } from 'react';
import { jsonValueText, parseJsonObjectKeepingNumbers } from '../../net/json';
import { statusCode } from '../../session/waybillCaches';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { lazyPage } from '../../ui/widgets/lazyPage';
import { CustomRoute } from '../../ui/widgets/navigator';
import { ListCard, TimelineMark } from '../../ui/widgets/ListCardParts';
import { WeatherInfo } from '../../ui/models/weatherInfo';
import { queryRunLogs } from './orderDetailLoad';
import { listOf, part, text, type Json } from './orderDetailTexts';
import { sp1080, spCaptionFixed, TAP_MIN, TAP_TARGET, u1080 } from '../../ui/models/scale';



const ShowDeforeDriveRecord = lazyPage(() => import('../driveLog/ShowDeforeDriveRecord'), 'ShowDeforeDriveRecord');
const ShowStopRest = lazyPage(() => import('../driveLog/ShowStopRecord'), 'ShowStopRest');
const ShowTempBoard = lazyPage(() => import('../driveLog/ShowStopRecord'), 'ShowTempBoard');
const DuringDrive = lazyPage(() => import('../driveLog/DuringDrive'), 'DuringDrive');
const AfterDrive = lazyPage(() => import('../driveLog/AfterDrive'), 'AfterDrive');

/** The run-log types of this tab: title, and the viewer a tap opens (none for "40" and unknown types). */
const TYPES: Record<string, { title: string; open?: (e: Json) => Promise<unknown> }> = {
  '10': { title: '出车前检查', open: (e) => CustomRoute(() => <ShowDeforeDriveRecord title="出车前检查" type={1} driveRecordMapInfo={e} />) },
  '23': { title: '运输中检查', open: (e) => CustomRoute(() => <ShowDeforeDriveRecord title="运输中检查" type={2} driveRecordMapInfo={e} />) },
  '30': { title: '回场检查', open: (e) => CustomRoute(() => <ShowDeforeDriveRecord title="回场检查" type={3} driveRecordMapInfo={e} />) },
  '40': { title: '日常检查' },
  '22': { title: '停车休息', open: (e) => CustomRoute(() => <ShowStopRest driveRecordMapInfo={e} />) },
  '24': { title: '临时停靠', open: (e) => CustomRoute(() => <ShowTempBoard driveRecordMapInfo={e} />) },
};

/** A row's time text and detail line; a record whose `lc` is no JSON object shows its title only. */
export function runLogRow(e: Json): { title: string; time: string; detail: string; content: boolean } {
  const title = TYPES[jsonValueText(e.lt)]?.title ?? '';
  const c = typeof e.lc === 'string' ? parseJsonObjectKeepingNumbers(e.lc) : null;
  if (!c) return { title, time: '', detail: e.r === undefined || e.r === null ? '' : jsonValueText(e.r), content: false };
  const weather = c.w === undefined || c.w === '' ? '' : (WeatherInfo.weatherInfo(c.w) ?? '');
  const detail = e.r !== undefined && e.r !== null ? jsonValueText(e.r) : `  ${text(c, 'vi')}  ${text(c, 'gvi')}  ${weather}`;
  return { title, time: text(c, 'lt'), detail, content: true };
}

/** What the menu's forms get from the record. */
export function driveFormArgs(record: Json) {
  const cl = part(record, 'cl');
  const xl = part(record, 'xl');
  return {
    carBind: text(cl, 'v'),
    vid: text(cl, 'vi'),
    guaCarBind: text(cl, 'gv'),
    gvi: text(cl, 'gi'),
    driveCarTime: text(part(record, 'zh'), 't'),
    lc: text(xl, 'l'),
    task: text(xl, 'i'),
    no: text(record, 'no'),
    shouhuoAddress: listOf(record, 'sh'),
  };
}

const round: CSSProperties = { position: 'absolute', background: 'transparent', border: 0, padding: 0 };

/**
 * The record menu opens two buttons around the record button; their centres stand at least
 * this far from its centre and from each other, so that no button's hit area covers another's.
 */
const MENU_GAP = `${TAP_MIN + 2}px`;

/**
 * The waybill's run logs as a timeline, and the floating menu to the in-transit and return
 * forms. The logs are asked when the record has its number, when the number changes and on
 * return from a form; the latest query wins.
 */
export function DriveRecordPage({ orderInfoMap }: { orderInfoMap: Json }) {
  const no = text(orderInfoMap, 'no');
  const [rows, setRows] = useState<Json[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);
  const [returns, setReturns] = useState(0);

  useEffect(() => {
    if (no === '') return;
    // a query of a page that is gone, or of an earlier number or return, fills nothing
    let current = true;
    void queryRunLogs(no).then((r) => {
      if (current) setRows(r);
    });
    return () => {
      current = false;
    };
  }, [no, returns]);

  const openForm = (form: 'during' | 'after') => {
    const args = driveFormArgs(orderInfoMap);
    const push = form === 'during' ? CustomRoute(() => <DuringDrive {...args} />) : CustomRoute(() => <AfterDrive {...args} />);
    void push.then(() => setReturns((n) => n + 1));
  };

  const finished = statusCode(orderInfoMap.st) === 60;
  return (
    <div className="drive-record-page" style={{ position: 'relative', minHeight: '100%', background: AppColor.color245, paddingTop: 10 }}>
      {rows.map((e, i) => {
        const row = runLogRow(e);
        const open = TYPES[jsonValueText(e.lt)]?.open;
        return (
          <div key={i} className="run-log-row" style={{ display: 'flex', paddingLeft: u1080(40) }}>
            <TimelineMark last={i === rows.length - 1} width={10} />
            <div style={{ marginLeft: u1080(20), display: 'flex', flexDirection: 'column' }}>
              <span className="run-log-time caption" style={{ fontSize: spCaptionFixed(24 * 750 / 1080), color: AppColor.color153 }}>{row.time}</span>
              <ListCard as="button" className="run-log-card" onOpen={() => void open?.(e)} style={{ marginTop: 6, width: '80vw', padding: '6px 10px' }}>
                <div className="run-log-title" style={{ fontSize: sp1080(26), color: AppColor.color51 }}>{row.title}</div>
                <div className="run-log-detail" style={{ marginTop: 4, fontSize: sp1080(24), color: AppColor.color102, whiteSpace: 'pre' }}>{row.detail}</div>
              </ListCard>
            </div>
          </div>
        );
      })}
      {!finished && (
        <button type="button" className={`record-menu ${TAP_TARGET}`} aria-label="记录" onClick={() => setMenuOpen(!menuOpen)} style={{ ...round, top: u1080(900), right: u1080(10) }}>
          <AssetImage path="images/transforOrder/task_recording.png" style={{ width: u1080(90), height: u1080(90) }} />
        </button>
      )}
      {!finished && menuOpen && (
        <>
          <button type="button" className={`menu-during ${TAP_TARGET}`} aria-label="运输中" onClick={() => openForm('during')} style={{ ...round, top: u1080(870), right: `calc(${u1080(55 - 58)} + max(${u1080(123)}, ${MENU_GAP}))` }}>
            <AssetImage path="images/homePage/journal_intransit.png" style={{ width: u1080(116), height: u1080(116) }} />
          </button>
          <button type="button" className={`menu-after ${TAP_TARGET}`} aria-label="收车后" onClick={() => openForm('after')} style={{ ...round, top: `calc(${u1080(945 - 58)} + max(${u1080(103)}, ${MENU_GAP}))`, right: u1080(90) }}>
            <AssetImage path="images/homePage/journal_collectcars.png" style={{ width: u1080(116), height: u1080(116) }} />
          </button>
        </>
      )}
    </div>
  );
}
