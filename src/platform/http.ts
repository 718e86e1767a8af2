// The phone's HTTP client: form POST, one multipart POST of a file, and a download with
// progress. Each attempt gets its own AbortController for its time limit. Every failure without a
// reply is an `HttpFailure` of one kind, which is what the retry rules and messages look at.

export type HttpFailureKind =
  /** The attempt's time limit passed. */
  | 'timeout'
  /** No connection or it broke: refused, no route, name not resolved, closed mid-reply. */
  | 'socket'
  /** The peer did not speak HTTP. */
  | 'protocol'
  /** An address that cannot be parsed, or a body that is not valid in its character set. */
  | 'format';

export class HttpFailure extends Error {
  override name = 'HttpFailure';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface HttpReply {
  status: number;
  /** The body read as text (see `decodeBody`). */
  body: string;
  contentType: string;
}

export interface RequestOptions {
  /** The "Accept" header. */
  accept?: string;
  /** Abandon the attempt after this many milliseconds; none when absent. */
  timeoutMs?: number;
}

/**
 * A form already encoded as "name=value&..." (the text `URLSearchParams` makes), kept as a Blob
 * made away from the page (the database worker), so that a big upload is sent as it is: the
 * page neither encodes nor copies it.
 */
export class EncodedForm {
  constructor(readonly body: Blob) {}
}

/** The fields of a form post, or the form already encoded. */
export type FormBody = Readonly<Record<string, string>> | EncodedForm;

export interface UploadFile {
  /** The form field that carries the file. */
  field: string;
  fileName: string;
  data: Blob;
}

export interface DownloadOptions {
  timeoutMs?: number;
  /** Called as bytes arrive; `total` is -1 when the server did not say. */
  onProgress?: (received: number, total: number) => void;
}

export interface HttpClient {
  postForm(address: string, fields: FormBody, options?: RequestOptions): Promise<HttpReply>;
  postMultipart(
    address: string,
    fields: Readonly<Record<string, string>>,
    file: UploadFile,
    options?: RequestOptions,
  ): Promise<HttpReply>;
  download(address: string, options?: DownloadOptions): Promise<Uint8Array>;
}

/** Resolves an address against the page (relative addresses are the app's own origin). */
export function resolveAddress(address: string): URL {
  try {
    const base = (globalThis as { location?: { href: string } }).location?.href;
    return new URL(address, base);
  } catch (error) {
    throw new HttpFailure('format', `Invalid address: ${address}`, { cause: error });
  }
}

/**
 * The body as text in the character set that the content type names; UTF-8 when it names none
 * or one this platform cannot read (the server sends JSON, which is UTF-8). Bytes that are not
 * valid in that character set are a format failure.
 */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(named ?? 'utf-8', { fatal: true });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new HttpFailure('format', `The reply is not valid ${decoder.encoding} text`, { cause: error });
  }
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/**
 * Sorts what fetch threw (browsers say only "Failed to fetch"; Node names the cause). Anything
 * that is not a failure of the exchange is answered unchanged.
 */
export function classifyFetchError(error: unknown): unknown {
  if (error instanceof HttpFailure) return error;
  const cause = (error as { cause?: { code?: unknown; name?: unknown; message?: unknown } })?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const text = error instanceof Error ? error.message : String(error);
  if (code.startsWith('HPE_') || cause?.name === 'HTTPParserError') {
    return new HttpFailure('protocol', `${text}: ${String(cause?.message ?? code)}`, { cause: error });
  }
  if (code === 'ERR_INVALID_URL') return new HttpFailure('format', text, { cause: error });
  if (SOCKET_CODES.has(code) || error instanceof TypeError) {
    const detail = cause?.message ? `: ${String(cause.message)}` : '';
    return new HttpFailure('socket', `${text}${detail}`, { cause: error });
  }
  return error;
}

const TIME_LIMIT = Symbol('time limit');

/** Runs one attempt under its own controller; the time limit aborts it as a 'timeout'. */
async function attempt<T>(
  timeoutMs: number | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => controller.abort(TIME_LIMIT), Math.max(0, timeoutMs));
  try {
    return await run(controller.signal);
  } catch (error) {
    if (controller.signal.aborted && controller.signal.reason === TIME_LIMIT) {
      throw new HttpFailure('timeout', `No reply within ${timeoutMs} ms`, { cause: error });
    }
    throw classifyFetchError(error);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

async function readReply(response: Response): Promise<HttpReply> {
  const contentType = response.headers.get('content-type') ?? '';
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body: decodeBody(bytes, contentType), contentType };
}

export const fetchHttpClient: HttpClient = {
  postForm(address, fields, options = {}) {
    const url = resolveAddress(address);
    return attempt(options.timeoutMs, async (signal) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          Accept: options.accept ?? 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body:
          fields instanceof EncodedForm
            ? fields.body
            : new URLSearchParams(fields as Record<string, string>).toString(),
        signal,
      });
      return readReply(response);
    });
  },

  postMultipart(address, fields, file, options = {}) {
    const url = resolveAddress(address);
    return attempt(options.timeoutMs, async (signal) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append(file.field, file.data, file.fileName);
      const headers: Record<string, string> = {};
      if (options.accept) headers.Accept = options.accept;
      const response = await fetch(url, { method: 'POST', headers, body: form, signal });
      return readReply(response);
    });
  },

  download(address, options = {}) {
    const url = resolveAddress(address);
    return attempt(options.timeoutMs, async (signal) => {
      const response = await fetch(url, { signal });
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure('protocol', `The download answered with status ${response.status}`);
      }
      const total = Number(response.headers.get('content-length') ?? -1);
      const parts: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          received += value.length;
          options.onProgress?.(received, Number.isFinite(total) ? total : -1);
        }
      }
      const out = new Uint8Array(received);
      let at = 0;
      for (const part of parts) {
        out.set(part, at);
        at += part.length;
      }
      return out;
    });
  },
};

let client: HttpClient = fetchHttpClient;

export function httpClient(): HttpClient {
  return client;
}

/** Replaces the client (tests); call with no argument to go back to fetch. */
export function setHttpClient(next?: HttpClient): void {
  client = next ?? fetchHttpClient;
}
