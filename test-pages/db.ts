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
   * The table-replace benchmark on a database file of its own: fills the table with `count`
   * rows, then replaces them `runs` times (delete, then one batch of inserts by column map, in one
   * transaction), timing each replace. `settings` are statements run first (to try other pragmas).
   */
  async benchReplace(
    count: number,
    runs: number,
    settings: string[] = [],
  ): Promise<{ pragmas: Row[]; runs: ReplaceTiming[] }> {
    const db = new Database(await opener.open('bench-replace.db'));
    try {
      for (const sql of settings) await db.execute(sql);
      await db.execute(`DROP TABLE IF EXISTS "${BENCH_TABLE}"`);
      await db.execute(benchCreateSql());
      // Through JSON, as the rows of a server reply arrive.
      const maps: Record<string, string>[] = JSON.parse(JSON.stringify(benchRowMaps(benchRows(count))));
      const replace = async (): Promise<ReplaceTiming> => {
        let buildMs = 0;
        let batchMs = 0;
        let commitStart = 0;
        const start = performance.now();
        await db.transaction(async (txn) => {
          await txn.delete(BENCH_TABLE);
          const t0 = performance.now();
          const batch = txn.batch();
          if ((window as any).benchRaw) {
            const sql = `INSERT INTO "${BENCH_TABLE}" (${BENCH_COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${BENCH_COLUMNS.map(() => '?').join(', ')})`;
            for (const row of maps)
              batch.rawInsert(
                sql,
                BENCH_COLUMNS.map((c) => row[c]),
              );
          } else for (const row of maps) batch.insert(BENCH_TABLE, row);
          const t1 = performance.now();
          await batch.commit();
          const t2 = performance.now();
          buildMs = t1 - t0;
          batchMs = t2 - t1;
          commitStart = t2;
        });
        const end = performance.now();
        return { rows: count, ms: end - start, buildMs, batchMs, commitMs: end - commitStart };
      };
      await replace();
      const timings: ReplaceTiming[] = [];
      for (let i = 0; i < runs; i++) timings.push(await replace());
      const check = await db.count(
        `SELECT COUNT(*) FROM "${BENCH_TABLE}" WHERE "${BENCH_COLUMNS[0]}" IS NOT NULL`,
      );
      if (check !== count) throw new Error(`The table holds ${check} rows, not ${count}`);
      const pragmas = await db.rawQuery(
        'SELECT * FROM pragma_journal_mode, pragma_synchronous, pragma_cache_size, pragma_page_size',
      );
      return { pragmas, runs: timings };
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
