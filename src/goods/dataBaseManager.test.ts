/*
 * Runs the goods queries and `DataBaseManager` over a demo knowledge base and compares many
 * results with the `GOODS` table filtered in plain TypeScript. The manager is shared static state,
 * so each test installs its own source with `reset` before querying. The later tests count the
 * source's fetches to show when a loaded database is reused and when it is loaded again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataBaseManager } from './dataBaseManager';
import { goodsByUncode, goodsClasses, goodsDivisions, goodsOfCategory, searchGoods } from './goodsQueries';
import { demoKnowledgeBase, wholeRows } from './testing';
import { GOODS } from '../../scripts/knowledgeBaseTable';

// Without this, the source and database of one test would carry over to the next through the
// static manager.
afterEach(() => DataBaseManager.reset());

const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.ID);
/**
 * The IDs come in `GOODS` order, and arrays are compared in order, so a query must return the same
 * sequence as well as the same goods.
 */
const byFact = (pred: (g: (typeof GOODS)[number]) => boolean) => GOODS.filter(pred).map((g) => g.ID);

describe('the statements over the demo file', () => {
  // The predicates read a null alias as empty text, so it matches nothing. Quotes and semicolons
  // must be searched for literally, never end the statement.
  it.each([
    ['part of a UN number', '20', (g) => g.UNCODE.includes('20')],
    ['part of a name', '甲', (g) => g.ZWMC.includes('甲') || (g.ZWBM ?? '').includes('甲')],
    ['part of an alias', '双氧', (g) => (g.ZWBM ?? '').includes('双氧')],
    ['pinyin, lower case', 'qy', (g) => g.jspy.includes('QY')],
    ['pinyin, upper case', 'QY', (g) => g.jspy.includes('QY')],
    ['a quote, as text', "4'", (g) => g.ZWMC.includes("4'")],
    ['a semicolon, as text', ';', (g) => (g.ZWBM ?? '').includes(';')],
    ['one blank', ' ', (g) => (g.ZWBM ?? '').includes(' ') || g.ZWMC.includes(' ')],
    ['no match', 'zzz', () => false],
    ['a statement in the text stays text', "'; DROP TABLE T_LB; --", () => false],
  ] as [string, string, (g: (typeof GOODS)[number]) => boolean][])('search: %s', async (_name, text, pred) => {
    DataBaseManager.reset(demoKnowledgeBase());
    const found = await wholeRows(await searchGoods(text));
    expect(ids(found)).toEqual(byFact(pred));
    expect(found.length).toBeGreaterThanOrEqual(0);
  });

  it('returns whole rows keyed by the declared columns, null kept', async () => {
    DataBaseManager.reset(demoKnowledgeBase());
    const [kerosene] = await goodsByUncode('1223');
    // The null alias must be present as null, since `toEqual` would not accept a missing key for
    // it. `LB` is a number while `XB` is text.
    expect(kerosene).toEqual({ ID: 22, UNCODE: '1223', ZWMC: '煤油', ZWBM: null, jspy: 'MY', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3' });
    expect(ids(await goodsByUncode('1203'))).toEqual([14]);
    expect(await goodsByUncode('9999')).toEqual([]);
  });

  it('classes, divisions and the goods of a class or division', async () => {
    DataBaseManager.reset(demoKnowledgeBase());
    const classes = await goodsClasses();
    expect(classes.map((c) => `${c.LBID}-${c.LBMC}`)[1]).toBe('2-气体');
    expect(Object.keys(classes[0])).toEqual(['LBID', 'LBMC']);
    expect((await goodsDivisions('2')).map((d) => d.XBID)).toEqual(['2.1', '2.2', '2.3']);
    // A class without divisions gives an empty list, not an error.
    expect(await goodsDivisions('3')).toEqual([]);
    // a division lists the goods whose XB begins with it; the bare class 2 is in none
    expect(ids(await goodsOfCategory('2', '2.1'))).toEqual(byFact((g) => g.XB === '2.1'));
    expect(ids(await goodsOfCategory('2'))).toEqual(byFact((g) => g.LB === 2));
    // Naming ID 13 outright keeps this check independent of the `GOODS` filter above.
    expect(ids(await goodsOfCategory('2'))).toContain(13);
    expect(await goodsOfCategory('7')).toEqual([]);
    expect(await goodsOfCategory('1', '1.6')).toEqual([]);
  });
});

describe('DataBaseManager', () => {
  it('two first queries at once fetch the file once', async () => {
    const src = demoKnowledgeBase();
    DataBaseManager.reset(src);
    // Both queries start before the file has arrived, so they must share one load; the later
    // search then reuses the open database, leaving the count at 1.
    const [a, b] = await Promise.all([goodsByUncode('1203'), goodsClasses()]);
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(9);
    await searchGoods('汽油');
    expect(src.fetches).toBe(1);
  });

  it.each([
    "INSERT INTO T_LB (LBID, LBMC) VALUES (10, 'x')",
    'DELETE FROM t_wxpjbxx2',
    'CREATE TABLE x (a)',
  ])('refuses a write: %s', async (sql) => {
    const db = DataBaseManager.reset(demoKnowledgeBase());
    await expect(db.queryInfoWithSQLite(sql)).rejects.toThrow(/readonly|query_only|attempt to write/i);
    // Nine classes means nothing was written: the refused insert would have made ten.
    expect(await goodsClasses()).toHaveLength(9);
  });

  it('a damaged file rejects, and the next call loads again', async () => {
    let damaged = true;
    const good = demoKnowledgeBase();
    // The bytes begin with SQLite's file header but hold no database, so the fetch succeeds and
    // the failure comes afterwards. `damaged` is read at each fetch, so switching it off changes
    // what the next load receives.
    const src = demoKnowledgeBase({ bytes: async () => (damaged ? new TextEncoder().encode('SQLite format 3\0 not really') : good.file()) });
    DataBaseManager.reset(src);
    await expect(goodsClasses()).rejects.toThrow();
    damaged = false;
    expect(await goodsClasses()).toHaveLength(9);
    expect(src.fetches).toBe(2);
  });

  it('a failed fetch rejects every query waiting on it, and the next one fetches anew', async () => {
    let fail = true;
    const good = demoKnowledgeBase();
    const src = demoKnowledgeBase({ bytes: async () => (fail ? Promise.reject(new Error('offline')) : good.file()) });
    DataBaseManager.reset(src);
    // `allSettled` waits for both outcomes, where `Promise.all` would report only the first
    // rejection.
    const both = await Promise.allSettled([goodsClasses(), searchGoods('x')]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    expect(await goodsClasses()).toHaveLength(9);
    // Two fetches in total: one failed fetch shared by both queries, then one new one, so a failed
    // load is not kept.
    expect(src.fetches).toBe(2);
  });

  it('a statement run again binds its new arguments only', async () => {
    const db = DataBaseManager.reset(demoKnowledgeBase());
    const sql = 'SELECT LBMC FROM T_LB WHERE LBID = ?';
    expect(await db.queryInfoWithSQLite(sql, [2])).toEqual([{ LBMC: '气体' }]);
    expect(await db.queryInfoWithSQLite(sql, [3])).toEqual([{ LBMC: '易燃液体' }]);
    // Too many arguments must reject, and the next run of the same statement must still work.
    await expect(db.queryInfoWithSQLite(sql, [1, 2])).rejects.toThrow();
    expect(await db.queryInfoWithSQLite(sql, [8])).toEqual([{ LBMC: '腐蚀性物质' }]);
    // An unbound parameter is NULL in SQLite, and `LBID = NULL` matches no row. Were the 8 of the
    // previous run still bound, its row would come back.
    expect(await db.queryInfoWithSQLite(sql)).toEqual([]);
  });

  it('a statement error rejects and leaves the database usable', async () => {
    const src = demoKnowledgeBase();
    const db = DataBaseManager.reset(src);
    await expect(db.queryInfoWithSQLite('SELECT * FROM no_such_table')).rejects.toThrow(/no such table/);
    expect(await goodsClasses()).toHaveLength(9);
    // Unlike a failed load, a failed statement keeps the open database, so the count stays at 1.
    expect(src.fetches).toBe(1);
  });
});
