// How tests show a printout's writes: `goldenText` is the form of the golden files (each write
// under its number and kind, line ends made visible as "␍" for CR and "␊" for LF before the real
// line break, so trailing blanks show; bytes outside printable ASCII as "<n>"), `printedText`
// what the paper reads (bytes taken one character each).
//
//   await expect(goldenText(writes)).toMatchFileSnapshot('golden/zq320-final.txt');
import type { PrinterWrite } from '../../../src/platform/printer/printer-link.ts';

export function goldenText(writes: readonly PrinterWrite[]): string {
  return writes
    .map((w, i) => {
      const text =
        w.kind === 'text'
          ? w.text
          : w.bytes
              .map((b) => (b === 10 || b === 13 || (b >= 32 && b < 127) ? String.fromCharCode(b) : `<${b}>`))
              .join('');
      const body = text.replace(/\r/g, '␍').replace(/\n/g, '␊\n');
      return `#${i + 1} ${w.kind}\n${body}${body.endsWith('\n') ? '' : '\n'}`;
    })
    .join('');
}

export function printedText(writes: readonly PrinterWrite[]): string {
  return writes.map((w) => (w.kind === 'text' ? w.text : String.fromCharCode(...w.bytes))).join('');
}
