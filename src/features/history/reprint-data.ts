// The data of a receipt reprint: the nine values the reprint is opened with, the session values
// it reads, and what it prepares once for the preview and the three printer layouts (the printed
// lines by principal, the per-category discounts, the return and exchange totals, the times).
import { formatDate, parseStoredDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import type { DiscountEntry } from './history-rows.ts';

/** A stored line of the transaction (every column of `vr_rmt_line`, `discount` its item discount). */
export type HistoryLine = Record<string, unknown>;

/** The nine values of a reprint, in their order. */
export interface ReprintValues {
  data: readonly HistoryLine[];
  transactionNo: string;
  /** "ORDER", "BO" or "CHANGE-ITEM". */
  transactionType: string;
  boCiAmount: string;
  /** "dd/MM/yyyy HH:mm:ss". */
  transactionDate: string;
  lineCount: string;
  cashAmount: number;
  chequeAmount: number;
  /** "Cash", "Cheque" or "Cash/Cheque". */
  paymentLabel: string;
}

/** The session values the reprint reads, taken when it opens. */
export interface ReprintSession {
  customerAccountCode: string;
  customerStoreName: string;
  salesmanCode: string;
  salesmanFirstName: string;
  salesmanLastName: string;
  isPharmaWarehouse: boolean;
  orderTotalQty: string;
  orderTotalAmount: string;
  orderTotalDeals: string;
  orderTotalDiscount: string;
  orderWithholdingTax: string;
  orderVatableAmount: string;
  orderNonVatableAmount: string;
  orderVatAmount: string;
  orderNetAmount: string;
  /** `CartData.discountList`, principal to entry, in its order. */
  discountList: Readonly<Record<string, DiscountEntry>>;
}

/** A deal availed by the sale (a `vr_promodeals_availed` row with its deal's buy and get). */
export type AppliedDeal = Record<string, unknown>;

/** A printed line: exactly these ten fields of the stored line. */
export interface PrintedItem {
  item_code: unknown;
  item_cat: unknown;
  item_desc: unknown;
  qty: unknown;
  uom: unknown;
  amt: unknown;
  tot_amt: unknown;
  date_expiry: unknown;
  lot_number: unknown;
  discount: unknown;
}

const ITEM_FIELDS = [
  'item_code',
  'item_cat',
  'item_desc',
  'qty',
  'uom',
  'amt',
  'tot_amt',
  'date_expiry',
  'lot_number',
  'discount',
] as const;

export interface PrincipalGroup {
  principal: string;
  items: PrintedItem[];
}

/** A principal of the category discounts: the discounted lines' totals, discounts and nets. */
export interface CategoryDiscount {
  category: string;
  total: number;
  disc: number;
  net: number;
}

/** A principal of the stored principal summary, numbers read (missing: 0). */
export interface PrincipalRow {
  principal: string;
  total: number;
  discount: number;
  added: number;
  accDisc: number;
  accDate: string;
}

export interface Reprint extends ReprintValues, ReprintSession {
  appliedDeals: readonly AppliedDeal[];
  itemsByPrincipal: PrincipalGroup[];
  salesLessVat: number;
  vatAmountText: string;
  /** When the reprint opened, cut to the second. */
  reprintTime: Date;
  reprintTimeText: string;
  returnTotal: number;
  exchangeTotal: number;
  /** Filled only while the principal summary is empty. */
  categoryDiscounts: CategoryDiscount[];
  /** The principal summary as rows. */
  principals: PrincipalRow[];
}

const str = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A quantity that reads as a whole number (not "0.5", not ""); undefined otherwise. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  const text = str(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * The printed lines by principal: only lines whose quantity is a whole number of at least 1,
 * each copied to its ten printed fields; principals in the order of their first line.
 */
export function convertForPrinting(data: readonly HistoryLine[]): PrincipalGroup[] {
  const groups = new Map<string, PrintedItem[]>();
  for (const line of data) {
    const qty = wholeNumber(line.qty);
    if (qty === undefined || qty < 1) continue;
    const item = {} as Record<(typeof ITEM_FIELDS)[number], unknown>;
    for (const field of ITEM_FIELDS) item[field] = line[field];
    const principal = str(line.item_cat);
    const group = groups.get(principal);
    if (group) group.push(item);
    else groups.set(principal, [item]);
  }
  return [...groups].map(([principal, items]) => ({ principal, items }));
}

/**
 * The discounted lines per category, in the order of their first line, but only while the
 * stored principal summary is empty (it holds the sale's own figures otherwise).
 */
export function categoryDiscounts(
  data: readonly HistoryLine[],
  discountList: Readonly<Record<string, DiscountEntry>>,
): CategoryDiscount[] {
  if (Object.keys(discountList).length > 0) return [];
  const byCategory = new Map<string, CategoryDiscount>();
  for (const line of data) {
    if (toNumber(line.discount) === 0) continue;
    const category = str(line.item_cat);
    const entry = byCategory.get(category) ?? { category, total: 0, disc: 0, net: 0 };
    entry.total += toNumber(line.tot_amt);
    entry.disc += toNumber(line.discount);
    entry.net += toNumber(line.disc_amt);
    byCategory.set(category, entry);
  }
  return [...byCategory.values()];
}

/** The sums of the returned and of the exchanged lines of a bad order or change item. */
export function returnAndExchange(
  data: readonly HistoryLine[],
  transactionType: string,
): { returnTotal: number; exchangeTotal: number } {
  let returnTotal = 0;
  let exchangeTotal = 0;
  if (transactionType === 'BO' || transactionType === 'CHANGE-ITEM') {
    for (const line of data) {
      if (line.boci_stat === 'return') returnTotal += toNumber(line.tot_amt);
      else exchangeTotal += toNumber(line.tot_amt);
    }
  }
  return { returnTotal, exchangeTotal };
}

/** The stored principal summary as rows, in its order. */
export function principalRows(discountList: Readonly<Record<string, DiscountEntry>>): PrincipalRow[] {
  return Object.entries(discountList).map(([principal, entry]) => ({
    principal,
    total: toNumber(entry?.total),
    discount: toNumber(entry?.discount),
    added: toNumber(entry?.added),
    accDisc: toNumber(entry?.accDisc),
    accDate: str(entry?.accDate),
  }));
}

/** Everything the preview and the layouts print, prepared when the reprint opens. */
export function prepareReprint(
  values: ReprintValues,
  current: ReprintSession,
  appliedDeals: readonly AppliedDeal[],
  openedAt: Date,
): Reprint {
  const reprintTime = new Date(Math.floor(openedAt.getTime() / 1000) * 1000);
  return {
    ...values,
    ...current,
    appliedDeals,
    itemsByPrincipal: convertForPrinting(values.data),
    salesLessVat: toNumber(current.orderTotalAmount) - toNumber(current.orderVatAmount),
    vatAmountText: current.orderVatAmount,
    reprintTime,
    reprintTimeText: formatDate(reprintTime, 'dd/MM/yyyy HH:mm:ss'),
    ...returnAndExchange(values.data, values.transactionType),
    categoryDiscounts: categoryDiscounts(values.data, current.discountList),
    principals: principalRows(current.discountList),
  };
}

/** The transaction's time as the reprint prints it; the current time when it does not read. */
export function transactionDateText(date: string, moment: Date): string {
  return formatDate(parseStoredDate(date) ?? moment, 'dd/MM/yyyy HH:mm:ss');
}

/**
 * The detail screen completes the principal summary: a principal of the lines that the stored
 * summary lacks is added with its lines' total and no discount; stored entries stay as they are.
 * Answers the new map (the old one is not changed).
 */
export function completeDiscountList(
  lines: readonly HistoryLine[],
  discountList: Readonly<Record<string, DiscountEntry>>,
): Record<string, DiscountEntry> {
  const out: Record<string, DiscountEntry> = { ...discountList };
  const totals = new Map<string, number>();
  for (const line of lines) {
    const category = str(line.item_cat);
    totals.set(category, (totals.get(category) ?? 0) + toNumber(line.tot_amt));
  }
  for (const [category, total] of totals) {
    if (!(category in out)) out[category] = { discount: 0, total, added: 0, accDisc: 0, accDate: '' };
  }
  return out;
}
