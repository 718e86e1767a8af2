// The stock-request cart's arithmetic and checks: totals over the listed lines, what a typed
// quantity does to its line, the balances read from the balance row, and the ordered checks of
// "CHECKOUT".
import { money, toNumber } from '../../lib/numbers.ts';

export type CartLine = Record<string, unknown>;

/** A whole number read from a cart value; anything else counts 0. */
export function wholeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = String(value ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** `orderTotalAmount` (two decimals) and `orderTotalQty` of the listed lines. */
export function cartTotals(lines: readonly CartLine[]): { amount: string; qty: string } {
  let amount = 0;
  let qty = 0;
  for (const line of lines) {
    amount += toNumber(line.item_total);
    qty += wholeOf(line.item_qty);
  }
  return { amount: money(amount), qty: String(qty) };
}

export type QuantityChange =
  { kind: 'store'; qty: string; total: string } | { kind: 'unchanged' } | { kind: 'restore'; qty: string };

/** What leaving a quantity field with this text does to its line. */
export function quantityChange(text: string, line: CartLine): QuantityChange {
  const next = wholeOf(text);
  const old = wholeOf(line.item_qty);
  if (next < 1) return { kind: 'restore', qty: String(old) };
  if (next === old) return { kind: 'unchanged' };
  return { kind: 'store', qty: String(next), total: money(toNumber(line.item_amt) * next) };
}

export interface Balances {
  revolving: number;
  cashOnHand: number;
  cheque: number;
}

export const NO_BALANCES: Balances = { revolving: 0, cashOnHand: 0, cheque: 0 };

/** The three balances of the first `checkSmBalance` row; all 0 without one. */
export function balancesOf(row: CartLine | undefined): Balances {
  if (!row) return NO_BALANCES;
  return {
    revolving: toNumber(row.balance),
    cashOnHand: toNumber(row.cash_onhand),
    cheque: toNumber(row.cheque_amt),
  };
}

export interface CheckoutState {
  search: string;
  lines: readonly CartLine[];
  totalAmount: string;
  balances: Balances;
  isConnected: boolean;
  connectionMessage: string;
}

/** The message of the first checkout check that holds, or undefined to go on. */
export function checkoutRefusal(state: CheckoutState): string | undefined {
  if (state.search !== '') return 'Please clear the searchbar first to proceed';
  if (state.lines.length === 0) return 'Please add some items to proceed!';
  const { revolving, cashOnHand, cheque } = state.balances;
  // Compared in centavos, so a total equal to the balances passes.
  if (Math.round(toNumber(state.totalAmount) * 100) > Math.round((revolving + cashOnHand + cheque) * 100)) {
    return 'Amount is greater than balance!';
  }
  if (!state.isConnected) return state.connectionMessage;
  return undefined;
}

/** The values an "UNDO" writes back, read from the removed line. */
export function undoValues(line: CartLine) {
  const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    itemCode: textOf(line.item_code),
    desc: textOf(line.item_desc),
    uom: textOf(line.item_uom),
    amount: toNumber(line.item_amt),
    qty: wholeOf(line.item_qty),
    total: toNumber(line.item_total),
    category: textOf(line.item_cat),
    principal: textOf(line.item_principal),
    image: textOf(line.image),
    type: textOf(line.type),
    companyCode: textOf(line.company_code),
    contract: textOf(line.contract_under_via_receipt),
  };
}
