/*
 * Exercises `StackNavigator` directly, without rendering the host: stack changes, the results
 * handed to callers, back policies and the browser history binding. Each test gets a fresh
 * navigator whose timers are queued by a manual scheduler, so routes stay in `entering` and
 * `leaving` until `flush` runs. The history test replaces the window by a small fake whose state
 * stack can be inspected.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Scheduler, StackNavigator } from './navigator.tsx';

// Timers that run only when the test says so.
function manualScheduler() {
  // Queued callbacks in the order they were scheduled; the requested delay is ignored.
  const due: (() => void)[] = [];
  const scheduler: Scheduler = {
    setTimeout: (fn) => due.push(fn),
    clearTimeout: () => {},
  };
  return {
    scheduler,
    // `splice(0)` empties the queue before anything runs, so a callback scheduled during a flush
    // waits for the next one.
    flush: () => {
      for (const fn of due.splice(0)) fn();
    },
  };
}

const page = (text: string) => createElement('p', null, text);

describe('stack navigator', () => {
  let nav: StackNavigator;
  let timers: ReturnType<typeof manualScheduler>;

  // The scheduler has to be set before the first push, because entering a route already schedules
  // a timer.
  beforeEach(() => {
    nav = new StackNavigator();
    timers = manualScheduler();
    nav.setScheduler(timers.scheduler);
    nav.defineRoutes({ '/splash': () => page('splash'), '/menu': () => page('menu') });
  });

  it('hands the popped value to whoever pushed, and keeps the last route', async () => {
    nav.replaceAll('/splash');
    // Kept as a promise and not awaited here: it settles only when the route is popped, so
    // awaiting it now would hang the test.
    const answer = nav.push<string>(page('dialog'), { kind: 'dialog' });
    expect(nav.entries).toHaveLength(2);
    expect(nav.pop('yes')).toBe(true);
    await expect(answer).resolves.toBe('yes');
    expect(nav.pop()).toBe(false);
    expect(nav.names).toEqual(['/splash']);
  });

  it('resets the stack to a named route and answers every removed route with nothing', async () => {
    // No flush follows, so this menu and both pages are still on the stack at the reset, which
    // makes the three leaving routes counted below.
    nav.replaceAll('/menu');
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    nav.replaceAll('/menu');
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.names).toEqual(['/menu']);
    // The old routes stay under the new menu only until it has faded in.
    expect(nav.getSnapshot().leaving).toHaveLength(3);
    // Runs seven callbacks: four that end an enter animation and three that drop a removed route.
    timers.flush();
    expect(nav.getSnapshot().leaving).toHaveLength(0);
    expect(nav.getSnapshot().entering).toHaveLength(0);
  });

  it('replaces the top route and closes a route below the top by its id', async () => {
    nav.replaceAll('/splash');
    const welcome = nav.push(page('welcome'), { transition: 'fade', durationMs: 500 });
    nav.replace(page('login'), {}, 'done');
    await expect(welcome).resolves.toBe('done');
    expect(nav.entries.map((e) => e.element)).toHaveLength(2);
    const below = nav.push(page('box'), { kind: 'dialog' });
    nav.push(page('alert'), { kind: 'dialog' });
    // The stack is splash, login, box, alert, so index 2 is the box, which lies under the alert.
    const boxId = nav.entries[2].id;
    expect(nav.close(boxId, 1)).toBe(true);
    await expect(below).resolves.toBe(1);
    expect(nav.entries).toHaveLength(3);
  });

  it('follows the back policy of the top route', () => {
    nav.replaceAll('/menu', { back: 'refuse' });
    nav.handleBack();
    expect(nav.names).toEqual(['/menu']);

    nav.push(page('screen'));
    nav.handleBack();
    expect(nav.entries).toHaveLength(1);

    nav.push(page('box'), { kind: 'dialog', back: 'refuse' });
    nav.handleBack();
    expect(nav.entries).toHaveLength(2);

    // A function policy replaces the pop: the counter goes up and the form stays as the third
    // entry.
    let handled = 0;
    nav.push(page('form'), { back: () => handled++ });
    nav.handleBack();
    expect(handled).toBe(1);
    expect(nav.entries).toHaveLength(3);

    // A screen's own declaration wins over the push option, and its undo restores it.
    const undo = nav.overrideBack(nav.top!.id, 'allow');
    nav.handleBack();
    expect(nav.entries).toHaveLength(2);
    // The form is already popped and its overrides dropped with it, so this checks that a late
    // undo does not throw.
    undo();
  });

  it('turns each browser back into one back-key press and keeps its guard entry', () => {
    const listeners: ((e: PopStateEvent) => void)[] = [];
    // The fake history, oldest entry first; null stands for a page that has no state yet.
    const states: unknown[] = [null];
    const win = {
      history: {
        get state() {
          return states[states.length - 1];
        },
        replaceState: (s: unknown) => {
          states[states.length - 1] = s;
        },
        pushState: (s: unknown) => states.push(s),
      },
      addEventListener: (_: string, fn: (e: PopStateEvent) => void) => listeners.push(fn),
      removeEventListener: () => {},
    } as unknown as Window;
    // The null state carries no guard, so binding rewrites that entry as the base and pushes the
    // guard above it.
    nav.bindHistory(win);
    expect(states).toEqual([{ varonelBase: true }, { varonelGuard: true }]);
    nav.replaceAll('/splash');
    nav.push(page('screen'));
    states.pop(); // the user goes back
    // As in a browser, the event carries the state of the entry landed on, here the base, so the
    // handler pushes the guard again and pops the screen.
    for (const fn of listeners) fn({ state: states[states.length - 1] } as PopStateEvent);
    expect(nav.entries).toHaveLength(1);
    expect(states).toEqual([{ varonelBase: true }, { varonelGuard: true }]);
  });
});
