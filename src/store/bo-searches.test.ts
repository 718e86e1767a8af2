/*
 * Checks the returned-goods picker queries by seeding rows and comparing what comes back. Every
 * test starts from a fresh database holding the base route, with the clock fixed at TODAY, because
 * the queries bind the clock's date as their "today". The seeds include near misses on date,
 * salesman and transaction type, so dropping one of those filters from the SQL changes an expected
 * list.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import {
  AC,
  ITEM,
  ITEM2,
  OTHER_SM,
  SM,
  TODAY,
  rowsOf,
  seedBoRoute,
} from '../../test/support/store/bo-fixture.ts';
import { DatabaseHelper } from './index.ts';
import { seedCustomer, seedItem, seedRows, seedTruckStock } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const helper = () => DatabaseHelper._instance;

beforeEach(async () => {
  await freshDatabase();
  setClock(() => TODAY);
  await seedBoRoute();
});
afterEach(() => setClock());

/** A head of the salesman with its lines (item, uom, qty). */
async function sale(
  orderNo: string,
  account: string,
  date: string,
  lines: [string, string, string, string?][],
  type = 'ORDER',
  sm = SM,
) {
  await seedRows('vr_rmt_head', [
    { order_no: orderNo, sm_code: sm, account_code: account, date, tran_type: type },
  ]);
  // A line without a fourth element gets a null boci_stat, as for a plain sale; the change-item
  // test passes 'return' or 'exchange' there. Any item other than ITEM is described as 'Shampoo',
  // which is what the 'shamp' search matches.
  await seedRows(
    'vr_rmt_line',
    lines.map(([item, uom, qty, boci]) => ({
      order_no: orderNo,
      sm_code: sm,
      item_code: item,
      item_desc: item === ITEM ? 'Soap bar' : 'Shampoo',
      uom,
      qty,
      boci_stat: boci ?? null,
    })),
  );
}

describe('the bad-order item list', () => {
  test('base units only, one row per item, by name, at most 1000', async () => {
    const db = await helper().db;
    const batch = db.batch();
    // Each item gets a base-unit row and a case row, 3000 in all, so both the unit filter and the
    // limit of 1000 have something to cut. The zero padding makes name order equal number order.
    for (let i = 0; i < 1500; i++) {
      const code = `Z${String(i).padStart(4, '0')}`;
      batch.insert('item_masterfiles', {
        itemcode: code,
        product_name: `Zitem ${code}`,
        uom: 'PC',
        conversion_qty: '1',
      });
      batch.insert('item_masterfiles', {
        itemcode: code,
        product_name: `Zitem ${code}`,
        uom: 'CS',
        conversion_qty: '6',
      });
    }
    await batch.commit();
    const all = await helper().searchAllItemsbo('');
    expect(all.length).toBe(1000);
    expect(all.every((r) => r.conversion_qty === '1')).toBe(true);
    expect(all.slice(0, 2).map((r) => r.itemcode)).toEqual([ITEM2, ITEM]);
    // Two seeded items sort ahead of the Z names, so index 2 is Z0000 and index 999 is Z0997.
    expect(all[999].itemcode).toBe('Z0997');
    expect((await helper().searchAllItemsbo('soap')).map((r) => `${r.itemcode} ${r.uom}`)).toEqual([
      `${ITEM} PCS`,
    ]);
    // The search text is bound as a parameter, so the quote and the OR are matched as plain
    // characters and no product name or code holds them.
    expect(await helper().searchAllItemsbo("%' OR 1=1 --")).toEqual([]);
  });
});

describe('the change-item pickers', () => {
  beforeEach(async () => {
    await seedCustomer('C2', SM, { location_name: 'Alpha Store' });
    await seedCustomer('C3', SM, { location_name: 'Bad Order Only' });
    await seedCustomer('C4', SM, { location_name: 'Yesterday Store' });
    await sale('S1', AC, '2024-03-05 08:00:00', [
      [ITEM, 'BOX', '5'],
      [ITEM2, 'PCS', '0'],
    ]);
    await sale('S2', AC, '2024-03-05 09:00:00', [[ITEM, 'BOX', '3']]);
    await sale('S3', AC, '2024-03-05 10:00:00', [[ITEM2, 'CS', '1']], 'ORDER', OTHER_SM);
    await sale('S4', 'C2', '2024-03-05 10:00:00', [[ITEM, 'PCS', '2']], 'ORDER', OTHER_SM);
    await sale('B1', 'C3', '2024-03-05 10:00:00', [[ITEM, 'PCS', '2']], 'BO');
    // One minute before midnight still counts as yesterday, since the query compares the first ten
    // characters of the date.
    await sale('Y1', 'C4', '2024-03-04 23:59:00', [[ITEM, 'PCS', '2']]);
    await sale('Y2', AC, '2024-03-04 10:00:00', [[ITEM, 'BOX', '4']]);
  });

  test('customers with a sale today, once each, of any salesman, by name', async () => {
    // The account AC has three sales today and still appears once, through the grouping by
    // account. C2 qualifies by another salesman's sale, as this query has no salesman filter.
    expect((await helper().customerSearchForChangeItem('')).map((r) => r.account_code)).toEqual(['C2', AC]);
    expect((await helper().customerSearchForChangeItem('c1')).map((r) => r.location_name)).toEqual([
      'Store C1',
    ]);
    // The name matches C3, but its one head of today has type 'BO', not 'ORDER'.
    expect(await helper().customerSearchForChangeItem('Bad Order')).toEqual([]);
  });

  test("the salesman's sold lines of today, summed per item and unit", async () => {
    // Sorted here because the queries group without an ORDER BY, so their row order is not
    // promised.
    const sold = (rows: Awaited<ReturnType<DatabaseHelper['getAllProductsGoods']>>) =>
      rows.map((r) => `${r.item_code} ${r.uom} ${r.totQty} ${r.list_price_wtax}`).sort();
    // S1 and S2 add up to 5 + 3 = 8 boxes. The zero line of ITEM2 is filtered out, the case in S3
    // belongs to another salesman, and Y2 is from yesterday.
    expect(sold(await helper().getAllProductsGoods(SM, AC))).toEqual([`${ITEM} BOX 8 102.00`]);
    // The search variant has no quantity filter, so the ITEM2 line with quantity 0 shows up with a
    // total of 0.
    expect(sold(await helper().searchAllItemsGoods(SM, AC, ''))).toEqual([
      `${ITEM} BOX 8 102.00`,
      `${ITEM2} PCS 0 10.00`,
    ]);
    expect(sold(await helper().searchAllItemsGoods(SM, AC, 'shamp'))).toEqual([`${ITEM2} PCS 0 10.00`]);
    expect(await helper().getAllProductsGoods(SM, 'C4')).toEqual([]);
  });

  test("today's change-item returns of the customer, per item and unit", async () => {
    await sale(
      'CI1',
      AC,
      '2024-03-05 11:00:00',
      [
        [ITEM, 'BOX', '2', 'return'],
        [ITEM, 'BOX', '1', 'return'],
        [ITEM2, 'PCS', '4', 'exchange'],
      ],
      'CHANGE-ITEM',
    );
    await sale('CI0', AC, '2024-03-04 11:00:00', [[ITEM, 'BOX', '7', 'return']], 'CHANGE-ITEM');
    await sale('CI2', AC, '2024-03-05 11:00:00', [[ITEM, 'BOX', '7', 'return']], 'CHANGE-ITEM', OTHER_SM);
    // The two return lines give 2 + 1 = 3, and the exchange line is ignored. Yesterday's head or
    // the other salesman's would each add 7. The sum is a number, although the stored quantities
    // are text.
    expect(await helper().getChangeItemReturnedToday(SM, AC)).toEqual([
      { item_code: ITEM, uom: 'BOX', qty: 3 },
    ]);
  });
});

describe('the exchange stock', () => {
  test('truck rows with a master row of their unit and a quantity other than "0", by description', async () => {
    await seedItem('N1', { name: 'Negative', smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '1.00' }] });
    // A negative quantity stays in the list because the filter excludes the text '0' rather than
    // asking for more than zero. U1 has stock but no master row here, so the inner join drops it.
    await seedTruckStock(SM, 'N1', 'PC', -3, '1.00', { item_desc: 'Aaa negative' });
    await seedTruckStock(SM, 'E1', 'PC', 0, '1.00', { item_desc: 'Aab empty' });
    await seedTruckStock(SM, 'U1', 'PC', 5, '1.00', { item_desc: 'Aac untagged' });
    await seedTruckStock(OTHER_SM, ITEM, 'PCS', 5, '8.50');
    const rows = await helper().searchInventoryBo(SM, '');
    expect(rows.map((r) => `${r.item_code} ${r.item_qty} ${r.conversion_qty} ${r.img}`)).toEqual([
      'N1 -3 1 N1.jpg',
      `${ITEM} 240 1 ${ITEM}.jpg`,
      `${ITEM2} 120 1 ${ITEM2}.jpg`,
    ]);
    expect(await helper().searchInventoryGoods(SM, 'soap')).toEqual(
      await helper().searchInventoryBo(SM, 'soap'),
    );
    // All six truck rows are stored, two from the route and four from this test, so the shorter
    // list above comes from the query's filters.
    expect((await rowsOf('SELECT COUNT(*) AS n FROM vr_sm_load'))[0].n).toBe(6);
  });
});
