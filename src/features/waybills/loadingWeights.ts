/**
 * The loading-weight confirmation ("装货完成"): the waybill's goods and rated load as the
 * dialog shows them, the checks of the typed weights, and the requests ("/waybill/getwb",
 * "/waybill/zzcon"). Weights are summed in thousandths of a tonne, so 27.446 + 18.234 + 3.32
 * is 49 exactly. A weight is digits with at most three decimals and at most 49 tonnes, sent
 * as typed. A rated load that is missing or not a number blocks the confirmation.
 *
 * A confirmation whose reply was lost may or may not have been taken: the waybill's record then
 * tells (status 30 or beyond: the weights are in), and only a record that does not show them
 * lets the crew send again.
 */
import { compactTime } from '../../lib/localTime';
import { OrderApi } from '../../net/apiPaths';
import { HttpUtil } from '../../net/httpUtil';
import { isJsonObject, jsonValueText, objectsAt } from '../../net/json';
import { serverReached } from '../../session/serverReached';
import { UserInfoModel } from '../../session/userInfoModel';
import { setOrderListStatus, statusCode } from '../../session/waybillCaches';
import { type WaybillRow } from './waybillRecords';

export const MAX_WEIGHT = 49;
/** The status of a waybill whose loaded weights were confirmed (in transit); later ones follow it. */
export const LOADED_STATUS = 30;
const WEIGHT_FORM = /^\d+(\.\d{1,3})?$/;

export const MSG_EMPTY = '实际装载货物重量不能为空，请检查！';
export const msgFormat = (text: string) => `输入的货物重量【${text}】格式错误，请检查！`;
export const msgRange = (n: number) => `输入的货物重量【${Number.isInteger(n) ? `${n}.0` : String(n)}】超过规定的范围，请检查！`;
export const MSG_OVERLOAD = '货物总重量超过该车的最大核载总重量，请检查！';
export const MSG_BAD_RATED_LOAD = '车辆核定载重量有误，无法确认装货';

/** One goods line of the waybill, as the dialog reads it. */
export interface GoodsLine {
  id: unknown;
  name: string;
  /** the planned weight as received (shown in its plain number form) */
  planned: unknown;
}

export interface WeightForm {
  goods: GoodsLine[];
  /** the rated load as text (shown), and as a number (null: missing or not a number) */
  ratedText: string;
  rated: number | null;
}

/** A number or numeric text as a finite number; null for anything else. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

const thousandths = (n: number) => Math.round(n * 1000);

/** The goods and rated load of a `WaybillDetail`. */
export function weightFormOf(detail: Record<string, unknown>): WeightForm {
  const gs = objectsAt(detail, 'gs');
  const cl = isJsonObject(detail.cl) ? detail.cl : {};
  return {
    goods: gs.map((g) => ({ id: g.id, name: jsonValueText(g.n), planned: g.w })),
    ratedText: jsonValueText(cl.t),
    rated: numberOf(cl.t),
  };
}

/** The planned total with exactly three decimals; a planned weight that is not a number counts 0. */
export function plannedTotal(goods: readonly GoodsLine[]): string {
  const sum = goods.reduce((t, g) => t + thousandths(numberOf(g.planned) ?? 0), 0);
  return (sum / 1000).toFixed(3);
}

/** A problem of the typed weights: its message, and the goods line it names (null: none). */
export interface WeightProblem {
  msg: string;
  line: number | null;
}

/** The typed weights checked in goods order: the first problem, or null when they may be sent. */
export function firstWeightProblem(texts: readonly string[], rated: number | null): WeightProblem | null {
  if (rated === null) return { msg: MSG_BAD_RATED_LOAD, line: null };
  let total = 0;
  for (const [line, text] of texts.entries()) {
    if (text === '') return { msg: MSG_EMPTY, line };
    if (!WEIGHT_FORM.test(text)) return { msg: msgFormat(text), line };
    const n = Number(text);
    if (n > MAX_WEIGHT) return { msg: msgRange(n), line };
    total += thousandths(n);
  }
  return total > thousandths(rated) ? { msg: MSG_OVERLOAD, line: null } : null;
}

/** The message of `firstWeightProblem`. */
export function weightProblem(texts: readonly string[], rated: number | null): string | null {
  return firstWeightProblem(texts, rated)?.msg ?? null;
}

/**
 * The texts typed in the dialogs, per waybill and goods line: they come back when that
 * waybill's dialog opens again, and never show in another waybill's dialog.
 */
export class TypedWeights {
  private readonly texts = new Map<string, string>();
  private key(no: unknown, line: number, id: unknown) {
    return JSON.stringify([jsonValueText(no), line, jsonValueText(id)]);
  }
  get(no: unknown, line: number, id: unknown): string {
    return this.texts.get(this.key(no, line, id)) ?? '';
  }
  set(no: unknown, line: number, id: unknown, text: string): void {
    this.texts.set(this.key(no, line, id), text);
  }
}

export type FetchOutcome = { ok: true; form: WeightForm } | { ok: false; msg: string | null };

type RecordOutcome = { ok: true; record: Record<string, unknown> } | { ok: false; msg: string | null };

/** "/waybill/getwb" of the row's waybill: its record; a refusal gives its `msg`, a failure nothing more. */
async function fetchRecord(row: WaybillRow, context: unknown): Promise<RecordOutcome> {
  const user = UserInfoModel.instance;
  const res = await new HttpUtil().postRv(new OrderApi().waybillGetwbUrl, context, { uf: user.uf, id: jsonValueText(row.no), lat: user.lat, lon: user.lon });
  if (res.kind !== undefined) return { ok: false, msg: null };
  serverReached();
  if (!res.ok) return { ok: false, msg: res.msg };
  if (!isJsonObject(res.reply.rv)) return { ok: false, msg: res.reply.msg };
  return { ok: true, record: res.reply.rv };
}

/** The dialog's goods and rated load, from the row's waybill record. */
export async function fetchWeightForm(row: WaybillRow, context: unknown): Promise<FetchOutcome> {
  const r = await fetchRecord(row, context);
  return r.ok ? { ok: true, form: weightFormOf(r.record) } : r;
}

/**
 * Whether the weights of the row's waybill are in, by its record: `in` with the record's
 * status (written into the offline copy), `notIn`, or `unknown` when no record came.
 */
export type WeightsCheck = { kind: 'in'; st: number } | { kind: 'notIn' } | { kind: 'unknown' };

export async function checkWeightsIn(row: WaybillRow, context: unknown): Promise<WeightsCheck> {
  const r = await fetchRecord(row, context);
  if (!r.ok) return { kind: 'unknown' };
  const st = statusCode(r.record.st);
  if (st === null || st < LOADED_STATUS) return { kind: 'notIn' };
  await setOrderListStatus(row.no, st).catch(() => false);
  return { kind: 'in', st };
}

/** `unknown`: the request left but its reply was lost; the server may have taken it. */
export type ConfirmOutcome = { ok: true } | { ok: false; msg: string | null; unknown?: true };

/** "/waybill/zzcon": each goods line with its typed weight; accepted puts the waybill at 30. */
export async function confirmWeights(row: WaybillRow, form: WeightForm, texts: readonly string[], context: unknown, now = new Date()): Promise<ConfirmOutcome> {
  const user = UserInfoModel.instance;
  const params = {
    uf: user.uf,
    id: jsonValueText(row.no),
    gs: form.goods.map((g, i) => ({ id: g.id, w: texts[i] })),
    st: compactTime(now),
    lat: user.lat,
    lon: user.lon,
  };
  const res = await new HttpUtil().postRv(new OrderApi().waybillZzconUrl, context, params);
  if (res.kind === 'transport') return { ok: false, msg: null, unknown: true };
  if (res.kind !== undefined) return { ok: false, msg: null };
  serverReached();
  if (!res.ok) return { ok: false, msg: res.msg };
  await setOrderListStatus(row.no, LOADED_STATUS).catch(() => false);
  return { ok: true };
}
