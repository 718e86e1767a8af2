// The cells of server replies that the day's arithmetic reads as numbers: the balance row, the
// revolving fund, the truck stock's quantities and amounts, the amounts and balances of the cash,
// load and item ledgers, the targets, the items' prices, the customers' credit limits, the deals
// allocated to the salesman, and the discounts' amounts, rates and ranges. A reply holding one
// that is neither empty nor a number the stores can write again ("NaN", "abc", "1e999", "0x10",
// 2^63) is refused whole, before anything of it is written: stored, it would turn into 0 or "Inf"
// at the next movement, pick the wrong discount tier, or stop the Home tab's figures. A price must
// be there and may not be below zero: the truck stock is repriced by it and every sale reads it.
import type { NumberCells } from '../platform/sqlite/held-reply.ts';

/** The money figures of the salesman's balance row (`vr_sm_balance`). */
export const BALANCE_FIGURE_COLUMNS = [
  'rev_fund',
  'rev_bal',
  'load_bal',
  'cash_onhand',
  'cheque_amt',
  'disc_amt',
  'incentives',
  'deals',
  'bo_amt',
  'tax',
  'rmt_amt',
] as const;

const cells: Record<string, NumberCells> = {
  vr_sm_balance: {
    what: 'balance',
    columns: BALANCE_FIGURE_COLUMNS,
  },
  vr_rev_fund: { what: 'revolving fund', columns: ['fund', 'bal'] },
  vr_sm_load: { what: 'truck stock', columns: ['item_amt', 'item_qty', 'item_total', 'conv_qty'] },
  vr_cash_ldg: { what: 'cash ledger', columns: ['qty_in', 'qty_out', 'bal'] },
  vr_load_ldg: { what: 'load ledger', columns: ['qty_in', 'qty_out', 'bal'] },
  vr_item_ledger: { what: 'item ledger', columns: ['qty_in', 'qty_out', 'qty_bal'] },
  vr_salesman_montlytarget: { what: 'monthly target', columns: ['amount'] },
  vr_salesman_ubatarget: { what: 'buying-account target', columns: ['uba'] },
  item_masterfiles: {
    what: 'item master',
    columns: ['list_price_wtax'],
    atLeastZero: ['list_price_wtax'],
    named: { by: ['itemcode', 'uom'], words: { list_price_wtax: 'price' } },
  },
  customer_master_files: {
    what: 'customer master',
    columns: ['account_credit_limit'],
    named: { by: ['account_code'], kind: 'customer', words: { account_credit_limit: 'credit limit' } },
  },
  vr_promo_allocation: {
    what: 'deals allocation',
    columns: ['qty', 'bal_qty', 'used_qty', 'amount', 'bal_amount', 'used_amount'],
    named: {
      by: ['promo_code'],
      kind: 'deal',
      words: {
        qty: 'quantity allocated',
        bal_qty: 'quantity left',
        used_qty: 'quantity used',
        amount: 'amount allocated',
        bal_amount: 'amount left',
        used_amount: 'amount used',
      },
    },
  },
  vr_discount: {
    what: 'discount',
    columns: ['discount_value', 'value_from', 'value_to'],
    named: {
      by: ['discount_code'],
      kind: 'discount',
      words: { discount_value: 'value', value_from: 'lowest order total', value_to: 'highest order total' },
    },
  },
  vr_item_discount: {
    what: 'item discount',
    columns: ['discount_value'],
    named: { by: ['item_code', 'uom'], kind: 'item discount', words: { discount_value: 'value' } },
  },
  vr_acc_discountlist: {
    what: 'per-case discount',
    columns: ['qty_from', 'qty_to', 'amount'],
    named: {
      by: ['discount_code'],
      kind: 'discount',
      words: { qty_from: 'lowest quantity', qty_to: 'highest quantity', amount: 'amount per unit' },
    },
  },
  vr_acc_discountlist_perprincipal: {
    what: 'principal discount',
    columns: ['amount_from', 'amount_to', 'value'],
    named: {
      by: ['discount_code'],
      kind: 'discount',
      words: { amount_from: 'lowest purchases', amount_to: 'highest purchases', value: 'value' },
    },
  },
};

/** The number cells of a table, or undefined when a reply's rows for it hold none. */
export function replyNumberCells(table: string): NumberCells | undefined {
  return Object.hasOwn(cells, table) ? cells[table] : undefined;
}
