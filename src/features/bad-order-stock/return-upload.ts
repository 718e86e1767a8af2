// Sending a return to the warehouse: the grouped items with the whole bad-order stock, encrypted
// as the form field "data"; the reply is the encrypted envelope whose tables (the bad-order stock
// less what went back, the open returns) replace the phone's in one transaction.
//
// The request is kept before it goes (its time, its stock, its items), and the acceptance clears
// it in the transaction that writes the tables. A return whose reply never came (or could not be
// read, or whose tables could not be written) may be booked on the server: until it is answered
// the next tap sends that same request again, with the time of its first sending under which the
// server knows it, so it is booked there once. A refusal clears it. The request carries the
// bad-order stock as it was when it first went; the answer to a request sent again is applied to
// the stock as it is now (the server's stock less what went back, plus the bad orders taken
// since), so a bad order taken meanwhile stays.
import { decrypt, encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText, serverText } from '../../api/messages.ts';
import { isMap, replyMap, replyResponse } from '../../api/replies.ts';
import { ApiPath } from '../../api/paths.ts';
import { timestampText } from '../../lib/dates.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { ReturnItem } from '../../store/session.ts';
import { BO_STOCK_FIGURES } from '../../store/resent-reply.ts';
import {
  type ArrangedReturn,
  NON_RETURNABLE,
  RETURNABLE,
  type Returnables,
  uploadPayload,
} from './return-lists.ts';

export const UPLOAD_FAILED =
  'The return could not be sent to the warehouse. Your items are kept; please try again.';
export const NO_REPLY = 'The server did not answer. Your items are kept; please try again.';
export const NOT_UPDATED =
  "The server has your return, but the phone's bad-order stock is not updated. Download your balance before another return.";
const CORRUPTED = 'Invalid or corrupted response.';
/** The success alert's text when the server's acceptance says nothing readable. */
export const RETURN_SENT = 'Your return was sent to the warehouse.';

export type ReturnUploadOutcome =
  /**
   * The server booked the return (`sent`: the one that went, with its totals); `localError` when
   * its tables could not be written.
   */
  | { booked: true; message: string; sent: ArrangedReturn; localError?: string }
  /** Nothing was booked: the items stay for another try. */
  | { booked: false; error: string };

/** The reply refused the return: nothing was booked. */
class ReturnRefused extends Error {}

/** The reply's "data" and "message" once decrypted; a refusal or an unreadable reply fails. */
function readReply(body: string): { message: string; data: unknown } {
  let plain: string;
  try {
    plain = decrypt(body);
  } catch {
    throw new Error(CORRUPTED);
  }
  const reply = replyMap(plain, CORRUPTED);
  // A refusal is an answer: the server took nothing, and a return sent again is a new one.
  if (reply.response === false) throw new ReturnRefused(serverText(reply.message, UPLOAD_FAILED));
  // Only "response" true books the return; a reply without one is no acceptance either.
  if (replyResponse(reply, UPLOAD_FAILED, CORRUPTED) !== true) throw new Error(UPLOAD_FAILED);
  return { message: serverText(reply.message, RETURN_SENT), data: reply.data };
}

/** The bad-order stock a kept request carried, read from its body; none when it cannot be read. */
function stockSent(data: string): Record<string, unknown> | undefined {
  try {
    const payload = JSON.parse(decrypt(data)) as { boInventory?: unknown } | null;
    return Array.isArray(payload?.boInventory) ? { vr_bo_inventory: payload.boInventory } : undefined;
  } catch {
    return undefined;
  }
}

/** The two totals of a return, as the review screen shows them. */
function arranged(returnables: Returnables): ArrangedReturn {
  const total = (units: Record<string, ReturnItem[]>) =>
    Object.values(units)
      .flat()
      .reduce((sum, entry) => sum + (entry.total_amt ?? 0), 0);
  return {
    returnables,
    returnableTotal: total(returnables[RETURNABLE] ?? {}),
    nonReturnableTotal: total(returnables[NON_RETURNABLE] ?? {}),
  };
}

/**
 * Sends the return, or the one sent earlier and not yet answered (then `onResend` is told, and
 * that one is what gets booked). `at` is the sending time a new request carries.
 */
export async function uploadReturn(
  api: DbHelperApi,
  smCode: string,
  returnables: Returnables,
  at?: Date,
  onResend?: () => void,
): Promise<ReturnUploadOutcome> {
  const helper = DatabaseHelper._instance;
  const path = ApiPath.uploadBoToWarehouse;
  let reply: { message: string; data: unknown };
  let sent: Returnables;
  let resent: Record<string, unknown> | undefined;
  try {
    const { upload, again } = await helper.requestToSend<{ returnables: Returnables }>(
      path,
      smCode,
      async (sentAt) => {
        const boInventory = await new ExtendedDatabaseHelper().getBoInventoryForUpload(smCode);
        const payload = uploadPayload(smCode, returnables, timestampText(at ?? sentAt), boInventory);
        return { fields: { data: await encryptAsync(JSON.stringify(payload)) }, booking: { returnables } };
      },
    );
    if (again) onResend?.();
    sent = upload.booking.returnables;
    if (again) resent = stockSent(upload.fields.data ?? '');
    const body = await api.uploadBoToWarehouse({ data: upload.fields.data ?? '' });
    if (body === undefined) return { booked: false, error: NO_REPLY };
    try {
      reply = readReply(body);
    } catch (error) {
      if (error instanceof ReturnRefused) await helper.clearSentUpload(path, smCode);
      throw error;
    }
  } catch (error) {
    return { booked: false, error: failureText(error, UPLOAD_FAILED) };
  }
  try {
    if (!isMap(reply.data)) throw new Error('The server sent no tables.');
    const data = reply.data;
    await (await helper.db).transaction(async (txn) => {
      await helper.replaceReplyTables(txn, smCode, data, {
        skipEmpty: false,
        moved: [BO_STOCK_FIGURES],
        resent,
      });
      await helper.clearSentUpload(path, smCode, txn);
    });
    return { booked: true, message: reply.message, sent: arranged(sent) };
  } catch (error) {
    console.error(error);
    return { booked: true, message: reply.message, sent: arranged(sent), localError: NOT_UPDATED };
  }
}
