import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { log } from '../device/log';
import { single } from '../lib/singleton';
import { whenIdle } from '../lib/within';

/** A value as SQLite stores it. */
export type SqlValue = string | number | null | Uint8Array;
/** One result row: column name (as the table declares it) to value. */
export type SqlRow = Record<string, SqlValue>;
/** One row of the goods table `t_wxpjbxx2`. */
export type GoodsRow = SqlRow;

/** What opening the knowledge base needs: the SQLite engine and the file's bytes. */
export interface KnowledgeBaseSource {
  engine(): Promise<SqlJsStatic>;
  file(): Promise<Uint8Array>;
}

/** The asset that holds the knowledge base, relative to the app's base address. */
export const KNOWLEDGE_BASE_ASSET = 'assets/knowledgeBase.sqlite';

/** Compiled statements kept for reuse (the screens use about half a dozen). */
const MAX_STATEMENTS = 16;

/**
 * In the app: sql.js and its wasm, loaded on first use (never part of the start-up bundle),
 * and the bundled file fetched from the app's own assets (in the shell's WebView too).
 */
export const bundledKnowledgeBase: KnowledgeBaseSource = {
  async engine() {
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
      import('sql.js'),
      import('sql.js/dist/sql-wasm-browser.wasm?url'),
    ]);
    return initSqlJs({ locateFile: () => wasmUrl });
  },
  async file() {
    const res = await fetch(import.meta.env.BASE_URL + KNOWLEDGE_BASE_ASSET);
    if (!res.ok) throw new Error(`knowledge base: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
};

/** Starts loading the knowledge base for a screen about to query it (see `warmUp`). */
export function warmUpKnowledgeBase(): void {
  DataBaseManager._getInstance().warmUp();
}

/**
 * The one access point to the dangerous-goods knowledge base. The first query loads the engine
 * and the file (once, however many queries start together) and opens the file in memory,
 * read-only, for the life of the app; a load that failed is forgotten, so the next query tries
 * again. Each query runs one prepared statement with bound arguments: no value is ever part of
 * the statement text.
 */
const oneDatabase = single(() => new DataBaseManager(), { dispose: (d) => d.close() });

export class DataBaseManager {
  private loading: Promise<[SqlJsStatic, Uint8Array]> | null = null;
  private opening: Promise<Database> | null = null;
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly source: KnowledgeBaseSource = bundledKnowledgeBase) {}

  static _getInstance(): DataBaseManager {
    return oneDatabase.instance;
  }

  /** Replaces the one instance (tests: a source under Node); closes the one before. */
  static reset(source?: KnowledgeBaseSource): DataBaseManager {
    return oneDatabase.replace(new DataBaseManager(source));
  }

  /** The engine and the file's bytes, loaded once; a load that failed is forgotten. */
  private load(): Promise<[SqlJsStatic, Uint8Array]> {
    if (!this.loading) {
      const loading = Promise.all([this.source.engine(), this.source.file()]);
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  private open(): Promise<Database> {
    if (!this.opening) {
      const opening = (async () => {
        const [SQL, bytes] = await this.load();
        const db = new SQL.Database(bytes);
        try {
          db.run('PRAGMA query_only = ON');
          // the one connection: no lock taken and re-checked around every statement
          db.run('PRAGMA locking_mode = EXCLUSIVE');
          // a damaged file fails here rather than at the first screen's query
          db.exec('SELECT count(*) FROM sqlite_master');
        } catch (e) {
          db.close();
          throw e;
        }
        return db;
      })();
      this.opening = opening;
      opening.catch((e: unknown) => {
        log('知识库加载失败', e instanceof Error ? e.message : String(e));
        if (this.opening === opening) {
          this.opening = null;
          // the bytes too: a damaged file is fetched anew
          this.loading = null;
        }
      });
    }
    return this.opening;
  }

  /**
   * Starts loading the engine and the file, for a screen about to query (the knowledge-base
   * tile): its first query finds them on the way or in place. The file is opened once they are
   * in and the page is idle (the screen's own frames first), or by a query that comes before.
   * A failure is logged as any load's is and forgotten: the next query tries again.
   */
  warmUp(): void {
    const loading = this.load();
    loading.then(
      // (not once closed meanwhile)
      () => void whenIdle().then(() => (this.loading === loading ? this.open().catch(() => undefined) : undefined)),
      (e: unknown) => log('知识库加载失败', e instanceof Error ? e.message : String(e)),
    );
  }

  /**
   * Settles once the engine and the file are loaded and open; rejects as a query does when
   * they cannot be (the load is forgotten, so the next call tries again).
   */
  async ready(): Promise<void> {
    await this.open();
  }

  /**
   * Runs one statement with `args` bound to its `?` placeholders, in order, and resolves with
   * its rows in the order SQLite delivers them. Rejects when the knowledge base cannot be
   * loaded or the statement fails (a write among them: the database is read-only).
   */
  async queryInfoWithSQLite(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    await this.eachRow(sql, args, (values, columns) => {
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      rows.push(row);
    });
    return rows;
  }

  /**
   * Runs one statement as `queryInfoWithSQLite` does and hands each row's values to `each`, in
   * the order SQLite delivers them, with the column names (the same array for every row).
   */
  async eachRow(sql: string, args: SqlValue[], each: (values: SqlValue[], columns: readonly string[]) => void): Promise<void> {
    const db = await this.open();
    const st = this.prepared(db, sql);
    try {
      st.bind(args);
      let columns: string[] | null = null;
      while (st.step()) {
        // the names once per statement, the values row by row (cheaper than a map per step)
        columns ??= st.getColumnNames();
        each(st.get() as SqlValue[], columns);
      }
    } catch (e) {
      this.statements.delete(sql);
      st.free();
      throw e;
    } finally {
      // unbound and reset, so the cached statement holds no reader and no values
      if (this.statements.get(sql) === st) {
        st.reset();
        st.bind([]);
      }
    }
  }

  /**
   * The statement of `sql`, compiled once and kept while the database is open (a query runs
   * to its end before the next one starts, so one statement never serves two at once).
   */
  private prepared(db: Database, sql: string): Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = db.prepare(sql);
      if (this.statements.size >= MAX_STATEMENTS) {
        const [oldest, old] = this.statements.entries().next().value!;
        this.statements.delete(oldest);
        old.free();
      }
      this.statements.set(sql, st);
    }
    return st;
  }

  /** Closes the open database, if any (tests). */
  close() {
    const opening = this.opening;
    this.opening = null;
    this.loading = null;
    for (const st of this.statements.values()) st.free();
    this.statements.clear();
    void opening?.then((db) => db.close(), () => undefined);
  }
}
