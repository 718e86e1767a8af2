// The sale receipt of the MTP / ZJ printers: plain text of about 45 columns, "\n" line ends;
// deal lines go as byte writes.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { printerData } from '../../ui/printout/printer-data.ts';
import { amount, sideBySide, blanks, dashes, left, right } from '../../ui/printout/fields.ts';
import { principalSummaryBlock } from './principal-summary-text.ts';
import { requireNumber, type SaleReceipt } from './receipt-data.ts';
import { SALES_ORDER_FINAL, SALES_ORDER_PENDING } from './receipt-titles.ts';
import {
  dealAmount,
  getPaymentForDisplay,
  isItemDeal,
  lineValues,
  printsPrincipalSummary,
  totalAmount,
} from './sale-lines.ts';
import { lines, WriteList } from '../../ui/printout/write-list.ts';

/**
 * Lays out a sale receipt as a list of printer writes, from the header down to the signature line,
 * and sends nothing itself. The shared lineValues decides which lines print and which Less, expiry
 * and deal parts they carry; the code here gives those values their columns and wording. One flag,
 * pending, switches the title, the rules, the payment and the deals summary. The writes are handed
 * back only at the end, so a value that fails its number check throws before the caller holds any
 * part of the receipt.
 */
const COLUMNS = 45;

export function mtpSaleReceipt(receipt: SaleReceipt): PrinterWrite[] {
  // Everything that is not 'pending' takes the final wording below.
  const pending = receipt.receipt === 'pending';
  const out = new WriteList();
  const o = receipt.order;

  // Header.
  const header = [
    pending ? `  ${left(SALES_ORDER_PENDING, 20)} ` : left(SALES_ORDER_FINAL, 20),
    '',
    `ORDER #: ${printerData(receipt.orderNo)}`,
    `DATE: ${receipt.receiptDate}`,
    `Sales Invoice#: ${printerData(o.orderSalesInvoiceNo)}`,
    `Account Name: ${printerData(receipt.customerStoreName)}`,
    `Salesman: ${printerData(receipt.salesmanFirstName)} ${printerData(receipt.salesmanLastName)}`,
  ];
  // getPaymentForDisplay returns two lines joined by a line end when both cash and cheque are
  // paid, so this one entry may take two lines on the paper.
  if (!pending && receipt.payment) header.push('Payment: ', getPaymentForDisplay(receipt.payment));
  out.text(lines(header));

  // Column heads.
  const head = 'DESCRIPTION        QTY/UOM    PRICE     AMOUNT';
  out.text(pending ? lines([head, dashes(46)]) : lines([dashes(45), head, dashes(45)]));

  // Principal groups.
  for (const group of receipt.groupedLines) {
    out.text(lines([printerData(group.principal), dashes(pending ? 46 : 44)]));
    for (const line of group.lines) {
      // Quantities below 1 give undefined, which skips the line with its deals and blank line. The
      // principal's heading is already written by then, so it stays even when its whole group is
      // skipped.
      const v = lineValues(line, receipt);
      if (!v) continue;
      // Values that fill their fields exactly make the third row 1 + 16 + 1 + 5 + 1 + 8 + 1 + 10 =
      // 43 columns.
      const text = [
        ` ${left(v.code, 2)}`,
        left(v.desc, 2),
        ` ${right(v.qty, 16)}/${left(v.uom, 5)} ${right(v.price, 8)} ${right(v.total, 10)}`,
      ];
      // A total of 200 with a Percentage discount of 10 prints 20 on the Less line and 180 on the
      // next.
      if (v.less) text.push(right(`Less - ${v.less.discount}`, 45), right(v.less.net, 45));
      if (v.expiry) text.push(`Exp: ${left(v.expiry.date, 10)} Lot#: ${v.expiry.lot}`);
      out.text(lines(text));
      // Deals are matched by item and unit, so two printed lines with the same item and unit both
      // show the same deals.
      for (const deal of v.deals) {
        if (isItemDeal(deal)) {
          out.bytes(
            lines([
              `Item Deals: ${printerData(deal.promo_itemcode)}`,
              printerData(deal.promo_desc),
              ` ${right(printerData(deal.promo_qty), 16)}/${left(printerData(deal.promo_uom), 5)}${right(dealAmount(deal, 'promo_amt'), 8)}`,
            ]),
          );
        } else {
          out.bytes(
            lines([
              `Discount Deals: ${right(printerData(deal.promo_qty), 16)}/${sideBySide(left(dealAmount(deal, 'promo_amt'), 5), right(dealAmount(deal, 'promo_totamt'), 8))}`,
            ]),
          );
        }
      }
      out.text('\n');
    }
  }

  // Deals summary (pending receipt).
  if (pending && receipt.appliedDeals.length > 0) {
    out.text(lines([dashes(44)]));
    out.text(lines(['Deals Summary:']));
    out.text(lines(['PROMO ID  DESC  AMT  QTY  TOTAL']));
    // Takes the applied deals of the whole receipt, also those that match no printed line. It
    // requires promo_totamt of item deals too, which the loop above does not read.
    for (const deal of receipt.appliedDeals) {
      out.text(
        lines([
          printerData(deal.promo_id),
          printerData(deal.promo_desc),
          right(dealAmount(deal, 'promo_amt'), 25) +
            right(printerData(deal.promo_qty), 8) +
            right(dealAmount(deal, 'promo_totamt'), 12),
        ]),
      );
    }
  }
  out.text(lines([dashes(44)]));

  // Principal summary.
  if (printsPrincipalSummary(receipt)) {
    out.text(lines(['Principal Summary:']));
    out.text(lines([pending ? 'Principal                        NET' : `Principal${blanks(33)}`]));
    for (const row of receipt.summary) {
      // The widths are passed in because the SEWOO layout uses the same block with narrower ones.
      out.text(principalSummaryBlock(row, { net: 20, rule: 46, columns: COLUMNS, accumulatedEnd: '' }));
    }
  }

  // Totals.
  const row = (label: string, value: string, width = 24) => left(label, 20) + right(value, width);
  // All values are checked while this array is built, before the totals are written. A standard
  // row reserves 20 + 24 = 44 columns, the length of the rule below. The item count goes through
  // printerData as text, so it is the one row that needs no number.
  const totals = [
    row('Total:', totalAmount(o.orderTotalAmount, 'Total')),
    row('Total Sales:', amount(receipt.totalSales)),
    row('Item Deals', totalAmount(o.orderItemDeals, 'Item Deals')),
    row('Discount Deals:', totalAmount(o.orderDiscountDeals, 'Discount Deals')),
    row('Total Deals:', totalAmount(o.orderTotalDeals, 'Total Deals')),
    row('Discount Per Item:', totalAmount(o.orderDiscPerItem, 'Discount Per Item')),
    row('Discount Per %:', totalAmount(o.orderDiscPerPercent, 'Discount Per %')),
    row('Discount Per Case:', totalAmount(o.orderDiscAccumulatedCase, 'Discount Per Case'), 19),
    row('Discount Accumulated:', totalAmount(o.orderDiscAccumulatedPrincipal, 'Discount Accumulated'), 19),
    row('Total Discount:', totalAmount(o.orderTotalDiscount, 'Total Discount')),
    row('W/Holding Tax:', totalAmount(o.orderWithholdingTax, 'W/Holding Tax')),
    row('Vatable:', totalAmount(o.orderVatableAmount, 'Vatable')),
    row('Non Vatable:', totalAmount(o.orderNonVatableAmount, 'Non Vatable')),
    row('Vat Amount:', totalAmount(receipt.vatAmount, 'Vat Amount')),
    row('No of Items:', printerData(o.orderTotalQty)),
    dashes(44),
    pending
      ? left('Total Amount Due:', 18) +
        right(amount(requireNumber(receipt.netAmount, 'Total Amount Due')), 19)
      : row('Total Amount Due:', totalAmount(receipt.netAmount, 'Total Amount Due')),
    ' ',
    '',
  ];
  out.text(lines(totals));

  // Footer.
  out.text(lines([pending ? dashes(44) : '_'.repeat(28), 'Received By:', '', '', '']));
  return out.writes;
}
