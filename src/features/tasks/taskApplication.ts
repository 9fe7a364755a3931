/**
 * The checks of a task application, in their fixed order, and the application they build.
 * One pure function of the form state and the form (new or copy): the first failure (its text
 * and seconds), or the `TaskApplication` with the time and mileage the pre-departure check is
 * handed. The two forms' differences in order, texts, durations and trimming are the table
 * `CHECK_TEXTS`.
 */
import { dateTimeText } from '../../lib/localTime';
import { Valid } from '../../ui/models/valid';
import type { RegionChoice } from '../../region/regionChoice';
import type { FormKind, TaskFormState } from './taskFormState';
import { scalarText } from '../../net/json';

export interface CheckFailure {
  text: string;
  seconds: number;
}

/**
 * Fields typed `unknown` are passed on from the chosen records without conversion. The `string`
 * fields hold typed texts or values already turned into text, so quantity and weight travel as
 * text too.
 */
export interface TaskApplication {
  aid: string;
  at: string;
  ty: { n: string; p: string };
  zh: { n: string; p: string; d: string; z: string; t: string };
  sh: { n: string; d: string; t: string; p: string; z: string }[];
  gi: { id: unknown; un: unknown; n: unknown; t: unknown; p: unknown; m: string; u: string; w: string }[];
  jy: { jc: unknown; jce: unknown; jn: unknown; yc: unknown; yce: unknown; yn: unknown };
  xl: { tj: string; lc: string };
  cl: { vi: unknown; vn: unknown; vc: unknown; gi: string; gn: string };
  cp: 0 | 1;
}

/**
 * `ok` tells the two shapes apart; a refusal carries one failure, never a list.
 */
export type CheckOutcome = { ok: false; failure: CheckFailure } | { ok: true; application: TaskApplication };

export interface CheckUser {
  sf: string | undefined;
  xm: string;
}

/** The weight as sent: more than three characters after the first "." are cut (not rounded). */
export function cutWeight(w: string): string {
  // For `1.23456` the point is at 1 and five characters follow, so the result is `1.` plus `234`.
  // A text without a point, or with at most three characters after it, comes back as it is.
  const point = w.indexOf('.');
  if (point < 0 || w.length - point - 1 <= 3) return w;
  return `${w.slice(0, point)}.${w.slice(point + 1, point + 4)}`;
}

/** A rated load as a number: a number or the text of one; anything else counts 0. */
export function ratedLoad(t: unknown): number {
  // `'31.5'` gives 31.5, `'abc'` and `undefined` give 0. Falling back to 0 keeps NaN out of the
  // sum, where each comparison with it would be false and the load check would let any weight
  // through.
  const n = typeof t === 'number' ? t : typeof t === 'string' && Valid.isNumeric(t) ? Number(t) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The code a party's region is sent with: the district code, else the city code, else "". */
export function districtOrCity(choice: RegionChoice | undefined): string {
  // An empty result is a signal to the caller: a consignee is then refused, while the loading
  // region falls back to another code.
  if (!choice) return '';
  if (present(choice.districtCode)) return choice.districtCode;
  return present(choice.cityCode) ? choice.cityCode : '';
}

/**
 * An object whose values are all `undefined` counts as no choice. One with just a district code
 * counts, and only the copy form then asks for the province name.
 */
const hasChoice = (c: RegionChoice | undefined) => !!c && Object.values(c).some((v) => v !== undefined);

/** Whether the form has a trailer: a choice that is not the empty trailer. */
export function hasTrailer(s: TaskFormState): boolean {
  // Only `{}` or no object means no trailer. An object with empty texts does count, but adds 0 to
  // the load and sends empty texts.
  return !!s.guaCarInfo && Object.keys(s.guaCarInfo).length > 0;
}

/**
 * Holds what differs between the forms; a message or limit both share stands directly in
 * `checkApplication`.
 */
interface CheckTexts {
  /** the first checks, in their order */
  order: readonly ('A0' | 'A1' | 'A2' | 'A3')[];
  a1: CheckFailure;
  crewSeconds: number;
  a3: string;
  /** the copy form also refuses a chosen person without a name */
  crewNeedsName: boolean;
  /**
   * Follows the user's name at the end of the crew message.
   */
  a4Suffix: string;
  b1: CheckFailure;
  zeroMileageRefused: boolean;
  /**
   * Affects only the test for emptiness: with it a text of blanks is refused, without it such a
   * text passes.
   */
  trim: boolean;
  e4: string;
  e5: string;
  e6NeedsProvince: boolean;
  e7: string;
  f1NeedsId: boolean;
  f2: string;
  f4Prefix: string;
  f5: string;
  f10: string;
  g1Seconds: number;
  copyUn: boolean;
  h1: boolean;
}

/**
 * A change here alters one form only. The copy form is stricter: it refuses blanks, a mileage of
 * 0, nameless crew and goods without an id.
 */
export const CHECK_TEXTS: Record<FormKind, CheckTexts> = {
  new: {
    order: ['A1', 'A2', 'A3', 'A0'],
    a1: { text: '请先选择运输车辆', seconds: 1 },
    crewSeconds: 1,
    a3: '未填写押运员，请检查',
    crewNeedsName: false,
    a4Suffix: '，请检查！',
    b1: { text: '未填写线路里程，请检查！', seconds: 2 },
    zeroMileageRefused: false,
    trim: false,
    e4: '卸货日期不能早于装货日期，请检查！',
    e5: '未填写收货方详细地址，请检查！',
    e6NeedsProvince: false,
    e7: '请重新选择收货方所在地区！',
    f1NeedsId: false,
    f2: '请选择包装规格',
    f4Prefix: '输入的货物数量【',
    f5: '货物数量不能为0！',
    f10: '重量不能为0，请检查！',
    g1Seconds: 1,
    copyUn: false,
    h1: false,
  },
  copy: {
    order: ['A0', 'A1', 'A2', 'A3'],
    a1: { text: '请选择运输车辆', seconds: 2 },
    crewSeconds: 2,
    a3: '未填写押运员，请检查！',
    crewNeedsName: true,
    a4Suffix: '',
    b1: { text: '请输入路线里程', seconds: 1 },
    zeroMileageRefused: true,
    trim: true,
    e4: '卸货日期不能早于装货日期',
    e5: '收货方详细地址不能为空！',
    e6NeedsProvince: true,
    e7: '请重新选择收货方地址！',
    f1NeedsId: true,
    f2: '包装规格不能为空！',
    f4Prefix: '输入的货物数量数据【',
    f5: '货物数量不能为0，请检查！',
    f10: '货物重量不能为0，请检查！',
    g1Seconds: 2,
    copyUn: true,
    h1: true,
  },
};

const QUANTITY_RANGE = '您所输入的货物数量不符合要求，请检查（货物数量应大于等于0.001 小于等于90000）。';
const WEIGHT_RANGE = '您所输入的货物重量不符合要求，请检查（货物重量应大于等于0.001吨 小于等于核定载重量）。';
/**
 * Both bounds are allowed: 0.001 and `max` pass. NaN would pass too, so callers test for a number
 * first.
 */
const outOfRange = (v: number, max: number) => v < 0.001 || v > max;

/**
 * Private to the checks: it carries a failure out of nested callbacks to the `catch` in
 * `checkApplication`.
 */
class Refused {
  constructor(readonly failure: CheckFailure) {}
}
/**
 * The type checker does not narrow after a call to this arrow function, which is why later code
 * writes `goods!` and `s.carInfo!` for values already checked.
 */
const fail = (text: string, seconds = 2): never => {
  throw new Refused({ text, seconds });
};

/**
 * Runs the checks of `kind` over the form and builds the application. `now` is the time of
 * the submission and `aid` its new identifier.
 */
export function checkApplication(s: TaskFormState, kind: FormKind, user: CheckUser, now: Date, aid: string): CheckOutcome {
  const c = CHECK_TEXTS[kind];
  // The trimmed copy is used for the comparison alone; the application gets the text as typed.
  const empty = (t: string) => (c.trim ? t.trim() : t) === '';
  try {
    const steps: Record<(typeof c.order)[number], () => void> = {
      A0: () => {
        if (!user.sf) fail(`${user.xm}的从业资格证已过期，暂无法申请运输任务，请及时换发新证件。`, 5);
      },
      A1: () => {
        if (!s.carInfo) fail(c.a1.text, c.a1.seconds);
      },
      A2: () => {
        if (!s.driverInfo || (c.crewNeedsName && scalarText(s.driverInfo.n) === '')) fail('未填写驾驶员，请检查！', c.crewSeconds);
      },
      A3: () => {
        if (!s.escortInfo || (c.crewNeedsName && scalarText(s.escortInfo.n) === '')) fail(c.a3, c.crewSeconds);
      },
    };
    // All four must have run before the crew comparison below, which relies on both persons and a
    // non-empty `user.sf`.
    for (const step of c.order) steps[step]();
    const driverSf = scalarText(s.driverInfo?.sf);
    const escortSf = scalarText(s.escortInfo?.sf);
    // Past this line at least one of the two is the user, so equal numbers on the next line mean
    // the user was entered twice.
    if (driverSf !== user.sf && escortSf !== user.sf) fail(`驾驶员或者押运员其中一人必须为${user.xm}${c.a4Suffix}`);
    if (driverSf === escortSf) fail('驾驶员和押运员不能为同一人，请检查！');

    const [transport, consignor, loading] = s.controllerLists;
    const lc = transport[2];
    if (lc === '') fail(c.b1.text, c.b1.seconds);
    // a negative mileage is no mileage, whichever keyboard typed it
    if (!Valid.isNumeric(lc) || Number(lc) < 0) fail('线路里程只能输入数字！');
    if (c.zeroMileageRefused && Number(lc) === 0) fail('线路里程不能为0！');
    if (empty(transport[3])) fail('未填写线路途经信息，请检查！');

    if (empty(consignor[0])) fail('未填写托运方名称，请检查！');
    if (empty(consignor[1])) fail('未填写托运方联系电话，请检查！');
    if (empty(loading[0])) fail('未填写装货方名称，请检查！');
    if (empty(loading[1])) fail('未填写装货方电话，请检查！');
    if (empty(loading[2])) fail('请选择装货日期！');
    // Tests the shown address, not the codes. An address without a code gets through here and is
    // dealt with after the goods.
    if (s.zhuangHuoAddress === '') fail('请选择装货方所在地区！');
    if (empty(loading[4])) fail('未填写装货详细地址，请检查！');

    const sh = s.shouhuoControllers.map((card) => {
      // The fourth text is skipped, because the code sent is derived from `shouhuoResult`.
      const [n, p, t, , d] = card.controllers;
      if (empty(n)) fail('未填写收货方名称，请检查！');
      if (empty(p)) fail('未填写收货方联系电话，请检查！');
      if (empty(t)) fail('请选择预计卸货日期！');
      // Compares texts, which matches date order for the year-month-day form: `2026-12-20` is
      // before `2026-12-21`, and the same day passes.
      if (t < loading[2]) fail(c.e4);
      if (empty(d)) fail(c.e5);
      const r = card.shouhuoResult;
      if (!hasChoice(r) || (c.e6NeedsProvince && !present(r?.provinceName))) fail('请选择收货方所在地区！');
      const z = districtOrCity(r);
      if (z === '') fail(c.e7);
      return { n, d, t, p, z };
    });

    // The limit for each single weight and for the total, e.g. 31 for the vehicle plus 18 for the
    // trailer gives 49.
    const R = ratedLoad(s.carInfo?.t) + (hasTrailer(s) ? ratedLoad((s.guaCarInfo as Record<string, unknown>).t) : 0);
    let totalQuantity = 0;
    let totalWeight = 0;
    const gi = s.huowuControllers.map((card) => {
      const goods = card.selectedGoodsInfo;
      if (!goods || (c.f1NeedsId && scalarText(goods.id) === '')) fail('请选择货物信息');
      if (!card.selectedGuiGe) fail(c.f2);
      const [, , m, w] = card.controllers;
      if (m === '') fail('未填写货物数量，请检查！');
      if (!Valid.isNumeric(m)) fail(`${c.f4Prefix}${m}】格式不正确，请检查！`);
      const quantity = Number(m);
      if (quantity === 0) fail(c.f5);
      if (outOfRange(quantity, 90000)) fail(QUANTITY_RANGE, 3);
      // Only `undefined` is refused; an empty unit, as an uncopied goods card has, passes.
      if (card.selectedDanWei === undefined) fail('请选择货物数量单位');
      if (w === '') fail('未填写货物重量，请检查！');
      if (!Valid.isNumeric(w)) fail(`输入的货物重量【${w}】格式不正确，请检查！`);
      const weight = Number(w);
      if (weight === 0) fail(c.f10);
      // Comes before the fixed limit of 49, so a weight above both gets the load message.
      if (weight > R) fail('输入的货物重量超过车辆的最大核载总质量，请检查！');
      if (outOfRange(weight, 49)) fail(WEIGHT_RANGE, 3);
      totalQuantity += quantity;
      totalWeight += weight;
      const g = goods!;
      // The copy form takes `un`, then `u`, then an empty text. Only null and undefined are passed
      // over, so an empty `un` is sent as it is.
      const un = c.copyUn ? (g.un !== undefined && g.un !== null ? g.un : g.u !== undefined && g.u !== null ? g.u : '') : g.u;
      return { id: g.id, un, n: g.n, t: card.selectedGuiGe!.t, p: card.selectedGuiGe!.p, m, u: card.selectedDanWei!, w: cutWeight(w) };
    });
    if (totalWeight > R) fail('所输入的货物总重量超过车辆的最大核载总质量，请检查！', c.g1Seconds);
    // Also catches a form without goods, whose total is 0.
    if (outOfRange(totalWeight, 49)) fail(WEIGHT_RANGE, 3);
    if (outOfRange(totalQuantity, 90000)) fail(QUANTITY_RANGE, 3);

    const copiedZ = scalarText((s.taskInfo.zh as Record<string, unknown> | undefined)?.z);
    if (c.h1 && districtOrCity(s.zhuangHuoResult) === '' && copiedZ === '') fail('请重新选择装货地址');
    // A picked code wins. Otherwise the new form sends a fixed code and the copy form that of the
    // copied task, which the line above has made sure is not empty.
    const z = districtOrCity(s.zhuangHuoResult) || (kind === 'new' ? '110000' : copiedZ);

    const car = s.carInfo!;
    const trailer = hasTrailer(s) ? (s.guaCarInfo as Record<string, unknown>) : undefined;
    const application: TaskApplication = {
      aid,
      at: dateTimeText(now),
      ty: { n: consignor[0], p: consignor[1] },
      zh: { n: loading[0], p: loading[1], d: loading[4], z, t: loading[2] },
      sh,
      gi,
      jy: { jc: s.driverInfo!.id, jce: s.driverInfo!.eid, jn: s.driverInfo!.n, yc: s.escortInfo!.id, yce: s.escortInfo!.eid, yn: s.escortInfo!.n },
      xl: { tj: transport[3], lc },
      cl: { vi: car.id, vn: car.vi, vc: car.vc, gi: scalarText(trailer?.id), gn: scalarText(trailer?.vi) },
      cp: s.isTongCheng ? 1 : 0,
    };
    // Tested last, so any other failure is reported before it.
    if (Number(application.xl.lc) > 10000) fail('单次运输线路里程不得大于10000km');
    return { ok: true, application };
  } catch (e) {
    // Only refusals become an outcome; any other error goes on to the caller.
    if (e instanceof Refused) return { ok: false, failure: e.failure };
    throw e;
  }
}
