// The browser side of the truck-stock benchmark: the app's DatabaseHelper on the database worker
// (OPFS), on a file of its own, running the steps of truck-route.ts (the beginning balance and the
// repricing), and the customer list's reads.
import { openBrowserDatabase } from '../src/platform/sqlite/browser-driver.ts';
import type { SqlValue } from '../src/store/database.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import { setupTruck, truckRun } from './truck-route.ts';

const BENCH_FILE = 'bench-truck.db';
const browser = openBrowserDatabase();
DatabaseHelper.configure({ open: () => browser.open(BENCH_FILE) });

type Rows = Record<string, SqlValue>[];

const api = {
  setup: setupTruck,
  run: truckRun,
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
  /**
   * Times the customer list's reads: customer selection's two (the scheduled customers' cards,
   * then every card) and the whole read of every column (getCustomer).
   */
  async customers(
    sm: string,
    runs: number,
  ): Promise<{ ms: number[]; scheduledMs: number[]; cardsMs: number[]; rows: number }> {
    const helper = DatabaseHelper._instance;
    const timed = async (read: () => Promise<unknown[]>, into: number[]) => {
      const start = performance.now();
      const rows = (await read()).length;
      into.push(performance.now() - start);
      return rows;
    };
    const ms: number[] = [];
    const scheduledMs: number[] = [];
    const cardsMs: number[] = [];
    let rows = 0;
    for (let i = 0; i < runs; i++) {
      await timed(() => helper.getCustomerCards(sm, '', true), scheduledMs);
      await timed(() => helper.getCustomerCards(sm, ''), cardsMs);
      rows = await timed(() => helper.getCustomer(sm, ''), ms);
    }
    return { ms, scheduledMs, cardsMs, rows };
  },
  async close(): Promise<void> {
    await DatabaseHelper.reset();
  },
};

declare global {
  interface Window {
    truckBench: typeof api;
  }
}

window.truckBench = api;
