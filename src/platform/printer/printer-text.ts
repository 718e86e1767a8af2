// What a thermal printer is sent, character by character.
//
// Encoding: every write goes out as ISO-8859-1 (Latin-1), one byte per character, for text
// writes and byte writes alike; printers set to a Latin-1 / Windows-1252 code page print the
// accented letters of store names ("Ñ", "é") and every printer prints the ASCII part. A character
// Latin-1 lacks is folded to a look-alike ("₱" to "P", "ő" to "o", curly quotes to straight ones)
// or, when there is none, printed as "?" so that something visibly stands in its place.
//
// Data (item descriptions, store names, lot numbers, ...) is also made harmless: control
// characters would be printer commands (ESC/POS starts its commands with ESC, GS, FS or DLE), and
// "^" and "~" start commands on printers that parse ZPL, so data never carries them.

/** What stands in for a character that cannot be printed. */
export const REPLACEMENT = '?';

const LOOK_ALIKES: Record<string, string> = {
  '₱': 'P',
  '‘': "'",
  '’': "'",
  '‚': "'",
  '′': "'",
  '“': '"',
  '”': '"',
  '„': '"',
  '″': '"',
  '‐': '-',
  '‑': '-',
  '–': '-',
  '—': '-',
  '―': '-',
  '−': '-',
  '…': '...',
  '•': '*',
  '€': 'EUR',
};

/** C0 controls but CR and LF, DEL, and the C1 controls (unprintable in Latin-1). */
function isControl(code: number): boolean {
  return (code < 0x20 && code !== 0x0d && code !== 0x0a) || (code >= 0x7f && code <= 0x9f);
}

function foldChar(ch: string): string {
  const code = ch.codePointAt(0)!;
  if (code <= 0xff) return ch;
  const alike = LOOK_ALIKES[ch];
  if (alike !== undefined) return alike;
  // An accented letter outside Latin-1 prints as its base letter ("ő" as "o").
  const base = ch.normalize('NFD').replace(/\p{M}/gu, '');
  if (base.length > 0 && [...base].every((c) => c.codePointAt(0)! <= 0xff)) return base;
  return REPLACEMENT;
}

/** The text with every character Latin-1 lacks folded or replaced (one code point at a time). */
export function foldToLatin1(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC')) out += foldChar(ch);
  return out;
}

/** The bytes of a text as it goes to the printer: folded to Latin-1, one byte per character. */
export function latin1Bytes(text: string): number[] {
  const folded = foldToLatin1(text);
  const bytes = new Array<number>(folded.length);
  for (let i = 0; i < folded.length; i++) bytes[i] = folded.charCodeAt(i);
  return bytes;
}

/**
 * A data value as a printout may print it: text (a missing value is the empty text), without
 * control characters other than CR and LF, with "^" and "~" replaced, folded to Latin-1.
 */
export function printerData(value: unknown): string {
  if (value === undefined || value === null) return '';
  let kept = '';
  for (const ch of String(value)) if (!isControl(ch.codePointAt(0)!)) kept += ch;
  return foldToLatin1(kept).replace(/[\^~]/g, REPLACEMENT);
}
