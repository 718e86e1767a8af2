// One line of the item ledger: the movement (in, out, or both), the place it came from or went
// to, its reference and its date.
import { formatDate, parseStoredDate } from '../../lib/dates.ts';

export type LedgerRow = Record<string, unknown>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Reads the leading integer and drops any fraction: "24.0" gives 24 and "2.75" gives 2. Null,
 * empty or non-numeric text gives 0, so callers never see NaN.
 */
const whole = (value: unknown) => {
  const n = Number.parseInt(text(value), 10);
  return Number.isFinite(n) ? n : 0;
};
/** "#,##0" of en_US. */
export const countFormat = (value: unknown) => whole(value).toLocaleString('en-US');

export interface Movement {
  direction: 'in' | 'out';
  lines: string[];
}

/**
 * qty_in is tested first, so a row with neither quantity comes out as 'out' with "- 0". Both
 * quantities give two lines under 'in'.
 */
export function movementOf(row: LedgerRow): Movement {
  const qtyIn = whole(row.qty_in);
  const qtyOut = whole(row.qty_out);
  if (qtyIn <= 0) return { direction: 'out', lines: [`- ${countFormat(qtyOut)}`] };
  if (qtyOut > 0) return { direction: 'in', lines: [`+ ${countFormat(qtyIn)}`, `- ${countFormat(qtyOut)}`] };
  return { direction: 'in', lines: [`+ ${countFormat(qtyIn)}`] };
}

export interface Salesman {
  code: string;
  firstName: string;
  lastName: string;
}

/**
 * The first match wins: location_name unless it is null or undefined (an empty one still counts),
 * then the warehouse for 'LOAD ITEMS', then the salesman.
 */
export function placeOf(row: LedgerRow, salesman: Salesman): string {
  if (row.location_name !== null && row.location_name !== undefined) return text(row.location_name);
  if (text(row.type) === 'LOAD ITEMS') return text(row.warehouse);
  return `(${salesman.code}) ${salesman.firstName} ${salesman.lastName}`;
}

export const referenceOf = (row: LedgerRow) =>
  text(row.order_no) === '' ? 'Pending on cart' : text(row.order_no);

/**
 * Text that does not parse as a date is shown as stored.
 */
export function dateOf(row: LedgerRow): string {
  const date = parseStoredDate(text(row.date));
  return date ? formatDate(date, "MMMM d, y 'at' h:mma") : text(row.date);
}

export const balanceOf = (row: LedgerRow) => `${countFormat(row.qty_bal)} ${text(row.conv_uom)}`;
