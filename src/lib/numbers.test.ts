/*
 * Pins down the number and date helpers side by side: the text forms that get stored, the checks
 * on received cells, and the way back from text to value. Each table pairs an input with its
 * expected result, and the inputs sit mostly on the edges, where rounding, size limits or the
 * calendar change the answer.
 */
import { describe, expect, test } from 'vitest';
import {
  dateText,
  dateTimeText,
  isDateCell,
  mmddyy,
  parseStoredDate,
  timestampText,
  yyyymmdd,
} from './dates.ts';
import {
  floatText,
  intText,
  isNumberCell,
  isTooLargeNumber,
  money,
  NumberRangeError,
  round2,
  toNumber,
} from './numbers.ts';

describe('number text forms', () => {
  // In 2.675 the third decimal is 5, so 267 cents become 268. With -0.004 no cent remains, and the
  // sign goes too, so that "-0.00" is never written.
  test.each([
    // [value, money, floatText, intText]
    [0, '0.00', '0.0', '0'],
    [2.675, '2.68', '2.675', '3'],
    [-2.675, '-2.68', '-2.675', '-3'],
    [1.005, '1.01', '1.005', '1'],
    [1250, '1250.00', '1250.0', '1250'],
    [0.1 + 0.2, '0.30', '0.3', '0'],
    [-0.004, '0.00', '-0.004', '0'],
    [-0.005, '-0.01', '-0.005', '0'],
    [12345678.995, '12345679.00', '12345678.995', '12345679'],
    [1e-7, '0.00', '1e-7', '0'],
    [12345678901.23, '12345678901.23', '12345678901.23', '12345678901'],
  ])('%s', (value, moneyText, float, int) => {
    expect(money(value)).toBe(moneyText);
    expect(floatText(value)).toBe(float);
    expect(intText(value)).toBe(int);
  });

  // -1e15 separates the forms: it is within the safe integers, so intText takes it, but as cents
  // it is 1e17, past the money limit, and floatText stops at 1e15.
  test.each([
    // [value, money refused, floatText refused, intText refused]
    [Number.NaN, true, true, true],
    [Number.POSITIVE_INFINITY, true, true, true],
    [Number.NEGATIVE_INFINITY, true, true, true],
    [1e21, true, true, true],
    [-1e15, true, true, false],
    [1e300, true, true, true],
  ])('%s is refused where its text form cannot hold it', (value, byMoney, byFloat, byInt) => {
    const refused = (form: (n: number) => string) => {
      try {
        form(value);
        return false;
      } catch (error) {
        // An error of another class fails the test instead of counting as a refusal.
        expect(error).toBeInstanceOf(NumberRangeError);
        return true;
      }
    };
    expect([refused(money), refused(floatText), refused(intText)]).toEqual([byMoney, byFloat, byInt]);
  });

  // toNumber drops thousands commas, so "1,250.00" reads as 1250 here, though isNumberCell refuses
  // the same text.
  test('reading stored text', () => {
    expect([
      toNumber('12.50'),
      toNumber(''),
      toNumber(null),
      toNumber('1,250.00'),
      toNumber('x'),
      toNumber(3),
    ]).toEqual([12.5, 0, 0, 1250, 0, 3]);
    expect(round2(2.675)).toBe(2.68);
  });
});

describe('number cells', () => {
  // "90071992547409.91" is the largest amount itself, the safe integer limit divided by 100, so
  // the bound is inclusive.
  test.each([
    ['NaN', false],
    ['Infinity', false],
    ['Inf', false],
    ['1e999', false],
    ['9223372036854775808', false],
    ['abc', false],
    ['1,250.00', false],
    [Number.POSITIVE_INFINITY, false],
    [true, false],
    ['', true],
    [null, true],
    [undefined, true],
    [' 1250.50 ', true],
    ['00', true],
    ['-0.5', true],
    ['1250.0', true],
    [1250, true],
    ['90071992547409.91', true],
  ])('%s is a number cell: %s', (value, ok) => {
    expect(isNumberCell(value)).toBe(ok);
  });

  // A cell refused for its size is told apart from one that holds no number at all.
  test.each([
    ['9007199254740993', true],
    ['1e999', true],
    ['-1e20', true],
    ['9223372036854775808', true],
    [2 ** 63, true],
    [Number.POSITIVE_INFINITY, true],
    ['90071992547409.91', false],
    ['NaN', false],
    ['Infinity', false],
    ['abc', false],
    ['0x10', false],
    ['', false],
    [null, false],
  ])('%s is a number too large to keep: %s', (value, large) => {
    // The text "1e999" has the form of a number and is too large, while the text "Infinity" has no
    // such form. The number Infinity counts as too large.
    expect(isTooLargeNumber(value)).toBe(large);
  });
});

describe('day cells', () => {
  // Century years check the leap rule: 2000 divides by 400 and has a February 29, 1900 does not.
  // Blanks around a day are refused, unlike around a number.
  test.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2024-12-31 23:59:59', true],
    ['2024-03-05 10:30', true],
    ['2024-03-05T10:30:00.123456', true],
    ['not a date', false],
    ['2024-13-45', false],
    ['9999-99-99', false],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2024-04-31', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-01-01 24:00:00', false],
    ['2024-01-01 10:60', false],
    ['2024-1-5', false],
    [' 2024-01-05', false],
    ['2024-01-05 ', false],
    [' ', false],
    [20240105, false],
    [true, false],
  ])('%j is a day cell: %s', (value, ok) => {
    expect(isDateCell(value)).toBe(ok);
  });
});

describe('date patterns', () => {
  test('local patterns of one moment', () => {
    // Month 0 is January. The single-digit parts and the 45 ms show that each pattern pads with
    // zeros.
    const d = new Date(2026, 0, 5, 7, 8, 9, 45);
    expect([dateTimeText(d), dateText(d), mmddyy(d), yyyymmdd(d), timestampText(d)]).toEqual([
      '2026-01-05 07:08:09',
      '2026-01-05',
      '010526',
      '20260105',
      '2026-01-05 07:08:09.045',
    ]);
  });

  test('stored texts read back as local dates', () => {
    expect(parseStoredDate('2026-01-05 07:08:09.045')?.getTime()).toBe(
      new Date(2026, 0, 5, 7, 8, 9, 45).getTime(),
    );
    // Passing the bare day to the Date constructor would read it as UTC midnight, which is still
    // the 4th in zones west of Greenwich.
    expect(parseStoredDate('2026-01-05')?.getDate()).toBe(5);
    expect(parseStoredDate('garbage')).toBeUndefined();
  });
});
