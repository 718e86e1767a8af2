// The carts of the returned-goods flows and the truck-stock moves they share with the saves.
//
// - The return cart (tb_salesman_cart): goods a customer hands back; no stock moves until the save.
//   The table is also the stock-request cart, so emptying it empties a stock request too.
// - The exchange cart (tb_salesman_cart2): goods taken off the truck at once, for an exchange or a
//   bad order on panel, each with a pending item-ledger row "PENDING CART (" + kind + ")" under the
//   customer's account code (the salesman code for a panel item). Taking a line out puts the goods
//   back, re-types its pending rows to "ADD TO CART (…)" and writes the return movement.
//
// Emptying the carts removes only the given salesman's rows: another salesman's exchange goods on
// the same phone are off his truck stock and must not vanish with them.
import { dateText, timestampText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { floatText, intText } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { ItemLedgerError } from './item-ledger.ts';
import { integerOf, numberOf } from './ledger-values.ts';
import { failureText } from './refusal.ts';
import { centsSumSql, movedNumber } from './number-sql.ts';

/** A row of either cart, as a column map. */
export type CartRow = Record<string, SqlValue>;

/** The kinds of exchange-cart entry: they name the pending item-ledger type. */
export type ExchangeKind = 'BO' | 'GOODS' | 'BO ON PANEL';

export const PENDING_EXCHANGE_TYPES = [
  'PENDING CART (BO)',
  'PENDING CART (BO ON PANEL)',
  'PENDING CART (GOODS)',
] as const;

export const ITEM_RETURNED = 'Item deleted and returned to inventory';

export interface DeleteExchangeResult {
  response: boolean;
  message: string;
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** The salesman's exchange-cart rows, by doc_no. */
    ofFetchCustomerCart22(txn: Transaction | undefined, smCode: string): Promise<Row[]>;
    /** Deletes the salesman's exchange-cart row of the item and unit; answers the rows deleted. */
    deleteCustomerCart22(
      txn: Transaction | undefined,
      smCode: string,
      itemCode: string,
      uom: string,
    ): Promise<number>;
    /** Empties the salesman's return cart (his stock-request lines too). */
    deleteItemload1(txn: Transaction | undefined, smCode: string): Promise<void>;
    /** Empties the salesman's exchange cart (no stock moves). */
    deleteItemload2(txn: Transaction | undefined, smCode: string): Promise<void>;
    /** Deletes the salesman's return-cart row of the item and unit; no stock moves. */
    deleteCustomerCart1(smCode: string, itemCode: string, uom: string): Promise<number>;
    /** Both carts of the salesman, each in storage order. */
    getRefundCartBo(smCode: string): Promise<{ return: Row[]; exchange: Row[] }>;
    /** The salesman's return-cart rows without an account code, by description (change-item return list). */
    ofFetchCart2(smCode: string): Promise<Row[]>;
    /** The salesman's exchange-cart rows whose code or description holds the text (the panel cart). */
    ofFetchCartPanel(smCode: string, search: string): Promise<Row[]>;
    /** The salesman's exchange-cart row of the item and unit. */
    searchCart2(smCode: string, itemCode: string, uom: string): Promise<Row[]>;
    /** Sums of `item_qty` (as `qty`) and `item_total` (as `total`) over the exchange cart; null when empty. */
    getItemCountCart2(smCode: string): Promise<Row[]>;
    /** The salesman's heads of today (any kind) for the account. */
    checkCount(smCode: string, accountCode: string): Promise<number>;
    /** The salesman's heads of today, of any account and kind. */
    checkCountPanel(smCode: string): Promise<number>;
    /** Returned goods back on the truck, in the smallest unit; answers the insert id or rows changed. */
    addchangeitemtoload(
      txn: Transaction | undefined,
      smCode: string,
      itemCode: string,
      itemDesc: string,
      uom: string,
      qty: string,
    ): Promise<number>;
    /** Takes conversion × quantity off the item's truck stock, and that count × price off its value. */
    minusInventory(
      txn: Transaction | undefined,
      smCode: string,
      itemCode: string,
      qty: string,
      conversion: number,
      unitPrice: string,
    ): Promise<void>;
    /** Puts an exchange-cart row back on the truck, re-types its pending rows and writes the return. */
    addInventory(
      txn: Transaction | undefined,
      smCode: string,
      accountCode: string | undefined,
      row: CartRow,
    ): Promise<void>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** One transaction: the row into the exchange cart (merged by item and unit), the goods off the truck. */
    addExchangeToCart2(
      row: CartRow,
      conversion: number,
      smallPrice: string,
      kind: ExchangeKind,
    ): Promise<void>;
    /**
     * One transaction: "perTransaction" puts every exchange line of the salesman back and empties
     * both his carts; "perItem" puts the one row back and deletes it. Never throws.
     */
    deleteExchange(
      mode: string,
      smCode: string,
      accountCode: string | undefined,
      row: CartRow,
    ): Promise<DeleteExchangeResult>;
  }
}

const helper = DatabaseHelper.prototype;
const extended = ExtendedDatabaseHelper.prototype;

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

const like = (search: string) => `%${search}%`;

helper.ofFetchCustomerCart22 = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  return db.rawQuery('SELECT * FROM tb_salesman_cart2 WHERE salesman_code = ? ORDER BY doc_no ASC', [smCode]);
};

helper.deleteCustomerCart22 = async function (this: DatabaseHelper, txn, smCode, itemCode, uom) {
  const db = txn ?? (await this.db);
  return db.delete('tb_salesman_cart2', 'salesman_code = ? AND item_code = ? AND item_uom = ?', [
    smCode,
    itemCode,
    uom,
  ]);
};

helper.deleteItemload1 = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  await db.delete('tb_salesman_cart', 'salesman_code = ?', [smCode]);
};

helper.deleteItemload2 = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  await db.delete('tb_salesman_cart2', 'salesman_code = ?', [smCode]);
};

helper.deleteCustomerCart1 = async function (this: DatabaseHelper, smCode, itemCode, uom) {
  const db = await this.db;
  return db.delete('tb_salesman_cart', 'salesman_code = ? AND item_code = ? AND item_uom = ?', [
    smCode,
    itemCode,
    uom,
  ]);
};

helper.getRefundCartBo = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const returned = await db.rawQuery(
    'SELECT * FROM tb_salesman_cart WHERE salesman_code = ? ORDER BY doc_no',
    [smCode],
  );
  const exchange = await db.rawQuery(
    'SELECT * FROM tb_salesman_cart2 WHERE salesman_code = ? ORDER BY doc_no',
    [smCode],
  );
  return { return: returned, exchange };
};

helper.ofFetchCart2 = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM tb_salesman_cart
      WHERE salesman_code = ? AND (account_code = '0' OR account_code IS NULL)
      ORDER BY item_desc ASC`,
    [smCode],
  );
};

helper.ofFetchCartPanel = async function (this: DatabaseHelper, smCode, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM tb_salesman_cart2
      WHERE salesman_code = ? AND (item_code LIKE ? OR item_desc LIKE ?)
      ORDER BY doc_no ASC`,
    [smCode, like(search), like(search)],
  );
};

helper.searchCart2 = async function (this: DatabaseHelper, smCode, itemCode, uom) {
  const db = await this.db;
  return db.rawQuery(
    'SELECT * FROM tb_salesman_cart2 WHERE salesman_code = ? AND item_code = ? AND item_uom = ?',
    [smCode, itemCode, uom],
  );
};

helper.getItemCountCart2 = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT SUM(CAST(item_qty AS INTEGER)) AS qty, ${centsSumSql('item_total')} AS total
       FROM tb_salesman_cart2 WHERE salesman_code = ?`,
    [smCode],
  );
};

helper.checkCount = async function (this: DatabaseHelper, smCode, accountCode) {
  const db = await this.db;
  return db.count(
    'SELECT COUNT(*) FROM vr_rmt_head WHERE sm_code = ? AND account_code = ? AND substr(date, 1, 10) = ?',
    [smCode, accountCode, dateText(now())],
  );
};

helper.checkCountPanel = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.count('SELECT COUNT(*) FROM vr_rmt_head WHERE sm_code = ? AND substr(date, 1, 10) = ?', [
    smCode,
    dateText(now()),
  ]);
};

/** The master row of an item's unit with what the stock moves need; fails when it is missing. */
async function unitRow(txn: Transaction, itemCode: string, uom: string): Promise<Row> {
  const row = (
    await txn.rawQuery(
      `SELECT conversion_uom, conversion_qty, product_name, product_family, company_code, image
         FROM item_masterfiles WHERE itemcode = ? AND uom = ? LIMIT 1`,
      [itemCode, uom],
    )
  )[0];
  if (!row) throw new ItemLedgerError(`The item ${itemCode} has no unit ${uom} in the item masterfile`);
  return row;
}

/** The smallest unit's own master row (price and conversion); fails when it is missing. */
async function smallestUnitRow(txn: Transaction, itemCode: string, smallUom: string): Promise<Row> {
  const row = (
    await txn.rawQuery(
      `SELECT list_price_wtax, conversion_qty, conversion_uom
         FROM item_masterfiles WHERE itemcode = ? AND uom = ? LIMIT 1`,
      [itemCode, smallUom],
    )
  )[0];
  if (!row) throw new ItemLedgerError(`The item ${itemCode} has no unit ${smallUom} in the item masterfile`);
  return row;
}

async function within<T>(
  helperDb: DatabaseHelper,
  txn: Transaction | undefined,
  action: (t: Transaction) => Promise<T>,
) {
  if (txn) return action(txn);
  return (await helperDb.db).transaction(action);
}

helper.addchangeitemtoload = async function (
  this: DatabaseHelper,
  txn,
  smCode,
  itemCode,
  itemDesc,
  uom,
  qty,
) {
  return within(this, txn, async (t) => {
    const unit = await unitRow(t, itemCode, uom);
    const smallUom = text(unit.conversion_uom);
    const small = await smallestUnitRow(t, itemCode, smallUom);
    const n =
      integerOf(qty, `the quantity of ${itemCode}`) *
      integerOf(unit.conversion_qty, `the conversion of ${itemCode} ${uom}`);
    const price = numberOf(small.list_price_wtax, `the price of ${itemCode} ${smallUom}`);
    const held = await t.count(
      'SELECT EXISTS(SELECT 1 FROM vr_sm_load WHERE sm_code = ? AND item_code = ? AND item_uom = ? LIMIT 1)',
      [smCode, itemCode, smallUom],
    );
    if (!held) {
      return t.insert('vr_sm_load', {
        sm_code: smCode,
        item_code: itemCode,
        item_desc: itemDesc,
        item_cat: unit.product_family ?? null,
        company_code: unit.company_code ?? null,
        item_uom: smallUom,
        item_amt: small.list_price_wtax ?? null,
        item_qty: intText(n),
        item_total: floatText(n * price),
        conv_qty: small.conversion_qty ?? null,
        conv_uom: small.conversion_uom ?? null,
        image: unit.image ?? null,
      });
    }
    return t.rawUpdate(
      `UPDATE vr_sm_load SET item_qty = item_qty + ?, ${movedNumber('item_total', '+', '?')}
        WHERE sm_code = ? AND item_code = ? AND item_uom = ?`,
      [intText(n), floatText(n * price), smCode, itemCode, smallUom],
    );
  });
};

helper.minusInventory = async function (
  this: DatabaseHelper,
  txn,
  smCode,
  itemCode,
  qty,
  conversion,
  unitPrice,
) {
  const db = txn ?? (await this.db);
  const n =
    integerOf(qty, `the quantity of ${itemCode}`) * integerOf(conversion, `the conversion of ${itemCode}`);
  const price = numberOf(unitPrice, `the price of ${itemCode}`);
  // No test that the stock suffices: the add-item page caps the quantity, the stock may go below zero.
  await db.rawUpdate(
    `UPDATE vr_sm_load SET item_qty = item_qty - ?, ${movedNumber('item_total', '-', '?')} WHERE sm_code = ? AND item_code = ?`,
    [intText(n), floatText(n * price), smCode, itemCode],
  );
};

helper.addInventory = async function (this: DatabaseHelper, txn, smCode, accountCode, row) {
  return within(this, txn, async (t) => {
    const itemCode = text(row.item_code);
    const uom = text(row.item_uom);
    const unit = await unitRow(t, itemCode, uom);
    const smallUom = text(unit.conversion_uom);
    const small = await smallestUnitRow(t, itemCode, smallUom);
    const convQty = integerOf(unit.conversion_qty, `the conversion of ${itemCode} ${uom}`);
    const n = integerOf(row.item_qty, `the quantity of ${itemCode}`) * convQty;
    const changed = await t.rawUpdate(
      `UPDATE vr_sm_load SET item_qty = item_qty + ?, ${movedNumber('item_total', '+', 'item_amt * ?')}
        WHERE sm_code = ? AND item_code = ? AND item_uom = ?`,
      [intText(n), intText(n), smCode, itemCode, smallUom],
    );
    if (changed === 0) {
      const price = numberOf(small.list_price_wtax, `the price of ${itemCode} ${smallUom}`);
      await t.insert('vr_sm_load', {
        sm_code: smCode,
        item_code: itemCode,
        item_desc: unit.product_name ?? null,
        item_cat: unit.product_family ?? null,
        company_code: unit.company_code ?? null,
        item_uom: smallUom,
        item_amt: small.list_price_wtax ?? null,
        item_qty: intText(n),
        item_total: floatText(n * price),
        conv_qty: intText(convQty),
        conv_uom: smallUom,
        image: unit.image ?? null,
      });
    }
    const account = accountCode || smCode;
    await t.rawUpdate(
      `UPDATE vr_item_ledger SET type = 'ADD TO CART' || substr(type, 13), status = '0'
        WHERE sm_code = ? AND account_code = ? AND order_no = ? AND itemcode = ? AND uom = ?
          AND type IN (SELECT value FROM json_each(?))`,
      [smCode, account, account, itemCode, uom, JSON.stringify(PENDING_EXCHANGE_TYPES)],
    );
    await new ExtendedDatabaseHelper().addToItemLedger(
      t,
      account,
      smCode,
      account,
      { ...row, item_code: itemCode, item_uom: uom, item_qty: row.item_qty ?? null },
      'qty_in',
      timestampText(now()),
      accountCode ? 'RETURN CART (EXCHANGE)' : 'RETURN CART (BO ON PANEL)',
    );
  });
};

extended.addExchangeToCart2 = async function (
  this: ExtendedDatabaseHelper,
  row,
  conversion,
  smallPrice,
  kind,
) {
  const db = await this.db;
  await db.transaction(async (txn) => {
    const smCode = text(row.salesman_code);
    const itemCode = text(row.item_code);
    const uom = text(row.item_uom);
    const qty = integerOf(row.item_qty, `the quantity of ${itemCode}`);
    const held = await txn.rawQuery(
      'SELECT item_qty, item_total FROM tb_salesman_cart2 WHERE salesman_code = ? AND item_code = ? AND item_uom = ?',
      [smCode, itemCode, uom],
    );
    if (held.length === 0) {
      await txn.insert('tb_salesman_cart2', row);
    } else {
      const amount = numberOf(row.item_amt, `the price of ${itemCode}`);
      await txn.rawUpdate(
        `UPDATE tb_salesman_cart2 SET item_qty = item_qty + ?, ${movedNumber('item_total', '+', '?')}
          WHERE salesman_code = ? AND item_code = ? AND item_uom = ?`,
        [intText(qty), floatText(amount * qty), smCode, itemCode, uom],
      );
    }
    await this.dbHelper.minusInventory(txn, smCode, itemCode, intText(qty), conversion, smallPrice);
    const account = text(row.account_code) || smCode;
    const id = await this.addToItemLedger(
      txn,
      account,
      smCode,
      account,
      { ...row, item_code: itemCode, item_uom: uom, item_qty: intText(qty) },
      'qty_out',
      timestampText(now()),
      `PENDING CART (${kind})`,
    );
    if (!id) throw new ItemLedgerError('Cannot proceed adding to cart');
  });
};

extended.deleteExchange = async function (this: ExtendedDatabaseHelper, mode, smCode, _accountCode, row) {
  try {
    const db = await this.db;
    await db.transaction(async (txn) => {
      if (mode === 'perTransaction') {
        // Each line goes back under its own account (a panel line has none), so a customer's
        // pending rows are closed as returned and never re-typed by a later save. The account
        // given by the caller is only the customer the screen was working for.
        for (const line of await this.dbHelper.ofFetchCustomerCart22(txn, smCode)) {
          await this.dbHelper.addInventory(txn, smCode, text(line.account_code) || undefined, line);
        }
        await this.dbHelper.deleteItemload1(txn, smCode);
        await this.dbHelper.deleteItemload2(txn, smCode);
      } else if (mode === 'perItem') {
        await this.dbHelper.addInventory(txn, smCode, text(row.account_code) || undefined, row);
        await this.dbHelper.deleteCustomerCart22(txn, smCode, text(row.item_code), text(row.item_uom));
      }
    });
    return { response: true, message: ITEM_RETURNED };
  } catch (error) {
    return { response: false, message: failureText(error) };
  }
};
