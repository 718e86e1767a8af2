// After the server took an upload of the remittance area: the remittance upload's reply tables
// and the marks on exactly the rows it sent, and a collection entry's reply tables with its cash
// out, each in one transaction (the upload runner's booking, which also clears the upload's kept
// request). A bad reply table or any failure changes nothing.
import { DatabaseHelper } from './database-helper.ts';
import { type Row, type Transaction, within } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { checkReplyTables, REPLY_TABLES, type ReplyTables } from './table-replace.ts';

/** The rows a remittance upload sent whose marks its success sets. */
export interface RemittanceUploadSent {
  itemLedger: readonly Row[];
  chequePending: readonly Row[];
  rmt: readonly Row[];
  dealsUsed: readonly Row[];
  returnHead: readonly Row[];
  returnLine: readonly Row[];
  promo: readonly Row[];
  updatesLog: readonly Row[];
  discount: readonly Row[];
}

/** One collection entry the server took, and how it leaves the cash on hand. */
export interface CollectionEntryBooking {
  smCode: string;
  /** The reply's "data": the collection tables as the server holds them. */
  data: unknown;
  /** The picked remit day, the date of the tables' refresh records. */
  remitDate: string;
  /** The amount with two decimals. */
  amount: string;
  /** The cash-out row's time and texts. */
  date: string;
  details: string;
  refNo: string;
}

/** The tables a collection entry's reply carries, beside those any reply may replace. */
export const COLLECTION_TABLES = ['vr_palawan_remitance', 'vr_sbank_remitance'] as const;
const COLLECTION_REPLY_TABLES: readonly string[] = [...REPLY_TABLES, ...COLLECTION_TABLES];

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * The remittance upload was taken: its reply's tables (an empty list leaves its table), the
     * sent cheques "Uploaded", the sent remittances "Posted", the sent cancelled orders deleted,
     * and the sent ledger, promo, deals, log and discount rows marked, in one transaction (`txn`,
     * the upload's booking, when given). Answers the tables replaced.
     */
    completeRemittanceUpload(
      smCode: string,
      sent: RemittanceUploadSent,
      data: unknown,
      txn?: Transaction,
    ): Promise<string[]>;
    /**
     * A collection entry was taken: its reply's tables replaced (an empty list empties its table)
     * with their refresh records, the amount off the cash on hand and its cash-out row, in one
     * transaction (`txn`, the upload's booking, when given).
     */
    bookCollectionEntry(entry: CollectionEntryBooking, txn?: Transaction): Promise<string[]>;
    /** Deletes one update-log row (an upload that did not happen). */
    deleteUpdateLog(docNo: number): Promise<number>;
  }
}

function tablesOf(data: unknown): ReplyTables {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw new Error('The server sent no tables.');
  return data as ReplyTables;
}

const docNos = (rows: readonly Row[]) =>
  JSON.stringify(rows.map((r) => Number(r.doc_no)).filter(Number.isInteger));
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

const helper = DatabaseHelper.prototype;

helper.completeRemittanceUpload = async function (this: DatabaseHelper, smCode, sent, data, given) {
  const tables = tablesOf(data);
  checkReplyTables(tables, REPLY_TABLES);
  const extended = new ExtendedDatabaseHelper();
  return within(given ?? (await this.db), async (txn: Transaction) => {
    const replaced = await this.replaceTables(tables, { allow: REPLY_TABLES, skipEmpty: true, txn });
    for (const cheque of sent.chequePending) {
      await this.updateChequeStat(
        txn,
        smCode,
        text(cheque.order_no),
        text(cheque.cheque_no),
        text(cheque.tran_no),
      );
    }
    for (const record of sent.rmt) await this.changeRemittanceFlag(smCode, text(record.rmt_no), txn);
    // Only the cancelled orders sent leave the phone, each with the lines sent with it; one
    // written since, or another salesman's, goes up with its own next upload.
    const heads = new Set(sent.returnHead.map((head) => text(head.order_no)));
    const lines = sent.returnLine.filter((line) => heads.has(text(line.order_no)));
    if (lines.length > 0)
      await txn.rawDelete('DELETE FROM vr_cancelled_line WHERE doc_no IN (SELECT value FROM json_each(?))', [
        docNos(lines),
      ]);
    if (sent.returnHead.length > 0)
      await txn.rawDelete('DELETE FROM vr_cancelled_head WHERE doc_no IN (SELECT value FROM json_each(?))', [
        docNos(sent.returnHead),
      ]);
    await extended.updateStatusLedger(sent.itemLedger, txn);
    await extended.updateDedizEdoRuvEntries(sent.promo, txn);
    await extended.updateDealsUsed(sent.dealsUsed, txn);
    await extended.updateStatusUpdatesLog(sent.updatesLog, txn);
    await extended.updateStatusItemDiscountUsed(sent.discount, txn);
    return replaced;
  });
};

helper.bookCollectionEntry = async function (this: DatabaseHelper, entry, given) {
  const tables = tablesOf(entry.data);
  checkReplyTables(tables, COLLECTION_REPLY_TABLES);
  return within(given ?? (await this.db), async (txn: Transaction) => {
    const replaced = await this.replaceTables(tables, {
      allow: COLLECTION_REPLY_TABLES,
      skipEmpty: false,
      txn,
    });
    for (const table of replaced) {
      await this.updateTable(table, entry.remitDate, txn);
      await this.addUpdateTable(table, table, entry.remitDate, txn);
    }
    await this.minusCashBal(txn, entry.smCode, entry.amount);
    await this.minustoCashLog(txn, entry.smCode, entry.date, entry.amount, entry.details, entry.refNo);
    return replaced;
  });
};

helper.deleteUpdateLog = async function (this: DatabaseHelper, docNo) {
  const db = await this.db;
  return db.delete('tb_updates_log', 'doc_no = ?', [docNo]);
};
