/*
 * Checks what the history area sends to printers: receipt reprints and the sales summary. The
 * fixtures go through prepareReprint, or numberRows and summaryOf, then through the layout
 * functions, and the resulting writes are compared as text with stored golden files. One group
 * sends the writes to a demo printer and reads its paper back. The last group runs whole reprints
 * against a recording link and a fresh database, to check when the reprint is counted and when the
 * principal summary is emptied; it shares global holders, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_PRINTER_ADDRESS, DemoPrinter } from '../../platform/printer/demo-printer.ts';
import { sendWrite } from '../../platform/printer/printer-link.ts';
import { RecordingLink } from '../../../test/support/platform/recording-link.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { seedRows } from '../../../test/support/store/fixtures.ts';
import { CartData, resetHolders } from '../../store/session.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { goldenText } from '../../../test/support/printout/golden.ts';
import { resetPrinterState } from '../../ui/printout/printer-state.ts';
import { type HistoryRow, numberRows, summaryOf } from './history-rows.ts';
import { type HistoryLine, prepareReprint, type ReprintSession, type ReprintValues } from './reprint-data.ts';
import { REPRINT_KINDS, reprintWrites } from './reprint-layouts.ts';
import { runReprint } from './reprint-run.ts';
import { type SalesSummaryKind, salesSummaryWrites } from './sales-summary-layouts.ts';

/**
 * A fixed moment keeps the golden files independent of the clock. Months count from zero, so this
 * is 2 May 2024, 08:09:10.
 */
const OPENED = new Date(2024, 4, 2, 8, 9, 10);

/**
 * A plain sale line of 2 pieces at 50.00, total 100.00. The extra fields are spread last and win
 * over the defaults, but nothing is recalculated, so a test that changes the quantity must also
 * give the matching totals.
 */
const line = (item_code: string, item_cat: string, extra: HistoryLine = {}): HistoryLine => ({
  order_no: 'ORD-1',
  si_no: 'SI-1001',
  item_code,
  item_cat,
  item_desc: `Item ${item_code}`,
  qty: '2',
  uom: 'PCS',
  amt: '50.00',
  tot_amt: '100.00',
  disc_amt: '100.00',
  discount: '0',
  date_expiry: '',
  lot_number: '',
  boci_stat: '',
  reason: '',
  ...extra,
});

/**
 * The figures agree with each other: 2750.00 less 1515.50 discount and 50.00 deals is 1184.50 net,
 * and 1057.59 vatable plus 126.91 VAT gives the same 1184.50. The two principals add up to the
 * total (2500 + 250) and the discount (1500 + 15.50).
 */
const SESSION: ReprintSession = {
  customerAccountCode: 'C001',
  customerStoreName: 'Bravo Sari-Sari Store',
  salesmanCode: 'SM1001',
  salesmanFirstName: 'Juan',
  salesmanLastName: 'Dela Cruz',
  isPharmaWarehouse: false,
  orderTotalQty: '27',
  orderTotalAmount: '2750.00',
  orderTotalDeals: '50.00',
  orderTotalDiscount: '1515.50',
  orderWithholdingTax: '0.00',
  orderVatableAmount: '1057.59',
  orderNonVatableAmount: '0.00',
  orderVatAmount: '126.91',
  orderNetAmount: '1184.50',
  discountList: {
    'ACME FOODS': { total: 2500, discount: 1500, added: 12.5, accDisc: 0, accDate: '' },
    'BETA DRINKS': { total: 250, discount: 15.5, added: 0, accDisc: 5, accDate: 'Apr. 2024' },
  },
};

/**
 * Each line brings a case of its own: a large amount, a fractional quantity (0.5 at 50.00 is
 * 25.00), a description too long for one row, and a discounted line (250.00 less 15.50 is 234.50).
 */
const SALE_LINES = [
  line('A1', 'ACME FOODS', { qty: '12', amt: '200.00', tot_amt: '2400.00', disc_amt: '2400.00' }),
  line('A2', 'ACME FOODS', { qty: '0.5', tot_amt: '25.00' }),
  line('A3', 'ACME FOODS', {
    item_desc: 'A description long enough to run past the forty-eight columns of a Zebra line',
    qty: '1',
    amt: '100.00',
    tot_amt: '100.00',
  }),
  line('B1', 'BETA DRINKS', {
    qty: '2',
    uom: 'BOX',
    amt: '125.00',
    tot_amt: '250.00',
    discount: '15.50',
    disc_amt: '234.50',
  }),
];

/**
 * A deal belongs to a line by item and unit together. The first two match A1 in PCS and B1 in BOX,
 * one giving a free item and the other an amount off.
 */
const DEALS = [
  {
    item_code: 'A1',
    item_uom: 'PCS',
    promo_id: 'PD-ITEM-001',
    promo_type: 'item',
    promo_desc: 'Item B9 free',
    promo_itemcode: 'B9',
    promo_uom: 'PCS',
    promo_qty: '1',
    promo_amt: '20.00',
    promo_totamt: '20.00',
  },
  {
    item_code: 'B1',
    item_uom: 'BOX',
    promo_id: 'PD-DISC-001',
    promo_type: 'discount',
    promo_desc: '50 off every 2 BOX',
    promo_itemcode: '',
    promo_uom: '',
    promo_qty: '1',
    promo_amt: '50.00',
    promo_totamt: '50.00',
  },
  // another unit of a printed item: not printed
  {
    item_code: 'A1',
    item_uom: 'BOX',
    promo_id: 'PD-X',
    promo_type: 'item',
    promo_qty: '1',
    promo_amt: '1.00',
  },
];

/**
 * Defaults of a mixed payment: 500 in cash and 684.50 by cheque make up the net amount of 1184.50.
 * A case that changes the payment label also sets the amounts that go with it.
 */
const values = (extra: Partial<ReprintValues>): ReprintValues => ({
  data: SALE_LINES,
  transactionNo: 'ORD-1',
  transactionType: 'ORDER',
  boCiAmount: '',
  transactionDate: '01/05/2024 15:05:00',
  lineCount: '4',
  cashAmount: 500,
  chequeAmount: 684.5,
  paymentLabel: 'Cash/Cheque',
  ...extra,
});

/**
 * Returned goods worth 150.00 against 200.00 given in exchange leave the 50.00 that the BO and
 * change-item cases pass as the amount to pay. X2 adds an exchange line with a price of zero.
 */
const RETURN_LINES = [
  line('R1', 'ACME FOODS', { boci_stat: 'return', reason: 'Damaged', qty: '3', tot_amt: '150.00' }),
  line('X1', 'ACME FOODS', { boci_stat: 'exchange', qty: '4', amt: '50.00', tot_amt: '200.00' }),
  line('X2', 'BETA DRINKS', { boci_stat: 'exchange', qty: '1', amt: '0.00', tot_amt: '0.00' }),
];

/**
 * Prepared once when the module loads and shared by the tests below, so a layout must not change
 * its input. The keys become part of the golden file names; renaming one makes its test look for
 * another file.
 */
const CASES = {
  sale: prepareReprint(values({}), SESSION, DEALS, OPENED),
  pharma: prepareReprint(
    values({
      data: SALE_LINES.map((l) => ({ ...l, date_expiry: '2025-01-31', lot_number: 'LOT-9' })),
      paymentLabel: 'Cash',
      cashAmount: 1184.5,
      chequeAmount: 0,
    }),
    { ...SESSION, isPharmaWarehouse: true },
    [],
    OPENED,
  ),
  bo: prepareReprint(
    values({
      data: RETURN_LINES,
      transactionType: 'BO',
      boCiAmount: '50.00',
      lineCount: '3',
      paymentLabel: 'Cash',
      cashAmount: 50,
    }),
    { ...SESSION, discountList: {} },
    [],
    OPENED,
  ),
  'change-item': prepareReprint(
    values({
      data: RETURN_LINES.slice(0, 2),
      transactionType: 'CHANGE-ITEM',
      boCiAmount: '50.00',
      lineCount: '2',
      paymentLabel: 'Cheque',
      cashAmount: 0,
      chequeAmount: 50,
    }),
    { ...SESSION, discountList: {} },
    [],
    OPENED,
  ),
  // no stored principal summary: the discounted lines' categories print instead
  'sale-categories': prepareReprint(
    values({ paymentLabel: 'Cheque', cashAmount: 0 }),
    { ...SESSION, discountList: {} },
    [],
    OPENED,
  ),
};

describe('the reprint layouts', () => {
  test.each(Object.keys(CASES))('%s on every printer kind', async (name) => {
    // One golden file for each pair of printer kind and case, so a new kind or case needs its own
    // files. The file assertion is asynchronous and has to be awaited, or a mismatch could go
    // unnoticed by the test.
    for (const { kind } of REPRINT_KINDS) {
      await expect(goldenText(reprintWrites(kind, CASES[name as keyof typeof CASES]))).toMatchFileSnapshot(
        `golden/reprint-${kind}-${name}.txt`,
      );
    }
  });

  test('a discount of 1,000.00 or more is printed whole', () => {
    // The 1,500.00 is the ACME FOODS discount of the session summary. It guards against cutting an
    // amount at its thousands separator, which smaller discounts would not reveal.
    for (const kind of ['mtp', 'sewoo'] as const) {
      const text = goldenText(reprintWrites(kind, CASES.sale));
      expect(text).toContain('Total Disc: 1,500.00');
    }
  });
});

describe('the demo printer reads a reprint as the paper does', () => {
  test.each([
    ['mtp', 'DESCRIPTION     QTY/UOM    PRICE    TOTAL'],
    ['sewoo', 'DESC    QTY/UOM  PRICE    TOTAL'],
  ] as const)(
    '%s: the columns in the small font, the totals in the normal one, no command bytes',
    async (kind, columns) => {
      // A new printer for each kind, so the paper holds this one receipt. It must be connected
      // before the first write.
      const printer = new DemoPrinter();
      await printer.link.connectTo(DEMO_PRINTER_ADDRESS);
      // Written one at a time, and each has to answer the text "true", so a refused write fails
      // here and not later as a puzzling gap in the paper.
      for (const write of reprintWrites(kind, CASES.sale))
        expect(await sendWrite(printer.link, write)).toBe('true');
      const { text, runs } = printer.getPaper();
      // Collects each character below the space except the line feed. An empty list shows that the
      // printer took the command bytes as commands and let none through as text.
      expect([...text].filter((c) => c < ' ' && c !== '\n')).toEqual([]);
      // Three runs in order: the heading in the normal font, the item columns and principal
      // summary in the small one, the totals in the normal one again. A missing font switch would
      // merge two runs.
      expect(runs.map((r) => r.small)).toEqual([false, true, false]);
      expect(runs[0].text).toMatch(/^ *SALES ORDER FINAL\n/);
      expect(runs[1].text).toContain(`${columns}\n`);
      expect(runs[1].text).toContain('Principal Summary:');
      // This is the order total held in the session. The sale lines themselves add up to 2775.00,
      // so the check also shows that the total is not summed from the lines.
      expect(runs[2].text).toMatch(/^Total: +2,750\.00\n/);
      // Joined together, the runs must give the whole paper, so no text is lost or doubled between
      // them.
      expect(runs.map((r) => r.text).join('')).toBe(text);
    },
  );
});

/**
 * The defaults carry no discount, tax, deals or cheque amount. A row states just what matters to
 * its case, and its extra fields win.
 */
const row = (order_no: string, extra: HistoryRow): HistoryRow => ({
  order_no,
  si_no: `SI-${order_no}`,
  store_name: 'Bravo Store',
  disc_amt: '0.00',
  tax: '0.00',
  deals: '0.00',
  amount: 0,
  ...extra,
});

/**
 * The rows cover the branches of the summary: cash and cheque sales, a cheque equal to the net
 * amount (2000) and one above it (1800 against 1500), a sale of zero, returns and change items
 * with a positive, zero or absent amount to pay, a panel return, empty store names and a very long
 * one.
 */
const ROWS: HistoryRow[] = [
  row('ORD-CASH', {
    tran_type: 'ORDER',
    pmeth_type: 'Cash',
    tot_amt: '1000.00',
    net_amt: '950.00',
    disc_amt: '50.00',
  }),
  row('ORD-CHQ', {
    tran_type: 'ORDER',
    pmeth_type: 'Cheque',
    tot_amt: '2000.00',
    net_amt: '2000.00',
    amount: 2000,
  }),
  row('ORD-PART', {
    tran_type: 'ORDER',
    pmeth_type: 'Cheque',
    tot_amt: '1500.00',
    net_amt: '1500.00',
    amount: 1800,
  }),
  row('ORD-ZERO', {
    tran_type: 'ORDER',
    pmeth_type: 'Cheque',
    tot_amt: '0.00',
    net_amt: '0.00',
    amount: 300,
  }),
  row('BO-PAID', {
    tran_type: 'BO',
    pmeth_type: 'Cash',
    tot_amt: '300.00',
    net_amt: '300.00',
    bo_ci_amt: '150.00',
  }),
  row('BO-ZERO', { tran_type: 'BO', pmeth_type: '', net_amt: '200.00', bo_ci_amt: '0.00' }),
  row('CI-PAID', {
    tran_type: 'CHANGE-ITEM',
    pmeth_type: 'Cash',
    net_amt: '120.00',
    bo_ci_amt: '80.00',
    store_name: '',
  }),
  row('CI-NONE', { tran_type: 'CHANGE-ITEM', pmeth_type: '', net_amt: '60.00' }),
  row('PANEL', { tran_type: 'BO-on-panel', pmeth_type: '', net_amt: '400.00', store_name: '' }),
  row('ORD-LONG', {
    tran_type: 'ORDER',
    pmeth_type: 'Cash',
    tot_amt: '10.00',
    net_amt: '10.00',
    store_name: 'A Forty Character Store Name For Testing',
  }),
];

describe('the sales summary layouts', () => {
  const numbered = numberRows(ROWS);
  // The rows and the sums come from the same numberRows call, so the printed lines and totals
  // describe the same data. The period is fixed text, so the output does not depend on the date.
  const input = (rows: readonly HistoryRow[]) => {
    const n = numberRows(rows);
    return {
      data: n.rows,
      summary: summaryOf(n.sums, 'May. 01, 2024 - May. 31, 2024'),
      salesmanFirstName: 'Juan',
      salesmanLastName: 'Dela Cruz',
    };
  };
  // Only three kinds get golden files. The fourth, zebramj320, is covered by the equality test
  // below, so its output follows that of zebrapos.
  const kinds: SalesSummaryKind[] = ['mtp', 'zebrapos', 'sewoo'];

  // The empty case makes sure that the layouts and sums also work without a single transaction.
  test.each([
    ['rows', ROWS],
    ['empty', []],
  ] as const)('%s on every printer kind', async (name, rows) => {
    for (const kind of kinds) {
      await expect(goldenText(salesSummaryWrites(kind, input(rows)))).toMatchFileSnapshot(
        `golden/sales-summary-${kind}-${name}.txt`,
      );
    }
  });

  test('ZEBRA MZ320 sends the ZR138 bytes; the 40-character name is cut only on the ZR138', () => {
    expect(salesSummaryWrites('zebramj320', input(ROWS))).toEqual(
      salesSummaryWrites('zebrapos', input(ROWS)),
    );
    const name = 'A Forty Character Store Name For Testing';
    expect(goldenText(salesSummaryWrites('mtp', input(ROWS)))).toContain(name);
    expect(goldenText(salesSummaryWrites('zebrapos', input(ROWS)))).not.toContain(name);
    // ROWS holds ten transactions, yet just seven numbers are given; the remaining rows come back
    // with an empty idx.
    expect(numbered.rows.filter((r) => r.idx !== '')).toHaveLength(7);
  });
});

describe('a reprint run', () => {
  // The order matters: the database has to exist before the row is seeded, and the holders are
  // reset before the principal summary is set, or the reset would wipe it. The empty rp_status is
  // the starting count.
  beforeEach(async () => {
    await freshDatabase();
    resetHolders();
    resetPrinterState();
    await seedRows('vr_rmt_head', [{ order_no: 'ORD-1', sm_code: 'SM1001', rp_status: '' }]);
    CartData.discountList = { 'ACME FOODS': { total: 1, discount: 0, added: 0, accDisc: 0, accDate: '' } };
  });
  // The holders are global to the module, so they are cleared afterwards too and leave nothing to
  // a later test.
  afterEach(() => resetHolders());

  // Reads the count back from the database, so the tests see what was really stored and not a
  // value kept in memory.
  const reprints = async () =>
    (
      await (
        await DatabaseHelper._instance.db
      ).rawQuery("SELECT rp_status FROM vr_rmt_head WHERE order_no = 'ORD-1'")
    )[0].rp_status;
  const layout = () => reprintWrites('mtp', CASES.sale);

  test('a failed write stops the run, tells the salesman and leaves the count as it was', async () => {
    // Refuses the write with index 3, so the failure comes in the middle of the receipt, after
    // some writes have gone through.
    const link = new RecordingLink({ failWrite: (index) => index === 3 });
    const told: string[] = [];
    const outcome = await runReprint(link, layout, 'ORD-1', {
      failed: async (message) => void told.push(message),
      ask: async () => true,
      closed: () => told.push('closed'),
    });
    expect(outcome.result).toBe('failed');
    // The exact list also proves that the closing step never ran: it would have added "closed",
    // and the question would have been answered with yes.
    expect(told).toEqual(['Printing failed. Please check the printer and try again.']);
    expect(await reprints()).toBe('');
    expect(Object.keys(CartData.discountList)).toEqual(['ACME FOODS']);
  });

  test('the back key on the question still counts but keeps the principal summary; "OK" empties it', async () => {
    const link = new RecordingLink();
    // Both runs share these steps and differ just in the answer to the question; the closed list
    // records whether the closing step was reached.
    const steps = (ok: boolean, closed: string[]) => ({
      failed: async () => {},
      ask: async () => ok,
      closed: () => closed.push('closed'),
    });
    const closed: string[] = [];
    await runReprint(link, layout, 'ORD-1', steps(false, closed));
    // The first run raises the count from empty to "1" although the question was answered with no.
    // The summary stays, so the same receipt can be printed again with its principals.
    expect([await reprints(), Object.keys(CartData.discountList), closed]).toEqual(['1', ['ACME FOODS'], []]);
    await runReprint(link, layout, 'ORD-1', steps(true, closed));
    // The second run continues from the stored "1" to "2", and the yes empties the summary and
    // calls the closing step once.
    expect([await reprints(), CartData.discountList, closed]).toEqual(['2', {}, ['closed']]);
  });

  test('no printer: nothing written, nothing counted', async () => {
    // The status is the text "false", as the link reports it, not a boolean.
    const link = new RecordingLink({ status: 'false' });
    const outcome = await runReprint(link, layout, 'ORD-1', {
      failed: async () => {},
      ask: async () => true,
      closed: () => {},
    });
    // Compared as one list, so a failure shows the result, the number of writes and the stored
    // count side by side.
    expect([outcome.result, link.writes.length, await reprints()]).toEqual(['not-connected', 0, '']);
  });
});
