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
 * The reply as a JSON object. A body that is not JSON, or JSON that is no object (`null`, a
 * list, a number, a text), fails with `unreadable`: it is no answer of the server's to act on.
 */
export function replyMap(body: string, unreadable: string = ApiMessage.corrupted): Json {
  let reply: unknown;
  try {
    reply = JSON.parse(body) as unknown;
  } catch {
    throw new Error(unreadable);
  }
  if (!isMap(reply)) throw new Error(unreadable);
  return reply;
}

/**
 * The "response" of a reply, read strictly. The JSON boolean false is the server's refusal: it
 * fails with the server's message when it has one (cut to a readable length), else with
 * `refusal`. A "response" that is there but no JSON boolean ("true", 1, null) fails with
 * `unreadable`: it is neither an acceptance nor a refusal. Answers true, or undefined when the
 * reply has no "response" (the caller decides what that means).
 */
export function replyResponse(
  reply: Json,
  refusal: string,
  unreadable: string = ApiMessage.corrupted,
): true | undefined {
  if (!Object.hasOwn(reply, 'response')) return undefined;
  if (reply.response === false) throw new Error(serverText(reply.message, refusal));
  if (reply.response !== true) throw new Error(unreadable);
  return true;
}

/**
 * The `data` of an envelope (an empty map when it has none). A "response" of false is the
 * server's refusal: it fails with the server's message when that is text (cut to a readable
 * length), else with the caller's `refusal` text; a "response" that is no JSON boolean, and a
 * body that is no JSON object, fail as a corrupted reply.
 */
export function envelopeData(body: string, refusal = ApiMessage.corrupted as string): Json {
  const reply = replyMap(body);
  replyResponse(reply, refusal);
  if (reply.data === undefined || reply.data === null) return {};
  if (!isMap(reply.data)) throw new Error(ApiMessage.corrupted);
  return reply.data;
}

/**
 * A reply that should be a bare map of tables. A refusal envelope in its place ("response"
 * false) fails with the server's message (else `refusal`), and one whose "response" is no JSON
 * boolean fails with `unreadable`, rather than its keys being taken for table names. An
 * acceptance envelope ("response" true) gives its `data`.
 */
export function tablesOrRefusal(
  reply: Json,
  refusal: string,
  unreadable: string = ApiMessage.corrupted,
): Json {
  if (replyResponse(reply, refusal, unreadable) === undefined) return reply;
  if (reply.data === undefined || reply.data === null) return {};
  if (!isMap(reply.data)) throw new Error(unreadable);
  return reply.data;
}
