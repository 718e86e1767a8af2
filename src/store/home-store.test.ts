// The Home tab's reads over one seeded day of a salesman (TZ=Asia/Manila, the clock set to
// 2024-02-29, a leap day): sales by days and by month, targets, buying accounts, and the
// balance details.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import { seedRows } from '../../test/support/store/fixtures.ts';
import { monthBounds } from './home-sales.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

/**
 * Each call builds a new DatabaseHelper, and the tests write through one and read through another,
 * so they rely on every instance reaching the database that freshDatabase and seedRows work on.
 */
const helper = () => new DatabaseHelper();
/**
 * Noon at +08:00 is 04:00 UTC, so the date read from it is the one in the text in Manila and in
 * UTC alike. A bare "2024-02-07" would parse as midnight UTC, right on the edge of a day.
 */
const day = (text: string) => new Date(`${text}T12:00:00+08:00`);

type Head = Record<string, string | null>;
/**
 * The defaults make a pending ORDER of S001 to customer C1, 100.00 net and 110.00 gross. `fields`
 * is spread last, so a test names just what differs, and columns without a default, such as `tax`
 * or `si_no`, can be added the same way. Amounts are text, so the reads have to turn them into
 * numbers themselves.
 */
const head = (order: string, date: string, fields: Head = {}): Head => ({
  order_no: order,
  sm_code: 'S001',
  account_code: 'C1',
  store_name: 'Aling Nena Store',
  tran_type: 'ORDER',
  stat: 'Pending',
  date,
  net_amt: '100.00',
  tot_amt: '110.00',
  bo_ci_amt: '0.00',
  ...fields,
});

// The database must be fresh before the seeding, or rows of the test before would add to the sums.
// Tests that need other rows add to these, or call freshDatabase again to start from none.
beforeEach(async () => {
  await freshDatabase();
  setClock(() => new Date('2024-02-29T15:00:00+08:00'));
  // The buying-account reads ask for a master row whose group is not WALK-IN. W1 fails on its
  // group; the panel sale P1 fails because its account, S001, has no row here at all.
  await seedRows('customer_master_files', [
    { account_code: 'C1', location_name: 'Aling Nena Store', account_group_code: 'RETAIL' },
    { account_code: 'C2', location_name: 'Mang Juan', account_group_code: 'RETAIL' },
    { account_code: 'W1', location_name: 'Walk-in', account_group_code: 'WALK-IN' },
  ]);
  // The dates sit on the edges: S1 on the month's first second and S3 on its last, OLD one second
  // before the month and NEXT one second after it. S3 is also later than the clock's 15:00, so a
  // month cut off at "now" would lose it. X1 belongs to another salesman, and P1 keeps the default
  // net of 100.00, which would show in a sum whose type filter let it in.
  await seedRows('vr_rmt_head', [
    head('S1', '2024-02-01 00:00:00'),
    head('S2', '2024-02-07 23:59:59', { net_amt: '50.50', tot_amt: '60.00' }),
    head('S3', '2024-02-29 23:59:59', { account_code: 'C2', store_name: 'Mang Juan' }),
    head('S4', '2024-02-15 10:00:00', { account_code: 'W1', store_name: 'Walk-in' }),
    head('B1', '2024-02-07 08:00:00', { tran_type: 'BO', bo_ci_amt: '30.00', net_amt: '0.00' }),
    head('P1', '2024-02-07 09:00:00', {
      tran_type: 'BO-on-panel',
      account_code: 'S001',
      store_name: 'Pedro',
    }),
    head('CI', '2024-02-10 09:00:00', { tran_type: 'CHANGE-ITEM', bo_ci_amt: '-20.00', net_amt: '0.00' }),
    head('OLD', '2024-01-31 23:59:59'),
    head('NEXT', '2024-03-01 00:00:00'),
    head('X1', '2024-02-07 10:00:00', { sm_code: 'S002' }),
  ]);
});

afterEach(() => setClock());

describe('sales and targets', () => {
  // Each case gives the two days, the expected sales row and the expected returns row. On the 7th
  // S2 alone is an ORDER of S001 (50.50 net, 60.00 gross), although B1, P1 and X1 share the day.
  // From the 1st to the 7th S1 joins it: 100 + 50.50 = 150.50 net and 110 + 60 = 170 gross. S2's
  // 23:59:59 still counts, because days compare without their time.
  it.each([
    ['one day', '2024-02-07', '2024-02-07', [{ net: 50.5, gross: 60 }], [{ total: 30 }]],
    [
      'the first to the seventh, both ends in',
      '2024-02-01',
      '2024-02-07',
      [{ net: 150.5, gross: 170 }],
      [{ total: 30 }],
    ],
    ['a day without sales', '2024-02-08', '2024-02-08', [], [{ total: null }]],
  ])('the sales of %s', async (_, from, to, sales, returns) => {
    // The two reads differ on an empty range: the sales query has a HAVING on the row count and
    // gives no row, while the returns query is a plain aggregate and gives one row holding null.
    // Callers must handle both shapes.
    expect(await helper().loadDailyViaDate('S001', day(from), day(to))).toEqual(sales);
    expect(await helper().getBoChangeItemSales('S001', day(from), day(to))).toEqual(returns);
  });

  it('this month runs to its last second (a leap February): sales plus bad orders and change items', async () => {
    // The upper bound is compared as text with the full stored date, so it must carry 23:59:59;
    // with the bare day, S3 would fall out of the month.
    expect(monthBounds()).toEqual(['2024-02-01 00:00:00', '2024-02-29 23:59:59']);
    // sales S1 100 + S2 50.50 + S3 100 + S4 100 (walk-ins sell too; the panel is no sale), BO 30, CI -20
    expect(await helper().loadTargetSales('S001')).toBe(360.5);
    // April is used because March would still find NEXT. With no heads in the month both sums are
    // null, IFNULL makes each 0.0, and the result is the number 0 rather than null.
    setClock(() => new Date('2024-04-10T08:00:00+08:00'));
    expect(await helper().loadTargetSales('S001')).toBe(0);
  });

  it('the sums the targets compare are to the cent: 0.10 + 0.20 is 0.3', async () => {
    // The shared rows must go first: S2 and B1 of the usual seed also fall on the 7th and would
    // add 50.50 and 30.00 to the sums checked here.
    await freshDatabase();
    await seedRows('vr_rmt_head', [
      head('S1', '2024-02-07 09:00:00', { net_amt: '0.10', tot_amt: '0.10' }),
      head('S2', '2024-02-07 10:00:00', { net_amt: '0.20', tot_amt: '0.20' }),
      head('B1', '2024-02-07 11:00:00', { tran_type: 'BO', bo_ci_amt: '0.10', net_amt: '0.00' }),
      head('B2', '2024-02-07 12:00:00', { tran_type: 'BO', bo_ci_amt: '0.20', net_amt: '0.00' }),
    ]);
    // Added as binary floating-point numbers, 0.10 + 0.20 gives 0.30000000000000004, and toEqual
    // compares numbers exactly, so a sum not brought to the cent fails here.
    expect(await helper().loadDailyViaDate('S001', day('2024-02-07'), day('2024-02-07'))).toEqual([
      { net: 0.3, gross: 0.3 },
    ]);
    expect(await helper().getBoChangeItemSales('S001', day('2024-02-07'), day('2024-02-07'))).toEqual([
      { total: 0.3 },
    ]);
    // 0.3 of sales plus 0.3 of bad orders. The query rounds again after adding its two sums, since
    // adding two rounded amounts can bring a binary remainder back.
    expect(await helper().loadTargetSales('S001')).toBe(0.6);
  });

  it('targets of this month; buying accounts count once and never walk-ins or the panel', async () => {
    // The January row checks that the month is matched as well as the salesman; without that, two
    // rows would come back.
    await seedRows('vr_salesman_montlytarget', [
      { sm_code: 'S001', month: '02-2024', amount: '50000' },
      { sm_code: 'S001', month: '01-2024', amount: '1' },
    ]);
    await seedRows('vr_salesman_ubatarget', [{ sm_code: 'S001', month: '02-2024', uba: '25' }]);
    expect(await helper().getMonthlyTarget('S001')).toEqual([{ amount: '50000', month: '02-2024' }]);
    // C1 has several heads in February, a bad order and a change item among them, but DISTINCT
    // counts the account once; C2 is the second. The count has no filter on the type of
    // transaction. The target is stored as the text "25" and comes back as a number.
    expect(await helper().getUbaTarget('S001')).toEqual({ target: 25, count: 2, month: 'February' });
    // An empty search becomes the pattern "%%", which matches any store name. The order C1, C2
    // comes from the sort by store name, "Aling Nena Store" before "Mang Juan".
    const uba = await helper().loadOrderUBA('S001', day('2024-02-29'), '');
    expect(uba.map((r) => r.account_code)).toEqual(['C1', 'C2']);
    // Lower-case "juan" finds "Mang Juan" because SQLite's LIKE ignores the case of ASCII letters.
    expect((await helper().loadOrderUBA('S001', day('2024-02-29'), 'juan')).map((r) => r.order_no)).toEqual([
      'S3',
    ]);
    // Without a target row the month's name comes from the clock and the target is 0, so the
    // caller gets a complete object and never null.
    setClock(() => new Date('2024-05-02T08:00:00+08:00'));
    expect(await helper().getUbaTarget('S001')).toEqual({ target: 0, count: 0, month: 'May' });
  });

  it("one principal's sales of the month, and the principals sold", async () => {
    const line = (order: string, cat: string, amount: string, date: string) => ({
      order_no: order,
      sm_code: 'S001',
      item_cat: cat,
      company_code: `CO-${cat}`,
      tot_amt: amount,
      date,
    });
    // V001 is sold on the first and the last second of February, so 40.00 + 2.50 = 42.50 proves
    // both bounds are included. V003 was sold in January alone: its sum is 0 and it is missing
    // from the month's principals.
    await seedRows('vr_rmt_line', [
      line('S1', 'V001', '40.00', '2024-02-01 00:00:00'),
      line('S3', 'V001', '2.50', '2024-02-29 23:59:59'),
      line('S3', 'V002', '7.00', '2024-02-29 10:00:00'),
      line('OLD', 'V003', '9.00', '2024-01-31 23:59:59'),
    ]);
    expect(await helper().checksales('S001', 'V001')).toBe(42.5);
    expect(await helper().checksales('S001', 'V003')).toBe(0);
    expect(await helper().checkprincipal('S001')).toEqual([
      { principal_name: 'V001', company_code: 'CO-V001' },
      { principal_name: 'V002', company_code: 'CO-V002' },
    ]);
  });
});

describe('balance details', () => {
  // Each case gives an amount, its approved amount and whether the sale must be listed. Together
  // they fix the rule at its edges: 0.50 counts as nothing, "0.0" is the same as "0.00", and a
  // NULL approval is not treated as zero.
  it.each([
    ['0.50 is cut to nothing', '0.50', '0.00', false],
    ['1.00 waits for approval', '1.00', '0.00', true],
    ['approved "0.0" still waits', '1.00', '0.0', true],
    ['without an approved amount (NULL) it is not listed', '2.00', null, false],
    ['approved 1.00 is done', '3.00', '1.00', false],
  ])('tax and discount of a sale: %s', async (_, amount, approved, listed) => {
    // Tax and discount get the same pair of values, so one case table checks that both reads
    // follow the same rule.
    await seedRows('vr_rmt_head', [
      head('T1', '2024-02-20 08:00:00', {
        tax: amount,
        approved_tax: approved,
        disc_amt: amount,
        approved_discount: approved,
      }),
    ]);
    const tax = await helper().getTaxDetails('S001');
    const disc = await helper().getDiscDetails('S001', 'nena');
    // With nothing to show the result is an empty map, so `orvex` itself may be absent; that
    // counts as not listed. The sale is looked up by order number, so other rows could not fake a
    // match.
    expect(tax.orvex?.some((r) => r.order_no === 'T1') ?? false).toBe(listed);
    expect(disc.orvex?.some((r) => r.order_no === 'T1') ?? false).toBe(listed);
  });

  it('nothing to show is an empty map; carried-over balances show beside the sales', async () => {
    // The seeded heads set no tax or discount, so neither read has anything to list. Callers must
    // expect the keys themselves to be missing, not empty lists.
    expect(await helper().getTaxDetails('S001')).toEqual({});
    expect(await helper().getDiscDetails('S001', '')).toEqual({});
    expect(await helper().getBosDetails('S001')).toEqual({});
    await seedRows('vr_existing_balance', [
      { sm_code: 'S001', type: 'BIG_BAL_TAX', status: '0', amount: '12.00' },
      { sm_code: 'S001', type: 'BIG_BAL_TAX', status: '1', amount: '99.00' },
    ]);
    // Once one part has rows the map has both keys: `existing` holds the balance with status "0",
    // the one with status "1" is left out, and `orvex` is now an empty list instead of missing.
    const tax = await helper().getTaxDetails('S001');
    expect(tax.existing.map((r) => r.amount)).toEqual(['12.00']);
    expect(tax.orvex).toEqual([]);
  });

  it('the bad-order value: returns by type then newest, the truck stock, carried-over rows', async () => {
    await seedRows('vr_return_head', [
      {
        tran_no: 'R1',
        sm_code: 'S001',
        bo_type: 'BO',
        amt: '10.50',
        date_return: '2024-02-01',
        status: '0',
        bu_group: 'BU1',
      },
      {
        tran_no: 'R2',
        sm_code: 'S001',
        bo_type: 'GOOD',
        amt: '5',
        date_return: '2024-02-02',
        status: '0',
        bu_group: 'BU1',
      },
      {
        tran_no: 'R3',
        sm_code: 'S001',
        bo_type: 'BO',
        amt: '1',
        date_return: '2024-02-03',
        status: '0',
        bu_group: 'BU2',
      },
      {
        tran_no: 'R4',
        sm_code: 'S001',
        bo_type: 'BO',
        amt: '1',
        date_return: '2024-02-04',
        status: '1',
        bu_group: 'BU2',
      },
    ]);
    await seedRows('vr_existing_balance', [
      { sm_code: 'S001', type: 'BIG_BAL_BOR', amount: '7.25', Datefrom: '2024-01-01', status: '0' },
    ]);
    const details = await helper().getBosDetails('S001');
    // GOOD comes before BO, so types run in descending order, and within BO the newer R3 comes
    // before R1. R4 is left out for its status "1". The text amounts come back as numbers: "5" as
    // 5.
    expect(details.orvex?.returned.map((r) => [r.name, r.type, r.total])).toEqual([
      ['R2', 'GOOD', 5],
      ['R3', 'BO', 1],
      ['R1', 'BO', 10.5],
    ]);
    expect(details.orvex?.notReturned).toEqual([]);
    expect(details.begbal).toEqual([{ name: 'S001', total: 7.25, type: 'BIG_BAL_BOR', date: '2024-01-01' }]);
  });

  it("a return's lines: a line without a customer has an empty account and store; the type defaults to BO", async () => {
    const line = (account: string | null, type: string | null) => ({
      tran_no: 'R1',
      sm_code: 'S001',
      bo_type: 'BO',
      item_code: 'A1',
      account_code: account,
      item_type: type,
      total_amt: '12.50',
    });
    // The lines are seeded out of order to show that the read sorts them, the one without an
    // account first. Both a null and an empty item type become BO, and the store name is looked up
    // by account code, since the lines carry none.
    await seedRows('vr_return_line', [line('C2', 'GOOD'), line(null, null), line('C1', '')]);
    const rows = await helper().getBoItems('S001', 'R1', 'BO');
    expect(rows.map((r) => [r.account_code, r.store_name, r.item_type, r.total_amt])).toEqual([
      ['', '', 'BO', 12.5],
      ['C1', 'Aling Nena Store', 'BO', 12.5],
      ['C2', 'Mang Juan', 'GOOD', 12.5],
    ]);
  });

  it('deals: one without allocation still shows; availments with their deal and sale; adjustments by deal text', async () => {
    await seedRows('vr_promodeals', [
      { promo_code: 'P1', item_code: '100', promo_desc: 'Buy 10 get 1', buy: '10', get: '1', status: '1' },
      { promo_code: 'P2', item_code: '200', promo_desc: 'Amount deal', buy: '1', get: '5', status: '1' },
      { promo_code: 'P3', item_code: '300', promo_desc: 'Old deal', status: '0' },
    ]);
    // S002's allocation of the same deal is there to catch a join on the promo code alone, which
    // would list P1 twice, the second time with a balance of 99.
    await seedRows('vr_promo_allocation', [
      { sm_code: 'S001', promo_code: 'P1', qty: '10', bal_qty: '8', used_qty: '2' },
      { sm_code: 'S002', promo_code: 'P1', qty: '99', bal_qty: '99', used_qty: '0' },
    ]);
    await seedRows('vr_rmt_head', [head('D1', '2024-02-20 08:00:00', { si_no: 'SI-9' })]);
    // The second availment names an order that has no head, and it must drop out of the list. For
    // the first, `buy` and `get` come from the deal, and the invoice number and store name from
    // head D1.
    await seedRows('vr_promodeals_availed', [
      { order_no: 'D1', sm_code: 'S001', promo_id: 'P1', promo_name: 'Buy 10 get 1', item_code: '100' },
      { order_no: 'GONE', sm_code: 'S001', promo_id: 'P1', promo_name: 'Buy 10 get 1', item_code: '100' },
    ]);
    const details = await helper().getDealsDetails('S001', '');
    expect(details.deals.map((r) => [r.promo_code, r.bal_qty])).toEqual([
      ['P1', '8'],
      ['P2', null],
    ]);
    expect(details.usedDeals.map((r) => [r.order_no, r.buy, r.get, r.si_no, r.store_name])).toEqual([
      ['D1', '10', '1', 'SI-9', 'Aling Nena Store'],
    ]);
    await seedRows('vr_promo_adjustment', [
      { sm_code: 'S001', promo_code: 'P2', type: 'Positive', date_loaded: '2024-02-21' },
      { sm_code: 'S001', promo_code: 'P1', type: 'Negative', date_loaded: '2024-02-22' },
    ]);
    // This read belongs to the extended helper, which works on the database of
    // DatabaseHelper._instance, so it must see the rows seeded here. The adjustment rows hold no
    // description: "amount" is matched, whatever its case, against the deal's text.
    const adjustments = await new ExtendedDatabaseHelper().getDealsAdjustments('S001', 'amount');
    expect(adjustments.map((r) => [r.promo_code, r.promo_desc, r.type])).toEqual([
      ['P2', 'Amount deal', 'Positive'],
    ]);
  });
});

describe('balances', () => {
  it('the truck stock at list price: rows without a master row add nothing; an empty truck is 0.00', async () => {
    expect(await helper().checkSmInventoryBalance('S001')).toBe('0.00');
    await seedRows('item_masterfiles', [
      { itemcode: 'A1', uom: 'PCS', list_price_wtax: '12.50' },
      { itemcode: 'A1', uom: 'BOX', list_price_wtax: '150.00' },
    ]);
    await seedRows('vr_sm_load', [
      { sm_code: 'S001', item_code: 'A1', item_uom: 'PCS', item_qty: '24' },
      { sm_code: 'S001', item_code: 'Z9', item_uom: 'PCS', item_qty: '5' },
      { sm_code: 'S002', item_code: 'A1', item_uom: 'PCS', item_qty: '1000' },
    ]);
    // 24 pieces at 12.50 make 300.00. The price must match on the unit too: at the BOX price the
    // same quantity would come to 3600.00. Z9 has no master row and S002's stock is another
    // salesman's. The result is text with two decimals, also when it is zero.
    expect(await helper().checkSmInventoryBalance('S001')).toBe('300.00');
  });

  it('an adjustment writes its tables and one log row dated as sent; an empty list keeps its table', async () => {
    await seedRows('vr_rev_fund', [{ sm_code: 'S001', fund: '50000.00', bal: '20000.00', stat: '1' }]);
    await seedRows('vr_salesman_ubatarget', [{ sm_code: 'S001', month: '02-2024', uba: '25' }]);
    const replaced = await helper().completeBalanceAdjustment(
      'S001',
      {
        vr_rev_fund: [{ sm_code: 'S001', fund: '50000.00', bal: '45000.00', stat: '1' }],
        vr_salesman_ubatarget: [],
      },
      '2024-02-29 15:00:00',
    );
    // The answer names the tables really replaced, so the one sent empty is not in it. The log row
    // below takes its date from the third argument and keeps the salesman's code in `type`.
    expect(replaced).toEqual(['vr_rev_fund']);
    const db = await helper().db;
    expect(await db.rawQuery('SELECT bal FROM vr_rev_fund')).toEqual([{ bal: '45000.00' }]);
    expect(await db.count('SELECT COUNT(*) FROM vr_salesman_ubatarget')).toBe(1);
    expect(await db.rawQuery('SELECT date, tb_categ, status, type FROM tb_updates_log')).toEqual([
      { date: '2024-02-29 15:00:00', tb_categ: 'Balance Adjustment', status: 'Completed', type: 'S001' },
    ]);
  });

  // In the first three cases vr_rev_fund appears with a column that exists, so writing table by
  // table could change it before the bad part is met. The balance must still be 20000.00
  // afterwards and no log row may be left: all or nothing.
  it.each([
    ['a table outside the schema', { vr_rev_fund: [{ bal: '1.00' }], no_such_table: [{ a: '1' }] }],
    ['a column outside the schema', { vr_rev_fund: [{ bal: '1.00', hacked: '1' }] }],
    ["the phone's unsent work", { vr_rev_fund: [{ bal: '1.00' }], vr_cash_ldg: [{ sm_code: 'S001' }] }],
    ['no tables at all', 'data'],
  ])('%s fails the whole adjustment and changes nothing', async (_, data) => {
    await seedRows('vr_rev_fund', [{ sm_code: 'S001', fund: '50000.00', bal: '20000.00', stat: '1' }]);
    await expect(helper().completeBalanceAdjustment('S001', data, '2024-02-29 15:00:00')).rejects.toThrow();
    const db = await helper().db;
    expect(await db.rawQuery('SELECT bal FROM vr_rev_fund')).toEqual([{ bal: '20000.00' }]);
    expect(await db.count('SELECT COUNT(*) FROM tb_updates_log')).toBe(0);
  });
});

describe('the replies of the fund replenishment and the deals adjustment', () => {
  const entry = (id: string) => ({
    id,
    order_no: `SO${id}`,
    amount: '1500',
    sm_code: 'S001',
    type: 'Remittance',
  });

  it('the approved entries replace the last ones; an empty report keeps them', async () => {
    await helper().saveUnreplenished([entry('1'), entry('2')]);
    // An empty list must not be taken as "replace with nothing": entries 1 and 2 stay. A list with
    // entries does replace, so saving 3 leaves neither of them.
    await helper().saveUnreplenished([]);
    const db = await helper().db;
    expect(await db.rawQuery('SELECT id FROM vr_approved_unreplenish ORDER BY id')).toEqual([
      { id: '1' },
      { id: '2' },
    ]);
    await helper().saveUnreplenished([entry('3')]);
    expect(await db.rawQuery('SELECT id FROM vr_approved_unreplenish')).toEqual([{ id: '3' }]);
    // The refused row must not cost the stored one: if the old entries are deleted before the
    // insert fails, that delete has to be undone as well.
    await expect(helper().saveUnreplenished([{ ...entry('4'), hacked: '1' }])).rejects.toThrow();
    expect(await db.rawQuery('SELECT id FROM vr_approved_unreplenish')).toEqual([{ id: '3' }]);
  });

  it('a replenishment keeps a table sent empty and takes the sent entries off; a bad table changes nothing', async () => {
    await seedRows('vr_rev_fund', [{ sm_code: 'S001', fund: '50000.00', bal: '1000.00', stat: '1' }]);
    await helper().saveUnreplenished([entry('1'), entry('2')]);
    const db = await helper().db;
    const state = async () => ({
      bal: (await db.rawQuery('SELECT bal FROM vr_rev_fund'))[0].bal,
      entries: (await db.rawQuery('SELECT id FROM vr_approved_unreplenish ORDER BY id')).map((r) => r.id),
    });
    // The third argument lists the ids of the entries that were sent. As the unknown table makes
    // the call fail, entry 1 must stay along with the old balance, or it would be gone without the
    // fund having been refilled.
    await expect(
      helper().completeReplenishment(
        'S001',
        { vr_rev_fund: [{ sm_code: 'S001', bal: '2500.00' }], nope: [{}] },
        ['1'],
      ),
    ).rejects.toThrow();
    expect(await state()).toEqual({ bal: '1000.00', entries: ['1', '2'] });
    // The empty vr_approved_unreplenish list does not clear the table; entry 1 goes because its id
    // was sent, and entry 2 remains for a later replenishment.
    await helper().completeReplenishment(
      'S001',
      {
        vr_rev_fund: [{ sm_code: 'S001', fund: '50000.00', bal: '2500.00', stat: '1' }],
        vr_approved_unreplenish: [],
      },
      ['1'],
    );
    expect(await state()).toEqual({ bal: '2500.00', entries: ['2'] });
  });

  it('a deals adjustment empties a table sent empty and logs itself; a failure leaves all as it was', async () => {
    await seedRows('vr_promo_allocation', [{ sm_code: 'S001', promo_code: 'P1', qty: '10' }]);
    await seedRows('vr_promo_adjustment', [{ sm_code: 'S001', promo_code: 'P1', type: 'Positive' }]);
    const db = await helper().db;
    // The empty allocation list would clear its table, but the unknown column `x` in the other
    // table fails the call, so the allocation row must still be there and nothing logged.
    await expect(
      helper().completeDealsAdjustment(
        'S001',
        { vr_promo_allocation: [], vr_promo_adjustment: [{ x: '1' }] },
        'd',
      ),
    ).rejects.toThrow();
    expect(await db.count('SELECT COUNT(*) FROM vr_promo_allocation')).toBe(1);
    expect(await db.count('SELECT COUNT(*) FROM tb_updates_log')).toBe(0);
    await helper().completeDealsAdjustment(
      'S001',
      {
        vr_promo_allocation: [],
        vr_promo_adjustment: [{ sm_code: 'S001', promo_code: 'P1', type: 'Negative' }],
      },
      '2024-02-29 15:00:00',
    );
    // Here an empty list does empty its table, unlike in the balance adjustment and the
    // replenishment, where it keeps the rows. Code shared between the three must preserve this
    // difference.
    expect(await db.count('SELECT COUNT(*) FROM vr_promo_allocation')).toBe(0);
    expect(await db.rawQuery('SELECT type FROM vr_promo_adjustment')).toEqual([{ type: 'Negative' }]);
    expect(await db.rawQuery('SELECT date, tb_categ, status, type FROM tb_updates_log')).toEqual([
      { date: '2024-02-29 15:00:00', tb_categ: 'Deals Adjustment', status: 'Completed', type: 'S001' },
    ]);
  });
});
