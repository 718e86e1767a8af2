// The load of an approved request: the approved lines fetched from the server, then one load
// transaction whose last step uploads the new stock and ledgers (read through that transaction),
// writes the tables the server sends back, marks the request "Loaded" and the ledgers sent. Any
// failure throws its text and rolls the whole load back.
import { encrypt, encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText, readableText } from '../../api/messages.ts';
import { parseReply, replyMap, replyResponse } from '../../api/replies.ts';
import { UrlAddress } from '../../api/settings.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { Transaction } from '../../store/database.ts';
import { Refusal } from '../../store/refusal.ts';
import { session } from '../../store/session.ts';
import type { LoadCompletion, LoadLine } from '../../store/stock-loading.ts';
import { REPLY_TABLES } from '../../store/table-replace.ts';

export const NO_LOAD_LINES = 'No items available for this stock request';
/** The server's answer to the load's upload is no JSON object, or its "response" no boolean. */
export const LOAD_UNREADABLE = 'The server answered the load with an unreadable reply.';
/** The server refused the load's upload without a message of its own. */
export const LOAD_REFUSED = 'The server refused the load.';
/** A failure that says nothing to the salesman (the database's or the program's). */
export const LOAD_FAILED = 'The items could not be loaded. Please try again.';

/**
 * The error alert's text for a failed load: the store's own refusals with "Exception: " before
 * them, as the load has always shown them; anything else as `failureText` makes it readable.
 */
export function loadFailureText(error: unknown): string {
  if (error instanceof Refusal) return readableText(`Exception: ${error.message}`);
  return failureText(error, LOAD_FAILED);
}

/** The upload's payload, every part read through the load's transaction. */
export async function loadPayload(txn: Transaction, smCode: string, tranNo: string, date: string) {
  const helper = DatabaseHelper._instance;
  const extended = new ExtendedDatabaseHelper();
  return {
    inventory: await helper.getSmLoadNew(txn, smCode),
    cashLedger: await helper.checkCashLedgerLocal(txn, smCode),
    loadLedger: await helper.checkLoadLedgerLocal(txn, smCode),
    smBalance: (await helper.checkSmBalance(txn, smCode))[0] ?? {},
    itemLedger: await extended.getItemLedger(txn),
    smCode,
    tran_no: tranNo,
    date,
    isLive: UrlAddress.isLive,
  };
}

/** The completion step of the load; `openedAt` is the screen's opening time (the load date of the request). */
export function processLoading(api: DbHelperApi, tranNo: string, openedAt: string): LoadCompletion {
  return async (txn, date) => {
    const smCode = session.salesmanCode;
    const helper = DatabaseHelper._instance;
    const extended = new ExtendedDatabaseHelper();
    const payload = await loadPayload(txn, smCode, tranNo, date);
    const body = await api.updateTranHeadAfterLoad({ data: await encryptAsync(JSON.stringify(payload)) });
    if (body === undefined) throw new Error('server error');
    const reply = replyMap(body, LOAD_UNREADABLE);
    replyResponse(reply, LOAD_REFUSED, LOAD_UNREADABLE);
    const data = reply.data ?? {};
    // Every table the reply names is replaced, an empty list emptying it; checked whole first.
    const replaced = await helper.replaceTables(data as Record<string, unknown>, {
      allow: REPLY_TABLES,
      skipEmpty: false,
      txn,
    });
    for (const table of replaced) {
      await helper.updateTable(table, openedAt, txn);
      await helper.addUpdateTable(table, table, openedAt, txn);
    }
    await helper.updateTranStatHeadLine(txn, tranNo, openedAt);
    await extended.updateStatusItemLedger(txn, smCode, payload.itemLedger);
    await extended.updateCashLedgerStatus(txn, payload.cashLedger);
  };
}

/** The approved lines of the request from the server; undefined after the client's error sheet. */
export async function fetchLoadLines(api: DbHelperApi, tranNo: string): Promise<LoadLine[] | undefined> {
  const body = await api.loadItemsLocalToApi({
    sm_code: encrypt(session.salesmanCode),
    tran_no: encrypt(tranNo),
  });
  if (body === undefined) return undefined;
  const lines = parseReply(body);
  if (!Array.isArray(lines)) throw new Error('The server sent no list of items');
  if (lines.length === 0) throw new Error(NO_LOAD_LINES);
  return lines as LoadLine[];
}

/** Fetches and loads the request; false when the fetch was already reported by the client. */
export async function loadItemsApi(
  api: DbHelperApi,
  tranNo: string,
  paymentType: string,
  openedAt: string,
): Promise<boolean> {
  const date = dateTimeText(now());
  const lines = await fetchLoadLines(api, tranNo);
  if (!lines) return false;
  await new ExtendedDatabaseHelper().loadItemsToInventory(
    lines,
    paymentType,
    session.salesmanCode,
    tranNo,
    date,
    processLoading(api, tranNo, openedAt),
  );
  await DatabaseHelper._instance.addUpdateTableLog(
    date,
    'Stock Request Loading',
    'Completed',
    session.salesmanCode,
  );
  return true;
}
