// Posting a cash remittance: one request per entry, in entry order. Once the server takes an
// entry, its reply tables, the cash taken off and the cash-out row are booked in one store
// transaction; the first failure stops the rest, and the caller learns how many were booked.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { isMap, parseReply, replyResponse } from '../../api/replies.ts';
import { UrlAddress } from '../../api/settings.ts';
import { timestampText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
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
}

/** How far the entries went: those booked, and why the next one stopped (none when all went). */
export interface CollectionOutcome {
  booked: number;
  /** The text of the failure; "" when the server client has shown it already. */
  error?: string;
}

/**
 * The creation time of each entry the server may have taken without the phone booking it (its
 * reply was lost or could not be booked), by salesman, method, remit date, reference and amount.
 * The same entry submitted again goes up as it went the first time, so a server that has it
 * answers it as accepted instead of refusing its reference number; the entry keeps the time until
 * it is booked or refused.
 */
const unbookedEntries = new Map<string, string>();

export async function uploadRemittance(upload: CollectionUpload): Promise<CollectionOutcome> {
  let booked = 0;
  for (const entry of upload.entries) {
    try {
      const amount = entryAmount(entry);
      const key = JSON.stringify([upload.smCode, upload.method, upload.remitDate, entry.refNo, amount]);
      const createdAt = unbookedEntries.get(key) ?? timestampText(now());
      unbookedEntries.set(key, createdAt);
      const payload = collectionPayload(entry, upload.method, {
        smCode: upload.smCode,
        remitDate: upload.remitDate,
        createdAt,
        isLive: UrlAddress.isLive,
      });
      const body = await upload.api.uploadCollection({ data: await encryptAsync(JSON.stringify(payload)) });
      if (body === undefined) return { booked, error: '' };
      const reply = parseReply(body);
      if (!isMap(reply) || Object.keys(reply).length === 0) throw new Error('Server error');
      if (reply.response === false) unbookedEntries.delete(key);
      replyResponse(reply, 'Server error');
      await DatabaseHelper._instance.bookCollectionEntry({
        smCode: upload.smCode,
        data: reply.data,
        remitDate: upload.remitDate,
        amount,
        date: timestampText(now()),
        details: cashLedgerText(upload.method),
        refNo: entry.refNo,
      });
      unbookedEntries.delete(key);
      booked += 1;
    } catch (error) {
      return { booked, error: failureText(error, COLLECTION_FAILED) };
    }
  }
  return { booked };
}
