// The send of a stock request: the request record the review screen hands to the store, and the
// completion step the store runs inside the request's transaction: it reads the payload through
// that transaction (so it carries the request's own writes), posts it, and only on the server's
// acceptance flags the cash rows it sent and empties the cart. Any failure throws its text, which
// rolls the whole request back.
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { isMap, replyMap, replyResponse } from '../../api/replies.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { hasHiddenCharacters } from '../../lib/plain-text.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/database-helper.ts';
import type { Transaction } from '../../store/database.ts';
import { ExtendedDatabaseHelper } from '../../store/extended-database-helper.ts';
import '../../store/index.ts';
import { Refusal } from '../../store/refusal.ts';
import { GlobalVariables, session } from '../../store/session.ts';
import type { FundDetails, RequestCompletion, StockRequestRecord } from '../../store/stock-requests.ts';

/** The failure texts follow "Your Request cannot be processed right now due to ". */
export const UNREADABLE_REPLY = 'an unreadable reply from the server';
export const REFUSED_BY_SERVER = 'a refusal from the server';
const SEND_FAILED = 'an error on the phone';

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

/** The completion step: upload, then flag the cash rows sent and empty the cart. */
export function uploadingRequest(
  api: DbHelperApi,
  cheques: readonly Record<string, unknown>[],
): RequestCompletion {
  return async (txn, tranNo, revDetails) => {
    const smCode = session.salesmanCode;
    const payload = await requestPayload(txn, smCode, tranNo, revDetails, cheques);
    const body = await api.stockRequest({ data: await encryptAsync(JSON.stringify(payload)) });
    if (body === undefined) throw new Error('server error');
    // Only a JSON object is an answer; one without "response" is an acceptance.
    replyResponse(replyMap(body, UNREADABLE_REPLY), REFUSED_BY_SERVER, UNREADABLE_REPLY);
    const extended = new ExtendedDatabaseHelper();
    await extended.updateCashLedgerStatus(txn, payload.cashLedger);
    await DatabaseHelper._instance.cleanCart(txn, smCode);
  };
}

/** Stores and uploads the request in one step; after it the session's request values are empty. */
export async function processStockRequest(api: DbHelperApi, values: RequestValues): Promise<void> {
  const record = buildRequestRecord(values);
  await new ExtendedDatabaseHelper().addStockRequest(record, uploadingRequest(api, record.cheques ?? []));
  session.requestSalesInvoiceNo = '';
  session.requestWarehouse = '';
}
