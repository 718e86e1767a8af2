// Text as it may be kept, printed, sent or shown: no control characters and nothing that changes
// how the rest of the text reads without being seen. A right-to-left override makes "TXT" read
// "TXT" backwards on a receipt; a terminal escape, a NUL or an invisible space hides what a
// reference really holds. Letters of every script, digits, punctuation and emoji stay, the
// zero-width joiner of emoji sequences (U+200D) and non-joiner among them.

/** Line breaks and tabs: a blank in their place keeps the words apart. */
const BREAKS = /[\t\n\v\f\r]/g;

/**
 * The C0 and C1 controls and DEL; the soft hyphen (U+00AD); the bidirectional embeddings,
 * overrides and isolates (U+202A to U+202E, U+2066 to U+2069) and marks (U+061C, U+200E,
 * U+200F); the zero-width space, the word joiner and the invisible operators (U+200B, U+2060 to
 * U+2064); the byte-order mark (U+FEFF); the tag characters (U+E0000 to U+E007F).
 */
const HIDDEN_PAST_C0 =
  '\\u007f-\\u009f\\u00ad\\u061c\\u200b\\u200e\\u200f\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u2069\\ufeff\\u{e0000}-\\u{e007f}';
const HIDDEN = new RegExp(`[\\u0000-\\u001f${HIDDEN_PAST_C0}]`, 'gu');
const ANY_HIDDEN = new RegExp(HIDDEN.source, 'u');

/** Whether the text holds a character that `plainText` would change. */
export function hasHiddenCharacters(text: string): boolean {
  return ANY_HIDDEN.test(text);
}

/**
 * The text without hidden characters: line breaks and tabs become a blank, the others are
 * dropped. Nothing else changes (blanks stay as typed, so a field can be cleaned at every key).
 */
export function plainText(text: string): string {
  return text.replace(BREAKS, ' ').replace(HIDDEN, '');
}

/** The line and paragraph separators (U+2028, U+2029). */
const SEPARATORS = /[\u2028\u2029]/g;

/**
 * What a single-line field keeps of a typed or pasted text: `plainText`, without the line and
 * paragraph separators too (a field of one line has no second one to start).
 */
export function singleLineText(text: string): string {
  return plainText(text).replace(SEPARATORS, '');
}

/** Anything `plainText` changes but a line feed. */
const CHANGED_ON_A_LINE = new RegExp(`[\\u0000-\\u0009\\u000b-\\u001f${HIDDEN_PAST_C0}]`, 'u');

/**
 * A text as a screen shows it: `plainText` line by line, so the line feeds of a message that the
 * screen lays out on lines of their own stay. A text `plainText` leaves alone comes back as it is.
 */
export function plainLines(text: string): string {
  if (!CHANGED_ON_A_LINE.test(text)) return text;
  return text.split('\n').map(plainText).join('\n');
}
