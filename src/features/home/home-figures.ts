// The Home tab's figures as the cards show them: a target tab's progress, the three months the
// buying-account card offers, and the body of the balance adjustment.
import { addMonths, startOfMonth } from 'date-fns';
import { formatDate } from '../../lib/dates.ts';
import { money, toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/database.ts';
import { pesoText } from '../../ui/index.ts';

export interface TargetTab {
  /** "actual / target", actual first. */
  figures: string;
  word: 'Over' | 'Remaining';
  difference: string;
  /** The progress bar, 0 to 1. */
  bar: number;
  /** "45.67 %", or "0 %" without a target. */
  percent: string;
  /** "Percentage progress as of " and this month. */
  caption: string;
}

/**
 * One tab of the target card. The target is the raw text read as a number (no number, no
 * target); the difference is money when the target is shown as money, else a whole number.
 */
export function targetSalesUi(
  targetText: string,
  actualText: string,
  targetRaw: string,
  actual: number,
): TargetTab {
  const target = toNumber(targetRaw);
  const hasTarget = target > 0;
  const ratio = hasTarget ? actual / target : 0;
  const gap = Math.abs(actual - target);
  return {
    figures: `${actualText} / ${targetText}`,
    word: actual >= target ? 'Over' : 'Remaining',
    difference: targetText.includes('₱') ? pesoText(gap) : String(Math.trunc(gap)),
    bar: hasTarget ? Math.min(ratio, 1) : 0,
    percent: `${hasTarget ? money(ratio * 100) : '0'} %`,
    caption: `Percentage progress as of ${formatDate(now(), 'MMMM y')}`,
  };
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * When an account was served, as its row shows it: "May 5, 2024 at 3:07PM" (the pattern
 * "MMMM d, y 'at' h:mma"), made directly: the list draws a dozen rows at a time, and the general
 * formatter reads its pattern again for each.
 */
export function servedAtText(date: Date): string {
  const hours = date.getHours();
  const minutes = date.getMinutes();
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} at ${hours % 12 || 12}:${minutes < 10 ? '0' : ''}${minutes}${hours < 12 ? 'AM' : 'PM'}`;
}

/** The months the buying-account card offers: this one and the two before, newest first. */
export function ubaMonths(today: Date = now()): Date[] {
  const first = startOfMonth(today);
  return [first, addMonths(first, -1), addMonths(first, -2)];
}

const VR_SM_BALANCE = [
  'doc_no',
  'sm_code',
  'rev_fund',
  'rev_bal',
  'load_bal',
  'cash_onhand',
  'cheque_amt',
  'disc_amt',
  'incentives',
  'deals',
  'bo_amt',
  'tax',
  'rmt_amt',
  'stat',
  'balance',
] as const;
const VR_REV_FUND = ['doc_no', 'sm_code', 'fund', 'bal', 'stat'] as const;

function pick(row: Row, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = key === 'doc_no' ? Number(row[key]) : (row[key] ?? null);
  return out;
}

/** The adjustment's JSON: "smCode", "date", "balance" (balance rows with the fund's `balance`), "fund". */
export function balanceAdjustmentPayload(
  smCode: string,
  date: string,
  balance: readonly Row[],
  fund: readonly Row[],
) {
  return {
    smCode,
    date,
    balance: balance.map((row) => pick(row, VR_SM_BALANCE)),
    fund: fund.map((row) => pick(row, VR_REV_FUND)),
  };
}
