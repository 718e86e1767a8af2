// The totals of a pending order, in the cart's fixed order (principal totals, the kept accumulated
// principal discount, the percent and per-case discounts, the deals, the totals of the lines),
// with the cart's arithmetic from order-totals.ts. Two modes:
//
// - stored: the head's saved totals stand; quantities, VAT and deals are recomputed, and the
//   percent and per-case discounts only where their saved value is 0. Nothing is written unless
//   the saved net amount is not above 0.
// - recompute: every value is rebuilt from the lines and written back to the head, so customer
//   selection and the uploads see the reduced order. Any change on the screen leads here.
//
// The totals always cover every line of the order. A search only narrows the lines shown: the
// percent and per-case steps write into the order's lines, and the head and the kept principal
// discounts must never be judged on a part of the order.
import { likeContains } from '../../lib/like-pattern.ts';
import { money, toNumber } from '../../lib/numbers.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { PrincipalDiscountUsed } from './cart-computation.ts';
import {
  accDateLabel,
  caseTierAmount,
  type CurrentOrderValues,
  dealsTotals,
  discountedPrincipals,
  emptyOrderValues,
  type Line,
  lineTotals,
  orderValues,
  type PrincipalSummary,
  percentTierAmount,
  strictAmount,
  summaryForPrincipal,
  summaryJson,
} from './order-totals.ts';

/** The pending head as customer selection read it, and as `refresh` blanks it. */
export type PendingHead = Record<string, unknown>;

export interface PendingContext {
  smCode: string;
  accountCode: string;
  /** `customerGroupCode`: "WALK-IN" gets no percent and no per-case discount. */
  groupCode: string;
  /** `pendingOrderNo`. */
  orderNo: string;
  /** Narrows the lines shown, never the totals. */
  search: string;
}

export type PendingMode = 'stored' | 'recompute';

export interface PendingComputation {
  /** Every line of the order, returned ones included, by description. */
  lines: Line[];
  /** The lines the search lets through. */
  shownLines: Line[];
  mode: PendingMode;
  /** The totals were rebuilt from the lines (and written back, unless `failure`). */
  recomputeTotals: boolean;
  principalSummary: PrincipalSummary;
  discountedPrincipals: PrincipalSummary;
  principalDiscountsUsed: PrincipalDiscountUsed[];
  dealsApplied: Line[];
  values: CurrentOrderValues;
  returnedQty: number;
  returnedAmount: number;
  /** Why the computation stopped; the values are those it reached, and nothing was written. */
  failure?: string;
}

/** What a load found: the order to show, or nothing left in it (it is to be cancelled). */
export type PendingLoad = { kind: 'empty'; lines: Line[] } | ({ kind: 'order' } & PendingComputation);

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const whole = (value: unknown): number => {
  const s = text(value).trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : 0;
};

/** "MMM. yyyy" of a stored "yyyy-MM" month, the label of an accumulated principal discount. */
export function monthLabel(month: string): string {
  const m = /^(\d{4})-(\d{2})/.exec(month);
  return m ? accDateLabel(new Date(Number(m[1]), Number(m[2]) - 1, 1)) : '';
}

/** Whether the head still holds the summary that checkout saved. */
export function hasSavedSummary(head: PendingHead): boolean {
  const summary = head.summary_list;
  return summary !== undefined && summary !== null && text(summary).trim() !== '';
}

/** The head after a change on the screen: no saved summary, so the next load recomputes. */
export function blankedHead(head: PendingHead): PendingHead {
  return {
    ...head,
    total: 0,
    net: 0,
    discount: 0,
    discount_list: null,
    summary_list: null,
    discPerPercent: '0',
    discPerAccumulated: '0',
    itemDeals: '0',
    discountDeals: '0',
    deals: '0',
  };
}

/** A saved summary ("principal" → {total, discount, added, accDisc, accDate}); empty when it is not one. */
export function decodeSummary(saved: unknown): PrincipalSummary {
  const summary: PrincipalSummary = new Map();
  let decoded: unknown;
  try {
    decoded = typeof saved === 'string' ? JSON.parse(saved) : saved;
  } catch {
    return summary;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return summary;
  for (const [principal, entry] of Object.entries(decoded as Record<string, unknown>)) {
    const e = (entry ?? {}) as Record<string, unknown>;
    summary.set(principal, {
      total: toNumber(e.total),
      discount: toNumber(e.discount),
      added: toNumber(e.added),
      accDisc: toNumber(e.accDisc),
      ...(e.accDate !== undefined && e.accDate !== null ? { accDate: text(e.accDate) } : {}),
    });
  }
  return summary;
}

/** The lines a search lets through, matched as the store's LIKE on item code or description. */
export function searchLines(lines: readonly Line[], search: string): Line[] {
  if (search === '') return [...lines];
  const contains = likeContains(search);
  return lines.filter((line) => contains(line.item_code) || contains(line.item_desc));
}

/** The print lines of the pending receipt, one per line of the order. */
export function printLines(lines: readonly Line[]): Record<string, unknown>[] {
  return lines.map((line) => ({
    item_code: line.item_code,
    item_desc: line.item_desc,
    item_qty: line.qty,
    item_uom: line.uom,
    item_amt: line.amt,
    item_total: line.tot_amt,
    item_cat: line.item_cat,
    lot_number: line.lot_number,
    date_expiry: line.date_expiry,
    discount_value: line.discount_value,
    discount_type: line.discount_type,
  }));
}

/** A pending line under the cart line's keys, so the cart's line totals read it. */
const asCartLine = (line: Line): Line => ({
  item_cat: line.item_cat,
  item_total: line.tot_amt,
  item_qty: line.qty,
  vat: line.vat_amt,
  Vat_Posting_Group: line.Vat_Posting_Group,
  discount_value: line.discount_value,
  discount_type: line.discount_type,
});

/**
 * Reads the whole pending order and computes its values; in the recompute mode (or a stored net
 * of 0 or less) writes them back to the head.
 */
export async function loadPendingOrder(ctx: PendingContext, head: PendingHead): Promise<PendingLoad> {
  const helper = DatabaseHelper._instance;
  const extended = new ExtendedDatabaseHelper();
  const read = await helper.viewCustPoLine(ctx.smCode, ctx.accountCode, ctx.orderNo, '');
  const lines = read.cart as Line[];
  if (!read.status) return { kind: 'empty', lines };

  const mode: PendingMode =
    lines.some((line) => line.item_cat === 'GSMI') || !hasSavedSummary(head) ? 'recompute' : 'stored';
  const values = emptyOrderValues();
  let summary: PrincipalSummary = new Map();
  let discounted: PrincipalSummary = new Map();
  if (mode === 'stored') {
    values.orderTotalDiscount = money(toNumber(head.discount));
    values.orderTotalAmount = money(toNumber(head.total));
    values.orderNetAmount = money(toNumber(head.net));
    discounted = decodeSummary(head.discount_list);
    summary = decodeSummary(head.summary_list);
    values.orderDiscPerPercent = text(head.discPerPercent);
    values.orderDiscAccumulatedCase = text(head.discPerAccumulated);
    values.orderItemDeals = text(head.itemDeals);
    values.orderDiscountDeals = text(head.discountDeals);
    values.orderTotalDeals = text(head.deals);
  }
  const result: PendingComputation = {
    lines,
    shownLines: searchLines(lines, ctx.search),
    mode,
    recomputeTotals: false,
    principalSummary: summary,
    discountedPrincipals: discounted,
    principalDiscountsUsed: [],
    dealsApplied: [],
    values,
    returnedQty: 0,
    returnedAmount: 0,
  };
  // The discounted principals follow the summary once this load has changed it.
  let summaryChanged = false;
  const book = (
    principal: string,
    total: number,
    discount: number,
    added: number,
    accDisc: number,
    accDate?: string,
  ) => {
    summaryForPrincipal(summary, principal, total, discount, added, accDisc, accDate);
    summaryChanged = true;
  };

  try {
    if (summary.size === 0) {
      for (const line of lines) {
        const amount = strictAmount(
          line.tot_amt,
          `amount of ${text(line.item_desc) || text(line.item_code)}`,
        );
        book(text(line.item_cat), amount, 0, 0, 0);
      }
    }
    const recompute = !(toNumber(values.orderNetAmount) > 0);
    result.recomputeTotals = recompute;

    // The accumulated principal discounts recorded when the order was saved: kept while each
    // is still below its principal's total, deleted once the returns have caught up with it.
    const kept = await extended.getAccumulatePrincipalDisc(ctx.smCode, ctx.accountCode, [...summary.keys()], {
      orderNo: ctx.orderNo,
    });
    let accPrincipal = 0;
    for (const row of kept) {
      const principal = text(row.discount_name);
      const total = toNumber(summary.get(principal)?.total);
      const amount = toNumber(row.amount);
      if (!(amount > 0) || !(amount < total)) {
        await extended.deleteAccumulatedDiscUsed(ctx.orderNo, text(row.discount_code));
        continue;
      }
      const month = text(row.month);
      if (recompute) book(principal, 0, amount, 0, amount, monthLabel(month));
      result.principalDiscountsUsed.push({
        discount_name: principal,
        discount_code: text(row.discount_code),
        order_no: '',
        account_code: ctx.accountCode,
        sm_code: ctx.smCode,
        month,
        amount: money(amount),
        date: text(row.date),
      });
      accPrincipal += amount;
    }
    values.orderDiscAccumulatedPrincipal = money(accPrincipal);

    const walkIn = ctx.groupCode === 'WALK-IN';

    // The principal percent discount; a saved one stays as it is.
    if (!walkIn && !(toNumber(values.orderDiscPerPercent) > 0)) {
      const principals = await helper.getDiscountPerPrincipalPoLine(ctx.smCode, ctx.accountCode, ctx.orderNo);
      if (principals.length > 0) {
        let sum = toNumber(values.orderDiscPerPercent);
        for (const row of principals) {
          const principal = text(row.item_cat);
          const total = toNumber(row.total);
          const tier = (await helper.getDiscountTypePrincipal(total, principal, ctx.accountCode)) as Line;
          let percent = 0;
          if (Object.keys(tier).length > 0) {
            const booked = percentTierAmount(tier, total);
            book(principal, 0, booked.amount, 0, 0);
            sum += booked.amount;
            percent = booked.percent;
          }
          await helper.updateDiscoutPoLine(ctx.orderNo, ctx.smCode, ctx.accountCode, percent, principal);
        }
        values.orderDiscPerPercent = money(sum);
      }
    }

    // The accumulated per-case discount; a saved one stays as it is.
    if (!walkIn && !(toNumber(values.orderDiscAccumulatedCase) > 0)) {
      const groups = await helper.getDiscountPerCaseCountPoLine(ctx.smCode, ctx.accountCode, ctx.orderNo);
      if (groups.length > 0) {
        let sum = toNumber(values.orderDiscAccumulatedCase);
        for (const row of groups) {
          const qty = Math.trunc(toNumber(row.total_qty));
          const tier = (await helper.getDiscountAccumulatedCase(
            ctx.smCode,
            ctx.accountCode,
            qty,
            text(row.discount_name),
          )) as Line;
          if (Object.keys(tier).length === 0) continue;
          const booked = caseTierAmount(tier, qty);
          const principal = text(row.item_cat);
          await helper.updateDiscoutAccumulatedPoLine(
            ctx.orderNo,
            ctx.smCode,
            ctx.accountCode,
            booked.amount,
            principal,
            text(tier.discount_name),
          );
          book(principal, 0, booked.amount, booked.added, 0);
          sum += booked.amount;
        }
        values.orderDiscAccumulatedCase = money(sum);
      }
    }

    // The deals availed under the pending order's number (the cart's are under the account).
    const deals = await extended.getDealsUsed(ctx.smCode, ctx.accountCode, ctx.orderNo, '0');
    result.dealsApplied = Array.isArray(deals) ? (deals as Line[]) : [];
    const dealSums = dealsTotals(result.dealsApplied);
    values.orderItemDeals = money(dealSums.item);
    values.orderDiscountDeals = money(dealSums.discount);
    values.orderTotalDeals = money(toNumber(values.orderItemDeals) + toNumber(values.orderDiscountDeals));

    // The totals of the lines; the per-item discounts count only when the totals are rebuilt.
    const totals = lineTotals(lines.map(asCartLine), recompute ? summary : new Map());
    if (recompute && totals.perItem > 0) summaryChanged = true;
    const perItem = recompute ? totals.perItem : 0;
    for (const line of lines) {
      result.returnedQty += whole(line.return_qty);
      result.returnedAmount += toNumber(line.returnAmount);
    }
    const computed = orderValues(
      {
        perPercent: toNumber(values.orderDiscPerPercent),
        perCase: toNumber(values.orderDiscAccumulatedCase),
        accPrincipal,
      },
      dealSums,
      { ...totals, perItem },
    );
    Object.assign(values, computed);
    if (!recompute) {
      // The saved totals stand.
      values.orderTotalAmount = money(toNumber(head.total));
      values.orderTotalDiscount = money(toNumber(head.discount));
      values.orderNetAmount = money(toNumber(head.net));
    }
    if (summaryChanged) result.discountedPrincipals = discountedPrincipals(summary);

    if (recompute) {
      await helper.updatePoHead({
        orderNo: ctx.orderNo,
        smCode: ctx.smCode,
        accountCode: ctx.accountCode,
        itemNo: values.orderTotalQty,
        total: values.orderTotalAmount,
        net: values.orderNetAmount,
        disc: values.orderTotalDiscount,
        perCase: values.orderDiscAccumulatedCase,
        perPercent: values.orderDiscPerPercent,
        itemDeals: values.orderItemDeals,
        discDeals: values.orderDiscountDeals,
        deals: values.orderTotalDeals,
        discList: summaryJson(result.discountedPrincipals),
        summaryList: summaryJson(summary),
      });
    }
  } catch (error) {
    result.failure = error instanceof Error ? error.message : String(error);
    if (summaryChanged) result.discountedPrincipals = discountedPrincipals(summary);
  }
  return { kind: 'order', ...result };
}
