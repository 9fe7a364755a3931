/*
 * Keeps a list of activity entries per account in the server's memory and answers the three
 * requests that work on it. A new entry starts in state "2", and a cancellation moves it to "1";
 * the query filters, sorts and pages the same list. Each handler finishes its checks before it
 * changes an entry or adds one, so a refused request leaves the entries as they were.
 */
import { ok, refuse, withUser, type DevApi } from '../api';
import { platformTime, platformTimeOf14 } from '../platformTime';
import type { JsonObject } from '../seed/json';

/**
 * Compared as texts, so a reason sent as a number is refused; "8" is not in the set.
 */
const REASONS = new Set(['1', '2', '3', '4', '5', '6', '7', '9']);
/**
 * Takes "" or a comma list of 1 to 3: "1,3" passes, "1," and "4" do not.
 */
const STATE_CODES = /^([123](,[123])*)?$/;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The activity ledger of each user: the list with its filters, a new entry, a cancellation. */
export function registerLedgerHandlers(api: DevApi): void {
  // Returns the stored array itself, created on first use, so adding to it or editing an entry
  // changes the store.
  const entriesOf = (a: DevApi, account: string): JsonObject[] => {
    const store = a.data.ledger;
    store[account] ??= [];
    return store[account];
  };

  // One page of the user's entries, newest start first, filtered by state codes and by the
  // start day within [sd, ed] (8 digits each; "" leaves that end open).
  api.handle(
    '/notrans/queryvn',
    withUser(({ params, api: a }, user) => {
      const ns = params.ns;
      if (typeof ns !== 'string' || !STATE_CODES.test(ns)) return refuse('台账状态有误');
      const sd = params.sd;
      const ed = params.ed;
      if (typeof sd !== 'string' || !/^(\d{8})?$/.test(sd) || typeof ed !== 'string' || !/^(\d{8})?$/.test(ed)) return refuse('日期格式有误');
      const ix = params.ix;
      const ps = params.ps;
      if (typeof ix !== 'number' || !Number.isInteger(ix) || ix < 1) return refuse('页码有误');
      if (typeof ps !== 'number' || !Number.isInteger(ps) || ps < 1) return refuse('每页条数有误');
      const states = ns === '' ? null : ns.split(',');
      // The filter makes a new array, so sorting it leaves the stored order alone.
      const found = entriesOf(a, user.account)
        .filter((e) => {
          // A start of "2026-12-21 08:00:00" becomes "20261221", which compares as text in date
          // order with sd and ed.
          const day = text(e.ks).slice(0, 10).replace(/-/g, '');
          return (!states || states.includes(text(e.ns))) && (sd === '' || day >= sd) && (ed === '' || day <= ed);
        })
        .sort((x, y) => (text(x.ks) < text(y.ks) ? 1 : text(x.ks) > text(y.ks) ? -1 : 0));
      return ok({ vn: found.slice((ix - 1) * ps, ix * ps) });
    }),
  );

  api.handle(
    '/notrans/addvn',
    withUser(({ params, api: a }, user) => {
      const p = (k: string) => text(params[k]);
      if (!REASONS.has(p('nsy'))) return refuse('活动事由有误');
      if (p('v') === '' || p('vi') === '') return refuse('请选择车辆');
      // the vehicle and the trailer are the enterprise's, each under its own plate
      const fleet = (id: string, trailer: boolean) => a.data.fleet.find((f) => f.id === id && (f.ig !== 0) === trailer);
      // An unknown id gives undefined, which never equals the plate text, so it is refused as
      // well.
      if (fleet(p('vi'), false)?.vi !== p('v')) return refuse('车辆信息有误');
      if ((p('gv') !== '' || p('gvi') !== '') && fleet(p('gvi'), true)?.vi !== p('gv')) return refuse('挂车信息有误');
      const ks = platformTimeOf14(p('sd'));
      const js = platformTimeOf14(p('ed'));
      if (!ks || !js) return refuse('时间格式有误');
      // Digit texts of equal length compare in time order; equal times are refused too.
      if (p('sd') >= p('ed')) return refuse('结束时间须晚于开始时间');
      if (!/^\d{6}$/.test(p('szip')) || !/^\d{6}$/.test(p('ezip'))) return refuse('区域编码有误');
      if (p('spos') === '' || p('epos') === '') return refuse('请输入详细地址');
      const list = entriesOf(a, user.account);
      // The entry's sd is the time of application; the request's sd and ed become ks and js.
      const entry: JsonObject = {
        ni: `NV${Date.now()}${list.length}`,
        v: p('v'),
        gv: p('gv'),
        n: String(user.ui.xm ?? ''),
        t: Number(p('nsy')),
        ks,
        js,
        sd: platformTime(),
        ns: '2',
        qz: p('szip'),
        qw: p('spos'),
        zz: p('ezip'),
        zw: p('epos'),
        rm: p('rm'),
      };
      list.unshift(entry);
      return ok({ ni: entry.ni }, '申请成功');
    }),
    { stores: true },
  );

  api.handle(
    '/notrans/canvn',
    withUser(({ params, api: a }, user) => {
      if (text(params.cs) === '') return refuse('请输入取消原因');
      const entry = entriesOf(a, user.account).find((e) => e.ni === params.ni);
      if (!entry) return refuse('活动台账不存在');
      // A second cancellation also stops here, because the first one has already changed the
      // state.
      if (entry.ns !== '2') return refuse('该活动台账已审核，不能取消');
      entry.ns = '1';
      entry.cs = text(params.cs);
      return ok({}, '取消成功');
    }),
    { stores: true },
  );
}
