// When a row of the call schedule (vr_head_sched) falls on a day: on or after its start date,
// before the end date plus one day (a row without an end date runs until a year from now), and on
// the start date's weekday every week ("F2"), every other week ("F4"), or on the start date alone
// (any other repeat code). The calendar's days, the customer list and the day's visits all follow
// this one rule.
import { addDays } from 'date-fns';
import { dateText, dateTimeText, parseStoredDate } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The end of a schedule without an end date: this moment a year (365 days) from now. */
export function openEndText(moment: Date = now()): string {
  return dateTimeText(addDays(moment, 365));
}

/**
 * SQL that holds when the schedule row `h` falls on the day `day` ("yyyy-MM-dd"); `openEnd` is the
 * expression of `openEndText()`. Both are SQL expressions of the enclosing query.
 */
export function fallsOnSql(h: string, day: string, openEnd: string): string {
  const days = `CAST(round(julianday(${day}) - julianday(date(${h}.start_date))) AS INTEGER)`;
  return `(${day} >= date(${h}.start_date)
    AND julianday(${day}) < julianday(COALESCE(NULLIF(${h}.end_date, ''), ${openEnd})) + 1
    AND CASE ${h}."repeat" WHEN 'F2' THEN ${days} % 7 = 0 WHEN 'F4' THEN ${days} % 14 = 0 ELSE ${days} = 0 END)`;
}

/** Step between the visits of a repeat code, in days; 0 for a single visit. */
export function repeatStep(repeat: unknown): number {
  if (repeat === 'F2') return 7;
  if (repeat === 'F4') return 14;
  return 0;
}

/**
 * The days ("yyyy-MM-dd") on which a schedule falls. A start or end date that does not parse is
 * an error. Steps are whole multiples of 24 hours from the start.
 */
export function scheduledDays(
  startDate: unknown,
  endDate: unknown,
  repeat: unknown,
  moment: Date = now(),
): string[] {
  const start = parseStoredDate(String(startDate ?? ''));
  if (!start) throw new Error(`Invalid schedule start date: ${String(startDate)}`);
  const hasEnd = endDate !== null && endDate !== undefined && endDate !== '';
  const end = hasEnd ? parseStoredDate(String(endDate)) : addDays(moment, 365);
  if (!end) throw new Error(`Invalid schedule end date: ${String(endDate)}`);
  const limit = end.getTime() + DAY_MS;
  const step = repeatStep(repeat);
  if (step === 0) return start.getTime() < limit ? [dateText(start)] : [];
  const days: string[] = [];
  for (let t = start.getTime(); t < limit; t += step * DAY_MS) days.push(dateText(new Date(t)));
  return days;
}
