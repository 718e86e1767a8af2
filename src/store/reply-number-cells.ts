// The cells of server replies that the day's arithmetic reads as numbers: the balance row, the
// revolving fund, the truck stock's quantities and amounts, the amounts and balances of the cash,
// load and item ledgers, the targets, the items' prices, the customers' credit limits, the deals
// and the salesman's stock of them, the discounts' amounts, rates and ranges, and the open
// balances' amounts. A reply holding one that is neither empty nor a number the stores can write
// again ("NaN", "abc", "1e999", "0x10", 2^63) is refused whole, before anything of it is written:
// stored, it would turn into 0 or "Inf" at the next movement, pick the wrong discount tier, or
// stop the Home tab's figures. A price must be there and may not be below zero: the truck stock
// is repriced by it and every sale reads it. A credit limit, a deal's quantities and amounts and
// a discount's value and range may be empty but never below zero: the arithmetic takes them as
// amounts, and a range from -5 or a stock of -2 free units gives away what no one allowed.
//
// The day cells the app compares or shows (the validity of a discount or a deal, a schedule's
// start and end, an open balance's dates, a stock's expiry) must be empty or a real day: the
// queries compare them as text, so "not a date" in a discount's first day would switch it off
// for good and "2024-13-45" would count as a day after the end of the year.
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

/** What a message calls the first and last day of a discount's or a deal's validity. */
const VALIDITY = { datefrom: 'first day', dateto: 'last day' } as const;
const VALIDITY_DAYS = ['datefrom', 'dateto'] as const;

const cells: Record<string, NumberCells> = {
  vr_sm_balance: {
    what: 'balance',
    columns: BALANCE_FIGURE_COLUMNS,
  },
  vr_rev_fund: { what: 'revolving fund', columns: ['fund', 'bal'] },
  vr_sm_load: {
    what: 'truck stock',
    columns: ['item_amt', 'item_qty', 'item_total', 'conv_qty'],
    dates: ['date_expiry'],
    named: {
      by: ['item_code', 'item_uom'],
      kind: 'truck stock',
      words: {
        item_amt: 'price',
        item_qty: 'quantity',
        item_total: 'total',
        conv_qty: 'unit conversion',
        date_expiry: 'expiry date',
      },
    },
  },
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
    notBelowZero: ['account_credit_limit'],
    named: { by: ['account_code'], kind: 'customer', words: { account_credit_limit: 'credit limit' } },
  },
  vr_head_sched: {
    what: 'call schedule',
    columns: [],
    dates: ['start_date', 'end_date'],
    named: {
      by: ['account_code'],
      kind: 'customer',
      words: { start_date: 'first visit in the schedule', end_date: 'end of the schedule' },
    },
  },
  vr_promodeals: {
    what: 'deal',
    columns: ['buy', 'get', 'per_transaction', 'per_account'],
    notBelowZero: ['buy', 'get', 'per_transaction', 'per_account'],
    dates: VALIDITY_DAYS,
    named: {
      by: ['promo_code'],
      kind: 'deal',
      words: {
        buy: 'quantity to buy per set',
        get: 'quantity given per set',
        per_transaction: 'limit per order',
        per_account: 'limit per customer',
        ...VALIDITY,
      },
    },
  },
  vr_promodeals_group: {
    what: 'deal group',
    columns: [],
    dates: VALIDITY_DAYS,
    named: { by: ['promo_code'], kind: 'deal', words: VALIDITY },
  },
  vr_promo_allocation: {
    what: 'deals allocation',
    columns: ['qty', 'bal_qty', 'used_qty', 'amount', 'bal_amount', 'used_amount'],
    notBelowZero: ['qty', 'bal_qty', 'used_qty', 'amount', 'bal_amount', 'used_amount'],
    dates: VALIDITY_DAYS,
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
        ...VALIDITY,
      },
    },
  },
  vr_discount: {
    what: 'discount',
    columns: ['discount_value', 'value_from', 'value_to'],
    notBelowZero: ['discount_value', 'value_from', 'value_to'],
    dates: VALIDITY_DAYS,
    named: {
      by: ['discount_code'],
      kind: 'discount',
      words: {
        discount_value: 'value',
        value_from: 'lowest order total',
        value_to: 'highest order total',
        ...VALIDITY,
      },
    },
  },
  vr_item_discount: {
    what: 'item discount',
    columns: ['discount_value'],
    notBelowZero: ['discount_value'],
    dates: VALIDITY_DAYS,
    named: {
      by: ['item_code', 'uom'],
      kind: 'item discount',
      words: { discount_value: 'value', ...VALIDITY },
    },
  },
  vr_acc_discountlist: {
    what: 'per-case discount',
    columns: ['qty_from', 'qty_to', 'amount'],
    notBelowZero: ['qty_from', 'qty_to', 'amount'],
    dates: VALIDITY_DAYS,
    named: {
      by: ['discount_code'],
      kind: 'discount',
      words: {
        qty_from: 'lowest quantity',
        qty_to: 'highest quantity',
        amount: 'amount per unit',
        ...VALIDITY,
      },
    },
  },
  vr_acc_discountlist_perprincipal: {
    what: 'principal discount',
    columns: ['amount_from', 'amount_to', 'value'],
    notBelowZero: ['amount_from', 'amount_to', 'value'],
    dates: VALIDITY_DAYS,
    named: {
      by: ['discount_code'],
      kind: 'discount',
      words: {
        amount_from: 'lowest purchases',
        amount_to: 'highest purchases',
        value: 'value',
        ...VALIDITY,
      },
    },
  },
  vr_existing_balance: {
    what: 'open balance',
    columns: ['amount'],
    dates: ['Datefrom', 'Dateto'],
    named: {
      by: ['ref_no'],
      kind: 'open balance',
      words: { amount: 'amount', Datefrom: 'date', Dateto: 'last day' },
    },
  },
};

/** The number cells of a table, or undefined when a reply's rows for it hold none. */
export function replyNumberCells(table: string): NumberCells | undefined {
  return Object.hasOwn(cells, table) ? cells[table] : undefined;
}
