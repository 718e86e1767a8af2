/*
 * Checks the order history reads and the reprint counters through the database helper, with a
 * fresh database and a frozen clock for each test. Rows are seeded straight into the tables, so
 * what comes back depends on the queries' joins, filters and sorting. The history tests share one
 * set of heads and cheques whose dates and keys lie just inside or just outside a limit; the
 * counter tests seed their own heads.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper } from './index.ts';
import type { Database } from './database.ts';
import { type Seed, seedRows } from '../../test/support/store/fixtures.ts';
import { searchPeriodStart } from './order-history.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'S001';
const helper = () => DatabaseHelper._instance;

let db: Database;
beforeEach(async () => {
  // Months count from 0, so this is 31 March 2024, 15:00. The search period is counted back from
  // here, and the seeded dates are chosen around it.
  setClock(() => new Date(2024, 2, 31, 15, 0, 0));
  db = await freshDatabase();
});
afterEach(() => setClock());

/**
 * The invoice number follows from the order number, and `cheque` builds the same one, so both fit
 * together by default. `extra` is spread last and overrides any default.
 */
const head = (orderNo: string, date: string, extra: Seed = {}): Seed => ({
  order_no: orderNo,
  si_no: `SI-${orderNo}`,
  date,
  account_code: 'C001',
  store_name: 'Bravo Store',
  sm_code: SM,
  tran_type: 'ORDER',
  stat: 'Pending',
  rp_status: '0',
  ...extra,
});

/**
 * In a cheque record `order_no` holds the invoice number and `tran_no` the order number, as the
 * history join expects.
 */
const cheque = (orderNo: string, amount: string, extra: Seed = {}): Seed => ({
  order_no: `SI-${orderNo}`,
  tran_no: orderNo,
  account_code: 'C001',
  sm_code: SM,
  amount,
  status: 'Pending',
  ...extra,
});

describe('order history', () => {
  beforeEach(async () => {
    // CHQ and CASH sit on the first and last second of 31 March, LATE one second after it. OLD and
    // EDGE lie around 15:00 on 1 March, where the search period starts.
    await seedRows('vr_rmt_head', [
      head('CHQ', '2024-03-31 00:00:00'),
      head('CASH', '2024-03-31 23:59:59', { store_name: 'Alpha Store' }),
      head('LATE', '2024-04-01 00:00:00'),
      head('BO1', '2024-03-20 10:00:00', { tran_type: 'BO' }),
      head('OLD', '2024-03-01 14:00:00'),
      head('EDGE', '2024-03-01 15:00:01'),
      head('OTHER', '2024-03-31 12:00:00', { sm_code: 'S002' }),
    ]);
    // Only the first two match a head on all four join keys: 300 + 200 = 500 for CHQ, and nothing
    // for CASH.
    await seedRows('vr_cheque_data', [
      cheque('CHQ', '300'),
      cheque('CHQ', '200'),
      cheque('CHQ', '999', { account_code: 'C002' }), // another customer's cheque with the same numbers
      cheque('CASH', '50', { order_no: 'SI-OTHER' }), // tied to another invoice
    ]);
  });

  test('a date range, both bounds included, with the cheque totals', async () => {
    const rows = await helper().loadOrderHistory(SM, '2024-03-31 00:00:00', '2024-03-31 23:59:59');
    expect(rows.map((r) => [r.order_no, r.amount, r.idx])).toEqual([
      ['CASH', 0, ''],
      ['CHQ', 500, ''],
    ]);
    expect(rows[1]).toMatchObject({
      si_no: 'SI-CHQ',
      store_name: 'Bravo Store',
      tran_type: 'ORDER',
      rp_status: '0',
    });
    // The picker leaves the sum of no cheques as null, where the range load above turns it into 0.
    const picker = await helper().loadOrderHistorypicker(SM, '2024-03-01 00:00:00', '2024-03-31 23:59:59');
    expect(picker.map((r) => [r.order_no, r.amount])).toEqual([
      ['CASH', null],
      ['CHQ', 500],
      ['BO1', null],
      ['EDGE', null],
      ['OLD', null],
    ]);
  });

  test('the search covers today and the 29 days before', async () => {
    expect(searchPeriodStart()).toBe('2024-03-01T15:00:00.000');
    // The search has no upper limit, so LATE, dated tomorrow, is found too. An empty text gives
    // the pattern "%%", which matches every order number.
    expect((await helper().searchOrder('', SM)).map((r) => [r.order_no, r.amount])).toEqual([
      ['LATE', null],
      ['CASH', null],
      ['CHQ', 500],
      ['BO1', null],
    ]);
    // EDGE, an hour after the start on the day 30 days back, sorts before it (" " < "T").
    expect((await helper().searchOrder('alpha', SM)).map((r) => r.order_no)).toEqual(['CASH']);
    expect((await helper().searchOrder('bo', SM)).map((r) => r.order_no)).toEqual(['BO1']);
    // The order number matches, but the head belongs to S002.
    expect(await helper().searchOrder('OTHER', SM)).toEqual([]);
  });

  test('the lines of a sale with their item discounts', async () => {
    const line = (item: string, desc: string, extra: Seed = {}): Seed => ({
      order_no: 'CHQ',
      sm_code: SM,
      item_code: item,
      item_desc: desc,
      uom: 'PC',
      qty: '2',
      discount: '9.99',
      ...extra,
    });
    // D drops out for its quantity "0" and E for its order number. The line's own discount of 9.99
    // must not show through the looked-up one.
    await seedRows('vr_rmt_line', [
      line('A', 'Bravo'),
      line('B', 'Alpha'),
      line('C', 'Zulu', { boci_stat: '1' }),
      line('D', 'Gone', { qty: '0' }),
      line('E', 'Other sale', { order_no: 'CASH' }),
    ]);
    // B's discount is for CS while its line is in PC, so it does not apply and B shows "0".
    await seedRows('vr_item_discount_used', [
      { order_no: 'CHQ', item_code: 'A', uom: 'PC', amount: '12.50', sm_code: SM },
      { order_no: 'CHQ', item_code: 'B', uom: 'CS', amount: '7.00', sm_code: SM },
    ]);
    // The line with `boci_stat` comes first, the others by description.
    expect((await helper().loadItemHistory('CHQ')).map((r) => [r.item_desc, r.discount])).toEqual([
      ['Zulu', '0'],
      ['Alpha', '0'],
      ['Bravo', '12.50'],
    ]);
  });
});

describe('reprint counters', () => {
  test('a sale counts its reprints on every head of the order number', async () => {
    // An empty counter counts as 0, so the first reprint makes it "1".
    await seedRows('vr_rmt_head', [
      head('O1', '2024-03-31 10:00:00', { rp_status: '' }),
      head('O2', '2024-03-31 10:00:00'),
    ]);
    const reprints = async () =>
      (await db.rawQuery('SELECT rp_status FROM vr_rmt_head ORDER BY doc_no')).map((r) => r.rp_status);
    await helper().changeReprintStat('O1');
    expect(await reprints()).toEqual(['1', '0']);
    await helper().changeReprintStat('O1');
    expect(await reprints()).toEqual(['2', '0']);
    // Without a head the method returns before its update.
    await helper().changeReprintStat('NONE');
    expect(await reprints()).toEqual(['2', '0']);
  });

  test('a pending order adds one in the database', async () => {
    // Both heads share the order number and differ by customer, so each must keep its own count.
    await seedRows('vr_po_head', [
      { order_no: 'PO1', sm_code: SM, account_code: 'C001', rp_status: '0' },
      { order_no: 'PO1', sm_code: SM, account_code: 'C002', rp_status: '' },
    ]);
    expect(await helper().addRpStatusPending('PO1', SM, 'C001')).toBe(1);
    expect(await helper().addRpStatusPending('PO1', SM, 'C001')).toBe(1);
    expect(await helper().addRpStatusPending('PO1', SM, 'C002')).toBe(1);
    // Another salesman's code matches no head: 0 rows changed.
    expect(await helper().addRpStatusPending('PO1', 'S002', 'C001')).toBe(0);
    expect(
      (await db.rawQuery('SELECT rp_status FROM vr_po_head ORDER BY doc_no')).map((r) => r.rp_status),
    ).toEqual(['2', '1']);
  });
});
