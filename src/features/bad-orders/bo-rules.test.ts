/*
 * Checks the bad-order and change-item rules at two levels. The pure functions get small literal
 * rows, while the numbering, customer search and returnable quantity tests also run against a
 * fresh seeded database, so the column names and text formats the rules expect are compared with
 * what the store delivers. The store tests follow a fixed order: a fresh database, the route
 * seeded, then their own rows, and those that depend on the day fix the clock before seeding.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../../platform/clock.ts';
import {
  AC,
  ITEM,
  SM,
  STORE,
  TODAY,
  returnRow,
  rowsOf,
  seedBoRoute,
} from '../../../test/support/store/bo-fixture.ts';
import { seedRows } from '../../../test/support/store/fixtures.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import {
  boOrderNumber,
  checkoutRefusal,
  createTransaction,
  customerFilter,
  getPrintDetails,
  needsPayment,
  panelOrderNumber,
  recordReason,
  refundTotals,
  returnableOf,
  returnableQuantities,
  SAME_ITEM_REFUSAL,
  sameItemRefusal,
} from './bo-rules.ts';

describe('numbering', () => {
  // The order number and the counts of the day depend on the date, so the clock stands at TODAY
  // before anything is seeded. It is released after each test so that the fixed day does not reach
  // later ones.
  beforeEach(async () => {
    await freshDatabase();
    setClock(() => TODAY);
    await seedBoRoute();
  });
  afterEach(() => setClock());

  // The seeded sale already counts as one transaction of the day, so checkCount gives 1 and the
  // first bad order gets 1 + 1 = 2. Sales and bad orders therefore share one running count.
  test('after a sale of the day, two bad orders carry 2 and 3 after the date', async () => {
    const helper = DatabaseHelper._instance;
    await seedRows('vr_rmt_head', [
      {
        order_no: '0305241C1-7',
        sm_code: SM,
        account_code: AC,
        date: '2024-03-05 08:00:00',
        tran_type: 'ORDER',
      },
    ]);
    const numbers: string[] = [];
    // The count is read again on each pass, after the previous bad order was stored. Reading it
    // once before the loop would give both orders the number 2.
    for (const si of ['SI0001', 'SI0002']) {
      const count = await helper.checkCount(SM, AC);
      const orderNo = boOrderNumber(TODAY, count, AC, '7');
      numbers.push(orderNo);
      const lines = [returnRow(ITEM, 'PCS', 1)];
      const exchange = [returnRow(ITEM, 'BOX', 1)];
      const totals = refundTotals(lines, exchange);
      await new ExtendedDatabaseHelper().addTransactionRemitBO(
        createTransaction({
          kind: 'BO',
          orderNo,
          at: TODAY,
          salesInvoiceNo: si,
          accountCode: AC,
          storeName: STORE,
          smCode: SM,
          totals,
          payment: '',
        }),
        lines,
        exchange,
        [{ desc: 'Soap bar', itemCode: ITEM, uom: 'PCS', reason: 'EXPIRED' }],
      );
    }
    expect(numbers).toEqual([`0305242BO${AC}-7`, `0305243BO${AC}-7`]);
    // The panel count takes in the sale and both bad orders, 3 in all, so the next panel number
    // carries 4. It has no account code between "BO" and the dash.
    expect(panelOrderNumber(TODAY, await helper.checkCountPanel(SM), '7')).toBe('0305244BO-7');
    // The query names no order, but both bad orders have the same totals, so either row will do.
    // One piece at 8.50 comes back and a box at 102.00 goes out, which leaves 102.00 - 8.50 =
    // 93.50 to pay. The item count is 1 because only return lines are counted.
    expect(
      (
        await rowsOf(
          'SELECT item_count, tot_amt, exchange_total, bo_ci_amt FROM vr_rmt_head WHERE tran_type = ?',
          ['BO'],
        )
      )[0],
    ).toEqual({
      item_count: '1',
      tot_amt: '8.5',
      exchange_total: '102.0',
      bo_ci_amt: '93.50',
    });
  });
});

describe('the head and the totals', () => {
  // Comparing the key list as an array pins the order as well as the names, since an object keeps
  // its string keys in the order they were written.
  test('the 24 keys in their order, numbers as stored text', () => {
    const totals = refundTotals(
      [
        { item_total: '100.00', item_qty: '2' },
        { item_total: '200', item_qty: '3' },
      ],
      [{ item_total: '450.00', item_qty: '1' }],
    );
    // Returns of 100 + 200 make 300 with 2 + 3 = 5 items, and the exchange of 450 leaves 150 to
    // pay. Months count from 0 in the Date constructor, so 2 is March.
    const head = createTransaction({
      kind: 'CHANGE-ITEM',
      orderNo: 'N1',
      at: new Date(2024, 2, 5, 9, 8, 7),
      salesInvoiceNo: 'SI9',
      accountCode: AC,
      storeName: STORE,
      smCode: SM,
      totals,
      payment: 'Cash',
    });
    expect(Object.keys(head)).toEqual([
      'order_no',
      'old_order_no',
      'si_no',
      'date',
      'account_code',
      'store_name',
      'item_count',
      'tot_amt',
      'disc_amt',
      'approved_discount',
      'net_amt',
      'incentives',
      'pmeth_type',
      'tran_type',
      'sm_code',
      'stat',
      'rmt_no',
      'deals',
      'tax',
      'approved_tax',
      'rp_status',
      'discount_list',
      'bo_ci_amt',
      'exchange_total',
    ]);
    // The text formats differ by column: tot_amt and exchange_total keep one decimal for a whole
    // amount ("300.0"), while bo_ci_amt has two ("150.00").
    expect(head).toMatchObject({
      date: '2024-03-05 09:08:07',
      item_count: '5',
      tot_amt: '300.0',
      net_amt: '300.0',
      bo_ci_amt: '150.00',
      exchange_total: '450.0',
      tran_type: 'CHANGE-ITEM',
      pmeth_type: 'Cash',
      incentives: '0',
      approved_discount: '0.0',
    });
  });

  // The amount to pay is never negative: a cheaper exchange gives 0, not -100. The last case shows
  // that refundTotals does not round. It keeps 0.004, and only needsPayment rounds that to 0.00
  // and answers false. The comparison is approximate because the subtraction is done in floating
  // point.
  test.each([
    ['exchange worth more', '300.00', '450.00', 150, true],
    ['equal', '300.00', '300.00', 0, false],
    ['exchange worth less', '300.00', '200.00', 0, false],
    ['0.004 more rounds to nothing', '300.00', '300.004', 0.004, false],
  ])('%s', (_name, ret, exchange, pay, paid) => {
    const totals = refundTotals([{ item_total: ret }], [{ item_total: exchange }]);
    expect(totals.amountToPay).toBeCloseTo(pay, 6);
    expect(needsPayment(totals)).toBe(paid);
  });
});

describe('the reasons beside the return cart', () => {
  // The third call matches the first entry on item and unit, so its reason is replaced in place
  // and PCS stays ahead of BOX. The BOX entry of the same item is left alone.
  test('one entry per item and unit; the last reason given stands', () => {
    let entries = recordReason([], { desc: 'Soap', itemCode: 'X1', uom: 'PCS', reason: 'EXPIRED' });
    entries = recordReason(entries, { desc: 'Soap', itemCode: 'X1', uom: 'BOX', reason: 'EXPIRED' });
    entries = recordReason(entries, {
      desc: 'Soap',
      itemCode: 'X1',
      uom: 'PCS',
      reason: 'Dented, typed by hand',
    });
    expect(entries).toEqual([
      { desc: 'Soap', itemCode: 'X1', uom: 'PCS', reason: 'Dented, typed by hand' },
      { desc: 'Soap', itemCode: 'X1', uom: 'BOX', reason: 'EXPIRED' },
    ]);
  });
});

describe('the payment screen', () => {
  const state = (method: string, chequeAmount: string, cashAmount: string) => ({
    method,
    chequeAmount,
    cashAmount,
    amountToPay: '150.00',
  });

  // Each refused row breaks one check and satisfies the others. An invoice number of "0" counts as
  // missing, just like an empty one. The cheque amount matters only when the method is "Cheque",
  // so the cash rows pass with "0" there.
  test.each([
    [state('', '150.00', ''), 'SI0001', 'sig', 'Please select a payment method'],
    [state('Cheque', '0.00', '150.00'), 'SI0001', 'sig', 'Please input cheque amount'],
    [state('Cheque', '', '150.00'), 'SI0001', 'sig', 'Please input cheque amount'],
    [state('Cash', '0', '150.00'), '0', 'sig', 'Please input sales invoice #.'],
    [state('Cash', '0', '150.00'), '', 'sig', 'Please input sales invoice #.'],
    [state('Cash', '0', '150.00'), 'SI0001', '', 'Please input your signature.'],
    [state('Cash', '0', '150.00'), 'SI0001', 'sig', undefined],
  ])('checks in order: %j %s %s', (s, invoice, signature, refusal) => {
    expect(checkoutRefusal(s, invoice, signature)).toBe(refusal);
  });

  // For cash the figure comes from amountToPay. For a cheque both typed amounts are used, and a
  // cash part above 0 turns the label into "Cash / Cheque", as with 100 + 50.
  test.each([
    ['cash', state('Cash', '0', '150.00'), { payment: 'Cash', cash: 150, cheque: 0 }],
    ['cheques', state('Cheque', '150.00', '0.00'), { payment: 'Cheque', cash: 0, cheque: 150 }],
    ['both', state('Cheque', '100.00', '50.00'), { payment: 'Cash / Cheque', cash: 50, cheque: 100 }],
  ])('the summary for %s', (_name, s, details) => {
    expect(getPrintDetails(s)).toEqual(details);
  });
});

describe('the customer search as you type', () => {
  test('answers what the store search answers, in its order', async () => {
    await freshDatabase();
    await seedBoRoute();
    const { seedCustomer } = await import('../../../test/support/store/fixtures.ts');
    await seedCustomer('C2', SM, { location_name: 'Santos Bakery', address3: 'Pasig' });
    await seedCustomer('C3', SM, { location_name: 'Bakery 100%', address3: 'Quezon' });
    await seedCustomer('C4', SM, { location_name: 'Closed', status: '0' });
    const helper = DatabaseHelper._instance;
    // The filter works on the rows of the store's empty search, so a customer left out there
    // cannot turn up later.
    const search = customerFilter(await helper.customerSearch(''));
    // One search function serves all the texts, and they do not only grow: "PASIG" after "bakery"
    // must find rows that the earlier text had excluded. "%" and "_" are wildcards in SQL LIKE, so
    // the filter has to treat them as the store does.
    for (const text of ['', 'bak', 'bakery', 'PASIG', 'c', '100%', '_', 'zzz', 'C1']) {
      expect(
        search(text).map((r) => r.account_code),
        text,
      ).toEqual((await helper.customerSearch(text)).map((r) => r.account_code));
    }
  });
});

describe('the change item', () => {
  // Only the item code is compared, so A in pieces against A in boxes is refused. In the last case
  // the message says "B, A", following the return list although the exchange list starts with A,
  // and C is left out because it is not given.
  test.each([
    ['no item in both', [['A', 'PCS']], [['B', 'PCS']], undefined],
    ['one item in another unit', [['A', 'PCS']], [['A', 'BOX']], `${SAME_ITEM_REFUSAL}A`],
    [
      'two items, in return-list order',
      [
        ['B', 'PCS'],
        ['C', 'PCS'],
        ['A', 'PCS'],
      ],
      [
        ['A', 'BOX'],
        ['B', 'PCS'],
      ],
      `${SAME_ITEM_REFUSAL}B, A`,
    ],
  ])('the same-item check: %s', (_name, returned, given, refusal) => {
    const rows = (list: string[][]) => list.map(([item_code, item_uom]) => ({ item_code, item_uom }));
    expect(sameItemRefusal(rows(returned), rows(given))).toBe(refusal);
  });

  const sold = [
    { item_code: 'A', uom: 'PCS', totQty: 8 },
    { item_code: 'A', uom: 'BOX', totQty: 2 },
  ];
  // Each unit has its own balance: 8 pieces less 3 in the cart less 2 taken back leaves 3, and the
  // 2 boxes stay untouched. Taking 9 from 8 gives 0, not -1. Cart lines name their columns
  // item_uom and item_qty, returned lines uom and qty.
  test.each([
    ['sales of 5 and 3', [], [], 8, 2],
    ['3 in the return cart', [{ item_code: 'A', item_uom: 'PCS', item_qty: '3' }], [], 5, 2],
    [
      'an earlier change item took back 2',
      [{ item_code: 'A', item_uom: 'PCS', item_qty: '3' }],
      [{ item_code: 'A', uom: 'PCS', qty: 2 }],
      3,
      2,
    ],
    [
      'everything of a unit back',
      [{ item_code: 'A', item_uom: 'BOX', item_qty: '1' }],
      [{ item_code: 'A', uom: 'BOX', qty: 1 }],
      8,
      0,
    ],
    ['never below 0', [], [{ item_code: 'A', uom: 'PCS', qty: 9 }], 0, 2],
  ])('the returnable quantity: %s', (_name, cart, returned, pieces, boxes) => {
    const left = returnableQuantities(sold, cart, returned);
    expect([returnableOf(left, sold[0]), returnableOf(left, sold[1])]).toEqual([pieces, boxes]);
  });

  // Two sales of 5 and 3 make 8 sold. The cart holds 3 and the change item took back 2, so 3
  // remain. The exchange line of 4 must count neither as sold nor as returned, or the result would
  // differ.
  test('the returnable quantity from the store: an earlier change item of the day is subtracted', async () => {
    await freshDatabase();
    setClock(() => TODAY);
    await seedBoRoute();
    const helper = DatabaseHelper._instance;
    const head = (order_no: string, tran_type: string) => ({
      order_no,
      sm_code: SM,
      account_code: AC,
      date: '2024-03-05 09:00:00',
      tran_type,
    });
    await seedRows('vr_rmt_head', [head('S1', 'ORDER'), head('S2', 'ORDER'), head('CI1', 'CHANGE-ITEM')]);
    await seedRows('vr_rmt_line', [
      { order_no: 'S1', sm_code: SM, item_code: ITEM, uom: 'PCS', qty: '5' },
      { order_no: 'S2', sm_code: SM, item_code: ITEM, uom: 'PCS', qty: '3' },
      { order_no: 'CI1', sm_code: SM, item_code: ITEM, uom: 'PCS', qty: '2', boci_stat: 'return' },
      { order_no: 'CI1', sm_code: SM, item_code: ITEM, uom: 'PCS', qty: '4', boci_stat: 'exchange' },
    ]);
    await seedRows('tb_salesman_cart', [returnRow(ITEM, 'PCS', 3)]);
    const rows = await helper.getAllProductsGoods(SM, AC);
    const left = returnableQuantities(
      rows,
      await helper.ofFetchCart2(SM),
      await helper.getChangeItemReturnedToday(SM, AC),
    );
    expect(returnableOf(left, rows[0])).toBe(3);
    setClock();
  });
});
