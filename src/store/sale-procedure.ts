// The sale's store call as a procedure of the database worker: its name and what the page sends.
// Apart from sale-transaction.ts so that the worker's entry names it without loading the store
// code before the first sale.
import type { SqlValue } from './database.ts';
import type { PaymentValues } from './sale-payments.ts';

export const STORE_SALE = 'storeSale';

export interface StoreSaleArgs {
  payment: PaymentValues;
  head: Readonly<Record<string, SqlValue>>;
  isPending: boolean;
  pendingOrderNo: string;
  lines: readonly Record<string, SqlValue>[];
  principalDiscounts: Record<string, SqlValue>[];
  /** The moment of the store call, in milliseconds since the epoch (the worker's clock). */
  at: number;
}
