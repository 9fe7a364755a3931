import { DataBaseManager, type GoodsRow, type SqlValue } from './dataBaseManager';
import { log } from '../device/log';
import { nextTurn, whenIdle } from '../lib/within';

/** One goods row a search found: what the result list shows of it, and the whole row. */
export interface GoodsHit {
  /** the columns the result list shows (`ZWMC`), as the table holds them */
  readonly shown: GoodsRow;
  /** The whole row, every column, as `SELECT *` gives it (read when the entry opens). */
  whole(): Promise<GoodsRow>;
}

/** A hit of a search that SQLite answered: the whole row is at hand. */
export const wholeRowHit = (row: GoodsRow): GoodsHit => ({ shown: row, whole: () => Promise.resolve(row) });

/** The whole goods row of a rowid. */
const ROW_STATEMENT = 'SELECT * FROM t_wxpjbxx2 WHERE rowid = ?';

/** A hit of the index: the name held, the whole row read from the file when it is asked for. */
class IndexedHit implements GoodsHit {
  constructor(
    private readonly db: DataBaseManager,
    private readonly rowid: number,
    readonly shown: GoodsRow,
  ) {}

  async whole(): Promise<GoodsRow> {
    const [row] = await this.db.queryInfoWithSQLite(ROW_STATEMENT, [this.rowid]);
    if (!row) throw new Error('knowledge base: goods row gone');
    return row;
  }
}

/**
 * The goods search held in memory: every goods row once, in the order of the table, with its
 * rowid, its name, and the text of its UN number, name, alias and pinyin initials as SQLite's
 * LIKE compares them. A search for a plain text (no wildcard) then finds, without a scan in
 * SQLite, exactly the rows, in the same order, that
 * `UNCODE LIKE '%text%' OR ZWMC LIKE … OR ZWBM LIKE … OR jspy LIKE …` finds; a row is read whole
 * only when its entry opens.
 *
 * How LIKE compares, and how the index follows it:
 * - a value is compared as its text (a number as SQLite writes it: the index reads the columns
 *   through `CAST(… AS TEXT)`); NULL matches nothing, as the index's empty text does for any
 *   text that is not empty;
 * - ASCII letters match in either case and no other character is folded: the index holds the
 *   texts through SQLite's own `lower()` (which lowers A–Z only), the search text is lowered
 *   the same way;
 * - NUL ends each of the four texts of a row, so no match runs across two columns or two rows.
 * Texts it does not answer go to SQLite: those with "%" or "_" (wildcards), a NUL (LIKE reads
 * a text up to it), a lone surrogate half (no UTF-8 text), and those near SQLite's limit on a
 * pattern's length. A table it cannot hold exactly is not indexed, and SQLite answers every
 * search: a blob or a NUL in one of the four columns (LIKE reads a blob's bytes, and a text up
 * to its NUL), or a name that is neither text nor NULL (shown as sql.js gives it).
 */

/** The columns a search looks in, in the order the search statement names them. */
const SEARCHED = ['UNCODE', 'ZWMC', 'ZWBM', 'jspy'] as const;

/** Ends each text in the index. */
const SEP = '\0';

const text = (c: string) => `CAST(${c} AS TEXT)`;

/**
 * The rows after a rowid, in rowid order (the order of the table's scan, which the search
 * statement's rows come in), a chunk at a time: the rowid; the name, then the four lowered
 * texts, each ended by NUL, as one text; whether the row is one the index cannot hold; and
 * whether the name is NULL.
 */
const INDEX_STATEMENT = `SELECT rowid, ifnull(ZWMC, '') || char(0) || ${SEARCHED.map((c) => `ifnull(lower(${text(c)}), '') || char(0)`).join(' || ')}, ${[
  ...SEARCHED.map((c) => `typeof(${c}) = 'blob' OR instr(${text(c)}, char(0)) > 0`),
  "typeof(ZWMC) NOT IN ('text', 'null')",
].join(' OR ')}, ZWMC IS NULL FROM t_wxpjbxx2 NOT INDEXED WHERE rowid > ? ORDER BY rowid LIMIT ?`;

/** Rows read in one go; the screen's frames run between two chunks. */
const CHUNK = 400;

const ASCII_UPPER = /[A-Z]+/g;
/** A–Z lowered, every other character as it is (as SQLite's `lower()` and LIKE fold). */
const fold = (s: string) => s.replace(ASCII_UPPER, (m) => m.toLowerCase());

/** A wildcard, a NUL, or a surrogate half without its partner. */
const NOT_PLAIN = /[%_\0]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Far below SQLite's 50,000 bytes of a LIKE pattern (a UTF-16 unit is at most 3 bytes of UTF-8). */
const MAX_PLAIN = 10000;

/** Whether the index answers a search for `text` (else SQLite does). */
export function isPlainSearch(text: string): boolean {
  return text.length > 0 && text.length <= MAX_PLAIN && !NOT_PLAIN.test(text);
}

export class GoodsIndex {
  /**
   * `haystack`: every row's four lowered texts, each ended by `SEP`; row `i`'s part begins at
   * `starts[i]` (`starts` holds one more entry: the end). `hits`: the rows, same order.
   */
  private constructor(
    private readonly haystack: string,
    private readonly starts: Int32Array,
    private readonly hits: readonly GoodsHit[],
  ) {}

  /** Reads the table, a chunk per task (frames due run between); null when it cannot serve the search exactly. */
  static async read(db: DataBaseManager): Promise<GoodsIndex | null> {
    const parts: string[] = [];
    const starts: number[] = [0];
    const hits: GoodsHit[] = [];
    let length = 0;
    let exact = true;
    let after: SqlValue = -Infinity;
    for (;;) {
      let rows = 0;
      await db.eachRow(INDEX_STATEMENT, [after, CHUNK], (values) => {
        rows++;
        after = values[0];
        if (values[2]) exact = false;
        const joined = values[1] as string;
        const nameEnd = joined.indexOf(SEP);
        const part = joined.slice(nameEnd + 1);
        parts.push(part);
        length += part.length;
        starts.push(length);
        const name = values[3] ? null : joined.slice(0, nameEnd);
        // one hit serves every search that finds it: no screen may change it for another
        hits.push(Object.freeze(new IndexedHit(db, values[0] as number, Object.freeze({ ZWMC: name }))));
      });
      if (!exact) return null;
      if (rows < CHUNK) break;
      await nextTurn();
    }
    return new GoodsIndex(parts.join(''), Int32Array.from(starts), hits);
  }

  /** The rows in which one of the four texts contains `text` (a plain one), in table order. */
  find(text: string): GoodsHit[] {
    const needle = fold(text);
    const found: GoodsHit[] = [];
    const { haystack, starts } = this;
    let from = 0;
    for (;;) {
      const at = haystack.indexOf(needle, from);
      if (at < 0) return found;
      const i = this.rowAt(at);
      found.push(this.hits[i]);
      from = starts[i + 1];
    }
  }

  /** The row whose part of the haystack holds position `at`. */
  private rowAt(at: number): number {
    const { starts } = this;
    let lo = 0;
    let hi = starts.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/** The index of each open knowledge base: read once, from the first search on. */
const indexes = new WeakMap<DataBaseManager, Promise<GoodsIndex | null>>();
/** The indexes read by now (null: the table cannot be indexed). */
const read = new WeakMap<DataBaseManager, GoodsIndex | null>();

/**
 * The index of the knowledge base; rejects as a query does when the file cannot be loaded
 * (and the next call tries again). Null when the table cannot be indexed: the search then
 * asks SQLite, which fails or answers as it always has.
 */
export function goodsIndex(db: DataBaseManager = DataBaseManager._getInstance()): Promise<GoodsIndex | null> {
  let index = indexes.get(db);
  if (!index) {
    const reading = (async () => {
      await db.ready();
      try {
        return await GoodsIndex.read(db);
      } catch (e) {
        log('知识库索引不可用', e instanceof Error ? e.message : String(e));
        return null;
      }
    })();
    index = reading;
    indexes.set(db, reading);
    reading.then(
      (ix) => read.set(db, ix),
      () => {
        if (indexes.get(db) === reading) indexes.delete(db);
      },
    );
  }
  return index;
}

/**
 * The index when it has been read; else null, and its reading starts once the page is idle
 * (after the frame that shows the search asking for it): a search meanwhile is SQLite's, which
 * finds the same rows.
 */
export function goodsIndexIfRead(db: DataBaseManager = DataBaseManager._getInstance()): GoodsIndex | null {
  const done = read.get(db);
  if (done !== undefined) return done;
  if (!indexes.has(db)) void whenIdle().then(() => goodsIndex(db).catch(() => undefined));
  return null;
}

