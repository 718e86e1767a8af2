// When a newer build may take over: only when one was fetched whole, and only once no database
// transaction or print run is under way. The browser's service-worker machinery is played by a
// small stand-in of workbox-window and the registration it hands back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = () => void;

/**
 * Stands in for a service worker as `settled` uses one: a readable `state` plus `statechange`
 * listeners that can be added and removed.
 */
class FakeWorker {
  private readonly listeners = new Set<Listener>();
  constructor(public state: ServiceWorkerState) {}
  addEventListener(_type: 'statechange', listener: Listener) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'statechange', listener: Listener) {
    this.listeners.delete(listener);
  }
  /**
   * The state changes before the listeners run, because the listener in `settled` reads
   * `worker.state` itself: called first, it would still see 'installing' and return without
   * resolving. The set is copied since that listener removes itself while the loop runs.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * `vi.mock` is moved above the imports, so its factory may use only what `vi.hoisted` creates just
 * as early. The mock reads these fields at call time, which lets a test replace them.
 */
const fake = vi.hoisted(() => ({
  registration: {} as { active: unknown; installing: unknown; waiting: unknown },
  update: (): Promise<void> => Promise.resolve(),
  skipWaiting: 0,
  controlling: [] as (() => void)[],
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(type: string, listener: () => void) {
      if (type === 'controlling') fake.controlling.push(listener);
    }
    register() {
      return Promise.resolve(fake.registration);
    }
    update() {
      return fake.update();
    }
    /**
     * The 'controlling' listeners run synchronously inside this call, so `updateApp` has to set
     * `takingOver` before it sends the message, or the page would not reload.
     */
    messageSkipWaiting() {
      fake.skipWaiting++;
      for (const listener of fake.controlling) listener();
    }
  },
}));

const reload = vi.fn();

/**
 * The update module keeps its Workbox, registration and `takingOver` in module variables, so each
 * call loads it anew. Both imports follow the same reset, so the guard returned here is the one
 * `updateApp` waits on. Stubs and `fake.registration` must be set before the call, as registering
 * reads them.
 */
async function freshModules() {
  vi.resetModules();
  const update = await import('./app-update.ts');
  const guard = await import('./update-guard.ts');
  update.registerAppServiceWorker();
  return { ...update, ...guard };
}

beforeEach(() => {
  vi.stubEnv('DEV', false);
  vi.stubGlobal('navigator', { serviceWorker: {} });
  vi.stubGlobal('window', { location: { reload } });
  fake.registration = { active: new FakeWorker('activated'), installing: null, waiting: null };
  fake.update = () => Promise.resolve();
  fake.skipWaiting = 0;
  // Listeners left from an earlier test belong to a module whose `takingOver` may be true, and
  // would add reloads to the count.
  fake.controlling = [];
  reload.mockReset();
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('updating the installed app', () => {
  it('a fetched build waits for the open transaction and the print run, then takes over and reloads', async () => {
    vi.useFakeTimers();
    fake.registration.waiting = new FakeWorker('installed');
    const { updateApp, addBusyCheck, holdAppUpdate } = await freshModules();
    let inTransaction = true;
    addBusyCheck(() => inTransaction);
    const releasePrint = holdAppUpdate();

    // The answer is stored rather than awaited: while the guard is busy the promise stays pending,
    // and awaiting it would hang the test.
    let outcome: string | undefined;
    void updateApp().then((answer) => {
      outcome = answer;
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.skipWaiting).toBe(0);

    inTransaction = false;
    await vi.advanceTimersByTimeAsync(1000);
    // The transaction is over, but the print hold alone still blocks the take-over.
    expect(fake.skipWaiting).toBe(0);

    releasePrint();
    await vi.advanceTimersByTimeAsync(1000);
    expect(outcome).toBe('reloading');
    expect(fake.skipWaiting).toBe(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a build still being fetched is waited for; one that fails to install changes nothing', async () => {
    const installing = new FakeWorker('installing');
    fake.registration.installing = installing;
    const { updateApp } = await freshModules();
    const answer = updateApp();
    await Promise.resolve();
    // The outcome is the same whether or not `updateApp` has reached `settled` yet, because
    // `settled` also looks at the state once by itself. A candidate that ends 'redundant' yields
    // 'unreachable', even though the update check succeeded.
    installing.become('redundant');
    await expect(answer).resolves.toBe('unreachable');
    expect(fake.skipWaiting).toBe(0);

    const second = new FakeWorker('installing');
    fake.registration.installing = second;
    const next = updateApp();
    await Promise.resolve();
    second.become('installed');
    await expect(next).resolves.toBe('reloading');
  });

  it.each([
    ['the server has nothing newer', () => Promise.resolve(), 'up-to-date'],
    ['the server cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
  ] as const)('%s: no take-over', async (_case, update, expected) => {
    fake.update = update;
    const { updateApp } = await freshModules();
    await expect(updateApp()).resolves.toBe(expected);
    expect(fake.skipWaiting).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('offline, a build fetched earlier still takes over', async () => {
    // The failed check only clears `reachable`; the waiting worker is still a candidate, so the
    // answer is 'reloading' rather than 'unreachable'.
    fake.update = () => Promise.reject(new TypeError('Failed to fetch'));
    fake.registration.waiting = new FakeWorker('installed');
    const { updateApp } = await freshModules();
    await expect(updateApp()).resolves.toBe('reloading');
  });

  it('the first install is not an update: nothing is forced, the page is not reloaded', async () => {
    // With `active` null the installing worker is no candidate. Were it one, `settled` would wait
    // for ever, as this worker never leaves 'installing'.
    fake.registration = { active: null, installing: new FakeWorker('installing'), waiting: null };
    const { updateApp } = await freshModules();
    await expect(updateApp()).resolves.toBe('up-to-date');
    expect(fake.skipWaiting).toBe(0);
  });

  it('a take-over the app did not ask for does not reload the page', async () => {
    const { appUpdateSupported } = await freshModules();
    expect(appUpdateSupported()).toBe(true);
    for (const listener of fake.controlling) listener();
    expect(reload).not.toHaveBeenCalled();
  });

  it('without service workers (or on the development server) updates are not offered', async () => {
    vi.stubGlobal('navigator', {});
    const first = await freshModules();
    expect(first.appUpdateSupported()).toBe(false);
    await expect(first.updateApp()).resolves.toBe('unsupported');

    // The service worker is back, so the DEV flag alone explains the second refusal.
    vi.stubGlobal('navigator', { serviceWorker: {} });
    vi.stubEnv('DEV', true);
    const second = await freshModules();
    expect(second.appUpdateSupported()).toBe(false);
  });
});
