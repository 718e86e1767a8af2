/*
 * Checks how a failure or a server's message becomes the short text an alert shows. Table rows
 * feed `failureText` with thrown values and `readableText` with raw text, while `serverText` gets
 * messages of several types. The `failureText` tests share a silenced console spy, which is undone
 * after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiMessage, failureText, MESSAGE_LIMIT, readableText, serverText } from './messages.ts';

afterEach(() => vi.restoreAllMocks());

describe('what an alert shows of a failure', () => {
  const FALLBACK = 'The part failed.';
  // Call it before `failureText`, which logs every failure; the returned spy lets a test check
  // that log.
  const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {});

  // The worker's refusal is recognised only by its all-digit string `code`, since its message
  // matches no database pattern.
  test.each([
    ['a text of our own', new Error('Please Remit Pending Remittance'), 'Please Remit Pending Remittance'],
    [
      'the database refusing a row',
      new Error('SQLite error 19: UNIQUE constraint failed: t.doc_no'),
      FALLBACK,
    ],
    ['a refusal from the worker', Object.assign(new Error('datatype mismatch'), { code: '20' }), FALLBACK],
    ['the engine error', Object.assign(new Error('SQLITE_MISMATCH: sqlite3 result code 20'), {}), FALLBACK],
    ['a parser error', new SyntaxError('Unexpected token < in JSON at position 0'), ApiMessage.corrupted],
    ['a program error', new TypeError("Cannot read properties of undefined (reading 'x')"), FALLBACK],
    ['an object thrown', { message: { code: 1 } }, FALLBACK],
    ['an empty error', new Error(''), FALLBACK],
  ])('%s', (_case, error, shown) => {
    const log = quiet();
    expect(failureText(error, FALLBACK)).toBe(shown);
    // The detail stays in the console.
    expect(log).toHaveBeenCalledWith(error);
  });

  test('a long text is cut to a readable length, on one line', () => {
    quiet();
    const long = `Store ${'N'.repeat(5000)}`;
    const shown = failureText(new Error(long), FALLBACK);
    expect(shown.length).toBe(MESSAGE_LIMIT);
    expect(shown.endsWith('…')).toBe(true);
    expect(readableText('a\r\nb\n\tc ')).toBe('a b c');
  });

  test("the server's message only when it is text", () => {
    expect(serverText('Closed by the office', FALLBACK)).toBe('Closed by the office');
    // The last two texts become empty once controls are dropped and blanks trimmed, so they count
    // as nothing to read.
    for (const message of [{ code: 7 }, ['x'], 42, null, '', ' \r\n\t', '\u0000\u0007'])
      expect(serverText(message, FALLBACK)).toBe(FALLBACK);
    expect(serverText('x'.repeat(5000), FALLBACK)).toHaveLength(MESSAGE_LIMIT);
  });

  // Only the control characters go: the printable "31m" after the escape stays.
  test.each([
    ['line breaks and tabs become a blank', 'Closed\r\nby\tthe\u000boffice', 'Closed by the office'],
    [
      'other control characters are dropped',
      'Clo\u0000sed\u0007 by\u001b the\u007f office\u001f',
      'Closed by the office',
    ],
    ['text of other scripts stays', 'Saradô ang opisina ₱ — 閉店', 'Saradô ang opisina ₱ — 閉店'],
    [
      'C1 controls, a terminal escape, a right-to-left override and invisible marks are dropped',
      'Nope\u0000\u0085\u009b31m\u202eTXT\u200b\u2066x\u2069\ufeff\r\nline2',
      'Nope31mTXTx line2',
    ],
    ['an emoji sequence keeps its joiner', 'Salamat 👨\u200d👩\u200d👧 po', 'Salamat 👨\u200d👩\u200d👧 po'],
  ])('%s', (_case, text, shown) => {
    expect(readableText(text)).toBe(shown);
  });

  test('the cut counts readable characters only and never splits one', () => {
    // The 300 NULs vanish and the rest flattens to 299 characters, so the cut keeps 199 and adds
    // "…".
    const noisy = `${'\u0000'.repeat(300)}${'a\r\n'.repeat(150)}`;
    const shown = readableText(noisy);
    expect(shown).toHaveLength(MESSAGE_LIMIT);
    expect(shown.startsWith('a a a')).toBe(true);
    // At 202 UTF-16 units, the cut at 199 would halve the first emoji, so it moves back to 198.
    expect(readableText(`${'x'.repeat(198)}😀😀`)).toBe(`${'x'.repeat(198)}…`);
  });
});
