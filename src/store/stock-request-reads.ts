// The reads of the stock-request store that screens outside the stock requests need: the
// salesman's open requests (the main menu shows how many there are).
import { DatabaseHelper } from './database-helper.ts';
import type { Row } from './database.ts';

/** The statuses of a request that has not reached the truck yet. */
export const OPEN_REQUEST_STATUSES = ['Pending', 'Approved', 'On-Process'] as const;

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** The salesman's open stock requests ("Pending", "Approved", "On-Process"), newest number first. */
    getVRPendingRequests(smCode: string): Promise<Row[]>;
  }
}

DatabaseHelper.prototype.getVRPendingRequests = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT * FROM vr_tran_head
      WHERE sm_code = ? AND tran_stat IN (SELECT value FROM json_each(?))
      ORDER BY tran_no DESC`,
    [smCode, JSON.stringify(OPEN_REQUEST_STATUSES)],
  );
};
