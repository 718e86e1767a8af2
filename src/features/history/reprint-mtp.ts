// The reprint of a past receipt on an MTP / ZJ printer: text with line feeds, at most 46 columns
// where the values fit, the print mode ESC ! 5 before the column header and ESC ! 0 before a
// sale's totals; every reprint ends with its print time and "Reprinted Copy".
import { toNumber } from '../../lib/numbers.ts';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { amount, dashes, left, plainDecimal, right } from '../../ui/printout/fields.ts';
import { lines, WriteList } from '../../ui/printout/write-list.ts';
import type { Reprint } from './reprint-data.ts';
import {
  amt,
  data,
  dealsOf,
  firstSi,
  isReturnType,
  labelAndNet,
  php,
  salesman,
  titleOf,
} from './reprint-parts.ts';

const ESC = 27;
const MODE_SMALL = [ESC, 33, 5];
const MODE_NORMAL = [ESC, 33, 0];

/**
 * Pushes raw codes straight onto the list, so a mode change keeps its place between the text
 * writes around it.
 */
function bytes(list: WriteList, codes: number[]): void {
  list.writes.push({ kind: 'bytes', bytes: codes });
}

/**
 * An unknown label gives one empty line, so the header still has a line in the payment's place.
 */
function payment(reprint: Reprint): string[] {
  const cash = `CASH: ${php(reprint.cashAmount)}`;
  const cheque = `CHEQUE: ${php(reprint.chequeAmount)}`;
  if (reprint.paymentLabel === 'Cash') return [cash];
  if (reprint.paymentLabel === 'Cheque') return [cheque];
  if (reprint.paymentLabel === 'Cash/Cheque') return [cash, cheque];
  return [''];
}

/**
 * Walks the stored lines rather than itemsByPrincipal, so a line with quantity "0.5" or "" prints
 * here too. That matches returnAndExchange, which sums the same lines with the same 'return' test;
 * filtering only here would make the totals disagree with the lines above them.
 */
function returnBody(list: WriteList, reprint: Reprint): void {
  for (const line of reprint.data) {
    const returned = line.boci_stat === 'return';
    const out = [
      `${returned ? 'RETURN' : 'EXCHANGE'}: `,
      left(data(line.item_code), 2),
      left(data(line.item_desc), 2),
      ` ${right(data(line.qty), 17)} ${left(data(line.uom), 5)} ${right(data(line.amt), 5)} ${right(amt(line.tot_amt), 8)}`,
      '',
    ];
    if (returned) out.push(`Reason:${data(line.reason)}`);
    out.push(' ');
    list.text(lines(out));
  }
  list.text(lines([dashes(46)]));
  // The two totals are sums over the lines, while the amount to pay is the boCiAmount the reprint
  // was opened with, not their difference.
  list.text(
    lines([
      `Total Amount Return: ${right(amount(reprint.returnTotal), 8)}`,
      `Total Amount Exchange: ${right(amount(reprint.exchangeTotal), 7)}`,
      dashes(46),
      `Total Amount Pay:  ${right(php(reprint.boCiAmount), 12)}`,
      '',
      reprint.reprintTimeText,
      'Reprinted Copy',
      '',
      '',
      '',
    ]),
  );
}

/**
 * Prints only the lines kept by convertForPrinting, principal by principal, each followed by its
 * deals.
 */
function saleBody(list: WriteList, reprint: Reprint): void {
  for (const group of reprint.itemsByPrincipal) {
    group.items.forEach((item, index) => {
      const total = toNumber(item.tot_amt);
      const discount = toNumber(item.discount);
      const out: string[] = [];
      if (index === 0) out.push(data(group.principal), dashes(44));
      // The last of these rows takes 43 columns when its values fit: 16 for the quantity, 5 for
      // the unit, 8 for the price and 10 for the total, plus four separators.
      out.push(
        ` ${left(data(item.item_code), 2)}`,
        left(data(item.item_desc), 2),
        ` ${right(data(item.qty), 16)}/${left(data(item.uom), 5)} ${right(amt(item.amt), 8)} ${right(amount(total), 10)}`,
      );
      // The net is worked out from tot_amt and discount, not read from disc_amt: 100.00 with a
      // discount of 15.50 prints "Less - 15.50" and then 84.50.
      if (discount > 0)
        out.push(right(`Less - ${amount(discount)}`, 45), right(amount(total - discount), 45));
      if (reprint.isPharmaWarehouse) {
        out.push(`Exp: ${left(data(item.date_expiry), 10)} Lot#: ${data(item.lot_number)}`);
      }
      list.text(lines(out));
      // Deals are matched by item code and unit alone, so two lines of the same item and unit each
      // print the same deals.
      for (const deal of dealsOf(item, reprint.appliedDeals)) {
        // A promo_type other than 'item' takes the discount form, which shows promo_totamt and no
        // description.
        if (deal.promo_type === 'item') {
          list.bytes(
            lines([
              `Item Deals: ${data(deal.promo_itemcode)}`,
              data(deal.promo_desc),
              ` ${right(data(deal.promo_qty), 16)}/${left(data(deal.promo_uom), 5)}${right(amt(deal.promo_amt), 8)}`,
            ]),
          );
        } else {
          list.bytes(
            lines([
              `Discount Deals: ${right(data(deal.promo_qty), 16)}/${left(amt(deal.promo_amt), 5)}${right(amt(deal.promo_totamt), 8)}`,
            ]),
          );
        }
      }
      list.text('\n');
    });
  }
  list.text(lines([dashes(46)]));
}

function principalSummary(list: WriteList, reprint: Reprint): void {
  if (reprint.isPharmaWarehouse) return;
  list.text(lines(['Principal Summary:']));
  // An empty list has two causes: the stored summary holds entries, which are printed here, or it
  // is empty and no line has a discount. In the second case principals is empty too and only the
  // headings print.
  if (reprint.categoryDiscounts.length === 0) {
    list.text(lines([`Principal${' '.repeat(24)}`]));
    for (const p of reprint.principals) {
      // What remains of the discount after the added and accumulated parts, without its sign: 20
      // with 5 added and 3 accumulated leaves 12.
      const actual = Math.abs(p.discount - p.added - p.accDisc);
      const out = ['', data(p.principal), `Total: ${amount(p.total)}`];
      if (p.added > 0) out.push(`Added Disc: ${plainDecimal(p.added)}`);
      if (p.accDisc > 0) out.push(`Accumulated Disc for ${data(p.accDate)}: ${amount(p.accDisc)}`);
      if (actual > 0) out.push(`Actual Disc: ${amount(actual)}`);
      // Without a discount the label is undefined and the net stands alone in its 20 columns. With
      // one, the pair normally takes 18 + 20 = 38 columns, and the net moves to its own line once
      // the label passes 26 characters.
      out.push(
        ...labelAndNet(
          p.discount > 0 ? `Total Disc: ${amount(p.discount)}` : undefined,
          amount(p.total - p.discount),
          {
            width: 18,
            netWidth: 20,
            columns: 46,
          },
        ),
        '',
        dashes(46),
      );
      list.text(lines(out));
    }
    return;
  }
  list.text(lines([`Principal${' '.repeat(27)}`]));
  for (const c of reprint.categoryDiscounts) {
    // The fields take 18 + 25 = 43 of the 46 columns, so here the net wraps once the label passes
    // 21 characters.
    list.text(
      lines([
        '',
        data(c.category),
        `Total: ${amount(c.total)}`,
        ...labelAndNet(`Disc: ${amount(c.disc)}`, amount(c.net), { width: 18, netWidth: 25, columns: 46 }),
        '',
        dashes(31),
      ]),
    );
  }
}

function saleTotals(list: WriteList, reprint: Reprint): void {
  // Each label is padded by hand to 19 characters, which lines the values up and gives rows of 41
  // columns. A new label needs the same padding.
  const row = (label: string, value: string) => `${label}${right(value, 22)}`;
  // These figures come from the session and the opening values; none is summed from the printed
  // lines.
  list.text(
    lines([
      row('Total:             ', amt(reprint.orderTotalAmount)),
      row('Total Deals:       ', amt(reprint.orderTotalDeals)),
      row('Total Discount:    ', amt(reprint.orderTotalDiscount)),
      row('W/Holding Tax:     ', amt(reprint.orderWithholdingTax)),
      row('Vatable:           ', amt(reprint.orderVatableAmount)),
      row('Non Vatable:       ', amt(reprint.orderNonVatableAmount)),
      row('Vat Amount:        ', amt(reprint.vatAmountText)),
      row('No of Items:       ', data(reprint.orderTotalQty)),
      row('No of lines:       ', data(reprint.lineCount)),
      dashes(46),
      row('Total Amount Due:  ', amt(reprint.orderNetAmount)),
      '',
      reprint.reprintTimeText,
      'Reprinted Copy',
      '',
      '',
      '',
    ]),
  );
}

/**
 * Builds the whole receipt in print order. The header is common to all types, then the type picks
 * the return body or the three sale parts.
 */
export function printTicketmtp(reprint: Reprint): PrinterWrite[] {
  const list = new WriteList();
  // A CHANGE-ITEM has no title in titleOf, so its title line is blank.
  list.text(
    lines([
      `  ${right(titleOf(reprint.transactionType), 20)}`,
      '',
      `ORDER #: ${data(reprint.transactionNo)}`,
      `DATE: ${data(reprint.transactionDate)}`,
    ]),
  );
  list.text(
    lines([
      `Sales Invoice#: ${firstSi(reprint)}`,
      `Account Name: ${data(reprint.customerStoreName)}`,
      `Salesman: ${salesman(reprint)}`,
      ...payment(reprint),
    ]),
  );
  bytes(list, MODE_SMALL);
  list.text(lines(['DESCRIPTION     QTY/UOM    PRICE    TOTAL', dashes(46)]));
  // returnBody prints its own totals, print time and copy mark, so returning here keeps the sale
  // totals off a return.
  if (isReturnType(reprint.transactionType)) {
    returnBody(list, reprint);
    return list.writes;
  }
  saleBody(list, reprint);
  principalSummary(list, reprint);
  bytes(list, MODE_NORMAL);
  saleTotals(list, reprint);
  return list.writes;
}
