/*
 * Checks that the dev server's times are UTC+8 texts in any machine zone, and that its demo data
 * is consistent. The tests send real requests through the client's own `HttpUtil` and compare the
 * replies with the server's store, which they also read directly through `server.dev`. Several
 * change that store on the way, so the order of steps within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil, type QueryParam } from '../src/net/httpUtil';
import { decodeServerReply } from '../src/net/serverReply';
import { UserInfoModel } from '../src/session/userInfoModel';
import { DAY_MS, platformDay, platformTime, platformTimeOf14 } from './platformTime';
import type { JsonObject } from './seed/json';
import { seedLedgerEntries } from './seed/ledger';
import { seedTasks } from './seed/tasks';
import { seedNotices } from './seed/notices';
import { seedWaybillSet } from './seed/waybills';
import { signedInNodeEach } from './testing';

/**
 * Adds the signed-in user's token to each call and returns the decoded reply. A transport failure
 * throws, while a refusal by the server comes back as a normal reply, so callers check `ret`
 * themselves.
 */
async function post(path: string, params: QueryParam): Promise<{ ret: string; msg: string; rv?: unknown }> {
  const out = await new HttpUtil().postAsync(path, null, { uf: UserInfoModel.instance.uf, ...params });
  if (!out.ok) throw new Error(`${path}: ${out.kind}`);
  return decodeServerReply(out.body)! as never;
}

// 20:30 UTC: already the next day in UTC+8, still the same day in UTC and in New York
const NOW = Date.UTC(2026, 11, 21, 20, 30, 5);

describe('the platform clock, whatever zone the machine keeps', () => {
  const server = signedInNodeEach();
  // Kept so that the zone can be put back after each case.
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('under TZ=%s every time the stand-in writes or derives is a UTC+8 text', async (tz) => {
    process.env.TZ = tz;
    // Only `Date` is faked; the real timers keep running, which the HTTP exchanges below may
    // depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // 20:30:05 UTC plus eight hours is 04:30:05 on the following day.
    expect(platformTime()).toBe('2026-12-22 04:30:05');
    expect(platformTimeOf14('20261222043005')).toBe('2026-12-22 04:30:05');
    // Fourteen digits are not enough: 30 February is no real day, so the result is null rather
    // than a date rolled over into March.
    expect(platformTimeOf14('20260230120000')).toBeNull();

    // seeded dates count back from the platform's today
    const today = new Date();
    // The expected day is the 22nd although it is still the 21st in UTC, so a seed that used the
    // machine's day would fail here.
    expect(seedWaybillSet(today).rows[0].zhr).toBe('2026-12-22 08:00:00');
    expect(seedTasks(today)[0].row.sqt).toBe('2026-12-22 09:30:00');
    expect(seedLedgerEntries(today)[0].ks).toBe('2026-12-22 03:30:00');
    // No date is passed in, so this seed takes the faked clock: one hour before now, seconds
    // included.
    expect(seedNotices()[0].sj).toBe('2026-12-22 03:30:05');

    // what the handlers write
    const dev = server.dev;
    // The request's `sd` and `ed` are the trip's start and end, stored as `ks` and `js`; the
    // stored row's own `sd` is the moment of entry.
    const ledger = await post('/notrans/addvn', {
      nsy: '1', v: '甘A12345', vi: 'V0001', gv: '', gvi: '', sd: '20261222080000', ed: '20261222100000',
      szip: '620102', spos: '起点', ezip: '620402', epos: '讫点', rm: '',
    });
    expect(ledger.ret).toBe('1');
    expect(dev.api.data.ledger.demo[0]).toMatchObject({ ks: '2026-12-22 08:00:00', js: '2026-12-22 10:00:00', sd: '2026-12-22 04:30:05' });
    // The pushed message becomes the first notice, and its id is what the read call below sends as
    // `cids`.
    const nid = dev.pushMessage();
    expect(dev.api.data.notices[0].sj).toBe('2026-12-22 04:30:05');
    expect((await post('/notice/msgrd', { cids: nid })).ret).toBe('1');
    expect(dev.api.data.notices[0].rtime).toBe('2026-12-22 04:30:05');
  });
});

describe('the demo data agrees with itself', () => {
  const server = signedInNodeEach();

  it('every seeded waybill: its details and its list row agree on every field they share', async () => {
    // The wide date range and a page of 100 rows, the largest the handler accepts, bring every
    // seeded waybill into one reply.
    const rows = ((await post('/waybill/querybl', { bs: '', sd: '20000101', ed: '29991231', tn: '', ix: 1, ps: 100 })).rv as { bl: JsonObject[] }).bl;
    expect(rows).toHaveLength(45);
    for (const row of rows) {
      const d = (await post('/waybill/getwb', { id: row.no as string })).rv as Record<string, JsonObject & JsonObject[]>;
      // A record may have no receiver at all; its row must then hold empty texts and no `sh`.
      const first = (d.sh as JsonObject[])[0] as JsonObject | undefined;
      // Brings both date forms to eight digits: "2026-12-22 08:00:00" and "20261222" both give
      // "20261222".
      const day = (text: unknown) => String(text ?? '').slice(0, 10).replace(/-/g, '');
      expect({ no: row.no, st: row.st, dlc: row.dlc, dlcid: row.dlcid, gc: row.gc ?? '', tyn: row.tyn }).toEqual({
        no: d.no, st: d.st, dlc: d.cl.v, dlcid: d.cl.vi, gc: d.cl.gv, tyn: d.ty.n,
      });
      expect([row.zhn, day(row.zhr), row.zhz, row.zhd]).toEqual([d.zh.n, d.zh.t, d.zh.z, d.zh.d]);
      expect([row.shn, day(row.shr), row.shz, row.shd, row.sh]).toEqual(first ? [first.n, first.t, first.z, first.d, first] : ['', '', '', '', undefined]);
      // the goods as one text: name, amount and unit of each line (an amount written 5.0 reads 5 here)
      const lines = String(row.gs) === '' ? [] : String(row.gs).split('、').map((t) => /^(.*) ([\d.]+)(\D+)$/.exec(t)!.slice(1));
      // The pattern splits at the last blank before the amount, so a goods name that contains
      // blanks stays whole. The order of the lines must match too.
      expect(lines.map(([n, m, dw]) => [n, Number(m), dw])).toEqual((d.gs as JsonObject[]).map((g) => [g.n, g.m, g.dw]));
    }
  });

  it('the messages were sent before now, newest first, and read after they came', () => {
    const now = platformTime();
    const notices = server.dev.api.data.notices;
    const sent = notices.map((n) => String(n.sj));
    // These texts have a fixed width and run from year to second, so comparing them as text
    // compares them as times.
    expect(sent.every((t) => t < now)).toBe(true);
    // Sorted on a copy, since sorting in place would change the very list being checked.
    expect(sent).toEqual([...sent].sort().reverse());
    for (const n of notices) if (n.rtime) expect(String(n.rtime) > String(n.sj)).toBe(true);
  });

  it('a status change moves the list row and the details together', async () => {
    // This is the store's own row, not a copy, so it shows the new status after the post without
    // being fetched again.
    const row = server.dev.api.data.waybills[2];
    expect((await post('/waybill/chan', { id: row.no as string, wt: '30', st: '20261222080000', lat: 0, lon: 0, de: '' })).ret).toBe('1');
    expect(row.st).toBe(30);
    expect(((await post('/waybill/getwb', { id: row.no as string })).rv as JsonObject).st).toBe(30);
  });

  it('the home counters are the rows of the lists they open, and move with them', async () => {
    const dev = server.dev;
    // Asks the server anew on each call, so the counts before and after the changes can be
    // compared.
    const counters = async () => (await post('/user/qmc', {})).rv as Record<string, number>;
    // the list's first range: the last 90 days
    const bl = async (bs: string) =>
      ((await post('/waybill/querybl', { bs, sd: platformDay(Date.now() - 90 * DAY_MS), ed: platformDay(), tn: '', ix: 1, ps: 100 })).rv as { bl: JsonObject[] }).bl;
    const before = await counters();
    // Matches the exact set of keys: a missing or an additional counter fails.
    expect(before).toEqual({ ywcb: expect.any(Number), dwcb: expect.any(Number), sqzb: expect.any(Number), wdxx: expect.any(Number) });
    expect(before.wdxx).toBe(dev.api.data.notices.filter((n) => !n.rtime).length);
    // States 1 to 4 are the ones the task handlers treat as under review; a cancelled task has 0
    // and drops out.
    expect(before.sqzb).toBe(dev.api.data.tasks.filter((t) => Number(t.row.st) >= 1 && Number(t.row.st) <= 4).length);
    // These two code lists share no status, so a waybill is counted in one of them at most.
    expect(before.ywcb).toBe((await bl('50,60')).length);
    expect(before.dwcb).toBe((await bl('10,15,20,21,30,33,35,40,41')).length);

    // a pending waybill finished, a message read
    const pending = (await bl('10,15,20,21,30,33,35,40,41'))[0];
    // Going straight to 60 works only because this waybill is not in `stepCheckedWaybills`; for
    // those, 50 is the one status that leads to 60.
    expect((await post('/waybill/chan', { id: pending.no as string, wt: '60', st: '20261222080000', lat: 0, lon: 0, de: '' })).ret).toBe('1');
    const unread = dev.api.data.notices.find((n) => !n.rtime)!;
    expect((await post('/notice/msgrd', { cids: String(unread.nid) })).ret).toBe('1');
    // One waybill moves from pending to finished and one message is no longer unread; the task
    // counter must stay as it was.
    expect(await counters()).toEqual({ ...before, ywcb: before.ywcb + 1, dwcb: before.dwcb - 1, wdxx: before.wdxx - 1 });

    // counters a test puts in place are answered as they stand
    dev.api.data.counters = { ywcb: 7 };
    // The stored object replaces the computed counters as a whole, so the other three keys are
    // absent.
    expect(await counters()).toEqual({ ywcb: 7 });
  });
});
