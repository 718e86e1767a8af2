// The large demo route of the stand-in server as a phone's database holds it after the day's
// downloads (30,000 customers with their schedule, 8,000 items in three units, 90 days of
// posted sales, 2,000 items on the truck), with a few carts, visits and sales of today, for the
// Node tests and benchmarks that compare reads and writes at full size. Call freshDatabase() first.
import { beginningBalance, salesHistory, startingBalance } from '../../../server/seed/route-balances.ts';
import { scheduleRows } from '../../../server/seed/route-masters.ts';
import { customerRows, itemRows, type Row } from '../../../server/seed/route.ts';
import { dateText, dateTimeText } from '../../../src/lib/dates.ts';
import { now } from '../../../src/platform/clock.ts';
import type { DatabaseExecutor, SqlValue } from '../../../src/store/database.ts';

export const LARGE_ROUTE_SM = 'SM1001';

/** The truck stock of the large route's beginning balance. */
export const largeRouteTruck = () => beginningBalance(LARGE_ROUTE_SM, 'large');

async function fill(db: DatabaseExecutor, table: string, rows: readonly Row[]): Promise<void> {
  const batch = db.batch();
  for (const row of rows) batch.insert(table, row as Record<string, SqlValue>);
  await batch.commit();
}

/** Writes the large route into the open database; `truck` false leaves the truck empty. */
export async function seedLargeRoute(db: DatabaseExecutor, options: { truck?: boolean } = {}) {
  const sm = LARGE_ROUTE_SM;
  const customers = customerRows(sm, 'large');
  await fill(db, 'customer_master_files', customers);
  await fill(db, 'vr_head_sched', scheduleRows(sm, 'large', now()));
  await fill(db, 'item_masterfiles', itemRows('large'));
  for (const [table, rows] of Object.entries({
    ...startingBalance(sm, now()),
    ...salesHistory(sm, 'large', now()),
  })) {
    await fill(db, table, rows);
  }
  if (options.truck !== false) await fill(db, 'vr_sm_load', largeRouteTruck().items);
  // Today's work on some customers: carts (of this salesman and another), visits and sales.
  const today = dateText(now());
  const at = dateTimeText(now());
  const cart: Row[] = [];
  const visits: Row[] = [];
  const heads: Row[] = [];
  for (let i = 0; i < 40; i++) {
    const account = String(customers[(i * 677) % customers.length].account_code);
    cart.push({
      salesman_code: i % 5 === 0 ? 'SM2002' : sm,
      account_code: account,
      item_code: `IT${i}`,
      item_uom: 'PCS',
      item_qty: String(1 + (i % 4)),
      item_total: `${(i + 1) * 12.5}`,
    });
    if (i % 3 === 0) visits.push({ sm_code: sm, account_code: account, date: today, date_visited: at });
    if (i % 4 === 0) {
      heads.push({ order_no: `T${i}`, account_code: account, tran_type: 'ORDER', date: at, sm_code: sm });
    }
  }
  await fill(db, 'tb_salesman_cart3', cart);
  await fill(db, 'vr_line_sched', visits);
  await fill(db, 'vr_rmt_head', heads);
}
