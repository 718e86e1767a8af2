/*
 * Runs the bad order, change item and panel layouts for all four printer kinds on fixed data and
 * checks the writes they return; no printer is involved. The first group compares whole receipts
 * with stored golden files, which catches any change of output. The second group states the rules
 * behind that output: line widths, ZPL block lengths, removed characters and shortened texts. The
 * fixtures sit right at the limits of those rules, so changing a text's length or a date there can
 * empty a test of its meaning.
 */
import { describe, expect, test } from 'vitest';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { goldenText, printedText } from '../../../test/support/printout/golden.ts';
import { zplPreamble } from '../../ui/printout/zpl.ts';
import { PANEL_RECEIPT_LAYOUTS, type PanelReceiptData } from './bo-panel-receipts.ts';
import { BO_RECEIPT_LAYOUTS, type BoPrinterKind, type BoReceiptData } from './bo-receipts.ts';

/**
 * 61 characters, one more than the 60 the MTP layout prints whole, so it must come out cut.
 */
const DESC_61 = 'Coffee 3-in-1 Garlic Flavour Family Pack with Free Mug 100g x';
/**
 * 31 characters, one over the MTP limit of 30 for reasons. The caret and the tilde are there for
 * the tests on printer command characters.
 */
const REASON_31 = 'Dented can, label torn off ^x~y';
const line = (code: string, desc: string, qty: string, uom: string, amt: string, total: string) => ({
  item_code: code,
  item_desc: desc,
  item_qty: qty,
  item_uom: uom,
  item_amt: amt,
  item_total: total,
});

/**
 * The amounts agree with each other: 121.46 + 375.96 = 497.42 returned, 3232.32 - 497.42 = 2734.90
 * to pay, and that is 734.90 in cash plus 2000 by cheque. Both payment parts are above zero, so
 * the two-part payment text is used.
 */
const badOrder: BoReceiptData = {
  type: 'BO',
  orderNo: '0305242BOC100100004-7',
  printDate: '05/03/2024 14:05:09',
  salesInvoiceNo: 'BO0001',
  accountCode: 'C100100004',
  storeName: 'Aling Nena Grocery',
  salesmanFirstName: 'Juan',
  salesmanLastName: 'Dela Cruz',
  returnLines: [
    line('IT00001', DESC_61, '1', 'PCS', '121.46', '121.46'),
    line('IT00009', 'Corned Beef Classic 500g', '2', 'PCS', '187.98', '375.96'),
  ],
  exchangeLines: [line('IT00004', 'Instant Noodles Classic 250g', '2', 'BOX', '1616.16', '3232.32')],
  reasons: [
    { desc: DESC_61, itemCode: 'IT00001', uom: 'PCS', reason: REASON_31 },
    { desc: 'Corned Beef Classic 500g', itemCode: 'IT00009', uom: 'BOX', reason: 'EXPIRED' },
  ],
  amountToPay: '2734.90',
  exchangeTotal: '3232.32',
  returnTotal: '497.42',
  printDetails: { payment: 'Cash / Cheque', cash: 734.9, cheque: 2000 },
};

/**
 * The empty side of each choice: no exchange lines, no invoice number and no payment.
 * `printDetails` has to be set to undefined here, or the spread would bring in the payment of
 * `badOrder`.
 */
const changeItem: BoReceiptData = {
  ...badOrder,
  type: 'CHANGE-ITEM',
  orderNo: '0305243BOC100100004-7',
  salesInvoiceNo: '',
  returnLines: [line('IT00009', 'Corned Beef Classic 500g', '1', 'PCS', '187.98', '187.98')],
  exchangeLines: [],
  reasons: [{ desc: 'Corned Beef Classic 500g', itemCode: 'IT00009', uom: 'PCS', reason: 'WRONG SERVE' }],
  amountToPay: '0.00',
  exchangeTotal: '0',
  returnTotal: '187.98',
  printDetails: undefined,
};

/**
 * 30 and 31 characters: the last length the MTP panel receipt prints whole and the first it cuts.
 */
const DESC_30 = 'Sardines Spicy Tomato Sauce 15';
const DESC_31 = 'Sardines Spicy Tomato Sauce 155';
/**
 * Opened on 7 March and printed on 8 March (months count from 0), so a receipt's date shows which
 * of the two times its layout used.
 */
const panel: PanelReceiptData = {
  lines: [
    line('IT00005', DESC_30, '1', 'BOX', '740.40', '740.40'),
    line('IT00010', DESC_31, '3', 'PCS', '74.50', '223.50'),
  ],
  reasons: [
    { desc: DESC_30, itemCode: 'IT00005', uom: 'BOX', reason: 'RAT BITES / INSECT BITES' },
    {
      desc: DESC_31,
      itemCode: 'IT00010',
      uom: 'PCS',
      reason: 'Crushed under the crates in the back of the truck',
    },
  ],
  openedAt: new Date(2024, 2, 7, 14, 5, 9, 321),
  printedAt: new Date(2024, 2, 8, 0, 1, 2),
  salesmanFirstName: 'Juan',
  salesmanLastName: 'Dela Cruz',
};

const KINDS: BoPrinterKind[] = ['mtp', 'sewoo', 'zebrapos', 'zq320'];

describe('golden files', () => {
  // `toMatchFileSnapshot` returns a promise, so without the `await` a mismatch could go unnoticed.
  // The kind is part of the file name, which gives each printer its own golden file.
  test.each(KINDS)('%s: a bad order paid in cash and cheque', async (kind) => {
    await expect(goldenText(BO_RECEIPT_LAYOUTS[kind](badOrder))).toMatchFileSnapshot(
      `golden/bad-order-${kind}.txt`,
    );
  });
  test.each(KINDS)('%s: a change item without payment or exchange', async (kind) => {
    await expect(goldenText(BO_RECEIPT_LAYOUTS[kind](changeItem))).toMatchFileSnapshot(
      `golden/change-item-${kind}.txt`,
    );
  });
  test.each(KINDS)('%s: a bad order on panel', async (kind) => {
    await expect(goldenText(PANEL_RECEIPT_LAYOUTS[kind](panel))).toMatchFileSnapshot(
      `golden/bo-on-panel-${kind}.txt`,
    );
  });
});

/**
 * Twelve named cases, three receipts for each of four kinds. The name must end with the kind,
 * because the control character test picks its rules by that ending.
 */
const all = (): [string, PrinterWrite[]][] =>
  KINDS.flatMap((kind) => [
    [`bad order ${kind}`, BO_RECEIPT_LAYOUTS[kind](badOrder)],
    [`change item ${kind}`, BO_RECEIPT_LAYOUTS[kind](changeItem)],
    [`panel ${kind}`, PANEL_RECEIPT_LAYOUTS[kind](panel)],
  ]) as [string, PrinterWrite[]][];

describe('what the layouts guarantee', () => {
  test('ZR138: every line holds 48 characters before its line end, but for the header blank', () => {
    for (const [name, writes] of [
      ['bad order', BO_RECEIPT_LAYOUTS.zebrapos(badOrder)],
      ['change item', BO_RECEIPT_LAYOUTS.zebrapos(changeItem)],
      ['panel', PANEL_RECEIPT_LAYOUTS.zebrapos(panel)],
    ] as const) {
      writes.forEach((write, i) => {
        expect(write.kind, name).toBe('bytes');
        let text = printedText([write]);
        // The first write of the bad order and change item receipts ends with one extra blank,
        // which is checked and then taken off; the panel receipt has none.
        if (name !== 'panel' && i === 0) {
          expect(text.endsWith(' ')).toBe(true);
          text = text.slice(0, -1);
        }
        // A multiple of 48 is asked for, not 48 itself, because many lines follow each other
        // without a line end: a long description makes a piece of 96. The empty piece after a
        // closing line end counts as 0 and passes.
        for (const piece of text.split('\r\n'))
          expect(piece.length % 48, `${name} #${i + 1} "${piece}"`).toBe(0);
      });
    }
  });

  test('ZQ320: every block opens with the preamble of its length', () => {
    // Reads the length from the `^LL` command of each block and compares the opening with the
    // preamble for that length. A write without the command gives NaN, which equals none of the
    // expected lengths.
    const lengths = (writes: PrinterWrite[]) =>
      writes.map((w) => {
        const text = w.kind === 'text' ? w.text : '';
        const length = Number(/\^LL(\d+)/.exec(text)?.[1]);
        expect(text.startsWith(zplPreamble(length))).toBe(true);
        expect(text).not.toMatch(/[\r\n]/);
        return length;
      });
    // In order: header 220, headings 50, "Return" 40, two return lines of 100, "Exchange" 40, one
    // exchange line of 70, totals 200. The change item keeps its "Exchange" heading although no
    // line follows it.
    expect(lengths(BO_RECEIPT_LAYOUTS.zq320(badOrder))).toEqual([220, 50, 40, 100, 100, 40, 70, 200]);
    expect(lengths(BO_RECEIPT_LAYOUTS.zq320(changeItem))).toEqual([220, 50, 40, 100, 40, 200]);
    expect(lengths(PANEL_RECEIPT_LAYOUTS.zq320(panel))).toEqual([180, 50, 71, 71, 100]);
    // The header's fixed text goes as it is: a caret and two blanks after the font.
    expect(printedText(BO_RECEIPT_LAYOUTS.zq320(badOrder))).toContain('^CF0,23^  ^FO220,05^FDBAD ORDER  ^FS');
    expect(printedText(BO_RECEIPT_LAYOUTS.zq320(badOrder))).toContain(
      '^FDReason: Dented can, label torn off xy ^FS',
    );
  });

  test('text printers: data carries no control characters; "^" and "~" print as stored but on the ZR138', () => {
    for (const [name, writes] of all()) {
      // ZPL is made of caret commands, so the character rule cannot apply to the ZQ320.
      if (name.endsWith('zq320')) continue;
      const zebra = name.endsWith('zebrapos');
      // Line feed (10) and carriage return (13) are allowed as line ends. The range 127 to 159
      // covers DEL and the second block of control characters.
      const unsafe = [...printedText(writes)].filter((c) => {
        const code = c.charCodeAt(0);
        return (
          (code < 32 && code !== 10 && code !== 13) ||
          (code >= 127 && code < 160) ||
          (zebra && (c === '^' || c === '~'))
        );
      });
      expect(unsafe, name).toEqual([]);
    }
    expect(printedText(BO_RECEIPT_LAYOUTS.zebrapos(badOrder))).toContain('label torn off ?x?y');
  });

  test('descriptions and reasons are shortened at their widths', () => {
    const mtp = printedText(BO_RECEIPT_LAYOUTS.mtp(badOrder));
    expect(mtp).toContain(`${DESC_61.slice(0, 58)}.\n`);
    expect(mtp).toContain('Reason: Dented can, label torn off ^.\n');
    // The second return line's reason entry is of another unit: an empty reason.
    expect(mtp).toContain('Reason: \n');
    const sewoo = printedText(BO_RECEIPT_LAYOUTS.sewoo(badOrder));
    // The limit here is 20, so the 61 characters become 18 and a full stop.
    expect(sewoo).toContain(`Return : ${DESC_61.slice(0, 18)}.\n`);
    const panelMtp = printedText(PANEL_RECEIPT_LAYOUTS.mtp(panel));
    expect(panelMtp).toContain(`${DESC_30}\n`);
    // Cut to 30 characters without a full stop, unlike the descriptions of the bad order receipt.
    expect(panelMtp).toContain(`${DESC_31.slice(0, 30)}\n`);
    expect(panelMtp).toContain('DATE: 07/03/2024 14:05:09\n');
    expect(printedText(PANEL_RECEIPT_LAYOUTS.sewoo(panel))).toContain('DATE: 2024-03-07 14:05:09.000\n');
    // The ZR138 prints the day of printing, the MTP and SEWOO papers above the time of opening.
    expect(printedText(PANEL_RECEIPT_LAYOUTS.zebrapos(panel))).toContain('Date : 3/8/2024 ');
  });
});
