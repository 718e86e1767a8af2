// The request profiles: which "Accept" header, how long one attempt may take, and which failures
// are tried again. Tests shorten the time limits and record the waits through `setApiTiming`.
import { type FormBody, HttpFailure, type HttpReply, httpClient } from '../platform/http.ts';
import {
  directCallRetryOptions,
  type RetryHooks,
  type RetryOptions,
  realRetryHooks,
  retry,
  templateRetryOptions,
} from './retry.ts';

export interface RequestProfile {
  accept: string;
  /** Milliseconds per attempt; none when absent. */
  timeLimit?: () => number;
  retryOptions?: RetryOptions;
  retryIf?: (error: unknown) => boolean;
}

interface Timing extends RetryHooks {
  templateNewApiLimit: number;
  templateApiLimit: number;
}

const defaultTiming: Timing = {
  ...realRetryHooks,
  templateNewApiLimit: 600_000,
  templateApiLimit: 180_000,
};

let timing: Timing = { ...defaultTiming };

/** Replaces some of the waits and limits (tests); answers a function that restores them. */
export function setApiTiming(changes: Partial<Timing>): () => void {
  const previous = timing;
  timing = { ...timing, ...changes };
  return () => {
    timing = previous;
  };
}

/** Time-outs and failures of the connection: the templates try these once more. */
export function isTemplateRetryable(error: unknown): boolean {
  return error instanceof HttpFailure && (error.kind === 'timeout' || error.kind === 'socket');
}

/** Every failure of the exchange itself (not a programming error): the direct calls retry these. */
export function isRecoverable(error: unknown): boolean {
  return error instanceof HttpFailure;
}

export const Profiles = {
  templateNewApi: {
    accept: 'application/json',
    timeLimit: () => timing.templateNewApiLimit,
    retryOptions: templateRetryOptions,
    retryIf: isTemplateRetryable,
  },
  templateApi: {
    accept: 'application/json',
    timeLimit: () => timing.templateApiLimit,
    retryOptions: templateRetryOptions,
    retryIf: isTemplateRetryable,
  },
  directCall: {
    accept: 'Application/json',
    retryOptions: directCallRetryOptions,
    retryIf: isRecoverable,
  },
  checkStat: { accept: 'Application/json' },
} satisfies Record<string, RequestProfile>;

/** Posts the form fields under the profile, with its retries; the last failure is passed on. */
export function postForm(
  address: string,
  fields: FormBody,
  profile: RequestProfile,
  timeLimitOverride?: number,
): Promise<HttpReply> {
  const once = () =>
    httpClient().postForm(address, fields, {
      accept: profile.accept,
      timeoutMs: timeLimitOverride ?? profile.timeLimit?.(),
    });
  if (!profile.retryOptions) return once();
  return retry(once, profile.retryOptions, profile.retryIf ?? (() => false), {
    sleep: (ms) => timing.sleep(ms),
    random: () => timing.random(),
  });
}
