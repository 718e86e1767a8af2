/*
 * Drives `SafeAction` on a hand-advanced clock, so both sides of a delay can be checked to the
 * millisecond. Advancing the clock starts an action synchronously, but `busy` is cleared in a
 * promise callback, so tests that read it after an action ends must await `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeTimers } from '../../../test/support/nav/fake-timers.ts';
import { SafeAction } from './safe-action.ts';

// Lets the awaited parts of an action (and SafeAction's own bookkeeping) run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SafeAction', () => {
  let timers: ReturnType<typeof fakeTimers>;

  beforeEach(() => {
    timers = fakeTimers();
  });
  afterEach(() => timers.restore());

  it('runs a double tap once, with the last tap’s action', async () => {
    const guard = new SafeAction(500, timers.scheduler);
    const ran: string[] = [];
    guard.run(() => ran.push('first'));
    // The second tap at 200 ms cancels the timer due at 500 and sets one due at 700; the next
    // advance stops at 699, one short.
    timers.advance(200);
    guard.run(() => ran.push('second'));
    timers.advance(499);
    expect(ran).toEqual([]);
    timers.advance(1);
    await settle();
    expect(ran).toEqual(['second']);
  });

  it('drops taps while the action runs, without queueing them', async () => {
    const guard = new SafeAction(500, timers.scheduler);
    // Assigned only once `slow` has started, so `release()` must come after the advance that fires
    // the timer.
    let release!: () => void;
    let runs = 0;
    const slow = () => {
      runs++;
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    guard.run(slow);
    timers.advance(500);
    expect(guard.busy).toBe(true);
    // `run` returns before it schedules anything while `busy` is true, which is why no timer is
    // pending at the end.
    guard.run(slow);
    timers.advance(1000);
    expect(runs).toBe(1);
    release();
    await settle();
    expect(guard.busy).toBe(false);
    expect(timers.pending()).toBe(0);
  });

  it('swallows a failing action (thrown or rejected) and runs again at the next tap', async () => {
    const guard = new SafeAction(100, timers.scheduler);
    let runs = 0;
    for (const failing of [
      () => {
        runs++;
        throw new Error('no printer');
      },
      async () => {
        runs++;
        throw new Error('server down');
      },
    ]) {
      guard.run(failing);
      timers.advance(100);
      // Without this wait `busy` would still be true, and the second failing action would be
      // dropped instead of run.
      await settle();
      expect(guard.busy).toBe(false);
    }
    expect(runs).toBe(2);
  });

  it('debounces a search to one run with the last text, even while a search is running', async () => {
    const guard = new SafeAction(100, timers.scheduler);
    const searched: string[] = [];
    // The calls come at 0, 30 and 60 ms, each cancelling the one before. The last is due at 160,
    // and the clock then goes from 90 to 190, so only 'abc' runs.
    for (const text of ['a', 'ab', 'abc']) {
      guard.searchDebouncer(async () => {
        searched.push(text);
        await new Promise(() => {}); // a search that never ends
      });
      timers.advance(30);
    }
    timers.advance(100);
    expect(searched).toEqual(['abc']);
    // `searchDebouncer` neither reads nor sets `busy`, so the unfinished search does not block
    // this one.
    guard.searchDebouncer(async () => {
      searched.push('abcd');
    });
    timers.advance(100);
    expect(searched).toEqual(['abc', 'abcd']);
  });
});
