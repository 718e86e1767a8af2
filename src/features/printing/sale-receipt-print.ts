// The print run of a sale receipt, as the preview's buttons start it: the status, the receipt in
// the layout SALE_RECEIPT_LAYOUTS gives the button's kind, the closing question (see runPrintout).
import { runPrintout } from '../../ui/printout/printer-buttons.tsx';
import type { SaleReceipt } from './receipt-data.ts';
import { SALE_RECEIPT_LAYOUTS, type SaleReceiptKind } from './sale-receipt-kinds.ts';

/** The receipt as the preview holds it when the button is tapped. */
type ReceiptNow = () => SaleReceipt;
type Closed = () => Promise<void> | void;

/** Prints the receipt on the connected printer in the layout of its kind. */
export function printSaleReceipt(kind: SaleReceiptKind, receipt: ReceiptNow, closed: Closed): Promise<void> {
  return runPrintout(() => SALE_RECEIPT_LAYOUTS[kind](receipt()), closed);
}
