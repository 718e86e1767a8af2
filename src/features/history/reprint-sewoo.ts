// The reprint of a past receipt on a SEWOO printer: text laid out for 31 columns (names and
// descriptions are never cut), the print mode ESC ! 5 before the column header and ESC ! 0
// before a sale's totals; every reprint ends with "Reprinted Copy" and blank lines.
import { toNumber } from '../../lib/numbers.ts';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { amount, dashes, left, padString, plainDecimal, right } from '../../ui/printout/fields.ts';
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

/**
 * A mode stays in force until the next one is sent. `saleEnding` switches back before its totals,
 * while `returnBody` sends no mode, so the rows and totals of a return follow this one.
 */
const MODE_SMALL = [27, 33, 5];
const MODE_NORMAL = [27, 33, 0];

/**
 * Adds raw codes directly to the list of writes, so they keep their place between the text before
 * and after them.
 */
function bytes(list: WriteList, codes: number[]): void {
  list.writes.push({ kind: 'bytes', bytes: codes });
}

/** `getPaymentForDisplay`. */
function payment(reprint: Reprint): string[] {
  if (reprint.paymentLabel === 'Cash') return [`Cash : ${php(reprint.cashAmount)}`];
  if (reprint.paymentLabel === 'Cheque') return [`Cheque : ${php(reprint.chequeAmount)}`];
  // Any label other than the two above prints both amounts, even when one is zero. The extra
  // spaces after "Cash" line up the colons.
  return [`Cash   : ${php(reprint.cashAmount)}`, `Cheque : ${php(reprint.chequeAmount)}`];
}

/**
 * Prints a return or exchange completely, from the rows to the closing "Reprinted Copy"; nothing
 * is added after it.
 */
function returnBody(list: WriteList, reprint: Reprint): void {
  for (const row of reprint.data) {
    const returned = row.boci_stat === 'return';
    const out = [
      `${returned ? 'RETURN' : 'EXCHANGE'}: `,
      left(data(row.item_code), 2),
      left(data(row.item_desc), 2),
      ` ${padString(`${right(data(row.qty), 2)} / ${left(data(row.uom), 5)}`, 10)} ${right(data(row.amt), 8)} ${right(amt(row.tot_amt), 10)}`,
      '',
    ];
    // A reason belongs to returned goods, so an exchange row goes straight on to the spacing line.
    if (returned) out.push(data(row.reason));
    out.push(' ');
    list.text(lines(out));
  }
  list.text(lines([dashes(31)]));
  // The label of the pay line takes 19 columns and its amount 12, which fills the 31 exactly.
  // Longer labels in this block need narrower amounts.
  list.text(
    lines([
      `Total Amount Return: ${right(amount(reprint.returnTotal), 8)}`,
      `Total Amount Exchange: ${right(amount(reprint.exchangeTotal), 7)}`,
      dashes(31),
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
 * Writes the items group by group, each item as one write followed by its deals, and closes with a
 * rule. The totals come later, from `saleEnding`.
 */
function saleBody(list: WriteList, reprint: Reprint): void {
  for (const group of reprint.itemsByPrincipal) {
    group.items.forEach((item, index) => {
      const total = toNumber(item.tot_amt);
      const discount = toNumber(item.discount);
      const out: string[] = [];
      // The principal's name goes out with its first item, so a group without items prints no
      // heading.
      if (index === 0) out.push(data(group.principal), dashes(32));
      out.push(
        ` ${left(data(item.item_code), 2)}`,
        left(data(item.item_desc), 2),
        ` ${right(data(item.qty), 2)}/${left(data(item.uom), 5)} ${right(amt(item.amt), 8)} ${right(amount(total), 10)}`,
      );
      // A total of 500 with a discount of 50 prints "Less - " with 50 and, below it, 450. Without
      // a discount both lines are left out.
      if (discount > 0)
        out.push(right(`Less - ${amount(discount)}`, 15), right(amount(total - discount), 15));
      if (reprint.isPharmaWarehouse)
        out.push(`Exp: ${left(data(item.date_expiry), 2)} Lot#: ${data(item.lot_number)}`);
      list.text(lines(out));
      for (const deal of dealsOf(item, reprint.appliedDeals)) {
        // An "item" deal shows the item given with its quantity and unit; all other types print
        // one line with quantity, amount and total.
        if (deal.promo_type === 'item') {
          list.bytes(
            lines([
              `Item Deals: ${data(deal.promo_itemcode)}`,
              data(deal.promo_desc),
              ` ${right(data(deal.promo_qty), 2)}/${left(data(deal.promo_uom), 5)}${right(amt(deal.promo_amt), 8)}`,
            ]),
          );
        } else {
          list.bytes(
            lines([
              `Discount Deals: ${right(data(deal.promo_qty), 2)}/${left(amt(deal.promo_amt), 5)}${right(amt(deal.promo_totamt), 8)}`,
            ]),
          );
        }
      }
      list.text('\n');
    });
  }
  list.text(lines([dashes(31)]));
}

/**
 * Label and net widths add up to 30, one less than the 31 columns of the paper.
 */
const NET = { width: 18, netWidth: 12, columns: 31 };

/**
 * Prints nothing for a pharma warehouse. Otherwise the principals are listed only when there are
 * no category discounts, as in the preview.
 */
function principalSummary(list: WriteList, reprint: Reprint): void {
  if (reprint.isPharmaWarehouse) return;
  list.text(lines(['Principal Summary:']));
  if (reprint.categoryDiscounts.length === 0) {
    list.text(lines([`Principal${' '.repeat(17)}`]));
    for (const p of reprint.principals) {
      // What remains of the discount once the added and accumulated parts are taken off: 150 - 50
      // - 30 gives 70. Each part has its own line, left out when it is not above zero.
      const actual = Math.abs(p.discount - p.added - p.accDisc);
      const out = ['', data(p.principal), `Total: ${amount(p.total)}`];
      if (p.added > 0) out.push(`Added Disc: ${plainDecimal(p.added)}`);
      if (p.accDisc > 0) out.push(`Accumulated Disc for ${data(p.accDate)}: ${amount(p.accDisc)} `);
      if (actual > 0) out.push(`Actual Disc: ${amount(actual)}`);
      // Without a discount the label is undefined, but the net amount is still passed on for
      // printing.
      out.push(
        ...labelAndNet(
          p.discount > 0 ? `Total Disc: ${amount(p.discount)}` : undefined,
          amount(p.total - p.discount),
          NET,
        ),
        '',
        dashes(31),
      );
      list.text(lines(out));
    }
    // Ends here so that the category heading below is not printed after the principals.
    return;
  }
  list.text(lines(['Principal                 NET']));
  for (const c of reprint.categoryDiscounts) {
    list.text(
      lines([
        '',
        data(c.category),
        `Total: ${amount(c.total)}`,
        ...labelAndNet(`Disc: ${amount(c.disc)}`, amount(c.net), NET),
        '',
        dashes(31),
      ]),
    );
  }
}

function saleEnding(list: WriteList, reprint: Reprint): void {
  principalSummary(list, reprint);
  // Must stay between the summary and the totals: the summary still prints in the small mode, the
  // totals in the normal one.
  bytes(list, MODE_NORMAL);
  // The labels are padded by hand to 19 characters, so with a value of 10 each row takes 29
  // columns. A new label needs the same length to keep the values aligned.
  const row = (label: string, value: string) => `${label}${right(value, 10)}`;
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
      dashes(31),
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
 * Only builds the list of writes; sending it is left to the caller. The order of the calls is the
 * order on paper.
 */
export function printTicketsewoo(reprint: Reprint): PrinterWrite[] {
  const list = new WriteList();
  list.text(
    lines([
      titleOf(reprint.transactionType),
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
  list.text(lines([dashes(31), 'DESC    QTY/UOM  PRICE    TOTAL', dashes(31)]));
  // The two branches end the ticket themselves, each with its own totals, reprint time and
  // trailing blank lines.
  if (isReturnType(reprint.transactionType)) returnBody(list, reprint);
  else {
    saleBody(list, reprint);
    saleEnding(list, reprint);
  }
  return list.writes;
}
