// The browser side of the truck-stock benchmark: the app's DatabaseHelper on the database worker
// (OPFS), on a file of its own. `setup` stores the route's item master; each `run` puts the
// loaded truck back, times the beginning balance (processBegBal), raises a third of the prices
// and times the repricing (upPriceSmload).
import { openBrowserDatabase } from '../src/platform/sqlite/browser-driver.ts';
import type { SqlValue } from '../src/store/database.ts';
import { seedSalesman } from '../test/support/store/fixtures.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../src/store/index.ts';

const BENCH_FILE = 'bench-truck.db';
const browser = openBrowserDatabase();
DatabaseHelper.configure({ open: () => browser.open(BENCH_FILE) });

type Rows = Record<string, SqlValue>[];

const api = {
  async setup(sm: string, master: Rows): Promise<void> {
    const db = await DatabaseHelper._instance.db;
    await db.transaction(async (txn) => {
      for (const table of ['item_masterfiles', 'vr_sm_list', 'vr_sm_balance', 'vr_rev_fund']) {
        await txn.delete(table);
      }
      await seedSalesman(sm, { fund: '5000000.00' }, txn);
      const batch = txn.batch();
      for (const row of master) batch.insert('item_masterfiles', row);
      await batch.commit();
    });
  },
  async run(
    sm: string,
    loaded: Rows,
    begbal: Record<string, unknown>,
    rise: number,
  ): Promise<{ begbalMs: number; repriceMs: number; stock: number; difference: unknown }> {
    const db = await DatabaseHelper._instance.db;
    await db.transaction(async (txn) => {
      for (const table of ['vr_sm_load', 'vr_load_ldg', 'vr_bo_inventory', 'vr_existing_balance']) {
        await txn.delete(table);
      }
      const batch = txn.batch();
      for (const row of loaded) batch.insert('vr_sm_load', row);
      await batch.commit();
    });
    let start = performance.now();
    await new ExtendedDatabaseHelper().processBegBal(sm, begbal);
    const begbalMs = performance.now() - start;
    await db.execute(
      "UPDATE item_masterfiles SET list_price_wtax = printf('%.2f', list_price_wtax * ?) WHERE (doc_no - 1) / 3 % 3 = 0",
      [rise],
    );
    start = performance.now();
    const repriced = await DatabaseHelper._instance.upPriceSmload(sm);
    const repriceMs = performance.now() - start;
    const stock = await db.count('SELECT COUNT(*) FROM vr_sm_load WHERE sm_code = ?', [sm]);
    return { begbalMs, repriceMs, stock, difference: 'difference' in repriced ? repriced.difference : 0 };
  },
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
