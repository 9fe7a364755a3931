import { ok, refuse, withUser, type DevApi } from '../api';
import type { JsonObject } from '../seed/json';
import type { DemoUser } from '../seed/users';
import { DAY_MS, platformDay } from '../platformTime';
import { listedWaybills, waybillsOf } from './waybill';
import { listedTasks } from './task';
import { noticesOf } from './notice';

/** The status sets of the completed and the pending waybill lists (the pending one as a node of zone 62 has it). */
export const COMPLETED_CODES = '50,60';
export const PENDING_CODES: Record<'62' | 'other', string> = { '62': '10,15,20,21,30,33,35,40,41', other: '10,15,20,21,30,40,41' };

/**
 * The home counters of a user: each the rows the list it opens shows on its first page set-up:
 * the waybills of the completed and of the pending status set loaded within the waybill list's
 * first range (the last 90 days), the tasks under application within the task list's (the last
 * 180 days), and the messages without a read time.
 */
export function homeCounters(a: DevApi, user: DemoUser, now = Date.now()): JsonObject {
  const rows = waybillsOf(a, user);
  const ed = platformDay(now);
  const waybills = (bs: string) => listedWaybills(rows, { bs, sd: platformDay(now - 90 * DAY_MS), ed, tn: '' }).length;
  return {
    ywcb: waybills(COMPLETED_CODES),
    dwcb: waybills(a.zipcode === '62' ? PENDING_CODES['62'] : PENDING_CODES.other),
    sqzb: listedTasks(a.data.tasks, { ts: '4', sd: platformDay(now - 180 * DAY_MS), ed, tyn: '' }).length,
    wdxx: noticesOf(a, user).filter((n) => !n.rtime).length,
  };
}

/** Home counters, position report, check lists and the vehicle search. */
export function registerHomeHandlers(api: DevApi): void {
  // counters a test put in place are answered as they stand
  api.handle('/user/qmc', withUser(({ api: a }, user) => ok(a.data.counters ?? homeCounters(a, user))));

  api.handle(
    '/ftf/uppos',
    withUser(({ params, api: a }) => {
      a.data.positions.push({ uf: String(params.uf), lat: params.lat, lon: params.lon });
      return ok({}, '位置上报成功');
    }),
    { stores: true },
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
