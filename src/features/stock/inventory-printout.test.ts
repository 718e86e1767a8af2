// The "ITEM INVENTORY" printout on the five printer kinds, from one fixture: two principals (the
// second first met in the middle of the description order), a 60-character description, 1200
// BOX and 12000 PIECE, a quantity "12.0", and data carrying printer commands; and an empty
// inventory.
import { describe, expect, it } from 'vitest';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import type { Row } from '../../store/database.ts';
import { goldenText, printedText } from '../../../test/support/printout/golden.ts';
import { zplPreamble } from '../../ui/printout/index.ts';
import { printGroupsOf } from './inventory-print-data.ts';
import {
  type InventoryPrintData,
  type InventoryPrinterKind,
  inventoryTotals,
  inventoryWrites,
} from './inventory-print-layouts.ts';

/**
 * One longer than a 48-character line: the cut falls after "LARGE " and leaves the 12 characters
 * "CAN 390G x48" for a second line.
 */
const DESC60 = 'CONDENSED MILK SWEETENED FULL CREAM EXTRA LARGE CAN 390G x48';
/**
 * Builds a stock row. `item_amt` is fixed at 1.00 while the list price varies, so a total worked
 * out from the wrong price column shows at once: A100 would come to 1200.00 instead of 54600.00.
 */
const line = (
  code: string,
  desc: string,
  principal: string,
  qty: string,
  uom: string,
  price: string,
): Row => ({
  item_code: code,
  item_desc: desc,
  principal_name: principal,
  item_qty: qty,
  item_uom: uom,
  list_price_wtax: price,
  item_amt: '1.00',
});

// by description, as the store reads them
const STOCK: Row[] = [
  line('A100', 'ALPHA BISCUIT 10S', 'Acme Foods', '1200', 'BOX', '45.50'),
  line('B200', 'BETA NOODLES', 'Zenith Trading', '12000', 'PIECE', '8.75'),
  line('C300', DESC60, 'Acme Foods', '12.0', 'CAN', '52.00'),
  line('D400', 'DELTA ^XZ~JR SOAP\r\nTOTAL', 'Zenith Trading', '3', 'PC', '1234.5'),
];

/**
 * The date is fixed, since a moving one would change the golden files on each run. Months count
 * from 0, so this is 7 March 2024.
 */
const data = (rows: Row[]): InventoryPrintData => ({
  groups: printGroupsOf(rows),
  date: new Date(2024, 2, 7, 10, 0, 0),
  salesman: 'Juan Dela Cruz',
});

const KINDS: InventoryPrinterKind[] = ['mtp', 'sewoo', 'zebrapos', 'zebramj320', 'zq320'];
/**
 * Turns each byte into one character, so a length measured on the result is a length in bytes.
 * Text writes pass through unchanged.
 */
const byteTexts = (writes: PrinterWrite[]) =>
  writes.map((w) => (w.kind === 'bytes' ? String.fromCharCode(...w.bytes) : w.text));

describe('the print groups', () => {
  it('groups by principal in first-met order, counts "12.0" as 0 and totals the rest', () => {
    const groups = printGroupsOf(STOCK);
    expect([...groups].map(([p, rows]) => [p, rows.map((r) => r.item_code)])).toEqual([
      ['Acme Foods', ['A100', 'C300']],
      ['Zenith Trading', ['B200', 'D400']],
    ]);
    // 1200 x 45.50 is 54600.00. The quantity "12.0" counts as 0, so its total is 0.00 despite a
    // price of 52.00.
    expect(groups.get('Acme Foods')?.map((r) => r.item_total)).toEqual(['54600.00', '0.00']);
    // The count is 1200 + 0 + 12000 + 3. The amount adds 12000 x 8.75 and 3 x 1234.5 to the first
    // group's 54600, which makes 163303.5.
    expect(inventoryTotals(groups)).toEqual({ count: 13203, amount: 54600 + 105000 + 3703.5 });
  });
});

describe('the ITEM INVENTORY printout', () => {
  // Each kind has two snapshots, one for the full stock and one for no rows. The assertions work
  // on files and must be awaited, or the test could end before a mismatch is reported.
  it.each(KINDS)('%s matches its golden files', async (kind) => {
    await expect(goldenText(inventoryWrites(kind, data(STOCK)))).toMatchFileSnapshot(
      `golden/inventory-${kind}.txt`,
    );
    await expect(goldenText(inventoryWrites(kind, data([])))).toMatchFileSnapshot(
      `golden/inventory-${kind}-empty.txt`,
    );
  });

  it.each([
    ['mtp', 'DELTA ^XZ~JR SOAP'],
    ['sewoo', 'DELTA ^XZ~JR SOAP'],
    ['zebrapos', 'DELTA ?XZ?JR SOAP'],
    ['zebramj320', 'DELTA ?XZ?JR SOAP'],
    ['zq320', 'DELTA XZJR SOAP'],
  ] as const)(
    '%s: the data prints without control characters, "^" and "~" as the printer takes them',
    (kind, desc) => {
      const writes = inventoryWrites(kind, data(STOCK));
      const printed = printedText(writes);
      expect(printed).toContain(desc);
      expect(printed).not.toContain('SOAP\r\nTOTAL');
      // Checked write by write for this kind alone: not even a line end may appear in its text.
      // The ZR138, by contrast, separates its lines with CR LF.
      if (kind === 'zq320')
        for (const write of writes)
          expect([...printedText([write])].some((ch) => ch.charCodeAt(0) < 32)).toBe(false);
    },
  );

  it('the MZ320 sends whole 48-character lines', () => {
    for (const rows of [STOCK, []])
      for (const text of byteTexts(inventoryWrites('zebramj320', data(rows)))) {
        // With no line ends in the data, length alone keeps the columns in place: one missing
        // character would shift everything after it. A text may hold several lines, so multiples
        // of 48 pass.
        expect(text.length % 48).toBe(0);
        expect(text).not.toMatch(/[\r\n]/);
      }
  });

  it('the ZR138 prints 48-character lines; its rule, total and closing line ends stand as they are', () => {
    const texts = byteTexts(inventoryWrites('zebrapos', data(STOCK)));
    // The total line is 7 + 23 + 14 = 44 characters and carries no line end of its own; the last
    // write supplies it. These three writes are left out of the width check below.
    expect(texts.slice(-3)).toEqual([
      `${'-'.repeat(46)}\r\n`,
      `TOTAL: ${' '.repeat(23)}Php 163,303.50`,
      '\r\n\r\n',
    ]);
    // Splitting at the line ends leaves an empty piece after a final CR LF; its length of 0 passes
    // the check too.
    for (const piece of texts.slice(0, -3).join('').split('\r\n')) expect(piece.length % 48).toBe(0);
    // the 60-character description: two lines, the last 12 characters padded
    expect(texts.join('')).toContain(`${DESC60.slice(0, 48)}${DESC60.slice(48).padEnd(48)}\r\n`);
  });

  it('every ZQ320 block begins with the preamble of its length', () => {
    const writes = inventoryWrites('zq320', data(STOCK));
    // One length per write, in sending order. Comparing whole arrays also fixes the number of
    // blocks at eight, so an added or dropped block fails even if the others are right.
    const lengths = [170, 50, 100, 100, 100, 100, 50, 400];
    expect(writes.map((w, i) => printedText([w]).startsWith(`${zplPreamble(lengths[i])}^XA`))).toEqual(
      lengths.map(() => true),
    );
  });
});
