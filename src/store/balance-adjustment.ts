// The value of the truck stock at list price, and the replies of the Home tab's server steps: the
// balance adjustment, the fund replenishment and the deals adjustment. Each reply replaces its
// tables (with its log row, where it has one) and clears the upload's kept request in one
// transaction: all or nothing. The reply to a request sent again after a lost reply is applied
// to the figures the phone holds now (its balance row, its deals allocation), not to the older
// ones the request carried, so the work done since stays (see resent-reply.ts).
import { money, toNumber } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import { BALANCE_FIGURES, DEALS_ALLOCATION_FIGURES } from './resent-reply.ts';

export const BALANCE_ADJUSTMENT = 'Balance Adjustment';
export const DEALS_ADJUSTMENT = 'Deals Adjustment';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * The salesman's truck stock valued at the item master's list price (with tax), two decimals;
     * stock rows without a master row of their item and unit add nothing.
     */
    checkSmInventoryBalance(smCode: string): Promise<string>;
    /**
     * Writes the reply's tables (an empty list leaves its table as it is) and the "Balance
     * Adjustment" log row dated as the request was, and clears the request kept under `sentPath`,
     * in one transaction: all or nothing. `resent`: the tables the request carried, when it was
     * sent again; the reply's balance row is then applied to the phone's balances as they are now.
     */
    completeBalanceAdjustment(
      smCode: string,
      data: unknown,
      date: string,
      sentPath?: string,
      resent?: Readonly<Record<string, unknown>>,
    ): Promise<string[]>;
    /** Keeps the approved entries the server reported (a non-empty list) in place of the last ones. */
    saveUnreplenished(rows: readonly Record<string, unknown>[]): Promise<void>;
    /**
     * Writes the replenishment's reply tables (an empty list leaves its table as it is), takes the
     * replenished entries (`ids`) off the approved ones, and clears the request kept under
     * `sentPath`, in one transaction. `resent`: the phone's balance row as the request first went
     * with it, when it was sent again; the reply's balance row is then applied to the balances as
     * they are now.
     */
    completeReplenishment(
      smCode: string,
      reply: unknown,
      ids: readonly string[],
      sentPath?: string,
      resent?: Readonly<Record<string, unknown>>,
    ): Promise<string[]>;
    /**
     * Writes the deals adjustment's tables (a table sent empty is emptied) and the "Deals
     * Adjustment" log row dated as the request was, and clears the request kept under `sentPath`,
     * in one transaction. `resent`: the tables the request carried, when it was sent again; the
     * reply's allocation is then applied to the phone's allocation as it is now.
     */
    completeDealsAdjustment(
      smCode: string,
      data: unknown,
      date: string,
      sentPath?: string,
      resent?: Readonly<Record<string, unknown>>,
    ): Promise<string[]>;
  }
}

const helper = DatabaseHelper.prototype;

helper.checkSmInventoryBalance = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  const rows = await db.rawQuery(
    `SELECT SUM(CAST(l.item_qty AS REAL) *
                CAST((SELECT m.list_price_wtax FROM item_masterfiles m
                       WHERE m.itemcode = l.item_code AND m.uom = l.item_uom LIMIT 1) AS REAL)) AS total
       FROM vr_sm_load l WHERE l.sm_code = ?`,
    [smCode],
  );
  return money(toNumber(rows[0]?.total));
};

helper.completeBalanceAdjustment = async function (
  this: DatabaseHelper,
  smCode,
  data,
  date,
  sentPath,
  resent,
) {
  const db = await this.db;
  return db.transaction(async (txn) => {
    const replaced = await this.replaceReplyTables(txn, smCode, data as Record<string, unknown>, {
      skipEmpty: true,
      moved: [BALANCE_FIGURES],
      resent,
    });
    await txn.insert('tb_updates_log', {
      date,
      tb_categ: BALANCE_ADJUSTMENT,
      status: 'Completed',
      type: smCode,
    });
    if (sentPath) await this.clearSentUpload(sentPath, smCode, txn);
    return replaced;
  });
};

helper.saveUnreplenished = async function (this: DatabaseHelper, rows) {
  if (rows.length === 0) return;
  await this.replaceTables(
    { vr_approved_unreplenish: rows },
    { allow: ['vr_approved_unreplenish'], skipEmpty: true },
  );
};

helper.completeReplenishment = async function (this: DatabaseHelper, smCode, reply, ids, sentPath, resent) {
  const db = await this.db;
  return db.transaction(async (txn) => {
    const replaced = await this.replaceReplyTables(txn, smCode, reply as Record<string, unknown>, {
      skipEmpty: true,
      moved: [BALANCE_FIGURES],
      resent,
    });
    // The office has replenished these: they are approved entries no more.
    if (ids.length > 0)
      await txn.execute(
        `DELETE FROM vr_approved_unreplenish WHERE id IN (${ids.map(() => '?').join(', ')})`,
        [...ids],
      );
    if (sentPath) await this.clearSentUpload(sentPath, smCode, txn);
    return replaced;
  });
};

helper.completeDealsAdjustment = async function (this: DatabaseHelper, smCode, data, date, sentPath, resent) {
  const db = await this.db;
  return db.transaction(async (txn) => {
    const replaced = await this.replaceReplyTables(txn, smCode, data as Record<string, unknown>, {
      skipEmpty: false,
      moved: [DEALS_ALLOCATION_FIGURES],
      resent,
    });
    await txn.insert('tb_updates_log', {
      date,
      tb_categ: DEALS_ADJUSTMENT,
      status: 'Completed',
      type: smCode,
    });
    if (sentPath) await this.clearSentUpload(sentPath, smCode, txn);
    return replaced;
  });
};
