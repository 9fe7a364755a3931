import { DataBaseManager, type GoodsRow, type SqlRow } from './dataBaseManager';
import { goodsIndexIfRead, isPlainSearch, wholeRowHit, type GoodsHit } from './goodsIndex';

/**
 * The statements over the knowledge base. Every value is a bound argument: user input, server
 * values and values from earlier rows never become statement text.
 */

/** "%" + text + "%": the text as typed, so "%" and "_" in it stay wildcards. */
const containing = (text: string) => `%${text}%`;

/** The user-timing entry of each search (the benchmark reads them). */
export const SEARCH_MEASURE = 'knowledge-base-search';

/** The user-timing entry from a search's Enter to the painted frame that shows its rows (the screen's). */
export const SEARCH_DRAWN_MEASURE = 'knowledge-base-results-drawn';

/** The search as SQLite runs it: the four columns, each LIKE the pattern. */
export const SEARCH_STATEMENT = 'SELECT * FROM t_wxpjbxx2 WHERE UNCODE LIKE ? OR ZWMC LIKE ? OR ZWBM LIKE ? OR jspy LIKE ?';

/**
 * Goods whose UN number, name, alias or pinyin initials contain `text` (ASCII case ignored),
 * in the order of the table: what the result list shows of each, and its whole row on demand.
 * A plain text is answered from the goods index in memory once it has been read (the first
 * search starts reading it); one with a wildcard (or another text the index leaves to SQLite),
 * and any before the index is there, by the statement.
 */
export async function searchGoods(text: string): Promise<GoodsHit[]> {
  const start = performance.now();
  try {
    const index = isPlainSearch(text) ? goodsIndexIfRead() : null;
    if (index) return index.find(text);
    const p = containing(text);
    return (await DataBaseManager._getInstance().queryInfoWithSQLite(SEARCH_STATEMENT, [p, p, p, p])).map(wholeRowHit);
  } finally {
    performance.measure(SEARCH_MEASURE, { start, detail: text });
  }
}

/** Goods whose UN number contains `un` (the waybill screens' look-up). */
export function goodsByUncode(un: string): Promise<GoodsRow[]> {
  return DataBaseManager._getInstance().queryInfoWithSQLite('SELECT * FROM t_wxpjbxx2 WHERE UNCODE LIKE ?', [containing(un)]);
}

/** The classes: `LBID`, `LBMC`. */
export function goodsClasses(): Promise<SqlRow[]> {
  return DataBaseManager._getInstance().queryInfoWithSQLite('SELECT LBID, LBMC FROM T_LB');
}

/** A class id as the tables compare it: a number (a text that is none stays text and matches nothing). */
const classId = (lbid: string) => (lbid.trim() !== '' && Number.isFinite(Number(lbid)) ? Number(lbid) : lbid);

/** The divisions of one class. */
export function goodsDivisions(lbid: string): Promise<SqlRow[]> {
  return DataBaseManager._getInstance().queryInfoWithSQLite('SELECT * FROM T_XB WHERE LBID = ?', [classId(lbid)]);
}

/** The goods of a class, or of one of its divisions (those whose `XB` begins with `xbid`). */
export function goodsOfCategory(lbid: string, xbid?: string): Promise<GoodsRow[]> {
  const db = DataBaseManager._getInstance();
  if (xbid === undefined) return db.queryInfoWithSQLite('SELECT * FROM t_wxpjbxx2 WHERE LB = ?', [classId(lbid)]);
  return db.queryInfoWithSQLite('SELECT * FROM t_wxpjbxx2 WHERE LB = ? AND XB LIKE ?', [classId(lbid), `${xbid}%`]);
}
