/**
 * The empty-run entry of a waybill (`KongcheBill`): the prefill of its time window, the look-up
 * of the waybill's full record (cache first, then "/waybill/getwb") and its submission checks.
 * Type 1 is the empty run to the loading point (reason 6), type 2 the empty return (reason 7).
 */
import { log } from '../../device/log';
import { dateTimeText } from '../../lib/localTime';
import { isToastText } from '../../device/toast';
import { OrderApi } from '../../net/apiPaths';
import { HttpUtil } from '../../net/httpUtil';
import { isJsonObject, jsonValueText, scalarText } from '../../net/json';
import { appendCachedDetail, takeCachedDetail } from '../../session/waybillCaches';
import { UserInfoModel } from '../../session/userInfoModel';
import { showToast } from '../../ui/widgets/customToast';
import { dayCount } from './ledgerForm';

export type KongcheType = 1 | 2;
export type WaybillRow = Record<string, unknown>;

const DAY_MS = 86_400_000;
const midnightOf = (text: string) => new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10))).getTime();

/** The prefilled start and end ("" when the waybill's date lies outside the window). */
export function kongchePrefill(info: WaybillRow, type: KongcheType, now: Date, billhdtz: number, billhdtze: number): { startTime: string; endTime: string } {
  const nowText = dateTimeText(now);
  const today = nowText.slice(0, 10);
  const raw = scalarText(type === 1 ? info.zhr : info.shr);
  const t = raw.length >= 19 ? raw.slice(0, 19) : null;
  const d = t ? t.slice(0, 10) : null;
  const low = dateTimeText(new Date(now.getTime() - billhdtz * DAY_MS)).slice(0, 10);
  const high = dateTimeText(new Date(now.getTime() + (type === 1 ? 7 : billhdtze + 7) * DAY_MS)).slice(0, 10);
  let startTime = '';
  let endTime = '';
  if (t && d && d >= low && d <= high) {
    const wholeDay = type === 1 ? nowText > t : nowText !== t;
    if (wholeDay) {
      startTime = `${d} 00:00:00`;
      endTime = `${d} 23:59:59`;
    } else {
      startTime = nowText;
      endTime = `${d} 23:59:59`;
    }
    if (d === today) {
      startTime = nowText;
      endTime = `${d} 23:59:59`;
    }
  }
  if (startTime.length >= 10 && midnightOf(startTime) > now.getTime() + 7 * DAY_MS) startTime = endTime = '';
  if (startTime.length >= 10 && endTime.length >= 10) {
    const s = new Date(midnightOf(startTime));
    const limit = new Date(s.getFullYear(), s.getMonth(), s.getDate() + billhdtze).getTime();
    if (midnightOf(endTime) > limit) startTime = endTime = '';
  }
  return { startTime, endTime };
}

/** What the empty-run form holds when "确认" is pressed. */
export interface KongcheInput {
  startTime: string;
  endTime: string;
  startRegionName: string | null;
  startAddress: string;
  endRegionName: string | null;
  endAddress: string;
}

const blank = (s: string | null | undefined) => s === null || s === undefined || s.trim() === '';

/** The first failing check of the nine, as its message and toast length; null when all pass. */
export function kongcheProblem(f: KongcheInput, billhdtze: number): { msg: string; ms: number } | null {
  const fail = (msg: string, ms = 2000) => ({ msg, ms });
  if (blank(f.startTime)) return fail('请选择开始时间');
  if (blank(f.endTime)) return fail('请选择结束时间');
  if (f.startTime > f.endTime) return fail('开始时间不能大于结束时间，请重新选择');
  if (f.startTime === f.endTime) return fail('开始时间不能等于结束时间，请重新选择');
  if (dayCount(f.startTime, f.endTime) > billhdtze) return fail(`开始时间与结束时间必须间隔在${billhdtze}天内`, 3000);
  if (blank(f.startRegionName)) return fail('请选择起点地址');
  if (blank(f.startAddress)) return fail('请输入起点详细地址');
  if (blank(f.endRegionName)) return fail('请选择讫点地址');
  if (blank(f.endAddress)) return fail('请输入讫点详细地址');
  return null;
}

/** Without the waybill's record an entry has no vehicle: "确认" refuses with this. */
export const NO_WAYBILL_RECORD = '运单信息获取失败，请稍后重试';

/**
 * The waybill's full record: the cached one (moved to the end of "OrderDetailListKey" with the
 * row's `st`), else "/waybill/getwb" with the screen's context (its record, number literals
 * kept as written, with the row's `st`, appended to the cache). A refusal ("-1" included) shows its `msg` for 1 s. Null when
 * neither gave a record.
 */
export async function findWaybillDetail(info: WaybillRow, context: unknown): Promise<Record<string, unknown> | null> {
  const no = jsonValueText(info.no);
  const cached = await takeCachedDetail(no, info.st);
  if (cached) {
    log('缓存中找到----->', no);
    return cached;
  }
  log('调接口找到');
  const user = UserInfoModel.instance;
  const r = await new HttpUtil().postRv(new OrderApi().waybillGetwbUrl, context, { uf: user.uf, id: no, lat: user.lat, lon: user.lon }, { keepNumbers: true });
  if (r.ok) {
    if (!isJsonObject(r.reply.rv)) return null;
    const record = { ...r.reply.rv, st: info.st };
    await appendCachedDetail(record);
    return record;
  }
  if (r.refused || r.expired) {
    if (isToastText(r.msg)) showToast(r.msg, 1000);
  } else log('运获运单信息------>', r.kind);
  return null;
}

/** The vehicle fields of the request, from the record's `cl` (an id of many digits as written). */
export function vehicleOfDetail(detail: Record<string, unknown>): { v: string; vi: string; gv: unknown; gvi: unknown } {
  const cl = isJsonObject(detail.cl) ? detail.cl : {};
  return { v: jsonValueText(cl.v), vi: jsonValueText(cl.vi), gv: cl.gv ?? '', gvi: cl.gi ?? '' };
}
