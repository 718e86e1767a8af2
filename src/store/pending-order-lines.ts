// The lines of one pending order as the pending-order screen shows them: each with what was given
// back, its availed deal and its item discount, one row per line (as the order cart's loader).
import { dateText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row } from './database.ts';
import { dropEmpty, lineItemDiscountSql } from './item-discounts.ts';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * `status`: some line of the order still keeps a quantity; `cart`: the order's lines matching
     * the search, by description.
     */
    viewCustPoLine(
      smCode: string,
      accountCode: string,
      orderNo: string,
      search: string,
    ): Promise<{ status: boolean; cart: Row[] }>;
  }
}

const EXTRAS = ['hasDeals', 'promo_totamt', 'promo_type', 'discount_value', 'discount_type', 'disc_id'];

DatabaseHelper.prototype.viewCustPoLine = async function (
  this: DatabaseHelper,
  smCode,
  accountCode,
  orderNo,
  search,
) {
  const db = await this.db;
  const today = dateText(now());
  const pattern = `%${search}%`;
  const kept = await db.count(
    'SELECT EXISTS(SELECT 1 FROM vr_po_line WHERE order_no = ? AND sm_code = ? AND CAST(qty AS REAL) > 0 LIMIT 1)',
    [orderNo, smCode],
  );
  const cart = await db.rawQuery(
    `SELECT l.*, CAST(l.return_qty AS REAL) * CAST(l.amt AS REAL) AS returnAmount,
            a.doc_no AS hasDeals, a.promo_totamt, a.promo_type,
            i.discount_value, i.discount_type, i.id AS disc_id
       FROM vr_po_line l
       LEFT JOIN vr_promodeals_availed a ON a.doc_no = (
              SELECT MAX(p.doc_no) FROM vr_promodeals_availed p
               WHERE p.order_no = l.order_no AND p.avail_status = '0'
                 AND p.item_code = l.item_code AND p.item_uom = l.uom)
       LEFT JOIN vr_item_discount i ON i.doc_no = ${lineItemDiscountSql('l.item_code', 'l.uom', '?')}
      WHERE l.order_no = ?
        AND EXISTS (SELECT 1 FROM vr_po_head h WHERE h.order_no = l.order_no AND h.sm_code = ? AND h.account_code = ?)
        AND (l.item_code LIKE ? OR l.item_desc LIKE ?)
      ORDER BY l.item_desc`,
    [accountCode, today, today, orderNo, smCode, accountCode, pattern, pattern],
  );
  return { status: kept === 1, cart: cart.map((row) => dropEmpty(row, EXTRAS)) };
};
