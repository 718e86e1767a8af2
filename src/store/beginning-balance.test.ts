/*
 * Checks how a salesman's beginning balance is booked and how the stock on the truck is repriced
 * afterwards, each test on a fresh database with the clock held still. The booking tests start
 * from one valid reply, change a few fields, pass it to processBegBal and read the tables back.
 * The refusal tests dump the whole database before and after the call, so a partial write in any
 * table shows up. The repricing tests seed the truck directly and change prices in the item master
 * before calling upPriceSmload. Both halves also run inside a caller's transaction with a failure
 * at each statement, to show that nothing stays half written.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import type { BeginningBalance, SmLoadRow } from './beginning-balance.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Database } from './database.ts';
import {
  dumpDatabase,
  failEveryStatement,
  seedItem,
  seedRows,
  seedSalesman,
  seedTruckStock,
} from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'S001';
/**
 * Looked up on each call instead of being held in a constant, so a test uses whatever instance is
 * current after its own setup.
 */
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();

/**
 * Shared by every test and by the table and setPrice helpers below. It is replaced before each
 * test, so nothing may keep a reference to it from one test to the next.
 */
let db: Database;
beforeEach(async () => {
  // Months count from 0 in a JavaScript Date, so this is 5 March 2024. The load-ledger test
  // depends on it twice: for the full date text down to the fraction of a second, and for the
  // 030524 at the start of the reference number.
  setClock(() => new Date(2024, 2, 5, 8, 15, 30, 250));
  db = await freshDatabase();
  // The fund is the starting point of the balance sums below: 50000 less what a reply charges
  // gives the expected balance.
  await seedSalesman(SM, { fund: '50000.00' });
  // The case of 24 pieces is what lets a bad order sent in CS be booked in PC. Item C3, used by
  // the replies, is not seeded here, and its stock is booked all the same.
  await seedItem('A1', {
    smallest: 'PC',
    units: [
      { uom: 'PC', qty: 1, price: '10.00' },
      { uom: 'CS', qty: 24, price: '230.00' },
    ],
  });
  await seedItem('B2', { smallest: 'BT', units: [{ uom: 'BT', qty: 1, price: '25.50' }] });
});
// Called without a clock to drop the fixed one, so the set time does not carry over into later
// tests.
afterEach(() => setClock());

/**
 * The quantity and the total are numbers while the price stays text, so a reply mixes both forms.
 * The unit is PC with a conversion of 1, which makes the total simply quantity times price: 100 at
 * 10.00 gives 1000.
 */
const stockItem = (code: string, qty: number, amt: string) => ({
  sm_code: SM,
  item_code: code,
  item_desc: `Item ${code}`,
  item_cat: 'GENERAL',
  company_code: 'P001',
  item_uom: 'PC',
  item_amt: amt,
  item_qty: qty,
  item_total: qty * Number(amt),
  conv_qty: '1',
  conv_uom: 'PC',
  image: '',
});

/**
 * A complete reply that is accepted as it stands, so a refusal can only come from the override.
 * The overrides are spread last and replace whole fields: a new items list drops both default
 * items, and a field given as undefined really becomes undefined, which the missing-field cases
 * use.
 */
function reply(overrides: BeginningBalance = {}): BeginningBalance {
  return {
    load: '1500.00',
    deals: '40.00',
    disc: '60.00',
    bo: '100.00',
    items: [stockItem('A1', 100, '10.00'), stockItem('C3', 5, '100.00')],
    bo_items: [{ item_code: 'A1', uom: 'CS', qty: '2', item_desc: 'Item A1', image: 'a1.png' }],
    existing: [
      { sm_code: SM, particular: 'Old balance', ref_no: 'EB-1', amount: '75.00', status: '0', type: 'AR' },
    ],
    ...overrides,
  };
}

/**
 * Ordering by doc_no gives rows a fixed order, which the exact list comparisons need. The names go
 * straight into the SQL text, so pass only literals from the tests.
 */
const table = (name: string, columns = '*') => db.rawQuery(`SELECT ${columns} FROM ${name} ORDER BY doc_no`);

describe('processBegBal', () => {
  test('books the stock, the load, the balances, the bad orders and the open balances', async () => {
    // Stock already on the truck for the same item and unit is added to, not replaced: 20 + 100
    // gives 120 pieces, and 200 + 1000 gives a total of 1200.0.
    await seedTruckStock(SM, 'A1', 'PC', 20, '10.00');
    // One earlier open balance belongs to this salesman and one to another. The reply's list
    // replaces the first and must leave the second alone.
    await seedRows('vr_existing_balance', [
      { sm_code: SM, ref_no: 'EB-OLD', amount: '1.00' },
      { sm_code: 'S002', ref_no: 'EB-OTHER', amount: '2.00' },
    ]);
    await extended().processBegBal(SM, reply());

    // The two totals differ in form: a merged row holds a computed sum, written as 1200.0, while
    // the new row for C3 keeps the 500 that was sent.
    expect(await table('vr_sm_load', 'item_code, item_qty, item_total')).toEqual([
      { item_code: 'A1', item_qty: '120', item_total: '1200.0' },
      { item_code: 'C3', item_qty: '5', item_total: '500' },
    ]);
    expect(
      await table('vr_load_ldg', 'sm_code, date, qty_in, qty_out, bal, type, details, ref_no, status'),
    ).toEqual([
      {
        sm_code: SM,
        date: '2024-03-05 08:15:30.250000',
        qty_in: '1500.00',
        qty_out: '0.00',
        bal: '1500.00',
        type: 'STOCK IN',
        details: 'BIG_BAL',
        ref_no: '030524-S001',
        status: '0',
      },
    ]);
    // Load, deals, discount and bad orders are all charged to the fund: 1500 + 40 + 60 + 100 =
    // 1700, so rev_bal is -1700.0 and the balance is 50000 - 1700 = 48300.0.
    expect((await helper().checkSmBalance(undefined, SM))[0]).toMatchObject({
      rev_bal: '-1700.0',
      load_bal: '1500.0',
      disc_amt: '60.0',
      deals: '40.0',
      bo_amt: '100.0',
      balance: '48300.0',
    });
    // The bad order came as 2 CS and is booked in the item's smallest unit: 2 × 24 = 48 PC, with a
    // conversion of 1.
    expect(await table('vr_bo_inventory', 'item_code, item_uom, item_qty, conv_qty')).toEqual([
      { item_code: 'A1', item_uom: 'PC', item_qty: '48', conv_qty: '1' },
    ]);
    expect((await table('vr_existing_balance', 'sm_code, ref_no')).map((r) => r.ref_no)).toEqual([
      'EB-OTHER',
      'EB-1',
    ]);
  });

  test('a pharma warehouse’s stock keeps its expiry and lot; an item sent without them has none', async () => {
    const expiring = { ...stockItem('A1', 100, '10.00'), date_expiry: '2027-06-30', lot_number: 'LOT-A1' };
    await extended().processBegBal(SM, reply({ items: [expiring, stockItem('C3', 5, '100.00')] }));
    expect(await table('vr_sm_load', 'item_code, date_expiry, lot_number')).toEqual([
      { item_code: 'A1', date_expiry: '2027-06-30', lot_number: 'LOT-A1' },
      { item_code: 'C3', date_expiry: null, lot_number: null },
    ]);
  });

  test('a load of zero writes no load-ledger row but still charges the fund', async () => {
    // The other three amounts keep their defaults, so the fund is still charged 40 + 60 + 100 =
    // 200 and ends at 49800.
    await extended().processBegBal(SM, reply({ load: '0.00', items: [], bo_items: [], existing: [] }));
    expect(await table('vr_load_ldg')).toEqual([]);
    expect((await helper().checkSmBalance(undefined, SM))[0]).toMatchObject({
      rev_bal: '-200.0',
      balance: '49800.0',
    });
  });

  test('the load continues the salesman’s latest load-ledger balance', async () => {
    // The earlier row has one decimal and another status, yet its balance is carried on: 250.5 +
    // 1500 = 1750.50, written with two decimals.
    await seedRows('vr_load_ldg', [{ sm_code: SM, date: '2024-03-04', bal: '250.5', status: '1' }]);
    await extended().processBegBal(SM, reply({ items: [], bo_items: [], existing: [] }));
    expect((await table('vr_load_ldg', 'bal')).at(-1)).toEqual({ bal: '1750.50' });
  });

  test('an empty open-balance list keeps the earlier open balances', async () => {
    await seedRows('vr_existing_balance', [{ sm_code: SM, ref_no: 'EB-OLD' }]);
    await extended().processBegBal(SM, reply({ existing: [] }));
    expect((await table('vr_existing_balance', 'ref_no')).map((r) => r.ref_no)).toEqual(['EB-OLD']);
  });

  // Each case holds a name, the reply, the salesman and the expected error. The patterns with ^
  // and $ pin the whole message; the others match only the telling part.
  test('a bad reply or a missing fund fails and applies nothing', async () => {
    const cases: [string, BeginningBalance, string, RegExp][] = [
      ['no fund', reply(), 'S002', /^Error updating your balance$/],
      [
        'load not a number',
        reply({ load: 'abc' }),
        SM,
        /^The load value of the beginning balance from the server is not a number: "abc"\.$/,
      ],
      // The form of a number without a finite value: refused, never booked as 0.
      [
        'load overflows',
        reply({ load: '1e999' }),
        SM,
        /load value .* is a number too large to keep: "1e999"/,
      ],
      ['discount too large for money', reply({ disc: '1e300' }), SM, /discount amount .* "1e300"/],
      [
        'missing deals',
        reply({ deals: undefined }),
        SM,
        /^The beginning balance from the server has no deals amount\.$/,
      ],
      [
        'no items list',
        reply({ items: undefined }),
        SM,
        /^The beginning balance from the server has no list of truck-stock items\.$/,
      ],
      ['no existing list', reply({ existing: null }), SM, /has no list of open balances\.$/],
      [
        'item without unit',
        reply({ items: [{ ...stockItem('A1', 1, '1'), item_uom: null }] }),
        SM,
        /^Item 1 of the beginning balance \(A1\) has no unit\.$/,
      ],
      [
        'item without principal',
        reply({ items: [stockItem('A1', 1, '1'), { ...stockItem('C3', 1, '1'), company_code: undefined }] }),
        SM,
        /^Item 2 of the beginning balance \(C3\) has no principal\.$/,
      ],
      [
        'bad-order unit unknown',
        reply({ bo_items: [{ item_code: 'A1', uom: 'KG', qty: '1' }] }),
        SM,
        /has no unit KG/,
      ],
      ['open balance column unknown', reply({ existing: [{ sm_code: SM, nope: '1' }] }), SM, /nope/],
    ];
    // Seeded without a fund, so the first case gets a valid reply and fails on the balance alone.
    await seedSalesman('S002');
    // The cases share one database, which works only because each must leave it unchanged. The
    // dump is taken anew each time, and the name is passed to expect so a failure tells which case
    // broke.
    for (const [name, data, sm, error] of cases) {
      const before = await dumpDatabase();
      await expect(extended().processBegBal(sm, data), name).rejects.toThrow(error);
      expect(await dumpDatabase(), name).toEqual(before);
    }
  });

  const notANumber = (cell: string) =>
    `The bad-order amount of the beginning balance from the server is not a number: "${cell}".`;
  // Separate from the wording above because these cells do have the form of a number. 1e999
  // becomes Infinity when parsed, and 2^53 + 1 has no exact double, so keeping it would silently
  // change its value.
  const tooLarge = (cell: string) =>
    `The bad-order amount of the beginning balance from the server is a number too large to keep: "${cell}".`;
  const none = 'The beginning balance from the server has no bad-order amount.';
  test.each([
    ['NaN', 'NaN', notANumber('NaN')],
    ['Infinity', 'Infinity', notANumber('Infinity')],
    ['1e999', '1e999', tooLarge('1e999')],
    ['2^63', '9223372036854775808', tooLarge('9223372036854775808')],
    ['2^53 + 1', '9007199254740993', tooLarge('9007199254740993')],
    ['abc', 'abc', notANumber('abc')],
    ['empty', '', none],
    ['missing', undefined, none],
  ])('a bo of %s names the bad-order amount and applies nothing', async (_case, cell, said) => {
    const before = await dumpDatabase();
    await expect(extended().processBegBal(SM, reply({ bo: cell }))).rejects.toThrow(said);
    expect(await dumpDatabase()).toEqual(before);
  });

  test.each([
    ['NaN', 'NaN', 'Item 2 of the beginning balance (C3) has a price that is not a number: "NaN".'],
    [
      '1e999',
      '1e999',
      'Item 2 of the beginning balance (C3) has a price that is a number too large to keep: "1e999".',
    ],
    ['2^63', '9223372036854775808', 'has a price that is a number too large to keep: "9223372036854775808".'],
    ['abc', 'abc', 'Item 2 of the beginning balance (C3) has a price that is not a number: "abc".'],
  ])('a truck-stock price of %s names the item and applies nothing', async (_case, cell, said) => {
    const before = await dumpDatabase();
    // The faulty item comes second, after a good one, so the test would catch stock of A1 booked
    // before C3 was looked at.
    const items = [stockItem('A1', 100, '10.00'), { ...stockItem('C3', 5, '100.00'), item_amt: cell }];
    // With a string, toThrow looks for it anywhere in the message, which is why the 2^63 case can
    // leave out the item's name.
    await expect(extended().processBegBal(SM, reply({ items }))).rejects.toThrow(said);
    expect(await dumpDatabase()).toEqual(before);
  });

  // Values that are no text are said in words, never as "[object Object]" or "(undefined)", and a
  // number JSON could not keep is not printed as digits the server never sent.
  test.each([
    [
      'a load that is an object',
      { load: { amount: 1 } },
      'The load value of the beginning balance from the server is not a number: an object.',
    ],
    [
      'a load that is a list',
      { load: ['1500.00'] },
      'The load value of the beginning balance from the server is not a number: a list.',
    ],
    [
      'a load that is true',
      { load: true },
      'The load value of the beginning balance from the server is not a number: true.',
    ],
    [
      'a load of 2^63',
      { load: 2 ** 63 },
      'The load value of the beginning balance from the server is too large to keep.',
    ],
    [
      'a price that is an object',
      { items: [{ ...stockItem('C3', 5, '100.00'), item_amt: {} }] },
      'Item 1 of the beginning balance (C3) has a price that is not a number: an object.',
    ],
    [
      'a bad-order item without a code or a quantity',
      { bo_items: [{ uom: 'CS', item_desc: 'Item A1', image: '' }] },
      'Bad-order item 1 of the beginning balance has a quantity that is not a whole number: nothing.',
    ],
    [
      'a bad-order quantity of 2^63',
      { bo_items: [{ item_code: 'A1', uom: 'CS', qty: 2 ** 63, item_desc: 'Item A1', image: '' }] },
      'Bad-order item 1 of the beginning balance (A1) has a quantity that is too large to keep.',
    ],
  ])('%s is said plainly and applies nothing', async (_case, overrides, said) => {
    const before = await dumpDatabase();
    // Compares the message for equality, where toThrow with a string would accept extra words
    // around it.
    await expect(extended().processBegBal(SM, reply(overrides))).rejects.toHaveProperty('message', said);
    expect(await dumpDatabase()).toEqual(before);
  });

  // The quantity must be a whole number, so 12.5 is refused here although an amount may have
  // decimals.
  test.each([
    ['abc', 'abc', 'not a whole number: "abc"'],
    ['12.5', '12.5', 'not a whole number: "12.5"'],
    ['empty', '', 'not a whole number: ""'],
    ['1e999', '1e999', 'a number too large to keep: "1e999"'],
    ['2^53 + 1', '9007199254740993', 'a number too large to keep: "9007199254740993"'],
  ])('a bad-order quantity of %s names the item and applies nothing', async (_case, cell, fault) => {
    const before = await dumpDatabase();
    const boItems = [{ item_code: 'A1', uom: 'CS', qty: cell, item_desc: 'Item A1', image: '' }];
    await expect(extended().processBegBal(SM, reply({ bo_items: boItems }))).rejects.toThrow(
      `Bad-order item 1 of the beginning balance (A1) has a quantity that is ${fault}.`,
    );
    expect(await dumpDatabase()).toEqual(before);
  });

  // What the arithmetic takes as an amount or a quantity is never below zero, an open balance's
  // amount is a number and its dates real days: the whole reply is refused before anything of it
  // is booked, the fund and the truck untouched.
  const withItem = (cells: Record<string, unknown>) => ({
    items: [stockItem('A1', 100, '10.00'), { ...stockItem('C3', 5, '100.00'), ...cells }],
  });
  // The quantity is left as unknown so a case can send text or a number; the item and its CS unit
  // are valid, leaving the quantity as the only fault.
  const withBo = (qty: unknown) => ({
    bo_items: [{ item_code: 'A1', uom: 'CS', qty, item_desc: 'Item A1', image: '' }],
  });
  // The cells are spread last, so they can overwrite the amount or add dates that the default row
  // does not have.
  const withOpen = (cells: Record<string, unknown>) => ({
    existing: [{ sm_code: SM, ref_no: 'EB-1', amount: '75.00', status: '0', type: 'AR', ...cells }],
  });
  // The messages repeat the value in the form it came: text in quotes, as "-5", and numbers bare,
  // as -0.01. The expiry 2027-02-30 has the right shape but names no real day, so checking the
  // pattern alone would not refuse it.
  test.each<[string, BeginningBalance, string]>([
    [
      'a load of -5',
      { load: '-5' },
      'The load value of the beginning balance from the server is below zero: "-5".',
    ],
    [
      'a load of -0.01',
      { load: -0.01 },
      'The load value of the beginning balance from the server is below zero: -0.01.',
    ],
    [
      'an item quantity of -2',
      withItem({ item_qty: -2 }),
      'Item 2 of the beginning balance (C3) has a quantity below zero: -2.',
    ],
    [
      'an item price of -1',
      withItem({ item_amt: '-1.00' }),
      'Item 2 of the beginning balance (C3) has a price below zero: "-1.00".',
    ],
    [
      'an item total of -500',
      withItem({ item_total: -500 }),
      'Item 2 of the beginning balance (C3) has a total below zero: -500.',
    ],
    [
      'a unit conversion of -1',
      withItem({ conv_qty: '-1' }),
      'Item 2 of the beginning balance (C3) has a unit conversion below zero: "-1".',
    ],
    [
      'an expiry that is no day',
      withItem({ date_expiry: '2027-02-30' }),
      'Item 2 of the beginning balance (C3) has an expiry date that is not a date: "2027-02-30".',
    ],
    [
      'a bad-order quantity of -2',
      withBo('-2'),
      'Bad-order item 1 of the beginning balance (A1) has a quantity below zero: "-2".',
    ],
    [
      'an open balance of "NaN"',
      withOpen({ amount: 'NaN' }),
      'Invalid number "NaN" for the amount of open balance EB-1.',
    ],
    [
      'an open balance of "abc"',
      withOpen({ amount: 'abc' }),
      'Invalid number "abc" for the amount of open balance EB-1.',
    ],
    [
      'an open balance dated "not a date"',
      withOpen({ Datefrom: 'not a date' }),
      'Invalid date "not a date" for the date of open balance EB-1.',
    ],
    [
      'an open balance ending "2024-13-45"',
      withOpen({ Dateto: '2024-13-45' }),
      'Invalid date "2024-13-45" for the last day of open balance EB-1.',
    ],
  ])('%s is refused whole', async (_case, overrides, said) => {
    const before = await dumpDatabase();
    await expect(extended().processBegBal(SM, reply(overrides))).rejects.toHaveProperty('message', said);
    expect(await dumpDatabase()).toEqual(before);
  });

  test('an open balance without an amount or dates, a load of 0 and a "-0" quantity are booked', async () => {
    // These values sit right at the edge of the refusals above: zero is not below zero, and
    // neither is "-0". The spread of withItem supplies the items list, with the changed cells on
    // C3.
    const overrides = {
      load: '0.00',
      ...withItem({ item_qty: '-0', item_total: '0' }),
      existing: [{ sm_code: SM, ref_no: 'EB-1', amount: '', Datefrom: '', status: '0', type: 'AR' }],
    };
    await extended().processBegBal(SM, reply(overrides));
    // A date that was not sent is stored as null, while one that was sent is kept as it came.
    expect(await table('vr_existing_balance', 'ref_no, amount, Datefrom, Dateto')).toEqual([
      { ref_no: 'EB-1', amount: '', Datefrom: '', Dateto: null },
    ]);
  });

  // The same check runs through both ways of writing stock: the whole reply, and a single row
  // inside a transaction opened here. The single-row writer takes only the first item of the
  // reply, A1.
  test.each([
    ['the whole reply', (data: BeginningBalance) => extended().processBegBal(SM, data)],
    [
      'one row',
      (data: BeginningBalance) =>
        db.transaction((t) => extended().insertOrUpdateSmLoad(t, (data.items as SmLoadRow[])[0])),
    ],
  ])(
    'adding to truck stock that holds no number fails (%s); other items do not matter',
    async (_case, write) => {
      await seedTruckStock(SM, 'A1', 'PC', 20, '10.00');
      // B2 is on the truck but not in the reply, so its broken total must not stop the booking.
      // Only rows that are about to be added to have to hold numbers.
      await seedTruckStock(SM, 'B2', 'BT', 4, '25.50');
      await db.execute("UPDATE vr_sm_load SET item_qty = 'abc' WHERE item_code = 'A1'");
      await db.execute("UPDATE vr_sm_load SET item_total = 'NaN' WHERE item_code = 'B2'");
      const before = await dumpDatabase();
      await expect(write(reply())).rejects.toThrow(
        'The truck stock on the phone holds "abc" as the quantity of A1, which is not a number.',
      );
      expect(await dumpDatabase()).toEqual(before);
      // Repairing A1 alone is enough for the same write to pass, 20 + 100 = 120, while B2 still
      // holds NaN.
      await db.execute("UPDATE vr_sm_load SET item_qty = '20' WHERE item_code = 'A1'");
      await write(reply());
      // Looks for the one row rather than the whole list, because the two writers leave different
      // stock: only the whole reply also books C3.
      expect(await table('vr_sm_load', 'item_code, item_qty')).toContainEqual({
        item_code: 'A1',
        item_qty: '120',
      });
    },
  );

  test('an empty price of a truck-stock item is kept as it came', async () => {
    const items = [{ ...stockItem('C3', 5, '100.00'), item_amt: '' }];
    await extended().processBegBal(SM, reply({ items }));
    expect(await table('vr_sm_load', 'item_code, item_amt')).toEqual([{ item_code: 'C3', item_amt: '' }]);
  });

  test('inside the caller’s transaction it commits or rolls back with the caller', async () => {
    const before = await dumpDatabase();
    await expect(
      db.transaction(async (txn) => {
        // The booking itself succeeds here, and the error comes after it. The rows can therefore
        // disappear only if they were written through the caller's transaction.
        await extended().processBegBal(SM, reply(), txn);
        throw new Error('upload refused');
      }),
    ).rejects.toThrow('upload refused');
    expect(await dumpDatabase()).toEqual(before);
    // The same call without the error shows the other half: once the caller commits, the single
    // load-ledger row is there.
    await db.transaction((txn) => extended().processBegBal(SM, reply(), txn));
    expect(await table('vr_load_ldg')).toHaveLength(1);
  });

  test('a failure at any of its statements leaves the database as it was', async () => {
    await seedTruckStock(SM, 'A1', 'PC', 20, '10.00');
    const result = await failEveryStatement((txn) => extended().processBegBal(SM, reply(), txn));
    // Guards against an empty pass: with no statements reached, the list of leaks would be empty
    // as well.
    expect(result.statements).toBeGreaterThan(10);
    expect(result.leaks).toEqual([]);
  });
});

describe('upPriceSmload', () => {
  // Runs after the outer setup, so the fund and the prices of A1 and B2 already exist. The stock
  // prices equal the master's, which means no difference until a test changes one. The
  // descriptions fix the order of the answer, and X9 has no price in the master.
  beforeEach(async () => {
    await seedTruckStock(SM, 'A1', 'PC', 10, '10.00', { item_desc: 'Alpha' });
    await seedTruckStock(SM, 'B2', 'BT', 4, '25.50', { item_desc: 'Beta' });
    await seedTruckStock(SM, 'X9', 'PC', 3, '7.00', { item_desc: 'Gamma' });
  });
  // Matches on item and unit, so changing A1 in PC leaves its CS price alone.
  const setPrice = (code: string, uom: string, price: string) =>
    db.rawUpdate('UPDATE item_masterfiles SET list_price_wtax = ? WHERE itemcode = ? AND uom = ?', [
      price,
      code,
      uom,
    ]);

  test('no price changed: an empty map', async () => {
    expect(await helper().upPriceSmload(SM)).toEqual({});
  });

  // Only the 10 pieces of A1 change. A rise from 10.00 to 12.00 gives 10 × 2 = 20 and OUT; a fall
  // to 9.50 gives 10 × 0.50 = 5 and IN. The difference is positive both ways, and the details
  // field carries the direction.
  test.each([
    ['a rise', '12.00', 'OUT', 20, '12.00', '120.0'],
    ['a fall', '9.50', 'IN', 5, '9.50', '95.0'],
  ])(
    '%s reprices the stock and answers the difference',
    async (_name, price, details, difference, amt, total) => {
      await setPrice('A1', 'PC', price);
      const answer = await helper().upPriceSmload(SM);
      // The balance in the answer is still the seeded fund, so the difference is reported without
      // having been charged to it.
      expect(answer).toMatchObject({ details, difference, newRevBal: '50000.00' });
      // The answer may be an empty map, so the check for newLoad narrows the type first. If it
      // were missing, the value would be false and the comparison would fail.
      expect(
        'newLoad' in answer && answer.newLoad.map((r) => [r.item_desc, r.item_amt, r.item_total]),
      ).toEqual([
        ['Alpha', amt, total],
        ['Beta', '25.50', '102.0'],
        // Not in the item master: left as it was.
        ['Gamma', '7.00', '21'],
      ]);
    },
  );

  test('a failure at any statement of the repricing leaves every row as it was', async () => {
    await setPrice('A1', 'PC', '12.00');
    // The two changes pull in opposite directions without cancelling out: A1 gains 20, B2 loses 4
    // × 5.50 = 22, a net fall of 2. There is thus a difference to answer, and its reads are among
    // the statements made to fail.
    await setPrice('B2', 'BT', '20.00');
    const result = await failEveryStatement((txn) => helper().upPriceSmload(SM, txn));
    // The stock with its prices in one read, the new prices in one batch, the answer's two reads.
    expect(result.statements).toBe(4);
    expect(result.leaks).toEqual([]);
  });

  test('a price that is not a number fails and reprices nothing', async () => {
    // A valid change next to the bad one: the new price of A1 must not be applied when B2 turns
    // out to be unreadable.
    await setPrice('A1', 'PC', '12.00');
    await setPrice('B2', 'BT', 'n/a');
    const before = await dumpDatabase();
    await expect(helper().upPriceSmload(SM)).rejects.toThrow(/Invalid number "n\/a"/);
    expect(await dumpDatabase()).toEqual(before);
  });
});
