// The "SALES SUMMARY" of the order history's list on the MTP / ZJ, Zebra ZR138 (also sent to the
// ZEBRA MZ320) and SEWOO printers: a header, one block per printed row and the nine sums. The
// printed rows are the rows the history lists; their payment lines are the printout's own.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { amount, dashes, left, padString, right } from '../../ui/printout/fields.ts';
import { printerData, zebraBytesGuard } from '../../ui/printout/printer-data.ts';
import { lines, WriteList } from '../../ui/printout/write-list.ts';
import { chequeTotal, type HistoryRow, type HistorySummary, isShownRow, paidAmount } from './history-rows.ts';

export interface SalesSummaryInput {
  data: readonly HistoryRow[];
  summary: HistorySummary;
  salesmanFirstName: string;
  salesmanLastName: string;
}

export type SalesSummaryKind = 'sewoo' | 'zebrapos' | 'zebramj320' | 'mtp';

/** A row's payment lines: cash and cheque only when both have paid something. */
export function summaryPaymentLines(row: HistoryRow): string[] {
  const paid = paidAmount(row);
  const cheques = chequeTotal(row);
  if (row.pmeth_type === 'Cheque') {
    if (paid > 0 && cheques > 0)
      return [`Cash : ${amount(Math.abs(paid - cheques))}`, `Cheque: ${amount(cheques)}`];
    return [`Cheque: ${amount(cheques)}`];
  }
  return [`Cash: ${amount(paid)}`];
}

interface PrintedRow {
  orderNo: string;
  type: string;
  store: string;
  si: string;
  amount: string;
  payment: string[];
}

function printedRows(input: SalesSummaryInput): PrintedRow[] {
  return input.data.filter(isShownRow).map((row) => {
    const store = printerData(row.store_name);
    return {
      orderNo: printerData(row.order_no),
      type: printerData(row.tran_type),
      store: store === '' ? 'N/A' : store,
      si: printerData(row.si_no),
      amount: amount(paidAmount(row)),
      payment: summaryPaymentLines(row),
    };
  });
}

const TOTALS: readonly ({ label: string; key: keyof HistorySummary } | 'rule')[] = [
  { label: 'Total Sales:', key: 'total_sales' },
  { label: 'Net Sales:', key: 'net_sales' },
  'rule',
  { label: 'Total Order Sales:', key: 'total_order_sales' },
  { label: 'Total Order Net Sales:', key: 'total_order_net_sales' },
  { label: 'Bo / Change-Item Sales:', key: 'bo_changeItem_sales' },
  'rule',
  { label: 'Total Discount:', key: 'total_discount' },
  { label: 'Total Tax:', key: 'total_tax' },
  { label: 'Total Deals:', key: 'total_deals' },
  { label: 'Total BO:', key: 'total_bo' },
];

const header = (input: SalesSummaryInput) => ({
  date: `DATE: ${printerData(input.summary.date)}`,
  salesman: `Salesman: ${printerData(input.salesmanFirstName)} ${printerData(input.salesmanLastName)}`,
});

const sum = (input: SalesSummaryInput, key: keyof HistorySummary) => amount(Number(input.summary[key]) || 0);

/** MTP / ZJ: text, 45 columns. */
export function salesSummaryMtp(input: SalesSummaryInput): PrinterWrite[] {
  const list = new WriteList();
  const { date, salesman } = header(input);
  list.text(lines([`${' '.repeat(18)}SALES SUMMARY`, '', date, salesman]));
  list.text(lines([dashes(45), `DESCRIPTION${' '.repeat(28)}AMOUNT`, dashes(45)]));
  for (const row of printedRows(input)) {
    list.text(
      lines([
        row.orderNo + right(row.type, 15),
        row.store + right('Total amount', 15),
        `SI#: ${row.si}${right(row.amount, 15)}`,
        ...row.payment,
        dashes(45),
      ]),
    );
  }
  list.text(
    lines(TOTALS.map((t) => (t === 'rule' ? dashes(45) : left(t.label, 20) + right(sum(input, t.key), 25)))),
  );
  return list.writes;
}

/** Zebra ZR138 (and ZEBRA MZ320): 48-character pieces as bytes, CR LF where a line ends early. */
export function salesSummaryZebrapos(input: SalesSummaryInput): PrinterWrite[] {
  const list = new WriteList();
  const piece = (text: string) => padString(text, 48);
  const line = (text: string) => `${piece(text)}\r\n`;
  const { date, salesman } = header(input);
  list.bytes(piece(right('SALES SUMMARY', 28)) + piece('') + line(date) + line(salesman));
  list.bytes(piece(dashes(46)) + piece(`DESCRIPTION${' '.repeat(29)}AMOUNT`) + piece(dashes(46)));
  for (const row of printedRows(input)) {
    list.bytes(
      line(padString(row.orderNo, 33) + left(row.type, 12)) +
        line(padString(row.store, 33) + left('Total amount', 12)) +
        line(padString(`SI#: ${row.si}`, 25) + right(row.amount, 18)) +
        row.payment.map(line).join('') +
        piece(dashes(46)),
    );
  }
  list.bytes(
    TOTALS.map((t) =>
      t === 'rule' ? piece(dashes(46)) : line(`${padString(t.label, 25)} ${right(sum(input, t.key), 18)}`),
    ).join('') +
      piece('') +
      piece(''),
  );
  return zebraBytesGuard(list.writes);
}

/** SEWOO: text, 31 columns; names and numbers printed whole. */
export function salesSummarySewoo(input: SalesSummaryInput): PrinterWrite[] {
  const list = new WriteList();
  const { date, salesman } = header(input);
  list.text(lines([`${' '.repeat(10)}SALES SUMMARY`, '', date, salesman]));
  list.text(lines([dashes(32), `DESCRIPTION${' '.repeat(14)}AMOUNT`, dashes(31)]));
  for (const row of printedRows(input)) {
    list.text(
      lines([
        left(row.orderNo, 2) + left(row.type, 2),
        `${left(row.store, 2)}Total amount`,
        left(`SI#: ${row.si}`, 2) + right(row.amount, 11),
        ...row.payment,
        dashes(31),
      ]),
    );
  }
  list.text(
    lines(TOTALS.map((t) => (t === 'rule' ? dashes(31) : left(t.label, 20) + right(sum(input, t.key), 11)))),
  );
  return list.writes;
}

/** The one table of the printout's layouts: the print and the golden tests read it through the function below. */
const SALES_SUMMARY_LAYOUTS: Readonly<
  Record<SalesSummaryKind, (input: SalesSummaryInput) => PrinterWrite[]>
> = {
  sewoo: salesSummarySewoo,
  zebrapos: salesSummaryZebrapos,
  // the ZEBRA MZ320 is sent the ZR138 bytes
  zebramj320: salesSummaryZebrapos,
  mtp: salesSummaryMtp,
};

export function salesSummaryWrites(kind: SalesSummaryKind, input: SalesSummaryInput): PrinterWrite[] {
  return SALES_SUMMARY_LAYOUTS[kind](input);
}
