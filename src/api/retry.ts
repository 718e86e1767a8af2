// The retry policy of the server client: exponential waits with jitter, capped, a fixed number of
// attempts, and a test of which failures deserve another attempt.

export interface RetryOptions {
  /** Milliseconds. */
  delayFactor: number;
  randomizationFactor: number;
  /** Milliseconds. */
  maxDelay: number;
  maxAttempts: number;
}

/** The two request templates: the one retry comes after 1.5 s to 2.5 s. */
export const templateRetryOptions: RetryOptions = Object.freeze({
  delayFactor: 1000,
  randomizationFactor: 0.25,
  maxDelay: 5000,
  maxAttempts: 2,
});

/** The direct calls of DatabaseHelper: waits of 0.4, 0.8, ... 25.6 s (each ±25 %), at most 30 s. */
export const directCallRetryOptions: RetryOptions = Object.freeze({
  delayFactor: 200,
  randomizationFactor: 0.25,
  maxDelay: 30_000,
  maxAttempts: 8,
});

/** The wait after attempt n (1, 2, ...), with u drawn uniformly from [0, 1). */
export function retryDelay(options: RetryOptions, attempt: number, u: number): number {
  const jitter = 1 + options.randomizationFactor * (2 * u - 1);
  const wait = options.delayFactor * 2 ** Math.min(attempt, 31) * jitter;
  return Math.min(wait, options.maxDelay);
}

export interface RetryHooks {
  sleep(ms: number): Promise<void>;
  random(): number;
}

export const realRetryHooks: RetryHooks = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

/**
 * Runs the action until it succeeds, its failure is not one to retry, or no attempt remains;
 * then answers its result or passes the last failure on.
 */
export async function retry<T>(
  action: () => Promise<T>,
  options: RetryOptions,
  retryIf: (error: unknown) => boolean,
  hooks: RetryHooks = realRetryHooks,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await action();
    } catch (error) {
      if (attempt >= options.maxAttempts || !retryIf(error)) throw error;
      await hooks.sleep(retryDelay(options, attempt, hooks.random()));
    }
  }
}
