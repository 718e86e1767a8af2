// Money and stock as ledgers and balances, the carts, the keys of item adjustments and the two
// logs of server steps.
import { type TableDefinition, table } from './table.ts';

/** The ledger, cart and log tables. */
export const ledgerAndCartTables: readonly TableDefinition[] = [
  // --- Cheques, ledgers and balances ---
  // cheques received; status "Pending", "Uploaded" (spent on a request) or "uploaded"
  table(
    'vr_cheque_data',
    `dtm order_no account_code sm_code bank_name account_name account_no cheque_no cheque_date
     cheque_type amount status image tran_no`,
  ),
  // one row per cash movement, with the balance after it
  table('vr_cash_ldg', 'sm_code date qty_in qty_out bal type details ref_no status'),
  // one row per movement of the truck stock's peso value
  table('vr_load_ldg', 'sm_code date qty_in qty_out bal type details ref_no status'),
  // one row per item movement, in the smallest unit
  table(
    'vr_item_ledger',
    'order_no account_code sm_code itemcode uom conv_uom qty_in qty_out qty_bal type status date',
    { qty_in: 'TEXT DEFAULT "0"', qty_out: 'TEXT DEFAULT "0"', status: 'TEXT DEFAULT "0"' },
  ),
  // the salesman balance row with its running totals
  table(
    'vr_sm_balance',
    `sm_code rev_fund rev_bal load_bal cash_onhand cheque_amt disc_amt incentives deals bo_amt tax
     rmt_amt stat`,
  ),
  // the truck stock per item, in the smallest unit
  table(
    'vr_sm_load',
    `sm_code item_code item_desc item_cat company_code item_uom item_amt item_qty item_total conv_qty
     conv_uom image date_expiry lot_number`,
  ),
  // the bad-order stock on the truck, per item and unit
  table(
    'vr_bo_inventory',
    'sm_code item_code item_desc item_cat company_code item_uom item_qty conv_qty conv_uom image',
  ),

  // --- Carts ---
  // stock-request cart and return cart; set_default_deals fills empty deals
  table(
    'tb_salesman_cart',
    `salesman_code account_code item_code item_desc item_uom item_amt item_qty item_total
     item_discount item_discount_amt item_cat item_principal image type company_code
     contract_under_via_receipt deals`,
  ),
  // exchange and bad-order-on-panel cart
  table(
    'tb_salesman_cart2',
    `id salesman_code account_code item_code item_desc item_uom item_amt item_qty item_total
     item_discount item_discount_amt item_cat item_principal image type company_code
     contract_under_via_receipt deals`,
  ),
  // order cart of the customers being served
  table(
    'tb_salesman_cart3',
    `id salesman_code account_code item_code item_desc item_uom item_amt item_qty item_total
     item_discount item_discount_amt item_cat item_principal image type si tax inputdisc vat
     company_code contract_under_via_receipt rp_stats date Vat_Posting_Group deals lot_number
     date_expiry`,
  ),

  // --- Item adjustments ---
  // keys of item adjustments sent to the server
  table('adjustment_backup', 'sync_key status sm_code'),

  // --- Logs of server steps ---
  // one row per recorded table replace
  table('tb_tables_update', 'tb_name tb_categ date flag'),
  // one row per download, upload or other server step
  table('tb_updates_log', 'date tb_categ status type uploaded', { uploaded: 'TEXT DEFAULT 0' }),
];
