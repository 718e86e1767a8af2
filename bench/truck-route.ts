// The truck-stock benchmark's measured steps, shared by the browser page and the native side so
// that both run the very same store code: `setupTruck` stores the route's item master; each
// `truckRun` puts the loaded truck back, times the beginning balance (processBegBal), raises a
// third of the prices and times the repricing (upPriceSmload).
import type { SqlValue } from '../src/store/database.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../src/store/index.ts';
import { seedSalesman } from '../test/support/store/fixtures.ts';

type Rows = Record<string, SqlValue>[];

export interface TruckRun {
  begbalMs: number;
  repriceMs: number;
  stock: number;
  difference: unknown;
}

export async function setupTruck(sm: string, master: Rows): Promise<void> {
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
}

export async function truckRun(
  sm: string,
  loaded: Rows,
  begbal: Record<string, unknown>,
  rise: number,
): Promise<TruckRun> {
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
}
