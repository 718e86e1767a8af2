// The phone's own records of the day's work: sales, bad orders and change items, pending and
// cancelled orders, stock requests, remittance reports and visits.
import { type TableDefinition, table } from './table.ts';

/** The transaction tables. */
export const transactionTables: readonly TableDefinition[] = [
  // --- Sales, bad orders and change items ---
  // heads: tran_type "ORDER", "BO", "CHANGE-ITEM" or "BO-on-panel"
  table(
    'vr_rmt_head',
    `order_no old_order_no si_no date account_code store_name item_count tot_amt disc_amt
     approved_discount tax approved_tax net_amt incentives pmeth_type tran_type sm_code stat rmt_no
     deals rp_status discount_list bo_ci_amt exchange_total vat_amt vatable_amt nonvatable_amt`,
  ),
  // their lines, one row per item and unit
  table(
    'vr_rmt_line',
    `order_no old_order_no si_no item_code item_desc qty uom amt discount tot_amt disc_amt item_cat
     company_code item_stat disc_flag sm_code date image old_itemcode new_itemcode new_uom new_qty
     deals reason bo_type boci_stat return_qty vat_amt Vat_Posting_Group lot_number date_expiry`,
    { return_qty: 'TEXT DEFAULT "0"' },
  ),
  // item discounts a sale used; status "0" until uploaded
  table('vr_item_discount_used', 'sm_code order_no discount_id item_code uom amount status date', {
    status: 'TEXT DEFAULT 0',
  }),
  // monthly principal discounts a sale used (also made by the upgrade)
  table(
    'vr_acc_pricipal_discount_used',
    'discount_name discount_code order_no account_code sm_code month amount date status',
    { status: 'TEXT DEFAULT 0' },
  ),
  // deals availed by a cart's order and by saved orders
  table(
    'vr_promodeals_availed',
    `order_no sm_code account_code item_code item_uom item_desc item_qty item_amt item_tot promo_id
     promo_type promo_name promo_desc promo_itemcode promo_uom promo_qty promo_amt promo_totamt
     status avail_status date`,
  ),
  // "Dediz Edo Ruv" promo entries, at most one per transaction number
  table('vr_under_the_cap', 'tran_no sm_code account_code amount date_remited date_created status', {
    tran_no: 'TEXT UNIQUE',
  }),
  // one row per item of a bad-order transaction
  table(
    'vr_bo_ledger',
    `order_no old_order_no si_no item_code item_desc qty uom amt discount tot_amt disc_amt item_stat
     disc_flag sm_code date image new_itemcode account_code store_name status`,
  ),

  // --- Pending and cancelled orders ---
  table(
    'vr_po_head',
    `order_no old_order_no si_no date account_code store_name item_count tot_amt disc_amt
     approved_discount tax approved_tax net_amt incentives pmeth_type tran_type sm_code stat rmt_no
     deals rp_status discount_list bo_ci_amt vat_amt exchange_total discPerPercent discPerAccumulated
     itemDeals discountDeals summary_list`,
  ),
  table(
    'vr_po_line',
    `id order_no old_order_no si_no item_code item_desc qty uom amt discount tot_amt disc_amt
     input_disc item_cat item_principal type company_code item_stat disc_flag sm_code date image
     old_itemcode new_itemcode new_uom new_qty deals reason bo_type boci_stat vat_amt
     Vat_Posting_Group return_qty lot_number date_expiry`,
    { return_qty: 'TEXT DEFAULT "0"' },
  ),
  table(
    'vr_cancelled_head',
    `order_no si_no date account_code store_name item_count tot_amt tran_type sm_code stat
     cancelled_date`,
  ),
  table(
    'vr_cancelled_line',
    `order_no si_no item_code item_desc qty uom amt tot_amt item_cat company_code item_stat sm_code
     date cancelled_date`,
  ),

  // --- Stock requests ---
  table(
    'vr_tran_head',
    `id tran_no ref_no date_req date_exp date_app date_load sm_code item_count app_count tot_amt
     tot_amt_approved warehouse pmeth_type tran_stat auth_signature isExported export_date flag`,
  ),
  table(
    'vr_tran_line',
    `tran_no ref_no item_code item_desc req_qty app_qty uom amt discount tot_amt tot_amt_approved
     discounted_amount item_cat item_principal item_stat sm_code date_req date_app image type
     company_code contract_under_via_receipt date_load`,
  ),
  // cheques that paid a stock request
  table(
    'vr_tran_cheque',
    'sm_code date tran_no cheque_no amount status account_code order_no cheque_tran_no',
  ),

  // --- Remittance ---
  // one row per remittance number
  table(
    'vr_rmt',
    `rmt_no date date_app app_by sm_code order_count rev_bal load_bal bo_amt tax tot_amt tot_cash
     tot_cheque tot_disc tot_satwh incentives deals tot_net repl_amt status flag`,
  ),

  // --- Visits ---
  // visits of the call schedule
  table(
    'vr_line_sched',
    'id batch sm_code account_code date date_visited order_no si_no longitude latitude call status',
    { status: 'TEXT DEFAULT 0' },
  ),
  // visits outside it
  table(
    'vr_line_notsched',
    'id batch sm_code account_code date date_visited order_no si_no longitude latitude call status',
    { status: 'TEXT DEFAULT 0' },
  ),
];
