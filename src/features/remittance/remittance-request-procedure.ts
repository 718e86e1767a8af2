// The name and arguments of the remittance upload's request as the database worker builds it
// (remittance-request.ts). Kept apart so the worker names the procedure without loading its code
// before the first upload.

/** The name under which the database worker runs remittanceRequestHere (src/app/database-worker.ts). */
export const REMITTANCE_REQUEST = 'remittanceRequest';

export interface RemittanceRequestArgs {
  smCode: string;
  /** The remittances the screen sends, and the stock it read. */
  rmt: readonly Record<string, unknown>[];
  inventory: readonly Record<string, unknown>[];
  /** The sending time (epoch ms). */
  at: number;
}
