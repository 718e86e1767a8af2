// The rules of a cash remittance through Palawan or Security Bank: the method the cash on hand
// allows, the amount texts of the entries, what is left to give to an entry, the duplicate
// reference numbers, the checks of a submit in their order, and what one entry posts.
import { money } from '../../lib/numbers.ts';

export type RemitMethod = 'Palawan' | 'Security Bank';
export const REMIT_METHODS: readonly RemitMethod[] = ['Palawan', 'Security Bank'];

/** One entry of the form: its reference number and its amount as the field shows them. */
export interface RemitEntry {
  refNo: string;
  amount: string;
}

export interface Notice {
  title: string;
  text: string;
}

/** Palawan takes only a cash on hand above 19,999; any other cash above 0 goes to the bank. */
export function methodFor(method: RemitMethod, cashOnHand: number): RemitMethod {
  if (method === 'Palawan' && cashOnHand > 19999) return 'Palawan';
  return cashOnHand > 0 ? 'Security Bank' : method;
}

/** Whether the form offers an entry for that cash on hand (none for no cash with Palawan). */
export function offersEntry(method: RemitMethod, cashOnHand: number): boolean {
  return methodFor(method, cashOnHand) === 'Security Bank' || cashOnHand > 19999;
}

/**
 * An amount prefilled in the field's own form, "#,##0.00" ("25,000.00"): the field reads its
 * digits as hundredths, so a form without the cents would turn 25,000 into 2,500.05 at the first
 * key.
 */
export function prefill(amount: number): string {
  const [whole, cents] = money(amount).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** The field's text with every character but the digits and "." removed. */
export function sanitizedText(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The amount a field stands for; NaN when its text cannot be read. */
export function amountOf(text: string): number {
  const clean = sanitizedText(text);
  return /^(\d+\.?\d*|\.\d+)$/.test(clean) ? Number(clean) : Number.NaN;
}

/** The amount as the checks and the totals count it: an unreadable text counts as 0. */
export function countedAmount(text: string): number {
  const n = amountOf(text);
  return Number.isNaN(n) ? 0 : n;
}

export function entriesTotal(entries: readonly RemitEntry[]): number {
  return entries.reduce((sum, entry) => sum + countedAmount(entry.amount), 0);
}

/** The cash not yet given to an entry. */
export function remainingCash(cashOnHand: number, entries: readonly RemitEntry[]): number {
  return cashOnHand - entriesTotal(entries);
}

/** After an amount changed: the cash left, or the notice when the entries would exceed the cash. */
export function amountChange(
  cashOnHand: number,
  entries: readonly RemitEntry[],
): { remaining: number } | { exceeded: Notice } {
  const total = entriesTotal(entries);
  if (total <= cashOnHand) return { remaining: cashOnHand - total };
  return {
    exceeded: {
      title: 'Amount Exceeded',
      text: `Total remittance (₱${prefill(total)}) cannot exceed cash on hand (₱${prefill(cashOnHand)}).`,
    },
  };
}

/** The reference numbers used more than once, each once, in the order of their second use. */
export function findDuplicateRefNos(refNos: readonly string[]): string[] {
  const seen = new Set<string>();
  const duplicates: string[] = [];
  for (const refNo of refNos) {
    if (refNo === '') continue;
    if (seen.has(refNo) && !duplicates.includes(refNo)) duplicates.push(refNo);
    seen.add(refNo);
  }
  return duplicates;
}

/** The messages under an entry's two fields (undefined where the field is right). */
export function entryErrors(entry: RemitEntry): { refNo?: string; amount?: string } {
  const errors: { refNo?: string; amount?: string } = {};
  if (entry.refNo === '') errors.refNo = 'Please input Reference number.';
  if (entry.amount === '') errors.amount = 'Please input an amount.';
  else if (!(countedAmount(entry.amount) > 0)) errors.amount = 'Amount must be greater than zero.';
  return errors;
}

const entryValid = (entry: RemitEntry) => Object.keys(entryErrors(entry)).length === 0;

export interface SubmitState {
  entries: readonly RemitEntry[];
  remitDate: string;
  method: RemitMethod;
  cashOnHand: number;
  isConnected: boolean;
  connectionMessage: string;
}

/** The first notice a submit stops at, in the screen's order; undefined when it may go on. */
export function submitNotice(state: SubmitState): Notice | undefined {
  const duplicates = findDuplicateRefNos(state.entries.map((e) => e.refNo));
  if (duplicates.length > 0)
    return {
      title: 'Duplicate Entry',
      text: `The following reference numbers are used more than once: ${duplicates.join(', ')}`,
    };
  const total = entriesTotal(state.entries);
  const palawan = state.method === 'Palawan';
  const checks: [boolean, string, string][] = [
    [state.entries.length === 0, 'Information', 'Please add entries to proceed'],
    [!state.entries.every(entryValid), 'Information', 'Please fill up all the entries.'],
    [state.remitDate === '', 'Information', 'Please input remit date.'],
    [palawan && total < 20000, 'Palawan Remittance', 'Amount should be at least ₱20,000.00'],
    [
      palawan && Math.abs(total - state.cashOnHand) >= 0.0001,
      'Palawan Remittance',
      'Amount cannot be greater or lesser than cash on hand.',
    ],
    [
      !palawan && total < 0.8 * state.cashOnHand,
      'Security Bank',
      'Amount should be at least 80% of the total cash on hand.',
    ],
    [!state.isConnected, 'Information', state.connectionMessage],
  ];
  const hit = checks.find(([holds]) => holds);
  return hit ? { title: hit[1], text: hit[2] } : undefined;
}

export const COLLECTION_TABLE: Record<RemitMethod, string> = {
  Palawan: 'vr_palawan_remitance',
  'Security Bank': 'vr_sbank_remitance',
};

/** The cash-ledger details of a remitted entry: "PALAWAN REMITTANCE" or "SECURITY BANK REMITTANCE". */
export function cashLedgerText(method: RemitMethod): string {
  return `${method.toUpperCase()} REMITTANCE`;
}

/** The amount an entry posts, two decimals without grouping; fails on a text it cannot read. */
export function entryAmount(entry: RemitEntry): string {
  const n = amountOf(entry.amount);
  if (Number.isNaN(n)) throw new Error(`The amount "${entry.amount}" cannot be read.`);
  return money(n);
}

/** The payload of one entry, keys in the order the server reads them. */
export function collectionPayload(
  entry: RemitEntry,
  method: RemitMethod,
  values: { smCode: string; remitDate: string; createdAt: string; isLive: string },
): Record<string, string> {
  return {
    table_name: COLLECTION_TABLE[method],
    ref_no: entry.refNo,
    sm_code: values.smCode,
    amount: entryAmount(entry),
    image_path: `${entry.refNo}.png`,
    date_remited: values.remitDate,
    date_created: values.createdAt,
    isLive: values.isLive,
  };
}
