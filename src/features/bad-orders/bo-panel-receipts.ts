// The receipt "BO ON PANEL" (truck stock the salesman declared bad) on the four printer kinds:
// no customer, no number, no payment; the items with their reasons and one total.
import { formatDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import type { Row } from '../../store/index.ts';
import type { BoReasonEntry } from '../../store/session.ts';
import { amount, dashes, left, padString, right } from '../../ui/printout/fields.ts';
import { printerData, zebraBytesGuard } from '../../ui/printout/printer-data.ts';
import { WriteList } from '../../ui/printout/write-list.ts';
import { ZPL_COLUMN_HEADINGS, zpl, zplBlock, zplHeaderBlock, zplWrites } from '../../ui/printout/zpl.ts';
import { description48, printLine } from './bo-receipts.ts';

/**
 * What the four layouts share. The reasons come as a list of their own, and printLine matches them
 * to each line while printing.
 */
export interface PanelReceiptData {
  lines: readonly Row[];
  reasons: readonly BoReasonEntry[];
  /** The moment the preview opened (the 45- and 32-column dates). */
  openedAt: Date;
  /** The moment of printing (the short date of the 48-column and ZQ320 papers). */
  printedAt: Date;
  salesmanFirstName: string;
  salesmanLastName: string;
}

/** The sum of the lines' amounts. */
export function panelTotal(lines: readonly Row[]): number {
  // Starts from 0, so a receipt without lines prints a total of zero instead of failing.
  return lines.reduce((sum, line) => sum + toNumber(line.item_total), 0);
}

/** Month/day/year without leading zeros (3/7/2024). */
export function shortDate(at: Date): string {
  return formatDate(at, 'M/d/yyyy');
}

const TITLE = 'BO ON PANEL';

/**
 * Used by the three layouts that do not print ZPL. The ZQ320 layout puts the plain name into its
 * zpl template instead.
 */
function salesman(d: PanelReceiptData): string {
  return printerData(`${d.salesmanFirstName} ${d.salesmanLastName}`);
}

/** MTP / ZJ: print text. */
export function panelReceiptMtp(d: PanelReceiptData): PrinterWrite[] {
  // The figures of an item take 20 + 1 + 5 + 8 + 8 = 42 columns, which fits under the rule of 46
  // dashes. A change to one width has to be matched in the heading line.
  const rule = dashes(46);
  const w = new WriteList();
  w.text(
    `${' '.repeat(20)}${TITLE}\n\nDATE: ${formatDate(d.openedAt, 'dd/MM/yyyy HH:mm:ss')}\nSalesman: ${salesman(d)}\n`,
  );
  w.text(`${rule}\nDESCRIPTION        QTY/UOM    PRICE     AMOUNT\n${rule}\n`);
  for (const line of d.lines) {
    const l = printLine(line, d.reasons);
    w.text(
      `${padString(l.desc, 30)}\n${right(l.qty, 20)}|${left(l.uom, 5)}${right(l.price, 8)}${right(l.total, 8)}` +
        `\nReason:${padString(l.reason, 30)}\n\n`,
    );
  }
  w.text(`${rule}\n`);
  w.text(`TOTAL: ${right(amount(panelTotal(d.lines)), 30)}\n\n\n`);
  return w.writes;
}

/** SEWOO: print text; the opening moment with seconds and three zero decimals. */
export function panelReceiptSewoo(d: PanelReceiptData): PrinterWrite[] {
  // The narrow paper leaves 5 columns for the quantity instead of 20: 5 + 1 + 5 + 8 + 8 = 27,
  // within the rule of 32 dashes.
  const rule = dashes(32);
  const w = new WriteList();
  w.text(
    `${' '.repeat(10)}${TITLE}\n\nDATE: ${formatDate(d.openedAt, 'yyyy-MM-dd HH:mm:ss')}.000\nSalesman: ${salesman(d)}\n`,
  );
  w.text(`${rule}\nDESCRIPTION QTY/UOM PRICE AMOUNT\n${rule}\n`);
  for (const line of d.lines) {
    const l = printLine(line, d.reasons);
    w.text(
      `${padString(l.desc, 20)}\n${right(l.qty, 5)}|${left(l.uom, 5)}${right(l.price, 8)}${right(l.total, 8)}` +
        `\nReason:${padString(l.reason, 24)}\n\n`,
    );
  }
  w.text(`${rule}\n`);
  w.text(`TOTAL: ${amount(panelTotal(d.lines))}\n\n\n`);
  return w.writes;
}

/**
 * Header and total rows are sent without line ends, so the padding to 48 columns is what starts
 * the next row. 'Date : 3/7/2024' has 15 characters and gets 33 spaces; an empty text makes a
 * blank row.
 */
const fitted = (text: string) => padString(text, 48);
const RULE_46 = dashes(46);

/** ZR138: bytes, 48 columns. */
export function panelReceiptZebrapos(d: PanelReceiptData): PrinterWrite[] {
  const w = new WriteList();
  // The title is set right within 24 columns, so its 11 characters follow 13 spaces and end at the
  // middle of the paper.
  w.bytes(
    fitted(right(TITLE, 24)) +
      fitted('') +
      fitted(`Date : ${shortDate(d.printedAt)}`) +
      fitted(`Salesman: ${salesman(d)}`),
  );
  w.bytes(fitted(RULE_46) + fitted('DESCRIPTION         QTY|UOM    PRICE   AMOUNT') + fitted(RULE_46));
  // The unit is not padded here, so the row grows with it: 23 + 1 + 10 + 9 = 43 columns plus the
  // unit, or 46 for a unit of three letters. Code, description and figures end with explicit line
  // breaks, unlike the header rows.
  for (const line of d.lines) {
    const l = printLine(line, d.reasons);
    w.bytes(
      `${fitted(l.code)}\r\n${description48(l.desc)}\r\n` +
        `${fitted(`${right(l.qty, 23)}|${l.uom}${right(l.price, 10)}${right(l.total, 9)}`)}\r\n` +
        fitted(`Reason:${l.reason}`) +
        fitted(''),
    );
  }
  w.bytes(fitted(RULE_46));
  // The two blank rows move the paper on after the total.
  w.bytes(fitted(`TOTAL:${right(amount(panelTotal(d.lines)), 30)}`) + fitted('') + fitted(''));
  // The finished list goes through the guard as a whole, so a write added to this layout belongs
  // above this line.
  return zebraBytesGuard(w.writes);
}

/** ZQ320: ZPL blocks. */
export function panelReceiptZq320(d: PanelReceiptData): PrinterWrite[] {
  return zplWrites(
    zplHeaderBlock(180, {
      template: zpl`^CF0,23^FO220,05^FDBO ON PANEL^FS^FO20,100^FDDATE : ^FS^FO110,100^FN1^FS`,
      date: shortDate(d.printedAt),
      fields: zpl`^FO20,130^FDSalesman : ^FS^FO150,130^FD${`${d.salesmanFirstName} ${d.salesmanLastName}`}^FS`,
    }),
    zplBlock(50, ZPL_COLUMN_HEADINGS),
    ...d.lines.map((line) => {
      // Description, quantity, unit and reason are taken from the raw values, as the zpl template
      // receives them directly; price and total use the formatted texts.
      const l = printLine(line, d.reasons);
      // Each item is a label of its own between ^XA and ^XZ, so its positions count from zero
      // again and do not depend on the lines before. The description wraps within a field 240 dots
      // wide, and the total is set right so that the amounts line up.
      return zplBlock(
        71,
        zpl`^XA^CF0,18^FO20,10^FB240,500,3,L^FD${l.raw.desc}^FS^FO250,10^FB150,15,5,L^FD${l.raw.qty} ^FS^FO280,10^FB250,15,5,L^FD ${l.raw.uom}^FS^FO370,10^FB250,15,5,L^FD${l.price}^FS^FO435,10^FB120,1,0,R^FD${l.total}^FS^FO20,55^CF0,18^FB500,15,5,L^FDReason: ${l.raw.reason} ^FS^FO20,70^GB530,1,1^FS^XZ`,
      );
    }),
    zplBlock(
      100,
      zpl`^XA^FO20,5^GB530,3,3^FS^CF0,19^FO20,30^FDTotal Amount^FS^FO470,30^FD${amount(panelTotal(d.lines))}^FS^XZ`,
    ),
  );
}

/**
 * The layouts take the same data and return the same kind of writes, so a caller can pick one by
 * printer kind without further branching. A new kind needs an entry here with that signature.
 */
export const PANEL_RECEIPT_LAYOUTS = {
  sewoo: panelReceiptSewoo,
  zq320: panelReceiptZq320,
  zebrapos: panelReceiptZebrapos,
  mtp: panelReceiptMtp,
} as const;
