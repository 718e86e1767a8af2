// The all-in-one remittance upload: log the upload, gather every unsent record, post them in one
// encrypted payload and, once the server has taken them, write its reply and mark exactly what
// was sent in one transaction. The log row goes up inside the payload; when the upload does not
// happen (it fails before it goes, or the server refuses it) it is deleted again, so no
// "Completed" stays for it (the upload kind deletes it on refusal). One whose answer never came
// keeps its request and its log row: the next upload sends them again, and their acceptance
// marks them.
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import type { Row } from '../../store/database.ts';
import {
  REMITTANCE_UPLOAD,
  REMITTANCE_UPLOADED,
  runUpload,
  UPLOAD_REMITTANCE,
  UPLOAD_REMITTANCE_FAILED,
} from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { keptRemittanceRequest } from './remittance-request.ts';

export { REMITTANCE_UPLOADED, UPLOAD_REMITTANCE, UPLOAD_REMITTANCE_FAILED };
export { gatherRemittanceParts } from './remittance-request.ts';

export type UploadOutcome =
  | { result: 'uploaded'; message: string }
  /** The server client showed why already. */
  | { result: 'no-reply' }
  | { result: 'failed'; message: string };

/**
 * The whole upload, from the log row to the marks; never throws. The upload runner keeps the
 * request before it goes: while the server has not answered it, the next upload sends it again as
 * it went (its log row, its time, its rows) in place of a new one, and tells `onResend`.
 */
export async function uploadAllInOne(
  api: DbHelperApi,
  rmt: readonly Row[],
  inventory: readonly Row[],
  caption: (text: string) => void = () => undefined,
  onResend: () => void = () => undefined,
): Promise<UploadOutcome> {
  session.updateCategory = UPLOAD_REMITTANCE;
  const smCode = session.salesmanCode ?? '';
  try {
    const outcome = await runUpload(
      api,
      REMITTANCE_UPLOAD,
      smCode,
      async (sentAt) => {
        caption('Uploading Remittance...');
        // Logged, read, encrypted and kept where the rows are: its payload never passes the page.
        return { kept: await keptRemittanceRequest(smCode, rmt, inventory, sentAt) };
      },
      {
        onAgain: () => {
          caption('Uploading Remittance...');
          onResend();
        },
      },
    );
    if (outcome.status === 'unanswered') return { result: 'no-reply' };
    return { result: 'uploaded', message: outcome.reply.message };
  } catch (error) {
    return { result: 'failed', message: failureText(error, UPLOAD_REMITTANCE_FAILED) };
  }
}
