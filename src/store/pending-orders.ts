// Pending (unpaid) orders: saving a customer's cart as a pending order, the count its number is
// built from, the customers who have one, lowering or removing a line when the customer gives
// goods back (the stock returns to the truck), the head's totals after each change, cancelling an
// order whose every line was given back, and deleting an order once it is sold or cancelled.
// The lines as the pending-order screen shows them are read in pending-order-lines.ts.
import { dateText, mmddyy, timestampText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { floatText, intText, money, toNumber } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { integerOf, numberOf } from './ledger-values.ts';
import { failureText, Refusal } from './refusal.ts';
import { movedNumber } from './number-sql.ts';

/** A cart line as loadCart3 reads it (keys item_..., id, type, ...). */
export type PendingCartLine = Record<string, SqlValue>;

/** What the pending-order screen recomputes after each change (see updatePoHead). */
export interface PoHeadSummary {
  orderNo: string;
  smCode: string;
  accountCode: string;
  itemNo?: SqlValue;
  total?: SqlValue;
  disc?: SqlValue;
  net?: SqlValue;
  deals?: SqlValue;
  perPercent?: SqlValue;
  perCase?: SqlValue;
  itemDeals?: SqlValue;
  discDeals?: SqlValue;
  summaryList?: unknown;
  discList?: unknown;
}

export type AdjustPendingAnswer =
  { response: true; newQty: number; message: string } | { response: false; message: string };

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * Saves the customer's cart as a pending order in one transaction, moving the reserved stock,
     * deals and principal discounts to its number and emptying the cart. Throws "Pending Order
     * already exist" or any failure, with nothing written.
     */
    addTransactionRemitPendingOrder(
      head: Readonly<Record<string, SqlValue>>,
      lines: readonly PendingCartLine[],
      principalDiscounts: Record<string, SqlValue>[],
    ): Promise<void>;
    /** Writes the pending order's lines in one batch. */
    addPoLine(
      txn: Transaction,
      orderNo: string,
      siNo: string,
      smCode: string,
      date: string,
      lines: readonly PendingCartLine[],
    ): Promise<void>;
    /** The customer's pending, cancelled and sold orders of today. */
    countPendingOrder(smCode: string, accountCode: string): Promise<number>;
    /** The salesman's pending orders whose account code or store name matches, with their customer. */
    viewCustWithPendingOrders(smCode: string, search: string): Promise<Row[]>;
    /** Lowers (0 removes) a pending line and gives the difference back to the truck. Never throws. */
    adjustPendingQty(
      orderNo: string,
      oldQty: number,
      newQty: number,
      itemCode: string,
      uom: string,
      smCode: string,
      accountCode: string,
    ): Promise<AdjustPendingAnswer>;
    /** Rewrites the pending head's totals. */
    updatePoHead(summary: PoHeadSummary): Promise<void>;
    /**
     * Moves a fully returned pending order into the cancelled orders and deletes it with its
     * recorded accumulated principal discounts, in one transaction. Never throws.
     */
    insertReturnToCancelled(
      orderNo: string,
      accountCode: string,
      smCode: string,
      smListId: string,
    ): Promise<{ response: boolean; message: string }>;
    /** Deletes the pending order's head and lines. */
    returnPendingOrder(txn: Transaction | undefined, orderNo: string): Promise<void>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** The "RETURN ORDER" ledger row of goods given back from a pending line. */
    addToItemLedgerPending(
      txn: Transaction | undefined,
      orderNo: string,
      smCode: string,
      accountCode: string,
      item: { item_code: string; qty: number; uom: string },
      date: string,
    ): Promise<number>;
  }
}

export const PENDING_ORDER_EXISTS = 'Pending Order already exist';

const helper = DatabaseHelper.prototype;
const extended = ExtendedDatabaseHelper.prototype;

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);
const NOT_DEALS = "IFNULL(type, '') <> 'DEALS'";

/** A whole-number text; anything else reads 0 (for the totals of a cancellation). */
function wholeOrZero(value: SqlValue | undefined): number {
  const s = text(value).trim();
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : 0;
}

helper.addTransactionRemitPendingOrder = async function (
  this: DatabaseHelper,
  head,
  lines,
  principalDiscounts,
) {
  const db = await this.db;
  const orderNo = text(head.order_no);
  const smCode = text(head.sm_code);
  const accountCode = text(head.account_code);
  await db.transaction(async (txn) => {
    const taken = await txn.count('SELECT EXISTS(SELECT 1 FROM vr_po_head WHERE order_no = ? LIMIT 1)', [
      head.order_no ?? null,
    ]);
    if (taken) throw new Refusal(PENDING_ORDER_EXISTS);
    await txn.insert('vr_po_head', head);
    await this.addPoLine(txn, orderNo, text(head.si_no), smCode, text(head.date), lines);
    await txn.rawUpdate(
      `UPDATE vr_item_ledger SET order_no = ?, type = 'PENDING ORDER', status = '0'
        WHERE sm_code = ? AND account_code = ? AND order_no = ? AND type = 'PENDING CART'`,
      [orderNo, smCode, accountCode, accountCode],
    );
    await this.updateAvailedDealsAndLedger(
      txn,
      [orderNo, '0', accountCode, smCode, accountCode, 'DEALS'],
      [orderNo, '0', accountCode, smCode, accountCode, '0'],
    );
    await this.insertAccPrincipalDiscUsed(txn, orderNo, principalDiscounts, smCode, accountCode);
    // The cart's goods now belong to the pending order: emptying it in the same transaction
    // means no failure can leave them in both (and sellable twice).
    await this.cleanCustomerCart(txn, smCode, accountCode);
  });
};

helper.addPoLine = async function (this: DatabaseHelper, txn, orderNo, siNo, smCode, date, lines) {
  const batch = txn.batch();
  for (const line of lines) {
    const qty = integerOf(line.item_qty, `the quantity of ${text(line.item_code)}`);
    const amt = numberOf(line.item_amt, `the price of ${text(line.item_code)}`);
    batch.insert('vr_po_line', {
      order_no: orderNo,
      si_no: siNo,
      sm_code: smCode,
      date,
      id: line.id ?? null,
      old_order_no: 'NO',
      item_code: line.item_code ?? null,
      item_desc: line.item_desc ?? null,
      qty: line.item_qty ?? null,
      uom: line.item_uom ?? null,
      amt: line.item_amt ?? null,
      discount: line.item_discount ?? null,
      tot_amt: floatText(qty * amt),
      disc_amt: line.item_discount_amt ?? '0',
      input_disc: line.inputdisc ?? null,
      company_code: line.company_code ?? null,
      item_cat: line.item_cat ?? null,
      item_principal: line.item_principal ?? null,
      type: line.type ?? null,
      image: line.image ?? null,
      deals: line.deals ?? null,
      Vat_Posting_Group: line.Vat_Posting_Group ?? null,
      lot_number: line.lot_number ?? null,
      date_expiry: line.date_expiry ?? null,
      vat_amt: line.vat ?? '0',
      item_stat: 'Pending',
      disc_flag: '0',
      return_qty: '0',
    });
  }
  await batch.commit();
};

helper.countPendingOrder = async function (this: DatabaseHelper, smCode, accountCode) {
  const db = await this.db;
  const today = dateText(now());
  const of = (table: string) =>
    `(SELECT COUNT(*) FROM ${table} WHERE sm_code = ? AND account_code = ? AND substr(date, 1, 10) = ?)`;
  return db.count(`SELECT ${of('vr_po_head')} + ${of('vr_cancelled_head')} + ${of('vr_rmt_head')}`, [
    smCode,
    accountCode,
    today,
    smCode,
    accountCode,
    today,
    smCode,
    accountCode,
    today,
  ]);
};

/** The statement and values of viewCustWithPendingOrders. */
export function pendingCustomersRead(smCode: string, search: string): { sql: string; params: SqlValue[] } {
  const pattern = `%${search}%`;
  // A customer listed twice in the master still shows his order once.
  return {
    sql: `SELECT h.order_no, h.old_order_no, h.si_no, h.account_code, h.store_name,
            CAST(h.item_count AS INTEGER) AS totqty, CAST(h.tot_amt AS REAL) AS total,
            CAST(h.net_amt AS REAL) AS net, CAST(h.disc_amt AS REAL) AS discount,
            h.discPerPercent, h.discPerAccumulated, h.itemDeals, h.discountDeals, h.summary_list,
            h.discount_list, h.deals, h.rp_status,
            c.location_name, c.account_group_code, c.pay_stat, c.pdc_days, c.address1, c.address3
       FROM vr_po_head h
       JOIN customer_master_files c ON c.doc_no = (
              SELECT MIN(x.doc_no) FROM customer_master_files x WHERE x.account_code = h.account_code)
      WHERE h.sm_code = ? AND (h.account_code LIKE ? OR h.store_name LIKE ?)
      ORDER BY h.doc_no`,
    params: [smCode, pattern, pattern],
  };
}

helper.viewCustWithPendingOrders = async function (this: DatabaseHelper, smCode, search) {
  const db = await this.db;
  const { sql, params } = pendingCustomersRead(smCode, search);
  return db.rawQuery(sql, params);
};

helper.adjustPendingQty = async function (
  this: DatabaseHelper,
  orderNo,
  _oldQty,
  newQty,
  itemCode,
  uom,
  smCode,
  accountCode,
) {
  try {
    const db = await this.db;
    const kept = await db.transaction(async (txn) => {
      const master = (
        await txn.rawQuery(
          `SELECT conversion_uom, conversion_qty, product_name, product_family, company_code, image
             FROM item_masterfiles WHERE itemcode = ? AND uom = ? ORDER BY doc_no LIMIT 1`,
          [itemCode, uom],
        )
      )[0];
      if (!master) throw new Refusal(`The item ${itemCode} has no unit ${uom} in the item masterfile`);
      const smallUom = text(master.conversion_uom);
      const conversion = integerOf(master.conversion_qty, `the conversion of ${itemCode} ${uom}`);
      const smallPrice = (
        await txn.rawQuery(
          'SELECT list_price_wtax FROM item_masterfiles WHERE itemcode = ? AND uom = ? ORDER BY doc_no LIMIT 1',
          [itemCode, smallUom],
        )
      )[0]?.list_price_wtax;
      const line = (
        await txn.rawQuery(
          `SELECT doc_no, qty, amt, return_qty, vat_amt FROM vr_po_line
            WHERE order_no = ? AND sm_code = ? AND item_code = ? AND uom = ? AND ${NOT_DEALS}
            ORDER BY doc_no LIMIT 1`,
          [orderNo, smCode, itemCode, uom],
        )
      )[0];
      if (!line) throw new Refusal(`The item ${itemCode} ${uom} is not in the pending order ${orderNo}`);
      // What the line holds decides what goes back, not what the screen last showed; a pending
      // line is only ever lowered.
      const held = integerOf(line.qty, `the quantity of ${itemCode}`);
      const next = Math.trunc(newQty);
      if (!(next >= 0 && next <= held))
        throw new Refusal(`The quantity of ${itemCode} can only be lowered from ${held}`);
      const vat = toNumber(line.vat_amt);
      await txn.rawUpdate(
        'UPDATE vr_po_line SET qty = ?, tot_amt = ?, return_qty = ?, vat_amt = ? WHERE doc_no = ?',
        [
          intText(next),
          floatText(numberOf(line.amt, `the price of ${itemCode}`) * next),
          intText(toNumber(line.return_qty) + (held - next)),
          money(held === 0 ? 0 : (vat / held) * next),
          line.doc_no ?? null,
        ],
      );
      const d = conversion * held - conversion * next;
      const changed =
        d === 0
          ? 1
          : await txn.rawUpdate(
              `UPDATE vr_sm_load SET item_qty = item_qty + ?, ${movedNumber('item_total', '+', 'item_amt * ?')}
          WHERE sm_code = ? AND item_code = ? AND item_uom = ?`,
              [intText(d), intText(d), smCode, itemCode, smallUom],
            );
      if (changed === 0) {
        const price = numberOf(smallPrice, `the price of ${itemCode} ${smallUom}`);
        await txn.insert('vr_sm_load', {
          sm_code: smCode,
          item_code: itemCode,
          item_desc: master.product_name ?? null,
          item_cat: master.product_family ?? null,
          company_code: master.company_code ?? null,
          item_uom: smallUom,
          conv_uom: smallUom,
          item_amt: smallPrice ?? null,
          item_qty: intText(d),
          item_total: floatText(d * price),
          conv_qty: intText(conversion),
          image: master.image ?? null,
        });
      }
      if (d >= 1) {
        await new ExtendedDatabaseHelper().addToItemLedgerPending(
          txn,
          orderNo,
          smCode,
          accountCode,
          { item_code: itemCode, qty: held - next, uom },
          timestampText(now()),
        );
      }
      return next;
    });
    return { response: true, newQty: kept, message: 'Item successfully update' };
  } catch (error) {
    return { response: false, message: failureText(error) };
  }
};

extended.addToItemLedgerPending = async function (
  this: ExtendedDatabaseHelper,
  txn,
  orderNo,
  smCode,
  accountCode,
  item,
  date,
) {
  const unit = (await this.convertQty(txn, item.item_code, item.uom))[0];
  if (!unit) throw new Refusal(`The item ${item.item_code} has no unit ${item.uom} in the item masterfile`);
  const smallUom = text(unit.conversion_uom);
  const conversion = integerOf(unit.conversion_qty, `the conversion of ${item.item_code} ${item.uom}`);
  const stock = (await this.getSmLoad(txn, smCode, item.item_code, smallUom))[0];
  const balance = stock ? integerOf(stock.item_qty, `the truck stock of ${item.item_code}`) : 0;
  return this.insertToItemLedger(
    txn,
    orderNo,
    smCode,
    accountCode,
    item.item_code,
    item.uom,
    smallUom,
    'qty_in',
    intText(item.qty * conversion),
    intText(balance),
    date,
    'RETURN ORDER',
  );
};

/** A head total as stored: texts as given, numbers as money (counts as whole numbers). */
function headValue(value: unknown, whole = false): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return whole ? intText(value) : money(value);
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

helper.updatePoHead = async function (this: DatabaseHelper, summary) {
  const db = await this.db;
  await db.update(
    'vr_po_head',
    {
      item_count: headValue(summary.itemNo, true),
      tot_amt: headValue(summary.total),
      disc_amt: headValue(summary.disc),
      net_amt: headValue(summary.net),
      deals: headValue(summary.deals),
      discPerPercent: headValue(summary.perPercent),
      discPerAccumulated: headValue(summary.perCase),
      itemDeals: headValue(summary.itemDeals),
      discountDeals: headValue(summary.discDeals),
      summary_list: headValue(summary.summaryList),
      discount_list: headValue(summary.discList),
    },
    'order_no = ? AND sm_code = ? AND account_code = ?',
    [summary.orderNo, summary.smCode, summary.accountCode],
  );
};

helper.insertReturnToCancelled = async function (
  this: DatabaseHelper,
  orderNo,
  accountCode,
  smCode,
  smListId,
) {
  try {
    const db = await this.db;
    await db.transaction(async (txn) => {
      const cancelledAt = timestampText(now());
      const n =
        (await txn.count(
          'SELECT COUNT(*) FROM vr_cancelled_head WHERE sm_code = ? AND account_code = ? AND substr(cancelled_date, 1, 10) = ?',
          [smCode, accountCode, dateText(now())],
        )) + 1;
      const cancelNo = `${mmddyy(now())}${n}-${accountCode}-${smListId}`;
      const lines = await txn.rawQuery(
        'SELECT * FROM vr_po_line WHERE order_no = ? AND sm_code = ? ORDER BY doc_no',
        [orderNo, smCode],
      );
      let count = 0;
      let total = 0;
      const batch = txn.batch();
      for (const line of lines) {
        // The ordered quantity: what the customer kept plus what he gave back.
        const ordered = wholeOrZero(line.qty) + wholeOrZero(line.return_qty);
        count += ordered;
        total += ordered * toNumber(line.amt);
        if (line.type === 'DEALS') continue;
        batch.insert('vr_cancelled_line', {
          order_no: cancelNo,
          si_no: line.si_no ?? null,
          date: line.date ?? null,
          item_code: line.item_code ?? null,
          item_desc: line.item_desc ?? null,
          qty: intText(ordered),
          uom: line.uom ?? null,
          amt: line.amt ?? null,
          tot_amt: floatText(ordered * numberOf(line.amt, `the price of ${text(line.item_code)}`)),
          item_cat: line.item_cat ?? null,
          company_code: line.company_code ?? null,
          item_stat: line.item_stat ?? null,
          sm_code: line.sm_code ?? null,
          cancelled_date: cancelledAt,
        });
      }
      const head = (
        await txn.rawQuery(
          'SELECT si_no, store_name, date FROM vr_po_head WHERE order_no = ? AND sm_code = ? AND account_code = ? ORDER BY doc_no LIMIT 1',
          [orderNo, smCode, accountCode],
        )
      )[0];
      if (!head) throw new Refusal(`The pending order ${orderNo} does not exist`);
      await batch.commit();
      await txn.insert('vr_cancelled_head', {
        order_no: cancelNo,
        si_no: head.si_no ?? null,
        date: head.date ?? null,
        account_code: accountCode,
        store_name: head.store_name ?? null,
        item_count: intText(count),
        tot_amt: floatText(total),
        tran_type: 'ORDER',
        sm_code: smCode,
        stat: '0',
        cancelled_date: cancelledAt,
      });
      await this.returnPendingOrder(txn, orderNo);
      // The order's kept monthly principal discounts go with it, and only with it: a refused
      // cancellation leaves them for the order that is still pending.
      await txn.delete('vr_acc_pricipal_discount_used', 'order_no = ?', [orderNo]);
    });
    return { response: true, message: 'Pending Order deleted' };
  } catch (error) {
    return { response: false, message: failureText(error) };
  }
};

helper.returnPendingOrder = async function (this: DatabaseHelper, txn, orderNo) {
  const db = txn ?? (await this.db);
  await db.delete('vr_po_head', 'order_no = ?', [orderNo]);
  await db.delete('vr_po_line', 'order_no = ?', [orderNo]);
};
