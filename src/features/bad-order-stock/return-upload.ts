// Sending a return to the warehouse: the grouped items with the whole bad-order stock, encrypted
// as the form field "data"; the reply is the encrypted envelope whose tables (the bad-order stock
// less what went back, the open returns) replace the phone's in one transaction.
//
// The upload runner keeps the request before it goes (its time, its stock, its items), and books
// the acceptance (`BO_RETURN`) in the transaction that clears it. A return whose reply never came (or could not be
// read, or whose tables could not be written) may be booked on the server: until it is answered
// the next tap sends that same request again, with the time of its first sending under which the
// server knows it, so it is booked there once. A refusal clears it. The request carries the
// bad-order stock as it was when it first went; the answer to a request sent again is applied to
// the stock as it is now (the server's stock less what went back, plus the bad orders taken
// since), so a bad order taken meanwhile stays.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { timestampText } from '../../lib/dates.ts';
import {
  BO_RETURN,
  ExtendedDatabaseHelper,
  RETURN_FAILED,
  RETURN_SENT,
  runUpload,
  type UploadKind,
  type UploadOutcome,
} from '../../store/index.ts';
import type { ReturnItem } from '../../store/session.ts';
import {
  type ArrangedReturn,
  NON_RETURNABLE,
  RETURNABLE,
  type Returnables,
  uploadPayload,
} from './return-lists.ts';

export { RETURN_FAILED as UPLOAD_FAILED, RETURN_SENT };
export const NO_REPLY = 'The server did not answer. Your items are kept; please try again.';
export const NOT_UPDATED =
  "The server has your return, but the phone's bad-order stock is not updated. Download your balance before another return.";

export type ReturnUploadOutcome =
  /**
   * The server booked the return (`sent`: the one that went, with its totals); `localError` when
   * its tables could not be written.
   */
  | { booked: true; message: string; sent: ArrangedReturn; localError?: string }
  /** Nothing was booked: the items stay for another try. */
  | { booked: false; error: string };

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
  type Reply = { message: string; data: unknown };
  let outcome: UploadOutcome<{ returnables: Returnables }, Reply>;
  let taken: { returnables: Returnables; message: string } | undefined;
  try {
    outcome = await runUpload(
      api,
      BO_RETURN as UploadKind<{ returnables: Returnables }, Reply>,
      smCode,
      async (sentAt) => {
        const boInventory = await new ExtendedDatabaseHelper().getBoInventoryForUpload(smCode);
        const payload = uploadPayload(smCode, returnables, timestampText(at ?? sentAt), boInventory);
        return { fields: { data: await encryptAsync(JSON.stringify(payload)) }, booking: { returnables } };
      },
      {
        onAgain: onResend,
        onBookingFailed: (upload, reply) => {
          taken = { returnables: upload.booking.returnables, message: reply.message };
        },
      },
    );
  } catch (error) {
    if (taken) {
      // The server has the return; the phone's tables could not take its answer. The request
      // stays, so the next tap sends it again and the server answers it as the return it holds.
      console.error(error);
      return {
        booked: true,
        message: taken.message,
        sent: arranged(taken.returnables),
        localError: NOT_UPDATED,
      };
    }
    return { booked: false, error: failureText(error, RETURN_FAILED) };
  }
  if (outcome.status === 'unanswered') return { booked: false, error: NO_REPLY };
  return { booked: true, message: outcome.reply.message, sent: arranged(outcome.upload.booking.returnables) };
}
