// Fixed-width fields of the printed layouts and the number forms they print.
import { floatText, money } from '../../lib/numbers.ts';

/** Exactly `width` characters: cut to the first `width`, or padded with blanks on the right. */
export function padString(text: string, width: number): string {
  return text.length >= width ? text.slice(0, width) : text.padEnd(width, ' ');
}

/** Left-aligned in `width`: padded on the right; a longer text stays whole. */
export function left(text: string, width: number): string {
  return text.padEnd(width, ' ');
}

/** Right-aligned in `width`: padded on the left; a longer text stays whole. */
export function right(text: string, width: number): string {
  return text.padStart(width, ' ');
}

/** Two fields side by side, with a blank between them where both are full (amounts never run together). */
export function sideBySide(first: string, second: string): string {
  return first.endsWith(' ') || second.startsWith(' ') ? first + second : `${first} ${second}`;
}

export function dashes(count: number): string {
  return '-'.repeat(count);
}

export function blanks(count: number): string {
  return ' '.repeat(count);
}

/** "#,##0.00" (en_US): grouping commas, two decimals rounded half away from zero, a leading minus. */
export function amount(value: number): string {
  const text = money(value);
  const negative = text.startsWith('-');
  const [whole, cents] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}.${cents}`;
}

/** The peso currency form of the receipts: "₱ 1,234.56" ("-₱ 1,234.56" when negative). */
export function peso(value: number): string {
  const text = amount(value);
  return text.startsWith('-') ? `-₱ ${text.slice(1)}` : `₱ ${text}`;
}

/** A number as plain decimal text without grouping, whole values with ".0" ("25.0"). */
export function plainDecimal(value: number): string {
  return floatText(value);
}
