// The item ledger (vr_item_ledger: every quantity movement of an item, in its smallest unit, with
// the truck stock after it), the unit conversion of the item master and the truck-stock look-ups
// it needs, and the entry of goods into the bad-order stock (vr_bo_inventory).
//
// Quantities are counted in the item's smallest unit: `conversion_qty` of an item's unit row is
// the number of smallest units in that unit, `conversion_uom` names the smallest unit.
import { intText } from '../lib/numbers.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { integerOf } from './ledger-values.ts';

/** A cart or transaction line as the item ledger reads it: a quantity of an item in one unit. */
export interface LedgerLine {
  item_code: SqlValue;
  item_uom: SqlValue;
  item_qty: SqlValue;
  [column: string]: SqlValue;
}

/** Goods entering the bad-order stock. */
export interface BoEntry extends LedgerLine {
  item_desc: SqlValue;
  image: SqlValue;
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /**
     * Inserts one item-ledger row: the quantity on the `qty_in` side when the direction is
     * "qty_in", else on the `qty_out` side. Answers the doc_no (0 would mean nothing was written).
     */
    insertToItemLedger(
      txn: Transaction | undefined,
      orderNo: string,
      smCode: string,
      accountCode: string | null,
      itemcode: string,
      uom: string,
      convUom: string,
      direction: string,
      qty: string,
      qtyBal: string,
      date: string,
      type: string,
    ): Promise<number>;
    /** Converts the line to the smallest unit and writes its ledger row; answers the doc_no. */
    addToItemLedger(
      txn: Transaction | undefined,
      orderRef: string,
      smCode: string,
      accountCode: string | null,
      line: LedgerLine,
      direction: string,
      date: string,
      type: string,
    ): Promise<number>;
    /** Adds the entry, in the smallest unit, to the salesman's bad-order stock. */
    addBoToInventory(txn: Transaction | undefined, smCode: string, entry: BoEntry): Promise<void>;
    /** `conversion_qty` and `conversion_uom` of the item's master row for the unit. */
    convertQty(txn: Transaction | undefined, itemCode: string, uom: string): Promise<Row[]>;
    /** `item_qty` of the salesman's truck-stock rows of the item in the unit. */
    getSmLoad(txn: Transaction | undefined, smCode: string, itemCode: string, uom: string): Promise<Row[]>;
    /** The unit's price with tax (as `small_amt`) and its conversion, from the first master row. */
    convertAndGetSmallPrice(txn: Transaction | undefined, itemCode: string, uom: string): Promise<Row[]>;
    /** One row per item with ledger rows: its newest row, the item's name and image; the last moved first. */
    searchItemLedgerPerItem(smCode: string, search: string): Promise<Row[]>;
  }
}

export class ItemLedgerError extends Error {
  override name = 'ItemLedgerError';
}

const extended = ExtendedDatabaseHelper.prototype;

extended.insertToItemLedger = async function (
  this: ExtendedDatabaseHelper,
  txn,
  orderNo,
  smCode,
  accountCode,
  itemcode,
  uom,
  convUom,
  direction,
  qty,
  qtyBal,
  date,
  type,
) {
  const db = txn ?? (await this.db);
  const incoming = direction === 'qty_in';
  return db.insert('vr_item_ledger', {
    order_no: orderNo,
    account_code: accountCode,
    sm_code: smCode,
    itemcode,
    uom,
    conv_uom: convUom,
    qty_in: incoming ? qty : '0',
    qty_out: incoming ? '0' : qty,
    qty_bal: qtyBal,
    type,
    status: '0',
    date,
  });
};

extended.addToItemLedger = async function (
  this: ExtendedDatabaseHelper,
  txn,
  orderRef,
  smCode,
  accountCode,
  line,
  direction,
  date,
  type,
) {
  const itemCode = String(line.item_code ?? '');
  const uom = String(line.item_uom ?? '');
  const conversion = (await this.convertQty(txn, itemCode, uom))[0];
  if (!conversion)
    throw new ItemLedgerError(`The item ${itemCode} has no unit ${uom} in the item masterfile`);
  const smallUom = String(conversion.conversion_uom ?? '');
  const stock = (await this.getSmLoad(txn, smCode, itemCode, smallUom))[0];
  // The callers move the truck stock first, so this is the stock after the movement.
  const balance = stock ? integerOf(stock.item_qty, `the truck stock of ${itemCode}`) : 0;
  const qty =
    integerOf(line.item_qty, `the quantity of ${itemCode}`) *
    integerOf(conversion.conversion_qty, `the conversion of ${itemCode} ${uom}`);
  return this.insertToItemLedger(
    txn,
    orderRef,
    smCode,
    accountCode,
    itemCode,
    uom,
    smallUom,
    direction,
    intText(qty),
    intText(balance),
    date,
    type,
  );
};

extended.addBoToInventory = async function (this: ExtendedDatabaseHelper, txn, smCode, entry) {
  const db = txn ?? (await this.db);
  const itemCode = String(entry.item_code ?? '');
  const uom = String(entry.item_uom ?? '');
  const master = (
    await db.rawQuery(
      `SELECT conversion_uom, conversion_qty, image, product_family, company_code
         FROM item_masterfiles WHERE itemcode = ? AND uom = ? LIMIT 1`,
      [itemCode, uom],
    )
  )[0];
  if (!master) throw new ItemLedgerError(`The item ${itemCode} has no unit ${uom} in the item masterfile`);
  const smallUom = master.conversion_uom ?? null;
  const qty =
    integerOf(entry.item_qty, `the quantity of ${itemCode}`) *
    integerOf(master.conversion_qty, `the conversion of ${itemCode} ${uom}`);
  const held = await db.count(
    'SELECT EXISTS(SELECT 1 FROM vr_bo_inventory WHERE sm_code = ? AND item_code = ? AND item_uom = ? LIMIT 1)',
    [smCode, itemCode, smallUom],
  );
  if (held) {
    const changed = await db.rawUpdate(
      'UPDATE vr_bo_inventory SET item_qty = item_qty + ? WHERE sm_code = ? AND item_code = ? AND item_uom = ?',
      [intText(qty), smCode, itemCode, smallUom],
    );
    if (changed === 0) throw new ItemLedgerError('An error occurred in updating your BO item to inventory');
    return;
  }
  const id = await db.insert('vr_bo_inventory', {
    sm_code: smCode,
    item_code: itemCode,
    item_desc: entry.item_desc ?? null,
    item_cat: master.product_family ?? null,
    company_code: master.company_code ?? null,
    item_uom: smallUom,
    item_qty: intText(qty),
    conv_qty: '1',
    conv_uom: smallUom,
    image: entry.image ?? null,
  });
  if (!id) throw new ItemLedgerError('An error occurred in inserting your BO item to inventory');
};

extended.convertQty = async function (this: ExtendedDatabaseHelper, txn, itemCode, uom) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    'SELECT conversion_qty, conversion_uom FROM item_masterfiles WHERE itemcode = ? AND uom = ?',
    [itemCode, uom],
  );
};

extended.getSmLoad = async function (this: ExtendedDatabaseHelper, txn, smCode, itemCode, uom) {
  const db = txn ?? (await this.db);
  return db.rawQuery('SELECT item_qty FROM vr_sm_load WHERE sm_code = ? AND item_code = ? AND item_uom = ?', [
    smCode,
    itemCode,
    uom,
  ]);
};

extended.convertAndGetSmallPrice = async function (this: ExtendedDatabaseHelper, txn, itemCode, uom) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    `SELECT list_price_wtax AS small_amt, conversion_qty, conversion_uom
       FROM item_masterfiles WHERE itemcode = ? AND uom = ? LIMIT 1`,
    [itemCode, uom],
  );
};

// The item ledger's list, read again at every keystroke of its search. Each item's name and image
// (the least of its unit rows', as one row per item code needs) are looked up by the item code
// for the items of the salesman's ledger alone, not gathered over the whole item master.
extended.searchItemLedgerPerItem = async function (this: ExtendedDatabaseHelper, smCode, search) {
  const db = await this.db;
  const pattern = `%${search}%`;
  return db.rawQuery(
    `SELECT l.*, g.product_name, g.image, l.doc_no AS latest_doc_no
       FROM (SELECT g.itemcode, g.latest,
                    (SELECT MIN(m.product_name) FROM item_masterfiles AS m WHERE m.itemcode = g.itemcode) AS product_name,
                    (SELECT MIN(m.image) FROM item_masterfiles AS m WHERE m.itemcode = g.itemcode) AS image
               FROM (SELECT itemcode, MAX(doc_no) AS latest FROM vr_item_ledger WHERE sm_code = ? GROUP BY itemcode) AS g
              WHERE EXISTS (SELECT 1 FROM item_masterfiles AS m WHERE m.itemcode = g.itemcode)) AS g
       JOIN vr_item_ledger AS l ON l.doc_no = g.latest
      WHERE g.product_name LIKE ? OR g.itemcode LIKE ?
      ORDER BY g.latest DESC`,
    [smCode, pattern, pattern],
  );
};
