// The send of a stock request: the request record the review screen hands to the store, and the
// payload read through a transaction that writes the request and is rolled back (so it carries
// the request's own writes). The upload runner keeps it before it goes and, only on the server's
// acceptance, books it (`STOCK_REQUEST`: the request stored as it went, the cash rows it sent
// flagged, its lines off the cart). Until it is answered, the next send (after a reload, or on a
// later day) posts that same request again, under the same number.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { ApiPath } from '../../api/paths.ts';
import { isMap, replyMap } from '../../api/replies.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { hasHiddenCharacters } from '../../lib/plain-text.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { Transaction } from '../../store/database.ts';
import {
  type RequestBooking,
  runUpload,
  STOCK_REQUEST,
  STOCK_REQUEST_REFUSED,
  STOCK_REQUEST_UNREADABLE,
  UploadRefused,
} from '../../store/index.ts';
import { Refusal } from '../../store/refusal.ts';
import { GlobalVariables, session } from '../../store/session.ts';
import type { SentRequest } from '../../store/sent-uploads.ts';
import type { FundDetails, StockRequestRecord } from '../../store/stock-requests.ts';

/** The failure texts follow "Your Request cannot be processed right now due to ". */
export { STOCK_REQUEST_REFUSED as REFUSED_BY_SERVER, STOCK_REQUEST_UNREADABLE as UNREADABLE_REPLY };
const SEND_FAILED = 'an error on the phone';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The error alert's text for a failed send: the store's own refusals as they stand (their texts
 * are the system's, blanks included), anything else as `failureText` makes it readable.
 */
export function requestFailureText(error: unknown): string {
  // A request sent again that the server refused says so whole.
  if (error instanceof UploadRefused && error.again) return error.message;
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

/** The request this send posts: the salesman's earlier one not yet answered, else a new one kept before it goes. */
function buildRequest(values: RequestValues) {
  return async (sentAt: Date): Promise<SentRequest<RequestBooking>> => {
    const record = buildRequestRecord(values, dateTimeText(sentAt));
    const payload = await rehearseRequest(record);
    const cashSent = payload.cashLedger
      .filter((row) => text(row.ref_no) !== text(record.tranNo))
      .map((row) => Number(row.doc_no));
    return {
      fields: { data: await encryptAsync(JSON.stringify(payload)) },
      booking: { record, cashSent },
    };
  };
}

/** The request number the review screen sends under: an earlier unanswered request's, if any. */
export async function heldRequestNumber(smCode: string): Promise<string | undefined> {
  const held = await DatabaseHelper._instance.sentUploadOf<RequestBooking>(ApiPath.stockRequest, smCode);
  return held ? text(held.booking?.record?.tranNo) : undefined;
}

/**
 * Sends the request and books it on the server's acceptance; after it the session's request
 * values are empty. An earlier request of the salesman that was never answered goes in its place,
 * unchanged (`onAgain` is told first), and the answer says so (`newWorkLeft`) when the cart still
 * holds lines it did not carry: the new request is still to send. A refusal clears the request; no answer, or one that cannot be read, keeps it for the
 * next attempt. Any failure throws its text.
 */
export async function processStockRequest(
  api: DbHelperApi,
  values: RequestValues,
  onAgain: () => void = () => undefined,
): Promise<{ newWorkLeft: boolean }> {
  const smCode = session.salesmanCode;
  const outcome = await runUpload(api, STOCK_REQUEST, smCode, buildRequest(values), { onAgain });
  if (outcome.status === 'unanswered') throw new Error('server error');
  // The values the salesman gave since belong to the request still to send.
  if (outcome.again && (await DatabaseHelper._instance.getCart1Total(smCode)).length > 0) {
    return { newWorkLeft: true };
  }
  session.requestSalesInvoiceNo = '';
  session.requestWarehouse = '';
  return { newWorkLeft: false };
}
