// The master data that the server sends and the phone reads: customers, items, discounts, deals,
// schedules, targets, balances carried in, audit results, returns and the salesman list. Filled
// by the table replace of the downloads; the entries say where the phone changes one itself.
import { type TableDefinition, table, UNTYPED } from './table.ts';

/** The master-data tables. */
export const masterTables: readonly TableDefinition[] = [
  // --- Customers, items and principals ---
  // the salesman's customers, one row per account_code
  table(
    'customer_master_files',
    `customer_id location_name address1 address2 address3 postal_address account_group_code
     account_group_name account_code account_name account_description account_credit_limit
     account_classification_id payment_type salesman_code status pay_stat cus_mobile_number
     cus_password pdc_days`,
  ),
  // one row per item and unit; isPromo is the group deal the item belongs to
  table(
    'item_masterfiles',
    `item_masterfiles_id product_name company_code itemcode principal product_family uom
     list_price_wtax conversion_qty conversion_uom isPromo image status type Vat_Posting_Group
     contract_under_via_receipt returnable_stat`,
  ),
  // the principals (suppliers); vendor_code is their items' company_code
  table(
    'tbl_principals',
    `id salesman_code vendor_code principal_name contract_under_via_doc contract_under_via_receipt
     distributor status created_at updated_at`,
  ),
  // bank names offered when a cheque is entered
  table('tb_bank_list', 'bank_name'),

  // --- Salesmen, targets and version ---
  // who may log in on this phone; password is the MD5 hex of the password
  table(
    'vr_sm_list',
    `id sm_code username password firstname lastname department area title address mobile status
     m_salestarget password_date img warehouse phone_brand serial_no`,
  ),
  // monthly sales targets, month "MM-yyyy"
  table('vr_salesman_montlytarget', 'id sm_code month amount created_by created_at updated_at'),
  // monthly targets of unique buying accounts, month "MM-yyyy"
  table('vr_salesman_ubatarget', 'sm_code month uba'),
  // one row: the app version the server expects
  table('trigger_variables', 'version'),

  // --- Call schedule ---
  // one row per scheduled customer and batch
  table(
    'vr_head_sched',
    `batch sm_code account_code repeat start_date end_date so_generating sequence_no call_type
     sales_target must_sell must_bill upload_date`,
  ),

  // --- Discounts ---
  // principal discounts by company_code and unit
  table(
    'vr_discount',
    `company_code uom discount_code discount_name payment discount_value value_for value_from
     value_to datefrom dateto customer`,
  ),
  table('vr_customer_discount', 'account_code discount_code status created_at updated_at'),
  // per-item discounts
  table(
    'vr_item_discount',
    'id item_code desc uom customer discount_type discount_value datefrom dateto status',
  ),
  table('vr_customer_item_discount', 'account_code discount_code status'),
  // items that accumulate toward an accumulated per-case discount
  table('vr_acc_discountname', 'id discount_name item_code uom created_at updated_at', { id: 'INTEGER' }),
  // accumulated per-case discounts by quantity range
  table(
    'vr_acc_discountlist',
    `id discount_name discount_code payment qty_from qty_to amount datefrom dateto accumulated
     created_at updated_at status customer`,
    { id: 'INTEGER' },
  ),
  table('vr_customer_accdiscount', 'account_code discount_code status created_at updated_at', {
    account_code: 'INTEGER',
  }),
  // monthly discounts per principal (also made by the upgrade)
  table(
    'vr_acc_discountlist_perprincipal',
    `discount_name discount_code amount_from amount_to value datefrom dateto accumulated status
     customer type`,
  ),
  // who gets them (also made by the upgrade)
  table('vr_customer_acc_principal_discount', 'account_code discount_code status'),

  // --- Promo deals ---
  // buy `buy` of the item, get `get` of the promo item
  table(
    'vr_promodeals',
    `promo_code item_code product_name uom buy get p_type p_itemcode p_product_name p_uom datefrom
     dateto status user created_at updated_at promo_desc per_transaction per_account`,
    { item_code: 'INTEGER', per_account: UNTYPED },
  ),
  // group deals, earned by the items whose isPromo is promo_code
  table(
    'vr_promodeals_group',
    `promo_code promo_itemcode promo_desc promo_uom datefrom dateto per_transactions per_account
     amount item_code product_name uom qty p_type status created_by created_at updated_at`,
  ),
  // deals allocated to the salesman; the deals engine moves bal/used on the phone
  table(
    'vr_promo_allocation',
    `sm_code promo_code qty bal_qty used_qty item_code uom product_name amount bal_amount used_amount
     promo_type datefrom dateto`,
  ),
  table('vr_promo_adjustment', 'sm_code promo_code qty type reason date_loaded status'),

  // --- Funds and balances ---
  // revolving fund; bal is lowered on the phone by beginning balances and stock requests
  table('vr_rev_fund', 'sm_code fund bal stat'),
  // balances carried into the route, by type; rewritten by the beginning balance
  table(
    'vr_existing_balance',
    'sm_code particular ref_no Datefrom Dateto amount status type created_by approved_by created_at',
  ),
  // approved fund-replenishment items not yet replenished
  table(
    'vr_approved_unreplenish',
    `id order_no si_no amount account_code sm_code itemcode uom qty type status approved_by
     date_approved`,
  ),

  // --- Audits and adjustments ---
  // audit counts; type "GOODS" (truck stock) or "BO" (bad-order stock)
  table('vr_variance_head', 'id pcount_as_of sm_code auditor type'),
  // lines of a count; head_id is the head's id
  table('vr_variance_line', 'head_id item_code item_uom item_desc orvex_qty pcount_qty variance'),
  table('vr_audit_adjustment', 'sm_code item_desc item_code uom qty type reason date status'),
  table('vr_bo_audit_adjustment', 'sm_code item_desc item_code uom qty type reason date status'),

  // --- Returns to warehouse ---
  table(
    'vr_return_head',
    `id tran_no sm_code amt approved_amount bo_type bu_group date_return status approved_by
     date_approved`,
  ),
  table(
    'vr_return_line',
    `id tran_no sm_code item_code item_desc uom item_amt qty total_amt approved_amt bo_type
     date_return status approved_by date_approved account_code item_type bu_group date_expiry
     lot_number`,
  ),

  // --- Remittances of collected cash ---
  // through the money-transfer service
  table('vr_palawan_remitance', 'ref_no sm_code amount image_path date_remited date_created'),
  // through the bank
  table('vr_sbank_remitance', 'ref_no sm_code amount image_path date_remited date_created'),
];
