// Timers that a test moves by hand, together with the wall clock, for the session timer and
// SafeAction tests.
import { setClock } from '../../../src/platform/clock.ts';
import type { TimerScheduler } from '../../../src/ui/nav/session-timer.ts';

export function fakeTimers(start = new Date('2024-03-01T08:00:00+08:00').getTime()) {
  let time = start;
  let nextId = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  setClock(() => new Date(time));
  const scheduler: TimerScheduler = {
    setTimeout: (fn, ms) => {
      const id = nextId++;
      due.set(id, { at: time + ms, fn });
      return id;
    },
    clearTimeout: (id) => {
      due.delete(id as number);
    },
  };
  /** Moves time on, firing each timer that falls due, in order. */
  const advance = (ms: number) => {
    const end = time + ms;
    for (;;) {
      const next = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      due.delete(next[0]);
      time = next[1].at;
      next[1].fn();
    }
    time = end;
  };
  /** Moves the wall clock only, as while the phone sleeps and no timer runs. */
  const sleep = (ms: number) => {
    time += ms;
  };
  return { scheduler, advance, sleep, pending: () => due.size, restore: () => setClock() };
}
