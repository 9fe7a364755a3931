/*
 * Checks the texts of the home counters, the status codes chosen by node, and the rules by which
 * `HomeDataQuery` sends, holds back or drops requests. The request tests run on a fake clock with
 * a scripted transport or one that fails, so each reply and each pause happens when the test says
 * so. The last block sends real requests to a local dev server and therefore needs the real clock
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestNode } from '../../devserver/testing';
import { decodeNode } from '../net/apiModel';
import { HomeDataQuery, REFRESH_PAUSE_MS, counterTexts, homeDataDeps, pendingBs, type PostOutcome } from './homeData';

/** A "/user/qmc" whose replies the test hands out one by one. */
function scriptedSend() {
  // The resolvers of unanswered requests, oldest first; the length is the number in flight.
  const waiting: ((r: PostOutcome) => void)[] = [];
  const params: Record<string, unknown>[] = [];
  const send = (p: Record<string, unknown>) =>
    new Promise<PostOutcome>((resolve) => {
      params.push(p);
      waiting.push(resolve);
    });
  const reply = async (r: PostOutcome) => {
    // Replies go out in sending order. With nothing in flight this throws, so a test also fails
    // here when an expected request was never sent.
    const next = waiting.shift();
    if (!next) throw new Error('no request in flight');
    next(r);
    // Moving the fake clock by zero lets pending promise callbacks run, so the caller can check
    // the result right after its `await`.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { send, params, reply, inFlight: () => waiting.length };
}

const ok = (rv: unknown, ret = '1'): PostOutcome => ({ ok: true, body: JSON.stringify({ ret, msg: '', rv }) });
const counts = { ywcb: 12, dwcb: 3, sqzb: 1, wdxx: 4 };

describe('counter texts', () => {
  // A missing, null or non-scalar count becomes "0" on its own, without touching its neighbours:
  // `{}`, `[]`, 5, 1 gives "0", "0", "5", "1".
  it.each([
    ['no reply yet', undefined, ['0', '0', '0', '0']],
    ['all four', counts, ['12', '3', '1', '4']],
    ['wdxx missing', { ywcb: 1, dwcb: 2, sqzb: 3 }, ['1', '2', '3', '0']],
    ['wdxx null', { ywcb: 1, dwcb: 2, sqzb: 3, wdxx: null }, ['1', '2', '3', '0']],
    ['texts kept', { ywcb: '7', dwcb: '0', sqzb: '2', wdxx: '9' }, ['7', '0', '2', '9']],
    ['an object is no count', { ywcb: {}, dwcb: [], sqzb: 5, wdxx: 1 }, ['0', '0', '5', '1']],
  ])('%s', (_name, data, texts) => {
    expect(counterTexts(data as Record<string, unknown> | undefined)).toEqual(texts);
  });
});

describe('status codes of "待完成运单" by node', () => {
  // The two lists differ only in 33 and 35, which are expected for zipcode 62 alone.
  const withNode = ['10,15,20,21,30,33,35,40,41'];
  const without = ['10,15,20,21,30,40,41'];
  it.each([
    ['zipcode "62"', JSON.stringify({ name: '甘肃', zipcode: '62' }), withNode],
    ['zipcode 62 as a number', JSON.stringify({ zipcode: 62 }), withNode],
    ['zipcode "61"', JSON.stringify({ zipcode: '61' }), without],
    ['no zipcode', JSON.stringify({ name: 'x' }), without],
    ['no node', null, without],
    ['broken node text', '{not json', without],
    ['zipcode "62a"', JSON.stringify({ zipcode: '62a' }), without],
  ])('%s', (_n, stored, bs) => {
    // The stored text passes through `decodeNode` first, so null and broken JSON are covered too.
    // "62a" must not count as 62, which a parse stopping at the first non-digit would allow.
    expect(pendingBs(decodeNode(stored))).toBe(bs[0]);
  });
});

describe('home-data requests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const s = scriptedSend();
    const q = new HomeDataQuery({ send: s.send, token: () => 'TOKEN' });
    return { s, q };
  }

  it('sends the token; a success fills the counters and closes builds for one second', async () => {
    const { s, q } = setUp();
    const seen = vi.fn();
    q.subscribe(seen);
    q.onBuild(0, 0);
    expect(s.params).toEqual([{ uf: 'TOKEN' }]);
    await s.reply(ok(counts));
    expect(q.homeData).toEqual(counts);
    expect(seen).toHaveBeenCalledTimes(1);
    // The pause holds even with the refresh flag raised; after `REFRESH_PAUSE_MS` a plain build of
    // the home tab sends again.
    q.onBuild(0, 1);
    expect(s.inFlight()).toBe(0);
    await vi.advanceTimersByTimeAsync(REFRESH_PAUSE_MS);
    q.onBuild(0, 0);
    expect(s.inFlight()).toBe(1);
  });

  it('prints the outcome of a reply, never its body', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const { s, q } = setUp();
      q.onBuild(0, 0);
      // 4711 is a value that would stand out in the log if the body were printed.
      await s.reply(ok({ ...counts, wdxx: 4711 }));
      const printed = debug.mock.calls.flat().join('\n');
      expect(printed).toContain('获取的首页运单数据---》ret 1');
      expect(printed).not.toContain('4711');
    } finally {
      debug.mockRestore();
    }
  });

  it('never has two in flight when both build conditions hold', async () => {
    const { s, q } = setUp();
    // Tab 0 and a raised flag each ask for a request, and together they must still give one. The
    // next build finds it in flight and adds none.
    q.onBuild(0, 1);
    q.onBuild(2, 1);
    expect(s.inFlight()).toBe(1);
    expect(q.sent).toBe(1);
  });

  // The columns are the tab, the flag and the number of requests expected.
  it.each([
    ['the home tab selected', 0, 0, 1],
    ['the refresh flag raised on another tab', 2, 1, 1],
    ['another tab, flag down', 1, 0, 0],
  ])('a build with %s sends %#', (_n, tab, flag, sent) => {
    const { q } = setUp();
    q.onBuild(tab, flag);
    expect(q.sent).toBe(sent);
  });

  it.each([
    ['ret "-1"', ok(null, '-1')],
    ['a failure', { ok: false, msg: '网络连接失败', kind: 'offline' } as PostOutcome],
  ])('%s keeps the counters and allows builds again after one second', async (_n, outcome) => {
    const { s, q } = setUp();
    q.onBuild(0, 0);
    await s.reply(ok(counts));
    await vi.advanceTimersByTimeAsync(REFRESH_PAUSE_MS);
    q.onBuild(0, 0);
    await s.reply(outcome);
    expect(q.homeData).toEqual(counts);
    expect(q.canRefresh).toBe(true);
    q.onBuild(0, 0);
    // Three requests: the success, the one under test, and this build, which proves that sending
    // is open again.
    expect(q.sent).toBe(3);
  });

  it('ignores another ret and a body that is not an envelope', async () => {
    const { s, q } = setUp();
    q.onBuild(0, 0);
    await s.reply(ok(counts, '0'));
    expect(q.homeData).toBeUndefined();
    // No time passes before this build, so a `ret` of "0" must not start the pause; otherwise the
    // next `reply` would find nothing in flight and throw.
    q.onBuild(0, 0);
    await s.reply({ ok: true, body: '<html>' });
    expect(q.homeData).toBeUndefined();
    expect(q.canRefresh).toBe(true);
  });

  it('a forced request waits for the one in flight, then goes once, whatever canRefresh holds', async () => {
    const { s, q } = setUp();
    q.onBuild(0, 0);
    // Two forced calls during a request merge into one follow-up, hence `sent` is 2 at the end.
    q.query();
    q.query();
    expect(s.inFlight()).toBe(1);
    await s.reply(ok({ ...counts, wdxx: 1 }));
    // The success has just closed builds, yet the waiting request is already out: a forced request
    // passes the pause.
    expect(q.canRefresh).toBe(false);
    expect(s.inFlight()).toBe(1);
    await s.reply(ok({ ...counts, wdxx: 2 }));
    expect(q.homeData?.wdxx).toBe(2);
    expect(q.sent).toBe(2);
  });

  it('sends nothing without a session token, and the waiting request once a session starts', async () => {
    const s = scriptedSend();
    // The query reads the token through a function, so changing this variable acts as a login or
    // log-off.
    let token = '';
    const q = new HomeDataQuery({ send: s.send, token: () => token });
    q.onBuild(0, 1);
    q.query();
    q.onSessionChange();
    expect(q.sent).toBe(0);
    token = 'NEW';
    q.onSessionChange();
    // The second call sees the same token and must send nothing, so one request covers everything
    // asked for earlier.
    q.onSessionChange();
    expect(s.params).toEqual([{ uf: 'NEW' }]);
  });

  it('a new session drops the counts of the one before, drops its late reply and asks for its own', async () => {
    const s = scriptedSend();
    let token = 'A';
    const q = new HomeDataQuery({ send: s.send, token: () => token });
    const seen = vi.fn();
    q.subscribe(seen);
    q.onSessionChange();
    expect(q.sent).toBe(0);
    q.onBuild(0, 0);
    await s.reply(ok(counts));
    expect(q.homeData).toEqual(counts);

    await vi.advanceTimersByTimeAsync(REFRESH_PAUSE_MS);
    q.onBuild(0, 0);
    // A logs off while asking again, B logs in before the answer
    token = '';
    q.onSessionChange();
    expect(q.homeData).toBeUndefined();
    token = 'B';
    q.onSessionChange();
    // This answers A's second request, the oldest in flight. If 99 were accepted, B would see A's
    // count.
    await s.reply(ok({ ...counts, wdxx: 99 }));
    expect(q.homeData).toBeUndefined();
    expect(s.params).toEqual([{ uf: 'A' }, { uf: 'A' }, { uf: 'B' }]);
    await s.reply(ok({ ...counts, wdxx: 1 }));
    expect(q.homeData?.wdxx).toBe(1);
    // the same session notifying again (another field changed) asks nothing
    q.onSessionChange();
    expect(q.sent).toBe(3);
  });

  it('a transport that throws still ends the request', async () => {
    // The rejection must clear `busy`, or every later request would wait for one that never ends.
    const q = new HomeDataQuery({ send: () => Promise.reject(new Error('boom')), token: () => 'T' });
    q.query();
    await vi.advanceTimersByTimeAsync(REFRESH_PAUSE_MS);
    expect(q.busy).toBe(false);
    expect(q.canRefresh).toBe(true);
  });
});

describe('"/user/qmc" against the dev server', () => {
  it('fills the counters; a stale token leaves them and opens again', async () => {
    const { dev, signIn } = await startTestNode();
    try {
      const token = signIn();
      dev.api.data.counters = { ywcb: 5, dwcb: 2, sqzb: 1 };
      const q = new HomeDataQuery(homeDataDeps());
      // Resolves at the next notification and unsubscribes itself. It is created before `onBuild`,
      // so the notification cannot be missed.
      const replied = () => new Promise<void>((r) => { const off = q.subscribe(() => { off(); r(); }); });
      const first = replied();
      q.onBuild(0, 0);
      await first;
      expect(counterTexts(q.homeData)).toEqual(['5', '2', '1', '0']);
      expect(dev.api.requests('/user/qmc')[0].params).toEqual({ uf: token });
      expect(q.canRefresh).toBe(false);

      // The server forgets its tokens, so the next request carries a stale one. It has to be
      // forced, because the success closed builds.
      dev.api.data.tokens.clear();
      q.query();
      // Polls `busy`, since a refused request leaves the counters unchanged and gives nothing else
      // to wait for.
      await vi.waitFor(() => expect(q.busy).toBe(false));
      expect(counterTexts(q.homeData)).toEqual(['5', '2', '1', '0']);
      // The limit of three pauses leaves room for the pause that the first success began.
      await vi.waitFor(() => expect(q.canRefresh).toBe(true), { timeout: REFRESH_PAUSE_MS * 3 });
    } finally {
      await dev.close();
    }
  });
});
