// "Item Adjustment" and "Upload inventory for audit" without their dialogs: what is sent, how
// each reply ends, and what the phone keeps.
//
// An adjustment carries a sync key. It is stored, awaited, before the request goes out, and stays
// "Pending" (hasPendingAdjustment true) until the reply has been applied, so that a lost reply or
// a reply the phone cannot apply is retried with the same key: the server answers a repeated key
// from its tables as they are and books the adjustment once. Only the server's refusal deletes
// the key. Both uploads keep their request before it goes (the phone's sent uploads): until it is
// answered, the next attempt, after a reload too, sends it again as it went (its time, its stock,
// its key) and tells `onResend`.
import { v4 as uuidV4 } from 'uuid';
import { encryptAsync, encryptFieldsAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { ApiMessage, failureText, serverText } from '../../api/messages.ts';
import { ApiPath } from '../../api/paths.ts';
import { isMap, parseReply, replyMap, replyResponse } from '../../api/replies.ts';
import { dateTimeText, mmddyy } from '../../lib/dates.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';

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
const AUDIT_FAILED = 'Your items could not be uploaded for audit. Please try again.';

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
    const { upload, again } = await helper.requestToSend<{ syncKey: string }>(
      ApiPath.itemAdjustment,
      smCode,
      async (sentAt) => {
        const key = await syncKeyOf(smCode);
        const date = dateTimeText(sentAt);
        const payload = await helper.itemAdjustmentPayload(smCode, key.syncKey, date);
        if (!key.pending) await helper.startItemAdjustment(key.syncKey, smCode, date);
        return {
          fields: { data: await encryptAsync(JSON.stringify(payload)) },
          booking: { syncKey: key.syncKey },
        };
      },
    );
    if (again) onResend();
    const { syncKey } = upload.booking;
    session.hasPendingAdjustment = true;
    const body = await api.itemAdjustment({ data: String(upload.fields.data) });
    if (body === undefined) return { kind: 'lost' };
    const reply = replyMap(body);
    if (reply.response === false) {
      await helper.cancelItemAdjustment(smCode);
      session.hasPendingAdjustment = false;
      return { kind: 'refused', message: serverText(reply.message, ApiMessage.corrupted) };
    }
    // Any other "response" than a boolean is no answer to act on: the key stays for a retry.
    replyResponse(reply, ApiMessage.corrupted);
    if (!isMap(reply.data)) throw new Error(ApiMessage.corrupted);
    await helper.completeItemAdjustment(syncKey, smCode, reply.data);
    session.hasPendingAdjustment = false;
    const refused = await deleteKeyAfterSuccess(api, syncKey, smCode);
    if (refused !== undefined) return { kind: 'refused', message: refused };
    return { kind: 'completed', message: serverText(reply.message, ADJUSTED) };
  } catch (error) {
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
  const helper = DatabaseHelper._instance;
  try {
    const { upload, again } = await helper.requestToSend<{ date: string }>(
      ApiPath.uploadInventoryForAudit,
      smCode,
      async (sentAt) => {
        const date = dateTimeText(sentAt);
        const lists = await helper.auditUploadLists(smCode);
        const fields = await encryptFieldsAsync({
          sm_code: smCode,
          updatedInventory: JSON.stringify(lists.updatedInventory),
          updatedBoInventory: JSON.stringify(lists.updatedBoInventory),
          tranNo: `${mmddyy(sentAt)}-${smCode}`,
          date,
        });
        return { fields, booking: { date } };
      },
    );
    if (again) onResend();
    const body = await api.uploadInventoryForAudit(upload.fields);
    if (body === undefined) return undefined;
    const reply = replyMap(body);
    if (reply.response === false) {
      await helper.clearSentUpload(ApiPath.uploadInventoryForAudit, smCode);
      return serverText(reply.message, AUDIT_FAILED);
    }
    replyResponse(reply, AUDIT_FAILED);
    await helper.completeAuditUpload(upload.booking.date, smCode);
    return '';
  } catch (error) {
    return failureText(error, AUDIT_FAILED);
  }
}
