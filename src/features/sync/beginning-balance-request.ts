// The beginning balance's upload request, built where the rows are (the database worker when it
// serves it): the balance applied in a transaction that is undone, what it left read, encrypted
// and the request kept, away from the page. Applied on the page, its two thousand rows and more
// went to the worker one statement at a time, and its megabytes were encrypted and copied there.
import { encrypt, encryptAsync } from '../../api/cipher.ts';
import { ApiPath } from '../../api/paths.ts';
import { DatabaseHelper, keepRequest, type SentUpload } from '../../store/index.ts';
import type { BeginningBalanceBooking } from '../../store/upload-kinds.ts';
import {
  BEGINNING_BALANCE_REQUEST,
  type BeginningBalanceRequestArgs,
} from './beginning-balance-request-procedure.ts';

/** Builds and keeps the request on the database of DatabaseHelper; answers it as the runner takes it. */
export async function beginningBalanceRequestHere(
  args: BeginningBalanceRequestArgs,
): Promise<SentUpload<BeginningBalanceBooking>> {
  const helper = DatabaseHelper._instance;
  const { smCode, data } = args;
  const sentAt = new Date(args.at);
  const payload = await helper.beginningBalanceUpload(smCode, data, sentAt);
  const request = {
    fields: { sm_code: encrypt(smCode), data: await encryptAsync(JSON.stringify(payload)) },
    booking: { data, at: sentAt.toISOString() },
  };
  return keepRequest(helper, ApiPath.uploadBeginningInventory, smCode, sentAt, request);
}

/** The salesman's beginning-balance request for this sending time, built and kept where the rows are. */
export async function keptBeginningBalanceRequest(
  smCode: string,
  data: Record<string, unknown>,
  sentAt: Date,
): Promise<SentUpload<BeginningBalanceBooking>> {
  const db = await DatabaseHelper._instance.db;
  const args: BeginningBalanceRequestArgs = { smCode, data, at: sentAt.getTime() };
  const answer = await db.runProcedure(BEGINNING_BALANCE_REQUEST, args);
  return answer.served
    ? (answer.result as SentUpload<BeginningBalanceBooking>)
    : beginningBalanceRequestHere(args);
}
