// The printer kinds of the sale receipts, in the order of their buttons, and the one table of
// their layouts: the print run (sale-receipt-print.ts), the preview's buttons and the golden
// tests all take a kind's layout from SALE_RECEIPT_LAYOUTS.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { type PrinterButton, printerButton } from '../../ui/printout/printer-kinds.ts';
import type { SaleReceipt } from './receipt-data.ts';
import { mtpSaleReceipt } from './sale-receipt-mtp.ts';
import { sewooSaleReceipt } from './sale-receipt-sewoo.ts';
import { zebraposSaleReceipt } from './sale-receipt-zebrapos.ts';

export type SaleReceiptKind = 'sewoo' | 'zebrapos' | 'mtp';

export const SALE_RECEIPT_BUTTONS: readonly PrinterButton<SaleReceiptKind>[] = [
  printerButton('sewoo'),
  printerButton('zebrapos', 'Zebra ZR138'),
  printerButton('mtp'),
];

/** A sale receipt's writes on a printer of each kind; each throws ReceiptDataError on bad data. */
export const SALE_RECEIPT_LAYOUTS: Readonly<
  Record<SaleReceiptKind, (receipt: SaleReceipt) => PrinterWrite[]>
> = {
  // "SEWOO": 30 to 32 columns of text
  sewoo: sewooSaleReceipt,
  // "Zebra ZR138": 48-character pieces as bytes
  zebrapos: zebraposSaleReceipt,
  // "MTP / ZJ": about 45 columns of text
  mtp: mtpSaleReceipt,
};
