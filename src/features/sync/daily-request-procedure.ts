// The name and arguments of the daily upload's request as the database worker builds it
// (daily-request.ts). Kept apart so the worker names the procedure without loading its code
// before the first upload.

/** The name under which the database worker runs dailySalesRequestHere (src/app/database-worker.ts). */
export const DAILY_SALES_REQUEST = 'dailySalesRequest';

export interface DailySalesRequestArgs {
  smCode: string;
  /** The heads the upload screen lists (their lines are read where the request is built). */
  listed: readonly Record<string, unknown>[];
  /** The sending time (epoch ms). */
  at: number;
}
