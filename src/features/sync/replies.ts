// Reading the server's replies to the Sync tab's downloads and uploads: the envelope
// {"response", "message", "data"}, a bare map of tables, and the JSON boolean of the repricing.
import { ApiMessage } from '../../api/messages.ts';
import {
  envelopeData as envelope,
  isMap,
  type Json,
  parseReply as parse,
  replyResponse,
} from '../../api/replies.ts';
import { DatabaseHelper } from '../../store/index.ts';
import type { ServerReply } from '../../store/server-reply.ts';

export { StopSilently } from '../../api/replies.ts';

export const FETCH_ERROR = 'An error occurred in fetching data';
/** A download whose reply could not be stored (the database refused it, or the program failed). */
export const DOWNLOAD_FAILED = 'The data from the server could not be saved. Please try again.';
/** An upload that failed for a reason other than the server's own message. */
export const UPLOAD_FAILED = 'The upload could not be completed. Please try again.';

/**
 * The `data` of an envelope (an empty map when it has none). A "response" of false is the
 * server's refusal: it fails with the server's message when that is text (cut to a readable
 * length), else with "An error occurred in fetching data"; a "response" that is no JSON boolean
 * fails as a corrupted reply.
 */
export function envelopeData(body: string): Json {
  return envelope(body, FETCH_ERROR);
}

/**
 * An envelope whose tables are kept where the statements run (the database worker): the same
 * rules as `envelopeData`, without parsing its rows on the page.
 */
export async function envelopeReply(body: string): Promise<ServerReply> {
  const reply = await readReply(body, ['data']);
  if (!reply.isMap) throw new Error(ApiMessage.corrupted);
  replyResponse(envelopeFields(reply), FETCH_ERROR);
  if (reply.tables === undefined) return reply.empty();
  if (reply.tables === null) throw new Error(ApiMessage.corrupted);
  return reply;
}

/**
 * A bare map of tables kept where the statements run: the same rules as `tablesReply`. An
 * envelope in its place is read as one: a refusal fails with the server's message rather than
 * as a table named "response", an acceptance gives the tables of its `data`.
 */
export async function heldTablesReply(body: string): Promise<ServerReply> {
  const held = await readReply(body, []);
  if (!held.isMap) throw new Error(ApiMessage.corrupted);
  const reply = await tablesOrEnvelope(held, body);
  if (reply.tableNames.length === 0) throw new Error(FETCH_ERROR);
  return reply;
}

/**
 * A held map of tables (the reply's `body` read at its top), or the envelope in its place read as
 * one: a refusal fails with the server's message (else "An error occurred in fetching data")
 * rather than as a table named "response", an acceptance gives the tables of its `data`.
 */
export async function tablesOrEnvelope(held: ServerReply, body: string): Promise<ServerReply> {
  if (replyResponse(envelopeFields(held), FETCH_ERROR) === true) return envelopeReply(body);
  return held;
}

/** The envelope's "response" and "message" of a held reply, as far as it has them. */
function envelopeFields(reply: ServerReply): Json {
  const fields: Json = {};
  for (const key of ['response', 'message']) {
    if (reply.field(key) !== undefined) fields[key] = reply.field(key);
  }
  return fields;
}

async function readReply(body: string, at: readonly string[]): Promise<ServerReply> {
  try {
    return await DatabaseHelper._instance.readReply(body, at);
  } catch (error) {
    if (error instanceof SyntaxError) throw new Error(ApiMessage.corrupted);
    throw error;
  }
}

/**
 * Whether the reply is the server's refusal ("response" false): an answer, after which a kept
 * request goes. A reply that cannot be read is none.
 */
export function isRefusal(body: string): boolean {
  try {
    const reply = JSON.parse(body) as unknown;
    return isMap(reply) && reply.response === false;
  } catch {
    return false;
  }
}

/** A bare map of tables; an empty one means the server found nothing to send. */
export function tablesReply(body: string): Json {
  const reply = parse(body);
  if (!isMap(reply)) throw new Error(ApiMessage.corrupted);
  if (Object.keys(reply).length === 0) throw new Error(FETCH_ERROR);
  return reply;
}

/**
 * The repricing upload answers a JSON boolean, and `false` is its acceptance (`true` is the
 * failure). Anything else is not an acceptance either: the new prices are kept only on `false`.
 */
export function priceUploadAccepted(body: string): boolean {
  try {
    return JSON.parse(body) === false;
  } catch {
    return false;
  }
}
