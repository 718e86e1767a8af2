// What the "Dediz Edo Ruv History" tab shows under its list: the total redeemed by the entries
// listed and the period they cover, from the oldest remit date (the list's last row, newest
// first) to the newest.
import { formatDate, parseStoredDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/database.ts';

/** "December 16, 2026". */
export const longDay = (date: Date): string => formatDate(date, 'MMMM d, y');

/** A remit date as the list shows it; a row without one counts as today. */
export function remitDay(row: Row, today: Date = now()): string {
  return longDay(parseStoredDate(String(row.date_remited ?? '')) ?? today);
}

export interface HistoryPeriod {
  first: string;
  last: string;
}

export function historyTotal(rows: readonly Row[]): number {
  return rows.reduce((sum, row) => sum + toNumber(row.amount), 0);
}

/** The period of the rows listed; with no rows, the period shown before stays. */
export function historyPeriod(
  rows: readonly Row[],
  before: HistoryPeriod,
  today: Date = now(),
): HistoryPeriod {
  if (rows.length === 0) return before;
  return { first: remitDay(rows[rows.length - 1], today), last: remitDay(rows[0], today) };
}
