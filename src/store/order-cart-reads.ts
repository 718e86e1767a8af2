// What the order screens read around the cart: the cart's lines with their deals and item
// discount, its totals, the truck stock offered for sale, the promo items, an item's units, what
// a unit has left on the truck, the invoice number written into the cart, and the unconfirmed
// item adjustment that blocks orders.
import { dateText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row, Transaction } from './database.ts';
import { dropEmpty, lineItemDiscountSql } from './item-discounts.ts';
import { integerOf } from './ledger-values.ts';
import { centsSumSql } from './number-sql.ts';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** The customer's cart lines matching the search, by description, one row per line. */
    loadCart3(smCode: string, accountCode: string, search: string): Promise<Row[]>;
    /** [{total, qty}] of the customer's cart; empty when the cart is. */
    ofFetchCustomerCart(smCode: string, accountCode: string): Promise<Row[]>;
    /** `item_qty`, `item_desc` of the customer's lines of the item and unit, of any type. */
    searchCustomerCart(smCode: string, accountCode: string, itemCode: string, uom: string): Promise<Row[]>;
    /** Empties the salesman's cart of the customer. */
    cleanCustomerCart(txn: Transaction | undefined, smCode: string, accountCode: string): Promise<void>;
    /** Writes the sales invoice number on every line of the customer's cart; answers the lines changed. */
    addOrdertoCartsi(smCode: string, accountCode: string, si: string): Promise<number>;
    /** Whole units of this unit the truck still holds, and the unit's conversion. */
    getAvailableQty(
      itemCode: string,
      uom: string,
      smCode: string,
    ): Promise<{ availQty: number; convertQty: number }>;
    getInventory(smCode: string): Promise<Row[]>;
    searchInventory(smCode: string, search: string): Promise<Row[]>;
    getInventoryPromos(): Promise<Row[]>;
    /** The item's active units, by conversion quantity as text ("1", "12", "6"). */
    getUom(itemCode: string): Promise<Row[]>;
    /** The salesman's item-adjustment keys still "Pending". */
    getPendingSyncKey(smCode: string): Promise<Row[]>;
  }
}

const helper = DatabaseHelper.prototype;

const like = (search: string) => `%${search}%`;

const CART_EXTRAS = ['hasDeals', 'promo_totamt', 'promo_type', 'discount_value', 'discount_type', 'disc_id'];

helper.loadCart3 = async function (this: DatabaseHelper, smCode, accountCode, search) {
  const db = await this.db;
  const today = dateText(now());
  const rows = await db.rawQuery(
    `SELECT c.*, c.doc_no AS cartID,
            (SELECT m.conversion_qty FROM item_masterfiles m
              WHERE m.itemcode = c.item_code AND m.uom = c.item_uom ORDER BY m.doc_no LIMIT 1) AS conversion_qty,
            a.doc_no AS hasDeals, a.promo_totamt, a.promo_type,
            i.discount_value, i.discount_type, i.id AS disc_id
       FROM tb_salesman_cart3 c
       LEFT JOIN vr_promodeals_availed a ON a.doc_no = (
              SELECT MAX(p.doc_no) FROM vr_promodeals_availed p
               WHERE p.order_no = c.account_code AND p.sm_code = c.salesman_code AND p.avail_status = '0'
                 AND p.item_code = c.item_code AND p.item_uom = c.item_uom)
       LEFT JOIN vr_item_discount i ON i.doc_no = ${lineItemDiscountSql('c.item_code', 'c.item_uom', 'c.account_code')}
      WHERE c.salesman_code = ? AND c.account_code = ? AND (c.item_code LIKE ? OR c.item_desc LIKE ?)
      ORDER BY c.item_desc`,
    [today, today, smCode, accountCode, like(search), like(search)],
  );
  return rows.map((row) => dropEmpty(row, CART_EXTRAS));
};

helper.ofFetchCustomerCart = async function (this: DatabaseHelper, smCode, accountCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT ${centsSumSql('item_total')} AS total, SUM(CAST(item_qty AS INTEGER)) AS qty
       FROM tb_salesman_cart3 WHERE salesman_code = ? AND account_code = ? HAVING COUNT(*) > 0`,
    [smCode, accountCode],
  );
};

helper.searchCustomerCart = async function (this: DatabaseHelper, smCode, accountCode, itemCode, uom) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT item_qty, item_desc FROM tb_salesman_cart3
      WHERE salesman_code = ? AND account_code = ? AND item_code = ? AND item_uom = ? ORDER BY doc_no`,
    [smCode, accountCode, itemCode, uom],
  );
};

helper.cleanCustomerCart = async function (this: DatabaseHelper, txn, smCode, accountCode) {
  const db = txn ?? (await this.db);
  await db.delete('tb_salesman_cart3', 'salesman_code = ? AND account_code = ?', [smCode, accountCode]);
};

helper.addOrdertoCartsi = async function (this: DatabaseHelper, smCode, accountCode, si) {
  const db = await this.db;
  return db.update('tb_salesman_cart3', { si }, 'salesman_code = ? AND account_code = ?', [
    smCode,
    accountCode,
  ]);
};

helper.getAvailableQty = async function (this: DatabaseHelper, itemCode, uom, smCode) {
  const db = await this.db;
  const unit = (
    await db.rawQuery(
      'SELECT conversion_qty, conversion_uom FROM item_masterfiles WHERE itemcode = ? AND uom = ? ORDER BY doc_no LIMIT 1',
      [itemCode, uom],
    )
  )[0];
  if (!unit) throw new Error(`The item ${itemCode} has no unit ${uom} in the item masterfile`);
  const conversion = integerOf(unit.conversion_qty || '0', `the conversion of ${itemCode} ${uom}`);
  if (conversion === 0)
    throw new RangeError(`The unit ${uom} of item ${itemCode} has a conversion quantity of 0`);
  const stock = (
    await db.rawQuery(
      'SELECT item_qty FROM vr_sm_load WHERE sm_code = ? AND item_code = ? AND item_uom = ? ORDER BY doc_no LIMIT 1',
      [smCode, itemCode, unit.conversion_uom ?? null],
    )
  )[0];
  const held = stock ? integerOf(stock.item_qty, `the truck stock of ${itemCode}`) : 0;
  return { availQty: Math.floor(held / conversion), convertQty: conversion };
};

// Every truck-stock column and every master column (the master's where both have one), plus the
// master's image as `img`; a stock row without a master row keeps its place with the master empty.
const INVENTORY = `SELECT s.*, m.*, m.image AS img FROM vr_sm_load s
  LEFT JOIN item_masterfiles m ON m.doc_no = (SELECT x.doc_no FROM item_masterfiles x
    WHERE x.itemcode = s.item_code AND x.uom = s.item_uom ORDER BY x.doc_no LIMIT 1)
  WHERE s.sm_code = ? AND IFNULL(s.item_qty, '') <> '0'`;

helper.getInventory = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(`${INVENTORY} ORDER BY s.item_desc`, [smCode]);
};

helper.searchInventory = async function (this: DatabaseHelper, smCode, search) {
  const db = await this.db;
  return db.rawQuery(`${INVENTORY} AND (s.item_desc LIKE ? OR s.item_code LIKE ?) ORDER BY s.item_desc`, [
    smCode,
    like(search),
    like(search),
  ]);
};

helper.getInventoryPromos = async function (this: DatabaseHelper) {
  const db = await this.db;
  return db.rawQuery(
    'SELECT g.*, m.* FROM vr_promodeals_group g JOIN item_masterfiles m ON m.isPromo = g.promo_code ORDER BY m.product_name',
  );
};

helper.getUom = async function (this: DatabaseHelper, itemCode) {
  const db = await this.db;
  return db.rawQuery(
    "SELECT * FROM item_masterfiles WHERE itemcode = ? AND status = '1' ORDER BY conversion_qty",
    [itemCode],
  );
};

helper.getPendingSyncKey = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    "SELECT * FROM adjustment_backup WHERE sm_code = ? AND status = 'Pending' ORDER BY doc_no",
    [smCode],
  );
};
