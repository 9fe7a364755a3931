import { log } from '../../device/log';
import { isToastText } from '../../device/toast';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil, outcomeText } from '../../net/httpUtil';
import { UserInfoModel, type VehicleInfo } from '../../session/userInfoModel';
import { isJsonObject } from '../../net/json';

/**
 * What the vehicle picker and the forms' plate sheets hand back. Built from a bound vehicle as
 * `id` ← `vi`, `vi` ← `vp`, `vc` ← `vc`, `t` ← `vt` (values as they are, null when missing);
 * a record chosen from the search results is the server's record unchanged, further keys
 * included. Forms read `id` and `vi` as text and `t` as the rated load in tonnes.
 */
export interface VehicleChoice {
  id: unknown;
  vi: unknown;
  vc: unknown;
  t: unknown;
  [key: string]: unknown;
}

/** The kind asked for: 1 a vehicle or tractor, 2 a trailer. */
export type VehicleKind = 1 | 2;

/**
 * The bound vehicles of one kind, in the order of `dv`: kind 1 takes the records whose `ig` is
 * the number 0, kind 2 those whose `ig` is the number 1; any other `ig` is listed under neither.
 */
export function boundVehiclesOfKind(dv: readonly VehicleInfo[], vt: VehicleKind): VehicleInfo[] {
  const ig = vt === 1 ? 0 : 1;
  return dv.filter((v) => typeof v === 'object' && v !== null && v.ig === ig);
}

/**
 * The split the forms make of `dv`, in its order: records whose `ig` equals 0 (number or text)
 * are vehicles, every other record (also one without `ig`) a trailer.
 */
export function formVehiclesOf(dv: readonly VehicleInfo[]): { vehicles: VehicleInfo[]; trailers: VehicleInfo[] } {
  const items = dv.filter((v) => typeof v === 'object' && v !== null);
  const isVehicle = (v: VehicleInfo) => v.ig === 0 || v.ig === '0';
  return { vehicles: items.filter(isVehicle), trailers: items.filter((v) => !isVehicle(v)) };
}

/** The choice record of a bound vehicle; nothing else of the record is carried. */
export function vehicleChoiceOf(v: VehicleInfo): VehicleChoice {
  return { id: v.vi ?? null, vi: v.vp ?? null, vc: v.vc ?? null, t: v.vt ?? null };
}

export type { SearchTrigger } from '../widgets/SearchAppBar';
import type { SearchTrigger } from '../widgets/SearchAppBar';

/** The shortest search text, in characters (spaces count). */
export const MIN_SEARCH_CHARS = 3;

/** The toast for a search text that is too short, by trigger; null when the text may be sent. */
export function searchTextProblem(text: string, trigger: SearchTrigger): string | null {
  if ([...text].length >= MIN_SEARCH_CHARS) return null;
  return trigger === 'button' ? '最少输入三位车牌号码' : '请最少输入三位车牌号';
}

/** The result list of a successful search: the objects of `rv` in order; anything else is empty. */
export function searchResultsOf(rv: unknown): VehicleChoice[] {
  if (!Array.isArray(rv)) return [];
  return rv.filter((r): r is VehicleChoice => isJsonObject(r));
}

/** What one search brought: the new result list, or a message for the user, or nothing. */
export type VehicleSearchOutcome = { results: VehicleChoice[] } | { toast: string } | null;

/**
 * Searches the enterprise's vehicles of kind `vt` whose plate matches `text` (sent as typed,
 * neither trimmed nor case-changed). A non-null `context` lets the client show its
 * no-network toast. Prints counts only, never the records.
 */
export async function searchVehicles(text: string, vt: VehicleKind, context: unknown): Promise<VehicleSearchOutcome> {
  const user = UserInfoModel.instance;
  // `oi` always goes, null when the user has no enterprise
  const params = { uf: user.uf, oi: user.o.oi ?? null, vt, vi: text };
  const r = await new HttpUtil().postRv(new HomePageApi().taskQueryovUrl, context, params);
  if (r.kind) {
    log('车辆搜索结果', r.msg);
    return null;
  }
  if (r.ok) {
    const results = searchResultsOf(r.reply.rv);
    log('车辆搜索结果', `${results.length} 辆`);
    return { results };
  }
  // "-1" is a refusal like any other here
  log('车辆搜索结果', outcomeText(r));
  // a refusal without a message has nothing to tell
  return isToastText(r.msg) ? { toast: r.msg } : null;
}
