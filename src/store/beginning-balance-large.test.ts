// The beginning balance and the repricing of a loaded truck on the large demo route, against the
// way they were first written (one statement per truck-stock row, kept here as the reference):
// the same rows, values and ledger texts, compared as dumps of the whole database.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { itemRows } from '../../server/seed/route.ts';
import { floatText, round2 } from '../lib/numbers.ts';
import { setClock } from '../platform/clock.ts';
import type { RepricedLoad, SmLoadRow } from './beginning-balance.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import { dumpDatabase, seedSalesman } from '../../test/support/store/fixtures.ts';
import { LARGE_ROUTE_SM as SM, largeRouteTruck } from '../../test/support/store/large-route-fixture.ts';
import { numberOf } from './ledger-values.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

/** The truck stock one row after the other, as the beginning balance first booked it. */
async function oneRowAtATime(this: ExtendedDatabaseHelper, txn: Transaction, rows: readonly SmLoadRow[]) {
  for (const row of rows) await this.insertOrUpdateSmLoad(txn, row);
}

/** The repricing as first written: one lookup and one update per truck-stock row. */
async function repriceOneRowAtATime(t: Transaction): Promise<RepricedLoad | Record<string, never>> {
  const stock = await t.rawQuery('SELECT * FROM vr_sm_load WHERE sm_code = ? ORDER BY item_desc ASC', [SM]);
  let oldValue = 0;
  let newValue = 0;
  for (const row of stock) {
    const price = (
      await t.rawQuery(
        'SELECT list_price_wtax FROM item_masterfiles WHERE itemcode = ? AND uom = ? LIMIT 1',
        [row.item_code ?? null, row.item_uom ?? null],
      )
    )[0];
    if (!price) continue;
    const what = `${row.item_code} ${row.item_uom}`;
    const qty = numberOf(row.item_qty, `the truck stock of ${what}`);
    const newPrice = numberOf(price.list_price_wtax, `the price of ${what}`);
    oldValue += qty * numberOf(row.item_amt, `the stock price of ${what}`);
    newValue += qty * newPrice;
    await t.rawUpdate('UPDATE vr_sm_load SET item_amt = ?, item_total = ? WHERE doc_no = ?', [
      price.list_price_wtax ?? null,
      floatText(qty * newPrice),
      row.doc_no ?? null,
    ]);
  }
  const falling = round2(newValue) < round2(oldValue);
  const difference = round2(falling ? oldValue - newValue : newValue - oldValue);
  if (!(difference > 0)) return {};
  const newLoad = await t.rawQuery('SELECT * FROM vr_sm_load WHERE sm_code = ? ORDER BY item_desc ASC', [SM]);
  const fund = await t.rawQuery('SELECT bal FROM vr_rev_fund WHERE sm_code = ? ORDER BY doc_no LIMIT 1', [
    SM,
  ]);
  return { newLoad, newRevBal: fund[0]?.bal ?? null, difference, details: falling ? 'IN' : 'OUT' };
}

/** The large route's item master and a salesman with a truck already holding some of the items. */
async function loadedTruck() {
  const db = await freshDatabase();
  await seedSalesman(SM, { fund: '5000000.00' });
  await db.transaction(async (txn) => {
    const batch = txn.batch();
    for (const row of itemRows('large')) batch.insert('item_masterfiles', row as Record<string, SqlValue>);
    for (const row of largeRouteTruck().items.filter((_, i) => i % 7 === 0)) {
      batch.insert('vr_sm_load', { ...row, item_qty: '5', item_total: '12.5' } as Record<string, SqlValue>);
    }
    await batch.commit();
  });
  return db;
}

/** The route's beginning balance, with an item twice and an item of another unit. */
function beginningBalance() {
  const data = largeRouteTruck();
  const items = [...data.items, { ...data.items[3], item_qty: '7', item_total: '70.25' }];
  items.push({ ...data.items[10], item_uom: 'BOX', item_qty: '2', item_total: '500' });
  return { ...data, items };
}

beforeEach(() => setClock(() => new Date(2024, 2, 5, 8, 15, 30, 250)));
afterEach(() => setClock());

const extended = ExtendedDatabaseHelper.prototype;

test('the beginning balance of 2,000 items books the same rows as one row at a time', async () => {
  const fast = extended.insertOrUpdateSmLoads;
  let expected: Record<string, Row[]>;
  try {
    await loadedTruck();
    extended.insertOrUpdateSmLoads = oneRowAtATime;
    await new ExtendedDatabaseHelper().processBegBal(SM, beginningBalance());
    expected = await dumpDatabase();
  } finally {
    extended.insertOrUpdateSmLoads = fast;
  }
  await loadedTruck();
  await new ExtendedDatabaseHelper().processBegBal(SM, beginningBalance());
  const dump = await dumpDatabase();
  expect(dump.vr_sm_load.length).toBe(2001);
  expect(dump).toEqual(expected);
});

test('the repricing of a loaded truck changes the same rows and answers the same as one row at a time', async () => {
  const newPrices = async () => {
    const db = await loadedTruck();
    await new ExtendedDatabaseHelper().processBegBal(SM, beginningBalance());
    // Every third item costs a little more; one item is not in the master at all.
    await db.execute(
      `UPDATE item_masterfiles SET list_price_wtax = printf('%.2f', list_price_wtax * 1.05)
        WHERE doc_no % 3 = 0`,
    );
    await db.execute("UPDATE vr_sm_load SET item_code = 'GONE' WHERE doc_no = 5");
    return db;
  };
  const before = await newPrices();
  const expectedAnswer = await before.transaction(repriceOneRowAtATime);
  const expected = await dumpDatabase();
  await newPrices();
  const answer = await DatabaseHelper._instance.upPriceSmload(SM);
  expect(answer).toEqual(expectedAnswer);
  expect('difference' in answer && answer.difference).toBeGreaterThan(0);
  expect(await dumpDatabase()).toEqual(expected);
});
