// Posting a cash remittance: one request per entry, in entry order. Once the server takes an
// entry, its reply tables, the cash taken off and the cash-out row are booked in one store
// transaction; the first failure stops the rest, and the caller learns how many were booked.
//
// Each entry goes through the upload runner, which keeps its request before it goes, so an entry
// whose reply never came (a lost reply, a closed page, a night) goes up again exactly as it went,
// its creation time included, and the server answers it as the entry it holds. While one waits, a
// submit sends that entry alone; the form's entries stay on the screen for the submit after it.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { ApiPath } from '../../api/paths.ts';
import { UrlAddress } from '../../api/settings.ts';
import { timestampText } from '../../lib/dates.ts';
import {
  COLLECTION,
  COLLECTION_FAILED,
  type CollectionBooking,
  DatabaseHelper,
  resendUpload,
  runUpload,
  type SentRequest,
} from '../../store/index.ts';
import {
  cashLedgerText,
  collectionPayload,
  entryAmount,
  type RemitEntry,
  type RemitMethod,
} from './cash-remittance-rules.ts';

export { COLLECTION_FAILED };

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
  /**
   * The form's entry that is the earlier one (its method, reference number and amount), which
   * went with it: it is no new work left to send.
   */
  went?: number;
}

/** Whether the form's entry is the one the kept request carries. */
function isKeptEntry(entry: RemitEntry, method: RemitMethod, kept: CollectionBooking): boolean {
  try {
    return (
      kept.details === cashLedgerText(method) &&
      kept.refNo.trim() === entry.refNo.trim() &&
      kept.amount === entryAmount(entry)
    );
  } catch {
    return false;
  }
}

/** Whether an entry the server may hold waits for its answer (the next submit sends it). */
export async function hasEarlierCollection(smCode: string): Promise<boolean> {
  return (await DatabaseHelper._instance.sentUploadOf(ApiPath.uploadCollection, smCode)) !== undefined;
}

/** Sends one entry through the runner; answers the failure's text, if any ("" when the client showed it). */
async function send(
  upload: CollectionUpload,
  build?: (sentAt: Date) => Promise<SentRequest<CollectionBooking>>,
): Promise<string | undefined> {
  try {
    const outcome = build
      ? await runUpload(upload.api, COLLECTION, upload.smCode, build)
      : await resendUpload(upload.api, COLLECTION, upload.smCode);
    // No reply: the server may hold the entry, so its request waits for the next submit.
    if (outcome?.status === 'unanswered') return '';
    return undefined;
  } catch (error) {
    return failureText(error, COLLECTION_FAILED);
  }
}

export async function uploadRemittance(upload: CollectionUpload): Promise<CollectionOutcome> {
  const earlier = await DatabaseHelper._instance
    .sentUploadOf<CollectionBooking>(ApiPath.uploadCollection, upload.smCode)
    .catch(() => undefined);
  if (earlier) {
    upload.onResend?.();
    const error = await send(upload);
    if (error !== undefined) return { booked: 0, error, again: true };
    const went = upload.entries.findIndex((entry) => isKeptEntry(entry, upload.method, earlier.booking));
    return went < 0 ? { booked: 1, again: true } : { booked: 1, again: true, went };
  }
  let booked = 0;
  for (const entry of upload.entries) {
    let amount: string;
    try {
      amount = entryAmount(entry);
    } catch (error) {
      return { booked, error: failureText(error, COLLECTION_FAILED) };
    }
    const error = await send(upload, async (sentAt) => {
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
    });
    if (error !== undefined) return { booked, error };
    booked += 1;
  }
  return { booked };
}
