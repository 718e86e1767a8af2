/*
 * Runs sample texts through the folding to Latin-1 and checks that the resulting values fit in a
 * byte.
 */
import { describe, expect, it } from 'vitest';
import { foldToLatin1, latin1Bytes } from './printer-text.ts';

describe('printer text', () => {
  it.each([
    ['plain ASCII', 'ABC 123', 'ABC 123'],
    ['Latin-1 letters stay', 'Sto. Niño Ñ é', 'Sto. Niño Ñ é'],
    ['peso sign and dashes fold', '₱ 1–2 “x”', 'P 1-2 "x"'],
    ['letters outside Latin-1 lose their accent', 'Čapek ő ó', 'Capek o ó'],
    ['a decomposed accent is composed first', 'n\u0303', 'ñ'],
    ['what has no look-alike becomes "?"', '中😀', '??'],
  ])('%s', (_name, text, folded) => {
    expect(foldToLatin1(text)).toBe(folded);
    // "中😀" gives two bytes of 63: folding walks code points, so the emoji counts once.
    expect(latin1Bytes(text).every((b) => b <= 255)).toBe(true);
  });
});
