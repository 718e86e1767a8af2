// Posting a cash remittance: one request per entry, in entry order. Once the server takes an
// entry, its reply tables, the cash taken off and the cash-out row are booked in one store
// transaction; the first failure stops the rest, and the caller learns how many were booked.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { isMap, parseReply, replyResponse } from '../../api/replies.ts';
import { UrlAddress } from '../../api/settings.ts';
import { timestampText } from '../../lib/dates.ts';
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

export async function uploadRemittance(upload: CollectionUpload): Promise<CollectionOutcome> {
  let booked = 0;
  for (const entry of upload.entries) {
    try {
      const amount = entryAmount(entry);
      const payload = collectionPayload(entry, upload.method, {
        smCode: upload.smCode,
        remitDate: upload.remitDate,
        createdAt: timestampText(),
        isLive: UrlAddress.isLive,
      });
      const body = await upload.api.uploadCollection({ data: await encryptAsync(JSON.stringify(payload)) });
      if (body === undefined) return { booked, error: '' };
      const reply = parseReply(body);
      if (!isMap(reply) || Object.keys(reply).length === 0) throw new Error('Server error');
      replyResponse(reply, 'Server error');
      await DatabaseHelper._instance.bookCollectionEntry({
        smCode: upload.smCode,
        data: reply.data,
        remitDate: upload.remitDate,
        amount,
        date: timestampText(),
        details: cashLedgerText(upload.method),
        refNo: entry.refNo,
      });
      booked += 1;
    } catch (error) {
      return { booked, error: failureText(error, COLLECTION_FAILED) };
    }
  }
  return { booked };
}
