/*
 * Runs tables of typed and stored text through the quantity rules and compares exact results. The
 * first group covers quantityChecker and the helpers that read whole numbers and format a line
 * total; the second covers addToCartRefusal, which works the quantity out again from raw values
 * and takes no QuantityCheck. The functions keep no state, so rows can be added or reordered
 * freely.
 */
import { describe, expect, test } from 'vitest';
import {
  addToCartRefusal,
  EMPTY_QUANTITY,
  EXPIRY_REQUIRED,
  INVALID_QTY,
  LIMITED_STOCKS,
  lineTotalText,
  NO_REASON,
  quantityChecker,
  REASON_REQUIRED,
  wholeNumber,
} from './quantity-checker.ts';

// The cap replaces qty, while the invalid case changes only the field text: with stock 30, cases
// of 12 and 5 typed, trunc(30 / 12) = 2 is kept although 60 pieces were requested, whereas -2
// pieces stays -2 behind a shown "0".
describe('the quantity checker', () => {
  // stock and conversion in the smallest unit; qty as typed in the field.
  test.each([
    // what                                   stock  conv  qty     available requested qty field  notice
    ['within the stock, pieces', '30', '1', '5', 30, 5, 5, undefined, undefined],
    ['within the stock, cases of 12', '30', '12', '2', 2, 24, 2, undefined, undefined],
    ['cases above the stock are capped', '30', '12', '5', 2, 60, 2, '2', LIMITED_STOCKS],
    ['back to pieces keeps the capped quantity', '30', '1', '2', 30, 2, 2, undefined, undefined],
    ['a unit larger than the stock caps to 0', '5', '12', '1', 0, 12, 0, '0', LIMITED_STOCKS],
    ['plus at the maximum comes back to it', '30', '12', '3', 2, 36, 2, '2', LIMITED_STOCKS],
    ['the whole stock exactly', '24', '12', '2', 2, 24, 2, undefined, undefined],
    ['opening on a negative stock starts at 0', '-4', '1', '1', 0, 1, 0, '0', LIMITED_STOCKS],
    ['opening on a negative stock of cases', '-4', '12', '1', 0, 12, 0, '0', LIMITED_STOCKS],
    ['an emptied field', '30', '1', '', 30, 0, 0, '0', INVALID_QTY],
    ['letters', '30', '1', 'abc', 30, 0, 0, '0', INVALID_QTY],
    ['a negative quantity keeps its value, shows 0', '30', '1', '-2', 30, -2, -2, '0', INVALID_QTY],
    ['a decimal quantity reads as 0', '30', '1', '1.5', 30, 0, 0, '0', INVALID_QTY],
    ['a unit of conversion 0 asks for nothing', '30', '0', '5', 0, 0, 5, '0', INVALID_QTY],
    ['unreadable stock counts as none', 'x', '1', '1', 0, 1, 0, '0', LIMITED_STOCKS],
    ['stock 0 and an emptied field', '0', '1', '', 0, 0, 0, '0', INVALID_QTY],
  ])('%s', (_what, stock, conversion, qty, available, requested, after, field, notice) => {
    const check = quantityChecker(stock, conversion, qty);
    expect(check).toEqual({
      availableUnits: available,
      requestedBaseQty: requested,
      qty: after,
      ...(field === undefined ? {} : { fieldText: field }),
      ...(notice === undefined ? {} : { notice }),
    });
  });

  // Text is not trimmed, so " 5" fails the digit pattern and reads as 0. The twenty nines pass the
  // pattern but exceed the safe integer range, which also gives 0.
  test.each([
    ['12', 12],
    ['+4', 4],
    ['-3', -3],
    ['2.5', 0],
    [' 5', 0],
    ['', 0],
    [7, 7],
    [2.5, 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('%j reads as the whole number %d', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });

  test('the line total has two decimals, half away from zero', () => {
    expect(lineTotalText('12.5', 3)).toBe('37.50');
    // The binary value of 1.005 lies just below it, so a plain toFixed(2) would give "1.00"; this
    // row holds the rounding to the decimal reading.
    expect(lineTotalText('1.005', 1)).toBe('1.01');
    expect(lineTotalText('abc', 3)).toBe('0.00');
  });
});

describe('"Add to cart"', () => {
  // These values pass the checks (1 × 1 is within 30), so a refusal comes from the fields a row
  // changes.
  const base = {
    qty: '1',
    stock: '30',
    conversion: '1',
    reasonRequired: false,
    selectedReason: '',
    isPharmaWarehouse: false,
    expiryDate: undefined as string | undefined,
  };

  // The first failing check wins: quantity, conversion, stock, then reason or expiry. Three cases
  // of 12 ask for 36 of 30 and hit the stock limit, while conversion 0 makes 2 × 0 = 0 and is
  // refused before stock is compared.
  test.each([
    ['one piece of thirty', {}, undefined],
    ['pressed at once on a negative stock', { stock: '-4' }, LIMITED_STOCKS],
    ['pressed at once on an empty stock', { stock: '0' }, LIMITED_STOCKS],
    ['the capped quantity 0', { qty: '0' }, EMPTY_QUANTITY],
    ['a negative quantity', { qty: '-2' }, EMPTY_QUANTITY],
    ['an emptied field', { qty: '' }, EMPTY_QUANTITY],
    ['more cases than the truck holds', { qty: '3', conversion: '12' }, LIMITED_STOCKS],
    ['a unit of conversion 0', { qty: '2', conversion: '0' }, INVALID_QTY],
    ['a reason still to choose', { reasonRequired: true, selectedReason: NO_REASON }, REASON_REQUIRED],
    ['a chosen reason', { reasonRequired: true, selectedReason: 'EXPIRED' }, undefined],
    ['pharma without expiry', { isPharmaWarehouse: true }, EXPIRY_REQUIRED],
    ['pharma with expiry', { isPharmaWarehouse: true, expiryDate: '2027-01-31' }, undefined],
    [
      'pharma in reason mode needs no expiry',
      { isPharmaWarehouse: true, reasonRequired: true, selectedReason: 'EXPIRED' },
      undefined,
    ],
    [
      'the empty quantity comes before the reason',
      { qty: '0', reasonRequired: true, selectedReason: NO_REASON },
      EMPTY_QUANTITY,
    ],
  ])('%s', (_what, change, refusal) => {
    expect(addToCartRefusal({ ...base, ...change })).toBe(refusal);
  });
});
