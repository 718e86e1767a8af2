// The getters of the rows an upload sends: the salesman's records that the server has not yet
// received (flags "0", "not_uploaded", "Pending"), shaped as the payloads carry them. The flags
// are set afterwards, on exactly the rows sent (upload-flags.ts).
//
// A getter runs on the open database, or inside the caller's transaction when given one (the
// stock loading and the stock request gather their payload inside the transaction that writes it).
import { DatabaseHelper } from './database-helper.ts';
import type { Row, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { centsSumSql } from './number-sql.ts';

/** A sales head of the daily-sales upload with its cheque total and its lines. */
export type SalesRecord = Row & { chequeAmt: number; line: Row[] };

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** The salesman's pending, not yet uploaded sales heads with their lines; empty when either is missing. */
    getSalesUploadRemit(smCode: string, txn?: Transaction): Promise<SalesRecord[]>;
    /**
     * `getSalesUploadRemit`'s records with `line` still empty (what the upload list's cards show),
     * without reading the day's thousands of lines; empty when no such head has a line.
     */
    getSalesUploadHeads(smCode: string, txn?: Transaction): Promise<SalesRecord[]>;
    /** Whether the salesman has a sale the daily upload has not sent yet. */
    hasUnsentSales(smCode: string): Promise<boolean>;
    /** The records with their lines read now, in the records' order. */
    withSalesLines(records: readonly SalesRecord[], txn?: Transaction): Promise<SalesRecord[]>;
    /** The truck stock with the item master's columns (the master's value where both have a column). */
    getInventoryForUpload(smCode: string, txn?: Transaction): Promise<Row[]>;
    /** The salesman's pending remittances, each with a blank `newdate`. */
    getForUploadRemit(smCode: string, txn?: Transaction): Promise<Row[]>;
    getPendingOrderForUpload(smCode: string, txn?: Transaction): Promise<{ poHead: Row[]; poLine: Row[] }>;
    getCancelledOrderForUpload(
      smCode: string,
      txn?: Transaction,
    ): Promise<{ returnHead: Row[]; returnLine: Row[] }>;
    /** The sales heads and lines of the salesman's pending remittances. */
    getRemmitanceFields(
      smCode: string,
      txn?: Transaction,
    ): Promise<{ vr_rmt_head: Row[]; vr_rmt_line: Row[] }>;
    /** The salesman's rows of the three carts; an empty map when all three are empty. */
    getCartsForUpload(smCode: string, txn?: Transaction): Promise<Record<string, Row[]>>;
    /** Cheques remitted by the remittance report ("uploaded"). */
    getPendingCheque(smCode: string, txn?: Transaction): Promise<Row[]>;
    /** Cheques still in the salesman's hands ("Pending"). */
    getPendingChequeload(smCode: string, txn?: Transaction): Promise<Row[]>;
    /** The salesman's load-ledger rows not yet uploaded, oldest first. */
    checkLoadLedgerLocal(txn: Transaction | undefined, smCode: string): Promise<Row[]>;
    /** The salesman's cash-ledger rows not yet uploaded, oldest first. */
    checkCashLedgerLocal(txn: Transaction | undefined, smCode: string): Promise<Row[]>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** The salesman's unsent visits; an empty map when either query fails. */
    getSchedCustomerForUpload(
      smCode: string,
      txn?: Transaction,
    ): Promise<{ sched?: Row[]; notSched?: Row[] }>;
    /** Unsent principal discounts of orders that are sales heads. */
    getAccDiscUsed(smCode: string, txn?: Transaction): Promise<Row[]>;
    getItemDiscountsUsed(smCode: string, txn?: Transaction): Promise<Row[]>;
    /** The salesman's unsent update-log rows (never those without a salesman). */
    getUpdatesLog(smCode: string, txn?: Transaction): Promise<Row[]>;
    /** The salesman's unsent "Dediz Edo Ruv" entries. */
    getDedizEdoRuvEntries(smCode: string, txn?: Transaction): Promise<Row[]>;
    /** Every unsent item-ledger row, of any salesman, oldest first. */
    getItemLedger(txn?: Transaction): Promise<Row[]>;
  }
}

const helper = DatabaseHelper.prototype;
const extended = ExtendedDatabaseHelper.prototype;

// The keys of a sales record, in the order the server reads them.
const HEAD_KEYS = [
  'order_no',
  'old_order_no',
  'si_no',
  'date',
  'account_code',
  'store_name',
  'item_count',
  'tot_amt',
  'disc_amt',
  'approved_discount',
  'tax',
  'approved_tax',
  'net_amt',
  'incentives',
  'pmeth_type',
  'tran_type',
  'sm_code',
  'stat',
  'rmt_no',
  'deals',
  'rp_status',
  'discount_list',
  'bo_ci_amt',
] as const;
const TAIL_KEYS = ['exchange_total', 'vat_amt', 'vatable_amt', 'nonvatable_amt'] as const;

const UNSENT_SALES = "sm_code = ? AND stat = 'Pending' AND rmt_no = 'not_uploaded'";

helper.hasUnsentSales = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return (await db.count(`SELECT EXISTS(SELECT 1 FROM vr_rmt_head WHERE ${UNSENT_SALES})`, [smCode])) > 0;
};

helper.getSalesUploadHeads = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  // One head per order number: the first stored.
  const heads = await db.rawQuery(
    `SELECT h.*, COALESCE((SELECT ${centsSumSql('c.amount')} FROM vr_cheque_data c WHERE c.order_no = h.si_no), 0)
              AS chequeAmt
       FROM vr_rmt_head h
      WHERE h.doc_no IN (SELECT MIN(doc_no) FROM vr_rmt_head WHERE ${UNSENT_SALES} GROUP BY order_no)
        AND EXISTS (SELECT 1 FROM vr_rmt_line
                     WHERE order_no IN (SELECT order_no FROM vr_rmt_head WHERE ${UNSENT_SALES}))
      ORDER BY h.doc_no ASC`,
    [smCode, smCode],
  );
  return heads.map((head) => {
    const record: Record<string, unknown> = {};
    for (const key of HEAD_KEYS) record[key] = head[key] ?? null;
    record.chequeAmt = Number(head.chequeAmt ?? 0);
    for (const key of TAIL_KEYS) record[key] = head[key] ?? null;
    record.line = [];
    return record as SalesRecord;
  });
};

helper.withSalesLines = async function (this: DatabaseHelper, records, txn) {
  if (records.length === 0) return [];
  const db = txn ?? (await this.db);
  // The lines of exactly these sales, as they were listed (a sale marked since keeps its lines).
  const orders = JSON.stringify(records.map((record) => record.order_no));
  const lines = await db.rawQuery(
    `SELECT * FROM vr_rmt_line WHERE order_no IN (SELECT value FROM json_each(?)) ORDER BY doc_no ASC`,
    [orders],
  );
  // Each head's lines, gathered in one pass over the lines, in their order.
  const linesOf = new Map<unknown, Row[]>();
  for (const line of lines) {
    const own = linesOf.get(line.order_no);
    if (own) own.push(line);
    else linesOf.set(line.order_no, [line]);
  }
  return records.map((record) => ({ ...record, line: linesOf.get(record.order_no) ?? [] }) as SalesRecord);
};

helper.getSalesUploadRemit = async function (this: DatabaseHelper, smCode, txn) {
  return this.withSalesLines(await this.getSalesUploadHeads(smCode, txn), txn);
};

helper.getInventoryForUpload = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  // The master's columns come second, so its doc_no, company_code and image win (null without a match).
  return db.rawQuery(
    `SELECT vr_sm_load.*, item_masterfiles.*
       FROM vr_sm_load LEFT OUTER JOIN item_masterfiles
         ON vr_sm_load.item_code = item_masterfiles.itemcode AND vr_sm_load.item_uom = item_masterfiles.uom
      WHERE vr_sm_load.sm_code = ?
      ORDER BY vr_sm_load.item_desc`,
    [smCode],
  );
};

helper.getForUploadRemit = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    "SELECT *, ' ' AS newdate FROM vr_rmt WHERE sm_code = ? AND status = 'Pending' ORDER BY doc_no ASC",
    [smCode],
  );
};

helper.getPendingOrderForUpload = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  const poHead = await db.rawQuery('SELECT * FROM vr_po_head WHERE sm_code = ?', [smCode]);
  const poLine = await db.rawQuery(
    'SELECT * FROM vr_po_line WHERE order_no IN (SELECT order_no FROM vr_po_head WHERE sm_code = ?)',
    [smCode],
  );
  return { poHead, poLine };
};

helper.getCancelledOrderForUpload = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  const returnHead = await db.rawQuery("SELECT * FROM vr_cancelled_head WHERE sm_code = ? AND stat = '0'", [
    smCode,
  ]);
  const returnLine = await db.rawQuery(
    "SELECT * FROM vr_cancelled_line WHERE order_no IN (SELECT order_no FROM vr_cancelled_head WHERE stat = '0')",
  );
  return { returnHead, returnLine };
};

helper.getRemmitanceFields = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  const pending = "SELECT rmt_no FROM vr_rmt WHERE sm_code = ? AND status = 'Pending'";
  const heads = await db.rawQuery(`SELECT * FROM vr_rmt_head WHERE rmt_no IN (${pending})`, [smCode]);
  // In the order they were written; the order-number index would give them sale by sale.
  const lines = await db.rawQuery(
    `SELECT * FROM vr_rmt_line WHERE order_no IN (SELECT order_no FROM vr_rmt_head WHERE rmt_no IN (${pending}))
      ORDER BY doc_no`,
    [smCode],
  );
  return { vr_rmt_head: heads, vr_rmt_line: lines };
};

helper.getCartsForUpload = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  const carts = {
    tb_salesman_cart: await db.rawQuery('SELECT * FROM tb_salesman_cart WHERE salesman_code = ?', [smCode]),
    tb_salesman_cart2: await db.rawQuery('SELECT * FROM tb_salesman_cart2 WHERE salesman_code = ?', [smCode]),
    tb_salesman_cart3: await db.rawQuery('SELECT * FROM tb_salesman_cart3 WHERE salesman_code = ?', [smCode]),
  };
  return Object.values(carts).every((rows) => rows.length === 0) ? {} : carts;
};

helper.getPendingCheque = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery("SELECT * FROM vr_cheque_data WHERE sm_code = ? AND status = 'uploaded'", [smCode]);
};

helper.getPendingChequeload = async function (this: DatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery("SELECT * FROM vr_cheque_data WHERE sm_code = ? AND status = 'Pending'", [smCode]);
};

helper.checkLoadLedgerLocal = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  return db.rawQuery("SELECT * FROM vr_load_ldg WHERE sm_code = ? AND status = '0' ORDER BY doc_no ASC", [
    smCode,
  ]);
};

helper.checkCashLedgerLocal = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  return db.rawQuery("SELECT * FROM vr_cash_ldg WHERE sm_code = ? AND status = '0' ORDER BY doc_no ASC", [
    smCode,
  ]);
};

extended.getSchedCustomerForUpload = async function (this: ExtendedDatabaseHelper, smCode, txn) {
  try {
    const db = txn ?? (await this.db);
    const sched = await db.rawQuery("SELECT * FROM vr_line_sched WHERE sm_code = ? AND status = '0'", [
      smCode,
    ]);
    const notSched = await db.rawQuery("SELECT * FROM vr_line_notsched WHERE sm_code = ? AND status = '0'", [
      smCode,
    ]);
    return { sched, notSched };
  } catch {
    // The upload then goes without the visits; they stay unsent for the next one.
    return {};
  }
};

extended.getAccDiscUsed = async function (this: ExtendedDatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    `SELECT * FROM vr_acc_pricipal_discount_used
      WHERE sm_code = ? AND status = '0' AND order_no IN (SELECT order_no FROM vr_rmt_head)
      ORDER BY doc_no ASC`,
    [smCode],
  );
};

extended.getItemDiscountsUsed = async function (this: ExtendedDatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    "SELECT * FROM vr_item_discount_used WHERE sm_code = ? AND status = '0' ORDER BY doc_no ASC",
    [smCode],
  );
};

extended.getUpdatesLog = async function (this: ExtendedDatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    "SELECT * FROM tb_updates_log WHERE type = ? AND type <> '' AND uploaded = '0' ORDER BY doc_no ASC",
    [smCode],
  );
};

extended.getDedizEdoRuvEntries = async function (this: ExtendedDatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    "SELECT * FROM vr_under_the_cap WHERE sm_code = ? AND status = '0' ORDER BY doc_no ASC",
    [smCode],
  );
};

extended.getItemLedger = async function (this: ExtendedDatabaseHelper, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery("SELECT * FROM vr_item_ledger WHERE status = '0' ORDER BY doc_no ASC");
};
