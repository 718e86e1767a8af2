// The fund replenishment's steps apart from the screen: the one load of the approved entries per
// opening (after the connection check, 30 s at most), and the request that sends them all.
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { replyMap, tablesOrRefusal } from '../../api/replies.ts';
import { UrlAddress } from '../../api/settings.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import type { SweetAlert } from '../../ui/index.ts';

export type PendingEntry = Record<string, unknown>;

export const NOTHING_TO_PROCESS = 'No replenish to process';
export const REPLENISH_FAILED = 'The replenishment could not be completed. Please try again.';
export const REPLENISH_UNREADABLE = 'The server answered the replenishment with an unreadable reply.';
const LOAD_LIMIT_MS = 30_000;

/**
 * The approved entries the server reports, kept in `vr_approved_unreplenish` when there are any.
 * Without a connection, after a failure or a silence of 30 s: an empty list.
 */
export async function loadPendingEntries(limitMs = LOAD_LIMIT_MS): Promise<PendingEntry[]> {
  if (session.isConnected !== true) return [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const silence = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The approved entries did not come')), limitMs);
    });
    const helper = DatabaseHelper._instance;
    const entries = await Promise.race([helper.getUnreplenish(session.salesmanCode), silence]);
    await helper.saveUnreplenished(entries);
    return entries;
  } catch (error) {
    console.warn('The approved entries could not be loaded', error);
    return [];
  } finally {
    clearTimeout(timer);
  }
}

/** The request's JSON: "sm_code", "isLive", "pendingList" (the entries as received). */
export function replenishPayload(smCode: string, pendingList: readonly PendingEntry[]) {
  return { sm_code: smCode, isLive: UrlAddress.isLive, pendingList };
}

/**
 * Sends every entry; answers true once the reply's tables are written. A refusal or failure says
 * why in "Information" and changes nothing; without a reply the server client has said why.
 */
export async function replenishItemViaApi(
  api: DbHelperApi,
  alert: SweetAlert,
  entries: readonly PendingEntry[],
  closeBox: () => void,
): Promise<boolean> {
  try {
    const body = await api.replenishItem({
      data: JSON.stringify(replenishPayload(session.salesmanCode, entries)),
    });
    if (body === undefined) {
      closeBox();
      return false;
    }
    // A refusal envelope in place of the tables shows the server's message.
    const reply = tablesOrRefusal(
      replyMap(body, REPLENISH_UNREADABLE),
      REPLENISH_FAILED,
      REPLENISH_UNREADABLE,
    );
    if (Object.keys(reply).length === 0) throw new Error(NOTHING_TO_PROCESS);
    await DatabaseHelper._instance.completeReplenishment(reply);
    closeBox();
    return true;
  } catch (error) {
    closeBox();
    await alert.warningAlert('Information', failureText(error, REPLENISH_FAILED));
    return false;
  }
}
