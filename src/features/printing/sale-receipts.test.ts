/*
 * Feeds fixture receipts through preparation and a layout, then checks the resulting writes. One
 * group compares the complete output with golden files for each layout, receipt state and pharma
 * setting; the other pins single rules such as character filtering, column widths, payment rows
 * and refusal of unreadable numbers. Most expectations read the writes joined into one text, a few
 * look at the write objects themselves. Tests that need special data take a new fixture and change
 * it before the layout runs.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { goldenText, printedText } from '../../../test/support/printout/golden.ts';
import { SALE_RECEIPT_LAYOUTS, type SaleReceiptKind } from './sale-receipt-kinds.ts';
import { prepareReceipt, ReceiptDataError, type SaleReceiptInput } from './receipt-data.ts';
import { fixtureReceipt } from '../../../test/support/printing/receipt-fixture.ts';

/**
 * Preparation and layout run in one call, so the tests that expect a ReceiptDataError accept it
 * from either step.
 */
function writesOf(kind: SaleReceiptKind, input: SaleReceiptInput): PrinterWrite[] {
  return SALE_RECEIPT_LAYOUTS[kind](prepareReceipt(input));
}

// every kind of the table the print run takes its layout from
const kinds = Object.keys(SALE_RECEIPT_LAYOUTS) as SaleReceiptKind[];

describe('sale receipts against their golden files', () => {
  // Each kind gives 2 × 2 = 4 cases. The kinds come from the layout table, so a layout added there
  // is compared with golden files without a change here.
  const cases = kinds.flatMap((kind) =>
    (['final', 'pending'] as const).flatMap((receipt) =>
      [false, true].map((pharma) => ({ kind, receipt, pharma })),
    ),
  );
  it.each(cases)('$kind $receipt, pharma $pharma', async ({ kind, receipt, pharma }) => {
    const writes = writesOf(kind, fixtureReceipt(receipt, pharma));
    // The kind is part of the file name, as in zebrapos-pending-pharma.txt, so renaming a kind
    // means renaming its golden files. The matcher works asynchronously and has to be awaited, or
    // a mismatch could miss its test.
    await expect(goldenText(writes)).toMatchFileSnapshot(
      `golden/${kind}-${receipt}${pharma ? '-pharma' : ''}.txt`,
    );
  });
});

describe('what every layout guarantees', () => {
  // "^" and "~" are plain characters on the ESC/POS printers and print as stored; the Zebra may
  // read them as command starts, so it prints "?" in their place.
  it.each([
    { kind: 'mtp', store: 'Sto. Niño Sari-Sari Store ! ~DG', zebra: false },
    { kind: 'sewoo', store: 'Sto. Niño Sari-Sari Store ! ~DG', zebra: false },
    { kind: 'zebrapos', store: 'Sto. Niño Sari-Sari Store ! ?DG', zebra: true },
  ] as const)(
    '$kind: data reaches the printer without control bytes, one byte per character',
    ({ kind, store, zebra }) => {
      for (const receipt of ['final', 'pending'] as const) {
        const writes = writesOf(kind, fixtureReceipt(receipt));
        const all = printedText(writes);
        // Line feed (10) and carriage return (13) are the only control codes let through. Codes
        // 127 to 159 are DEL and the upper control range; the "ñ" of the store name is 241 and
        // passes.
        const unsafe = [...all].filter((c) => {
          const code = c.charCodeAt(0);
          return (
            (code < 32 && code !== 10 && code !== 13) ||
            (code >= 127 && code < 160) ||
            (zebra && (c === '^' || c === '~'))
          );
        });
        // Comparing the list itself with an empty one makes a failure show which characters got
        // through.
        expect(unsafe).toEqual([]);
        expect(all).toContain(`Account Name: ${store}`);
        // Writes of another kind, such as the text writes of sewoo, carry no byte array and are
        // passed over.
        for (const w of writes)
          if (w.kind === 'bytes') expect(w.bytes.every((b) => b >= 0 && b <= 255)).toBe(true);
      }
    },
  );

  // The hidden characters must be gone before any padding or cutting. Removed later, or only made
  // blank, they would shift the columns and the whole-text comparison would fail.
  it.each(kinds)('%s: names and descriptions with hidden characters print as the plain ones', (kind) => {
    // An override, an isolate, a zero-width space, a soft hyphen, BEL and a tag in every name.
    const hide = (text: string) =>
      `\u202e${text.slice(0, 3)}\u2066\u200b${text.slice(3)}\u00ad\u0007\u{e0041}`;
    for (const receipt of ['final', 'pending'] as const) {
      const plain = fixtureReceipt(receipt);
      // Built as a copy, so the plain input stays as it was and both runs differ in nothing but
      // the hidden characters.
      const hidden: SaleReceiptInput = {
        ...plain,
        orderLines: plain.orderLines.map((line) => ({ ...line, item_desc: hide(String(line.item_desc)) })),
        appliedDeals: plain.appliedDeals.map((deal) => ({
          ...deal,
          promo_desc: hide(String(deal.promo_desc)),
        })),
        customerStoreName: hide(plain.customerStoreName),
        salesmanFirstName: hide(plain.salesmanFirstName),
        salesmanLastName: hide(plain.salesmanLastName),
      };
      expect(printedText(writesOf(kind, hidden))).toBe(printedText(writesOf(kind, plain)));
    }
  });

  it.each(kinds)(
    '%s: a line of quantity 0 prints neither itself nor its deals; deals of another unit stay out',
    (kind) => {
      // These checks look for absence, so the codes and the description must be spelled as in the
      // fixture; a renamed fixture item would let them pass without testing anything.
      const all = printedText(writesOf(kind, fixtureReceipt('final')));
      expect(all).not.toContain('NES-003');
      expect(all).not.toContain('NES-009');
      expect(all).not.toContain('Same item, another unit');
    },
  );

  it.each(kinds)('%s: the amounts of the rich fixture are never cut', (kind) => {
    const all = printedText(writesOf(kind, fixtureReceipt('final')));
    // The zebrapos layout prints its summary in columns without the "Total Disc:" and "Actual
    // Disc:" labels, so it has expectations of its own.
    if (kind !== 'zebrapos') {
      expect(all).toContain('Total Disc: 1,250.00');
      expect(all).toContain('Total Disc: 2,300.00');
      // The URC discount exceeds its total (2,100 − 2,300): the net keeps its minus sign.
      expect(all).toContain('-200.00');
      // Discount beyond the added and accumulated ones: 1,250 − 25 − 75.
      expect(all).toContain('Actual Disc: 1,150.00');
    } else {
      // The quantity is right-aligned in 2 columns, which gives the two blanks after the colon.
      // The blank at the end is the start of the padding to 48.
      expect(all).toContain('Discount Deals:  1/1,250.00 1,250.00 ');
      // 2,100.00 fills 8 of 18 columns, leaving 10 blanks. The discount fills 8 of 15, leaving 7,
      // and -200.00 fills 7 of 11, leaving 4 more: 11 blanks.
      expect(all).toContain(`2,100.00${' '.repeat(10)}2,300.00${' '.repeat(11)}-200.00`);
    }
  });

  it.each([
    ['mtp', `Total Disc: 1,250.00${' '.repeat(11)}13,750.00`],
    ['sewoo', `Total Disc: 1,250.00${' '.repeat(3)}13,750.00`],
  ] as const)('%s: a discount of 1,000.00 or more widens its field', (kind, line) => {
    // The line feed pins the net to the end of its row: 20 + 11 + 9 = 40 characters for mtp and 20
    // + 3 + 9 = 32 for sewoo.
    expect(printedText(writesOf(kind, fixtureReceipt('final')))).toContain(`${line}\n`);
  });

  it('sewoo: a discount and net too wide for 32 columns put the net on the next line', () => {
    const input = fixtureReceipt('final');
    // The net is 250,000 − 12,500 = 237,500. The discount text takes 21 characters and the net
    // with its padding 12, together 33, one more than the row holds.
    input.principalSummary = { BIG: { total: 250000, discount: 12500, added: 0, accDisc: 0 } };
    expect(printedText(writesOf('sewoo', input))).toContain(
      `Total Disc: 12,500.00\n${' '.repeat(18)}  237,500.00\n`,
    );
  });

  it('zebrapos: every line is 48 characters and CR LF, but the two-part payment, a deal description and a long description', () => {
    const text = printedText(writesOf('zebrapos', fixtureReceipt('final')));
    // The text ends in CR LF, so the split leaves an empty string at the end, which is no line and
    // is dropped.
    const rows = text.split('\r\n').slice(0, -1);
    const odd = rows.filter((r) => r.length !== 48);
    // The payment and the long description are two fields of 48 on one line, 96 characters each;
    // the deal description is printed at its own length. Any other row of a different length fails
    // the test.
    expect(odd).toEqual([
      `${'Cash : 4,965.50'.padEnd(48)}${'Cheque : 10,000.00'.padEnd(48)}`,
      'Buy 10 CS Bear Brand get 1 PC Milo',
      'Jack n Jill Piattos Cheese Flavored Potato Crisps Family Size Pack of Twelve, Assorted Display B',
    ]);
  });

  it.each([
    ['x'.repeat(48), ['x'.repeat(48)]],
    ['x'.repeat(49), ['x'.repeat(48) + 'x'.padEnd(48)]],
    ['y'.repeat(120), ['y'.repeat(96)]],
  ])('zebrapos: a description of %#: printed in fields of 48, at most 96 characters', (desc, expected) => {
    const input = fixtureReceipt('pending');
    // Only the first item is kept, with its code unchanged, because the code is what finds the
    // place in the printout below.
    input.orderLines = [{ ...input.orderLines[0], item_desc: desc }];
    const rows = printedText(writesOf('zebrapos', input)).split('\r\n');
    // The description is the row right after the item's code. In the case of 49 characters that
    // single row holds both fields, 96 characters in all.
    const at = rows.indexOf('NES-001'.padEnd(48));
    expect(rows.slice(at + 1, at + 1 + expected.length)).toEqual(expected);
  });

  it.each([
    ['mtp', { cash: 1500, cheque: 0 }, 'Payment: \nCash : 1,500.00\n'],
    ['mtp', { cash: 0, cheque: 0 }, 'Payment: \nCash : 0.00\n'],
    ['sewoo', { cash: 0, cheque: 800 }, 'Payment: \nCheque : 800.00\n'],
    ['sewoo', { cash: 500, cheque: 1000 }, 'Payment: \nCash   : 500.00\nCheque : 1,000.00\n'],
    ['zebrapos', { cash: 0, cheque: 800 }, `${'Cheque : 800.00'.padEnd(48)}\r\n`],
  ] as const)('%s: payment %o', (kind, amounts, expected) => {
    const input = fixtureReceipt('final');
    // The payment name stays "Cash" in each case while the amounts vary. The rows expected follow
    // the amounts: cash 0 with cheque 800 prints only the cheque, and two zeros print cash 0.00.
    input.payment = { payment: 'Cash', ...amounts };
    expect(printedText(writesOf(kind, input))).toContain(expected);
  });

  it.each([
    ['final', 'Total Amount Due:₱ 14,965.50\n \n\n\n\n'],
    ['pending', 'Total Amount Due: 14,965.50\n \n\n'],
  ] as const)('sewoo %s: the amount due row', (receipt, expected) => {
    const writes = writesOf('sewoo', fixtureReceipt(receipt));
    // The amount due is the last write but one, and the comparison covers its kind as well as its
    // text. The final receipt has the peso sign and more line feeds than the pending one.
    expect(writes.at(-2)).toEqual({ kind: 'text', text: expected });
  });

  it.each([
    ['a unit price', { item_amt: 'abc' }],
    ['an empty unit price', { item_amt: '' }],
    ['a quantity that is not whole', { item_qty: '1.5' }],
  ])('%s that cannot be read stops the receipt before anything is written', (_name, change) => {
    const input = fixtureReceipt('final');
    input.orderLines = [{ ...input.orderLines[0], ...change }];
    // The call is wrapped in a function so that the matcher catches the error. Since writesOf
    // throws instead of returning, no write exists that could be sent.
    for (const kind of kinds) expect(() => writesOf(kind, input)).toThrow(ReceiptDataError);
  });

  it.each(kinds)('%s: a deal amount or total that is not a number is refused', (kind) => {
    const badDeal = fixtureReceipt('final');
    badDeal.appliedDeals = [{ ...badDeal.appliedDeals[1], promo_totamt: 'n/a' }];
    expect(() => writesOf(kind, badDeal)).toThrow(ReceiptDataError);
    // A new fixture without the bad deal, so the second refusal can come only from the empty
    // withholding tax.
    const badTotal = fixtureReceipt('final');
    badTotal.order = { ...badTotal.order, orderWithholdingTax: '' };
    expect(() => writesOf(kind, badTotal)).toThrow(ReceiptDataError);
  });

  it('principals come in the order of their first line, and the date is the moment the preview opened', () => {
    const receipt = prepareReceipt(fixtureReceipt('final'));
    // Looks at the prepared receipt directly, without a layout, because the grouping, date and sum
    // are settled before any layout runs.
    expect(receipt.groupedLines.map((g) => [g.principal, g.lines.length])).toEqual([
      ['NESTLE PHILIPPINES', 3],
      ['UNIVERSAL ROBINA CORPORATION - SNACK FOODS DIVISION', 2],
    ]);
    expect(receipt.receiptDate).toBe('15/03/2024 14:05:09');
    // The sum is a floating-point number, so it is compared to within half a millionth rather than
    // exactly.
    expect(receipt.totalSales).toBeCloseTo(15267.86, 6);
  });
});
