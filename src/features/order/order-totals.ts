// The arithmetic of an order's totals, shared by the cart and the receipts' callers: the
// principal summary (rounded to two decimals at every addition), the per-item discount of a line,
// the tier amounts of the principal discounts, the deals totals and the final totals of the lines.
// Pure functions over the rows the store answers; nothing here reads the database.
import { formatDate } from '../../lib/dates.ts';
import { money, round2, toNumber } from '../../lib/numbers.ts';

/** One principal of the principal summary. */
export interface SummaryEntry {
  total: number;
  discount: number;
  /** The retroactive part of the per-case discount. */
  added: number;
  /** The accumulated principal discount. */
  accDisc: number;
  /** "MMM. yyyy" of the accumulated principal discount's month; absent or empty otherwise. */
  accDate?: string;
}

/** Principal → its entry, in order of first appearance. */
export type PrincipalSummary = Map<string, SummaryEntry>;

/** A row as the stores answer it (text columns, the odd number). */
export type Line = Record<string, unknown>;

/**
 * Adds to the principal's entry, rounding every sum to two decimals. A later addition without a
 * label clears the label of an existing entry (so a principal that also gets another discount
 * shows no accumulated month).
 */
export function summaryForPrincipal(
  summary: PrincipalSummary,
  principal: string,
  total: number,
  discount: number,
  added: number,
  accDisc: number,
  accDate?: string,
): void {
  const entry = summary.get(principal);
  if (entry) {
    entry.total = round2(toNumber(entry.total) + total);
    entry.discount = round2(toNumber(entry.discount) + discount);
    entry.added = round2(toNumber(entry.added) + added);
    entry.accDisc = round2(toNumber(entry.accDisc) + accDisc);
    entry.accDate = accDate ?? '';
    return;
  }
  const fresh: SummaryEntry = {
    total: round2(total),
    discount: round2(discount),
    added: round2(added),
    accDisc: round2(accDisc),
  };
  if (accDate !== undefined) fresh.accDate = accDate;
  summary.set(principal, fresh);
}

/** The entries whose discount is above 0, in order. */
export function discountedPrincipals(summary: PrincipalSummary): PrincipalSummary {
  return new Map([...summary].filter(([, entry]) => toNumber(entry.discount) > 0));
}

/** The summary as the JSON object the stored heads keep. */
export function summaryJson(summary: PrincipalSummary): string {
  return JSON.stringify(Object.fromEntries(summary));
}

/**
 * A line's per-item discount in pesos: a percentage of the line amount for "Percentage", else the
 * value itself; none (0) unless the value is above 0 and the discount below the line amount.
 */
export function itemDiscountOf(line: Line): number {
  const amount = toNumber(line.item_total ?? line.tot_amt);
  const value = toNumber(line.discount_value);
  const discount = line.discount_type === 'Percentage' ? (amount * value) / 100 : value;
  return value > 0 && discount < amount ? discount : 0;
}

/** A stored amount that must be a number: the cart refuses to compute on anything else. */
export class CartAmountError extends Error {
  override name = 'CartAmountError';
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Reads an amount the totals depend on; a missing or malformed one fails the computation. */
export function strictAmount(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && NUMBER.test(value.trim())) return Number(value.trim());
  throw new CartAmountError(`The ${what} is not a number (${JSON.stringify(value ?? null)})`);
}

/** The peso amount of a principal percent tier on the principal's total. */
export function percentTierAmount(tier: Line, total: number): { amount: number; percent: number } {
  const value = toNumber(tier.discount_value);
  if (tier.value_for === 'Actual') {
    // An amount tier: the lines get the percentage that gives exactly that amount, so the
    // lines' discounts add up to what the order books.
    return { amount: value, percent: total > 0 ? (value / total) * 100 : 0 };
  }
  return { amount: (total * value) / 100, percent: value };
}

/** The per-case amount: the tier's per-unit amount on the cart's units plus the month's top-up. */
export function caseTierAmount(tier: Line, cartQty: number): { amount: number; added: number } {
  const perUnit = strictAmount(tier.amount, `per-case amount of ${String(tier.discount_name ?? '')}`);
  const added = toNumber(tier.addedDisc);
  return { amount: perUnit * cartQty + added, added };
}

/** An earned accumulated principal discount, in pesos, or undefined when it is not granted. */
export function accumulatedPrincipalAmount(row: Line, cartTotal: number): number | undefined {
  const base = toNumber(row.total_amount);
  const value = toNumber(row.value);
  const amount = row.type === 'Percentage' ? (base * value) / 100 : value;
  return amount < cartTotal && value > 0 ? amount : undefined;
}

/** The month an accumulated principal discount refers to: this month, `accumulated` months back. */
export function referenceMonth(accumulated: unknown, today: Date): Date {
  const text = String(accumulated ?? '').trim();
  const back = /^\d+$/.test(text) ? Number(text) : 0;
  return new Date(today.getFullYear(), today.getMonth() - back, 1);
}

/** "Oct. 2026". */
export const accDateLabel = (month: Date): string => formatDate(month, 'MMM. yyyy');

/** The totals of the availed deals: free goods ("item") and discount deals. */
export function dealsTotals(deals: readonly Line[]): { item: number; discount: number } {
  let item = 0;
  let discount = 0;
  for (const deal of deals) {
    const value = toNumber(deal.promo_totamt);
    if (deal.promo_type === 'item') item += value;
    else discount += value;
  }
  return { item, discount };
}

/** What the lines themselves give: quantity, amounts, VAT split and the per-item discounts. */
export interface LineTotals {
  qty: number;
  totalAmount: number;
  perItem: number;
  vat: number;
  vat12Amount: number;
  nonVatable: number;
}

/** Adds up the lines, booking each per-item discount to its principal. */
export function lineTotals(lines: readonly Line[], summary: PrincipalSummary): LineTotals {
  const totals: LineTotals = { qty: 0, totalAmount: 0, perItem: 0, vat: 0, vat12Amount: 0, nonVatable: 0 };
  for (const line of lines) {
    const amount = toNumber(line.item_total);
    const discount = itemDiscountOf(line);
    if (discount > 0) {
      summaryForPrincipal(summary, String(line.item_cat ?? ''), 0, discount, 0, 0);
      totals.perItem += discount;
    }
    const qty = Number(String(line.item_qty ?? '').trim());
    totals.qty += Number.isInteger(qty) ? qty : 0;
    totals.totalAmount += amount;
    if (line.Vat_Posting_Group === 'VAT12') {
      totals.vat += toNumber(line.vat);
      totals.vat12Amount += amount;
    } else if (line.Vat_Posting_Group === 'NO VAT') {
      totals.nonVatable += amount;
    }
  }
  return totals;
}

/** The current-order values the cart publishes (texts, two decimals unless a count). */
export interface CurrentOrderValues {
  orderTotalQty: string;
  orderTotalAmount: string;
  orderDiscPerItem: string;
  orderDiscPerPercent: string;
  orderDiscAccumulatedCase: string;
  orderDiscAccumulatedPrincipal: string;
  orderTotalDiscount: string;
  orderItemDeals: string;
  orderDiscountDeals: string;
  orderTotalDeals: string;
  orderVatAmount: string;
  orderVatableAmount: string;
  orderNonVatableAmount: string;
  orderNetAmount: string;
}

/** The values of an empty cart. */
export function emptyOrderValues(): CurrentOrderValues {
  return {
    orderTotalQty: '0',
    orderTotalAmount: '0.00',
    orderDiscPerItem: '0.00',
    orderDiscPerPercent: '0.00',
    orderDiscAccumulatedCase: '0.00',
    orderDiscAccumulatedPrincipal: '0.00',
    orderTotalDiscount: '0.00',
    orderItemDeals: '0.00',
    orderDiscountDeals: '0.00',
    orderTotalDeals: '0.00',
    orderVatAmount: '0',
    orderVatableAmount: '0',
    orderNonVatableAmount: '0',
    orderNetAmount: '0.00',
  };
}

/**
 * The final values, from the three principal discounts (as their published texts), the deals
 * and the line totals. The total discount adds the texts read back plus the unrounded per-item
 * sum; the net amount takes the total discount and the discount deals off the unrounded total.
 * Free goods do not lower the net amount.
 */
export function orderValues(
  discounts: { perPercent: number; perCase: number; accPrincipal: number },
  deals: { item: number; discount: number },
  lines: LineTotals,
): CurrentOrderValues {
  const perPercent = money(discounts.perPercent);
  const perCase = money(discounts.perCase);
  const accPrincipal = money(discounts.accPrincipal);
  const itemDeals = money(deals.item);
  const discountDeals = money(deals.discount);
  const totalDiscount = money(
    toNumber(perPercent) + toNumber(perCase) + toNumber(accPrincipal) + lines.perItem,
  );
  return {
    orderTotalQty: String(lines.qty),
    orderTotalAmount: money(lines.totalAmount),
    orderDiscPerItem: money(lines.perItem),
    orderDiscPerPercent: perPercent,
    orderDiscAccumulatedCase: perCase,
    orderDiscAccumulatedPrincipal: accPrincipal,
    orderTotalDiscount: totalDiscount,
    orderItemDeals: itemDeals,
    orderDiscountDeals: discountDeals,
    orderTotalDeals: money(toNumber(itemDeals) + toNumber(discountDeals)),
    orderVatAmount: money(lines.vat),
    orderVatableAmount: money(lines.vat12Amount / 1.12),
    orderNonVatableAmount: money(lines.nonVatable),
    orderNetAmount: money(lines.totalAmount - toNumber(totalDiscount) - toNumber(discountDeals)),
  };
}
