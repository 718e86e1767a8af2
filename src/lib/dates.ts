// Date patterns of the stored values and of transaction numbers. Every date is local time. The
// caller gives the moment (the phone's clock is `now()` of src/platform/clock.ts): nothing here
// reads a clock.
import { format } from 'date-fns';

/** "yyyy-MM-dd HH:mm:ss": the timestamp most writers store. */
export function dateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

/** "yyyy-MM-dd": a day, as day filters compare it with substr(date, 1, 10). */
export function dateText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** "MMddyy": the head of transaction numbers. */
export function mmddyy(date: Date): string {
  return format(date, 'MMddyy');
}

/** "yyyyMMdd". */
export function yyyymmdd(date: Date): string {
  return format(date, 'yyyyMMdd');
}

/** The platform's default date-time text: "yyyy-MM-dd HH:mm:ss.SSS", local time. */
export function timestampText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** Formats with any date-fns pattern ("MMMM d, y", "MM-yyyy", ...). */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
}

/** Reads a stored "yyyy-MM-dd[ HH:mm:ss[.fff]]" text as a local date; undefined when malformed. */
export function parseStoredDate(text: string | null | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?/.exec(text ?? '');
  if (!m) return undefined;
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), ms);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

// A stored day with an optional time of day, as the day filters compare it (substr(date, 1, 10)).
const STORED_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?$/;

/**
 * Whether a cell the app compares or shows as a day holds one: nothing or the empty text (an
 * open bound), or a real day "yyyy-MM-dd" with an optional real time ("HH:mm[:ss[.ffffff]]").
 * "not a date", "2024-13-45", "2024-02-30", "9999-99-99", a blank or a number are none: compared
 * as text, such a bound would switch a discount or a deal off for good.
 */
export function isDateCell(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (typeof value !== 'string') return false;
  const m = STORED_DAY.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Day 0 of the next month is the last day of this one.
  const last = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (month < 1 || month > 12 || day < 1 || day > (month === 2 ? (leap ? 29 : 28) : last)) return false;
  if (m[4] === undefined) return true;
  return Number(m[4]) <= 23 && Number(m[5]) <= 59 && (m[6] === undefined || Number(m[6]) <= 59);
}
