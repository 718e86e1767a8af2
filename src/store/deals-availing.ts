// Availing one deal for one item of an open order: free goods (taken off the truck with an item
// ledger row, charged to the allocation in units) or a peso discount (charged in pesos). The first
// call that can give anything records the availment; later calls move it, the allocation and the
// truck stock by the difference, and a lowering to nothing deletes it.
//
// An order's availment of a deal is found by the promo, the bought item and unit, and the free
// item: a promo may list several bought items (or several free items for one), and each of them
// keeps its own availment, so that the quantity of one item never moves the deals of another.
import { dateTimeText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { intText, money, round2, toNumber } from '../lib/numbers.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import type { DealItem, DealsAnswer } from './deals.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { integerOf, numberOf } from './ledger-values.ts';
import { failureText, Refusal } from './refusal.ts';

/**
 * The two methods are assigned to the class prototype further down; this merge only makes their
 * types known. They exist at run time once this module has been loaded, so whoever calls them must
 * have it imported somewhere.
 */
declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** Brings the order's free goods of one deal to `wanted` units of the free item. */
    getAvailableQty(
      txn: Transaction,
      orderRef: string,
      smCode: string,
      accountCode: string,
      wanted: number,
      item: DealItem,
      deal: Row,
    ): Promise<DealsAnswer>;
    /** Brings the order's peso discount of one deal to `wanted`. */
    getAvailableAmount(
      txn: Transaction,
      orderRef: string,
      smCode: string,
      accountCode: string,
      wanted: number,
      item: DealItem,
      deal: Row,
    ): Promise<DealsAnswer>;
  }
}

/** A stored whole number; a text that is not one counts as 0. */
export function intOrZero(value: unknown): number {
  // A fraction is not rounded: 12.5 gives 0, as do NaN and the infinities.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  // The whole trimmed text must be digits with an optional sign: ' +12 ' gives 12, while '12.0',
  // '12 pcs' and an empty text give 0.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}

/** The open availment of one deal by one order (see above for why the key is this wide). */
export const OPEN_AVAILMENT = `SELECT * FROM vr_promodeals_availed
  WHERE promo_id = ? AND sm_code = ? AND account_code = ? AND order_no = ? AND avail_status = '0'
    AND item_code = ? AND item_uom = ? AND promo_type = ? AND promo_itemcode = ? AND promo_uom = ?
  ORDER BY doc_no LIMIT 1`;

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** The bought line's columns of an availment. */
function boughtLine(item: DealItem): Record<string, SqlValue> {
  // Both the insert and the later updates take these columns, so the availment follows the bought
  // line as it stands at that call. A total that is not a number is stored unformatted, and a
  // missing one as null.
  return {
    item_qty: intText(item.qty),
    item_tot: typeof item.total === 'number' ? money(item.total) : (item.total ?? null),
  };
}

/** The columns every new availment starts with: the order, the bought line and the promo. */
function newAvailment(
  orderRef: string,
  smCode: string,
  accountCode: string,
  item: DealItem,
  promoCode: string,
  type: string,
  deal: Row,
): Record<string, SqlValue> {
  // The free side (promo_itemcode, promo_uom, promo_qty and the amounts) is left to the caller,
  // since free goods and discounts fill it differently.
  return {
    order_no: orderRef,
    sm_code: smCode,
    account_code: accountCode,
    item_code: item.code,
    item_uom: item.uom,
    item_desc: item.desc,
    ...boughtLine(item),
    item_amt: typeof item.amount === 'number' ? money(item.amount) : (item.amount ?? null),
    promo_id: promoCode,
    promo_type: type,
    promo_name: deal.promo_desc ?? null,
  };
}

/**
 * Kept apart from Refusal so that the catch blocks below word it through failureText instead of
 * showing its message directly.
 */
class DivisionByZero extends Error {
  override name = 'DivisionByZero';
}

/**
 * Finds the row that decides between a first availment and a change of one. The free item and unit
 * passed here must be the values the insert stores, otherwise the next call misses the row and
 * records a second availment.
 */
async function openAvailment(
  txn: Transaction,
  deal: Row,
  smCode: string,
  accountCode: string,
  orderRef: string,
  item: DealItem,
  freeItem: string,
  freeUom: string,
): Promise<Row | undefined> {
  // The arguments follow the order of the placeholders in OPEN_AVAILMENT. Should several rows
  // match, the one with the lowest doc_no is used.
  return (
    await txn.rawQuery(OPEN_AVAILMENT, [
      text(deal.promo_code),
      smCode,
      accountCode,
      orderRef,
      item.code,
      item.uom,
      text(deal.p_type),
      freeItem,
      freeUom,
    ])
  )[0];
}

/**
 * Covers every open availment of the order, not just the deal being moved, so any other row of it
 * standing at zero goes too.
 */
async function deleteEmptyAvailments(
  txn: Transaction,
  orderRef: string,
  smCode: string,
  accountCode: string,
) {
  // The quantity is compared as a number, so '0' and '0.00' both match; a NULL quantity stays NULL
  // through the cast and its row is kept.
  await txn.rawDelete(
    `DELETE FROM vr_promodeals_availed
      WHERE order_no = ? AND sm_code = ? AND account_code = ? AND avail_status = '0'
        AND CAST(promo_qty AS REAL) = 0`,
    [orderRef, smCode, accountCode],
  );
}

const extended = ExtendedDatabaseHelper.prototype;

// Works in two units: `wanted`, the availment and the allocation count the free item's own unit,
// while truck stock and ledger count the smaller conversion unit. Errors are caught and answered
// through dealsNotifValidation with false, so this method undoes none of the writes made before
// one; that is up to whoever runs the transaction.
extended.getAvailableQty = async function (
  this: ExtendedDatabaseHelper,
  txn,
  orderRef,
  smCode,
  accountCode,
  wanted,
  item,
  deal,
) {
  try {
    // Read once, so that the availment and its ledger row carry the same time.
    const stamp = dateTimeText(now());
    const freeItem = text(deal.p_itemcode);
    const freeUom = text(deal.p_uom);
    const promoCode = text(deal.promo_code);
    const type = text(deal.p_type);
    const unit = (await this.convertQty(txn, freeItem, freeUom))[0];
    if (!unit) throw new Error(`The free item ${freeItem} has no unit ${freeUom} in the item masterfile`);
    const smallUom = text(unit.conversion_uom);
    // Small units in one free unit. A value that is not whole reads as 0, which the branches that
    // divide by it reject first.
    const factor = intOrZero(unit.conversion_qty);
    // No load row for this item and unit means nothing on the truck, not an error.
    const stockRow = (await this.getSmLoad(txn, smCode, freeItem, smallUom))[0];
    const stock = stockRow ? integerOf(stockRow.item_qty, `the truck stock of ${freeItem}`) : 0;
    const availment = await openAvailment(txn, deal, smCode, accountCode, orderRef, item, freeItem, freeUom);
    const wantedSmall = wanted * factor;
    // Reads the stock again after updateSmLoad has run, so the ledger's balance is the stored one.
    // Calling it before that update would record the old balance.
    const stockAfter = async () => {
      const row = (await this.getSmLoad(txn, smCode, freeItem, smallUom))[0];
      return row ? integerOf(row.item_qty, `the truck stock of ${freeItem}`) : 0;
    };

    if (!availment) {
      if (factor === 0)
        throw new DivisionByZero(`The unit ${freeUom} of the free item ${freeItem} holds 0 units`);
      // Whole free units the truck can cover: with 12 to a unit, 3 wanted and 30 in stock, min(36,
      // 30) / 12 is 2.5, so 2 are asked for.
      const asked = Math.trunc(Math.min(wantedSmall, stock) / factor);
      const given = (await this.getAllocationBalance(txn, promoCode, asked, type)) ?? 0;
      // Nothing to give on a first call is a normal outcome: no row is written and the answer is a
      // success. Raising an existing availment refuses instead.
      if (given <= 0) return this.dealsNotifValidation('', true);
      const price = numberOf(deal.deals_amount, `the price of the free item ${freeItem} ${freeUom}`);
      const id = await txn.insert('vr_promodeals_availed', {
        ...newAvailment(orderRef, smCode, accountCode, item, promoCode, type, deal),
        promo_desc: deal.p_product_name ?? null,
        promo_itemcode: freeItem,
        promo_uom: freeUom,
        promo_qty: intText(given),
        promo_amt: deal.deals_amount ?? null,
        promo_totamt: money(given * price),
        status: '0',
        avail_status: '0',
        date: stamp,
      });
      if (!id) throw new Refusal('There is a problem adding your deals');
      // The allocation moves in free units and the truck in small ones: 2 given at 12 to a unit
      // takes 2 from the first and 24 from the second.
      await this.updateDealsAllocation(txn, [given, given, smCode, promoCode], 'minus', type);
      await this.updateSmLoad(txn, [given * factor, given * factor, smCode, freeItem, smallUom], 'minus');
      // The balance comes from the stock read at the start: 30 less 24 leaves 6.
      await this.insertToItemLedger(
        txn,
        orderRef,
        smCode,
        accountCode,
        freeItem,
        freeUom,
        smallUom,
        'qty_out',
        intText(given * factor),
        intText(stock - given * factor),
        stamp,
        'DEALS',
      );
      return this.dealsNotifValidation('', true);
    }

    const old = intOrZero(availment.promo_qty);
    const oldSmall = old * factor;
    // Lowering needs no check of stock or allocation. From 5 to 2 at 12 to a unit, 3 units return
    // to the allocation and 60 - 24 = 36 to the truck.
    if (wanted < old) {
      const back = oldSmall - wantedSmall;
      // The total is worked out again from the price stored in the availment, not from the deal's
      // present price.
      await txn.update(
        'vr_promodeals_availed',
        {
          ...boughtLine(item),
          promo_qty: intText(wanted),
          promo_totamt: money(wanted * toNumber(availment.promo_amt)),
        },
        'doc_no = ?',
        [availment.doc_no ?? null],
      );
      await this.updateDealsAllocation(txn, [old - wanted, old - wanted, smCode, promoCode], 'add', type);
      await this.updateSmLoad(txn, [back, back, smCode, freeItem, smallUom], 'add');
      await this.insertToItemLedger(
        txn,
        orderRef,
        smCode,
        accountCode,
        freeItem,
        freeUom,
        smallUom,
        'qty_in',
        intText(back),
        intText(await stockAfter()),
        stamp,
        'CANCELLED DEALS',
      );
      // With `wanted` at 0 the update above has left a row of quantity 0, which goes now; the
      // ledger row of the return stays.
      await deleteEmptyAvailments(txn, orderRef, smCode, accountCode);
    } else if (wanted > old) {
      if (factor === 0)
        throw new DivisionByZero(`The unit ${freeUom} of the free item ${freeItem} holds 0 units`);
      // The units already given left the truck earlier, so only the difference is held against the
      // stock. From 2 to 5 at 12 to a unit needs 36; with 30 in stock, 2 more can be given.
      const extraSmall = Math.min(stock, wantedSmall - oldSmall);
      const extra = Math.trunc(extraSmall / factor);
      if (extra < 1) throw new Refusal('Please add quantity to reach the required quantity for this deals');
      // The allocation has the last word on the quantity, so the row grows by `given`, which need
      // not reach `wanted`.
      const given = (await this.getAllocationBalance(txn, promoCode, extra, type)) ?? 0;
      if (given <= 0) throw new Refusal('Insufficient deals allocation');
      await txn.update(
        'vr_promodeals_availed',
        {
          ...boughtLine(item),
          promo_qty: intText(old + given),
          promo_totamt: money(toNumber(availment.promo_totamt) + toNumber(availment.promo_amt) * given),
        },
        'doc_no = ?',
        [availment.doc_no ?? null],
      );
      await this.updateDealsAllocation(txn, [given, given, smCode, promoCode], 'minus', type);
      await this.updateSmLoad(txn, [given * factor, given * factor, smCode, freeItem, smallUom], 'minus');
      await this.insertToItemLedger(
        txn,
        orderRef,
        smCode,
        accountCode,
        freeItem,
        freeUom,
        smallUom,
        'qty_out',
        intText(given * factor),
        intText(await stockAfter()),
        stamp,
        'DEALS',
      );
    }
    // Also reached when `wanted` equals the stored quantity, in which case nothing has been
    // written.
    return this.dealsNotifValidation('', true);
  } catch (error) {
    return this.dealsNotifValidation(error instanceof Refusal ? error.message : failureText(error), false);
  }
};

// Follows the same three cases as getAvailableQty, but in pesos and without truck stock or ledger,
// since no goods move.
extended.getAvailableAmount = async function (
  this: ExtendedDatabaseHelper,
  txn,
  orderRef,
  smCode,
  accountCode,
  wantedAmount,
  item,
  deal,
) {
  try {
    const stamp = dateTimeText(now());
    const promoCode = text(deal.promo_code);
    const type = text(deal.p_type);
    // Guards the division below; a text that is not a whole number reads as 0 and is rejected here
    // as well.
    const buy = intOrZero(deal.buy);
    if (buy <= 0) throw new DivisionByZero(`The deal ${promoCode} asks for ${text(deal.buy)} units per set`);
    // Complete sets bought, stored as promo_qty: 25 units at 10 a set make 2. The pesos are not
    // derived from it here; they come from `wantedAmount`.
    const sets = Math.trunc(item.qty / buy);
    // Pesos to the cent, so that the availment and the allocation move by the same amount.
    const wanted = round2(wantedAmount);
    // A discount has no free item, so 'N/A' stands in both key columns, matching what the insert
    // below stores.
    const availment = await openAvailment(txn, deal, smCode, accountCode, orderRef, item, 'N/A', 'N/A');

    if (!availment) {
      const given = round2((await this.getAllocationBalance(txn, promoCode, wanted, type)) ?? 0);
      if (given <= 0) return this.dealsNotifValidation('', true);
      const id = await txn.insert('vr_promodeals_availed', {
        ...newAvailment(orderRef, smCode, accountCode, item, promoCode, type, deal),
        promo_desc: 'N/A',
        promo_itemcode: 'N/A',
        promo_uom: 'N/A',
        promo_qty: intText(sets),
        promo_amt: deal.get ?? null,
        promo_totamt: money(given),
        status: '0',
        avail_status: '0',
        date: stamp,
      });
      if (!id) throw new Refusal('Error occurred adding deals');
      await this.updateDealsAllocation(txn, [given, given, smCode, promoCode], 'minus', type);
      return this.dealsNotifValidation('', true);
    }

    // Rounded like `wanted`, so that a stray fraction of a cent does not count as a change.
    const old = round2(numberOf(availment.promo_totamt, 'the availed discount'));
    // Going from 150.50 to 100 returns 50.50 to the allocation. The difference is rounded again
    // because subtracting decimals can leave a tiny remainder.
    if (old > wanted) {
      await this.updateDealsAllocation(
        txn,
        [round2(old - wanted), round2(old - wanted), smCode, promoCode],
        'add',
        type,
      );
      await txn.update(
        'vr_promodeals_availed',
        { ...boughtLine(item), promo_qty: intText(sets), promo_totamt: money(wanted) },
        'doc_no = ?',
        [availment.doc_no ?? null],
      );
      // Emptiness is judged by promo_qty, here the sets: 7 units bought at 10 a set make 0 sets,
      // and the row is deleted.
      await deleteEmptyAvailments(txn, orderRef, smCode, accountCode);
    } else if (old < wanted) {
      // Only the increase is asked of the allocation. From 150 to 200 asks for 50; if 30 comes
      // back, the availment ends at 180 and the allocation is charged 30.
      const given = round2(
        (await this.getAllocationBalance(txn, promoCode, round2(wanted - old), type)) ?? 0,
      );
      if (given <= 0) throw new Refusal('Insufficient deals allocation');
      await txn.update(
        'vr_promodeals_availed',
        { ...boughtLine(item), promo_qty: intText(sets), promo_totamt: money(old + given) },
        'doc_no = ?',
        [availment.doc_no ?? null],
      );
      await this.updateDealsAllocation(txn, [given, given, smCode, promoCode], 'minus', type);
    }
    return this.dealsNotifValidation('', true);
  } catch (error) {
    return this.dealsNotifValidation(error instanceof Refusal ? error.message : failureText(error), false);
  }
};
