// The reprint of a past remittance ("---Reprint Copy---"), in the layout of each printer kind:
// every transaction the remittance posted, refunds and bad orders on panel included, each with
// its net amount. Pure: data in, the list of printer writes out.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import type { Row } from '../../store/database.ts';
import {
  amount,
  blanks,
  dashes,
  padString,
  printerData,
  right,
  WriteList,
  zebraBytesGuard,
} from '../../ui/printout/index.ts';
import { field, isReprintRefund, netAmount, phpAmount, salesmanName } from './printout-values.ts';
import { printTicketzebra } from './remittance-reprint-zq320.ts';
import type { ReportPrinterKind } from './remittance-report-layouts.ts';

export interface RemittanceReprintPrint {
  data: readonly Row[];
  remittanceNo: string;
  /** The moment the preview opened, "dd/MM/yyyy HH:mm:ss". */
  printDate: string;
  salesmanFirstName: string;
  salesmanLastName: string;
}

/** The text layouts of MTP / ZJ (45 columns) and SEWOO (32 columns) differ only in these. */
interface TextShape {
  titleIndent: number;
  columnHeader: string;
  amountWidth: number;
  rule: string;
}

const MTP: TextShape = {
  titleIndent: 17,
  columnHeader: `${dashes(45)}\nDESCRIPTION${blanks(28)}AMOUNT\n${dashes(45)}\n`,
  amountWidth: 35,
  rule: dashes(45),
};

// The first rule fills a printed line of its own, so it has no line end.
const SEWOO: TextShape = {
  titleIndent: 10,
  columnHeader: `${dashes(32)}DESCRIPTION${blanks(15)}AMOUNT\n${dashes(32)}\n`,
  amountWidth: 25,
  rule: dashes(32),
};

function textReprint(print: RemittanceReprintPrint, shape: TextShape): PrinterWrite[] {
  const out = new WriteList();
  out.text(`${blanks(shape.titleIndent)}REMITTANCE\n\nDATE : ${print.printDate}\n`);
  out.text(
    `Remittance No. : ${printerData(print.remittanceNo)}\nSalesman : ${salesmanName(print.salesmanFirstName, print.salesmanLastName)}\n\n`,
  );
  out.text(shape.columnHeader);
  for (const row of print.data) {
    const value = right(amount(netAmount(row)), shape.amountWidth);
    const head = `SI#: ${field(row, 'si_no')}\nORDER#: ${field(row, 'order_no')}\n`;
    out.text(
      isReprintRefund(row)
        ? `${head} STORE: ${field(row, 'store_name')}\nPAYMENT: (Bo Refund)\nQTY: ${field(row, 'item_count')}\n${value}\n`
        : `${head}STORE: ${field(row, 'store_name')}\nPAYMENT: ${field(row, 'pmeth_type')}\nQTY: ${field(row, 'item_count')}\n${value}\n`,
    );
  }
  out.text(`\n\n${shape.rule}\n\n---Reprint Copy---\n\n\n`);
  return out.writes;
}

export function printTicketmtp(print: RemittanceReprintPrint): PrinterWrite[] {
  return textReprint(print, MTP);
}

export function printTicketsewoo(print: RemittanceReprintPrint): PrinterWrite[] {
  return textReprint(print, SEWOO);
}

export function printTicketzebrapos(print: RemittanceReprintPrint): PrinterWrite[] {
  const out = new WriteList();
  const piece = (items: readonly string[]) => items.map((item) => padString(item, 48)).join('');
  out.bytes(
    piece([
      right('REMITTANCE', 28),
      '',
      `Date : ${print.printDate}`,
      `Remmittance No: ${printerData(print.remittanceNo)}`,
      `Salesman: ${salesmanName(print.salesmanFirstName, print.salesmanLastName)}`,
    ]),
  );
  out.bytes(piece([dashes(46), `DESCRIPTION${blanks(29)}AMOUNT`, dashes(46)]));
  for (const row of print.data) {
    out.bytes(
      piece([
        `SI#: ${field(row, 'si_no')}`,
        `ORDER#: ${field(row, 'order_no')}`,
        `STORE: ${field(row, 'store_name')}`,
        isReprintRefund(row) ? 'PAYMENT#: BO Refund' : `PAYMENT#: ${field(row, 'pmeth_type')}`,
        `QTY: ${field(row, 'item_count')}`,
        right(phpAmount(netAmount(row)), 38),
      ]),
    );
  }
  out.bytes(piece([dashes(46), '', '---Reprint Copy---', '']));
  return zebraBytesGuard(out.writes);
}

const layouts: Record<ReportPrinterKind, (print: RemittanceReprintPrint) => PrinterWrite[]> = {
  sewoo: printTicketsewoo,
  zq320: printTicketzebra,
  zebrapos: printTicketzebrapos,
  mtp: printTicketmtp,
};

/** The writes of the reprint on a printer of that kind; throws PrintoutDataError on data it cannot print. */
export function remittanceReprintWrites(
  kind: ReportPrinterKind,
  print: RemittanceReprintPrint,
): PrinterWrite[] {
  return layouts[kind](print);
}

/** The payment column of the reprint's preview. */
export function reprintPaymentLabel(row: Row): string {
  switch (String(row.tran_type ?? '')) {
    case 'BO':
      return '(BO Refund)';
    case 'BO-on-panel':
      return 'BO On Panel';
    case 'CHANGE-ITEM':
      return 'Change Item';
    default:
      return String(row.pmeth_type ?? '');
  }
}
