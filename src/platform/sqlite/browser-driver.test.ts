// Tab coordination of the browser driver, with a stand-in for the Web Locks API and for the
// database worker (the real ones run in e2e/database.spec.ts).
import { describe, expect, it } from 'vitest';
import { DATABASE_RESTARTED, databaseTab, openBrowserDatabase, preloadedWorker } from './browser-driver.ts';
import type { WorkerRequest, WorkerResponse } from './protocol.ts';
import {
  DATABASE_IN_USE_MESSAGE,
  DatabaseInUseError,
  FILE_IN_USE,
  type LockManagerLike,
} from './tab-lock.ts';
import { takeLogged } from '../../../test/support/console-guard.ts';

/** Exclusive locks granted in the order asked, one queue per name, as the browser does. */
class FakeLocks implements LockManagerLike {
  /**
   * A name is a key here for as long as its lock is held. The array holds those waiting for it, so
   * an empty array means held with nobody in line, and a missing key means free.
   */
  private readonly held = new Map<string, (() => void)[]>();

  /**
   * The lock is held until the callback's promise settles, whether it resolves or throws. With
   * ifAvailable a taken lock is not waited for: the callback runs at once with null.
   */
  async request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown> {
    const queue = this.held.get(name);
    if (queue && options.ifAvailable) return callback(null);
    // The waiter goes on when the holder before it calls its `granted`. It does not touch the map
    // itself, because the key stays in place during the handover and no newcomer can find the lock
    // free in between.
    if (queue) await new Promise<void>((granted) => queue.push(granted));
    else this.held.set(name, []);
    try {
      return await callback({});
    } finally {
      // With A holding and B and C waiting, the queue is [B, C]. When A ends, B is shifted off and
      // runs while [C] stays under the key; the key goes only when the queue is empty.
      const next = this.held.get(name)?.shift();
      if (next) next();
      else this.held.delete(name);
    }
  }

  /** Whether the tabs' database lock is held. */
  get isHeld(): boolean {
    // This must be the same name as LOCK_NAME in the driver. Worker lifelines are held under other
    // names and do not count.
    return this.held.has('varonel-database');
  }

  /** Takes a lock for a while (a worker's lifeline); answers its release. */
  hold(name: string): () => void {
    // On a free lock, request runs the callback before its first await, so `release` is set by the
    // time hold returns. The answered function reads the variable when it is called, not before.
    let release!: () => void;
    void this.request(name, {}, () => new Promise<void>((r) => (release = r)));
    return () => release();
  }
}

/** A worker that answers `open` as told and every other request with success. */
function fakeWorker(openAnswer: (id: number) => WorkerResponse | 'crash' = (id) => ({ id, ok: true })) {
  const worker = {
    terminated: false,
    opened: [] as string[],
    onmessage: null as ((event: { data: WorkerResponse }) => void) | null,
    onerror: null as ((event: { message: string; preventDefault(): void }) => void) | null,
    onmessageerror: null as (() => void) | null,
    postMessage(request: WorkerRequest) {
      // The answer comes after postMessage has returned, as from a real worker, and goes to the
      // handler set at that moment.
      queueMicrotask(() => {
        if (request.op === 'open') worker.opened.push(request.name);
        // Requests other than open get an answer without a result, so exec on this worker resolves
        // to undefined. A 'crash' sends no answer at all, only the error event.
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
    // Two openers on one lock manager stand for two tabs of the same browser.
    const locks = new FakeLocks();
    const first = openBrowserDatabase({ locks, createWorker: () => asWorker(fakeWorker()) });
    const second = openBrowserDatabase({ locks, createWorker: () => asWorker(fakeWorker()) });
    const driver = await first.open('VARONEL_TEST1.3.db');

    // The error is kept, not just matched, because its whenFree promise is awaited further down.
    const refusal = await second.open('VARONEL_TEST1.3.db').catch((e) => e);
    expect(refusal).toBeInstanceOf(DatabaseInUseError);
    expect(refusal.message).toBe(DATABASE_IN_USE_MESSAGE);
    // Both openers share the one databaseTab of this module, so the refusal of the second replaces
    // the 'open' set by the first.
    expect(databaseTab.get()).toBe('elsewhere');
    // Asking again meanwhile is refused the same way, without a second place in the queue.
    await expect(second.open('VARONEL_TEST1.3.db')).rejects.toBeInstanceOf(DatabaseInUseError);

    await driver.close();
    // close sets 'closed' right after giving the lock back. The queued acquire finishes in a later
    // microtask, so 'free' is the state that stays.
    await refusal.whenFree;
    expect(databaseTab.get()).toBe('free');
    await second.open('VARONEL_TEST1.3.db');
    expect(databaseTab.get()).toBe('open');
    expect(locks.isHeld).toBe(true);
    // These fake workers do not hold their lifeline, so the driver gets that lock at once after
    // opening and takes the worker for dead. That message is expected here; another line would
    // fail the test.
    for (const line of takeLogged()) expect(line).toMatch(/^The database worker stopped/);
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
    // Only the FILE_IN_USE code becomes a DatabaseInUseError, with the tab queueing again after a
    // pause. The other two failures reach the caller as they are and leave the tab 'failed'.
    if (error instanceof DatabaseInUseError) expect(databaseTab.get()).toBe('elsewhere');
    else {
      expect(locks.isHeld).toBe(false);
      expect(databaseTab.get()).toBe('failed');
    }
  });
});

describe('a worker that dies', () => {
  it('fails the calls in flight, opens the file in a new worker, and later calls go there', async () => {
    const locks = new FakeLocks();
    const workers: ReturnType<typeof fakeWorker>[] = [];
    // Releases by lifeline name, in the order the workers opened, so the first value belongs to
    // the first worker.
    const lifelines = new Map<string, () => void>();
    const driver = await openBrowserDatabase({
      locks,
      createWorker: () => {
        const worker = fakeWorker();
        // The worker takes its lifeline when it opens, and holds it until it dies.
        const post = worker.postMessage.bind(worker);
        worker.postMessage = (request: WorkerRequest) => {
          // The lifeline must be taken before the open is answered. The driver asks for the same
          // lock right after that answer, and a free one would look like a dead worker.
          if (request.op === 'open' && request.lifeline)
            lifelines.set(request.lifeline, locks.hold(request.lifeline));
          // Swallowing this request leaves its call pending, which gives the test a call in
          // flight.
          if (request.op === 'exec' && request.sql === 'hang') return;
          post(request);
        };
        workers.push(worker);
        return asWorker(worker);
      },
    }).open('VARONEL_TEST1.3.db');
    expect(workers).toHaveLength(1);

    // Not awaited, as it cannot settle yet. exec has registered the call as pending by the time it
    // returns its promise.
    const inFlight = driver.exec('hang');
    await Promise.resolve();
    // The browser lets the lifeline go when the worker ends.
    [...lifelines.values()][0]();
    await expect(inFlight).rejects.toThrow(DATABASE_RESTARTED);
    // The restart may still be under way here; the call then waits for it and goes to the new
    // worker.
    const next = await driver.exec('SELECT 1');
    expect(next).toBeUndefined();
    expect(workers).toHaveLength(2);
    expect(workers[0].terminated).toBe(true);
    // One death counts once: `died` ignores a worker that is no longer the current one and a
    // restart already running.
    expect((driver as unknown as { restarts: number }).restarts).toBe(1);
    expect(workers[1].opened).toEqual(['VARONEL_TEST1.3.db']);

    // Closing on purpose starts nothing.
    await driver.close();
    // The driver is stopped by now, so being granted the second worker's lifeline must not count
    // as a death. Releasing the first one again does nothing, and the timeout lets the pending
    // microtasks run before the count.
    for (const release of lifelines.values()) release();
    await new Promise((r) => setTimeout(r, 0));
    expect(workers).toHaveLength(2);
    expect(takeLogged()).toEqual(['The database worker stopped (the worker ended); starting a new one']);
  });
});

describe('a failure the worker answered', () => {
  it('reaches the caller with its message, its code and its own name', async () => {
    const locks = new FakeLocks();
    const worker = fakeWorker();
    const post = worker.postMessage.bind(worker);
    const failures: Record<string, { error: string; code?: string; name?: string }> = {
      procedure: { error: 'The line of A1 belongs to salesman SM2', name: 'LoadingError' },
      exec: { error: 'SQLite error 19: UNIQUE constraint failed: t.a', code: '19' },
    };
    worker.postMessage = (request: WorkerRequest) => {
      // The worker holds its lifeline while it lives.
      if (request.op === 'open' && request.lifeline) locks.hold(request.lifeline);
      // Operations without an entry, such as open and close, get the normal answer.
      const failure = failures[request.op];
      if (!failure) return post(request);
      queueMicrotask(() => worker.onmessage?.({ data: { id: request.id, ok: false, ...failure } }));
    };
    const driver = await openBrowserDatabase({ locks, createWorker: () => asWorker(worker) }).open(
      'VARONEL_TEST1.3.db',
    );
    const refused = await driver.procedure?.('loadRequest', {}).catch((e: Error) => e);
    expect(refused).toMatchObject({ name: 'LoadingError', message: failures.procedure.error });
    const failed = await driver.exec('INSERT INTO t VALUES (1)').catch((e: Error) => e);
    // With no name in the answer the error keeps the plain 'Error', while the code is still
    // carried over.
    expect(failed).toMatchObject({ name: 'Error', message: failures.exec.error, code: '19' });
    await driver.close();
  });
});

describe('the worker started ahead of the first open', () => {
  it('loads the engine at once, touching no file, and is the first one handed out', () => {
    const made: { posted: WorkerRequest[] }[] = [];
    const create = () => {
      const worker = {
        posted: [] as WorkerRequest[],
        postMessage: (m: WorkerRequest) => worker.posted.push(m),
      };
      made.push(worker);
      return worker as unknown as Worker;
    };
    const createWorker = preloadedWorker(create);
    expect(made).toHaveLength(1);
    // The driver numbers its calls from 1, so an answer to id 0 matches no pending call.
    expect(made[0].posted).toEqual([{ id: 0, op: 'load' }]);
    expect(createWorker()).toBe(made[0]);
    // A worker started later (after a crash) is a new one.
    expect(createWorker()).not.toBe(made[0]);
    expect(made).toHaveLength(2);
  });
});

describe("a procedure's parts", () => {
  it('reach the caller in order before the answer; a listener that throws leaves the answer', async () => {
    const locks = new FakeLocks();
    const worker = fakeWorker();
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (request: WorkerRequest) => {
      // The worker holds its lifeline while it lives.
      if (request.op === 'open' && request.lifeline) locks.hold(request.lifeline);
      if (request.op !== 'procedure') return post(request);
      queueMicrotask(() => {
        const tell = (data: WorkerResponse) => worker.onmessage?.({ data });
        tell({ id: request.id, part: 'first' });
        // A part of another call goes nowhere; one after the answer is not heard.
        tell({ id: request.id + 100, part: 'stray' });
        tell({ id: request.id, part: 'second' });
        // The answer removes the call from the pending map, so the part sent after it finds nobody
        // to take it.
        tell({ id: request.id, ok: true, result: 'answer' });
        tell({ id: request.id, part: 'late' });
      });
    };
    const driver = await openBrowserDatabase({ locks, createWorker: () => asWorker(worker) }).open(
      'VARONEL_TEST1.3.db',
    );
    const heard: string[] = [];
    const answer = await driver.procedure?.('homeLoads', {}, (part) => {
      heard.push(String(part));
      // Thrown after the push, so 'first' is still recorded. The driver catches and logs it, then
      // delivers 'second' and the answer as usual.
      if (part === 'first') throw new Error('listener failed');
    });
    expect(answer).toBe('answer');
    expect(heard).toEqual(['first', 'second']);
    // One line for the listener's error; the stray and the late part are dropped without a log.
    expect(takeLogged()).toEqual([expect.stringMatching(/^A part of a database answer could not be taken/)]);
  });
});
