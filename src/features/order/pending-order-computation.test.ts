/*
 * Saves a real cart through checkout as a pending order, reopens it with `loadPendingOrder`, and
 * compares both the returned values and the database rows with worked amounts. `savedOrder`
 * supplies the order number and the listed head. Tests then pass that head unchanged for the
 * stored mode, or through `blankedHead` to force a rebuild, as the screen does after a change.
 * Returns must be booked before the load, because the load reads the lines from the database. The
 * raw queries go around the computation, so they show what was really written or left alone.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import type { Row } from '../../store/database.ts';
import { seedCustomer, seedItem } from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { computeCart } from './cart-computation.ts';
import {
  FIXTURE_AC,
  FIXTURE_DAY,
  FIXTURE_SM,
  seedRichCart,
} from '../../../test/support/order/cart-fixture.ts';
import { storePendingOrder } from './checkout-sale.ts';
import {
  blankedHead,
  loadPendingOrder,
  type PendingComputation,
  type PendingHead,
  type PendingLoad,
} from './pending-order-computation.ts';

/**
 * Read at each call instead of once at import, because `beforeEach` calls `freshDatabase` long
 * after this module has loaded.
 */
const helper = () => DatabaseHelper._instance;
const query = async (sql: string, args: string[] = []) => (await helper().db).rawQuery(sql, args);

/** The rich cart of the cart's tests, saved by checkout as a pending order (its head as listed). */
async function savedOrder(): Promise<{ orderNo: string; head: PendingHead }> {
  await seedCustomer(FIXTURE_AC, FIXTURE_SM, { pay_stat: '1', location_name: 'Aling Nena Store' });
  // The units the returns convert by: soap in cases of 12 pieces, the others by their own unit.
  await seedItem('A1', {
    smallest: 'PC',
    units: [
      { uom: 'PC', qty: 1, price: '20.00' },
      { uom: 'CS', qty: 12, price: '240.00' },
    ],
  });
  await seedItem('A2', { smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '25.00' }] });
  await seedItem('B1', { smallest: 'BG', units: [{ uom: 'BG', qty: 1, price: '112.00' }] });
  await seedItem('B2', { smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '50.00' }] });
  // The empty search keeps the whole cart in the computation. Its values, lines and principal maps
  // are then handed to checkout together, so the saved head and lines describe the same goods.
  const cart = await computeCart({
    smCode: FIXTURE_SM,
    accountCode: FIXTURE_AC,
    groupCode: 'RETAIL',
    search: '',
  });
  const orderNo = await storePendingOrder(
    {
      smCode: FIXTURE_SM,
      accountCode: FIXTURE_AC,
      storeName: 'Aling Nena Store',
      salesmanListId: '17',
      visitBatch: '',
      paymentMethod: '',
      invoiceNo: '',
      order: cart.values,
      withholdingTax: '0.0',
      openedAt: FIXTURE_DAY,
    },
    cart.lines as never,
    cart.principalDiscountsUsed,
    cart.principalSummary,
    cart.discountedPrincipals,
  );
  // The head is read back through the listing query, not built by hand, so it carries the column
  // names that `loadPendingOrder` looks up. Taking the first row is enough because each test saves
  // one order.
  const head = (await helper().viewCustWithPendingOrders(FIXTURE_SM, ''))[0] as PendingHead;
  return { orderNo, head };
}

/**
 * The group defaults to one that is not "WALK-IN", so the percent and per-case steps can run
 * unless a test asks otherwise.
 */
const load = (orderNo: string, head: PendingHead, search = '', groupCode = 'RETAIL') =>
  loadPendingOrder({ smCode: FIXTURE_SM, accountCode: FIXTURE_AC, groupCode, orderNo, search }, head);

/**
 * Narrows the union for the assertions that follow. A computation that stopped also has the kind
 * `order`, so this lets it through, and a test that expects a failure must look at `failure`
 * itself.
 */
function opened(result: PendingLoad): PendingComputation {
  if (result.kind !== 'order') throw new Error('the order should still hold goods');
  return result;
}

/**
 * Selects all columns, so comparing two reads with `toEqual` catches a write to any part of the
 * head.
 */
const headRow = async (orderNo: string) =>
  (await query('SELECT * FROM vr_po_head WHERE order_no = ?', [orderNo]))[0];
const keptDiscounts = async (orderNo: string) =>
  (
    await query('SELECT discount_code, amount FROM vr_acc_pricipal_discount_used WHERE order_no = ?', [
      orderNo,
    ])
  ).map((r: Row) => [r.discount_code, r.amount]);
const lineDiscounts = async (orderNo: string) =>
  (
    await query('SELECT item_code, discount, disc_amt FROM vr_po_line WHERE order_no = ? ORDER BY doc_no', [
      orderNo,
    ])
  ).map((r: Row) => [r.item_code, r.discount, r.disc_amt]);

/**
 * `from` and `to` are the quantities the customer holds before and after, not the amount given
 * back: 10 to 4 returns 6.
 */
const returnGoods = (orderNo: string, code: string, uom: string, from: number, to: number) =>
  helper().adjustPendingQty(orderNo, from, to, code, uom, FIXTURE_SM, FIXTURE_AC);

// The day is fixed before anything is seeded or saved, since the expected month of the kept
// discount, 2026-09, is a literal.
beforeEach(async () => {
  setClock(() => FIXTURE_DAY);
  await freshDatabase();
  await seedRichCart();
});
afterEach(() => setClock());

describe('a pending order as checkout saved it', () => {
  test('shows the saved totals, recomputes only quantities, VAT and deals, and writes nothing', async () => {
    const { orderNo, head } = await savedOrder();
    const before = await headRow(orderNo);
    const order = opened(await load(orderNo, head));
    expect(order.mode).toBe('stored');
    expect(order.recomputeTotals).toBe(false);
    // Traced: 480.00 + 250.00 + 448.00 + 300.00 = 1478.00. The saved discount 111.50 is 36.50 +
    // 15.00 + 20.00 plus 40.00 of per-item discounts. The net also takes off the discount deals
    // but not the item deals: 1478.00 − 111.50 − 10.00 = 1356.50.
    expect(order.values).toEqual({
      orderTotalQty: '22',
      orderTotalAmount: '1478.00',
      // The per-item discounts are inside the saved total discount; on their own they show 0.
      orderDiscPerItem: '0.00',
      orderDiscPerPercent: '36.50',
      orderDiscAccumulatedCase: '15.00',
      orderDiscAccumulatedPrincipal: '20.00',
      orderTotalDiscount: '111.50',
      orderItemDeals: '120.00',
      orderDiscountDeals: '10.00',
      orderTotalDeals: '130.00',
      orderVatAmount: '78.22',
      orderVatableAmount: '651.79',
      orderNonVatableAmount: '448.00',
      orderNetAmount: '1356.50',
    });
    // No step books into the summary here, so these keys come straight from the head's saved list.
    expect([...order.discountedPrincipals.keys()]).toEqual(['ALPHA', 'BETA']);
    expect(order.principalDiscountsUsed).toEqual([
      expect.objectContaining({
        discount_name: 'BETA',
        discount_code: 'APD1',
        month: '2026-09',
        amount: '20.00',
      }),
    ]);
    expect(await headRow(orderNo)).toEqual(before);
  });

  test('a line of the "GSMI" principal has everything recomputed and written at once', async () => {
    const { orderNo, head } = await savedOrder();
    // The category is changed after saving, so the head still has its summary and the line alone
    // must force the recompute mode.
    await (await helper().db).rawUpdate("UPDATE vr_po_line SET item_cat = 'GSMI' WHERE item_code = 'B2'");
    const order = opened(await load(orderNo, head));
    expect(order.mode).toBe('recompute');
    // 10 % of the shampoo's 250.00 plus 15.00 on the rice. The stored mode would show 0.00, so
    // this also proves that the totals were rebuilt.
    expect(order.values.orderDiscPerItem).toBe('40.00');
    expect(await headRow(orderNo)).toMatchObject({ net_amt: order.values.orderNetAmount, item_count: '22' });
    expect(JSON.parse(String((await headRow(orderNo)).summary_list))).toHaveProperty('GSMI');
  });
});

describe('the recompute mode after returns', () => {
  test('every value is rebuilt from what the customer kept and written back to the head', async () => {
    const { orderNo, head } = await savedOrder();
    expect((await returnGoods(orderNo, 'A2', 'PC', 10, 4)).response).toBe(true);
    expect((await returnGoods(orderNo, 'B2', 'PC', 6, 0)).response).toBe(true);
    // The mode follows the head passed in, not the database row, which still holds checkout's
    // summary until this load overwrites it.
    const order = opened(await load(orderNo, blankedHead(head)));
    expect(order.mode).toBe('recompute');
    expect(order.recomputeTotals).toBe(true);
    expect(order.values).toEqual({
      orderTotalQty: '10',
      // 480.00 + 4 × 25.00 + 448.00; the oil is at 0.
      orderTotalAmount: '1028.00',
      // 10 % of the shampoo's 100.00 and 15.00 on the rice.
      orderDiscPerItem: '25.00',
      // ALPHA's 580.00 still reaches the 5 % tier.
      orderDiscPerPercent: '29.00',
      orderDiscAccumulatedCase: '15.00',
      orderDiscAccumulatedPrincipal: '20.00',
      orderTotalDiscount: '89.00',
      orderItemDeals: '120.00',
      orderDiscountDeals: '10.00',
      orderTotalDeals: '130.00',
      // 51.43 + 26.79 / 10 × 4.
      orderVatAmount: '62.15',
      orderVatableAmount: '517.86',
      orderNonVatableAmount: '448.00',
      orderNetAmount: '929.00',
    });
    // Six shampoos and six oils: 6 × 25.00 + 6 × 50.00 = 450.
    expect(order.returnedQty).toBe(12);
    expect(order.returnedAmount).toBe(450);
    // Spreading the map makes the order of the principals part of the check. ALPHA's 39 is the
    // 29.00 percent discount plus 10.00 per item; BETA's 50 is 15.00 per item, 15.00 per case and
    // the kept 20.00.
    expect([...order.principalSummary]).toEqual([
      ['ALPHA', { total: 580, discount: 39, added: 0, accDisc: 0, accDate: '' }],
      ['BETA', { total: 448, discount: 50, added: 3, accDisc: 20, accDate: '' }],
    ]);
    // `discPerAccumulated` holds the per-case 15.00 only. The kept principal discount of 20.00
    // reaches the head inside `disc_amt`.
    expect(await headRow(orderNo)).toMatchObject({
      item_count: '10',
      tot_amt: '1028.00',
      disc_amt: '89.00',
      net_amt: '929.00',
      discPerPercent: '29.00',
      discPerAccumulated: '15.00',
      itemDeals: '120.00',
      discountDeals: '10.00',
      deals: '130.00',
    });
    expect(Object.keys(JSON.parse(String((await headRow(orderNo)).discount_list)))).toEqual([
      'ALPHA',
      'BETA',
    ]);
    // The percent tier's 5 % is spread on ALPHA's lines as they now stand.
    expect((await lineDiscounts(orderNo)).filter(([code]) => String(code).startsWith('A'))).toEqual([
      ['A2', '5.00', '95.00'],
      ['A1', '24.00', '456.00'],
    ]);
  });

  test('a kept principal discount that its principal no longer covers is deleted and no longer counts', async () => {
    const { orderNo, head } = await savedOrder();
    await returnGoods(orderNo, 'B1', 'BG', 4, 0);
    await returnGoods(orderNo, 'B2', 'PC', 6, 0);
    // With both BETA lines at 0, the kept 20.00 is no longer below its principal's total. The
    // comparison is strict, so a total of exactly 20.00 would delete it too.
    const order = opened(await load(orderNo, blankedHead(head)));
    expect(order.values.orderDiscAccumulatedPrincipal).toBe('0.00');
    expect(order.principalDiscountsUsed).toEqual([]);
    expect(await keptDiscounts(orderNo)).toEqual([]);
  });

  test('a walk-in customer gets neither the percent nor the per-case discount', async () => {
    const { orderNo, head } = await savedOrder();
    // The blanked head matters: percent and per-case amounts already saved in a head are shown as
    // they stand, whatever the group. What remains is 40.00 per item + 20.00 kept = 60.00.
    const order = opened(await load(orderNo, blankedHead(head), '', 'WALK-IN'));
    expect(order.values).toMatchObject({ orderDiscPerPercent: '0.00', orderDiscAccumulatedCase: '0.00' });
    expect(order.values.orderTotalDiscount).toBe('60.00');
  });

  test('an order with nothing left is to be cancelled', async () => {
    const { orderNo, head } = await savedOrder();
    for (const [code, uom, qty] of [
      ['A1', 'CS', 2],
      ['A2', 'PC', 10],
      ['B1', 'BG', 4],
      ['B2', 'PC', 6],
    ] as const)
      await returnGoods(orderNo, code, uom, qty, 0);
    // The load returns before any totals are computed and cancels nothing itself; the screen does
    // that when it sees `empty`. The returned lines stay in the order at 0, with `return_qty` in
    // each line's own unit, so the soap shows 2 cases, not 24 pieces.
    const result = await load(orderNo, blankedHead(head));
    expect(result.kind).toBe('empty');
    expect(result.lines.map((l) => [l.item_code, l.qty, l.return_qty])).toEqual([
      ['A2', '0', '10'],
      ['A1', '0', '2'],
      ['B2', '0', '6'],
      ['B1', '0', '4'],
    ]);
  });

  test('an amount that is not a number stops the computation and writes nothing', async () => {
    const { orderNo, head } = await savedOrder();
    await (await helper().db).rawUpdate("UPDATE vr_po_line SET tot_amt = 'abc' WHERE item_code = 'B1'");
    const before = await headRow(orderNo);
    // Blanking the head empties the summary, which makes the load read each line's amount
    // strictly. The error is caught inside the load and reported in `failure`, and the head update
    // at the end is never reached.
    const order = opened(await load(orderNo, blankedHead(head)));
    expect(order.failure).toMatch(/Beta Rice is not a number/);
    expect(await headRow(orderNo)).toEqual(before);
  });
});

describe('a search on a pending order', () => {
  // "alpha" can only match descriptions and "b1" matches an item code despite its case. "zzz"
  // shows no lines, yet the result must still be an order, not `empty`.
  test.each([
    ['alpha', ['A2', 'A1']],
    ['b1', ['B1']],
    ['zzz', []],
  ])(
    '"%s" narrows the lines shown only: the totals, the head and the kept discounts are the whole order\'s',
    async (search, shown) => {
      const { orderNo, head } = await savedOrder();
      await returnGoods(orderNo, 'A2', 'PC', 10, 4);
      // This first load already rebuilds and writes the order, and the snapshots are taken after
      // it. The searched load starts from the same blanked head and writes again, so equal rows
      // mean it wrote whole-order figures.
      const whole = opened(await load(orderNo, blankedHead(head)));
      const headAfterWhole = await headRow(orderNo);
      const linesAfterWhole = await lineDiscounts(orderNo);

      const searched = opened(await load(orderNo, blankedHead(head), search));
      expect(searched.shownLines.map((l) => l.item_code)).toEqual(shown);
      expect(searched.lines.map((l) => l.item_code)).toEqual(whole.lines.map((l) => l.item_code));
      expect(searched.values).toEqual(whole.values);
      expect([...searched.principalSummary]).toEqual([...whole.principalSummary]);
      expect(await headRow(orderNo)).toEqual(headAfterWhole);
      expect(await lineDiscounts(orderNo)).toEqual(linesAfterWhole);
      // BETA's kept 20.00 is judged on BETA's whole total, even while only ALPHA is shown.
      expect(await keptDiscounts(orderNo)).toEqual([['APD1', '20.00']]);
      expect(searched.principalDiscountsUsed).toHaveLength(1);
    },
  );
});
