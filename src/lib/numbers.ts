// The text forms of numbers that the stores write. The database never decides these: every
// number is formatted here before it is bound. A value that is not finite, or too large for its
// text form, is refused (NumberRangeError): storing it as 0 would post a wrong balance and look
// like success.

export class NumberRangeError extends RangeError {
  override name = 'NumberRangeError';
}

// Money is kept to the cent: past this many cents a double no longer holds every cent exactly.
const MAX_CENTS = Number.MAX_SAFE_INTEGER;

/** The largest amount (in size) that every text form here holds: money's, the strictest. */
export const MAX_AMOUNT = MAX_CENTS / 100;

// A number as text: an optional sign, digits with an optional point, an optional exponent.
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Whether a cell that the day's arithmetic reads as a number (a stored or received balance,
 * amount or quantity) holds one the writers here can store again: a number text or a number,
 * finite and within `MAX_AMOUNT`. An empty or missing cell is no fault (it reads as 0); "NaN",
 * "abc", "1e999" and 2^63 are.
 */
export function isNumberCell(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'number') return Math.abs(value) <= MAX_AMOUNT;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text === '' || (NUMBER_TEXT.test(text) && Math.abs(Number(text)) <= MAX_AMOUNT);
}

/**
 * Whether a value `isNumberCell` refuses is a number too large to keep, not a value that is no
 * number at all: a number past `MAX_AMOUNT`, or a number text that reads as one
 * ("9007199254740993", "1e999").
 */
export function isTooLargeNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value) && !(Math.abs(value) <= MAX_AMOUNT);
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return NUMBER_TEXT.test(text) && !(Math.abs(Number(text)) <= MAX_AMOUNT);
}

function refuse(value: number, form: string): never {
  throw new NumberRangeError(`The number ${value} cannot be stored as ${form}`);
}

/** Parses stored text (or a number) as a number; empty, missing or malformed text reads as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return 0;
  const n = Number(value.trim().replace(/,/g, ''));
  return value.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/**
 * Money with exactly two decimals, rounded half away from zero on the decimal amount the
 * number stands for (2.675 gives "2.68", not the "2.67" of its binary approximation).
 */
export function money(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) * 100 > MAX_CENTS) refuse(value, 'money');
  const abs = Math.abs(value);
  let text = String(abs);
  if (text.includes('e')) {
    if (abs < 1) return '0.00';
    text = abs.toFixed(0);
  }
  const [whole, fraction = ''] = text.split('.');
  const digits = `${fraction}000`;
  let cents = BigInt(whole) * 100n + BigInt(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1n;
  const sign = value < 0 && cents > 0n ? '-' : '';
  return `${sign}${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}

/** Rounds to two decimals, half away from zero, as a number (for sums kept in memory). */
export function round2(value: number): number {
  return Number(money(value));
}

/**
 * The database's own text of a floating-point number: fifteen significant digits, and ".0"
 * kept on whole values (1250 gives "1250.0", 0.1 + 0.2 gives "0.3").
 */
export function floatText(value: number): string {
  // Fifteen digits hold the whole part of a smaller number; past it the text would need an exponent.
  if (!Number.isFinite(value) || Math.abs(value) >= 1e15) refuse(value, 'a number');
  const n = Number(value.toPrecision(15));
  if (Object.is(n, -0) || n === 0) return '0.0';
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** Whole numbers (quantities in the smallest unit): "12", never "12.0". */
export function intText(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) refuse(value, 'a whole number');
  const n = Math.round(value);
  return Object.is(n, -0) ? '0' : String(n);
}

/**
 * The shortest text that reads back as the same number, with ".0" kept on whole values
 * (15230 gives "15230.0", 0.1 + 0.2 gives "0.30000000000000004"): the text a running sum
 * keeps when it is written as it stands.
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) refuse(value, 'a number');
  if (Object.is(value, -0)) return '0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
