/*
 * Checks how the payment of an exchange difference is spread over the cheque table, the salesman's
 * balance and the cash ledger. Each case runs the insert in one transaction on a freshly seeded
 * route, then reads the three tables back. Amounts are compared as text, so their decimals count
 * as well as their values.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { AC, SM, rowsOf, seedBoRoute } from '../../test/support/store/bo-fixture.ts';
import { type BoPaymentValues, insertBoPayments } from './bo-payments.ts';
import { DatabaseHelper } from './index.ts';
import { seedLedgerRows } from '../../test/support/store/fixtures.ts';
import type { TempCheque } from './session.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

beforeEach(async () => {
  await freshDatabase();
  await seedBoRoute();
});

const cheque = (no: string, amt: string): TempCheque => ({
  bank: 'BDO',
  accName: 'Store C1',
  accNum: '001',
  chequeNum: no,
  date: '2024-03-10',
  amt,
  type: 'Post Dated',
});

/**
 * A full cash payment of 150.00 that the cases override in part. In each case the cash and cheque
 * amounts add up to amountToPay. Month index 2 is March, and the 400 milliseconds are there to
 * show that the stored time ends in .000.
 */
const values = (over: Partial<BoPaymentValues>): BoPaymentValues => ({
  openedAt: new Date(2024, 2, 5, 14, 5, 9, 400),
  paymentMethod: 'Cash',
  kind: 'BO',
  smCode: SM,
  accountCode: AC,
  salesInvoiceNo: 'SI0001',
  amountToPay: '150.00',
  chequeAmount: '0',
  cashAmount: '150.00',
  cheques: [],
  ...over,
});

describe('the payment of an exchange difference', () => {
  test.each([
    {
      name: 'cash',
      pay: values({ kind: 'CHANGE-ITEM' }),
      cheques: [],
      balance: { cash_onhand: '150.0', cheque_amt: '0.00' },
      cash: [{ qty_in: '150.0', bal: '250.00', details: 'CHANGE-ITEM PAYMENT' }],
    },
    {
      name: 'cheques covering the amount',
      pay: values({
        paymentMethod: 'Cheque',
        chequeAmount: '150.00',
        cashAmount: '0.00',
        cheques: [cheque('111', '100.00'), cheque('222', '50.00')],
      }),
      cheques: ['111 100.00', '222 50.00'],
      balance: { cash_onhand: '0.0', cheque_amt: '150.0' },
      cash: [],
    },
    {
      name: 'a cheque and the rest in cash',
      pay: values({
        paymentMethod: 'Cheque',
        chequeAmount: '100.00',
        cashAmount: '50.00',
        cheques: [cheque('111', '100.00')],
      }),
      cheques: ['111 100.00'],
      balance: { cash_onhand: '50.0', cheque_amt: '100.0' },
      cash: [{ qty_in: '50.0', bal: '150.00', details: 'BO PAYMENT' }],
    },
  ])('$name', async ({ pay, cheques, balance, cash }) => {
    // The opening balance that new ledger rows build on: 100.00 + 150 gives 250.00 in the cash
    // case, and 100.00 + 50 gives 150.00 in the mixed one.
    await seedLedgerRows('vr_cash_ldg', SM, [{ bal: '100.00', type: 'CASH IN' }]);
    const db = await DatabaseHelper._instance.db;
    await db.transaction((txn) => insertBoPayments(txn, '030524BO1', pay));
    const rows = await rowsOf('SELECT * FROM vr_cheque_data ORDER BY doc_no');
    expect(rows.map((r) => `${r.cheque_no} ${r.amount}`)).toEqual(cheques);
    for (const row of rows) {
      // The sales invoice number lands in order_no, while the transaction number passed as the
      // second argument lands in tran_no.
      expect(row).toMatchObject({
        dtm: '2024-03-05 14:05:09.000',
        order_no: 'SI0001',
        tran_no: '030524BO1',
        account_code: AC,
        status: 'Pending',
        image: '',
        cheque_type: 'Post Dated',
      });
    }
    expect(await rowsOf('SELECT cash_onhand, cheque_amt FROM vr_sm_balance WHERE sm_code = ?', [SM])).toEqual(
      [balance],
    );
    // The status filter keeps the opening row out, which is why the case paid wholly by cheque can
    // expect an empty list.
    const ledger = await rowsOf(
      "SELECT qty_in, bal, details, ref_no, date FROM vr_cash_ldg WHERE status = '0'",
    );
    expect(ledger.map(({ qty_in, bal, details }) => ({ qty_in, bal, details }))).toEqual(cash);
    for (const row of ledger)
      expect(row).toMatchObject({ ref_no: '030524BO1', date: '2024-03-05 14:05:09.000' });
  });
});
