// What the remittance screens show of a transaction head, and the figures of the report: the
// payment lines and icon of a pending head, its badge, the sums over the day, the truck-stock
// value, the satellite-warehouse total, and the display date of a stored timestamp.
import { formatDate, parseStoredDate } from '../../lib/dates.ts';
import { doubleText, toNumber } from '../../lib/numbers.ts';
import type { Row } from '../../store/database.ts';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** "Mar 05, 2024 at 03:15 PM"; a text that is not a stored timestamp stays as it is. */
export function displayDate(stored: unknown): string {
  const date = parseStoredDate(text(stored));
  return date ? formatDate(date, "MMM dd, yyyy 'at' hh:mm a") : text(stored);
}

/** Copies of the rows with their `date` rewritten for display (the stored rows stay as they are). */
export function withDisplayDates(rows: readonly Row[]): Row[] {
  return rows.map((row) => ({ ...row, date: displayDate(row.date) }));
}

const REFUND_TYPES = new Set(['BO', 'CHANGE-ITEM']);

/** The badge of a transaction type; undefined for a type outside the four. */
export function typeBadge(tranType: unknown): string | undefined {
  switch (text(tranType)) {
    case 'BO':
      return 'BO REFUND';
    case 'CHANGE-ITEM':
      return 'CHANGE ITEM';
    case 'ORDER':
      return 'ORDER';
    case 'BO-on-panel':
      return 'BO ON PANEL';
    default:
      return undefined;
  }
}

/** What the head paid: `bo_ci_amt` for a bad order or change item, `net_amt` otherwise. */
function paidValue(row: Row): number {
  return REFUND_TYPES.has(text(row.tran_type)) ? toNumber(row.bo_ci_amt) : toNumber(row.net_amt);
}

export type PaymentIcon = 'cash' | 'cheque' | 'cash-cheque' | 'exchange';

export function paymentIcon(row: Row): PaymentIcon {
  const method = text(row.pmeth_type);
  if (method === 'Cash') return 'cash';
  if (method !== 'Cheque') return 'exchange';
  return toNumber(row.amount) === paidValue(row) ? 'cheque' : 'cash-cheque';
}

/** The payment lines of a pending head: label and amount (a number for the money format). */
export function paymentLines(row: Row): [string, number][] {
  const method = text(row.pmeth_type);
  const cheques = toNumber(row.amount);
  if (method === 'Cash') return [['Cash: ', paidValue(row)]];
  if (method === 'Cheque')
    return [
      ['Cash: ', Math.abs(paidValue(row) - cheques)],
      ['Cheque: ', cheques],
    ];
  if (text(row.tran_type) === 'BO-on-panel') return [['BO Amount: ', toNumber(row.net_amt)]];
  return [
    ['BO Amount: ', toNumber(row.net_amt)],
    ['Exchange Amount: ', toNumber(row.exchange_total)],
    ['Amount Paid: ', toNumber(row.bo_ci_amt)],
  ];
}

/** "Total Amount" with `net_amt` for a sale or a bad order on panel, else "Amount Paid" with `bo_ci_amt`. */
export function headAmount(row: Row): { label: string; value: number } {
  const type = text(row.tran_type);
  return type === 'ORDER' || type === 'BO-on-panel'
    ? { label: 'Total Amount', value: toNumber(row.net_amt) }
    : { label: 'Amount Paid', value: toNumber(row.bo_ci_amt) };
}

export interface DaySums {
  discount: number;
  net: number;
  deals: number;
  tax: number;
}

export function daySums(heads: readonly Row[]): DaySums {
  const sums: DaySums = { discount: 0, net: 0, deals: 0, tax: 0 };
  for (const row of heads) {
    sums.discount += toNumber(row.disc_amt);
    sums.net += toNumber(row.net_amt);
    sums.deals += toNumber(row.deals);
    sums.tax += toNumber(row.tax);
  }
  return sums;
}

/** The net amount of the pending bad orders. */
export function badOrderTotal(heads: readonly Row[]): number {
  return heads.reduce((sum, row) => sum + toNumber(row.net_amt), 0);
}

/** The truck stock's value as a running text ("0" for an empty stock; "15230.0" for a whole sum). */
export function truckStockValue(stock: readonly Row[]): string {
  let value = '0';
  for (const row of stock)
    value = doubleText(toNumber(value) + toNumber(row.item_amt) * Math.trunc(toNumber(row.item_qty)));
  return value;
}

/** The loaded satellite requests' total as the record stores it; "0.00" when there is none. */
export function satWarehouseText(total: unknown): string {
  return total === null || total === undefined || total === '' ? '0.00' : doubleText(toNumber(total));
}
