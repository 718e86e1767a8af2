// The all-in-one remittance upload: log the upload, gather every unsent record, post them in one
// encrypted payload and, once the server has taken them, write its reply and mark exactly what
// was sent in one transaction. The log row goes up inside the payload; when the upload does not
// happen (it fails before it goes, or the server refuses it) it is deleted again, so no
// "Completed" stays for it. One whose answer never came keeps its request and its log row: the
// next upload sends them again, and their acceptance marks them.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText, serverText } from '../../api/messages.ts';
import { ApiPath } from '../../api/paths.ts';
import { envelopeData, replyMap } from '../../api/replies.ts';
import { dateTimeText, timestampText } from '../../lib/dates.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { RemittanceUploadSent } from '../../store/remittance-upload.ts';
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

/** Whether the reply is the server's refusal ("response" false). */
function isRefusal(body: string): boolean {
  try {
    return replyMap(body).response === false;
  } catch {
    return false;
  }
}

/**
 * The whole upload, from the log row to the marks; never throws. The request is kept before it
 * goes: while the server has not answered it, the next upload sends it again as it went (its log
 * row, its time, its rows) in place of a new one, and tells `onResend`.
 */
export async function uploadAllInOne(
  api: DbHelperApi,
  rmt: readonly Row[],
  inventory: readonly Row[],
  caption: (text: string) => void = () => undefined,
  onResend: () => void = () => undefined,
): Promise<UploadOutcome> {
  session.updateCategory = UPLOAD_REMITTANCE;
  const smCode = session.salesmanCode ?? '';
  const helper = DatabaseHelper._instance;
  let logRow: number | undefined;
  // Once the request is kept, its log row goes with it: it stays until the request is answered.
  let kept = false;
  try {
    const { upload, again } = await helper.requestToSend<RemittanceUploadSent>(
      ApiPath.uploadRemittance,
      smCode,
      async (sentAt) => {
        logRow = await helper.addUpdateTableLog(dateTimeText(sentAt), UPLOAD_REMITTANCE, 'Completed', smCode);
        caption('Uploading Remittance...');
        const parts = await gatherRemittanceParts(smCode, rmt, inventory, timestampText(sentAt));
        return {
          fields: { data: await encryptAsync(JSON.stringify(remittancePayload(parts))) },
          booking: remittanceSentRows(parts),
        };
      },
    );
    kept = true;
    if (again) {
      caption('Uploading Remittance...');
      onResend();
    }
    const body = await api.uploadRemittance({ data: String(upload.fields.data) });
    if (body === undefined) return { result: 'no-reply' };
    if (isRefusal(body)) {
      // The server answered: the request is done with, and so is its log row.
      kept = false;
      await helper.clearSentUpload(ApiPath.uploadRemittance, smCode);
      logRow = sentLogRow(upload.booking) ?? logRow;
    }
    const data = envelopeData(body, UPLOAD_REMITTANCE_FAILED);
    await helper.completeRemittanceUpload(smCode, upload.booking, data);
    return { result: 'uploaded', message: serverText(replyMap(body).message, REMITTANCE_UPLOADED) };
  } catch (error) {
    if (logRow !== undefined && !kept) await helper.deleteUpdateLog(logRow).catch(() => undefined);
    return { result: 'failed', message: failureText(error, UPLOAD_REMITTANCE_FAILED) };
  }
}

/** The upload's own log row among those it sent (the newest "Upload Remittance" row). */
function sentLogRow(sent: RemittanceUploadSent): number | undefined {
  const own = sent.updatesLog
    .filter((row) => row.tb_categ === UPLOAD_REMITTANCE)
    .map((row) => Number(row.doc_no));
  const newest = Math.max(...own.filter(Number.isInteger));
  return Number.isFinite(newest) ? newest : undefined;
}
