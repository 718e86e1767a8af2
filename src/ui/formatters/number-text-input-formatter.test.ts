/*
 * Drives the money field's formatter in two ways: key by key, as a keyboard does, and with whole
 * texts at once. In the key-by-key cases each formatted result becomes the old value of the next
 * edit, so an expected text depends on the keys before it. The other cases check the caret,
 * refused edits, and the number read back from a formatted text.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFieldValue,
  NumberTextInputFormatter,
  type TextEditingValue,
} from './number-text-input-formatter.ts';

const value = (text: string): TextEditingValue => ({
  text,
  selection: { start: text.length, end: text.length },
});

/** Types or deletes as a keyboard does: each step is the proposed text after one key. */
function typeSequence(keys: string[]): string[] {
  let field = value('');
  const shown: string[] = [];
  for (const key of keys) {
    // Keys are added to the formatted text, not to bare digits: after 1.23 the key 4 proposes
    // 1.234, whose digits 1234 read as 12.34. Deleting from 1,234.56 proposes 1,234.5, which reads
    // as 123.45.
    const proposed = key === '⌫' ? field.text.slice(0, -1) : field.text + key;
    field = NumberTextInputFormatter.formatEditUpdate(field, value(proposed));
    shown.push(field.text);
  }
  return shown;
}

describe('NumberTextInputFormatter', () => {
  // Deleting one character at a time never empties the field: .05 becomes .0, whose digit 0 reads
  // as .00, and the next delete does the same again.
  it.each([
    [
      'digits typed one by one',
      ['1', '2', '3', '4', '5', '6'],
      ['.01', '.12', '1.23', '12.34', '123.45', '1,234.56'],
    ],
    ['a letter or a minus changes nothing', ['1', 'a', '-', '2'], ['.01', '.01', '.01', '.12']],
    ['zeros first stay hundredths', ['0', '0', '7'], ['.00', '.00', '.07']],
    [
      'deleting the last digit shifts back',
      ['1', '2', '3', '4', '5', '6', '⌫'],
      ['.01', '.12', '1.23', '12.34', '123.45', '1,234.56', '123.45'],
    ],
    ['deleting down to the point keeps a zero amount', ['5', '⌫', '⌫', '⌫'], ['.05', '.00', '.00', '.00']],
  ])('%s', (_name, keys, expected) => {
    expect(typeSequence(keys)).toEqual(expected);
  });

  // The long row of nines is far beyond the integers a number holds exactly, so it fails if the
  // digits ever pass through Number.
  it.each([
    ['1234567890012', '12,345,678,900.12'],
    ['123456789012', '1,234,567,890.12'],
    ['1,234.56', '1,234.56'],
    ['Php 1,234.56', '1,234.56'],
    ['a1b2c3', '1.23'],
    ['99999999999999999999999', '999,999,999,999,999,999,999.99'],
    ['0', '.00'],
    ['100', '1.00'],
    ['', ''],
    ['abc', ''],
  ])('getFormattedValue(%j) is %j', (text, expected) => {
    expect(NumberTextInputFormatter.getFormattedValue(text)).toBe(expected);
  });

  it('puts the caret at the end, empties on a select-all delete, refuses other edits without a digit', () => {
    const old = { text: '12.34', selection: { start: 2, end: 2 } };
    // A digit typed in the middle still counts in its place; the caret jumps to the end.
    expect(
      NumberTextInputFormatter.formatEditUpdate(old, { text: '192.34', selection: { start: 2, end: 2 } }),
    ).toEqual({
      text: '192.34',
      selection: { start: 6, end: 6 },
    });
    // toBe asks for the very same object, so a refused edit keeps the old caret as well as the old
    // text.
    expect(NumberTextInputFormatter.formatEditUpdate(old, value('--'))).toBe(old);
    // All selected and deleted: the field is empty, and the next key starts a new amount.
    const cleared = NumberTextInputFormatter.formatEditUpdate(
      { text: '1,234.56', selection: { start: 0, end: 8 } },
      value(''),
    );
    expect(cleared).toEqual({ text: '', selection: { start: 0, end: 0 } });
    expect(NumberTextInputFormatter.formatEditUpdate(cleared, value('5')).text).toBe('.05');
  });

  it.each([
    ['1,234.56', 1234.56],
    ['.05', 0.05],
    ['', 0],
  ])('amountFieldValue(%j) is %d', (text, expected) => {
    expect(amountFieldValue(text)).toBe(expected);
  });
});
