// The remittance report on the Zebra ZQ320: one ZPL block per piece (header, column header, each
// shown row, the rule after the rows, each total, the closing rule).
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import type { Row } from '../../store/database.ts';
import { right, zpl, zplBlock, zplHeaderBlock, zplPayment, zplWrites } from '../../ui/printout/index.ts';
import {
  amountValue,
  isReportRefund,
  reportRowAmount,
  shownReportRows,
  type PaymentTotal,
} from './printout-values.ts';
import type { RemittanceReportPrint } from './remittance-report-layouts.ts';

/** A column as text; the kit makes it field data. */
const value = (row: Row, column: string): string =>
  row[column] === null || row[column] === undefined ? '' : String(row[column]);

/**
 * ^GB530,3,3 is a box whose border is as thick as the box is high, so it prints as one solid bar
 * 530 dots wide. The same block goes out twice, before the totals and after them.
 */
const RULE = zpl`^XA^FO20,5^GB530,3,3^FS^CF0,20^XZ`;

/**
 * A number goes to amountValue as it is and anything else as text. The amount field starts at 300
 * and is 250 wide, right-justified, so it ends at 550, where the 530-dot rule that starts at 20
 * also ends.
 */
function totalBlock([key, value]: PaymentTotal): string {
  const text = zplPayment(amountValue(typeof value === 'number' ? value : String(value), `total ${key}`));
  return zplBlock(50, zpl`^XA^FO20,5^FD${key}^FS^FO300,5^FB250,15,3,R^FD${right(text, 10)}^FS^XZ`);
}

export function printTicketzebra(print: RemittanceReportPrint): PrinterWrite[] {
  const name = `${print.salesmanFirstName} ${print.salesmanLastName}`;
  const rows = shownReportRows(print.data).map((row) => {
    const amount = right(zplPayment(reportRowAmount(row)), 10);
    // Left open on purpose: the TYPE field has no ^FS yet, so that a refund can add its " - (...
    // Refund)" to the same field. Both branches below must close it before they place the amount.
    const head = zpl`^XA^CF0,20^FO20,5^FDSI# : ${value(row, 'si_no')}^FS^FO20,25^FDORDER# : ${value(row, 'order_no')}^FS^FO20,45^FDSTORE : ${value(row, 'store_name')}^FS^FO20,65^FDTYPE : ${value(row, 'pmeth_type')}`;
    return isReportRefund(row)
      ? zplBlock(
          150,
          zpl`${head} - (${value(row, 'tran_type')} Refund)^FS^FO300,85^FB250,15,3,R^FD${amount}^FS^XZ`,
        )
      : zplBlock(130, zpl`${head}^FS^FO300,85^FB250,15,3,R^FD${amount}^FS^XZ`);
  });
  // The order of the arguments is the order on paper. With no shown rows the column header is
  // followed directly by the rule; with no totals the two rules follow each other.
  return zplWrites(
    zplHeaderBlock(110, {
      template: zpl`^CF0,23^FO220,25^FDREMITTANCE  ^FS^FO20,50^FDDATE : ^FS^FO110,50^FN1^FS`,
      date: print.printDate,
      fields: zpl`^FO20,70^FDRemittance No. :^FS^FO200,70^FD${print.remittanceNo}^FS^FO20,90^FDSalesman         : ^FS^FO200,90^FD${name}^FS`,
    }),
    zplBlock(
      50,
      zpl`^XA^FO20,5^GB530,3,3^FS^CF0,24^FO20,15^FDDESCRIPTION^FS^FO460,15^FDAMOUNT^FS^FO20,40^GB530,3,3^FS^XZ`,
    ),
    ...rows,
    zplBlock(50, RULE),
    ...print.paymentTotals.map(totalBlock),
    zplBlock(50, RULE),
  );
}
