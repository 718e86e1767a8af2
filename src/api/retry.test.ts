/*
 * Checks the wait arithmetic and the attempt loop of the retry policy without real time passing.
 * retryDelay gets fixed draws directly, while retry gets hooks whose sleep returns at once and
 * whose random gives 0.5, which makes the jitter factor 1 and the waits exact. Counters in the
 * actions show how many attempts ran.
 */
import { describe, expect, it } from 'vitest';
import { directCallRetryOptions, retry, retryDelay, templateRetryOptions } from './retry.ts';

describe('retry waits', () => {
  // u = 0 gives the shortest wait (-25 %), u = 0.5 the middle, u -> 1 the longest (+25 %)
  it.each([
    ['template', templateRetryOptions, 1, [1500, 2000, 2500]],
    ['template', templateRetryOptions, 2, [3000, 4000, 5000]],
    ['template', templateRetryOptions, 3, [5000, 5000, 5000]],
    ['direct', directCallRetryOptions, 1, [300, 400, 500]],
    ['direct', directCallRetryOptions, 2, [600, 800, 1000]],
    ['direct', directCallRetryOptions, 3, [1200, 1600, 2000]],
    ['direct', directCallRetryOptions, 4, [2400, 3200, 4000]],
    ['direct', directCallRetryOptions, 5, [4800, 6400, 8000]],
    ['direct', directCallRetryOptions, 6, [9600, 12800, 16000]],
    ['direct', directCallRetryOptions, 7, [19200, 25600, 30000]],
    ['direct', directCallRetryOptions, 40, [30000, 30000, 30000]],
  ] as const)('%s policy after attempt %i', (_name, options, attempt, [low, middle, high]) => {
    // Direct attempt 7 starts from 200 * 2^7 = 25600; jitter spreads that from 19200 to 32000, and
    // the cap cuts the top to 30000.
    expect(retryDelay(options, attempt, 0)).toBeCloseTo(low, 6);
    expect(retryDelay(options, attempt, 0.5)).toBeCloseTo(middle, 6);
    // The draw excludes 1, so the longest wait is only approached.
    expect(retryDelay(options, attempt, 1 - 1e-12)).toBeCloseTo(high, 3);
  });

  it('waits between attempts, stops at the attempt limit and passes the last failure on', async () => {
    const waits: number[] = [];
    let calls = 0;
    const hooks = { sleep: async (ms: number) => void waits.push(ms), random: () => 0.5 };
    const failing = () => {
      calls++;
      return Promise.reject(new Error(`attempt ${calls}`));
    };
    await expect(retry(failing, directCallRetryOptions, () => true, hooks)).rejects.toThrow('attempt 8');
    expect(calls).toBe(8);
    // Eight attempts leave seven waits, because the limit is tested before sleeping.
    expect(waits).toEqual([400, 800, 1600, 3200, 6400, 12800, 25600]);
  });

  it('does not retry a failure the policy leaves alone, and answers a later success', async () => {
    const hooks = { sleep: async () => {}, random: () => 0.5 };
    let calls = 0;
    const programmingError = () => {
      calls++;
      return Promise.reject(new TypeError('undefined is not a function'));
    };
    await expect(
      retry(programmingError, templateRetryOptions, (e) => !(e instanceof TypeError), hooks),
    ).rejects.toThrow(TypeError);
    // The template policy allows two attempts, so a single call shows that the predicate stopped
    // it.
    expect(calls).toBe(1);

    let tries = 0;
    const flaky = async () => {
      tries++;
      if (tries === 1) throw new Error('once');
      return 'ok';
    };
    await expect(retry(flaky, templateRetryOptions, () => true, hooks)).resolves.toBe('ok');
  });
});
