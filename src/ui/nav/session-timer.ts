// The one inactivity timer. Every instance of SessionTimer works on the same timer (kept in
// `session.sessionTimer`), so a tap on any main screen restarts it. When it runs out, the
// "Session expired" dialog sends the user back to the start.
//
// A phone asleep (or a tab in the background) delays or drops timers, so the timer also keeps its
// deadline on the wall clock: when the app comes back to the front, `checkOnResume` expires a
// session whose 90 minutes passed meanwhile.
import { now } from '../../platform/clock.ts';
import { session, type TimerHandle } from '../../store/session.ts';

export const SESSION_TIMEOUT_MS = 5_400 * 1000;

export interface TimerScheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realScheduler: TimerScheduler = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface InactivityTimer extends TimerHandle {
  readonly deadline: number;
}

let scheduler: TimerScheduler = realScheduler;
let onExpire: () => void = () => {};

/** What happens on expiry (the root app installs the dialog); tests install their own. */
export function setSessionExpiryHandler(handler: () => void): void {
  onExpire = handler;
}

/** Swaps the timer source (tests); no argument goes back to the real timers. */
export function setSessionScheduler(next?: TimerScheduler): void {
  scheduler = next ?? realScheduler;
}

function current(): InactivityTimer | undefined {
  const timer = session.sessionTimer as InactivityTimer | undefined;
  return timer && typeof timer.deadline === 'number' ? timer : undefined;
}

function expire(timer: InactivityTimer): void {
  if (session.sessionTimer !== timer) return;
  timer.cancel();
  session.sessionTimer = undefined;
  onExpire();
}

function start(deadline: number): InactivityTimer {
  let handle: unknown;
  const timer: InactivityTimer = {
    deadline,
    cancel: () => scheduler.clearTimeout(handle),
  };
  const fire = () => {
    if (session.sessionTimer !== timer) return;
    const left = timer.deadline - now().getTime();
    // A timer may fire early when the wall clock was set back; wait out the rest.
    if (left > 0) handle = scheduler.setTimeout(fire, left);
    else expire(timer);
  };
  handle = scheduler.setTimeout(fire, Math.max(0, deadline - now().getTime()));
  return timer;
}

export class SessionTimer {
  /** Restarts the inactivity timer: 90 minutes from now. The context is the calling screen's. */
  resetTimer(_context?: unknown): void {
    session.sessionTimer?.cancel();
    session.sessionTimer = start(now().getTime() + SESSION_TIMEOUT_MS);
  }

  /** The app is in front again: expire at once if the 90 minutes have passed meanwhile. */
  static checkOnResume(): void {
    const timer = current();
    if (timer && now().getTime() >= timer.deadline) expire(timer);
  }

  /** Stops the timer without expiring (tests). */
  static stop(): void {
    session.sessionTimer?.cancel();
    session.sessionTimer = undefined;
  }
}
