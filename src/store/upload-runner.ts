// The one way an upload of the day's work goes to the server.
//
// A reply can be lost after the server booked the upload, and the page can go away while it
// waits. So every upload keeps its request before it goes (`sent_uploads`), and until the
// server answers it, the next attempt sends that same request again: the same numbers, times
// and body, on this page, after a reload or on a later day. The server knows a repeat by what
// the upload carries and books it once.
//
// The runner owns that whole protocol; a flow only describes itself as an `UploadKind`: its
// path, how it posts, how its reply reads (accepted, refused, or unreadable) and what the
// acceptance books. The runner keeps the request, tells the screen when an earlier one goes
// again, books the acceptance and clears the record in one transaction, clears the record in
// one transaction on refusal (undoing what building it left), and leaves it on no answer or an
// unreadable one.
//
// The kinds are listed by path (`upload-kinds.ts`), so that before a download overwrites what a
// waiting request books, every waiting request can go first (`sendWaitingUploads`).
import type { DbHelperApi } from '../api/db-helper-api.ts';
import type { FormBody } from '../platform/http.ts';
import type { Transaction } from './database.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { BuiltRequest, SentUpload } from './sent-uploads.ts';
import { UPLOAD_KINDS } from './upload-kinds.ts';

/** How a reply reads: the server took the upload (with what its booking needs), or refused it. */
export type UploadVerdict<R> = { accepted: R } | { refused: string };

/** One upload, as the runner needs to know it. `B`: what its acceptance books; `R`: its reply. */
export interface UploadKind<B = unknown, R = unknown> {
  /** The upload's API path: its request is kept under it (one per salesman) until answered. */
  readonly path: string;
  /** What the salesman calls it, in the runner's texts ("stock request"). */
  readonly name: string;
  /**
   * Posts the kept request (its fields, or for a big one the form encoded away from the page);
   * undefined when the server client has already shown why no reply came.
   */
  post(api: DbHelperApi, form: FormBody): Promise<string | undefined>;
  /** Reads the reply by the upload's own rule; throws when it cannot be read (the request stays). */
  judge(body: string, upload: SentUpload<B>): UploadVerdict<R> | Promise<UploadVerdict<R>>;
  /** Books the acceptance in the transaction that also clears the record. `again`: it went before. */
  book(txn: Transaction, upload: SentUpload<B>, reply: R, again: boolean): Promise<void>;
  /** Undoes, in the transaction that clears a refused request, what building it left on the phone. */
  unbuild?(txn: Transaction, upload: SentUpload<B>): Promise<void>;
}

/** What a run came to when it did not throw. */
export type UploadOutcome<B, R> =
  /** Accepted and booked; `again`: the request was an earlier one, sent again in place of new work. */
  | { status: 'booked'; again: boolean; upload: SentUpload<B>; reply: R }
  /** No reply: the server client has shown why, and the request waits for the next attempt. */
  | { status: 'unanswered'; again: boolean; upload: SentUpload<B> };

/** What the screen says when a request it sent before goes up again in place of a new one. */
export const RESENDING_EARLIER = 'An earlier upload that was not answered is being sent again.';

/** The success text's addition when an earlier request went in place of the salesman's new work. */
export const EARLIER_WENT =
  'The earlier upload that was not answered has now gone through. What you made since is still on the phone: send it next.';

/** A refusal of the server; the record is cleared and nothing was booked. */
export class UploadRefused extends Error {
  constructor(
    message: string,
    /** The server's own text (or the upload's sentence for a refusal without one). */
    readonly serverText: string,
    readonly again: boolean,
  ) {
    super(message);
    this.name = 'UploadRefused';
  }
}

/** The alert's text for a refusal of a request sent again: the server's text, and what it means. */
export function earlierRefusedText(name: string, serverText: string): string {
  return `The earlier ${name} that was not answered did not go: the server refused it (${serverText}). Nothing of it was booked.`;
}

/** How the screen is told that an earlier request goes again (the app shows it in the snackbar). */
export type ResendNotice = (kind: UploadKind<never, never>, text: string) => void;

let notice: ResendNotice = () => undefined;

/** Installs the notice (the app at start); no argument shows nothing (Node tests). */
export function setResendNotice(next?: ResendNotice): void {
  notice = next ?? (() => undefined);
}

export interface RunOptions<B = unknown, R = unknown> {
  /** Told in place of the installed notice when an earlier request goes again. */
  onAgain?: () => void;
  /**
   * Told when the server took the upload but its booking failed on the phone (the failure is
   * thrown after it; the request stays, and the next attempt sends it again).
   */
  onBookingFailed?: (upload: SentUpload<B>, reply: R) => void;
}

/** The kept request of that upload and salesman, else the one `build` makes, kept before it goes. */
async function requestOf<B>(
  kind: UploadKind<B, unknown>,
  smCode: string,
  build: ((sentAt: Date) => Promise<BuiltRequest<B>> | BuiltRequest<B>) | undefined,
): Promise<{ upload: SentUpload<B>; again: boolean } | undefined> {
  const helper = DatabaseHelper._instance;
  if (!build) {
    const upload = await helper.sentUploadOf<B>(kind.path, smCode);
    return upload ? { upload, again: true } : undefined;
  }
  return helper.requestToSend<B>(kind.path, smCode, build);
}

/** Sends one kept request and books or clears it as its reply says. */
async function send<B, R>(
  api: DbHelperApi,
  kind: UploadKind<B, R>,
  upload: SentUpload<B>,
  again: boolean,
  options: RunOptions<B, R> = {},
): Promise<UploadOutcome<B, R>> {
  const helper = DatabaseHelper._instance;
  // A big request is encoded where it is kept and handed over as it is (see sentUploadForm).
  const form = upload.large ? await helper.sentUploadForm(kind.path, upload.smCode) : upload.fields;
  const body = await kind.post(api, form);
  if (body === undefined) return { status: 'unanswered', again, upload };
  const verdict = await kind.judge(body, upload);
  const db = await helper.db;
  if ('refused' in verdict) {
    await db.transaction(async (txn) => {
      await kind.unbuild?.(txn, upload);
      await helper.clearSentUpload(kind.path, upload.smCode, txn);
    });
    const message = again ? earlierRefusedText(kind.name, verdict.refused) : verdict.refused;
    throw new UploadRefused(message, verdict.refused, again);
  }
  try {
    await db.transaction(async (txn) => {
      await kind.book(txn, upload, verdict.accepted, again);
      await helper.clearSentUpload(kind.path, upload.smCode, txn);
    });
  } catch (error) {
    options.onBookingFailed?.(upload, verdict.accepted);
    throw error;
  }
  return { status: 'booked', again, upload, reply: verdict.accepted };
}

/**
 * Sends the upload: the salesman's kept request of that path, unchanged, else the one `build`
 * makes for this sending time, kept before it goes. The salesman's requests of other uploads
 * still waiting go first, oldest first, so the office books the phone's uploads in the order they
 * were made and a reply to one sent again holds nothing sent after it (`sendWaitingUploads`: one
 * that still gets no answer stops this one with `UploadWaiting`; one refused is told and this one
 * waits for the next tap). A refusal throws `UploadRefused`; a reply that cannot be read throws
 * what the kind's reading threw (the request stays for the next attempt), and so does a failure
 * of the booking.
 */
export async function runUpload<B, R>(
  api: DbHelperApi,
  kind: UploadKind<B, R>,
  smCode: string,
  build: (sentAt: Date) => Promise<BuiltRequest<B>> | BuiltRequest<B>,
  options: RunOptions<B, R> = {},
): Promise<UploadOutcome<B, R>> {
  const others = await sendWaitingUploads(api, smCode, UPLOAD_KINDS, kind.path);
  if (others.refused.length > 0) throw new Error(`${others.refused.join(' ')} Please tap again to go on.`);
  const request = await requestOf(kind, smCode, build);
  if (!request) throw new Error('The upload was not built');
  if (request.again) {
    if (options.onAgain) options.onAgain();
    else notice(kind as unknown as UploadKind<never, never>, RESENDING_EARLIER);
  }
  return send(api, kind, request.upload, request.again, options);
}

/** Sends the salesman's kept request of that upload, if there is one; undefined when none waits. */
export async function resendUpload<B, R>(
  api: DbHelperApi,
  kind: UploadKind<B, R>,
  smCode: string,
): Promise<UploadOutcome<B, R> | undefined> {
  const request = await requestOf(kind, smCode, undefined);
  if (!request) return undefined;
  notice(kind as unknown as UploadKind<never, never>, RESENDING_EARLIER);
  return send(api, kind, request.upload, true);
}

/** A request that still has no answer, so what it books must not be overwritten yet. */
export class UploadWaiting extends Error {
  constructor(readonly kind: UploadKind<never, never>) {
    super(
      `The ${kind.name} sent earlier is still waiting for the server's answer, so nothing else was sent or downloaded. The phone must reach the server first: please try again when the connection is good.`,
    );
    this.name = 'UploadWaiting';
  }
}

/** What `sendWaitingUploads` did: the paths of the earlier requests booked now, and the texts of those refused. */
export interface WaitingSent {
  booked: string[];
  refused: string[];
}

/**
 * Sends every kept request of the salesman, oldest first, before a step that would overwrite
 * what they book (a download). One that still gets no answer, or one whose reply cannot be read,
 * stops it with `UploadWaiting`; a refused one is cleared and its text is collected.
 */
export async function sendWaitingUploads(
  api: DbHelperApi,
  smCode: string,
  kinds: ReadonlyMap<string, UploadKind>,
  /** The path of the upload about to go, which sends its own kept request itself. */
  except?: string,
): Promise<WaitingSent> {
  const helper = DatabaseHelper._instance;
  const done: WaitingSent = { booked: [], refused: [] };
  for (const path of await helper.sentUploadPaths(smCode)) {
    if (path === except) continue;
    const kind = kinds.get(path);
    // A record no kind knows (a path of another build) cannot be sent: it stays, untouched.
    if (!kind) continue;
    let outcome: UploadOutcome<unknown, unknown> | undefined;
    try {
      outcome = await resendUpload(api, kind, smCode);
    } catch (error) {
      if (error instanceof UploadRefused) {
        done.refused.push(error.message);
        continue;
      }
      throw new UploadWaiting(kind as unknown as UploadKind<never, never>);
    }
    if (outcome?.status === 'unanswered')
      throw new UploadWaiting(kind as unknown as UploadKind<never, never>);
    if (outcome?.status === 'booked') done.booked.push(kind.path);
  }
  return done;
}
