// Drives the browser database without the app's screens, for e2e/database.spec.ts and
// bench/run.ts: it opens the app's database the way the app does (DatabaseHelper on the worker,
// one tab at a time) and exposes a few calls on `window.dbTest`. Add `?open=0` to the address
// to leave the app's database closed (the benchmark uses a file of its own).
import { BENCH_COLUMNS, BENCH_TABLE, benchCreateSql, benchRowMaps, benchRows } from '../bench/rows.ts';
import {
  DATABASE_IN_USE_MESSAGE,
  databaseTab,
  openBrowserDatabase,
  openWhenFree,
} from '../src/platform/sqlite/browser-driver.ts';
import { Database, type Row, type SqlValue } from '../src/store/database.ts';
import { DatabaseHelper } from '../src/store/index.ts';

const opener = openBrowserDatabase();
DatabaseHelper.configure(opener);

const stateText = document.getElementById('state')!;
const messageText = document.getElementById('message')!;
function showState(): void {
  const state = databaseTab.get();
  stateText.textContent = state;
  messageText.textContent = state === 'elsewhere' ? DATABASE_IN_USE_MESSAGE : '';
}
databaseTab.subscribe(showState);
showState();

async function appDatabase(): Promise<Database> {
  return openWhenFree(() => DatabaseHelper._instance.db);
}

export interface ReplaceTiming {
  rows: number;
  /** The whole replace: begin, delete, batch, commit. */
  ms: number;
  /** Of which: building the batch on the main thread. */
  buildMs: number;
  /** Of which: the worker running the batch (copy to the worker included). */
  batchMs: number;
  /** Of which: the commit. */
  commitMs: number;
}

let bench: { db: Database; maps: Record<string, string>[] } | undefined;

const api = {
  /** Opens the app's database (waiting for another tab to close); answers its user version. */
  async open(): Promise<number> {
    const db = await appDatabase();
    return db.count('PRAGMA user_version');
  },
  state: () => databaseTab.get(),
  async query(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return (await appDatabase()).rawQuery(sql, args);
  },
  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return (await appDatabase()).insert(table, values);
  },
  /** Inserts the rows (column maps) in one batch on the database itself: all or nothing. */
  async batchInsert(table: string, rows: Record<string, SqlValue>[]): Promise<void> {
    const batch = (await appDatabase()).batch();
    for (const row of rows) batch.insert(table, row);
    await batch.commit();
  },
  async close(): Promise<void> {
    await DatabaseHelper.reset();
  },
  /**
   * A transaction whose own code uses the plain handle after a statement of its own (a store
   * method called without the transaction): answers the error it fails with.
   */
  async plainInsideTransaction(): Promise<string> {
    const db = await appDatabase();
    try {
      await db.transaction(async (txn) => {
        await txn.insert('tb_updates_log', { tb_categ: 'never kept' });
        await db.rawQuery('SELECT COUNT(*) FROM tb_updates_log');
      });
      return 'no error';
    } catch (error) {
      return (error as Error).message;
    }
  },

  /**
   * The table-replace benchmark, on a database file of its own: `benchOpen` fills the table
   * with `count` rows (after running `settings`, statements to try other pragmas), each
   * `benchReplace` replaces them once, timed: delete, then one batch of inserts, in one
   * transaction. By "map" each row is inserted by column map (as a server reply's rows are);
   * by "sql" every row binds its values to the one statement text.
   */
  async benchOpen(count: number, settings: string[] = []): Promise<Row> {
    const db = new Database(await opener.open('bench-replace.db'));
    for (const sql of settings) await db.execute(sql);
    await db.execute(`DROP TABLE IF EXISTS "${BENCH_TABLE}"`);
    await db.execute(benchCreateSql());
    // Through JSON, as the rows of a server reply arrive.
    const maps: Record<string, string>[] = JSON.parse(JSON.stringify(benchRowMaps(benchRows(count))));
    bench = { db, maps };
    await api.benchReplace('map');
    const [pragmas] = await db.rawQuery(
      'SELECT * FROM pragma_journal_mode, pragma_synchronous, pragma_cache_size, pragma_page_size',
    );
    return pragmas;
  },
  async benchReplace(mode: 'map' | 'sql'): Promise<ReplaceTiming> {
    if (!bench) throw new Error('benchOpen first');
    const { db, maps } = bench;
    const sql = `INSERT INTO "${BENCH_TABLE}" (${BENCH_COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${BENCH_COLUMNS.map(() => '?').join(', ')})`;
    let buildMs = 0;
    let batchMs = 0;
    let commitStart = 0;
    const start = performance.now();
    await db.transaction(async (txn) => {
      await txn.delete(BENCH_TABLE);
      const t0 = performance.now();
      const batch = txn.batch();
      if (mode === 'map') for (const row of maps) batch.insert(BENCH_TABLE, row);
      else
        for (const row of maps)
          batch.rawInsert(
            sql,
            BENCH_COLUMNS.map((c) => row[c]),
          );
      const t1 = performance.now();
      await batch.commit();
      const t2 = performance.now();
      buildMs = t1 - t0;
      batchMs = t2 - t1;
      commitStart = t2;
    });
    const end = performance.now();
    return { rows: maps.length, ms: end - start, buildMs, batchMs, commitMs: end - commitStart };
  },
  async benchClose(): Promise<void> {
    if (!bench) return;
    const { db, maps } = bench;
    bench = undefined;
    try {
      const held = await db.count(
        `SELECT COUNT(*) FROM "${BENCH_TABLE}" WHERE "${BENCH_COLUMNS[0]}" IS NOT NULL`,
      );
      if (held !== maps.length) throw new Error(`The table holds ${held} rows, not ${maps.length}`);
    } finally {
      await db.close();
    }
  },
};

declare global {
  interface Window {
    dbTest: typeof api;
    dbTestReady: Promise<unknown>;
  }
}

window.dbTest = api;
window.dbTestReady =
  new URLSearchParams(location.search).get('open') === '0'
    ? Promise.resolve()
    : api.open().catch(() => undefined);
