// The salesman's past transactions for the order history: heads by date range or by search over
// the last 30 days, each with what its cheques paid; the lines of one transaction with their item
// discount; and the reprint counters of a sale's and a pending order's receipts.
import { formatDate } from '../lib/dates.ts';
import { intText, toNumber } from '../lib/numbers.ts';
import { now } from '../platform/clock.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row } from './database.ts';
import { centsSumSql } from './number-sql.ts';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** Heads dated from..to (text, both included), newest first; `amount` 0 without cheques. */
    loadOrderHistory(smCode: string, from: string, to: string): Promise<Row[]>;
    /** The same, with `amount` empty (null) without cheques. */
    loadOrderHistorypicker(smCode: string, from: string, to: string): Promise<Row[]>;
    /** Heads of today and the 29 days before whose order number or store name contains the text. */
    searchOrder(search: string, smCode: string): Promise<Row[]>;
    /** The transaction's lines that kept a quantity, each with its item discount (`discount`). */
    loadItemHistory(orderNo: string): Promise<Row[]>;
    /** One more reprint of a sale's receipt. */
    changeReprintStat(orderNo: string): Promise<void>;
    /** One more reprint of a pending order's receipt; answers the rows changed. */
    addRpStatusPending(orderNo: string, smCode: string, accountCode: string): Promise<number>;
  }
}

const helper = DatabaseHelper.prototype;

// A head with every column, `idx` for the screen's running number, and the sum of its cheque
// records (tied by the sale's invoice and order numbers, customer and salesman).
function historySql(amount: string, where: string): string {
  return `SELECT h.*, '' AS idx, ${amount} AS amount
    FROM vr_rmt_head h
    LEFT JOIN vr_cheque_data q
      ON q.order_no = h.si_no AND q.tran_no = h.order_no AND q.account_code = h.account_code AND q.sm_code = h.sm_code
   WHERE h.sm_code = ? AND ${where}
   GROUP BY h.order_no
   ORDER BY h.date DESC`;
}

const CHEQUES = centsSumSql('q.amount');

helper.loadOrderHistory = async function (this: DatabaseHelper, smCode, from, to) {
  const db = await this.db;
  return db.rawQuery(historySql(`IFNULL(${CHEQUES}, 0)`, 'h.date BETWEEN ? AND ?'), [smCode, from, to]);
};

helper.loadOrderHistorypicker = async function (this: DatabaseHelper, smCode, from, to) {
  const db = await this.db;
  return db.rawQuery(historySql(CHEQUES, 'h.date >= ? AND h.date <= ?'), [smCode, from, to]);
};

/**
 * The start of the search period as compared with the heads' dates: now minus 30 days in ISO
 * form ("yyyy-MM-ddTHH:mm:ss.SSS"). A stored date has a blank where this has the "T", so a sale
 * of the day 30 days back sorts before it: the period is today and the 29 days before.
 */
export function searchPeriodStart(moment: Date = now()): string {
  return formatDate(new Date(moment.getTime() - 30 * 24 * 60 * 60 * 1000), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

helper.searchOrder = async function (this: DatabaseHelper, search, smCode) {
  const db = await this.db;
  const pattern = `%${search}%`;
  return db.rawQuery(historySql(CHEQUES, 'h.date >= ? AND (h.order_no LIKE ? OR h.store_name LIKE ?)'), [
    smCode,
    searchPeriodStart(),
    pattern,
    pattern,
  ]);
};

helper.loadItemHistory = async function (this: DatabaseHelper, orderNo) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT l.*,
            IFNULL((SELECT u.amount FROM vr_item_discount_used u
                     WHERE u.order_no = l.order_no AND u.item_code = l.item_code AND u.uom = l.uom
                     ORDER BY u.doc_no LIMIT 1), '0') AS discount
       FROM vr_rmt_line l
      WHERE l.order_no = ? AND IFNULL(l.qty, '') <> '0'
      ORDER BY l.boci_stat DESC, l.item_desc ASC`,
    [orderNo],
  );
};

helper.changeReprintStat = async function (this: DatabaseHelper, orderNo) {
  const db = await this.db;
  const head = (
    await db.rawQuery('SELECT rp_status FROM vr_rmt_head WHERE order_no = ? ORDER BY doc_no LIMIT 1', [
      orderNo,
    ])
  )[0];
  if (!head) return;
  const reprints = Math.trunc(toNumber(head.rp_status));
  await db.update('vr_rmt_head', { rp_status: intText(reprints + 1) }, 'order_no = ?', [orderNo]);
};

helper.addRpStatusPending = async function (this: DatabaseHelper, orderNo, smCode, accountCode) {
  const db = await this.db;
  return db.rawUpdate(
    `UPDATE vr_po_head SET rp_status = CAST(IFNULL(NULLIF(rp_status, ''), '0') AS INTEGER) + 1
      WHERE order_no = ? AND sm_code = ? AND account_code = ?`,
    [orderNo, smCode, accountCode],
  );
};
