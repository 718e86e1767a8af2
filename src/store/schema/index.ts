// The schema of the database file, version 29: the create statements in their order, the
// upgrade step, and the column names of every table (which the table replace checks server rows
// against). The tables are defined by area in the modules beside this file.
import { ledgerAndCartTables } from './ledger-and-cart-tables.ts';
import { masterTables } from './master-tables.ts';
import { createTableSql, type TableDefinition } from './table.ts';
import { transactionTables } from './transaction-tables.ts';
import { SET_DEFAULT_DEALS, setDefaultDealsTrigger } from './trigger.ts';
import { unusedTables } from './unused-tables.ts';

export { type IndexDefinition, indexes, indexStatements } from './indexes.ts';
export { upgradeSchema } from './upgrade.ts';

/**
 * The order in which a new file is made. It is the order files in the field were made in, kept
 * as it is; only the trigger depends on it, coming after the cart it watches.
 */
const CREATE_ORDER = [
  'myTable',
  'customer_master_files',
  'item_masterfiles',
  'vr_approved_unreplenish',
  'vr_head_sched',
  'vr_under_the_cap',
  'vr_salesman_ubatarget',
  'vr_promodeals_availed',
  'vr_item_ledger',
  'vr_sbank_remitance',
  'vr_palawan_remitance',
  'vr_bo_inventory',
  'vr_variance_head',
  'trigger_variables',
  'vr_variance_line',
  'vr_bo_audit_adjustment',
  'adjustment_backup',
  'vr_promo_adjustment',
  'vr_acc_discountlist_perprincipal',
  'vr_customer_acc_principal_discount',
  'vr_acc_pricipal_discount_used',
  'vr_audit_adjustment',
  'vr_return_head',
  'vr_cancelled_head',
  'vr_cancelled_line',
  'vr_return_line',
  'vr_customer_salesman',
  'vr_rev_fund',
  'vr_varonelsalesman_principal',
  'vr_salesman_montlytarget',
  'tbl_principals',
  'tbl_item_image',
  'tbl_category_masterfile',
  'vr_sm_list',
  'tb_returned_tran',
  'vr_line_sched',
  'vr_line_notsched',
  'tb_salesman_cart',
  'tb_salesman_cart2',
  'tb_salesman_cart3',
  'tb_incentiv_cart',
  SET_DEFAULT_DEALS,
  'vr_item_discount_used',
  'vr_customer_item_discount',
  'vr_item_discount',
  'vr_discount',
  'vr_customer_discount',
  'vr_existing_balance',
  'vr_acc_discountname',
  'vr_promodeals',
  'vr_deals_used',
  'vr_promodeals_group',
  'vr_promodeals_groupitems',
  'vr_promo_allocation',
  'vr_customer_accdiscount',
  'vr_acc_discountlist',
  'tb_sales_type',
  'tb_tran_head',
  'tb_tran_line',
  'tb_unserved_items',
  'tb_tables_update',
  'tb_updates_log',
  'tbl_discounts',
  'tb_bank_list',
  'tb_favorites',
  'tb_cheque_data',
  'vr_cheque_data',
  'vr_tran_cheque',
  'vr_tran_head',
  'vr_tran_line',
  'vr_sm_load',
  'vr_bo_ledger',
  'vr_load_ldg',
  'vr_cash_ldg',
  'vr_sm_balance',
  'vr_rmt_head',
  'vr_rmt_line',
  'vr_po_head',
  'vr_po_line',
  'so_rmt_head',
  'so_rmt_line',
  'vr_rmt',
  'vr_conv_cart',
  'vr_conv_head',
  'vr_conv_line',
  'vr_price_change_log',
  'tb_principal_discount',
];

/** Every table definition by name. */
function definitionsByName(): Map<string, TableDefinition> {
  const byName = new Map<string, TableDefinition>();
  for (const definition of [...masterTables, ...unusedTables, ...transactionTables, ...ledgerAndCartTables]) {
    if (byName.has(definition.name)) throw new Error(`Table ${definition.name} is defined twice`);
    byName.set(definition.name, definition);
  }
  return byName;
}

/** The create order resolved to definitions, checking it names every table exactly once. */
function orderedStatements(): string[] {
  const byName = definitionsByName();
  const placed = new Set<string>();
  const statements = CREATE_ORDER.map((name) => {
    if (name === SET_DEFAULT_DEALS) return setDefaultDealsTrigger;
    const definition = byName.get(name);
    if (!definition || placed.has(name)) throw new Error(`The create order names ${name} wrongly`);
    placed.add(name);
    return createTableSql(definition);
  });
  const missing = [...byName.keys()].filter((name) => !placed.has(name));
  if (missing.length > 0) throw new Error(`The create order leaves out ${missing.join(', ')}`);
  return statements;
}

/** The statements of the create step (every table and the trigger), in order. */
export const createStatements: readonly string[] = Object.freeze(orderedStatements());

/** Every table's column names, key included, in table order. */
export const schemaTables: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(
    [...definitionsByName().values()].map((definition) => [
      definition.name,
      Object.freeze(definition.columns.map((column) => column.name)),
    ]),
  ),
);
