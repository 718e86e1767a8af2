// The name and arguments of the beginning balance's upload request as the database worker builds
// it (beginning-balance-request.ts). Kept apart so the worker names the procedure without loading
// its code before the first download.

/** The name under which the database worker runs beginningBalanceRequestHere (src/app/database-worker.ts). */
export const BEGINNING_BALANCE_REQUEST = 'beginningBalanceRequest';

export interface BeginningBalanceRequestArgs {
  smCode: string;
  /** The beginning balance as downloaded. */
  data: Record<string, unknown>;
  /** The sending time (epoch ms). */
  at: number;
}
