// What the three reprint layouts share: data made printable, the number forms, the deals of a
// printed line, the first line's invoice number, and the discount-and-net line that never cuts
// an amount. Every data value goes through printerData before a layout places it.
import { toNumber } from '../../lib/numbers.ts';
import { amount, blanks, left, right } from '../../ui/printout/fields.ts';
import { printerData } from '../../ui/printout/printer-data.ts';
import type { AppliedDeal, PrintedItem, Reprint } from './reprint-data.ts';

/** A data value as printed. */
export const data = (value: unknown): string => printerData(value);

/** A stored amount as "#,##0.00" (a text that is not a number prints as 0.00). */
export const amt = (value: unknown): string => amount(toNumber(value));

/** "Php 1,234.56" ("-Php 1,234.56" for a negative amount). */
export function php(value: unknown): string {
  const text = amt(value);
  return text.startsWith('-') ? `-Php ${text.slice(1)}` : `Php ${text}`;
}

/** The sales invoice number of the first line ("" without lines). */
export const firstSi = (reprint: Reprint): string => data(reprint.data[0]?.si_no);

export const salesman = (reprint: Reprint): string =>
  `${data(reprint.salesmanFirstName)} ${data(reprint.salesmanLastName)}`;

/** The title of the header by transaction type. */
export function titleOf(type: string): string {
  if (type === 'BO') return 'BAD ORDER';
  if (type === 'ORDER') return 'SALES ORDER FINAL';
  return '';
}

export const isReturnType = (type: string) => type === 'BO' || type === 'CHANGE-ITEM';

/** The availed deals of the line's item and unit, in their order. */
export function dealsOf(item: PrintedItem, deals: readonly AppliedDeal[]): AppliedDeal[] {
  const code = String(item.item_code ?? '');
  const uom = String(item.uom ?? '');
  return deals.filter((d) => String(d.item_code ?? '') === code && String(d.item_uom ?? '') === uom);
}

/**
 * A labelled amount in a field of `width` (at least), then the net right-aligned in `netWidth`.
 * The amount is never cut: a wider amount widens its field, and when the pair no longer fits
 * the printer's `columns` the net goes to the next line in its usual column.
 */
export function labelAndNet(
  label: string | undefined,
  net: string,
  widths: { width: number; netWidth: number; columns: number },
): string[] {
  const netField = right(net, widths.netWidth);
  if (label === undefined) return [netField];
  const head = left(label, widths.width);
  if (head.length + netField.length <= widths.columns) return [head + netField];
  return [head.trimEnd(), blanks(widths.width) + netField];
}
