// The fixed texts the user sees when a server call fails, and the rules that pick them.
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
  if (isFormatFailure(error)) return ApiMessage.corrupted;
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

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
