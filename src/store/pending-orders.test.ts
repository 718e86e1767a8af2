/*
 * Follows a pending order through its life against a fresh database: saved from the cart, lowered
 * line by line with the goods going back to the truck, totalled, listed, and finally cancelled.
 * Most tests build their state with the real calls, first `fillCart`, then `savePending`, then
 * `adjustPendingQty`, because each step works on the rows the one before it left. Refusals are
 * checked by comparing dumps of the database before and after, and the three writing operations
 * are also run with a failure injected at their statements.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper } from './index.ts';
import type { Row, SqlValue } from './database.ts';
import { failAtEveryStatement } from '../../test/support/store/fault-injection.ts';
import { dumpDatabase, seedCustomer, seedRows } from '../../test/support/store/fixtures.ts';
import { PENDING_ORDER_EXISTS } from './pending-orders.ts';
import {
  AC,
  addToCart,
  cartLine,
  pendingHead,
  rows,
  SM,
  STOCK,
  STORE,
  seedRoute,
} from '../../test/support/store/sale-fixture.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const helper = () => DatabaseHelper._instance;
const PENDING = '0305241-C100-7';

beforeEach(async () => {
  // 5 March 2024, 10:00, as months count from 0. The ledger and cancellation dates, the count of
  // today and the day part of the cancelled order numbers all rest on it.
  setClock(() => new Date(2024, 2, 5, 10, 0, 0));
  await freshDatabase();
});
afterEach(() => setClock());

/**
 * The principal discount record handed over with the save. It carries no order number; the save
 * has to put the pending number on it.
 */
const discounts = (): Record<string, SqlValue>[] => [
  {
    discount_name: 'GENERAL',
    discount_code: 'AP1',
    account_code: AC,
    sm_code: SM,
    month: '2024-02',
    amount: '25.00',
    date: '2024-03-05 10:00:00',
  },
];

/** A cart of 4 CS A100 (with 2 BX of free F200) and 10 CS N400, and a free-goods line of the cart. */
async function fillCart(): Promise<void> {
  await seedRoute();
  await addToCart('A100', 'CS', 4);
  await addToCart('N400', 'CS', 10);
  // This line goes straight into the cart table instead of through `addToCart`: 2 BX at 30.00 make
  // 60.00.
  await seedRows('tb_salesman_cart3', [
    cartLine('F200', 'BX', 2, { type: 'DEALS', item_amt: '30.00', item_total: '60.00' }),
  ]);
}

/**
 * The default head agrees with `fillCart`: 4 + 10 + 2 = 16 pieces of quantity and 480 + 1920 + 60
 * = 2460. A test that changes the cart's amounts and expects a matching head must pass its own.
 */
async function savePending(
  head = pendingHead(PENDING, 'SI-1001', { qty: 16, total: 480 + 1920 + 60, net: 2460 }),
) {
  // The lines are read from the cart at the moment of saving, so rows a test adds after `fillCart`
  // are part of the save.
  const lines = await helper().loadCart3(SM, AC, '');
  await helper().addTransactionRemitPendingOrder(head, lines, discounts());
}

/**
 * Tables are compared as JSON text, so a change in the order of rows or columns counts as a
 * change, not only a different value.
 */
function changedTables(before: Record<string, Row[]>, after: Record<string, Row[]>): string[] {
  return Object.keys(after).filter((t) => JSON.stringify(before[t]) !== JSON.stringify(after[t]));
}

describe('saving a pending order', () => {
  test('moves the cart, its reserved stock, deals and principal discounts under the pending number', async () => {
    await fillCart();
    const before = await dumpDatabase();
    await savePending();
    const after = await dumpDatabase();
    // The list is exact, so a write to any further table fails here. The truck's `vr_sm_load` is
    // not in it: its stock already went down when the goods entered the cart.
    expect(changedTables(before, after).sort()).toEqual([
      'tb_salesman_cart3',
      'vr_acc_pricipal_discount_used',
      'vr_item_ledger',
      'vr_po_head',
      'vr_po_line',
      'vr_promodeals_availed',
    ]);
    expect(after.vr_po_head).toEqual([
      expect.objectContaining({ order_no: PENDING, sm_code: SM, account_code: AC, stat: 'Pending' }),
    ]);
    // The totals are quantity times price, such as 10 x 192.00 = 1920. The VAT is the part
    // contained in the total at 12%: 480 x 12 / 112 = 51.43. Totals are stored with one decimal
    // here, discounted amounts and VAT with two.
    expect(
      after.vr_po_line.map((l) => [
        l.item_code,
        l.qty,
        l.uom,
        l.amt,
        l.tot_amt,
        l.disc_amt,
        l.vat_amt,
        l.type,
      ]),
    ).toEqual([
      ['A100', '4', 'CS', '120.00', '480.0', '480.00', '51.43', 'order'],
      ['F200', '2', 'BX', '30.00', '60.0', '60.00', '6.43', 'DEALS'],
      ['N400', '10', 'CS', '192.00', '1920.0', '1920.00', '205.71', 'order'],
    ]);
    // `return_qty` starts at "0"; lowering a line later moves quantity from `qty` into it.
    expect(after.vr_po_line[0]).toMatchObject({
      order_no: PENDING,
      si_no: 'SI-1001',
      sm_code: SM,
      old_order_no: 'NO',
      item_stat: 'Pending',
      disc_flag: '0',
      return_qty: '0',
      input_disc: '0.0',
      item_principal: 'P001',
      deals: 'F',
    });
    // Ordered goods and free goods get different ledger types, so the F200 row can be told from
    // the two ordered ones.
    expect(after.vr_item_ledger.map((r) => [r.order_no, r.type, r.itemcode, r.status])).toEqual([
      [PENDING, 'PENDING ORDER', 'A100', '0'],
      [PENDING, 'DEALS', 'F200', '0'],
      [PENDING, 'PENDING ORDER', 'N400', '0'],
    ]);
    // `viewCustPoLine` joins only availed deals with status "0", so the deal has to keep that
    // status under its new number to show on the order.
    expect(after.vr_promodeals_availed.map((a) => [a.order_no, a.avail_status])).toEqual([[PENDING, '0']]);
    expect(after.vr_acc_pricipal_discount_used.map((r) => r.order_no)).toEqual([PENDING]);
    // The goods are the pending order's now: the cart no longer holds them.
    expect(after.tb_salesman_cart3).toEqual([]);
    expect(after.vr_sm_load).toEqual(before.vr_sm_load);
  });

  test.each([
    [
      'a pending number already used',
      async () => {
        // The existing head belongs to another salesman and still blocks the save: the number
        // alone decides.
        await seedRows('vr_po_head', [{ order_no: PENDING, sm_code: 'SM99' }]);
      },
      PENDING_ORDER_EXISTS,
    ],
    [
      'a cart quantity that is not whole',
      async () => {
        // The cart accepts the text "1.5" because it is seeded directly; the save has to refuse it
        // instead of rounding.
        await seedRows('tb_salesman_cart3', [cartLine('N400', 'PC', 1, { item_qty: '1.5' })]);
      },
      'Invalid whole number "1.5" for the quantity of N400',
    ],
  ])('%s is refused and nothing is written', async (_name, arrange, message) => {
    await fillCart();
    await arrange();
    // Taken after `arrange`, so the rows that provoke the refusal belong to the expected state.
    const before = await dumpDatabase();
    await expect(savePending()).rejects.toThrow(message);
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a failure at any statement leaves the cart as it was', async () => {
    const run = await failAtEveryStatement(fillCart, () => savePending());
    // The empty lists below say little if the save stops early. The minimum shows that it ran
    // through a good number of statements.
    expect(run.statements).toBeGreaterThan(8);
    expect(run).toMatchObject({ leaks: [], unreported: [] });
  });
});

describe('giving goods back from a pending order', () => {
  // Looks up by item alone, which is enough because these tests hold a single pending order with
  // one line per item.
  async function line(item: string) {
    return (await rows('vr_po_line', 'item_code = ?', [item]))[0];
  }
  // Gives NaN when the truck has no row for the item, so a missing row cannot pass for a stock of
  // 0.
  const truck = async (item: string) =>
    Number((await rows('vr_sm_load', 'item_code = ?', [item]))[0]?.item_qty);

  test('lowering 10 cases of 24 to 7 gives 72 pieces back with a "RETURN ORDER" row', async () => {
    await fillCart();
    await savePending();
    // 10 cases of 24 are 240 pieces, taken from the truck by the cart and not yet given back.
    expect(await truck('N400')).toBe(STOCK.N400 - 240);
    // The arguments are the quantity before and the quantity after, 10 and 7, both in the line's
    // unit.
    expect(await helper().adjustPendingQty(PENDING, 10, 7, 'N400', 'CS', SM, AC)).toEqual({
      response: true,
      newQty: 7,
      message: 'Item successfully update',
    });
    // The 3 cases given back move to `return_qty`, and the amounts follow the 7 that stay: 7 x
    // 192.00 = 1344, with VAT of 1344 x 12 / 112 = 144.
    expect(await line('N400')).toMatchObject({
      qty: '7',
      tot_amt: '1344.0',
      return_qty: '3',
      vat_amt: '144.00',
    });
    expect(await truck('N400')).toBe(STOCK.N400 - 168);
    // The ledger counts in pieces although the line is in cases: 3 x 24 = 72 in. `qty_bal` is the
    // truck's stock after the return, 240 - 72 = 168 below the start.
    expect(await rows('vr_item_ledger', "type = 'RETURN ORDER'")).toEqual([
      expect.objectContaining({
        order_no: PENDING,
        sm_code: SM,
        account_code: AC,
        itemcode: 'N400',
        uom: 'CS',
        conv_uom: 'PC',
        qty_in: '72',
        qty_out: '0',
        qty_bal: String(STOCK.N400 - 168),
        status: '0',
        date: '2024-03-05 10:00:00.000',
      }),
    ]);
  });

  test('swiping lines away keeps them at 0 with everything returned; the order then keeps nothing', async () => {
    await fillCart();
    await savePending();
    expect((await helper().viewCustPoLine(SM, AC, PENDING, '')).status).toBe(true);
    // A new quantity of 0 keeps the line in the order. The cancellation later relies on such rows
    // to know what was ordered.
    await helper().adjustPendingQty(PENDING, 10, 0, 'N400', 'CS', SM, AC);
    await helper().adjustPendingQty(PENDING, 4, 0, 'A100', 'CS', SM, AC);
    expect(await line('N400')).toMatchObject({ qty: '0', return_qty: '10', tot_amt: '0.0', vat_amt: '0.00' });
    // With all 10 and all 4 cases returned, the truck holds its starting stock again.
    expect(await truck('N400')).toBe(STOCK.N400);
    expect(await truck('A100')).toBe(STOCK.A100);
    const view = await helper().viewCustPoLine(SM, AC, PENDING, '');
    // The free-goods line keeps its quantity; it is not a line the customer gives back.
    expect(view.cart.map((l) => [l.item_code, l.qty])).toEqual([
      ['A100', '0'],
      ['F200', '2'],
      ['N400', '0'],
    ]);
  });

  test('a return of an item whose truck row is gone makes the row from the master', async () => {
    await fillCart();
    await savePending();
    // Removes the row that the return would normally add its pieces to.
    await (await helper().db).execute("DELETE FROM vr_sm_load WHERE item_code = 'N400'");
    expect((await helper().adjustPendingQty(PENDING, 10, 9, 'N400', 'CS', SM, AC)).response).toBe(true);
    // The new row holds just the returned case in pieces: 24 x 8.00 = 192.0. Nothing of the
    // deleted row's stock comes back.
    expect(await rows('vr_sm_load', "item_code = 'N400'")).toEqual([
      expect.objectContaining({
        item_uom: 'PC',
        conv_uom: 'PC',
        item_amt: '8.00',
        item_qty: '24',
        item_total: '192.0',
        conv_qty: '24',
        item_desc: 'Item N400',
      }),
    ]);
  });

  // The order's N400 line is in CS, so N400 in BOX is missing from the order as well. The message
  // about the master data shows that the unit is checked before the line is looked up.
  test.each([
    ['a raise', 'N400', 'CS', 11, 'Exception: The quantity of N400 can only be lowered from 10'],
    [
      'an item not in the order',
      'B300',
      'PC',
      0,
      'Exception: The item B300 PC is not in the pending order 0305241-C100-7',
    ],
    [
      'a unit without master data',
      'N400',
      'BOX',
      0,
      'Exception: The item N400 has no unit BOX in the item masterfile',
    ],
  ])('%s is refused and nothing changes', async (_name, item, uom, qty, message) => {
    await fillCart();
    await savePending();
    const before = await dumpDatabase();
    // A refusal comes back as a result with `response` false and the error's text, whereas a
    // refused save rejects its promise.
    expect(await helper().adjustPendingQty(PENDING, 10, qty, item, uom, SM, AC)).toEqual({
      response: false,
      message,
    });
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a failure at any statement of a return leaves the order and the truck as they were', async () => {
    // Filling and saving belong to the setup, so the failures strike only the return itself, here
    // 4 cases.
    const run = await failAtEveryStatement(
      async () => {
        await fillCart();
        await savePending();
      },
      () => helper().adjustPendingQty(PENDING, 10, 6, 'N400', 'CS', SM, AC),
    );
    expect(run.statements).toBeGreaterThan(6);
    expect(run).toMatchObject({ leaks: [], unreported: [] });
  });
});

describe('the pending head, count and list', () => {
  test('the head takes the recomputed totals; a total left out is emptied', async () => {
    await fillCart();
    await savePending();
    // `discountDeals` is left out on purpose, to show below that its column is emptied.
    await helper().updatePoHead({
      orderNo: PENDING,
      smCode: SM,
      accountCode: AC,
      itemNo: 11,
      total: 1824,
      disc: '10.00',
      net: 1814,
      deals: '30.00',
      perPercent: '0.00',
      perCase: '5.00',
      itemDeals: '30.00',
      summaryList: { GENERAL: { total: 1824, discount: 10, added: 0, accDisc: 0, accDate: '' } },
      discList: '{}',
    });
    // Amounts arrive as numbers or text and are stored as text with two decimals. `perCase` lands
    // in `discPerAccumulated`, and the summary is stored as JSON, so its key order matters to this
    // comparison.
    expect((await rows('vr_po_head'))[0]).toMatchObject({
      item_count: '11',
      tot_amt: '1824.00',
      disc_amt: '10.00',
      net_amt: '1814.00',
      deals: '30.00',
      discPerAccumulated: '5.00',
      itemDeals: '30.00',
      discountDeals: null,
      summary_list: '{"GENERAL":{"total":1824,"discount":10,"added":0,"accDisc":0,"accDate":""}}',
      discount_list: '{}',
    });
  });

  test("the count of today takes the customer's pending, cancelled and sold orders", async () => {
    const today = '2024-03-05 08:00:00';
    // Only the first of these two counts, as the other is from the day before. One cancelled and
    // one sold head of today bring the count to 3; the BO counts like a sale, the head of SM99
    // does not.
    await seedRows('vr_po_head', [
      { sm_code: SM, account_code: AC, date: today },
      { sm_code: SM, account_code: AC, date: '2024-03-04 08:00:00' },
    ]);
    await seedRows('vr_cancelled_head', [
      { sm_code: SM, account_code: AC, date: today, cancelled_date: today },
    ]);
    await seedRows('vr_rmt_head', [
      { sm_code: SM, account_code: AC, date: today, tran_type: 'BO' },
      { sm_code: 'SM99', account_code: AC, date: today },
    ]);
    expect(await helper().countPendingOrder(SM, AC)).toBe(3);
  });

  test('the customers with pending orders: by account or store name, of this salesman only, once each', async () => {
    await seedRoute();
    // A second customer row for the same account: a plain join would list P1 twice.
    await seedCustomer(AC, SM, { location_name: 'Duplicate row' });
    await seedCustomer('C200', 'SM99', { location_name: 'Other Store' });
    // P2 belongs to another salesman. P3 is this salesman's and its store name contains the search
    // text, but no customer row exists for its account, so it stays out as well.
    await seedRows('vr_po_head', [
      {
        order_no: 'P1',
        sm_code: SM,
        account_code: AC,
        store_name: STORE,
        item_count: '3',
        tot_amt: '120.50',
        net_amt: '110.50',
        disc_amt: '10',
      },
      { order_no: 'P2', sm_code: 'SM99', account_code: 'C200', store_name: 'Other Store' },
      { order_no: 'P3', sm_code: SM, account_code: 'GONE', store_name: 'Gone Store' },
    ]);
    const found = await helper().viewCustWithPendingOrders(SM, 'store');
    // The head's text columns come back as numbers: "3" as 3 and "120.50" as 120.5.
    expect(found).toEqual([
      expect.objectContaining({
        order_no: 'P1',
        totqty: 3,
        total: 120.5,
        net: 110.5,
        discount: 10,
        location_name: STORE,
        pay_stat: '0',
        address1: 'Street 1',
      }),
    ]);
    // Part of an account code is enough, and its case does not matter.
    expect(await helper().viewCustWithPendingOrders(SM, 'c10')).toHaveLength(1);
    expect(await helper().viewCustWithPendingOrders(SM, 'Other')).toEqual([]);
  });
});

describe('cancelling a pending order', () => {
  // Brings an order to the state in which it is cancelled here: both ordered lines at 0 with
  // everything returned, and the free F200 line still at 2.
  async function returnedOrder(): Promise<void> {
    await fillCart();
    await savePending();
    await helper().adjustPendingQty(PENDING, 10, 0, 'N400', 'CS', SM, AC);
    await helper().adjustPendingQty(PENDING, 4, 0, 'A100', 'CS', SM, AC);
  }

  test('copies the ordered lines into the cancelled orders, counts the free goods in its totals, and deletes it', async () => {
    await returnedOrder();
    const before = await dumpDatabase();
    expect(await helper().insertReturnToCancelled(PENDING, AC, SM, '7')).toEqual({
      response: true,
      message: 'Pending Order deleted',
    });
    const after = await dumpDatabase();
    // Neither the truck nor the ledger is in the list: the returns already put the goods back, and
    // cancelling must not do it a second time.
    expect(changedTables(before, after).sort()).toEqual([
      'vr_acc_pricipal_discount_used',
      'vr_cancelled_head',
      'vr_cancelled_line',
      'vr_po_head',
      'vr_po_line',
    ]);
    // The monthly principal discount kept for the order goes with it.
    expect(before.vr_acc_pricipal_discount_used.map((r) => r.order_no)).toEqual([PENDING]);
    expect(after.vr_acc_pricipal_discount_used).toEqual([]);
    // The head's totals cover the order as it was placed, free goods included: 4 + 10 + 2 = 16 and
    // 480 + 1920 + 60 = 2460.
    expect(after.vr_cancelled_head).toEqual([
      expect.objectContaining({
        order_no: '0305241-C100-7',
        si_no: 'SI-1001',
        account_code: AC,
        store_name: STORE,
        item_count: '16',
        tot_amt: '2460.0',
        tran_type: 'ORDER',
        sm_code: SM,
        stat: '0',
        cancelled_date: '2024-03-05 10:00:00.000',
      }),
    ]);
    // The pending lines stood at 0, so the 4 and the 10 come from what was returned. F200 gets no
    // cancelled line although the head counts it.
    expect(
      after.vr_cancelled_line.map((l) => [l.order_no, l.item_code, l.qty, l.amt, l.tot_amt, l.item_stat]),
    ).toEqual([
      ['0305241-C100-7', 'A100', '4', '120.00', '480.0', 'Pending'],
      ['0305241-C100-7', 'N400', '10', '192.00', '1920.0', 'Pending'],
    ]);
    // A second cancellation of the day takes the next number.
    await seedRows('vr_po_head', [
      { order_no: 'P2', sm_code: SM, account_code: AC, si_no: 'SI-2', date: '2024-03-05 09:00:00' },
    ]);
    // The digit after the day part 030524 goes from 1 to 2, and the last part is the "7" passed
    // in. P2 has no lines, so its totals are 0 and not empty.
    expect((await helper().insertReturnToCancelled('P2', AC, SM, '7')).response).toBe(true);
    expect((await rows('vr_cancelled_head')).map((h) => [h.order_no, h.item_count, h.tot_amt])).toEqual([
      ['0305241-C100-7', '16', '2460.0'],
      ['0305242-C100-7', '0', '0.0'],
    ]);
  });

  // The missing order is reported in the result, and the order that does exist must stay
  // untouched.
  test('an order that is not there cancels nothing', async () => {
    await returnedOrder();
    const before = await dumpDatabase();
    expect(await helper().insertReturnToCancelled('NOPE', AC, SM, '7')).toEqual({
      response: false,
      message: 'Exception: The pending order NOPE does not exist',
    });
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a failure at any statement cancels nothing', async () => {
    // The order is rebuilt with its returns as the setup, so only the statements of the
    // cancellation are made to fail.
    const run = await failAtEveryStatement(returnedOrder, () =>
      helper().insertReturnToCancelled(PENDING, AC, SM, '7'),
    );
    expect(run.statements).toBeGreaterThan(4);
    expect(run).toMatchObject({ leaks: [], unreported: [] });
  });
});
