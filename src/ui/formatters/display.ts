// Money and count texts for display: "₱1,234.56", "Php 1,234.56", "#,##0". Amounts arrive as
// numbers or as stored text; rounding is the stores' own (two decimals, half away from zero).
import { formatDate } from '../../lib/dates.ts';
import { money, toNumber } from '../../lib/numbers.ts';

function group(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Two decimals with thousands separators and no symbol: 1234.5 gives "1,234.50". */
export function amountText(value: number | string | null | undefined): string {
  const text = money(toNumber(value));
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  return `${negative ? '-' : ''}${group(whole)}.${fraction}`;
}

/** Currency with a chosen symbol before the digits; the sign leads: "-₱5.00". */
export function currencyText(value: number | string | null | undefined, symbol: string): string {
  const text = amountText(value);
  return text.startsWith('-') ? `-${symbol}${text.slice(1)}` : `${symbol}${text}`;
}

/** "₱1,234.56". */
export function pesoText(value: number | string | null | undefined): string {
  return currencyText(value, '₱');
}

/** "Php 1,234.56". */
export function phpText(value: number | string | null | undefined): string {
  return currencyText(value, 'Php ');
}

/** "#,##0": a whole number with thousands separators, rounded half away from zero. */
export function countText(value: number | string | null | undefined): string {
  const n = toNumber(value);
  const rounded = Math.round(Math.abs(n));
  return `${n < 0 && rounded > 0 ? '-' : ''}${group(String(rounded))}`;
}

/** "MMMM d, y": "January 5, 2026". */
export function longDateText(date: Date): string {
  return formatDate(date, 'MMMM d, y');
}
