/*
 * Exercises the item ledger, the unit look-ups and the bad-order stock of ExtendedDatabaseHelper
 * against a real test database. Each test seeds rows, calls a method and reads the tables back
 * with plain SQL, so what is checked is the stored text. Quantities are entered in any unit of an
 * item but stored in its smallest one, which is why the expected numbers are products of the unit
 * sizes seeded before each test. Most calls pass undefined where the failure test passes a
 * transaction.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Database } from './database.ts';
import { ExtendedDatabaseHelper } from './index.ts';
import {
  dumpDatabase,
  failEveryStatement,
  seedItem,
  seedRows,
  seedTruckStock,
} from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'S001';
const T = '2024-03-05 10:00:00.123';
const extended = () => new ExtendedDatabaseHelper();

/**
 * Reassigned before every test. The row readers below are functions so that they use the current
 * database when called.
 */
let db: Database;
beforeEach(async () => {
  db = await freshDatabase();
  // The numbers in this suite rest on these units: a CS is 12 PC and a BX is 24 PC, with PC the
  // smallest.
  await seedItem('A1', {
    name: 'Cola',
    family: 'DRINKS',
    company: 'P9',
    smallest: 'PC',
    units: [
      { uom: 'PC', qty: 1, price: '10.00' },
      { uom: 'CS', qty: 12, price: '115.00' },
      { uom: 'BX', qty: 24, price: '220.00' },
    ],
  });
});

const ledgerRows = () =>
  db.rawQuery(
    'SELECT order_no, account_code, itemcode, uom, conv_uom, qty_in, qty_out, qty_bal, type, status FROM vr_item_ledger ORDER BY doc_no',
  );

describe('unit conversion and truck-stock look-ups', () => {
  test('convertQty, getSmLoad and convertAndGetSmallPrice read the unit rows', async () => {
    await seedTruckStock(SM, 'A1', 'PC', 50, '10.00');
    // An unknown unit gives an empty list here rather than an error. The stock look-up matches the
    // unit exactly and converts nothing, so 50 PC on the truck still reads as no CS row.
    const cases: [string, string, unknown][] = [
      ['CS', 'conversion', [{ conversion_qty: '12', conversion_uom: 'PC' }]],
      ['PC', 'conversion', [{ conversion_qty: '1', conversion_uom: 'PC' }]],
      ['KG', 'conversion', []],
      ['BX', 'price', [{ small_amt: '220.00', conversion_qty: '24', conversion_uom: 'PC' }]],
      ['PC', 'stock', [{ item_qty: '50' }]],
      ['CS', 'stock', []],
    ];
    for (const [uom, what, expected] of cases) {
      const rows =
        what === 'conversion'
          ? await extended().convertQty(undefined, 'A1', uom)
          : what === 'price'
            ? await extended().convertAndGetSmallPrice(undefined, 'A1', uom)
            : await extended().getSmLoad(undefined, SM, 'A1', uom);
      expect(rows, `${what} ${uom}`).toEqual(expected);
    }
  });
});

describe('item ledger', () => {
  test('a cart line is written in the smallest unit with the stock after the movement', async () => {
    await seedTruckStock(SM, 'A1', 'PC', 14, '10.00');
    // 3 CS of 12 make 36 PC, which lands in qty_out or qty_in according to the direction, with "0"
    // on the other side.
    const line = { item_code: 'A1', item_uom: 'CS', item_qty: '3' };
    const cases: [string, string, Record<string, string>][] = [
      ['qty_out', 'PENDING CART', { qty_in: '0', qty_out: '36' }],
      ['qty_in', 'RETURN CART', { qty_in: '36', qty_out: '0' }],
    ];
    for (const [direction, type] of cases) {
      expect(
        await extended().addToItemLedger(undefined, 'C001', SM, 'C001', line, direction, T, type),
      ).toBeGreaterThan(0);
    }
    // The balance is 14 in both rows although each moves 36: the entry copies the truck stock as
    // it stands and does not apply the movement itself. For qty_bal to be the stock after a
    // movement, the stock must be changed before the entry is written. The row keeps the entered
    // unit in uom and the smallest one in conv_uom.
    expect(await ledgerRows()).toEqual(
      cases.map(([, type, sides]) => ({
        order_no: 'C001',
        account_code: 'C001',
        itemcode: 'A1',
        uom: 'CS',
        conv_uom: 'PC',
        ...sides,
        qty_bal: '14',
        type,
        status: '0',
      })),
    );
  });

  test('no stock row reads as 0; a stock load row may carry no account code', async () => {
    // No truck stock is seeded in this test. The quantity is a number here, not text, and 2 BX of
    // 24 give the 48 expected below.
    await extended().addToItemLedger(
      undefined,
      'SI-9',
      SM,
      null,
      { item_code: 'A1', item_uom: 'BX', item_qty: 2 },
      'qty_in',
      T,
      'LOAD ITEMS',
    );
    expect(await ledgerRows()).toEqual([
      expect.objectContaining({ account_code: null, qty_in: '48', qty_bal: '0' }),
    ]);
  });

  test('an unknown unit or a quantity that is not whole fails without writing', async () => {
    // An item that does not exist fails in the same way as a unit the item lacks. 1.5 CS would
    // come to 18 whole pieces, yet it is refused, because the entered quantity itself must be
    // whole. An empty quantity is an error too, not 0.
    const cases: [Record<string, string>, RegExp][] = [
      [{ item_code: 'A1', item_uom: 'KG', item_qty: '1' }, /has no unit KG/],
      [{ item_code: 'ZZ', item_uom: 'PC', item_qty: '1' }, /has no unit PC/],
      [{ item_code: 'A1', item_uom: 'CS', item_qty: '1.5' }, /Invalid whole number/],
      [{ item_code: 'A1', item_uom: 'CS', item_qty: '' }, /Invalid whole number/],
    ];
    for (const [line, error] of cases) {
      await expect(
        extended().addToItemLedger(undefined, 'C1', SM, 'C1', line as never, 'qty_out', T, 'PENDING CART'),
      ).rejects.toThrow(error);
    }
    expect(await ledgerRows()).toEqual([]);
  });
});

describe('bad-order stock entry', () => {
  const entry = { item_code: 'A1', item_uom: 'BX', item_qty: '2', item_desc: 'Cola', image: 'a1.png' };
  const boStock = () =>
    db.rawQuery(
      'SELECT sm_code, item_code, item_desc, item_cat, company_code, item_uom, item_qty, conv_qty, conv_uom, image FROM vr_bo_inventory',
    );

  test('2 boxes of 24 create the piece row, then add to it', async () => {
    await extended().addBoToInventory(undefined, SM, entry);
    // The entry carries neither category nor company, so DRINKS and P9 come from the item master.
    // The row is kept in PC with a conv_qty of 1, whatever unit was entered.
    expect(await boStock()).toEqual([
      {
        sm_code: SM,
        item_code: 'A1',
        item_desc: 'Cola',
        item_cat: 'DRINKS',
        company_code: 'P9',
        item_uom: 'PC',
        item_qty: '48',
        conv_qty: '1',
        conv_uom: 'PC',
        image: 'a1.png',
      },
    ]);
    // A CS adds 12 to the same PC row, 48 + 12 = 60, instead of starting a row for its own unit.
    await extended().addBoToInventory(undefined, SM, { ...entry, item_uom: 'CS', item_qty: '1' });
    expect((await boStock()).map((r) => r.item_qty)).toEqual(['60']);
  });

  test('another salesman keeps his own row; an unknown unit fails', async () => {
    // S002 already holds the same item in the same unit. Matching without the salesman would add
    // to his row and give 5 + 48 = 53.
    await seedRows('vr_bo_inventory', [
      { sm_code: 'S002', item_code: 'A1', item_uom: 'PC', item_qty: '5', conv_qty: '1', conv_uom: 'PC' },
    ]);
    await extended().addBoToInventory(undefined, SM, entry);
    expect((await boStock()).map((r) => [r.sm_code, r.item_qty])).toEqual([
      ['S002', '5'],
      [SM, '48'],
    ]);
    // The whole database is compared, so a write to a table other than the bad-order stock would
    // be noticed as well.
    const before = await dumpDatabase();
    await expect(extended().addBoToInventory(undefined, SM, { ...entry, item_uom: 'KG' })).rejects.toThrow(
      /has no unit KG/,
    );
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a failure at any statement of the stock and ledger entries leaves nothing behind', async () => {
    await seedTruckStock(SM, 'A1', 'PC', 10, '10.00');
    // The bad-order row exists before the failures begin, so the call inside the transaction takes
    // the path that adds to a row, not the one that creates it.
    await extended().addBoToInventory(undefined, SM, entry);
    // Both entries share one transaction, so a failure in the ledger entry must also undo the
    // stock entry before it.
    const result = await failEveryStatement(async (txn) => {
      await extended().addBoToInventory(txn, SM, entry);
      await extended().addToItemLedger(
        txn,
        'BO-1',
        SM,
        'C1',
        { item_code: 'A1', item_uom: 'CS', item_qty: '1' },
        'qty_in',
        T,
        'CHANGE-ITEM (RETURN)',
      );
    });
    // Pins the number of statements the two entries run together; adding or removing a query in
    // either method changes it.
    expect(result.statements).toBe(6);
    expect(result.leaks).toEqual([]);
  });
});

describe('the item ledger list and its search', () => {
  // Runs after the outer beforeEach, so A1 is already in the item master when these rows are
  // added.
  beforeEach(async () => {
    // B2's units carry two names and two pictures: the item shows the least of each.
    await seedRows('item_masterfiles', [
      { itemcode: 'B2', uom: 'PC', product_name: 'Zesty Lemon', image: 'b2-pc.jpg' },
      { itemcode: 'B2', uom: 'CS', product_name: 'Lemon Soda', image: 'b2-cs.jpg' },
    ]);
    const move = (itemcode: string, type: string, qty_bal: string, sm_code = SM) => ({
      sm_code,
      itemcode,
      uom: 'PC',
      conv_uom: 'PC',
      qty_in: '1',
      qty_out: '0',
      qty_bal,
      type,
      status: '0',
    });
    // The rows take doc_no 1 to 5 in this order. For S001 the newest of A1 is 3 and of B2 is 2;
    // row 5 would be B2's newest if salesmen were mixed.
    await seedRows('vr_item_ledger', [
      move('A1', 'LOAD ITEMS', '12'),
      move('B2', 'LOAD ITEMS', '5'),
      move('A1', 'ORDER', '10'),
      move('C3', 'LOAD ITEMS', '7'), // no row in the item master
      move('B2', 'ORDER', '1', 'S002'), // another salesman's
    ]);
  });

  test("each item once: its newest row, the master's name and picture, the last moved first", async () => {
    const rows = await extended().searchItemLedgerPerItem(SM, '');
    // A1 leads because 3 is above 2, and it shows the balance 10 of its newest row, not the 12 of
    // its first. C3 is missing because it has no master row.
    expect(
      rows.map((r) => [r.itemcode, r.type, r.qty_bal, r.product_name, r.image, r.latest_doc_no]),
    ).toEqual([
      ['A1', 'ORDER', '10', 'Cola', 'A1.jpg', 3],
      ['B2', 'LOAD ITEMS', '5', 'Lemon Soda', 'b2-cs.jpg', 2],
    ]);
  });

  // "LEMON" matches both names of B2 and still gives the item once. "c3" is the code of a ledger
  // row but finds nothing, since items without a master row stay out of the search too.
  test.each([
    ['cola', ['A1']],
    ['LEMON', ['B2']],
    ['b2', ['B2']],
    ['c3', []],
    ['nothing like it', []],
  ])('the search "%s" matches the name or the item code', async (search, found) => {
    const rows = await extended().searchItemLedgerPerItem(SM, search);
    expect(rows.map((r) => r.itemcode)).toEqual(found);
  });
});
