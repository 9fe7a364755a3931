import { beforeEach, describe, expect, it } from 'vitest';
import { devices, resetDevices } from '../device/registry';
import type { RecordingToast } from '../device/toast';
import {
  appendStatusChange,
  readStatusQueue,
  replayStatusQueue,
  type SendEntry,
  type SendOutcome,
  type StatusChangeRequest,
} from './statusQueue';

const change = (id: string, wt = '40', uf = 'old-token'): StatusChangeRequest => ({
  uf,
  id,
  wt,
  st: '20261221100000',
  lat: 36.1,
  lon: 103.8,
  de: '',
});

const reply = (ret: string, msg = ''): SendOutcome => ({ ok: true, body: JSON.stringify({ ret, msg, rv: null }) });
const fail: SendOutcome = { ok: false, msg: '网络连接失败', kind: 'offline' };

/** A transport that answers by waybill id and records what it was sent. */
function scripted(answers: Record<string, SendOutcome>) {
  const sent: Record<string, unknown>[] = [];
  const send: SendEntry = async (params) => {
    sent.push(params);
    await new Promise((r) => setTimeout(r, 1));
    return answers[String(params.id)] ?? reply('1');
  };
  return { sent, send };
}

const ids = async () => (await readStatusQueue()).map((t) => JSON.parse(t).id);

describe('replay of unsent status changes', () => {
  beforeEach(() => resetDevices());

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
    expect((devices().toast as RecordingToast).shown.map((s) => s.text)).toEqual(toasts);
  });

  it('sends with the current token, every other field unchanged, no account member', async () => {
    await appendStatusChange(change('A', '41'), 'driver1');
    const t = scripted({});
    await replayStatusQueue({ token: 'new-token', account: 'driver1', send: t.send });
    expect(t.sent).toEqual([{ ...change('A', '41'), uf: 'new-token' }]);
  });

  it('skips entries of another account and undecodable entries; entries without an account are ours', async () => {
    await appendStatusChange(change('mine'), 'driver1');
    await appendStatusChange(change('theirs'), 'driver2');
    await devices().securePrefs.updateList('changeOrderStatusRequest', (l) => [...(l ?? []), 'not json', JSON.stringify(change('legacy'))]);
    const t = scripted({});
    await replayStatusQueue({ token: 'tk', account: 'driver1', send: t.send });
    expect(t.sent.map((p) => p.id)).toEqual(['mine', 'legacy']);
    const left = await readStatusQueue();
    expect(left).toHaveLength(2);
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
      send: async (p) => (n++ === 0 ? t.send(p) : fail),
    });
    expect(await ids()).toEqual(['A']);
  });

  it('an append made during the replay survives', async () => {
    for (const id of ['A', 'B']) await appendStatusChange(change(id), 'd');
    const send: SendEntry = async (p) => {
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
    expect(await devices().securePrefs.getStringList('changeOrderStatusRequest')).toBeNull();
  });

  it('keeps the queue in the secure store', async () => {
    await appendStatusChange(change('A'), 'd');
    expect(await devices().prefs.getStringList('changeOrderStatusRequest')).toBeNull();
    expect(await devices().securePrefs.getStringList('changeOrderStatusRequest')).toHaveLength(1);
  });
});
