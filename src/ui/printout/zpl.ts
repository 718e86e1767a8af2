// The label programs of the Zebra ZQ320 printer (ZPL II). A ZQ320 printout is a list of blocks,
// each one complete program printing one piece of the receipt (the header, the column headings,
// one item line, a section label, the totals) with a fixed length of its own, sent as one
// print-text write; a receipt of any number of lines prints piece by piece.
//
// How to write a ZQ320 layout (a pure function from the printout's data to its writes):
//
//   import { ZPL_COLUMN_HEADINGS, zpl, zplAmount, zplBlock, zplHeaderBlock, zplPayment,
//     zplSectionBlock, zplWrites } from '../../ui/printout/zpl.ts';
//
//   export function zq320Receipt(r: Receipt): PrinterWrite[] {
//     return zplWrites(
//       zplHeaderBlock(220, {
//         // the template: the fixed header fields and ^FN1 where the date goes
//         template: zpl`^CF0,23^FO220,05^FD${r.title}^FS^FO20,100^FDDATE : ^FS^FO110,100^FN1^FS`,
//         date: r.printDate,
//         // the further header fields, after ^PQ1
//         fields: zpl`^FO20,120^FDSales Invoice# :^FS^FO200,120^FD${r.siNo}^FS`,
//       }),
//       zplBlock(50, ZPL_COLUMN_HEADINGS),
//       zplSectionBlock('Return'),
//       ...r.lines.map((l) =>
//         zplBlock(100, zpl`^XA^CF0,18^FO20,5^FB240,500,3,L^FD${l.desc}^FS^FO435,5^FB120,1,0,R^FD${zplAmount(l.total)}^FS^XZ`),
//       ),
//       zplBlock(200, zpl`^XA^FO20,5^GB530,3,3^FS^CF0,19^FO440,100^FD${zplPayment(r.toPay)}^FS^XZ`),
//     );
//   }
//
// then print it like any layout: `runPrintout(() => zq320Receipt(data), closed)` behind a
// `printerButton('zq320')`, and pin it with a golden file (`goldenText`).
//
// Rules the kit holds, so a layout cannot break them:
// - `zpl` is a tagged template: its literal parts are the layout's own program text and go
//   exactly as written (a layout's fixed texts, even an odd "^CF0,23^  ", print as the layout
//   gives them); every `${value}` is field data and goes through `zplData`, so no value can
//   carry a command. A `zpl` fragment placed inside another goes as it is.
// - Field data never carries "^", "~", control characters or line breaks: "^", "~" and controls
//   are dropped, a line break becomes a blank. Non-ASCII: the programs select character set 0
//   ("^CI0", single-byte USA), where bytes above 127 do not print as Latin-1, so field data is
//   printable ASCII only: a letter loses its accent ("Ñ" prints "N", "é" "e"), the peso sign and
//   typographic quotes and dashes fold to their ASCII look-alikes, anything else prints "?".
// - Every block begins with the preamble carrying its length; a block holds no line end.
// - The header block defines the template "E:TEMPLATE.ZPL" and recalls it in the same block, so
//   no printout depends on what an earlier one left on the printer.
// - Amounts: `zplAmount` "1,234.50" / "-1,234.50"; amounts to pay `zplPayment` "Php 1,234.50" /
//   "-Php 1,234.50" (the minus before the prefix). Quantities and units go as stored text.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { plainText } from '../../lib/plain-text.ts';
import { foldToLatin1 } from '../../platform/printer/printer-text.ts';
import { amount } from './fields.ts';

/** A piece of ZPL program text (literal program text, with its data already made safe). */
export class ZplCode {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

export type ZplValue = ZplCode | string | number | null | undefined;

const LINE_BREAK = /\r\n|[\r\n\u2028\u2029]/g;

/**
 * A value as ZPL field data: without hidden characters (`plainText`, a line break a blank), then
 * printable ASCII without "^" or "~" (see the rules above).
 */
export function zplData(value: unknown): string {
  if (value === undefined || value === null) return '';
  const plain = plainText(String(value).replace(LINE_BREAK, ' '));
  const folded = foldToLatin1(plain).normalize('NFD').replace(/\p{M}/gu, '');
  let out = '';
  for (const ch of folded) {
    const code = ch.codePointAt(0)!;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || ch === '^' || ch === '~') continue;
    out += code < 0x7f ? ch : '?';
  }
  return out;
}

function piece(value: ZplValue): string {
  return value instanceof ZplCode ? value.text : zplData(value);
}

/** Program text with its `${values}` as field data (see the rules above). */
export function zpl(strings: TemplateStringsArray, ...values: ZplValue[]): ZplCode {
  let text = strings[0];
  for (let i = 0; i < values.length; i++) text += piece(values[i]) + strings[i + 1];
  return new ZplCode(text);
}

const PREAMBLE_HEAD = '~CT~~CD,~CC^~CT~^XA^LL';
const PREAMBLE_TAIL = '~TA000~JSN^LT0^MNN^MTD^POI^PMN^LH0,0^JMA^PR4,4~SD13^JUS^LRN^CI0^XZ';

/**
 * The set-up program every block begins with; only the block length (in dots) differs. It
 * restores the default prefixes, sets continuous direct-thermal media, inverted print, speed 4,
 * darkness 13 and character set 0, and prints nothing.
 */
export function zplPreamble(length: number): string {
  if (!Number.isInteger(length) || length <= 0) throw new RangeError(`A block length in dots: ${length}`);
  return `${PREAMBLE_HEAD}${length}${PREAMBLE_TAIL}`;
}

/** One block: the preamble with the block's length, then its content ("^XA" ... "^XZ"). */
export function zplBlock(length: number, content: ZplCode): string {
  if (/[\r\n]/.test(content.text)) throw new RangeError('A ZPL block holds no line end');
  return zplPreamble(length) + content.text;
}

export const ZPL_TEMPLATE = 'E:TEMPLATE.ZPL';

export interface ZplHeader {
  /** The template's fields: the fixed header fields and "^FO x,y^FN1^FS" where the date goes. */
  template: ZplCode;
  /** Field 1's text: the print date (with its label where the layout puts it there). */
  date: ZplValue;
  /** The header's further fields, printed after the recalled template. */
  fields: ZplCode;
}

/**
 * The header block: the template "E:TEMPLATE.ZPL" defined, then recalled in the same block with
 * field 1 filled and "^PQ1", then the further fields.
 */
export function zplHeaderBlock(length: number, { template, date, fields }: ZplHeader): string {
  return zplBlock(
    length,
    zpl`^XA^DF${new ZplCode(ZPL_TEMPLATE)}^FS${template}^XZ^XA^XF${new ZplCode(ZPL_TEMPLATE)}^FS^FN1^FD${date}^FS^PQ1${fields}^XZ`,
  );
}

/** The usual column headings (a block of length 50): rules at y 5 and 40, the four headings at y 15. */
export const ZPL_COLUMN_HEADINGS = zpl`^XA^FO20,5^GB530,3,3^FS^CF0,19^FO20,15^FDDESCRIPTION^FS^FO250,15^FDQTY/UOM^FS^FO380,15^FDPRICE^FS^FO480,15^FDAMOUNT^FS^FO20,40^GB530,3,3^FS^XZ`;

/** A section label block ("Return", "Exchange"): length 40, font 20 by 30. */
export function zplSectionBlock(name: ZplValue): string {
  return zplBlock(40, zpl`^XA^CF0,20,30^FO20,5^FB240,500,3,L^FD${name}^FS^XZ`);
}

/** A thick rule across the printed width (530 dots from x 20) at y. */
export function zplThickRule(y: number): ZplCode {
  return new ZplCode(`^FO20,${y}^GB530,3,3^FS`);
}

/** A thin rule across the printed width at y. */
export function zplThinRule(y: number): ZplCode {
  return new ZplCode(`^FO20,${y}^GB530,1,1^FS`);
}

/** A field block: wraps the next field in `width` dots, at most `lines` lines, `spacing` dots apart. */
export function zplFieldBlock(
  width: number,
  lines: number,
  spacing: number,
  justify: 'L' | 'R' | 'C',
): ZplCode {
  return new ZplCode(`^FB${width},${lines},${spacing},${justify}`);
}

/** An amount without currency: "1,234.50", a negative one "-1,234.50". */
export function zplAmount(value: number): string {
  return amount(value);
}

/** An amount to pay or a payment: "Php 1,234.50", a negative one "-Php 1,234.50". */
export function zplPayment(value: number): string {
  const text = amount(value);
  return text.startsWith('-') ? `-Php ${text.slice(1)}` : `Php ${text}`;
}

/** The writes of a ZQ320 printout: one print-text write per block, in order. */
export function zplWrites(...blocks: readonly string[]): PrinterWrite[] {
  return blocks.map((text) => ({ kind: 'text', text }));
}
