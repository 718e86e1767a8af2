// The remittance report: the reads that build it (the salesman's pending heads with what their
// cheques paid, his pending bad orders, the satellite-warehouse total), the posting steps that
// turn the day into one numbered remittance, the remittance record (vr_rmt) and its history, and
// the histories of cash remitted through Palawan and the bank.
//
// Every posting step takes the caller's transaction as its first argument (or undefined to run on
// the open database), as the ledger writers do; generateRemittanceReport runs them all in one
// transaction, so a failure at any step leaves the day exactly as it was.
import { dateTimeText, mmddyy } from '../lib/dates.ts';
import { doubleText, floatText, intText, money } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { DatabaseExecutor, Row, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { numberOf } from './ledger-values.ts';
import { searchPeriodStart } from './order-history.ts';
import { Refusal } from './refusal.ts';
import {
  GENERATE_REMITTANCE_REPORT,
  type GenerateRemittanceReportArgs,
} from './remittance-report-procedure.ts';
import { centsSumSql } from './number-sql.ts';

/** The figures of one remittance record, as the report computed them. */
export interface RemittanceRecord {
  rmtNo: string;
  date: string;
  smCode: string;
  orderCount: number;
  /** The balance row's texts as read when the report opened. */
  revBal: string;
  cash: string;
  cheque: string;
  incentives: string;
  /** The truck-stock value text. */
  loadBal: string;
  /** The satellite-warehouse total text ("0.00" when there is none). */
  satWarehouse: string;
  /** Sums over the posted heads, stored as the database's number text. */
  boAmount: number;
  discount: number;
  net: number;
  deals: number;
  tax: number;
  /** Cash plus cheques, two decimals. */
  replAmount: string;
}

/** What the report screen hands over to post the day: its listed heads and loaded figures. */
export type RemittanceReport = Omit<RemittanceRecord, 'rmtNo' | 'date' | 'orderCount' | 'replAmount'> & {
  /** The order numbers of the pending heads the salesman saw, newest first. */
  orderNos: readonly string[];
};

/** The text of the refusal when a listed head was posted meanwhile. */
export const HEADS_CHANGED =
  'Some of these transactions have already been remitted. Please open the remittance report again.';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** Every remittance of the salesman, of any status and day. */
    checkRMTCount(smCode: string, txn?: Transaction): Promise<Row[]>;
    /** The heads of the order become "Posted" under the remittance; answers the rows changed. */
    changeOrderStat(txn: Transaction | undefined, orderNo: string, rmtNo: string): Promise<number>;
    /** The order's lines get their shared status + "-Posted"; answers the rows changed. */
    changeOrderStatLINE(txn: Transaction | undefined, orderNo: string): Promise<number>;
    /** The "CASH OUT" / "REMIT" row that empties the cash ledger; undefined when the salesman has none. */
    remitCashLog(
      txn: Transaction | undefined,
      smCode: string,
      date: string,
      rmtNo: string,
    ): Promise<number | undefined>;
    /** Takes the amount off `cheque_amt`; answers the rows changed (0 without a balance row). */
    minusChequeBal(txn: Transaction | undefined, smCode: string, amount: string): Promise<number>;
    /** Adds the amount to `rmt_amt`; answers the rows changed (0 without a balance row). */
    addRemitBal(txn: Transaction | undefined, smCode: string, amount: string): Promise<number>;
    /** The salesman's loaded requests not paid by "RF" become "Posted"; answers the rows changed. */
    changeSatWhStat(txn: Transaction | undefined, smCode: string): Promise<number>;
    /** Every cheque of the salesman becomes "uploaded" (remitted, waiting for the upload). */
    getCheque(txn: Transaction | undefined, smCode: string): Promise<void>;
    /** Inserts the remittance record ("Pending", flag "0"); answers its doc_no. */
    saveRemittanceReport(txn: Transaction | undefined, record: RemittanceRecord): Promise<number>;
    /**
     * Posts the listed heads into a new remittance and moves the balances, in one transaction;
     * answers the remittance number. Refuses (nothing changed) when a listed head is no longer
     * "Pending".
     */
    generateRemittanceReport(report: RemittanceReport, at: Date): Promise<string>;
    /** The salesman's "Pending" heads, one per order, with `amount` = their cheques (null without). */
    loadPending2(smCode: string): Promise<Row[]>;
    loadPendingOrders(smCode: string): Promise<Row[]>;
    loadPendingBoREMIT(smCode: string): Promise<Row[]>;
    /** One row: `total` of the loaded satellite requests' approved amounts (null when none). */
    getSatWarehouseRequestTotal(smCode: string): Promise<Row[]>;
    getSTPendingRequests(smCode: string): Promise<Row[]>;
    ofFetchCustomerCart3forremit(smCode: string): Promise<Row[]>;
    /** The salesman's remittances of today and the 29 days before, newest first. */
    loadRmtHistory(smCode: string): Promise<Row[]>;
    loadRmtHistoryHead(rmtNo: string): Promise<Row[]>;
    loadRmtDetails(rmtNo: string): Promise<Row[]>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** 1 when some sale ("ORDER") of any salesman is dated on or before the day, else 0. */
    checkRemitMinusDateNow(day: string): Promise<number>;
    getPalawanHistory(smCode: string): Promise<Row[]>;
    getHistorySb(smCode: string): Promise<Row[]>;
  }
}

const helper = DatabaseHelper.prototype;
const extended = ExtendedDatabaseHelper.prototype;

const LISTED = 'order_no IN (SELECT value FROM json_each(?))';

async function postHeads(db: DatabaseExecutor, orderNos: readonly string[], rmtNo: string): Promise<number> {
  return db.rawUpdate(`UPDATE vr_rmt_head SET rmt_no = ?, stat = 'Posted' WHERE ${LISTED}`, [
    rmtNo,
    JSON.stringify(orderNos),
  ]);
}

// The lines of one sale share one status: each order's lines take its first line's status with
// "-Posted" appended. The statuses are read first, so that no line sees another's new value; then
// each order of that list finds its lines by idx_vr_rmt_line_order_no (one probe per sale), so the
// cost grows with the day's sales, not with their square.
async function postLines(db: DatabaseExecutor, orderNos: readonly string[]): Promise<number> {
  const firsts = await db.rawQuery(
    `SELECT l.order_no, IFNULL(l.item_stat, '') AS item_stat
       FROM (SELECT MIN(doc_no) AS first FROM vr_rmt_line WHERE ${LISTED} GROUP BY order_no) f
       JOIN vr_rmt_line l ON l.doc_no = f.first`,
    [JSON.stringify(orderNos)],
  );
  if (firsts.length === 0) return 0;
  const statuses = firsts.map((row) => [String(row.order_no), `${String(row.item_stat)}-Posted`]);
  return db.rawUpdate(
    `UPDATE vr_rmt_line SET item_stat = s.value ->> 1
       FROM json_each(?) AS s
      WHERE vr_rmt_line.order_no = s.value ->> 0`,
    [JSON.stringify(statuses)],
  );
}

/** A balance column as a number: a missing value reads as 0, a malformed one fails. */
async function balanceColumn(
  db: DatabaseExecutor,
  smCode: string,
  column: 'cheque_amt' | 'rmt_amt',
): Promise<number | undefined> {
  const rows = await db.rawQuery(`SELECT ${column} AS value FROM vr_sm_balance WHERE sm_code = ? LIMIT 1`, [
    smCode,
  ]);
  if (rows.length === 0) return undefined;
  const value = rows[0].value;
  return value === null || value === '' ? 0 : numberOf(value, `the balance's ${column}`);
}

helper.checkRMTCount = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery('SELECT * FROM vr_rmt WHERE sm_code = ? ORDER BY doc_no', [smCode]);
};

helper.changeOrderStat = async function (this: DatabaseHelper, txn, orderNo, rmtNo) {
  return postHeads(txn ?? (await this.db), [orderNo], rmtNo);
};

helper.changeOrderStatLINE = async function (this: DatabaseHelper, txn, orderNo) {
  return postLines(txn ?? (await this.db), [orderNo]);
};

helper.remitCashLog = async function (this: DatabaseHelper, txn, smCode, date, rmtNo) {
  const db = txn ?? (await this.db);
  // Rows of the same second share a date: the last written of them is the latest.
  const rows = await db.rawQuery(
    'SELECT bal FROM vr_cash_ldg WHERE sm_code = ? ORDER BY date DESC, doc_no DESC LIMIT 1',
    [smCode],
  );
  if (rows.length === 0) return undefined;
  const balance = numberOf(rows[0].bal, 'the cash ledger balance');
  return db.insert('vr_cash_ldg', {
    sm_code: smCode,
    date,
    qty_in: '0.00',
    qty_out: doubleText(Math.abs(balance)),
    bal: '0.00',
    type: 'CASH OUT',
    details: 'REMIT',
    ref_no: rmtNo,
    status: intText(0),
  });
};

helper.minusChequeBal = async function (this: DatabaseHelper, txn, smCode, amount) {
  const value = numberOf(amount, 'the cheque amount');
  const db = txn ?? (await this.db);
  const current = await balanceColumn(db, smCode, 'cheque_amt');
  if (current === undefined) return 0;
  return db.update('vr_sm_balance', { cheque_amt: money(current - value) }, 'sm_code = ?', [smCode]);
};

helper.addRemitBal = async function (this: DatabaseHelper, txn, smCode, amount) {
  const value = numberOf(amount, 'the remitted amount');
  const db = txn ?? (await this.db);
  const current = await balanceColumn(db, smCode, 'rmt_amt');
  if (current === undefined) return 0;
  return db.update('vr_sm_balance', { rmt_amt: money(current + value) }, 'sm_code = ?', [smCode]);
};

helper.changeSatWhStat = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  return db.rawUpdate(
    `UPDATE vr_tran_head SET tran_stat = 'Posted'
      WHERE sm_code = ? AND tran_stat = 'Loaded' AND IFNULL(pmeth_type, '') <> 'RF'`,
    [smCode],
  );
};

helper.getCheque = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  await db.rawUpdate("UPDATE vr_cheque_data SET status = 'uploaded' WHERE sm_code = ?", [smCode]);
};

helper.saveRemittanceReport = async function (this: DatabaseHelper, txn, record) {
  const db = txn ?? (await this.db);
  return db.insert('vr_rmt', {
    rmt_no: record.rmtNo,
    date: record.date,
    sm_code: record.smCode,
    order_count: intText(record.orderCount),
    rev_bal: record.revBal,
    load_bal: record.loadBal,
    bo_amt: floatText(record.boAmount),
    tot_amt: floatText(0),
    tot_cash: record.cash,
    tot_cheque: record.cheque,
    tot_disc: floatText(record.discount),
    tot_satwh: record.satWarehouse,
    tot_net: floatText(record.net),
    repl_amt: record.replAmount,
    status: 'Pending',
    flag: '0',
    deals: floatText(record.deals),
    incentives: record.incentives,
    tax: floatText(record.tax),
  });
};

// In the database worker when it serves the report: its fifteen statements run next to the
// engine, one message in place of a round trip each. Elsewhere (Node) the same code runs here.
helper.generateRemittanceReport = async function (this: DatabaseHelper, report, at) {
  const db = await this.db;
  const args: GenerateRemittanceReportArgs = { report, at: at.getTime() };
  const answer = await db.runProcedure(GENERATE_REMITTANCE_REPORT, args);
  return answer.served ? (answer.result as string) : generateRemittanceReportHere(this, report, at);
};

/** generateRemittanceReport's own steps, in one transaction on the database of `helper`. */
export async function generateRemittanceReportHere(
  helper: DatabaseHelper,
  report: RemittanceReport,
  at: Date,
): Promise<string> {
  const date = dateTimeText(at);
  const { orderNos, smCode } = report;
  const db = await helper.db;
  return db.transaction(async (txn) => {
    const earlier = await helper.checkRMTCount(smCode, txn);
    const rmtNo = `${mmddyy(at)}${earlier.length + 1}RMT${smCode}`;
    // The report may have been generated meanwhile (a second tap, a screen left on the stack):
    // heads already posted must not be posted, nor their cash taken off, again.
    const listed = [...new Set(orderNos)];
    const pending = await txn.count(
      `SELECT COUNT(DISTINCT order_no) FROM vr_rmt_head WHERE sm_code = ? AND stat = 'Pending' AND ${LISTED}`,
      [smCode, JSON.stringify(listed)],
    );
    if (listed.length === 0 || pending !== listed.length) throw new Refusal(HEADS_CHANGED);
    await postHeads(txn, listed, rmtNo);
    await postLines(txn, listed);
    await helper.minusCashBal(txn, smCode, report.cash);
    await helper.remitCashLog(txn, smCode, date, rmtNo);
    await helper.minusChequeBal(txn, smCode, report.cheque);
    const total = numberOf(report.cash, 'the cash on hand') + numberOf(report.cheque, 'the cheque amount');
    await helper.changeSatWhStat(txn, smCode);
    await helper.addRemitBal(txn, smCode, money(total));
    await helper.getCheque(txn, smCode);
    await helper.saveRemittanceReport(txn, {
      ...report,
      rmtNo,
      date,
      orderCount: listed.length,
      replAmount: money(total),
    });
    return rmtNo;
  });
}

// A head's cheque records are tied to it by the sale's invoice and order numbers, customer and
// salesman.
const CHEQUE_TOTAL = `(SELECT ${centsSumSql('q.amount')} FROM vr_cheque_data q
  WHERE q.order_no = h.si_no AND q.tran_no = h.order_no AND q.account_code = h.account_code AND q.sm_code = h.sm_code)`;

helper.loadPending2 = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT h.*, ${CHEQUE_TOTAL} AS amount FROM vr_rmt_head h
      WHERE h.sm_code = ? AND h.stat = 'Pending'
        AND h.doc_no = (SELECT MAX(x.doc_no) FROM vr_rmt_head x
                         WHERE x.order_no = h.order_no AND x.sm_code = h.sm_code AND x.stat = 'Pending')
      ORDER BY h.doc_no DESC`,
    [smCode],
  );
};

helper.loadPendingOrders = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    "SELECT * FROM vr_rmt_head WHERE sm_code = ? AND stat = 'Pending' AND tran_type = 'ORDER' ORDER BY doc_no DESC",
    [smCode],
  );
};

helper.loadPendingBoREMIT = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM vr_rmt_head WHERE sm_code = ? AND stat = 'Pending' AND tran_type IN ('BO', 'BO-on-panel')
      ORDER BY doc_no DESC`,
    [smCode],
  );
};

helper.getSatWarehouseRequestTotal = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT ${centsSumSql('tot_amt_approved')} AS total FROM vr_tran_head
      WHERE sm_code = ? AND tran_stat = 'Loaded' AND IFNULL(pmeth_type, '') <> 'RF'`,
    [smCode],
  );
};

helper.getSTPendingRequests = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    "SELECT * FROM vr_tran_head WHERE sm_code = ? AND tran_stat = 'Pending' ORDER BY tran_no DESC",
    [smCode],
  );
};

helper.ofFetchCustomerCart3forremit = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM tb_salesman_cart3 WHERE salesman_code = ? ORDER BY doc_no', [smCode]);
};

helper.loadRmtHistory = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  // The start is "yyyy-MM-ddTHH:mm:ss.SSS": a record of the day 30 days back has a blank where
  // it has the "T", so it sorts before it; today and the 29 days before qualify.
  return db.rawQuery('SELECT * FROM vr_rmt WHERE sm_code = ? AND date >= ? ORDER BY doc_no DESC', [
    smCode,
    searchPeriodStart(),
  ]);
};

helper.loadRmtHistoryHead = async function (this: DatabaseHelper, rmtNo) {
  const db = await this.db;
  // In posting order, oldest first: the detail list and its reprint keep this order.
  return db.rawQuery('SELECT * FROM vr_rmt_head WHERE rmt_no = ? ORDER BY doc_no', [rmtNo]);
};

helper.loadRmtDetails = async function (this: DatabaseHelper, rmtNo) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_rmt WHERE rmt_no = ? ORDER BY doc_no DESC', [rmtNo]);
};

extended.checkRemitMinusDateNow = async function (this: ExtendedDatabaseHelper, day) {
  const db = await this.db;
  return db.count(
    "SELECT EXISTS(SELECT 1 FROM vr_rmt_head WHERE tran_type = 'ORDER' AND substr(date, 1, 10) <= ?)",
    [day],
  );
};

extended.getPalawanHistory = async function (this: ExtendedDatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_palawan_remitance WHERE sm_code = ? ORDER BY doc_no DESC', [smCode]);
};

extended.getHistorySb = async function (this: ExtendedDatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_sbank_remitance WHERE sm_code = ? ORDER BY doc_no DESC', [smCode]);
};
