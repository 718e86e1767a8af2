// The data a printout prints (item descriptions, store names, lot numbers, ...), made harmless
// before a layout places it: control characters would be printer commands (ESC/POS starts its
// commands with ESC, GS, FS or DLE), a line break inside a value would let it print a line of
// its own ("G\r\nTOTAL DUE: 0.00"), and a bidirectional override or an invisible mark would
// print as "?" where the screen shows nothing. So a value goes through the same rule as every
// shown text (`plainText`) first. Only a layout's own line ends break lines. On the ESC/POS
// printers (MTP / ZJ, SEWOO) "^" and "~" are plain characters and print as stored; a Zebra that
// parses ZPL may read them as command starts out of raw bytes, so the Zebra byte layouts (ZR138,
// MZ320) pass their writes through `zebraBytesGuard`.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { plainText } from '../../lib/plain-text.ts';
import { foldToLatin1, REPLACEMENT } from '../../platform/printer/printer-text.ts';

/** A line break inside a value: CR LF, CR, LF, and the Unicode line and paragraph separators. */
const LINE_BREAK = /\r\n|[\r\n\u2028\u2029]/g;

/**
 * A data value as a printout may print it: text (a missing value is the empty text), every line
 * break and tab a blank, without hidden characters (`plainText`), folded to Latin-1.
 */
export function printerData(value: unknown): string {
  if (value === undefined || value === null) return '';
  return foldToLatin1(plainText(String(value).replace(LINE_BREAK, ' ')));
}

const CARET = 0x5e;
const TILDE = 0x7e;
const REPLACEMENT_CODE = REPLACEMENT.charCodeAt(0);

/**
 * The writes of a Zebra byte layout with every "^" and "~" printed as "?", so that no ZPL command
 * can start inside them. Each character stays one character, so the fixed-width pieces keep
 * their width.
 */
export function zebraBytesGuard(writes: readonly PrinterWrite[]): PrinterWrite[] {
  return writes.map((w) =>
    w.kind === 'text'
      ? { kind: 'text', text: w.text.replace(/[\^~]/g, REPLACEMENT) }
      : { kind: 'bytes', bytes: w.bytes.map((b) => (b === CARET || b === TILDE ? REPLACEMENT_CODE : b)) },
  );
}
