// Loading an approved stock request onto the truck: in one transaction the approved lines (from
// the server, already in each item's smallest unit) raise the truck stock with an item-ledger row
// each, the balance row moves the value into the load balance, the load ledger books the request
// once, and last the screen's completion step (the upload) runs on the same transaction. Also the
// copies of the server's approval statuses into the request records, the "Loaded" mark, the
// request history reads, and the reads of the truck stock and the item ledger the load and the
// ledger screens need.
import { timestampText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { floatText, intText } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import { type Row, type SqlValue, type Transaction, within } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { integerOf, numberOf } from './ledger-values.ts';
import { Refusal } from './refusal.ts';
import { movedNumber } from './number-sql.ts';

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
    /**
     * Whether a committed load on this phone booked the request: the load ledger holds its
     * "STOCK IN" row, or its head carries the load time that only a committed load writes.
     */
    requestLoadBooked(tranNo: string): Promise<boolean>;
    /**
     * The salesman's heads stored "Loaded" that no load on this phone booked (no load time, no
     * "STOCK IN" row) become "Approved" again, so that LOAD ITEMS books their goods; answers how many.
     */
    reopenUnbookedLoads(smCode: string): Promise<number>;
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
    /**
     * Books the lines, moves the balance, books the load ledger once, then awaits the completion
     * step, in one transaction (`txn`, the load upload's booking, when given).
     */
    loadItemsToInventory(
      lines: readonly LoadLine[],
      paymentType: string,
      smCode: string,
      tranNo: string,
      date: string,
      completion: LoadCompletion,
      txn?: Transaction,
    ): Promise<void>;
    itemLoading(
      txn: Transaction,
      lines: readonly LoadLine[],
      date: string,
    ): Promise<{ response: true; totalAmountApproved: number }>;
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

// A load is booked when its "STOCK IN" row is in the load ledger (every committed load writes it,
// once per request number) or its head has the load time written in the same transaction.
const BOOKED = `(IFNULL(h.date_load, '') <> ''
   OR EXISTS (SELECT 1 FROM vr_load_ldg AS l WHERE l.type = 'STOCK IN' AND l.ref_no = h.tran_no))`;

helper.requestLoadBooked = async function (this: DatabaseHelper, tranNo) {
  const db = await this.db;
  const rows = await db.rawQuery(
    `SELECT EXISTS(SELECT 1 FROM vr_load_ldg WHERE type = 'STOCK IN' AND ref_no = ?)
         OR EXISTS(SELECT 1 FROM vr_tran_head AS h WHERE h.tran_no = ? AND IFNULL(h.date_load, '') <> '')
         AS booked`,
    [tranNo, tranNo],
  );
  return Number(rows[0]?.booked) === 1;
};

helper.reopenUnbookedLoads = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawUpdate(
    `UPDATE vr_tran_head AS h SET tran_stat = 'Approved'
      WHERE h.sm_code = ? AND h.tran_stat = 'Loaded' AND NOT ${BOOKED}`,
    [smCode],
  );
};

helper.updatePendingStatline = async function (this: DatabaseHelper, lines) {
  const db = await this.db;
  const batch = db.batch();
  const stamp = timestampText(now());
  for (const line of lines) {
    batch.rawUpdate(
      `UPDATE vr_tran_line SET item_stat = ?, app_qty = ?, tot_amt = ?, tot_amt_approved = ?, date_app = ?
        WHERE tran_no = ? AND item_code = ? AND uom = ?`,
      [
        stored(line.item_stat),
        stored(line.app_qty),
        stored(line.tot_amt),
        stored(line.tot_amt_approved),
        stamp,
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
  // Three reads for all the lines (what the ledger already booked, the item master's smallest
  // units, the truck rows), the arithmetic here, then one batch of writes: a large request is a
  // handful of messages to the database, not six per line.
  const key = (...parts: string[]) => JSON.stringify(parts);
  const wanted = lines.map((line) => ({
    item: text(line.item_code),
    uom: text(line.uom),
    sm: text(line.sm_code),
    ref: text(line.ref_no),
    small: text(line.small_uom),
  }));
  const booked = new Set(
    (
      await txn.rawQuery(
        `SELECT l.itemcode, l.uom, l.sm_code, l.order_no FROM vr_item_ledger AS l
          JOIN json_each(?) AS w ON l.itemcode = w.value ->> 0 AND l.uom = w.value ->> 1
                                AND l.sm_code = w.value ->> 2 AND l.order_no = w.value ->> 3`,
        [JSON.stringify(wanted.map((w) => [w.item, w.uom, w.sm, w.ref]))],
      )
    ).map((r) => key(text(r.itemcode), text(r.uom), text(r.sm_code), text(r.order_no))),
  );
  const masters = new Map<string, Row>();
  for (const row of await txn.rawQuery(
    `SELECT m.itemcode, m.uom, m.list_price_wtax AS small_amt, m.conversion_qty, m.conversion_uom
       FROM item_masterfiles AS m
       JOIN (SELECT DISTINCT value ->> 0 AS itemcode, value ->> 1 AS uom FROM json_each(?)) AS w
         ON m.itemcode = w.itemcode AND m.uom = w.uom
      ORDER BY m.doc_no`,
    [JSON.stringify(wanted.map((w) => [w.item, w.small]))],
  )) {
    const k = key(text(row.itemcode), text(row.uom));
    if (!masters.has(k)) masters.set(k, row);
  }
  // The truck rows already there: a line raises its row, or inserts it when there is none yet.
  const onTruck = new Set<string>();
  for (const row of await txn.rawQuery(
    `SELECT DISTINCT s.sm_code, s.item_code, s.item_uom FROM vr_sm_load AS s
       JOIN (SELECT DISTINCT value ->> 0 AS sm, value ->> 1 AS item, value ->> 2 AS uom FROM json_each(?)) AS w
         ON s.sm_code = w.sm AND s.item_code = w.item AND s.item_uom = w.uom`,
    [JSON.stringify(wanted.map((w) => [w.sm, w.item, w.small]))],
  )) {
    onTruck.add(key(text(row.sm_code), text(row.item_code), text(row.item_uom)));
  }
  const batch = txn.batch();
  let total = 0;
  lines.forEach((line, index) => {
    const w = wanted[index];
    const bookedKey = key(w.item, w.uom, w.sm, w.ref);
    if (booked.has(bookedKey)) return;
    const approved = numberOf(line.tot_amt_approved, `the approved amount of ${w.item}`);
    const master = masters.get(key(w.item, w.small));
    if (!master) throw new LoadingError(notTagged(w.item));
    const price = numberOf(master.small_amt, `the price of ${w.item}`);
    const smallQty = integerOf(line.small_qty, `the quantity of ${w.item}`);
    if (smallQty < 0) throw new LoadingError(`The quantity of ${w.item} is below 0`);
    const lineTotal = smallQty * price;
    const stockKey = key(w.sm, w.item, w.small);
    if (onTruck.has(stockKey)) {
      batch.rawUpdate(
        `UPDATE vr_sm_load SET item_qty = CAST(item_qty AS INTEGER) + ?, ${movedNumber('item_total', '+', '?')}
          WHERE sm_code = ? AND item_code = ? AND item_uom = ?`,
        [intText(smallQty), floatText(lineTotal), w.sm, w.item, w.small],
      );
    } else {
      batch.insert('vr_sm_load', {
        sm_code: w.sm,
        item_code: w.item,
        item_desc: stored(line.item_desc),
        item_cat: stored(line.discount_name),
        company_code: stored(line.company_code),
        item_uom: w.small,
        item_amt: stored(master.small_amt),
        item_qty: intText(smallQty),
        item_total: floatText(lineTotal),
        conv_qty: stored(master.conversion_qty),
        conv_uom: stored(master.conversion_uom),
        image: stored(line.image),
      });
      onTruck.add(stockKey);
    }
    // The balance is the truck row's quantity read back after this line's movement, in the same
    // batch: the sum the database just made is the one the ledger keeps ("6.0" raised by 24 is 30).
    batch.rawInsert(
      `INSERT INTO vr_item_ledger
         (order_no, account_code, sm_code, itemcode, uom, conv_uom, qty_in, qty_out, qty_bal, type, status, date)
       SELECT ?, NULL, ?, ?, ?, ?, ?, '0',
              COALESCE((SELECT CAST(item_qty AS INTEGER) FROM vr_sm_load
                         WHERE sm_code = ? AND item_code = ? AND item_uom = ? ORDER BY doc_no LIMIT 1), 0),
              'LOAD ITEMS', '0', ?`,
      [w.ref, w.sm, w.item, w.uom, w.small, intText(smallQty), w.sm, w.item, w.small, date],
    );
    // A second line of the same item, unit and reference in one reply is booked once, as the
    // ledger row just written would make the next load skip it.
    booked.add(bookedKey);
    total += approved;
  });
  await batch.commit();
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
  given,
) {
  // Every line must be the logged-in salesman's: another's would book his stock on this truck.
  for (const line of lines) {
    if (text(line.sm_code) !== smCode) {
      throw new LoadingError(`The line of ${text(line.item_code)} belongs to salesman ${text(line.sm_code)}`);
    }
  }
  await within(given ?? (await this.db), async (txn) => {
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
