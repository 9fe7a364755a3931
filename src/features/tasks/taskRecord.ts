/**
 * One task in full as "/task/gettk" returns it (`TaskRecord`), its load, and the texts the
 * details cards show. A value that is absent, or whose section is absent, shows as "".
 */
import { log } from '../../device/log';
import { isToastText } from '../../device/toast';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil, outcomeText } from '../../net/httpUtil';
import { isJsonObject, objectsAt, scalarText } from '../../net/json';
import { Global } from '../../region/global';
import { UserInfoModel } from '../../session/userInfoModel';
import { showToast } from '../../ui/widgets/customToast';

export type TaskRecord = Record<string, unknown>;
type Section = Record<string, unknown>;

export const LOAD_FAILED = '获取任务详情失败';

/** A member of the record that is an object, else an empty one. */
export function sectionOf(record: TaskRecord, key: string): Section {
  const v = record[key];
  return isJsonObject(v) ? v : {};
}

/** A member of the record that is a list: its objects in order. */
export function entriesOf(record: TaskRecord, key: string): Section[] {
  return objectsAt(record, key);
}


/** "线路里程": the mileage followed by " KM". */
export const mileageText = (xl: Section) => `${scalarText(xl.lc)} KM`;

/** "包装规格": "<t>类包装" (nothing when `t` is absent or empty), a blank, then `p`. */
export function packingText(item: Section): string {
  const t = scalarText(item.t);
  return `${t === '' ? '' : `${t}类包装`} ${scalarText(item.p)}`;
}

/** "数量": the quantity, a blank, the unit. */
export const quantityText = (item: Section) => `${scalarText(item.m)} ${scalarText(item.u)}`;

/** "重量": the weight directly followed by "吨". */
export const weightText = (item: Section) => `${scalarText(item.w)}吨`;

/** "所在地区": the full place name of a region code; "" for an absent or unknown code. */
export function regionName(code: unknown): string {
  const c = scalarText(code);
  return c === '' ? '' : Global.GetCountryNameByCode(c);
}

export type RecordOutcome = { ok: true; record: TaskRecord } | { ok: false };

/**
 * Loads task `ti`. A refusal ("-1" included: the details never open the login screen) shows
 * `msg`; a success without a record shows "获取任务详情失败"; without network the client's
 * toast has shown. Prints outcomes and counts only: the record holds identity numbers.
 */
export async function loadTaskRecord(ti: string, context: unknown): Promise<RecordOutcome> {
  const user = UserInfoModel.instance;
  const r = await new HttpUtil().postRv(new HomePageApi().taskGettkUrl, context, { uf: user.uf, id: ti, lat: user.lat, lon: user.lon });
  if (r.kind) {
    log('获取运单详情------->', r.kind);
    return { ok: false };
  }
  if (r.ok) {
    const rv = r.reply.rv;
    if (isJsonObject(rv)) {
      log('获取运输货物详情------->', `${entriesOf(rv, 'gi').length} 项货物`);
      return { ok: true, record: rv };
    }
    showToast(LOAD_FAILED);
    return { ok: false };
  }
  log('获取运单详情------->', outcomeText(r));
  if (isToastText(r.msg)) showToast(r.msg);
  return { ok: false };
}
