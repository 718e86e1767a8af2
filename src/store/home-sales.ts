// The Home tab's sales and targets: the sales of a range of days, the month's sales against its
// target, the buying accounts of a month against theirs, and one principal's sales of the month.
// Read-only. Days compare the first 10 characters of a stored date, months the first 7; the
// targets' `month` is "MM-yyyy"; "this month" is the phone's, bound as local dates.
import { endOfMonth, parse, startOfMonth } from 'date-fns';
import { dateText, formatDate } from '../lib/dates.ts';
import { toNumber } from '../lib/numbers.ts';
import { now } from '../platform/clock.ts';
import type { PackedResult } from '../platform/sqlite/packed-rows.ts';
import type { Row } from './database.ts';
import { DatabaseHelper } from './database-helper.ts';
import { centsSumSql } from './number-sql.ts';

export interface UbaTarget {
  target: number;
  count: number;
  /** The month's full English name ("March"). */
  month: string;
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** `net` and `gross` of the salesman's sales ("ORDER") of the days from..to; no row without a sale. */
    loadDailyViaDate(smCode: string, from: Date, to: Date): Promise<Row[]>;
    /** `total` of the bad orders and change items of the days from..to (null without any). */
    getBoChangeItemSales(smCode: string, from: Date, to: Date): Promise<Row[]>;
    /** This month's sales and bad-order / change-item amounts, one number. */
    loadTargetSales(smCode: string): Promise<number>;
    /** The salesman's sales target of this month. */
    getMonthlyTarget(smCode: string): Promise<Row[]>;
    /** The buying-account target of this month and the accounts reached. */
    getUbaTarget(smCode: string): Promise<UbaTarget>;
    /**
     * One head per account served in the month of the date (walk-in customers never), by search
     * text: its `account_code`, `order_no`, `store_name`, `date` and `net_amt` (what the card
     * shows; a month holds a thousand accounts and more, and the other columns made the read two to three times longer).
     */
    loadOrderUBA(smCode: string, date: Date, search: string): Promise<Row[]>;
    /** loadOrderUBA's rows packed, to hand to another thread (the Home tab's loads in the database worker). */
    loadOrderUBAPacked(smCode: string, date: Date, search: string): Promise<PackedResult>;
    /** This month's sold value of one principal (`item_cat`); 0 when none. */
    checksales(smCode: string, principal: string): Promise<number>;
    /** The principals sold this month: `principal_name` and `company_code`. */
    checkprincipal(smCode: string): Promise<Row[]>;
    getsalehead(smCode: string): Promise<Row[]>;
    /** The salesman's heads the server approved (`stat` "Approved"). */
    getRevApproved(smCode: string): Promise<Row[]>;
  }
}

/** This month's first and last second, as the heads' dates compare. */
export function monthBounds(moment: Date = now()): [string, string] {
  return [`${dateText(startOfMonth(moment))} 00:00:00`, `${dateText(endOfMonth(moment))} 23:59:59`];
}

const IS_DAY = 'substr(date, 1, 10) BETWEEN ? AND ?';
const IN_MONTH = 'date BETWEEN ? AND ?';

const helper = DatabaseHelper.prototype;

helper.loadDailyViaDate = async function (this: DatabaseHelper, smCode, from, to) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT ${centsSumSql('net_amt')} AS net, ${centsSumSql('tot_amt')} AS gross
       FROM vr_rmt_head WHERE sm_code = ? AND tran_type = 'ORDER' AND ${IS_DAY}
     HAVING COUNT(*) > 0`,
    [smCode, dateText(from), dateText(to)],
  );
};

helper.getBoChangeItemSales = async function (this: DatabaseHelper, smCode, from, to) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT ${centsSumSql('bo_ci_amt')} AS total
       FROM vr_rmt_head WHERE sm_code = ? AND tran_type IN ('BO', 'CHANGE-ITEM') AND ${IS_DAY}`,
    [smCode, dateText(from), dateText(to)],
  );
};

helper.loadTargetSales = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const [first, last] = monthBounds();
  const rows = await db.rawQuery(
    // Each sum to the cent, and their total rounded to the cent again: the target compares it.
    `SELECT round(IFNULL((SELECT ${centsSumSql('net_amt')} FROM vr_rmt_head
                     WHERE sm_code = ? AND tran_type = 'ORDER' AND ${IN_MONTH}), 0.0)
          + IFNULL((SELECT ${centsSumSql('bo_ci_amt')} FROM vr_rmt_head
                     WHERE sm_code = ? AND tran_type IN ('BO', 'CHANGE-ITEM') AND ${IN_MONTH}), 0.0), 2) AS total`,
    [smCode, first, last, smCode, first, last],
  );
  return toNumber(rows[0]?.total);
};

helper.getMonthlyTarget = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT amount, month FROM vr_salesman_montlytarget WHERE sm_code = ? AND month = ?', [
    smCode,
    formatDate(now(), 'MM-yyyy'),
  ]);
};

helper.getUbaTarget = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const today = now();
  const rows = await db.rawQuery(
    'SELECT uba, month FROM vr_salesman_ubatarget WHERE sm_code = ? AND month = ?',
    [smCode, formatDate(today, 'MM-yyyy')],
  );
  const row = rows[0];
  const parsed = row ? parse(String(row.month), 'MM-yyyy', today) : today;
  const month = Number.isNaN(parsed.getTime()) ? today : parsed;
  const count = await db.count(
    `SELECT COUNT(DISTINCT h.account_code) FROM vr_rmt_head h
      WHERE h.sm_code = ? AND substr(h.date, 1, 7) = ?
        AND EXISTS (SELECT 1 FROM customer_master_files c
                     WHERE c.account_code = h.account_code AND IFNULL(c.account_group_code, '') != 'WALK-IN')`,
    [smCode, formatDate(month, 'yyyy-MM')],
  );
  return { target: row ? Math.trunc(toNumber(row.uba)) : 0, count, month: formatDate(month, 'MMMM') };
};

const ORDER_UBA = `SELECT h.account_code, h.order_no, h.store_name, h.date, h.net_amt FROM vr_rmt_head h
      WHERE h.sm_code = ? AND substr(h.date, 1, 7) = ?
        AND IFNULL(h.store_name, '') != '' AND h.store_name LIKE ?
        AND EXISTS (SELECT 1 FROM customer_master_files c
                     WHERE c.account_code = h.account_code AND IFNULL(c.account_group_code, '') != 'WALK-IN')
      GROUP BY h.account_code
      ORDER BY h.store_name`;

const orderUbaArgs = (smCode: string, date: Date, search: string) => [
  smCode,
  formatDate(date, 'yyyy-MM'),
  `%${search}%`,
];

helper.loadOrderUBA = async function (this: DatabaseHelper, smCode, date, search) {
  const db = await this.db;
  return db.rawQuery(ORDER_UBA, orderUbaArgs(smCode, date, search));
};

helper.loadOrderUBAPacked = async function (this: DatabaseHelper, smCode, date, search) {
  const db = await this.db;
  return db.rawQueryPacked(ORDER_UBA, orderUbaArgs(smCode, date, search));
};

helper.checksales = async function (this: DatabaseHelper, smCode, principal) {
  const db = await this.db;
  const [first, last] = monthBounds();
  const rows = await db.rawQuery(
    `SELECT IFNULL(${centsSumSql('tot_amt')}, 0.0) AS total FROM vr_rmt_line
      WHERE sm_code = ? AND item_cat = ? AND ${IN_MONTH}`,
    [smCode, principal, first, last],
  );
  return toNumber(rows[0]?.total);
};

helper.checkprincipal = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const [first, last] = monthBounds();
  // The month's distinct pairs first: a day of a thousand sales brings tens of thousands of
  // lines, which grouped by the principal alone would all be sorted; the pairs are a few dozen.
  return db.rawQuery(
    `SELECT item_cat AS principal_name, company_code
       FROM (SELECT DISTINCT item_cat, company_code FROM vr_rmt_line WHERE sm_code = ? AND ${IN_MONTH})
      GROUP BY item_cat ORDER BY item_cat`,
    [smCode, first, last],
  );
};

helper.getsalehead = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_rmt_head WHERE sm_code = ?', [smCode]);
};

helper.getRevApproved = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery("SELECT * FROM vr_rmt_head WHERE sm_code = ? AND stat = 'Approved'", [smCode]);
};
