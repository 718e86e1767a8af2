// The daily upload's request, built where the rows are (the database worker when it serves it):
// the day's unsent rows read, the payload made and encrypted, and the request kept, all away from
// the page, which receives only what the acceptance books. A big day's payload is tens of
// megabytes; made on the page, its reading, its JSON and its keeping held the page for seconds.
import { encrypt, encryptAsync } from '../../api/cipher.ts';
import { ApiPath } from '../../api/paths.ts';
import { DatabaseHelper, keepRequest, type SentUpload } from '../../store/index.ts';
import type { DailySalesSent } from '../../store/sync-downloads.ts';
import type { SalesRecord } from '../../store/upload-getters.ts';
import { dailySalesPayload } from './daily-payload.ts';
import { DAILY_SALES_REQUEST, type DailySalesRequestArgs } from './daily-request-procedure.ts';
import { gatherDailySalesParts, sentRows } from './daily-sales-parts.ts';

/** Builds and keeps the request on the database of DatabaseHelper; answers it as the runner takes it. */
export async function dailySalesRequestHere(
  args: DailySalesRequestArgs,
): Promise<SentUpload<DailySalesSent>> {
  const helper = DatabaseHelper._instance;
  const sentAt = new Date(args.at);
  const parts = await gatherDailySalesParts(args.smCode, args.listed as readonly SalesRecord[]);
  const request = {
    fields: {
      sm_code: encrypt(args.smCode),
      data: await encryptAsync(JSON.stringify(dailySalesPayload(parts))),
    },
    booking: sentRows(parts),
  };
  // A large one stays where it is kept: the page posts it from there.
  return keepRequest(helper, ApiPath.uploadDailySales, args.smCode, sentAt, request);
}

/** The request of the listed sales for this sending time, built and kept where the rows are. */
export async function keptDailySalesRequest(
  smCode: string,
  listed: readonly SalesRecord[],
  sentAt: Date,
): Promise<SentUpload<DailySalesSent>> {
  const db = await DatabaseHelper._instance.db;
  const args: DailySalesRequestArgs = { smCode, listed, at: sentAt.getTime() };
  const answer = await db.runProcedure(DAILY_SALES_REQUEST, args);
  return answer.served ? (answer.result as SentUpload<DailySalesSent>) : dailySalesRequestHere(args);
}
