// Sending a return to the warehouse: the grouped items with the whole bad-order stock, encrypted
// as the form field "data"; the reply is the encrypted envelope whose tables (the bad-order stock
// less what went back, the open returns) replace the phone's in one transaction. Once the server
// says "response" true the return is booked there: a failed local write is reported, never
// offered for sending again. A return whose reply never came (or could not be read) may be booked
// on the server: sent again unchanged, it carries the time of its first sending, under which the
// server knows it, so it is booked there once.
import { decrypt, encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText, serverText } from '../../api/messages.ts';
import { isMap, replyMap, replyResponse } from '../../api/replies.ts';
import { timestampText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { REPLY_TABLES } from '../../store/table-replace.ts';
import { type Returnables, uploadPayload } from './return-lists.ts';

export const UPLOAD_FAILED =
  'The return could not be sent to the warehouse. Your items are kept; please try again.';
export const NO_REPLY = 'The server did not answer. Your items are kept; please try again.';
export const NOT_UPDATED =
  "The server has your return, but the phone's bad-order stock is not updated. Download your balance before another return.";
const CORRUPTED = 'Invalid or corrupted response.';
/** The success alert's text when the server's acceptance says nothing readable. */
export const RETURN_SENT = 'Your return was sent to the warehouse.';

export type ReturnUploadOutcome =
  /** The server booked the return; `localError` when its tables could not be written. */
  | { booked: true; message: string; localError?: string }
  /** Nothing was booked: the items stay for another try. */
  | { booked: false; error: string };

/** The last return sent whose answer never came or could not be read, with its sending time. */
let unanswered: { key: string; at: Date } | undefined;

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
  if (reply.response === false) unanswered = undefined;
  // Only "response" true books the return; a reply without one is no acceptance either.
  if (replyResponse(reply, UPLOAD_FAILED, CORRUPTED) !== true) throw new Error(UPLOAD_FAILED);
  return { message: serverText(reply.message, RETURN_SENT), data: reply.data };
}

export async function uploadReturn(
  api: DbHelperApi,
  smCode: string,
  returnables: Returnables,
  at: Date = now(),
): Promise<ReturnUploadOutcome> {
  let reply: { message: string; data: unknown };
  try {
    // The same items are the same return, whatever the stock screen's recount left in "added".
    const key = JSON.stringify([smCode, returnables], (name, value) =>
      name === 'added' ? undefined : value,
    );
    const sentAt = unanswered?.key === key ? unanswered.at : at;
    unanswered = { key, at: sentAt };
    const boInventory = await new ExtendedDatabaseHelper().getBoInventoryForUpload(smCode);
    const payload = uploadPayload(smCode, returnables, timestampText(sentAt), boInventory);
    const body = await api.uploadBoToWarehouse({ data: await encryptAsync(JSON.stringify(payload)) });
    if (body === undefined) return { booked: false, error: NO_REPLY };
    reply = readReply(body);
    unanswered = undefined;
  } catch (error) {
    return { booked: false, error: failureText(error, UPLOAD_FAILED) };
  }
  try {
    if (!isMap(reply.data)) throw new Error('The server sent no tables.');
    await DatabaseHelper._instance.replaceTables(reply.data, { allow: REPLY_TABLES, skipEmpty: false });
    return { booked: true, message: reply.message };
  } catch (error) {
    console.error(error);
    return { booked: true, message: reply.message, localError: NOT_UPDATED };
  }
}
