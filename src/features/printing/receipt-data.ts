// The data of a sale receipt: what the preview is given, what it prepares when it opens, and the
// number readers of the printed layouts. The layouts take this plain data and nothing else.
import { formatDate } from '../../lib/dates.ts';
import { PrintoutDataError } from '../../ui/printout/print-run.ts';
import type {
  Payment,
  PrincipalSummaryEntry,
  PrincipalSummaryInput,
  PrintLine,
  Stored,
} from '../../ui/printout/sale-receipt-params.ts';

export type { Payment, PrincipalSummaryEntry, PrincipalSummaryInput, PrintLine, Stored };

export const PRINT_LINE_KEYS = [
  'item_code',
  'item_cat',
  'item_desc',
  'item_qty',
  'item_uom',
  'item_amt',
  'item_total',
  'date_expiry',
  'lot_number',
  'discount_value',
  'discount_type',
] as const;

/** A deal availed by the order (a row of the availed deals with its deal's buy and get). */
export interface AppliedDeal {
  item_code?: Stored;
  item_uom?: Stored;
  promo_id?: Stored;
  /** "item" for free goods; anything else is a discount deal. */
  promo_type?: Stored;
  promo_desc?: Stored;
  promo_itemcode?: Stored;
  promo_uom?: Stored;
  promo_qty?: Stored;
  promo_amt?: Stored;
  promo_totamt?: Stored;
  [column: string]: unknown;
}

/** The current-order values the receipts print (texts with two decimals, as the cart set them). */
export interface CurrentOrder {
  orderTotalQty: string;
  orderTotalAmount: string;
  orderTotalDiscount: string;
  orderDiscPerItem: string;
  orderDiscPerPercent: string;
  orderDiscAccumulatedCase: string;
  orderDiscAccumulatedPrincipal: string;
  orderItemDeals: string;
  orderDiscountDeals: string;
  orderTotalDeals: string;
  orderVatAmount: string;
  orderVatableAmount: string;
  orderNonVatableAmount: string;
  orderWithholdingTax: string;
  orderSalesInvoiceNo: string;
}

export type ReceiptKind = 'final' | 'pending';

/** What a receipt preview is opened with, plus the session values it reads. */
export interface SaleReceiptInput {
  /** "final": a stored sale ("SALES ORDER FINAL"); "pending": a pending order ("SALES ORDER PENDING"). */
  receipt: ReceiptKind;
  orderLines: readonly PrintLine[];
  orderNo: string;
  /** The amount due, text with two decimals. */
  netAmount: string;
  /** Final receipt only. */
  payment?: Payment;
  principalSummary: PrincipalSummaryInput;
  appliedDeals: readonly AppliedDeal[];
  order: CurrentOrder;
  customerStoreName: string;
  customerAccountCode: string;
  salesmanCode: string;
  salesmanFirstName: string;
  salesmanLastName: string;
  isPharmaWarehouse: boolean;
  /** When the preview opened (cut to the second when printed). */
  openedAt: Date;
}

export interface PrincipalGroup {
  principal: string;
  lines: PrintLine[];
}

export interface PrincipalSummaryRow {
  principal: string;
  total: number;
  discount: number;
  added: number;
  accDisc: number;
  accDate: string;
}

/** The receipt as the preview prepared it when it opened. */
export interface SaleReceipt extends SaleReceiptInput {
  /** "dd/MM/yyyy HH:mm:ss" of the moment the preview opened. */
  receiptDate: string;
  /** `orderVatAmount`. */
  vatAmount: string;
  /** `orderTotalAmount` − `orderVatAmount`. */
  totalSales: number;
  /** The lines grouped by principal: principals in the order of their first line. */
  groupedLines: PrincipalGroup[];
  summary: PrincipalSummaryRow[];
}

/** Thrown by a layout when a value it must print as a number is not one; nothing is printed. */
export class ReceiptDataError extends PrintoutDataError {
  override name = 'ReceiptDataError';
}

function isMap(value: PrincipalSummaryInput): value is ReadonlyMap<string, PrincipalSummaryEntry> {
  return (
    typeof (value as ReadonlyMap<string, PrincipalSummaryEntry>).entries === 'function' &&
    !Array.isArray(value)
  );
}

/** The summary as rows, in the cart's order; missing numbers read as 0. */
export function summaryRows(summary: PrincipalSummaryInput): PrincipalSummaryRow[] {
  const entries: (readonly [string, PrincipalSummaryEntry])[] = Array.isArray(summary)
    ? [...summary]
    : isMap(summary as PrincipalSummaryInput)
      ? [...(summary as ReadonlyMap<string, PrincipalSummaryEntry>).entries()]
      : Object.entries(summary as Record<string, PrincipalSummaryEntry>);
  return entries.map(([principal, e]) => ({
    principal,
    total: numberOr0(e?.total),
    discount: numberOr0(e?.discount),
    added: numberOr0(e?.added),
    accDisc: numberOr0(e?.accDisc),
    accDate: e?.accDate == null ? '' : String(e.accDate),
  }));
}

/** Copies each line (the print-line keys only) and groups the copies by `item_cat`. */
export function convertForPrinting(orderLines: readonly PrintLine[]): PrincipalGroup[] {
  const groups = new Map<string, PrintLine[]>();
  for (const line of orderLines) {
    const copy: PrintLine = {};
    for (const key of PRINT_LINE_KEYS) if (key in line) copy[key] = line[key];
    const principal = line.item_cat == null ? '' : String(line.item_cat);
    const group = groups.get(principal);
    if (group) group.push(copy);
    else groups.set(principal, [copy]);
  }
  return [...groups].map(([principal, lines]) => ({ principal, lines }));
}

/** What the preview prepares when it opens. */
export function prepareReceipt(input: SaleReceiptInput): SaleReceipt {
  const openedAt = new Date(Math.floor(input.openedAt.getTime() / 1000) * 1000);
  return {
    ...input,
    openedAt,
    receiptDate: formatDate(openedAt, 'dd/MM/yyyy HH:mm:ss'),
    vatAmount: input.order.orderVatAmount,
    totalSales: numberOr0(input.order.orderTotalAmount) - numberOr0(input.order.orderVatAmount),
    groupedLines: convertForPrinting(input.orderLines),
    summary: summaryRows(input.principalSummary),
  };
}

/** A number the receipt reads leniently: missing or not a number reads as 0. */
export function numberOr0(value: unknown): number {
  const n = readNumber(value);
  return n ?? 0;
}

function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A number the receipt must have; anything else stops the printout before it starts. */
export function requireNumber(value: unknown, what: string): number {
  const n = readNumber(value);
  if (n === undefined) throw new ReceiptDataError(`${what} is not a number: "${String(value ?? '')}"`);
  return n;
}

/** A whole number the receipt must have (a line's quantity). */
export function requireWhole(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  throw new ReceiptDataError(`${what} is not a whole number: "${String(value ?? '')}"`);
}
