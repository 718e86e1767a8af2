// Gathers what one daily-sales upload sends, and names the rows its success marks as received.
import type { Row } from '../../store/database.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { DailySalesSent } from '../../store/sync-downloads.ts';
import type { SalesRecord } from '../../store/upload-getters.ts';
import type { DailySalesParts } from './daily-payload.ts';

/**
 * Reads the day's unsent rows of the salesman; `listed` is the list the screen shows, whose lines
 * are read now (the list shows the heads alone: a big day's lines take longer to read than the
 * screen may take to open).
 */
export async function gatherDailySalesParts(
  smCode: string,
  listed: readonly SalesRecord[],
): Promise<DailySalesParts> {
  const helper = DatabaseHelper._instance;
  const extended = new ExtendedDatabaseHelper();
  const rmt = await helper.withSalesLines(listed);
  const itemLedger = await extended.getItemLedger();
  const cheque = await helper.getPendingChequeload(smCode);
  const inventory = await helper.getInventoryForUpload(smCode);
  const cashLedger = await helper.checkCashLedgerLocal(undefined, smCode);
  const updatesLog = await extended.getUpdatesLog(smCode);
  const discount = await extended.getItemDiscountsUsed(smCode);
  const promo = await extended.getDedizEdoRuvEntries(smCode);
  const discUsed = await extended.getAccDiscUsed(smCode);
  const visits = await extended.getSchedCustomerForUpload(smCode);
  return { rmt, cheque, inventory, itemLedger, cashLedger, updatesLog, promo, discount, discUsed, visits };
}

/**
 * The rows whose flags the upload's success sets (item ledger, cheques, stock and visits go again),
 * named as a kept request stores them: each sale by its salesman and order number, the other rows
 * by their doc_no.
 */
export function sentRows(parts: DailySalesParts): DailySalesSent {
  const ids = (rows: readonly Row[]) => rows.map((row) => Number(row.doc_no)).filter(Number.isInteger);
  return {
    rmt: parts.rmt.map((record) => ({ sm_code: record.sm_code, order_no: record.order_no })),
    cashLedger: ids(parts.cashLedger),
    updatesLog: ids(parts.updatesLog),
    discount: ids(parts.discount),
    promo: ids(parts.promo),
    discUsed: ids(parts.discUsed),
  };
}
