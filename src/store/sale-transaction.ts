// Storing an order sale: in one transaction, refuse a number already used, write the sales head
// and lines, turn the stock that the cart (or the pending order) reserved into sold stock, mark
// the deals and the principal discounts the order used, and last run the checkout's payment step
// (cheques, balance, cash and load ledgers, emptying the cart) with the same transaction. If any
// of it fails, nothing of the sale is left: the cart, its ledger rows and the pending order stay.
//
// The same transaction closes a pending order as a sale: its lines are given, and its number is
// the old order reference that the ledger rows, deals and principal discounts are re-pointed from.
import { money, toNumber } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { SqlValue, Transaction } from './database.ts';
import { Refusal } from './refusal.ts';
import { type PaymentValues, paymentStep } from './sale-payments.ts';
import { STORE_SALE, type StoreSaleArgs } from './sale-procedure.ts';
import { now } from '../platform/clock.ts';

/** A line to sell: a cart line (keys item_...) or a pending line (keys of vr_po_line). */
export type SaleLine = Record<string, SqlValue>;

/** The payment step of the checkout: all its statements go through the transaction it is given. */
export type PaymentStep = (txn: Transaction) => Promise<void>;

/** The six values of a deals re-pointing: new order number, new status, old reference, salesman, customer, and the type or old avail_status. */
export type RepointValues = readonly [string, string, string, string, string, string];

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * Stores the sale and runs the payment step inside its transaction; answers the lines for the
     * receipt. Throws "Order or Sales Invoice number already exist" or any failure, with nothing
     * written.
     */
    addTransactionRemitOrder(
      payment: PaymentStep,
      head: Readonly<Record<string, SqlValue>>,
      isPending: boolean,
      pendingOrderNo: string,
      lines: readonly SaleLine[],
      principalDiscounts: Record<string, SqlValue>[],
    ): Promise<SaleLine[]>;
    /**
     * addTransactionRemitOrder with the checkout's payment step made of its values: in the
     * database worker when it serves it (one message in place of a round trip per statement),
     * else here. The same failures, with nothing written.
     */
    addTransactionRemitOrderPaid(
      payment: PaymentValues,
      head: Readonly<Record<string, SqlValue>>,
      isPending: boolean,
      pendingOrderNo: string,
      lines: readonly SaleLine[],
      principalDiscounts: Record<string, SqlValue>[],
    ): Promise<SaleLine[]>;
    /** Writes the sale's lines and item discounts in one batch; answers the receipt lines. */
    addTransactionLineorder(
      txn: Transaction,
      isPending: boolean,
      orderNo: string,
      smCode: string,
      siNo: string,
      date: string,
      lines: readonly SaleLine[],
    ): Promise<SaleLine[]>;
    /** Re-points the order's "DEALS" ledger rows and its open availed deals to a new number. */
    updateAvailedDealsAndLedger(txn: Transaction, ledger: RepointValues, deals: RepointValues): Promise<void>;
    /** Records (or, for a transacted pending order, re-points) the monthly principal discounts. */
    insertAccPrincipalDiscUsed(
      txn: Transaction,
      orderNo: string,
      rows: Record<string, SqlValue>[],
      smCode: string,
      accountCode: string,
      options?: { pendingOrderNo?: string },
    ): Promise<void>;
    /** The salesman's heads of any kind for the customer on the day of `date`. */
    checkOrderCountToday(smCode: string, accountCode: string, date: string): Promise<number>;
    /** Empties the customer's order cart (on the open database). */
    deleteCart3(smCode: string, accountCode: string): Promise<void>;
  }
}

export const DUPLICATE_SALE = 'Order or Sales Invoice number already exist';

const helper = DatabaseHelper.prototype;

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

helper.addTransactionRemitOrder = async function (
  this: DatabaseHelper,
  payment,
  head,
  isPending,
  pendingOrderNo,
  lines,
  principalDiscounts,
) {
  const db = await this.db;
  const orderNo = text(head.order_no);
  const smCode = text(head.sm_code);
  const accountCode = text(head.account_code);
  const oldRef = isPending ? pendingOrderNo : accountCode;
  const reserved = isPending ? 'PENDING ORDER' : 'PENDING CART';
  return db.transaction(async (txn) => {
    const taken = await txn.count(
      'SELECT EXISTS(SELECT 1 FROM vr_rmt_head WHERE order_no = ? OR si_no = ? LIMIT 1)',
      [head.order_no ?? null, head.si_no ?? null],
    );
    if (taken) throw new Refusal(DUPLICATE_SALE);
    await txn.insert('vr_rmt_head', head);
    const receipt = await this.addTransactionLineorder(
      txn,
      isPending,
      orderNo,
      smCode,
      text(head.si_no),
      text(head.date),
      lines,
    );
    // Re-typed rows are uploaded again, with their new type and number.
    await txn.rawUpdate(
      `UPDATE vr_item_ledger SET order_no = ?, type = 'ORDER', status = '0'
        WHERE sm_code = ? AND account_code = ? AND order_no = ? AND type = ?`,
      [orderNo, smCode, accountCode, oldRef, reserved],
    );
    await this.updateAvailedDealsAndLedger(
      txn,
      [orderNo, '0', oldRef, smCode, accountCode, 'DEALS'],
      [orderNo, '1', oldRef, smCode, accountCode, '0'],
    );
    await this.insertAccPrincipalDiscUsed(
      txn,
      orderNo,
      principalDiscounts,
      smCode,
      accountCode,
      isPending ? { pendingOrderNo } : {},
    );
    await payment(txn);
    return receipt;
  });
};

helper.addTransactionRemitOrderPaid = async function (
  this: DatabaseHelper,
  payment,
  head,
  isPending,
  pendingOrderNo,
  lines,
  principalDiscounts,
) {
  const db = await this.db;
  const args: StoreSaleArgs = {
    payment,
    head,
    isPending,
    pendingOrderNo,
    lines,
    principalDiscounts,
    at: now().getTime(),
  };
  const answer = await db.runProcedure(STORE_SALE, args);
  return answer.served ? (answer.result as SaleLine[]) : storeSaleHere(this, args);
};

/** addTransactionRemitOrderPaid's own steps, on the database of `helper`. */
export function storeSaleHere(helper: DatabaseHelper, args: StoreSaleArgs): Promise<SaleLine[]> {
  return helper.addTransactionRemitOrder(
    paymentStep(args.payment),
    args.head,
    args.isPending,
    args.pendingOrderNo,
    args.lines,
    args.principalDiscounts,
  );
}

/** The discount in pesos that a line's item discount gives on its total. */
function itemDiscountAmount(line: SaleLine, total: number): { value: number; amount: number } {
  const value = toNumber(line.discount_value ?? '0');
  return { value, amount: line.discount_type === 'Percentage' ? (total * value) / 100 : value };
}

helper.addTransactionLineorder = async function (
  this: DatabaseHelper,
  txn,
  isPending,
  orderNo,
  smCode,
  siNo,
  date,
  lines,
) {
  // Only the lines stored before this call count: two lines of one item and unit given together
  // are both written.
  const stored = new Set(
    (
      await txn.rawQuery('SELECT item_code, uom FROM vr_rmt_line WHERE order_no = ? AND sm_code = ?', [
        orderNo,
        smCode,
      ])
    ).map((row) => JSON.stringify([text(row.item_code), text(row.uom)])),
  );
  const saleLines: Record<string, SqlValue>[] = [];
  const discounts: Record<string, SqlValue>[] = [];
  const receipt: SaleLine[] = [];
  for (const line of lines) {
    const uom = isPending ? line.uom : line.item_uom;
    if (stored.has(JSON.stringify([text(line.item_code), text(uom)]))) continue;
    const total = toNumber(line.tot_amt ?? line.item_total);
    const discount = itemDiscountAmount(line, total);
    saleLines.push({
      order_no: orderNo,
      old_order_no: 'NO',
      si_no: siNo,
      item_code: line.item_code ?? null,
      item_desc: line.item_desc ?? null,
      qty: (isPending ? line.qty : line.item_qty) ?? null,
      uom: uom ?? null,
      amt: (isPending ? line.amt : line.item_amt) ?? null,
      discount: (isPending ? line.discount : line.item_discount) ?? null,
      tot_amt: (isPending ? line.tot_amt : line.item_total) ?? null,
      disc_amt: (isPending ? line.disc_amt : (line.item_discount_amt ?? line.item_total)) ?? null,
      company_code: line.company_code ?? null,
      item_cat: line.item_cat ?? null,
      image: line.image ?? null,
      deals: line.deals ?? null,
      Vat_Posting_Group: line.Vat_Posting_Group ?? null,
      lot_number: line.lot_number ?? null,
      date_expiry: line.date_expiry ?? null,
      // A cart line has given nothing back; the column keeps its default then.
      ...(isPending ? { return_qty: line.return_qty ?? null } : {}),
      vat_amt: (isPending ? line.vat_amt : line.vat) ?? '0',
      item_stat: 'Served',
      disc_flag: 'F',
      sm_code: smCode,
      date,
      old_itemcode: '0',
      new_uom: '0',
      new_qty: '0',
      new_itemcode: '0',
    });
    if (discount.amount < total && discount.value > 0) {
      discounts.push({
        order_no: orderNo,
        discount_id: line.disc_id ?? null,
        item_code: line.item_code ?? null,
        uom: uom ?? null,
        sm_code: smCode,
        amount: money(discount.amount),
        date,
      });
    }
    if (isPending) {
      receipt.push({
        item_code: line.item_code ?? null,
        product_name: line.item_desc ?? null,
        item_desc: line.item_desc ?? null,
        item_qty: line.qty ?? null,
        item_uom: line.uom ?? null,
        item_amt: line.amt ?? null,
        item_total: line.tot_amt ?? null,
        item_cat: line.item_cat ?? null,
        lot_number: line.lot_number ?? null,
        date_expiry: line.date_expiry ?? null,
        discount_value: line.discount_value ?? null,
        discount_type: line.discount_type ?? null,
      });
    }
  }
  // One batch, the lines together and then the discounts, each run prepared once.
  const batch = txn.batch();
  for (const row of saleLines) batch.insert('vr_rmt_line', row);
  for (const row of discounts) batch.insert('vr_item_discount_used', row);
  await batch.commit();
  return isPending ? receipt : [...lines];
};

helper.updateAvailedDealsAndLedger = async function (this: DatabaseHelper, txn, ledger, deals) {
  await txn.rawUpdate(
    `UPDATE vr_item_ledger SET order_no = ?, status = ?
      WHERE order_no = ? AND sm_code = ? AND account_code = ? AND type = ?`,
    ledger,
  );
  await txn.rawUpdate(
    `UPDATE vr_promodeals_availed SET order_no = ?, avail_status = ?
      WHERE order_no = ? AND sm_code = ? AND account_code = ? AND avail_status = ?`,
    deals,
  );
};

helper.insertAccPrincipalDiscUsed = async function (
  this: DatabaseHelper,
  txn,
  orderNo,
  rows,
  smCode,
  accountCode,
  options = {},
) {
  const { pendingOrderNo } = options;
  if (pendingOrderNo !== undefined) {
    // Recorded when the pending order was saved: they only follow it to the sale's number.
    if (rows.length > 0) {
      await txn.rawUpdate(
        "UPDATE vr_acc_pricipal_discount_used SET order_no = ? WHERE order_no = ? AND status = '0'",
        [orderNo, pendingOrderNo],
      );
    }
    return;
  }
  for (const row of rows) {
    row.order_no = orderNo;
    // One discount per principal, customer and measured month.
    const given = await txn.count(
      `SELECT EXISTS(SELECT 1 FROM vr_acc_pricipal_discount_used
        WHERE discount_name = ? AND month = ? AND sm_code = ? AND account_code = ? LIMIT 1)`,
      [row.discount_name ?? null, row.month ?? null, smCode, accountCode],
    );
    if (!given) await txn.insert('vr_acc_pricipal_discount_used', row);
  }
};

helper.checkOrderCountToday = async function (this: DatabaseHelper, smCode, accountCode, date) {
  const db = await this.db;
  return db.count(
    'SELECT COUNT(*) FROM vr_rmt_head WHERE sm_code = ? AND account_code = ? AND substr(date, 1, 10) = ?',
    [smCode, accountCode, date.slice(0, 10)],
  );
};

helper.deleteCart3 = async function (this: DatabaseHelper, smCode, accountCode) {
  const db = await this.db;
  await db.delete('tb_salesman_cart3', 'salesman_code = ? AND account_code = ?', [smCode, accountCode]);
};
