// The receipt of a bad order ("BAD ORDER") or a change item ("CHANGE-ITEM") on the four printer
// kinds: MTP / ZJ (45 columns, text), SEWOO (32 columns, text), ZR138 (48 columns, bytes) and the
// ZQ320 (ZPL blocks). Pure layouts: the receipt's data in, the printer writes out. Every data value
// reaches the paper through `printerData` (text printers) or the ZPL kit's field data.
import { toNumber } from '../../lib/numbers.ts';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import type { Row } from '../../store/index.ts';
import type { BoReasonEntry } from '../../store/session.ts';
import { amount, dashes, left, padString, right } from '../../ui/printout/fields.ts';
import { printerData, zebraBytesGuard } from '../../ui/printout/printer-data.ts';
import { WriteList } from '../../ui/printout/write-list.ts';
import {
  ZPL_COLUMN_HEADINGS,
  zpl,
  zplBlock,
  zplHeaderBlock,
  zplPayment,
  zplSectionBlock,
  zplWrites,
} from '../../ui/printout/zpl.ts';
import type { PrintDetails } from './bo-rules.ts';

/**
 * Everything a layout needs, so none of them reads the session or the clock. Amounts arrive as
 * texts and pass through `toNumber` before they are formatted.
 */
export interface BoReceiptData {
  type: 'BO' | 'CHANGE-ITEM';
  orderNo: string;
  /** "dd/MM/yyyy HH:mm:ss", taken once when the preview opened. */
  printDate: string;
  salesInvoiceNo: string;
  accountCode: string;
  storeName: string;
  salesmanFirstName: string;
  salesmanLastName: string;
  returnLines: readonly Row[];
  exchangeLines: readonly Row[];
  /**
   * Matched to the lines by description and unit, see `reasonOf`.
   */
  reasons: readonly BoReasonEntry[];
  amountToPay: string;
  exchangeTotal: string;
  returnTotal: string;
  /** Absent when nothing was paid. */
  printDetails?: PrintDetails;
}

/** A line as the layouts print it: every text made safe, the amounts in the amount format. */
export interface PrintLine {
  code: string;
  desc: string;
  qty: string;
  uom: string;
  price: string;
  total: string;
  reason: string;
  /** The raw values, for the ZQ320 field data. */
  raw: { code: string; desc: string; qty: string; uom: string; reason: string };
}

/**
 * A missing column prints as nothing instead of "null"; a zero is kept as "0".
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The reason of a line: the first entry of its description and unit; empty when none. */
export function reasonOf(line: Row, reasons: readonly BoReasonEntry[]): string {
  // The item code plays no part in the match. Both sides are compared as stored, so this has to
  // run before `printerData` changes the texts. A reason saved for the unit BOX does not reach a
  // line of the same item in PCS, which then prints an empty reason.
  return reasons.find((r) => r.desc === str(line.item_desc) && r.uom === str(line.item_uom))?.reason ?? '';
}

/**
 * Looks up the reason and collects the stored texts first, then makes the cleaned set from them.
 * The text layouts must use the cleaned fields; `raw` is for the ZQ320, whose `zpl` templates
 * treat the values themselves. The two amounts need no cleaning, as they are formatted from
 * numbers.
 */
export function printLine(line: Row, reasons: readonly BoReasonEntry[]): PrintLine {
  const raw = {
    code: str(line.item_code),
    desc: str(line.item_desc),
    qty: str(line.item_qty),
    uom: str(line.item_uom),
    reason: reasonOf(line, reasons),
  };
  return {
    code: printerData(raw.code),
    desc: printerData(raw.desc),
    qty: printerData(raw.qty),
    uom: printerData(raw.uom),
    price: amount(toNumber(line.item_amt)),
    total: amount(toNumber(line.item_total)),
    reason: printerData(raw.reason),
    raw,
  };
}

/** A text cut to `keep` characters and "." when it is longer than `max`. */
export function shorten(text: string, max: number, keep: number): string {
  // The limit and the kept length are separate: with 60 and 58 a text of 60 characters stays
  // whole, while one of 61 becomes 58 plus the full stop, 59 in all.
  return text.length > max ? `${text.slice(0, keep)}.` : text;
}

/** A description on the 48-column paper: one line, or two when longer (at most 96 characters). */
export function description48(desc: string): string {
  // The two halves follow each other without a line end, so the result has to fill both lines. 61
  // characters give 48 plus the remaining 13 padded to 48, 96 in all.
  return desc.length <= 48 ? padString(desc, 48) : desc.slice(0, 48) + padString(desc.slice(48), 48);
}

const php = (value: number) => zplPayment(value);

/**
 * The form shared by the three text layouts, already cleaned and formatted. The ZQ320 layout does
 * not use it and works from the receipt data directly.
 */
interface Prepared {
  title: string;
  orderNo: string;
  date: string;
  si: string;
  store: string;
  salesman: string;
  returns: PrintLine[];
  exchanges: PrintLine[];
  returnTotal: string;
  exchangeTotal: string;
  toPay: string;
  details?: PrintDetails;
}

/**
 * The one place where the text layouts' values are cleaned, so a new field should be passed
 * through `printerData` here. An empty details object counts as no payment, and the layouts need
 * to test only for undefined.
 */
function prepare(d: BoReceiptData): Prepared {
  return {
    title: d.type === 'BO' ? 'BAD ORDER' : 'CHANGE-ITEM',
    orderNo: printerData(d.orderNo),
    date: printerData(d.printDate),
    si: printerData(d.salesInvoiceNo),
    store: printerData(d.storeName),
    salesman: printerData(`${d.salesmanFirstName} ${d.salesmanLastName}`),
    returns: d.returnLines.map((l) => printLine(l, d.reasons)),
    exchanges: d.exchangeLines.map((l) => printLine(l, d.reasons)),
    returnTotal: amount(toNumber(d.returnTotal)),
    exchangeTotal: amount(toNumber(d.exchangeTotal)),
    toPay: php(toNumber(d.amountToPay)),
    details: d.printDetails && Object.keys(d.printDetails).length > 0 ? d.printDetails : undefined,
  };
}

/** The payment text of the 45- and 32-column receipts. */
export function paymentForDisplayPos(details: PrintDetails): string {
  // The cheque is tested first, so details with both amounts at zero still give a cash line. With
  // 734.9 and 2000 neither test holds and both lines are printed.
  if (details.cheque === 0) return `Cash : ${php(details.cash)}`;
  if (details.cash === 0) return `Cheque : ${php(details.cheque)}`;
  return `Cash : ${php(details.cash)}\nCheque : ${php(details.cheque)}`;
}

/** The payment text of the 48-column receipt: its lines fitted to 48, no line ends. */
export function paymentForDisplay(details: PrintDetails): string {
  // The result is 48 characters for one kind of payment and 96 for both, which keeps the header of
  // the ZR138 on whole lines. The order of the tests is that of `paymentForDisplayPos`.
  const cash = padString(`Cash : ${php(details.cash)}`, 48);
  const cheque = padString(`Cheque : ${php(details.cheque)}`, 48);
  if (details.cheque === 0) return cash;
  if (details.cash === 0) return cheque;
  return cash + cheque;
}

/**
 * `indent` moves the title towards the middle: 20 blanks on the 45-column paper, 10 on the
 * 32-column one. Without a payment an empty line takes the place of its text.
 */
function textHeader(p: Prepared, indent: number): string {
  return (
    `${' '.repeat(indent)}${p.title}\n\nORDER #: ${p.orderNo}\nDATE: ${p.date}\nSales Invoice#: ${p.si}` +
    `\nAccount Name: ${p.store}\nSalesman: ${p.salesman}\n` +
    (p.details ? `${paymentForDisplayPos(p.details)}\n` : '\n')
  );
}

/** MTP / ZJ: 45 columns, print text. */
export function boReceiptMtp(data: BoReceiptData): PrinterWrite[] {
  const p = prepare(data);
  const rule = `${dashes(45)}\n`;
  const w = new WriteList();
  w.text(textHeader(p, 20));
  w.text(`${rule}DESCRIPTION        QTY/UOM    PRICE     AMOUNT\n${rule}`);
  w.text('Return\n');
  for (const l of p.returns) {
    // The second line adds up to 20 + 1 + 5 + 8 + 10 = 44 of the 45 columns while each value fits
    // its width. A description may reach 60 characters, so a long one runs over to a second paper
    // line.
    w.text(
      `${left(shorten(l.desc, 60, 58), 2)}\n${right(l.qty, 20)} ${left(l.uom, 5)}${right(l.price, 8)}${right(l.total, 10)}` +
        `\nReason: ${shorten(l.reason, 30, 28)}\n\n`,
    );
  }
  w.text('Exchange\n');
  // Exchange lines carry no reason, and a bar instead of a blank separates quantity and unit.
  for (const l of p.exchanges) {
    w.text(
      ` ${left(shorten(l.desc, 60, 58), 2)}\n${right(l.qty, 20)}|${left(l.uom, 5)}${right(l.price, 8)}${right(l.total, 10)}\n\n`,
    );
  }
  w.text(rule);
  w.text(`${left('Total Amount Return:  ', 25)}${right(p.returnTotal, 10)}\n`);
  w.text(`${left('Total Amount Exchange:', 25)}${right(p.exchangeTotal, 10)}\n`);
  w.text(rule);
  // The extra line ends leave blank paper below the last total.
  w.text(`${left('Total Amount to Pay:  ', 25)}${right(p.toPay, 10)}\n\n\n\n`);
  return w.writes;
}

/** SEWOO: 32 columns, print text. */
export function boReceiptSewoo(data: BoReceiptData): PrinterWrite[] {
  const p = prepare(data);
  const rule = `${dashes(32)}\n`;
  const w = new WriteList();
  w.text(textHeader(p, 10));
  w.text(`${rule}DESCRIPTION QTY/UOM PRICE AMOUNT\n${rule}`);
  w.text('Return\n');
  for (const l of p.returns) {
    // "Return : " takes 9 columns and the description at most 20, so the first line stays within
    // 32. The quantity line needs 5 + 1 + 5 + 8 + 8 = 27.
    w.text(
      `Return : ${left(shorten(l.desc, 20, 18), 2)}\n${right(l.qty, 5)}|${left(l.uom, 5)}${right(l.price, 8)}${right(l.total, 8)}` +
        `\nReason: ${shorten(l.reason, 25, 23)}\n\n`,
    );
  }
  w.text('Exchange\n');
  for (const l of p.exchanges) {
    w.text(
      ` ${left(shorten(l.desc, 20, 18), 2)}\n${right(l.qty, 5)}|${left(l.uom, 5)}${right(l.price, 8)}${right(l.total, 8)}\n\n`,
    );
  }
  w.text(rule);
  // Label and amount fill the paper exactly: 22 + 10 = 32 columns. A longer label would push the
  // amount onto the next line.
  w.text(`Total Amount Return:  ${right(p.returnTotal, 10)}\n`);
  w.text(`Total Amount Exchange:${right(p.exchangeTotal, 10)}\n`);
  w.text(rule);
  w.text(`Total Amount to Pay:  ${right(p.toPay, 10)}\n\n\n\n`);
  return w.writes;
}

/**
 * Two short of the paper width; `fitted` adds the blanks that complete the line.
 */
const RULE_46 = dashes(46);
/**
 * Most lines of the ZR138 receipt are sent without a line end, so each has to be exactly 48
 * characters. One of another length would shift everything after it.
 */
const fitted = (text: string) => padString(text, 48);

/**
 * The quantity line takes 18 + 1 + 11 + 10 = 40 characters besides the unit, so a unit of up to 8
 * leaves the total whole; PCS gives 43, padded to 48. Unlike the header and the totals, these
 * lines do end with a carriage return and line feed.
 */
function line48(l: PrintLine, withReason: boolean): string {
  const qtyLine = fitted(`${right(l.qty, 18)} ${l.uom}${right(l.price, 11)}${right(l.total, 10)}`);
  return (
    `${fitted(l.code)}\r\n${description48(l.desc)}\r\n${qtyLine}\r\n` +
    (withReason ? `${fitted(`Reason: ${l.reason}`)}\r\n` : '')
  );
}

/** ZR138: 48 columns, bytes; no transaction number on this paper. */
export function boReceiptZebrapos(data: BoReceiptData): PrinterWrite[] {
  const p = prepare(data);
  const w = new WriteList();
  // The header is one write of six fitted lines, then the payment or a blank line, then a single
  // blank. Paid in cash and cheque that is 6 × 48 + 96 + 1 = 385 characters, unpaid 337. The tests
  // expect the odd blank in this write and in no other of this receipt.
  w.bytes(
    fitted(p.title) +
      fitted('') +
      fitted(`Date : ${p.date}`) +
      fitted(`SI#: ${p.si}`) +
      fitted(`Account Name: ${p.store}`) +
      fitted(`Salesman: ${p.salesman}`) +
      (p.details ? paymentForDisplay(p.details) : fitted('')) +
      ' ',
  );
  w.bytes(fitted(RULE_46) + fitted('DESCRIPTION    QTY|UOM    PRICE       AMOUNT') + fitted(RULE_46));
  w.bytes(fitted('Return'));
  for (const l of p.returns) w.bytes(line48(l, true));
  w.bytes(fitted('Exchange'));
  for (const l of p.exchanges) w.bytes(line48(l, false));
  // The totals measure 25 + 1 + 20 = 46 characters, the same as the rules above and below them.
  // The two empty lines leave room below the last one.
  w.bytes(
    fitted(RULE_46) +
      fitted(`${padString('Total Amount Return:', 25)} ${right(p.returnTotal, 20)}`) +
      fitted(`${padString('Total Amount Exchange:', 25)} ${right(p.exchangeTotal, 20)}`) +
      fitted(RULE_46) +
      fitted(`${padString('Total Amount to Pay', 25)} ${right(p.toPay, 20)}`) +
      fitted('') +
      fitted(''),
  );
  // Runs last, over the finished writes, so it covers the labels as well as the data. A caret or
  // tilde that `printerData` lets through comes out as a question mark on this printer.
  return zebraBytesGuard(w.writes);
}

/**
 * Texts come from `raw`, amounts from the formatted fields. `fields` leaves its last field open,
 * and the `^FS` at the start of either ending closes it. A return needs a block of 100 for the
 * reason at height 70 and its rule at 90; an exchange has no reason and ends with a rule at 65 in
 * a block of 70.
 */
function zqLine(d: BoReceiptData, line: Row, exchange: boolean): string {
  const l = printLine(line, d.reasons);
  const fields = zpl`^XA^CF0,18^FO20,5^FB240,500,3,L^FD${l.raw.desc}^FS^FO250,5^FB150,15,5,L^FD${l.raw.qty} ^FS^FO280,5^FB250,15,5,L^FD ${l.raw.uom}^FS^FO190,5^FB250,15,5,R^FD${l.price}^FS^FO435,5^FB120,1,0,R^FD${l.total}`;
  return exchange
    ? zplBlock(70, zpl`${fields}^FS^FO20,65^GB530,1,1^FS^XZ`)
    : zplBlock(
        100,
        zpl`${fields}^FS^FO20,70^FB500,15,5,L^FDReason: ${l.raw.reason} ^FS^FO20,90^GB530,1,1^FS^XZ`,
      );
}

/** ZQ320: ZPL blocks; whole descriptions and reasons, wrapped by the printer in their fields. */
export function boReceiptZq320(data: BoReceiptData): PrinterWrite[] {
  const title = data.type === 'BO' ? 'BAD ORDER' : 'CHANGE-ITEM';
  // Repeats the test of `prepare`, which this layout does not call: empty details count as no
  // payment.
  const details =
    data.printDetails && Object.keys(data.printDetails).length > 0 ? data.printDetails : undefined;
  // Both parts are printed whenever there are details, even one of zero, unlike on the text
  // receipts. Without details both fields stay empty in their fixed places, so the header keeps
  // its height of 220.
  const cash = details ? `Cash: ${php(details.cash)}` : '';
  const cheque = details ? `Cheque: ${php(details.cheque)}` : '';
  // The blocks go out in paper order, one per line of the receipt, each with its own height as
  // first argument. Moving a field down may need a larger height for its block. The date is given
  // apart from the other fields, and the template holds the numbered field `^FN1` for it.
  return zplWrites(
    zplHeaderBlock(220, {
      template: zpl`^CF0,23^  ^FO220,05^FD${title}  ^FS^FO20,75^FDOrder #:^FS^FO150,75^FD${data.orderNo}^FS^FO20,100^FDDATE : ^FS^FO110,100^FN1^FS`,
      date: data.printDate,
      fields: zpl`^FO20,120^FDSales Invoice# :^FS^FO200,120^FD${data.salesInvoiceNo}^FS^FO20,140^FDAccount Name : ^FS^FO200,140^FD${data.storeName}^FS^FO20,160^FDSalesman : ^FS^FO200,160^FD${`${data.salesmanFirstName} ${data.salesmanLastName}`}^FS^FO20,180^FD${cash}^FS^FO20,200^FD${cheque}^FS`,
    }),
    zplBlock(50, ZPL_COLUMN_HEADINGS),
    zplSectionBlock('Return'),
    ...data.returnLines.map((l) => zqLine(data, l, false)),
    zplSectionBlock('Exchange'),
    ...data.exchangeLines.map((l) => zqLine(data, l, true)),
    zplBlock(
      200,
      zpl`^XA^FO20,5^GB530,3,3^FS^CF0,19^FO20,30^FDTotal Amount Return^FS^FO20,50^FDTotal Amount Exchange^FS^FO20,100^FDTotal Amount to Pay^FS^FO470,30^FD${amount(toNumber(data.returnTotal))}^FS^FO470,50^FD${amount(toNumber(data.exchangeTotal))}^FS^FO20,80^GB530,3,3^FS^FO440,100^FD${php(toNumber(data.amountToPay))}^FS^XZ`,
    ),
  );
}

export type BoPrinterKind = 'sewoo' | 'zq320' | 'zebrapos' | 'mtp';

/**
 * The `Record` type demands a layout for each kind, so a kind added to `BoPrinterKind` does not
 * compile until it has one here. All four take the same data, which lets the preview choose by key
 * alone.
 */
export const BO_RECEIPT_LAYOUTS: Record<BoPrinterKind, (data: BoReceiptData) => PrinterWrite[]> = {
  sewoo: boReceiptSewoo,
  zq320: boReceiptZq320,
  zebrapos: boReceiptZebrapos,
  mtp: boReceiptMtp,
};
