/*
 * Checks how stored receipt lines and session values become the data a reprint prints. A small
 * factory builds stored lines, and one shared list of six lines feeds the grouping, category
 * discount and summary completion tests. The combined preparation step is run on its own return
 * and exchange lines plus a fixed session. Clock times are passed in, so expected date texts do
 * not depend on when the tests run.
 */
import { describe, expect, test } from 'vitest';
import {
  categoryDiscounts,
  completeDiscountList,
  convertForPrinting,
  type HistoryLine,
  prepareReprint,
  transactionDateText,
} from './reprint-data.ts';

/**
 * The extra fields are spread last, so a test overrides just what matters to it. The defaults
 * describe an undiscounted line, with disc_amt equal to tot_amt.
 */
const line = (item_code: string, item_cat: string, extra: HistoryLine = {}): HistoryLine => ({
  order_no: 'O1',
  si_no: 'SI-1',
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
  image: `${item_code}.jpg`,
  boci_stat: '',
  ...extra,
});

/**
 * ACME returns after BETA, which shows that grouping joins lines that are not adjacent. The
 * quantities "0.5", "-1" and "" each fail the whole-number-of-at-least-1 rule in a different way.
 */
const LINES = [
  line('A1', 'ACME'),
  line('B1', 'BETA', { discount: '15.50', disc_amt: '84.50' }),
  line('A2', 'ACME', { qty: '0.5' }),
  line('A3', 'ACME', { discount: '5.00', disc_amt: '95.00' }),
  line('B2', 'BETA', { qty: '-1' }),
  line('C1', 'CERA', { qty: '' }),
];

describe('convertForPrinting', () => {
  test('keeps lines of a whole quantity of at least 1, grouped by principal in first-line order', () => {
    const groups = convertForPrinting(LINES);
    expect(groups.map((g) => [g.principal, g.items.map((i) => i.item_code)])).toEqual([
      ['ACME', ['A1', 'A3']],
      ['BETA', ['B1']],
    ]);
    // Stored columns such as si_no, image and disc_amt must not reach a printed item. Both lists
    // are sorted because toEqual compares arrays by position.
    expect(Object.keys(groups[0].items[0]).sort()).toEqual(
      [
        'amt',
        'date_expiry',
        'discount',
        'item_cat',
        'item_code',
        'item_desc',
        'lot_number',
        'qty',
        'tot_amt',
        'uom',
      ].sort(),
    );
  });
});

describe('categoryDiscounts', () => {
  test('an empty principal summary: the discounted lines per category', () => {
    // BETA comes first because B1 is the first discounted line. A1 and A2 have no discount and are
    // skipped, so ACME totals 100 from A3 alone.
    expect(categoryDiscounts(LINES, {})).toEqual([
      { category: 'BETA', total: 100, disc: 15.5, net: 84.5 },
      { category: 'ACME', total: 100, disc: 5, net: 95 },
    ]);
    expect(categoryDiscounts([line('A1', 'ACME')], {})).toEqual([]);
  });

  test('a filled principal summary holds the figures: no category discounts', () => {
    expect(categoryDiscounts(LINES, { ACME: { total: 300, discount: 20, added: 0 } })).toEqual([]);
  });
});

describe('the reprint data', () => {
  const session = {
    customerAccountCode: 'C001',
    customerStoreName: 'Bravo Store',
    salesmanCode: 'SM1',
    salesmanFirstName: 'Juan',
    salesmanLastName: 'Cruz',
    isPharmaWarehouse: false,
    orderTotalQty: '6',
    orderTotalAmount: '1120.00',
    orderTotalDeals: '0.00',
    orderTotalDiscount: '20.50',
    orderWithholdingTax: '0.00',
    orderVatableAmount: '1000.00',
    orderNonVatableAmount: '0.00',
    orderVatAmount: '120.00',
    orderNetAmount: '1099.50',
    discountList: {},
  };

  test('times, sales less VAT and the return and exchange totals', () => {
    const values = {
      data: [
        line('R1', 'ACME', { boci_stat: 'return', tot_amt: '70.00' }),
        line('X1', 'ACME', { boci_stat: '', tot_amt: '30.00' }),
      ],
      transactionNo: 'CI-1',
      transactionType: 'CHANGE-ITEM',
      boCiAmount: '0.00',
      transactionDate: '01/05/2024 15:05:00',
      lineCount: '2',
      cashAmount: 0,
      chequeAmount: 0,
      paymentLabel: 'Cash',
    };
    // Months count from 0 in the Date constructor, so 4 is May.
    const reprint = prepareReprint(values, session, [], new Date(2024, 4, 2, 8, 9, 10, 987));
    expect(reprint.reprintTimeText).toBe('02/05/2024 08:09:10');
    // 1120.00 less the VAT of 120.00.
    expect(reprint.salesLessVat).toBe(1000);
    // In a change item, a blank boci_stat counts as an exchange.
    expect([reprint.returnTotal, reprint.exchangeTotal]).toEqual([70, 30]);
    const sale = prepareReprint({ ...values, transactionType: 'ORDER' }, session, [], new Date());
    expect([sale.returnTotal, sale.exchangeTotal]).toEqual([0, 0]);
  });

  test('the transaction date, or now when it does not read', () => {
    const moment = new Date(2024, 4, 2, 8, 9, 10);
    expect(transactionDateText('2024-05-01 15:05:00', moment)).toBe('01/05/2024 15:05:00');
    expect(transactionDateText('yesterday', moment)).toBe('02/05/2024 08:09:10');
  });

  test('the detail screen adds the principals the stored summary lacks, keeping the stored ones', () => {
    const stored = { ACME: { total: 999, discount: 9, added: 1 } };
    // BETA's 200 is B1 plus B2: the quantity filter for printing does not apply here. ACME keeps
    // its stored 999 although its lines add up to 300.
    expect(completeDiscountList(LINES, stored)).toEqual({
      ACME: { total: 999, discount: 9, added: 1 },
      BETA: { discount: 0, total: 200, added: 0, accDisc: 0, accDate: '' },
      CERA: { discount: 0, total: 100, added: 0, accDisc: 0, accDate: '' },
    });
    expect(stored).toEqual({ ACME: { total: 999, discount: 9, added: 1 } });
  });
});
