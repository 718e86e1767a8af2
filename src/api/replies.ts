// Reading the server's envelope {"response", "message", "data"}, which most endpoints answer.
import { ApiMessage, serverText } from './messages.ts';

export type Json = Record<string, unknown>;

export const isMap = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The server client has already shown why there is no reply (and the user closed it): the flow
 * closes its box and stops without an alert of its own. Thrown inside a transaction, it also rolls
 * the transaction back.
 */
export class StopSilently extends Error {
  override name = 'StopSilently';
  constructor() {
    super('The server gave no reply');
  }
}

/** The reply as JSON; a body that is not JSON is a corrupted reply. */
export function parseReply(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Error(ApiMessage.corrupted);
  }
}

/**
 * The `data` of an envelope (an empty map when it has none). A "response" of false is the
 * server's refusal: it fails with the server's message when that is text (cut to a readable
 * length), else with the caller's `refusal` text.
 */
export function envelopeData(body: string, refusal = ApiMessage.corrupted as string): Json {
  const reply = parseReply(body);
  if (!isMap(reply)) throw new Error(ApiMessage.corrupted);
  if (reply.response === false) throw new Error(serverText(reply.message ?? '', refusal));
  if (reply.data === undefined || reply.data === null) return {};
  if (!isMap(reply.data)) throw new Error(ApiMessage.corrupted);
  return reply.data;
}
