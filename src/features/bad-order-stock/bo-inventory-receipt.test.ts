/*
 * Checks the four printer layouts of the inventory printout against stored golden files and
 * against a few strings worked out by hand. One fixed set of rows feeds every test, so both kinds
 * of check describe the same paper. The golden files pin down each layout as a whole, while the
 * spot checks spell out column widths and the treatment of missing values.
 */
import { describe, expect, test } from 'vitest';
import { goldenText, printedText } from '../../../test/support/printout/golden.ts';
import { zplPreamble } from '../../ui/printout/zpl.ts';
import { BO_INVENTORY_LAYOUTS, type BoInventoryPrintData, inventoryTotal } from './bo-inventory-receipt.ts';
import type { ReturnPrinterKind } from './return-receipt.ts';

/**
 * At 62 characters this is wider than a 45-column line or a 48-character segment.
 */
const LONG = 'Corned Beef Classic Family Pack with Free Can Opener 500g x 24';
const row = (code: string, desc: string, qty: string, price: string | null, total: number | null) => ({
  item_code: code,
  item_desc: desc,
  item_qty: qty,
  item_uom: 'PCS',
  bo_amt: price,
  bo_total: total,
});

// 546 + 643.50 + 45 = 1,234.50; the row without an item-master price counts 0.
const data: BoInventoryPrintData = {
  rows: [
    row('IT00001', 'Coffee 3-in-1 Garlic 150g', '12', '45.50', 546),
    row('IT00002', LONG, '30', '21.45', 643.5),
    row('IT00003', 'Soy Sauce ^Lite~ 1L', '3', '15', 45),
    row('IT00099', '', 'x', null, null),
  ],
  date: '2024-03-05 14:07:09.000',
  salesman: 'Juan Dela Cruz',
};

/**
 * The type does not force this list to be complete; a new printer kind has to be added here to be
 * tested.
 */
const KINDS: ReturnPrinterKind[] = ['mtp', 'zebrapos', 'sewoo', 'zq320'];

describe('the BO INVENTORY printout', () => {
  test.each(KINDS)('%s matches its golden file', async (kind) => {
    await expect(goldenText(BO_INVENTORY_LAYOUTS[kind](data))).toMatchFileSnapshot(
      `golden/bo-inventory-${kind}.txt`,
    );
  });

  test('the spot checks: the 12 PCS line, the ZR138 title, the total line; no NaN anywhere', () => {
    expect(inventoryTotal(data.rows)).toBe(1234.5);
    const mtp = printedText(BO_INVENTORY_LAYOUTS.mtp(data));
    // "12" is set right in 16 columns (14 blanks), "45.50" in 10 (5 blanks) and "546.00" in 12 (6
    // blanks).
    expect(mtp).toContain(`\n${' '.repeat(14)}12 PCS  ${' '.repeat(5)}45.50${' '.repeat(6)}546.00\n`);
    // "Php 1,234.50" has 12 characters in a field of 10 and must still print uncut.
    expect(mtp).toContain(`Total:${' '.repeat(19)}Php 1,234.50\n`);
    expect(mtp).toContain('\n  \n'); // an empty description: two blanks
    const zr = BO_INVENTORY_LAYOUTS.zebrapos(data);
    expect(printedText(zr).slice(0, 48)).toBe(`${' '.repeat(12)}BO INVENTORY${' '.repeat(24)}`);
    expect(printedText(zr)).toContain(`${LONG}\r\n`);
    for (const kind of KINDS)
      expect(printedText(BO_INVENTORY_LAYOUTS[kind](data))).not.toMatch(/NaN|null|undefined/);
    for (const w of BO_INVENTORY_LAYOUTS.zq320(data))
      expect(w.kind === 'text' && w.text.startsWith(zplPreamble(Number(/\^LL(\d+)/.exec(w.text)?.[1])))).toBe(
        true,
      );
  });
});
