// The bad-order stock on the truck and its history: the stock with its values, the rows the
// uploads carry ("boInventory"), the bad-order return lines by day range or search, the
// bad-order audits and adjustments the server sent, and the gate of a return to the warehouse.
// Read-only; every value is bound, a search text matches anywhere in its column (an empty text
// matches every row).
import type { Row, Transaction } from './database.ts';
import { DatabaseHelper } from './database-helper.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { session } from './session.ts';

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /**
     * The salesman's bad-order stock rows with a quantity, by description: each with the item
     * master's price (`bo_amt`), its value (`bo_total`), `returnable_stat`, and the principal's
     * `contract_under_via_receipt` as `contract`. Rows of no known principal are left out; rows
     * without a master row have null price, value and `returnable_stat`.
     */
    getBoInventory(smCode: string, search: string): Promise<Row[]>;
    /** Every bad-order stock row of the salesman, in storage order; inside the caller's transaction when given. */
    getBoInventoryForUpload(smCode: string, txn?: Transaction): Promise<Row[]>;
    /** The salesman's bad-order audits ("BO"), newest count first. */
    getBoAuditHead(smCode: string): Promise<Row[]>;
    /** The lines of one audit (goods or bad order), highest variance (as text) first. */
    getBoAuditLine(headId: string, search: string): Promise<Row[]>;
    /** The salesman's bad-order stock adjustments, newest first. */
    getBoAdjustments(smCode: string, search: string): Promise<Row[]>;
  }
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * The open return lines of the salesman's bad orders dated from..to (days, both included):
     * `bo_qty` what is still on the truck, valued at today's list price (`bo_amt`, `bo_total`).
     */
    loadOrderHistorypickerBO(smCode: string, from: string, to: string): Promise<Row[]>;
    /** Every return line of the salesman's bad orders matching the text, as sold (nothing subtracted). */
    loadPendingBO(smCode: string, search: string): Promise<Row[]>;
    /** True when the logged-in salesman has no "Pending" sale and no remittance waiting for upload. */
    checkPendingRmtDeals(): Promise<boolean>;
  }
}

const like = (search: string) => `%${search}%`;

// The item master's price of a stock row's item and unit (one row, should the master hold two).
const PRICE = `(SELECT m.list_price_wtax FROM item_masterfiles m
                 WHERE m.itemcode = b.item_code AND m.uom = b.item_uom LIMIT 1)`;

const extended = ExtendedDatabaseHelper.prototype;

extended.getBoInventory = async function (this: ExtendedDatabaseHelper, smCode, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT b.*,
            ${PRICE} AS bo_amt,
            CAST(${PRICE} AS REAL) * CAST(b.item_qty AS REAL) AS bo_total,
            (SELECT m.returnable_stat FROM item_masterfiles m
              WHERE m.itemcode = b.item_code AND m.uom = b.item_uom LIMIT 1) AS returnable_stat,
            (SELECT p.contract_under_via_receipt FROM tbl_principals p
              WHERE p.vendor_code = b.company_code LIMIT 1) AS contract
       FROM vr_bo_inventory b
      WHERE b.sm_code = ? AND b.item_qty != '0'
        AND (b.item_desc LIKE ? OR b.item_code LIKE ?)
        AND EXISTS (SELECT 1 FROM tbl_principals p WHERE p.vendor_code = b.company_code)
      ORDER BY b.item_desc ASC`,
    [smCode, like(search), like(search)],
  );
};

extended.getBoInventoryForUpload = async function (this: ExtendedDatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    `SELECT sm_code, item_code, item_desc, item_cat, company_code, item_uom, item_qty, conv_qty, conv_uom, image
       FROM vr_bo_inventory WHERE sm_code = ? ORDER BY doc_no`,
    [smCode],
  );
};

extended.getBoAuditHead = async function (this: ExtendedDatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    "SELECT * FROM vr_variance_head WHERE sm_code = ? AND type = 'BO' ORDER BY pcount_as_of DESC",
    [smCode],
  );
};

extended.getBoAuditLine = async function (this: ExtendedDatabaseHelper, headId, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM vr_variance_line
      WHERE head_id = ? AND (item_desc LIKE ? OR item_code LIKE ?)
      ORDER BY variance DESC, item_desc ASC`,
    [headId, like(search), like(search)],
  );
};

extended.getBoAdjustments = async function (this: ExtendedDatabaseHelper, smCode, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM vr_bo_audit_adjustment
      WHERE sm_code = ? AND (item_desc LIKE ? OR item_code LIKE ?)
      ORDER BY date DESC`,
    [smCode, like(search), like(search)],
  );
};

// Return lines: a bad order's ("return") and a bad order on panel's (no `boci_stat`); never the
// exchange lines.
const RETURN_LINE = "(l.boci_stat = 'return' OR l.boci_stat IS NULL)";
const BO_HEAD = "h.tran_type IN ('BO', 'BO-on-panel')";
const RETURNED = 'CAST(IFNULL(l.return_qty, 0) AS REAL)';

const helper = DatabaseHelper.prototype;

helper.loadOrderHistorypickerBO = async function (this: DatabaseHelper, smCode, from, to) {
  const db = await this.db;
  const price = `(SELECT m.list_price_wtax FROM item_masterfiles m
                   WHERE m.itemcode = l.item_code AND m.uom = l.uom LIMIT 1)`;
  return db.rawQuery(
    `SELECT l.*, h.tran_type AS type, h.account_code, h.store_name,
            ${price} AS bo_amt,
            CAST(l.qty AS REAL) - ${RETURNED} AS bo_qty,
            (CAST(l.qty AS REAL) - ${RETURNED}) * CAST(${price} AS REAL) AS bo_total
       FROM vr_rmt_line l
       JOIN vr_rmt_head h ON h.order_no = l.order_no
      WHERE h.sm_code = ? AND ${BO_HEAD} AND ${RETURN_LINE}
        AND substr(h.date, 1, 10) BETWEEN substr(?, 1, 10) AND substr(?, 1, 10)
        AND CAST(l.qty AS REAL) != ${RETURNED}`,
    [smCode, from, to],
  );
};

helper.loadPendingBO = async function (this: DatabaseHelper, smCode, search) {
  const db = await this.db;
  const text = like(search);
  return db.rawQuery(
    `SELECT l.*, h.tran_type AS type, h.account_code, h.store_name,
            l.amt AS bo_amt, l.qty AS bo_qty, CAST(l.tot_amt AS REAL) AS bo_total
       FROM vr_rmt_line l
       JOIN vr_rmt_head h ON h.order_no = l.order_no
      WHERE h.sm_code = ? AND ${BO_HEAD} AND ${RETURN_LINE}
        AND (l.item_code LIKE ? OR l.item_desc LIKE ? OR h.store_name LIKE ?)
      ORDER BY h.date DESC, l.item_desc ASC`,
    [smCode, text, text, text],
  );
};

helper.checkPendingRmtDeals = async function (this: DatabaseHelper) {
  const db = await this.db;
  const smCode = session.salesmanCode;
  const pending = await db.count(
    `SELECT EXISTS(SELECT 1 FROM vr_rmt_head WHERE sm_code = ? AND stat = 'Pending')
         OR EXISTS(SELECT 1 FROM vr_rmt WHERE sm_code = ? AND status = 'Pending')`,
    [smCode, smCode],
  );
  return pending === 0;
};
