// The deals engine: applies the running promo deals of one item of an open order (the customer's
// cart, or a pending order) to that order. Each call brings the order's availed deals, the
// salesman's deal allocation and, for free goods, the truck stock to the item's new quantity, in
// one transaction: either every deal of the item follows the new quantity, or none does.
//
// The two ways of availing one deal (free goods, peso discount) are in deals-availing.ts; the
// reads of availed deals for receipts and uploads are at the end of this file.
import { dateText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { floatText, intText } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { failureText, Refusal } from './refusal.ts';
import { intOrZero, OPEN_AVAILMENT } from './deals-availing.ts';
import { movedNumber } from './number-sql.ts';

/** The bought line the engine works on, as the cart or the pending-order screen builds it. */
export interface DealItem {
  code: string;
  desc: string;
  uom: string;
  /** Whole quantity in `uom`; 0 removes the item's deals. */
  qty: number;
  /** Unit price. */
  amount: SqlValue;
  /** Line total; 0 on removal. */
  total: SqlValue;
  date?: SqlValue;
}

/** The answer of the engine and of each of its steps; `message` is "" on success. */
export interface DealsAnswer {
  message: string;
  result: boolean;
}

export type DealType = 'item' | 'discount' | string;

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** Applies every running deal of the item to the order, in one transaction. Never throws. */
    checkForDealsAvailable(
      smCode: string,
      accountCode: string,
      orderRef: string,
      item: DealItem,
    ): Promise<DealsAnswer>;
    /** The running deals of the bought item and unit, each with the free item's price as `deals_amount`. */
    getPromoAvailable(txn: Transaction | undefined, itemCode: string, uom: string): Promise<Row[]>;
    /** Whether the customer's completed availments of the promo are still below the limit. */
    checkPerAccountDeals(
      txn: Transaction | undefined,
      promoCode: string,
      smCode: string,
      accountCode: string,
      limit: number,
    ): Promise<boolean>;
    /**
     * How much of the wanted amount the promo's allocation can give: a whole number for "item",
     * pesos for "discount", undefined for another type; 0 when the stored balance is unreadable.
     */
    getAllocationBalance(
      txn: Transaction | undefined,
      promoCode: string,
      wanted: number,
      type: DealType,
    ): Promise<number | undefined>;
    /** "minus" charges the amount to the salesman's allocation of the promo, "add" gives it back. */
    updateDealsAllocation(
      txn: Transaction | undefined,
      values: readonly [number, number, string, string],
      mode: string,
      type: DealType,
    ): Promise<void>;
    /** Moves a quantity (smallest units) of the item onto ("add") or off ("minus") the truck. */
    updateSmLoad(
      txn: Transaction | undefined,
      values: readonly [number, number, string, string, string],
      mode: string,
    ): Promise<void>;
    dealsNotifValidation(message: string, result: boolean): DealsAnswer;
    /**
     * Modes "0" and "1": the order's availed deals with that avail_status, each with its deal's
     * `buy` and `get`. Mode "2": whether the salesman has an availed deal not yet uploaded.
     */
    getDealsUsed(
      smCode: string,
      accountCode: string,
      orderNo: string,
      mode: string,
    ): Promise<Row[] | boolean | undefined>;
  }
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** The deals payload of the uploads: sold availments not yet sent, and every allocation row. */
    getDealsUsed(smCode: string): Promise<{ deals_used: Row[]; deals_alloc: Row[] }>;
  }
}

const extended = ExtendedDatabaseHelper.prototype;

extended.checkForDealsAvailable = async function (
  this: ExtendedDatabaseHelper,
  smCode,
  accountCode,
  orderRef,
  item,
) {
  try {
    const db = await this.db;
    await db.transaction(async (txn) => {
      const deals = await this.getPromoAvailable(txn, item.code, item.uom);
      if (deals.length === 0) throw new Refusal('No Promo available for this item');
      for (const deal of deals) {
        const perAccount = intOrZero(deal.per_account);
        const perTransaction = intOrZero(deal.per_transaction);
        const buy = intOrZero(deal.buy);
        const get = intOrZero(deal.get);
        // A deal that asks for no units per set cannot be counted in sets.
        if (buy <= 0) throw new Refusal('No Promo available for this item');
        const sets = Math.trunc(item.qty / buy);
        // The limit counts the orders that availed the deal; an order that already holds it, or a
        // quantity that earns no set, asks for no new availment, so lowering is never refused.
        if (
          perAccount > 0 &&
          sets > 0 &&
          !(await holdsAvailment(txn, deal, smCode, accountCode, orderRef, item))
        ) {
          if (
            !(await this.checkPerAccountDeals(
              txn,
              String(deal.promo_code ?? ''),
              smCode,
              accountCode,
              perAccount,
            ))
          )
            throw new Refusal('Customer deals is limited per transaction');
        }
        let answer: DealsAnswer;
        if (deal.p_type === 'item') {
          const units = perTransaction < 1 ? get * sets : get * Math.min(perTransaction, sets);
          answer = await this.getAvailableQty(txn, orderRef, smCode, accountCode, units, item, deal);
        } else if (deal.p_type === 'discount') {
          const discount = perTransaction < 1 ? get * sets : Math.min(get * sets, get * perTransaction);
          answer = await this.getAvailableAmount(txn, orderRef, smCode, accountCode, discount, item, deal);
        } else {
          continue;
        }
        if (!answer.result) throw new Refusal(answer.message);
      }
    });
    return this.dealsNotifValidation('', true);
  } catch (error) {
    return this.dealsNotifValidation(error instanceof Refusal ? error.message : failureText(error), false);
  }
};

async function holdsAvailment(
  txn: Transaction,
  deal: Row,
  smCode: string,
  accountCode: string,
  orderRef: string,
  item: DealItem,
): Promise<boolean> {
  const isItem = deal.p_type === 'item';
  const rows = await txn.rawQuery(OPEN_AVAILMENT, [
    deal.promo_code ?? null,
    smCode,
    accountCode,
    orderRef,
    item.code,
    item.uom,
    deal.p_type ?? null,
    isItem ? (deal.p_itemcode ?? '') : 'N/A',
    isItem ? (deal.p_uom ?? '') : 'N/A',
  ]);
  return rows.length > 0;
}

extended.getPromoAvailable = async function (this: ExtendedDatabaseHelper, txn, itemCode, uom) {
  const db = txn ?? (await this.db);
  const today = dateText(now());
  // The free item's price from its first master row, so that a repeated master row cannot make
  // a deal appear (and be applied) twice.
  return db.rawQuery(
    `SELECT d.*, (SELECT m.list_price_wtax FROM item_masterfiles m
                   WHERE m.itemcode = d.p_itemcode AND m.uom = d.p_uom ORDER BY m.doc_no LIMIT 1) AS deals_amount
       FROM vr_promodeals d
      WHERE d.item_code = ? AND d.uom = ? AND d.status = '1'
        AND (IFNULL(d.datefrom, '') = '' OR substr(d.datefrom, 1, 10) <= ?)
        AND (IFNULL(d.dateto, '') = '' OR substr(d.dateto, 1, 10) >= ?)
      ORDER BY d.doc_no`,
    [itemCode, uom, today, today],
  );
};

extended.checkPerAccountDeals = async function (
  this: ExtendedDatabaseHelper,
  txn,
  promoCode,
  smCode,
  accountCode,
  limit,
) {
  const db = txn ?? (await this.db);
  // One completed order counts once, however many rows its promo has: the availment is matched
  // with the promo's row of the same bought item and unit, and the orders are counted distinct.
  const used = await db.count(
    `SELECT COUNT(DISTINCT a.order_no) FROM vr_promodeals_availed a
      WHERE a.sm_code = ? AND a.account_code = ? AND a.promo_id = ? AND a.avail_status = '1'
        AND EXISTS (SELECT 1 FROM vr_promodeals d
              WHERE d.promo_code = a.promo_id AND d.item_code = a.item_code AND d.uom = a.item_uom
                AND (IFNULL(d.datefrom, '') = '' OR substr(a.date, 1, 10) >= substr(d.datefrom, 1, 10))
                AND (IFNULL(d.dateto, '') = '' OR substr(a.date, 1, 10) <= substr(d.dateto, 1, 10)))`,
    [smCode, accountCode, promoCode],
  );
  return used < limit;
};

extended.getAllocationBalance = async function (this: ExtendedDatabaseHelper, txn, promoCode, wanted, type) {
  if (type !== 'item' && type !== 'discount') return undefined;
  const db = txn ?? (await this.db);
  // A failing read is not "no allocation": it reaches the caller and rolls its transaction back.
  const row = (
    await db.rawQuery(
      'SELECT bal_qty, bal_amount FROM vr_promo_allocation WHERE promo_code = ? ORDER BY doc_no LIMIT 1',
      [promoCode],
    )
  )[0];
  if (!row) return 0;
  if (type === 'item') {
    const balance = intOrZero(row.bal_qty);
    if (balance <= 0) return 0;
    return Math.min(balance, wanted);
  }
  const text = String(row.bal_amount ?? '').trim();
  const balance = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(balance) || balance <= 0) return 0;
  return Math.min(balance, wanted);
};

extended.updateDealsAllocation = async function (this: ExtendedDatabaseHelper, txn, values, mode, type) {
  if (mode !== 'minus' && mode !== 'add') return;
  const [amount, again, smCode, promoCode] = values;
  const [balance, used] = type === 'item' ? ['bal_qty', 'used_qty'] : ['bal_amount', 'used_amount'];
  const [toBalance, toUsed] = mode === 'minus' ? (['-', '+'] as const) : (['+', '-'] as const);
  // Free units stay whole; pesos keep the database's number text (117993.12 - 375.96 is
  // 117617.16, never 117617.15999999999).
  const set =
    type === 'item'
      ? `${balance} = COALESCE(${balance}, 0) ${toBalance} ?, ${used} = COALESCE(${used}, 0) ${toUsed} ?`
      : `${movedNumber(balance, toBalance, '?')}, ${movedNumber(used, toUsed, '?')}`;
  const form = type === 'item' ? intText : floatText;
  const db = txn ?? (await this.db);
  await db.rawUpdate(`UPDATE vr_promo_allocation SET ${set} WHERE sm_code = ? AND promo_code = ?`, [
    form(amount),
    form(again),
    smCode,
    promoCode,
  ]);
};

extended.updateSmLoad = async function (this: ExtendedDatabaseHelper, txn, values, mode) {
  if (mode !== 'minus' && mode !== 'add') return;
  const [qty, again, smCode, itemCode, uom] = values;
  const sign = mode === 'minus' ? '-' : '+';
  const db = txn ?? (await this.db);
  await db.rawUpdate(
    `UPDATE vr_sm_load
        SET item_qty = item_qty ${sign} ?, ${movedNumber('item_total', sign, 'item_amt * ?')}
      WHERE sm_code = ? AND item_code = ? AND item_uom = ?`,
    [intText(qty), intText(again), smCode, itemCode, uom],
  );
};

extended.dealsNotifValidation = (message, result) => ({ message, result });

extended.getDealsUsed = async function (this: ExtendedDatabaseHelper, smCode, accountCode, orderNo, mode) {
  const db = await this.db;
  if (mode === '2') {
    return (
      (await db.count(
        "SELECT EXISTS(SELECT 1 FROM vr_promodeals_availed WHERE sm_code = ? AND status = '0' LIMIT 1)",
        [smCode],
      )) === 1
    );
  }
  if (mode !== '0' && mode !== '1') return undefined;
  // One row per availment: its deal is the promo's row of the same bought item and unit (the
  // one of the same free item first, when the promo gives two from one line).
  const dealOf = (column: string) => `(SELECT d.${column} FROM vr_promodeals d
      WHERE d.promo_code = a.promo_id AND d.item_code = a.item_code AND d.uom = a.item_uom
      ORDER BY (IFNULL(d.p_itemcode, '') = a.promo_itemcode) DESC, d.doc_no LIMIT 1)`;
  return db.rawQuery(
    `SELECT a.*, ${dealOf('buy')} AS buy, ${dealOf('get')} AS get FROM vr_promodeals_availed a
      WHERE a.order_no = ? AND a.sm_code = ? AND a.account_code = ? AND a.avail_status = ?
        AND EXISTS (SELECT 1 FROM vr_promodeals d
              WHERE d.promo_code = a.promo_id AND d.item_code = a.item_code AND d.uom = a.item_uom)
      ORDER BY a.doc_no`,
    [orderNo, smCode, accountCode, mode],
  );
};

DatabaseHelper.prototype.getDealsUsed = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const dealsUsed = await db.rawQuery(
    "SELECT * FROM vr_promodeals_availed WHERE sm_code = ? AND status = '0' AND avail_status = '1' ORDER BY doc_no",
    [smCode],
  );
  const dealsAlloc = await db.rawQuery(
    'SELECT * FROM vr_promo_allocation WHERE sm_code = ? ORDER BY doc_no',
    [smCode],
  );
  return { deals_used: dealsUsed, deals_alloc: dealsAlloc };
};
