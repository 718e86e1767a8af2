// The bad-order stock as the uploads carry it ("boInventory"): every row of the salesman, zero
// quantities included, with the columns the server reads.
import type { Row, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** Every bad-order stock row of the salesman, in storage order; inside the caller's transaction when given. */
    getBoInventoryForUpload(smCode: string, txn?: Transaction): Promise<Row[]>;
  }
}

ExtendedDatabaseHelper.prototype.getBoInventoryForUpload = async function (
  this: ExtendedDatabaseHelper,
  smCode,
  txn,
) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    `SELECT sm_code, item_code, item_desc, item_cat, company_code, item_uom, item_qty, conv_qty, conv_uom, image
       FROM vr_bo_inventory WHERE sm_code = ? ORDER BY doc_no`,
    [smCode],
  );
};
