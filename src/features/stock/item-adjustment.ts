// "Item Adjustment" and "Upload inventory for audit" without their dialogs: what is sent, how
// each reply ends, and what the phone keeps.
//
// An adjustment carries a sync key. It is stored, awaited, before the request goes out, and stays
// "Pending" (hasPendingAdjustment true) until the reply has been applied, so that a lost reply or
// a reply the phone cannot apply is retried with the same key: the server answers a repeated key
// with the same data and books the adjustment once. Only the server's refusal deletes the key.
import { v4 as uuidV4 } from 'uuid';
import { encryptAsync, encryptFieldsAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { ApiMessage, failureText, serverText } from '../../api/messages.ts';
import { isMap, parseReply, replyMap, replyResponse } from '../../api/replies.ts';
import { dateTimeText, mmddyy } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { UPLOAD_FOR_AUDIT } from '../../store/inventory-audit.ts';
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
): Promise<AdjustmentOutcome> {
  const helper = DatabaseHelper._instance;
  let syncKey: string;
  try {
    const key = await syncKeyOf(smCode);
    syncKey = key.syncKey;
    const date = dateTimeText(now());
    const payload = await helper.itemAdjustmentPayload(smCode, syncKey, date);
    if (!key.pending) await helper.startItemAdjustment(syncKey, smCode, date);
    session.hasPendingAdjustment = true;
    const body = await api.itemAdjustment({ data: await encryptAsync(JSON.stringify(payload)) });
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
): Promise<string | undefined> {
  try {
    const date = dateTimeText(now());
    const lists = await DatabaseHelper._instance.auditUploadLists(smCode);
    const body = await api.uploadInventoryForAudit(
      await encryptFieldsAsync({
        sm_code: smCode,
        updatedInventory: JSON.stringify(lists.updatedInventory),
        updatedBoInventory: JSON.stringify(lists.updatedBoInventory),
        tranNo: `${mmddyy(now())}-${smCode}`,
        date,
      }),
    );
    if (body === undefined) return undefined;
    const reply = replyMap(body);
    if (reply.response === false) return serverText(reply.message, AUDIT_FAILED);
    replyResponse(reply, AUDIT_FAILED);
    await DatabaseHelper._instance.addUpdateTableLog(date, UPLOAD_FOR_AUDIT, 'Completed', smCode);
    return '';
  } catch (error) {
    return failureText(error, AUDIT_FAILED);
  }
}
