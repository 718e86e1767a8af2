/*
 * Checks what the text cleaners remove and, just as much, what they must leave alone. One list of
 * hidden characters is run through them one by one, then ordinary texts must pass unchanged, and a
 * last table shows where the three cleaners differ.
 */
import { describe, expect, test } from 'vitest';
import { hasHiddenCharacters, plainLines, plainText, singleLineText } from './plain-text.ts';

/**
 * Works on code points, since the tag characters above U+FFFF do not fit in one UTF-16 unit.
 */
const code = (c: number) => String.fromCodePoint(c);
/**
 * Both ends are included.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => code(from + i));
/**
 * Names the character in a failure message, where it could not be seen itself.
 */
const label = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** Every character the rule drops (line breaks and tabs aside, which become a blank). */
const HIDDEN = [
  ...range(0x00, 0x08),
  ...range(0x0e, 0x1f),
  ...range(0x7f, 0x9f),
  '\u00ad',
  '\u061c',
  '\u200b',
  '\u200e',
  '\u200f',
  ...range(0x202a, 0x202e),
  ...range(0x2060, 0x2064),
  ...range(0x2066, 0x2069),
  '\ufeff',
  ...range(0xe0000, 0xe007f),
];

describe('plain text', () => {
  test('every hidden character is dropped, line breaks and tabs become a blank', () => {
    for (const char of HIDDEN) {
      expect(plainText(`R${char}F-1`), label(char)).toBe('RF-1');
      expect(hasHiddenCharacters(`R${char}F-1`), label(char)).toBe(true);
      expect(plainLines(`R${char}F-1`), label(char)).toBe('RF-1');
    }
    // Vertical tab and form feed count as breaks here, each giving one blank.
    expect(plainText('a\tb\nc\rd\u000be\u000cf')).toBe('a b c d e f');
  });

  // The last row guards the range limits: U+2065, for one, lies between two dropped ranges and
  // must stay.
  test.each([
    ['letters of any script', 'Niño Ñ 日本 مرحبا Ελλάδα क्षि'],
    ['digits, punctuation and signs', "REF-0012/3 #4 (5%) ₱1,234.56 — “ok” 'x'"],
    ['emoji sequences with their joiner', '👨\u200d👩\u200d👧 👍🏽 🇵🇭'],
    ['the zero-width non-joiner of Persian and Indic writing', 'می\u200cخواهم'],
    ['SQL-looking text', "'; DROP TABLE vr_cheque_data; --"],
    ['blanks as typed, leading and trailing ones too', '  two  blanks '],
    ['the characters beside the dropped ranges', '\u00ac\u00ae\u061b\u061d\u205f\u2065\u{dffff}\u{e0080}'],
  ])('%s stay', (_case, text) => {
    expect(plainText(text)).toBe(text);
    expect(singleLineText(text)).toBe(text);
    expect(plainLines(text)).toBe(text);
    expect(hasHiddenCharacters(text)).toBe(false);
  });

  // CR and LF are replaced separately, so plainText gives two blanks, while plainLines turns only
  // the CR into a blank and keeps the LF. The separators U+2028 and U+2029 are dropped by
  // singleLineText alone.
  test.each([
    // [case, text, plainText, singleLineText (a typed field), plainLines (a screen)]
    [
      'a customer with an override, a zero-width space and BEL',
      'JUAN\u202e\u200b\u0007 STORE',
      'JUAN STORE',
      'JUAN STORE',
      'JUAN STORE',
    ],
    ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\u2028b\u2029c', 'abc', 'a\u2028b\u2029c'],
    [
      'a message of two lines, a hidden mark on each',
      'Line\u200f one\nline\u2060 two',
      'Line one line two',
      'Line one line two',
      'Line one\nline two',
    ],
    ['CR LF and tabs on a screen', 'a\r\nb\tc', 'a  b c', 'a  b c', 'a \nb c'],
    [
      'an emoji flag of tags loses its tags',
      '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}',
      '🏴',
      '🏴',
      '🏴',
    ],
  ])('%s', (_case, text, plain, typed, shown) => {
    expect(plainText(text)).toBe(plain);
    expect(singleLineText(text)).toBe(typed);
    expect(plainLines(text)).toBe(shown);
  });
});
