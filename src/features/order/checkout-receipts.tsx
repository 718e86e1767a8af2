// The hand-over from a stored sale or pending order to its printer selection and receipt.
import type { PrintReceiptProps } from '../printing/sale-receipt-selection.tsx';
import { CartPrintReceipt, PrintReceipt } from '../printing/sale-receipt-selection.tsx';
import { uiNavigator } from '../../ui/ui-navigator.ts';
import type { Line } from './order-totals.ts';

type ReceiptLines = readonly Line[];

export interface FinalReceipt extends Omit<PrintReceiptProps, 'orderLines'> {
  orderLines: ReceiptLines;
}

/** The stored sale's printer selection ("SALES ORDER FINAL"); not awaited. */
export function openFinalReceipt(receipt: FinalReceipt): void {
  void uiNavigator().push(
    <PrintReceipt {...receipt} orderLines={receipt.orderLines as PrintReceiptProps['orderLines']} />,
    {
      kind: 'page',
      transition: 'slide',
    },
  );
}

/** The pending order's printer selection ("SALES ORDER PENDING"); resolves when it has closed. */
export function openPendingReceipt(receipt: Omit<FinalReceipt, 'payment'>): Promise<unknown> {
  return uiNavigator().push(
    <CartPrintReceipt {...receipt} orderLines={receipt.orderLines as PrintReceiptProps['orderLines']} />,
    { kind: 'page', transition: 'slide' },
  );
}
