/*
 * Checks the path from a goods row to what the detail screen shows, and the plan for deleting
 * favourites. The header, label and page tests call pure functions with small hand-made rows. The
 * server tests run the real request code against one dev server, started and signed in once for
 * the group and closed after it; they read its recorded requests, force replies and switch the
 * fake network off. Since that server is shared, a test that changes a lasting condition has to
 * restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_SHAPES } from '../../../devserver/handlers/knowledgeBase';
import type { DevServer } from '../../../devserver/server';
import { NO_CARD } from '../../../devserver/seed/safetyCards';
import { startTestNode } from '../../../devserver/testing';
import { GOODS } from '../../../scripts/knowledgeBaseTable';
import { installedFake, recordingToast } from '../../device/registry';
import { FakeConnectivity } from '../../device/connectivity';
import { cardPages, classDivisionText, fetchSafetyCard, goodsTitle, headerLines, labelIds } from './goodsCard';
import { deletePlan } from './favouritePicks';

describe('goods header', () => {
  // "1.4.S" splits into three pieces, of which only the first two are used, so the letter is
  // dropped. The number 8 checks that a column need not hold text.
  it.each([
    [{ XB: '2.1' }, '2类1项'],
    [{ XB: '3' }, '3类'],
    [{ XB: '1.4.S' }, '1类4项'],
    [{ XB: 8 }, '8类'],
    [{}, ''],
    [{ XB: null }, ''],
  ])('class and division of %j: %s', (row, text) => {
    expect(classDivisionText(row as never)).toBe(text);
  });

  // The spaces inside the third label belong to the expected text, as headerLines returns it with
  // them.
  it('title and lines: absent values give nothing, no blanks added', () => {
    expect(goodsTitle({ UNCODE: '1223', ZWBM: null })).toBe('UN1223');
    expect(goodsTitle({ UNCODE: '2014', ZWBM: '双氧水' })).toBe('UN2014双氧水');
    expect(goodsTitle({})).toBe('UN');
    expect(headerLines({ UNCODE: '1950', XB: '2', CJXS: '罐装' })).toEqual([
      ['联合国编号', '1950'],
      ['类别项别', '2类'],
      ['别       名', ''],
      ['常见形式', '罐装'],
    ]);
  });

  // An id has to match as a whole: "../x" fails on the slash, "a b" on the blank and "%2e" on the
  // percent sign. The empty text splits into one empty piece, which fails as well.
  it.each([
    ['5.1,,8', ['5.1', '8']],
    ['2.3,5.1,8', ['2.3', '5.1', '8']],
    ['', []],
    [null, []],
    ['../x,3,a b,%2e,4.1', ['3', '4.1']],
  ])('label ids of %j', (bqids, ids) => {
    expect(labelIds({ BQIDS: bqids } as never)).toEqual(ids);
  });
});

describe('safety card pages', () => {
  const row = { BQIDS: '3,6.1' };
  // The kind counts only as a number, so the text "0" gives no pages although 0 gives six; 2 is a
  // number without sections.
  it.each([
    [{ dt: 0, aqk: { WXXXX: 'a', MHFF: 'f' } }, ['危险性信息', '储运要求', '防护措施', '泄漏处理', '急救', '灭火方法']],
    [{ dt: 1, aqk: { QZWH: 'q' } }, ['潜在危害', '公众安全', '应急措施']],
    [{ dt: '0', aqk: {} }, []],
    [{ dt: 2, aqk: {} }, []],
    [{ aqk: {} }, []],
    [null, []],
  ])('rv %j', (rv, captions) => {
    // A null case stands for a missing reply, not for a reply whose rv is null.
    const pages = cardPages(rv === null ? null : { rv }, row);
    expect(pages.map((p) => p.caption)).toEqual(captions);
    pages.forEach((p, i) => expect(p.labelIds).toEqual(i === 0 ? ['3', '6.1'] : []));
  });

  // Pages are made from the section list, not from the card's keys, so a gap in the card leaves an
  // empty page in its place and the tab order holds.
  it('texts by section key; a missing key or a card without aqk gives empty texts', () => {
    expect(cardPages({ rv: { dt: 0, aqk: { WXXXX: 'a', MHFF: 'f' } } }, {}).map((p) => p.content)).toEqual(['a', '', '', '', '', 'f']);
    expect(cardPages({ rv: { dt: 1 } }, {}).map((p) => p.content)).toEqual(['', '', '']);
  });
});

describe('"/unsafe/query" against the dev server', () => {
  let dev: DevServer;
  let signIn: () => string;
  // The tables of it.each are built before this hook runs, so they cannot read dev directly; a
  // case that needs it wraps the call in a function.
  beforeAll(async () => {
    ({ dev, signIn } = await startTestNode());
    signIn();
  });
  afterAll(() => dev.close());
  // An id not in the table gives undefined despite the assertion, and the test then fails when the
  // row is read.
  const g = (id: number) => GOODS.find((x) => x.ID === id)!;

  it('sends the row\'s ID and UN number as they are and keeps a reply with ret "1"', async () => {
    const reply = await fetchSafetyCard(g(14) as never, 'test');
    // Read before the next query is sent, as at(-1) takes the latest recorded request. The ID goes
    // out as a number and the UN number as text.
    expect(dev.api.requests('/unsafe/query').at(-1)?.params).toEqual({ uf: expect.any(String), id: 14, un: '1203', ii: expect.any(String) });
    expect(reply?.ret).toBe('1');
    expect(cardPages(await fetchSafetyCard(g(CARD_SHAPES.threeSections) as never, 'test'), {})).toHaveLength(3);
  });

  it('every goods of the demo file gets a card the app shows, but those the node holds none of', async () => {
    // The goods are asked one after another; the name passed as expect's second argument tells
    // which one failed.
    for (const goods of GOODS) {
      const pages = cardPages(await fetchSafetyCard(goods as never, 'test'), goods as never);
      if (NO_CARD.has(goods.ID)) expect(pages, goods.ZWMC).toEqual([]);
      else {
        expect([3, 6], goods.ZWMC).toContain(pages.length);
        expect(pages.every((p) => p.content !== ''), goods.ZWMC).toBe(true);
      }
    }
    // Ties the refused example to the set used in the loop, so the branch without pages is known
    // to run for it if the table holds that ID.
    expect(NO_CARD.has(CARD_SHAPES.refused)).toBe(true);
  });

  it.each([
    ['ret "0"', () => dev.api.force('/unsafe/query', { ret: '0', msg: '无' })],
    ['ret "-1"', () => dev.api.force('/unsafe/query', { ret: '-1', msg: '失效' })],
  ])('%s: no card, no toast', async (_n, arrange) => {
    arrange();
    const toast = recordingToast();
    // Compared as a count from before the call, so toasts recorded by earlier tests do not matter.
    const before = toast.shown.length;
    expect(await fetchSafetyCard(g(15) as never, 'test')).toBeNull();
    expect(toast.shown.length).toBe(before);
  });

  it.each([
    ['HTTP 500', { status: 500, body: 'x' }],
    ['an HTML body', { html: true }],
    ['a dropped connection', { drop: true }],
  ])('%s: no card', async (_n, outcome) => {
    dev.api.force('/unsafe/query', outcome);
    expect(await fetchSafetyCard(g(15) as never, 'test')).toBeNull();
  });

  // ID 14 belongs to UN 1203, as the request test above shows, so 1202 is a mismatched pair.
  it('absent ID and UN number go as ""; the dev server refuses a mismatch', async () => {
    expect(await fetchSafetyCard({}, 'test')).toBeNull();
    expect(dev.api.requests('/unsafe/query').at(-1)?.params).toMatchObject({ id: '', un: '' });
    expect(await fetchSafetyCard({ ID: 14, UNCODE: '1202' }, 'test')).toBeNull();
  });

  it('offline: the client\'s toast, no card', async () => {
    const net = installedFake('connectivity', FakeConnectivity);
    net.set(false);
    try {
      expect(await fetchSafetyCard(g(15) as never, 'test')).toBeNull();
      expect(recordingToast().shown.at(-1)?.text).toBe('网络连接失败');
    } finally {
      // Runs even when an expectation throws; otherwise the fake would stay offline for whatever
      // uses it next.
      net.set(true);
    }
  });
});

describe('delete plan', () => {
  // An empty row is enough, since deletePlan reads only the text of an entry.
  const e = (t: string) => ({ text: t, row: {} });
  // Marks belong to positions, not texts: with a, a, b and only the second marked, the plan holds
  // a single "a". Select-all is decided before the marks are looked at, so it removes both entries
  // even with every mark false.
  it.each([
    ['no favourites', [], [], false, { toast: '您还没有收藏的商品' }],
    ['nothing marked', [e('a'), e('b')], [false, false], false, { toast: '先选择要删除的危险品' }],
    ['select-all, marks whatever they are', [e('a'), e('b')], [false, false], true, { remove: ['a', 'b'] }],
    ['the marked, in list order', [e('a'), e('b'), e('c')], [true, false, true], false, { remove: ['a', 'c'] }],
    ['equal texts: each marked one', [e('a'), e('a'), e('b')], [false, true, false], false, { remove: ['a'] }],
  ] as const)('%s', (_n, entries, marks, all, plan) => {
    expect(deletePlan(entries, marks, all)).toEqual(plan);
  });
});
