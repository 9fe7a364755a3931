import { ok, refuse, withUser, type DevApi } from '../api';

/** Home counters, position report, check lists and the vehicle search. */
export function registerHomeHandlers(api: DevApi): void {
  api.handle('/user/qmc', withUser(({ api: a }) => ok(a.data.counters)));

  api.handle(
    '/ftf/uppos',
    withUser(({ params, api: a }) => {
      a.data.positions.push({ uf: String(params.uf), lat: params.lat, lon: params.lon });
      return ok({}, '位置上报成功');
    }),
  );

  api.handle('/runlog/cfg', withUser(({ api: a }) => ok(a.data.checkLists)));

  api.handle(
    '/task/queryov',
    withUser(({ params, api: a }) => {
      if (params.oi !== a.data.enterprise.oi) return refuse('企业信息有误');
      const trailers = params.vt === 2;
      const text = typeof params.vi === 'string' ? params.vi.trim().toUpperCase() : '';
      const found = a.data.fleet
        .filter((v) => (v.ig !== 0) === trailers)
        .filter((v) => String(v.vi).toUpperCase().includes(text))
        .map(({ id, vi, vc, t }) => ({ id, vi, vc, t }));
      return ok(found);
    }),
  );
}
