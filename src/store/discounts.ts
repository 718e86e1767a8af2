// The per-percent (by principal) and accumulated per-case discounts of an open order: the totals
// they are measured on, the tier that applies, whether a "Selected" tier is open to the customer,
// and the spreading of the discount over the lines of the order cart (tb_salesman_cart3) or of a
// pending order (vr_po_line). The order screens turn the tiers into the order's totals; the callers
// skip both kinds for a "WALK-IN" customer.
import { dateText } from '../lib/dates.ts';
import { money, toNumber } from '../lib/numbers.ts';
import { now } from '../platform/clock.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Database, Row } from './database.ts';
import { integerOf, numberOf } from './ledger-values.ts';
import { session } from './session.ts';
import { centsSumSql } from './number-sql.ts';

/** The per-percent tier that applies to a principal's total. */
export interface PercentTier {
  discount_value: unknown;
  value_for: unknown;
  company_code: unknown;
  discount_code: unknown;
  customer: unknown;
}

/** The per-case tier that applies to a discount group. */
export interface CaseTier {
  discount_name: unknown;
  discount_code: unknown;
  /** Pesos per unit, as stored. */
  amount: unknown;
  /** What the units already bought this month earn on top when the cart lifts the tier. */
  addedDisc: number;
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** The cart's total per principal (`item_cat`, every line), groups in line order. */
    getDiscountPerPrincipal(smCode: string, accountCode: string): Promise<Row[]>;
    /** The same over a pending order's lines. */
    getDiscountPerPrincipalPoLine(smCode: string, accountCode: string, orderNo: string): Promise<Row[]>;
    /**
     * The per-percent tier of the principal for that total, or an empty map. A "Selected" tier is
     * taken only when it is open to the customer (the current customer unless one is given).
     */
    getDiscountTypePrincipal(
      total: number,
      principal: string,
      accountCode?: string,
    ): Promise<PercentTier | Record<string, never>>;
    checkDiscAvailabilityPerPercent(accountCode: string, discountCode: unknown): Promise<boolean>;
    /** Sets the percent discount on the cart lines of the principal ("DEALS" lines left alone). */
    updateDiscoutCart3(
      smCode: string,
      accountCode: string,
      percent: number,
      principal: string,
    ): Promise<void>;
    /** Sets the percent discount on the pending order's lines of the principal. */
    updateDiscoutPoLine(
      orderNo: string,
      smCode: string,
      accountCode: string,
      percent: number,
      principal: string,
    ): Promise<void>;
    /** The cart's units and total per discount group of the per-case discount. */
    getDiscountPerCaseCount(smCode: string, accountCode: string): Promise<Row[]>;
    /** The same over a pending order's lines that are not deal lines. */
    getDiscountPerCaseCountPoLine(smCode: string, accountCode: string, orderNo: string): Promise<Row[]>;
    /** The per-case tier of the group for this month's purchases plus the cart, or an empty map. */
    getDiscountAccumulatedCase(
      smCode: string,
      accountCode: string,
      cartQty: number,
      discountName: string,
    ): Promise<CaseTier | Record<string, never>>;
    checkDiscAvailabilityPerCase(accountCode: string, discountCode: unknown): Promise<boolean>;
    /** Spreads the group's discount total over its cart lines of the principal, by units. */
    updateDiscoutAccumulated(
      smCode: string,
      accountCode: string,
      total: number,
      principal: string,
      discountName: string,
    ): Promise<void>;
    /** The same over the pending order's lines. */
    updateDiscoutAccumulatedPoLine(
      orderNo: string,
      smCode: string,
      accountCode: string,
      total: number,
      principal: string,
      discountName: string,
    ): Promise<void>;
  }
}

const helper = DatabaseHelper.prototype;

// A line of a pending order: its head must be of this order, salesman and customer.
const PENDING_LINE = `l.order_no = ? AND EXISTS (SELECT 1 FROM vr_po_head h
  WHERE h.order_no = l.order_no AND h.sm_code = ? AND h.account_code = ?)`;

// The items and units of one per-case discount group (a listing repeated in the master counts once).
const IN_GROUP = (item: string, uom: string) => `EXISTS (SELECT 1 FROM vr_acc_discountname n
  WHERE n.discount_name = ? AND n.item_code = ${item} AND n.uom = ${uom})`;

const NOT_DEALS = "IFNULL(type, '') <> 'DEALS'";

/** First and last day of the current month, local time, as "yyyy-MM-dd". */
export function monthWindow(date: Date = now()): [string, string] {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const last = new Date(date.getFullYear(), date.getMonth() + 1, 0);
  return [dateText(first), dateText(last)];
}

helper.getDiscountPerPrincipal = async function (this: DatabaseHelper, smCode, accountCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT ${centsSumSql('item_total')} AS total, item_cat FROM tb_salesman_cart3
      WHERE salesman_code = ? AND account_code = ?
      GROUP BY item_cat ORDER BY MIN(doc_no)`,
    [smCode, accountCode],
  );
};

helper.getDiscountPerPrincipalPoLine = async function (this: DatabaseHelper, smCode, accountCode, orderNo) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT ${centsSumSql('l.tot_amt')} AS total, l.item_cat FROM vr_po_line l
      WHERE ${PENDING_LINE}
      GROUP BY l.item_cat ORDER BY MIN(l.doc_no)`,
    [orderNo, smCode, accountCode],
  );
};

helper.getDiscountTypePrincipal = async function (
  this: DatabaseHelper,
  total,
  principal,
  accountCode = session.customerAccountCode,
) {
  const db = await this.db;
  const today = dateText(now());
  const tiers = await db.rawQuery(
    `SELECT discount_value, value_for, company_code, discount_code, customer FROM vr_discount
      WHERE CAST(value_from AS REAL) <= ?
        AND (CAST(value_to AS REAL) >= ? OR CAST(value_to AS REAL) = 0)
        AND company_code = ?
        AND (IFNULL(datefrom, '') = '' OR substr(datefrom, 1, 10) <= ?)
        AND (IFNULL(dateto, '') = '' OR substr(dateto, 1, 10) >= ?)
      ORDER BY doc_no`,
    [total, total, principal, today, today],
  );
  for (const tier of tiers) {
    if (tier.customer === 'All') return tier as unknown as PercentTier;
    if (
      tier.customer === 'Selected' &&
      (await this.checkDiscAvailabilityPerPercent(accountCode, tier.discount_code))
    )
      return tier as unknown as PercentTier;
  }
  return {};
};

helper.checkDiscAvailabilityPerPercent = async function (this: DatabaseHelper, accountCode, discountCode) {
  const db = await this.db;
  return (
    (await db.count(
      `SELECT EXISTS(SELECT 1 FROM vr_customer_discount
        WHERE account_code = ? AND discount_code = ? AND CAST(status AS INTEGER) = 1 LIMIT 1)`,
      [accountCode, discountCode as string],
    )) === 1
  );
};

/** Line discount and total after it for a percent; 0 clears an earlier discount. */
function percentOf(lineTotal: unknown, percent: number): { discount: string; after: string } {
  const total = toNumber(lineTotal);
  if (percent === 0) return { discount: '0', after: money(total) };
  const discount = (total * percent) / 100;
  return { discount: money(discount), after: money(total - discount) };
}

// A line's discount and the total after it. A line that already holds both is left alone, so a
// recompute that changes nothing dirties no page and its commit writes nothing.
// Bound as (discount, after, doc_no, discount, after).
const CART3_DISCOUNT = `UPDATE tb_salesman_cart3 SET item_discount = ?, item_discount_amt = ?
  WHERE doc_no = ? AND (item_discount IS NOT ? OR item_discount_amt IS NOT ?)`;
const PO_LINE_DISCOUNT = `UPDATE vr_po_line SET discount = ?, disc_amt = ?
  WHERE doc_no = ? AND (discount IS NOT ? OR disc_amt IS NOT ?)`;

// The updates of one spreading go as one batch, which applies whole or not at all, so a failure
// leaves every line as it was. They share one statement text, so the engine prepares it once and
// binds each line's values (one call in place of one per line: a cart of 100 lines wrote its
// discounts in a third of its recompute).
async function updateLines(
  db: Database,
  updates: { sql: string; args: (string | number)[] }[],
): Promise<void> {
  if (updates.length === 0) return;
  const batch = db.batch();
  for (const u of updates) batch.execute(u.sql, u.args);
  await batch.commit();
}

helper.updateDiscoutCart3 = async function (this: DatabaseHelper, smCode, accountCode, percent, principal) {
  const db = await this.db;
  const lines = await db.rawQuery(
    `SELECT doc_no, item_total FROM tb_salesman_cart3
      WHERE salesman_code = ? AND account_code = ? AND item_cat = ? AND ${NOT_DEALS}`,
    [smCode, accountCode, principal],
  );
  await updateLines(
    db,
    lines.map((line) => {
      const { discount, after } = percentOf(line.item_total, percent);
      return {
        sql: CART3_DISCOUNT,
        args: [discount, after, line.doc_no as number, discount, after],
      };
    }),
  );
};

helper.updateDiscoutPoLine = async function (
  this: DatabaseHelper,
  orderNo,
  smCode,
  accountCode,
  percent,
  principal,
) {
  const db = await this.db;
  const lines = await db.rawQuery(
    `SELECT l.doc_no, l.tot_amt FROM vr_po_line l WHERE ${PENDING_LINE} AND l.item_cat = ?`,
    [orderNo, smCode, accountCode, principal],
  );
  await updateLines(
    db,
    lines.map((line) => {
      const { discount, after } = percentOf(line.tot_amt, percent);
      return {
        sql: PO_LINE_DISCOUNT,
        args: [discount, after, line.doc_no as number, discount, after],
      };
    }),
  );
};

helper.getDiscountPerCaseCount = async function (this: DatabaseHelper, smCode, accountCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT SUM(CAST(c.item_qty AS INTEGER)) AS total_qty, ${centsSumSql('c.item_total')} AS total,
            n.discount_name, c.item_cat
       FROM tb_salesman_cart3 c
       JOIN (SELECT DISTINCT discount_name, item_code, uom FROM vr_acc_discountname) n
         ON n.item_code = c.item_code AND n.uom = c.item_uom
      WHERE c.salesman_code = ? AND c.account_code = ? AND IFNULL(c.type, '') <> 'DEALS'
      GROUP BY n.discount_name ORDER BY MIN(c.doc_no)`,
    [smCode, accountCode],
  );
};

helper.getDiscountPerCaseCountPoLine = async function (this: DatabaseHelper, smCode, accountCode, orderNo) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT SUM(CAST(l.qty AS INTEGER)) AS total_qty, ${centsSumSql('l.tot_amt')} AS total,
            n.discount_name, l.item_cat
       FROM vr_po_line l
       JOIN (SELECT DISTINCT discount_name, item_code, uom FROM vr_acc_discountname) n
         ON n.item_code = l.item_code AND n.uom = l.uom
      WHERE ${PENDING_LINE} AND l.deals = 'F'
      GROUP BY n.discount_name ORDER BY MIN(l.doc_no)`,
    [orderNo, smCode, accountCode],
  );
};

helper.getDiscountAccumulatedCase = async function (
  this: DatabaseHelper,
  smCode,
  accountCode,
  cartQty,
  discountName,
) {
  const db = await this.db;
  const [first, last] = monthWindow();
  const bought = await db.rawQuery(
    `SELECT SUM(CAST(l.qty AS REAL)) AS qty FROM vr_rmt_line l
      WHERE EXISTS (SELECT 1 FROM vr_rmt_head h
              WHERE h.order_no = l.order_no AND h.sm_code = ? AND h.account_code = ?
                AND h.tran_type = 'ORDER' AND substr(h.date, 1, 10) BETWEEN ? AND ?)
        AND ${IN_GROUP('l.item_code', 'l.uom')}`,
    [smCode, accountCode, first, last, discountName],
  );
  const accumulated = toNumber(bought[0]?.qty);
  if (!Number.isInteger(accumulated))
    throw new TypeError(`The quantity bought this month (${accumulated}) is not a whole number`);
  const tiersFor = (n: number) =>
    db.rawQuery(
      `SELECT discount_name, discount_code, amount, customer FROM vr_acc_discountlist
        WHERE discount_name = ? AND CAST(qty_from AS INTEGER) <= ?
          AND (CAST(qty_to AS INTEGER) >= ? OR CAST(qty_to AS INTEGER) = 0)
        ORDER BY doc_no`,
      [discountName, n, n],
    );
  const tierNow = await tiersFor(accumulated + Math.trunc(cartQty));
  if (tierNow.length === 0) return {};
  const tierBefore = await tiersFor(accumulated);
  const before = tierBefore[0] ? numberOf(tierBefore[0].amount, `the amount of ${discountName}`) : 0;
  for (const tier of tierNow) {
    const answer: CaseTier = {
      discount_name: tier.discount_name,
      discount_code: tier.discount_code,
      amount: tier.amount,
      addedDisc: accumulated * (numberOf(tier.amount, `the amount of ${discountName}`) - before),
    };
    if (tier.customer === 'All') return answer;
    // A tier closed to this customer gives way to the next tier that covers the quantity.
    if (
      tier.customer === 'Selected' &&
      (await this.checkDiscAvailabilityPerCase(accountCode, tier.discount_code))
    )
      return answer;
  }
  return {};
};

helper.checkDiscAvailabilityPerCase = async function (this: DatabaseHelper, accountCode, discountCode) {
  const db = await this.db;
  return (
    (await db.count(
      `SELECT EXISTS(SELECT 1 FROM vr_customer_accdiscount
        WHERE account_code = ? AND discount_code = ? AND CAST(status AS INTEGER) = 1 LIMIT 1)`,
      [accountCode, discountCode as string],
    )) === 1
  );
};

/** Each line's share of a group discount, by its units; nothing when the lines hold no units. */
function spread(
  lines: Row[],
  total: number,
  qtyOf: (line: Row) => unknown,
  totalOf: (line: Row) => unknown,
): { doc: number; discount: string; after: string }[] {
  const quantities = lines.map((line) => integerOf(qtyOf(line), 'the quantity of a line'));
  const units = quantities.reduce((sum, q) => sum + q, 0);
  if (units === 0) return [];
  const perUnit = total / units;
  return lines.map((line, i) => {
    const discount = quantities[i] * perUnit;
    return {
      doc: line.doc_no as number,
      discount: money(discount),
      after: money(toNumber(totalOf(line)) - discount),
    };
  });
}

helper.updateDiscoutAccumulated = async function (
  this: DatabaseHelper,
  smCode,
  accountCode,
  total,
  principal,
  discountName,
) {
  const db = await this.db;
  const lines = await db.rawQuery(
    `SELECT c.doc_no, c.item_qty, c.item_total FROM tb_salesman_cart3 c
      WHERE c.salesman_code = ? AND c.account_code = ? AND c.item_cat = ? AND IFNULL(c.type, '') <> 'DEALS'
        AND ${IN_GROUP('c.item_code', 'c.item_uom')}`,
    [smCode, accountCode, principal, discountName],
  );
  await updateLines(
    db,
    spread(
      lines,
      total,
      (l) => l.item_qty,
      (l) => l.item_total,
    ).map((s) => ({
      sql: CART3_DISCOUNT,
      args: [s.discount, s.after, s.doc, s.discount, s.after],
    })),
  );
};

helper.updateDiscoutAccumulatedPoLine = async function (
  this: DatabaseHelper,
  orderNo,
  smCode,
  accountCode,
  total,
  principal,
  discountName,
) {
  const db = await this.db;
  const lines = await db.rawQuery(
    `SELECT l.doc_no, l.qty, l.tot_amt FROM vr_po_line l
      WHERE ${PENDING_LINE} AND l.item_cat = ? AND ${IN_GROUP('l.item_code', 'l.uom')}`,
    [orderNo, smCode, accountCode, principal, discountName],
  );
  await updateLines(
    db,
    spread(
      lines,
      total,
      (l) => l.qty,
      (l) => l.tot_amt,
    ).map((s) => ({
      sql: PO_LINE_DISCOUNT,
      args: [s.discount, s.after, s.doc, s.discount, s.after],
    })),
  );
};
