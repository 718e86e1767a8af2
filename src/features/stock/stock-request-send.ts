// The send of a stock request: the request record the review screen hands to the store, the
// payload read through a transaction that writes the request and is rolled back (so it carries
// the request's own writes), kept with the record before it goes, and, only on the server's
// acceptance, the booking: the request stored as it went, the cash rows it sent flagged and the
// cart emptied, with its record cleared in the same transaction. Until it is answered, the next
// send (after a reload too) posts that same request again, under the same number.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { ApiPath } from '../../api/paths.ts';
import { isMap, replyMap, replyResponse } from '../../api/replies.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { hasHiddenCharacters } from '../../lib/plain-text.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { Transaction } from '../../store/database.ts';
import { Refusal } from '../../store/refusal.ts';
import { GlobalVariables, session } from '../../store/session.ts';
import type { RequestToSend, SentUpload } from '../../store/sent-uploads.ts';
import type { FundDetails, StockRequestRecord } from '../../store/stock-requests.ts';

/** The failure texts follow "Your Request cannot be processed right now due to ". */
export const UNREADABLE_REPLY = 'an unreadable reply from the server';
export const REFUSED_BY_SERVER = 'a refusal from the server';
const SEND_FAILED = 'an error on the phone';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The error alert's text for a failed send: the store's own refusals as they stand (their texts
 * are the system's, blanks included), anything else as `failureText` makes it readable.
 */
export function requestFailureText(error: unknown): string {
  const reason = error instanceof Refusal ? error.message : failureText(error, SEND_FAILED);
  return `Your Request cannot be processed right now due to ${reason}`;
}

export const REVOLVING_NOT_SYNCED = 'Cannot synced for the latest revolving details';
export const HIDDEN_IN_REQUEST_NO =
  'The server sent a request number with hidden characters in it, so the request cannot be numbered. Please refresh, or ask the office to check the number.';

/**
 * The request number and the revolving rows of the request-details reply. A reply that is no
 * JSON object is as good as none; an empty one has nothing to update. A number holding control
 * or bidirectional characters is refused whole, not cleaned: it is the server's key of the
 * request, and one that reads other than it is would be kept, printed and sent back.
 */
export function revolvingDetails(body: string): { tranNo: string; rows: Record<string, unknown>[] } {
  const reply = replyMap(body, REVOLVING_NOT_SYNCED);
  if (Object.keys(reply).length === 0) throw new Error('No data to update revolving details');
  const tranNo =
    typeof reply.tran_no === 'string' || typeof reply.tran_no === 'number' ? String(reply.tran_no) : '';
  if (hasHiddenCharacters(tranNo)) throw new Error(HIDDEN_IN_REQUEST_NO);
  const rows = Array.isArray(reply.rev_fund) ? reply.rev_fund.filter(isMap) : [];
  return { tranNo, rows };
}

export interface RequestValues {
  tranNo: string;
  /** The review screen's cheque amount, two decimals. */
  chequeAmount: string;
  items: readonly Record<string, unknown>[];
}

/** The record of the request, from the session's values and the review screen's. */
export function buildRequestRecord(values: RequestValues, date = dateTimeText(now())): StockRequestRecord {
  return {
    tranNo: values.tranNo,
    date_req: date,
    sm_code: session.salesmanCode,
    total: session.orderTotalAmount,
    warehouse: session.requestWarehouse,
    payment: session.orderPaymentMethod,
    itemCount: session.orderTotalQty,
    signature: session.capturedSignature,
    cheque_amt: session.orderPaymentMethod === 'Cheque' ? values.chequeAmount : '0.00',
    si: session.requestSalesInvoiceNo,
    items: values.items,
    cheques: session.orderPaymentMethod === 'Cheque' ? GlobalVariables.chequeList : [],
  };
}

/** The payload of the upload, every part read through the request's transaction, keys in order. */
export async function requestPayload(
  txn: Transaction,
  smCode: string,
  tranNo: string,
  revDetails: FundDetails,
  cheques: readonly Record<string, unknown>[],
) {
  const helper = DatabaseHelper._instance;
  const extended = new ExtendedDatabaseHelper();
  const cheque = await extended.getChequeForSatellite(txn, smCode, cheques);
  const cashLedger = await helper.checkCashLedgerLocal(txn, smCode);
  const revFund = await helper.checkrev(txn, smCode);
  const smBalance = (await helper.checkSmBalance(txn, smCode))[0] ?? {};
  const chequeUsed = await extended.getChequeUsedInSatellite(txn, smCode, tranNo);
  const { request_head, request_line } = await extended.getRequestHeadAndLine(txn, smCode, tranNo);
  return {
    cheque,
    sm_code: smCode,
    smBalance,
    cashLedger,
    revFund,
    chequeUsed,
    revDetails,
    request_head,
    request_line,
  };
}

/** What the acceptance of a sent request books: the request as it went, and the earlier cash rows it carried. */
export interface RequestBooking {
  record: StockRequestRecord;
  /** The doc_no of each unsent cash row of earlier work that the payload carried. */
  cashSent: number[];
}

/** Ends the rehearsal of a request: its writes are rolled back once the payload is read. */
class Rehearsed extends Error {
  constructor(readonly payload: Awaited<ReturnType<typeof requestPayload>>) {
    super('rehearsed');
  }
}

/**
 * The payload of the request as the store writes it now: the request is written and read in one
 * transaction that is then rolled back, so the payload carries its own rows (the head, the lines,
 * the cash row, the cheques used) while nothing stays before the server has answered. A store
 * refusal (an invoice number used before, a fund row missing) comes out as it stands.
 */
export async function rehearseRequest(record: StockRequestRecord) {
  try {
    await new ExtendedDatabaseHelper().addStockRequest(record, async (txn, tranNo, revDetails) => {
      throw new Rehearsed(
        await requestPayload(txn, text(record.sm_code), tranNo, revDetails, record.cheques ?? []),
      );
    });
  } catch (error) {
    if (error instanceof Rehearsed) return error.payload;
    throw error;
  }
  throw new Error('The request was stored without being sent');
}

/**
 * Books a request the server accepted: the request stored as it went (its number, time, items
 * and payment), the cash rows it carried flagged sent, the cart emptied and its record cleared,
 * in one transaction. A request sent again after a lost reply takes off the cart only the lines
 * it carried: the salesman may have filled the cart anew since.
 */
export async function bookAcceptedRequest(upload: SentUpload<RequestBooking>, again = false): Promise<void> {
  const { record, cashSent } = upload.booking;
  const smCode = text(record.sm_code);
  const helper = DatabaseHelper._instance;
  await new ExtendedDatabaseHelper().addStockRequest(record, async (txn, tranNo) => {
    // The request's own cash row is written again here; the earlier ones are those it carried.
    const own = (await helper.checkCashLedgerLocal(txn, smCode)).filter((row) => text(row.ref_no) === tranNo);
    await new ExtendedDatabaseHelper().updateCashLedgerStatus(txn, [...cashSent, ...own]);
    if (again) await helper.removeSentRequestLines(txn, smCode, record.items ?? []);
    else await helper.cleanCart(txn, smCode);
    await helper.clearSentUpload(upload.path, smCode, txn);
  });
}

/** The request this send posts: the salesman's earlier one not yet answered, else a new one kept before it goes. */
export function requestToSend(values: RequestValues): Promise<RequestToSend<RequestBooking>> {
  return DatabaseHelper._instance.requestToSend<RequestBooking>(
    ApiPath.stockRequest,
    session.salesmanCode,
    async (sentAt) => {
      const record = buildRequestRecord(values, dateTimeText(sentAt));
      const payload = await rehearseRequest(record);
      const cashSent = payload.cashLedger
        .filter((row) => text(row.ref_no) !== text(record.tranNo))
        .map((row) => Number(row.doc_no));
      return {
        fields: { data: await encryptAsync(JSON.stringify(payload)) },
        booking: { record, cashSent },
      };
    },
  );
}

/** The request number the review screen sends under: an earlier unanswered request's, if any. */
export async function heldRequestNumber(smCode: string): Promise<string | undefined> {
  const held = await DatabaseHelper._instance.sentUploadOf<RequestBooking>(ApiPath.stockRequest, smCode);
  return held ? text(held.booking?.record?.tranNo) : undefined;
}

/**
 * Sends the request and books it on the server's acceptance; after it the session's request
 * values are empty. An earlier request of the salesman that was never answered goes in its place,
 * unchanged (`onAgain` is told first). A refusal clears the request; no answer, or one that
 * cannot be read, keeps it for the next attempt. Any failure throws its text.
 */
export async function processStockRequest(
  api: DbHelperApi,
  values: RequestValues,
  onAgain: () => void = () => undefined,
): Promise<void> {
  const { upload, again } = await requestToSend(values);
  if (again) onAgain();
  const body = await api.stockRequest(upload.fields);
  if (body === undefined) throw new Error('server error');
  // Only a JSON object is an answer; one without "response" is an acceptance.
  const reply = replyMap(body, UNREADABLE_REPLY);
  if (reply.response === false) await DatabaseHelper._instance.clearSentUpload(upload.path, upload.smCode);
  replyResponse(reply, REFUSED_BY_SERVER, UNREADABLE_REPLY);
  await bookAcceptedRequest(upload, again);
  session.requestSalesInvoiceNo = '';
  session.requestWarehouse = '';
}
