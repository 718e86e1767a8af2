// The monthly accumulated discount per principal: a discount a customer earns once per measured
// month by his purchases of a principal in that month (this month, or `accumulated` months back).
// The sale and pending-order transactions record what was given in vr_acc_pricipal_discount_used.
import { dateText, formatDate } from '../lib/dates.ts';
import { toNumber } from '../lib/numbers.ts';
import { now } from '../platform/clock.ts';
import type { Row } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { centsSumSql } from './number-sql.ts';

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /**
     * Without an order number: the monthly tiers of the given principals that the customer has
     * earned and not yet been given. With one: what that order recorded for the salesman.
     */
    getAccumulatePrincipalDisc(
      smCode: string,
      accountCode: string,
      principals: readonly string[],
      options?: { orderNo?: string },
    ): Promise<Row[]>;
    /** Deletes the order's recorded monthly discounts, all of them or those of one code. */
    deleteAccumulatedDiscUsed(orderNo: string, discountCode?: string | null): Promise<void>;
  }
}

const extended = ExtendedDatabaseHelper.prototype;

/**
 * The measured month "yyyy-MM", `monthsBack` months before the local date. (Measured on the
 * phone's own calendar: the database's clock is UTC, a day behind from 00:00 to 08:00 in Manila.)
 */
export function measuredMonth(monthsBack: number, date: Date = now()): string {
  return formatDate(new Date(date.getFullYear(), date.getMonth() - monthsBack, 1), 'yyyy-MM');
}

extended.getAccumulatePrincipalDisc = async function (
  this: ExtendedDatabaseHelper,
  smCode,
  accountCode,
  principals,
  options = {},
) {
  const db = await this.db;
  if (options.orderNo !== undefined && options.orderNo !== null) {
    return db.rawQuery(
      'SELECT * FROM vr_acc_pricipal_discount_used WHERE order_no = ? AND sm_code = ? ORDER BY doc_no',
      [options.orderNo, smCode],
    );
  }
  if (principals.length === 0) return [];
  const today = dateText(now());
  const tiers = await db.rawQuery(
    `SELECT * FROM vr_acc_discountlist_perprincipal
      WHERE discount_name IN (${principals.map(() => '?').join(', ')})
        AND (IFNULL(datefrom, '') = '' OR substr(datefrom, 1, 10) <= ?)
        AND (IFNULL(dateto, '') = '' OR substr(dateto, 1, 10) >= ?)
      ORDER BY doc_no`,
    [...principals, today, today],
  );
  if (tiers.length === 0) return [];
  // An "All" tier is open only while the server has named any customer at all.
  const anyCustomerListed =
    (await db.count('SELECT EXISTS(SELECT 1 FROM vr_customer_acc_principal_discount LIMIT 1)')) === 1;
  const earned: Row[] = [];
  for (const tier of tiers) {
    const month = measuredMonth(Math.trunc(toNumber(tier.accumulated)));
    const from = String(tier.datefrom ?? '');
    const counted = from === '' || from.slice(0, 7) <= month;
    const purchases = counted
      ? toNumber(
          (
            await db.rawQuery(
              `SELECT ${centsSumSql("IFNULL(l.tot_amt, '')")} AS total FROM vr_rmt_line l
                WHERE l.item_cat = ? AND EXISTS (SELECT 1 FROM vr_rmt_head h
                  WHERE h.order_no = l.order_no AND h.sm_code = ? AND h.account_code = ?
                    AND h.tran_type = 'ORDER' AND substr(h.date, 1, 7) = ?)`,
              [tier.discount_name ?? null, smCode, accountCode, month],
            )
          )[0]?.total,
        )
      : 0;
    const upTo = toNumber(tier.amount_to);
    if (purchases < toNumber(tier.amount_from) || (upTo !== 0 && purchases > upTo)) continue;
    const given = await db.count(
      `SELECT EXISTS(SELECT 1 FROM vr_acc_pricipal_discount_used
        WHERE discount_code = ? AND sm_code = ? AND account_code = ? AND month = ? LIMIT 1)`,
      [tier.discount_code ?? null, smCode, accountCode, month],
    );
    if (given) continue;
    const open =
      (tier.customer === 'All' && anyCustomerListed) ||
      (await db.count(
        `SELECT EXISTS(SELECT 1 FROM vr_customer_acc_principal_discount
          WHERE account_code = ? AND discount_code = ? AND CAST(status AS INTEGER) = 1 LIMIT 1)`,
        [accountCode, tier.discount_code ?? null],
      )) === 1;
    if (!open) continue;
    earned.push({
      value: tier.value,
      accumulated: tier.accumulated,
      discount_code: tier.discount_code,
      discount_name: tier.discount_name,
      customer: tier.customer,
      type: tier.type,
      datefrom: tier.datefrom,
      dateto: tier.dateto,
      total_amount: purchases,
    });
  }
  return earned;
};

extended.deleteAccumulatedDiscUsed = async function (this: ExtendedDatabaseHelper, orderNo, discountCode) {
  const db = await this.db;
  if (discountCode === undefined || discountCode === null) {
    await db.delete('vr_acc_pricipal_discount_used', 'order_no = ?', [orderNo]);
  } else {
    await db.delete('vr_acc_pricipal_discount_used', 'order_no = ? AND discount_code = ?', [
      orderNo,
      discountCode,
    ]);
  }
};
