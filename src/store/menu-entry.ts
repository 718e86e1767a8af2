// What the main menu prepares when it opens: the salesman's balance row. The row is looked for on
// its own (not through its join with the revolving fund, which is empty until a fund row is
// downloaded and would make every menu add another zero row), and looked for and created in one
// transaction, so two menus opening at once still leave exactly one row.
import { DatabaseHelper } from './database-helper.ts';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** Creates the salesman's zero balance row unless he has one; answers whether it did. */
    ensureSmBalance(smCode: string): Promise<boolean>;
  }
}

DatabaseHelper.prototype.ensureSmBalance = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  return db.transaction(async (txn) => {
    const rows = await txn.count('SELECT COUNT(*) FROM vr_sm_balance WHERE sm_code = ?', [smCode]);
    if (rows > 0) return false;
    await this.addSmBalance(txn, smCode);
    return true;
  });
};
