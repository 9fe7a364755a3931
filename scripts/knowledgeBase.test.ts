/*
 * Builds the SQLite file in memory, opens its bytes again with sql.js and compares what SQL
 * returns with the tables it was made from. The first group shares one open database, which its
 * tests read but do not change, and also checks that the facts keep certain special cases and
 * formats. The second group makes an enlarged file and checks its row count and ids.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { benchGoods, GOODS_COLUMNS, knowledgeBaseFile } from './knowledgeBaseFile';
import { CLASSES, DIVISIONS, GOODS, labelIdsInUse } from './knowledgeBaseTable';

async function open(bytes: Uint8Array) {
  const SQL = await initSqlJs();
  return new SQL.Database(bytes);
}

/**
 * Steps the statement until no row is left; each row becomes an object keyed by column name.
 * `free` then releases the memory sql.js holds for the statement.
 */
function rows(db: Awaited<ReturnType<typeof open>>, sql: string) {
  const st = db.prepare(sql);
  const out: Record<string, unknown>[] = [];
  while (st.step()) out.push(st.getAsObject());
  st.free();
  return out;
}

describe('the demo knowledge-base file', async () => {
  const db = await open(await knowledgeBaseFile());

  it('holds the table, row for row, under the declared column names', () => {
    // There is no ORDER BY, so the match depends on the facts standing in ascending id order, the
    // order in which SQLite scans an integer primary key.
    expect(rows(db, 'SELECT * FROM t_wxpjbxx2')).toEqual(GOODS.map((g) => Object.fromEntries(GOODS_COLUMNS.map((c) => [c, g[c]]))));
    expect(rows(db, 'SELECT * FROM T_LB')).toEqual(CLASSES);
    expect(rows(db, 'SELECT * FROM T_XB')).toEqual(DIVISIONS);
    const declared = (t: string) => rows(db, `PRAGMA table_info(${t})`).map((c) => c.name);
    expect(declared('t_wxpjbxx2')).toEqual([...GOODS_COLUMNS]);
    expect(declared('T_LB')).toEqual(['LBID', 'LBMC']);
    expect(declared('T_XB')).toEqual(['LBID', 'XBID', 'XBMC']);
    // `XB` must stay text: an integer column would turn a bare class such as '2' into a number.
    expect(rows(db, 'SELECT typeof(ID) t, typeof(LB) l, typeof(XB) x FROM t_wxpjbxx2 LIMIT 1')).toEqual([{ t: 'integer', l: 'integer', x: 'text' }]);
  });

  it('covers the cases the screens must handle', () => {
    const divided = new Set(DIVISIONS.map((d) => d.LBID));
    const stocked = new Set(GOODS.map((g) => g.LB));
    expect(CLASSES.some((c) => divided.has(c.LBID))).toBe(true);
    expect(CLASSES.some((c) => !divided.has(c.LBID) && stocked.has(c.LBID))).toBe(true);
    expect(CLASSES.some((c) => !stocked.has(c.LBID))).toBe(true);
    expect(DIVISIONS.some((d) => !GOODS.some((g) => g.LB === d.LBID && g.XB.startsWith(d.XBID)))).toBe(true);
    // a goods of a divided class filed under the bare class
    expect(GOODS.some((g) => divided.has(g.LB) && g.XB === String(g.LB))).toBe(true);
    expect(GOODS.some((g) => g.ZWBM === null)).toBe(true);
    expect(GOODS.some((g) => Object.values(g).some((v) => typeof v === 'string' && v.includes("'")))).toBe(true);
    expect(GOODS.some((g) => (g.ZWBM ?? '').includes(';'))).toBe(true);
    expect(GOODS.some((g) => g.BQIDS.split(',').filter(Boolean).length > 1)).toBe(true);
    expect(GOODS.some((g) => g.BQIDS.split(',').includes(''))).toBe(true);
    for (const g of GOODS) {
      expect(g.jspy).toMatch(/^[A-Z]+$/);
      expect(g.UNCODE).toMatch(/^\d{4}$/);
      expect(CLASSES.map((c) => c.LBID)).toContain(g.LB);
      expect(g.XB.split('.')[0]).toBe(String(g.LB));
    }
    expect(new Set(GOODS.map((g) => g.ID)).size).toBe(GOODS.length);
    for (const id of labelIdsInUse()) expect(id).toMatch(/^[0-9A-Za-z.]+$/);
  });
});

describe('the benchmark file', () => {
  it('has the rows asked for: the real ones, then numbered variants with their own ids', async () => {
    // With 40 real rows, the last index, 3499, gives a variant of `GOODS[19]` (3499 % 40) with the
    // number 87 and the `ID` 3500.
    const goods = benchGoods(3500);
    expect(goods).toHaveLength(3500);
    expect(goods.slice(0, GOODS.length)).toEqual(GOODS);
    expect(new Set(goods.map((g) => g.ID)).size).toBe(3500);
    const db = await open(await knowledgeBaseFile(goods));
    expect(rows(db, 'SELECT count(*) n FROM t_wxpjbxx2')).toEqual([{ n: 3500 }]);
  });
});
