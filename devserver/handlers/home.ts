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

  // The enterprise's vehicles (vt 1) or trailers (vt 2) whose plate contains the text as typed,
  // letters in either case; each record goes out with all its keys but the kind flag `ig`.
  api.handle(
    '/task/queryov',
    withUser(({ params, api: a }) => {
      if (params.oi !== a.data.enterprise.oi) return refuse('企业信息有误');
      if (params.vt !== 1 && params.vt !== 2) return refuse('车辆类型有误');
      if (typeof params.vi !== 'string' || params.vi === '') return refuse('请输入车牌号码');
      const trailers = params.vt === 2;
      const text = params.vi.toUpperCase();
      const found = a.data.fleet
        .filter((v) => (v.ig !== 0) === trailers)
        .filter((v) => String(v.vi).toUpperCase().includes(text))
        .map(({ ig: _kind, ...record }) => record);
      return ok(found);
    }),
  );
}
