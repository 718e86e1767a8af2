// The Home area's two adjustments ("Update Fund" and "Load Deals Adjustments") share one shape:
// a question, the loading box, the connection the last check left, one encrypted request, the
// reply's tables written in one transaction with the log row, then the success alert. A refusal
// or any failure changes nothing and says why in "Information".
//
// The request goes through the upload runner (its date and body kept until answered, so the next
// tap after a lost reply sends it again unchanged, which the server knows by its date and books
// once); the step's upload kind says how its reply reads and what the acceptance writes.
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { encryptAsync } from '../../api/cipher.ts';
import { failureText } from '../../api/messages.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { type AdjustmentBooking, runUpload, salesUploadedFirst, type UploadKind } from '../../store/index.ts';
import type { Json } from '../../api/replies.ts';
import { session } from '../../store/session.ts';
import { proceeded, type SweetAlert, showLoadingSpinkit } from '../../ui/index.ts';

export const NO_CONNECTION = 'No Connection cannot process your request';

export interface AdjustmentStep {
  title: string;
  question: string;
  success: string;
  /** Said when the failure is the program's own, not a message for the salesman. */
  failed: string;
  /** The upload: its path, its reply's reading and its booking. */
  kind: UploadKind<AdjustmentBooking, Json>;
  /** The JSON sent encrypted in "data", given the date the request carries. */
  payload(smCode: string, date: string): Promise<unknown>;
  /** The reply carries the balance row as the office's books hold it (see `salesUploadedFirst`). */
  officeBalances?: boolean;
  /** Runs once the tables are written, before the success alert. */
  done?(): void;
  /** The success alert is awaited before the step answers (else it answers at once). */
  awaitSuccess?: boolean;
}

/** Answers true when the reply's tables were written. */
export async function runAdjustment(
  step: AdjustmentStep,
  api: DbHelperApi,
  alert: SweetAlert,
): Promise<boolean> {
  if (!proceeded(await alert.modalWithChoices(step.title, step.question))) return false;
  session.loadingCaption = 'Loading for deals adjustment...';
  const box = showLoadingSpinkit();
  const smCode = session.salesmanCode;
  try {
    if (session.isConnected !== true) throw new Error(NO_CONNECTION);
    if (step.officeBalances) await salesUploadedFirst(step.kind as UploadKind, smCode);
    const outcome = await runUpload(api, step.kind, smCode, async (sentAt) => {
      const date = dateTimeText(sentAt);
      const data = await encryptAsync(JSON.stringify(await step.payload(smCode, date)));
      return { fields: { data }, booking: { date } };
    });
    if (outcome.status === 'unanswered') {
      box.close();
      return false;
    }
    step.done?.();
    box.close();
    const success = alert.successAlert(step.title, step.success);
    if (step.awaitSuccess) await success;
    return true;
  } catch (error) {
    box.close();
    await alert.warningAlert('Information', failureText(error, step.failed));
    return false;
  }
}
