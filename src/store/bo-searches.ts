// What the returned-goods pickers may choose: any item of the master in its base unit (a bad
// order's returns), the customers with a sale today and their sold lines of today (a change
// item's returns), and the truck stock (the goods given in exchange). Read-only; "today" is the
// phone's local date, bound like every search text.
import { dateText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row } from './database.ts';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** Base-unit master rows whose name or code holds the text, one per item, by name, at most 1000. */
    searchAllItemsbo(search: string): Promise<Row[]>;
    /** Customers with a sale ("ORDER") today whose name or code holds the text, one per account, by name. */
    customerSearchForChangeItem(search: string): Promise<Row[]>;
    /** The salesman's sold lines of today for the account (quantity not "0"), one per item and unit, with `totQty`. */
    getAllProductsGoods(smCode: string, accountCode: string): Promise<Row[]>;
    /** As getAllProductsGoods, every quantity, only lines whose description or code holds the text. */
    searchAllItemsGoods(smCode: string, accountCode: string, search: string): Promise<Row[]>;
    /** The salesman's truck stock (quantity not "0") whose description or code holds the text, by description. */
    searchInventoryBo(smCode: string, search: string): Promise<Row[]>;
    /** The same stock as searchInventoryBo, for the exchange of a change item. */
    searchInventoryGoods(smCode: string, search: string): Promise<Row[]>;
    /**
     * What the salesman's change items of today took back from the account, per item and unit
     * (`qty` summed over the return lines), so that goods are not returned twice in a day.
     */
    getChangeItemReturnedToday(smCode: string, accountCode: string): Promise<Row[]>;
  }
}

const helper = DatabaseHelper.prototype;
const like = (search: string) => `%${search}%`;

helper.searchAllItemsbo = async function (this: DatabaseHelper, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM item_masterfiles
      WHERE conversion_qty = '1' AND (product_name LIKE ? OR itemcode LIKE ?)
      GROUP BY itemcode
      ORDER BY product_name ASC
      LIMIT 1000`,
    [like(search), like(search)],
  );
};

helper.customerSearchForChangeItem = async function (this: DatabaseHelper, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT h.*, c.* FROM customer_master_files c
       JOIN vr_rmt_head h ON h.account_code = c.account_code
      WHERE h.tran_type = 'ORDER' AND substr(h.date, 1, 10) = ?
        AND (c.location_name LIKE ? OR c.account_code LIKE ?)
      GROUP BY c.account_code
      ORDER BY c.location_name ASC`,
    [dateText(now()), like(search), like(search)],
  );
};

const SOLD_TODAY = `
  SELECT l.*, SUM(CAST(l.qty AS INTEGER)) AS totQty,
         m.list_price_wtax, m.principal, m.product_family, m.contract_under_via_receipt
    FROM vr_rmt_line l
    JOIN vr_rmt_head h ON h.order_no = l.order_no
    JOIN item_masterfiles m ON m.itemcode = l.item_code AND m.uom = l.uom
   WHERE h.sm_code = ? AND h.account_code = ? AND h.tran_type = 'ORDER' AND substr(h.date, 1, 10) = ?`;

helper.getAllProductsGoods = async function (this: DatabaseHelper, smCode, accountCode) {
  const db = await this.db;
  return db.rawQuery(`${SOLD_TODAY} AND l.qty <> '0' GROUP BY l.item_code, l.uom`, [
    smCode,
    accountCode,
    dateText(now()),
  ]);
};

helper.searchAllItemsGoods = async function (this: DatabaseHelper, smCode, accountCode, search) {
  const db = await this.db;
  return db.rawQuery(
    `${SOLD_TODAY} AND (l.item_desc LIKE ? OR l.item_code LIKE ?) GROUP BY l.item_code, l.uom`,
    [smCode, accountCode, dateText(now()), like(search), like(search)],
  );
};

helper.searchInventoryBo = async function (this: DatabaseHelper, smCode, search) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT s.*, m.product_name, m.list_price_wtax, m.conversion_qty, m.uom, m.image AS img
       FROM vr_sm_load s
       JOIN item_masterfiles m ON m.itemcode = s.item_code AND m.uom = s.item_uom
      WHERE s.sm_code = ? AND s.item_qty <> '0' AND (s.item_desc LIKE ? OR s.item_code LIKE ?)
      ORDER BY s.item_desc ASC`,
    [smCode, like(search), like(search)],
  );
};

helper.searchInventoryGoods = function (this: DatabaseHelper, smCode, search) {
  return this.searchInventoryBo(smCode, search);
};

helper.getChangeItemReturnedToday = async function (this: DatabaseHelper, smCode, accountCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT l.item_code, l.uom, SUM(CAST(l.qty AS INTEGER)) AS qty
       FROM vr_rmt_line l JOIN vr_rmt_head h ON h.order_no = l.order_no
      WHERE h.sm_code = ? AND h.account_code = ? AND h.tran_type = 'CHANGE-ITEM'
        AND substr(h.date, 1, 10) = ? AND l.boci_stat = 'return'
      GROUP BY l.item_code, l.uom`,
    [smCode, accountCode, dateText(now())],
  );
};
