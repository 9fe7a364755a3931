import { ok, refuse, withUser, type ApiRequest, type DevApi } from '../api';
import type { JsonObject } from '../seed/json';
import { DEMO_ACCOUNT, type DemoUser } from '../seed/users';
import { setWaybillStatus } from '../seed/waybills';

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The 8 digits yyyyMMdd of a row's loading date, or "" when it has none. */
const loadingDay = (row: JsonObject) => (typeof row.zhr === 'string' ? row.zhr.slice(0, 10).replace(/-/g, '') : '');

/** The refusal of a change that the waybill's present status does not lead to. */
export const STEP_REFUSED_MSG = '当前运单状态不允许此变更';

/**
 * The node's rule of steps: the statuses a waybill may be changed from to `to`, as a range of
 * present statuses (a waybill is never taken back a stage, nor past one).
 */
function leadsTo(from: number, to: number): boolean {
  if (to === 15) return from < 15;
  if (to === 20 || to === 21 || to === 30) return from >= 15 && from <= 21;
  if (to === 33 || to === 35) return from >= 15 && from <= 49;
  if (to === 40 || to === 41 || to === 50) return from >= 30 && from <= 49;
  if (to === 60) return from === 50;
  return true;
}

/** The refusal of a second loading-weight confirmation. */
export const WEIGHTS_IN_MSG = '该运单已确认装货重量，不能重复确认';

/** The waybill status codes a change may name. */
const STATUS_CODES = new Set([0, 10, 15, 20, 21, 30, 33, 35, 40, 41, 50, 60]);

/** The waybill rows of a user. */
export function waybillsOf(a: DevApi, user: DemoUser): JsonObject[] {
  return user.account === DEMO_ACCOUNT ? a.data.waybills : (a.data.accountWaybills.get(user.account) ?? []);
}

const rowsOf = ({ api: a }: ApiRequest, user: DemoUser) => waybillsOf(a, user);

/**
 * The rows the list shows for a query, newest loading date first: `bs` "" every status, else
 * the listed codes; `sd`–`ed` (yyyyMMdd) inclusive on the loading date; `tn` contained in the
 * shipper's name.
 */
export function listedWaybills(rows: JsonObject[], q: { bs: string; sd: string; ed: string; tn: string }): JsonObject[] {
  const codes = q.bs === '' ? null : new Set(q.bs.split(',').map(Number));
  return rows
    .filter((r) => codes === null || codes.has(Number(r.st)))
    .filter((r) => loadingDay(r) >= q.sd && loadingDay(r) <= q.ed)
    .filter((r) => String(r.tyn ?? '').includes(q.tn))
    .sort((x, y) => (loadingDay(x) < loadingDay(y) ? 1 : loadingDay(x) > loadingDay(y) ? -1 : 0));
}

/** Waybill list, status changes, the full record and the loading-weight confirmation. */
export function registerWaybillHandlers(api: DevApi): void {
  // The user's waybills, newest loading date first: `bs` "" every status, else the listed
  // codes; `sd`–`ed` inclusive on the loading date; `tn` contained in the shipper's name;
  // page `ix` from 1 (0 is answered as 1) of `ps` rows. Parameters of the wrong kind are refused.
  api.handle(
    '/waybill/querybl',
    withUser((req, user) => {
      const { bs, sd, ed, tn, ix, ps } = req.params;
      if (typeof bs !== 'string' || (bs !== '' && !/^\d+(,\d+)*$/.test(bs))) return refuse('运单状态有误');
      if (typeof sd !== 'string' || !/^\d{8}$/.test(sd) || typeof ed !== 'string' || !/^\d{8}$/.test(ed)) return refuse('日期格式有误');
      if (typeof tn !== 'string') return refuse('托运方名称有误');
      if (!isInt(ix) || ix < 0 || !isInt(ps) || ps < 1 || ps > 100) return refuse('分页参数有误');
      const found = listedWaybills(rowsOf(req, user), { bs, sd, ed, tn });
      const page = Math.max(1, ix);
      return ok({ bl: found.slice((page - 1) * ps, page * ps) });
    }),
  );

  // A cancellation application: a reason, and photo ids (joined by ",") the server stored.
  // Accepted, the waybill's row shows the application under review (`crs` 1).
  api.handle(
    '/waybill/blcanreq',
    withUser(({ params, api: a }) => {
      const waybill = a.data.waybills.find((w) => w.no === params.id);
      if (!waybill) return refuse('运单不存在');
      if (typeof params.cr !== 'string' || params.cr === '') return refuse('请输入取消原因');
      if (typeof params.af !== 'string') return refuse('图片参数有误');
      const ids = params.af === '' ? [] : params.af.split(',');
      if (ids.some((fi) => !a.data.uploads.has(fi))) return refuse('图片不存在');
      waybill.crs = 1;
      a.data.cancellations.push({ id: String(params.id), cr: params.cr, af: params.af });
      return ok({}, '申请成功');
    }),
    { stores: true },
  );

  // A status change: each applied change is recorded in arrival order. A change equal in `id`,
  // `wt` and `st` to one already applied (a resend after a lost reply) is answered "1" again
  // without being applied twice. On a waybill of `stepCheckedWaybills` a change its status does
  // not lead to is refused.

  api.handle(
    '/waybill/chan',
    withUser((req, user) => {
      const { params, api: a } = req;
      const waybill = rowsOf(req, user).find((w) => w.no === params.id);
      if (!waybill) return refuse('运单不存在');
      const wt = Number(params.wt);
      if (typeof params.wt !== 'string' || !/^\d+$/.test(params.wt) || !STATUS_CODES.has(wt)) return refuse('运单状态有误');
      if (typeof params.st !== 'string' || !/^\d{14}$/.test(params.st)) return refuse('变更时间格式有误');
      const again = a.data.statusChanges.some((c) => c.id === params.id && c.wt === params.wt && c.st === params.st);
      if (again) return ok({}, '状态变更成功');
      if (a.data.stepCheckedWaybills.has(String(waybill.no)) && !leadsTo(Number(waybill.st), wt)) return refuse(STEP_REFUSED_MSG);
      setWaybillStatus(a.data, waybill, wt);
      a.data.statusChanges.push({ id: String(params.id), wt: params.wt, st: params.st, lat: Number(params.lat) || 0, lon: Number(params.lon) || 0 });
      return ok({}, '状态变更成功');
    }),
    { stores: true },
  );

  // The full record of one of the user's waybills.
  api.handle(
    '/waybill/getwb',
    withUser((req, user) => {
      const record = rowsOf(req, user).some((w) => w.no === req.params.id) ? req.api.data.waybillDetails.get(String(req.params.id)) : undefined;
      return record ? ok(record) : refuse('运单不存在');
    }),
  );

  // The loaded weights: every goods id of the waybill's record, each weight a decimal text;
  // accepted puts the waybill in transit (30). A waybill whose weights are in (30 or beyond)
  // takes no second confirmation: a resend after a lost reply is refused with its own message.
  api.handle(
    '/waybill/zzcon',
    withUser((req, user) => {
      const { params, api: a } = req;
      const row = rowsOf(req, user).find((w) => w.no === params.id);
      const detail = row ? a.data.waybillDetails.get(String(params.id)) : undefined;
      if (!row || !detail) return refuse('运单不存在');
      if (Number(row.st) >= 30) return refuse(WEIGHTS_IN_MSG);
      const ids = new Set((detail.gs as JsonObject[]).map((g) => g.id));
      if (!Array.isArray(params.gs)) return refuse('货物信息有误');
      for (const g of params.gs as unknown[]) {
        const item = g as Record<string, unknown> | null;
        if (typeof item !== 'object' || item === null || !ids.has(item.id as string)) return refuse('货物不属于该运单');
        if (typeof item.w !== 'string' || !/^\d+(\.\d+)?$/.test(item.w)) return refuse('货物重量格式有误');
      }
      if (typeof params.st !== 'string' || !/^\d{14}$/.test(params.st)) return refuse('确认时间格式有误');
      setWaybillStatus(a.data, row, 30);
      a.data.weightConfirmations.push({ id: String(params.id), gs: params.gs as JsonObject[], st: params.st });
      return ok({}, '装货确认成功');
    }),
    { stores: true },
  );
}
