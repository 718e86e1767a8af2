// The rules of a "Dediz Edo Ruv" promo entry: cash the salesman pays out of his cash on hand to a
// customer who redeems the promo. The form's checks, the amount that may be typed, the entry's
// number and row, and the store call. The screen only shows what these answer.
import { dateText, mmddyy, timestampText } from '../../lib/dates.ts';
import { addDays } from 'date-fns';
import { singleLineText } from '../../lib/plain-text.ts';
import { now } from '../../platform/clock.ts';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import type { UnderTheCapEntry } from '../../store/under-the-cap.ts';

/** The form as typed, and the customer chosen from the suggestions ("" while none is). */
export interface PromoForm {
  customer: string;
  /** As the money field shows it: "1,234.56". */
  amount: string;
  /** "yyyy-MM-dd". */
  remitDate: string;
  accountCode: string;
}

export type PromoField = 'customer' | 'amount' | 'remitDate';

export const CUSTOMER_EMPTY = 'Please input customer';
export const CUSTOMER_NOT_CHOSEN = 'Please choose the customer from the list';
export const AMOUNT_EMPTY = 'Please input amount.';
export const DATE_EMPTY = 'Remit Date must not be empty!';

/**
 * What each failing field shows under it. The customer must be one chosen from the
 * suggestions: a typed name alone would file the cash under no customer.
 */
export function promoFormErrors(form: PromoForm): Partial<Record<PromoField, string>> {
  const errors: Partial<Record<PromoField, string>> = {};
  if (form.customer.trim() === '') errors.customer = CUSTOMER_EMPTY;
  else if (form.accountCode === '') errors.customer = CUSTOMER_NOT_CHOSEN;
  // ₱0.00 pays nothing out: it is no entry, as an empty field is none.
  if (!(amountValue(form.amount) > 0)) errors.amount = AMOUNT_EMPTY;
  if (form.remitDate.trim() === '') errors.remitDate = DATE_EMPTY;
  return errors;
}

/** The amount the field stands for; NaN when it reads as no number ("" included). */
function amountValue(text: string): number {
  const plain = text.replace(/,/g, '').trim();
  return plain === '' ? Number.NaN : Number(plain);
}

/**
 * The customer field after the salesman typed: any change of the text forgets the chosen
 * customer, so the name shown and the account filed can never part.
 */
export function typedCustomer(form: PromoForm, text: string): PromoForm {
  if (text === form.customer) return form;
  return { ...form, customer: text, accountCode: '' };
}

/**
 * A suggestion tapped: its store name in the field as a typed one would be (without hidden
 * characters: the field shows it), its account chosen as stored.
 */
export function chosenCustomer(
  form: PromoForm,
  row: { account_code?: unknown; location_name?: unknown },
): PromoForm {
  return {
    ...form,
    customer:
      row.location_name === null || row.location_name === undefined
        ? ''
        : singleLineText(String(row.location_name)),
    accountCode: row.account_code === null || row.account_code === undefined ? '' : String(row.account_code),
  };
}

/** The amount field after an edit: emptied at once when it asks more than the cash on hand. */
export function allowedAmount(text: string, cashOnHand: number): string {
  const plain = text.replace(/,/g, '');
  const n = Number(plain);
  if (plain.trim() === '' || !Number.isFinite(n)) return text;
  return n > cashOnHand ? '' : text;
}

/** The days the remit date may be: the last 7 days and today. */
export function remitDateRange(today: Date = now()): { first: Date; last: Date } {
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return { first: addDays(last, -7), last };
}

/** "MMddyy" of today, the customer's entries of today + 1, "UTC-", the account code. */
export function entryNumber(date: Date, countToday: number, accountCode: string): string {
  return `${mmddyy(date)}${countToday + 1}UTC-${accountCode}`;
}

export function promoEntry(form: PromoForm, smCode: string, tranNo: string, at: Date): UnderTheCapEntry {
  return {
    tran_no: tranNo,
    sm_code: smCode,
    account_code: form.accountCode,
    amount: form.amount.replace(/,/g, ''),
    date_remited: form.remitDate,
    status: '0',
    date_created: timestampText(at),
  };
}

export type SubmitAnswer = { response: true; entry: UnderTheCapEntry } | { response: false; message: string };

/**
 * Numbers and stores the entry; the store takes the amount out of the cash on hand and writes
 * its "CASH OUT" row in the same transaction.
 */
export async function submitEntry(form: PromoForm, smCode: string): Promise<SubmitAnswer> {
  // Checked again here: nothing is stored for a customer that was not chosen, or for no amount.
  const errors = promoFormErrors(form);
  const first = errors.customer ?? errors.amount ?? errors.remitDate;
  if (first) return { response: false, message: first };
  const extended = new ExtendedDatabaseHelper();
  const at = now();
  const count = await extended.countDedizEdoRuvEntryPerCustomer(dateText(at), smCode, form.accountCode);
  const entry = promoEntry(form, smCode, entryNumber(at, count, form.accountCode), at);
  const stored = await extended.addEntryDedizEdoRuv(entry);
  return stored.response ? { response: true, entry } : stored;
}
