// The per-item discount a line carries: among the vr_item_discount rows of the line's item, for
// all units or the line's unit, open to the customer ("All", or "Selected" with a
// vr_customer_item_discount row of the account for the discount's id) and valid today, the first
// by id. One discount per line: a line matched by two discounts must not be counted twice.

/**
 * A subquery answering the doc_no of the line's discount, or NULL. The arguments are SQL
 * expressions of the enclosing query; the subquery binds two placeholders: today, today
 * ("yyyy-MM-dd").
 */
export function lineItemDiscountSql(itemCode: string, uom: string, accountCode: string): string {
  return `(SELECT i.doc_no FROM vr_item_discount i
     WHERE i.item_code = ${itemCode} AND (i.uom = 'All' OR i.uom = ${uom})
       AND (i.customer = 'All' OR (i.customer = 'Selected' AND EXISTS (
             SELECT 1 FROM vr_customer_item_discount x
              WHERE x.account_code = ${accountCode} AND x.discount_code = i.id)))
       AND (IFNULL(i.datefrom, '') = '' OR substr(i.datefrom, 1, 10) <= ?)
       AND (IFNULL(i.dateto, '') = '' OR substr(i.dateto, 1, 10) >= ?)
     ORDER BY CAST(i.id AS INTEGER), i.id, i.doc_no LIMIT 1)`;
}

/** Drops the keys of a left join that found nothing (they are absent, not empty, for the screens). */
export function dropEmpty<T extends Record<string, unknown>>(row: T, keys: readonly string[]): T {
  for (const key of keys) if (row[key] === null || row[key] === undefined) delete row[key];
  return row;
}
