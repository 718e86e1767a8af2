/*
 * Seeds a fresh database before each test and checks what the order screens' reads return from it.
 * The clock is fixed because discount validity depends on today's date, and it is released after
 * each test. Rows go straight into the tables, so stock and cart need not agree with each other
 * here; each read is judged by its own rows. The groups cover the cart lines, the truck stock with
 * its units and promo items, and the lines of a pending order. Many seeded rows exist to be left
 * out: another customer, salesman, unit, date or status.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper } from './index.ts';
import type { Database } from './database.ts';
import { type Seed, seedItem, seedRows, seedTruckStock } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'S001';
const AC = 'C001';
const helper = () => DatabaseHelper._instance;

let db: Database;
beforeEach(async () => {
  // Months count from 0, so this is 5 March 2024; the discount dates below are chosen one day
  // either side of it.
  setClock(() => new Date(2024, 2, 5, 10, 0, 0));
  db = await freshDatabase();
});
afterEach(() => setClock());

/**
 * The total follows from the quantity at a fixed price of 10.00, so a quantity of "3" gives
 * "30.00"; `extra` comes last and can override any column.
 */
const cartLine = (item: string, uom: string, qty: string, extra: Seed = {}): Seed => ({
  salesman_code: SM,
  account_code: AC,
  item_code: item,
  item_desc: `Item ${item}`,
  item_uom: uom,
  item_amt: '10.00',
  item_qty: qty,
  item_total: `${Number(qty) * 10}.00`,
  item_cat: 'GENERAL',
  type: 'order',
  ...extra,
});

/** A per-item discount; `customer` "All" unless given. */
const discount = (id: string, item: string, extra: Seed = {}): Seed => ({
  id,
  item_code: item,
  uom: 'All',
  customer: 'All',
  discount_type: 'Percentage',
  discount_value: id,
  datefrom: '',
  dateto: '',
  ...extra,
});

describe('the cart lines as the cart screen reads them', () => {
  test('one row per line, with its conversion, newest open deal and first valid item discount', async () => {
    await seedItem('I1', {
      smallest: 'PC',
      units: [
        { uom: 'PC', qty: 1, price: '10.00' },
        { uom: 'CS', qty: 12, price: '120.00' },
      ],
    });
    await seedRows('tb_salesman_cart3', [
      cartLine('I1', 'CS', '2', { item_desc: 'Bravo' }),
      cartLine('I1', 'PC', '3', { item_desc: 'Alpha' }),
      cartLine('I2', 'PC', '1', { item_desc: 'Charlie' }),
      cartLine('I3', 'PC', '1', { item_desc: 'Delta', account_code: 'C002' }),
    ]);
    // Each discount's value equals its id, so the expected rows show which one won. For the CS
    // line both 12 and 7 are valid and 7 must win: the ids have to compare as numbers, since as
    // text "12" sorts before "7". Discount 5 ends today, with a time part in its date, and still
    // counts.
    await seedRows('vr_item_discount', [
      discount('12', 'I1'), // two valid discounts for every line of I1: the first by id counts
      discount('7', 'I1', { uom: 'CS' }),
      discount('3', 'I1', { uom: 'BOX' }), // another unit
      discount('1', 'I1', { dateto: '2024-03-04' }), // expired yesterday
      discount('2', 'I1', { datefrom: '2024-03-06' }), // starts tomorrow
      discount('4', 'I1', { customer: 'Selected' }), // open to C002 only
      discount('5', 'I2', { customer: 'Selected', dateto: '2024-03-05 00:00:00' }),
    ]);
    await seedRows('vr_customer_item_discount', [
      { account_code: 'C002', discount_code: '4', status: '1' },
      { account_code: AC, discount_code: '5', status: '1' },
    ]);
    // A deal on a cart carries the customer's code as its order number, which is what `loadCart3`
    // joins on. Both CS deals are open, so the one with the higher `doc_no` (80.00) must be taken
    // without doubling the cart line. The PC deal has status "1" and must not show.
    await seedRows('vr_promodeals_availed', [
      {
        order_no: AC,
        sm_code: SM,
        account_code: AC,
        item_code: 'I1',
        item_uom: 'CS',
        avail_status: '0',
        promo_totamt: '50.00',
        promo_type: 'discount',
      },
      {
        order_no: AC,
        sm_code: SM,
        account_code: AC,
        item_code: 'I1',
        item_uom: 'CS',
        avail_status: '0',
        promo_totamt: '80.00',
        promo_type: 'item',
      },
      {
        order_no: AC,
        sm_code: SM,
        account_code: AC,
        item_code: 'I1',
        item_uom: 'PC',
        avail_status: '1',
        promo_totamt: '9.00',
      },
    ]);
    const rows = await helper().loadCart3(SM, AC, '');
    // I2 has no master row, so Charlie's conversion stays null, while a missing deal reads as
    // undefined because `dropEmpty` is given the deal and discount keys but not `conversion_qty`.
    // The C002 line is absent although an empty search matches any description.
    expect(
      rows.map((r) => [r.item_desc, r.conversion_qty, r.disc_id, r.discount_value, r.promo_totamt]),
    ).toEqual([
      ['Alpha', '1', '12', '12', undefined],
      ['Bravo', '12', '7', '7', '80.00'],
      ['Charlie', null, '5', '5', undefined],
    ]);
    expect(rows[1]).toMatchObject({
      cartID: 1,
      doc_no: 1,
      hasDeals: 2,
      promo_type: 'item',
      discount_type: 'Percentage',
    });
    // No deal, no key: the screens test for the key's presence.
    expect('hasDeals' in rows[0]).toBe(false);
    // The search looks in description and item code alike, and SQLite's LIKE ignores the case of
    // ASCII letters, so "brav" finds Bravo.
    expect((await helper().loadCart3(SM, AC, 'brav')).map((r) => r.item_desc)).toEqual(['Bravo']);
    expect((await helper().loadCart3(SM, AC, 'I2')).map((r) => r.item_desc)).toEqual(['Charlie']);
  });

  test('totals, lookups by item and unit, invoice number and emptying', async () => {
    // A SUM without rows would still answer one row of NULLs; the HAVING clause turns that into an
    // empty list.
    expect(await helper().ofFetchCustomerCart(SM, AC)).toEqual([]);
    await seedRows('tb_salesman_cart3', [
      cartLine('I1', 'PC', '3'),
      cartLine('I1', 'PC', '1', { type: 'DEALS', item_total: '0.00' }),
      cartLine('I2', 'PC', '2'),
      cartLine('I2', 'PC', '5', { salesman_code: 'S002' }),
    ]);
    // 30 + 0 + 20 makes 50, and 3 + 1 + 2 makes 6: the DEALS line adds to the quantity though it
    // costs nothing, and the line of S002 stays out.
    expect(await helper().ofFetchCustomerCart(SM, AC)).toEqual([{ total: 50, qty: 6 }]);
    expect(await helper().searchCustomerCart(SM, AC, 'I1', 'PC')).toEqual([
      { item_qty: '3', item_desc: 'Item I1' },
      { item_qty: '1', item_desc: 'Item I1' },
    ]);
    expect(await helper().addOrdertoCartsi(SM, AC, 'SI-9')).toBe(3);
    expect(await helper().addOrdertoCartsi(SM, 'NONE', 'SI-9')).toBe(0);
    await db.transaction((txn) => helper().cleanCustomerCart(txn, SM, AC));
    // The surviving line belongs to the other salesman, and its empty `si` shows that the invoice
    // number did not reach it either.
    expect(await db.rawQuery('SELECT salesman_code, si FROM tb_salesman_cart3')).toEqual([
      { salesman_code: 'S002', si: null },
    ]);
  });
});

describe('truck stock offered for sale', () => {
  beforeEach(async () => {
    // The conversions 1, 24 and 6 sort differently as text and as numbers, and the inactive BOX
    // must be missing from the unit list.
    await seedItem('I1', {
      smallest: 'PC',
      name: 'Soap',
      units: [
        { uom: 'PC', qty: 1, price: '10.00' },
        { uom: 'CS', qty: 24, price: '240.00' },
        { uom: 'PK', qty: 6, price: '60.00' },
        { uom: 'BOX', qty: 48, price: '480.00', status: '0' },
      ],
    });
    await seedItem('I2', {
      smallest: 'PC',
      units: [
        { uom: 'PC', qty: 1, price: '5.00' },
        { uom: 'CS', qty: 0, price: '0' },
      ],
    });
    await seedTruckStock(SM, 'I1', 'PC', 50, '10.00', { item_desc: 'Soap', image: 'stock.jpg' });
    await seedTruckStock(SM, 'I2', 'PC', 0, '5.00', { item_desc: 'Empty' });
    await seedTruckStock(SM, 'I9', 'PC', 4, '1.00', { item_desc: 'Unknown item' });
  });

  test('what a unit has left on the truck in whole units', async () => {
    // Stock is held in pieces: 50 / 24 is rounded down to 2 whole cases, and the 2 loose pieces
    // are not offered in this unit.
    expect(await helper().getAvailableQty('I1', 'CS', SM)).toEqual({ availQty: 2, convertQty: 24 });
    expect(await helper().getAvailableQty('I1', 'PC', SM)).toEqual({ availQty: 50, convertQty: 1 });
    // No stock row means nothing held, which is an answer of 0; an unusable or unknown unit is an
    // error instead.
    expect(await helper().getAvailableQty('I1', 'PC', 'S002')).toEqual({ availQty: 0, convertQty: 1 });
    await expect(helper().getAvailableQty('I2', 'CS', SM)).rejects.toThrow('conversion quantity of 0');
    await expect(helper().getAvailableQty('I1', 'DZ', SM)).rejects.toThrow('no unit DZ');
  });

  test('units by conversion as text, and the stock list with its master columns', async () => {
    expect((await helper().getUom('I1')).map((r) => r.conversion_qty)).toEqual(['1', '24', '6']);
    const stock = await helper().getInventory(SM);
    // Stock and master both have an `image` column and the master's wins, so "stock.jpg" does not
    // appear. The item with quantity "0" is left out, while the one without a master row stays
    // with empty master columns.
    expect(stock.map((r) => [r.item_desc, r.product_name ?? null, r.img ?? null, r.image ?? null])).toEqual([
      ['Soap', 'Soap', 'I1.jpg', 'I1.jpg'],
      ['Unknown item', null, null, null],
    ]);
    expect(stock[0]).toMatchObject({ item_qty: '50', list_price_wtax: '10.00', itemcode: 'I1' });
    expect((await helper().searchInventory(SM, 'i9')).map((r) => r.item_desc)).toEqual(['Unknown item']);
    expect(await helper().searchInventory(SM, 'nothing')).toEqual([]);
  });

  test('promo items and unconfirmed adjustments', async () => {
    // The mark is set on the PC row alone, so I1 must appear once and not again for its other
    // units; G2 has no marked item and drops out.
    await db.rawUpdate("UPDATE item_masterfiles SET isPromo = 'G1' WHERE itemcode = 'I1' AND uom = 'PC'");
    await seedRows('vr_promodeals_group', [
      { promo_code: 'G1', promo_desc: 'Group deal' },
      { promo_code: 'G2' },
    ]);
    expect((await helper().getInventoryPromos()).map((r) => [r.promo_desc, r.itemcode, r.uom])).toEqual([
      ['Group deal', 'I1', 'PC'],
    ]);
    await seedRows('adjustment_backup', [
      { sync_key: 'K1', status: 'Done', sm_code: SM },
      { sync_key: 'K2', status: 'Pending', sm_code: SM },
      { sync_key: 'K3', status: 'Pending', sm_code: 'S002' },
    ]);
    expect((await helper().getPendingSyncKey(SM)).map((r) => r.sync_key)).toEqual(['K2']);
  });
});

describe('the lines of a pending order', () => {
  test('one row per line, with what came back, its open deal and its first valid discount', async () => {
    await seedRows('vr_po_head', [
      { order_no: 'PO1', sm_code: SM, account_code: AC },
      { order_no: 'PO2', sm_code: SM, account_code: AC },
    ]);
    const poLine = (item: string, desc: string, qty: string, ret: string, extra: Seed = {}): Seed => ({
      order_no: 'PO1',
      sm_code: SM,
      item_code: item,
      item_desc: desc,
      uom: 'PC',
      qty,
      return_qty: ret,
      amt: '10.00',
      ...extra,
    });
    await seedRows('vr_po_line', [
      poLine('I1', 'Bravo', '0', '3'),
      poLine('I2', 'Alpha', '0', '2'),
      poLine('I3', 'Other order', '5', '0', { order_no: 'PO2' }),
    ]);
    // Both discounts fit the PC line of I1, and the lower id, 8, is expected although it was
    // seeded second.
    await seedRows('vr_item_discount', [discount('9', 'I1'), discount('8', 'I1', { uom: 'PC' })]);
    await seedRows('vr_promodeals_availed', [
      {
        order_no: 'PO1',
        sm_code: SM,
        item_code: 'I2',
        item_uom: 'PC',
        avail_status: '0',
        promo_totamt: '5',
        promo_type: 'item',
      },
    ]);
    // The returned amount is price times returned quantity: 2 × 10.00 is 20 for Alpha and 3 ×
    // 10.00 is 30 for Bravo. The status is false here, where both lines have a quantity of 0, and
    // true for PO2, whose line still has 5.
    const view = await helper().viewCustPoLine(SM, AC, 'PO1', '');
    expect(view.status).toBe(false);
    expect(
      view.cart.map((r) => [r.item_desc, r.returnAmount, r.disc_id ?? null, r.hasDeals ?? null]),
    ).toEqual([
      ['Alpha', 20, null, 1],
      ['Bravo', 30, '8', null],
    ]);
    expect((await helper().viewCustPoLine(SM, AC, 'PO2', '')).status).toBe(true);
    // PO1 belongs to C001 by its head row, so asking for it under another customer yields no
    // lines.
    expect((await helper().viewCustPoLine(SM, 'C002', 'PO1', '')).cart).toEqual([]);
  });
});
