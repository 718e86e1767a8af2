/*
 * Checks how a day's unsent rows become the daily-sales payload. Seeded rows are read through
 * getSalesUploadRemit and gatherDailySalesParts, then go two ways: dailySalesPayload turns them
 * into the JSON compared with a stored fixture, and sentRows names the ones to mark as received.
 * The cases after that give paymentLabel and restriction plain values, apart from one that has
 * cheque sums read back through getSalesUploadHeads. The database is made new before each test, so
 * a test finds just the rows it seeded itself.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { seedItem, seedRows, seedSalesman } from '../../../test/support/store/fixtures.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { dailySalesPayload, paymentLabel } from './daily-payload.ts';
import { gatherDailySalesParts, sentRows } from './daily-sales-parts.ts';
import { restriction } from './downloads.ts';

const SM = 'SM1001';
/**
 * Resolved from this module's own directory, so the working directory of the test run does not
 * matter.
 */
const FIXTURE = resolve(import.meta.dirname, 'fixtures/daily-sales-payload.json');

/** One day of a salesman: a cheque sale with two lines, and the records the day left unsent. */
async function seedDay() {
  await seedSalesman(SM, { fund: '50000.00' });
  await seedItem('IT00001', {
    name: 'Corned Beef Original 150g',
    company: 'V001',
    smallest: 'PCS',
    units: [
      { uom: 'PCS', qty: 1, price: '45.50' },
      { uom: 'CASE', qty: 48, price: '2184.00' },
    ],
  });
  // The stock row agrees with itself: 86 pieces at 45.50 make the 3913.0 of item_total.
  await seedRows('vr_sm_load', [
    {
      sm_code: SM,
      item_code: 'IT00001',
      item_desc: 'Corned Beef Original 150g',
      item_cat: 'V001',
      company_code: 'V001',
      item_uom: 'PCS',
      item_amt: '45.50',
      item_qty: '86',
      item_total: '3913.0',
      conv_qty: '1',
      conv_uom: 'PCS',
      image: 'IT00001.jpg',
    },
  ]);
  // The amounts agree with the line seeded below: 10 at 45.50 make 455.00, which is also 406.25
  // vatable plus 48.75 VAT. The other records take their order number and date from this object,
  // so they stay tied to the one sale.
  const head = {
    order_no: '0305241VRC100100001-1',
    old_order_no: '',
    si_no: 'SI-0001',
    date: '2024-03-05 09:30:00',
    account_code: 'C100100001',
    store_name: 'Aling Nena Sari-Sari Store',
    item_count: '10',
    tot_amt: '455.00',
    disc_amt: '0.00',
    approved_discount: '0.00',
    tax: '0.00',
    approved_tax: '0.00',
    net_amt: '455.00',
    incentives: '0.00',
    pmeth_type: 'Cheque',
    tran_type: 'ORDER',
    sm_code: SM,
    stat: 'Pending',
    rmt_no: 'not_uploaded',
    deals: '0.00',
    rp_status: '0',
    discount_list: '[]',
    bo_ci_amt: '0.00',
    exchange_total: '0.00',
    vat_amt: '48.75',
    vatable_amt: '406.25',
    nonvatable_amt: '0.00',
  };
  await seedRows('vr_rmt_head', [head]);
  await seedRows('vr_rmt_line', [
    {
      order_no: head.order_no,
      si_no: 'SI-0001',
      item_code: 'IT00001',
      qty: '10',
      uom: 'PCS',
      amt: '45.50',
      tot_amt: '455.00',
      sm_code: SM,
    },
  ]);
  // A cheque's order_no holds the sale's si_no, and the order number goes into tran_no. Seeded
  // with the order number in order_no, the cheque would not be found for its sale.
  await seedRows('vr_cheque_data', [
    {
      order_no: 'SI-0001',
      sm_code: SM,
      bank_name: 'Metrobank',
      cheque_no: '000123',
      amount: '455.00',
      status: 'Pending',
      tran_no: head.order_no,
    },
  ]);
  await seedRows('vr_item_ledger', [
    {
      order_no: head.order_no,
      sm_code: SM,
      itemcode: 'IT00001',
      uom: 'PCS',
      conv_uom: 'PCS',
      qty_out: '10',
      qty_bal: '86',
      type: 'ORDER',
      date: head.date,
    },
  ]);
  await seedRows('vr_cash_ldg', [
    {
      sm_code: SM,
      date: head.date,
      qty_in: '0.00',
      qty_out: '0.00',
      bal: '0.00',
      type: 'CASH IN',
      details: 'ORDER',
      ref_no: head.order_no,
      status: '0',
    },
  ]);
  // The second row belongs to another salesman, so that the test of sentRows can show it is left
  // out.
  await seedRows('tb_updates_log', [
    { date: '2024-03-05 08:00:00', tb_categ: 'Login', status: 'Completed', type: SM },
    { date: '2024-03-05 08:05:00', tb_categ: 'Login', status: 'Completed', type: 'SM1009' },
  ]);
  await seedRows('vr_item_discount_used', [
    {
      sm_code: SM,
      order_no: head.order_no,
      discount_id: '1',
      item_code: 'IT00001',
      uom: 'PCS',
      amount: '5.00',
      status: '0',
      date: head.date,
    },
  ]);
  await seedRows('vr_line_sched', [
    {
      batch: 'B1',
      sm_code: SM,
      account_code: 'C100100001',
      date: '2024-03-05',
      date_visited: head.date,
      order_no: head.order_no,
      status: '0',
    },
  ]);
  return head;
}

beforeEach(async () => {
  await freshDatabase();
});

describe('daily-sales payload', () => {
  test('carries the day in the keys and order the server reads', async () => {
    await seedDay();
    const rmt = await DatabaseHelper._instance.getSalesUploadRemit(SM);
    const parts = await gatherDailySalesParts(SM, rmt);
    const text = `${JSON.stringify(dailySalesPayload(parts), null, 2)}\n`;
    // With UPDATE_FIXTURES set, the fixture is rewritten just before it is compared, so that run
    // passes whatever the payload holds. Read the change in the JSON file before keeping it.
    if (process.env.UPDATE_FIXTURES) writeFileSync(FIXTURE, text);
    // Compared as text, so a key out of its place fails as surely as a wrong value.
    expect(text).toBe(readFileSync(FIXTURE, 'utf8'));
  });

  test('leaves the visits out when they could not be read, and names the rows to mark', async () => {
    const head = await seedDay();
    const rmt = await DatabaseHelper._instance.getSalesUploadRemit(SM);
    // An empty visits object stands for a failed read. Both keys must then be missing from the
    // payload, not present without a value.
    const parts = { ...(await gatherDailySalesParts(SM, rmt)), visits: {} };
    expect(Object.keys(dailySalesPayload(parts))).toEqual([
      'rmt',
      'cheque',
      'inventory',
      'itemLedger',
      'cashLedger',
      'updatesLog',
      'promo',
      'discount',
      'discUsed',
    ]);
    const sent = sentRows(parts);
    expect(sent.rmt).toEqual([{ sm_code: SM, order_no: head.order_no }]);
    // Another salesman's log row is not his to send.
    const own = await DatabaseHelper._instance.db.then((db) =>
      db.rawQuery('SELECT doc_no FROM tb_updates_log WHERE type = ?', [SM]),
    );
    expect(sent.updatesLog).toEqual(own.map((r) => r.doc_no));
  });
});

test.each([
  ['', 0, '455.00', 'N/A'],
  ['Cheque', 455, '455.00', 'CHEQUE'],
  ['Cheque', 200, '455.00', 'CHEQUE & CASH'],
  ['Cash', 0, '455.00', 'CASH'],
])('payment label of %s with cheques of %d on %s: %s', (pmeth_type, chequeAmt, net_amt, label) => {
  expect(paymentLabel({ pmeth_type, chequeAmt, net_amt })).toBe(label);
});

// The cheques' total is read to the cent: two cheques that pay the sale whole say "CHEQUE".
test.each([
  ['350.30', ['150.10', '200.20'], 350.3, 'CHEQUE'],
  ['350.30', ['150.10', '200.10'], 350.2, 'CHEQUE & CASH'],
])(
  'a sale of %s paid by cheques of %j uploads chequeAmt %d, labelled %s',
  async (net, cheques, sum, label) => {
    // The order number O1 and the si_no SI1 differ on purpose: the lines hang on the first, the
    // cheques on the second.
    const order = { sm_code: SM, stat: 'Pending', rmt_no: 'not_uploaded', tran_type: 'ORDER' };
    await seedRows('vr_rmt_head', [
      { ...order, order_no: 'O1', si_no: 'SI1', net_amt: net, pmeth_type: 'Cheque' },
    ]);
    await seedRows('vr_rmt_line', [{ order_no: 'O1', item_code: 'IT00001', qty: '1' }]);
    await seedRows(
      'vr_cheque_data',
      cheques.map((amount) => ({ order_no: 'SI1', sm_code: SM, amount })),
    );
    const [record] = await DatabaseHelper._instance.getSalesUploadHeads(SM);
    expect(record.chequeAmt).toBe(sum);
    // paymentLabel compares with strict equality, so a sum off by a fraction of a cent would turn
    // a sale paid whole by cheque into "CHEQUE & CASH".
    expect(paymentLabel(record)).toBe(label);
  },
);

test('the first guard that holds names the message', () => {
  const flags = {
    isConnected: true,
    connectionMessage: '',
    hasPendingRemittance: false,
    hasPendingDeals: false,
  };
  expect(restriction(flags)).toBeUndefined();
  // Two guards hold here, and the connection's message wins over the remittance's.
  expect(
    restriction({
      ...flags,
      isConnected: false,
      connectionMessage: 'Cannot connect to the server',
      hasPendingRemittance: true,
    }),
  ).toBe('Cannot connect to the server');
  expect(restriction({ ...flags, hasPendingRemittance: true, hasPendingDeals: true })).toBe(
    'Please Remit Pending Remittance',
  );
  expect(restriction({ ...flags, hasPendingDeals: true })).toBe(
    'You have pending deals, Please close the transaction and upload it.',
  );
});
