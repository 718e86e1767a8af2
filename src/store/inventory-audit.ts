// The truck inventory's own reads and writes: the printable stock, the expiry date and lot of a
// line, the audits and adjustments the server sent, and the bookkeeping of an item adjustment:
// its sync key in adjustment_backup, its "Item Adjustment" rows in the update log, and the load
// ledger's balance that the server answers.
//
// The key of an adjustment is stored (with its "Uncompleted" log row) before the request goes
// out, and stays "Pending" until the server's reply has been applied, so a lost reply or a reply
// that cannot be applied is retried with the same key and the server never books it twice. The
// reply's tables, the load balance, the log and the key's "Completed" are written in one
// transaction: all of the adjustment or none of it, in the upload runner's booking that also
// clears its kept request, as is the audit upload's log row.
import { dateText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { floatText, intText } from '../lib/numbers.ts';
import { type Row, type Transaction, within } from './database.ts';
import { DatabaseHelper } from './database-helper.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { REPLY_TABLES, TableReplaceError } from './table-replace.ts';

export const ITEM_ADJUSTMENT = 'Item Adjustment';
export const UPLOAD_FOR_AUDIT = 'Upload for Audit';
/** The entry of an adjustment reply's "data" that is the new load balance, not a table. */
export const TOTAL_LOAD_BAL = 'totalLoadBal';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * The salesman's truck stock with a quantity, each line with its master's `list_price_wtax`
     * and its principal's `principal_name`; lines without either are left out; by description.
     */
    getInventoryForPrint(smCode: string): Promise<Row[]>;
    /** `net_amt` of the salesman's first bad-order sale head, as a number (0 without one). */
    getBoAmtInventory(smCode: string): Promise<number>;
    /** Stores the key as "Pending" unless the salesman already has that key. */
    saveSyncKey(syncKey: string, smCode: string, txn?: Transaction): Promise<void>;
    /** Marks the salesman's row of that key "Completed". */
    updateSyncKey(syncKey: string, smCode: string, txn?: Transaction): Promise<void>;
    /** Deletes the salesman's "Pending" keys. */
    deleteKey(smCode: string, txn?: Transaction): Promise<void>;
    /** Marks every "Uncompleted" item-adjustment log row "Completed". */
    updateLog(txn?: Transaction): Promise<void>;
    /** Deletes every "Uncompleted" item-adjustment log row. */
    deleteLog(txn?: Transaction): Promise<void>;
    /**
     * The server's value of the truck stock: overwrites `bal` of the salesman's latest load-ledger
     * row, or writes the first row ("STOCK-OUT", reference "ADJUSTMENT") when he has none.
     */
    updateLoadLdgBal(smCode: string, balance: number, txn?: Transaction): Promise<void>;
    /**
     * Before an adjustment is sent: stores a new key as "Pending" with its "Uncompleted" log row,
     * in one transaction. A key already stored (a retry) writes nothing.
     */
    startItemAdjustment(syncKey: string, smCode: string, date: string): Promise<void>;
    /**
     * After the server applied the adjustment: the reply's tables (an empty list leaves its table
     * alone; names and columns checked), the load balance, the log and the key's "Completed", in
     * one transaction (`txn`, the upload's booking, when given). Fails, changing nothing, when
     * "data" cannot be applied whole.
     */
    completeItemAdjustment(
      syncKey: string,
      smCode: string,
      data: unknown,
      txn?: Transaction,
    ): Promise<string[]>;
    /**
     * After the server refused: deletes the salesman's "Pending" keys and the "Uncompleted" log
     * rows, in one transaction (`txn` when given).
     */
    cancelItemAdjustment(smCode: string, txn?: Transaction): Promise<void>;
    /** After the server took the audit upload: its "Upload for Audit" log row. */
    completeAuditUpload(date: string, smCode: string, txn?: Transaction): Promise<void>;
    /**
     * What an item adjustment sends, in the server's key order: the truck stock with a quantity,
     * the bad-order stock, the unsent item ledger, the balances, the date and the key.
     */
    itemAdjustmentPayload(smCode: string, syncKey: string, date: string): Promise<Record<string, unknown>>;
    /** The truck stock with a quantity and the bad-order stock, as the audit upload sends them. */
    auditUploadLists(smCode: string): Promise<{ updatedInventory: Row[]; updatedBoInventory: Row[] }>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** Sets the expiry date and lot of the salesman's stock line; true when a line changed. */
    editExpiryDate(
      smCode: string,
      itemCode: string,
      uom: string,
      expiry: string,
      lot: string,
    ): Promise<boolean>;
    /** The salesman's goods audits ("GOODS"), newest count first. */
    getAuditHead(smCode: string): Promise<Row[]>;
    /** The salesman's truck-stock adjustments matching the text, newest first. */
    getAdjustments(smCode: string, search: string): Promise<Row[]>;
  }
}

const like = (search: string) => `%${search}%`;
const helper = DatabaseHelper.prototype;
const extended = ExtendedDatabaseHelper.prototype;

helper.getInventoryForPrint = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  // One master row and one principal per line, should the tables hold two.
  return db.rawQuery(
    `SELECT s.*, m.list_price_wtax, p.principal_name FROM vr_sm_load s
       JOIN item_masterfiles m ON m.doc_no = (SELECT x.doc_no FROM item_masterfiles x
         WHERE x.itemcode = s.item_code AND x.uom = s.item_uom ORDER BY x.doc_no LIMIT 1)
       JOIN tbl_principals p ON p.doc_no = (SELECT y.doc_no FROM tbl_principals y
         WHERE y.vendor_code = m.company_code ORDER BY y.doc_no LIMIT 1)
      WHERE s.sm_code = ? AND IFNULL(s.item_qty, '') <> '0'
      ORDER BY s.item_desc, s.doc_no`,
    [smCode],
  );
};

helper.getBoAmtInventory = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const rows = await db.rawQuery(
    "SELECT net_amt FROM vr_rmt_head WHERE sm_code = ? AND tran_type = 'BO' ORDER BY doc_no LIMIT 1",
    [smCode],
  );
  const value = Number(rows[0]?.net_amt ?? 0);
  return Number.isFinite(value) ? value : 0;
};

helper.saveSyncKey = async function (this: DatabaseHelper, syncKey, smCode, txn) {
  const db = txn ?? (await this.db);
  await db.rawInsert(
    `INSERT INTO adjustment_backup (sync_key, status, sm_code)
       SELECT ?, 'Pending', ? WHERE NOT EXISTS
         (SELECT 1 FROM adjustment_backup WHERE sync_key = ? AND sm_code = ?)`,
    [syncKey, smCode, syncKey, smCode],
  );
};

helper.updateSyncKey = async function (this: DatabaseHelper, syncKey, smCode, txn) {
  const db = txn ?? (await this.db);
  await db.rawUpdate("UPDATE adjustment_backup SET status = 'Completed' WHERE sm_code = ? AND sync_key = ?", [
    smCode,
    syncKey,
  ]);
};

helper.deleteKey = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  await db.rawDelete("DELETE FROM adjustment_backup WHERE sm_code = ? AND status = 'Pending'", [smCode]);
};

helper.updateLog = async function (this: DatabaseHelper, txn) {
  const db = txn ?? (await this.db);
  await db.rawUpdate(
    "UPDATE tb_updates_log SET status = 'Completed' WHERE tb_categ = ? AND status = 'Uncompleted'",
    [ITEM_ADJUSTMENT],
  );
};

helper.deleteLog = async function (this: DatabaseHelper, txn) {
  const db = txn ?? (await this.db);
  await db.rawDelete("DELETE FROM tb_updates_log WHERE tb_categ = ? AND status = 'Uncompleted'", [
    ITEM_ADJUSTMENT,
  ]);
};

helper.updateLoadLdgBal = async function (this: DatabaseHelper, smCode, balance, txn) {
  const db = txn ?? (await this.db);
  const bal = floatText(balance);
  const latest = await db.rawQuery(
    'SELECT doc_no FROM vr_load_ldg WHERE sm_code = ? ORDER BY doc_no DESC LIMIT 1',
    [smCode],
  );
  if (latest.length > 0) {
    await db.rawUpdate('UPDATE vr_load_ldg SET bal = ? WHERE doc_no = ?', [bal, latest[0].doc_no]);
    return;
  }
  await db.insert('vr_load_ldg', {
    date: dateText(now()),
    sm_code: smCode,
    qty_in: bal,
    qty_out: '0',
    bal,
    type: 'STOCK-OUT',
    details: 'STOCK-OUT',
    ref_no: 'ADJUSTMENT',
    status: intText(0),
  });
};

helper.startItemAdjustment = async function (this: DatabaseHelper, syncKey, smCode, date) {
  const db = await this.db;
  await db.transaction(async (txn) => {
    const stored = await txn.count(
      'SELECT COUNT(*) FROM adjustment_backup WHERE sync_key = ? AND sm_code = ?',
      [syncKey, smCode],
    );
    if (stored > 0) return;
    await this.saveSyncKey(syncKey, smCode, txn);
    await txn.insert('tb_updates_log', {
      date,
      tb_categ: ITEM_ADJUSTMENT,
      status: 'Uncompleted',
      type: smCode,
    });
  });
};

/** The new load balance of a reply: a number, or a text that is one. */
function loadBalanceOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n))
    throw new TableReplaceError('The server sent a load balance that is not a number.');
  return n;
}

helper.completeItemAdjustment = async function (this: DatabaseHelper, syncKey, smCode, data, given) {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TableReplaceError('The server sent no adjustment data.');
  }
  const reply = data as Record<string, unknown>;
  const balance = Object.hasOwn(reply, TOTAL_LOAD_BAL) ? loadBalanceOf(reply[TOTAL_LOAD_BAL]) : undefined;
  return within(given ?? (await this.db), async (txn) => {
    const replaced = await this.replaceTables(reply, {
      allow: REPLY_TABLES,
      skipEmpty: true,
      ignore: [TOTAL_LOAD_BAL],
      txn,
    });
    if (balance !== undefined) await this.updateLoadLdgBal(smCode, balance, txn);
    await this.updateLog(txn);
    await this.updateSyncKey(syncKey, smCode, txn);
    return replaced;
  });
};

helper.cancelItemAdjustment = async function (this: DatabaseHelper, smCode, given) {
  await within(given ?? (await this.db), async (txn) => {
    await this.deleteKey(smCode, txn);
    await this.deleteLog(txn);
  });
};

helper.completeAuditUpload = async function (this: DatabaseHelper, date, smCode, given) {
  await within(given ?? (await this.db), async (txn) => {
    await txn.insert('tb_updates_log', {
      date,
      tb_categ: UPLOAD_FOR_AUDIT,
      status: 'Completed',
      type: smCode,
    });
  });
};

helper.itemAdjustmentPayload = async function (this: DatabaseHelper, smCode, syncKey, date) {
  const db = await this.db;
  const extendedHelper = new ExtendedDatabaseHelper();
  return db.transaction(async (txn) => ({
    sm_code: smCode,
    updatedInventory: await this.getSmLoadNew(txn, smCode),
    boInventory: await extendedHelper.getBoInventoryForUpload(smCode, txn),
    itemLedger: await extendedHelper.getItemLedger(txn),
    smBalance: await this.checkSmBalance(txn, smCode),
    date,
    sync_key: syncKey,
  }));
};

helper.auditUploadLists = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.transaction(async (txn) => ({
    updatedInventory: await this.getSmLoadNew(txn, smCode),
    updatedBoInventory: await new ExtendedDatabaseHelper().getBoInventoryForUpload(smCode, txn),
  }));
};

extended.editExpiryDate = async function (this: ExtendedDatabaseHelper, smCode, itemCode, uom, expiry, lot) {
  const db = await this.db;
  const changed = await db.rawUpdate(
    'UPDATE vr_sm_load SET date_expiry = ?, lot_number = ? WHERE sm_code = ? AND item_code = ? AND item_uom = ?',
    [expiry, lot, smCode, itemCode, uom],
  );
  return changed > 0;
};

extended.getAuditHead = async function (this: ExtendedDatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    "SELECT * FROM vr_variance_head WHERE sm_code = ? AND type = 'GOODS' ORDER BY pcount_as_of DESC",
    [smCode],
  );
};

extended.getAdjustments = async function (this: ExtendedDatabaseHelper, smCode, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM vr_audit_adjustment WHERE sm_code = ? AND (item_desc LIKE ? OR item_code LIKE ?)
      ORDER BY date DESC`,
    [smCode, like(search), like(search)],
  );
};
