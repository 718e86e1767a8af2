// The rules the three sale-receipt layouts share: which lines print, their values, the Less
// pair, the expiry line, the deals of a line, the principal summary's condition and the payment
// text. Every data value goes through printerData before it is printed.
import { printerData } from '../../ui/printout/printer-data.ts';
import { amount, padString } from '../../ui/printout/fields.ts';
import {
  type AppliedDeal,
  type Payment,
  type PrintLine,
  type SaleReceipt,
  numberOr0,
  requireNumber,
  requireWhole,
} from './receipt-data.ts';

/** A printed line's values, ready for a layout. */
export interface LineValues {
  code: string;
  desc: string;
  qty: string;
  uom: string;
  /** The unit price, the line total and its discount, as amounts. */
  price: string;
  total: string;
  /** True when `item_total` is exactly the text "0.00" (some layouts leave its column empty). */
  totalIsZeroText: boolean;
  /** The Less pair ("Less - " + discount, then the net) when the line has one. */
  less?: { discount: string; net: string };
  /** The expiry line's date and lot (pharma warehouse only). */
  expiry?: { date: string; lot: string };
  deals: AppliedDeal[];
}

/**
 * The values of a line, or undefined when it is not printed (quantity below 1). A quantity that
 * is not a whole number, or a unit price that is not a number, stops the printout.
 */
export function lineValues(line: PrintLine, receipt: SaleReceipt): LineValues | undefined {
  const qty = requireWhole(line.item_qty, `The quantity of ${printerData(line.item_code)}`);
  if (qty < 1) return undefined;
  const price = requireNumber(line.item_amt, `The price of ${printerData(line.item_code)}`);
  const total = numberOr0(line.item_total);
  const value = numberOr0(line.discount_value);
  const discount = line.discount_type === 'Percentage' ? (total * value) / 100 : value;
  const values: LineValues = {
    code: printerData(line.item_code),
    desc: printerData(line.item_desc),
    qty: printerData(line.item_qty),
    uom: printerData(line.item_uom),
    price: amount(price),
    total: amount(total),
    totalIsZeroText: line.item_total === '0.00',
    deals: dealsOfLine(line, receipt.appliedDeals),
  };
  if (value > 0 && discount < total)
    values.less = { discount: amount(discount), net: amount(total - discount) };
  if (receipt.isPharmaWarehouse) {
    values.expiry = { date: printerData(line.date_expiry), lot: printerData(line.lot_number) };
  }
  return values;
}

/** The availed deals of the line's item and unit, in their order. */
export function dealsOfLine(line: PrintLine, deals: readonly AppliedDeal[]): AppliedDeal[] {
  const code = String(line.item_code ?? '');
  const uom = String(line.item_uom ?? '');
  return deals.filter((d) => String(d.item_code ?? '') === code && String(d.item_uom ?? '') === uom);
}

export function isItemDeal(deal: AppliedDeal): boolean {
  return deal.promo_type === 'item';
}

/** A deal's amount fields, which must be numbers. */
export function dealAmount(deal: AppliedDeal, key: 'promo_amt' | 'promo_totamt'): string {
  return amount(requireNumber(deal[key], `The deal amount of ${printerData(deal.promo_id)}`));
}

/** The principal summary prints when it holds a principal and the warehouse is not pharma. */
export function printsPrincipalSummary(receipt: SaleReceipt): boolean {
  return receipt.summary.length > 0 && !receipt.isPharmaWarehouse;
}

/** The principal's discount beyond the added and accumulated ones, with its sign. */
export function actualDiscount(row: { discount: number; added: number; accDisc: number }): number {
  return row.discount - row.added - row.accDisc;
}

/** A total of the current order, which must be a number, as an amount. */
export function totalAmount(value: unknown, what: string): string {
  return amount(requireNumber(value, what));
}

/** The payment lines of the MTP / ZJ and SEWOO layouts. */
export function getPaymentForDisplay(payment: Payment): string {
  const cash = amount(numberOr0(payment.cash));
  const cheque = amount(numberOr0(payment.cheque));
  if (numberOr0(payment.cheque) === 0) return `Cash : ${cash}`;
  if (numberOr0(payment.cash) === 0) return `Cheque : ${cheque}`;
  return `Cash   : ${cash}\nCheque : ${cheque}`;
}

/** The payment fields of the Zebra ZR138 layout: one or two fields of exactly 48 characters. */
export function getPaymentForDisplayPos(payment: Payment): string {
  const cash = padString(`Cash : ${amount(numberOr0(payment.cash))}`, 48);
  const cheque = padString(`Cheque : ${amount(numberOr0(payment.cheque))}`, 48);
  if (numberOr0(payment.cheque) === 0) return cash;
  if (numberOr0(payment.cash) === 0) return cheque;
  return cash + cheque;
}
