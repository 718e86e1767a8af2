// The values the remittance printouts share: the rows a report prints, the amount forms, and the
// salesman's name, every data value made harmless for the printer (printerData).
import type { Row } from '../../store/database.ts';
import { amount, PrintoutDataError, printerData } from '../../ui/printout/index.ts';

/** One of the report's totals: "Cash", "Cheque" or "Total" with a number or the text of one. */
export type PaymentTotal = readonly [key: string, value: number | string];

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A printed amount as a number; a value that is not one refuses the whole printout. */
export function amountValue(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && NUMBER.test(value)) return Number(value);
  throw new PrintoutDataError(`The ${what} "${String(value ?? '')}" is not an amount.`);
}

/** "Php 1,234.50" ("-Php 5.00" below zero). */
export function phpAmount(value: number): string {
  const text = amount(value);
  return text.startsWith('-') ? `-Php ${text.slice(1)}` : `Php ${text}`;
}

/** A row's value as printed data. */
export function field(row: Row, column: string): string {
  return printerData(row[column]);
}

export function salesmanName(first: string, last: string): string {
  return `${printerData(first)} ${printerData(last)}`;
}

const REPORT_REFUNDS = new Set(['BO', 'CHANGE-ITEM']);

/**
 * The rows a remittance report shows and prints: never a bad order on panel; a bad order or a
 * change item only when something was paid back (`bo_ci_amt` above 0); every other row.
 */
export function shownReportRows(rows: readonly Row[]): Row[] {
  return rows.filter((row) => {
    const type = String(row.tran_type ?? '');
    if (type === 'BO-on-panel') return false;
    if (!REPORT_REFUNDS.has(type)) return true;
    const paid = row.bo_ci_amt;
    return (
      paid !== null && paid !== undefined && paid !== '' && NUMBER.test(String(paid)) && Number(paid) > 0
    );
  });
}

/** A refund row of the report (its amount is `bo_ci_amt`). */
export function isReportRefund(row: Row): boolean {
  return REPORT_REFUNDS.has(String(row.tran_type ?? ''));
}

/** The amount a report row prints: `bo_ci_amt` of a refund, `net_amt` of a sale. */
export function reportRowAmount(row: Row): number {
  return isReportRefund(row) ? amountValue(row.bo_ci_amt, 'refund') : amountValue(row.net_amt, 'net amount');
}

/** A reprint transaction printed as a bad-order refund: "BO", "BO-on-panel" or "CHANGE-ITEM". */
export function isReprintRefund(row: Row): boolean {
  return ['BO', 'BO-on-panel', 'CHANGE-ITEM'].includes(String(row.tran_type ?? ''));
}

/** The net amount a reprint prints for every transaction. */
export function netAmount(row: Row): number {
  return amountValue(row.net_amt, 'net amount');
}
