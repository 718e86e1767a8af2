/*
 * Holds the money, count and date texts to exact strings. One row of amounts runs through three
 * money formatters, which must agree on rounding, grouping and sign and differ in the symbol
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { amountText, countText, longDateText, pesoText, phpText } from './display.ts';

describe('display formats', () => {
  // 2.675 is held in binary slightly below its decimal value, so toFixed(2) would give 2.67; the
  // row demands 2.68. A result that rounds to zero, as -0.001 does, loses its minus.
  it.each([
    [0, '₱0.00', 'Php 0.00', '0.00'],
    [1234.5, '₱1,234.50', 'Php 1,234.50', '1,234.50'],
    ['1250.0', '₱1,250.00', 'Php 1,250.00', '1,250.00'],
    [2.675, '₱2.68', 'Php 2.68', '2.68'],
    [-1234567.891, '-₱1,234,567.89', '-Php 1,234,567.89', '-1,234,567.89'],
    [-0.001, '₱0.00', 'Php 0.00', '0.00'],
    ['', '₱0.00', 'Php 0.00', '0.00'],
    [null, '₱0.00', 'Php 0.00', '0.00'],
    ['1,500.25', '₱1,500.25', 'Php 1,500.25', '1,500.25'],
  ])('%j', (input, peso, php, plain) => {
    expect(pesoText(input)).toBe(peso);
    expect(phpText(input)).toBe(php);
    expect(amountText(input)).toBe(plain);
  });

  // -2.5 becomes -3 because the absolute value is rounded and the sign put back; Math.round(-2.5)
  // alone gives -2.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567.5, '1,234,568'],
    [-2.5, '-3'],
    [-0.4, '0'],
    ['12', '12'],
  ])('countText(%j) is %j', (input, expected) => {
    expect(countText(input)).toBe(expected);
  });

  it('writes the long date', () => {
    // Date counts months from 0, so 0 is January.
    expect(longDateText(new Date(2026, 0, 5))).toBe('January 5, 2026');
  });
});
