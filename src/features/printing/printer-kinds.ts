// The printer kinds of the sale receipts, in the order of their buttons, and their layouts.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import type { SaleReceipt } from './receipt-data.ts';
import { mtpSaleReceipt } from './sale-receipt-mtp.ts';
import { sewooSaleReceipt } from './sale-receipt-sewoo.ts';
import { zebraposSaleReceipt } from './sale-receipt-zebrapos.ts';

export type PrinterKind = 'sewoo' | 'zebrapos' | 'mtp';

export const PRINTER_KINDS: readonly { kind: PrinterKind; label: string }[] = [
  { kind: 'sewoo', label: 'SEWOO' },
  { kind: 'zebrapos', label: 'Zebra ZR138' },
  { kind: 'mtp', label: 'MTP / ZJ' },
];

const layouts: Record<PrinterKind, (receipt: SaleReceipt) => PrinterWrite[]> = {
  sewoo: sewooSaleReceipt,
  zebrapos: zebraposSaleReceipt,
  mtp: mtpSaleReceipt,
};

/** The writes of a sale receipt on a printer of that kind; throws ReceiptDataError on bad data. */
export function saleReceiptWrites(kind: PrinterKind, receipt: SaleReceipt): PrinterWrite[] {
  return layouts[kind](receipt);
}
