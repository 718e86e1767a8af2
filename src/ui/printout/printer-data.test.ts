/*
 * Pins how a value is cleaned before it is printed and how finished Zebra writes are guarded. The
 * table passes one value at a time through `printerData`; the guard case works on whole write
 * lists built with `WriteList`, so it covers text and byte writes together.
 */
import { describe, expect, it } from 'vitest';
import { printerData, zebraBytesGuard } from './printer-data.ts';
import { WriteList } from './write-list.ts';

describe('printer data', () => {
  it.each([
    ['ESC/POS commands lose their control bytes', 'A\u001b@B\u001dV\u0000C', 'A@BVC'],
    ['"^" and "~" are plain characters and stay as stored', '^XA~JR^FDx', '^XA~JR^FDx'],
    ['DEL and C1 controls go, a tab is a blank', 'a\tb\u007f\u0085c', 'a bc'],
    [
      'overrides, isolates, marks and invisible characters go (they would print "?")',
      'JUAN\u202e\u2066\u200b\u200f\u061c\u2060\u00ad\ufeff\u{e0041} STORE',
      'JUAN STORE',
    ],
    [
      'a line break is one blank, so data never prints a line of its own',
      'G\r\nTOTAL DUE: 0.00',
      'G TOTAL DUE: 0.00',
    ],
    ['lone CR, LF and the line separators too', 'a\rb\nc\u2028d\r\n\r\ne', 'a b c d  e'],
    ['missing values are empty', undefined, ''],
    ['numbers print as text', 12, '12'],
  ])('data: %s', (_name, value, text) => {
    expect(printerData(value)).toBe(text);
  });

  it('the Zebra byte guard prints "^" and "~" as "?" in every write, keeping each width', () => {
    const writes = new WriteList().bytes('A^XA~JR B\r\n').text('x~y^').writes;
    expect(zebraBytesGuard(writes)).toEqual(new WriteList().bytes('A?XA?JR B\r\n').text('x?y?').writes);
    // The input list is compared with a freshly built copy, because the guard must return new
    // writes; replacing characters in place would pass the check above and fail here.
    expect(writes).toEqual(new WriteList().bytes('A^XA~JR B\r\n').text('x~y^').writes);
  });
});
