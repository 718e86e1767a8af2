// The remittance reprint on the Zebra ZQ320: header, column header, one block per transaction and
// the closing block with "-Reprint Copy-".
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import type { Row } from '../../store/database.ts';
import { zpl, zplBlock, zplHeaderBlock, zplPayment, zplWrites } from '../../ui/printout/index.ts';
import { isReprintRefund, netAmount } from './printout-values.ts';
import type { RemittanceReprintPrint } from './remittance-reprint-layouts.ts';

/** A column as text; the kit makes it field data. */
const value = (row: Row, column: string): string =>
  row[column] === null || row[column] === undefined ? '' : String(row[column]);

/**
 * Prints each row of `print.data` in the order given, without the filter the remittance report
 * applies to its rows. An empty list still gives the header, the column header and the closing
 * block.
 */
export function printTicketzebra(print: RemittanceReprintPrint): PrinterWrite[] {
  const name = `${print.salesmanFirstName} ${print.salesmanLastName}`;
  return zplWrites(
    zplHeaderBlock(110, {
      template: zpl`^CF0,23^FO190,20^FDREMITTANCE ^FS^FO20,50^FDDATE : ^FS^FO110,50^FN1^FS`,
      date: print.printDate,
      fields: zpl`^FO20,70^FDRemittance No. :^FS^FO200,70^FD${print.remittanceNo}^FS^FO20,90^FDSalesman         : ^FS^FO200,90^FD${name}^FS`,
    }),
    zplBlock(
      50,
      zpl`^XA^FO20,5^GB530,3,3^FS^CF0,20^FO20,15^FDDESCRIPTION^FS^FO460,15^FDAMOUNT^FS^FO20,40^GB530,3,3^FS^XZ`,
    ),
    ...print.data.map((row) => {
      // The refund test comes first, so a refund prints "BO Refund" whatever its pmeth_type holds;
      // a null payment type on another row prints as empty text.
      const payment = isReprintRefund(row) ? 'BO Refund' : value(row, 'pmeth_type');
      // Six fields, 20 dots apart from y 5 to y 105, share one block. The five texts are
      // left-justified from x 20; the amount is right-justified in 250 dots from x 300, so it ends
      // at 550, level with the right end of the rules.
      return zplBlock(
        140,
        zpl`^XA^CF0,20^FO20,5^FB420,50,1,L^FDSI#: ${value(row, 'si_no')}^FS^FO20,25^FB420,50,1,L^FDORDER#: ${value(row, 'order_no')}^FS^FO20,45^FB420,50,1,L^FDSTORE: ${value(row, 'store_name')}^FS^FO20,65^FB420,50,1,L^FDPAYMENT: ${payment}^FS^FO20,85^FB420,50,1,L^FDQTY: ${value(row, 'item_count')}^FS^FO300,105^FB250,50,1,R^FD${zplPayment(netAmount(row))}^FS^XZ`,
      );
    }),
    zplBlock(150, zpl`^XA^FO20,5^GB530,3,3^FS^CF0,20^FO380,35^A0N,20,20^FD-Reprint Copy-^FS^XZ`),
  );
}
