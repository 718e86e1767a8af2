// The Home area's two adjustments ("Update Fund" and "Load Deals Adjustments") share one shape:
// a question, the loading box, the connection the last check left, one encrypted request, the
// reply's tables written in one transaction with the log row, then the success alert. A refusal
// or any failure changes nothing and says why in "Information".
import { encryptAsync } from '../../api/cipher.ts';
import { ApiMessage, failureText } from '../../api/messages.ts';
import { envelopeData, isMap, parseReply } from '../../api/replies.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { session } from '../../store/session.ts';
import { proceeded, type SweetAlert, showLoadingSpinkit } from '../../ui/index.ts';

export const NO_CONNECTION = 'No Connection cannot process your request';

export interface AdjustmentStep {
  title: string;
  question: string;
  success: string;
  /** Said when the failure is the program's own, not a message for the salesman. */
  failed: string;
  /** The JSON sent encrypted in "data", given the date the request carries. */
  payload(smCode: string, date: string): Promise<unknown>;
  /** Posts the form; undefined when the server client has already said why there is no reply. */
  send(fields: { data: string }): Promise<string | undefined>;
  /** Writes the reply's tables with the log row dated `date`. */
  complete(smCode: string, data: Record<string, unknown>, date: string): Promise<unknown>;
  /** Runs once the tables are written, before the success alert. */
  done?(): void;
  /** The success alert is awaited before the step answers (else it answers at once). */
  awaitSuccess?: boolean;
}

/** Answers true when the reply's tables were written. */
export async function runAdjustment(step: AdjustmentStep, alert: SweetAlert): Promise<boolean> {
  if (!proceeded(await alert.modalWithChoices(step.title, step.question))) return false;
  session.loadingCaption = 'Loading for deals adjustment...';
  const box = showLoadingSpinkit();
  const smCode = session.salesmanCode;
  try {
    if (session.isConnected !== true) throw new Error(NO_CONNECTION);
    const date = dateTimeText(now());
    const body = await step.send({
      data: await encryptAsync(JSON.stringify(await step.payload(smCode, date))),
    });
    if (body === undefined) {
      box.close();
      return false;
    }
    const data = envelopeData(body);
    // An acceptance must carry the tables.
    if (!isMap((parseReply(body) as { data?: unknown }).data)) throw new Error(ApiMessage.corrupted);
    await step.complete(smCode, data, date);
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
