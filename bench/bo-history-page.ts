// The browser side of the bad-order history benchmark: the app's DatabaseHelper on the database
// worker (OPFS), on a file of its own. `fill` stores the route's sales and bad orders; `search`
// times the history's search (loadPendingBO) for each prefix of each word, as typed, and can
// record each keystroke's statements for the native side.
import { openBrowserDatabase } from '../src/platform/sqlite/browser-driver.ts';
import type { SqlValue } from '../src/store/database.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import { type Recorded, statementRecorder } from './recorder.ts';

const BENCH_FILE = 'bench-bo-history.db';
const browser = openBrowserDatabase();
const recorder = statementRecorder();
DatabaseHelper.configure({ open: async () => recorder.wrap(await browser.open(BENCH_FILE)) });

type Rows = Record<string, SqlValue>[];

const api = {
  /** Fills the tables (replacing their rows) in one transaction. */
  async fill(tables: Record<string, Rows>): Promise<void> {
    const db = await DatabaseHelper._instance.db;
    await db.transaction(async (txn) => {
      const batch = txn.batch();
      for (const [table, rows] of Object.entries(tables)) {
        await txn.delete(table);
        for (const row of rows) batch.insert(table, row);
      }
      await batch.commit();
    });
  },
  async search(
    sm: string,
    words: readonly string[],
    record: boolean,
  ): Promise<{ times: number[]; rows: number[]; statements: Recorded[] }> {
    const helper = DatabaseHelper._instance;
    const times: number[] = [];
    const rows: number[] = [];
    const statements: Recorded[] = [];
    for (const word of words) {
      for (let i = 1; i <= word.length; i++) {
        if (record) recorder.start();
        const start = performance.now();
        rows.push((await helper.loadPendingBO(sm, word.slice(0, i))).length);
        times.push(performance.now() - start);
        if (record) statements.push(recorder.stop());
      }
    }
    return { times, rows, statements };
  },
  async close(): Promise<void> {
    await DatabaseHelper.reset();
  },
};

declare global {
  interface Window {
    boHistoryBench: typeof api;
  }
}

window.boHistoryBench = api;
