/*
 * Sells orders against a fresh database and compares dumps of its tables from before and after.
 * fillCart seeds a route and a three-line cart; sellCart reads that cart back and stores it as a
 * sale, while pendingOrder first saves it as a pending order that sellPending then closes. The
 * sales head and the payment values are built from the same constants, so the figures expected in
 * the ledgers can be traced to them. Failures are provoked in the payment step, which runs last in
 * the transaction, and at single statements, to check that nothing of the sale stays.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import { PLAIN_HANDLE_IN_TRANSACTION, type Row, type SqlValue, type Transaction } from './database.ts';
import { failAtEveryStatement } from '../../test/support/store/fault-injection.ts';
import { dumpDatabase, seedRows } from '../../test/support/store/fixtures.ts';
import {
  AC,
  addToCart,
  cashPayment,
  pendingHead,
  rows,
  SM,
  STOCK,
  saleHead,
  seedRoute,
} from '../../test/support/store/sale-fixture.ts';
import { insertPayments, type PaymentValues, paymentStep } from './sale-payments.ts';
import { DUPLICATE_SALE } from './sale-transaction.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const helper = () => DatabaseHelper._instance;

const ORDER = '0305241VRC100-7';
const SI = 'SI-1001';
/**
 * Differs from ORDER, so a row re-pointed to the sale can be told from one that stayed with the
 * pending order.
 */
const PENDING = '0305241-C100-7';

// The order of the fixture cart: 4 CS A100 (2 BX F200 free, worth 60.00), 24 PC B300 (100.00 off)
// and 1 CS N400 with 10 % off (19.20).
const TOTAL = 480 + 480 + 192;
const ITEM_DISCOUNT = 19.2;
/**
 * Free goods take nothing off the price: they are left out of NET but count in the deals total and
 * in the value of the stock going out.
 */
const ITEM_DEALS = 60;
const DISCOUNT_DEALS = 100;
/**
 * 1152 - 19.2 - 100 = 1032.8, the figure that the cash, cheque and balance checks below expect.
 */
const NET = TOTAL - ITEM_DISCOUNT - DISCOUNT_DEALS;

// The month index 2 is March. The cash, cheque and load rows do not take this time: they carry the
// payment's openedAt, hence the 09:58:30 expected below.
beforeEach(async () => {
  setClock(() => new Date(2024, 2, 5, 10, 0, 0));
  await freshDatabase();
});
afterEach(() => setClock());

/**
 * The order of the three adds matters: the ledger and line checks below compare rows in the order
 * A100, B300, N400, with the free F200 right after A100.
 */
async function fillCart(): Promise<void> {
  await seedRoute();
  await seedRows('vr_item_discount', [
    {
      id: '31',
      item_code: 'N400',
      uom: 'All',
      customer: 'All',
      discount_type: 'Percentage',
      discount_value: '10',
      datefrom: '',
      dateto: '',
    },
  ]);
  await addToCart('A100', 'CS', 4);
  await addToCart('B300', 'PC', 24);
  await addToCart('N400', 'CS', 1);
}

/**
 * Built anew on each call, because insertAccPrincipalDiscUsed writes the order number into the
 * rows it is given; a shared row would carry that number into the next test.
 */
const principalDiscounts = (): Record<string, SqlValue>[] => [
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

/**
 * The quantity 29 adds up the line quantities 4 + 24 + 1 whatever their units. Values in extra
 * come last and so replace the fixture's.
 */
const head = (extra: Record<string, SqlValue> = {}) => ({
  ...saleHead(ORDER, SI, {
    qty: 29,
    total: TOTAL,
    discount: ITEM_DISCOUNT,
    net: NET,
    deals: ITEM_DEALS + DISCOUNT_DEALS,
  }),
  ...extra,
});

const cash = (): PaymentValues =>
  cashPayment(ORDER, SI, {
    total: TOTAL,
    net: NET,
    itemDeals: ITEM_DEALS,
    deals: ITEM_DEALS + DISCOUNT_DEALS,
    discount: ITEM_DISCOUNT,
  });

/**
 * The cheques of 5 and 1027.80 pay the whole net amount, so one must carry the tax of 9.60. The
 * first is too small for it, which makes the second the one reduced: 1027.80 - 9.60 = 1018.20.
 */
const cheque = (): PaymentValues => ({
  ...cash(),
  paymentMethod: 'Cheque',
  cashAmount: 0,
  chequeAmount: NET,
  withholdingTax: 9.6,
  cheques: [
    {
      bankName: 'BDO',
      accountName: 'Store C100',
      accountNo: '001',
      chequeNo: 'CH1',
      chequeDate: '2024-03-10',
      chequeType: 'PDC',
      amount: 5,
    },
    {
      bankName: 'BPI',
      accountName: 'Store C100',
      accountNo: '002',
      chequeNo: 'CH2',
      chequeDate: '2024-03-05',
      chequeType: 'DATED',
      amount: NET - 5,
    },
  ],
});

/**
 * Takes either payment values, which paymentStep turns into the usual step, or a step of the
 * test's own, which lets a test fail or pause inside the open transaction.
 */
async function sellCart(
  payment: PaymentValues | ((txn: Transaction) => Promise<void>) = cash(),
  saleHeadMap = head(),
) {
  const lines = await helper().loadCart3(SM, AC, '');
  const step = typeof payment === 'function' ? payment : paymentStep(payment);
  return helper().addTransactionRemitOrder(step, saleHeadMap, false, '', lines, principalDiscounts());
}

/** The names of the tables whose rows differ between two dumps. */
function changedTables(before: Record<string, Row[]>, after: Record<string, Row[]>): string[] {
  // Compares the rows as JSON text, so a change in the order of rows or columns also counts as a
  // change. Only tables named in the later dump are looked at.
  return Object.keys(after).filter((t) => JSON.stringify(before[t]) !== JSON.stringify(after[t]));
}

describe('a sale from the cart', () => {
  test('cash: head, lines, item discount, principal discount, re-typed ledger, sold deals, balance, cash and load ledgers, empty cart', async () => {
    await fillCart();
    const before = await dumpDatabase();
    const cart = await helper().loadCart3(SM, AC, '');
    const receipt = await sellCart();
    // A cart sale answers the lines it was given, unlike a pending sale, which builds its receipt
    // from the pending lines.
    expect(receipt).toEqual(cart);
    const after = await dumpDatabase();
    // The full list also proves what is left alone: a table the sale should not touch, such as
    // vr_cheque_data for a cash payment, would show up here.
    expect(changedTables(before, after).sort()).toEqual([
      'tb_salesman_cart3',
      'vr_acc_pricipal_discount_used',
      'vr_cash_ldg',
      'vr_item_discount_used',
      'vr_item_ledger',
      'vr_load_ldg',
      'vr_promodeals_availed',
      'vr_rmt_head',
      'vr_rmt_line',
      'vr_sm_balance',
    ]);

    expect(after.vr_rmt_head).toEqual([{ doc_no: 1, ...head() }]);
    // The 10 % off N400 does not show in its line, where disc_amt stays 192.00; the 19.20 goes to
    // vr_item_discount_used. The VAT is the part contained in the total: 480 × 12 / 112 = 51.43.
    expect(
      after.vr_rmt_line.map((l) => [
        l.item_code,
        l.qty,
        l.uom,
        l.amt,
        l.discount,
        l.tot_amt,
        l.disc_amt,
        l.vat_amt,
      ]),
    ).toEqual([
      ['A100', '4', 'CS', '120.00', '0', '480.00', '480.00', '51.43'],
      ['B300', '24', 'PC', '20.00', '0', '480.00', '480.00', '51.43'],
      ['N400', '1', 'CS', '192.00', '0', '192.00', '192.00', '20.57'],
    ]);
    // The old_ and new_ fields are fixed '0' texts that the sale writes, while reason and
    // return_qty are not written for a cart line and show what the table gives by itself.
    expect(after.vr_rmt_line[0]).toMatchObject({
      order_no: ORDER,
      old_order_no: 'NO',
      si_no: SI,
      item_stat: 'Served',
      disc_flag: 'F',
      sm_code: SM,
      date: head().date,
      old_itemcode: '0',
      new_itemcode: '0',
      new_uom: '0',
      new_qty: '0',
      return_qty: '0',
      reason: null,
      Vat_Posting_Group: 'VAT12',
    });
    expect(after.vr_item_discount_used).toEqual([
      {
        doc_no: 1,
        sm_code: SM,
        order_no: ORDER,
        discount_id: '31',
        item_code: 'N400',
        uom: 'CS',
        amount: '19.20',
        status: '0',
        date: head().date,
      },
    ]);
    // Nothing was recorded yet for GENERAL in 2024-02, so the row is inserted, with the order
    // number added to it on the way.
    expect(after.vr_acc_pricipal_discount_used).toEqual([
      { doc_no: 1, ...principalDiscounts()[0], order_no: ORDER, status: '0' },
    ]);
    // Every reservation of the cart is now sold stock of the order, to be uploaded again.
    expect(after.vr_item_ledger.map((r) => [r.order_no, r.type, r.itemcode, r.status])).toEqual([
      [ORDER, 'ORDER', 'A100', '0'],
      [ORDER, 'DEALS', 'F200', '0'],
      [ORDER, 'ORDER', 'B300', '0'],
      [ORDER, 'ORDER', 'N400', '0'],
    ]);
    // The deals were open with status '0' under the customer's code, which is the old reference of
    // a cart sale; selling sets the status to '1' and the number to the order's.
    expect(after.vr_promodeals_availed.map((a) => [a.order_no, a.avail_status, a.promo_id])).toEqual([
      [ORDER, '1', 'PF1'],
      [ORDER, '1', 'PD1'],
    ]);
    expect(after.vr_cash_ldg).toEqual([
      expect.objectContaining({
        sm_code: SM,
        date: '2024-03-05 09:58:30.000',
        qty_in: '1032.8',
        qty_out: '0.00',
        bal: '1032.8',
        type: 'CASH IN',
        details: 'ORDER',
        ref_no: ORDER,
        status: '0',
      }),
    ]);
    // The value going out is the total before discounts plus the free goods: 1152 + 60 = 1212. The
    // ledger had no rows, so its balance falls from 0 to -1212.
    expect(after.vr_load_ldg).toEqual([
      expect.objectContaining({
        date: '2024-03-05 09:58:30.000',
        qty_in: '0',
        qty_out: '1212.0',
        bal: '-1212.0',
        type: 'STOCK OUT',
        details: 'stock-out',
        ref_no: ORDER,
      }),
    ]);
    // The deals add the free goods and the amount off: 60 + 100 = 160. The item discount of 19.2
    // is kept apart from them.
    expect(after.vr_sm_balance[0]).toMatchObject({
      cash_onhand: '1032.8',
      cheque_amt: '0.0',
      disc_amt: '19.2',
      deals: '160.0',
      tax: '0.0',
    });
    expect(after.tb_salesman_cart3).toEqual([]);
    // The stock left the truck when it went into the cart; the sale moves none.
    expect(after.vr_sm_load).toEqual(before.vr_sm_load);
  });

  test('cheque: each cheque recorded, the first one covering the tax carries it, balance without cash', async () => {
    await fillCart();
    const before = await dumpDatabase();
    await sellCart(cheque(), head({ pmeth_type: 'Cheque', tax: '9.60' }));
    const after = await dumpDatabase();
    expect(changedTables(before, after)).toContain('vr_cheque_data');
    // insertPayments writes a cash row only for a cash amount above 0, and here it is 0.
    expect(changedTables(before, after)).not.toContain('vr_cash_ldg');
    // In this table order_no holds the sales invoice number and tran_no the order number, so the
    // two must not be swapped when reading it.
    expect(
      after.vr_cheque_data.map((c) => [
        c.cheque_no,
        c.amount,
        c.order_no,
        c.tran_no,
        c.dtm,
        c.status,
        c.image,
      ]),
    ).toEqual([
      ['CH1', '5.00', SI, ORDER, '2024-03-05 09:58:30.000', 'Pending', ''],
      ['CH2', '1018.20', SI, ORDER, '2024-03-05 09:58:30.000', 'Pending', ''],
    ]);
    expect(after.vr_cheque_data[0]).toMatchObject({
      account_code: AC,
      sm_code: SM,
      bank_name: 'BDO',
      account_no: '001',
      cheque_date: '2024-03-10',
      cheque_type: 'PDC',
    });
    // The balance takes the full cheque amount, not the sum of the recorded cheques: 5 + 1018.20 =
    // 1023.20, and the tax of 9.60 makes up the 1032.80.
    expect(after.vr_sm_balance[0]).toMatchObject({ cash_onhand: '0.0', cheque_amt: '1032.8', tax: '9.6' });
    expect(after.tb_salesman_cart3).toEqual([]);
  });

  // Each seeded head shares just one of the two numbers. The check looks at neither salesman nor
  // transaction type, so one match in either column is enough to refuse the sale.
  test.each([
    [
      'the order number of another salesman',
      { order_no: ORDER, si_no: 'OTHER', sm_code: 'SM99', tran_type: 'ORDER' },
    ],
    ['the invoice number of a bad order', { order_no: 'X-1', si_no: SI, sm_code: SM, tran_type: 'BO' }],
  ])('a number already used (%s) is refused and nothing is written', async (_name, taken) => {
    await fillCart();
    await seedRows('vr_rmt_head', [taken]);
    const before = await dumpDatabase();
    await expect(sellCart()).rejects.toThrow(DUPLICATE_SALE);
    expect(await dumpDatabase()).toEqual(before);
  });

  // Both steps first run insertPayments to its end, so the head, lines, ledgers and emptied cart
  // are all written by the time of the failure, and the rollback has to undo every one of them.
  test.each([
    [
      'a payment step that throws',
      async (txn: Transaction) => {
        await insertPayments(txn, cash());
        throw new Error('The signature was not saved');
      },
      'The signature was not saved',
    ],
    [
      'a payment step that writes past its transaction',
      async (txn: Transaction) => {
        await insertPayments(txn, cash());
        // This insert goes through the database handle instead of txn while the transaction is
        // open. It is refused with an error, and that error makes the whole sale fail.
        await (await helper().db).insert('vr_cash_ldg', { sm_code: SM, details: 'stray' });
      },
      PLAIN_HANDLE_IN_TRANSACTION,
    ],
  ])('%s leaves nothing of the sale', async (_name, payment, message) => {
    await fillCart();
    const before = await dumpDatabase();
    await expect(sellCart(payment)).rejects.toThrow(message);
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a statement from elsewhere waits for the sale, does not join it, and outlives its rollback', async () => {
    await fillCart();
    const before = await dumpDatabase();
    // Two signals steer the overlap: entered tells the test that the sale is inside its payment
    // step, and release lets the sale go on. The "!" is needed because the compiler cannot see
    // that a Promise runs its callback at once.
    let entered!: () => void;
    let release!: () => void;
    const inPayment = new Promise<void>((resolve) => {
      entered = resolve;
    });
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Starts at -1 so that the 0 expected later can only come from the count having run.
    let seenInside = -1;
    const sale = sellCart(async (txn) => {
      await insertPayments(txn, cash());
      entered();
      await gate;
      seenInside = await txn.count("SELECT COUNT(*) FROM tb_updates_log WHERE type = 'elsewhere'");
      throw new Error('declined');
    });
    await inPayment;
    // Not awaited here: the insert waits for the sale, and the sale waits for release, so awaiting
    // it before release would hang the test.
    const elsewhere = (await helper().db).insert('tb_updates_log', { date: '2024-03-05', type: 'elsewhere' });
    release();
    await expect(sale).rejects.toThrow('declined');
    await elsewhere;
    expect(seenInside).toBe(0);
    const after = await dumpDatabase();
    expect(changedTables(before, after)).toEqual(['tb_updates_log']);
    expect(after.tb_updates_log).toEqual([expect.objectContaining({ type: 'elsewhere' })]);
  });
});

describe('a pending order sold', () => {
  // Leaves a pending order that no longer equals the cart it came from, so that the sale has
  // returned goods and a reduced deal to deal with. The principal discount is already recorded at
  // this point, under the pending number.
  async function pendingOrder(): Promise<void> {
    await fillCart();
    const lines = await helper().loadCart3(SM, AC, '');
    await helper().addTransactionRemitPendingOrder(
      pendingHead(PENDING, SI, { qty: 29, total: TOTAL, net: NET }),
      lines,
      principalDiscounts(),
    );
    // The customer gives 1 CS of A100 back; its deal drops to 1 BX.
    expect(await helper().adjustPendingQty(PENDING, 4, 3, 'A100', 'CS', SM, AC)).toMatchObject({
      response: true,
      newQty: 3,
    });
    const deals = await new ExtendedDatabaseHelper().checkForDealsAvailable(SM, AC, PENDING, {
      code: 'A100',
      desc: 'Item A100',
      uom: 'CS',
      qty: 3,
      amount: '120.00',
      total: '360.00',
    });
    expect(deals.result).toBe(true);
  }

  // The pendingOrderNo in the payment makes the last step delete the pending order instead of
  // emptying the cart. Head and payment keep the totals of the full cart although a case came
  // back: the store writes the totals it is given and does not work them out again.
  async function sellPending(
    payment: (txn: Transaction) => Promise<void> = paymentStep({ ...cash(), pendingOrderNo: PENDING }),
  ) {
    const { cart } = await helper().viewCustPoLine(SM, AC, PENDING, '');
    return helper().addTransactionRemitOrder(payment, head(), true, PENDING, cart, principalDiscounts());
  }

  // Ledger rows are re-pointed by their type: 'PENDING ORDER' rows become 'ORDER', and 'DEALS'
  // rows keep their type but take the new number. 'RETURN ORDER' and 'CANCELLED DEALS' match
  // neither update, which is why they stay under the pending number.
  test('its lines become the sale, its reservations sold stock, and the pending order is gone', async () => {
    await pendingOrder();
    const before = await dumpDatabase();
    const receipt = await sellPending();
    const after = await dumpDatabase();
    // The cart table is not in the list, since closing a pending order does not touch the cart.
    expect(changedTables(before, after).sort()).toEqual([
      'vr_acc_pricipal_discount_used',
      'vr_cash_ldg',
      'vr_item_discount_used',
      'vr_item_ledger',
      'vr_load_ldg',
      'vr_po_head',
      'vr_po_line',
      'vr_promodeals_availed',
      'vr_rmt_head',
      'vr_rmt_line',
      'vr_sm_balance',
    ]);
    // The pending line's own keys (qty, uom, amt, tot_amt) are renamed to the item_ keys of a cart
    // line, so both kinds of sale give a receipt of the same form.
    expect(receipt[0]).toEqual({
      item_code: 'A100',
      product_name: 'Item A100',
      item_desc: 'Item A100',
      item_qty: '3',
      item_uom: 'CS',
      item_amt: '120.00',
      item_total: '360.0',
      item_cat: 'GENERAL',
      lot_number: '',
      date_expiry: '',
      discount_value: null,
      discount_type: null,
    });
    expect(receipt.map((l) => [l.item_code, l.discount_value])).toEqual([
      ['A100', null],
      ['B300', null],
      ['N400', '10'],
    ]);
    // return_qty is carried over from the pending line: 4 cases ordered, 1 given back, 3 sold for
    // 3 × 120 = 360.
    expect(after.vr_rmt_line.map((l) => [l.item_code, l.qty, l.return_qty, l.tot_amt])).toEqual([
      ['A100', '3', '1', '360.0'],
      ['B300', '24', '0', '480.0'],
      ['N400', '1', '0', '192.0'],
    ]);
    expect(after.vr_po_head).toEqual([]);
    expect(after.vr_po_line).toEqual([]);
    // Reserved and free goods follow the sale; what came back stays with the pending number.
    expect(after.vr_item_ledger.map((r) => [r.order_no, r.type, r.itemcode])).toEqual([
      [ORDER, 'ORDER', 'A100'],
      [ORDER, 'DEALS', 'F200'],
      [ORDER, 'ORDER', 'B300'],
      [ORDER, 'ORDER', 'N400'],
      [PENDING, 'RETURN ORDER', 'A100'],
      [PENDING, 'CANCELLED DEALS', 'F200'],
    ]);
    expect(after.vr_promodeals_availed.map((a) => [a.order_no, a.avail_status, a.promo_qty])).toEqual([
      [ORDER, '1', '1'],
      [ORDER, '1', '2'],
    ]);
    // A single row shows that the discount was moved to the sale's number and not recorded a
    // second time.
    expect(after.vr_acc_pricipal_discount_used.map((r) => r.order_no)).toEqual([ORDER]);
    // The 36 units gone are the 3 cases kept, 12 to a case; the case given back is on the truck
    // again.
    expect(await rows('vr_sm_load', "item_code = 'A100'")).toEqual([
      expect.objectContaining({ item_qty: String(STOCK.A100 - 36) }),
    ]);
  });

  test('a failure at any statement leaves the pending order, its stock and deals as they were', async () => {
    // The setup is passed apart from the sale, so that only the statements of the sale are made to
    // fail. The check for more than 10 statements guards against a run that passes because it
    // hardly tried any.
    const run = await failAtEveryStatement(pendingOrder, () => sellPending());
    expect(run.statements).toBeGreaterThan(10);
    expect(run).toMatchObject({ leaks: [], unreported: [] });
  });
});

describe('a failure at any statement of a cart sale leaves everything as it was', () => {
  // The payment and head are passed as functions and called inside the sale, so each attempt gets
  // new values and none that an earlier attempt has changed.
  test.each([
    ['cash', cash, head],
    ['cheque', cheque, () => head({ pmeth_type: 'Cheque' })],
  ])('%s', async (_name, payment, saleHeadMap) => {
    const run = await failAtEveryStatement(fillCart, () => sellCart(payment(), saleHeadMap()));
    expect(run.statements).toBeGreaterThan(10);
    expect(run).toMatchObject({ leaks: [], unreported: [] });
  });
});

describe('the sale lines', () => {
  const line = (item: string, extra: Record<string, SqlValue> = {}): Record<string, SqlValue> => ({
    item_code: item,
    item_desc: `Item ${item}`,
    item_uom: 'PC',
    item_qty: '2',
    item_amt: '50.00',
    item_total: '100.00',
    ...extra,
  });

  test('a line already stored under the order is skipped; a discount is recorded only when it is above 0 and below the total', async () => {
    await seedRows('vr_rmt_line', [{ order_no: ORDER, sm_code: SM, item_code: 'K1', uom: 'PC' }]);
    // Each total is 100. K2 gives 100 × 10 / 100 = 10 and K6 a flat 12.50, so both are recorded.
    // K3 equals the total, K4 exceeds it, K5 is 0 and 'abc' gives no amount, so these four lines
    // are stored without a discount row.
    const lines = [
      line('K1'),
      line('K2', { disc_id: 'D2', discount_value: '10', discount_type: 'Percentage' }),
      line('K2', { disc_id: 'D2', discount_value: '10', discount_type: 'Percentage' }),
      line('K3', { disc_id: 'D3', discount_value: '100', discount_type: 'Percentage' }),
      line('K4', { disc_id: 'D4', discount_value: '150', discount_type: 'Amount' }),
      line('K5', { disc_id: 'D5', discount_value: '0', discount_type: 'Amount' }),
      line('K6', { disc_id: 'D6', discount_value: '12.5', discount_type: 'Amount' }),
      line('K7', { disc_id: 'D7', discount_value: 'abc', discount_type: 'Amount' }),
    ];
    const db = await helper().db;
    // addTransactionLineorder opens no transaction itself, so the test has to supply one.
    await db.transaction((txn) =>
      helper().addTransactionLineorder(txn, false, ORDER, SM, SI, '2024-03-05 10:00:00', lines),
    );
    // K1 appears once, as the seeded row. K2 appears twice, because lines are compared with what
    // was stored before the call and not with each other.
    expect((await rows('vr_rmt_line')).map((r) => r.item_code)).toEqual([
      'K1',
      'K2',
      'K2',
      'K3',
      'K4',
      'K5',
      'K6',
      'K7',
    ]);
    expect((await rows('vr_item_discount_used')).map((r) => [r.item_code, r.discount_id, r.amount])).toEqual([
      ['K2', 'D2', '10.00'],
      ['K2', 'D2', '10.00'],
      ['K6', 'D6', '12.50'],
    ]);
    // Without a discount-after-total, the line's total stands for it.
    expect((await rows('vr_rmt_line', "item_code = 'K2'"))[0]).toMatchObject({
      disc_amt: '100.00',
      vat_amt: '0',
    });
  });

  // Only the first two rows count: the third is from the day before, the fourth belongs to another
  // customer and the fifth to another salesman. The first ten characters of the date are compared,
  // so the fraction of a second does no harm.
  test('the order count of the day takes every kind of head of the customer', async () => {
    await seedRows('vr_rmt_head', [
      { sm_code: SM, account_code: AC, tran_type: 'ORDER', date: '2024-03-05 08:00:00' },
      { sm_code: SM, account_code: AC, tran_type: 'BO', date: '2024-03-05 09:00:00.123' },
      { sm_code: SM, account_code: AC, tran_type: 'CHANGE-ITEM', date: '2024-03-04 09:00:00' },
      { sm_code: SM, account_code: 'C999', tran_type: 'ORDER', date: '2024-03-05 09:00:00' },
      { sm_code: 'SM99', account_code: AC, tran_type: 'ORDER', date: '2024-03-05 09:00:00' },
    ]);
    expect(await helper().checkOrderCountToday(SM, AC, '2024-03-05 10:00:00')).toBe(2);
  });

  test('a principal discount already recorded for the month is not recorded again', async () => {
    await seedRows('vr_acc_pricipal_discount_used', [{ ...principalDiscounts()[0], order_no: 'EARLIER' }]);
    // The second row differs in its name alone, which is enough to make it a separate discount for
    // the same month, salesman and customer.
    const given = [...principalDiscounts(), { ...principalDiscounts()[0], discount_name: 'SNACKS' }];
    const db = await helper().db;
    await db.transaction((txn) => helper().insertAccPrincipalDiscUsed(txn, ORDER, given, SM, AC));
    expect((await rows('vr_acc_pricipal_discount_used')).map((r) => [r.discount_name, r.order_no])).toEqual([
      ['GENERAL', 'EARLIER'],
      ['SNACKS', ORDER],
    ]);
    // The number is set on each given row before the check, so the skipped row carries it too: the
    // caller's own objects are changed.
    expect(given.map((r) => r.order_no)).toEqual([ORDER, ORDER]);
  });
});
