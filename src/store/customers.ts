// The customer side of order taking: the customer list from which an order starts (with the
// salesman's cart, today's schedule, visit and order), the recording of a visit with the phone's
// position, the plain customer search, and three small reads (the salesman's list row, the banks
// of the cheque entry, the oldest pending order).
import { dateText, dateTimeText, yyyymmdd } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row, SqlValue, Transaction } from './database.ts';
import { fallsOnSql, openEndText } from './schedule-rule.ts';

/** A visit as customer selection and checkout record it. */
export interface Visit {
  /** The schedule's batch; absent (or null) for a customer outside the schedule. */
  batch?: SqlValue;
  order_no?: SqlValue;
  si_no?: SqlValue;
  longitude?: SqlValue;
  latitude?: SqlValue;
  sm_code: SqlValue;
  account_code: SqlValue;
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** Active customers matching the search, with cart totals and today's schedule, visit, order. */
    getCustomer(smCode: string, search: string): Promise<Row[]>;
    /**
     * The customer list as its cards need it: the rows of getCustomer in its order, with only the
     * card columns of the customer (`CUSTOMER_CARD_COLUMNS`) beside the figures of the day; only
     * the customers scheduled today when `scheduledOnly`.
     */
    getCustomerCards(smCode: string, search: string, scheduledOnly?: boolean): Promise<Row[]>;
    /** The row getCustomer(smCode, '') holds for the account (every customer column); undefined when none. */
    getCustomerOf(smCode: string, accountCode: string): Promise<Row | undefined>;
    /** Records a visit (or call); true when recorded. Never throws. */
    visitCustomer(txn: Transaction | undefined, visit: Visit): Promise<boolean>;
    /** Active customers matching the search, with `totqty` over every salesman's cart. */
    customerSearch(search: string): Promise<Row[]>;
    getsmlist(smCode: string): Promise<Row[]>;
    getBankList(): Promise<Row[]>;
    /** [{date}] of the salesman's oldest pending order; empty when he has none. */
    checkCustIfHas5DayPending(smCode: string): Promise<Row[]>;
  }
}

const helper = DatabaseHelper.prototype;

const like = (search: string) => `%${search}%`;

export const CUSTOMER_MATCHES = '(c.location_name LIKE ? OR c.account_code LIKE ? OR c.address3 LIKE ?)';

/** What a customer card shows and the list's search matches, besides the figures of the day. */
export const CUSTOMER_CARD_COLUMNS = ['account_code', 'location_name', 'address1', 'address3'] as const;

/**
 * Which customers a read of the customer list takes: all of them, only those scheduled today,
 * or the one account bound as the third value of `p`.
 */
type ListScope = 'all' | 'scheduled' | 'account';

// Each customer's cart, schedule, visit and sale of today are gathered once per table and joined
// by account code: a lookup per customer costs seconds on a route of 30,000 customers. The rows,
// their values and their order are those of one correlated lookup per customer. Reading one
// account narrows every part to that account, so the tapped customer's row costs a few index
// probes, not the whole route.
//
// Whether a schedule falls on the day depends only on its start date, end date and repeat code,
// and a route's tens of thousands of schedules share a handful of those: the day's rule runs once
// for each such kind, and the schedules of the kinds that fall today are then found by plain
// equality. A schedule with a missing value, which equality cannot find, takes the rule itself.
// (The unary plus keeps SQLite from walking the account index for the grouping: the few rows
// found are sorted instead.)
const daySchedule = `kinds AS (SELECT DISTINCT start_date, end_date, "repeat" FROM vr_head_sched),
     falling AS (SELECT k.start_date, k.end_date, k."repeat" FROM kinds k, p
                  WHERE ${fallsOnSql('k', 'p.d', 'p.open_end')}),
     sched AS (SELECT h.account_code, MIN(h.doc_no) AS doc_no FROM vr_head_sched h, p
                WHERE (h.start_date, h.end_date, h."repeat") IN (SELECT * FROM falling)
                   OR ((h.start_date IS NULL OR h.end_date IS NULL OR h."repeat" IS NULL)
                       AND ${fallsOnSql('h', 'p.d', 'p.open_end')})
                GROUP BY +h.account_code)`;

/** The schedule of the one account, found by its index. */
const oneSchedule = `sched AS (SELECT h.account_code, MIN(h.doc_no) AS doc_no FROM vr_head_sched h, p
                WHERE ${fallsOnSql('h', 'p.d', 'p.open_end')} AND h.account_code = p.account GROUP BY h.account_code)`;

function customerListSql(columns: string, scope: ListScope): string {
  const one = (alias: string) => (scope === 'account' ? ` AND ${alias}.account_code = p.account` : '');
  return `WITH p(d, open_end${scope === 'account' ? ', account' : ''}) AS (SELECT ?, ?${scope === 'account' ? ', ?' : ''}),
     cart AS (SELECT t.account_code, SUM(CAST(t.item_qty AS INTEGER)) AS qty, SUM(CAST(t.item_total AS REAL)) AS total
                FROM tb_salesman_cart3 t${scope === 'account' ? ', p' : ''} WHERE t.salesman_code = ?${one('t')} GROUP BY t.account_code),
     visit AS (SELECT v.account_code, MAX(v.date_visited) AS at FROM vr_line_sched v, p
                WHERE substr(v.date_visited, 1, 10) = p.d${one('v')} GROUP BY v.account_code),
     sale AS (SELECT r.account_code, MAX(r.date) AS at FROM vr_rmt_head r, p
               WHERE r.tran_type = 'ORDER' AND substr(r.date, 1, 10) = p.d${one('r')} GROUP BY r.account_code),
     ${scope === 'account' ? oneSchedule : daySchedule}
     SELECT ${columns},
            IFNULL(cart.qty, 0) AS totqty,
            IFNULL(cart.total, 0) AS total,
            IFNULL(s.account_code, '') AS scheduled,
            IFNULL(s.batch, '') AS batch,
            IFNULL(visit.at, '') AS visited,
            IFNULL(sale.at, '') AS ordered
       ${
         scope === 'scheduled'
           ? // The day's few schedules lead, each finding its customer by the account index.
             `FROM sched CROSS JOIN customer_master_files c ON c.account_code = sched.account_code
       LEFT JOIN cart ON cart.account_code = c.account_code`
           : `FROM customer_master_files c
       LEFT JOIN cart ON cart.account_code = c.account_code
       LEFT JOIN sched ON sched.account_code = c.account_code`
       }
       LEFT JOIN vr_head_sched s ON s.doc_no = sched.doc_no
       LEFT JOIN visit ON visit.account_code = c.account_code
       LEFT JOIN sale ON sale.account_code = c.account_code
      WHERE c.status = '1' AND ${CUSTOMER_MATCHES}${scope === 'account' ? ' AND c.account_code = ?' : ''}
      GROUP BY c.account_code
      ORDER BY totqty DESC, c.location_name`;
}

const cardColumns = CUSTOMER_CARD_COLUMNS.map((column) => `c.${column}`).join(', ');

/** The statement and values of getCustomer: the whole list, every column of the master. */
export function customerListRead(smCode: string, search: string): { sql: string; params: SqlValue[] } {
  return {
    sql: customerListSql('c.*', 'all'),
    params: [dateText(now()), openEndText(), smCode, like(search), like(search), like(search)],
  };
}

helper.getCustomer = async function (this: DatabaseHelper, smCode, search) {
  const db = await this.db;
  const { sql, params } = customerListRead(smCode, search);
  return db.rawQuery(sql, params);
};

/** The statement and values of getCustomerCards: every card, or the scheduled customers' only. */
export function customerCardsRead(
  smCode: string,
  search: string,
  scheduledOnly = false,
): { sql: string; params: SqlValue[] } {
  return {
    sql: customerListSql(cardColumns, scheduledOnly ? 'scheduled' : 'all'),
    params: [dateText(now()), openEndText(), smCode, like(search), like(search), like(search)],
  };
}

helper.getCustomerCards = async function (this: DatabaseHelper, smCode, search, scheduledOnly = false) {
  const db = await this.db;
  const { sql, params } = customerCardsRead(smCode, search, scheduledOnly);
  return db.rawQuery(sql, params);
};

helper.getCustomerOf = async function (this: DatabaseHelper, smCode, accountCode) {
  const db = await this.db;
  const rows = await db.rawQuery(customerListSql('c.*', 'account'), [
    dateText(now()),
    openEndText(),
    accountCode,
    smCode,
    like(''),
    like(''),
    like(''),
    accountCode,
  ]);
  return rows[0];
};

const hasValue = (value: SqlValue | undefined) => value !== null && value !== undefined && value !== '';

helper.visitCustomer = async function (this: DatabaseHelper, txn, visit) {
  try {
    const db = txn ?? (await this.db);
    const moment = now();
    const today = dateText(moment);
    const scheduled = visit.batch !== null && visit.batch !== undefined;
    const values: Record<string, SqlValue> = {
      status: '0',
      batch: scheduled ? visit.batch : null,
      order_no: visit.order_no ?? null,
      si_no: visit.si_no ?? null,
      longitude: visit.longitude ?? null,
      latitude: visit.latitude ?? null,
      call: hasValue(visit.order_no) ? '' : `${yyyymmdd(moment)}-${String(visit.account_code ?? '')}`,
      date_visited: dateTimeText(moment),
      date: today,
    };
    const who = [visit.account_code ?? null, visit.sm_code ?? null];
    const insert = async (table: string) => {
      const id = await db.insert(table, {
        ...values,
        sm_code: visit.sm_code ?? null,
        account_code: visit.account_code ?? null,
      });
      if (!id) throw new Error('Insert. An error occured in visiting this customer');
    };
    if (!scheduled) {
      // The first visit of the day outside the schedule stays.
      const visited = await db.count(
        `SELECT EXISTS(SELECT 1 FROM vr_line_notsched WHERE batch IS NULL AND account_code = ? AND sm_code = ?
           AND substr(date_visited, 1, 10) = ? LIMIT 1)`,
        [...who, today],
      );
      if (!visited) await insert('vr_line_notsched');
      return true;
    }
    const open = await db.count(
      `SELECT EXISTS(SELECT 1 FROM vr_line_sched WHERE batch = ? AND account_code = ? AND sm_code = ?
         AND substr(date_visited, 1, 10) = ? AND (IFNULL(order_no, '') = '' OR IFNULL("call", '') = '') LIMIT 1)`,
      [visit.batch ?? null, ...who, today],
    );
    if (open) {
      // A later visit of the day replaces the earlier one (time and position).
      const changed = await db.update(
        'vr_line_sched',
        values,
        "account_code = ? AND sm_code = ? AND substr(date_visited, 1, 10) = ? AND IFNULL(order_no, '') = ''",
        [...who, today],
      );
      if (changed === 0) throw new Error('Update. An error occured in visiting this customer');
    } else {
      await insert('vr_line_sched');
    }
    return true;
  } catch {
    return false;
  }
};

helper.customerSearch = async function (this: DatabaseHelper, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT c.*,
            IFNULL((SELECT SUM(CAST(t.item_qty AS INTEGER)) FROM tb_salesman_cart3 t
                     WHERE t.account_code = c.account_code), 0) AS totqty
       FROM customer_master_files c
      WHERE c.status = '1' AND ${CUSTOMER_MATCHES}
      GROUP BY c.account_code
      ORDER BY totqty DESC, c.location_name ASC`,
    [like(search), like(search), like(search)],
  );
};

helper.getsmlist = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT id, sm_code FROM vr_sm_list WHERE sm_code = ? ORDER BY doc_no', [smCode]);
};

helper.getBankList = async function (this: DatabaseHelper) {
  const db = await this.db;
  return db.rawQuery('SELECT doc_no, bank_name FROM tb_bank_list ORDER BY doc_no');
};

helper.checkCustIfHas5DayPending = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery('SELECT date FROM vr_po_head WHERE sm_code = ? ORDER BY date ASC LIMIT 1', [smCode]);
};
