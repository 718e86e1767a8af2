/*
 * Checks the shared inactivity timer against a controlled clock, counting expiries through an
 * installed handler. `advance` moves time and fires due timers, while `sleep` shifts the wall
 * clock alone, which separates the timer's delay from its stored deadline. The timer lives in the
 * session, so each test starts from a reset one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSession, session } from '../../store/session.ts';
import { fakeTimers } from '../../../test/support/nav/fake-timers.ts';
import {
  SESSION_TIMEOUT_MS,
  SessionTimer,
  setSessionExpiryHandler,
  setSessionScheduler,
} from './session-timer.ts';

const minutes = (n: number) => n * 60_000;

describe('SessionTimer', () => {
  let timers: ReturnType<typeof fakeTimers>;
  let expired: number;

  beforeEach(() => {
    resetSession();
    timers = fakeTimers();
    setSessionScheduler(timers.scheduler);
    expired = 0;
    setSessionExpiryHandler(() => expired++);
  });

  afterEach(() => {
    // Must precede the scheduler swap: cancelling goes through whichever scheduler is current, and
    // the handle belongs to the fake one.
    SessionTimer.stop();
    setSessionScheduler();
    timers.restore();
  });

  it('expires once, 90 minutes after the last reset', () => {
    new SessionTimer().resetTimer();
    timers.advance(SESSION_TIMEOUT_MS - 1);
    expect(expired).toBe(0);
    timers.advance(1);
    expect(expired).toBe(1);
    expect(session.sessionTimer).toBeUndefined();
    timers.advance(minutes(200));
    expect(expired).toBe(1);
  });

  it('starts the 90 minutes again at a tap after 89 minutes; every instance shares the one timer', () => {
    new SessionTimer().resetTimer();
    timers.advance(minutes(89));
    new SessionTimer().resetTimer(); // another screen's instance
    // The second reset moved the deadline to minute 179. This reaches 178, past the first deadline
    // of 90, and the last minute then expires it.
    timers.advance(minutes(89));
    expect(expired).toBe(0);
    expect(timers.pending()).toBe(1);
    timers.advance(minutes(1));
    expect(expired).toBe(1);
  });

  it('expires on resume when the phone slept past the deadline, and not before it', () => {
    new SessionTimer().resetTimer();
    timers.sleep(minutes(60));
    SessionTimer.checkOnResume();
    expect(expired).toBe(0);
    // Sleep now totals 91 minutes, past the deadline at 90; the first check came at 60.
    timers.sleep(minutes(31));
    SessionTimer.checkOnResume();
    expect(expired).toBe(1);
    // The late timer that finally fires finds nothing left to expire.
    timers.advance(minutes(1));
    expect(expired).toBe(1);
  });

  it('waits out the rest when its timer fires early', () => {
    new SessionTimer().resetTimer();
    const started = session.sessionTimer;
    // The wall clock is set back an hour while the timer runs.
    timers.sleep(-minutes(60));
    // The timer fires with the wall clock at minute 30 of 90, so it is set again for the remaining
    // 60 on the same object, which the identity check confirms.
    timers.advance(SESSION_TIMEOUT_MS);
    expect(expired).toBe(0);
    expect(session.sessionTimer).toBe(started);
    timers.advance(minutes(60));
    expect(expired).toBe(1);
  });
});
