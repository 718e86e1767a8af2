// The Home area's two adjustments ("Update Fund" and "Load Deals Adjustments") share one shape:
// a question, the loading box, the connection the last check left, one encrypted request, the
// reply's tables written in one transaction with the log row, then the success alert. A refusal
// or any failure changes nothing and says why in "Information".
//
// The request is kept before it goes (its date and body), and the acceptance clears it in the
// transaction that writes the tables. Until an answer comes (a lost reply, a reload, a restart)
// the next tap sends that same request again, which the server knows by its date and books once;
// a refusal clears it. The answer to a request sent again is applied to the figures the phone
// holds now, with the tables the request carried beside it, so work done since stays.
import { decrypt, encryptAsync } from '../../api/cipher.ts';
import { ApiMessage, failureText } from '../../api/messages.ts';
import { envelopeData, isMap, parseReply } from '../../api/replies.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { DatabaseHelper, RESENDING_EARLIER } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  Colors,
  proceeded,
  type SweetAlert,
  showGlobalSnackbar,
  showLoadingSpinkit,
} from '../../ui/index.ts';

export const NO_CONNECTION = 'No Connection cannot process your request';

export interface AdjustmentStep {
  title: string;
  question: string;
  success: string;
  /** Said when the failure is the program's own, not a message for the salesman. */
  failed: string;
  /** The upload's API path, under which its request is kept until answered. */
  path: string;
  /** The JSON sent encrypted in "data", given the date the request carries. */
  payload(smCode: string, date: string): Promise<unknown>;
  /** Posts the form; undefined when the server client has already said why there is no reply. */
  send(fields: { data: string }): Promise<string | undefined>;
  /**
   * The tables of the phone that the request carried, by table name, read from its JSON: the
   * rows whose figures the answer to a request sent again is applied to.
   */
  sentTables(payload: unknown): Record<string, unknown>;
  /**
   * Writes the reply's tables with the log row dated `date`, clearing the request kept under
   * `path`; `resent` holds the request's `sentTables` when it was sent again.
   */
  complete(
    smCode: string,
    data: Record<string, unknown>,
    date: string,
    path: string,
    resent?: Record<string, unknown>,
  ): Promise<unknown>;
  /** Runs once the tables are written, before the success alert. */
  done?(): void;
  /** The success alert is awaited before the step answers (else it answers at once). */
  awaitSuccess?: boolean;
}

/** What the kept request books on acceptance: the date it carries. */
interface AdjustmentBooking {
  date: string;
}

/** The tables a request sent again carried, read from its kept body; none when it cannot be read. */
function carried(step: AdjustmentStep, data: string): Record<string, unknown> | undefined {
  try {
    return step.sentTables(JSON.parse(decrypt(data)));
  } catch {
    return undefined;
  }
}

/** Whether the body is the server's refusal ("response" false). */
function refused(body: string): boolean {
  try {
    const reply = parseReply(body);
    return isMap(reply) && reply.response === false;
  } catch {
    return false;
  }
}

/** Answers true when the reply's tables were written. */
export async function runAdjustment(step: AdjustmentStep, alert: SweetAlert): Promise<boolean> {
  if (!proceeded(await alert.modalWithChoices(step.title, step.question))) return false;
  session.loadingCaption = 'Loading for deals adjustment...';
  const box = showLoadingSpinkit();
  const smCode = session.salesmanCode;
  const helper = DatabaseHelper._instance;
  try {
    if (session.isConnected !== true) throw new Error(NO_CONNECTION);
    const { upload, again } = await helper.requestToSend<AdjustmentBooking>(
      step.path,
      smCode,
      async (sentAt) => {
        const date = dateTimeText(sentAt);
        const data = await encryptAsync(JSON.stringify(await step.payload(smCode, date)));
        return { fields: { data }, booking: { date } };
      },
    );
    if (again) showGlobalSnackbar(step.title, RESENDING_EARLIER, Colors.blue, Colors.white);
    const body = await step.send({ data: upload.fields.data ?? '' });
    if (body === undefined) {
      box.close();
      return false;
    }
    // A refusal is an answer: nothing was booked, and the next tap is a new request.
    if (refused(body)) await helper.clearSentUpload(step.path, smCode);
    const data = envelopeData(body);
    // An acceptance must carry the tables.
    if (!isMap((parseReply(body) as { data?: unknown }).data)) throw new Error(ApiMessage.corrupted);
    const resent = again ? carried(step, upload.fields.data ?? '') : undefined;
    await step.complete(smCode, data, upload.booking.date, step.path, resent);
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
