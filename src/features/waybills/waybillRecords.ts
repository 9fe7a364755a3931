/**
 * The waybill records as the screens show them: the list row (`WaybillSummary`) on its card
 * and panels, the filter's status chips and the `bs` they send, and the display rules of the
 * full record (`WaybillDetail`). Plain functions over the rows; rows are JSON maps passed on
 * whole, so keys no screen reads travel untouched.
 */
import { dateTimeText } from '../../lib/localTime';
import { jsonValueText } from '../../net/json';
import { Global } from '../../region/global';
import { statusCode, statusName, unfinishedBs, type WaybillRow } from '../../session/waybillCaches';

export type { WaybillRow };


/** An identifier as text; absent stays absent. */
export function idOf(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : jsonValueText(v);
}

/** An integer field (`cr`, `crs`): absent or anything else but a whole number is null. */
function intOf(v: unknown): number | null {
  return statusCode(v);
}

/** The full place name of a region code followed directly by the address. */
export function placeText(code: unknown, address: unknown): string {
  return Global.GetCountryNameByCode(code) + jsonValueText(address);
}

export const loadingPlace = (row: WaybillRow) => placeText(row.zhz, row.zhd);
export const unloadingPlace = (row: WaybillRow) => placeText(row.shz, row.shd);

/** The date part of a date text: its first 10 characters, or empty when it is shorter. */
export function dateText(v: unknown): string {
  const t = jsonValueText(v);
  return t.length < 10 ? '' : t.slice(0, 10);
}

/** The loading date as eight digits yyyyMMdd, or empty. */
export function loadingDate8(row: WaybillRow): string {
  return dateText(row.zhr).replace(/-/g, '');
}

/** The unloading leg is from 30 (in transit) on; before that the loading leg. */
export function onUnloadingLeg(row: WaybillRow): boolean {
  return (statusCode(row.st) ?? 0) >= 30;
}

/** A card opens nothing while a cancellation is approved (`cr` 1) or awaits review (`crs` 1). */
export function isLocked(row: WaybillRow): boolean {
  return intOf(row.cr) === 1 || intOf(row.crs) === 1;
}

export const CANCEL_PENDING = '取消(待审核)';

export function cardStatusText(row: WaybillRow): string {
  return intOf(row.crs) === 1 ? CANCEL_PENDING : statusName(row.st);
}

export interface CardButtons {
  /** "取消" */
  cancel: boolean;
  /** "行车日志" */
  runLog: boolean;
  /** "状态变更" */
  changeStatus: boolean;
}

export function cardButtons(row: WaybillRow): CardButtons {
  const st = statusCode(row.st);
  const cr = intOf(row.cr);
  const crs = intOf(row.crs);
  return {
    cancel: cr !== 1 && st !== 0 && st !== null && st <= 40 && crs !== 1,
    runLog: crs !== 0 && crs !== 1 && st !== 0,
    changeStatus: st !== 0 && st !== 60 && cr !== 1 && crs !== 1,
  };
}

/** What "取消" does: nothing while under review, the review note after a refusal, else the form. */
export function cancelAction(row: WaybillRow): 'none' | 'reviewNote' | 'apply' {
  if (intOf(row.crs) === 1) return 'none';
  if (intOf(row.cr) === 0) return 'reviewNote';
  return 'apply';
}

/** The row after a successful cancellation application: awaiting review (in memory only). */
export function withCancelPending(row: WaybillRow): WaybillRow {
  return { ...row, crs: 1 };
}

/** The card's lines on its current leg: party, date and place. */
export function legLines(row: WaybillRow): { party: [string, string]; date: [string, string]; place: [string, string] } {
  return onUnloadingLeg(row)
    ? { party: ['收货人', jsonValueText(row.shn)], date: ['卸货日期', dateText(row.shr)], place: ['卸货地点', unloadingPlace(row)] }
    : { party: ['装货人', jsonValueText(row.zhn)], date: ['装货日期', dateText(row.zhr)], place: ['装货地点', loadingPlace(row)] };
}

// ---- the status filter

export interface StatusChip {
  label: string;
  /** the code as the chip sends it, followed by a comma */
  code: string;
}

/** The chips in the order shown; 33 and 35 only on zipcode-62 nodes. */
export function statusChips(node: number): StatusChip[] {
  return [
    { label: '开始运输', code: '15,' },
    { label: '待装货', code: '10,' },
    { label: '已装货', code: '21,' },
    { label: '待卸货', code: '40,' },
    { label: '待完成', code: '60,' },
    ...(node === 62
      ? [
          { label: '出发在途', code: '33,' },
          { label: '停靠休息', code: '35,' },
        ]
      : []),
    { label: '已完成', code: '50,' },
  ];
}

/**
 * `bs` of a request: the selected chips' codes in chip order; none selected: the screen's
 * preset (or ""). The chip "待完成" ("60") stands for every unfinished code of the node.
 */
export function buildBs(chips: readonly StatusChip[], selected: readonly boolean[], preset: string | undefined, node: number): string {
  const joined = chips.filter((_, i) => selected[i]).map((c) => c.code).join('');
  if (joined === '') return preset ?? '';
  return joined.slice(0, -1).replace(/60/g, unfinishedBs(node));
}

// ---- the drive-log panel

export interface DriveLogCells {
  /** 出车前 */
  before: boolean;
  /** 运输中 */
  during: boolean;
  /** 收车后 */
  after: boolean;
}

export function driveLogCells(row: WaybillRow): DriveLogCells {
  const st = statusCode(row.st);
  if (st === null) return { before: false, during: false, after: false };
  return { before: st >= 10 && st <= 20, during: st < 60, after: st === 50 || st === 60 };
}

/** Whether the empty-run rows show: the node keeps the ledger and the crew member drives. */
export function showsEmptyRuns(needShowBill: boolean, role: number): boolean {
  return needShowBill && role !== 1;
}

/** The arguments each check form is opened with, for a row and the time of the tap. */
export function beforDriveArgs(row: WaybillRow, now: Date) {
  return { carBind: jsonValueText(row.dlc), vid: idOf(row.dlcid), guaCarBind: jsonValueText(row.gc), driveCarTime: dateTimeText(now), lc: '', task: '', no: jsonValueText(row.no) };
}

export function duringDriveArgs(row: WaybillRow) {
  return {
    carBind: jsonValueText(row.dlc),
    vid: idOf(row.dlcid),
    guaCarBind: jsonValueText(row.gc),
    driveCarTime: loadingDate8(row),
    lc: '',
    task: '',
    no: jsonValueText(row.no),
    shouhuoAddress: [row.sh],
  };
}

export function afterDriveArgs(row: WaybillRow, now: Date) {
  return { ...beforDriveArgs(row, now), shouhuoAddress: [] as unknown[] };
}

/** Whether the loading date is today (the empty run to the loading point asks first then). */
export function loadsToday(row: WaybillRow, today: string): boolean {
  return dateText(row.zhr) === today;
}

// ---- the map links

/**
 * The map app's link to navigate to `address`. The address is percent-encoded as a URI
 * component in both forms: a "&" or "#" in a server's address text must not change the
 * link's parameters.
 */
export function amapLink(address: string, ios: boolean): string {
  const a = encodeURIComponent(address);
  return ios
    ? `iosamap://poi?sourceApplication=applicationName&name=${a}&lat1=0&lon1=0&lat2=0&lon2=0&dev=0`
    : `androidamap://keywordNavi?sourceApplication=softname&keyword=${a}&style=2`;
}

// ---- display rules of the full record

/** An 8-digit date yyyyMMdd shown as yyyy-MM-dd; anything else shown as it is. */
export function partyDateText(v: unknown): string {
  const t = jsonValueText(v);
  return /^\d{8}$/.test(t) ? `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}` : t;
}

/** A 14-digit time yyyyMMddHHmmss shown as yyyy-MM-dd HH:mm:ss; anything else as it is. */
export function dispatchTimeText(v: unknown): string {
  const t = jsonValueText(v);
  return /^\d{14}$/.test(t) ? `${partyDateText(t.slice(0, 8))} ${t.slice(8, 10)}:${t.slice(10, 12)}:${t.slice(12, 14)}` : t;
}

/** A weight in tonnes with its suffix; absent shows empty. */
export function weightText(v: unknown): string {
  const t = jsonValueText(v);
  return t === '' ? '' : `${t}吨`;
}

/** Whether the QR code is highlighted: `b06f` written as text is "1". */
export function qrHighlighted(detail: WaybillRow): boolean {
  return jsonValueText(detail.b06f) === '1';
}
