// The questions the sync screens ask before a download or an upload: is there unsent or
// unremitted work that a download would overwrite, the revolving fund row, the active units of an
// item. All read only.
import { DatabaseHelper } from './database-helper.ts';
import { quoteIdentifier, type Row } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';

/** The tables whose salesman rows the balance download must not overwrite (by `sm_code`). */
export const PENDING_LOCAL_TABLES = ['vr_po_head', 'vr_po_line', 'vr_acc_pricipal_discount_used'] as const;
/** The cart tables (by `salesman_code`). */
export const CART_TABLES = ['tb_salesman_cart', 'tb_salesman_cart2', 'tb_salesman_cart3'] as const;

export type PendingLocalTable = (typeof PENDING_LOCAL_TABLES)[number];
export type CartTable = (typeof CART_TABLES)[number];

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** Does an item-ledger row of the salesman wait for upload? */
    checkPendingLedger(smCode: string): Promise<boolean>;
    /** Is a sales head of the salesman, or a remittance of his, still "Pending"? */
    checkPendingRemittance(smCode: string): Promise<boolean>;
    checkrevfund(smCode: string): Promise<Row[]>;
    /** The item's active master rows of that unit, by `conversion_qty` compared as text. */
    getUniqueItem(itemCode: string, uom: string): Promise<Row[]>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** Does the table hold a row of the salesman (`sm_code`)? */
    checkPendingLocal(smCode: string, table: PendingLocalTable): Promise<boolean>;
    /** Does the cart table hold a row of the salesman (`salesman_code`)? */
    checkCartLocal(smCode: string, table: CartTable): Promise<boolean>;
  }
}

// A table name cannot be a bound parameter, so only the fixed names are ever placed in the SQL.
function fixedTable(table: string, allowed: readonly string[]): string {
  if (!allowed.includes(table)) throw new Error(`"${table}" cannot be checked here`);
  return quoteIdentifier(table);
}

const helper = DatabaseHelper.prototype;
const extended = ExtendedDatabaseHelper.prototype;

helper.checkPendingLedger = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const found = await db.count(
    "SELECT EXISTS(SELECT 1 FROM vr_item_ledger WHERE sm_code = ? AND status = '0' LIMIT 1)",
    [smCode],
  );
  return found !== 0;
};

helper.checkPendingRemittance = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const heads = await db.count(
    "SELECT EXISTS(SELECT 1 FROM vr_rmt_head WHERE sm_code = ? AND stat = 'Pending' LIMIT 1)",
    [smCode],
  );
  const remittances = await db.count(
    "SELECT EXISTS(SELECT 1 FROM vr_rmt WHERE sm_code = ? AND status = 'Pending' LIMIT 1)",
    [smCode],
  );
  return heads !== 0 || remittances !== 0;
};

helper.checkrevfund = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_rev_fund WHERE sm_code = ?', [smCode]);
};

helper.getUniqueItem = async function (this: DatabaseHelper, itemCode, uom) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM item_masterfiles WHERE itemcode = ? AND uom = ? AND status = '1'
      ORDER BY CAST(conversion_qty AS TEXT) ASC`,
    [itemCode, uom],
  );
};

extended.checkPendingLocal = async function (this: ExtendedDatabaseHelper, smCode, table) {
  const name = fixedTable(table, PENDING_LOCAL_TABLES);
  const db = await this.db;
  const found = await db.count(`SELECT EXISTS(SELECT 1 FROM ${name} WHERE sm_code = ? LIMIT 1)`, [smCode]);
  return found !== 0;
};

extended.checkCartLocal = async function (this: ExtendedDatabaseHelper, smCode, table) {
  const name = fixedTable(table, CART_TABLES);
  const db = await this.db;
  const found = await db.count(`SELECT EXISTS(SELECT 1 FROM ${name} WHERE salesman_code = ? LIMIT 1)`, [
    smCode,
  ]);
  return found !== 0;
};
