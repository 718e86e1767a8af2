/*
 * Checks the history rules on plain row objects, with no store or screen. Eight fixture rows cover
 * the sale, bad order, change item and panel cases; they are numbered and summed once, and the
 * list tests look up their rows in that shared result by order number. The later tests pass single
 * rows, stored texts or fixed local dates straight to the functions, so no result depends on the
 * day of the run.
 */
import { describe, expect, test } from 'vitest';
import {
  type HistoryRow,
  monthRange,
  numberRows,
  openTransaction,
  paymentIcon,
  paymentLines,
  pickerLimits,
  rangeBounds,
  rangeText,
  storedDiscountList,
  summaryOf,
} from './history-rows.ts';

/**
 * `extra` is spread last, so a row overrides any default, as PANEL does with its empty `si_no` and
 * null `amount`. The empty `idx` matters: it later shows that numbering left the fixtures
 * untouched.
 */
const head = (order_no: string, extra: HistoryRow): HistoryRow => ({
  order_no,
  si_no: `SI-${order_no}`,
  account_code: 'C001',
  store_name: 'Bravo Store',
  date: '2024-05-01 15:05:00',
  item_count: '3',
  disc_amt: '0.00',
  tax: '0.00',
  deals: '0.00',
  rp_status: '',
  discount_list: '',
  idx: '',
  amount: 0,
  ...extra,
});

// One row of every kind, newest first as the store reads them.
const ROWS: HistoryRow[] = [
  head('CASH', {
    tran_type: 'ORDER',
    pmeth_type: 'Cash',
    tot_amt: '1000.00',
    disc_amt: '50.00',
    tax: '10.00',
    deals: '20.00',
    net_amt: '950.00',
    bo_ci_amt: '',
  }),
  head('CHQ2', {
    tran_type: 'ORDER',
    pmeth_type: 'Cheque',
    tot_amt: '2000.00',
    net_amt: '2000.00',
    amount: 2000,
  }),
  head('PART', {
    tran_type: 'ORDER',
    pmeth_type: 'Cheque',
    tot_amt: '1500.00',
    net_amt: '1500.00',
    amount: 1000,
  }),
  head('BOPAID', {
    tran_type: 'BO',
    pmeth_type: 'Cash',
    tot_amt: '300.00',
    net_amt: '300.00',
    bo_ci_amt: '150.00',
  }),
  head('BOZERO', {
    tran_type: 'BO',
    pmeth_type: '',
    tot_amt: '200.00',
    net_amt: '200.00',
    bo_ci_amt: '0.00',
  }),
  head('CIPAID', {
    tran_type: 'CHANGE-ITEM',
    pmeth_type: 'Cash',
    tot_amt: '120.00',
    net_amt: '120.00',
    bo_ci_amt: '80.00',
  }),
  head('CIZERO', {
    tran_type: 'CHANGE-ITEM',
    pmeth_type: '',
    tot_amt: '60.00',
    net_amt: '60.00',
    bo_ci_amt: '0.00',
  }),
  head('PANEL', {
    tran_type: 'BO-on-panel',
    si_no: '',
    account_code: '',
    store_name: '',
    pmeth_type: '',
    tot_amt: '400.00',
    disc_amt: '5.00',
    tax: '1.00',
    net_amt: '400.00',
    bo_ci_amt: '',
    amount: null,
  }),
];

describe('the history list', () => {
  // Numbering follows array order, so inserting or moving a fixture shifts the expected numbers
  // below.
  const { rows, sums } = numberRows(ROWS);

  // Hidden rows use up no number: BOZERO is skipped, so CIPAID gets 5 right after BOPAID's 4. For
  // PART, cheques of 1000 against 1500 paid leave 500 in cash, hence the combined icon and label.
  test.each([
    // order, idx, icon, label, historyAmount, historyChequeAmount
    ['CASH', '1', 'cash', 'Cash', 950, 0],
    ['CHQ2', '2', 'cheque', 'Cash/Cheque', 0, 2000],
    ['PART', '3', 'cash-cheque', 'Cash/Cheque', 500, 1000],
    ['BOPAID', '4', 'cash', 'Cash', 150, 0],
    ['BOZERO', '', 'exchange', undefined, undefined, undefined],
    ['CIPAID', '5', 'cash', 'Cash', 80, 0],
    ['CIZERO', '', 'exchange', undefined, undefined, undefined],
    ['PANEL', '', 'exchange', undefined, undefined, undefined],
  ])('%s: number %j, icon %s, opens as %s', (orderNo, idx, icon, label, cash, cheque) => {
    const row = rows.find((r) => r.order_no === orderNo) as HistoryRow;
    expect(row.idx).toBe(idx);
    expect(paymentIcon(row)).toBe(icon);
    if (label === undefined) return; // not shown: cannot be tapped
    const opened = openTransaction(row);
    expect([
      opened.params.paymentLabel,
      opened.values.historyAmount,
      opened.values.historyChequeAmount,
    ]).toEqual([label, cash, cheque]);
    // The session values and the detail screen's parameters must carry the same two amounts.
    expect([opened.params.cashAmount, opened.params.chequeAmount]).toEqual([cash, cheque]);
  });

  test('the nine sums count every row, shown or not, and leave the stored rows alone', () => {
    // Orders give 1000 + 2000 + 1500 = 4500, and the paid returns add 150 + 80 = 230, making 4730.
    // `total_bo` takes `net_amt` of both bad orders and the panel row, 300 + 200 + 400 = 900, but
    // not the change items. The panel row also brings 5 of the discount and 1 of the tax.
    expect(summaryOf(sums, 'May. 01, 2024 - May. 31, 2024')).toEqual({
      total_sales: 4730,
      net_sales: 4680,
      total_order_sales: 4500,
      total_order_net_sales: 4450,
      bo_changeItem_sales: 230,
      total_discount: 55,
      total_tax: 11,
      total_deals: 20,
      total_bo: 900,
      date: 'May. 01, 2024 - May. 31, 2024',
    });
    expect(ROWS.every((r) => r.idx === '')).toBe(true);
    expect(numberRows([]).sums.total_sales).toBe(0);
  });

  // BOZERO has no payment method, so it takes the exchange lines, where the exchange amount is
  // paid plus net: 0 + 200.
  test('payment lines by method', () => {
    const line = (orderNo: string) => paymentLines(rows.find((r) => r.order_no === orderNo) as HistoryRow);
    expect(line('CASH')).toEqual(['Cash: ₱950.00']);
    expect(line('CHQ2')).toEqual(['Cash: ₱0.00', 'Cheque: ₱2,000.00']);
    expect(line('PART')).toEqual(['Cash: ₱500.00', 'Cheque: ₱1,000.00']);
    expect(line('BOPAID')).toEqual(['Cash: ₱150.00']);
    expect(line('BOZERO')).toEqual(['BO Amount: ₱200.00', 'Exchange Amount: ₱200.00', 'Amount Paid: ₱0.00']);
  });

  // A null `amount` counts as cheques of 0, so the cash figure becomes |2000 - 0| and the label
  // drops its "Cash/" part.
  test('a cheque sale without cheque records opens as "Cheque" for its whole amount', () => {
    const opened = openTransaction({ ...ROWS[1], amount: null });
    expect([
      opened.params.paymentLabel,
      opened.values.historyAmount,
      opened.values.historyChequeAmount,
    ]).toEqual(['Cheque', 2000, 0]);
  });

  test('opening a row sets the current order from it', () => {
    const opened = openTransaction({
      ...ROWS[0],
      rp_status: '2',
      vat_amt: '101.79',
      discount_list: JSON.stringify({ 'ACME FOODS': { total: 1000, discount: 50, added: 0 } }),
    });
    // The row has no `vatable_amt`, which becomes '0' rather than an empty text.
    expect(opened.values).toMatchObject({
      customerAccountCode: 'C001',
      orderTotalQty: '3',
      orderNetAmount: '950.00',
      orderSalesInvoiceNo: 'SI-CASH',
      pendingReprintCount: 2,
      orderVatAmount: '101.79',
      orderVatableAmount: '0',
    });
    expect(opened.discountList).toEqual({ 'ACME FOODS': { total: 1000, discount: 50, added: 0 } });
    // An empty `rp_status` parses to NaN, which must end up as 0.
    expect(openTransaction(ROWS[0]).values.pendingReprintCount).toBe(0);
  });

  // The first two texts contain no double quote and return before parsing. The third makes
  // `JSON.parse` throw, and the fourth parses to an array, which is not a map.
  test.each([
    ['', {}],
    ['{}', {}],
    ['not json "at all"', {}],
    ['["a"]', {}],
  ])('a stored principal summary %j holds no principal', (text, expected) => {
    expect(storedDiscountList(text)).toEqual(expected);
  });
});

describe('the date ranges', () => {
  // Months count from 0 in `Date`, so 11 is December and 1 is February, here in a leap year.
  test('the month of the 1st of December at 00:00:30 ends on the 31st of the same year', () => {
    const range = monthRange(new Date(2024, 11, 1, 0, 0, 30));
    expect(rangeBounds(range)).toEqual({ lower: '2024-12-01 00:00:00', upper: '2024-12-31 23:59:59' });
    expect(rangeText(range)).toBe('Dec. 01, 2024 - Dec. 31, 2024');
    expect(rangeBounds(monthRange(new Date(2024, 1, 29, 23, 59, 59)))).toEqual({
      lower: '2024-02-01 00:00:00',
      upper: '2024-02-29 23:59:59',
    });
  });

  test('a one-day range covers the whole day; the picker reaches 100 days back', () => {
    const day = new Date(2024, 4, 7, 14, 30);
    expect(rangeBounds({ start: day, end: day })).toEqual({
      lower: '2024-05-07 00:00:00',
      upper: '2024-05-07 23:59:59',
    });
    // 100 days before 10 May 2024 is 31 January. Only `earliest` is cut to midnight; the initial
    // start keeps its 9:00.
    const limits = pickerLimits(new Date(2024, 4, 10, 9, 0));
    expect(limits.earliest).toEqual(new Date(2024, 0, 31));
    expect(limits.initial.start).toEqual(new Date(2024, 4, 3, 9, 0));
  });
});
