/*
 * Checks how benchmark records are judged and summed up, using literal objects, so no benchmark
 * has to run. A record goes through verdictsOf, which puts the verdict of the line itself first
 * and then one for each nested part with a target; the tests rely on that order. The last test
 * hands such verdicts on to summaryLines.
 */
import { describe, expect, test } from 'vitest';
import { summaryLines, verdictsOf } from './verdict.ts';

describe('a benchmark line against its target', () => {
  test.each([
    ['a lower figure within its target', { ratio: 1.9, target: 2 }, true],
    ['a lower figure over its target', { ratio: 2.1, target: 2 }, false],
    ['a figure at its target', { ratio: 2, target: 2 }, true],
    ['a higher figure short of its target', { ratio: 0.8, target: 1, higher_is_better: true }, false],
    ['a higher figure past its target', { ratio: 1.2, target: 1, higher_is_better: true }, true],
    ['a baseline that could not run', { ratio: null, target: 0.5 }, false],
    ['a figure that is not a number', { ratio: Number.NaN, target: 2 }, false],
    ['a line without a target', { ratio: 0.3 }, false],
  ])('%s', (_, figures, met) => {
    // Comparing with a one-element array also proves that no extra verdict came out. The null and
    // NaN ratios fail the finite check before any comparison with the target.
    expect(verdictsOf({ benchmark: 'b', ...figures }).map((v) => v.met)).toEqual([met]);
  });

  test("a part with a target of its own is judged apart, under the line's name and its path", () => {
    const verdicts = verdictsOf({
      benchmark: 'cart',
      ratio: 1.5,
      target: 2,
      redraw: { ratio: 1.4, target: 1 },
      days: [{ ratio: 0.9, target: 1 }, { ms: 12 }],
      downloads: [{ ratio: 9 }],
    });
    // The list is exact, so `days[1]` and `downloads`, which have no target, must yield nothing.
    expect(verdicts.map((v) => [v.name, v.met])).toEqual([
      ['cart', true],
      ['cart.redraw', false],
      ['cart.days[0]', true],
    ]);
    const sized = verdictsOf({
      benchmark: 'report',
      variant: '600 sales',
      ratio: 1,
      target: 2,
      part: { ratio: 1, target: 2 },
    });
    expect(sized.map((v) => v.name)).toEqual(['report (600 sales)', 'report (600 sales).part']);
  });

  test('a missed line says its figure, its target and why a figure is missing', () => {
    const [missing] = verdictsOf({
      benchmark: 'table-replace',
      ratio: null,
      target: 1,
      higher_is_better: true,
      baseline: { missing: 'no python3 on PATH' },
    });
    // The reason comes from `baseline.missing`; the baseline has no target, so it gets no verdict
    // of its own.
    expect(missing.text).toBe('table-replace: no figure (no python3 on PATH), target ≥ 1');
    const [fixed] = verdictsOf({ benchmark: 'start', ratio: 1.2, target: 1, fixedFigure: '500 ms' });
    expect(fixed.text).toBe('start: ratio 1.2, target ≤ 1; against a fixed figure: 500 ms');
  });

  test('a benchmark that failed is a miss, and the summary names the lines met and missed', () => {
    const verdicts = [
      ...verdictsOf({ benchmark: 'home', error: 'Error: timed out\n    at x' }),
      ...verdictsOf({ benchmark: 'cart', ratio: 1, target: 2 }),
    ];
    // Only the first line of the error survives; the stack line must not reach the text.
    expect(verdicts[0]).toEqual({ name: 'home', met: false, text: 'home: failed (Error: timed out)' });
    expect(summaryLines(verdicts)).toEqual(['Met 1 of 2: cart', 'Missed 1 of 2: home']);
  });
});
