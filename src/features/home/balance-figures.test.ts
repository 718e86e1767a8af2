/*
 * Pins the text and grouping rules of the balance-detail helpers with literal inputs and expected
 * results. The tables feed database-like rows, whose numbers are mostly text, straight to the pure
 * functions, so no store or rendering is involved. The cases lean on the edges: missing values,
 * zero quantities, a zero allocation and unknown types.
 */
import { describe, expect, it } from 'vitest';
import {
  availableDeal,
  boAccent,
  buGroupText,
  cashMovement,
  chequeKind,
  returnWarehouseGroups,
  tileAmount,
} from './balance-figures.ts';

// A missing value reads as zero, and a third decimal is rounded, so 12.345 becomes 12.35.
it.each([
  [null, '0.00'],
  ['-1234.5', '-1,234.50'],
  ['1000000', '1,000,000.00'],
  ['12.345', '12.35'],
])('the tile amount of %s is %s', (value, shown) => {
  expect(tileAmount(value)).toBe(shown);
});

// The sign depends on qty_in being above 0 as a number. "00" therefore counts as nothing in, and a
// row with zero on both sides takes the minus form.
it.each([
  [{ qty_in: '100.0', qty_out: '0.00' }, '+ ₱100.00'],
  [{ qty_in: '0.00', qty_out: '0.00' }, '- ₱0.00'],
  [{ qty_in: '00', qty_out: '50' }, '- ₱50.00'],
])('the cash movement of %o', (row, line) => {
  expect(cashMovement(row)).toBe(line);
});

it.each([
  ['Dated', 'DC'],
  ['Post Dated', 'PDC'],
  ['', 'PDC'],
])('a cheque of type "%s" is %s', (type, kind) => {
  expect(chequeKind({ cheque_type: type })).toBe(kind);
});

describe('a deal card', () => {
  // The share is used over allocated: 6 / 24 = 0.25. 7 / 5 would be 1.4 and is capped at 1, while
  // a zero or absent allocation gives 0 instead of dividing by zero.
  it.each([
    ['an item deal', { p_type: 'item', p_uom: 'PCS', qty: '24', used_qty: '6' }, '6 PCS', 0.25, '24.00'],
    ['an amount deal', { p_type: 'amount', amount: '1000', used_amount: '150' }, '₱150.00', 0.15, '1000.00'],
    ['a deal without allocation', { p_type: 'item', p_uom: 'BOX' }, '0 BOX', 0, '0.00'],
    ['an allocation of 0', { p_type: 'amount', amount: '0', used_amount: '10' }, '₱10.00', 0, '0.00'],
    [
      'redeemed above the allocation',
      { p_type: 'item', p_uom: 'PCS', qty: '5', used_qty: '7' },
      '7 PCS',
      1,
      '5.00',
    ],
  ])('%s', (_, row, redeemed, share, allocated) => {
    expect(availableDeal(row)).toMatchObject({ redeemed, share, allocated });
  });
});

it('a bad-order card: blue only for "Returnable"; no unit reads "N/A"', () => {
  expect([boAccent('Returnable'), boAccent('Non-Returnable'), boAccent('BIG_BAL_BOR')]).toEqual([
    '#1976d2',
    '#d32f2f',
    '#d32f2f',
  ]);
  expect([buGroupText('BU1'), buGroupText(null), buGroupText(undefined), buGroupText('')]).toEqual([
    'BU1',
    'N/A',
    'N/A',
    'N/A',
  ]);
});

it('a past return groups its lines by type and unit in order of first appearance, with the totals', () => {
  const line = (bu: string | null, total: number, type = 'Returnable') => ({
    bo_type: type,
    bu_group: bu,
    total_amt: total,
  });
  // The two Y lines are deliberately not adjacent, to show that a later line joins its existing
  // group without moving it.
  const groups = returnWarehouseGroups([
    line('Y', 10),
    line(null, 2.5),
    line('Y', 5),
    line('X', 1),
    line('Z', 9, 'Other'),
  ]);
  expect(Object.keys(groups.returnables.Returnable)).toEqual(['Y', 'No Bu', 'X']);
  expect(groups.returnables.Returnable.Y.map((l) => l.total_amt)).toEqual([10, 5]);
  expect(groups.returnables['Non-Returnable']).toEqual({});
  // 10 + 2.5 + 5 + 1 = 18.5; the 9 of type "Other" counts in neither total.
  expect([groups.returnableTotal, groups.nonReturnableTotal]).toEqual([18.5, 0]);
  expect(returnWarehouseGroups([])).toEqual({
    returnables: { Returnable: {}, 'Non-Returnable': {} },
    returnableTotal: 0,
    nonReturnableTotal: 0,
  });
});
