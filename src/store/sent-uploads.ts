// Uploads the phone sent and never heard back on. The server may have booked one whose reply was
// lost (a dropped tab, a dead battery, a reload while it waited), so until it is answered the
// next attempt of that upload sends the very same request again: the same numbers, times and
// body, which a server that holds it answers as accepted without booking it twice.
//
// The upload runner (`upload-runner.ts`) keeps a request here before it goes (`requestToSend`),
// and books the acceptance and clears the record in one transaction; a refusal clears it too. A
// reply that never came, or could not be read, leaves it for the next attempt, in this page,
// after a reload or a restart, or on a later day: the server may hold it, so it is never
// dropped for its age.
//
// One record per upload (its path) and salesman: another salesman's record is never sent for
// him.
import { dateText, timestampText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { EncodedForm, type FormBody } from '../platform/http.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { DatabaseExecutor } from './database.ts';
import { SENT_UPLOADS_TABLE } from './schema/sent-uploads-table.ts';
import { SENT_UPLOAD_FORM, type SentUploadFormArgs } from './sent-upload-form.ts';

/** The request as it went: the form fields exactly as posted, and what acceptance books. */
export interface SentRequest<B = unknown> {
  fields: Record<string, string>;
  /** The flow's own record of what the acceptance books (amounts, numbers, times), as JSON. */
  booking: B;
}

export interface SentUpload<B = unknown> extends SentRequest<B> {
  /**
   * A request too big to hold on the page (a day of sales): its `fields` are left where they are
   * kept (an empty map here), read whole by `sentUploadFields` and posted by `sentUploadForm`.
   */
  large?: true;
  /** The upload's API path: one record per path and salesman. */
  path: string;
  smCode: string;
  /** The phone's day ("yyyy-MM-dd") when it first went out. */
  day: string;
  /** When it first went out ("yyyy-MM-dd HH:mm:ss.SSS"). */
  sentAt: string;
}

/**
 * A request its build has kept itself where the rows are (the database worker), as it was
 * built for the sending time it was given: the runner takes it as kept.
 */
export interface KeptRequest<B = unknown> {
  kept: SentUpload<B>;
}

/** What an upload's build gives: its request to keep, or one it has kept itself. */
export type BuiltRequest<B> = SentRequest<B> | KeptRequest<B>;

/** The request to send, and whether it is one sent before that was never answered. */
export interface RequestToSend<B> {
  upload: SentUpload<B>;
  again: boolean;
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * The request this upload sends now: the salesman's unanswered one, unchanged,
     * else the one `build` makes for this sending time, kept before it goes.
     */
    requestToSend<B>(
      path: string,
      smCode: string,
      build: (sentAt: Date) => Promise<BuiltRequest<B>> | BuiltRequest<B>,
    ): Promise<RequestToSend<B>>;
    /** The salesman's unanswered request on that path, if any, whatever day it went. */
    sentUploadOf<B = unknown>(path: string, smCode: string): Promise<SentUpload<B> | undefined>;
    /** The paths of the salesman's unanswered requests, the oldest first. */
    sentUploadPaths(smCode: string): Promise<string[]>;
    /** The kept request's fields, read whole (a large one's too); undefined when none is kept. */
    sentUploadFields(path: string, smCode: string): Promise<Record<string, string> | undefined>;
    /**
     * The kept request as its post sends it: a large one encoded where it is kept (the database
     * worker) and handed over as a Blob, so the page neither encodes nor copies it; a small one's
     * fields as they are.
     */
    sentUploadForm(path: string, smCode: string): Promise<FormBody>;
    /** Keeps a request before it goes, in place of any earlier one of that path and salesman. */
    keepSentUpload(upload: SentUpload, db?: DatabaseExecutor): Promise<void>;
    /** Clears the record once the server answered it; pass the booking's transaction handle. */
    clearSentUpload(path: string, smCode: string, db?: DatabaseExecutor): Promise<void>;
  }
}

const helper = DatabaseHelper.prototype;

/** Fields longer than this (in characters) stay where they are kept: see `SentUpload.large`. */
export const LARGE_FIELDS = 512 * 1024;

function readRecord<B>(row: Record<string, unknown>): SentUpload<B> | undefined {
  try {
    if (Number(row.sound) !== 1) return undefined;
    const large = row.fields === null;
    const fields = large ? {} : JSON.parse(String(row.fields));
    return {
      path: String(row.path),
      smCode: String(row.sm_code),
      day: String(row.day),
      sentAt: String(row.sent_at),
      fields: fields as Record<string, string>,
      booking: JSON.parse(String(row.booking)) as B,
      ...(large ? { large: true as const } : {}),
    };
  } catch {
    return undefined;
  }
}

/** A kept request as the runner takes it: a large one without its fields (see `SentUpload.large`). */
export function asKept<B>(upload: SentUpload<B>): SentUpload<B> {
  const size = Object.values(upload.fields).reduce((sum, value) => sum + value.length, 0);
  return size > LARGE_FIELDS ? { ...upload, fields: {}, large: true } : upload;
}

/** The form text of kept fields, as `URLSearchParams` encodes a post. */
export function formText(fields: string): string {
  return new URLSearchParams(JSON.parse(fields) as Record<string, string>).toString();
}

/** Encodes the kept request's form where the statements run (the database worker's procedure). */
export async function sentUploadFormHere(db: DatabaseExecutor, path: string, smCode: string): Promise<Blob> {
  const [row] = await db.rawQuery(`SELECT fields FROM ${SENT_UPLOADS_TABLE} WHERE path = ? AND sm_code = ?`, [
    path,
    smCode,
  ]);
  if (!row) throw new Error(`No request of ${path} is kept`);
  return new Blob([formText(String(row.fields))], { type: 'application/x-www-form-urlencoded' });
}

helper.sentUploadOf = async function <B>(this: DatabaseHelper, path: string, smCode: string) {
  const db = await this.db;
  // A large request's fields are not brought to the page (see `SentUpload.large`).
  const [row] = await db.rawQuery(
    `SELECT path, sm_code, day, sent_at, booking,
            CASE WHEN LENGTH(fields) <= ? THEN fields END AS fields,
            CASE WHEN json_valid(fields) THEN json_type(fields) = 'object' ELSE 0 END AS sound
       FROM ${SENT_UPLOADS_TABLE} WHERE path = ? AND sm_code = ?`,
    [LARGE_FIELDS, path, smCode],
  );
  if (!row) return undefined;
  const record = readRecord<B>(row);
  if (record) return record;
  // A record that cannot be read cannot be sent as it went: it is no request of this build's.
  console.warn(`The kept request of ${path} could not be read and is dropped`);
  await this.clearSentUpload(path, smCode);
  return undefined;
};

helper.sentUploadFields = async function (this: DatabaseHelper, path: string, smCode: string) {
  const db = await this.db;
  const [row] = await db.rawQuery(`SELECT fields FROM ${SENT_UPLOADS_TABLE} WHERE path = ? AND sm_code = ?`, [
    path,
    smCode,
  ]);
  return row ? (JSON.parse(String(row.fields)) as Record<string, string>) : undefined;
};

helper.sentUploadForm = async function (this: DatabaseHelper, path: string, smCode: string) {
  const db = await this.db;
  const args: SentUploadFormArgs = { path, smCode };
  const served = await db.runProcedure(SENT_UPLOAD_FORM, args);
  if (served.served) return new EncodedForm(served.result as Blob);
  // No worker serves it (Node): the same encoding here.
  return new EncodedForm(await sentUploadFormHere(db, path, smCode));
};

helper.sentUploadPaths = async function (this: DatabaseHelper, smCode: string) {
  const db = await this.db;
  const rows = await db.rawQuery(
    `SELECT path FROM ${SENT_UPLOADS_TABLE} WHERE sm_code = ? ORDER BY sent_at, path`,
    [smCode],
  );
  return rows.map((row) => String(row.path));
};

helper.keepSentUpload = async function (this: DatabaseHelper, upload, executor) {
  const db = executor ?? (await this.db);
  await db.execute(
    `INSERT OR REPLACE INTO ${SENT_UPLOADS_TABLE} (path, sm_code, day, sent_at, fields, booking) VALUES (?, ?, ?, ?, ?, ?)`,
    [
      upload.path,
      upload.smCode,
      upload.day,
      upload.sentAt,
      JSON.stringify(upload.fields),
      JSON.stringify(upload.booking ?? null),
    ],
  );
};

helper.clearSentUpload = async function (this: DatabaseHelper, path, smCode, executor) {
  const db = executor ?? (await this.db);
  await db.execute(`DELETE FROM ${SENT_UPLOADS_TABLE} WHERE path = ? AND sm_code = ?`, [path, smCode]);
};

helper.requestToSend = async function <B>(
  this: DatabaseHelper,
  path: string,
  smCode: string,
  build: (sentAt: Date) => Promise<BuiltRequest<B>> | BuiltRequest<B>,
) {
  const earlier = await this.sentUploadOf<B>(path, smCode);
  if (earlier) return { upload: earlier, again: true };
  const sentAt = now();
  const request = await build(sentAt);
  if ('kept' in request) return { upload: request.kept, again: false };
  return { upload: await keepRequest(this, path, smCode, sentAt, request), again: false };
};

/**
 * Keeps the request built for this sending time, on the database of `helper`, and answers it as
 * the runner takes it: a large one is posted from where it is kept, as it would be after a reload.
 */
export async function keepRequest<B>(
  helper: DatabaseHelper,
  path: string,
  smCode: string,
  sentAt: Date,
  request: SentRequest<B>,
): Promise<SentUpload<B>> {
  const upload: SentUpload<B> = {
    path,
    smCode,
    day: dateText(sentAt),
    sentAt: timestampText(sentAt),
    fields: { ...request.fields },
    booking: request.booking,
  };
  await helper.keepSentUpload(upload);
  return asKept(upload);
}
