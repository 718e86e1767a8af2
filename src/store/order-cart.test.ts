/*
 * Drives the order cart through its public calls and checks that truck stock, cart lines and item
 * ledger move together. Every test starts from 60 pieces of I1 on the truck, and the small readers
 * below fetch the three tables for comparison. Refused calls are checked by comparing a dump of
 * the database taken before and after. The last test calls the transaction steps directly and
 * makes their statements fail, to prove that a half-done change leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { money } from '../lib/numbers.ts';
import { setClock } from '../platform/clock.ts';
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
import { type CartLine, changeCartLine, enterCartLine } from './order-cart.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'S001';
const AC = 'C001';
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();

let db: Database;
beforeEach(async () => {
  setClock(() => new Date(2024, 2, 5, 10, 0, 0));
  db = await freshDatabase();
  await seedSalesman(SM);
  // The fixture route's item: a piece of 10.00 and a case of 12 pieces; 60 pieces on the truck.
  await seedItem('I1', {
    smallest: 'PC',
    units: [
      { uom: 'PC', qty: 1, price: '10.00' },
      { uom: 'CS', qty: 12, price: '120.00' },
    ],
  });
  // I2 is in the master but has no truck-stock row: entering it must be refused, while returning
  // it must create the row.
  await seedItem('I2', { smallest: 'PC', family: 'SNACKS', units: [{ uom: 'PC', qty: 1, price: '5.00' }] });
  await seedTruckStock(SM, 'I1', 'PC', 60, '10.00');
});
afterEach(() => setClock());

const CONVERSION: Record<string, number> = { PC: 1, CS: 12 };

/**
 * Builds a line whose figures agree with each other. Two CS cost 2 × 120.00 = 240.00, and the VAT
 * is the 12% contained in that total: 240 / 1.12 × 0.12 = 25.71. I2 costs 5 whatever the unit.
 */
function line(uom: string, qty: number, item = 'I1'): CartLine {
  const price = item === 'I1' ? 10 * CONVERSION[uom] : 5;
  const total = price * qty;
  return {
    salesman_code: SM,
    account_code: AC,
    item_code: item,
    item_desc: `Item ${item}`,
    item_uom: uom,
    item_amt: money(price),
    item_qty: String(qty),
    item_total: money(total),
    item_cat: 'GENERAL',
    item_principal: 'P001',
    image: `${item}.jpg`,
    company_code: 'P001',
    Vat_Posting_Group: 'VAT12',
    contract_under_via_receipt: '',
    lot_number: '',
    date_expiry: '',
    type: 'order',
    inputdisc: '0.0',
    item_discount: '0',
    item_discount_amt: money(total),
    si: '',
    tax: '',
    vat: money((total / 1.12) * 0.12),
    deals: 'F',
    rp_stats: 'F',
    date: '2024-03-05',
  };
}

/**
 * The price passed beside the line is that of the smallest unit, not of the line's unit: 2 CS take
 * 24 pieces at 10.00 off the truck's value, the same 240.00 as the line total.
 */
const add = (uom: string, qty: number, item = 'I1') =>
  extended().transactToCartOrder(
    line(uom, qty, item),
    item === 'I1' ? '10.00' : '5.00',
    String(CONVERSION[uom]),
  );

/**
 * The store ignores the old quantity and the conversion given here and reads both from its own
 * tables, so these two cannot steer the result.
 */
const adjust = (uom: string, oldQty: number, newQty: number) =>
  helper().adjustCartQty(oldQty, newQty, 'I1', uom, SM, AC, CONVERSION[uom]);

async function truck(item = 'I1') {
  return (
    await db.rawQuery('SELECT item_qty, item_total FROM vr_sm_load WHERE sm_code = ? AND item_code = ?', [
      SM,
      item,
    ])
  )[0];
}

const cart = () =>
  db.rawQuery(
    'SELECT item_uom, item_qty, item_total, vat FROM tb_salesman_cart3 WHERE salesman_code = ? ORDER BY doc_no',
    [SM],
  );

const ledger = () =>
  db.rawQuery(
    'SELECT order_no, account_code, uom, conv_uom, qty_in, qty_out, qty_bal, type, status FROM vr_item_ledger ORDER BY doc_no',
  );

/** Truck stock + cart quantity in pieces stays 60; the ledger's net reservation equals the cart. */
async function expectStockKept() {
  const onTruck = Number((await truck())?.item_qty ?? 0);
  // Cart quantities are in the line's own unit and need converting before they can be added to the
  // truck's pieces.
  const inCart = (await cart()).reduce(
    (sum, l) => sum + Number(l.item_qty) * CONVERSION[String(l.item_uom)],
    0,
  );
  expect(onTruck + inCart).toBe(60);
  const t = await truck();
  if (t) expect(Number(t.item_total)).toBeCloseTo(onTruck * 10, 6);
  // Ledger quantities are already in pieces, even on rows whose unit is CS, so they are summed
  // without conversion.
  const reserved = (await ledger()).reduce((sum, r) => sum + Number(r.qty_out) - Number(r.qty_in), 0);
  expect(reserved).toBe(inCart);
}

describe('entering and changing cart lines', () => {
  test('add, merge, raise, lower and remove move truck stock, cart and ledger together', async () => {
    expect(await add('CS', 2)).toEqual({
      response: true,
      dealsDetails: {},
      message: 'Items successfully updated in your inventory.',
    });
    expect(await truck()).toEqual({ item_qty: '36', item_total: '360.0' });
    // Entering a line logs the unit that was entered, CS, but the quantity in pieces: 2 × 12 = 24
    // out, leaving 60 - 24 = 36.
    expect(await ledger()).toEqual([
      {
        order_no: AC,
        account_code: AC,
        uom: 'CS',
        conv_uom: 'PC',
        qty_in: '0',
        qty_out: '24',
        qty_bal: '36',
        type: 'PENDING CART',
        status: '0',
      },
    ]);
    await expectStockKept();

    // The same item in another unit is a second line on the one truck-stock row.
    expect((await add('PC', 5)).response).toBe(true);
    await expectStockKept();

    // The same unit again adds to the line and takes only the new quantity.
    expect((await add('CS', 1)).response).toBe(true);
    // Merging adds the stored figures: 240.00 + 120.00 for the total, and the two VAT amounts
    // already rounded to the cent, 25.71 + 12.86 = 38.57.
    expect(await cart()).toEqual([
      { item_uom: 'CS', item_qty: '3', item_total: '360.00', vat: money(25.71 + 12.86) },
      { item_uom: 'PC', item_qty: '5', item_total: '50.00', vat: '5.36' },
    ]);
    // A merge adds a ledger row for the new quantity and leaves the first one alone; the balance
    // runs across both units, as they share one truck-stock row.
    expect((await ledger()).map((r) => [r.uom, r.qty_out, r.qty_bal])).toEqual([
      ['CS', '24', '36'],
      ['PC', '5', '31'],
      ['CS', '12', '19'],
    ]);
    await expectStockKept();

    // Raising writes a "PENDING CART" row of the difference, lowering a "RETURN CART" row.
    expect(await adjust('CS', 3, 4)).toEqual({ response: true, message: 'Updated item successfully!' });
    // A change scales the stored VAT by quantity instead of computing it from the price: 38.57 / 3
    // × 4 = 51.43 to the cent. Lowering to 1 then gives 51.43 / 4 = 12.86.
    expect((await cart())[0]).toEqual({ item_uom: 'CS', item_qty: '4', item_total: '480.00', vat: '51.43' });
    await expectStockKept();
    expect(await adjust('CS', 4, 1)).toEqual({ response: true, message: 'Updated item successfully!' });
    expect((await cart())[0]).toMatchObject({ item_qty: '1', item_total: '120.00', vat: '12.86' });
    await expectStockKept();
    // The first three rows came from entering lines. Changes are logged in the smallest unit, so a
    // CS line moved by one case shows as 12 PC, and going from 4 to 1 as 36 PC.
    expect(
      (await ledger()).slice(3).map((r) => [r.uom, r.conv_uom, r.qty_in, r.qty_out, r.qty_bal, r.type]),
    ).toEqual([
      ['PC', 'PC', '0', '12', '7', 'PENDING CART'],
      ['PC', 'PC', '36', '0', '43', 'RETURN CART'],
    ]);

    // Removing a line re-types its "PENDING CART" rows and gives its whole quantity back.
    expect(await adjust('PC', 5, 0)).toEqual({ response: true, message: 'Updated item successfully!' });
    expect((await cart()).map((l) => l.item_uom)).toEqual(['CS']);
    const rows = await ledger();
    // The re-typed row keeps its 5 pieces out; it is the new "RETURN CART" row of 5 in that
    // cancels them and brings the balance from 43 to 48.
    expect(rows[1]).toMatchObject({ uom: 'PC', qty_out: '5', type: 'ADD TO CART', status: '0' });
    expect(rows[rows.length - 1]).toMatchObject({
      uom: 'PC',
      qty_in: '5',
      qty_bal: '48',
      type: 'RETURN CART',
    });
    await expectStockKept();

    expect((await adjust('CS', 1, 0)).response).toBe(true);
    expect(await cart()).toEqual([]);
    expect((await truck())?.item_qty).toBe('60');
  });

  test('the truck cannot give more than it holds: nothing changes', async () => {
    await add('CS', 4); // 48 of the 60 pieces
    const before = await dumpDatabase();
    const refusal = await add('CS', 2);
    expect(refusal.response).toBe(false);
    expect(refusal.message).toBe(
      'Exception: Insufficient stock on the truck for item I1: 12 on hand, 24 needed (smallest unit)',
    );
    // Here the cart line is updated before the stock is checked, so the unchanged dump below
    // depends on the transaction rolling that update back.
    expect(await adjust('CS', 4, 6)).toEqual({
      response: false,
      message:
        'Exception: Insufficient stock on the truck for item I1: 12 on hand, 24 needed (smallest unit)',
    });
    expect(await dumpDatabase()).toEqual(before);
    // Exactly what is left may still be taken.
    expect((await adjust('CS', 4, 5)).response).toBe(true);
    // Raising by one case needs exactly the 12 pieces held; stock may reach 0 but not go below it.
    expect((await truck())?.item_qty).toBe('0');
  });

  // Each call is wrapped in a function so that it runs after the database is set up and the first
  // dump is taken. The BOX case needs no cart line, because the unit is looked up in the master
  // before the cart is read.
  test.each([
    [
      'a quantity of 0',
      () => extended().transactToCartOrder(line('CS', 0), '10.00', '12'),
      'Exception: Error updating inventory conversion qty is 0',
    ],
    [
      'a conversion of 0',
      () => extended().transactToCartOrder(line('CS', 1), '10.00', '0'),
      'Exception: Error updating inventory conversion qty is 0',
    ],
    [
      'an item not on the truck',
      () => add('PC', 2, 'I2'),
      'Exception: Error occurred in updating inventory 2 10 S001 I2',
    ],
    [
      'a line no longer in the cart',
      () => adjust('CS', 2, 1),
      'Exception: The item I1 CS is no longer in the cart',
    ],
    [
      'a unit missing from the master',
      () => helper().adjustCartQty(1, 0, 'I1', 'BOX', SM, AC, 6),
      'Exception: The item I1 has no unit BOX in the item masterfile',
    ],
  ])('%s is refused and changes nothing', async (_name, run, message) => {
    const before = await dumpDatabase();
    expect(await run()).toEqual({ response: false, message });
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a merged line with an open deal hands its new totals to the deals engine', async () => {
    await add('CS', 1);
    // The deal is seeded once the line exists, since deal details are answered on a merge and not
    // on a first insert. Its order number is the customer's code, as the cart has no order number
    // of its own.
    await seedRows('vr_promodeals_availed', [
      {
        order_no: AC,
        sm_code: SM,
        account_code: AC,
        item_code: 'I1',
        item_uom: 'CS',
        avail_status: '0',
        promo_totamt: '0',
      },
    ]);
    const answer = await add('CS', 2);
    // The quantity and total are those of the whole merged line, 1 + 2 = 3 cases, not of the 2
    // just added; the amount stays the price of one case.
    expect(answer).toEqual({
      response: true,
      message: 'Items successfully updated in your inventory.',
      dealsDetails: {
        code: 'I1',
        desc: 'Item I1',
        uom: 'CS',
        qty: 3,
        amount: '120.00',
        total: '360.00',
        date: '2024-03-05',
      },
    });
    // A deal of another unit does not count.
    await add('PC', 1);
    // The first PC line was a plain insert, so this second one is what tests the unit match.
    // Joining with `response` makes a refusal fail the check instead of passing for an empty
    // answer.
    const merged = await add('PC', 1);
    expect(merged.response && merged.dealsDetails).toEqual({});
  });

  test('a return for an item without a truck-stock row creates the row from the master', async () => {
    // The line is written straight into the cart because entering it would be refused for lack of
    // truck stock.
    await seedRows('tb_salesman_cart3', [line('PC', 4, 'I2')]);
    expect((await helper().adjustCartQty(4, 1, 'I2', 'PC', SM, AC, 1)).response).toBe(true);
    // `doc_no` is generated, so it is set to 0 before comparing. Lowering from 4 to 1 returns 3
    // pieces, worth 3 × 5.00 = 15.0 at the master's price.
    expect(
      (await db.rawQuery('SELECT * FROM vr_sm_load WHERE item_code = ?', ['I2'])).map((r) => ({
        ...r,
        doc_no: 0,
      })),
    ).toEqual([
      {
        doc_no: 0,
        sm_code: SM,
        item_code: 'I2',
        item_desc: 'Item I2',
        item_cat: 'SNACKS',
        company_code: 'P001',
        item_uom: 'PC',
        item_amt: '5.00',
        item_qty: '3',
        item_total: '15.0',
        conv_qty: '1',
        conv_uom: 'PC',
        image: 'I2.jpg',
        date_expiry: null,
        lot_number: null,
      },
    ]);
    expect((await ledger()).at(-1)).toMatchObject({ qty_in: '3', qty_bal: '3', type: 'RETURN CART' });
  });

  test('a failure at any statement leaves stock, cart and ledger as they were', async () => {
    const ext = extended();
    // The steps are called without their public wrappers, which would open a transaction of their
    // own and turn the failure into an ordinary answer.
    expect(
      await failEveryStatement((txn) => enterCartLine(ext, txn, line('CS', 2), '10.00', '12')),
    ).toMatchObject({
      leaks: [],
    });
    await add('CS', 2);
    await seedRows('vr_promodeals_availed', [
      { order_no: AC, sm_code: SM, account_code: AC, item_code: 'I1', item_uom: 'CS', avail_status: '0' },
    ]);
    // With a line and an open deal in place, entering now takes the merge path. Against the 2
    // cases entered above, the targets 3, 1 and 0 stand for raising, lowering and removing.
    const runs = [
      (txn: Parameters<typeof changeCartLine>[0]) => enterCartLine(ext, txn, line('CS', 1), '10.00', '12'),
      (txn: Parameters<typeof changeCartLine>[0]) => changeCartLine(txn, 3, 'I1', 'CS', SM, AC),
      (txn: Parameters<typeof changeCartLine>[0]) => changeCartLine(txn, 1, 'I1', 'CS', SM, AC),
      (txn: Parameters<typeof changeCartLine>[0]) => changeCartLine(txn, 0, 'I1', 'CS', SM, AC),
    ];
    for (const run of runs) {
      const result = await failEveryStatement(run);
      // Guards against an empty success: a run that stopped after a few reads would leak nothing
      // and prove nothing.
      expect(result.statements).toBeGreaterThan(3);
      expect(result.leaks).toEqual([]);
    }
    await seedRows('tb_salesman_cart3', [line('PC', 4, 'I2')]);
    // I2 has no truck-stock row, so this removal covers the branch that inserts one.
    expect((await failEveryStatement((txn) => changeCartLine(txn, 0, 'I2', 'PC', SM, AC))).leaks).toEqual([]);
  });
});
