// The load of an approved request: the approved lines fetched from the server, the upload of the
// new stock and ledgers read from the load written and rolled back (load-request.ts, where the
// rows are), and only on the server's acceptance the load booked (`STOCK_LOAD`: the lines, the
// tables the server sends back, the request "Loaded", the ledgers sent) in one transaction. Any
// failure throws its text and books nothing.
import { encrypt } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText, readableText } from '../../api/messages.ts';
import { parseReply } from '../../api/replies.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import {
  LOAD_REFUSED,
  LOAD_UNREADABLE,
  type LoadBooking,
  runUpload,
  STOCK_LOAD,
  salesUploadedFirst,
  type UploadKind,
  type UploadOutcome,
} from '../../store/index.ts';
import { Refusal } from '../../store/refusal.ts';
import { session } from '../../store/session.ts';
import type { LoadLine } from '../../store/stock-loading.ts';
import { keptLoadRequest } from './load-request.ts';

export const NO_LOAD_LINES = 'No items available for this stock request';
export { LOAD_REFUSED, LOAD_UNREADABLE };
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

/** The approved lines could not be had; the server client has said why. */
class NoLines extends Error {}

/**
 * Fetches and loads the request; false when the fetch or the upload was already reported by the
 * client. The upload runner keeps the load's request before it goes: until the server answers
 * it, the next load (after a reload, or on a later day) sends that one again, unchanged, and
 * `earlier` says a load of another request went in its place.
 */
export async function loadItemsApi(
  api: DbHelperApi,
  tranNo: string,
  paymentType: string,
  openedAt: string,
): Promise<boolean | 'earlier'> {
  const smCode = session.salesmanCode;
  const date = dateTimeText(now());
  await salesUploadedFirst(STOCK_LOAD as UploadKind, smCode);
  let outcome: UploadOutcome<LoadBooking, unknown>;
  try {
    outcome = await runUpload(api, STOCK_LOAD, smCode, async (sentAt) => {
      const lines = await fetchLoadLines(api, tranNo);
      if (!lines) throw new NoLines();
      // Rehearsed, encrypted and kept where the rows are: the payload never passes the page.
      return { kept: await keptLoadRequest(lines, paymentType, smCode, tranNo, date, openedAt, sentAt) };
    });
  } catch (error) {
    if (error instanceof NoLines) return false;
    throw error;
  }
  if (outcome.status === 'unanswered') return false;
  await DatabaseHelper._instance.addUpdateTableLog(
    outcome.upload.booking.date,
    'Stock Request Loading',
    'Completed',
    smCode,
  );
  return outcome.upload.booking.tranNo === tranNo ? true : 'earlier';
}
