// "Item Adjustment" and "Upload inventory for audit" without their dialogs: what is sent, how
// each reply ends, and what the phone keeps.
//
// An adjustment carries a sync key. It is stored, awaited, before the request goes out, and stays
// "Pending" (hasPendingAdjustment true) until the reply has been applied, so that a lost reply or
// a reply the phone cannot apply is retried with the same key: the server answers a repeated key
// from its tables as they are and books the adjustment once. Only the server's refusal deletes
// the key. Both go through the upload runner, which keeps the request before it goes: until it is
// answered, the next attempt, after a reload or on a later day, sends it again as it went (its
// time, its stock, its key) and tells `onResend`.
import { v4 as uuidV4 } from 'uuid';
import { encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { ApiMessage, failureText, serverText } from '../../api/messages.ts';
import { isMap, parseReply } from '../../api/replies.ts';
import { dateTimeText } from '../../lib/dates.ts';
import {
  AUDIT_FAILED,
  AUDIT_UPLOAD,
  DatabaseHelper,
  ITEM_ADJUSTMENT_UPLOAD,
  runUpload,
  UploadRefused,
} from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { keptAuditRequest } from './audit-request.ts';

export type AuditApi = Pick<
  DbHelperApi,
  'itemAdjustment' | 'deleteAuditBackupKey' | 'uploadInventoryForAudit'
>;

export type AdjustmentOutcome =
  /** Applied: "Success" with the server's message. */
  | { kind: 'completed'; message: string }
  /** Refused by the server (key and log deleted), or the server's key deletion refused: "Information". */
  | { kind: 'refused'; message: string }
  /** No reply: the server client has said why; the key waits for the retry. */
  | { kind: 'lost' }
  /** The reply could not be applied here: the key waits for the retry; "Information". */
  | { kind: 'retry'; message: string };

export const RETRY_ADJUSTMENT =
  'Your adjustment could not be saved on this phone. Please tap "Item Adjustment" again to complete it.';
const ADJUSTED = 'Items successfully adjusted.';
export const AUDIT_UPLOADED = 'Items successfully uploaded for audit.';

/** The salesman's pending key (an adjustment whose reply never arrived), else a new one. */
async function syncKeyOf(smCode: string): Promise<{ syncKey: string; pending: boolean }> {
  const pending = await DatabaseHelper._instance.getPendingSyncKey(smCode);
  const stored = pending[0]?.sync_key;
  return typeof stored === 'string' && stored !== ''
    ? { syncKey: stored, pending: true }
    : { syncKey: uuidV4(), pending: false };
}

/** Asks the server to forget the key; answers the refusal's message, if it refused. */
async function deleteKeyAfterSuccess(
  api: AuditApi,
  syncKey: string,
  smCode: string,
): Promise<string | undefined> {
  const body = await api.deleteAuditBackupKey({
    data: await encryptAsync(JSON.stringify({ sm_code: smCode, sync_key: syncKey })),
  });
  if (body === undefined) return undefined;
  try {
    const reply = parseReply(body);
    if (isMap(reply) && reply.response === false) return serverText(reply.message, ApiMessage.corrupted);
  } catch {
    // an unreadable answer to the deletion changes nothing: the adjustment is applied
  }
  return undefined;
}

export async function itemAdjustment(
  api: AuditApi,
  smCode = session.salesmanCode,
  onResend: () => void = () => undefined,
): Promise<AdjustmentOutcome> {
  const helper = DatabaseHelper._instance;
  try {
    const outcome = await runUpload(
      api as DbHelperApi,
      ITEM_ADJUSTMENT_UPLOAD,
      smCode,
      async (sentAt) => {
        const key = await syncKeyOf(smCode);
        const date = dateTimeText(sentAt);
        const payload = await helper.itemAdjustmentPayload(smCode, key.syncKey, date);
        if (!key.pending) await helper.startItemAdjustment(key.syncKey, smCode, date);
        session.hasPendingAdjustment = true;
        return {
          fields: { data: await encryptAsync(JSON.stringify(payload)) },
          booking: { syncKey: key.syncKey },
        };
      },
      {
        onAgain: () => {
          session.hasPendingAdjustment = true;
          onResend();
        },
      },
    );
    if (outcome.status === 'unanswered') return { kind: 'lost' };
    session.hasPendingAdjustment = false;
    const refused = await deleteKeyAfterSuccess(api, outcome.upload.booking.syncKey, smCode);
    if (refused !== undefined) return { kind: 'refused', message: refused };
    return { kind: 'completed', message: serverText(outcome.reply.message, ADJUSTED) };
  } catch (error) {
    if (error instanceof UploadRefused) {
      // The runner deleted the key and its log rows with the request.
      session.hasPendingAdjustment = false;
      return { kind: 'refused', message: error.message };
    }
    // The key (if it was stored) stays "Pending": the server may have applied the adjustment.
    console.error(error);
    return { kind: 'retry', message: RETRY_ADJUSTMENT };
  }
}

/** The audit upload: answers "" when uploaded (and logged), else the failure's text; undefined when the client has shown it. */
export async function uploadInventoryForAudit(
  api: AuditApi,
  smCode = session.salesmanCode,
  onResend: () => void = () => undefined,
): Promise<string | undefined> {
  try {
    const outcome = await runUpload(
      api as DbHelperApi,
      AUDIT_UPLOAD,
      smCode,
      async (sentAt) => ({ kept: await keptAuditRequest(smCode, sentAt) }),
      { onAgain: onResend },
    );
    return outcome.status === 'booked' ? '' : undefined;
  } catch (error) {
    return failureText(error, AUDIT_FAILED);
  }
}
