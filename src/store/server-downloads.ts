// The server calls that DatabaseHelper makes itself, and the salesman list they bring. Each form
// field is encrypted on its own; the transport, retries and error sheet live in src/api.
import {
  type CallOptions,
  checkStat,
  fetchDecrypted,
  fetchJsonOrSheet,
  fetchTextOrSheet,
} from '../api/direct-calls.ts';
import { ApiPath } from '../api/paths.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Row } from './database.ts';
import { REPLY_TABLES } from './table-replace.ts';

/** The tables the salesman-list reply is expected to carry (it may replace any of `REPLY_TABLES`). */
export const salesmanListTables = ['vr_sm_list', 'trigger_variables'] as const;

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** The deals tables of the salesman (JSON-decoded), or undefined after an error sheet. */
    getDeals(smCode: string, options?: CallOptions): Promise<unknown>;
    /** The deals reply's text (for `readReply`), or undefined after an error sheet. */
    getDealsText(smCode: string, options?: CallOptions): Promise<string | undefined>;
    /** The salesman-list envelope (JSON-decoded), or undefined after an error sheet. */
    getSalesmanList(options?: CallOptions): Promise<unknown>;
    /**
     * Writes the "data" of a salesman-list reply: every table with rows is replaced, in one
     * transaction; with `refreshedAt` one refresh record ("vr_sm_list", "SALESMAN") follows in it.
     * Answers the tables replaced.
     */
    saveSalesmanList(data: unknown, refreshedAt?: string): Promise<string[]>;
    /** Every row of vr_sm_list. */
    ofFetchSalesmanList(): Promise<Row[]>;
    checkApproved(smCode: string): Promise<unknown>;
    checkApprovedline(smCode: string): Promise<unknown>;
    getApprovedLine(tranNo: string): Promise<unknown>;
    getUnreplenish(smCode: string): Promise<Record<string, unknown>[]>;
    updateHepeImg(userCode: string, img: string): Promise<unknown>;
    updateSalesmanImg(userCode: string, img: string): Promise<unknown>;
    /** "Connected", "Updating", ... or "ERROR1" / "ERROR2" / "ERROR3". */
    checkStat(options?: CallOptions): Promise<unknown>;
  }
}

DatabaseHelper.prototype.getDeals = function (this: DatabaseHelper, smCode, options) {
  return fetchJsonOrSheet(ApiPath.getDeals, { sm_code: smCode }, options);
};

DatabaseHelper.prototype.getDealsText = function (this: DatabaseHelper, smCode, options) {
  return fetchTextOrSheet(ApiPath.getDeals, { sm_code: smCode }, options);
};

DatabaseHelper.prototype.getSalesmanList = function (this: DatabaseHelper, options) {
  return fetchJsonOrSheet(ApiPath.getSalesmanList, { revolving_count: '2' }, options);
};

DatabaseHelper.prototype.saveSalesmanList = async function (this: DatabaseHelper, data, refreshedAt) {
  const db = await this.db;
  return db.transaction(async (txn) => {
    const replaced = await this.replaceTables(data as Record<string, unknown>, {
      allow: REPLY_TABLES,
      skipEmpty: true,
      txn,
    });
    if (refreshedAt !== undefined) await this.addUpdateTable('vr_sm_list', 'SALESMAN', refreshedAt, txn);
    return replaced;
  });
};

DatabaseHelper.prototype.ofFetchSalesmanList = async function (this: DatabaseHelper) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_sm_list');
};

DatabaseHelper.prototype.checkApproved = function (this: DatabaseHelper, smCode) {
  return fetchDecrypted(ApiPath.checkApproved, { sm_code: smCode });
};

DatabaseHelper.prototype.checkApprovedline = function (this: DatabaseHelper, smCode) {
  return fetchDecrypted(ApiPath.checkApprovedline, { sm_code: smCode });
};

DatabaseHelper.prototype.getApprovedLine = function (this: DatabaseHelper, tranNo) {
  return fetchDecrypted(ApiPath.getApprovedLine, { tran_no: tranNo });
};

DatabaseHelper.prototype.getUnreplenish = async function (this: DatabaseHelper, smCode) {
  const decoded = await fetchDecrypted(ApiPath.getUnreplenish, { sm_code: smCode });
  if (!Array.isArray(decoded)) throw new TypeError('The unreplenished requests are not a list');
  return decoded.map((row) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) {
      throw new TypeError('An unreplenished request is not a row');
    }
    return { ...(row as Record<string, unknown>) };
  });
};

DatabaseHelper.prototype.updateHepeImg = function (this: DatabaseHelper, userCode, img) {
  return fetchDecrypted(ApiPath.updateHepeImg, { user_code: userCode, img });
};

DatabaseHelper.prototype.updateSalesmanImg = function (this: DatabaseHelper, userCode, img) {
  return fetchDecrypted(ApiPath.updateSalesmanImg, { user_code: userCode, img });
};

DatabaseHelper.prototype.checkStat = function (this: DatabaseHelper, options) {
  return checkStat(options);
};
