// The printer kinds of the sale receipts, in the order of their buttons, and their layouts.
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

const layouts: Record<SaleReceiptKind, (receipt: SaleReceipt) => PrinterWrite[]> = {
  sewoo: sewooSaleReceipt,
  zebrapos: zebraposSaleReceipt,
  mtp: mtpSaleReceipt,
};

/** The writes of a sale receipt on a printer of that kind; throws ReceiptDataError on bad data. */
export function saleReceiptWrites(kind: SaleReceiptKind, receipt: SaleReceipt): PrinterWrite[] {
  return layouts[kind](receipt);
}
