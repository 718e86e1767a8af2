// Marking what an upload sent as received by the server. A setter is given the rows the upload
// posted (as their getter returned them, or their doc_no values) and marks exactly those that
// still carry the flag "0": a row written after the getter ran, or another salesman's row the
// getter left out, has not left the phone and stays unsent.
//
// Each runs on the open database, or inside the caller's transaction when given one (the
// remittance upload applies its reply and its flags in one transaction).
import { DatabaseHelper } from './database-helper.ts';
import type { DatabaseExecutor, Row, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';

/** The rows an upload posted, or their doc_no values. */
export type SentRows = readonly (Row | number)[];

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** The salesman's remittance of that number becomes "Posted" with `flag` "1"; answers the rows changed. */
    changeRemittanceFlag(smCode: string, rmtNo: string, txn?: Transaction): Promise<number>;
    /** The sent sales records' heads go from "not_uploaded" to "uploaded"; answers the rows changed. */
    updateDailySales(sent: readonly Row[], txn?: Transaction): Promise<number>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    updateStatusItemDiscountUsed(sent: SentRows, txn?: Transaction): Promise<number>;
    updateStatusUpdatesLog(sent: SentRows, txn?: Transaction): Promise<number>;
    /** Marks sent availed deals; deals still in a cart (`avail_status` "0") stay unsent. */
    updateDealsUsed(sent: SentRows, txn?: Transaction): Promise<number>;
    updateDedizEdoRuvEntries(sent: SentRows, txn?: Transaction): Promise<number>;
    updateStatusLedger(sent: SentRows, txn?: Transaction): Promise<number>;
    /** Marks the salesman's sent item-ledger rows. */
    updateStatusItemLedger(txn: Transaction | undefined, smCode: string, sent: SentRows): Promise<number>;
    updateAccDiscUsed(sent: SentRows, txn?: Transaction): Promise<number>;
    updateCashLedgerStatus(txn: Transaction | undefined, sent: SentRows): Promise<number>;
  }
}

/** The doc_no values of the sent rows, as one JSON array bound to a single parameter. */
function docNos(sent: SentRows): number[] {
  const ids: number[] = [];
  for (const entry of sent) {
    const id = typeof entry === 'number' ? entry : Number(entry?.doc_no);
    if (Number.isInteger(id)) ids.push(id);
  }
  return ids;
}

const SENT = 'doc_no IN (SELECT value FROM json_each(?))';

async function mark(db: DatabaseExecutor, sql: string, sent: SentRows, args: readonly string[] = []) {
  const ids = docNos(sent);
  if (ids.length === 0) return 0;
  return db.rawUpdate(sql, [...args, JSON.stringify(ids)]);
}

const helper = DatabaseHelper.prototype;
const extended = ExtendedDatabaseHelper.prototype;

helper.changeRemittanceFlag = async function (this: DatabaseHelper, smCode, rmtNo, txn) {
  const db = txn ?? (await this.db);
  return db.rawUpdate("UPDATE vr_rmt SET status = 'Posted', flag = '1' WHERE sm_code = ? AND rmt_no = ?", [
    smCode,
    rmtNo,
  ]);
};

helper.updateDailySales = async function (this: DatabaseHelper, sent, txn) {
  // A sales record carries no doc_no: its heads are named by salesman and order number.
  const keys = sent.map((record) => [String(record.sm_code ?? ''), String(record.order_no ?? '')]);
  if (keys.length === 0) return 0;
  const db = txn ?? (await this.db);
  // The sent keys are read once into a lookup (a list searched per head took the square of the
  // day's sales: seconds for 1,500).
  return db.rawUpdate(
    `UPDATE vr_rmt_head SET rmt_no = 'uploaded'
      WHERE rmt_no = 'not_uploaded'
        AND (sm_code, order_no) IN (SELECT value ->> 0, value ->> 1 FROM json_each(?))`,
    [JSON.stringify(keys)],
  );
};

extended.updateStatusItemDiscountUsed = async function (this: ExtendedDatabaseHelper, sent, txn) {
  return mark(
    txn ?? (await this.db),
    `UPDATE vr_item_discount_used SET status = '1' WHERE status = '0' AND ${SENT}`,
    sent,
  );
};

extended.updateStatusUpdatesLog = async function (this: ExtendedDatabaseHelper, sent, txn) {
  return mark(
    txn ?? (await this.db),
    `UPDATE tb_updates_log SET uploaded = '1' WHERE uploaded = '0' AND ${SENT}`,
    sent,
  );
};

extended.updateDealsUsed = async function (this: ExtendedDatabaseHelper, sent, txn) {
  return mark(
    txn ?? (await this.db),
    `UPDATE vr_promodeals_availed SET status = '1' WHERE status = '0' AND avail_status = '1' AND ${SENT}`,
    sent,
  );
};

extended.updateDedizEdoRuvEntries = async function (this: ExtendedDatabaseHelper, sent, txn) {
  return mark(
    txn ?? (await this.db),
    `UPDATE vr_under_the_cap SET status = '1' WHERE status = '0' AND ${SENT}`,
    sent,
  );
};

extended.updateStatusLedger = async function (this: ExtendedDatabaseHelper, sent, txn) {
  return mark(
    txn ?? (await this.db),
    `UPDATE vr_item_ledger SET status = '1' WHERE status = '0' AND ${SENT}`,
    sent,
  );
};

extended.updateStatusItemLedger = async function (this: ExtendedDatabaseHelper, txn, smCode, sent) {
  return mark(
    txn ?? (await this.db),
    `UPDATE vr_item_ledger SET status = '1' WHERE sm_code = ? AND status = '0' AND ${SENT}`,
    sent,
    [smCode],
  );
};

extended.updateAccDiscUsed = async function (this: ExtendedDatabaseHelper, sent, txn) {
  return mark(
    txn ?? (await this.db),
    `UPDATE vr_acc_pricipal_discount_used SET status = '1' WHERE status = '0' AND ${SENT}`,
    sent,
  );
};

extended.updateCashLedgerStatus = async function (this: ExtendedDatabaseHelper, txn, sent) {
  return mark(
    txn ?? (await this.db),
    `UPDATE vr_cash_ldg SET status = '1' WHERE status = '0' AND ${SENT}`,
    sent,
  );
};
