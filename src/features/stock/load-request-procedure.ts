// The name and arguments of the load's request as the database worker builds it (load-request.ts).
// Kept apart so the worker names the procedure without loading its code before the first load.

/** The name under which the database worker runs loadRequestHere (src/app/database-worker.ts). */
export const LOAD_REQUEST = 'loadRequest';

export interface LoadRequestArgs {
  /** The approved lines of the request, as the server sent them. */
  lines: readonly Readonly<Record<string, unknown>>[];
  paymentType: string;
  smCode: string;
  tranNo: string;
  /** The load's own time (its ledgers' date). */
  date: string;
  /** The screen's opening time. */
  openedAt: string;
  /** The sending time (epoch ms). */
  at: number;
}
