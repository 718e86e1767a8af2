/*
 * Checks the rules of customer selection as plain functions, with no screen and no database. Rows
 * are small literals that carry only the columns a rule reads, and the moment is passed in, so
 * results do not depend on the day of the run. The cases follow a customer through the screen: the
 * age gate, the split and search of the lists, the values a tap sets, and the second line of the
 * card.
 */
import { describe, expect, test } from 'vitest';
import {
  cardSecondLine,
  customerSearch,
  customerValues,
  exceedsFiveDays,
  orderTarget,
} from './customer-rules.ts';

// The age counts from midnight of the order's day, so the stored time of day never changes the
// answer.
describe('the five-day gate', () => {
  // Months count from zero in this constructor, so 10 is November. The date is built in local
  // time, as the rule's own midnight is.
  const now = new Date(2026, 10, 16, 9, 30); // 16 November 2026, 09:30
  // The boundary lies between the second and third rows. From midnight of the 10th to now is 6
  // days and 9.5 hours, which floors to 6 and blocks; from the 11th it floors to 5 and does not.
  test.each([
    ['a pending order of ten days ago', '2026-11-06 17:00:00', true],
    ['six days ago: blocked from midnight of day D + 6', '2026-11-10 23:59:59', true],
    ['five days ago', '2026-11-11 00:00:01', false],
    ['today', '2026-11-16 08:00:00.123456', false],
    ['a day without time', '2026-11-09', true],
    ['no date', null, false],
    ['an unreadable date', 'yesterday', false],
  ])('%s', (_what, date, blocked) => {
    expect(exceedsFiveDays(date, now)).toBe(blocked);
  });

  test('day D + 6 begins at local midnight', () => {
    // One second before midnight the age is still just under 6 days and floors to 5.
    expect(exceedsFiveDays('2026-11-10 08:00:00', new Date(2026, 10, 15, 23, 59, 59))).toBe(false);
    expect(exceedsFiveDays('2026-11-10 08:00:00', new Date(2026, 10, 16, 0, 0, 0))).toBe(true);
  });
});

describe('the three lists', () => {
  // C02 has an empty `scheduled`, not a missing one, and must still land among the unscheduled
  // customers.
  const customers = [
    {
      account_code: 'C01',
      location_name: 'Aling Nena Store',
      address3: 'Pasig',
      scheduled: 'C01',
      totqty: 3,
    },
    { account_code: 'C02', location_name: 'Mang Ben Mart', address3: 'Las Piñas', scheduled: '', totqty: 0 },
    {
      account_code: 'C03',
      location_name: 'Tindahan ni Rosa',
      address3: 'Pasig',
      scheduled: 'C03',
      totqty: 0,
    },
  ];
  // Both orders belong to one customer, to show that pending rows are not merged by account.
  const pending = [
    { order_no: 'P1', account_code: 'C02', store_name: 'Mang Ben Mart' },
    { order_no: 'P2', account_code: 'C02', store_name: 'Mang Ben Mart' },
  ];
  // The order number comes first, otherwise both pending rows would read as C02 and could not be
  // told apart.
  const codes = (rows: Record<string, unknown>[]) => rows.map((r) => r.order_no ?? r.account_code);

  test('scheduled and other customers are split, each in the order read; two pending orders give two cards', () => {
    const tabs = customerSearch({ customers, pending })('');
    expect(codes(tabs.Sched)).toEqual(['C01', 'C03']);
    expect(codes(tabs.NotSched)).toEqual(['C02']);
    expect(codes(tabs.Pending)).toEqual(['P1', 'P2']);
  });

  // "pasig" matches only through `address3`, which the pending search does not look at. "MART"
  // shows that case is ignored, in `location_name` for customers and in `store_name` for pending
  // orders.
  test.each([
    ['pasig', ['C01', 'C03'], [], []],
    ['c02', [], ['C02'], ['P1', 'P2']],
    ['MART', [], ['C02'], ['P1', 'P2']],
    ['nothing', [], [], []],
  ])('the search %j', (search, sched, notSched, pend) => {
    const tabs = customerSearch({ customers, pending })(search);
    expect([codes(tabs.Sched), codes(tabs.NotSched), codes(tabs.Pending)]).toEqual([sched, notSched, pend]);
  });
});

describe('a tapped card', () => {
  test('sets the current customer from a customer row; an empty cart opens the item list', () => {
    const row = {
      account_code: 'C01',
      location_name: 'Aling Nena Store',
      address1: '12 Rizal St',
      address3: 'Pasig',
      account_group_code: 'WALK-IN',
      pay_stat: '1',
      pdc_days: '30',
      batch: 'B7',
      totqty: 0,
    };
    // The numeric texts become numbers, and the three pending-order values are not set for this
    // tab.
    expect(customerValues(row, 'Sched')).toEqual({
      customerStoreName: 'Aling Nena Store',
      customerAccountCode: 'C01',
      customerAddress3: 'Pasig',
      customerAddress1: '12 Rizal St',
      customerGroupCode: 'WALK-IN',
      customerPayStatus: 1,
      customerPdcDays: 30,
      visitBatch: 'B7',
    });
    expect(orderTarget(row)).toBe('ItemList');
    // One piece in the cart is enough to open the cart instead.
    expect(orderTarget({ totqty: 1 })).toBe('MyCart');
  });

  test('a pending row sets its order, invoice and reprints; the batch comes from the old order number', () => {
    // The row has no `batch`, so `old_order_no` supplies it. The unreadable `rp_status` and the
    // null `pay_stat` both come out as 0.
    const values = customerValues(
      {
        account_code: 'C02',
        order_no: 'P1',
        si_no: 'SI9',
        rp_status: 'x',
        old_order_no: 'OLD1',
        pay_stat: null,
      },
      'Pending',
    );
    expect(values).toMatchObject({
      visitBatch: 'OLD1',
      pendingOrderNo: 'P1',
      orderSalesInvoiceNo: 'SI9',
      pendingReprintCount: 0,
      customerPayStatus: 0,
      customerStoreName: '',
    });
    // With only an account code, the pending values are still set, to empty texts and zero, so
    // nothing of an earlier order stays behind when they are assigned.
    expect(customerValues({ account_code: 'C02' }, 'Pending')).toMatchObject({
      pendingOrderNo: '',
      orderSalesInvoiceNo: '',
      pendingReprintCount: 0,
      visitBatch: '',
    });
  });

  // The amount is tested first, so a filled cart wins over the schedule. In the last row `net`
  // (90) decides that an amount is shown, but `total` (100) is the figure handed on.
  test.each([
    [
      'a cart amount hides the visit button',
      { total: 250.5, scheduled: 'C01' },
      { kind: 'amount', total: 250.5 },
    ],
    [
      'a scheduled customer not yet visited',
      { total: 0, scheduled: 'C01', visited: '' },
      { kind: 'visit', visited: false },
    ],
    [
      'a visited one',
      { total: 0, scheduled: 'C01', visited: '2026-11-16 08:00:00' },
      { kind: 'visit', visited: true },
    ],
    ['a customer outside the schedule', { total: 0, scheduled: '' }, { kind: 'none' }],
    ['a pending order with a net amount', { net: 90, total: 100 }, { kind: 'amount', total: 100 }],
  ])('%s', (_what, row, line) => {
    expect(cardSecondLine(row)).toEqual(line);
  });
});
