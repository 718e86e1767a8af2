// Every upload of the day's work, as the upload runner knows it (see upload-runner.ts): its path,
// how it posts, how its reply reads and what its acceptance books, from the kept request alone.
// What builds a request lives with its flow; what the runner needs to send a kept one again,
// here (a download sends the waiting ones first, whichever screen made them).
import { decrypt } from '../api/cipher.ts';
import { ApiMessage, serverText } from '../api/messages.ts';
import { ApiPath } from '../api/paths.ts';
import { isMap, type Json, parseReply, replyMap, replyResponse, tablesOrRefusal } from '../api/replies.ts';
import { dateTimeText, timestampText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { DatabaseHelper } from './database-helper.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import type { RemittanceUploadSent } from './remittance-upload.ts';
import { BALANCE_FIGURES, BO_STOCK_FIGURES } from './resent-reply.ts';
import type { StockRequestRecord } from './stock-requests.ts';
import type { DailySalesSent } from './sync-downloads.ts';
import type { SentUpload } from './sent-uploads.ts';
import type { UploadKind, UploadVerdict } from './upload-runner.ts';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Reads the JSON that a kept request sent encrypted in "data"; undefined when it cannot be read. */
async function sentJson(upload: SentUpload<unknown>): Promise<unknown> {
  try {
    const fields = upload.large
      ? await DatabaseHelper._instance.sentUploadFields(upload.path, upload.smCode)
      : upload.fields;
    return JSON.parse(decrypt(fields?.data ?? ''));
  } catch {
    return undefined;
  }
}

/** An envelope's verdict: "response" false refuses with the server's text (else `refusal`). */
function envelopeVerdict<R>(
  reply: Json,
  refusal: string,
  unreadable: string,
  accept: (reply: Json) => R,
): UploadVerdict<R> {
  if (reply.response === false) return { refused: serverText(reply.message, refusal) };
  replyResponse(reply, refusal, unreadable);
  return { accepted: accept(reply) };
}

/** The `data` of an accepted envelope: an empty map when it has none; anything else but a map fails. */
function envelopeTables(reply: Json): Json {
  if (reply.data === undefined || reply.data === null) return {};
  if (!isMap(reply.data)) throw new Error(ApiMessage.corrupted);
  return reply.data;
}

/**
 * The office answers the load, Update Fund and a cancelled request's replenishment with the
 * salesman's balance row as its books hold it, which the phone writes as it stands: a sale still
 * on the phone would drop out of his cash. Those steps wait until the day's sales are uploaded.
 */
export const UPLOAD_SALES_FIRST =
  'You have sales that are not uploaded yet. Please upload your daily sales first: the office answers this step with your balances as it has them.';

/** Refuses a new request of those steps while a sale is still to upload (a kept one goes as it is). */
export async function salesUploadedFirst(kind: UploadKind, smCode: string): Promise<void> {
  const helper = DatabaseHelper._instance;
  if (await helper.sentUploadOf(kind.path, smCode)) return;
  if (await helper.hasUnsentSales(smCode)) throw new Error(UPLOAD_SALES_FIRST);
}

// Stock --------------------------------------------------------------------------------------

/** The stock request's failure texts follow "Your Request cannot be processed right now due to ". */
export const STOCK_REQUEST_UNREADABLE = 'an unreadable reply from the server';
export const STOCK_REQUEST_REFUSED = 'a refusal from the server';

/** What the acceptance of a sent request books: the request as it went, and the earlier cash rows it carried. */
export interface RequestBooking {
  record: StockRequestRecord;
  /** The doc_no of each unsent cash row of earlier work that the payload carried. */
  cashSent: number[];
}

/**
 * The stock request. Its acceptance writes the request as it went (its number, time, items and
 * payment) with its payment's movements, flags the cash rows it carried, and takes its lines off
 * the cart: all of the cart when it went now, only the lines it carried when it went again (the
 * salesman may have filled the cart anew since).
 */
export const STOCK_REQUEST: UploadKind<RequestBooking, null> = {
  path: ApiPath.stockRequest,
  name: 'stock request',
  post: (api, form) => api.stockRequest(form),
  // Only a JSON object is an answer; one without "response" is an acceptance.
  judge: (body) =>
    envelopeVerdict(
      replyMap(body, STOCK_REQUEST_UNREADABLE),
      STOCK_REQUEST_REFUSED,
      STOCK_REQUEST_UNREADABLE,
      () => null,
    ),
  async book(txn, upload, _reply, again) {
    const { record, cashSent } = upload.booking;
    const smCode = text(record.sm_code);
    const helper = DatabaseHelper._instance;
    const extended = new ExtendedDatabaseHelper();
    await extended.addStockRequest(
      record,
      async (inner, tranNo) => {
        // The request's own cash row is written again here; the earlier ones are those it carried.
        const own = (await helper.checkCashLedgerLocal(inner, smCode)).filter(
          (row) => text(row.ref_no) === tranNo,
        );
        await extended.updateCashLedgerStatus(inner, [...cashSent, ...own]);
        if (again) await helper.removeSentRequestLines(inner, smCode, record.items ?? []);
        else await helper.cleanCart(inner, smCode);
      },
      txn,
    );
  },
};

export const CANCELLED_NOTHING_TO_REPLENISH = 'No cancelled request to replenish';
export const CANCELLED_REPLENISH_UNREADABLE =
  'The server answered the replenishment with an unreadable reply.';
export const CANCELLED_REPLENISH_FAILED = 'The replenishment could not be completed. Please try again.';

/** What a cancelled request's replenishment books beside its reply: the balances it went with. */
export interface CancelledReplenishBooking {
  /** The salesman's balance rows when the request first went (absent in a request kept before). */
  balance?: Record<string, unknown>[];
}

/**
 * The replenishment of a cancelled request: its reply's tables replace the phone's; the answer to
 * one sent again is applied to the balances as they are now.
 */
export const CANCELLED_REPLENISHMENT: UploadKind<CancelledReplenishBooking, Json> = {
  path: ApiPath.replenishCancelledRequest,
  name: 'replenishment of a cancelled request',
  post: (api, form) => api.replenishCancelledRequest(form),
  judge(body) {
    const map = replyMap(body, CANCELLED_REPLENISH_UNREADABLE);
    if (map.response === false) return { refused: serverText(map.message, CANCELLED_REPLENISH_FAILED) };
    const reply = tablesOrRefusal(map, CANCELLED_REPLENISH_FAILED, CANCELLED_REPLENISH_UNREADABLE);
    // The server has no such request to replenish: an answer, with nothing to book.
    if (Object.keys(reply).length === 0) return { refused: CANCELLED_NOTHING_TO_REPLENISH };
    return { accepted: reply };
  },
  book: async (txn, upload, reply, again) => {
    const balance = upload.booking?.balance;
    const resent = again && Array.isArray(balance) ? { vr_sm_balance: balance } : undefined;
    await DatabaseHelper._instance.bookReplenishment(txn, upload.smCode, reply, resent);
  },
};

/** The load's upload is no JSON object, or its "response" no boolean. */
export const LOAD_UNREADABLE = 'The server answered the load with an unreadable reply.';
/** The server refused the load's upload without a message of its own. */
export const LOAD_REFUSED = 'The server refused the load.';

/** What the load's acceptance books: the load as it went, and the earlier unsent rows it carried. */
export interface LoadBooking {
  lines: Record<string, unknown>[];
  paymentType: string;
  tranNo: string;
  /** The load's own time (its ledgers' date). */
  date: string;
  /** The screen's opening time: the load date of the request and of the tables refreshed. */
  openedAt: string;
  /** The doc_no of each unsent item ledger row of earlier work that the payload carried. */
  itemLedgerSent: number[];
  /** The doc_no of each unsent cash ledger row of earlier work that the payload carried. */
  cashSent: number[];
}

/**
 * The load of an approved request. Its acceptance books the lines on the truck with the balance
 * and load ledger moved (as the request went), the reply's tables (every table it names replaced,
 * an empty list emptying it), the request "Loaded", and the ledger rows it carried flagged sent:
 * the earlier ones it carried and the load's own.
 */
export const STOCK_LOAD: UploadKind<LoadBooking, Json> = {
  path: ApiPath.updateTranHeadAfterLoad,
  name: 'load of the stock request',
  post: (api, form) => api.updateTranHeadAfterLoad(form),
  judge: (body) =>
    envelopeVerdict(replyMap(body, LOAD_UNREADABLE), LOAD_REFUSED, LOAD_UNREADABLE, (reply) => {
      const data = reply.data ?? {};
      if (!isMap(data)) throw new Error(LOAD_UNREADABLE);
      return data;
    }),
  async book(txn, upload, data, again) {
    const { lines, paymentType, tranNo, date, openedAt, itemLedgerSent, cashSent } = upload.booking;
    const helper = DatabaseHelper._instance;
    const extended = new ExtendedDatabaseHelper();
    const smCode = upload.smCode;
    // The answer to a load sent again moves the balances as they are now: a sale made while it
    // waited stays in the salesman's cash. The load went with its balance row as it booked it.
    const sent = again ? ((await sentJson(upload)) as { smBalance?: unknown } | undefined) : undefined;
    const balance = sent?.smBalance;
    const resent =
      isMap(balance) && Object.keys(balance).length > 0 ? { vr_sm_balance: [balance] } : undefined;
    await extended.loadItemsToInventory(
      lines,
      paymentType,
      smCode,
      tranNo,
      date,
      async (inner) => {
        const replaced = await helper.replaceReplyTables(inner, smCode, data, {
          skipEmpty: false,
          moved: [BALANCE_FIGURES],
          resent,
        });
        for (const table of replaced) {
          await helper.updateTable(table, openedAt, inner);
          await helper.addUpdateTable(table, table, openedAt, inner);
        }
        await helper.updateTranStatHeadLine(inner, tranNo, openedAt);
        // The load's own rows are written again here; the earlier ones are those it carried.
        const ownItems = (await extended.getItemLedger(inner)).filter((row) => text(row.order_no) === tranNo);
        const ownCash = (await helper.checkCashLedgerLocal(inner, smCode)).filter(
          (row) => text(row.ref_no) === tranNo,
        );
        await extended.updateStatusItemLedger(inner, smCode, [...itemLedgerSent, ...ownItems]);
        await extended.updateCashLedgerStatus(inner, [...cashSent, ...ownCash]);
      },
      txn,
    );
  },
};

export const AUDIT_FAILED = 'Your items could not be uploaded for audit. Please try again.';

/** The audit upload: its acceptance writes the "Upload for Audit" log row dated as it went. */
export const AUDIT_UPLOAD: UploadKind<{ date: string }, null> = {
  path: ApiPath.uploadInventoryForAudit,
  name: 'audit upload',
  post: (api, form) => api.uploadInventoryForAudit(form),
  judge: (body) => envelopeVerdict(replyMap(body), AUDIT_FAILED, ApiMessage.corrupted, () => null),
  book: (txn, upload) =>
    DatabaseHelper._instance.completeAuditUpload(upload.booking.date, upload.smCode, txn),
};

/**
 * The item adjustment. Building it stores its key as "Pending"; a refusal deletes that key, and
 * the acceptance writes the reply's tables and marks the key "Completed".
 */
export const ITEM_ADJUSTMENT_UPLOAD: UploadKind<{ syncKey: string }, { data: Json; message: unknown }> = {
  path: ApiPath.itemAdjustment,
  name: 'item adjustment',
  post: (api, form) => api.itemAdjustment(form),
  judge: (body) =>
    envelopeVerdict(replyMap(body), ApiMessage.corrupted, ApiMessage.corrupted, (reply) => {
      if (!isMap(reply.data)) throw new Error(ApiMessage.corrupted);
      return { data: reply.data, message: reply.message };
    }),
  book: async (txn, upload, reply) => {
    await DatabaseHelper._instance.completeItemAdjustment(
      upload.booking.syncKey,
      upload.smCode,
      reply.data,
      txn,
    );
  },
  unbuild: (txn, upload) => DatabaseHelper._instance.cancelItemAdjustment(upload.smCode, txn),
};

// Money --------------------------------------------------------------------------------------

export const COLLECTION_FAILED = 'The remittance could not be completed. Please try again.';

/** What a collection entry's acceptance books, kept with its request. */
export interface CollectionBooking {
  amount: string;
  refNo: string;
  details: string;
  remitDate: string;
}

/** A collection entry: its acceptance takes the amount off the cash on hand with its cash-out row. */
export const COLLECTION: UploadKind<CollectionBooking, unknown> = {
  path: ApiPath.uploadCollection,
  name: 'collection entry',
  post: (api, form) => api.uploadCollection(form),
  judge(body) {
    const reply = parseReply(body);
    if (!isMap(reply) || Object.keys(reply).length === 0) throw new Error('Server error');
    return envelopeVerdict(reply, 'Server error', ApiMessage.corrupted, () => reply.data);
  },
  book: async (txn, upload, data) => {
    const { booking, smCode } = upload;
    await DatabaseHelper._instance.bookCollectionEntry(
      {
        smCode,
        data,
        remitDate: booking.remitDate,
        amount: booking.amount,
        date: timestampText(now()),
        details: booking.details,
        refNo: booking.refNo,
      },
      txn,
    );
  },
};

export const UPLOAD_REMITTANCE = 'Upload Remittance';
export const UPLOAD_REMITTANCE_FAILED = 'The remittance could not be uploaded. Please try again.';
export const REMITTANCE_UPLOADED = 'Your remittance was uploaded.';

/** The upload's own log row among those it sent (the newest "Upload Remittance" row). */
export function sentLogRow(sent: RemittanceUploadSent): number | undefined {
  const own = sent.updatesLog
    .filter((row) => row.tb_categ === UPLOAD_REMITTANCE)
    .map((row) => Number(row.doc_no));
  const newest = Math.max(...own.filter(Number.isInteger));
  return Number.isFinite(newest) ? newest : undefined;
}

/**
 * The remittance report's upload. Building it writes its "Upload Remittance" log row, which goes
 * with it: a refusal deletes that row; the acceptance marks what went.
 */
export const REMITTANCE_UPLOAD: UploadKind<RemittanceUploadSent, { data: Json; message: string }> = {
  path: ApiPath.uploadRemittance,
  name: 'remittance upload',
  post: (api, form) => api.uploadRemittance(form),
  judge: (body) =>
    envelopeVerdict(replyMap(body), UPLOAD_REMITTANCE_FAILED, ApiMessage.corrupted, (reply) => ({
      data: envelopeTables(reply),
      message: serverText(reply.message, REMITTANCE_UPLOADED),
    })),
  book: async (txn, upload, reply) => {
    await DatabaseHelper._instance.completeRemittanceUpload(upload.smCode, upload.booking, reply.data, txn);
  },
  async unbuild(txn, upload) {
    const row = sentLogRow(upload.booking);
    if (row !== undefined) await txn.delete('tb_updates_log', 'doc_no = ?', [row]);
  },
};

/** The refusal text of a download's upload without a message of its own. */
export const FETCH_ERROR = 'An error occurred in fetching data';
export const UPLOAD_DAILY_SALES = 'Upload Daily Sales';

/** The day's sales: the acceptance writes the reply's tables, flags what went and logs the upload. */
export const DAILY_SALES: UploadKind<DailySalesSent, Json> = {
  path: ApiPath.uploadDailySales,
  name: 'daily sales upload',
  post: (api, form) => api.uploadDailySales(form),
  judge: (body) => envelopeVerdict(replyMap(body), FETCH_ERROR, ApiMessage.corrupted, envelopeTables),
  book: async (txn, upload, data) => {
    // The log row is written only now, with the flags: it goes up with the next upload.
    await DatabaseHelper._instance.completeDailySalesUpload(
      upload.smCode,
      upload.booking,
      data,
      dateTimeText(now()),
      UPLOAD_DAILY_SALES,
      txn,
    );
  },
};

// The Home steps and the return --------------------------------------------------------------

/** What a Home adjustment's acceptance books: the date its request carries. */
export interface AdjustmentBooking {
  date: string;
}

/** An adjustment's acceptance must carry its tables. */
function adjustmentVerdict(body: string): UploadVerdict<Json> {
  return envelopeVerdict(replyMap(body), ApiMessage.corrupted, ApiMessage.corrupted, (reply) => {
    if (!isMap(reply.data)) throw new Error(ApiMessage.corrupted);
    return reply.data;
  });
}

/**
 * "Update Fund": the reply's tables with the log row dated as the request went; the answer to a
 * request sent again is applied to the balances as they are now.
 */
export const BALANCE_ADJUSTMENT: UploadKind<AdjustmentBooking, Json> = {
  path: ApiPath.balanceAdjustment,
  name: 'balance adjustment (Update Fund)',
  post: (api, form) => api.balanceAdjustment(form),
  judge: adjustmentVerdict,
  book: async (txn, upload, data, again) => {
    const sent = again ? ((await sentJson(upload)) as { balance?: unknown } | undefined) : undefined;
    const resent = sent ? { vr_sm_balance: sent.balance } : undefined;
    await DatabaseHelper._instance.completeBalanceAdjustment(
      upload.smCode,
      data,
      upload.booking.date,
      txn,
      resent,
    );
  },
};

/** The deals adjustment: as the balance adjustment, with the deals allocation. */
export const DEALS_ADJUSTMENT: UploadKind<AdjustmentBooking, Json> = {
  path: ApiPath.dealsAdjustment,
  name: 'deals adjustment',
  post: (api, form) => api.dealsAdjustment(form),
  judge: adjustmentVerdict,
  book: async (txn, upload, data, again) => {
    const sent = again
      ? ((await sentJson(upload)) as { deals?: { deals_alloc?: unknown } } | undefined)
      : undefined;
    const resent = sent ? { vr_promo_allocation: sent.deals?.deals_alloc } : undefined;
    await DatabaseHelper._instance.completeDealsAdjustment(
      upload.smCode,
      data,
      upload.booking.date,
      txn,
      resent,
    );
  },
};

export const NOTHING_TO_PROCESS = 'No replenish to process';
export const REPLENISH_FAILED = 'The replenishment could not be completed. Please try again.';
export const REPLENISH_UNREADABLE = 'The server answered the replenishment with an unreadable reply.';

/** What the fund replenishment's acceptance books: the entries it carries, and the balances it went with. */
export interface ReplenishBooking {
  entries: Record<string, unknown>[];
  /** The salesman's balance row when the request first went (absent in a request kept before). */
  balance?: Record<string, unknown>[];
}

/** The fund replenishment: the reply's tables, and its entries taken off the approved ones. */
export const FUND_REPLENISHMENT: UploadKind<ReplenishBooking, Json> = {
  path: ApiPath.replenishItem,
  name: 'fund replenishment',
  post: (api, form) => api.replenishItem(form),
  judge(body) {
    const map = replyMap(body, REPLENISH_UNREADABLE);
    if (map.response === false) return { refused: serverText(map.message, REPLENISH_FAILED) };
    // A refusal envelope in place of the tables shows the server's message.
    const reply = tablesOrRefusal(map, REPLENISH_FAILED, REPLENISH_UNREADABLE);
    // The bare empty map: an answer that booked nothing.
    if (Object.keys(reply).length === 0) return { refused: NOTHING_TO_PROCESS };
    return { accepted: reply };
  },
  book: async (txn, upload, reply, again) => {
    const ids = (upload.booking.entries ?? []).map((entry) => text(entry.id));
    const balance = upload.booking.balance;
    const resent = again && Array.isArray(balance) ? { vr_sm_balance: balance } : undefined;
    await DatabaseHelper._instance.completeReplenishment(upload.smCode, reply, ids, txn, resent);
  },
};

export const RETURN_FAILED =
  'The return could not be sent to the warehouse. Your items are kept; please try again.';
const RETURN_CORRUPTED = 'Invalid or corrupted response.';
/** The success alert's text when the server's acceptance says nothing readable. */
export const RETURN_SENT = 'Your return was sent to the warehouse.';

/**
 * The return to the warehouse: its reply is the encrypted envelope whose tables (the bad-order
 * stock less what went back, the open returns) replace the phone's, an empty list emptying its
 * table; the answer to a request sent again is applied to the stock as it is now.
 */
export const BO_RETURN: UploadKind<unknown, { message: string; data: Json }> = {
  path: ApiPath.uploadBoToWarehouse,
  name: 'return to the warehouse',
  post: (api, form) => api.uploadBoToWarehouse(form),
  judge(body) {
    let plain: string;
    try {
      plain = decrypt(body);
    } catch {
      throw new Error(RETURN_CORRUPTED);
    }
    const reply = replyMap(plain, RETURN_CORRUPTED);
    if (reply.response === false) return { refused: serverText(reply.message, RETURN_FAILED) };
    // Only "response" true books the return; a reply without one is no acceptance either.
    if (replyResponse(reply, RETURN_FAILED, RETURN_CORRUPTED) !== true) throw new Error(RETURN_FAILED);
    if (!isMap(reply.data)) throw new Error('The server sent no tables.');
    return { accepted: { message: serverText(reply.message, RETURN_SENT), data: reply.data } };
  },
  book: async (txn, upload, reply, again) => {
    const sent = again ? ((await sentJson(upload)) as { boInventory?: unknown } | undefined) : undefined;
    const resent = Array.isArray(sent?.boInventory) ? { vr_bo_inventory: sent.boInventory } : undefined;
    await DatabaseHelper._instance.replaceReplyTables(txn, upload.smCode, reply.data, {
      skipEmpty: false,
      moved: [BO_STOCK_FIGURES],
      resent,
    });
  },
};

// The downloads' own uploads -----------------------------------------------------------------

/** What a kept beginning-balance upload books: the balance as downloaded, and its sending time. */
export interface BeginningBalanceBooking {
  data: Record<string, unknown>;
  at: string;
}

/** The beginning balance: its acceptance applies the balance as it went, with its log row. */
export const BEGINNING_BALANCE: UploadKind<BeginningBalanceBooking, null> = {
  path: ApiPath.uploadBeginningInventory,
  name: 'beginning balance upload',
  post: (api, form) => api.uploadBeginningInventory(form),
  judge: (body) =>
    envelopeVerdict(replyMap(body), FETCH_ERROR, ApiMessage.corrupted, (reply) => {
      envelopeTables(reply);
      return null;
    }),
  book: (txn, upload) =>
    DatabaseHelper._instance.applyBeginningBalance(
      upload.smCode,
      upload.booking.data,
      new Date(upload.booking.at),
      txn,
    ),
};

/**
 * The truck stock repriced by the item master's prices: the server's answer is a JSON boolean,
 * `false` taking the change and `true` refusing it; anything else is no answer.
 */
export const REPRICING: UploadKind<null, null> = {
  path: ApiPath.updatePrice,
  name: 'repricing of the truck stock',
  post: (api, form) => api.updatePrice(form),
  judge(body) {
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      throw new Error(FETCH_ERROR);
    }
    if (reply === true) return { refused: FETCH_ERROR };
    if (reply !== false) throw new Error(FETCH_ERROR);
    return { accepted: null };
  },
  book: async (txn, upload) => {
    await DatabaseHelper._instance.repriceTruckStock(upload.smCode, txn);
  },
};

/** Every upload the runner may find kept, by its path. */
export const UPLOAD_KINDS: ReadonlyMap<string, UploadKind> = new Map(
  (
    [
      STOCK_REQUEST,
      CANCELLED_REPLENISHMENT,
      STOCK_LOAD,
      AUDIT_UPLOAD,
      ITEM_ADJUSTMENT_UPLOAD,
      COLLECTION,
      REMITTANCE_UPLOAD,
      DAILY_SALES,
      BALANCE_ADJUSTMENT,
      DEALS_ADJUSTMENT,
      FUND_REPLENISHMENT,
      BO_RETURN,
      BEGINNING_BALANCE,
      REPRICING,
    ] as unknown as UploadKind[]
  ).map((kind) => [kind.path, kind]),
);
