// Posting a cash remittance: one request per entry, in entry order. Once the server takes an
// entry, its reply tables, the cash taken off and the cash-out row are booked in one store
// transaction; the first failure stops the rest, and the caller learns how many were booked.
//
// Each entry's request is kept before it goes (the phone's sent uploads), so an entry whose reply
// never came (a lost reply, a closed page) goes up again exactly as it went, its creation time
// included, and the server answers it as the entry it holds. While one waits, a submit sends that
// entry alone; the form's entries go with the submit after it.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { ApiPath } from '../../api/paths.ts';
import { isMap, parseReply, replyResponse } from '../../api/replies.ts';
import { UrlAddress } from '../../api/settings.ts';
import { timestampText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, type SentUpload } from '../../store/index.ts';
import {
  cashLedgerText,
  collectionPayload,
  entryAmount,
  type RemitEntry,
  type RemitMethod,
} from './cash-remittance-rules.ts';

export const COLLECTION_FAILED = 'The remittance could not be completed. Please try again.';

export interface CollectionUpload {
  api: DbHelperApi;
  entries: readonly RemitEntry[];
  method: RemitMethod;
  smCode: string;
  remitDate: string;
  /** Told when the request that goes is an earlier entry's that was never answered. */
  onResend?: () => void;
}

/** How far the entries went: those booked, and why the next one stopped (none when all went). */
export interface CollectionOutcome {
  booked: number;
  /** The text of the failure; "" when the server client has shown it already. */
  error?: string;
  /** The request sent was an earlier entry's, sent again in place of the form's entries. */
  again?: true;
}

/** What an entry's acceptance books, kept with its request. */
interface CollectionBooking {
  amount: string;
  refNo: string;
  details: string;
  remitDate: string;
}

/** Whether an entry the server may hold waits for its answer (the next submit sends it). */
export async function hasEarlierCollection(smCode: string): Promise<boolean> {
  return (await DatabaseHelper._instance.sentUploadOf(ApiPath.uploadCollection, smCode)) !== undefined;
}

/** Posts one kept entry and books it once the server takes it; answers the failure's text, if any. */
async function send(
  api: DbHelperApi,
  sent: SentUpload<CollectionBooking>,
  smCode: string,
): Promise<string | undefined> {
  const helper = DatabaseHelper._instance;
  try {
    const body = await api.uploadCollection({ data: String(sent.fields.data) });
    // No reply: the server may hold the entry, so its request waits for the next submit.
    if (body === undefined) return '';
    const reply = parseReply(body);
    if (!isMap(reply) || Object.keys(reply).length === 0) throw new Error('Server error');
    if (reply.response === false) await helper.clearSentUpload(ApiPath.uploadCollection, smCode);
    replyResponse(reply, 'Server error');
    await helper.bookCollectionEntry({
      smCode,
      data: reply.data,
      remitDate: sent.booking.remitDate,
      amount: sent.booking.amount,
      date: timestampText(now()),
      details: sent.booking.details,
      refNo: sent.booking.refNo,
    });
    return undefined;
  } catch (error) {
    return failureText(error, COLLECTION_FAILED);
  }
}

export async function uploadRemittance(upload: CollectionUpload): Promise<CollectionOutcome> {
  const helper = DatabaseHelper._instance;
  const earlier = await helper
    .sentUploadOf<CollectionBooking>(ApiPath.uploadCollection, upload.smCode)
    .catch(() => undefined);
  if (earlier) {
    upload.onResend?.();
    const error = await send(upload.api, earlier, upload.smCode);
    return error === undefined ? { booked: 1, again: true } : { booked: 0, error, again: true };
  }
  let booked = 0;
  for (const entry of upload.entries) {
    let sent: SentUpload<CollectionBooking>;
    try {
      const amount = entryAmount(entry);
      ({ upload: sent } = await helper.requestToSend<CollectionBooking>(
        ApiPath.uploadCollection,
        upload.smCode,
        async (sentAt) => {
          const payload = collectionPayload(entry, upload.method, {
            smCode: upload.smCode,
            remitDate: upload.remitDate,
            createdAt: timestampText(sentAt),
            isLive: UrlAddress.isLive,
          });
          return {
            fields: { data: await encryptAsync(JSON.stringify(payload)) },
            booking: {
              amount,
              refNo: entry.refNo,
              details: cashLedgerText(upload.method),
              remitDate: upload.remitDate,
            },
          };
        },
      ));
    } catch (error) {
      return { booked, error: failureText(error, COLLECTION_FAILED) };
    }
    const error = await send(upload.api, sent, upload.smCode);
    if (error !== undefined) return { booked, error };
    booked += 1;
  }
  return { booked };
}
