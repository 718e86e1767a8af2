// Text as it may be kept, printed, sent or shown: no control characters and nothing that changes
// how the rest of the text reads without being seen. A right-to-left override makes "TXT" read
// "TXT" backwards on a receipt; a terminal escape, a NUL or an invisible space hides what a
// reference really holds. Letters of every script, digits, punctuation and emoji stay, the
// zero-width joiner of emoji sequences (U+200D) and non-joiner among them.

/** Line breaks and tabs: a blank in their place keeps the words apart. */
const BREAKS = /[\t\n\v\f\r]/g;

/**
 * The C0 and C1 controls and DEL; the bidirectional embeddings, overrides and isolates
 * (U+202A to U+202E, U+2066 to U+2069) and marks (U+200E, U+200F); the zero-width space and the
 * byte-order mark (U+200B, U+FEFF).
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** Whether the text holds a character that `plainText` would change. */
export function hasHiddenCharacters(text: string): boolean {
  return new RegExp(HIDDEN.source).test(text);
}

/**
 * The text without hidden characters: line breaks and tabs become a blank, the others are
 * dropped. Nothing else changes (blanks stay as typed, so a field can be cleaned at every key).
 */
export function plainText(text: string): string {
  return text.replace(BREAKS, ' ').replace(HIDDEN, '');
}
