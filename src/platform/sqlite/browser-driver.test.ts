// Tab coordination of the browser driver, with a stand-in for the Web Locks API and for the
// database worker (the real ones run in e2e/database.spec.ts).
import { describe, expect, it } from 'vitest';
import { databaseTab, openBrowserDatabase } from './browser-driver.ts';
import type { WorkerRequest, WorkerResponse } from './protocol.ts';
import {
  DATABASE_IN_USE_MESSAGE,
  DatabaseInUseError,
  FILE_IN_USE,
  type LockManagerLike,
} from './tab-lock.ts';

/** Exclusive locks granted in the order asked, as the browser does. */
class FakeLocks implements LockManagerLike {
  private held = false;
  private readonly queue: (() => void)[] = [];

  async request(
    _name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown> {
    if (this.held && options.ifAvailable) return callback(null);
    if (this.held) await new Promise<void>((granted) => this.queue.push(granted));
    this.held = true;
    try {
      return await callback({});
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.held = false;
    }
  }

  get isHeld(): boolean {
    return this.held;
  }
}

/** A worker that answers `open` as told and every other request with success. */
function fakeWorker(openAnswer: (id: number) => WorkerResponse | 'crash' = (id) => ({ id, ok: true })) {
  const worker = {
    terminated: false,
    onmessage: null as ((event: { data: WorkerResponse }) => void) | null,
    onerror: null as ((event: { message: string; preventDefault(): void }) => void) | null,
    onmessageerror: null as (() => void) | null,
    postMessage(request: WorkerRequest) {
      queueMicrotask(() => {
        const answer = request.op === 'open' ? openAnswer(request.id) : { id: request.id, ok: true as const };
        if (answer === 'crash') worker.onerror?.({ message: 'failed to load', preventDefault() {} });
        else worker.onmessage?.({ data: answer });
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

const asWorker = (w: ReturnType<typeof fakeWorker>) => w as unknown as Worker;

describe('one tab at a time', () => {
  it('tells a second tab that the app is open elsewhere and lets it take over after the first closes', async () => {
    const locks = new FakeLocks();
    const first = openBrowserDatabase({ locks, createWorker: () => asWorker(fakeWorker()) });
    const second = openBrowserDatabase({ locks, createWorker: () => asWorker(fakeWorker()) });
    const driver = await first.open('VARONEL_TEST1.3.db');

    const refusal = await second.open('VARONEL_TEST1.3.db').catch((e) => e);
    expect(refusal).toBeInstanceOf(DatabaseInUseError);
    expect(refusal.message).toBe(DATABASE_IN_USE_MESSAGE);
    expect(databaseTab.get()).toBe('elsewhere');
    // Asking again meanwhile is refused the same way, without a second place in the queue.
    await expect(second.open('VARONEL_TEST1.3.db')).rejects.toBeInstanceOf(DatabaseInUseError);

    await driver.close();
    await refusal.whenFree;
    expect(databaseTab.get()).toBe('free');
    await second.open('VARONEL_TEST1.3.db');
    expect(databaseTab.get()).toBe('open');
    expect(locks.isHeld).toBe(true);
  });

  it.each([
    [
      'another holder of the file',
      (id: number) => ({ id, ok: false, error: 'busy', code: FILE_IN_USE }) as const,
    ],
    ['a worker that fails to start', () => 'crash' as const],
    ['a failed open', (id: number) => ({ id, ok: false, error: 'disk I/O error' }) as const],
  ])('after %s it ends the worker and lets the lock go', async (_case, answer) => {
    const locks = new FakeLocks();
    const worker = fakeWorker(answer);
    const error = await openBrowserDatabase({ locks, createWorker: () => asWorker(worker) })
      .open('VARONEL_TEST1.3.db')
      .catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(worker.terminated).toBe(true);
    if (error instanceof DatabaseInUseError) expect(databaseTab.get()).toBe('elsewhere');
    else {
      expect(locks.isHeld).toBe(false);
      expect(databaseTab.get()).toBe('failed');
    }
  });
});
