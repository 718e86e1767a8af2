// Stock requests: the request cart (tb_salesman_cart rows without a customer account, shared
// with the bad-order return cart), the item master search, the cheques a satellite request may
// spend, and the one transaction that stores a request (vr_tran_head, vr_tran_line,
// vr_tran_cheque) with its money movements and then runs the screen's completion step (the
// upload) on the same transaction, so a request the server does not take leaves nothing behind.
//
// Numbers the store computes are written in the database's own number text ("1500.0"); values
// the caller hands over (cart lines, the item count) are written as they came.
import { floatText, intText, round2, toNumber } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import { type DatabaseExecutor, type Row, type SqlValue, type Transaction, within } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { moveBalance, previousBalance } from './ledgers.ts';
import { Refusal } from './refusal.ts';
import { centsSumSql, movedNumber } from './number-sql.ts';
import { BALANCE_FIGURES } from './resent-reply.ts';

/** The item types a salesman may request from a warehouse. */
export const REQUESTABLE_TYPES = ['BCOM', 'BULK', 'FLOWRACK'] as const;

/** A cart line or cheque row as the screens hand it over. */
export type RequestRow = Readonly<Record<string, unknown>>;

/** [salesman code, total, "IN", "STOCK REQUEST", request number] for "RF"; empty otherwise. */
export type FundDetails = readonly unknown[];

/** The screen's last step inside the request's transaction (the upload); it throws to refuse. */
export type RequestCompletion = (txn: Transaction, tranNo: string, fundDetails: FundDetails) => Promise<void>;

/** The request as the review screen builds it (other keys are ignored). */
export interface StockRequestRecord {
  tranNo?: unknown;
  date_req?: unknown;
  sm_code?: unknown;
  total?: unknown;
  warehouse?: unknown;
  payment?: unknown;
  itemCount?: unknown;
  signature?: unknown;
  si?: unknown;
  items?: readonly RequestRow[];
  cheque_amt?: unknown;
  cheques?: readonly RequestRow[];
}

export const REQUEST_FAILURES = {
  head: 'Error occurred in inserting your head request',
  lines: 'Error occurred in requested items',
  fund: 'Error updating your current fund',
  balance: 'Error updating your balance',
  cashLedger: 'Error updating your cash ledger',
  chequeUsed: 'Cheque used cannot be processed',
  chequeMissing: 'Cheque doesnt exist',
} as const;

/** " Request with invoice " + number + " is already requested" (the text begins with a blank). */
export const invoiceAlreadyRequested = (si: string) => ` Request with invoice ${si} is already requested`;

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** Inserts a line unless the salesman's cart holds that item and unit; answers the row id (0: not added). */
    addItemtoCart(
      smCode: string,
      itemCode: string,
      desc: string,
      uom: string,
      amount: number,
      qty: number,
      total: number,
      category: string,
      principal: string,
      image: string,
      type: string,
      companyCode: string,
      contract: string,
    ): Promise<number>;
    /** Sets the quantity and total of the salesman's line of that item and unit; answers the rows changed. */
    updateSmCart(smCode: string, itemCode: string, uom: string, qty: string, total: string): Promise<number>;
    /** The salesman's cart lines whose description or code contains the text, in storage order. */
    searchRequestInventory(smCode: string, search: string): Promise<Row[]>;
    deleteRequestItem(smCode: string, itemCode: string, uom: string): Promise<void>;
    /** `total` and `qty` over the salesman's lines without a customer; no row for an empty cart. */
    getCart1Total(smCode: string): Promise<Row[]>;
    /** `item_desc` and `item_qty` of the salesman's line of that item and unit. */
    searchCart(smCode: string, itemCode: string, uom: string): Promise<Row[]>;
    /** Empties the salesman's cart. */
    cleanCart(txn: Transaction | undefined, smCode: string): Promise<void>;
    /**
     * Takes off the request cart the lines a request sent, each only while it is still as it
     * went (same item, unit and quantity): lines added or changed since stay for the next.
     */
    removeSentRequestLines(
      txn: Transaction,
      smCode: string,
      lines: readonly Record<string, unknown>[],
    ): Promise<void>;
    /** Requestable items whose name or code contains the text, by name, at most 1000. */
    searchAllItems(search: string): Promise<Row[]>;
    /** The salesman's pending cheques, one row per cheque with `sumAmount` and `mark` 0. */
    getPendingChequeBAR(smCode: string): Promise<Row[]>;
    /** The pending records of one cheque (one per order it paid). */
    getGroupCheque(
      txn: Transaction | undefined,
      smCode: string,
      bankName: string,
      chequeNo: string,
      accountNo: string,
    ): Promise<Row[]>;
    /** The cheque record becomes "Uploaded"; answers the rows changed. */
    updateChequeStat(
      txn: Transaction | undefined,
      smCode: string,
      orderNo: string,
      chequeNo: string,
      tranNo: string,
    ): Promise<number>;
    /** Sets `rev_fund` and `rev_bal` of the salesman's balance row; answers the rows changed. */
    setRevolvingFund(smCode: string, fund: number, balance: number): Promise<number>;
    /** `area`, `warehouse` ("," between the warehouses) and `sm_code` of the salesman's row. */
    getsmlistarea(smCode: string): Promise<Row[]>;
    /** The salesman's revolving fund rows. */
    checkrev(txn: Transaction | undefined, smCode: string): Promise<Row[]>;
    /**
     * Books an accepted replenishment of a cancelled request, in the booking's transaction: the
     * tables of the reply replace the phone's (a table with no rows is left alone). `resent`: the
     * salesman's balance rows as the request first went, when it went again.
     */
    bookReplenishment(
      txn: Transaction,
      smCode: string,
      tables: Record<string, unknown>,
      resent?: Readonly<Record<string, unknown>>,
    ): Promise<void>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** Adds the line to the cart, or its quantity and amount to the line already there, in one transaction. */
    addReturnToCart1(row: RequestRow): Promise<void>;
    getRequestHeadAndLine(
      txn: Transaction | undefined,
      smCode: string,
      tranNo: string,
    ): Promise<{ request_head: Row[]; request_line: Row[] }>;
    getChequeUsedInSatellite(txn: Transaction | undefined, smCode: string, tranNo: string): Promise<Row[]>;
    /** The salesman's cheque records carrying the number of one of the chosen cheques. */
    getChequeForSatellite(
      txn: Transaction | undefined,
      smCode: string,
      cheques: readonly RequestRow[],
    ): Promise<Row[]>;
    /** Cash on hand (`cash`) and cheques (`cheque`) of the balance row, as numbers. */
    getCashAndCheque(smCode: string): Promise<Row[]>;
    insertRequestLine(
      txn: Transaction,
      lines: readonly RequestRow[],
      tranNo: string,
      si: string,
      payment: string,
      date: string,
    ): Promise<void>;
    insertChequeUsed(
      txn: Transaction,
      cheques: readonly RequestRow[],
      smCode: string,
      tranNo: string,
      date: string,
    ): Promise<void>;
    /**
     * Stores the request with its payment in one transaction, then awaits the completion step on
     * it; commits only when that ends normally. Answers {response: true}; any failure (its text
     * as the message) leaves nothing written. Given `txn`, it runs in that transaction instead.
     */
    addStockRequest(
      request: StockRequestRecord,
      completion: RequestCompletion,
      txn?: Transaction,
    ): Promise<{ response: true }>;
  }
}

const helper = DatabaseHelper.prototype;
const extended = ExtendedDatabaseHelper.prototype;

/** A value as a column takes it: texts and numbers as they are, anything else as its text. */
function stored(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return String(value);
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const contains = (search: string) => `%${search}%`;

helper.addItemtoCart = async function (
  this: DatabaseHelper,
  smCode,
  itemCode,
  desc,
  uom,
  amount,
  qty,
  total,
  category,
  principal,
  image,
  type,
  companyCode,
  contract,
) {
  const db = await this.db;
  const held = await db.count(
    'SELECT EXISTS(SELECT 1 FROM tb_salesman_cart WHERE salesman_code = ? AND item_code = ? AND item_uom = ? LIMIT 1)',
    [smCode, itemCode, uom],
  );
  if (held) return 0;
  return db.insert('tb_salesman_cart', {
    salesman_code: smCode,
    item_code: itemCode,
    item_desc: desc,
    item_uom: uom,
    // The line as the cart showed it: money with two decimals, a whole quantity.
    item_amt: toNumber(amount).toFixed(2),
    item_qty: intText(qty),
    item_total: toNumber(total).toFixed(2),
    item_cat: category,
    item_principal: principal,
    image,
    type,
    company_code: companyCode,
    contract_under_via_receipt: contract,
  });
};

helper.updateSmCart = async function (this: DatabaseHelper, smCode, itemCode, uom, qty, total) {
  const db = await this.db;
  return db.update(
    'tb_salesman_cart',
    { item_qty: qty, item_total: total },
    'salesman_code = ? AND item_code = ? AND item_uom = ?',
    [smCode, itemCode, uom],
  );
};

helper.searchRequestInventory = async function (this: DatabaseHelper, smCode, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM tb_salesman_cart
      WHERE salesman_code = ? AND (item_desc LIKE ? OR item_code LIKE ?) ORDER BY doc_no`,
    [smCode, contains(search), contains(search)],
  );
};

helper.deleteRequestItem = async function (this: DatabaseHelper, smCode, itemCode, uom) {
  const db = await this.db;
  await db.delete('tb_salesman_cart', 'salesman_code = ? AND item_code = ? AND item_uom = ?', [
    smCode,
    itemCode,
    uom,
  ]);
};

helper.getCart1Total = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT SUM(item_total) AS total, SUM(item_qty) AS qty FROM tb_salesman_cart
      WHERE salesman_code = ? AND (account_code = '0' OR account_code IS NULL)
      GROUP BY salesman_code`,
    [smCode],
  );
};

helper.searchCart = async function (this: DatabaseHelper, smCode, itemCode, uom) {
  const db = await this.db;
  return db.rawQuery(
    'SELECT item_desc, item_qty FROM tb_salesman_cart WHERE salesman_code = ? AND item_code = ? AND item_uom = ?',
    [smCode, itemCode, uom],
  );
};

helper.cleanCart = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  await db.delete('tb_salesman_cart', 'salesman_code = ?', [smCode]);
};

helper.removeSentRequestLines = async function (this: DatabaseHelper, txn, smCode, lines) {
  // A cart holds one line per item and unit.
  const sent = lines.map((line) => ({
    item_code: line.item_code ?? null,
    item_uom: line.item_uom ?? null,
    item_qty: line.item_qty === undefined || line.item_qty === null ? null : String(line.item_qty),
  }));
  await txn.rawDelete(
    `DELETE FROM tb_salesman_cart WHERE salesman_code = ? AND doc_no IN (
       SELECT c.doc_no FROM tb_salesman_cart c, json_each(?) AS j
        WHERE c.salesman_code = ?
          AND c.item_code IS json_extract(j.value, '$.item_code')
          AND c.item_uom IS json_extract(j.value, '$.item_uom')
          AND CAST(c.item_qty AS TEXT) IS json_extract(j.value, '$.item_qty'))`,
    [smCode, JSON.stringify(sent), smCode],
  );
};

helper.searchAllItems = async function (this: DatabaseHelper, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM item_masterfiles
      WHERE type IN (SELECT value FROM json_each(?)) AND (product_name LIKE ? OR itemcode LIKE ?)
      ORDER BY product_name ASC LIMIT 1000`,
    [JSON.stringify(REQUESTABLE_TYPES), contains(search), contains(search)],
  );
};

helper.getPendingChequeBAR = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  // One row per cheque: the columns of its first record, the sum over its records.
  return db.rawQuery(
    `SELECT c.*, g.sumAmount, 0 AS mark
       FROM (SELECT MIN(doc_no) AS first, ${centsSumSql('amount')} AS sumAmount FROM vr_cheque_data
              WHERE sm_code = ? AND status = 'Pending'
              GROUP BY sm_code, bank_name, account_no, cheque_no) AS g
       JOIN vr_cheque_data AS c ON c.doc_no = g.first
      ORDER BY c.doc_no`,
    [smCode],
  );
};

helper.getGroupCheque = async function (this: DatabaseHelper, txn, smCode, bankName, chequeNo, accountNo) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    `SELECT * FROM vr_cheque_data
      WHERE sm_code = ? AND bank_name = ? AND cheque_no = ? AND account_no = ? AND status = 'Pending'
      ORDER BY doc_no`,
    [smCode, bankName, chequeNo, accountNo],
  );
};

helper.updateChequeStat = async function (this: DatabaseHelper, txn, smCode, orderNo, chequeNo, tranNo) {
  const db = txn ?? (await this.db);
  return db.rawUpdate(
    "UPDATE vr_cheque_data SET status = 'Uploaded' WHERE sm_code = ? AND order_no = ? AND cheque_no = ? AND tran_no = ?",
    [smCode, orderNo, chequeNo, tranNo],
  );
};

helper.setRevolvingFund = async function (this: DatabaseHelper, smCode, fund, balance) {
  const db = await this.db;
  return db.update(
    'vr_sm_balance',
    { rev_fund: floatText(fund), rev_bal: floatText(balance) },
    'sm_code = ?',
    [smCode],
  );
};

helper.getsmlistarea = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT area, warehouse, sm_code FROM vr_sm_list WHERE sm_code = ?', [smCode]);
};

helper.checkrev = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  return db.rawQuery('SELECT * FROM vr_rev_fund WHERE sm_code = ?', [smCode]);
};

helper.bookReplenishment = async function (this: DatabaseHelper, txn, smCode, tables, resent) {
  // The answer to a request sent again moves the balances as they are now (work done since stays).
  await this.replaceReplyTables(txn, smCode, tables, { skipEmpty: true, moved: [BALANCE_FIGURES], resent });
};

extended.addReturnToCart1 = async function (this: ExtendedDatabaseHelper, row) {
  const db = await this.db;
  const key = [stored(row.salesman_code), stored(row.item_code), stored(row.item_uom)];
  await db.transaction(async (txn) => {
    const held = await txn.count(
      'SELECT EXISTS(SELECT 1 FROM tb_salesman_cart WHERE salesman_code = ? AND item_code = ? AND item_uom = ? LIMIT 1)',
      key,
    );
    if (!held) {
      const values: Record<string, SqlValue> = {};
      for (const [column, value] of Object.entries(row)) values[column] = stored(value);
      await txn.insert('tb_salesman_cart', values);
      return;
    }
    const qty = Math.trunc(toNumber(row.item_qty));
    await txn.rawUpdate(
      `UPDATE tb_salesman_cart SET item_qty = CAST(item_qty AS INTEGER) + ?,
              ${movedNumber('item_total', '+', '? * ?')}
        WHERE salesman_code = ? AND item_code = ? AND item_uom = ?`,
      [qty, toNumber(row.item_amt), qty, ...key],
    );
  });
};

extended.getRequestHeadAndLine = async function (this: ExtendedDatabaseHelper, txn, smCode, tranNo) {
  const db = txn ?? (await this.db);
  const head = await db.rawQuery(
    'SELECT * FROM vr_tran_head WHERE tran_no = ? AND sm_code = ? ORDER BY doc_no',
    [tranNo, smCode],
  );
  const line = await db.rawQuery(
    'SELECT * FROM vr_tran_line WHERE tran_no = ? AND sm_code = ? ORDER BY doc_no',
    [tranNo, smCode],
  );
  return { request_head: head, request_line: line };
};

extended.getChequeUsedInSatellite = async function (this: ExtendedDatabaseHelper, txn, smCode, tranNo) {
  const db = txn ?? (await this.db);
  return db.rawQuery('SELECT * FROM vr_tran_cheque WHERE sm_code = ? AND tran_no = ? ORDER BY doc_no', [
    smCode,
    tranNo,
  ]);
};

extended.getChequeForSatellite = async function (this: ExtendedDatabaseHelper, txn, smCode, cheques) {
  if (cheques.length === 0) return [];
  const db = txn ?? (await this.db);
  // The chosen numbers travel as one bound JSON list.
  return db.rawQuery(
    `SELECT * FROM vr_cheque_data
      WHERE sm_code = ? AND cheque_no IN (SELECT value FROM json_each(?)) ORDER BY doc_no`,
    [smCode, JSON.stringify(cheques.map((cheque) => text(cheque.cheque_no)))],
  );
};

extended.getCashAndCheque = async function (this: ExtendedDatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    'SELECT CAST(cash_onhand AS REAL) AS cash, CAST(cheque_amt AS REAL) AS cheque FROM vr_sm_balance WHERE sm_code = ?',
    [smCode],
  );
};

extended.insertRequestLine = async function (
  this: ExtendedDatabaseHelper,
  txn,
  lines,
  tranNo,
  si,
  payment,
  date,
) {
  const rf = payment === 'RF';
  for (const line of lines) {
    const values: Record<string, SqlValue> = {
      tran_no: tranNo,
      item_code: stored(line.item_code),
      item_desc: stored(line.item_desc),
      req_qty: stored(line.item_qty),
      app_qty: rf ? intText(0) : stored(line.item_qty),
      uom: stored(line.item_uom),
      amt: stored(line.item_amt),
      tot_amt: stored(line.item_total),
      item_cat: stored(line.item_cat),
      item_principal: stored(line.item_principal),
      item_stat: rf ? 'Pending' : 'Approved',
      sm_code: stored(line.salesman_code),
      date_req: date,
      image: stored(line.image),
      type: stored(line.type),
      company_code: stored(line.company_code),
      contract_under_via_receipt: stored(line.contract_under_via_receipt),
    };
    if (!rf) {
      values.ref_no = si;
      values.tot_amt_approved = stored(line.item_total);
      values.date_app = date;
    }
    const id = await txn.insert('vr_tran_line', values);
    if (!id) throw new Refusal(REQUEST_FAILURES.lines);
  }
};

extended.insertChequeUsed = async function (
  this: ExtendedDatabaseHelper,
  txn,
  cheques,
  smCode,
  tranNo,
  date,
) {
  for (const cheque of cheques) {
    const records = await this.dbHelper.getGroupCheque(
      txn,
      text(cheque.sm_code),
      text(cheque.bank_name),
      text(cheque.cheque_no),
      text(cheque.account_no),
    );
    for (const record of records) {
      const id = await txn.insert('vr_tran_cheque', {
        sm_code: smCode,
        date,
        tran_no: tranNo,
        cheque_no: record.cheque_no,
        amount: record.amount,
        status: 'Posted',
        order_no: record.order_no,
        account_code: record.account_code,
        cheque_tran_no: record.tran_no,
      });
      if (!id) throw new Refusal(REQUEST_FAILURES.chequeUsed);
      const changed = await this.dbHelper.updateChequeStat(
        txn,
        smCode,
        text(record.order_no),
        text(record.cheque_no),
        text(record.tran_no),
      );
      if (changed === 0) throw new Refusal(REQUEST_FAILURES.chequeMissing);
    }
  }
};

/** The cash-ledger row of a satellite request whose cash part is not 0. */
async function insertCashPart(
  db: DatabaseExecutor,
  smCode: string,
  tranNo: string,
  date: string,
  difference: number,
): Promise<number> {
  // The running balance continues from the salesman's latest row, or from 0 on an empty ledger.
  const previous = (await previousBalance(db, 'vr_cash_ldg', smCode)) ?? 0;
  const out = difference > 0;
  const amount = Math.abs(difference);
  return db.insert('vr_cash_ldg', {
    sm_code: smCode,
    ref_no: tranNo,
    status: intText(0),
    date,
    type: out ? 'CASH OUT' : 'CASH IN',
    details: out ? 'STOCK IN' : 'STOCK IN/CHEQUE CHANGE',
    qty_in: out ? intText(0) : floatText(amount),
    qty_out: out ? floatText(amount) : intText(0),
    bal: floatText(out ? previous - amount : previous + amount),
  });
}

extended.addStockRequest = async function (this: ExtendedDatabaseHelper, request, completion, given) {
  const smCode = text(request.sm_code);
  const tranNo = text(request.tranNo);
  const payment = text(request.payment);
  const date = text(request.date_req);
  if (typeof request.total !== 'string' && typeof request.total !== 'number') {
    throw new Refusal('The request total is missing');
  }
  const total = toNumber(request.total);
  const si = text(request.si);
  const rf = payment === 'RF';
  const head: Record<string, SqlValue> = {
    tran_no: tranNo,
    date_req: date,
    sm_code: smCode,
    item_count: stored(request.itemCount),
    tot_amt: floatText(total),
    warehouse: stored(request.warehouse),
    pmeth_type: payment,
    tran_stat: rf ? 'Pending' : 'Approved',
    auth_signature: stored(request.signature),
    flag: intText(1),
  };
  if (!rf) {
    Object.assign(head, {
      ref_no: si,
      date_exp: date,
      date_app: date,
      export_date: date,
      app_count: stored(request.itemCount),
      tot_amt_approved: floatText(total),
      isExported: intText(1),
    });
  }
  await within(given ?? (await this.db), async (txn) => {
    if (!rf) {
      const used = await txn.count(
        'SELECT EXISTS(SELECT 1 FROM vr_tran_head WHERE sm_code = ? AND ref_no = ? LIMIT 1)',
        [smCode, si],
      );
      if (used) throw new Refusal(invoiceAlreadyRequested(si));
    }
    if (!(await txn.insert('vr_tran_head', head))) throw new Refusal(REQUEST_FAILURES.head);
    await this.insertRequestLine(txn, request.items ?? [], tranNo, si, payment, date);
    let fundDetails: FundDetails = [];
    if (rf) {
      const changed = await moveBalance(txn, 'vr_rev_fund', smCode, [['bal', '-', floatText(total)]]);
      if (changed === 0) throw new Refusal(REQUEST_FAILURES.fund);
      fundDetails = [smCode, total, 'IN', 'STOCK REQUEST', tranNo];
    } else {
      const cheque = toNumber(request.cheque_amt);
      // Cents: a cash part left by binary fractions alone is no cash part.
      const difference = round2(total - cheque);
      const changed = await moveBalance(txn, 'vr_sm_balance', smCode, [
        ['cash_onhand', '-', floatText(difference)],
        ['cheque_amt', '-', floatText(cheque)],
      ]);
      if (changed === 0) throw new Refusal(REQUEST_FAILURES.balance);
      if (difference !== 0 && !(await insertCashPart(txn, smCode, tranNo, date, difference))) {
        throw new Refusal(REQUEST_FAILURES.cashLedger);
      }
      if (payment === 'Cheque') await this.insertChequeUsed(txn, request.cheques ?? [], smCode, tranNo, date);
    }
    await completion(txn, tranNo, fundDetails);
  });
  return { response: true };
};
