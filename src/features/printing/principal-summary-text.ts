// The principal-summary block of the MTP / ZJ and SEWOO sale receipts (one text write per
// principal), which differ only in widths.
import { printerData } from '../../ui/printout/printer-data.ts';
import { amount, blanks, dashes, left, plainDecimal, right } from '../../ui/printout/fields.ts';
import type { PrincipalSummaryRow } from './receipt-data.ts';
import { actualDiscount } from './sale-lines.ts';
import { lines } from '../../ui/printout/write-list.ts';

export interface SummaryWidths {
  /** Width the net is right-aligned in. */
  net: number;
  /** Dashes closing each principal. */
  rule: number;
  /** The printer's columns: a discount and net that do not fit on one line are wrapped. */
  columns: number;
  /** Text after the accumulated-discount amount (SEWOO prints a trailing blank). */
  accumulatedEnd: string;
}

/**
 * "Total Disc: " and the discount take at least 18 columns, then the net. The amount is never
 * cut: a wide discount widens its field, and when the pair no longer fits the printer's columns
 * the net moves to the next line, in its usual column.
 */
export function discountAndNet(discount: number, net: number, widths: SummaryWidths): string[] {
  const netField = right(amount(net), widths.net);
  if (discount <= 0) return [netField];
  const head = left(`Total Disc: ${amount(discount)}`, 18);
  if (head.length + netField.length <= widths.columns) return [head + netField];
  return [head.trimEnd(), blanks(18) + netField];
}

export function principalSummaryBlock(row: PrincipalSummaryRow, widths: SummaryWidths): string {
  const out = ['', printerData(row.principal), `Total: ${amount(row.total)}`];
  if (row.added > 0) out.push(`Added Disc: ${plainDecimal(row.added)}`);
  if (row.accDisc > 0) {
    out.push(
      `Accumulated Disc for ${printerData(row.accDate)}: ${amount(row.accDisc)}${widths.accumulatedEnd}`,
    );
  }
  const actual = actualDiscount(row);
  if (actual !== 0) out.push(`Actual Disc: ${amount(actual)}`);
  out.push(...discountAndNet(row.discount, row.total - row.discount, widths), '', dashes(widths.rule));
  return lines(out);
}
