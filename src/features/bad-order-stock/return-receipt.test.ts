/*
 * Runs one set of return data, as a first print and as a reprint, through the receipt layouts of
 * four printer kinds. Golden files pin the whole output of each kind, and the other tests check
 * single rules on the printed text or the raw blocks: grouping, amounts, expiry lines, widths and
 * the label preamble.
 */
import { describe, expect, test } from 'vitest';
import { goldenText, printedText } from '../../../test/support/printout/golden.ts';
import { zplPreamble } from '../../ui/printout/zpl.ts';
import { RETURN_RECEIPT_LAYOUTS, type ReturnPrinterKind, type ReturnReceiptData } from './return-receipt.ts';

/**
 * 62 characters, longer than the 48 to which the zebrapos layout cuts a description.
 */
const LONG = 'Corned Beef Classic Family Pack with Free Can Opener 500g x 24';
/**
 * `extra` is spread last, so it can replace the default expiry and lot, even with null.
 */
const entry = (
  code: string,
  desc: string,
  qty: string,
  price: string | null,
  total: number | null,
  extra: Record<string, unknown> = {},
) => ({
  item_desc: desc,
  item_code: code,
  uom: 'PCS',
  item_amt: price,
  qty,
  total_amt: total,
  added: 0,
  date_expiry: '',
  lot_number: '',
  ...extra,
});

/**
 * Three groups in all, as Varonel Foods appears under both types. The Paracetamol text carries
 * `^XZ~` because `^` and `~` start commands in ZPL, and `^XZ` ends a label.
 */
const data: ReturnReceiptData = {
  returnables: {
    Returnable: {
      'Varonel Foods': [
        entry('IT00001', LONG, '12', '45.50', 546),
        entry('IT00004', 'Paracetamol 500mg ^XZ~', '3', '12', 36, {
          date_expiry: '2025-01-31',
          lot_number: 'A12',
        }),
      ],
      'Bayanihan Pharma': [entry('IT00007', 'Cough Syrup 60ml', '1', '652.50', 652.5, { date_expiry: null })],
    },
    'Non-Returnable': {
      'Varonel Foods': [entry('IT00009', 'Unlisted Sardines', '4', null, null)],
    },
  },
  reprint: false,
  transactionNo: '',
  date: '3 / 7 / 2024',
  salesman: 'Juan Dela Cruz',
};
const reprint: ReturnReceiptData = { ...data, reprint: true, transactionNo: 'RT-SM1-0001' };

const KINDS: ReturnPrinterKind[] = ['mtp', 'zebrapos', 'sewoo', 'zq320'];

describe('the RETURN TO WAREHOUSE receipt', () => {
  test.each(KINDS)('%s, normal and reprint, matches its golden files', async (kind) => {
    // The assertion is asynchronous; without `await` the test could end before the file is
    // compared.
    await expect(goldenText(RETURN_RECEIPT_LAYOUTS[kind](data))).toMatchFileSnapshot(
      `golden/return-${kind}.txt`,
    );
    await expect(goldenText(RETURN_RECEIPT_LAYOUTS[kind](reprint))).toMatchFileSnapshot(
      `golden/return-${kind}-reprint.txt`,
    );
  });

  test.each(KINDS)('%s: one receipt per group, returnable first; REPRINT COPY once at the end', (kind) => {
    const paper = printedText(RETURN_RECEIPT_LAYOUTS[kind](reprint));
    const titles = paper.match(/RETURN TO WAREHOUSE/g) ?? [];
    expect(titles).toHaveLength(3);
    // Bayanihan Pharma is only among the returnables, so its place before the first
    // "Non-Returnable" proves the order of the types.
    expect(paper.indexOf('Bayanihan Pharma')).toBeLessThan(paper.indexOf('Non-Returnable'));
    expect(paper.match(/REPRINT COPY/g)).toHaveLength(1);
    // The second form is for ZPL output, where the closing field and label commands follow the
    // words.
    expect(paper.trimEnd().endsWith('REPRINT COPY') || paper.includes('REPRINT COPY^FS^XZ')).toBe(true);
    expect(paper).not.toMatch(/NaN|null|undefined/);
    expect(printedText(RETURN_RECEIPT_LAYOUTS[kind](data))).not.toContain('REPRINT COPY');
  });

  test('a missing price prints 0.00; Php totals; the expiry line only for a stored text', () => {
    const mtp = printedText(RETURN_RECEIPT_LAYOUTS.mtp(data));
    expect(mtp).toContain(`${'12'.padStart(15)}/PCS  ${'45.50'.padStart(10)}${'546.00'.padStart(14)}`);
    expect(mtp).toContain(`${'4'.padStart(15)}/PCS  ${'0.00'.padStart(10)}${'0.00'.padStart(14)}`);
    // The total is per group: 546 plus 36 for the returnables of Varonel Foods.
    expect(mtp).toContain(`Total Amount Return:     ${'Php 582.00'.padStart(20)}`);
    expect(mtp).toContain('Exp: 2025-01-31 Lot#: A12');
    expect(mtp).toContain(`Exp: ${' '.repeat(10)} Lot#: `);
    // Four items but three lines: the cough syrup, whose `date_expiry` is null, gets none.
    expect(mtp.match(/Exp: /g)).toHaveLength(3);
  });

  test('ZR138: every segment 48 characters, the description cut; ZQ320: every block starts with the preamble', () => {
    const [header, ...rest] = RETURN_RECEIPT_LAYOUTS.zebrapos(data);
    // Four segments of 48 bytes. A first block of another kind yields false and fails as well.
    expect(header.kind === 'bytes' && header.bytes.length).toBe(48 * 4);
    expect(printedText(rest)).toContain(`${LONG.slice(0, 48)}\r\n`);
    const blocks = RETURN_RECEIPT_LAYOUTS.zq320(reprint);
    for (const block of blocks) {
      expect(block.kind).toBe('text');
      // Narrows the type so that `text` can be read; the line above has already failed for other
      // kinds.
      if (block.kind === 'text') expect(block.text).toMatch(/^~CT~~CD,~CC\^~CT~\^XA\^LL\d+~TA000/);
    }
    expect(blocks[0].kind === 'text' && blocks[0].text.startsWith(zplPreamble(180))).toBe(true);
    // The description loses `^` and `~` but keeps the letters, so it cannot end the label early.
    expect(printedText(blocks)).toContain('^FDParacetamol 500mg XZ^FS');
  });
});
