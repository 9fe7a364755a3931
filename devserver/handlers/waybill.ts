import { ok, refuse, withUser, type DevApi } from '../api';

/** Waybill status changes. */
export function registerWaybillHandlers(api: DevApi): void {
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
