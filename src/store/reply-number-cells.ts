// The cells of server replies that the day's arithmetic reads as numbers: the balance row, the
// revolving fund, the truck stock's quantities and amounts, the amounts and balances of the cash,
// load and item ledgers, and the targets. A reply holding one that is neither empty nor a number
// the stores can write again ("NaN", "abc", "1e999", 2^63) is refused whole: stored, it would
// turn into 0 or "Inf" at the next movement, or stop the Home tab's figures.
import type { NumberCells } from '../platform/sqlite/held-reply.ts';

const cells: Record<string, NumberCells> = {
  vr_sm_balance: {
    what: 'balance',
    columns: [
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
    ],
  },
  vr_rev_fund: { what: 'revolving fund', columns: ['fund', 'bal'] },
  vr_sm_load: { what: 'truck stock', columns: ['item_amt', 'item_qty', 'item_total', 'conv_qty'] },
  vr_cash_ldg: { what: 'cash ledger', columns: ['qty_in', 'qty_out', 'bal'] },
  vr_load_ldg: { what: 'load ledger', columns: ['qty_in', 'qty_out', 'bal'] },
  vr_item_ledger: { what: 'item ledger', columns: ['qty_in', 'qty_out', 'qty_bal'] },
  vr_salesman_montlytarget: { what: 'monthly target', columns: ['amount'] },
  vr_salesman_ubatarget: { what: 'buying-account target', columns: ['uba'] },
};

/** The number cells of a table, or undefined when a reply's rows for it hold none. */
export function replyNumberCells(table: string): NumberCells | undefined {
  return Object.hasOwn(cells, table) ? cells[table] : undefined;
}
