/**
 * The requests and texts of the goods picker (the goods one vehicle may carry) and the person
 * picker (the enterprise's drivers or escorts found by name). Records are kept as the server
 * sent them; prints outcomes and counts only (person records carry identity numbers).
 */
import { log } from '../../device/log';
import { isToastText } from '../../device/toast';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil, outcomeText } from '../../net/httpUtil';
import { objectsOf, scalarText } from '../../net/json';
import { UserInfoModel } from '../../session/userInfoModel';

/** One goods a vehicle may carry: `id`, `n` name, `l` label, `u` UN number, `at` packings. */
export type GoodsChoice = Record<string, unknown>;
/** One packing of `at`: `tp` as shown, `t` and `p` as sent. */
export type PackingOption = Record<string, unknown>;
/** One person: `id`, `eid`, `n` name, `sf` identity number, `nt` a further text. */
export type PersonChoice = Record<string, unknown>;

/** 1 driver, 2 escort. */
export type PersonType = 1 | 2;

/** The objects of a list reply's `rv`, in order; an `rv` that is not a list gives none. */
export function choicesOf(rv: unknown): Record<string, unknown>[] {
  return objectsOf(rv);
}

/** A goods picker line: `n`, `l` and `u`, each followed by two blanks. */
export function goodsLine(g: GoodsChoice): string {
  return [g.n, g.l, g.u].map((v) => `${scalarText(v)}  `).join('');
}

export const roleText = (personType: PersonType) => (personType === 1 ? '驾驶员' : '押运员');

export const NAME_TOO_SHORT = '请先输入完整的姓名';

/** Whether a search text may be sent: two characters at least, blanks counting. */
export function searchTextOk(text: string): boolean {
  return [...text].length >= 2;
}

/** What a picker request brought: the new list, a message for the user, or nothing. */
export type ChoiceOutcome = { list: Record<string, unknown>[] } | { toast: string } | null;

async function askList(path: string, params: Record<string, unknown>, label: string, context: unknown): Promise<ChoiceOutcome> {
  const r = await new HttpUtil().postRv(path, context, params);
  if (r.kind) {
    log(label, r.kind);
    return null;
  }
  if (r.ok) {
    const list = choicesOf(r.reply.rv);
    log(label, `${list.length} 条`);
    return { list };
  }
  log(label, outcomeText(r));
  return isToastText(r.msg) ? { toast: r.msg } : null;
}

/** The goods the vehicle `vehicleId` may carry. */
export function queryVehicleGoods(vehicleId: string, context: unknown): Promise<ChoiceOutcome> {
  return askList(new HomePageApi().taskQueryvgUrl, { uf: UserInfoModel.instance.uf, vi: vehicleId }, '货物搜索结果----->', context);
}

/** The enterprise's drivers (1) or escorts (2) found by `text`, sent as typed. */
export function searchPersons(text: string, personType: PersonType, context: unknown): Promise<ChoiceOutcome> {
  const user = UserInfoModel.instance;
  return askList(new HomePageApi().taskQueryoeUrl, { uf: user.uf, oi: user.o.oi, et: personType, ei: text }, '公司人员搜索结果----->', context);
}

/** The packings of a goods in order; null for a goods that came without a list (a copied goods row). */
export function packingsOf(goods: GoodsChoice): PackingOption[] | null {
  return Array.isArray(goods.at) ? objectsOf(goods.at) : null;
}

export const NO_PACKINGS = '该货物暂无可选包装规格，请重新选择货物';

/**
 * The packings of a goods that came without them (a copied goods row): those that the goods
 * list of vehicle `vehicleId` gives the goods of the same `id`; none when the list lacks it.
 */
export async function listedPackings(goods: GoodsChoice, vehicleId: string, context: unknown): Promise<ChoiceOutcome> {
  const o = await queryVehicleGoods(vehicleId, context);
  if (!o || !('list' in o)) return o;
  const same = o.list.find((g) => scalarText(g.id) === scalarText(goods.id));
  return { list: (same && packingsOf(same)) ?? [] };
}
