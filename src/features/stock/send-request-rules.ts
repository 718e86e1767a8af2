// The review screen's arithmetic: what the revolving, cash and cheque views show, the entry
// check of each payment, and the ordered checks of "SEND REQUEST".
import { round2, toNumber } from '../../lib/numbers.ts';

/** x rounded to two decimals, halves away from zero. */
export const round = (x: number): number => round2(x);

export interface ReviewValues {
  payment: string;
  total: number;
  fundBalance: number;
  cashOnHand: number;
  chequeAmount: number;
}

export interface PaymentView {
  rows: readonly (readonly [string, number])[];
  /** The part of the total paid from cash on hand. */
  cashToUse: number;
  /** The view ends with the sales invoice row. */
  invoice: boolean;
}

/** The rows of the payment view the payment text chooses ("None": nothing). */
export function paymentView(v: ReviewValues): PaymentView {
  if (v.payment === 'RF') {
    const rows: [string, number][] = [['Revolving Fund Balance', v.fundBalance]];
    if (v.fundBalance >= v.total) rows.push(['Fund to be used', v.total]);
    else rows.push(['Fund to be paid', v.total - v.fundBalance]);
    return { rows, cashToUse: 0, invoice: false };
  }
  if (v.payment === 'Cash') {
    const cashToUse = Math.min(v.total, v.cashOnHand);
    return {
      rows: [
        ['Cash OnHand', v.cashOnHand],
        ['Cash to be used', cashToUse],
        ['Amount to be paid', Math.max(0, v.total - v.cashOnHand)],
      ],
      cashToUse,
      invoice: true,
    };
  }
  if (v.payment === 'Cheque') {
    const rest = v.total - v.chequeAmount;
    const cashToUse = rest >= 0 ? Math.min(rest, v.cashOnHand) : 0;
    return {
      rows: [
        ['Cheque to be used', v.chequeAmount],
        ['Cash to be used', cashToUse],
        ['Amount to be paid', Math.max(0, v.total - (v.chequeAmount + cashToUse))],
      ],
      cashToUse,
      invoice: true,
    };
  }
  return { rows: [], cashToUse: 0, invoice: false };
}

export type Entry = { response: true } | { response: false; message: string };

/** The payment's own check of the amount (and the sales invoice number for cash and cheques). */
export function validateEntry(amount: number, v: ReviewValues, salesInvoiceNo: string): Entry {
  const { cashToUse } = paymentView(v);
  const refuse = (message: string): Entry => ({ response: false, message });
  switch (v.payment) {
    case 'Cash':
      if (amount > round(cashToUse)) return refuse('Insufficient cash amount');
      return salesInvoiceNo === '' ? refuse('Please input sales invoice') : { response: true };
    case 'Cheque':
      if (amount > round(v.chequeAmount + cashToUse)) return refuse('Insufficient cash or cheque amount');
      return salesInvoiceNo === '' ? refuse('Please input sales invoice') : { response: true };
    case 'RF':
      return amount > round(v.fundBalance) ? refuse('Insufficient fund amount') : { response: true };
    default:
      return refuse('Please select warehouse to proceed');
  }
}

export interface SendState extends ReviewValues {
  tranNo: string;
  totalText: string;
  salesInvoiceNo: string;
  signature: string;
  isConnected: boolean;
  connectionMessage: string;
  /**
   * An earlier request of the salesman was sent and never answered: it goes again as it was
   * checked and built, so of the screen's checks only the connection's applies.
   */
  resending?: boolean;
}

/** The message of the first check of "SEND REQUEST" that holds, or undefined to go on. */
export function sendRefusal(s: SendState): string | undefined {
  if (s.resending) return s.isConnected ? undefined : s.connectionMessage;
  const amount = round(toNumber(s.totalText));
  if (s.tranNo === '') return 'Unable to generate transaction number please refresh your connection';
  if (amount <= 0) return 'Invalid amount';
  const entry = validateEntry(amount, s, s.salesInvoiceNo);
  if (!entry.response) return entry.message;
  if (s.signature === '') return 'Please input signature';
  if (!s.isConnected) return s.connectionMessage;
  return undefined;
}

/** The cheque amount of the ticked cheques: the sum of their `sumAmount`, two decimals. */
export function chequeAmountOf(cheques: readonly Record<string, unknown>[]): number {
  return round(cheques.reduce((sum, row) => sum + toNumber(row.sumAmount), 0));
}
