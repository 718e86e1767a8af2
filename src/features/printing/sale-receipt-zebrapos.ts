// The sale receipt of the Zebra ZR138: every line a field of exactly 48 characters and "\r\n",
// every write a byte write.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { printerData, zebraBytesGuard } from '../../ui/printout/printer-data.ts';
import { amount, sideBySide, dashes, left, padString, right } from '../../ui/printout/fields.ts';
import { requireNumber, type SaleReceipt } from './receipt-data.ts';
import { SALES_ORDER_FINAL, SALES_ORDER_PENDING } from './receipt-titles.ts';
import {
  dealAmount,
  getPaymentForDisplayPos,
  isItemDeal,
  lineValues,
  printsPrincipalSummary,
  totalAmount,
} from './sale-lines.ts';
import { WriteList } from '../../ui/printout/write-list.ts';

/**
 * Also the size of the two pieces a long description is cut into. The dash rules and column heads
 * are shorter than this and are padded up to it.
 */
const WIDTH = 48;
/**
 * Added after padding or cutting, so it never counts towards the 48; a plain line is 50 characters
 * with its end.
 */
const END = '\r\n';

/** A line of data: cut or padded to exactly 48 characters. */
function line(text: string): string {
  // Padding comes first: with the line end inside the padded text, a full line would lose it to
  // the cut.
  return padString(text, WIDTH) + END;
}

/**
 * A line holding amounts: padded to 48, and cut only where the excess is blank. An amount is
 * never cut; one too wide for the line keeps it whole and the printer wraps it.
 */
function amountLine(text: string): string {
  // A text of 53 characters whose last 5 are blank goes to line() and loses only those blanks. If
  // a digit stands anywhere past column 48, the text skips the cut.
  if (text.length <= WIDTH || text.slice(WIDTH).trim() === '') return line(text);
  return text + END;
}

/** Quantity and unit in their 25 columns. */
function qtyUom(qty: string, uom: string): string {
  // A quantity within 15 columns, the slash and a unit within 3 make 19 characters; six blanks
  // fill the rest, so the price column starts at the same place on item and deal rows.
  return padString(`${right(qty, 15)}/${left(uom, 3)}`, 25);
}

/**
 * Builds the writes in print order and returns them only at the end. An unreadable amount throws
 * on the way, so the caller then gets no partial list. The receipt must already be prepared, with
 * its lines grouped by principal.
 */
export function zebraposSaleReceipt(receipt: SaleReceipt): PrinterWrite[] {
  const pending = receipt.receipt === 'pending';
  const out = new WriteList();
  const o = receipt.order;

  // Header.
  let header = [
    right(pending ? SALES_ORDER_PENDING : SALES_ORDER_FINAL, 30),
    '',
    `ORDER #: ${printerData(receipt.orderNo)}`,
    `DATE: ${receipt.receiptDate}`,
    `Sales Invoice#: ${printerData(o.orderSalesInvoiceNo)}`,
    `Account Name: ${printerData(receipt.customerStoreName)}`,
    `Salesman: ${printerData(receipt.salesmanFirstName)} ${printerData(receipt.salesmanLastName)}`,
  ]
    .map(line)
    .join('');
  // Added without line(), because cash and cheque together are two fields of 48 on one line, 96
  // characters, and cutting to 48 would drop the cheque. A pending receipt prints no payment.
  if (!pending && receipt.payment) header += getPaymentForDisplayPos(receipt.payment) + END;
  out.bytes(header);

  // Column heads.
  out.bytes(line(dashes(46)) + line('DESCRIPTION    QTY/UOM      PRICE       AMOUNT') + line(dashes(46)));

  // Principal groups.
  receipt.groupedLines.forEach((group, index) => {
    // The blank line separates groups, so the first group, straight under the column heads, gets
    // none.
    out.bytes((index > 0 ? line('') : '') + line(printerData(group.principal)) + line(dashes(46)));
    for (const printLine of group.lines) {
      const v = lineValues(printLine, receipt);
      // A line without values, such as one of quantity 0, is left out together with its deals,
      // since the deal loop below is skipped too.
      if (!v) continue;
      let text = line(v.code);
      // A long description becomes two fields of 48 with a single line end. With 49 characters the
      // second field holds 1 character and 47 blanks; with 120 the last 24 are dropped.
      text +=
        v.desc.length > WIDTH
          ? padString(v.desc.slice(0, WIDTH), WIDTH) + padString(v.desc.slice(WIDTH, 2 * WIDTH), WIDTH) + END
          : line(v.desc);
      // The columns are 25, 8 and 12 wide. A total flagged as zero text leaves its column blank
      // instead of printing a zero.
      text += amountLine(
        qtyUom(v.qty, v.uom) + sideBySide(right(v.price, 8), right(v.totalIsZeroText ? '' : v.total, 12)),
      );
      // Both lines are right-aligned to 45, the sum of the item row's columns 25 + 8 + 12.
      if (v.less)
        text += amountLine(right(`Less - ${v.less.discount}`, 45)) + amountLine(right(v.less.net, 45));
      if (v.expiry) text += line(`Exp: ${left(v.expiry.date, 10)} Lot#: ${v.expiry.lot}`);
      out.bytes(text);
      for (const deal of v.deals) {
        if (isItemDeal(deal)) {
          // The deal's description is neither cut nor padded, so this one row may be shorter or
          // longer than 48. The quantity and price below it use the item row's column widths.
          out.bytes(
            line(`Item Deals: ${printerData(deal.promo_itemcode)}`) +
              printerData(deal.promo_desc) +
              END +
              amountLine(
                qtyUom(printerData(deal.promo_qty), printerData(deal.promo_uom)) +
                  right(dealAmount(deal, 'promo_amt'), 8),
              ),
          );
        } else {
          // The deal's amount widens its field rather than being cut to the 25 columns.
          const head = `Discount Deals: ${right(printerData(deal.promo_qty), 2)}/${dealAmount(deal, 'promo_amt')}`;
          // For quantity 1 and amount 1,250.00 the head is 16 + 2 + 1 + 8 = 27 characters, two
          // over its field. It stays whole and moves the total to the right.
          out.bytes(amountLine(sideBySide(left(head, 25), right(dealAmount(deal, 'promo_totamt'), 8))));
        }
      }
    }
  });
  out.bytes(line(dashes(46)));

  // Principal summary.
  if (printsPrincipalSummary(receipt)) {
    out.bytes(line('Principal Summary:'));
    out.bytes(line('GROSS             TOTAL DISC        NET AMOUNT') + line(dashes(46)));
    for (const row of receipt.summary) {
      // The net keeps its sign: a discount above the total prints a negative net.
      const figures =
        left(amount(row.total), 18) +
        left(right(amount(row.discount), 8), 15) +
        left(right(amount(row.total - row.discount), 11), 20);
      // The fields add up to 18 + 15 + 20 = 53, five more than the line. The net is right-aligned
      // in 11, so it ends at column 18 + 15 + 11 = 44 and the cut takes blanks only. Total
      // 2,100.00 and discount 2,300.00 print a net of -200.00.
      out.bytes(line(printerData(row.principal)) + amountLine(figures) + line(dashes(46)));
    }
  }

  // Totals.
  const row = (label: string, value: string) => amountLine(`${padString(label, 25)} ${right(value, 18)}`);
  // Each row is 25 + 1 + 18 = 44 characters before padding. A total that is not a number, even an
  // empty one, throws here and stops the whole receipt, though the groups are already in the list.
  out.bytes(
    [
      row('Total:', totalAmount(o.orderTotalAmount, 'Total')),
      row('Total Sales:', amount(receipt.totalSales)),
      row('Item Deals:', totalAmount(o.orderItemDeals, 'Item Deals')),
      row('Discount Deals:', totalAmount(o.orderDiscountDeals, 'Discount Deals')),
      row('Total Deals:', totalAmount(o.orderTotalDeals, 'Total Deals')),
      row('Discount Per Item:', totalAmount(o.orderDiscPerItem, 'Discount Per Item')),
      row('Discount Per %:', totalAmount(o.orderDiscPerPercent, 'Discount Per %')),
      row('Discount Per Case:', totalAmount(o.orderDiscAccumulatedCase, 'Discount Per Case')),
      row('Discount Accumulated:', totalAmount(o.orderDiscAccumulatedPrincipal, 'Discount Accumulated')),
      row('Total Discount:', totalAmount(o.orderTotalDiscount, 'Total Discount')),
      row('W/Holding Tax:', totalAmount(o.orderWithholdingTax, 'W/Holding Tax')),
      row('Vatable:', totalAmount(o.orderVatableAmount, 'Vatable')),
      row('Non Vatable:', totalAmount(o.orderNonVatableAmount, 'Non Vatable')),
      row('Vat Amount:', totalAmount(receipt.vatAmount, 'Vat Amount')),
      row('No of Items:', printerData(o.orderTotalQty)),
      line(dashes(46)),
      row('Total Amount Due:', amount(requireNumber(receipt.netAmount, 'Total Amount Due'))),
      line(''),
      line(''),
      line(''),
    ].join(''),
  );

  // Footer.
  out.bytes(line(dashes(26)) + line('Received By:') + line('') + line('') + line(''));
  // The guard takes the finished list, so any new write has to be added above this line to pass
  // through it.
  return zebraBytesGuard(out.writes);
}
