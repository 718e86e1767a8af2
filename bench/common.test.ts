/*
 * Checks on fixed figures that paired runs reduce to the median of their own ratios, and that a
 * page-task line built from several runs passes or fails through verdictsOf by its median.
 */
import { describe, expect, test } from 'vitest';
import { median, pageTaskLine, pairedRatio } from './common.ts';
import { verdictsOf } from './verdict.ts';

describe('the ratio of two sides that took turns', () => {
  test('sets each turn against its own pair, where a ratio of medians mixes fast and slow moments', () => {
    // A 300-sale report: the app slow in four of seven turns, native slow in two of them.
    const app = [22.2, 13.6, 12.3, 21.4, 20.9, 20.6, 14.8];
    const native = [10.2, 9.2, 10.3, 9.5, 15.9, 12.4, 15.9];
    // The medians are 20.6 and 10.3, taken from different turns.
    expect(median(app) / median(native)).toBeCloseTo(2.0, 1);
    // The middle of the seven ratios is the second turn's, 13.6 / 9.2 = 1.478.
    expect(pairedRatio(app, native)).toBe(1.48);
  });

  // Unrefused, no turns would give NaN, and 12 would be divided by undefined.
  test.each([
    ['no turns', [], []],
    ['turns that do not pair', [10, 12], [5]],
  ])('refuses %s', (_, app, native) => {
    expect(() => pairedRatio(app, native)).toThrow(/do not pair/);
  });
});

describe("an action's longest page task against the page's budget", () => {
  // The medians 0, 90 and 130 become ratios 0, 0.9 and 1.3 against a target of 1.
  test.each([
    ['no task of 50 ms or more', [0, 0, 0], true],
    ['the median run under the budget, one run over it', [60, 240, 90], true],
    ['the median run over the budget', [130, 95, 480], false],
  ])('%s', (_, longest, met) => {
    const line = pageTaskLine(
      'daily-upload-page-task',
      '600 sales',
      'The upload.',
      longest.map((longestMs) => ({ longestMs, count: longestMs > 0 ? 1 : 0 })),
    );
    // The empty rest proves the line yields exactly one verdict.
    const [verdict, ...parts] = verdictsOf(line);
    expect(parts).toEqual([]);
    expect(verdict).toMatchObject({ name: 'daily-upload-page-task (600 sales)', met });
  });
});
