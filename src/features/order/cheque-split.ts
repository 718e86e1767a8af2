// The arithmetic of the cheque payments screen: the running total of the entries, the two values
// it publishes (`chequeTotal`, `chequeBalance`), the amount a new entry takes, the removal of an
// entry and the check of an edited amount. An entry is never zero or negative: a new entry is
// added only while something above zero is left to cover, and an edit must be above zero and keep
// the entries within the amount due.
import { money, round2, toNumber } from '../../lib/numbers.ts';

/** The amount of an entry, as the entries store it (text). */
export interface AmountEntry {
  amt: string;
}

/** The shortest text that reads back as the same number, ".0" on whole values: 400.0, 1234.5. */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export interface ChequeTotals {
  runningTotal: number;
  /** The sum of the entries, two decimals. */
  chequeTotal: string;
  /** The amount due less that sum (the part left to pay in cash), two decimals. */
  chequeBalance: string;
}

/** The running total and the two published values. */
export function getChequeTotal(amount: string, entries: readonly AmountEntry[]): ChequeTotals {
  const runningTotal = entries.reduce((total, entry) => total + toNumber(entry.amt), 0);
  return {
    runningTotal,
    chequeTotal: money(runningTotal),
    chequeBalance: money(toNumber(amount) - runningTotal),
  };
}

export const NOTHING_LEFT = 'Exceed amount adjust amount of other entry before adding a new entry.';

/** What is left to cover, to the cent. */
export function amountLeft(amount: string, runningTotal: number): number {
  return round2(toNumber(amount) - runningTotal);
}

/** A new entry may be started only while something above zero is left to cover. */
export function canAddEntry(amount: string, runningTotal: number): boolean {
  return amountLeft(amount, runningTotal) > 0;
}

/** A new entry takes the whole part not yet covered. */
export function newEntryAmount(amount: string, runningTotal: number): string {
  return money(amountLeft(amount, runningTotal));
}

/** After a removal: the entries left and the two values, as plain decimals until the next change. */
export function removeEntry<T extends AmountEntry>(
  amount: string,
  entries: readonly T[],
  index: number,
): { entries: T[]; runningTotal: number; chequeTotal: string; chequeBalance: string } {
  const { runningTotal } = getChequeTotal(amount, entries);
  const removed = toNumber(entries[index]?.amt);
  const left = runningTotal - removed;
  return {
    entries: entries.filter((_, i) => i !== index),
    runningTotal: left,
    chequeTotal: plainDecimal(left),
    chequeBalance: plainDecimal(toNumber(amount) - left),
  };
}

export type ChequeAmountCheck =
  { kind: 'ok'; value: number } | { kind: 'notice'; message: string; fieldText?: string };

/**
 * The edit dialog's "SAVE CHEQUE AMOUNT": the typed text (signs and separators are dropped) must
 * be a number above zero that keeps all entries within the amount due.
 */
export function checkChequeAmount(
  text: string,
  entryAmount: string,
  amount: string,
  runningTotal: number,
): ChequeAmountCheck {
  if (text === '') return { kind: 'notice', message: 'Please input Cheque Amount.' };
  const cleaned = text.replace(/[^0-9.]/g, '');
  const typed = /^(\d+\.?\d*|\.\d+)$/.test(cleaned) ? Number(cleaned) : Number.NaN;
  if (!Number.isFinite(typed)) return { kind: 'notice', message: 'Invalid Cheque Amount format.' };
  const value = round2(typed);
  const others = runningTotal - toNumber(entryAmount);
  if (round2(others + value) > round2(toNumber(amount))) {
    const most = round2(toNumber(amount) - others);
    return {
      kind: 'notice',
      message: `Maximum Cheque Amount is only ${plainDecimal(most)}`,
      fieldText: money(most),
    };
  }
  if (value > 0) return { kind: 'ok', value };
  return { kind: 'notice', message: 'Please enter a valid amount!' };
}
