/*
 * These tests pin down three kinds of discount: a percent per principal, an amount per case that
 * grows with the month's purchases, and a monthly discount per principal. Each test seeds the
 * master, cart, order and sales tables of a fresh database, calls the helper, and compares either
 * its answer or the columns it wrote. Clock, database and session customer are set again before
 * each test, so expected months, validity days and "Selected" tiers rest on those fixed values.
 * Rows are seeded in a deliberate order, because the tier lookups take the first fitting row by
 * doc_no and the checks read lines back in that order.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Database } from './database.ts';
import { type Seed, seedRows } from '../../test/support/store/fixtures.ts';
import { monthWindow } from './discounts.ts';
import { measuredMonth } from './principal-discounts.ts';
import { resetSession, session } from './session.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'S001';
const AC = 'C001';
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();

let db: Database;
beforeEach(async () => {
  // Months count from zero, so this is 5 March 2024, local time. The expected results depend on
  // it: the current month runs from 1 to 31 March, one month back is February, and a tier that
  // ended on 4 March is over.
  setClock(() => new Date(2024, 2, 5, 10, 0, 0));
  db = await freshDatabase();
  resetSession();
  // getDiscountTypePrincipal falls back to this customer when it gets no account code, which is
  // how the percent tests call it.
  session.customerAccountCode = AC;
});
afterEach(() => setClock());

/**
 * Amounts and quantities are stored as text, as the queries expect to cast them. The total is
 * rounded to cents, so 3 at 33.33 gives "99.99". The extra fields are spread last and so replace a
 * default, such as the type or the principal.
 */
const cartLine = (item: string, uom: string, qty: number, price: number, extra: Seed = {}): Seed => ({
  salesman_code: SM,
  account_code: AC,
  item_code: item,
  item_desc: item,
  item_uom: uom,
  item_amt: String(price),
  item_qty: String(qty),
  item_total: (qty * price).toFixed(2),
  item_cat: 'P1',
  type: 'order',
  item_discount: '0',
  ...extra,
});

/** A sale of this salesman to the customer, with its lines {item, uom, qty, tot_amt, item_cat}. */
async function sale(orderNo: string, date: string, lines: Seed[], extra: Seed = {}) {
  // Customer, type and date stand only on the head, and the query for purchases reaches them
  // through order_no. A test therefore rules a sale out by changing the head through the extra
  // fields, not the lines.
  await seedRows('vr_rmt_head', [
    { order_no: orderNo, sm_code: SM, account_code: AC, tran_type: 'ORDER', date, ...extra },
  ]);
  await seedRows(
    'vr_rmt_line',
    lines.map((l) => ({ order_no: orderNo, sm_code: SM, ...l })),
  );
}

describe('per percent (by principal)', () => {
  // An upper bound of "0" means no upper bound, and an empty date leaves that side of the validity
  // open.
  const tier = (code: string, from: string, to: string, extra: Seed = {}): Seed => ({
    company_code: 'P1',
    discount_code: code,
    discount_value: '2',
    value_for: 'Percentage',
    value_from: from,
    value_to: to,
    datefrom: '',
    dateto: '',
    customer: 'All',
    ...extra,
  });

  beforeEach(async () => {
    // The order of these rows decides the answer where several fit: LOW stands before HIGH, and
    // SEL before ALL2.
    await seedRows('vr_discount', [
      tier('LOW', '0', '5000'),
      tier('HIGH', '5000', '0'),
      tier('SEL', '0', '0', { company_code: 'P2', customer: 'Selected' }),
      tier('ALL2', '0', '0', { company_code: 'P2' }),
      tier('OLD', '0', '0', { company_code: 'P3', dateto: '2024-03-04' }),
      tier('TODAY', '0', '0', { company_code: 'P3', datefrom: '2024-03-05', dateto: '2024-03-05 23:59:59' }),
    ]);
  });

  // Both bounds are inclusive, so 5000 fits LOW and HIGH alike and the earlier row wins, while
  // 6000 is above LOW's limit. For P3, OLD ended yesterday, and TODAY fits because only the first
  // ten characters of its dates are compared.
  test.each([
    [4999.99, 'P1', 'LOW'],
    [5000, 'P1', 'LOW'],
    [6000, 'P1', 'HIGH'],
    [100, 'P2', 'ALL2'], // "Selected" not open to the customer: the next row
    [100, 'P3', 'TODAY'], // validity by day
    [100, 'P9', undefined],
  ])('total %d of %s takes %s', async (total, principal, code) => {
    const answer = await helper().getDiscountTypePrincipal(total, principal);
    // When no tier fits, the answer is an empty map rather than null, so reading the code from it
    // gives undefined.
    expect((answer as { discount_code?: unknown }).discount_code).toBe(code);
  });

  test('a "Selected" tier open to the current customer', async () => {
    await seedRows('vr_customer_discount', [
      { account_code: AC, discount_code: 'SEL', status: '1' },
      { account_code: 'C002', discount_code: 'ALL2', status: '0' },
    ]);
    // SEL now wins although ALL2 fits as well, because it comes first and the customer has a row
    // with status 1.
    expect(await helper().getDiscountTypePrincipal(100, 'P2')).toEqual({
      discount_value: '2',
      value_for: 'Percentage',
      company_code: 'P2',
      discount_code: 'SEL',
      customer: 'Selected',
    });
    // The check looks only at the customer's row and its status, not at the tier's own customer
    // kind. ALL2 is open to all, yet the answer here is false because the row has status 0.
    expect(await helper().checkDiscAvailabilityPerPercent('C002', 'ALL2')).toBe(false);
  });

  test('totals per principal and the percent spread over the lines', async () => {
    await seedRows('tb_salesman_cart3', [
      cartLine('A', 'PC', 3, 33.33),
      cartLine('B', 'PC', 1, 50, { item_cat: 'P2' }),
      cartLine('A', 'PC', 1, 0, { type: 'DEALS', item_discount: 'x' }),
      cartLine('C', 'PC', 2, 25),
    ]);
    // P1 adds up to 99.99 + 0 + 50.00 = 149.99. The deal line belongs to this sum too, but at
    // price 0 it adds nothing.
    expect(await helper().getDiscountPerPrincipal(SM, AC)).toEqual([
      { total: 149.99, item_cat: 'P1' },
      { total: 50, item_cat: 'P2' },
    ]);
    await helper().updateDiscoutCart3(SM, AC, 2.5, 'P1');
    const lines = () =>
      db.rawQuery('SELECT item_discount, item_discount_amt FROM tb_salesman_cart3 ORDER BY doc_no');
    // For the first line, 2.5% of 99.99 is 2.49975, stored as 2.50. The total after it is taken
    // from the unrounded discount: 97.49025, stored as 97.49. The P2 line and the deal line keep
    // their seeded values, and the "x" shows that the deal line was not written.
    expect(await lines()).toEqual([
      { item_discount: '2.50', item_discount_amt: '97.49' },
      { item_discount: '0', item_discount_amt: null },
      { item_discount: 'x', item_discount_amt: null },
      { item_discount: '1.25', item_discount_amt: '48.75' },
    ]);
    // Zero percent is a case of its own: it stores "0" rather than "0.00" and puts the full line
    // total back as the amount after discount.
    await helper().updateDiscoutCart3(SM, AC, 0, 'P1');
    expect((await lines()).map((l) => [l.item_discount, l.item_discount_amt])).toEqual([
      ['0', '99.99'],
      ['0', null],
      ['x', null],
      ['0', '50.00'],
    ]);
  });

  test('the same over a pending order, deal lines included', async () => {
    // A pending line counts only when a head with the same order, salesman and customer exists.
    // PO2 gets no head here.
    await seedRows('vr_po_head', [{ order_no: 'PO1', sm_code: SM, account_code: AC }]);
    await seedRows('vr_po_line', [
      { order_no: 'PO1', item_cat: 'P1', tot_amt: '100', qty: '1', deals: 'F' },
      { order_no: 'PO1', item_cat: 'P1', tot_amt: '0', qty: '1', type: 'DEALS', deals: 'T' },
      { order_no: 'PO2', item_cat: 'P1', tot_amt: '70', qty: '1', deals: 'F' },
    ]);
    expect(await helper().getDiscountPerPrincipalPoLine(SM, AC, 'PO1')).toEqual([
      { total: 100, item_cat: 'P1' },
    ]);
    // The order exists but its head names another customer, so no line qualifies and the list is
    // empty.
    expect(await helper().getDiscountPerPrincipalPoLine(SM, 'C002', 'PO1')).toEqual([]);
    await helper().updateDiscoutPoLine('PO1', SM, AC, 10, 'P1');
    // The deal line is written here, unlike in the cart: 10% of 0 gives "0.00" in both columns.
    // The line of PO2 stays null because the update picks lines of PO1 only.
    expect(await db.rawQuery('SELECT discount, disc_amt FROM vr_po_line ORDER BY doc_no')).toEqual([
      { discount: '10.00', disc_amt: '90.00' },
      { discount: '0.00', disc_amt: '0.00' },
      { discount: null, disc_amt: null },
    ]);
  });
});

describe('accumulated per case', () => {
  beforeEach(async () => {
    // Membership goes by item and unit together, so item A sold by the piece is outside G1.
    await seedRows('vr_acc_discountname', [
      { discount_name: 'G1', item_code: 'A', uom: 'CS' },
      { discount_name: 'G1', item_code: 'B', uom: 'CS' },
      { discount_name: 'G1', item_code: 'B', uom: 'CS' }, // listed twice: still one line
    ]);
  });

  // As with the percent tiers, an upper quantity of "0" leaves the tier open at the top.
  const tier = (code: string, from: string, to: string, amount: string, customer = 'All'): Seed => ({
    discount_name: 'G1',
    discount_code: code,
    qty_from: from,
    qty_to: to,
    amount,
    customer,
  });

  test('6 units bought this month and 5 in the cart lift the customer to the 10+ tier', async () => {
    await seedRows('vr_acc_discountlist', [tier('T1', '1', '9', '1.00'), tier('T2', '10', '0', '2.00')]);
    // Only the 4 cases count towards G1. The 50 pieces would reach the upper tier by themselves if
    // the unit were ignored.
    await sale('S1', '2024-03-01 08:00:00', [
      { item_code: 'A', uom: 'CS', qty: '4' },
      { item_code: 'A', uom: 'PC', qty: '50' },
    ]);
    // The date is cut to its day before the comparison, so a sale in the last second of the month
    // is still inside the window. With these 2 units the month stands at 6.
    await sale('S2', '2024-03-31 23:59:59.123', [{ item_code: 'B', uom: 'CS', qty: '2' }]);
    // Not counted: last month, another customer, a bad order.
    await sale('S3', '2024-02-29 23:59:59', [{ item_code: 'A', uom: 'CS', qty: '9' }]);
    await sale('S4', '2024-03-02 09:00:00', [{ item_code: 'A', uom: 'CS', qty: '9' }], {
      account_code: 'C002',
    });
    await sale('S5', '2024-03-02 09:00:00', [{ item_code: 'A', uom: 'CS', qty: '9' }], { tran_type: 'BO' });
    const answer = await helper().getDiscountAccumulatedCase(SM, AC, 5, 'G1');
    // 6 bought plus 5 in the cart make 11, which is past T1's limit of 9 and selects T2. The 6
    // earlier units alone fell in T1, so each earns the difference on top: 6 × (2.00 − 1.00) = 6.
    expect(answer).toEqual({ discount_name: 'G1', discount_code: 'T2', amount: '2.00', addedDisc: 6 });
    // The caller's group total: 2.00 × 5 + 6.00.
    expect(
      Number((answer as { amount: string }).amount) * 5 + (answer as { addedDisc: number }).addedDisc,
    ).toBe(16);
    // Without the purchases the cart stays in the first tier.
    expect(await helper().getDiscountAccumulatedCase(SM, 'C009', 5, 'G1')).toEqual({
      discount_name: 'G1',
      discount_code: 'T1',
      amount: '1.00',
      addedDisc: 0,
    });
  });

  test.each([
    ['no tier covers the quantity', [tier('T1', '1', '9', '1.00')], 10, {}],
    [
      '"Selected" closed: the next tier',
      [tier('S', '1', '0', '3.00', 'Selected'), tier('A', '1', '0', '1.00')],
      2,
      'A',
    ],
    ['"Selected" closed and none left', [tier('S', '1', '0', '3.00', 'Selected')], 2, {}],
    [
      '"Selected" open to the customer',
      [tier('OPEN', '1', '0', '3.00', 'Selected'), tier('A', '1', '0', '1.00')],
      2,
      'OPEN',
    ],
    [
      'an unknown customer kind is passed over',
      [tier('X', '1', '0', '3.00', 'Other'), tier('A', '1', '0', '1.00')],
      2,
      'A',
    ],
  ] as const)('%s', async (_name, tiers, qty, expected) => {
    await seedRows('vr_acc_discountlist', [...tiers]);
    // A row with status 0 closes a "Selected" tier just as having no row does.
    await seedRows('vr_customer_accdiscount', [
      { account_code: AC, discount_code: 'OPEN', status: '1' },
      { account_code: AC, discount_code: 'S', status: '0' },
    ]);
    const answer = await helper().getDiscountAccumulatedCase(SM, AC, qty, 'G1');
    // An expected map is compared exactly, since toMatchObject with an empty map would accept a
    // found tier as well.
    if (typeof expected === 'string') expect(answer).toMatchObject({ discount_code: expected });
    else expect(answer).toEqual(expected);
  });

  test('a tier amount that is not a number fails', async () => {
    // One unit is enough to reach this tier. With nothing bought there is no earlier tier, so the
    // amount is first read when the tier's answer is built, which happens before its customer kind
    // is looked at.
    await seedRows('vr_acc_discountlist', [tier('T1', '1', '0', 'two')]);
    await expect(helper().getDiscountAccumulatedCase(SM, AC, 1, 'G1')).rejects.toThrow('Invalid number');
  });

  test('group counts and the spreading of a group total by units', async () => {
    await seedRows('tb_salesman_cart3', [
      cartLine('A', 'CS', 1, 240),
      cartLine('B', 'CS', 2, 240),
      cartLine('B', 'CS', 3, 0, { type: 'DEALS' }),
      cartLine('A', 'PC', 4, 10),
      cartLine('B', 'CS', 1, 240, { item_cat: 'P2' }),
    ]);
    // The units are 1 + 2 + 1 = 4 and the total 240 + 480 + 240 = 960, without the deal line and
    // the pieces. Groups are formed by discount name alone, so G1 spans P1 and P2 and either may
    // appear as item_cat.
    expect(await helper().getDiscountPerCaseCount(SM, AC)).toEqual([
      { total_qty: 4, total: 960, discount_name: 'G1', item_cat: expect.any(String) },
    ]);
    await helper().updateDiscoutAccumulated(SM, AC, 10, 'P1', 'G1');
    // Spreading does filter by principal, so 10 is divided over the 3 units of P1: 3.333 each,
    // giving 3.33 and 6.67. Rounding happens per line, after multiplying by the unrounded share.
    expect(
      await db.rawQuery('SELECT item_discount, item_discount_amt FROM tb_salesman_cart3 ORDER BY doc_no'),
    ).toEqual([
      { item_discount: '3.33', item_discount_amt: '236.67' },
      { item_discount: '6.67', item_discount_amt: '473.33' },
      { item_discount: '0', item_discount_amt: null },
      { item_discount: '0', item_discount_amt: null },
      { item_discount: '0', item_discount_amt: null },
    ]);
  });

  test('a spreading that gives every line what it holds already rewrites no line', async () => {
    await seedRows('tb_salesman_cart3', [cartLine('A', 'CS', 1, 240), cartLine('B', 'CS', 2, 240)]);
    // SQLite's total_changes() counts the rows changed since the connection was opened, so an
    // UPDATE whose condition matches no row leaves it as it was.
    const changes = async () => (await db.rawQuery('SELECT total_changes() AS n'))[0].n as number;
    await helper().updateDiscoutCart3(SM, AC, 5, 'P1');
    // This replaces the percent values with 3.00 and 6.00, that is 9 over 3 units, so the repeated
    // call below finds both columns already equal.
    await helper().updateDiscoutAccumulated(SM, AC, 9, 'P1', 'G1');
    const before = await changes();
    await helper().updateDiscoutAccumulated(SM, AC, 9, 'P1', 'G1');
    expect(await changes()).toBe(before);
    // A line whose stored values differ is written again.
    await db.execute("UPDATE tb_salesman_cart3 SET item_discount_amt = '0' WHERE doc_no = 1");
    await helper().updateDiscoutAccumulated(SM, AC, 9, 'P1', 'G1');
    expect(await changes()).toBe(before + 2);
  });

  test('a spreading that fails part-way leaves every line as it was', async () => {
    await seedRows('tb_salesman_cart3', [cartLine('A', 'CS', 1, 240), cartLine('B', 'CS', 2, 240)]);
    await db.execute(`CREATE TRIGGER fail_second BEFORE UPDATE ON tb_salesman_cart3 WHEN NEW.doc_no = 2
      BEGIN SELECT RAISE(ABORT, 'forced failure'); END`);
    const lines = () =>
      db.rawQuery('SELECT item_discount, item_discount_amt FROM tb_salesman_cart3 ORDER BY doc_no');
    const before = await lines();
    await expect(helper().updateDiscoutAccumulated(SM, AC, 9, 'P1', 'G1')).rejects.toThrow('forced failure');
    await expect(helper().updateDiscoutCart3(SM, AC, 5, 'P1')).rejects.toThrow('forced failure');
    expect(await lines()).toEqual(before);
  });

  // The count leaves deal lines out; the spreading, as the pending order has always done, does not.
  test('the pending-order twins', async () => {
    await seedRows('vr_po_head', [{ order_no: 'PO1', sm_code: SM, account_code: AC }]);
    await seedRows('vr_po_line', [
      { order_no: 'PO1', item_code: 'A', uom: 'CS', qty: '3', tot_amt: '720', item_cat: 'P1', deals: 'F' },
      { order_no: 'PO1', item_code: 'B', uom: 'CS', qty: '1', tot_amt: '240', item_cat: 'P1', deals: 'F' },
      { order_no: 'PO1', item_code: 'B', uom: 'CS', qty: '5', tot_amt: '0', item_cat: 'P1', deals: 'T' },
    ]);
    expect(await helper().getDiscountPerCaseCountPoLine(SM, AC, 'PO1')).toEqual([
      { total_qty: 4, total: 960, discount_name: 'G1', item_cat: 'P1' },
    ]);
    await helper().updateDiscoutAccumulatedPoLine('PO1', SM, AC, 8, 'P1', 'G1');
    // The 8 is divided over 3 + 1 + 5 = 9 units, about 0.889 each, although the count above
    // reported 4 units. The three shares 2.67, 0.89 and 4.44 add up to 8.00 again.
    expect(await db.rawQuery('SELECT discount, disc_amt FROM vr_po_line ORDER BY doc_no')).toEqual([
      { discount: '2.67', disc_amt: '717.33' },
      { discount: '0.89', disc_amt: '239.11' },
      { discount: '4.44', disc_amt: '-4.44' },
    ]);
  });

  test('month window of the local calendar', () => {
    // The last day is found as day 0 of the following month, which gives 29 February in a leap
    // year.
    expect(monthWindow(new Date(2024, 1, 10))).toEqual(['2024-02-01', '2024-02-29']);
    // For December the following month is number 12, which Date carries into January of the next
    // year, so day 0 is still 31 December.
    expect(monthWindow(new Date(2024, 11, 31, 23, 59))).toEqual(['2024-12-01', '2024-12-31']);
  });
});

describe('accumulated per principal (monthly)', () => {
  // The discount name holds the principal here. With accumulated "1" the month before the current
  // one is measured, with "0" the current one.
  const tier = (code: string, extra: Seed = {}): Seed => ({
    discount_name: 'P1',
    discount_code: code,
    amount_from: '1000',
    amount_to: '0',
    value: '100',
    type: 'Amount',
    accumulated: '1',
    datefrom: '',
    dateto: '',
    customer: 'All',
    ...extra,
  });

  beforeEach(async () => {
    // February holds 800 + 400 = 1200 for P1, the empty amount adding nothing, and 5000 for P2.
    await sale('F1', '2024-02-10 10:00:00', [
      { item_cat: 'P1', tot_amt: '800' },
      { item_cat: 'P1', tot_amt: '400' },
      { item_cat: 'P1', tot_amt: '' },
      { item_cat: 'P2', tot_amt: '5000' },
    ]);
    // March holds only 300 for P1, below the lower bound of 1000, so a tier measured on the
    // current month is not reached.
    await sale('M1', '2024-03-02 10:00:00', [{ item_cat: 'P1', tot_amt: '300' }]);
    // The row belongs to another customer but has to be there: while this table is empty, "All"
    // tiers are not answered either.
    await seedRows('vr_customer_acc_principal_discount', [
      { account_code: 'C009', discount_code: 'X', status: '1' },
    ]);
  });

  const codes = async () =>
    (await extended().getAccumulatePrincipalDisc(SM, AC, ['P1', 'P2'])).map((r) => [
      r.discount_code,
      r.total_amount,
    ]);

  test.each([
    ['last month reaches the range', tier('A'), [['A', 1200]]],
    ['this month does not', tier('B', { accumulated: '0' }), []],
    ['an upper bound below the purchases', tier('C', { amount_to: '1100' }), []],
    [
      'a tier starting after the measured month counts no purchases',
      tier('D', { datefrom: '2024-03-01' }),
      [],
    ],
    [
      'a tier starting in the measured month counts them',
      tier('E', { datefrom: '2024-02-20' }),
      [['E', 1200]],
    ],
    ['a tier not valid today', tier('F', { dateto: '2024-03-04' }), []],
    ['another principal', tier('G', { discount_name: 'P3' }), []],
    ['"Selected" without an active row', tier('H', { customer: 'Selected' }), []],
  ])('%s', async (_name, row, expected) => {
    await seedRows('vr_acc_discountlist_perprincipal', [row]);
    expect(await codes()).toEqual(expected);
  });

  test('given once per customer and measured month; "Selected" by the customer\'s row', async () => {
    await seedRows('vr_acc_discountlist_perprincipal', [
      tier('A'),
      tier('S', { customer: 'Selected', discount_name: 'P2', amount_from: '0' }),
    ]);
    await seedRows('vr_customer_acc_principal_discount', [
      { account_code: AC, discount_code: 'S', status: '1' },
    ]);
    expect(await codes()).toEqual([
      ['A', 1200],
      ['S', 5000],
    ]);
    const [first] = await extended().getAccumulatePrincipalDisc(SM, AC, ['P1']);
    expect(first).toEqual({
      value: '100',
      accumulated: '1',
      discount_code: 'A',
      discount_name: 'P1',
      customer: 'All',
      type: 'Amount',
      datefrom: '',
      dateto: '',
      total_amount: 1200,
    });
    // Only the first row takes a tier away: A was used in February by this salesman and customer.
    // The rows for S name another month or another salesman, so S stays on offer.
    await seedRows('vr_acc_pricipal_discount_used', [
      { discount_code: 'A', order_no: 'O1', sm_code: SM, account_code: AC, month: '2024-02' },
      { discount_code: 'S', order_no: 'O1', sm_code: SM, account_code: AC, month: '2024-01' },
      { discount_code: 'S', order_no: 'O2', sm_code: 'S002', account_code: AC, month: '2024-02' },
    ]);
    expect(await codes()).toEqual([['S', 5000]]);
    // Given an order number, the call answers with the tiers recorded as used by that order, even
    // with no principals asked for.
    expect(
      (await extended().getAccumulatePrincipalDisc(SM, AC, [], { orderNo: 'O1' })).map(
        (r) => r.discount_code,
      ),
    ).toEqual(['A', 'S']);
    // With a discount code only that record of the order goes, leaving 2 of 3. Without one, as
    // below, the order's remaining records go and those of O2 stay.
    await extended().deleteAccumulatedDiscUsed('O1', 'S');
    expect((await db.rawQuery('SELECT discount_code FROM vr_acc_pricipal_discount_used')).length).toBe(2);
    await extended().deleteAccumulatedDiscUsed('O1');
    expect(await db.rawQuery('SELECT order_no FROM vr_acc_pricipal_discount_used')).toEqual([
      { order_no: 'O2' },
    ]);
  });

  test('an "All" tier while no customer is listed at all is not answered', async () => {
    // This removes the row seeded for C009. The purchases of 1200 would otherwise satisfy the
    // tier.
    await db.execute('DELETE FROM vr_customer_acc_principal_discount');
    await seedRows('vr_acc_discountlist_perprincipal', [tier('A')]);
    expect(await codes()).toEqual([]);
  });

  test('the measured month follows the local date, also between 00:00 and 08:00 on the 1st', async () => {
    // 00:30 on 1 March in Manila is still 29 February in UTC.
    setClock(() => new Date(2024, 2, 1, 0, 30, 0));
    expect(measuredMonth(0)).toBe('2024-03');
    expect(measuredMonth(1)).toBe('2024-02');
    // Three months back from January crosses into the previous year.
    expect(measuredMonth(3, new Date(2024, 0, 31))).toBe('2023-10');
    await seedRows('vr_acc_discountlist_perprincipal', [tier('A')]);
    // Were the month taken from UTC, it would still be February, and one month back would be
    // January, which has no sales. Getting 1200 shows that February was measured.
    expect(await codes()).toEqual([['A', 1200]]);
  });
});
