// The printer selections of the sale receipts: `PrintReceipt` (a stored sale, continuing to
// "SALES ORDER FINAL") and `CartPrintReceipt` (a pending order, "SALES ORDER PENDING").
import { PrinterSelection } from '../../ui/printout/printer-selection.tsx';
import { uiNavigator } from '../../ui/ui-navigator.ts';
import type { SaleReceiptParams } from '../../ui/printout/sale-receipt-params.ts';
import type { Payment } from './receipt-data.ts';
import { CartPrintPreview, PrintPreview } from './sale-receipt-preview.tsx';

export interface PrintReceiptProps extends SaleReceiptParams {
  payment: Payment;
}

/** The stored sale's printer selection, continuing to "SALES ORDER FINAL". */
export function PrintReceipt(props: PrintReceiptProps) {
  return (
    <PrinterSelection
      listOnTap
      onContinue={() => {
        void uiNavigator().push(<PrintPreview {...props} />, { kind: 'page', transition: 'slide' });
      }}
    />
  );
}

export type CartPrintReceiptProps = SaleReceiptParams;

/** The pending order's printer selection, continuing to "SALES ORDER PENDING". */
export function CartPrintReceipt(props: CartPrintReceiptProps) {
  return (
    <PrinterSelection
      onContinue={() => {
        void uiNavigator().push(<CartPrintPreview {...props} />, { kind: 'page', transition: 'slide' });
      }}
    />
  );
}
