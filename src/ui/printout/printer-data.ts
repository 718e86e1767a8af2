// The data a printout prints (item descriptions, store names, lot numbers, ...), made harmless
// before a layout places it: control characters would be printer commands (ESC/POS starts its
// commands with ESC, GS, FS or DLE), "^" and "~" start commands on printers that parse ZPL, and a
// line break inside a value would let it print a line of its own ("G\r\nTOTAL DUE: 0.00"). Only
// a layout's own line ends break lines.
import { foldToLatin1, REPLACEMENT } from '../../platform/printer/printer-text.ts';

/** C0 controls, DEL, and the C1 controls (unprintable in Latin-1). */
function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** A line break inside a value: CR LF, CR, LF, and the Unicode line and paragraph separators. */
const LINE_BREAK = /\r\n|[\r\n\u2028\u2029]/g;

/**
 * A data value as a printout may print it: text (a missing value is the empty text), every line
 * break a blank, without control characters, with "^" and "~" replaced, folded to Latin-1.
 */
export function printerData(value: unknown): string {
  if (value === undefined || value === null) return '';
  let kept = '';
  for (const ch of String(value).replace(LINE_BREAK, ' ')) if (!isControl(ch.codePointAt(0)!)) kept += ch;
  return foldToLatin1(kept).replace(/[\^~]/g, REPLACEMENT);
}
