// The fixed texts the user sees when a server call fails, and the rules that pick them.
import { plainText } from '../lib/plain-text.ts';
import { HttpFailure } from '../platform/http.ts';

export const ApiMessage = {
  malformed: 'Your request is invalid or malformed',
  serverError: 'Server error. Please try again later.',
  unexpected: 'Unexpected error.',
  timedOut: 'Connection timed out. Please check internet connection.',
  network: 'Network error. No internet connection.',
  http: 'An HTTP error occurred.',
  corrupted: 'Invalid or corrupted response.',
  unexpectedPrefix: 'Unexpected error: ',
} as const;

/** The texts of the error sheet of `templateApi` and the direct calls (their spelling is the system's). */
export const SheetMessage = {
  timedOut: 'Connection timed out. Please check internet connection or proxy server configurations.',
  http: 'An HTTP error eccured. Please try again later.',
  format: 'Format exception error occured. Please try again later.',
} as const;

/** `templateNewApi`: the message of a reply that is not a success ("" for 200). */
export function messageForStatus(status: number): string {
  if (status === 200) return '';
  if (status >= 400 && status <= 499) return ApiMessage.malformed;
  if (status >= 500 && status <= 599) return ApiMessage.serverError;
  return ApiMessage.unexpected;
}

/** `templateNewApi`: the message of a request that failed without a reply. */
export function messageForFailure(error: unknown): string {
  if (error instanceof HttpFailure) {
    switch (error.kind) {
      case 'timeout':
        return ApiMessage.timedOut;
      case 'socket':
        return ApiMessage.network;
      case 'protocol':
        return ApiMessage.http;
      case 'format':
        return ApiMessage.corrupted;
    }
  }
  if (isFormatFailure(error) || isUndecryptable(error)) return ApiMessage.corrupted;
  return ApiMessage.unexpectedPrefix + errorText(error);
}

/** The sheet of `templateApi` and of the direct calls for a reply that is not 200. */
export function statusSheetMessage(status: number): string {
  return `Error: ${status}. Your client has issued a malformed or illegal request.`;
}

/**
 * The sheet of `templateApi` and of the direct calls for a failure without a reply, or undefined
 * for a failure outside the four kinds (it reaches the caller).
 */
export function failureSheetMessage(error: unknown): string | undefined {
  if (error instanceof HttpFailure) {
    if (error.kind === 'timeout' || error.kind === 'socket') return SheetMessage.timedOut;
    if (error.kind === 'protocol') return SheetMessage.http;
    return SheetMessage.format;
  }
  if (isFormatFailure(error)) return SheetMessage.format;
  return undefined;
}

/** A text that does not parse: JSON.parse's SyntaxError, or the cipher's Base64 failure. */
export function isFormatFailure(error: unknown): boolean {
  return error instanceof SyntaxError || (error instanceof Error && error.name === 'FormatException');
}

/**
 * A reply that does not decrypt: Base64 that is no cipher text of our key (not whole blocks, or
 * bad padding), the cipher's padding failure (`CipherPaddingError` of aes.ts).
 */
export function isUndecryptable(error: unknown): boolean {
  return error instanceof Error && error.name === 'CipherPaddingError';
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The most characters of a text that is not ours (a server's message, a name) an alert shows. */
export const MESSAGE_LIMIT = 200;

/**
 * The text on one line, cut to `limit` characters with "…" when longer. Hidden characters never
 * reach an alert (`plainText`: the C0 and C1 controls, the bidirectional overrides, isolates
 * and marks, the zero-width space and the byte-order mark): line breaks and tabs become a
 * blank, the others are dropped; runs of blanks become one.
 */
export function readableText(text: string, limit = MESSAGE_LIMIT): string {
  const flat = plainText(text).replace(/\s+/g, ' ').trim();
  if (flat.length <= limit) return flat;
  let cut = limit - 1;
  // Never split a character written as two UTF-16 units.
  if (/[\ud800-\udbff]/.test(flat[cut - 1] ?? '')) cut -= 1;
  return `${flat.slice(0, cut).trimEnd()}…`;
}

/**
 * The server's message when it is text with something to read (cut to a readable length), else
 * `fallback`: an empty or blank message, or one that is not text, says nothing to the salesman.
 */
export function serverText(message: unknown, fallback: string): string {
  const text = typeof message === 'string' ? readableText(message) : '';
  return text === '' ? fallback : text;
}

/** An error of the engine or the program, whose text means nothing to a salesman. */
function isRawError(error: Error): boolean {
  if (['TypeError', 'RangeError', 'ReferenceError', 'SQLite3Error', 'WasmAllocError'].includes(error.name)) {
    return true;
  }
  // The database's own failures ("SQLite error 19: UNIQUE constraint failed: ...", "SQLITE_...").
  if (/^SQLite error \d+|SQLITE_[A-Z]/.test(error.message)) return true;
  // A failed statement of the database worker carries SQLite's result code.
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^\d+$/.test(code);
}

/**
 * What an alert shows of a failure: a text our own code wrote for the user (cut to a readable
 * length); for an unreadable reply (one that does not parse or does not decrypt) "Invalid or
 * corrupted response."; for an error of the database or the program, and for anything that is
 * not an error, the caller's `fallback`. The whole failure goes to the console.
 */
export function failureText(error: unknown, fallback: string): string {
  console.error(error);
  if (!(error instanceof Error)) return fallback;
  if (isFormatFailure(error) || isUndecryptable(error)) return ApiMessage.corrupted;
  if (isRawError(error) || !error.message) return fallback;
  return readableText(error.message);
}
