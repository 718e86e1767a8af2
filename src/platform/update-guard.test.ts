/*
 * Exercises the guard's module-wide hold count and check set through its exported functions, using
 * fake timers where polling matters. That state outlives a test, so leftovers are undone in
 * afterEach; repeating a release there is harmless.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addBusyCheck, appIsBusy, holdAppUpdate, whenIdle } from './update-guard.ts';

describe('the update guard', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the shared list, so no cleanup runs again after a later test.
    for (const cleanup of cleanups.splice(0)) cleanup();
    vi.useRealTimers();
  });

  it('holds the update off while a check says busy or a hold is open, and lets it through after', async () => {
    vi.useFakeTimers();
    let inTransaction = true;
    cleanups.push(addBusyCheck(() => inTransaction));
    const releasePrint = holdAppUpdate();
    cleanups.push(releasePrint);

    let idle = false;
    void whenIdle(100).then(() => {
      idle = true;
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(idle).toBe(false);

    inTransaction = false;
    // Five more polls pass, and the open hold alone keeps each one busy.
    await vi.advanceTimersByTimeAsync(500);
    expect(idle).toBe(false); // the print still runs

    releasePrint();
    await vi.advanceTimersByTimeAsync(100);
    expect(idle).toBe(true);
    expect(appIsBusy()).toBe(false);
  });

  it('a second release of one hold leaves another hold in force', () => {
    const first = holdAppUpdate();
    const second = holdAppUpdate();
    cleanups.push(second);
    first();
    // Counted twice, this would take holds from 2 to 0 while `second` is still open.
    first();
    expect(appIsBusy()).toBe(true);
    second();
    expect(appIsBusy()).toBe(false);
  });

  it('a check that throws does not block, and a removed check is no longer asked', async () => {
    const remove = addBusyCheck(() => {
      throw new Error('database closed');
    });
    cleanups.push(remove);
    expect(appIsBusy()).toBe(false);
    const removeBusy = addBusyCheck(() => true);
    expect(appIsBusy()).toBe(true);
    removeBusy();
    // The throwing check is still registered, yet this resolves at once without starting a timer.
    await expect(whenIdle()).resolves.toBeUndefined();
  });
});
