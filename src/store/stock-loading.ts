// Loading an approved stock request onto the truck: in one transaction the approved lines (from
// the server, already in each item's smallest unit) raise the truck stock with an item-ledger row
// each, the balance row moves the value into the load balance, the load ledger books the request
// once, and last the screen's completion step (the upload) runs on the same transaction. Also the
// copies of the server's approval statuses into the request records, the "Loaded" mark, the
// request history reads, and the reads of the truck stock and the item ledger the load and the
// ledger screens need.
import { timestampText } from '../lib/dates.ts';
import { floatText, intText } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { integerOf, numberOf } from './ledger-values.ts';
import './item-ledger.ts';
import './ledgers.ts';
import { Refusal } from './refusal.ts';

/** A line of the server's load reply. */
export type LoadLine = Readonly<Record<string, unknown>>;

/** The screen's last step inside the load's transaction (the upload); it throws to refuse. */
export type LoadCompletion = (txn: Transaction, date: string) => Promise<void>;

/** The line step's refusals, shown behind "Exception: ". */
export class LoadingError extends Refusal {
  override name = 'LoadingError';
}

export const notTagged = (itemCode: string) =>
  `This itemcode: ${itemCode} is not tag in your item masterfiles`;

declare module './database-helper.ts' {
  interface DatabaseHelper {
    updatePendingStat(
      tranNo: string,
      status: string,
      dateApp: string,
      appCount: SqlValue,
      total: SqlValue,
      totalApproved: SqlValue,
    ): Promise<number>;
    /** The server's line statuses, in one batch. */
    updatePendingStatline(lines: readonly Readonly<Record<string, unknown>>[]): Promise<void>;
    /** The head and its lines become "Loaded" with the load time. */
    updateTranStatHeadLine(txn: Transaction | undefined, tranNo: string, date: string): Promise<void>;
    getRequestLine(tranNo: string, smCode: string): Promise<Row[]>;
    getRequestsHistory(smCode: string): Promise<Row[]>;
    getRequestsHistoryLine(smCode: string): Promise<Row[]>;
    /** The salesman's heads requested from `from` to `to` (texts compared), newest first. */
    loadstockHistorypicker(smCode: string, from: string, to: string): Promise<Row[]>;
    /** The salesman's truck stock without the rows at "0". */
    getSmLoadNew(txn: Transaction | undefined, smCode: string): Promise<Row[]>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** Books the lines, moves the balance, books the load ledger once, then awaits the completion step. */
    loadItemsToInventory(
      lines: readonly LoadLine[],
      paymentType: string,
      smCode: string,
      tranNo: string,
      date: string,
      completion: LoadCompletion,
    ): Promise<void>;
    itemLoading(
      txn: Transaction,
      lines: readonly LoadLine[],
      date: string,
    ): Promise<{ response: true; totalAmountApproved: number }>;
    /** One row per item with ledger rows: its newest row, the item's name and image; the last moved first. */
    searchItemLedgerPerItem(smCode: string, search: string): Promise<Row[]>;
    /** The item's ledger rows, newest first, with the request's warehouse and the customer's name. */
    getItemLedgerPerEntry(smCode: string, itemCode: string): Promise<Row[]>;
  }
}

const helper = DatabaseHelper.prototype;
const extended = ExtendedDatabaseHelper.prototype;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A value of a server line as a column takes it. */
const stored = (value: unknown): SqlValue =>
  value === null || value === undefined ? null : typeof value === 'number' ? String(value) : String(value);

helper.updatePendingStat = async function (
  this: DatabaseHelper,
  tranNo,
  status,
  dateApp,
  appCount,
  total,
  approved,
) {
  const db = await this.db;
  return db.update(
    'vr_tran_head',
    { tran_stat: status, date_app: dateApp, app_count: appCount, tot_amt: total, tot_amt_approved: approved },
    'tran_no = ?',
    [tranNo],
  );
};

helper.updatePendingStatline = async function (this: DatabaseHelper, lines) {
  const db = await this.db;
  const batch = db.batch();
  const now = timestampText();
  for (const line of lines) {
    batch.rawUpdate(
      `UPDATE vr_tran_line SET item_stat = ?, app_qty = ?, tot_amt = ?, tot_amt_approved = ?, date_app = ?
        WHERE tran_no = ? AND item_code = ? AND uom = ?`,
      [
        stored(line.item_stat),
        stored(line.app_qty),
        stored(line.tot_amt),
        stored(line.tot_amt_approved),
        now,
        stored(line.tran_no),
        stored(line.item_code),
        stored(line.uom),
      ],
    );
  }
  await batch.commit();
};

helper.updateTranStatHeadLine = async function (this: DatabaseHelper, txn, tranNo, date) {
  const db = txn ?? (await this.db);
  const heads = await db.rawUpdate(
    "UPDATE vr_tran_head SET tran_stat = 'Loaded', date_load = ? WHERE tran_no = ?",
    [date, tranNo],
  );
  if (heads === 0) throw new Error('Error in updating transaction head');
  const lines = await db.rawUpdate(
    "UPDATE vr_tran_line SET item_stat = 'Loaded', date_load = ? WHERE tran_no = ?",
    [date, tranNo],
  );
  if (lines === 0) throw new Error('Error in updating transaction line');
};

helper.getRequestLine = async function (this: DatabaseHelper, tranNo, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_tran_line WHERE tran_no = ? AND sm_code = ? ORDER BY doc_no', [
    tranNo,
    smCode,
  ]);
};

helper.getRequestsHistory = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_tran_head WHERE sm_code = ? ORDER BY date_req DESC', [smCode]);
};

helper.getRequestsHistoryLine = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_tran_line WHERE sm_code = ? ORDER BY date_req DESC', [smCode]);
};

helper.loadstockHistorypicker = async function (this: DatabaseHelper, smCode, from, to) {
  const db = await this.db;
  return db.rawQuery(
    'SELECT * FROM vr_tran_head WHERE sm_code = ? AND date_req >= ? AND date_req <= ? ORDER BY date_req DESC',
    [smCode, from, to],
  );
};

helper.getSmLoadNew = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  return db.rawQuery("SELECT * FROM vr_sm_load WHERE sm_code = ? AND item_qty != '0' ORDER BY doc_no", [
    smCode,
  ]);
};

extended.itemLoading = async function (this: ExtendedDatabaseHelper, txn, lines, date) {
  let total = 0;
  for (const line of lines) {
    const itemCode = text(line.item_code);
    const uom = text(line.uom);
    const smCode = text(line.sm_code);
    const refNo = text(line.ref_no);
    const booked = await txn.count(
      `SELECT EXISTS(SELECT 1 FROM vr_item_ledger
                      WHERE itemcode = ? AND uom = ? AND sm_code = ? AND order_no = ? LIMIT 1)`,
      [itemCode, uom, smCode, refNo],
    );
    if (booked) continue;
    const approved = numberOf(line.tot_amt_approved, `the approved amount of ${itemCode}`);
    if (!Number.isFinite(approved))
      throw new LoadingError(`The approved amount of ${itemCode} is not a number`);
    const smallUom = text(line.small_uom);
    const master = (await this.convertAndGetSmallPrice(txn, itemCode, smallUom))[0];
    if (!master) throw new LoadingError(notTagged(itemCode));
    const price = numberOf(master.small_amt, `the price of ${itemCode}`);
    const smallQty = integerOf(line.small_qty, `the quantity of ${itemCode}`);
    if (smallQty < 0) throw new LoadingError(`The quantity of ${itemCode} is below 0`);
    const lineTotal = smallQty * price;
    const held = await txn.count(
      'SELECT EXISTS(SELECT 1 FROM vr_sm_load WHERE sm_code = ? AND item_code = ? AND item_uom = ? LIMIT 1)',
      [smCode, itemCode, smallUom],
    );
    if (held) {
      const changed = await txn.rawUpdate(
        `UPDATE vr_sm_load SET item_qty = CAST(item_qty AS INTEGER) + ?, item_total = COALESCE(item_total, 0) + ?
          WHERE sm_code = ? AND item_code = ? AND item_uom = ?`,
        [intText(smallQty), floatText(lineTotal), smCode, itemCode, smallUom],
      );
      if (changed === 0) throw new LoadingError('Update error');
    } else {
      const id = await txn.insert('vr_sm_load', {
        sm_code: smCode,
        item_code: itemCode,
        item_desc: stored(line.item_desc),
        item_cat: stored(line.discount_name),
        company_code: stored(line.company_code),
        item_uom: smallUom,
        item_amt: stored(master.small_amt),
        item_qty: intText(smallQty),
        item_total: floatText(lineTotal),
        conv_qty: stored(master.conversion_qty),
        conv_uom: stored(master.conversion_uom),
        image: stored(line.image),
      });
      if (!id) throw new LoadingError('Insert Error');
    }
    const stock = (await this.getSmLoad(txn, smCode, itemCode, smallUom))[0];
    const balance = stock && /^\d+$/.test(text(stock.item_qty).trim()) ? Number(text(stock.item_qty)) : 0;
    const ledger = await this.insertToItemLedger(
      txn,
      refNo,
      smCode,
      null,
      itemCode,
      uom,
      smallUom,
      'qty_in',
      intText(smallQty),
      intText(balance),
      date,
      'LOAD ITEMS',
    );
    if (!ledger) throw new LoadingError('Ledger Error');
    total += approved;
  }
  return { response: true, totalAmountApproved: total };
};

extended.loadItemsToInventory = async function (
  this: ExtendedDatabaseHelper,
  lines,
  paymentType,
  smCode,
  tranNo,
  date,
  completion,
) {
  // Every line must be the logged-in salesman's: another's would book his stock on this truck.
  for (const line of lines) {
    if (text(line.sm_code) !== smCode) {
      throw new LoadingError(`The line of ${text(line.item_code)} belongs to salesman ${text(line.sm_code)}`);
    }
  }
  const db = await this.db;
  await db.transaction(async (txn) => {
    const { totalAmountApproved } = await this.itemLoading(txn, lines, date);
    await this.updateSmBalanceAfterLoading(txn, paymentType, totalAmountApproved, smCode);
    await this.addToLoadLedger(txn, {
      sm_code: smCode,
      qty_in: totalAmountApproved,
      qty_out: 0,
      ref_no: tranNo,
      date,
      type: 'STOCK IN',
      bal: totalAmountApproved,
      status: 0,
    });
    await completion(txn, date);
  });
};

extended.searchItemLedgerPerItem = async function (this: ExtendedDatabaseHelper, smCode, search) {
  const db = await this.db;
  const pattern = `%${search}%`;
  return db.rawQuery(
    `SELECT l.*, m.product_name, m.image, l.doc_no AS latest_doc_no
       FROM (SELECT itemcode, MAX(doc_no) AS latest FROM vr_item_ledger WHERE sm_code = ? GROUP BY itemcode) AS g
       JOIN vr_item_ledger AS l ON l.doc_no = g.latest
       JOIN (SELECT itemcode, MIN(product_name) AS product_name, MIN(image) AS image
               FROM item_masterfiles GROUP BY itemcode) AS m ON m.itemcode = g.itemcode
      WHERE m.product_name LIKE ? OR g.itemcode LIKE ?
      ORDER BY g.latest DESC`,
    [smCode, pattern, pattern],
  );
};

extended.getItemLedgerPerEntry = async function (this: ExtendedDatabaseHelper, smCode, itemCode) {
  const db = await this.db;
  // One request per ledger row: the one numbered by the row's order_no, else the latest served
  // under that reference (a load books the served invoice as order_no).
  return db.rawQuery(
    `SELECT l.*,
            COALESCE(
              (SELECT h.warehouse FROM vr_tran_head AS h WHERE h.tran_no = l.order_no AND h.sm_code = l.sm_code
                ORDER BY h.doc_no DESC LIMIT 1),
              (SELECT h.warehouse FROM vr_tran_head AS h WHERE h.ref_no = l.order_no AND h.sm_code = l.sm_code
                ORDER BY h.doc_no DESC LIMIT 1)) AS warehouse,
            (SELECT c.location_name FROM customer_master_files AS c WHERE c.account_code = l.account_code
              LIMIT 1) AS location_name
       FROM vr_item_ledger AS l
      WHERE l.sm_code = ? AND l.itemcode = ?
      ORDER BY l.doc_no DESC`,
    [smCode, itemCode],
  );
};
