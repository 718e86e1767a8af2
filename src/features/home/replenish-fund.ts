// The fund replenishment's steps apart from the screen: the one load of the approved entries per
// opening (after the connection check, 30 s at most), the checks a tap passes, and the request
// that sends them all.
//
// The request goes through the upload runner with the entries it carries; the acceptance writes
// the reply's tables and takes those entries off the approved ones. Until an answer comes (a lost
// reply, a reload, a restart) the screen lists the entries of that request and the next tap sends
// it again, unchanged, which the server knows by its entries and books once. The request also
// keeps the phone's balance row as it was when it first went: the answer to a request sent again
// is applied to the balances as they are now, so the sales and bad orders made since stay.
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { ApiPath } from '../../api/paths.ts';
import { UrlAddress } from '../../api/settings.ts';
import {
  DatabaseHelper,
  FUND_REPLENISHMENT,
  NOTHING_TO_PROCESS,
  REPLENISH_FAILED,
  REPLENISH_UNREADABLE,
  type ReplenishBooking,
  runUpload,
} from '../../store/index.ts';
import { session } from '../../store/session.ts';
import type { SweetAlert } from '../../ui/index.ts';

export type PendingEntry = Record<string, unknown>;

export { NOTHING_TO_PROCESS, REPLENISH_FAILED, REPLENISH_UNREADABLE };
export const NOTHING_TO_REPLENISH = 'Nothing to replenish';
export const PENDING_REMITTANCE = 'You have pending remittance remit or upload your sales to continue';
export const PENDING_CHECK_FAILED =
  'The check for a pending remittance could not be made on this phone. Please tap R E P L E N I S H again to retry.';
const LOAD_LIMIT_MS = 30_000;

/**
 * The approved entries the server reports, kept in `vr_approved_unreplenish` when there are any.
 * Without a connection, after a failure or a silence of 30 s: an empty list. While a request sent
 * earlier is unanswered, its entries: the next tap sends that request again.
 */
export async function loadPendingEntries(limitMs = LOAD_LIMIT_MS): Promise<PendingEntry[]> {
  if (session.isConnected !== true) return [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const helper = DatabaseHelper._instance;
    const earlier = await helper.sentUploadOf<ReplenishBooking>(ApiPath.replenishItem, session.salesmanCode);
    if (earlier && Array.isArray(earlier.booking?.entries)) return earlier.booking.entries;
    const silence = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The approved entries did not come')), limitMs);
    });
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

/**
 * Whether the salesman has a pending remittance. A read that failed answers undefined: not known,
 * so the tap says the check failed (never that a remittance is pending) and the next tap reads
 * again.
 */
export async function readPendingRemittance(smCode: string): Promise<boolean | undefined> {
  try {
    return await DatabaseHelper._instance.checkPendingRemittance(smCode);
  } catch (error) {
    console.error('The pending remittances could not be read', error);
    return undefined;
  }
}

/**
 * The notice that stops a tap on "R E P L E N I S H", in the order the screen checks, or
 * undefined when the replenishment may be asked for. The tap waits for the pending-remittance
 * read; `pendingRemittance` is undefined when it failed, and the tap then says so.
 */
export function replenishStop(state: {
  connected: boolean | undefined;
  connectionMessage: string;
  entries: readonly PendingEntry[] | undefined;
  pendingRemittance: boolean | undefined;
}): string | undefined {
  if (state.connected !== true) return state.connectionMessage;
  if (!state.entries || state.entries.length === 0) return NOTHING_TO_REPLENISH;
  if (state.pendingRemittance === undefined) return PENDING_CHECK_FAILED;
  if (state.pendingRemittance) return PENDING_REMITTANCE;
  return undefined;
}

/** The request's JSON: "sm_code", "isLive", "pendingList" (the entries as received). */
export function replenishPayload(smCode: string, pendingList: readonly PendingEntry[]) {
  return { sm_code: smCode, isLive: UrlAddress.isLive, pendingList };
}

/**
 * Sends every entry (or the request sent earlier and not yet answered); answers true once the
 * reply's tables are written. A refusal or failure says why in "Information" and changes nothing;
 * without a reply the server client has said why.
 */
export async function replenishItemViaApi(
  api: DbHelperApi,
  alert: SweetAlert,
  entries: readonly PendingEntry[],
  closeBox: () => void,
): Promise<boolean> {
  const helper = DatabaseHelper._instance;
  const smCode = session.salesmanCode;
  try {
    const outcome = await runUpload(api, FUND_REPLENISHMENT, smCode, async () => ({
      fields: { data: JSON.stringify(replenishPayload(smCode, entries)) },
      booking: { entries: [...entries], balance: await helper.checkSmBalance(undefined, smCode) },
    }));
    closeBox();
    return outcome.status === 'booked';
  } catch (error) {
    closeBox();
    await alert.warningAlert('Information', failureText(error, REPLENISH_FAILED));
    return false;
  }
}
