/*
 * Feeds push notice frames to `dealServerMessage` and checks what each kind leaves behind: changed
 * waybill caches, stored messages, refresh signals, a sound and a toast. A development server
 * started for each test answers the message requests and can be forced to reply badly. The session
 * is passed in by hand, and its refresh callback is counted in `refreshed`, while the home tab's
 * signal is read from its provider. Sound and toast come first and do not depend on whether the
 * notice can be used, so they are asserted for unusable notices too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noticeFrame, serverFrame, T } from '../../devserver/pushCodec';
import { startTestNode } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { FakeAudio } from '../device/audio';
import { FakeConnectivity } from '../device/connectivity';
import { devices, installDevices, installedFake, recordingToast } from '../device/registry';
import { ORDER_DETAIL_LIST_KEY, ORDER_LIST_KEY } from './waybillCaches';
import { RefreshHomePageProvider, resetProviders } from './providers';
import { NEW_MESSAGE_TOAST, SOCKET_MESSAGE_KEY, dealServerMessage } from './pushNotices';
import { SocketManaget } from './socketManaget';

let dev: DevServer;
let session: SocketManaget;
let refreshed: number;

/**
 * W1 and 运单甲 are in both caches, W2 only in this one and W3 only in the detail cache. W5 is in
 * both, but its status here is no number, so one cache can be raised while the other is skipped.
 * The 1.50 and the 20-digit number in the details would change if an entry went through plain JSON
 * numbers.
 */
const LIST = ['{"no":"W1","st":20,"dlc":"甘A12345"}', '{"no":"W2","st":10}', '{"no":"运单甲","st":20}', '{"no":"W5","st":"abc"}'];
const DETAIL = ['{"no":"W1","st":"20","w":1.50,"big":12345678901234567890}', '{"no":"W3","st":20}', '{"no":"运单甲","st":20}', '{"no":"W5","st":20}'];
const STORED = ['{"isRead":1,"msgContent":{"cid":"A"}}', '{"isRead":0,"msgContent":{"cid":"B"}}', '{"isRead":1,"msgContent":{"cid":"C"}}'];

const toasts = () => recordingToast().shown.map((t) => t.text);
const played = () => installedFake('audio', FakeAudio).played;
/**
 * A string goes into the frame as it is, which lets a test send broken JSON; anything else is
 * turned into JSON first.
 */
const frameOf = (notice: unknown) => noticeFrame(1, typeof notice === 'string' ? notice : JSON.stringify(notice));

beforeEach(async () => {
  let signIn: () => string;
  ({ dev, signIn } = await startTestNode());
  signIn();
  installDevices({ audio: new FakeAudio() });
  resetProviders();
  session = SocketManaget.reset();
  // Any context that is not null lets the notice show its toast; one test below sets it to null.
  session.context = 'shell';
  refreshed = 0;
  session.onRefreshOrderList(() => refreshed++);
  // The lists are seeded anew for each test because `changes()` compares against these constants
  // by position.
  await devices().prefs.setStringList(ORDER_LIST_KEY, LIST);
  await devices().prefs.setStringList(ORDER_DETAIL_LIST_KEY, DETAIL);
  await devices().prefs.setStringList(SOCKET_MESSAGE_KEY, STORED);
});

afterEach(async () => {
  session.dispose();
  await dev.close();
});

/** The caches after a notice: each entry's text, changed ones only. */
async function changes() {
  // An absent list counts as empty here, so the test for an absent detail cache reads the store
  // directly instead.
  const list = (await devices().prefs.getStringList(ORDER_LIST_KEY)) ?? [];
  const detail = (await devices().prefs.getStringList(ORDER_DETAIL_LIST_KEY)) ?? [];
  return { list: list.filter((t, i) => t !== LIST[i]), detail: detail.filter((t, i) => t !== DETAIL[i]) };
}

describe('kind "13": a waybill status raised in each cache on its own', () => {
  // The last column is the number of list reloads. From status 20, a pushed 10 is a valid status
  // but lower, so the entries stay and the lists still reload once; 25 and 30.5 are no waybill
  // statuses and cause no reload. The pushed form is kept: 30 is written as a number and "30" as
  // text, whatever form the entry had before.
  it.each([
    ['a number st raises both, other entries kept', { no: 'W1', st: 30 }, { list: ['{"no":"W1","st":30,"dlc":"甘A12345"}'], detail: ['{"no":"W1","st":30,"w":1.50,"big":12345678901234567890}'] }, 1],
    ['a text st is written as pushed', { no: 'W1', st: '30' }, { list: ['{"no":"W1","st":"30","dlc":"甘A12345"}'], detail: ['{"no":"W1","st":"30","w":1.50,"big":12345678901234567890}'] }, 1],
    ['a waybill only in the detail cache raises that one', { no: 'W3', st: 40 }, { list: [], detail: ['{"no":"W3","st":40}'] }, 1],
    ['a waybill only in the list cache raises that one', { no: 'W2', st: 15 }, { list: ['{"no":"W2","st":15}'], detail: [] }, 1],
    ['a lower status changes nothing, the lists still reload', { no: 'W1', st: 10 }, { list: [], detail: [] }, 1],
    ['a code that is no waybill status changes nothing', { no: 'W1', st: 25 }, { list: [], detail: [] }, 0],
    ['an entry whose st is no whole number is skipped, the other cache raised', { no: 'W5', st: 30 }, { list: [], detail: ['{"no":"W5","st":30}'] }, 1],
    ['a pushed st that is no whole number changes nothing', { no: 'W1', st: 30.5 }, { list: [], detail: [] }, 0],
    ['a Chinese waybill number arrives as UTF-8', { no: '运单甲', st: 30 }, { list: ['{"no":"运单甲","st":30}'], detail: ['{"no":"运单甲","st":30}'] }, 1],
  ])('%s', async (_t, { no, st }, expected, refreshes) => {
    await dealServerMessage(frameOf({ i: '13', p: no, e: { st } }), session);
    expect(await changes()).toEqual(expected);
    expect(refreshed).toBe(refreshes);
    // This kind reloads the waybill lists only; the home tab's flag is left at 0.
    expect(RefreshHomePageProvider.refreshFlag).toBe(0);
    expect(played()).toEqual(['audio.mp3']);
    expect(toasts()).toEqual([NEW_MESSAGE_TOAST]);
  });

  it('an absent detail cache stays absent', async () => {
    await devices().prefs.setStringList(ORDER_DETAIL_LIST_KEY, null);
    await dealServerMessage(frameOf({ i: '13', p: 'W1', e: { st: 30 } }), session);
    expect(await devices().prefs.getStringList(ORDER_DETAIL_LIST_KEY)).toBeNull();
    expect(refreshed).toBe(1);
  });
});

describe('the other kinds', () => {
  const stored = () => devices().prefs.getStringList(SOCKET_MESSAGE_KEY);

  it('"30": the message fetched and stored unread at the head; the lists and the home tab refresh', async () => {
    const nid = dev.api.data.notices[3].nid as string;
    await dealServerMessage(frameOf({ i: '30', p: nid }), session);
    const list = (await stored())!;
    expect(list).toHaveLength(4);
    expect(list.slice(1)).toEqual(STORED);
    expect(JSON.parse(list[0])).toEqual({ isRead: 0, msgContent: expect.objectContaining({ cid: nid, mt: dev.api.data.notices[3].mt }) });
    // Key order is checked separately because `toEqual` ignores it, while the stored text depends
    // on it.
    expect(Object.keys(JSON.parse(list[0]))).toEqual(['isRead', 'msgContent']);
    expect(dev.api.requests('/notice/get').map((r) => r.params)).toEqual([{ uf: expect.any(String), nid }]);
    expect([refreshed, RefreshHomePageProvider.refreshFlag]).toEqual([1, 1]);
  });

  it('"30" keeps the number literals of the message as the server wrote them', async () => {
    // The reply is forced as raw text: built from JavaScript numbers, the long cid would be
    // rounded and 1.50 would be sent as 1.5.
    dev.api.force('/notice/get', { body: '{"ret":"1","msg":"","rv":[{"cid":12345678901234567890,"rt":1.50,"mt":"年检"}]}', contentType: 'application/json' });
    await dealServerMessage(frameOf({ i: '30', p: 'N0001' }), session);
    expect((await stored())![0]).toBe('{"isRead":0,"msgContent":{"cid":12345678901234567890,"rt":1.50,"mt":"年检"}}');
  });

  // In each case the stored messages stay as they were. Being offline is the one failure here
  // after which the screens still refresh; a refusal, an unusable reply and HTTP 500 leave both
  // signals at 0.
  it.each([
    ['refused (unknown id)', () => undefined, 'N-NONE', [NEW_MESSAGE_TOAST], 0],
    ['a reply without an object first', () => dev.api.force('/notice/get', { ret: '1', rv: ['x'] }), 'N0001', [NEW_MESSAGE_TOAST], 0],
    ['HTTP 500', () => dev.api.force('/notice/get', { status: 500 }), 'N0001', [NEW_MESSAGE_TOAST, '网络连接失败'], 0],
    ['offline: nothing stored, but the screens refresh', () => installedFake('connectivity', FakeConnectivity).set(false), 'N0001', [NEW_MESSAGE_TOAST, '网络连接失败'], 1],
  ])('"30" %s', async (_t, prepare, nid, shown, refreshes) => {
    prepare();
    await dealServerMessage(frameOf({ i: '30', p: nid }), session);
    expect(await stored()).toEqual(STORED);
    expect(toasts()).toEqual(shown);
    expect([refreshed, RefreshHomePageProvider.refreshFlag]).toEqual([refreshes, refreshes]);
  });

  // The kind must be text, so the number 30 does nothing, and the payload must have the form its
  // kind expects: `e` as JSON text for "12", `p` as text for "11". Notices that fail this still
  // play the sound and show the toast.
  it.each([
    ['"12" with the id 5 in its JSON text', { i: '12', e: '{"id":5}' }, 1],
    ['"11"', { i: '11', p: 'T1' }, 1],
    ['"60"', { i: '60', p: 'T1' }, 1],
    ['"61"', { i: '61', p: '任务一' }, 1],
    ['"12" whose e is no JSON text', { i: '12', e: { id: 5 } }, 0],
    ['"11" whose p is no text', { i: '11', p: 5 }, 0],
    ['the number 30 as kind', { i: 30, p: 'N0001' }, 0],
    ['an unknown kind', { i: '99', p: 'x' }, 0],
    ['text that is no JSON', '{"i":"11",', 0],
    ['JSON that is no object', '["11"]', 0],
  ])('%s', async (_t, notice, refreshes) => {
    await dealServerMessage(frameOf(notice), session);
    expect([refreshed, RefreshHomePageProvider.refreshFlag]).toEqual([refreshes, refreshes]);
    expect(played()).toEqual(['audio.mp3']);
    expect(toasts()).toEqual([NEW_MESSAGE_TOAST]);
    expect(dev.api.requests('/notice/get')).toHaveLength(0);
  });

  it('bytes that are no UTF-8 end the handling after the sound and the toast', async () => {
    const text = Buffer.from('{"i":"11","p":"T1"}');
    // The first 14 bytes end after the colon that follows "p", so the two bad bytes sit between
    // that colon and its value. 0xff and 0xfe never occur in UTF-8, so decoding fails although the
    // text around them is a usable "11" notice.
    const frame = serverFrame(T.notice, 1, [0, ...text.subarray(0, 14), 0xff, 0xfe, ...text.subarray(14), 0]);
    await dealServerMessage(frame, session);
    expect([refreshed, RefreshHomePageProvider.refreshFlag]).toEqual([0, 0]);
    expect(played()).toEqual(['audio.mp3']);
    expect(toasts()).toEqual([NEW_MESSAGE_TOAST]);
  });

  it('without the shell (no context) the notice plays but shows no toast', async () => {
    // Only the toast needs the context; the sound and the list reload happen without it.
    session.context = null;
    await dealServerMessage(frameOf({ i: '11', p: 'T1' }), session);
    expect(played()).toEqual(['audio.mp3']);
    expect(toasts()).toEqual([]);
    expect(refreshed).toBe(1);
  });

  it('a refused sound is only logged', async () => {
    // Playback rejects here, as a browser does when it blocks sound; the reload asserted below
    // shows that the handling goes on.
    installDevices({ audio: { play: () => Promise.reject(new Error('NotAllowedError')) } });
    await dealServerMessage(frameOf({ i: '11', p: 'T1' }), session);
    expect(refreshed).toBe(1);
  });

  it('two concurrent "30" notices both land at the head, none lost', async () => {
    const [a, b] = [dev.api.data.notices[0].nid as string, dev.api.data.notices[1].nid as string];
    // Both handlers change the same stored list. With three messages seeded, five must remain; a
    // write based on an outdated read would leave four.
    await Promise.all([dealServerMessage(frameOf({ i: '30', p: a }), session), dealServerMessage(frameOf({ i: '30', p: b }), session)]);
    const list = (await stored())!;
    expect(list).toHaveLength(5);
    // Which fetch finishes first is not fixed, so the two new ids are compared after sorting.
    expect(list.slice(0, 2).map((t) => JSON.parse(t).msgContent.cid).sort()).toEqual([a, b].sort());
  });
});
