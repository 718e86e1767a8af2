// Saving the returned-goods transactions, each in one database transaction:
//
// - a bad order ("BO"): the customer's returned goods go into the bad-order stock; the exchange
//   goods already left the truck when they entered the exchange cart, their pending ledger rows
//   take the type "BO (EXCHANGE)";
// - a bad order on panel ("BO-on-panel", an empty `exchange_total`): the panel lines are the
//   returned goods, taken off the truck when they entered the cart; their rows become "BO-ON-PANEL";
// - a change item ("CHANGE-ITEM"): the returned goods go back on the truck with a
//   "CHANGE-ITEM (RETURN)" row; the exchange rows become "CHANGE-ITEM (EXCHANGE)".
//
// The caller builds the head; the save refuses a number or invoice already used, writes head,
// lines, stock and ledgers, moves the salesman's balance, empties his two carts and last runs the
// payment step (if any) with the same transaction. Any failure leaves nothing behind.
import { floatText } from '../lib/numbers.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { ItemLedgerError } from './item-ledger.ts';
import { moveBalance } from './ledgers.ts';
import { integerOf, numberOf } from './ledger-values.ts';
import { Refusal } from './refusal.ts';
import type { BoReasonEntry } from './session.ts';

export const DUPLICATE_BO = 'Sales Invoice already exist!';

/** The payment step of a bad order or change item: every statement through the given transaction. */
export type BoPaymentStep = (txn: Transaction, orderNo: string) => Promise<void>;

/** A reason entry as the saves read it; a change item may carry a `type` into `bo_type`. */
export type BoReason = BoReasonEntry & { type?: string };

export type BoHead = Readonly<Record<string, SqlValue>>;
export type BoLine = Readonly<Record<string, SqlValue>>;

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** Saves a bad order, or a bad order on panel (empty `exchange_total`); throws with nothing written. */
    addTransactionRemitBO(
      head: BoHead,
      returnLines: readonly BoLine[],
      exchangeLines: readonly BoLine[],
      reasons: readonly BoReason[],
      payment?: BoPaymentStep,
    ): Promise<void>;
    /** Saves a change item; throws with nothing written. */
    addTransactionRemitChangeItem(
      head: BoHead,
      returnLines: readonly BoLine[],
      exchangeLines: readonly BoLine[],
      reasons: readonly BoReason[],
      payment?: BoPaymentStep,
    ): Promise<void>;
    /** The lines, bad-order stock and bad-order ledger of a bad order. */
    addTransactionRemitLineBO(
      txn: Transaction,
      returnLines: readonly BoLine[],
      exchangeLines: readonly BoLine[],
      reasons: readonly BoReason[],
      orderNo: string,
      siNo: string,
      smCode: string,
      accountCode: string,
      date: string,
      storeName: string,
    ): Promise<void>;
    /** The lines of a change item; the returned goods back on the truck with their ledger rows. */
    addTransactionRemitLineChangeItem(
      txn: Transaction,
      returnLines: readonly BoLine[],
      exchangeLines: readonly BoLine[],
      reasons: readonly BoReason[],
      orderNo: string,
      siNo: string,
      smCode: string,
      accountCode: string,
      date: string,
    ): Promise<void>;
    /** The "CHANGE-ITEM (RETURN)" item-ledger row of one returned line. */
    addToItemLedgerBoChangeItem(
      txn: Transaction,
      orderNo: string,
      smCode: string,
      accountCode: string,
      row: BoLine,
      date: string,
    ): Promise<number>;
    /** `qty_bal` (as `latest_balance`) of the newest "CHANGE-ITEM (RETURN)" row of the item in the order. */
    checkLedgerHasRecord(txn: Transaction, smCode: string, itemCode: string, orderNo: string): Promise<Row[]>;
  }
}

/** A failure of the change-item return ledger, carrying the error that occurred. */
export class ChangeItemLedgerError extends Error {
  override name = 'ChangeItemLedgerError';
}

const extended = ExtendedDatabaseHelper.prototype;

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

function reasonOf(line: BoLine, reasons: readonly BoReason[]): BoReason {
  const entry = reasons.find((r) => r.desc === text(line.item_desc) && r.uom === text(line.item_uom));
  if (!entry) throw new Refusal(`No reason was given for ${text(line.item_desc)} (${text(line.item_uom)})`);
  return entry;
}

async function refuseDuplicate(txn: Transaction, head: BoHead): Promise<void> {
  const siNo = text(head.si_no);
  const taken = await txn.count(
    "SELECT EXISTS(SELECT 1 FROM vr_rmt_head WHERE order_no = ? OR (? <> '' AND si_no = ?) LIMIT 1)",
    [text(head.order_no), siNo, siNo],
  );
  if (taken) throw new Refusal(DUPLICATE_BO);
}

/** The (item, unit) pairs of the order already stored, read before this save's lines are applied. */
async function storedLines(txn: Transaction, orderNo: string, smCode: string): Promise<Set<string>> {
  const rows = await txn.rawQuery(
    'SELECT item_code, uom FROM vr_rmt_line WHERE order_no = ? AND sm_code = ?',
    [orderNo, smCode],
  );
  return new Set(rows.map((row) => JSON.stringify([text(row.item_code), text(row.uom)])));
}

const key = (line: BoLine) => JSON.stringify([text(line.item_code), text(line.item_uom)]);

function lineRecord(
  line: BoLine,
  head: { orderNo: string; siNo: string; smCode: string; date: string },
): Record<string, SqlValue> {
  return {
    order_no: head.orderNo,
    old_order_no: 'NO',
    si_no: head.siNo,
    item_code: line.item_code ?? null,
    item_desc: line.item_desc ?? null,
    qty: line.item_qty ?? null,
    uom: line.item_uom ?? null,
    amt: line.item_amt ?? null,
    tot_amt: line.item_total ?? null,
    discount: '0.00',
    disc_amt: '0.00',
    item_cat: line.item_cat ?? null,
    company_code: line.item_principal ?? null,
    disc_flag: 'F',
    deals: 'F',
    sm_code: head.smCode,
    date: head.date,
    image: line.image ?? null,
  };
}

const EMPTY_NEW_ITEM = { old_itemcode: '', new_itemcode: '', new_uom: '', new_qty: '' };

extended.addTransactionRemitLineBO = async function (
  this: ExtendedDatabaseHelper,
  txn,
  returnLines,
  exchangeLines,
  reasons,
  orderNo,
  siNo,
  smCode,
  accountCode,
  date,
  storeName,
) {
  const panel = exchangeLines.length === 0;
  const stored = await storedLines(txn, orderNo, smCode);
  const head = { orderNo, siNo, smCode, date };
  const batch = txn.batch();
  for (const line of returnLines) {
    const reason = reasonOf(line, reasons);
    if (!stored.has(key(line))) {
      batch.insert('vr_rmt_line', {
        ...lineRecord(line, head),
        item_stat: panel ? 'Bo-onpanel-Served-BO' : 'Bo-Served-BO',
        old_itemcode: 'NO',
        new_itemcode: 'NO',
        new_uom: 'NO',
        new_qty: 'NO',
        reason: reason.reason,
        boci_stat: panel ? null : 'return',
      });
    }
    await this.addBoToInventory(txn, smCode, {
      ...line,
      item_code: line.item_code ?? null,
      item_uom: line.item_uom ?? null,
      item_qty: line.item_qty ?? null,
      item_desc: line.item_desc ?? null,
      image: line.image ?? null,
    });
    batch.insert('vr_bo_ledger', {
      order_no: orderNo,
      old_order_no: 'NO',
      si_no: siNo,
      item_code: line.item_code ?? null,
      item_desc: line.item_desc ?? null,
      qty: line.item_qty ?? null,
      uom: line.item_uom ?? null,
      amt: line.item_amt ?? null,
      tot_amt: line.item_total ?? null,
      discount: '0.00',
      disc_amt: '0.00',
      item_stat: panel ? 'BO-ON-PANEL' : 'BO',
      disc_flag: 'F',
      sm_code: smCode,
      date,
      image: line.image ?? null,
      account_code: panel ? '' : accountCode,
      store_name: panel ? '' : storeName,
      status: '0',
    });
  }
  for (const line of exchangeLines) {
    if (stored.has(key(line))) continue;
    batch.insert('vr_rmt_line', {
      ...lineRecord(line, head),
      item_stat: 'Bo-Served-BO',
      ...EMPTY_NEW_ITEM,
      reason: '',
      bo_type: '',
      boci_stat: 'exchange',
    });
  }
  await batch.commit();
};

extended.addTransactionRemitLineChangeItem = async function (
  this: ExtendedDatabaseHelper,
  txn,
  returnLines,
  exchangeLines,
  reasons,
  orderNo,
  siNo,
  smCode,
  accountCode,
  date,
) {
  const stored = await storedLines(txn, orderNo, smCode);
  const head = { orderNo, siNo, smCode, date };
  const batch = txn.batch();
  for (const line of returnLines) {
    const reason = reasonOf(line, reasons);
    if (!stored.has(key(line))) {
      batch.insert('vr_rmt_line', {
        ...lineRecord(line, head),
        item_stat: 'CHANGE-ITEM',
        ...EMPTY_NEW_ITEM,
        reason: reason.reason,
        bo_type: reason.type ?? null,
        boci_stat: 'return',
      });
    }
    await this.dbHelper.addchangeitemtoload(
      txn,
      smCode,
      text(line.item_code),
      text(line.item_desc),
      text(line.item_uom),
      text(line.item_qty),
    );
    await this.addToItemLedgerBoChangeItem(txn, orderNo, smCode, accountCode, line, date);
  }
  for (const line of exchangeLines) {
    if (stored.has(key(line))) continue;
    batch.insert('vr_rmt_line', {
      ...lineRecord(line, head),
      item_stat: 'CHANGE-ITEM',
      ...EMPTY_NEW_ITEM,
      reason: '',
      bo_type: '',
      boci_stat: 'exchange',
    });
  }
  await batch.commit();
};

extended.addToItemLedgerBoChangeItem = async function (
  this: ExtendedDatabaseHelper,
  txn,
  orderNo,
  smCode,
  accountCode,
  row,
  date,
) {
  try {
    const itemCode = text(row.item_code);
    const uom = text(row.item_uom);
    const conversion = (await this.convertQty(txn, itemCode, uom))[0];
    if (!conversion)
      throw new ItemLedgerError(`The item ${itemCode} has no unit ${uom} in the item masterfile`);
    const smallUom = text(conversion.conversion_uom);
    const qty =
      integerOf(row.item_qty, `the quantity of ${itemCode}`) *
      integerOf(conversion.conversion_qty, `the conversion of ${itemCode} ${uom}`);
    const stock = (await this.getSmLoad(txn, smCode, itemCode, smallUom))[0];
    const balance = stock ? integerOf(stock.item_qty, `the truck stock of ${itemCode}`) : 0;
    return await this.insertToItemLedger(
      txn,
      orderNo,
      smCode,
      accountCode,
      itemCode,
      uom,
      smallUom,
      'qty_in',
      String(qty),
      String(balance),
      date,
      'CHANGE-ITEM (RETURN)',
    );
  } catch (error) {
    throw new ChangeItemLedgerError(error instanceof Error ? error.message : String(error), { cause: error });
  }
};

extended.checkLedgerHasRecord = async function (
  this: ExtendedDatabaseHelper,
  txn,
  smCode,
  itemCode,
  orderNo,
) {
  return txn.rawQuery(
    `SELECT CAST(qty_bal AS INTEGER) AS latest_balance FROM vr_item_ledger
      WHERE sm_code = ? AND order_no = ? AND itemcode = ? AND type = 'CHANGE-ITEM (RETURN)'
      ORDER BY doc_no DESC LIMIT 1`,
    [smCode, orderNo, itemCode],
  );
};

extended.addTransactionRemitBO = async function (
  this: ExtendedDatabaseHelper,
  head,
  returnLines,
  exchangeLines,
  reasons,
  payment,
) {
  const db = await this.db;
  await db.transaction((txn) => writeBadOrder(this, txn, head, returnLines, exchangeLines, reasons, payment));
};

/** The steps of a bad-order save inside the given transaction. */
export async function writeBadOrder(
  store: ExtendedDatabaseHelper,
  txn: Transaction,
  head: BoHead,
  returnLines: readonly BoLine[],
  exchangeLines: readonly BoLine[],
  reasons: readonly BoReason[],
  payment?: BoPaymentStep,
): Promise<void> {
  const orderNo = text(head.order_no);
  const smCode = text(head.sm_code);
  const date = text(head.date);
  const panel = text(head.exchange_total) === '';
  await refuseDuplicate(txn, head);
  await txn.insert('vr_rmt_head', head);
  await store.addTransactionRemitLineBO(
    txn,
    returnLines,
    exchangeLines,
    reasons,
    orderNo,
    text(head.si_no),
    smCode,
    text(head.account_code),
    date,
    text(head.store_name),
  );
  const out = panel ? head.tot_amt : head.exchange_total;
  await store.dbHelper.minustoLoadLedger(
    txn,
    smCode,
    date,
    typeof out === 'number' ? out : text(out),
    panel ? 'BO-ON-PANEL-STOCK OUT' : 'BO-STOCK OUT',
    orderNo,
  );
  await txn.rawUpdate(
    `UPDATE vr_item_ledger SET type = ?, status = '0', order_no = ?
        WHERE sm_code = ? AND type IN ('PENDING CART (BO)', 'PENDING CART (BO ON PANEL)')`,
    [panel ? 'BO-ON-PANEL' : 'BO (EXCHANGE)', orderNo, smCode],
  );
  await moveBalance(txn, 'vr_sm_balance', smCode, [
    ['bo_amt', '+', floatText(numberOf(head.tot_amt, 'the return total'))],
    ['load_bal', '-', floatText(numberOf(out, 'the stock-out amount'))],
  ]);
  await store.dbHelper.deleteItemload1(txn, smCode);
  await store.dbHelper.deleteItemload2(txn, smCode);
  if (payment) await payment(txn, orderNo);
}

extended.addTransactionRemitChangeItem = async function (
  this: ExtendedDatabaseHelper,
  head,
  returnLines,
  exchangeLines,
  reasons,
  payment,
) {
  const db = await this.db;
  await db.transaction((txn) =>
    writeChangeItem(this, txn, head, returnLines, exchangeLines, reasons, payment),
  );
};

/** The steps of a change-item save inside the given transaction. */
export async function writeChangeItem(
  store: ExtendedDatabaseHelper,
  txn: Transaction,
  head: BoHead,
  returnLines: readonly BoLine[],
  exchangeLines: readonly BoLine[],
  reasons: readonly BoReason[],
  payment?: BoPaymentStep,
): Promise<void> {
  const orderNo = text(head.order_no);
  const smCode = text(head.sm_code);
  const date = text(head.date);
  await refuseDuplicate(txn, head);
  await txn.insert('vr_rmt_head', head);
  await store.addTransactionRemitLineChangeItem(
    txn,
    returnLines,
    exchangeLines,
    reasons,
    orderNo,
    text(head.si_no),
    smCode,
    text(head.account_code),
    date,
  );
  const exchange = head.exchange_total;
  await store.dbHelper.minustoLoadLedger(
    txn,
    smCode,
    date,
    typeof exchange === 'number' ? exchange : text(exchange),
    'CHANGE-ITEM',
    orderNo,
  );
  await store.dbHelper.minustoLoadLedgerin(txn, smCode, date, text(head.tot_amt), orderNo);
  await txn.rawUpdate(
    `UPDATE vr_item_ledger SET type = 'CHANGE-ITEM (EXCHANGE)', status = '0', order_no = ?
        WHERE sm_code = ? AND type = 'PENDING CART (GOODS)'`,
    [orderNo, smCode],
  );
  // The return total less the exchange total, as the remittance expects it: an exchange worth
  // more than the return raises the load balance.
  await moveBalance(txn, 'vr_sm_balance', smCode, [
    [
      'load_bal',
      '-',
      floatText(numberOf(head.tot_amt, 'the return total') - numberOf(exchange, 'the exchange total')),
    ],
  ]);
  await store.dbHelper.deleteItemload1(txn, smCode);
  await store.dbHelper.deleteItemload2(txn, smCode);
  if (payment) await payment(txn, orderNo);
}
