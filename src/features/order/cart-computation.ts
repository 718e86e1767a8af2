// The cart's computation, in its fixed order: load the lines, total them per principal, then the
// accumulated principal discount, the principal percent discount, the accumulated per-case
// discount, the deals, and last the totals of the lines. Each step is awaited before the next,
// because the percent and per-case steps write their discounts into the cart lines (the per-case
// step overwrites what the percent step wrote on the lines it covers).
//
// Every run builds its own summary, so two runs never mix their additions; the screen keeps the
// result of the newest run only.
import { timestampText } from '../../lib/dates.ts';
import { money, toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { COMPUTE_CART } from './cart-procedure-name.ts';
import { formatDate } from '../../lib/dates.ts';
import {
  accDateLabel,
  accumulatedPrincipalAmount,
  type CurrentOrderValues,
  caseTierAmount,
  dealsTotals,
  discountedPrincipals,
  emptyOrderValues,
  type Line,
  lineTotals,
  orderValues,
  type PrincipalSummary,
  percentTierAmount,
  referenceMonth,
  strictAmount,
  summaryForPrincipal,
} from './order-totals.ts';

export interface CartContext {
  smCode: string;
  accountCode: string;
  /** `customerGroupCode`: "WALK-IN" gets no percent and no per-case discount. */
  groupCode: string;
  search: string;
}

/** An accumulated principal discount the cart grants; checkout stores it with the sale. */
export interface PrincipalDiscountUsed {
  discount_name: string;
  discount_code: string;
  order_no: string;
  account_code: string;
  sm_code: string;
  /** "yyyy-MM" of the month whose purchases earned it. */
  month: string;
  /** Two decimals. */
  amount: string;
  date: string;
  [key: string]: string;
}

export interface CartComputation {
  lines: Line[];
  principalSummary: PrincipalSummary;
  discountedPrincipals: PrincipalSummary;
  principalDiscountsUsed: PrincipalDiscountUsed[];
  dealsApplied: Line[];
  values: CurrentOrderValues;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export { COMPUTE_CART };

export interface ComputeCartArgs {
  ctx: CartContext;
  /** The moment of the computation (the worker reads the same clock as the page). */
  at: number;
}

/**
 * Loads the customer's cart and computes every value of the current order: in the database
 * worker when it serves the computation (one message and one transaction in place of one round
 * trip per query and write), else here with the same code.
 */
export async function computeCart(ctx: CartContext): Promise<CartComputation> {
  const db = await DatabaseHelper._instance.db;
  const args: ComputeCartArgs = { ctx, at: now().getTime() };
  const answer = await db.runProcedure(COMPUTE_CART, args);
  return answer.served ? (answer.result as CartComputation) : computeCartHere(ctx);
}

/** computeCart's own steps, on the database of DatabaseHelper. */
export async function computeCartHere(ctx: CartContext): Promise<CartComputation> {
  const helper = DatabaseHelper._instance;
  const extended = new ExtendedDatabaseHelper();
  const lines = (await helper.loadCart3(ctx.smCode, ctx.accountCode, ctx.search)) as Line[];
  const summary: PrincipalSummary = new Map();
  if (lines.length === 0) {
    return {
      lines,
      principalSummary: summary,
      discountedPrincipals: new Map(),
      principalDiscountsUsed: [],
      dealsApplied: [],
      values: emptyOrderValues(),
    };
  }
  for (const line of lines) {
    const amount = strictAmount(line.item_total, `amount of ${text(line.item_desc) || text(line.item_code)}`);
    summaryForPrincipal(summary, text(line.item_cat), amount, 0, 0, 0);
  }

  // 3. The accumulated principal discount, earned on an earlier month's purchases.
  const today = now();
  const earned = await extended.getAccumulatePrincipalDisc(ctx.smCode, ctx.accountCode, [...summary.keys()]);
  const used: PrincipalDiscountUsed[] = [];
  let accPrincipal = 0;
  for (const row of earned) {
    const principal = text(row.discount_name);
    const amount = accumulatedPrincipalAmount(row, summary.get(principal)?.total ?? 0);
    if (amount === undefined) continue;
    const month = referenceMonth(row.accumulated, today);
    summaryForPrincipal(summary, principal, 0, amount, 0, amount, accDateLabel(month));
    used.push({
      discount_name: principal,
      discount_code: text(row.discount_code),
      order_no: '',
      account_code: ctx.accountCode,
      sm_code: ctx.smCode,
      month: formatDate(month, 'yyyy-MM'),
      amount: money(amount),
      date: timestampText(today),
    });
    accPrincipal += amount;
  }

  const walkIn = ctx.groupCode === 'WALK-IN';

  // 4. The principal percent discount, on the whole cart (the search does not narrow it).
  let perPercent = 0;
  if (!walkIn) {
    const principals = await helper.getDiscountPerPrincipal(ctx.smCode, ctx.accountCode);
    for (const row of principals) {
      const principal = text(row.item_cat);
      const total = toNumber(row.total);
      const tier = (await helper.getDiscountTypePrincipal(total, principal, ctx.accountCode)) as Line;
      let percent = 0;
      if (Object.keys(tier).length > 0) {
        const booked = percentTierAmount(tier, total);
        summaryForPrincipal(summary, principal, 0, booked.amount, 0, 0);
        perPercent += booked.amount;
        percent = booked.percent;
      }
      await helper.updateDiscoutCart3(ctx.smCode, ctx.accountCode, percent, principal);
    }
  }

  // 5. The accumulated per-case discount, by discount group of the whole cart.
  let perCase = 0;
  if (!walkIn) {
    const groups = await helper.getDiscountPerCaseCount(ctx.smCode, ctx.accountCode);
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
      summaryForPrincipal(summary, principal, 0, booked.amount, booked.added, 0);
      await helper.updateDiscoutAccumulated(
        ctx.smCode,
        ctx.accountCode,
        booked.amount,
        principal,
        text(tier.discount_name),
      );
      perCase += booked.amount;
    }
  }

  // 6. The deals availed for this cart (its order reference is the account code).
  const deals = await extended.getDealsUsed(ctx.smCode, ctx.accountCode, ctx.accountCode, '0');
  const dealsApplied = Array.isArray(deals) ? (deals as Line[]) : [];

  // 7. The totals of the lines.
  const totals = lineTotals(lines, summary);
  const values = orderValues({ perPercent, perCase, accPrincipal }, dealsTotals(dealsApplied), totals);
  return {
    lines,
    principalSummary: summary,
    discountedPrincipals: discountedPrincipals(summary),
    principalDiscountsUsed: used,
    dealsApplied,
    values,
  };
}
