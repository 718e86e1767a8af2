// What a thermal printer is sent, character by character.
//
// Encoding: every write goes out as ISO-8859-1 (Latin-1), one byte per character, for text
// writes and byte writes alike; printers set to a Latin-1 / Windows-1252 code page print the
// accented letters of store names ("Ñ", "é") and every printer prints the ASCII part. A character
// Latin-1 lacks is folded to a look-alike ("₱" to "P", "ő" to "o", curly quotes to straight ones)
// or, when there is none, printed as "?" so that something visibly stands in its place.
// What a printout's data may carry is the printout kit's business (src/ui/printout/printer-data.ts).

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
