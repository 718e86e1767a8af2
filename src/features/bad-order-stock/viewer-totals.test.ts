/*
 * Feeds the same rows to the viewer's quantity total, the receipt's value total and the history
 * totals, so the three have to agree on missing or unreadable numbers.
 */
import { expect, test } from 'vitest';
import { inventoryTotal } from './bo-inventory-receipt.ts';
import { historyTotals } from './bo-transact-history.tsx';
import { totalQuantity } from './bo-viewing-option.tsx';

// 12 + 3 = 15 and 546 + 45 = 591; a null or undefined value and a quantity such as "x" add 0
// without spoiling the sum.
test.each([
  [
    'priced rows',
    [
      { item_qty: '12', bo_total: 546 },
      { item_qty: '3', bo_total: 45 },
    ],
    15,
    591,
  ],
  [
    'a row without an item-master price',
    [
      { item_qty: '12', bo_total: 546 },
      { item_qty: '4', bo_total: null },
    ],
    16,
    546,
  ],
  [
    'a quantity that does not parse',
    [
      { item_qty: 'x', bo_total: 10 },
      { item_qty: '', bo_total: undefined },
    ],
    0,
    10,
  ],
])('the inventory totals: %s', (_, rows, qty, value) => {
  expect(totalQuantity(rows)).toBe(qty);
  expect(inventoryTotal(rows)).toBe(value);
  // The history calls the quantity bo_qty, hence the renaming.
  const history = rows.map((r) => ({ bo_qty: r.item_qty, bo_total: r.bo_total }));
  expect(historyTotals(history)).toEqual({ qty, value });
});
