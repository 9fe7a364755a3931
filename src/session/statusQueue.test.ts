/*
 * Runs the queue of unsent status changes against scripted transports and checks three things:
 * what was sent, what is left in the store and which messages were shown. Changes are appended
 * first, then a replay is started with a token, an account and a send function, and the queue is
 * read back afterwards. The first group covers answers, accounts, overlapping runs, ended sessions
 * and storage trouble. The second covers one waybill's changes after a send that got no answer,
 * with the timing limits cut to milliseconds because the tests wait in real time. Each test starts
 * from reset devices, as the queue lives in the device stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { devices, installDevices, recordingToast, resetDevices } from '../device/registry';
import { WriteNotKeptError, KeyValuePreferences, MemoryRawStore } from '../device/preferences';
import { MemoryKeyHolder, webSecurePreferences } from '../device/securePreferences';
import { MapStorage } from '../device/preferences.web';
import {
  advanceQueueEpoch,
  appendStatusChange,
  queuedChangeCount,
  readStatusQueue,
  readStatusQueueState,
  replayStatusQueue,
  type SendEntry,
  type SendOutcome,
  type StatusChangeRequest,
} from './statusQueue';
import { changeTiming, sendStarts } from './changeAttempts';
import { HttpUtil } from '../net/httpUtil';

/**
 * The time and position are fixed, so two calls with the same id give equal entries. The token is
 * deliberately an old one, so a replay that failed to replace it would show.
 */
const change = (id: string, wt = '40', uf = 'old-token'): StatusChangeRequest => ({
  uf,
  id,
  wt,
  st: '20261221100000',
  lat: 36.1,
  lon: 103.8,
  de: '',
});

/**
 * A change with its own time, for tests that queue several changes of one waybill.
 */
const at = (id: string, wt: string, st: string) => ({ ...change(id, wt), st });
/**
 * `ok` says only that an answer arrived; the verdict is the string `ret` inside the body.
 */
const reply = (ret: string, msg = ''): SendOutcome => ({ ok: true, body: JSON.stringify({ ret, msg, rv: null }) });
const fail: SendOutcome = { ok: false, msg: '网络连接失败', kind: 'offline' };
/** The request left and no answer came: the node may yet apply it. */
const lost: SendOutcome = { ok: false, msg: '网络连接失败', kind: 'transport' };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A transport that answers by waybill id and records what it was sent. */
function scripted(answers: Record<string, SendOutcome>) {
  // Filled before the answer is given, so sends that fail or are refused are recorded too.
  const sent: Record<string, unknown>[] = [];
  const send: SendEntry = async (params) => {
    sent.push(params);
    await new Promise((r) => setTimeout(r, 1));
    // An id without a scripted answer is accepted, so a test lists only the exceptions.
    return answers[String(params.id)] ?? reply('1');
  };
  return { sent, send };
}

/**
 * Parses every entry, so it throws on an undecodable one; the test that queues such text reads the
 * raw list instead.
 */
const ids = async () => (await readStatusQueue()).map((t) => JSON.parse(t).id);

describe('replay of unsent status changes', () => {
  beforeEach(() => resetDevices());

  // Columns: name, answers by id, ids sent, ids left, messages shown. A refusal is final and the
  // run goes on, while -1 or a failed send stops it. With B answering -1, A is sent and removed, B
  // is sent but kept, and C is never tried. Only the string "1" is acceptance: a numeric 1 removes
  // the entry and shows its message.
  it.each([
    ['all accepted', { A: reply('1'), B: reply('1'), C: reply('1') }, ['A', 'B', 'C'], [], []],
    ['B refused with ret 0: removed, msg shown', { B: reply('0', '运单已完成') }, ['A', 'B', 'C'], [], ['运单已完成']],
    ['B answers -1: stop, keep B and C', { B: reply('-1') }, ['A', 'B'], ['B', 'C'], []],
    ['B fails: stop, keep B and C', { B: fail }, ['A', 'B'], ['B', 'C'], []],
    ['A fails: nothing else sent', { A: fail }, ['A'], ['A', 'B', 'C'], []],
    ['ret as number 1 is a refusal', { A: { ok: true, body: '{"ret":1,"msg":"x"}' } as SendOutcome }, ['A', 'B', 'C'], [], ['x']],
  ])('%s', async (_t, answers, sentIds, left, toasts) => {
    for (const id of ['A', 'B', 'C']) await appendStatusChange(change(id), 'driver1');
    const t = scripted(answers);
    await replayStatusQueue({ token: 'new-token', account: 'driver1', send: t.send });
    expect(t.sent.map((p) => p.id)).toEqual(sentIds);
    expect(await ids()).toEqual(left);
    expect(recordingToast().shown.map((s) => s.text)).toEqual(toasts);
  });

  it('sends with the current token, every other field unchanged, no account member', async () => {
    await appendStatusChange(change('A', '41'), 'driver1');
    const t = scripted({});
    await replayStatusQueue({ token: 'new-token', account: 'driver1', send: t.send });
    // The stored entry does carry an account, so this fails if the replay passes it on to the
    // server.
    expect(t.sent).toEqual([{ ...change('A', '41'), uf: 'new-token' }]);
  });

  it('skips entries of another account and undecodable entries; entries without an account are ours', async () => {
    await appendStatusChange(change('mine'), 'driver1');
    await appendStatusChange(change('theirs'), 'driver2');
    // Written straight to the store because `appendStatusChange` would add an account and could
    // not produce broken text.
    await devices().securePrefs.updateList('changeOrderStatusRequest', (l) => [...(l ?? []), 'not json', JSON.stringify(change('legacy'))]);
    const t = scripted({});
    await replayStatusQueue({ token: 'tk', account: 'driver1', send: t.send });
    expect(t.sent.map((p) => p.id)).toEqual(['mine', 'legacy']);
    const left = await readStatusQueue();
    expect(left).toHaveLength(2);
    // Undecodable text is passed over but stays in the queue, behind the other account's entry.
    expect(left[1]).toBe('not json');
    expect(JSON.parse(left[0]).id).toBe('theirs');
  });

  it('the account defaults to the stored "UserAcount"', async () => {
    await devices().prefs.setString('UserAcount', 'driver9');
    await appendStatusChange(change('A'));
    expect(JSON.parse((await readStatusQueue())[0]).account).toBe('driver9');
  });

  it('of two equal entries one accepted leaves one', async () => {
    await appendStatusChange(change('A'), 'd');
    await appendStatusChange(change('A'), 'd');
    const t = scripted({});
    let n = 0;
    await replayStatusQueue({
      token: 't',
      account: 'd',
      // Only the first send is accepted; the second fails and stops the run. Removing by equality
      // without limiting it to one entry would lose the change that was never accepted.
      send: async (p) => (n++ === 0 ? t.send(p) : fail),
    });
    expect(await ids()).toEqual(['A']);
  });

  it('an append made during the replay survives', async () => {
    for (const id of ['A', 'B']) await appendStatusChange(change(id), 'd');
    const send: SendEntry = async (p) => {
      // Appends while A's send is still open. Writing back a list read at the start of the run
      // would wipe out NEW; it must survive, and this run does not send it.
      if (p.id === 'A') await appendStatusChange(change('NEW'), 'd');
      return reply('1');
    };
    await replayStatusQueue({ token: 't', account: 'd', send });
    expect(await ids()).toEqual(['NEW']);
  });

  it('never runs twice at once; a call during a run replays once more afterwards', async () => {
    for (const id of ['A', 'B']) await appendStatusChange(change(id), 'd');
    let inFlight = 0;
    let most = 0;
    const order: unknown[] = [];
    const send: SendEntry = async (p) => {
      inFlight++;
      most = Math.max(most, inFlight);
      order.push(p.id);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      // B fails only as the second send overall. The first run sends A and B and stops; the
      // remembered call then sends B again as the third send, which is accepted. Hence A, B, B and
      // an empty queue.
      return p.id === 'B' && order.length === 2 ? fail : reply('1');
    };
    const first = replayStatusQueue({ token: 't', account: 'd', send });
    const second = replayStatusQueue({ token: 't', account: 'd', send });
    await Promise.all([first, second]);
    expect(most).toBe(1);
    expect(order).toEqual(['A', 'B', 'B']);
    expect(await ids()).toEqual([]);
  });

  it('an empty queue sends and writes nothing', async () => {
    const t = scripted({});
    await replayStatusQueue({ token: 't', account: 'd', send: t.send });
    expect(t.sent).toEqual([]);
    // Null rather than an empty list: the key was never written.
    expect(await devices().securePrefs.getStringList('changeOrderStatusRequest')).toBeNull();
  });

  it('keeps the queue in the secure store', async () => {
    await appendStatusChange(change('A'), 'd');
    // An entry holds a token and a position, so it must not appear in the plain preferences.
    expect(await devices().prefs.getStringList('changeOrderStatusRequest')).toBeNull();
    expect(await devices().securePrefs.getStringList('changeOrderStatusRequest')).toHaveLength(1);
  });

  it('a run that rejects drops the call remembered meanwhile: it never runs later with its token', async () => {
    for (const id of ['A', 'B']) await appendStatusChange(change(id), 'd');
    const sent: unknown[] = [];
    const first = replayStatusQueue({
      token: 'ended',
      account: 'd',
      send: async () => {
        await new Promise((r) => setTimeout(r, 5));
        throw new Error('store failed');
      },
    });
    const remembered = replayStatusQueue({ token: 'ended', account: 'd', send: async (p) => (sent.push(p.uf), reply('1')) });
    await expect(first).rejects.toThrow('store failed');
    // The remembered call shares the failure of the run it waited for, so its caller is not left
    // with a pending promise.
    await expect(remembered).rejects.toThrow('store failed');
    await replayStatusQueue({ token: 'fresh', account: 'd', send: async (p) => (sent.push(p.uf), reply('1')) });
    // Both entries outlived the failed run and go out with the fresh token; a late start of the
    // remembered call would have put "ended" in this list.
    expect(sent).toEqual(['fresh', 'fresh']);
  });

  it('an epoch change stops a run before its next send and drops the remembered call', async () => {
    for (const id of ['A', 'B', 'C']) await appendStatusChange(change(id), 'd');
    const sent: unknown[] = [];
    // Assigned inside the promise executor, which runs synchronously, hence the definite
    // assignment mark.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const run = replayStatusQueue({
      token: 'old',
      account: 'd',
      send: async (p) => {
        sent.push([p.id, p.uf]);
        await held;
        return reply('1');
      },
    });
    const remembered = replayStatusQueue({ token: 'old', account: 'd', send: async (p) => (sent.push([p.id, 'again']), reply('1')) });
    // Gives the run time to reach A's send, so the epoch changes while that request is open.
    await new Promise((r) => setTimeout(r, 5));
    advanceQueueEpoch();
    release();
    // A was sent and even answered with "1", yet nothing is removed: an answer that arrives after
    // the epoch change no longer touches the queue.
    expect(await run).toMatchObject({ sent: 1, removed: 0, stopped: 'ended' });
    expect(await remembered).toMatchObject({ stopped: 'ended' });
    expect(sent).toEqual([['A', 'old']]);
    expect(await ids()).toEqual(['A', 'B', 'C']);
  });

  it('a sealed queue that cannot be opened is reported, and the next append keeps it aside', async () => {
    const storage = new MapStorage();
    installDevices({ securePrefs: webSecurePreferences(storage, new MemoryKeyHolder()) });
    await appendStatusChange(change('OLD'), 'd');
    // Overwrites the first four characters and keeps the length, so the value is present but no
    // longer opens.
    const sealed = 'AAAA' + storage.getItem('secure:changeOrderStatusRequest')!.slice(4);
    storage.setItem('secure:changeOrderStatusRequest', sealed);
    expect(await readStatusQueueState()).toEqual({ unreadable: true, entries: [] });
    // The unreadable queue counts as one change although its entry list is empty, so it does not
    // look like nothing is waiting.
    expect(await queuedChangeCount()).toBe(1);

    await appendStatusChange(change('NEW'), 'd');
    expect(await ids()).toEqual(['NEW']);
    // Looks in the raw storage, where keys carry the "secure:" prefix; it is cut off again before
    // reading through the preferences.
    const aside = [...storage.map.keys()].filter((k) => k.startsWith('secure:changeOrderStatusRequest.unreadable.'));
    expect(aside).toHaveLength(1);
    // the quarantined value is the sealed text exactly as it was stored
    expect(await devices().securePrefs.getString(aside[0].slice('secure:'.length))).toBe(sealed);
    expect(await readStatusQueueState()).toMatchObject({ unreadable: false });
  });

  it('an append the store does not keep is an error the caller sees', async () => {
    const raw = new MemoryRawStore();
    // The write resolves without storing anything, so only reading the value back can reveal the
    // loss.
    raw.set = async () => undefined;
    installDevices({ securePrefs: new KeyValuePreferences(raw, { readBack: true }) });
    await expect(appendStatusChange(change('A'), 'd')).rejects.toBeInstanceOf(WriteNotKeptError);
  });
});

describe('the order of one waybill\'s changes when a send got no answer', () => {
  // These settings are shared module state, so they are saved here and put back after each test.
  const saved = { late: changeTiming.lateApplyMs, timeouts: HttpUtil.timeouts, connectivity: HttpUtil.connectivityTimeoutMs };
  const BOUND = 60;
  beforeEach(() => {
    resetDevices();
    changeTiming.lateApplyMs = BOUND;
    HttpUtil.timeouts = { connectTimeoutMs: 20, replyTimeoutMs: 20 };
    HttpUtil.connectivityTimeoutMs = 20;
  });
  afterEach(() => {
    // Ends whatever replay a test left scheduled, so it cannot send during the next one.
    advanceQueueEpoch();
    changeTiming.lateApplyMs = saved.late;
    HttpUtil.timeouts = saved.timeouts;
    HttpUtil.connectivityTimeoutMs = saved.connectivity;
  });

  /** A transport that answers each send from a script by waybill and status (then "1"), and records the sends. */
  function script(answers: Record<string, SendOutcome[]>) {
    const sent: string[] = [];
    const send: SendEntry = async (p) => {
      const k = `${String(p.id)}${String(p.wt)}`;
      sent.push(k);
      // Answers are used up in order; once a list is empty or absent the send is accepted.
      return answers[k]?.shift() ?? reply('1');
    };
    return { sent, send };
  }
  const queue = async () => (await readStatusQueue()).map((t) => `${JSON.parse(t).id}${JSON.parse(t).wt}`);
  const opts = (send: SendEntry) => ({ token: 't', account: 'd', send });

  // In the second row X40 is lost, then refused while the lost send might still land, so it is
  // kept silently and X41 waits behind it while Y40 goes. After the bound X40 is refused again;
  // that refusal counts, its message is shown, and X41 follows. In the third row the last try is
  // accepted, so no message ever appears.
  it.each<[string, Record<string, SendOutcome[]>, string[], string[], string[], string[]]>([
    // name, answers, sent by the second run, left after it, sent once the bound is over, toasts
    ['a resend taken: the next change goes at once', {}, ['X40', 'Y40', 'X41'], [], [], []],
    [
      'a resend refused while the first send may still land: kept, the waybill waits, the others go on',
      { X40: [lost, reply('0', '状态不允许变更'), reply('0', '状态不允许变更')] },
      ['X40', 'Y40'],
      ['X40', 'X41'],
      ['X40', 'X41'],
      ['状态不允许变更'],
    ],
    [
      'a resend refused, then taken once the bound is over (the first send had landed)',
      { X40: [lost, reply('0', '状态不允许变更'), reply('1')] },
      ['X40', 'Y40'],
      ['X40', 'X41'],
      ['X40', 'X41'],
      [],
    ],
  ])('%s', async (_n, answers, second, left, later, toasts) => {
    await appendStatusChange(at('X', '40', '20261221100000'), 'd');
    await appendStatusChange(at('Y', '40', '20261221100001'), 'd');
    await appendStatusChange(at('X', '41', '20261221100002'), 'd');
    // Only the first row has no script for X40; it gets the lost send here and acceptance on the
    // resend.
    answers.X40 ??= [lost];
    const t = script(answers);
    // the first send of X40 gets no answer: the run stops there, as on any failure
    expect(await replayStatusQueue(opts(t.send))).toMatchObject({ sent: 1, stopped: 'failure' });
    // Emptied in place, because the transport keeps pushing to this same array.
    t.sent.length = 0;
    const report = await replayStatusQueue(opts(t.send));
    expect(t.sent).toEqual(second);
    expect(await queue()).toEqual(left);
    // Lists waybill ids, not entries: X appears once although two of its changes are waiting.
    expect(report.held).toEqual(left.length ? ['X'] : []);
    t.sent.length = 0;
    // the replay comes back by itself once the bound is over
    await sleep(BOUND + 80);
    expect(t.sent).toEqual(later);
    expect(await queue()).toEqual([]);
    expect(recordingToast().shown.map((s) => s.text)).toEqual(toasts);
  });

  it('a send of an app that died on the way holds its waybill until it can no longer land', async () => {
    // Records the start of a send and never its outcome, as if the app had stopped in between. X40
    // itself is not queued.
    await sendStarts(at('X', '40', '20261221100000'));
    await appendStatusChange(at('X', '41', '20261221100002'), 'd');
    const t = script({});
    expect(await replayStatusQueue(opts(t.send))).toMatchObject({ sent: 0, held: ['X'] });
    // connectivity check, deadline and bound: 20 + 40 + 60 ms
    await sleep(120 + 80);
    // X41 goes out without another replay call, and X40 is not resent, since only its start was
    // known.
    expect(t.sent).toEqual(['X41']);
  });
});
