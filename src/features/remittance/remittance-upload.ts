// The all-in-one remittance upload: log the upload, gather every unsent record, post them in one
// encrypted payload and, once the server has taken them, write its reply and mark exactly what
// was sent in one transaction. The log row goes up inside the payload; when the upload does not
// happen it is deleted again, so no "Completed" stays for it.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText, serverText } from '../../api/messages.ts';
import { envelopeData, replyMap } from '../../api/replies.ts';
import { dateTimeText, timestampText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { type RemittanceParts, remittancePayload, remittanceSentRows } from './remittance-payload.ts';

export const UPLOAD_REMITTANCE = 'Upload Remittance';
export const UPLOAD_REMITTANCE_FAILED = 'The remittance could not be uploaded. Please try again.';
/** The success alert's text when the server's acceptance says nothing readable. */
export const REMITTANCE_UPLOADED = 'Your remittance was uploaded.';

/** Reads what the upload sends, in the order the server expects them gathered. */
export async function gatherRemittanceParts(
  smCode: string,
  rmt: readonly Row[],
  inventory: readonly Row[],
  date: string,
): Promise<RemittanceParts> {
  const helper = DatabaseHelper._instance;
  const extended = new ExtendedDatabaseHelper();
  const loadLedger = await helper.checkLoadLedgerLocal(undefined, smCode);
  const cashLedger = await helper.checkCashLedgerLocal(undefined, smCode);
  const itemLedger = await extended.getItemLedger();
  const chequePending = await helper.getPendingCheque(smCode);
  const cartUpload = await helper.getCartsForUpload(smCode);
  const remittanceFields = await helper.getRemmitanceFields(smCode);
  const dealsUsed = await helper.getDealsUsed(smCode);
  const smBalance = await helper.checkSmBalance(undefined, smCode);
  const returns = await helper.getCancelledOrderForUpload(smCode);
  const pending = await helper.getPendingOrderForUpload(smCode);
  const promo = await extended.getDedizEdoRuvEntries(smCode);
  const boInventory = await extended.getBoInventoryForUpload(smCode);
  const updatesLog = await extended.getUpdatesLog(smCode);
  const discount = await extended.getItemDiscountsUsed(smCode);
  const discUsed = await extended.getAccDiscUsed(smCode);
  const visits = await extended.getSchedCustomerForUpload(smCode);
  return {
    loadLedger,
    cashLedger,
    itemLedger,
    chequePending,
    cartUpload,
    rmt,
    remittanceFields,
    dealsUsed,
    inventory,
    smBalance,
    returns,
    pending,
    date,
    promo,
    boInventory,
    updatesLog,
    smCode,
    discount,
    discUsed,
    visits,
  };
}

export type UploadOutcome =
  | { result: 'uploaded'; message: string }
  /** The server client showed why already. */
  | { result: 'no-reply' }
  | { result: 'failed'; message: string };

/** The whole upload, from the log row to the marks; never throws. */
export async function uploadAllInOne(
  api: DbHelperApi,
  rmt: readonly Row[],
  inventory: readonly Row[],
  caption: (text: string) => void = () => undefined,
): Promise<UploadOutcome> {
  session.updateCategory = UPLOAD_REMITTANCE;
  const smCode = session.salesmanCode ?? '';
  const helper = DatabaseHelper._instance;
  let logRow: number | undefined;
  try {
    logRow = await helper.addUpdateTableLog(dateTimeText(now()), UPLOAD_REMITTANCE, 'Completed', smCode);
    caption('Uploading Remittance...');
    const parts = await gatherRemittanceParts(smCode, rmt, inventory, timestampText(now()));
    const body = await api.uploadRemittance({
      data: await encryptAsync(JSON.stringify(remittancePayload(parts))),
    });
    if (body === undefined) {
      await helper.deleteUpdateLog(logRow);
      return { result: 'no-reply' };
    }
    const data = envelopeData(body, UPLOAD_REMITTANCE_FAILED);
    await helper.completeRemittanceUpload(smCode, remittanceSentRows(parts), data);
    return { result: 'uploaded', message: serverText(replyMap(body).message, REMITTANCE_UPLOADED) };
  } catch (error) {
    if (logRow !== undefined) await helper.deleteUpdateLog(logRow).catch(() => undefined);
    return { result: 'failed', message: failureText(error, UPLOAD_REMITTANCE_FAILED) };
  }
}
