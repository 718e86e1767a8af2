// The customer's order cart (tb_salesman_cart3) as it reserves truck stock: entering a line takes
// its quantity off the truck (vr_sm_load, kept in the item's smallest unit) with a "PENDING CART"
// item-ledger row, and changing or removing a line gives the difference back ("RETURN CART") or
// takes more. Each change is one transaction, so truck stock + cart quantity stays constant.
import { timestampText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { floatText, intText, money, toNumber } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { integerOf, numberOf } from './ledger-values.ts';
import { failureText, Refusal } from './refusal.ts';

/** A cart line as the item list builds it; the store inserts it unchanged. */
export type CartLine = Record<string, SqlValue>;

/** The merged line that the deals engine must look at again, or an empty map. */
export type DealsDetails = Record<string, SqlValue>;

export type CartAnswer =
  { response: true; dealsDetails: DealsDetails; message: string } | { response: false; message: string };

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /**
     * Enters a line into the customer's cart in one transaction: takes the stock, puts or merges
     * the line, writes the "PENDING CART" row. Never throws.
     */
    transactToCartOrder(line: CartLine, smallPrice: string, conversionQty: string): Promise<CartAnswer>;
    /** Puts the line into the cart or adds it to the same item and unit; answers the deals details. */
    addOrdertoCart3(txn: Transaction, line: CartLine): Promise<DealsDetails>;
    /** Takes quantity × conversion smallest units (worth that × price) off the truck. */
    minusInventory3(
      txn: Transaction,
      smCode: string,
      itemCode: string,
      qty: string,
      smallPrice: string,
      conversionQty: string,
    ): Promise<void>;
  }
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * Changes a cart line to the new quantity (0 removes it) and moves the difference between
     * the truck and the cart, in one transaction. Never throws. The difference is measured from
     * the line's stored quantity at the master's conversion of its unit (what the line reserved);
     * `oldQty` and `conversionQty` are the screen's copies of those two.
     */
    adjustCartQty(
      oldQty: number,
      newQty: number,
      itemCode: string,
      uom: string,
      smCode: string,
      accountCode: string,
      conversionQty: number,
    ): Promise<{ response: boolean; message: string }>;
  }
}

const NOT_DEALS = "IFNULL(type, '') <> 'DEALS'";

/** A whole number given as text or number; NaN for anything else. */
function whole(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 'x');
  return Number.isInteger(n) ? n : Number.NaN;
}

function insufficient(itemCode: string, held: number, needed: number): Refusal {
  return new Refusal(
    `Insufficient stock on the truck for item ${itemCode}: ${held} on hand, ${needed} needed (smallest unit)`,
  );
}

/** The salesman's truck-stock row of the item (one per item, in its smallest unit). */
async function truckRow(txn: Transaction, smCode: string, itemCode: string): Promise<Row | undefined> {
  const rows = await txn.rawQuery(
    'SELECT doc_no, item_qty, item_amt, item_total FROM vr_sm_load WHERE sm_code = ? AND item_code = ? ORDER BY doc_no LIMIT 1',
    [smCode, itemCode],
  );
  return rows[0];
}

const extended = ExtendedDatabaseHelper.prototype;

/**
 * The steps of entering a line, inside the caller's transaction: take the stock, put or merge the
 * line, write the "PENDING CART" row. Answers the deals details.
 */
export async function enterCartLine(
  ext: ExtendedDatabaseHelper,
  txn: Transaction,
  line: CartLine,
  smallPrice: string,
  conversionQty: string,
): Promise<DealsDetails> {
  const smCode = String(line.salesman_code ?? '');
  const accountCode = String(line.account_code ?? '');
  await ext.minusInventory3(
    txn,
    smCode,
    String(line.item_code ?? ''),
    String(line.item_qty ?? ''),
    smallPrice,
    conversionQty,
  );
  const details = await ext.addOrdertoCart3(txn, line);
  const ledgerRow = await ext.addToItemLedger(
    txn,
    accountCode,
    smCode,
    accountCode,
    { item_code: line.item_code, item_uom: line.item_uom, item_qty: line.item_qty },
    'qty_out',
    timestampText(now()),
    'PENDING CART',
  );
  if (!ledgerRow) throw new Refusal('Cannot proceed adding to cart');
  return details;
}

extended.transactToCartOrder = async function (
  this: ExtendedDatabaseHelper,
  line,
  smallPrice,
  conversionQty,
) {
  try {
    const db = await this.db;
    const dealsDetails = await db.transaction((txn) =>
      enterCartLine(this, txn, line, smallPrice, conversionQty),
    );
    return { response: true, dealsDetails, message: 'Items successfully updated in your inventory.' };
  } catch (error) {
    return { response: false, message: failureText(error) };
  }
};

extended.minusInventory3 = async function (
  this: ExtendedDatabaseHelper,
  txn,
  smCode,
  itemCode,
  qty,
  smallPrice,
  conversionQty,
) {
  const n = whole(qty) * whole(conversionQty);
  if (!(n >= 1)) throw new Refusal(`Error updating inventory conversion qty is ${n}`);
  const value = n * numberOf(smallPrice, `the price of ${itemCode}`);
  const failed = new Refusal(`Error occurred in updating inventory ${n} ${value} ${smCode} ${itemCode}`);
  const row = await truckRow(txn, smCode, itemCode);
  if (!row) throw failed;
  // The truck cannot give what it does not hold: a sale of it would be goods that do not exist.
  const held = integerOf(row.item_qty, `the truck stock of ${itemCode}`);
  if (held < n) throw insufficient(itemCode, held, n);
  const changed = await txn.rawUpdate('UPDATE vr_sm_load SET item_qty = ?, item_total = ? WHERE doc_no = ?', [
    intText(held - n),
    floatText(toNumber(row.item_total) - value),
    row.doc_no ?? null,
  ]);
  if (changed === 0) throw failed;
};

extended.addOrdertoCart3 = async function (this: ExtendedDatabaseHelper, txn, line) {
  const key = [line.salesman_code, line.account_code, line.item_code, line.item_uom].map((v) => v ?? null);
  const existing = (
    await txn.rawQuery(
      `SELECT doc_no, item_qty, item_total, vat, date FROM tb_salesman_cart3
        WHERE salesman_code = ? AND account_code = ? AND item_code = ? AND item_uom = ? AND ${NOT_DEALS}
        ORDER BY doc_no LIMIT 1`,
      key,
    )
  )[0];
  if (!existing) {
    const id = await txn.insert('tb_salesman_cart3', line);
    if (!id) throw new Refusal('An error occurred in processing your item');
    return {};
  }
  const qty = integerOf(existing.item_qty, 'the cart quantity') + integerOf(line.item_qty, 'the quantity');
  const total = money(toNumber(existing.item_total) + numberOf(line.item_total, 'the line total'));
  const vat = money(toNumber(existing.vat) + toNumber(line.vat));
  const changed = await txn.rawUpdate(
    'UPDATE tb_salesman_cart3 SET item_qty = ?, item_total = ?, vat = ? WHERE doc_no = ?',
    [intText(qty), total, vat, existing.doc_no ?? null],
  );
  if (changed === 0)
    throw new Refusal(`An error occurred in updating your item [${[...key, 'DEALS'].join(', ')}]`);
  const hasDeal = await txn.count(
    `SELECT EXISTS(SELECT 1 FROM vr_promodeals_availed
      WHERE sm_code = ? AND account_code = ? AND item_code = ? AND item_uom = ? AND order_no = ?
        AND avail_status = '0' LIMIT 1)`,
    [...key, line.account_code ?? null],
  );
  if (!hasDeal) return {};
  return {
    code: line.item_code ?? null,
    desc: line.item_desc ?? null,
    uom: line.item_uom ?? null,
    qty,
    amount: line.item_amt ?? null,
    total,
    date: existing.date ?? null,
  };
};

/**
 * The steps of changing a cart line to `newQty` (0 or below removes it), inside the caller's
 * transaction: the line, the truck stock and the item-ledger row move together.
 */
export async function changeCartLine(
  txn: Transaction,
  newQty: number,
  itemCode: string,
  uom: string,
  smCode: string,
  accountCode: string,
): Promise<void> {
  const master = (
    await txn.rawQuery(
      `SELECT conversion_uom, conversion_qty, product_name, product_family, company_code, image
         FROM item_masterfiles WHERE itemcode = ? AND uom = ? ORDER BY doc_no LIMIT 1`,
      [itemCode, uom],
    )
  )[0];
  if (!master) throw new Refusal(`The item ${itemCode} has no unit ${uom} in the item masterfile`);
  const smallUom = master.conversion_uom ?? null;
  // The stock of the line was reserved at the master's conversion (the "PENDING CART" rows),
  // so it goes back at the same one.
  const conversion = integerOf(master.conversion_qty, `the conversion of ${itemCode} ${uom}`);
  if (conversion < 1) throw new Refusal(`Error updating inventory conversion qty is ${conversion}`);
  const line = (
    await txn.rawQuery(
      `SELECT doc_no, item_qty, item_amt, vat FROM tb_salesman_cart3
        WHERE salesman_code = ? AND account_code = ? AND item_code = ? AND item_uom = ? AND ${NOT_DEALS}
        ORDER BY doc_no LIMIT 1`,
      [smCode, accountCode, itemCode, uom],
    )
  )[0];
  if (!line) throw new Refusal(`The item ${itemCode} ${uom} is no longer in the cart`);
  // What the cart holds decides what goes back, not what the screen last showed.
  const oldQty = integerOf(line.item_qty, `the cart quantity of ${itemCode}`);
  const kept = Math.max(0, Math.trunc(newQty));
  if (kept > 0) {
    await txn.rawUpdate(
      'UPDATE tb_salesman_cart3 SET item_qty = ?, item_total = ?, vat = ? WHERE doc_no = ?',
      [
        intText(kept),
        money(toNumber(line.item_amt) * kept),
        money(oldQty === 0 ? 0 : (toNumber(line.vat) / oldQty) * kept),
        line.doc_no ?? null,
      ],
    );
  } else {
    await txn.rawDelete('DELETE FROM tb_salesman_cart3 WHERE doc_no = ?', [line.doc_no ?? null]);
    await txn.rawUpdate(
      `UPDATE vr_item_ledger SET type = 'ADD TO CART', status = '0'
        WHERE order_no = ? AND account_code = ? AND sm_code = ? AND itemcode = ? AND uom = ?
          AND type = 'PENDING CART'`,
      [accountCode, accountCode, smCode, itemCode, uom],
    );
  }
  // Positive when stock comes back to the truck.
  const d = (oldQty - kept) * conversion;
  const truck = await truckRow(txn, smCode, itemCode);
  if (truck) {
    const held = integerOf(truck.item_qty, `the truck stock of ${itemCode}`);
    if (held + d < 0) throw insufficient(itemCode, held, -d);
    await txn.rawUpdate('UPDATE vr_sm_load SET item_qty = ?, item_total = ? WHERE doc_no = ?', [
      intText(held + d),
      floatText(toNumber(truck.item_total) + toNumber(truck.item_amt) * d),
      truck.doc_no ?? null,
    ]);
  } else {
    if (d < 0) throw insufficient(itemCode, 0, -d);
    const priceRow = (
      await txn.rawQuery(
        'SELECT list_price_wtax FROM item_masterfiles WHERE itemcode = ? AND uom = ? ORDER BY doc_no LIMIT 1',
        [itemCode, smallUom],
      )
    )[0];
    const price = numberOf(priceRow?.list_price_wtax, `the price of ${itemCode} ${smallUom}`);
    await txn.insert('vr_sm_load', {
      sm_code: smCode,
      item_code: itemCode,
      item_desc: master.product_name ?? null,
      item_cat: master.product_family ?? null,
      company_code: master.company_code ?? null,
      item_uom: smallUom,
      conv_uom: smallUom,
      item_amt: priceRow?.list_price_wtax ?? null,
      item_qty: intText(d),
      item_total: floatText(d * price),
      conv_qty: intText(conversion),
      image: master.image ?? null,
    });
  }
  const out = d < 0;
  const ledgerRow = await new ExtendedDatabaseHelper().addToItemLedger(
    txn,
    accountCode,
    smCode,
    accountCode,
    { item_code: itemCode, item_uom: smallUom, item_qty: intText(Math.abs(d)) },
    out ? 'qty_out' : 'qty_in',
    timestampText(now()),
    out ? 'PENDING CART' : 'RETURN CART',
  );
  if (!ledgerRow) throw new Refusal('Ledger Error');
}

DatabaseHelper.prototype.adjustCartQty = async function (
  this: DatabaseHelper,
  _oldQty,
  newQty,
  itemCode,
  uom,
  smCode,
  accountCode,
  _conversionQty,
) {
  try {
    const db = await this.db;
    await db.transaction((txn) => changeCartLine(txn, newQty, itemCode, uom, smCode, accountCode));
    return { response: true, message: 'Updated item successfully!' };
  } catch (error) {
    return { response: false, message: failureText(error) };
  }
};
