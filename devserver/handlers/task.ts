import { ok, refuse, withUser, type DevApi } from '../api';
import type { Json, JsonObject } from '../seed/json';
import type { DemoTask } from '../seed/tasks';

/** A date parameter in either form the list sends (yyyyMMdd or yyyy-MM-dd) as yyyyMMdd; null when it is neither. */
export function compactDay(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(v);
  return m ? `${m[1]}${m[2]}${m[3]}` : null;
}

/** Whether a review state `st` falls under one of the filter codes of `ts` ("" takes every state). */
export function stateMatches(st: number, ts: string): boolean {
  if (ts === '') return true;
  return ts.split(',').some((code) => (code === '4' ? st >= 1 && st <= 4 : code === '0' ? st === 0 : code === '5' ? st >= 5 : false));
}

/** The tasks the list shows for a query, in seed order: state codes `ts`, the application day within [sd, ed] (yyyyMMdd), the consignor's name containing `tyn`. */
export function listedTasks(tasks: DemoTask[], q: { ts: string; sd: string; ed: string; tyn: string }): DemoTask[] {
  return tasks.filter(({ row, record }) => {
    const day = compactDay(String(row.sqt).slice(0, 10)) ?? '';
    const consignor = String((record.ty as JsonObject | undefined)?.n ?? '');
    return stateMatches(Number(row.st), q.ts) && day >= q.sd && day <= q.ed && consignor.includes(q.tyn);
  });
}

const UNDER_REVIEW = (st: number) => st >= 1 && st <= 4;

/** The keys of a task application, in the order the client builds them. */
const APPLICATION_KEYS: Record<string, readonly string[] | null> = {
  aid: null,
  at: null,
  ty: ['n', 'p'],
  zh: ['n', 'p', 'd', 'z', 't'],
  sh: ['n', 'd', 't', 'p', 'z'],
  gi: ['id', 'un', 'n', 't', 'p', 'm', 'u', 'w'],
  jy: ['jc', 'jce', 'jn', 'yc', 'yce', 'yn'],
  xl: ['tj', 'lc'],
  cl: ['vi', 'vn', 'vc', 'gi', 'gn'],
  cp: null,
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasKeys = (o: unknown, keys: readonly string[]) => isObject(o) && keys.every((k) => k in o);

/** What is wrong with a task application, checked apart from the client; null when it is sound. */
export function applicationProblem(tc: unknown): string | null {
  if (!isObject(tc)) return '申请信息须为对象';
  for (const [key, inner] of Object.entries(APPLICATION_KEYS)) {
    if (!(key in tc)) return `申请信息缺少 ${key}`;
    if (!inner) continue;
    const v = tc[key];
    const ok = Array.isArray(v) ? v.every((x) => hasKeys(x, inner)) : hasKeys(v, inner);
    if (!ok) return `申请信息 ${key} 不完整`;
  }
  if (typeof tc.aid !== 'string' || !/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i.test(tc.aid)) return '申请编号须为第4版UUID';
  if (typeof tc.at !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(tc.at)) return '申请时间格式有误';
  if (tc.cp !== 0 && tc.cp !== 1) return '同城配送标志有误';
  return null;
}

/** The task list, its cancellation, one task in full, and the goods and crew pickers. */
export function registerTaskHandlers(api: DevApi): void {
  // One page of the user's tasks, in seed order, filtered by state codes, by the application
  // day within [sd, ed] and by the consignor's name containing `tyn`.
  api.handle(
    '/task/querytl',
    withUser(({ params, api: a }) => {
      const { ts, tyn } = params;
      const sd = compactDay(params.sd);
      const ed = compactDay(params.ed);
      if (typeof ts !== 'string' || !/^([045](,[045])*)?$/.test(ts)) return refuse('任务状态有误');
      if (!sd || !ed) return refuse('日期格式有误');
      if (typeof tyn !== 'string') return refuse('托运方名称有误');
      const ix = params.ix;
      const ps = params.ps;
      if (typeof ix !== 'number' || !Number.isInteger(ix) || ix < 1) return refuse('页码有误');
      if (typeof ps !== 'number' || !Number.isInteger(ps) || ps < 1) return refuse('每页条数有误');
      const found = listedTasks(a.data.tasks, { ts, sd, ed, tyn });
      return ok({ tl: found.slice((ix - 1) * ps, ix * ps).map((t) => t.row) });
    }),
  );

  api.handle(
    '/task/cancel',
    withUser(({ params, api: a }) => {
      if (typeof params.dt !== 'string' || !/^\d{14}$/.test(params.dt)) return refuse('取消时间格式有误');
      const task = a.data.tasks.find((t) => t.row.ti === params.ati);
      if (!task) return refuse('运输任务不存在');
      if (!UNDER_REVIEW(Number(task.row.st))) return refuse('该任务已审核，不能取消');
      task.row.st = 0;
      return ok({}, '取消成功');
    }),
    { stores: true },
  );

  // A task application: checked, recorded, and put at the head of the list under review with
  // everything it carried: the vehicle and trailer (their rated loads from the fleet), the crew
  // (their identity numbers from the enterprise's people), route, parties and goods.
  api.handle(
    '/task/apply',
    withUser(({ params, api: a }) => {
      const problem = applicationProblem(params.tc);
      if (problem) return refuse(problem);
      const tc = params.tc as JsonObject;
      a.data.applications.push(tc);
      const cl = tc.cl as JsonObject;
      const jy = tc.jy as JsonObject;
      const zh = tc.zh as JsonObject;
      const gi = tc.gi as JsonObject[];
      const xl = tc.xl as JsonObject;
      const ti = `T${Date.now()}${a.data.applications.length}`;
      const fleetLoad = (id: Json) => a.data.fleet.find((v) => v.id === id)?.t ?? 0;
      const identity = (et: number, id: Json, eid: Json) => a.data.crew.find((p) => p.et === et && p.id === id && p.eid === eid)?.sf ?? '';
      const trailer = cl.gn !== '' && cl.gn !== null && cl.gn !== undefined;
      const record: JsonObject = {
        ty: tc.ty,
        zh,
        sh: tc.sh,
        gi: gi.map((g) => ({ ...g, bm: g.n })),
        jy: { ...jy, jsf: identity(1, jy.jc, jy.jce), ysf: identity(2, jy.yc, jy.yce) },
        xl: { lc: xl.lc, ty: xl.tj },
        cl: { vn: cl.vn, gn: cl.gn, vi: cl.vi, vc: cl.vc, gi: cl.gi },
        dco: { vt: fleetLoad(cl.vi) },
        cp: tc.cp,
      };
      if (trailer) record.gco = { gi: cl.gi, gn: cl.gn, gt: fleetLoad(cl.gi) };
      a.data.tasks.unshift({
        row: { st: 1, ti, ati: 9000 + a.data.applications.length, v: cl.vn, gv: trailer ? cl.gn : null, n: jy.jn, yn: jy.yn, gs: gi.map((g) => String(g.n)).join('、'), zhr: zh.t, sqt: tc.at },
        record,
      });
      return ok({}, '申请成功');
    }),
    { stores: true },
  );

  api.handle(
    '/task/gettk',
    withUser(({ params, api: a }) => {
      const task = a.data.tasks.find((t) => t.row.ti === params.id);
      return task ? ok(task.record) : refuse('运输任务不存在');
    }),
  );

  api.handle(
    '/task/queryvg',
    withUser(({ params, api: a }) => {
      const goods = typeof params.vi === 'string' ? a.data.vehicleGoods[params.vi] : undefined;
      return goods ? ok(goods) : refuse('车辆信息有误');
    }),
  );

  // The enterprise's drivers (et 1) or escorts (et 2) whose name holds the text, blanks around it aside.
  api.handle(
    '/task/queryoe',
    withUser(({ params, api: a }) => {
      if (params.oi !== a.data.enterprise.oi) return refuse('企业信息有误');
      if (params.et !== 1 && params.et !== 2) return refuse('人员类型有误');
      if (typeof params.ei !== 'string') return refuse('请输入姓名');
      const text = params.ei.trim();
      return ok(a.data.crew.filter((p) => p.et === params.et && String(p.n).includes(text)).map(({ et: _kind, ...person }) => person));
    }),
  );
}
