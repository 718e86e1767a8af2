// The indexes of the database. They change no table, column or stored value; each serves a read
// that would otherwise scan a large table once per row of another. A new file gets them after
// its create step and a file made before gets them when it is opened (CREATE INDEX IF NOT
// EXISTS, in the opening's transaction).
//
// Every index is on one column, so a lookup by that column still meets its rows in the order of
// their doc_no, as the scan of the whole table did: queries without an ORDER BY of their own keep
// answering in the same order.

export interface IndexDefinition {
  name: string;
  table: string;
  column: string;
  /** The read it serves. */
  reason: string;
}

export const indexes: readonly IndexDefinition[] = [
  {
    name: 'idx_customer_master_files_account_code',
    table: 'customer_master_files',
    column: 'account_code',
    reason:
      "customer selection reads today's scheduled customers and the tapped customer's row by account code",
  },
  {
    name: 'idx_vr_head_sched_account_code',
    table: 'vr_head_sched',
    column: 'account_code',
    reason: "the customer list finds each customer's call schedule (tens of thousands of rows)",
  },
  {
    name: 'idx_vr_rmt_head_account_code',
    table: 'vr_rmt_head',
    column: 'account_code',
    reason: "the customer list finds each customer's sale of today among months of sales",
  },
  {
    name: 'idx_vr_line_sched_account_code',
    table: 'vr_line_sched',
    column: 'account_code',
    reason: "the customer list finds each customer's visit of today",
  },
  {
    name: 'idx_tb_salesman_cart3_account_code',
    table: 'tb_salesman_cart3',
    column: 'account_code',
    reason: 'the customer list and the customer search sum each customer’s cart lines',
  },
  {
    name: 'idx_item_masterfiles_itemcode',
    table: 'item_masterfiles',
    column: 'itemcode',
    reason: 'the repricing of the truck stock and every read of an item’s units by its code',
  },
  {
    name: 'idx_vr_sm_load_item_code',
    table: 'vr_sm_load',
    column: 'item_code',
    reason: 'the beginning balance and the sales find an item’s row in the truck stock',
  },
  {
    name: 'idx_vr_item_ledger_itemcode',
    table: 'vr_item_ledger',
    column: 'itemcode',
    reason: 'a stock loading looks for each line’s earlier ledger row; the item ledger lists one item’s rows',
  },
  {
    name: 'idx_vr_rmt_line_order_no',
    table: 'vr_rmt_line',
    column: 'order_no',
    reason:
      'the remittance report posts each sale’s lines among months of lines; the upload and the reprints read a sale’s lines',
  },
];

/** The statements that add every index a file lacks. */
export const indexStatements: readonly string[] = indexes.map(
  (index) => `CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.column})`,
);
