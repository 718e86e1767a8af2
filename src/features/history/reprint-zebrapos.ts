// The reprint of a past receipt on a Zebra ZR138 printer: pieces of exactly 48 characters sent
// as bytes (one byte per character), CR LF only where a piece ends a line early; every reprint
// ends with "----Reprinted Copy----".
import { zebraBytesGuard } from '../../ui/printout/printer-data.ts';
import { toNumber } from '../../lib/numbers.ts';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { amount, dashes, left, padString, right } from '../../ui/printout/fields.ts';
import { WriteList } from '../../ui/printout/write-list.ts';
import type { Reprint } from './reprint-data.ts';
import { amt, data, dealsOf, firstSi, isReturnType, php, salesman, titleOf } from './reprint-parts.ts';

const CRLF = '\r\n';

/** A piece: exactly 48 characters. */
const piece = (text: string) => padString(text, 48);
/** A piece that ends its line. */
const line = (text: string) => piece(text) + CRLF;
/**
 * As long as a full piece, so it takes up a line without a CR LF of its own.
 */
const BLANK = piece('');
/**
 * The 46 dashes are padded to a full piece. The return layout uses this form, while the sale
 * layout ends its rules with CR LF.
 */
const RULE = piece(dashes(46));

/** One piece, or two for a description past 48 characters (beyond 96 is not printed). */
function descriptionPieces(text: string): string {
  // A description of 60 characters becomes a full piece and a second one holding 12 characters and
  // 36 spaces. Neither ends the line, so callers add the CR LF themselves.
  if (text.length <= 48) return piece(text);
  return piece(text.slice(0, 48)) + piece(text.slice(48, 96));
}

/**
 * Quantity and unit take 15 + 1 + 3 = 19 characters, padded to 25; the price then ends at column
 * 33 and the total at column 45. Other lines are aligned to these two columns, so a changed width
 * must be followed there too.
 */
function amountsPiece(qty: string, uom: string, price: string, total: string): string {
  return piece(padString(`${right(qty, 15)}/${left(uom, 3)}`, 25) + right(price, 8) + right(total, 12));
}

/**
 * Returns one piece or two, without CR LF; both callers add a single one behind the last piece.
 * Any label other than "Cash" or "Cheque" gives both amounts.
 */
function paymentPieces(reprint: Reprint): string {
  const cash = piece(`Cash :${amount(reprint.cashAmount)}`);
  const cheque = piece(`Cheque :${amount(reprint.chequeAmount)}`);
  if (reprint.paymentLabel === 'Cash') return cash;
  if (reprint.paymentLabel === 'Cheque') return cheque;
  return cash + cheque;
}

/**
 * "PRICE" ends at column 33, as the prices of `amountsPiece` do, and the whole text is 46
 * characters long, like the rules around it.
 */
const HEADING = 'DESCRIPTION    QTY/UOM      PRICE       AMOUNT';

/**
 * Used for every transaction that is not a return type. It writes the head, the items with their
 * deals, the principal summary, the totals and the reprint time, in that order.
 */
function saleLayout(list: WriteList, reprint: Reprint): void {
  list.bytes(
    [
      line(right('  SALES ORDER FINAL', 30)),
      line(''),
      line(`ORDER #: ${data(reprint.transactionNo)}`),
      line(`DATE: ${data(reprint.transactionDate)}`),
      line(`Sales Invoice#: ${firstSi(reprint)}`),
      line(`Account Name: ${data(reprint.customerStoreName)}`),
      line(`Salesman: ${salesman(reprint)}`),
      paymentPieces(reprint) + CRLF,
    ].join(''),
  );
  list.bytes(line(dashes(46)) + line(HEADING) + line(dashes(46)));
  for (const group of reprint.itemsByPrincipal) {
    group.items.forEach((item, index) => {
      const total = toNumber(item.tot_amt);
      const discount = toNumber(item.discount);
      // Only the first item of a group carries the principal's name and the rule beneath it, so an
      // empty group leaves no trace.
      let text = index === 0 ? piece(data(group.principal)) + line(dashes(46)) : '';
      text += line(data(item.item_code));
      text += descriptionPieces(data(item.item_desc)) + CRLF;
      text += amountsPiece(data(item.qty), data(item.uom), amt(item.amt), amount(total)) + CRLF;
      // Width 45 puts both figures under the total column of the line above. A total of 500 with a
      // discount of 50 prints 50 after "Less - " and then 450.
      if (discount > 0) {
        text += line(right(`Less - ${amount(discount)}`, 45)) + line(right(amount(total - discount), 45));
      }
      if (reprint.isPharmaWarehouse) {
        text += line(`Exp: ${left(data(item.date_expiry), 10)} Lot#: ${data(item.lot_number)}`);
      }
      list.bytes(text);
      for (const deal of dealsOf(item, reprint.appliedDeals)) {
        // For an "item" deal the description is sent unpadded with its own CR LF, so it is not
        // limited to 48 characters. In both kinds the last amount ends at column 33 (25 + 8),
        // below the prices.
        if (deal.promo_type === 'item') {
          list.bytes(
            line(`Item Deals: ${data(deal.promo_itemcode)}`) +
              data(deal.promo_desc) +
              CRLF +
              line(
                padString(`${right(data(deal.promo_qty), 15)}/${left(data(deal.promo_uom), 3)}`, 25) +
                  right(amt(deal.promo_amt), 8),
              ),
          );
        } else {
          list.bytes(
            line(
              padString(
                `Discount Deals: ${right(data(deal.promo_qty), 2)}/${left(amt(deal.promo_amt), 3)}`,
                25,
              ) + right(amt(deal.promo_totamt), 8),
            ),
          );
        }
      }
    });
  }
  list.bytes(line(dashes(46)));
  principalSummary(list, reprint);
  // Label 25, a space and value 18 make 44 characters, which `line` pads to 48. A label longer
  // than 25 would not fit its column.
  const total = (label: string, value: string) => line(`${padString(label, 25)} ${right(value, 18)}`);
  list.bytes(
    [
      total('Total:', amt(reprint.orderTotalAmount)),
      total('Total Discount:', amt(reprint.orderTotalDiscount)),
      total('Total Deals:', amt(reprint.orderTotalDeals)),
      total('W/Holding Tax:', amt(reprint.orderWithholdingTax)),
      total('Vatable:', amt(reprint.orderVatableAmount)),
      total('Non Vatable:', amt(reprint.orderNonVatableAmount)),
      total('Vat Amount:', amt(reprint.vatAmountText)),
      total('No of Items:', data(reprint.orderTotalQty)),
      line(dashes(46)),
      total('Total Amount Due:', php(reprint.orderNetAmount)),
      line(''),
    ].join(''),
  );
  // The time is the last thing a sale writes itself; the closing "Reprinted Copy" is added by
  // `printTicketzebrapos` for both layouts.
  list.bytes(line(reprint.reprintTimeText));
}

/**
 * Follows the same choice as the SEWOO summary: nothing for a pharma warehouse, categories if
 * there are any, otherwise principals.
 */
function principalSummary(list: WriteList, reprint: Reprint): void {
  if (reprint.isPharmaWarehouse) return;
  // Three columns of 18, 15 and 11 characters: the discount ends at column 26, followed by 7
  // spaces, and the net amount ends at column 44.
  const amounts = (first: string, disc: number, net: number) =>
    line(padString(first, 18) + padString(right(amount(disc), 8), 15) + right(amount(net), 11));
  if (reprint.categoryDiscounts.length === 0) {
    // Checked before the heading is written, so a sale without principals does not print a heading
    // with nothing under it.
    if (reprint.principals.length === 0) return;
    list.bytes(line('Principal Summary:'));
    list.bytes(line('GROSS             TOTAL DISC        NET AMOUNT') + line(dashes(46)));
    for (const p of reprint.principals) {
      // The name has a line of its own because the first column holds the gross amount. For 1000
      // with a discount of 150 the row reads 1000, 150 and 850; the net is printed without a sign.
      list.bytes(
        line(data(p.principal)) +
          amounts(amount(p.total), p.discount, Math.abs(p.total - p.discount)) +
          line(dashes(46)),
      );
    }
    return;
  }
  // (The empty write before this heading is left out: it prints nothing.)
  list.bytes(line('PRINCIPAL          TOTAL DISC       NET AMOUNT') + line(dashes(46)));
  // Here the category name itself stands in the first column, beside discount and net amount, and
  // the total moves to a line below. "Added" is fixed text, since these entries supply no such
  // figure to the layout.
  for (const c of reprint.categoryDiscounts) {
    list.bytes(
      amounts(data(c.category), c.disc, c.net) +
        line(`Total: ${amount(c.total)}`) +
        line('Added: 0.00') +
        line(`Actual: ${amount(c.disc)}`) +
        line(dashes(46)),
    );
  }
}

/**
 * The head and the totals are mostly full pieces without CR LF; the item rows end their lines
 * explicitly.
 */
function returnLayout(list: WriteList, reprint: Reprint): void {
  list.bytes(
    [
      piece(right(`  ${titleOf(reprint.transactionType)}`, 28)),
      BLANK,
      piece(`ORDER #: ${data(reprint.transactionNo)}`),
      piece(`SI #: ${firstSi(reprint)}`),
      piece(`DATE: ${data(reprint.transactionDate)}`),
      piece(`Account Code: ${data(reprint.customerAccountCode)}`),
      piece(`Account Name: ${data(reprint.customerStoreName)}`),
      piece(`Salesman: ${salesman(reprint)}`),
      piece('Payment:'),
      paymentPieces(reprint) + CRLF,
    ].join(''),
  );
  list.bytes(RULE + piece(HEADING) + RULE);
  for (const row of reprint.data) {
    const returned = row.boci_stat === 'return';
    // The comparison is with the exact text "0.00", for which the total column stays blank. Other
    // values, a numeric 0 among them, go through `amt`.
    const total = row.tot_amt === '0.00' ? '' : amt(row.tot_amt);
    // An exchange prints an empty line where a return has its reason, so the spacing between rows
    // is the same for both.
    list.bytes(
      line(returned ? 'RETURN' : 'EXCHANGE') +
        line(data(row.item_code)) +
        descriptionPieces(data(row.item_desc)) +
        CRLF +
        amountsPiece(data(row.qty), data(row.uom), amt(row.amt), total) +
        CRLF +
        line(returned ? `Reason: ${data(row.reason)}` : ''),
    );
  }
  list.bytes(RULE);
  list.bytes(
    [
      piece(`Total Amount Return: ${right(amount(reprint.returnTotal), 8)}`),
      piece(`Total Amount Exchange: ${right(amount(reprint.exchangeTotal), 7)}`),
      RULE,
      piece(`Total Amount Pay:  ${right(php(reprint.boCiAmount), 12)}`),
      BLANK,
      piece(reprint.reprintTimeText),
      BLANK,
    ].join(''),
  );
}

export function printTicketzebrapos(reprint: Reprint): PrinterWrite[] {
  const list = new WriteList();
  if (isReturnType(reprint.transactionType)) returnLayout(list, reprint);
  else saleLayout(list, reprint);
  // Written here once, after either layout, so neither of them may add its own ending.
  list.bytes(line('----Reprinted Copy----') + line(''));
  // The guard receives the finished list, so further writes have to be added before this call to
  // pass through it.
  return zebraBytesGuard(list.writes);
}
