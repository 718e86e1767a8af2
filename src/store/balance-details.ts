// The reads behind the Home tab's balance details: the cash ledger, the cheques not yet remitted,
// the unapproved discounts and taxes, the deals with their use and adjustments, and the bad-order
// value (returned to the warehouse, or still on the truck). The server's carried-over balances
// (`vr_existing_balance`) come beside the phone's own part: keyed "existing" or "begbal", the
// phone's "orvex". Read-only; every value bound; a search text matches anywhere in a column.
import type { Row } from './database.ts';
import { DatabaseHelper } from './database-helper.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';

export type DetailMap = Record<string, Row[]>;

export interface BosDetails {
  orvex?: { returned: Row[]; notReturned: Row[] };
  begbal?: Row[];
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** The salesman's cash movements, newest first. */
    getCashLedger(smCode: string): Promise<Row[]>;
    /** The salesman's "Pending" cheques, newest first, each with `mark` 0. */
    getUnremittedCheque(smCode: string): Promise<Row[]>;
    getChequeDetails(orderNo: string, chequeNo: string): Promise<Row[]>;
    /** {existing, orvex} of the taxes not yet approved; {} when both are empty. */
    getTaxDetails(smCode: string): Promise<DetailMap>;
    /** {existing, orvex} of the discounts not yet approved, the sales by search text; {} when both are empty. */
    getDiscDetails(smCode: string, search: string): Promise<DetailMap>;
    /** {existing, deals, usedDeals}: carried-over deals, active deals with their allocation, deals availed. */
    getDealsDetails(smCode: string, search: string): Promise<DetailMap>;
    /** The salesman's sold lines that carried a deal. */
    getdealInventory(smCode: string): Promise<Row[]>;
    /** The bad-order value: returned (open returns), not returned (the truck's stock) and carried over. */
    getBosDetails(smCode: string): Promise<BosDetails>;
    /** The lines of one return to the warehouse of one type, by store name. */
    getBoItems(smCode: string, tranNo: string, boType: string): Promise<Row[]>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** The salesman's deals adjustments whose deal matches the text, newest first. */
    getDealsAdjustments(smCode: string, search: string): Promise<Row[]>;
  }
}

const like = (search: string) => `%${search}%`;

/** The server's carried-over balance rows of one kind that are still open. */
const EXISTING = "SELECT * FROM vr_existing_balance WHERE sm_code = ? AND type = ? AND status = '0'";

/** A map of lists, or an empty map when every list is empty. */
function unlessEmpty(map: DetailMap): DetailMap {
  return Object.values(map).some((rows) => rows.length > 0) ? map : {};
}

const helper = DatabaseHelper.prototype;

helper.getCashLedger = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_cash_ldg WHERE sm_code = ? ORDER BY doc_no DESC', [smCode]);
};

helper.getUnremittedCheque = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    "SELECT *, 0 AS mark FROM vr_cheque_data WHERE sm_code = ? AND status = 'Pending' ORDER BY dtm DESC",
    [smCode],
  );
};

helper.getChequeDetails = async function (this: DatabaseHelper, orderNo, chequeNo) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_cheque_data WHERE order_no = ? AND cheque_no = ?', [
    orderNo,
    chequeNo,
  ]);
};

// A head waits for approval while its approved amount, cut to a whole number, is 0 or less; a head
// without an approved amount (NULL) is not listed.
helper.getTaxDetails = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const existing = await db.rawQuery(EXISTING, [smCode, 'BIG_BAL_TAX']);
  const orvex = await db.rawQuery(
    `SELECT * FROM vr_rmt_head
      WHERE sm_code = ? AND tran_type = 'ORDER'
        AND CAST(tax AS INTEGER) > 0 AND CAST(approved_tax AS INTEGER) <= 0
      ORDER BY doc_no DESC`,
    [smCode],
  );
  return unlessEmpty({ existing, orvex });
};

helper.getDiscDetails = async function (this: DatabaseHelper, smCode, search) {
  const db = await this.db;
  const existing = await db.rawQuery(EXISTING, [smCode, 'BIG_BAL_DISC']);
  const orvex = await db.rawQuery(
    `SELECT * FROM vr_rmt_head
      WHERE sm_code = ? AND tran_type = 'ORDER'
        AND CAST(disc_amt AS INTEGER) > 0 AND CAST(approved_discount AS INTEGER) <= 0
        AND (account_code LIKE ? OR store_name LIKE ?)
      ORDER BY date DESC`,
    [smCode, like(search), like(search)],
  );
  return unlessEmpty({ existing, orvex });
};

helper.getDealsDetails = async function (this: DatabaseHelper, smCode, search) {
  const db = await this.db;
  const text = like(search);
  const existing = await db.rawQuery(EXISTING, [smCode, 'BIG_BAL_DEALS']);
  // The allocation is the salesman's own (the phone may hold another salesman's rows).
  const deals = await db.rawQuery(
    `SELECT d.*, a.qty, a.amount, a.bal_qty, a.used_qty, a.bal_amount, a.used_amount
       FROM vr_promodeals d
       LEFT JOIN vr_promo_allocation a ON a.promo_code = d.promo_code AND a.sm_code = ?
      WHERE d.status = '1' AND (d.promo_code LIKE ? OR d.promo_desc LIKE ? OR d.item_code LIKE ?)`,
    [smCode, text, text, text],
  );
  // One row per availment: the deal's own row for the item when the deal has several.
  const deal = (column: string) =>
    `(SELECT d.${column} FROM vr_promodeals d WHERE d.promo_code = av.promo_id
       ORDER BY d.item_code = av.item_code DESC LIMIT 1)`;
  const usedDeals = await db.rawQuery(
    `SELECT av.*, ${deal('buy')} AS buy, ${deal('get')} AS get, h.si_no, h.store_name
       FROM vr_promodeals_availed av
       JOIN vr_rmt_head h ON h.order_no = av.order_no
      WHERE av.sm_code = ? AND (av.promo_id LIKE ? OR av.promo_name LIKE ? OR av.item_code LIKE ?)
        AND EXISTS (SELECT 1 FROM vr_promodeals d WHERE d.promo_code = av.promo_id)
      GROUP BY av.doc_no
      ORDER BY av.doc_no DESC`,
    [smCode, text, text, text],
  );
  return { existing, deals, usedDeals };
};

helper.getdealInventory = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery("SELECT * FROM vr_rmt_line WHERE sm_code = ? AND deals NOT IN ('F', 'NO')", [smCode]);
};

helper.getBosDetails = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const begbal = await db.rawQuery(
    `SELECT sm_code AS name, CAST(amount AS REAL) AS total, type, Datefrom AS date FROM vr_existing_balance
      WHERE sm_code = ? AND type IN ('BIG_BAL_BOR', 'BIG_BAL_BONR')`,
    [smCode],
  );
  const returned = await db.rawQuery(
    `SELECT tran_no AS name, bo_type AS type, CAST(amt AS REAL) AS total, date_return AS date, bu_group
       FROM vr_return_head WHERE sm_code = ? AND status = '0'
      ORDER BY bo_type DESC, date_return DESC`,
    [smCode],
  );
  const notReturned = await new ExtendedDatabaseHelper().getBoInventory(smCode, '');
  if (begbal.length === 0 && returned.length === 0 && notReturned.length === 0) return {};
  return { orvex: { returned, notReturned }, begbal };
};

helper.getBoItems = async function (this: DatabaseHelper, smCode, tranNo, boType) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT IFNULL(r.account_code, '') AS account_code, r.item_desc, r.item_code, r.uom, r.item_amt, r.qty,
            CAST(r.total_amt AS REAL) AS total_amt, r.bo_type, r.date_return,
            CASE WHEN IFNULL(r.item_type, '') = '' THEN 'BO' ELSE r.item_type END AS item_type,
            r.bu_group, r.date_expiry, r.lot_number,
            IFNULL((SELECT c.location_name FROM customer_master_files c
                     WHERE c.account_code = r.account_code LIMIT 1), '') AS store_name
       FROM vr_return_line r
      WHERE r.sm_code = ? AND r.tran_no = ? AND r.bo_type = ?
      ORDER BY store_name ASC`,
    [smCode, tranNo, boType],
  );
};

ExtendedDatabaseHelper.prototype.getDealsAdjustments = async function (
  this: ExtendedDatabaseHelper,
  smCode,
  search,
) {
  const db = await this.db;
  const text = like(search);
  return db.rawQuery(
    `SELECT a.*, d.promo_desc, d.product_name, d.item_code
       FROM vr_promo_adjustment a
       JOIN vr_promodeals d ON d.promo_code = a.promo_code
      WHERE a.sm_code = ? AND (d.promo_code LIKE ? OR d.promo_desc LIKE ? OR d.item_code LIKE ?)
      GROUP BY a.doc_no
      ORDER BY a.date_loaded DESC`,
    [smCode, text, text, text],
  );
};
