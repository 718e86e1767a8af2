// The sale receipt of the SEWOO printers: plain text of 30 to 32 columns, "\n" line ends; deal
// lines go as byte writes.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { printerData } from '../../ui/printout/printer-data.ts';
import { amount, sideBySide, dashes, left, peso, right } from '../../ui/printout/fields.ts';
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
 * Builds the narrow version of the sale receipt as a list of writes: header, column heads, lines
 * by principal, principal summary, totals and footer. Which lines print and what they are worth
 * comes from the shared lineValues, so the code here settles only widths, wording and rules. Deals
 * appear under their own lines and have no separate summary. The list is returned after the last
 * step, so a value that fails its number check throws and the caller receives no partial receipt.
 */
const COLUMNS = 32;

export function sewooSaleReceipt(receipt: SaleReceipt): PrinterWrite[] {
  const pending = receipt.receipt === 'pending';
  const out = new WriteList();
  const o = receipt.order;

  // Header.
  const header = [
    pending ? `  ${SALES_ORDER_PENDING} ` : `   ${SALES_ORDER_FINAL}  `,
    '',
    `ORDER #: ${printerData(receipt.orderNo)}`,
    `DATE: ${receipt.receiptDate}`,
    `Sales Invoice#: ${printerData(o.orderSalesInvoiceNo)}`,
    `Account Name: ${printerData(receipt.customerStoreName)}`,
    `Salesman: ${printerData(receipt.salesmanFirstName)} ${printerData(receipt.salesmanLastName)}`,
  ];
  // The pending header ends with a rule and leaves out the payment even if the receipt holds one.
  // The final header adds the payment only when there is one.
  if (pending) header.push(dashes(32));
  else if (receipt.payment) header.push('Payment: ', getPaymentForDisplay(receipt.payment));
  out.text(lines(header));

  // Column heads.
  const head = 'DESCRIPTION QTY/UOM PRICE AMOUNT';
  // The head is 11 + 1 + 7 + 1 + 5 + 1 + 6 = 32 characters, as long as the pending rule; the final
  // rules are 30.
  out.text(pending ? lines([head, dashes(32)]) : lines([dashes(30), head, dashes(30)]));

  // Principal groups.
  for (const group of receipt.groupedLines) {
    out.text(lines([printerData(group.principal), dashes(32)]));
    for (const line of group.lines) {
      // A quantity below 1 gives undefined, and the line then prints nothing, not even its deals.
      const v = lineValues(line, receipt);
      if (!v) continue;
      // Tests the stored text, not the number: on a pending receipt "0.00" leaves the column
      // empty, while "0" still prints as an amount.
      const total = pending && v.totalIsZeroText ? '' : v.total;
      // With values that just fill their fields, the third row is 1 + 2 + 1 + 5 + 1 + 8 + 1 + 10 =
      // 29 columns.
      const text = [
        ` ${left(v.code, 2)}`,
        left(v.desc, 2),
        ` ${right(v.qty, 2)}/${left(v.uom, 5)} ${right(v.price, 8)} ${right(total, 10)}`,
      ];
      // The pair exists only when the discount is below the total: a fixed discount of 100 on 500
      // prints 100 and then 400, but 500 on 500 prints neither.
      if (v.less) text.push(right(`Less - ${v.less.discount}`, 15), right(v.less.net, 15));
      if (v.expiry) text.push(`Exp: ${left(v.expiry.date, 2)} Lot#: ${v.expiry.lot}`);
      out.text(lines(text));
      // The deals follow the line's own text, so that text has to be written first.
      for (const deal of v.deals) {
        if (isItemDeal(deal)) {
          out.bytes(
            lines([
              `Item Deals: ${printerData(deal.promo_itemcode)}`,
              printerData(deal.promo_desc),
              ` ${right(printerData(deal.promo_qty), 2)}/${left(printerData(deal.promo_uom), 5)}${right(dealAmount(deal, 'promo_amt'), 8)}`,
            ]),
          );
        } else {
          // Both deal amounts must be numbers here, whereas an item deal needs only promo_amt.
          out.bytes(
            lines([
              `Discount Deals: ${right(printerData(deal.promo_qty), 2)}/${sideBySide(left(dealAmount(deal, 'promo_amt'), 5), right(dealAmount(deal, 'promo_totamt'), 8))}`,
            ]),
          );
        }
      }
      out.text('\n');
    }
  }

  // Principal summary, with its rule (above it on the pending receipt, below it on the final one).
  if (pending) out.text(lines([dashes(31)]));
  // The condition covers the heading and rows only; the rules around them print even when there is
  // no summary.
  if (printsPrincipalSummary(receipt)) {
    out.text(lines(['Principal Summary:']));
    out.text(lines(['Principal                 NET']));
    for (const row of receipt.summary) {
      // Narrower than on the MTP / ZJ receipt: 12 columns for the net instead of 20, and a rule of
      // 31 instead of 46.
      out.text(principalSummaryBlock(row, { net: 12, rule: 31, columns: COLUMNS, accumulatedEnd: ' ' }));
    }
  }
  if (!pending) out.text(lines([dashes(30)]));

  // Totals, in seven writes.
  const width = pending ? 9 : 10;
  // A row reserves 20 + 9 = 29 columns on the pending receipt and 20 + 10 = 30 on the final one.
  const row = (label: string, value: string) => left(label, 20) + right(value, width);
  out.text(lines([row('Total:', totalAmount(o.orderTotalAmount, 'Total'))]));
  out.text(lines([row('Total Sales:', amount(receipt.totalSales))]));
  out.text(
    lines([
      row('Item Deals:', totalAmount(o.orderItemDeals, 'Item Deals')),
      row('Discount Deals:', totalAmount(o.orderDiscountDeals, 'Discount Deals')),
      row('Total deals:', totalAmount(o.orderTotalDeals, 'Total Deals')),
      row('Discount Per Item:', totalAmount(o.orderDiscPerItem, 'Discount Per Item')),
      row('Discount Per %:', totalAmount(o.orderDiscPerPercent, 'Discount Per %')),
      row('Discount Per Case:', totalAmount(o.orderDiscAccumulatedCase, 'Discount Per Case')),
      row('Discount Accumulated:', totalAmount(o.orderDiscAccumulatedPrincipal, 'Discount Accumulated')),
      row('Total Discount:', totalAmount(o.orderTotalDiscount, 'Total Discount')),
    ]),
  );
  out.text(lines([row('W/Holding Tax:', totalAmount(o.orderWithholdingTax, 'W/Holding Tax'))]));
  out.text(
    lines([
      row('Vatable:', totalAmount(o.orderVatableAmount, 'Vatable')),
      row('Non Vatable:', totalAmount(o.orderNonVatableAmount, 'Non Vatable')),
      row('Vat Amount:', totalAmount(receipt.vatAmount, 'Vat Amount')),
    ]),
  );
  // The item count is printed as text and is not checked as a number, unlike the order's amounts
  // above.
  out.text(lines([row('No of Items:', printerData(o.orderTotalQty)), dashes(pending ? 31 : 30)]));
  // Checked once for both wordings below. The pending line reserves 18 + 7 = 25 columns for a
  // plain amount; the final one takes the 17 characters of its label plus 10 for the peso form,
  // and is followed by more empty lines.
  const due = requireNumber(receipt.netAmount, 'Total Amount Due');
  out.text(
    pending
      ? lines([left('Total Amount Due:', 18) + right(amount(due), 7), ' ', ''])
      : lines([`Total Amount Due:${right(peso(due), 10)}`, ' ', '', '', '']),
  );

  // Footer.
  out.text(lines(['_'.repeat(20), 'Received By:', '', '', '']));
  return out.writes;
}
