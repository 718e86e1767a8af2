// The connection check that guards every server operation: is there a network, and does the
// server accept this salesman, on this phone, with this version? The outcome lands in
// `session.isConnected` and `session.connectionMessage`, which the server screens read.
import { encrypt } from '../api/cipher.ts';
import { DbHelperApi } from '../api/db-helper-api.ts';
import { failureText, serverText } from '../api/messages.ts';
import { replyMap, replyResponse } from '../api/replies.ts';
import { network } from '../platform/network.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { session } from './session.ts';

export const NO_NETWORK_MESSAGE = 'No network connection. Please check your Wi-Fi or mobile data.';
export const CANNOT_CONNECT_MESSAGE = 'Cannot connect to the server';

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** Never fails; a failed request has shown its error sheet (and it was closed) first. */
    checkConnection(): Promise<void>;
  }
}

function setConnection(isConnected: boolean, message: string): void {
  session.isConnected = isConnected;
  session.connectionMessage = message;
}

function required(name: string, value: string): string {
  // A check before login (or before the version is read) cannot ask for this salesman.
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

ExtendedDatabaseHelper.prototype.checkConnection = async function (this: ExtendedDatabaseHelper) {
  try {
    if (!(await network().hasNetwork())) {
      setConnection(false, NO_NETWORK_MESSAGE);
      return;
    }
    const fields = {
      sm_code: encrypt(required('The salesman code', session.salesmanCode)),
      // Empty when the salesman has no approved phone yet; the server then refuses.
      serialNo: encrypt(session.deviceSerial),
      version: encrypt(required('The app version', session.appVersion)),
    };
    const body = await new DbHelperApi().checkConnectionAndSerial(fields);
    if (body === undefined) {
      setConnection(false, CANNOT_CONNECT_MESSAGE);
      return;
    }
    // Only a JSON object answers; its "response" true or absent accepts, false refuses.
    const reply = replyMap(body);
    if (reply.response === false) {
      setConnection(false, serverText(reply.message, CANNOT_CONNECT_MESSAGE));
      return;
    }
    replyResponse(reply, CANNOT_CONNECT_MESSAGE);
    setConnection(true, '');
  } catch (error) {
    setConnection(false, failureText(error, CANNOT_CONNECT_MESSAGE));
  }
};
