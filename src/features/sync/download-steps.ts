// The six downloads, each from its server call to its tables written through the store, without
// any screen: the Sync tab runs them behind its box and reports what they throw.
import { encrypt, encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { showFormatSheet } from '../../api/direct-calls.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { ApiPath } from '../../api/paths.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, RESENDING_EARLIER } from '../../store/index.ts';
import type { ServerReply } from '../../store/server-reply.ts';
import { session } from '../../store/session.ts';
import { REPLY_TABLES } from '../../store/table-replace.ts';
import { Colors, showGlobalSnackbar } from '../../ui/index.ts';
import type { DownloadKind } from './downloads.ts';
import {
  envelopeData,
  envelopeReply,
  FETCH_ERROR,
  heldTablesReply,
  isRefusal,
  priceUploadAccepted,
  StopSilently,
  tablesOrEnvelope,
} from './replies.ts';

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
  // The new prices reach the truck stock only together with the server's acceptance of the change.
  // The change is kept before it goes: until the server answers, the next attempt sends it again.
  const path = ApiPath.updatePrice;
  const earlier = await helper.sentUploadOf(path, smCode);
  const trial = earlier ? undefined : await helper.repricedLoad(smCode);
  if (trial && !('difference' in trial)) {
    await helper.repriceTruckStock(smCode, async () => undefined);
    return;
  }
  const { upload, again } = await helper.requestToSend(path, smCode, async () => ({
    fields: { sm_code: encrypt(smCode), items: await encryptAsync(JSON.stringify(trial)) },
    booking: null,
  }));
  if (again) showGlobalSnackbar('Information', RESENDING_EARLIER, Colors.blue, Colors.white);
  let answered = false;
  try {
    await helper.repriceTruckStock(
      smCode,
      async () => {
        const reply = await api.updatePrice(upload.fields);
        if (reply === undefined) throw new StopSilently();
        // A JSON boolean either way is the server's answer; `true` refuses the change.
        answered = reply.trim() === 'true';
        if (!priceUploadAccepted(reply)) throw new Error(FETCH_ERROR);
      },
      path,
    );
  } catch (error) {
    if (answered) await helper.clearSentUpload(path, smCode);
    throw error;
  }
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

/** What a kept beginning-balance upload books: the balance as downloaded, and its sending time. */
interface BeginningBalanceBooking {
  data: Record<string, unknown>;
  at: string;
}

/**
 * Beginning balance (`updateBigBal`): applied and uploaded in one transaction. The upload is kept
 * before it goes: until the server answers it, the next attempt applies that same balance again
 * and sends that same upload, without a new download (a server that took it gives no balance
 * again).
 */
export async function updateBigBal(api: DbHelperApi): Promise<void> {
  const helper = DatabaseHelper._instance;
  const smCode = session.salesmanCode;
  const path = ApiPath.uploadBeginningInventory;
  const earlier = await helper.sentUploadOf<BeginningBalanceBooking>(path, smCode);
  let data: Record<string, unknown>;
  if (earlier) data = earlier.booking.data;
  else {
    const body = await api.syncBeginningInventory(smField());
    if (body === undefined) throw new StopSilently();
    data = envelopeData(body);
  }
  const { upload, again } = await helper.requestToSend<BeginningBalanceBooking>(path, smCode, async (at) => {
    const payload = await helper.beginningBalanceUpload(smCode, data, at);
    return {
      fields: { sm_code: encrypt(smCode), data: await encryptAsync(JSON.stringify(payload)) },
      booking: { data, at: at.toISOString() },
    };
  });
  if (again) showGlobalSnackbar('Information', RESENDING_EARLIER, Colors.blue, Colors.white);
  let refused = false;
  try {
    // Applied and uploaded in one transaction: a failed upload books nothing, so a retry cannot
    // charge the stock and the fund twice.
    await helper.applyBeginningBalance(
      smCode,
      upload.booking.data,
      async () => {
        const reply = await api.uploadBeginningInventory(upload.fields);
        if (reply === undefined) throw new StopSilently();
        refused = isRefusal(reply);
        envelopeData(reply);
      },
      { path, at: new Date(upload.booking.at) },
    );
  } catch (error) {
    if (refused) await helper.clearSentUpload(path, smCode);
    throw error;
  }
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

/** Each download from the server call to its tables written; a failure throws. */
export const downloadSteps: Record<DownloadKind, (api: DbHelperApi) => Promise<void>> = {
  balance: updateBalance,
  items: updateItemMasterfile,
  customers: updateCustomerMasterfile,
  discount: updateDiscount,
  begBal: updateBigBal,
  deals: getDealsAvailable,
};
