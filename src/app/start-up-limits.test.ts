/*
 * Checks withinDeadline with a limit of 60 seconds. One test moves fake time to the limit and
 * collects the sheets through a substituted presenter; the other hands in promises that are
 * already settled, so real timers do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheetMessage } from '../api/messages.ts';
import { setApiPresenter } from '../api/presenter.ts';
import { withinDeadline } from './start-up-limits.ts';

describe('the start-up deadline', () => {
  afterEach(() => {
    vi.useRealTimers();
    setApiPresenter();
  });

  it('gives a server that never answers the time-out sheet and no answer, and drops a late reply', async () => {
    vi.useFakeTimers();
    const sheets: string[] = [];
    setApiPresenter({ showError: async (message) => void sheets.push(message) });
    let answer!: (value: string) => void;
    const late = withinDeadline(new Promise<string>((resolve) => (answer = resolve)), 60_000);
    vi.advanceTimersByTime(60_000);
    await expect(late).resolves.toBeUndefined();
    expect(sheets).toEqual([SheetMessage.timedOut]);
    // The time-out has already resolved the outer promise with undefined, and a promise settles
    // only once, so this answer changes nothing.
    answer('the list');
    await expect(late).resolves.toBeUndefined();
  });

  it('passes an answer in time, or its failure, through untouched', async () => {
    await expect(withinDeadline(Promise.resolve('list'), 60_000)).resolves.toBe('list');
    await expect(withinDeadline(Promise.reject(new Error('broken')), 60_000)).rejects.toThrow('broken');
  });
});
