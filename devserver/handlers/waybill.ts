import { ok, refuse, withUser, type DevApi } from '../api';

/** Waybill status changes and one waybill in full. */
export function registerWaybillHandlers(api: DevApi): void {
  // The waybill's full record with its vehicle record `cl` {v, vi, gv, gi}: the plates of the
  // list row and the ids the user's bound vehicles give them.
  api.handle(
    '/waybill/getwb',
    withUser(({ params, api: a }, user) => {
      const waybill = a.data.waybills.find((w) => w.no === params.id);
      if (!waybill) return refuse('运单不存在');
      const bound = Array.isArray(user.ui.dv) ? (user.ui.dv as { vp?: unknown; vi?: unknown }[]) : [];
      const idOf = (plate: unknown) => bound.find((v) => v.vp === plate)?.vi ?? '';
      return ok({ ...waybill, cl: { v: waybill.dlc ?? '', vi: waybill.dlcid ?? idOf(waybill.dlc), gv: waybill.gc ?? '', gi: idOf(waybill.gc) } });
    }),
  );

  api.handle(
    '/waybill/chan',
    withUser(({ params, api: a }) => {
      const waybill = a.data.waybills.find((w) => w.no === params.id);
      if (!waybill) return refuse('运单不存在');
      const wt = Number(params.wt);
      if (typeof params.wt !== 'string' || !Number.isInteger(wt)) return refuse('运单状态有误');
      if (typeof params.st !== 'string' || !/^\d{14}$/.test(params.st)) return refuse('变更时间格式有误');
      waybill.st = wt;
      a.data.statusChanges.push({ id: String(params.id), wt: params.wt, st: params.st, lat: Number(params.lat) || 0, lon: Number(params.lon) || 0 });
      return ok({}, '状态变更成功');
    }),
  );
}
