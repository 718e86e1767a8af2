// The print groups of the "ITEM INVENTORY" printout, from the printable stock lines (each with
// its master's list price and its principal, by description): one row per line, grouped by
// principal in the order each principal first occurs, rows keeping their order.
import { money } from '../../lib/numbers.ts';
import type { Row } from '../../store/database.ts';
import { decimalNumber, type PrintRow, wholeNumber } from './inventory-print-layouts.ts';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function printGroupsOf(rows: readonly Row[]): Map<string, PrintRow[]> {
  const groups = new Map<string, PrintRow[]>();
  for (const row of rows) {
    const principal = text(row.principal_name);
    const price = row.list_price_wtax ?? row.item_amt ?? '0';
    const printRow: PrintRow = {
      principal_name: principal,
      item_code: text(row.item_code),
      item_desc: text(row.item_desc),
      item_amt: text(row.list_price_wtax),
      item_qty: text(row.item_qty),
      item_uom: text(row.item_uom),
      item_total: money(wholeNumber(row.item_qty) * decimalNumber(price)),
    };
    const group = groups.get(principal);
    if (group) group.push(printRow);
    else groups.set(principal, [printRow]);
  }
  return groups;
}
