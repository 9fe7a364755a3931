/**
 * The search answered from the goods index against SQLite's own answer: the rows of every
 * benchmark query on the benchmark's file, in order, as the search gave them before the index
 * (a digest of the whole rows, and their IDs); texts drawn from a seeded generator over a table
 * of awkward values (GOODS_INDEX_SEED replays one); and the warm-up of the knowledge-base tile.
 */
import { createHash } from 'node:crypto';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it } from 'vitest';
import { DataBaseManager, warmUpKnowledgeBase, type SqlValue } from './dataBaseManager';
import { goodsIndex, isPlainSearch } from './goodsIndex';
import { SEARCH_STATEMENT, searchGoods } from './goodsQueries';
import { demoKnowledgeBase, wholeRows } from './testing';
import { seededRandom } from '../lib/seededRandom';
import { BENCH_QUERIES, benchGoods } from '../../scripts/knowledgeBaseFile';
import BEFORE from './benchSearchRows.json';

// Closes the test's database and puts a new manager in place. Indexes are kept per manager, so
// none carries over into the next test.
afterEach(() => DataBaseManager.reset());

/** SQLite's answer: the search statement itself. */
const oracle = (text: string) => {
  // The text goes into the pattern unescaped, so a "%" or "_" in it acts as a wildcard here. The
  // search has to agree with that.
  const p = `%${text}%`;
  return DataBaseManager._getInstance().queryInfoWithSQLite(SEARCH_STATEMENT, [p, p, p, p]);
};

/** Waits until the index is read: from then on the index answers plain texts. */
async function indexRead() {
  // The null check matters: with a table that cannot be indexed, SQLite would answer both sides
  // and the comparisons would prove nothing about the index. goodsIndex records the finished index
  // before this await resumes, so goodsIndexIfRead returns it from here on.
  expect(await goodsIndex()).not.toBeNull();
}

/**
 * Hashes the JSON text, so a change in row order, column order or value type changes the digest.
 */
const digest = (rows: unknown) => createHash('sha256').update(JSON.stringify(rows)).digest('hex');

describe('the benchmark file', () => {
  it.each(BENCH_QUERIES)('%s "%s": the rows as before, in order, and SQLite\'s', async (_name, text) => {
    DataBaseManager.reset(demoKnowledgeBase({ goods: benchGoods(3500) }));
    const before = (BEFORE as Record<string, { ids: number[]; sha256: string }>)[text];
    await indexRead();
    const rows = await wholeRows(await searchGoods(text));
    // The IDs are compared before the digest because a mismatch here names the rows, while a
    // differing digest only tells that something changed.
    expect(rows.map((r) => r.ID)).toEqual(before.ids);
    expect(digest(rows)).toBe(before.sha256);
    expect(rows).toEqual(await oracle(text));
  });
});

/** A goods table with values LIKE treats apart: numbers, nulls, case outside ASCII, a NUL. */
const AWKWARD_SCHEMA = 'CREATE TABLE t_wxpjbxx2 (ID INTEGER PRIMARY KEY, UNCODE, ZWMC, ZWBM TEXT, jspy TEXT, LB INTEGER, XB TEXT, CJXS TEXT, BQIDS TEXT, EXTRA)';
/**
 * The IDs are out of order on purpose: results must come in rowid order, not in the order of
 * insertion. UNCODE and ZWMC are declared without a type, so the number 1203 and the text "1203"
 * are stored as different types, yet a search for "1203" must find both rows.
 */
const AWKWARD: SqlValue[][] = [
  [7, '1203', '车用汽油或汽油', '汽油', 'CYQYHQY', 3, '3', '液体', '3', null],
  [3, 1203, 'Éthanol é', 'ÉTHANOL', 'YC', 3, '3', null, '3', 1.5],
  [12, 12.5, 'Kelvin K sign', null, 'KS', 2, '2.1', 'gas', '2.1', 'x'],
  [1, 1.0, 'Straße STRASSE', 'ß', 'JD', 2, '2.2', null, '2.2', null],
  [40, null, 'ＡＢＣ fullwidth abc', 'İstanbul', null, 8, '8', null, '8', null],
  [5, '0012', '50% 过氧化氢_溶液', "双氧水'; --", 'GYHQ', 5, '5.1', null, '5.1', null],
  [9, 'UN1830', '硫酸\n发烟', ' ', 'LS', 8, '8', null, '8', null],
  [22, '🚚1223', '煤油 🛢️', 'kerosene', 'MY', 3, '3', null, '3', null],
];

/**
 * Builds a database file in memory and returns its bytes. Each row in `extra` needs ten values,
 * one per column of the schema; `statements` run after the inserts, for values that are made in
 * SQL itself.
 */
async function awkwardFile(extra: SqlValue[][] = [], statements: string[] = []): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.run(AWKWARD_SCHEMA);
    db.run('CREATE TABLE T_LB (LBID INTEGER PRIMARY KEY, LBMC TEXT)');
    db.run('CREATE TABLE T_XB (LBID INTEGER, XBID TEXT, XBMC TEXT)');
    const st = db.prepare('INSERT INTO t_wxpjbxx2 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const r of [...AWKWARD, ...extra]) st.run(r);
    st.free();
    for (const sql of statements) db.run(sql);
    return db.export();
  } finally {
    db.close();
  }
}

/**
 * Both routes are covered: texts with "%", "_", a NUL or half a surrogate pair go to SQLite, the
 * rest to the index. "É" and "é" must stay distinct because only ASCII letters fold. "液体", "gas"
 * and "1.5" occur only in columns that are not searched, so they find nothing.
 */
const FIXED_TEXTS = [
  '1203', '12', '12.5', '1.0', '0012', 'un', 'UN', 'é', 'É', 'éthanol', 'ÉTHANOL', 'ethanol',
  'k', 'K', 'ss', 'ß', 'STRASSE', 'abc', 'ＡＢＣ', 'ａｂｃ', 'i̇', 'İ', 'istanbul', '汽油', '油 ', ' ',
  '\n', '硫酸\n', '🚚', '\uD83D', '\uDE9A', '🛢', "'", "'; --", '%', '_', '50%', '%过氧', 'a_c',
  '\0', 'ab\0c', 'ab', 'c', 'nul', 'x', '1.5', 'null', 'NULL', '3', '液体', 'gas', 'zzz',
];

/** A piece of one of the searched values, its ASCII letters' case flipped at random, or a stray character. */
function drawText(random: () => number): string {
  // Columns 1 to 4 are the searched ones: UNCODE, ZWMC, ZWBM and jspy.
  const values = AWKWARD.flatMap((r) => r.slice(1, 5)).filter((v) => v !== null).map(String);
  // The range runs from U+0020 to U+301F, so a wildcard may turn up but never a surrogate half.
  if (random() < 0.15) return String.fromCodePoint(0x20 + Math.floor(random() * 0x3000));
  const v = values[Math.floor(random() * values.length)];
  // Split by code point, so an emoji is drawn whole. The piece below is one to four characters,
  // fewer at the end of the value: "汽油" from position 1 can only give "油".
  const chars = [...v];
  const from = Math.floor(random() * chars.length);
  const piece = chars.slice(from, from + 1 + Math.floor(random() * 4)).join('');
  return [...piece].map((c) => (/[a-z]/i.test(c) && random() < 0.5 ? (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) : c)).join('');
}

describe('the search against SQLite, on awkward values', () => {
  it.each(FIXED_TEXTS.map((t) => [JSON.stringify(t), t]))('%s', async (_shown, text) => {
    DataBaseManager.reset(demoKnowledgeBase({ bytes: () => awkwardFile() }));
    await indexRead();
    // An index hit holds only the name until its row is read, so hits are turned into whole rows
    // before they are compared.
    expect(await wholeRows(await searchGoods(text))).toEqual(await oracle(text));
  });

  const chosen = process.env.GOODS_INDEX_SEED;
  // Unset gives the fixed seeds 1, 2 and 3; "random" draws three new ones below 2^31; anything
  // else is taken as the one seed to replay.
  const seeds = chosen === undefined ? [1, 2, 3] : chosen === 'random' ? [1, 2, 3].map(() => Math.floor(Math.random() * 2 ** 31)) : [Number(chosen)];
  it.each(seeds)('drawn texts, seed %i', async (seed) => {
    DataBaseManager.reset(demoKnowledgeBase({ bytes: () => awkwardFile() }));
    await indexRead();
    const random = seededRandom(seed);
    for (let n = 0; n < 300; n++) {
      const text = drawText(random);
      const found = await wholeRows(await searchGoods(text));
      const expected = await oracle(text);
      // Logged before the assertion stops the run, since a randomly chosen seed is needed to
      // repeat the failure.
      if (JSON.stringify(found) !== JSON.stringify(expected)) console.error(`goods index seed ${seed} (replay with GOODS_INDEX_SEED=${seed}), text ${JSON.stringify(text)}`);
      expect(found, JSON.stringify(text)).toEqual(expected);
    }
  });

  it('the index answers plain texts, SQLite the others', () => {
    expect(['1203', 'qy', '双氧', ' ', "'", '🚚'].map(isPlainSearch)).toEqual([true, true, true, true, true, true]);
    // The last text is one UTF-16 unit over the limit of 10,000. The two surrogate cases are a
    // high half without its low one and the reverse, whereas the whole pair of "🚚" above counts as
    // plain.
    expect(['', '%', 'a_b', 'a\0', '\uD83D', '\uDE9Ax', 'x'.repeat(10001)].map(isPlainSearch)).toEqual([false, false, false, false, false, false, false]);
  });

  // Each case gives extra rows, extra statements and the IDs a search for "1203" must find. Rows 3
  // and 7 come from the common table, as the number and the text; the third ID is the case's own
  // row, which a search must not lose.
  it.each([
    ['a blob among the searched values', [[50, new TextEncoder().encode('1203'), 'blob', null, 'B', 1, '1', null, '1', null]], [], [3, 7, 50]],
    ['a name that holds a NUL (LIKE reads it up to there)', [], ["INSERT INTO t_wxpjbxx2 (ID, UNCODE, ZWMC, jspy) VALUES (30, '1203', CAST(x'61620063' AS TEXT), 'NUL')"], [3, 7, 30]],
    ['a name that is a number', [[60, '1203', 1.0, null, 'N', 1, '1', null, '1', null]], [], [3, 7, 60]],
  ] as [string, SqlValue[][], string[], number[]][])('%s: SQLite answers every search', async (_name, rows, statements, ids) => {
    DataBaseManager.reset(demoKnowledgeBase({ bytes: () => awkwardFile(rows, statements) }));
    expect(await goodsIndex()).toBeNull();
    for (const text of ['1203', '12', 'blob', 'b', 'c', 'ab', '1']) expect(await wholeRows(await searchGoods(text)), text).toEqual(await oracle(text));
    expect((await wholeRows(await searchGoods('1203'))).map((r) => r.ID)).toEqual(ids);
  });

  it('a table the index cannot read: the search fails as SQLite does', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run('CREATE TABLE t_wxpjbxx2 (ID INTEGER PRIMARY KEY, UNCODE TEXT, ZWMC TEXT, ZWBM TEXT)');
    const bytes = db.export();
    db.close();
    DataBaseManager.reset(demoKnowledgeBase({ bytes: async () => bytes }));
    // The file itself opens, so the error is the search statement's own, for the missing jspy
    // column.
    await expect(searchGoods('12')).rejects.toThrow(/no such column: jspy/);
    // Null rather than a rejection: goodsIndex catches a failed read of the table, and only a file
    // that cannot be loaded or opened makes it reject.
    expect(await goodsIndex()).toBeNull();
  });
});

describe('the warm-up of the knowledge-base tile, and the first searches', () => {
  it('loads the file once, before the first search, which then reads nothing again', async () => {
    const src = demoKnowledgeBase();
    const db = DataBaseManager.reset(src);
    warmUpKnowledgeBase();
    // The second call joins the load already under way, so one fetch serves both calls, ready()
    // and the search.
    warmUpKnowledgeBase();
    await db.ready();
    expect(src.fetches).toBe(1);
    expect((await searchGoods('汽油')).map((h) => h.shown.ZWMC)).toEqual(['车用汽油或汽油']);
    expect(src.fetches).toBe(1);
  });

  it('a search before the index is read is SQLite\'s; the first one starts reading it, and the index answers after', async () => {
    DataBaseManager.reset(demoKnowledgeBase({ goods: benchGoods(3500) }));
    const first = await searchGoods('12');
    // SQLite's hits carry the whole row, the index's only what the list shows
    expect(Object.keys(first[0].shown)).toContain('UNCODE');
    // Waits for the same reading if the idle callback has already begun it, otherwise starts it
    // now.
    await indexRead();
    const later = await searchGoods('12');
    expect(Object.keys(later[0].shown)).toEqual(['ZWMC']);
    expect(await wholeRows(later)).toEqual(await wholeRows(first));
    // The wildcard sends this search to SQLite even though the index is in place, as the extra
    // column shows.
    expect((await searchGoods('%12')).map((h) => Object.keys(h.shown))[0]).toContain('UNCODE');
  });

  it('a warm-up that fails is forgotten: the search loads again and answers', async () => {
    let fail = true;
    const good = demoKnowledgeBase();
    const src = demoKnowledgeBase({ bytes: async () => (fail ? Promise.reject(new Error('offline')) : good.file()) });
    DataBaseManager.reset(src);
    warmUpKnowledgeBase();
    // Shares the warm-up's failed load, which makes one fetch. The failing search makes the second
    // and the successful one the third.
    await expect(goodsIndex()).rejects.toThrow('offline');
    await expect(searchGoods('汽油')).rejects.toThrow('offline');
    fail = false;
    expect((await searchGoods('汽油')).map((h) => h.shown.ZWMC)).toEqual(['车用汽油或汽油']);
    expect(src.fetches).toBe(3);
  });

  it('what a search hands out cannot be changed under another screen', async () => {
    DataBaseManager.reset(demoKnowledgeBase());
    await indexRead();
    const [a] = await searchGoods('1203');
    // Hits of the index are shared between searches, so `shown` is frozen, and assigning to it in
    // a module (strict mode) throws.
    expect(() => {
      (a.shown as Record<string, unknown>).ZWMC = 'x';
    }).toThrow(TypeError);
    // The whole row is read from the database on each call, so changing this object leaves later
    // reads alone.
    const whole = await a.whole();
    whole.ZWMC = 'y';
    const [b] = await searchGoods('1203');
    expect(b.shown.ZWMC).toBe('车用汽油或汽油');
    expect((await b.whole()).ZWMC).toBe('车用汽油或汽油');
  });
});
