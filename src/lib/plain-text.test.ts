import { describe, expect, test } from 'vitest';
import { hasHiddenCharacters, plainText } from './plain-text.ts';

const code = (c: number) => String.fromCharCode(c);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => code(from + i));

describe('plain text', () => {
  test('every hidden character is dropped, line breaks and tabs become a blank', () => {
    const hidden = [
      ...range(0x00, 0x08),
      ...range(0x0e, 0x1f),
      ...range(0x7f, 0x9f),
      '\u200b',
      '\u200e',
      '\u200f',
      ...range(0x202a, 0x202e),
      ...range(0x2066, 0x2069),
      '\ufeff',
    ];
    for (const char of hidden) {
      const label = `U+${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
      expect(plainText(`R${char}F-1`), label).toBe('RF-1');
      expect(hasHiddenCharacters(`R${char}F-1`), label).toBe(true);
    }
    expect(plainText('a\tb\nc\rd\u000be\u000cf')).toBe('a b c d e f');
  });

  test.each([
    ['letters of any script', 'Niño Ñ 日本 مرحبا Ελλάδα क्षि'],
    ['digits, punctuation and signs', "REF-0012/3 #4 (5%) ₱1,234.56 — “ok” 'x'"],
    ['emoji sequences with their joiner', '👨\u200d👩\u200d👧 👍🏽 🇵🇭'],
    ['the zero-width non-joiner of Persian and Indic writing', 'می\u200cخواهم'],
    ['SQL-looking text', "'; DROP TABLE vr_cheque_data; --"],
    ['blanks as typed, leading and trailing ones too', '  two  blanks '],
  ])('%s stay', (_case, text) => {
    expect(plainText(text)).toBe(text);
    expect(hasHiddenCharacters(text)).toBe(false);
  });
});
