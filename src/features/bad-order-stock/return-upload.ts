// Sending a return to the warehouse: the grouped items with the whole bad-order stock, encrypted
// as the form field "data"; the reply is the encrypted envelope whose tables (the bad-order stock
// less what went back, the open returns) replace the phone's in one transaction. Once the server
// says "response" true the return is booked there: a failed local write is reported, never
// offered for sending again.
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
export const NO_REPLY =
  'The server did not answer. The return was not sent; your items are kept, please try again.';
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

/** The reply's "data" and "message" once decrypted; a refusal or an unreadable reply fails. */
function readReply(body: string): { message: string; data: unknown } {
  let plain: string;
  try {
    plain = decrypt(body);
  } catch {
    throw new Error(CORRUPTED);
  }
  const reply = replyMap(plain, CORRUPTED);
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
    const boInventory = await new ExtendedDatabaseHelper().getBoInventoryForUpload(smCode);
    const payload = uploadPayload(smCode, returnables, timestampText(at), boInventory);
    const body = await api.uploadBoToWarehouse({ data: await encryptAsync(JSON.stringify(payload)) });
    if (body === undefined) return { booked: false, error: NO_REPLY };
    reply = readReply(body);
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
