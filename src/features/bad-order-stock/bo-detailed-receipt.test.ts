/*
 * Checks the grouping of bad-order lines and the text that each printer layout makes from them.
 * The grouping cases compare group names and item codes, order included. The printout cases pass
 * one shared set of data through the layouts, compare the writes with stored golden files and then
 * search the readable text for the total and for stray values. A deliberate layout change
 * therefore also means updating the golden files.
 */
import { describe, expect, test } from 'vitest';
import { goldenText, printedText } from '../../../test/support/printout/golden.ts';
import { DETAILED_LAYOUTS, type DetailedPrintData, reArrangeArray } from './bo-detailed-receipt.ts';
import type { ReturnPrinterKind } from './return-receipt.ts';

const SALESMAN = { code: 'SM1001', firstName: 'Juan', lastName: 'Dela Cruz' };
/**
 * 62 characters, longer than the 48-character segment of the ZR138 layout, so that the cut can be
 * seen.
 */
const LONG = 'Corned Beef Classic Family Pack with Free Can Opener 500g x 24';
/**
 * Builds a row with defaults, so that a grouping case names only the store, type and code it is
 * about.
 */
const line = (
  store: string,
  type: string,
  code: string,
  desc = `Item ${code}`,
  qty = '1',
  price = '10.00',
  total = 10,
) => ({
  type,
  store_name: store,
  item_code: code,
  item_desc: desc,
  bo_qty: qty,
  uom: 'PCS',
  bo_amt: price,
  bo_total: total,
});

describe('reArrangeArray', () => {
  test.each([
    [
      'stores A, B, A give A then B',
      [line('A', 'BO', '1'), line('B', 'BO', '2'), line('A', 'BO', '3')],
      [
        ['A', ['1', '3']],
        ['B', ['2']],
      ],
    ],
    [
      'every BO-on-panel row joins one group where its first row stands',
      [
        line('A', 'BO', '1'),
        line('', 'BO-on-panel', '2'),
        line('B', 'BO', '3'),
        line('X', 'BO-on-panel', '4'),
      ],
      [
        ['A', ['1']],
        ['(SM1001) - Juan Dela Cruz', ['2', '4']],
        ['B', ['3']],
      ],
    ],
    [
      'names are compared exactly',
      [line('Store a', 'BO', '1'), line('Store A', 'BO', '2')],
      [
        ['Store a', ['1']],
        ['Store A', ['2']],
      ],
    ],
  ])('%s', (_, rows, groups) => {
    // Spreading the Map yields its groups in insertion order, so toEqual also fails when the right
    // groups come in the wrong order.
    const got = reArrangeArray(rows, SALESMAN);
    expect([...got].map(([name, list]) => [name, list.map((r) => r.item_code)])).toEqual(groups);
  });
});

// The rows sum to 1,234.50 less the unpriced line; the total given differs on purpose.
const rows = [
  line('Aling Nena Store', 'BO', 'IT00001', LONG, '12', '45.50', 546),
  line('', 'BO-on-panel', 'IT00002', 'Sardines Spicy 300g', '30', '21.45', 643.5),
  line('Aling Nena Store', 'BO', 'IT00003', 'Soy Sauce 1L', '3', '15', 45),
  { ...line('Mang Tomas Grocery', 'BO', 'IT00099', 'Unlisted item'), bo_amt: null, bo_total: null },
];
/**
 * Gives three groups: Aling Nena Store with two lines, the salesman's own with the panel line, and
 * Mang Tomas Grocery with the line that has null amounts.
 */
const data: DetailedPrintData = {
  groups: reArrangeArray(rows, SALESMAN),
  total: 1234.5,
  title: 'BO INVENTORY PER CUSTOMER',
  date: '3 / 5 / 2024',
  salesman: SALESMAN,
};
/**
 * Listed by hand: a kind added to the type is not tested until it is added here too.
 */
const KINDS: ReturnPrinterKind[] = ['mtp', 'zebrapos', 'sewoo', 'zq320'];

describe('the BO INVENTORY PER CUSTOMER printout', () => {
  test.each(KINDS)('%s matches its golden file, prints the total given and no NaN', async (kind) => {
    const writes = DETAILED_LAYOUTS[kind](data);
    // The file comparison is asynchronous; without the await a mismatch could go unnoticed by the
    // test.
    await expect(goldenText(writes)).toMatchFileSnapshot(`golden/bo-detailed-${kind}.txt`);
    const paper = printedText(writes);
    expect(paper).toContain('Php 1,234.50');
    // The row with null price and total is what puts this to the test.
    expect(paper).not.toMatch(/NaN|null|undefined/);
    expect(paper.indexOf('Aling Nena Store')).toBeLessThan(paper.indexOf('(SM1001) - Juan Dela Cruz'));
  });

  test('ZR138 cuts a long description at 48; MTP / ZJ writes it whole', () => {
    // The first 48 characters end in "Can Op", and the line break must follow directly.
    expect(printedText(DETAILED_LAYOUTS.zebrapos(data))).toContain(`${LONG.slice(0, 48)}\r\n`);
    expect(printedText(DETAILED_LAYOUTS.mtp(data))).toContain(`${LONG}\n`);
  });
});
