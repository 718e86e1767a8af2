/*
 * Runs the two stores of the checkout against a fresh database and reads the tables back with
 * plain SQL. Before each test the clock is fixed, a salesman and a cart are seeded, and the cart
 * is computed; the tests share that database and cart through two variables. Sales go through the
 * sell helper with a payment built from the payment steps, while pending orders call their store
 * directly. The refusal tests compare a dump of the database from before and after.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../../platform/clock.ts';
import type { Database } from '../../store/database.ts';
import { dumpDatabase, seedSalesman } from '../../../test/support/store/fixtures.ts';
import type { TempCheque } from '../../store/session.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { type CartComputation, computeCart } from './cart-computation.ts';
import {
  FIXTURE_AC,
  FIXTURE_DAY,
  FIXTURE_SM,
  seedRichCart,
} from '../../../test/support/order/cart-fixture.ts';
import { type SaleContext, saleNumber, storePendingOrder, storeSale } from './checkout-sale.ts';
import {
  choosePaymentMethod,
  chequesChanged,
  initialPayment,
  type PaymentState,
  turnSwitch,
} from './payment-amounts.ts';

let db: Database;
let cart: CartComputation;

/**
 * Reads cart.values when called, so it can be used only after beforeEach has computed the cart.
 * The opening time of 09:59:30 differs from the clock's role in numbering: it comes back as the
 * time of the cheque rows.
 */
function context(overrides: Partial<SaleContext> = {}): SaleContext {
  return {
    smCode: FIXTURE_SM,
    accountCode: FIXTURE_AC,
    storeName: 'Store C100',
    salesmanListId: '17',
    visitBatch: 'B1',
    paymentMethod: 'Cash',
    invoiceNo: '123456',
    order: cart.values,
    withholdingTax: '0.0',
    openedAt: new Date(2026, 9, 15, 9, 59, 30),
    ...overrides,
  };
}

/**
 * The amount is text, as the cheque screen leaves it. storeSale compares it after conversion, so
 * "1000.0" matches a payment cheque of 1000.
 */
const cheque = (amt: string, chequeNum: string): TempCheque => ({
  bank: 'BDO',
  accName: 'Juan',
  accNum: '001',
  chequeNum,
  date: '2026-10-15',
  amt,
  type: 'Dated',
});

const rows = (sql: string, args: string[] = []) => db.rawQuery(sql, args);
/**
 * The casts make the comparison numeric, whatever text form the columns hold.
 */
const balance = () =>
  rows(
    'SELECT CAST(cash_onhand AS REAL) AS cash, CAST(cheque_amt AS REAL) AS cheque, CAST(tax AS REAL) AS tax FROM vr_sm_balance',
  );

// The order matters: the rows need the fresh database, and computeCart needs the seeded cart. The
// fixed day makes the date part of the order numbers predictable.
beforeEach(async () => {
  setClock(() => FIXTURE_DAY);
  db = await freshDatabase();
  await seedSalesman(FIXTURE_SM);
  await seedRichCart();
  cart = await computeCart({ smCode: FIXTURE_SM, accountCode: FIXTURE_AC, groupCode: 'RETAIL', search: '' });
});
afterEach(() => setClock());

/**
 * A function rather than a constant, because the cart does not exist until beforeEach has run;
 * here it gives 1356.5.
 */
const net = () => Number(cart.values.orderNetAmount);

/**
 * The default context is built anew at each call, after the cart has been computed for the running
 * test.
 */
async function sell(payment: PaymentState, cheques: TempCheque[], ctx = context()) {
  return storeSale(
    ctx,
    payment,
    cheques,
    cart.lines as never,
    cart.principalDiscountsUsed,
    cart.discountedPrincipals,
  );
}

describe('storing a sale', () => {
  test('a cash sale: numbered, head and lines stored, cash and balance moved, the cart emptied', async () => {
    const payment = choosePaymentMethod(initialPayment(net()), 'Cash', net(), []).state;
    const sale = await sell(payment, []);
    // One earlier head of the customer today? None: the count is 0, so the number carries 1.
    expect(sale.orderNo).toBe('1015261VRC100-17');
    expect(sale.payment).toEqual({ payment: 'Cash', cash: 1356.5, cheque: 0 });
    const [head] = await rows('SELECT * FROM vr_rmt_head WHERE order_no = ?', [sale.orderNo]);
    expect(head).toMatchObject({
      si_no: '123456',
      net_amt: '1356.50',
      tot_amt: '1478.00',
      disc_amt: '111.50',
      deals: '130.00',
      pmeth_type: 'Cash',
      stat: 'Pending',
      rmt_no: 'not_uploaded',
    });
    // Only the keys of the stored JSON are compared, and their order counts.
    expect(Object.keys(JSON.parse(String(head.discount_list)))).toEqual(['ALPHA', 'BETA']);
    expect(await rows('SELECT COUNT(*) AS n FROM vr_rmt_line WHERE order_no = ?', [sale.orderNo])).toEqual([
      { n: 4 },
    ]);
    expect(await rows('SELECT CAST(qty_in AS REAL) AS cash, ref_no, details FROM vr_cash_ldg')).toEqual([
      { cash: 1356.5, ref_no: sale.orderNo, details: 'ORDER' },
    ]);
    expect(await balance()).toEqual([{ cash: 1356.5, cheque: 0, tax: 0 }]);
    expect(await rows('SELECT * FROM tb_salesman_cart3')).toEqual([]);
    expect(await rows('SELECT month, order_no FROM vr_acc_pricipal_discount_used')).toEqual([
      { month: '2026-09', order_no: sale.orderNo },
    ]);
  });

  test('a cheque sale with the tax: the first cheque that covers it carries it, cash + cheques = payable', async () => {
    const whole = choosePaymentMethod(initialPayment(net()), 'Cheque', net(), [net()]).state;
    // Split into 1,000.00 and the rest, then the 1.12 % switch: 15.19 off the first cheque.
    const split = chequesChanged(whole, [1000, 356.5]).state;
    // The payable becomes 1356.50 - 15.19 = 1341.31, and the first cheque is recorded as 1000.00 -
    // 15.19 = 984.81.
    const taxed = turnSwitch(split, true).state;
    const cheques = [cheque('1000.0', 'CHK1'), cheque('356.50', 'CHK2')];
    // The cheques go in with their untaxed amounts, since storeSale compares them with the untaxed
    // list of the payment. The tax is given in the context too, because the head row takes it from
    // there while the payment step works it out from the payment.
    const sale = await sell(taxed, cheques, context({ paymentMethod: 'Cheque', withholdingTax: '15.19' }));
    expect(sale.payable).toBe(1341.31);
    expect(sale.payment).toEqual({ payment: 'Cheque', cash: 0, cheque: 1341.31 });
    // In the cheque rows order_no holds the sales invoice number, and tran_no holds the number of
    // the sale.
    expect(
      await rows('SELECT cheque_no, amount, order_no, tran_no, dtm FROM vr_cheque_data ORDER BY doc_no'),
    ).toEqual([
      {
        cheque_no: 'CHK1',
        amount: '984.81',
        order_no: '123456',
        tran_no: sale.orderNo,
        dtm: '2026-10-15 09:59:30.000',
      },
      {
        cheque_no: 'CHK2',
        amount: '356.50',
        order_no: '123456',
        tran_no: sale.orderNo,
        dtm: '2026-10-15 09:59:30.000',
      },
    ]);
    // Nothing was paid in cash, so no cash-ledger row is expected at all, not even one of zero.
    expect(await rows('SELECT COUNT(*) AS n FROM vr_cash_ldg')).toEqual([{ n: 0 }]);
    expect(await balance()).toEqual([{ cash: 0, cheque: 1341.31, tax: 15.19 }]);
    const [head] = await rows('SELECT net_amt, tax FROM vr_rmt_head WHERE order_no = ?', [sale.orderNo]);
    expect(head).toEqual({ net_amt: '1341.31', tax: '15.19' });
  });

  test('a split payment pays the tax from its cash part; the cash-ledger row is the reduced cash', async () => {
    const whole = choosePaymentMethod(initialPayment(net()), 'Cheque', net(), [net()]).state;
    // One cheque of 1000 leaves 356.50 in cash; the tax of 15.19 lowers that to 341.31 and the
    // cheque stays whole.
    const taxed = turnSwitch(chequesChanged(whole, [1000]).state, true).state;
    const sale = await sell(
      taxed,
      [cheque('1000.0', 'CHK1')],
      context({ paymentMethod: 'Cheque', withholdingTax: '15.19' }),
    );
    expect(sale.payment).toEqual({ payment: 'Cash / Cheque', cash: 341.31, cheque: 1000 });
    expect(await rows('SELECT amount FROM vr_cheque_data')).toEqual([{ amount: '1000.00' }]);
    expect(await rows('SELECT CAST(qty_in AS REAL) AS cash FROM vr_cash_ldg')).toEqual([{ cash: 341.31 }]);
  });

  test('amounts that do not add up, or cheques other than those shown, store nothing', async () => {
    const before = await dumpDatabase();
    const whole = choosePaymentMethod(initialPayment(net()), 'Cheque', net(), [net()]).state;
    // The payment shows one cheque of 1356.50 but the recorded one is 1000.00, so the comparison
    // in storeSale throws before any query is made.
    await expect(sell(whole, [cheque('1000.00', 'CHK1')])).rejects.toThrow('The cheque entries have changed');
    // Built by hand, past the payment steps: a cheque 5 above the net leaves cash of -5, which
    // settlementProblem refuses first.
    const broken: PaymentState = { ...whole, cheques: [net() + 5] };
    await expect(sell(broken, [cheque(String(net() + 5), 'CHK1')])).rejects.toThrow('cannot be negative');
    expect(await dumpDatabase()).toEqual(before);
  });

  test('an invoice number used before refuses the sale and leaves the cart as it was', async () => {
    const before = await dumpDatabase();
    const payment = choosePaymentMethod(initialPayment(net()), 'Cash', net(), []).state;
    // None of storeSale's own checks looks at earlier invoice numbers, so this refusal comes from
    // the database helper; the equal dumps show that it leaves no partial sale.
    await expect(sell(payment, [], context({ invoiceNo: '900001' }))).rejects.toThrow(
      'Order or Sales Invoice number already exist',
    );
    expect(await dumpDatabase()).toEqual(before);
  });

  test('the count of the day decides the number', () => {
    // Months count from zero, so 2 is March: "030524", then the count 2 + 1 = 3, then
    // "VRC0042-17".
    expect(saleNumber(new Date(2024, 2, 5), 2, 'C0042', '17')).toBe('0305243VRC0042-17');
  });
});

describe('saving an unpaid order', () => {
  test('the pending order is numbered, stored with its totals, and the cart is emptied', async () => {
    const orderNo = await storePendingOrder(
      context({ invoiceNo: '' }),
      cart.lines as never,
      cart.principalDiscountsUsed,
      cart.principalSummary,
      cart.discountedPrincipals,
    );
    // The customer's two earlier sales are not of today; the count is 0.
    expect(orderNo).toBe('1015261C100-S100');
    // The head is read without a condition, which works because the order just saved is the first
    // row expected here. Its deals read "130.0", where a sale stores "130.00", since pendingHead
    // passes them through floatText.
    const [head] = await rows('SELECT * FROM vr_po_head');
    expect(head).toMatchObject({
      order_no: orderNo,
      si_no: '',
      net_amt: '1356.50',
      deals: '130.0',
      tax: '0.0',
    });
    expect(JSON.parse(String(head.summary_list)).BETA).toEqual({
      total: 748,
      discount: 50,
      added: 3,
      accDisc: 20,
      accDate: '',
    });
    expect(await rows('SELECT COUNT(*) AS n FROM vr_po_line')).toEqual([{ n: 4 }]);
    // Emptying the cart is a separate call in storePendingOrder, made after the order has been
    // stored.
    expect(await rows('SELECT * FROM tb_salesman_cart3')).toEqual([]);
    expect(await rows("SELECT order_no FROM vr_promodeals_availed WHERE avail_status = '0'")).toEqual([
      { order_no: orderNo },
      { order_no: orderNo },
    ]);
  });
});
