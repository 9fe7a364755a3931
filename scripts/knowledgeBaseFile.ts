/**
 * Writes the knowledge-base SQLite file from the table of facts: the goods table
 * `t_wxpjbxx2`, the classes `T_LB` and the divisions `T_XB`, declared with exactly the column
 * names the app reads rows by.
 */
import initSqlJs from 'sql.js';
import { CLASSES, DIVISIONS, GOODS, type GoodsFact } from './knowledgeBaseTable.ts';

export const SCHEMA = [
  'CREATE TABLE t_wxpjbxx2 (ID INTEGER PRIMARY KEY, UNCODE TEXT, ZWMC TEXT, ZWBM TEXT, jspy TEXT, LB INTEGER, XB TEXT, CJXS TEXT, BQIDS TEXT)',
  'CREATE TABLE T_LB (LBID INTEGER PRIMARY KEY, LBMC TEXT)',
  'CREATE TABLE T_XB (LBID INTEGER, XBID TEXT, XBMC TEXT)',
];

export const GOODS_COLUMNS = ['ID', 'UNCODE', 'ZWMC', 'ZWBM', 'jspy', 'LB', 'XB', 'CJXS', 'BQIDS'] as const;

/**
 * The benchmark's goods: the real rows, then numbered variants of them (same UN number, class
 * and labels; the number added to name, alias and pinyin) up to `count` rows.
 */
export function benchGoods(count: number): GoodsFact[] {
  const rows = GOODS.slice(0, count);
  for (let i = rows.length; i < count; i++) {
    const g = GOODS[i % GOODS.length];
    const n = Math.floor(i / GOODS.length);
    rows.push({ ...g, ID: i + 1, ZWMC: `${g.ZWMC}（${n}）`, ZWBM: g.ZWBM === null ? null : `${g.ZWBM}${n}`, jspy: `${g.jspy}${n}` });
  }
  return rows;
}

/** The benchmark's search queries (what each stands for, the text typed). */
export const BENCH_QUERIES: [string, string][] = [
  ['a full UN number', '1203'],
  ['two digits', '12'],
  ['part of a name', '氧化'],
  ['part of an alias', '双氧'],
  ['pinyin, lower case', 'qy'],
  ['pinyin, upper case', 'QY'],
  ['no match', '无此货物'],
];

/** The SQLite file's bytes for `goods` (the demo goods by default). */
export async function knowledgeBaseFile(goods: GoodsFact[] = GOODS): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    for (const s of SCHEMA) db.run(s);
    db.run('BEGIN');
    const put = (sql: string, rows: (string | number | null)[][]) => {
      const st = db.prepare(sql);
      try {
        for (const r of rows) st.run(r);
      } finally {
        st.free();
      }
    };
    put('INSERT INTO T_LB (LBID, LBMC) VALUES (?, ?)', CLASSES.map((c) => [c.LBID, c.LBMC]));
    put('INSERT INTO T_XB (LBID, XBID, XBMC) VALUES (?, ?, ?)', DIVISIONS.map((d) => [d.LBID, d.XBID, d.XBMC]));
    put(
      `INSERT INTO t_wxpjbxx2 (${GOODS_COLUMNS.join(', ')}) VALUES (${GOODS_COLUMNS.map(() => '?').join(', ')})`,
      goods.map((g) => GOODS_COLUMNS.map((c) => g[c])),
    );
    db.run('COMMIT');
    return db.export();
  } finally {
    db.close();
  }
}
