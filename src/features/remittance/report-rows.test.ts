/*
 * Pins down how the remittance report turns stored rows into what it shows: an icon, payment
 * lines, a labelled amount and a badge for each pending head, then the text of totals and dates.
 * The functions are called directly on literal rows, without a database. Amounts arrive as text or
 * numbers and may be empty or null, so the cases also fix how those are read.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../store/database.ts';
import {
  displayDate,
  headAmount,
  paymentIcon,
  paymentLines,
  satWarehouseText,
  truckStockValue,
  typeBadge,
} from './report-rows.ts';

/**
 * A cash sale of 1000.00 by default; `extra` is spread last, so a case names only the columns in
 * which it differs.
 */
const head = (extra: Row): Row => ({ tran_type: 'ORDER', pmeth_type: 'Cash', net_amt: '1000.00', ...extra });

// Net less cheque gives the cash: 800 - 300 = 500, and the mixed icon shows because both are above
// zero. A paid bad order shows its bo_ci_amt, 150, and not its net 400; an empty one counts as 0
// and brings up the exchange lines. An unknown type still lists its cash but has an amount of 0
// and no badge.
describe('a pending head on the report', () => {
  // [head, icon, payment lines, amount label and value, badge]
  const cases: [string, Row, string, [string, number][], [string, number], string | undefined][] = [
    ['cash sale', head({}), 'cash', [['Cash: ', 1000]], ['Total Amount', 1000], 'ORDER'],
    [
      'sale paid wholly by cheques',
      head({ pmeth_type: 'Cheque', amount: 1000 }),
      'cheque',
      [
        ['Cash: ', 0],
        ['Cheque: ', 1000],
      ],
      ['Total Amount', 1000],
      'ORDER',
    ],
    [
      'part-cheque sale',
      head({ pmeth_type: 'Cheque', amount: 300, net_amt: '800.00' }),
      'cash-cheque',
      [
        ['Cash: ', 500],
        ['Cheque: ', 300],
      ],
      ['Total Amount', 800],
      'ORDER',
    ],
    [
      'paid bad order',
      head({ tran_type: 'BO', bo_ci_amt: '150.00', net_amt: '400.00' }),
      'cash',
      [['Cash: ', 150]],
      ['Amount Paid', 150],
      'BO REFUND',
    ],
    [
      'bad order with nothing paid',
      head({ tran_type: 'BO', pmeth_type: 'None', bo_ci_amt: '', exchange_total: null, net_amt: '250.00' }),
      'exchange',
      [
        ['BO Amount: ', 250],
        ['Exchange Amount: ', 0],
        ['Amount Paid: ', 0],
      ],
      ['Amount Paid', 0],
      'BO REFUND',
    ],
    [
      'bad order on panel',
      head({ tran_type: 'BO-on-panel', pmeth_type: '', net_amt: '90.00' }),
      'exchange',
      [['BO Amount: ', 90]],
      ['Total Amount', 90],
      'BO ON PANEL',
    ],
    [
      'change item paid by cheque',
      head({ tran_type: 'CHANGE-ITEM', pmeth_type: 'Cheque', bo_ci_amt: '60.00', amount: 60 }),
      'cheque',
      [
        ['Cash: ', 0],
        ['Cheque: ', 60],
      ],
      ['Amount Paid', 60],
      'CHANGE ITEM',
    ],
    ['unknown type', head({ tran_type: 'OTHER' }), 'cash', [['Cash: ', 1000]], ['Amount Paid', 0], undefined],
  ];
  it.each(cases)('%s', (_name, row, icon, lines, [label, value], badge) => {
    expect(paymentIcon(row)).toBe(icon);
    expect(paymentLines(row)).toEqual(lines);
    expect(headAmount(row)).toEqual({ label, value });
    expect(typeBadge(row.tran_type)).toBe(badge);
  });
});

describe('report figures', () => {
  it('the truck stock value keeps the running text: "0" when empty, ".0" on a whole sum', () => {
    expect(truckStockValue([])).toBe('0');
    // 12.50 x 100 + 7.25 x 20 = 1250 + 145 = 1395, and a whole sum keeps one decimal.
    expect(
      truckStockValue([
        { item_amt: '12.50', item_qty: '100' },
        { item_amt: '7.25', item_qty: '20' },
      ]),
    ).toBe('1395.0');
    // The sum is shown as the floating-point result stands, so rounding it would change the text
    // and fail here.
    expect(
      truckStockValue([
        { item_amt: '0.1', item_qty: '1' },
        { item_amt: '0.2', item_qty: '1' },
      ]),
    ).toBe('0.30000000000000004');
  });

  it('the satellite total: "0.00" without loaded requests, else the number text', () => {
    // Null has its own text with two decimals, while a number shows at least one: 1500 gives
    // "1500.0".
    expect(satWarehouseText(null)).toBe('0.00');
    expect(satWarehouseText(1500)).toBe('1500.0');
    expect(satWarehouseText(2140.5)).toBe('2140.5');
  });

  it('display dates read "MMM dd, yyyy at hh:mm AM"', () => {
    expect(displayDate('2024-03-05 15:15:00')).toBe('Mar 05, 2024 at 03:15 PM');
    // Hour 0 reads as 12 AM, and the 59 seconds are dropped, not rounded up.
    expect(displayDate('2026-12-06 00:05:59')).toBe('Dec 06, 2026 at 12:05 AM');
    // Text that is not a date comes back unchanged instead of throwing.
    expect(displayDate('not a date')).toBe('not a date');
  });
});
