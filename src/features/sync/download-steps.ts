// The six downloads, each from its server call to its tables written through the store, without
// any screen: the Sync tab runs them behind its box and reports what they throw.
import { encrypt, encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { showFormatSheet } from '../../api/direct-calls.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import {
  BEGINNING_BALANCE,
  type BeginningBalanceBooking,
  DatabaseHelper,
  REPRICING,
  runUpload,
  sendWaitingUploads,
  UPLOAD_KINDS,
  type WaitingSent,
} from '../../store/index.ts';
import type { ServerReply } from '../../store/server-reply.ts';
import { session } from '../../store/session.ts';
import { REPLY_TABLES } from '../../store/table-replace.ts';
import type { DownloadKind } from './downloads.ts';
import { keptBeginningBalanceRequest } from './beginning-balance-request.ts';
import { envelopeData, envelopeReply, heldTablesReply, StopSilently, tablesOrEnvelope } from './replies.ts';

const smField = () => ({ sm_code: encrypt(session.salesmanCode) });

/** Balance (`updateBalance`): the salesman's balance and posted history, restored. */
export async function updateBalance(api: DbHelperApi): Promise<void> {
  const date = dateTimeText(now());
  const body = await api.syncBalance(smField());
  if (body === undefined) throw new StopSilently();
  await DatabaseHelper._instance.restoreBalance(session.salesmanCode, await envelopeReply(body), date);
}

/** Item master file (`updateItemMasterfile`), then the truck stock repriced with the server's consent. */
export async function updateItemMasterfile(api: DbHelperApi): Promise<void> {
  const helper = DatabaseHelper._instance;
  const smCode = session.salesmanCode;
  const body = await api.syncItemMasterfile(smField());
  if (body === undefined) throw new StopSilently();
  const tables = await heldTablesReply(body);
  await helper.replaceMasterData(
    'itemMasterfile',
    smCode,
    tables,
    dateTimeText(now()),
    session.updateCategory,
  );
  // The new prices reach the truck stock only with the server's acceptance of the change, which
  // the upload runner keeps until answered (a change sent earlier went before this download).
  const trial = await helper.repricedLoad(smCode);
  if (!('difference' in trial)) {
    await helper.repriceTruckStock(smCode);
    return;
  }
  const outcome = await runUpload(api, REPRICING, smCode, async () => ({
    fields: { sm_code: encrypt(smCode), items: await encryptAsync(JSON.stringify(trial)) },
    booking: null,
  }));
  if (outcome.status === 'unanswered') throw new StopSilently();
}

/** Customer master file (`updateCustomerMasterfile`). */
export async function updateCustomerMasterfile(api: DbHelperApi): Promise<void> {
  const body = await api.syncCustomerMasterfile({ sm_code: encrypt(session.salesmanCode) });
  if (body === undefined) throw new StopSilently();
  const tables = await heldTablesReply(body);
  const date = dateTimeText(now());
  await DatabaseHelper._instance.replaceMasterData(
    'customerMasterfile',
    session.salesmanCode,
    tables,
    date,
    session.updateCategory,
  );
}

/** Discounts (`updateDiscount`). */
export async function updateDiscount(api: DbHelperApi): Promise<void> {
  const date = dateTimeText(now());
  const body = await api.updateDiscount(smField());
  if (body === undefined) throw new StopSilently();
  await DatabaseHelper._instance.replaceMasterData(
    'discount',
    session.salesmanCode,
    await envelopeReply(body),
    date,
    session.updateCategory,
  );
}

/**
 * Beginning balance (`updateBigBal`): the balance downloaded, its upload built from the balance
 * applied in a transaction that is undone (where the rows are: keptBeginningBalanceRequest), and
 * the balance applied only once the server took the upload (the runner books it with the kept
 * request). A beginning balance sent earlier and never answered went before this download
 * (`sendWaitingUploads`), so the download is always fresh.
 */
export async function updateBigBal(api: DbHelperApi): Promise<void> {
  const smCode = session.salesmanCode;
  const body = await api.syncBeginningInventory(smField());
  if (body === undefined) throw new StopSilently();
  const data = envelopeData(body);
  const outcome = await runUpload<BeginningBalanceBooking, null>(
    api,
    BEGINNING_BALANCE,
    smCode,
    async (at) => ({ kept: await keptBeginningBalanceRequest(smCode, data, at) }),
  );
  if (outcome.status === 'unanswered') throw new StopSilently();
}

/** Deals (`getDealsAvailable`). */
export async function getDealsAvailable(): Promise<void> {
  const helper = DatabaseHelper._instance;
  const date = dateTimeText(now());
  // A failure here has opened its own error sheet, which stays above the closed box.
  const body = await helper.getDealsText(session.salesmanCode);
  if (body === undefined) throw new StopSilently();
  let reply: ServerReply;
  try {
    reply = await helper.readReply(body, []);
  } catch (error) {
    // As a reply that is not JSON is met by every direct call: the format sheet, no alert.
    if (!(error instanceof SyntaxError)) throw error;
    showFormatSheet();
    throw new StopSilently();
  }
  if (!reply.isMap) throw new Error('The server sent no tables.');
  reply = await tablesOrEnvelope(reply, body);
  await helper.replaceMasterData('deals', session.salesmanCode, reply, date, session.updateCategory);
}

/**
 * A table replace of one download's table (`insertAndLogUpdates`): every row of the table gives
 * way to the reply's rows, in one transaction; no update-log row (the download writes its own).
 * A table of the phone's unsent work is refused. The downloads above replace all their tables
 * together through the store in the same way.
 */
export async function insertAndLogUpdates(
  table: string,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  await DatabaseHelper._instance.replaceTables({ [table]: rows }, { allow: REPLY_TABLES, skipEmpty: false });
}

/**
 * Sends the salesman's waiting uploads before a download: what an unanswered request books (the
 * balances, the fund, the truck stock, the flags of what went) must not be overwritten under it.
 * One that still gets no answer stops the download (`UploadWaiting` says which); one the server
 * refused is cleared and told, and the next tap downloads.
 */
export async function sendWaitingFirst(api: DbHelperApi): Promise<WaitingSent> {
  const sent = await sendWaitingUploads(api, session.salesmanCode, UPLOAD_KINDS);
  if (sent.refused.length > 0) throw new Error(`${sent.refused.join(' ')} Tap the download again to go on.`);
  return sent;
}

const afterWaiting =
  (step: (api: DbHelperApi) => Promise<void>) =>
  async (api: DbHelperApi): Promise<void> => {
    await sendWaitingFirst(api);
    await step(api);
  };

/**
 * The beginning balance after the waiting uploads: one of them may be the beginning balance's own
 * upload, which the server took now; that was the step, and the server gives no balance again.
 */
async function beginningBalanceStep(api: DbHelperApi): Promise<void> {
  const sent = await sendWaitingFirst(api);
  if (sent.booked.includes(BEGINNING_BALANCE.path)) return;
  await updateBigBal(api);
}

/** Each download from the server call to its tables written; a failure throws. */
export const downloadSteps: Record<DownloadKind, (api: DbHelperApi) => Promise<void>> = {
  balance: afterWaiting(updateBalance),
  items: afterWaiting(updateItemMasterfile),
  customers: afterWaiting(updateCustomerMasterfile),
  discount: afterWaiting(updateDiscount),
  begBal: beginningBalanceStep,
  deals: afterWaiting(getDealsAvailable),
};
