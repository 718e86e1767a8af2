// Tables that the file has always carried but no feature reads or writes. They stay in the
// schema because files in the field have them and a download naming one would fill it.
import { type TableDefinition, table, UNTYPED } from './table.ts';

/** The tables that no feature uses (created empty). */
export const unusedTables: readonly TableDefinition[] = [
  // the one table keyed by id instead of doc_no
  table('myTable', 'name', {}, 'id'),
  table('vr_customer_salesman', 'account_code salesman_code status created_at updated_at'),
  table('vr_varonelsalesman_principal', 'salesman_code vendor_code created_at updated_at'),
  table('tbl_item_image', 'id item_code item_uom item_path image created_at updated_at'),
  table('tbl_category_masterfile', 'id category_name category_image'),
  table(
    'tb_returned_tran',
    'tran_no date account_code store_name itm_count tot_amt hepe_code reason flag signature uploaded',
  ),
  table('tb_incentiv_cart', 'salesman_code incentive deals'),
  table(
    'vr_deals_used',
    'account_code sm_code promo_code order_no no_of_deals no_of_transactions created_at updated_at',
  ),
  table('vr_promodeals_groupitems', 'promo_code item_code product_name uom qty created_at updated_at amount'),
  table('tb_sales_type', 'id type categ'),
  table(
    'tb_tran_head',
    `id tran_no nav_invoice_no date_req date_app date_transit date_del account_code store_name p_meth
     itm_count itm_del_count tot_amt tot_del_amt pmeth_type tran_stat sm_code hepe_code order_by flag
     signature auth_signature isExported export_date rate_status sm_upload hepe_upload`,
  ),
  table(
    'tb_tran_line',
    `tran_no nav_invoice_no itm_code item_desc req_qty del_qty uom amt discount tot_amt
     discounted_amount itm_cat itm_stat flag account_code date_req date_del lrate rated
     manually_included image`,
  ),
  table(
    'tb_unserved_items',
    'tran_no date itm_code item_desc qty uom amt tot_amt itm_cat itm_stat flag image',
  ),
  table('tbl_discounts', 'id cus_id principal_id discount created_at updated_at'),
  table('tb_favorites', 'account_code item_code item_uom'),
  table(
    'tb_cheque_data',
    `tran_no account_code sm_code hepe_code datetime payee_name payor_name bank_name cheque_no
     branch_code account_no cheque_date amount status image`,
  ),
  table(
    'so_rmt_head',
    `order_no old_order_no si_no date account_code store_name item_count tot_amt disc_amt tax net_amt
     incentives pmeth_type tran_type sm_code stat rmt_no deals rp_status`,
    { rp_status: UNTYPED },
  ),
  table(
    'so_rmt_line',
    `order_no old_order_no si_no item_code item_desc qty uom amt discount tot_amt disc_amt item_cat
     company_code item_stat disc_flag sm_code date image old_itemcode new_itemcode new_uom new_qty
     deals reason`,
  ),
  table(
    'vr_conv_cart',
    `sm_code item_code item_desc item_cat company_code item_qty avail_qty item_uom item_amt conv_qty
     conv_uom conv_amt image`,
  ),
  table('vr_conv_head', 'sm_code conv_no conv_date itmno totAmt item_qty nitem_qty stat'),
  table(
    'vr_conv_line',
    `sm_code conv_no item_code item_desc item_qty item_uom item_amt conv_qty conv_uom conv_amt stat
     image`,
  ),
  table(
    'vr_price_change_log',
    `sm_code date pc_no item_code item_desc item_uom item_amt new_amt var_amt stock_qty adj_total
     image`,
  ),
  table('tb_principal_discount', 'id principal range_from range_to discount created_at updated_at status'),
];
