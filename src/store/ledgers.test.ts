/*
 * Checks the cash ledger, the load ledger, the salesman's balance row and his cheque rows against
 * a fresh database per test. A typical test seeds rows, moves amounts through the two helpers and
 * then compares the stored texts, so the format of an amount ("500.0" or "750.00") counts as much
 * as its value. Passing undefined as the first argument writes outside a caller's transaction. The
 * last group, like the bad-balance cases before it, passes a transaction instead and compares
 * whole database dumps to show that a failure leaves nothing behind.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Database, Row, Transaction } from './database.ts';
import {
  countingTransaction,
  dumpDatabase,
  failEveryStatement,
  seedLedgerRows,
  seedRows,
  seedSalesman,
} from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

/**
 * Looked up at each call rather than once at load, so a test gets the instance that is current
 * after its own database has been set up.
 */
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();
const SM = 'S001';
const T = '2024-03-05 10:00:00';

let db: Database;
beforeEach(async () => {
  // Runs before each test, so no ledger row, balance or document number carries over from one test
  // to the next.
  db = await freshDatabase();
});

/**
 * Leaves out doc_no, sm_code and date, so that whole rows can be compared with toEqual. Ordering
 * by doc_no gives insertion order, which is the order the running balances follow. The table name
 * is put into the text because SQL placeholders bind values only; its type limits it to the two
 * ledgers.
 */
const ledger = (table: 'vr_cash_ldg' | 'vr_load_ldg', sm = SM) =>
  db.rawQuery(
    `SELECT qty_in, qty_out, bal, type, details, ref_no, status FROM ${table} WHERE sm_code = ? ORDER BY doc_no`,
    [sm],
  );
/**
 * Answers undefined for a salesman without a balance row.
 */
const balanceRow = async (sm = SM) =>
  (await db.rawQuery('SELECT * FROM vr_sm_balance WHERE sm_code = ?', [sm]))[0];

describe('cash ledger', () => {
  // Each case continues from the balance the one before it left: 500, +250 = 750, -200 = 550,
  // -0.10 = 549.90, +0.20 = 550.10. The cash-out amount "-200" is booked as 200.0 out, so its sign
  // has no effect. The first balance reads "500.0", while the later ones have two decimals.
  test('cash in and out keep a running balance, starting from an empty ledger', async () => {
    // [writer, amount, expected qty_in, qty_out, bal]
    const cases: ['in' | 'out', string, string, string, string][] = [
      ['in', '500', '500.0', '0.00', '500.0'],
      ['in', '250', '250.0', '0.00', '750.00'],
      ['out', '-200', '0.00', '200.0', '550.00'],
      ['out', '0.10', '0.00', '0.1', '549.90'],
      ['in', '0.20', '0.2', '0.00', '550.10'],
    ];
    for (const [kind, amount] of cases) {
      if (kind === 'in') await helper().addtoCashLog(undefined, SM, T, amount, 'ORDER', 'R1');
      else await helper().minustoCashLog(undefined, SM, T, amount, 'REMIT', 'R2');
    }
    const rows = await ledger('vr_cash_ldg');
    // Dropping the writer and the amount from each case leaves the three expected columns: in, out
    // and balance.
    expect(rows.map((r) => [r.qty_in, r.qty_out, r.bal])).toEqual(cases.map((c) => c.slice(2)));
    expect(rows.map((r) => r.type)).toEqual(['CASH IN', 'CASH IN', 'CASH OUT', 'CASH OUT', 'CASH IN']);
    expect(rows.every((r) => r.status === '0')).toBe(true);
  });

  // An empty ledger counts as a previous balance of 0, so 0 - 200 gives "-200.00". Nothing stops
  // the balance from going negative.
  test('the first cash out of an empty ledger goes below zero', async () => {
    await helper().minustoCashLog(undefined, SM, T, '-200', 'DEDIZ EDO RUV PROMO', 'U1');
    expect(await ledger('vr_cash_ldg')).toEqual([
      {
        qty_in: '0.00',
        qty_out: '200.0',
        bal: '-200.00',
        type: 'CASH OUT',
        details: 'DEDIZ EDO RUV PROMO',
        ref_no: 'U1',
        status: '0',
      },
    ]);
  });

  // Ordering by date would pick the 100.00 row, because its text with the fraction sorts after the
  // same second without one. The 9999.00 row belongs to another salesman and must not be picked
  // either.
  test('the previous balance is the latest row by insertion, whatever the date texts say', async () => {
    // The older row has the later-sorting date text (fraction digits), the newer repeats the second.
    await seedRows('vr_cash_ldg', [
      { sm_code: SM, date: '2024-03-05 10:00:00.500', bal: '100.00', status: '1' },
      { sm_code: SM, date: '2024-03-05 10:00:00', bal: '300.00', status: '1' },
      { sm_code: 'S002', date: '2024-03-05 11:00:00', bal: '9999.00', status: '0' },
    ]);
    // 300 + 50 = 350, then 350 - 25 = 325. The second movement is dated an hour earlier and still
    // continues from the row inserted last.
    await helper().addtoCashLog(undefined, SM, '2024-03-05 10:00:00', '50', 'ORDER', 'A');
    await helper().minustoCashLog(undefined, SM, '2024-03-05 09:00:00', '25', 'REMIT', 'B');
    expect((await ledger('vr_cash_ldg')).map((r) => r.bal)).toEqual(['100.00', '300.00', '350.00', '325.00']);
  });

  // These are inputs that JavaScript's own conversions would let through in part: Number('') is 0,
  // parseFloat('1,000') is 1 and parseFloat('12a') is 12. Accepting one of those would book a
  // wrong amount without any error.
  test('an amount that is not a number fails before anything is written', async () => {
    for (const bad of ['', 'abc', '1,000', '12a']) {
      await expect(helper().addtoCashLog(undefined, SM, T, bad, 'ORDER', 'R')).rejects.toThrow(
        /Invalid number/,
      );
      await expect(helper().minustoCashLog(undefined, SM, T, bad, 'REMIT', 'R')).rejects.toThrow(
        /Invalid number/,
      );
    }
    expect(await ledger('vr_cash_ldg')).toEqual([]);
  });
});

describe('load ledger', () => {
  // From an empty ledger the balance runs 0 - 1000 = -1000.0, -0.1 = -1000.1, +0.2 = -999.9,
  // -250.5 = -1250.4. Unlike the cash ledger, these texts are not padded to two decimals, and the
  // unused side holds "0" instead of "0.00".
  test('out and in rows keep an unrounded running balance from an empty ledger', async () => {
    await helper().minustoLoadLedger(undefined, SM, T, 1000, 'STOCK OUT', 'O1');
    await helper().minustoLoadLedger(undefined, SM, T, '0.1', 'BO-STOCK OUT', 'O2');
    await helper().minustoLoadLedgerin(undefined, SM, T, '0.2', 'O3');
    await helper().minustoLoadLedger(undefined, SM, T, 250.5, 'CHANGE-ITEM', 'O4');
    expect(await ledger('vr_load_ldg')).toEqual([
      {
        qty_in: '0',
        qty_out: '1000.0',
        bal: '-1000.0',
        type: 'STOCK OUT',
        details: 'stock-out',
        ref_no: 'O1',
        status: '0',
      },
      {
        qty_in: '0',
        qty_out: '0.1',
        bal: '-1000.1',
        type: 'BO-STOCK OUT',
        details: null,
        ref_no: 'O2',
        status: '0',
      },
      {
        qty_in: '0.2',
        qty_out: '0',
        bal: '-999.9',
        type: 'CHANGE-ITEM',
        details: null,
        ref_no: 'O3',
        status: '0',
      },
      {
        qty_in: '0',
        qty_out: '250.5',
        bal: '-1250.4',
        type: 'CHANGE-ITEM',
        details: null,
        ref_no: 'O4',
        status: '0',
      },
    ]);
  });

  // On an empty ledger the amount text is kept as given ("120.50") both as quantity and as
  // balance, and details is "stock-in". An in row that follows others has null details, as O3
  // shows in the test above.
  test('the first in row of an empty ledger carries the amount and the stock-in tag', async () => {
    await helper().minustoLoadLedgerin(undefined, SM, T, '120.50', 'C1');
    expect(await ledger('vr_load_ldg')).toEqual([
      {
        qty_in: '120.50',
        qty_out: '0',
        bal: '120.50',
        type: 'CHANGE-ITEM',
        details: 'stock-in',
        ref_no: 'C1',
        status: '0',
      },
    ]);
  });

  // With equal dates only the insertion order can decide: 4000 - 500 = 3500. Continuing from the
  // first row would give 4500.
  test('rows with the same date continue from the latest row by insertion', async () => {
    await seedLedgerRows('vr_load_ldg', SM, [
      { date: T, bal: '5000.0' },
      { date: T, bal: '4000.0' },
    ]);
    await helper().minustoLoadLedger(undefined, SM, T, 500, 'STOCK OUT', 'X');
    expect((await ledger('vr_load_ldg')).at(-1)?.bal).toBe('3500.0');
  });

  // The bal of 1250 handed in is not what gets stored: the row gets the previous balance plus the
  // quantity in, 1000 + 1250 = 2250.
  test('addToLoadLedger books a reference once, carrying the previous balance', async () => {
    await seedRows('vr_load_ldg', [{ sm_code: SM, date: T, bal: '1000.0', status: '1' }]);
    const row = {
      sm_code: SM,
      qty_in: 1250,
      qty_out: 0,
      ref_no: 'REQ-1',
      date: T,
      type: 'STOCK IN',
      bal: 1250,
      status: 0,
    };
    expect(await extended().addToLoadLedger(undefined, row)).toBeGreaterThan(0);
    // The same ref_no again answers 0 and adds no row, so a repeated loading does not raise the
    // balance twice. Callers can tell the two outcomes apart by the answer.
    expect(await extended().addToLoadLedger(undefined, row)).toBe(0);
    expect(await ledger('vr_load_ldg')).toEqual([
      expect.objectContaining({ bal: '1000.0' }),
      {
        qty_in: '1250.0',
        qty_out: '0.0',
        bal: '2250.0',
        type: 'STOCK IN',
        details: null,
        ref_no: 'REQ-1',
        status: '0',
      },
    ]);
  });

  // A missing balance in a ledger row is an error, whereas a missing amount in the balance row
  // counts as 0 (tested further down).
  test('a stored balance that is not a number fails the writer', async () => {
    await seedRows('vr_load_ldg', [{ sm_code: SM, date: T, bal: null, status: '1' }]);
    await expect(helper().minustoLoadLedger(undefined, SM, T, 10, 'STOCK OUT', 'Y')).rejects.toThrow(
      /Invalid number/,
    );
  });

  test.each([
    ['vr_load_ldg', 'load ledger', () => helper().minustoLoadLedger(undefined, SM, T, 10, 'STOCK OUT', 'Y')],
    ['vr_cash_ldg', 'cash ledger', () => helper().addtoCashLog(undefined, SM, T, '10', 'ORDER', 'Y')],
  ] as const)('a stored %s balance past what its text holds fails the writer', async (table, what, write) => {
    // The text is made of digits only but equals 2^63, one more than a signed 64-bit integer can
    // hold. The message must quote it unchanged.
    await seedRows(table, [{ sm_code: SM, date: T, bal: '9223372036854775808', status: '1' }]);
    await expect(write()).rejects.toThrow(
      `The ${what} on the phone holds "9223372036854775808" for its balance, which is not a number.`,
    );
    // Only the seeded row is there, so the failure came before the insert.
    expect(await ledger(table)).toHaveLength(1);
  });
});

describe('balance row and cheques', () => {
  test('a new balance row starts every amount at "0.00", so later additions count', async () => {
    await helper().addSmBalance(undefined, SM);
    // The five amounts go, in this order, to cash_onhand, cheque_amt, deals, tax and disc_amt.
    await helper().updateBal(undefined, SM, 100, 50.5, 12, 3.25, 7);
    const row = await balanceRow();
    expect(row).toMatchObject({
      rev_fund: '0.00',
      rev_bal: '0.00',
      load_bal: '0.00',
      incentives: '0.00',
      bo_amt: '0.00',
      rmt_amt: '0.00',
      stat: '0',
      cash_onhand: '100.0',
      cheque_amt: '50.5',
      deals: '12.0',
      tax: '3.25',
      disc_amt: '7.0',
    });
  });

  // The cases share one balance row and build on each other, so their order matters. Cash runs 0 +
  // 300.25 = 300.25, + 100 = 400.25, - 0.25 = 400.0. Loading 2500 as "RF" takes it from rev_bal
  // (10000 - 2500 = 7500) and adds it to load_bal; loading as "Cash" raises load_bal alone. The
  // null deals value checks that a missing amount is taken as 0 before adding.
  test('the additive movements of the balance row', async () => {
    await seedSalesman(SM, { balance: { rev_bal: '10000.00', deals: null } });
    const cases: [string, () => Promise<unknown>, Row][] = [
      ['cash in', () => helper().addCashSmBalance(undefined, SM, '300.25'), { cash_onhand: '300.25' }],
      [
        'cheque',
        () => helper().addChequeSmBalance(undefined, SM, '500', '100'),
        { cheque_amt: '500.0', cash_onhand: '400.25' },
      ],
      ['cash out', () => helper().minusCashBal(undefined, SM, '0.25'), { cash_onhand: '400.0' }],
      ['missing deals', () => helper().updateBal(undefined, SM, 0, 0, 5, 0, 0), { deals: '5.0' }],
      [
        'load RF',
        () => extended().updateSmBalanceAfterLoading(undefined, 'RF', 2500, SM),
        { rev_bal: '7500.0', load_bal: '2500.0' },
      ],
      [
        'load cash',
        () => extended().updateSmBalanceAfterLoading(undefined, 'Cash', 100, SM),
        { rev_bal: '7500.0', load_bal: '2600.0' },
      ],
      [
        'load nothing',
        () => extended().updateSmBalanceAfterLoading(undefined, 'RF', 0, SM),
        { rev_bal: '7500.0', load_bal: '2600.0' },
      ],
    ];
    for (const [name, move, expected] of cases) {
      await move();
      expect(await balanceRow(), name).toMatchObject(expected);
    }
    // Unlike the stored texts, the cash on hand comes back here as a number.
    expect(await extended().getCashOnHand(SM)).toEqual([{ cash: 400 }]);
  });

  // Each movement with the stored column it adds to.
  const movements: [string, (t: Transaction) => Promise<unknown>][] = [
    ['cash_onhand', (t) => helper().addCashSmBalance(t, SM, '100')],
    ['cash_onhand', (t) => helper().addChequeSmBalance(t, SM, '50', '100')],
    ['cash_onhand', (t) => helper().minusCashBal(t, SM, '100')],
    ['cash_onhand', (t) => helper().updateBal(t, SM, 100, 0, 0, 0, 0)],
    ['rev_bal', (t) => extended().updateSmBalanceAfterLoading(t, 'RF', 100, SM)],
    ['load_bal', (t) => extended().updateSmBalanceAfterLoading(t, 'Cash', 100, SM)],
  ];
  // The wording the error message uses for each column; a movement added to the list with another
  // column needs an entry here.
  const words: Record<string, string> = {
    cash_onhand: 'cash on hand',
    rev_bal: 'revolving balance',
    load_bal: 'load balance',
  };

  test.each([
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['1e999', '1e999'],
    ['2^63', '9223372036854775808'],
    ['abc', 'abc'],
    ['Inf', 'Inf'],
  ])('a stored balance of %s fails every movement and its transaction', async (_case, stored) => {
    // All three columns hold the bad text, so the expected message also fixes which one is
    // reported first: an "RF" loading touches both rev_bal and load_bal and must name rev_bal.
    await seedSalesman(SM, { balance: { cash_onhand: stored, rev_bal: stored, load_bal: stored } });
    const before = await dumpDatabase();
    for (const [column, move] of movements) {
      await expect(
        db.transaction(async (txn) => {
          // Gives the transaction a ledger row to undo. Without a write before the failing
          // movement, an unchanged dump would not prove a rollback.
          await helper().addtoCashLog(txn, SM, T, '100', 'ORDER', 'O1');
          await move(txn);
        }),
      ).rejects.toThrow(
        `The balance on the phone holds "${stored}" for ${words[column]}, which is not a number.`,
      );
      // The dump taken before the loop serves every movement, since each failure has to restore
      // exactly that state.
      expect(await dumpDatabase()).toEqual(before);
    }
  });

  test.each([
    ['empty', ''],
    ['missing', null],
  ])('an %s stored balance counts as 0', async (_case, stored) => {
    await seedSalesman(SM, { balance: { cash_onhand: stored } });
    await helper().addCashSmBalance(undefined, SM, '100');
    expect((await balanceRow()).cash_onhand).toBe('100.0');
  });

  // The stored amount and the added one are both plain numbers; it is their sum, 90100000000000,
  // that is refused. The old text must stay as it was.
  test('a movement past what the balance can hold fails', async () => {
    await seedSalesman(SM, { balance: { cash_onhand: '90000000000000.00' } });
    await expect(helper().addCashSmBalance(undefined, SM, '100000000000')).rejects.toThrow(
      'The cash on hand of the balance would be past what the phone can keep.',
    );
    expect((await balanceRow()).cash_onhand).toBe('90000000000000.00');
  });

  // Comparing the key list also fixes the column order, with the joined balance last. S002 is
  // seeded without a fund and gets no row at all, so callers must handle an empty answer.
  test('checkSmBalance joins the revolving fund and is empty without it', async () => {
    await seedSalesman(SM, { fund: '20000.00', fundBal: '15000.00' });
    await seedSalesman('S002');
    const [row] = await helper().checkSmBalance(undefined, SM);
    expect(Object.keys(row)).toEqual([
      'doc_no',
      'sm_code',
      'rev_fund',
      'rev_bal',
      'load_bal',
      'cash_onhand',
      'cheque_amt',
      'disc_amt',
      'incentives',
      'deals',
      'bo_amt',
      'tax',
      'rmt_amt',
      'stat',
      'balance',
    ]);
    // This is the fund's remaining balance (15000), not its full amount (20000).
    expect(row.balance).toBe('15000.00');
    expect(await helper().checkSmBalance(undefined, 'S002')).toEqual([]);
  });

  // The two references are easily swapped: the third argument, "SI-1", is stored as order_no, and
  // the last one, "ORD-1", as tran_no.
  test('a cheque is recorded as pending without an image', async () => {
    await helper().addChequeData(
      undefined,
      '2024-03-05 10:00:00.000',
      'SI-1',
      'C001',
      SM,
      'BDO',
      'Juan',
      '123',
      'CHK-9',
      '2024-03-10',
      'Post-dated',
      '300.50',
      'ORD-1',
    );
    const [row] = await db.rawQuery('SELECT * FROM vr_cheque_data');
    expect(row).toMatchObject({
      order_no: 'SI-1',
      tran_no: 'ORD-1',
      amount: '300.50',
      status: 'Pending',
      image: '',
    });
  });
});

describe('inside a caller transaction', () => {
  test('a failing balance update rolls back the ledger rows written before it', async () => {
    await seedSalesman(SM, { fund: '1000.00' });
    const before = await dumpDatabase();
    await expect(
      db.transaction(async (txn) => {
        await helper().addtoCashLog(txn, SM, T, '100', 'BO PAYMENT', 'BO-1');
        await helper().minustoLoadLedger(txn, SM, T, 100, 'BO-STOCK OUT', 'BO-1');
        // Fails last on purpose, when both ledgers already have their new rows, so the dump shows
        // that the two are undone together.
        await helper().addCashSmBalance(txn, SM, 'not a number');
      }),
    ).rejects.toThrow(/Invalid number/);
    expect(await dumpDatabase()).toEqual(before);
  });

  test('every statement of the balance updates is awaited, so its failure reaches the caller', async () => {
    await seedSalesman(SM);
    for (const move of [
      (t: Transaction) => helper().addCashSmBalance(t, SM, '10'),
      (t: Transaction) => helper().addChequeSmBalance(t, SM, '10', '5'),
    ]) {
      const before = await dumpDatabase();
      await expect(
        db.transaction(async (txn) => {
          await helper().addtoCashLog(txn, SM, T, '10', 'CHANGE-ITEM PAYMENT', 'CI-1');
          // Only the movement runs through the wrapper that fails at its first statement; the
          // ledger row before it uses the plain transaction and is not counted. If the movement
          // did not await that statement, the callback could finish and the ledger row be
          // committed without its balance.
          await move(countingTransaction(txn, 1).txn);
        }),
      ).rejects.toThrow('failure forced at statement 1');
      expect(await dumpDatabase()).toEqual(before);
    }
  });

  // The amounts belong together: 50 by cheque plus 100 in cash make the 150 of stock going out.
  // The seeded cash row makes the writers continue from an existing balance instead of an empty
  // ledger.
  test('a failure at any statement of a payment posting leaves the database as it was', async () => {
    await seedSalesman(SM, { fund: '1000.00' });
    await seedRows('vr_cash_ldg', [{ sm_code: SM, date: T, bal: '10.00', status: '1' }]);
    const result = await failEveryStatement(async (txn) => {
      await helper().addChequeData(
        txn,
        T,
        'SI-1',
        'C1',
        SM,
        'BDO',
        'A',
        '1',
        'CHK',
        T,
        'Dated',
        '50.00',
        'O1',
      );
      await helper().updateBal(txn, SM, 100, 50, 0, 0, 0);
      await helper().addtoCashLog(txn, SM, T, '100', 'ORDER', 'O1');
      await helper().minustoLoadLedger(txn, SM, T, 150, 'STOCK OUT', 'O1');
      await helper().minustoCashLog(txn, SM, T, '20', 'REMIT', 'R1');
      await helper().minusCashBal(txn, SM, '20');
      await extended().addToLoadLedger(txn, { sm_code: SM, ref_no: 'L1', bal: 500, qty_in: 500, status: 0 });
      await extended().updateSmBalanceAfterLoading(txn, 'RF', 500, SM);
    });
    // The posting makes eight helper calls, so more than eight statements shows that the failures
    // also fell inside calls, not just between them. It also keeps the empty leak list from
    // passing because nothing ran.
    expect(result.statements).toBeGreaterThan(8);
    expect(result.leaks).toEqual([]);
  });
});
