/*
 * Checks the ZQ320 label programs as finished text, from single field values up to a whole
 * receipt. `sampleReceipt` puts one receipt together from the block builders, and several cases
 * pick blocks out of its result by position, so they depend on the order in which it lists them.
 * The tables pin the cleaning of field data and the two amount formats. The last case sends the
 * same receipt through `printWrites` to a recording link.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLink } from '../../../test/support/platform/recording-link.ts';
import { goldenText } from '../../../test/support/printout/golden.ts';
import { printWrites } from './print-run.ts';
import { recordConnectedPrinter } from './printer-state.ts';
import {
  ZPL_COLUMN_HEADINGS,
  zpl,
  zplAmount,
  zplBlock,
  zplData,
  zplHeaderBlock,
  zplPayment,
  zplPreamble,
  zplSectionBlock,
  zplThinRule,
  zplWrites,
} from './zpl.ts';

/**
 * Written out in full instead of built from the kit's own parts, so any changed character in the
 * preamble shows up as a difference.
 */
const PREAMBLE_100 =
  '~CT~~CD,~CC^~CT~^XA^LL100~TA000~JSN^LT0^MNN^MTD^POI^PMN^LH0,0^JMA^PR4,4~SD13^JUS^LRN^CI0^XZ';

interface SampleLine {
  desc: string;
  qty: string;
  uom: string;
  total: number;
}

/** A small receipt in the manner of the bad-order receipts: header, headings, a section, lines, totals. */
function sampleReceipt(store: string, lines: SampleLine[], toPay: number) {
  // The blocks come out as header, headings, section label, one block per line, then totals, so
  // the first item line is at index 3. The strings in `${}` are cleaned as field data, while
  // `zplThinRule` returns a `ZplCode` and keeps its carets.
  return zplWrites(
    zplHeaderBlock(220, {
      template: zpl`^CF0,23^  ^FO220,05^FD${'RETURN'}  ^FS^FO20,100^FDDATE : ^FS^FO110,100^FN1^FS`,
      date: '15/03/2024 14:05:09',
      fields: zpl`^FO20,140^FDAccount Name : ^FS^FO200,140^FD${store}^FS`,
    }),
    zplBlock(50, ZPL_COLUMN_HEADINGS),
    zplSectionBlock('Return'),
    ...lines.map((l) =>
      zplBlock(
        100,
        zpl`^XA^CF0,18^FO20,5^FB240,500,3,L^FD${l.desc}^FS^FO250,5^FB150,15,5,L^FD${l.qty} ^FS^FO280,5^FB250,15,5,L^FD ${l.uom}^FS^FO435,5^FB120,1,0,R^FD${zplAmount(l.total)}^FS${zplThinRule(90)}^XZ`,
      ),
    ),
    zplBlock(
      200,
      zpl`^XA^FO20,5^GB530,3,3^FS^CF0,19^FO20,100^FDTotal Amount to Pay^FS^FO440,100^FD${zplPayment(toPay)}^FS^XZ`,
    ),
  );
}

/**
 * The first line tries to smuggle commands through its description: "^XZ~JR" must come out as the
 * plain text "XZJR".
 */
const lines: SampleLine[] = [
  { desc: 'Bear Brand ^XZ~JR Milk', qty: '2', uom: 'CS', total: -1234.5 },
  { desc: 'Jack n Jill Piattos Cheese Flavored Potato Crisps Family Pac', qty: '12', uom: 'PC', total: 60 },
];

describe('ZQ320 label programs', () => {
  it('a sample receipt against its golden blocks', async () => {
    const writes = sampleReceipt('Sto. Niño Sari-Sari ^Store~', lines, -1234.5);
    await expect(goldenText(writes)).toMatchFileSnapshot('golden/zpl-sample.txt');
  });

  it('every block is one text write that begins with the preamble of its length and holds no line end', () => {
    const writes = sampleReceipt('Store', lines, 10);
    expect(writes.map((w) => w.kind)).toEqual(Array(writes.length).fill('text'));
    // One length per block in receipt order, with 100 twice for the two sample lines. A third line
    // needs another 100 here, or the lengths after it no longer match.
    const lengths = [220, 50, 40, 100, 100, 200];
    writes.forEach((w, i) => {
      const text = w.kind === 'text' ? w.text : '';
      expect(text.startsWith(zplPreamble(lengths[i]))).toBe(true);
      expect(text).not.toMatch(/[\r\n]/);
    });
    // The loop compares the blocks with `zplPreamble` itself, so only this literal pins what the
    // preamble contains.
    expect(zplPreamble(100)).toBe(PREAMBLE_100);
  });

  it('the header defines the template and recalls it in the same block, date in field 1', () => {
    const [header] = sampleReceipt('Store', [], 0);
    const text = header.kind === 'text' ? header.text : '';
    // The preamble is a complete "^XA" to "^XZ" program of its own, so it is cut off to leave just
    // the header's two programs.
    const program = text.slice(zplPreamble(220).length);
    expect(program).toBe(
      '^XA^DFE:TEMPLATE.ZPL^FS^CF0,23^  ^FO220,05^FDRETURN  ^FS^FO20,100^FDDATE : ^FS^FO110,100^FN1^FS^XZ' +
        '^XA^XFE:TEMPLATE.ZPL^FS^FN1^FD15/03/2024 14:05:09^FS^PQ1^FO20,140^FDAccount Name : ^FS^FO200,140^FDStore^FS^XZ',
    );
    expect(program.match(/\^DFE:TEMPLATE\.ZPL/g)).toHaveLength(1);
    expect(program.match(/\^XFE:TEMPLATE\.ZPL/g)).toHaveLength(1);
  });

  it('two lines of the same kind differ only in their field data; a 60-character text goes whole', () => {
    const writes = sampleReceipt('Store', lines, 0);
    const [first, second] = writes.slice(3, 5).map((w) => (w.kind === 'text' ? w.text : ''));
    // Empties each field so that only the layout remains. The pattern stops at the next caret,
    // which works because cleaned data holds none; a caret left in a description would keep its
    // field from matching.
    const skeleton = (t: string) => t.replace(/\^FD[^^]*\^FS/g, '^FD^FS');
    expect(skeleton(first)).toBe(skeleton(second));
    expect(lines[1].desc).toHaveLength(60);
    expect(second).toContain(`^FD${lines[1].desc}^FS`);
  });

  it.each([
    ['"^" and "~" are dropped', 'A^FDB~JR', 'AFDBJR'],
    ['control characters go, line breaks and tabs become blanks', 'a\u001bb\r\nc\td\u007f', 'ab c d'],
    [
      'hidden characters go (they would print "?")',
      'JUAN\u202e\u2069\u200b\u00ad\ufeff\u{e0041} STORE',
      'JUAN STORE',
    ],
    ['letters lose their accents', 'Sto. Niño Ñ é', 'Sto. Nino N e'],
    ['the peso sign and typographic marks fold', '₱ “x” – ok', 'P "x" - ok'],
    ['what has no ASCII form prints "?"', 'ß中', '??'],
    ['numbers print as text, missing values empty', 12, '12'],
    ['missing values are empty', undefined, ''],
  ])('field data: %s', (_name, value, text) => {
    // "Ñ" splits into "N" and a combining mark that is then removed, while "ß" has no such split
    // and ends as "?". CR LF is replaced as a pair, giving one blank instead of two.
    expect(zplData(value)).toBe(text);
  });

  it.each([
    [-1234.5, '-1,234.50', '-Php 1,234.50'],
    [1234.5, '1,234.50', 'Php 1,234.50'],
    [0, '0.00', 'Php 0.00'],
    [1000000, '1,000,000.00', 'Php 1,000,000.00'],
  ])('amount %d: "%s", to pay "%s"', (value, plain, payment) => {
    expect(zplAmount(value)).toBe(plain);
    expect(zplPayment(value)).toBe(payment);
  });

  it('a fragment placed inside another goes as it is; a block refuses a line end or a bad length', () => {
    expect(zpl`^XA${zpl`^FO1,1^FD${'a^b'}^FS`}^XZ`.text).toBe('^XA^FO1,1^FDab^FS^XZ');
    // The tag reads the cooked template strings, so `\n` here is a real line feed, not a backslash
    // and a letter.
    expect(() => zplBlock(10, zpl`^XA\n^XZ`)).toThrow(RangeError);
    expect(() => zplPreamble(0)).toThrow(RangeError);
  });

  it('prints through the checked print run, one write per block', async () => {
    // This state is shared by the whole module and is not reset afterwards, so a case added below
    // would start with this printer connected.
    recordConnectedPrinter('AA:BB');
    const link = new RecordingLink();
    const writes = sampleReceipt('Store', lines, 5);
    expect(await printWrites(link, () => writes)).toEqual({ result: 'printed' });
    expect(link.writes).toEqual(writes);
    // Counting the calls as well as comparing the writes shows that no block is merged with
    // another or split on its way to the link.
    expect(link.calls.filter((c) => c === 'sendText')).toHaveLength(writes.length);
  });
});
