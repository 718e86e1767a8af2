// The remittance upload's request, built where the rows are (the database worker when it serves
// it): its "Upload Remittance" log row written, every unsent record read, the payload made and
// encrypted and the request kept, away from the page, which receives only what the acceptance
// books. A day of many sales makes a payload of megabytes that held the page while it was made.
import { encryptAsync } from '../../api/cipher.ts';
import { ApiPath } from '../../api/paths.ts';
import { dateTimeText, timestampText } from '../../lib/dates.ts';
import type { Row } from '../../store/database.ts';
import {
  DatabaseHelper,
  ExtendedDatabaseHelper,
  keepRequest,
  type SentUpload,
  UPLOAD_REMITTANCE,
} from '../../store/index.ts';
import type { RemittanceUploadSent } from '../../store/remittance-upload.ts';
import { type RemittanceParts, remittancePayload, remittanceSentRows } from './remittance-payload.ts';
import { REMITTANCE_REQUEST, type RemittanceRequestArgs } from './remittance-request-procedure.ts';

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

/** Builds and keeps the request on the database of DatabaseHelper; answers it as the runner takes it. */
export async function remittanceRequestHere(
  args: RemittanceRequestArgs,
): Promise<SentUpload<RemittanceUploadSent>> {
  const helper = DatabaseHelper._instance;
  const sentAt = new Date(args.at);
  // The log row goes up inside the payload, and stays with the request until it is answered.
  const logRow = await helper.addUpdateTableLog(
    dateTimeText(sentAt),
    UPLOAD_REMITTANCE,
    'Completed',
    args.smCode,
  );
  try {
    const parts = await gatherRemittanceParts(
      args.smCode,
      args.rmt as readonly Row[],
      args.inventory as readonly Row[],
      timestampText(sentAt),
    );
    const request = {
      fields: { data: await encryptAsync(JSON.stringify(remittancePayload(parts))) },
      booking: remittanceSentRows(parts),
    };
    // A large one stays where it is kept: the page posts it from there.
    return await keepRequest(helper, ApiPath.uploadRemittance, args.smCode, sentAt, request);
  } catch (error) {
    // Not kept: no "Completed" stays for an upload that did not happen.
    await helper.deleteUpdateLog(logRow).catch(() => undefined);
    throw error;
  }
}

/** The request of the screen's remittances for this sending time, built and kept where the rows are. */
export async function keptRemittanceRequest(
  smCode: string,
  rmt: readonly Row[],
  inventory: readonly Row[],
  sentAt: Date,
): Promise<SentUpload<RemittanceUploadSent>> {
  const db = await DatabaseHelper._instance.db;
  const args: RemittanceRequestArgs = { smCode, rmt, inventory, at: sentAt.getTime() };
  const answer = await db.runProcedure(REMITTANCE_REQUEST, args);
  return answer.served ? (answer.result as SentUpload<RemittanceUploadSent>) : remittanceRequestHere(args);
}
