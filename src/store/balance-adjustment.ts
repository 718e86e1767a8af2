// The value of the truck stock at list price, and the Home tab's balance adjustment: the
// server's adjusted balances replace their tables, with the log row, in one transaction.
import { money, toNumber } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import { REPLY_TABLES } from './table-replace.ts';
import './table-replace.ts';

export const BALANCE_ADJUSTMENT = 'Balance Adjustment';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * The salesman's truck stock valued at the item master's list price (with tax), two decimals;
     * stock rows without a master row of their item and unit add nothing.
     */
    checkSmInventoryBalance(smCode: string): Promise<string>;
    /**
     * Writes the reply's tables (an empty list leaves its table as it is) and the "Balance
     * Adjustment" log row dated as the request was, in one transaction: all or nothing.
     */
    completeBalanceAdjustment(smCode: string, data: unknown, date: string): Promise<string[]>;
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

helper.completeBalanceAdjustment = async function (this: DatabaseHelper, smCode, data, date) {
  const db = await this.db;
  return db.transaction(async (txn) => {
    const replaced = await this.replaceTables(data as Record<string, unknown>, {
      allow: REPLY_TABLES,
      skipEmpty: true,
      txn,
    });
    await txn.insert('tb_updates_log', {
      date,
      tb_categ: BALANCE_ADJUSTMENT,
      status: 'Completed',
      type: smCode,
    });
    return replaced;
  });
};
