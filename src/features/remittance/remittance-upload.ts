// The all-in-one remittance upload: log the upload, gather every unsent record, post them in one
// encrypted payload and, once the server has taken them, write its reply and mark exactly what
// was sent in one transaction. The log row goes up inside the payload; when the upload does not
// happen (it fails before it goes, or the server refuses it) it is deleted again, so no
// "Completed" stays for it (the upload kind deletes it on refusal). One whose answer never came
// keeps its request and its log row: the next upload sends them again, and their acceptance
// marks them.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { dateTimeText, timestampText } from '../../lib/dates.ts';
import type { Row } from '../../store/database.ts';
import {
  DatabaseHelper,
  ExtendedDatabaseHelper,
  REMITTANCE_UPLOAD,
  REMITTANCE_UPLOADED,
  runUpload,
  UPLOAD_REMITTANCE,
  UPLOAD_REMITTANCE_FAILED,
} from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { type RemittanceParts, remittancePayload, remittanceSentRows } from './remittance-payload.ts';

export { REMITTANCE_UPLOADED, UPLOAD_REMITTANCE, UPLOAD_REMITTANCE_FAILED };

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

/**
 * The whole upload, from the log row to the marks; never throws. The upload runner keeps the
 * request before it goes: while the server has not answered it, the next upload sends it again as
 * it went (its log row, its time, its rows) in place of a new one, and tells `onResend`.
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
  // The log row of a request being built; once the request is kept, it goes with it and stays
  // until the request is answered.
  let unkept: number | undefined;
  try {
    const outcome = await runUpload(
      api,
      REMITTANCE_UPLOAD,
      smCode,
      async (sentAt) => {
        unkept = await helper.addUpdateTableLog(dateTimeText(sentAt), UPLOAD_REMITTANCE, 'Completed', smCode);
        caption('Uploading Remittance...');
        const parts = await gatherRemittanceParts(smCode, rmt, inventory, timestampText(sentAt));
        const request = {
          fields: { data: await encryptAsync(JSON.stringify(remittancePayload(parts))) },
          booking: remittanceSentRows(parts),
        };
        unkept = undefined;
        return request;
      },
      {
        onAgain: () => {
          caption('Uploading Remittance...');
          onResend();
        },
      },
    );
    if (outcome.status === 'unanswered') return { result: 'no-reply' };
    return { result: 'uploaded', message: outcome.reply.message };
  } catch (error) {
    if (unkept !== undefined) await helper.deleteUpdateLog(unkept).catch(() => undefined);
    return { result: 'failed', message: failureText(error, UPLOAD_REMITTANCE_FAILED) };
  }
}
