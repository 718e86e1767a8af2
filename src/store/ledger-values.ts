// Reading amounts and quantities for the ledgers. A ledger writer must not turn a malformed amount
// into 0 (that would post a wrong balance and look like success): it fails, and inside a
// transaction the failure rolls the caller's whole transaction back.
import type { SqlValue } from './database.ts';

export class NumberFormatError extends Error {
  override name = 'NumberFormatError';
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+(\.0*)?$/;

function describe(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : String(value);
}

/** A stored or given amount as a number; fails on empty, missing or malformed values. */
export function numberOf(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && NUMBER.test(value.trim())) {
    // "1e999" has the form of a number but no finite value.
    const n = Number(value.trim());
    if (Number.isFinite(n)) return n;
  }
  throw new NumberFormatError(`Invalid number ${describe(value)} for ${what}`);
}

/** A quantity that must be whole ("12", 12, "12.0"); fails on anything else. */
export function integerOf(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && WHOLE.test(value.trim())) {
    const n = Math.trunc(Number(value.trim()));
    if (Number.isSafeInteger(n)) return n;
  }
  throw new NumberFormatError(`Invalid whole number ${describe(value)} for ${what}`);
}

/**
 * A value of a server reply as it is stored: texts as they came, numbers as their plain text,
 * true/false as "1"/"0". Lists and objects cannot be stored in a column.
 */
export function replyValue(value: unknown, what: string): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  throw new Error(`The value of ${what} cannot be stored`);
}
