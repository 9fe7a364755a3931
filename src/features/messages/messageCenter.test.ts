/*
 * Pins down how server notice rows become stored entries, and how those entries drive the requests
 * and the read mark. The first groups call pure functions with literal values, the stored-list
 * group adds the device preferences, and the last group runs whole request paths against a
 * development server that records what it received. The id is the thread through them: it enters
 * as `nid`, becomes `cid`, and must come out of every request and every stored text with the same
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { signedInNodeEach } from '../../../devserver/testing';
import { devices, installedFake } from '../../device/registry';
import { FakeUrlLauncher } from '../../device/urlLauncher';
import { compactTime } from '../../lib/localTime';
import { JsonNumber } from '../../net/json';
import { SOCKET_MESSAGE_KEY } from '../../store/storeKeys';
import type { JsonObject } from '../../../devserver/seed/json';
import {
  afOf,
  allReadIds,
  BAD_FILE_ADDRESS,
  cidOf,
  entryCopy,
  findStored,
  listTitle,
  markStoredRead,
  noticeEntryOf,
  openAttachment,
  postFeedback,
  postRead,
  queryMessagePage,
  storeShownList,
  wantsReceipt,
  type NoticeEntry,
} from './messageCenter';

/**
 * A complete server row except for `rtime` and `url`, so a case without extras is an unread notice
 * with no link. `extra` is spread last and therefore overrides the defaults, even with undefined.
 */
const row = (extra: Record<string, unknown>) => ({ nid: 'N1', nr: '内容', mt: '标题', mr: '企业', rt: 1, fb: 0, sj: '2026-12-21 09:00:00', fj: 'a\\b.pdf', ...extra });
const entryOf = (cid: string, isRead: 0 | 1 = 0): NoticeEntry => ({ isRead, fj: null, msgContent: { cid, nr: '', mt: '', mr: '', rt: 0, fb: 0, url: '', sj: '' } });

describe('rows and entries', () => {
  it.each([
    ['rtime absent', {}, 0],
    ['rtime null', { rtime: null }, 0],
    ['rtime empty', { rtime: '' }, 0],
    ['rtime set', { rtime: '2026-12-21 10:00:00' }, 1],
  ])('%s', (_t, extra, isRead) => {
    // Only a non-empty `rtime` counts as read: absent, null and "" each fail one of the three
    // checks and give 0.
    expect(noticeEntryOf(row(extra)).isRead).toBe(isRead);
  });

  // The content is compared as JSON text, which fixes the key order as well as the values.
  // JSON.stringify drops undefined fields, so `"url":""` in the text proves that the missing link
  // was really filled in.
  it('keys in order, url missing → "", fj absent → null, values as sent', () => {
    const e = noticeEntryOf(row({ url: undefined }));
    expect(Object.keys(e)).toEqual(['isRead', 'fj', 'msgContent']);
    expect(JSON.stringify(e.msgContent)).toBe('{"cid":"N1","nr":"内容","mt":"标题","mr":"企业","rt":1,"fb":0,"url":"","sj":"2026-12-21 09:00:00"}');
    expect(noticeEntryOf({ nid: 'x' }).fj).toBeNull();
    expect(noticeEntryOf(row({ url: null })).msgContent.url).toBe('');
  });

  // The two titles sit on either side of the limit: the first has exactly 10 characters and stays
  // whole, the second has 11, so its last one gives way to "...".
  it.each([
    ['车辆安全检查通知一期', '车辆安全检查通知一期'],
    ['车辆安全检查通知第二期', '车辆安全检查通知第二...'],
    ['', ''],
  ])('title %s', (mt, shown) => {
    expect(listTitle(mt)).toBe(shown);
  });

  // Zero is recognised as a number, as the text "0" and as a kept literal such as 0.0, whose
  // numeric value is compared. A missing or null `rt` asks for a receipt, so it must not be
  // treated as zero.
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [new JsonNumber('0.0'), false],
    [1, true],
    ['1', true],
    [undefined, true],
    [null, true],
  ])('rt %s asks for a receipt: %s', (rt, asks) => {
    expect(wantsReceipt({ ...entryOf('N1'), msgContent: { ...entryOf('N1').msgContent, rt } })).toBe(asks);
  });

  it('the mark-all ids: each followed by ","', () => {
    expect(allReadIds([entryOf('7'), entryOf('8'), entryOf('9')])).toBe('7,8,9,');
  });
});

// Position decides the comma. In 11, "", 13 the empty id is skipped together with its comma,
// giving "11,13"; in 11, 12, "" the empty id is last, so the comma written after 12 stays and the
// result is "11,12,".
describe('af of the uploaded ids', () => {
  it.each([
    [['11', '12', '13'], '11,12,13'],
    [['11', '', '13'], '11,13'],
    [['11', '12', ''], '11,12,'],
    [['11'], '11'],
    [[], ''],
    [[''], ''],
  ])('%j → %s', (ids, af) => {
    expect(afOf(ids)).toBe(af);
  });
});

describe('feedback time', () => {
  it('local time as 14 digits', () => {
    // Date months count from 0, so month 2 is March and prints as 03; each one-digit part is
    // padded to two digits.
    expect(compactTime(new Date(2021, 2, 5, 8, 7, 9))).toBe('20210305080709');
  });
});

describe('the stored list', () => {
  const list = (cids: string[]) => cids.map((c) => JSON.stringify(entryOf(c)));
  // The index is only a first guess. With P, A, B, C and index 1 the entry there is A, so the
  // search starts over from the front and finds B at 2. Index 5 in a list of two is out of range,
  // and the same search then finds B at 1.
  it.each([
    ['the entry at its index', ['A', 'B', 'C'], 1, 'B', 1],
    ['shifted by a pushed notice: the first with that cid', ['P', 'A', 'B', 'C'], 1, 'B', 2],
    ['no such cid', ['A', 'C'], 1, 'B', -1],
    ['index beyond the list', ['A', 'B'], 5, 'B', 1],
  ])('%s', (_t, cids, index, cid, at) => {
    expect(findStored(list(cids), index, cid)).toBe(at);
  });

  it('marks the entry found by cid, every other entry kept', async () => {
    // Index 1 holds A here, so marking B by position alone would change the wrong notice.
    const before = list(['P', 'A', 'B']);
    await devices().prefs.setStringList(SOCKET_MESSAGE_KEY, before);
    expect(await markStoredRead(1, entryOf('B'))).toBe(true);
    const after = (await devices().prefs.getStringList(SOCKET_MESSAGE_KEY))!;
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    expect(JSON.parse(after[2]).isRead).toBe(1);
    // With no match the updater returns the list it was given, and the caller learns of it only
    // through the false result.
    expect(await markStoredRead(0, entryOf('Z'))).toBe(false);
  });
});

describe('against the dev server', () => {
  const server = signedInNodeEach();

  it('pages of 20, each as entries; a refusal is a refusal', async () => {
    const p1 = await queryMessagePage(1, null);
    const p3 = await queryMessagePage(3, null);
    // `ok &&` narrows the type and also makes a refused page fail the test, because false is not
    // 20.
    expect(p1.ok && p1.rows.length).toBe(20);
    expect(p3.ok && p3.rows.length).toBe(5);
    expect(server.dev.api.requests('/notice/msglist')[0].params).toEqual({ uf: expect.any(String), ix: 1, ps: 20, mt: '' });
    // The two forced answers separate the reasons: a reply that arrives with a refusing `ret` has
    // no `kind` and becomes "refused", while an HTTP 500 sets `kind` and becomes "failed".
    server.dev.api.force('/notice/msglist', { ret: '-1', msg: '登录已失效' });
    expect(await queryMessagePage(1, null)).toEqual({ ok: false, reason: 'refused' });
    server.dev.api.force('/notice/msglist', { status: 500 });
    expect(await queryMessagePage(1, null)).toEqual({ ok: false, reason: 'failed' });
  });

  it('a receipt with a 14-digit rt is recorded; a reply naming a file the user did not upload is refused', async () => {
    const e = noticeEntryOf(server.dev.api.data.notices[0] as Record<string, unknown>);
    // A fixed time makes the stamp predictable: month 11 is December, so 09:05:07 on the 21st
    // becomes 20261221090507.
    const now = new Date(2026, 11, 21, 9, 5, 7);
    const receipt = await postFeedback(e, { mt: 1, fc: '反馈内容', af: '' }, null, now);
    expect(receipt.ok).toBe(true);
    expect(server.dev.api.data.noticeFeedbacks).toEqual([{ account: 'demo', cid: e.msgContent.cid, mt: '1', rt: '20261221090507', fc: '反馈内容', af: '' }]);
    const reply = await postFeedback(e, { mt: '2', fc: '收到', af: '999' }, null, now);
    expect(reply.ok).toBe(false);
  });

  it('a numeric notice id beyond 2^53 keeps its digits: read reports, replies and the stored list', async () => {
    // Twenty digits, far above 2^53 (9007199254740992), so a pass through a plain JavaScript
    // number would round it.
    const LONG = '12345678901234567891';
    const api = server.dev.api;
    // Put at the front so that it is the first row of page 1, with an empty `rtime` so that the
    // later check can see the read report take effect.
    api.data.notices.unshift({ ...(api.data.notices[0] as Record<string, unknown>), nid: new JsonNumber(LONG), rtime: '' } as unknown as JsonObject);
    const page = await queryMessagePage(1, null);
    const e = page.ok ? page.rows[0] : null;
    expect(e && cidOf(e)).toBe(LONG);
    expect(allReadIds([e!])).toBe(`${LONG},`);

    expect((await postRead(cidOf(e!), null)).ok).toBe(true);
    expect(api.data.notices[0].rtime).not.toBe('');
    expect((await postFeedback(e!, { mt: 1, fc: '', af: '' }, null)).ok).toBe(true);
    expect(api.data.noticeFeedbacks.map((f) => f.cid)).toEqual([LONG]);

    // the notice screens find it in the stored list by the same digits
    await storeShownList(page.ok ? page.rows : []);
    // The copy is made by writing the entry to text and parsing it again, a step where ordinary
    // JSON parsing would lose digits.
    const copy = entryCopy(e!);
    expect(cidOf(copy)).toBe(LONG);
    expect(await markStoredRead(0, copy)).toBe(true);
    const [stored] = (await devices().prefs.getStringList(SOCKET_MESSAGE_KEY))!;
    // No quotes around the digits: the id must stay a number literal in storage. `isRead` is still
    // the first key because overwriting a spread property keeps its place.
    expect(stored).toContain(`"cid":${LONG},`);
    expect(stored).toMatch(/^\{"isRead":1,/);
  });

  // In these literals `\\` is one backslash, so the last case is a path of two separators.
  // `%2e%2e` is ".." in percent encoding and has to be turned down like the plain form.
  it.each([
    ['backslashes become slashes', 'notice\\anquan-2026.pdf', null, true],
    ['a path leaving the stored files gives no address', '..\\..\\etc\\passwd', BAD_FILE_ADDRESS, false],
    ['an encoded dot segment gives none', 'notice\\%2e%2e\\x.pdf', BAD_FILE_ADDRESS, false],
    ['separators only give none', '\\\\', BAD_FILE_ADDRESS, false],
  ])('attachment: %s', async (_t, fj, told, launched) => {
    const launcher = installedFake('urlLauncher', FakeUrlLauncher);
    expect(await openAttachment(fj)).toBe(told);
    expect(launcher.launched.length > 0).toBe(launched);
    if (launched) expect(launcher.launched[0]).toBe(`${server.dev.url}/files/notice/anquan-2026.pdf`);
  });
});
