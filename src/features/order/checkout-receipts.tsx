// The hand-over from a stored sale or pending order to its printer selection and receipt.
import { openScreen } from '../../ui/nav/route-list.ts';
import type { Payment, PrintLine, SaleReceiptParams } from '../../ui/printout/sale-receipt-params.ts';
import type { Line } from './order-totals.ts';

export interface FinalReceipt extends Omit<SaleReceiptParams, 'orderLines'> {
  orderLines: readonly Line[];
  payment: Payment;
}

/** The stored sale's printer selection ("SALES ORDER FINAL"); not awaited. */
export function openFinalReceipt(receipt: FinalReceipt): void {
  void openScreen('/printing/print-receipt', {
    ...receipt,
    orderLines: receipt.orderLines as readonly PrintLine[],
  });
}

/** The pending order's printer selection ("SALES ORDER PENDING"); resolves when it has closed. */
export function openPendingReceipt(receipt: Omit<FinalReceipt, 'payment'>): Promise<unknown> {
  return openScreen('/printing/cart-print-receipt', {
    ...receipt,
    orderLines: receipt.orderLines as readonly PrintLine[],
  });
}
