// The printout "REMITTANCE" of a report just generated, in the layout of each printer kind: the
// header, the column header, one block per shown row (sale or refund), the totals and the
// closing rule. Pure: data in, the list of printer writes out.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import type { Row } from '../../store/database.ts';
import {
  blanks,
  dashes,
  lines,
  padString,
  printerData,
  right,
  WriteList,
  zebraBytesGuard,
} from '../../ui/printout/index.ts';
import {
  amountValue,
  field,
  isReportRefund,
  type PaymentTotal,
  phpAmount,
  reportRowAmount,
  salesmanName,
  shownReportRows,
} from './printout-values.ts';
import { printTicketzebra } from './remittance-report-zq320.ts';

/**
 * `data` holds the rows unfiltered; each layout picks the ones to show. The totals are printed as
 * given, in their order, and are not added up from the rows, so the caller must keep the two in
 * step.
 */
export interface RemittanceReportPrint {
  data: readonly Row[];
  remittanceNo: string;
  paymentTotals: readonly PaymentTotal[];
  /** The moment the preview opened, "yyyy-MM-dd HH:mm:ss.SSS". */
  printDate: string;
  salesmanFirstName: string;
  salesmanLastName: string;
}

export type ReportPrinterKind = 'sewoo' | 'zq320' | 'zebrapos' | 'mtp';

/** A store name cut to `max` characters: its first `max - 2` and "." when longer. */
function storeUpTo(store: string, max: number): string {
  // With `max` 25, a name of 25 characters stays whole and one of 26 becomes 23 characters and
  // ".", 24 in all.
  return store.length <= max ? store : `${store.slice(0, max - 2)}.`;
}

/**
 * The lines every layout here sets under its title, worded once so the printers cannot drift
 * apart.
 */
function header(print: RemittanceReportPrint) {
  return {
    date: `DATE: ${print.printDate}`,
    number: `Remittance #: ${printerData(print.remittanceNo)}`,
    salesman: `Salesman: ${salesmanName(print.salesmanFirstName, print.salesmanLastName)}`,
  };
}

/**
 * Accepts numbers and numeric text alike: "Cash" with "1234.5" becomes "Php 1,234.50". The key
 * goes into the error text, so a refused printout names the total at fault.
 */
function totals(print: RemittanceReportPrint): [string, string][] {
  return print.paymentTotals.map(([key, value]) => [
    printerData(key),
    phpAmount(amountValue(typeof value === 'number' ? value : String(value), `total ${key}`)),
  ]);
}

/**
 * A refund paid in cash for a bad order reads "TYPE : Cash - (BO Refund)"; a sale ends after the
 * method.
 */
function typeLine(row: Row): string {
  const method = field(row, 'pmeth_type');
  return isReportRefund(row) ? `TYPE : ${method} - (${field(row, 'tran_type')} Refund)` : `TYPE : ${method}`;
}

/**
 * Writes are gathered in a list and returned at the end, so a bad amount in any shown row throws
 * before the caller has anything to send.
 */
export function printTicketmtp(print: RemittanceReportPrint): PrinterWrite[] {
  const out = new WriteList();
  const h = header(print);
  const sums = totals(print);
  out.text(lines([`${blanks(14)}REMITTANCE`, '', h.date, h.number, h.salesman]));
  out.text(lines([dashes(45), `DESCRIPTION${blanks(28)}AMOUNT`, dashes(45)]));
  for (const row of shownReportRows(print.data)) {
    // Refunds differ in more than their amount: their store name is printed whole, while a sale's
    // is cut to 35 characters.
    const refund = isReportRefund(row);
    const store = field(row, 'store_name');
    out.text(
      lines([
        `SI# : ${field(row, 'si_no')}`,
        `ORDER# : ${field(row, 'order_no')}`,
        `STORE : ${refund ? store : storeUpTo(store, 35)}`,
        typeLine(row),
        `${refund ? 'QTY : ' : 'QTY: '}${right(field(row, 'item_count'), 2)}`,
        right(phpAmount(reportRowAmount(row)), 44),
        '',
      ]),
    );
  }
  out.text(lines(['_'.repeat(44)]));
  // Key 10 and amount 34 make 44 characters, the width the row amounts are aligned to; the line is
  // then filled up to 48 and not ended by `lines`.
  for (const [key, value] of sums) out.text(padString(padString(key, 10) + right(value, 34), 48));
  out.text(lines([dashes(45), '']));
  return out.writes;
}

/**
 * Uses no line breaks: a line ends because its text is filled up to 48 characters, so each item
 * must be padded or everything after it shifts.
 */
export function printTicketzebrapos(print: RemittanceReportPrint): PrinterWrite[] {
  const out = new WriteList();
  const h = header(print);
  const sums = totals(print);
  // Five items give 5 × 48 = 240 characters; an empty item becomes a blank line.
  const piece = (items: readonly string[]) => items.map((item) => padString(item, 48)).join('');
  out.bytes(piece([right('REMITTANCE', 28), '', h.date, h.number, h.salesman]));
  out.bytes(piece([dashes(46), `DESCRIPTION${blanks(29)}AMOUNT`, dashes(46)]));
  for (const row of shownReportRows(print.data)) {
    const refund = isReportRefund(row);
    const rows = [
      `SI# : ${field(row, 'si_no')}`,
      `ORDER# : ${field(row, 'order_no')}`,
      `STORE : ${field(row, 'store_name')}`,
      typeLine(row),
      right(phpAmount(reportRowAmount(row)), 44),
    ];
    // A sale takes six lines, the last one blank, and a refund five, so the next block follows a
    // refund directly.
    out.bytes(piece(refund ? rows : [...rows, '']));
  }
  out.bytes(piece([dashes(45)]));
  for (const [key, value] of sums) out.bytes(piece([padString(key, 10) + right(value, 34)]));
  // Put together without `piece`: the rule keeps its 45 characters and the 48 blanks follow it at
  // once, 93 in all.
  out.bytes(dashes(45) + blanks(48));
  // Goes over the finished list, so it has to stay the last step, after every write has been
  // added.
  return zebraBytesGuard(out.writes);
}

/**
 * The narrow layout: rules of 31 dashes and amounts aligned to 28, which the totals match with a
 * key of 10 and an amount of 18. Sale store names are cut to 25.
 */
export function printTicketsewoo(print: RemittanceReportPrint): PrinterWrite[] {
  const out = new WriteList();
  const h = header(print);
  const sums = totals(print);
  out.text(lines([`${blanks(7)}REMITTANCE`, '', h.date, h.number, h.salesman]));
  out.text(lines([dashes(31), `DESCRIPTION${blanks(13)}AMOUNT `, dashes(31)]));
  for (const row of shownReportRows(print.data)) {
    const refund = isReportRefund(row);
    const store = field(row, 'store_name');
    out.text(
      lines([
        `SI# : ${field(row, 'si_no')}`,
        `ORDER# : ${field(row, 'order_no')}`,
        `STORE : ${refund ? store : storeUpTo(store, 25)}`,
        typeLine(row),
        right(phpAmount(reportRowAmount(row)), 28),
        '',
      ]),
    );
  }
  out.text(lines([dashes(31), '']));
  for (const [key, value] of sums) out.text(lines([padString(key, 10) + right(value, 18)]));
  out.text(lines([dashes(31), '', '']));
  return out.writes;
}

/**
 * The `Record` type demands a layout for every printer kind, so a new kind without one does not
 * compile.
 */
const layouts: Record<ReportPrinterKind, (print: RemittanceReportPrint) => PrinterWrite[]> = {
  sewoo: printTicketsewoo,
  zq320: printTicketzebra,
  zebrapos: printTicketzebrapos,
  mtp: printTicketmtp,
};

/** The writes of the report on a printer of that kind; throws PrintoutDataError on data it cannot print. */
export function remittanceReportWrites(
  kind: ReportPrinterKind,
  print: RemittanceReportPrint,
): PrinterWrite[] {
  return layouts[kind](print);
}
