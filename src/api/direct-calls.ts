// The server calls that DatabaseHelper makes itself (downloads of deals and the salesman list,
// request and replenishment statuses, the profile photo's name) and the server status check.
// Header "Application/json", no time limit, up to 8 attempts on any failure of the exchange.
import { HttpFailure, type HttpReply } from '../platform/http.ts';
import { decrypt, encryptFields } from './cipher.ts';
import { failureSheetMessage, isFormatFailure, SheetMessage, statusSheetMessage } from './messages.ts';
import { ApiPath } from './paths.ts';
import { showErrorNoWait } from './presenter.ts';
import { UrlAddress } from './settings.ts';
import { Profiles, postForm } from './transport.ts';

export interface CallOptions {
  /** A time limit per attempt in milliseconds (none by default). */
  timeLimit?: number;
}

function address(path: string): string {
  return UrlAddress.apiBaseUrl + path;
}

/**
 * `fetchJsonOrSheet` for a body that is parsed elsewhere (a large reply the database worker
 * reads): the text on status 200, or undefined after the error sheet. A body that then turns out
 * not to be JSON gets `showFormatSheet`.
 */
export async function fetchTextOrSheet(
  path: string,
  fields: Readonly<Record<string, string>>,
  options: CallOptions = {},
): Promise<string | undefined> {
  try {
    const reply = await postForm(
      address(path),
      encryptFields(fields),
      Profiles.directCall,
      options.timeLimit,
    );
    if (reply.status !== 200) {
      showErrorNoWait(statusSheetMessage(reply.status));
      return undefined;
    }
    return reply.body;
  } catch (error) {
    const message = failureSheetMessage(error);
    if (message === undefined) throw error;
    showErrorNoWait(message);
    return undefined;
  }
}

/** The sheet of a direct call whose body is not JSON (without waiting for it). */
export function showFormatSheet(): void {
  showErrorNoWait(SheetMessage.format);
}

/**
 * Posts the fields, each encrypted on its own, and answers the JSON-decoded body on status 200.
 * Any other status, a failure of the exchange or a body that is not JSON shows the error sheet
 * (without waiting for it) and answers undefined; other failures reach the caller.
 */
export async function fetchJsonOrSheet(
  path: string,
  fields: Readonly<Record<string, string>>,
  options: CallOptions = {},
): Promise<unknown> {
  const body = await fetchTextOrSheet(path, fields, options);
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    showFormatSheet();
    return undefined;
  }
}

/**
 * Posts the fields, each encrypted on its own, and answers the body decrypted and JSON-decoded,
 * whatever the status. Catches nothing and shows nothing.
 */
export async function fetchDecrypted(
  path: string,
  fields: Readonly<Record<string, string>>,
): Promise<unknown> {
  const reply = await postForm(address(path), encryptFields(fields), Profiles.directCall);
  return JSON.parse(decrypt(reply.body)) as unknown;
}

export type CheckStatAnswer = unknown;

/**
 * Asks the server whether it works: posts an empty form once and answers the decoded reply (a
 * JSON text such as "Connected" or "Updating"). "ERROR1" when the server cannot be reached (or
 * the optional time limit passes), "ERROR2" for an HTTP protocol failure, "ERROR3" for a reply
 * that is not readable JSON. Other failures reach the caller.
 */
export async function checkStat(options: CallOptions = {}): Promise<CheckStatAnswer> {
  let reply: HttpReply;
  try {
    reply = await postForm(address(ApiPath.checkStat), {}, Profiles.checkStat, options.timeLimit);
  } catch (error) {
    if (error instanceof HttpFailure) {
      if (error.kind === 'socket' || error.kind === 'timeout') return 'ERROR1';
      if (error.kind === 'protocol') return 'ERROR2';
      return 'ERROR3';
    }
    throw error;
  }
  try {
    return JSON.parse(reply.body) as unknown;
  } catch (error) {
    if (isFormatFailure(error)) return 'ERROR3';
    throw error;
  }
}
