// The print runs of the sale receipts, one per printer kind, as the preview's buttons start them:
// the status, the receipt in that kind's layout, the closing question (see runPrintout).
import { runPrintout } from '../../ui/printout/printer-buttons.tsx';
import type { SaleReceipt } from './receipt-data.ts';
import type { SaleReceiptKind } from './sale-receipt-kinds.ts';
import { mtpSaleReceipt } from './sale-receipt-mtp.ts';
import { sewooSaleReceipt } from './sale-receipt-sewoo.ts';
import { zebraposSaleReceipt } from './sale-receipt-zebrapos.ts';

/** The receipt as the preview holds it when the button is tapped. */
type ReceiptNow = () => SaleReceipt;
type Closed = () => Promise<void> | void;

/** "MTP / ZJ": about 45 columns of text. */
export function printTicketmtp(receipt: ReceiptNow, closed: Closed): Promise<void> {
  return runPrintout(() => mtpSaleReceipt(receipt()), closed);
}

/** "Zebra ZR138": 48-character pieces as bytes. */
export function printTicketzebrapos(receipt: ReceiptNow, closed: Closed): Promise<void> {
  return runPrintout(() => zebraposSaleReceipt(receipt()), closed);
}

/** "SEWOO": 30 to 32 columns of text. */
export function printTicketsewoo(receipt: ReceiptNow, closed: Closed): Promise<void> {
  return runPrintout(() => sewooSaleReceipt(receipt()), closed);
}

export const SALE_RECEIPT_RUNS: Record<
  SaleReceiptKind,
  (receipt: ReceiptNow, closed: Closed) => Promise<void>
> = {
  mtp: printTicketmtp,
  zebrapos: printTicketzebrapos,
  sewoo: printTicketsewoo,
};
