// One day of a salesman through the ledger primitives: his beginning balance, a cash sale paid
// partly by cheque, a cash remittance, a stock loading and an exchange paid in cash. Every ledger
// must add up row by row, and agree with the balance row.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { toNumber } from '../lib/numbers.ts';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Database, Row } from './database.ts';
import { seedItem, seedSalesman } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'S001';
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();

let db: Database;
beforeEach(async () => {
  setClock(() => new Date(2024, 2, 5, 7, 0, 0));
  db = await freshDatabase();
  await seedSalesman(SM, { fund: '50000.00' });
  await seedItem('A1', {
    smallest: 'PC',
    units: [
      { uom: 'PC', qty: 1, price: '10.00' },
      { uom: 'CS', qty: 24, price: '240.00' },
    ],
  });
});
afterEach(() => setClock());

/** Checks that each row's balance is the previous one plus its in less its out; answers the last. */
function runningBalance(rows: Row[], quantity = 'bal'): number {
  let balance = 0;
  for (const row of rows) {
    balance += toNumber(row.qty_in) - toNumber(row.qty_out);
    expect(toNumber(row[quantity]), `row ${row.doc_no}`).toBeCloseTo(balance, 6);
  }
  return balance;
}

test('every running balance adds up and agrees with the balance row', async () => {
  const T = '2024-03-05 08:00:00';
  // The beginning balance: 100 pieces on the truck worth 1000, nothing else on the account.
  await extended().processBegBal(SM, {
    load: '1000.00',
    deals: '0',
    disc: '0',
    bo: '0',
    items: [
      {
        sm_code: SM,
        item_code: 'A1',
        item_desc: 'Cola',
        item_cat: 'DRINKS',
        company_code: 'P001',
        item_uom: 'PC',
        item_amt: '10.00',
        item_qty: '100',
        item_total: '1000.00',
        conv_qty: '1',
        conv_uom: 'PC',
      },
    ],
    bo_items: [],
    existing: [],
  });
  await extended().insertToItemLedger(
    undefined,
    'BEG',
    SM,
    null,
    'A1',
    'PC',
    'PC',
    'qty_in',
    '100',
    '100',
    T,
    'LOAD ITEMS',
  );

  // A sale of 2 cases (480.00) with 10.00 of free goods, paid 280.00 cash and a 200.00 cheque.
  await db.transaction(async (txn) => {
    await txn.rawUpdate(
      "UPDATE vr_sm_load SET item_qty = item_qty - 48 WHERE sm_code = ? AND item_code = 'A1'",
      [SM],
    );
    await extended().addToItemLedger(
      txn,
      'ORD-1',
      SM,
      'C001',
      { item_code: 'A1', item_uom: 'CS', item_qty: '2' },
      'qty_out',
      T,
      'ORDER',
    );
    await helper().addChequeData(
      txn,
      T,
      'SI-1',
      'C001',
      SM,
      'BDO',
      'Store',
      '1',
      'CHK-1',
      '2024-03-05',
      'Dated',
      '200.00',
      'ORD-1',
    );
    await helper().updateBal(txn, SM, 280, 200, 10, 0, 0);
    await helper().addtoCashLog(txn, SM, T, '280.00', 'ORDER', 'ORD-1');
    await helper().minustoLoadLedger(txn, SM, T, 480 + 10, 'STOCK OUT', 'ORD-1');
  });

  // The cash is remitted through the money-transfer service, on the same second.
  await db.transaction(async (txn) => {
    await helper().minustoCashLog(txn, SM, T, '150.50', 'PALAWAN REMITTANCE', 'PAL-1');
    await helper().minusCashBal(txn, SM, '150.50');
  });

  // A stock request paid from the revolving fund is loaded: 1 case worth 240.00.
  await db.transaction(async (txn) => {
    await txn.rawUpdate(
      "UPDATE vr_sm_load SET item_qty = item_qty + 24 WHERE sm_code = ? AND item_code = 'A1'",
      [SM],
    );
    await extended().addToItemLedger(
      txn,
      'INV-7',
      SM,
      null,
      { item_code: 'A1', item_uom: 'CS', item_qty: '1' },
      'qty_in',
      T,
      'LOAD ITEMS',
    );
    await extended().updateSmBalanceAfterLoading(txn, 'RF', 240, SM);
    await extended().addToLoadLedger(txn, {
      sm_code: SM,
      qty_in: 240,
      qty_out: 0,
      ref_no: 'REQ-7',
      date: T,
      type: 'STOCK IN',
      bal: 240,
      status: 0,
    });
  });

  // A change item whose exchange is worth 35.25 more than the goods taken back, paid in cash.
  await db.transaction(async (txn) => {
    await helper().addCashSmBalance(txn, SM, '35.25');
    await helper().addtoCashLog(txn, SM, T, '35.25', 'CHANGE-ITEM PAYMENT', 'CI-1');
    await helper().minustoLoadLedger(txn, SM, T, '35.25', 'CHANGE-ITEM', 'CI-1');
  });

  const cash = await db.rawQuery('SELECT * FROM vr_cash_ldg WHERE sm_code = ? ORDER BY doc_no', [SM]);
  const load = await db.rawQuery('SELECT * FROM vr_load_ldg WHERE sm_code = ? ORDER BY doc_no', [SM]);
  const items = await db.rawQuery('SELECT * FROM vr_item_ledger WHERE sm_code = ? ORDER BY doc_no', [SM]);
  const [balance] = await helper().checkSmBalance(undefined, SM);

  expect(runningBalance(cash)).toBeCloseTo(280 - 150.5 + 35.25, 6);
  expect(toNumber(balance.cash_onhand)).toBeCloseTo(runningBalance(cash), 6);

  expect(runningBalance(load)).toBeCloseTo(1000 - 490 + 240 - 35.25, 6);
  // The balance row's load value moves with the beginning balance and the loadings only; a
  // sale or an exchange lowers the load ledger alone.
  expect(toNumber(balance.load_bal)).toBeCloseTo(1000 + 240, 6);

  expect(runningBalance(items, 'qty_bal')).toBe(100 - 48 + 24);
  const [stock] = await db.rawQuery(
    "SELECT item_qty FROM vr_sm_load WHERE sm_code = ? AND item_code = 'A1'",
    [SM],
  );
  expect(toNumber(stock.item_qty)).toBe(76);

  const cheques = await helper().getPendingChequeload(SM);
  expect(toNumber(balance.cheque_amt)).toBe(cheques.reduce((sum, c) => sum + toNumber(c.amount), 0));
  expect(toNumber(balance.deals)).toBe(10);
  expect(toNumber(balance.rev_bal)).toBeCloseTo(-1000 - 240, 6);
  expect(toNumber(balance.balance)).toBeCloseTo(50000 - 1000, 6);
});
