/**
 * Waybill status changes from the card's status panel: which cells the panel offers, the texts
 * of its dialogs, and the change itself ("/waybill/chan") with its offline queue.
 *
 * A change ends in one outcome, told to the crew truly:
 * - `accepted`: the server took it (its `msg` shows); the card moves on.
 * - `refused`: the server answered with another `ret` ("-1" included: no login here); its
 *   `msg` shows, nothing changes.
 * - `failed`: the server answered but not with a reply (an HTTP error, an HTML page): it did
 *   not take the change; "网络连接失败" for 2 seconds, nothing changes, nothing is queued.
 * - `queued`: the change may not have reached the server (no network, a lost connection):
 *   it is stored in the queue first, then the card moves on with a "待上传" mark. `behind`: the
 *   phone is online, but the change waits behind earlier unsent changes of the waybill.
 * - `storeFailed`: it could not be stored either: "状态保存失败", the status stays.
 * - `busy`: a change of this waybill is on its way; nothing is done.
 * While the queue holds changes of a waybill, or an earlier change of it that got no answer
 * may still be applied by the node, a further change of it goes behind them (and the replay is
 * asked to run), so one waybill's changes reach the server in the order made. Every send is
 * recorded before it leaves (`session/changeAttempts.ts`); a record that cannot be stored is
 * `storeFailed`. Every accepted or queued change writes the new status into the offline copy
 * of the list.
 */
import { log } from '../../device/log';
import { compactTime } from '../../lib/localTime';
import { OrderApi } from '../../net/apiPaths';
import { HttpUtil, NETWORK_FAIL } from '../../net/httpUtil';
import { serverReached } from '../../session/serverReached';
import { appendStatusChange, currentAccount, queueEpoch, queuedWaybills, type StatusChangeRequest } from '../../session/statusQueue';
import { resultOfFailure, sendEnded, sendStarts, waybillWait } from '../../session/changeAttempts';
import { UserInfoModel } from '../../session/userInfoModel';
import { STATUS_NAMES, setOrderListStatus, statusCode } from '../../session/waybillCaches';
import { idOf, type WaybillRow } from './waybillRecords';
import { jsonValueText } from '../../net/json';

// ---- the panel

/** What a cell leads to: a status, or the loading-weight confirmation (which ends in 30). */
export type CellTarget = number | 'weights';

export interface StatusCell {
  label: string;
  target: CellTarget;
  offered: boolean;
  /** the two invisible cells of zipcode-62 nodes (active all the same) */
  transparent?: boolean;
  /** icon when offered, icon otherwise */
  icons: readonly [string, string];
}

const I = (name: string) => `images/transforOrder/${name}.png`;
const between = (st: number, lo: number, hi: number) => st >= lo && st <= hi;

/** The panel's cells in list order (rows of four); 12 on zipcode-62 nodes, else 8. */
export function statusCells(stValue: unknown, node: number): StatusCell[] {
  const st = statusCode(stValue) ?? -1;
  const cell = (label: string, target: CellTarget, offered: boolean, on: string, off: string): StatusCell => ({ label, target, offered, icons: [I(on), I(off)] });
  const loading = between(st, 15, 21);
  const unloading = between(st, 30, 49);
  const done = cell('卸货完成', 50, unloading, 'waybill_Deliverycompleted', 'waybill_unDelivery completed');
  const cells = [
    cell('开始运输', 15, st < 15, 'ksys-light', 'ksys-dark'),
    cell('到装货点', 20, loading, 'waybill_loadingplace', 'waybill_unloadingplace'),
    cell('装货', 21, loading, 'waybill_loading', 'waybill_unloading'),
    cell('装货完成', 'weights', loading, 'waybill_Completionloading', 'waybill_unCompletionofloading'),
    cell('到卸货点', 40, unloading, 'waybill_placedischarge', 'waybill_unplaceofdischarge'),
    cell('卸货', 41, unloading, 'waybill_dischargecargo', 'waybill_undischargecargo'),
    done,
    cell('回场', 60, st === 50, 'waybill_returnfield', 'waybill_unreturnfield'),
  ];
  if (node !== 62) return cells;
  const enRoute = between(st, 15, 49);
  cells.splice(4, 0, cell('出发在途', 33, enRoute, 'yszt-light', 'yszt-dark'), cell('停靠休息', 35, enRoute, 'tkxx-light', 'tkxx-dark'));
  cells.push({ ...done, transparent: true }, { ...done, transparent: true });
  return cells;
}

/** A tap on a transparent cell while it is not offered. */
export const CONFIRM_WEIGHT_FIRST = '请先点击装货完成，确认货物总重量！';

/** The status names of the confirmation dialog: the status names, but 50 reads "卸货完成". */
export const DIALOG_NAMES: Readonly<Record<number, string>> = { ...STATUS_NAMES, 50: '卸货完成' };

export function confirmTitle(wt: number): string {
  return wt === 15 ? '确认本次运单开始运输?' : `确定将当前运单状态变更为${DIALOG_NAMES[wt] ?? ''}?`;
}

/** Nodes 99 and 14 put the safety pledge in front of the start of transport. */
export function usesPledge(node: number): boolean {
  return node === 99 || node === 14;
}

export const PLEDGE_TITLE = '安全行驶承诺书';
export const PLEDGE_TEXT = [
  '为维护道路交通秩序，保障危险货物道路运输过程安全，本人慎重承诺：',
  '1、自觉遵守相关法律法规及标准要求。',
  '2、规范开展道路运输活动，不超速、不超载、不疲劳驾驶。',
  '3、在危险货物道路运输过程中，采取必要措施，防止危险货物运输全过程中脱落、扬散、丢失以及燃烧、爆炸、泄露等情况发生。',
].join('\n');
export const PLEDGE_ACCEPT = '同意签署承诺书，并开始运输';

export const RETURN_CHECK_TITLE = '是否进行收车检查';

/** The return-check form's arguments after a change to 60 made at `st` (14 digits). */
export function returnCheckArgs(row: WaybillRow, st: string) {
  return { carBind: jsonValueText(row.dlc), vid: idOf(row.dlcid), guaCarBind: jsonValueText(row.gc), driveCarTime: st, lc: '', task: jsonValueText(row.shn), no: jsonValueText(row.no), shouhuoAddress: [] as unknown[] };
}

// ---- the change

export const QUEUED_MSG = '网络不可用，状态已暂存，联网后自动上传';
/** A change made online that waits behind the waybill's earlier unsent changes. */
export const QUEUED_BEHIND_MSG = '前序状态尚未上传，本次变更已暂存，将按顺序上传';
export const STORE_FAILED_MSG = '状态保存失败';

export type ChangeOutcome =
  | { kind: 'accepted'; msg: string; st: string }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed'; msg: string }
  | { kind: 'queued'; st: string; behind?: true }
  | { kind: 'storeFailed' }
  | { kind: 'busy' };

export interface ChangeDeps {
  /** The view the request belongs to. */
  context?: unknown;
  /** Asks the replay of the queue to run (the app shell's reconnect handling). */
  replay?: () => void;
  now?: () => Date;
}

/** The changes on their way, by waybill number: their cells do nothing meanwhile. */
const onTheirWay = new Set<string>();

export function changeOnItsWay(no: unknown): boolean {
  return onTheirWay.has(jsonValueText(no));
}

/** The parameters of a change of `row` to `wt`, confirmed at `now`. */
export function changeRequest(row: WaybillRow, wt: number, now: Date): StatusChangeRequest {
  const user = UserInfoModel.instance;
  return { uf: user.uf, id: jsonValueText(row.no), wt: String(wt), st: compactTime(now), lat: user.lat, lon: user.lon, de: '' };
}

/** Stores the change in the queue, then writes the copy: queued, or the store failed. */
async function queue(request: StatusChangeRequest, wt: number): Promise<ChangeOutcome> {
  try {
    await appendStatusChange(request);
  } catch (e) {
    log('状态保存失败', e instanceof Error ? e.name : typeof e);
    return { kind: 'storeFailed' };
  }
  await setOrderListStatus(request.id, wt).catch(() => false);
  return { kind: 'queued', st: request.st };
}

/** Changes the status of `row` to `wt` (see the outcomes above). */
export async function changeStatus(row: WaybillRow, wt: number, deps: ChangeDeps = {}): Promise<ChangeOutcome> {
  const no = jsonValueText(row.no);
  if (onTheirWay.has(no)) return { kind: 'busy' };
  onTheirWay.add(no);
  try {
    const request = changeRequest(row, wt, (deps.now ?? (() => new Date()))());
    // behind the changes of this waybill still waiting, never ahead of them; nor ahead of one
    // whose fate at the node is not known yet
    if ((await queuedWaybills(await currentAccount())).has(no) || (await waybillWait(no)) > 0) {
      const outcome = await queue(request, wt);
      deps.replay?.();
      if (outcome.kind === 'queued' && (await HttpUtil.internetIsUseable())) return { ...outcome, behind: true };
      return outcome;
    }
    const epoch = queueEpoch();
    try {
      await sendStarts(request);
    } catch (e) {
      log('状态保存失败', e instanceof Error ? e.name : typeof e);
      return { kind: 'storeFailed' };
    }
    // the stores were cleared or the session ended meanwhile: this change is not theirs
    if (queueEpoch() !== epoch) {
      await sendEnded(request, 'notApplied');
      return { kind: 'failed', msg: NETWORK_FAIL };
    }
    const res = await new HttpUtil().postRv(new OrderApi().waybillChanUrl, deps.context ?? null, { ...request }, { hiddenToast: true });
    await sendEnded(request, res.ok ? 'applied' : res.kind ? resultOfFailure(res.kind) : 'notApplied');
    if (res.kind === 'offline' || res.kind === 'transport') return await queue(request, wt);
    if (res.kind === 'no-node') return { kind: 'failed', msg: NETWORK_FAIL };
    // the server answered from here on
    serverReached();
    // an HTTP error or a body that is no reply: it did not take the change
    if (res.kind !== undefined) return { kind: 'failed', msg: NETWORK_FAIL };
    if (!res.ok) return { kind: 'refused', msg: res.msg };
    await setOrderListStatus(no, wt).catch(() => false);
    return { kind: 'accepted', msg: res.reply.msg, st: request.st };
  } finally {
    onTheirWay.delete(no);
  }
}
