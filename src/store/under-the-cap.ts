// The "Dediz Edo Ruv" promo entries (vr_under_the_cap): cash paid to a customer out of the
// salesman's cash on hand, to be remitted on a chosen date. An entry, its cash deduction and its
// "CASH OUT" cash-ledger row are one transaction: a refused entry (a repeated number) moves no
// cash, and a failed posting leaves no entry behind.
import type { DatabaseHelper } from './database-helper.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { failureText, Refusal } from './refusal.ts';

/** An entry as the promo screen builds it. */
export interface UnderTheCapEntry {
  /** "MMddyy" + the customer's entries of the day + 1 + "UTC-" + account code. */
  tran_no: string;
  sm_code: string;
  account_code: string;
  /** Two decimals, without thousands separators. */
  amount: string;
  /** "yyyy-MM-dd". */
  date_remited: string;
  /** Date and time with fractional seconds. */
  date_created: string;
  status: string;
  [column: string]: SqlValue;
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** Records the entry and takes its amount out of the cash on hand and the cash ledger. Never throws. */
    addEntryDedizEdoRuv(
      entry: UnderTheCapEntry,
    ): Promise<{ response: true } | { response: false; message: string }>;
    /** The salesman's entries for the customer created on the day. */
    countDedizEdoRuvEntryPerCustomer(day: string, smCode: string, accountCode: string): Promise<number>;
    /** Entries to be remitted between the two days (both included), newest remittance first. */
    getDedizEdoRuvHistoryCalendar(smCode: string, firstDay: string, lastDay: string): Promise<Row[]>;
    /** Entries whose account code or store name contains the search text. */
    getDedizEdoRuvHistory(smCode: string, search: string): Promise<Row[]>;
  }
}

const extended = ExtendedDatabaseHelper.prototype;

/** The entry, its cash deduction and its "CASH OUT" row, inside the caller's transaction. */
export async function recordEntry(
  helper: DatabaseHelper,
  txn: Transaction,
  entry: UnderTheCapEntry,
): Promise<void> {
  const id = await txn.insert('vr_under_the_cap', entry);
  if (!id) throw new Refusal('Error occurred processing your request');
  await helper.minusCashBal(txn, entry.sm_code, entry.amount);
  await helper.minustoCashLog(
    txn,
    entry.sm_code,
    entry.date_created,
    entry.amount,
    'DEDIZ EDO RUV PROMO',
    entry.tran_no,
  );
}

extended.addEntryDedizEdoRuv = async function (this: ExtendedDatabaseHelper, entry) {
  try {
    const db = await this.db;
    await db.transaction((txn) => recordEntry(this.dbHelper, txn, entry));
    return { response: true };
  } catch (error) {
    return { response: false, message: failureText(error) };
  }
};

extended.countDedizEdoRuvEntryPerCustomer = async function (
  this: ExtendedDatabaseHelper,
  day,
  smCode,
  accountCode,
) {
  const db = await this.db;
  return db.count(
    'SELECT COUNT(*) FROM vr_under_the_cap WHERE sm_code = ? AND account_code = ? AND substr(date_created, 1, 10) = ?',
    [smCode, accountCode, day],
  );
};

// Every entry column and the customer's store name ('' when the customer is not in the master).
const HISTORY = `SELECT u.*, IFNULL(c.location_name, '') AS location_name
  FROM vr_under_the_cap u
  LEFT JOIN customer_master_files c ON c.doc_no = (
    SELECT MIN(x.doc_no) FROM customer_master_files x WHERE x.account_code = u.account_code)
  WHERE u.sm_code = ?`;

const NEWEST_FIRST = 'ORDER BY u.date_remited DESC, location_name';

extended.getDedizEdoRuvHistoryCalendar = async function (
  this: ExtendedDatabaseHelper,
  smCode,
  firstDay,
  lastDay,
) {
  const db = await this.db;
  return db.rawQuery(`${HISTORY} AND substr(u.date_remited, 1, 10) BETWEEN ? AND ? ${NEWEST_FIRST}`, [
    smCode,
    firstDay,
    lastDay,
  ]);
};

extended.getDedizEdoRuvHistory = async function (this: ExtendedDatabaseHelper, smCode, search) {
  const db = await this.db;
  const pattern = `%${search}%`;
  return db.rawQuery(`${HISTORY} AND (u.account_code LIKE ? OR c.location_name LIKE ?) ${NEWEST_FIRST}`, [
    smCode,
    pattern,
    pattern,
  ]);
};
