// The order history's rules over its rows: which rows the list shows and numbers, the nine sums of
// the summary card, the payment icon, lines and label of a row, what opening a row sets, and the
// date bounds of the month and range loads. Pure: the screen and the sales summary read these.
import { endOfMonth, startOfDay, startOfMonth } from 'date-fns';
import { formatDate } from '../../lib/dates.ts';
import { likeContains, narrowingSearch } from '../../lib/like-pattern.ts';
import { round2, toNumber } from '../../lib/numbers.ts';
import { pesoText } from '../../ui/formatters/display.ts';

/** One transaction head as the history holds it: every column, `idx` and `amount` (its cheques). */
export type HistoryRow = Record<string, unknown> & { idx?: unknown; amount?: unknown };

const str = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const isReturn = (type: unknown) => type === 'BO' || type === 'CHANGE-ITEM';

/**
 * Whether the list shows the row: never a bad order on panel; a bad order or change item only
 * when the customer paid something for it; every other row always.
 */
export function isShownRow(row: HistoryRow): boolean {
  if (row.tran_type === 'BO-on-panel') return false;
  if (isReturn(row.tran_type)) {
    const paid = str(row.bo_ci_amt);
    return paid !== '' && toNumber(paid) > 0;
  }
  return true;
}

/** What the customer paid: `bo_ci_amt` of a bad order or change item, `net_amt` of any other. */
export function paidAmount(row: HistoryRow): number {
  return toNumber(isReturn(row.tran_type) ? row.bo_ci_amt : row.net_amt);
}

/** The total of the transaction's cheques (missing: 0). */
export function chequeTotal(row: HistoryRow): number {
  return toNumber(row.amount);
}

export interface HistorySums {
  total_sales: number;
  net_sales: number;
  bo_changeItem_sales: number;
  total_bo: number;
  total_discount: number;
  total_tax: number;
  total_deals: number;
}

export const ZERO_SUMS: Readonly<HistorySums> = Object.freeze({
  total_sales: 0,
  net_sales: 0,
  bo_changeItem_sales: 0,
  total_bo: 0,
  total_discount: 0,
  total_tax: 0,
  total_deals: 0,
});

/** Rows as the list holds them, numbered, with the sums of the very same rows. */
export interface NumberedRows {
  rows: HistoryRow[];
  sums: HistorySums;
}

/**
 * Copies the rows (the stored rows are never changed), numbers the shown ones 1, 2, 3 … and sums
 * every row, shown or not: a bad order with nothing paid still counts in `total_bo`, a bad order
 * on panel counts in `total_bo` and in the discount, tax and deals but in no sales sum.
 */
export function numberRows(source: readonly HistoryRow[]): NumberedRows {
  const sums: HistorySums = { ...ZERO_SUMS };
  let counter = 0;
  const rows = source.map((stored) => {
    const row: HistoryRow = { ...stored };
    row.idx = '';
    if (isShownRow(row)) {
      counter += 1;
      row.idx = String(counter);
    }
    const type = row.tran_type;
    if (type !== 'BO-on-panel') {
      if (isReturn(type)) {
        const paid = toNumber(row.bo_ci_amt);
        sums.bo_changeItem_sales += paid;
        sums.net_sales += paid;
        sums.total_sales += paid;
      } else {
        sums.net_sales += toNumber(row.net_amt);
        sums.total_sales += toNumber(row.tot_amt);
      }
    }
    if (type !== 'ORDER' && type !== 'CHANGE-ITEM') sums.total_bo += toNumber(row.net_amt);
    sums.total_discount += toNumber(row.disc_amt);
    sums.total_tax += toNumber(row.tax);
    sums.total_deals += toNumber(row.deals);
    return row;
  });
  for (const key of Object.keys(sums) as (keyof HistorySums)[]) sums[key] = round2(sums[key]);
  return { rows, sums };
}

/** The ten entries handed to the sales summary printout, in their order. */
export interface HistorySummary {
  total_sales: number;
  net_sales: number;
  total_order_sales: number;
  total_order_net_sales: number;
  bo_changeItem_sales: number;
  total_discount: number;
  total_tax: number;
  total_deals: number;
  total_bo: number;
  date: string;
}

/** The nine sums (two derived) and the range text. */
export function summaryOf(sums: HistorySums, date: string): HistorySummary {
  return {
    total_sales: sums.total_sales,
    net_sales: sums.net_sales,
    total_order_sales: round2(sums.total_sales - sums.bo_changeItem_sales),
    total_order_net_sales: round2(sums.net_sales - sums.bo_changeItem_sales),
    bo_changeItem_sales: sums.bo_changeItem_sales,
    total_discount: sums.total_discount,
    total_tax: sums.total_tax,
    total_deals: sums.total_deals,
    total_bo: sums.total_bo,
    date,
  };
}

/** The lines of the summary card: a label and its sum, or a dotted line. */
export type SummaryCardLine = { label: string; key: keyof HistorySummary } | 'dots';

export const SUMMARY_CARD: readonly SummaryCardLine[] = [
  { label: 'Total Sales:', key: 'total_sales' },
  { label: 'Net Sales:', key: 'net_sales' },
  'dots',
  { label: 'Total Order Sales:', key: 'total_order_sales' },
  { label: 'Total Order Net Sales:', key: 'total_order_net_sales' },
  { label: 'Bo / Change-Item Sales:', key: 'bo_changeItem_sales' },
  'dots',
  { label: 'Total Discount:', key: 'total_discount' },
  { label: 'Total Tax:', key: 'total_tax' },
  { label: 'Total Deals:', key: 'total_deals' },
  { label: 'Total BO:', key: 'total_bo' },
];

export type PaymentIcon = 'cash' | 'cheque' | 'cash-cheque' | 'exchange';

/** Cash, cheque alone when the cheques paid it all, cash above cheque otherwise, or an exchange. */
export function paymentIcon(row: HistoryRow): PaymentIcon {
  if (row.pmeth_type === 'Cash') return 'cash';
  if (row.pmeth_type === 'Cheque') return chequeTotal(row) === paidAmount(row) ? 'cheque' : 'cash-cheque';
  return 'exchange';
}

/** The payment lines under a row of the list. */
export function paymentLines(row: HistoryRow): string[] {
  if (row.pmeth_type === 'Cash') return [`Cash: ${pesoText(paidAmount(row))}`];
  if (row.pmeth_type === 'Cheque') {
    const cheques = chequeTotal(row);
    return [`Cash: ${pesoText(Math.abs(paidAmount(row) - cheques))}`, `Cheque: ${pesoText(cheques)}`];
  }
  const net = toNumber(row.net_amt);
  const paid = toNumber(row.bo_ci_amt);
  return [
    `BO Amount: ${pesoText(net)}`,
    `Exchange Amount: ${pesoText(paid + net)}`,
    `Amount Paid: ${pesoText(paid)}`,
  ];
}

/** The grey badge of a row. */
export function badgeText(type: unknown): string {
  if (type === 'BO') return 'BO REFUND';
  if (type === 'CHANGE-ITEM') return 'CHANGE ITEM';
  if (type === 'ORDER') return 'ORDER';
  return 'BO ON PANEL';
}

/** The caption and the amount at the right of a row. */
export function rowTotal(row: HistoryRow): { caption: string; amount: number; paid: boolean } {
  if (row.tran_type === 'ORDER' || row.tran_type === 'BO-on-panel') {
    return { caption: 'Total Amount', amount: toNumber(row.net_amt), paid: false };
  }
  return { caption: 'Amount Paid', amount: toNumber(row.bo_ci_amt), paid: true };
}

/** "May 1, 2024 at 3:05PM". */
export function rowDateText(date: Date | undefined): string {
  return date ? formatDate(date, "MMMM d, y 'at' h:mma") : '';
}

/** One principal of a stored principal summary, as the receipts read it. */
export type DiscountEntry = {
  total?: unknown;
  discount?: unknown;
  added?: unknown;
  accDisc?: unknown;
  accDate?: unknown;
};

/**
 * The principal summary stored with a sale (`discount_list`): the entries of its JSON map, in
 * their order. A text without a double quote holds none; a text that is not a JSON map holds none
 * either (it is never thrown at the salesman's tap).
 */
export function storedDiscountList(text: unknown): Record<string, DiscountEntry> {
  const value = str(text);
  if (!value.includes('"')) return {};
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: Record<string, DiscountEntry> = {};
    for (const [principal, entry] of Object.entries(parsed as Record<string, unknown>)) {
      out[principal] = entry !== null && typeof entry === 'object' ? { ...(entry as DiscountEntry) } : {};
    }
    return out;
  } catch {
    return {};
  }
}

/** The values the transaction detail screen is opened with. */
export interface HistoryItemsParams {
  order_no: string;
  store_name: string;
  tran_type: string;
  tot_amt: string;
  disc_amt: string;
  net_amt: string;
  tax: string;
  deals: string;
  bo_ci_amt: string;
  date: string;
  paymentLabel: string;
  cashAmount: number;
  chequeAmount: number;
}

/** The session values a row tap sets. */
export interface OpenedValues {
  customerAccountCode: string;
  customerStoreName: string;
  orderTotalQty: string;
  orderTotalAmount: string;
  orderTotalDiscount: string;
  orderTotalDeals: string;
  orderNetAmount: string;
  orderSalesInvoiceNo: string;
  pendingReprintCount: number;
  orderWithholdingTax: string;
  orderVatableAmount: string;
  orderNonVatableAmount: string;
  orderVatAmount: string;
  historyAmount: number;
  historyChequeAmount: number;
}

export interface OpenedTransaction {
  values: OpenedValues;
  /** The new `CartData.discountList`. */
  discountList: Record<string, DiscountEntry>;
  params: HistoryItemsParams;
}

const orZero = (value: unknown) => (value === null || value === undefined ? '0' : String(value));

/** What tapping a shown row sets and opens. */
export function openTransaction(row: HistoryRow): OpenedTransaction {
  const paid = paidAmount(row);
  const cheques = chequeTotal(row);
  let paymentLabel = 'Cash';
  let historyAmount = paid;
  let historyChequeAmount = 0;
  if (row.pmeth_type === 'Cheque') {
    paymentLabel = toNumber(row.net_amt) === 0 || cheques === 0 ? 'Cheque' : 'Cash/Cheque';
    historyAmount = round2(Math.abs(paid - cheques));
    historyChequeAmount = cheques;
  }
  const reprints = Number.parseInt(str(row.rp_status), 10);
  return {
    values: {
      customerAccountCode: str(row.account_code),
      customerStoreName: str(row.store_name),
      orderTotalQty: str(row.item_count),
      orderTotalAmount: str(row.tot_amt),
      orderTotalDiscount: str(row.disc_amt),
      orderTotalDeals: str(row.deals),
      orderNetAmount: str(row.net_amt),
      orderSalesInvoiceNo: str(row.si_no),
      pendingReprintCount: Number.isFinite(reprints) ? reprints : 0,
      orderWithholdingTax: str(row.tax),
      orderVatableAmount: orZero(row.vatable_amt),
      orderNonVatableAmount: orZero(row.nonvatable_amt),
      orderVatAmount: orZero(row.vat_amt),
      historyAmount,
      historyChequeAmount,
    },
    discountList: storedDiscountList(row.discount_list),
    params: {
      order_no: str(row.order_no),
      store_name: str(row.store_name),
      tran_type: str(row.tran_type),
      tot_amt: str(row.tot_amt),
      disc_amt: str(row.disc_amt),
      net_amt: str(row.net_amt),
      tax: str(row.tax),
      deals: str(row.deals),
      bo_ci_amt: str(row.bo_ci_amt),
      date: str(row.date),
      paymentLabel,
      cashAmount: historyAmount,
      chequeAmount: historyChequeAmount,
    },
  };
}

/** A range of whole days, as the summary title and the loads take it. */
export interface DayRange {
  start: Date;
  end: Date;
}

/** The current calendar month: the 1st at 00:00:00 to the last day. */
export function monthRange(moment: Date): DayRange {
  return { start: startOfMonth(moment), end: startOfDay(endOfMonth(moment)) };
}

/** The text bounds of a range: its first day at 00:00:00 and its last day at 23:59:59. */
export function rangeBounds(range: DayRange): { lower: string; upper: string } {
  return {
    lower: formatDate(startOfDay(range.start), 'yyyy-MM-dd HH:mm:ss'),
    upper: `${formatDate(range.end, 'yyyy-MM-dd')} 23:59:59`,
  };
}

/** "May. 01, 2024 - May. 31, 2024". */
export function rangeText(range: DayRange): string {
  return `${formatDate(range.start, 'MMM. dd, yyyy')} - ${formatDate(range.end, 'MMM. dd, yyyy')}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The range picker: 100 days back to today, the last 7 days at first. */
export function pickerLimits(moment: Date): { earliest: Date; latest: Date; initial: DayRange } {
  return {
    earliest: startOfDay(new Date(moment.getTime() - 100 * DAY_MS)),
    latest: moment,
    initial: { start: new Date(moment.getTime() - 7 * DAY_MS), end: moment },
  };
}

/**
 * The search over the rows of the search period already read (the store's search with an empty
 * text): a text keeps the rows whose order number or store name contains it, exactly as the
 * store's LIKE decides it, so each keystroke answers at once while the store's own read for the
 * text is under way.
 */
export function periodSearch(rows: readonly HistoryRow[]): (text: string) => readonly HistoryRow[] {
  return narrowingSearch(rows, (text) => {
    const contains = likeContains(text);
    return (row) => contains(row.order_no) || contains(row.store_name);
  });
}
