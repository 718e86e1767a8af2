// The load's request, built where the rows are (the database worker when it serves it): the load
// rehearsed in a transaction that is rolled back, its payload read, made into JSON and encrypted,
// and the request kept, all away from the page, which receives the request as the runner takes it.
// A load of a thousand lines makes a payload of about a megabyte, and the rehearsal's reads bring
// every line back: made on the page, each of those crossed to it.
import { encryptAsync } from '../../api/cipher.ts';
import { UrlAddress } from '../../api/settings.ts';
import type { Transaction } from '../../store/database.ts';
import {
  DatabaseHelper,
  ExtendedDatabaseHelper,
  keepRequest,
  type LoadBooking,
  STOCK_LOAD,
  type SentUpload,
} from '../../store/index.ts';
import { Refusal } from '../../store/refusal.ts';
import { type LoadLine, LoadingError } from '../../store/stock-loading.ts';
import { LOAD_REQUEST, type LoadRequestArgs } from './load-request-procedure.ts';

/** The upload's payload, every part read through the load's transaction. */
async function loadPayload(txn: Transaction, smCode: string, tranNo: string, date: string) {
  const helper = DatabaseHelper._instance;
  const extended = new ExtendedDatabaseHelper();
  return {
    inventory: await helper.getSmLoadNew(txn, smCode),
    cashLedger: await helper.checkCashLedgerLocal(txn, smCode),
    loadLedger: await helper.checkLoadLedgerLocal(txn, smCode),
    smBalance: (await helper.checkSmBalance(txn, smCode))[0] ?? {},
    itemLedger: await extended.getItemLedger(txn),
    smCode,
    tran_no: tranNo,
    date,
    isLive: UrlAddress.isLive,
  };
}

/** Ends the rehearsal of a load: its writes are rolled back once the payload is read. */
class Rehearsed extends Error {
  constructor(readonly payload: Awaited<ReturnType<typeof loadPayload>>) {
    super('rehearsed');
  }
}

/**
 * Builds and keeps the request on the database of DatabaseHelper; answers it as the runner takes
 * it. The load is written and its payload read in one transaction that is then rolled back, so
 * the payload carries the load's own rows (the new stock, the ledgers) while nothing stays before
 * the server has answered. The booking keeps the earlier unsent rows it carried; the load's own
 * are written again on acceptance.
 */
export async function loadRequestHere(args: LoadRequestArgs): Promise<SentUpload<LoadBooking>> {
  const { lines, paymentType, smCode, tranNo, date, openedAt } = args;
  let payload: Awaited<ReturnType<typeof loadPayload>> | undefined;
  try {
    await new ExtendedDatabaseHelper().loadItemsToInventory(
      lines,
      paymentType,
      smCode,
      tranNo,
      date,
      async (txn) => {
        throw new Rehearsed(await loadPayload(txn, smCode, tranNo, date));
      },
    );
  } catch (error) {
    if (!(error instanceof Rehearsed)) throw error;
    payload = error.payload;
  }
  if (!payload) throw new Error('The load was stored without being sent');
  const earlier = (rows: readonly Record<string, unknown>[], own: string) =>
    rows.filter((row) => String(row[own] ?? '') !== tranNo).map((row) => Number(row.doc_no));
  const request = {
    fields: { data: await encryptAsync(JSON.stringify(payload)) },
    booking: {
      lines: [...lines],
      paymentType,
      tranNo,
      date,
      openedAt,
      itemLedgerSent: earlier(payload.itemLedger, 'order_no'),
      cashSent: earlier(payload.cashLedger, 'ref_no'),
    },
  };
  // A large one stays where it is kept: the page posts it from there.
  return keepRequest(DatabaseHelper._instance, STOCK_LOAD.path, smCode, new Date(args.at), request);
}

/** A refusal of the load's rules that the worker threw, as the page meets one thrown here. */
function refusalOf(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof Refusal) return error;
  if (error.name === 'LoadingError') return new LoadingError(error.message);
  if (error.name === 'Refusal') return new Refusal(error.message);
  return error;
}

/** The load's request for this sending time, built and kept where the rows are. */
export async function keptLoadRequest(
  lines: readonly LoadLine[],
  paymentType: string,
  smCode: string,
  tranNo: string,
  date: string,
  openedAt: string,
  sentAt: Date,
): Promise<SentUpload<LoadBooking>> {
  const db = await DatabaseHelper._instance.db;
  const args: LoadRequestArgs = { lines, paymentType, smCode, tranNo, date, openedAt, at: sentAt.getTime() };
  const answer = await db.runProcedure(LOAD_REQUEST, args).catch((error: unknown) => {
    throw refusalOf(error);
  });
  return answer.served ? (answer.result as SentUpload<LoadBooking>) : loadRequestHere(args);
}
