// The store's own refusals (a rule of a transaction that does not hold) and the text that the
// methods answering {response, message} give for any failure.

/** A rule violation raised inside a store transaction; it rolls the transaction back. */
export class Refusal extends Error {
  override name = 'Refusal';
}

/**
 * The message of a failure as the screens receive it: the store's own refusals carry the prefix
 * "Exception: " (the error dialog takes it off again), anything else its own message.
 */
export function failureText(error: unknown): string {
  if (error instanceof Refusal) return `Exception: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}
