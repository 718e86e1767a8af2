// The beginning balance: the salesman's opening position from the server (goods on the truck,
// their value, discounts, deals and bad orders already on his account, bad-order goods carried,
// open balances), applied in one transaction. Also the repricing of the truck stock after an
// item master download.
import { formatDate, isDateCell, mmddyy } from '../lib/dates.ts';
import { floatText, intText, isNumberCell, isTooLargeNumber, money, round2 } from '../lib/numbers.ts';
import { oneLine, valueWords } from '../lib/value-words.ts';
import { now } from '../platform/clock.ts';
import { checkedColumns, numberCellFault } from '../platform/sqlite/held-reply.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { DatabaseExecutor, Row, SqlValue, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import type { BoEntry } from './item-ledger.ts';
import { integerOf, numberOf, replyValue } from './ledger-values.ts';
import { moveBalance, previousBalance } from './ledgers.ts';
import { movedNumber } from './number-sql.ts';
import { replyNumberCells } from './reply-number-cells.ts';

/** The `data` object of the beginning-balance reply. */
export type BeginningBalance = Record<string, unknown>;

/** A truck-stock row as the beginning balance books it. */
export type SmLoadRow = Record<string, SqlValue>;

/** What the repricing answers when the value of the truck stock changed. */
export interface RepricedLoad {
  newLoad: Row[];
  newRevBal: SqlValue;
  difference: number;
  /** "IN" when the stock is now worth less than before, "OUT" when it is worth more. */
  details: 'IN' | 'OUT';
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /**
     * Applies the beginning balance in one transaction: the caller's when given (so that the
     * balance and its upload commit together), else one of its own. Fails with the first error,
     * everything rolled back. `at` dates its load-ledger row (now when absent): a balance applied
     * again for an upload sent before gives the rows that upload carried.
     */
    processBegBal(smCode: string, data: BeginningBalance, txn?: Transaction, at?: Date): Promise<void>;
    /** Adds the row's quantity and total to the salesman's row of that item and unit, or inserts it. */
    insertOrUpdateSmLoad(txn: Transaction | undefined, row: SmLoadRow): Promise<void>;
    /**
     * insertOrUpdateSmLoad for every row in turn, as one read and one batch: the same rows and
     * values as the rows one after another (a later row of an item and unit adds to the row an
     * earlier one inserted).
     */
    insertOrUpdateSmLoads(txn: Transaction, rows: readonly SmLoadRow[]): Promise<void>;
    /** Charges the revolving fund with load + disc + deals + bo and raises the balance row. */
    updateSmBalanceAndRevFund(
      txn: Transaction | undefined,
      smCode: string,
      load: number,
      disc: number,
      deals: number,
      bo: number,
    ): Promise<void>;
    /** Books each bad-order entry ({item_code, uom, qty, item_desc, image}) into the bad-order stock. */
    insertBeginningBo(
      txn: Transaction | undefined,
      smCode: string,
      boItems: readonly unknown[],
    ): Promise<void>;
    /** Replaces the salesman's open balances with the list, unless it is empty. */
    updateExistingBalanceTable(
      txn: Transaction | undefined,
      smCode: string,
      existing: readonly unknown[],
    ): Promise<void>;
  }
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** Appends the beginning balance's "STOCK IN" row ("BIG_BAL") to the load ledger; answers its doc_no. */
    updateLoadLdg(txn: Transaction | undefined, smCode: string, load: number, at?: Date): Promise<number>;
    /**
     * Reprices the truck stock to the current list prices, all rows in one transaction (the
     * caller's when given). Answers an empty map when the stock's value did not change.
     */
    upPriceSmload(smCode: string, txn?: Transaction): Promise<RepricedLoad | Record<string, never>>;
  }
}

export class BeginningBalanceError extends Error {
  override name = 'BeginningBalanceError';
}

const SM_LOAD_COLUMNS = [
  'sm_code',
  'item_code',
  'item_desc',
  'item_cat',
  'company_code',
  'item_uom',
  'item_amt',
  'item_qty',
  'item_total',
  'conv_qty',
  'conv_uom',
] as const;

/** The four amounts of the reply, as the salesman calls them. */
const AMOUNT_WORDS = {
  load: 'load value',
  deals: 'deals amount',
  disc: 'discount amount',
  bo: 'bad-order amount',
} as const;

/** The columns of a truck-stock entry, as the salesman calls them. */
const ITEM_WORDS: Record<(typeof SM_LOAD_COLUMNS)[number], string> = {
  sm_code: 'salesman code',
  item_code: 'item code',
  item_desc: 'description',
  item_cat: 'category',
  company_code: 'principal',
  item_uom: 'unit',
  item_amt: 'price',
  item_qty: 'quantity',
  item_total: 'total',
  conv_qty: 'unit conversion',
  conv_uom: 'smallest unit',
};

/** The number cells of a truck-stock entry: none may be below zero. */
const ITEM_NUMBERS: ReadonlySet<string> = new Set(['item_amt', 'item_qty', 'item_total', 'conv_qty']);

/** The three lists of the reply, as the salesman calls them. */
const LIST_WORDS: Record<string, string> = {
  items: 'list of truck-stock items',
  bo_items: 'list of bad-order items',
  existing: 'list of open balances',
};

/**
 * What a message says of a value that should be a number: a text is quoted, anything else said
 * in words, and a number too large to keep is said to be so (a JSON number so large is not
 * printed: its digits are not the ones the server wrote). `fault` is "not a number" or "not a
 * whole number".
 */
function notANumber(value: unknown, fault = 'not a number'): string {
  if (typeof value === 'number' && !isNumberCell(value)) return 'too large to keep';
  if (isTooLargeNumber(value)) return `a number too large to keep: ${valueWords(value)}`;
  return `${fault}: ${valueWords(value)}`;
}

/** A value the arithmetic takes as an amount or a quantity and that is below zero. */
const belowZero = (value: unknown) => Number(value) < 0;

/** The item code a message names in brackets (" (C3)"), or nothing when there is none to name. */
function itemNamed(code: unknown): string {
  if (typeof code === 'number' && Number.isSafeInteger(code)) return ` (${code})`;
  return typeof code === 'string' && code.trim() !== '' ? ` (${oneLine(code)})` : '';
}

/**
 * One of the four amounts: a number (or a text holding one) the balance can keep. The load is
 * the value of the goods put on the truck, never below zero.
 */
function amountOf(data: BeginningBalance, key: keyof typeof AMOUNT_WORDS): number {
  const value = data[key];
  const words = AMOUNT_WORDS[key];
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) {
    throw new BeginningBalanceError(`The beginning balance from the server has no ${words}.`);
  }
  if (!isNumberCell(value)) {
    throw new BeginningBalanceError(
      `The ${words} of the beginning balance from the server is ${notANumber(value)}.`,
    );
  }
  if (key === 'load' && belowZero(value)) {
    throw new BeginningBalanceError(
      `The ${words} of the beginning balance from the server is below zero: ${valueWords(value)}.`,
    );
  }
  return numberOf(value, key);
}

function listOf(data: BeginningBalance, key: string): readonly unknown[] {
  const list = data[key];
  if (!Array.isArray(list)) {
    throw new BeginningBalanceError(
      `The beginning balance from the server has no ${LIST_WORDS[key] ?? key}.`,
    );
  }
  return list;
}

function entryOf(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BeginningBalanceError(`The beginning balance holds a malformed ${what}`);
  }
  return value as Record<string, unknown>;
}

/**
 * The truck-stock row of one `items` entry; every column but `image` must be there. A pharma
 * warehouse's entries may also carry the stock's `date_expiry` and `lot_number`, kept as sent.
 */
function smLoadRow(value: unknown, index: number): SmLoadRow {
  const entry = entryOf(value, 'item');
  const row: SmLoadRow = {};
  const item = `Item ${index + 1} of the beginning balance${itemNamed(entry.item_code)}`;
  for (const column of SM_LOAD_COLUMNS) {
    const cell = entry[column];
    if (cell === null || cell === undefined) {
      throw new BeginningBalanceError(`${item} has no ${ITEM_WORDS[column]}.`);
    }
    if (ITEM_NUMBERS.has(column) && !isNumberCell(cell)) {
      throw new BeginningBalanceError(`${item} has a ${ITEM_WORDS[column]} that is ${notANumber(cell)}.`);
    }
    if (ITEM_NUMBERS.has(column) && belowZero(cell)) {
      throw new BeginningBalanceError(`${item} has a ${ITEM_WORDS[column]} below zero: ${valueWords(cell)}.`);
    }
    row[column] = replyValue(cell, `items.${column}`);
  }
  if (!isDateCell(entry.date_expiry)) {
    throw new BeginningBalanceError(
      `${item} has an expiry date that is not a date: ${valueWords(entry.date_expiry)}.`,
    );
  }
  row.image = replyValue(entry.image ?? '', 'items.image');
  for (const column of ['date_expiry', 'lot_number'] as const) {
    if (entry[column] !== null && entry[column] !== undefined) {
      row[column] = replyValue(entry[column], `items.${column}`);
    }
  }
  return row;
}

const extended = ExtendedDatabaseHelper.prototype;
const helper = DatabaseHelper.prototype;

/**
 * A bad-order entry's quantity: a whole number of 0 or more. Its unit is checked where it is
 * booked (against the item master).
 */
function checkBoItem(value: unknown, index: number): Record<string, unknown> {
  const item = entryOf(value, 'bad-order item');
  const named = `Bad-order item ${index + 1} of the beginning balance${itemNamed(item.item_code)}`;
  let qty: number;
  try {
    qty = integerOf(item.qty, 'qty');
  } catch {
    throw new BeginningBalanceError(
      `${named} has a quantity that is ${notANumber(item.qty, 'not a whole number')}.`,
    );
  }
  if (qty < 0)
    throw new BeginningBalanceError(`${named} has a quantity below zero: ${valueWords(item.qty)}.`);
  return item;
}

/**
 * An open balance as it is stored: its amount empty or a number, its dates empty or real days
 * (the Home tab's details show and read them), said as the download of the table says them.
 */
function openBalanceRow(value: unknown): Record<string, SqlValue> {
  const entry = entryOf(value, 'open balance');
  const cells = replyNumberCells('vr_existing_balance');
  for (const column of cells ? checkedColumns(cells) : []) {
    const fault = cells && numberCellFault(cells, entry, column);
    if (fault !== undefined) throw new BeginningBalanceError(`${fault}.`);
  }
  const row: Record<string, SqlValue> = {};
  for (const [column, v] of Object.entries(entry)) row[column] = replyValue(v, `existing.${column}`);
  return row;
}

extended.processBegBal = async function (this: ExtendedDatabaseHelper, smCode, data, txn, at) {
  const apply = async (t: Transaction) => {
    // The whole reply is checked before anything of it is booked.
    const load = amountOf(data, 'load');
    const deals = amountOf(data, 'deals');
    const disc = amountOf(data, 'disc');
    const bo = amountOf(data, 'bo');
    const items = listOf(data, 'items').map((item, index) => smLoadRow(item, index));
    const boItems = listOf(data, 'bo_items');
    boItems.forEach(checkBoItem);
    const existing = listOf(data, 'existing');
    existing.forEach(openBalanceRow);
    await this.insertOrUpdateSmLoads(t, items);
    if (load > 0) await this.dbHelper.updateLoadLdg(t, smCode, load, at);
    await this.updateSmBalanceAndRevFund(t, smCode, load, disc, deals, bo);
    await this.insertBeginningBo(t, smCode, boItems);
    await this.updateExistingBalanceTable(t, smCode, existing);
  };
  if (txn) await apply(txn);
  else await (await this.db).transaction(apply);
};

extended.insertOrUpdateSmLoad = async function (this: ExtendedDatabaseHelper, txn, row) {
  const db = txn ?? (await this.db);
  const itemCode = row.item_code ?? null;
  const held = await db.rawQuery(
    'SELECT item_code, item_qty, item_total FROM vr_sm_load WHERE sm_code = ? AND item_code = ? AND item_uom = ?',
    [row.sm_code ?? null, itemCode, row.item_uom ?? null],
  );
  if (held.length > 0) {
    held.forEach(checkStock);
    const changed = await db.rawUpdate(SM_LOAD_ADD, addedToStock(row));
    if (changed === 0) throw new BeginningBalanceError(`Update error ${itemCode}`);
    return;
  }
  const id = await db.insert('vr_sm_load', row);
  if (!id) throw new BeginningBalanceError(`Insert Error ${itemCode}`);
};

const SM_LOAD_ADD = `UPDATE vr_sm_load SET item_qty = item_qty + ?, ${movedNumber('item_total', '+', '?')}
        WHERE sm_code = ? AND item_code = ? AND item_uom = ?`;

/** The quantity and total a row adds to the truck stock's row of its item and unit. */
function addedToStock(row: SmLoadRow): SqlValue[] {
  const itemCode = row.item_code ?? null;
  return [
    intText(integerOf(row.item_qty, `the quantity of ${itemCode}`)),
    floatText(numberOf(row.item_total, `the total of ${itemCode}`)),
    row.sm_code ?? null,
    itemCode,
    row.item_uom ?? null,
  ];
}

/** A truck-stock row the beginning balance adds to must hold numbers: SQL would add "abc" as 0. */
function checkStock(stock: Row): void {
  for (const [column, words] of [
    ['item_qty', 'quantity'],
    ['item_total', 'total'],
  ] as const) {
    if (!isNumberCell(stock[column])) {
      throw new BeginningBalanceError(
        `The truck stock on the phone holds ${valueWords(stock[column])} as the ${words} of ${oneLine(String(stock.item_code))}, which is not a number.`,
      );
    }
  }
}

const stockKey = (sm: SqlValue | undefined, item: SqlValue | undefined, uom: SqlValue | undefined) =>
  JSON.stringify([sm ?? null, item ?? null, uom ?? null]);

extended.insertOrUpdateSmLoads = async function (this: ExtendedDatabaseHelper, txn, rows) {
  if (rows.length === 0) return;
  const salesmen = [...new Set(rows.map((row) => row.sm_code ?? null))];
  // The salesman's truck-stock rows by item and unit; those an entry adds to are checked.
  const stored = new Map<string, Row[]>();
  for (const r of await txn.rawQuery(
    `SELECT sm_code, item_code, item_uom, item_qty, item_total FROM vr_sm_load
      WHERE sm_code IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(salesmen)],
  )) {
    const key = stockKey(r.sm_code, r.item_code, r.item_uom);
    stored.set(key, [...(stored.get(key) ?? []), r]);
  }
  const held = new Set(stored.keys());
  // Rows of an item and unit not yet on the truck are inserted, in their order; the others add to
  // the row there. Additions come after every insert, in their order: a row an earlier one
  // inserted is there by then, and no addition touches a row inserted after it.
  const batch = txn.batch();
  const additions: SqlValue[][] = [];
  for (const row of rows) {
    const key = stockKey(row.sm_code, row.item_code, row.item_uom);
    if (held.has(key)) {
      stored.get(key)?.forEach(checkStock);
      additions.push(addedToStock(row));
    } else {
      held.add(key);
      batch.insert('vr_sm_load', row);
    }
  }
  for (const args of additions) batch.rawUpdate(SM_LOAD_ADD, args);
  await batch.commit();
};

helper.updateLoadLdg = async function (this: DatabaseHelper, txn, smCode, load, when) {
  const db = txn ?? (await this.db);
  const at = when ?? now();
  const previous = (await previousBalance(db, 'vr_load_ldg', smCode)) ?? 0;
  return db.insert('vr_load_ldg', {
    sm_code: smCode,
    // Six decimals of the second; the clock gives milliseconds.
    date: `${formatDate(at, 'yyyy-MM-dd HH:mm:ss.SSS')}000`,
    qty_in: money(load),
    qty_out: '0.00',
    bal: money(previous + load),
    type: 'STOCK IN',
    details: 'BIG_BAL',
    ref_no: `${mmddyy(at)}-${smCode}`,
    status: intText(0),
  });
};

extended.updateSmBalanceAndRevFund = async function (
  this: ExtendedDatabaseHelper,
  txn,
  smCode,
  load,
  disc,
  deals,
  bo,
) {
  const db = txn ?? (await this.db);
  const total = load + disc + deals + bo;
  const fund = await moveBalance(db, 'vr_rev_fund', smCode, [['bal', '-', floatText(total)]]);
  // Discounts go to disc_amt and deals to deals, as the reply's keys name them.
  const balance = await moveBalance(db, 'vr_sm_balance', smCode, [
    ['rev_bal', '-', floatText(total)],
    ['load_bal', '+', floatText(load)],
    ['bo_amt', '+', floatText(bo)],
    ['disc_amt', '+', floatText(disc)],
    ['deals', '+', floatText(deals)],
  ]);
  if (fund === 0 || balance === 0) throw new BeginningBalanceError('Error updating your balance');
};

extended.insertBeginningBo = async function (this: ExtendedDatabaseHelper, txn, smCode, boItems) {
  for (const [index, value] of boItems.entries()) {
    const item = checkBoItem(value, index);
    const entry: BoEntry = {
      item_code: replyValue(item.item_code, 'bo_items.item_code'),
      item_uom: replyValue(item.uom, 'bo_items.uom'),
      item_qty: replyValue(item.qty, 'bo_items.qty'),
      item_desc: replyValue(item.item_desc, 'bo_items.item_desc'),
      image: replyValue(item.image, 'bo_items.image'),
    };
    await this.addBoToInventory(txn, smCode, entry);
  }
};

extended.updateExistingBalanceTable = async function (this: ExtendedDatabaseHelper, txn, smCode, existing) {
  if (existing.length === 0) return;
  const rows = existing.map(openBalanceRow);
  const write = async (t: DatabaseExecutor) => {
    await t.delete('vr_existing_balance', 'sm_code = ?', [smCode]);
    // Column names are quoted; a key that is not a column fails the insert and rolls back.
    const batch = t.batch();
    for (const row of rows) batch.insert('vr_existing_balance', row);
    await batch.commit();
  };
  if (txn) await write(txn);
  else await (await this.db).transaction(write);
};

// The truck stock with each row's master row for its unit (the first, as a lookup by code and
// unit finds it) in one read, the new prices in one batch.
helper.upPriceSmload = async function (this: DatabaseHelper, smCode, txn) {
  const reprice = async (t: Transaction): Promise<RepricedLoad | Record<string, never>> => {
    const stock = await t.rawQuery(
      `SELECT l.doc_no, l.item_code, l.item_uom, l.item_qty, l.item_amt,
              m.doc_no AS master, m.list_price_wtax AS price
         FROM vr_sm_load l
         LEFT JOIN item_masterfiles m ON m.doc_no = (
                SELECT doc_no FROM item_masterfiles WHERE itemcode = l.item_code AND uom = l.item_uom LIMIT 1)
        WHERE l.sm_code = ? ORDER BY l.item_desc ASC`,
      [smCode],
    );
    let oldValue = 0;
    let newValue = 0;
    const batch = t.batch();
    for (const row of stock) {
      if (row.master === null || row.master === undefined) continue;
      const what = `${row.item_code} ${row.item_uom}`;
      const qty = numberOf(row.item_qty, `the truck stock of ${what}`);
      const newPrice = numberOf(row.price, `the price of ${what}`);
      oldValue += qty * numberOf(row.item_amt, `the stock price of ${what}`);
      newValue += qty * newPrice;
      batch.rawUpdate('UPDATE vr_sm_load SET item_amt = ?, item_total = ? WHERE doc_no = ?', [
        row.price ?? null,
        floatText(qty * newPrice),
        row.doc_no ?? null,
      ]);
    }
    await batch.commit();
    // Prices have cents and quantities are whole, so the values are compared to the cent.
    const falling = round2(newValue) < round2(oldValue);
    const difference = round2(falling ? oldValue - newValue : newValue - oldValue);
    if (!(difference > 0)) return {};
    const newLoad = await t.rawQuery('SELECT * FROM vr_sm_load WHERE sm_code = ? ORDER BY item_desc ASC', [
      smCode,
    ]);
    const fund = await t.rawQuery('SELECT bal FROM vr_rev_fund WHERE sm_code = ? ORDER BY doc_no LIMIT 1', [
      smCode,
    ]);
    return { newLoad, newRevBal: fund[0]?.bal ?? null, difference, details: falling ? 'IN' : 'OUT' };
  };
  return txn ? reprice(txn) : (await this.db).transaction(reprice);
};
