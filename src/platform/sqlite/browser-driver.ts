// The main thread's side of the database worker: every call is one typed message, answered by
// id. The tab first takes the database lock (tab-lock.ts); without it the open fails with
// DatabaseInUseError and the tab queues for the lock, so it can take over when the other closes.
//
// At start the app does:
//   DatabaseHelper.configure(openBrowserDatabase());
// and shows DATABASE_IN_USE_MESSAGE while `databaseTab.get()` is "elsewhere" (openWhenFree in
// tab-lock.ts retries the open once the other tab has gone).
import { type HeldReply, type HeldTableWrite, REPLY_CHECK, ReplyCheckError } from './held-reply.ts';
import { type PackedResult, packRows, rowsOf, transferables } from './packed-rows.ts';
import type {
  BatchStatement,
  ExecResult,
  SqlDriver,
  SqlValue,
  WorkerRequest,
  WorkerResponse,
} from './protocol.ts';
import {
  DatabaseInUseError,
  DatabaseTabStatus,
  FILE_IN_USE,
  type LockManagerLike,
  TabLock,
} from './tab-lock.ts';

export {
  DATABASE_IN_USE_MESSAGE,
  DatabaseInUseError,
  type DatabaseTabState,
  openWhenFree,
} from './tab-lock.ts';

/** Opens a database by file name; what DatabaseHelper.configure takes. */
export interface SqlDriverOpener {
  open(name: string): Promise<SqlDriver>;
}

export interface BrowserDatabaseOptions {
  /** Web Locks to coordinate tabs with (navigator.locks unless given). */
  locks?: LockManagerLike;
  /** Starts the database worker (the module worker next to this file unless given). */
  createWorker?: () => Worker;
}

/** This tab's standing with the database, for the UI (useSyncExternalStore(get, subscribe)). */
export const databaseTab = new DatabaseTabStatus();

export const NO_SAFE_STORAGE_MESSAGE =
  'This browser cannot keep the app’s data here. Open the app from its secure (https) address in an up-to-date Chrome.';

// After a FILE_IN_USE answer (someone holds the file's handles although this tab had the lock,
// e.g. a tab still running an older build): how long to wait before the caller tries again.
const FILE_IN_USE_RETRY_MS = 2000;

// Rows per part of a batch (see batch()); small enough that the worker starts soon, large enough
// that a part's message costs nothing next to its inserts.
const BATCH_PART_ROWS = 4096;

// One lock for the whole origin, not one per file: every database of the app lives in the one
// pool of access handles, which only one worker at a time can hold.
const LOCK_NAME = 'varonel-database';

/**
 * Starts a database worker at once and has it load the engine (the WebAssembly module) without
 * touching any file or lock, so the app's start can do it while the splash shows. The answered
 * `createWorker` hands out that worker first, then new ones.
 */
export function preloadedWorker(create: () => Worker): () => Worker {
  let ready: Worker | undefined = create();
  ready.postMessage({ id: 0, op: 'load' } satisfies WorkerRequest);
  return () => {
    const worker = ready ?? create();
    ready = undefined;
    return worker;
  };
}

/** The opener of the browser: the worker on OPFS, one tab at a time, one database at a time. */
export function openBrowserDatabase(options: BrowserDatabaseOptions = {}): SqlDriverOpener {
  let lock: TabLock | undefined;
  let active: BrowserSqlDriver | undefined;
  let opening: Promise<BrowserSqlDriver> | undefined;
  return {
    async open(name) {
      // One open at a time: a second one at once would find the lock taken by the first.
      while (opening) await opening.catch(() => undefined);
      if (active && !active.isStopped) throw new Error('A database is already open in this tab');
      const locks = options.locks ?? (globalThis.navigator?.locks as LockManagerLike | undefined);
      if (!locks) throw new Error(NO_SAFE_STORAGE_MESSAGE);
      lock ??= new TabLock(LOCK_NAME, locks);
      opening = openInWorker(name, lock, options);
      try {
        active = await opening;
        return active;
      } finally {
        opening = undefined;
      }
    },
  };
}

async function openInWorker(
  name: string,
  lock: TabLock,
  options: BrowserDatabaseOptions,
): Promise<BrowserSqlDriver> {
  databaseTab.set('opening');
  if (!(await lock.tryAcquire())) throw waitForOtherTab(lock);

  const createWorker = () =>
    options.createWorker?.() ?? new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const locks = options.locks ?? (globalThis.navigator?.locks as LockManagerLike | undefined);
  const driver = new BrowserSqlDriver(createWorker(), lock, { createWorker, locks });
  try {
    await driver.open(name);
  } catch (error) {
    driver.stop();
    if ((error as { code?: string }).code === FILE_IN_USE) {
      const retry = new Promise<void>((resume) => setTimeout(resume, FILE_IN_USE_RETRY_MS));
      throw waitForOtherTab(lock, retry);
    }
    databaseTab.set('failed');
    throw error;
  }
  databaseTab.set('open');
  return driver;
}

function waitForOtherTab(lock: TabLock, before: Promise<void> = Promise.resolve()): DatabaseInUseError {
  databaseTab.set('elsewhere');
  const whenFree = before
    .then(() => lock.acquire())
    .then(() => {
      databaseTab.set('free');
    });
  // The caller may never wait for it; a failure here must not go unhandled.
  whenFree.catch(() => databaseTab.set('failed'));
  return new DatabaseInUseError(whenFree);
}

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  /** Hears the parts of a procedure's answer that come before it. */
  part?: (part: unknown) => void;
};
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** What the calls in flight when the database worker died fail with; the app goes on. */
export const DATABASE_RESTARTED =
  'The database stopped working and has been started again. The last step was not saved; please try again.';

export interface WorkerRestart {
  /** Starts a new database worker after the last one died; without it a dead worker stays dead. */
  createWorker?: () => Worker;
  /** Web Locks, through which the worker's death is noticed (see lifeline). */
  locks?: LockManagerLike;
}

let lifelines = 0;

/**
 * The SqlDriver of the browser: one worker, one message per call, answers matched by id.
 *
 * A worker that dies (out of memory, a crash, closed) is noticed through its lifeline, a Web Lock
 * it holds for as long as it lives and that this side asks for: the browser grants it when the
 * worker is gone. The calls then in flight fail with DATABASE_RESTARTED (SQLite had committed
 * nothing of an unfinished transaction, and Database refuses the rest of it), a new worker opens
 * the file, and later calls go to it.
 */
export class BrowserSqlDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private stopped: Error | undefined;
  private name: string | undefined;
  private restarting: Promise<void> | undefined;
  /** How often a new worker took over from a dead one (Database checks it in transactions). */
  restarts = 0;

  constructor(
    private worker: Worker,
    private readonly lock: TabLock,
    private readonly restart: WorkerRestart = {},
  ) {
    this.attach(worker);
  }

  private attach(worker: Worker): void {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      if (worker === this.worker) this.settle(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (worker !== this.worker) return;
      const reason = event.message || 'the worker failed';
      if (this.name) this.died(worker, reason);
      else this.failAll(new Error(`The database stopped working: ${reason}`));
    };
    worker.onmessageerror = () => this.failAll(new Error('The database sent an unreadable answer'));
  }

  async open(name: string): Promise<void> {
    const lifeline = this.restart.locks ? `varonel-database-worker-${Date.now()}-${++lifelines}` : undefined;
    await this.send({ op: 'open', name, lifeline });
    this.name = name;
    const { locks } = this.restart;
    if (lifeline && locks) {
      const worker = this.worker;
      // Granted only once the worker, which holds it, is gone.
      locks
        .request(lifeline, {}, () => {
          if (worker === this.worker && !this.stopped) this.died(worker, 'the worker ended');
        })
        .catch(() => undefined);
    }
  }

  /** The worker is gone: fail what it had, start a new one on the same file. */
  private died(worker: Worker, reason: string): void {
    if (worker !== this.worker || this.stopped || this.restarting) return;
    console.error(`The database worker stopped (${reason}); starting a new one`);
    this.restarts += 1;
    const error = new Error(DATABASE_RESTARTED);
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    worker.terminate();
    const { createWorker } = this.restart;
    const name = this.name;
    if (!createWorker || !name) {
      this.stopped = error;
      return;
    }
    this.restarting = (async () => {
      try {
        this.worker = createWorker();
        this.attach(this.worker);
        await this.open(name);
      } catch (cause) {
        console.error('The database could not be opened again', cause);
        this.stopped = new Error(`The database stopped working: ${(cause as Error)?.message ?? cause}`);
        this.worker.terminate();
      } finally {
        this.restarting = undefined;
      }
    })();
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    const result = (await this.call({ op: 'exec', sql, params })) as ExecResult & { packed?: PackedResult };
    if (!result?.packed) return result;
    const { packed, ...rest } = result;
    return { ...rest, rows: rowsOf(packed) };
  }

  /**
   * Rows of bulk statements travel packed, their buffers handed over rather than copied, in
   * parts of BATCH_PART_ROWS rows: the worker inserts one part while the next is being packed.
   */
  batch(statements: readonly BatchStatement[]): Promise<void> {
    if (this.restarting) return this.restarting.then(() => this.batch(statements));
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    const answer = this.expect(id);
    let part: BatchStatement[] = [];
    let transfer: ArrayBuffer[] = [];
    let rowsInPart = 0;
    const send = (more: boolean) => {
      this.post({ id, op: 'batch', statements: part, more }, transfer);
      part = [];
      transfer = [];
      rowsInPart = 0;
    };
    try {
      for (const s of statements) {
        if (!s.rows) {
          part.push(s);
          continue;
        }
        for (let start = 0; start < s.rows.length; ) {
          const end = Math.min(s.rows.length, start + BATCH_PART_ROWS - rowsInPart);
          const packed = packRows(s.rows, start, end);
          part.push({ sql: s.sql, packed });
          transfer.push(...transferables(packed));
          rowsInPart += end - start;
          start = end;
          if (rowsInPart >= BATCH_PART_ROWS) send(true);
        }
      }
      send(false);
    } catch (error) {
      // A value that cannot go to the worker (a function, a symbol, ...): the batch fails here,
      // and an empty last part lets the worker close it (its answer is no longer awaited).
      this.settle({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
      this.worker.postMessage({ id, op: 'batch', statements: [] } satisfies WorkerRequest);
    }
    return answer.then(() => undefined);
  }

  procedure(name: string, args: unknown, onPart?: (part: unknown) => void): Promise<unknown> {
    return this.call({ op: 'procedure', name, args }, onPart);
  }

  holdReply(text: string, at: readonly string[]): Promise<HeldReply> {
    return this.call({ op: 'holdReply', text, at }) as Promise<HeldReply>;
  }

  writeHeldReply(held: number, writes: readonly HeldTableWrite[]): Promise<void> {
    return this.call({ op: 'writeReply', held, writes }).then(() => undefined);
  }

  export(): Promise<Uint8Array> {
    return this.call({ op: 'export' }) as Promise<Uint8Array>;
  }

  /** Replaces the database file by these bytes. */
  import(bytes: Uint8Array): Promise<void> {
    return this.call({ op: 'import', bytes }).then(() => undefined);
  }

  /** Closes the file, ends the worker and lets the lock go, so another tab can take over. */
  async close(): Promise<void> {
    try {
      if (!this.stopped) await this.call({ op: 'close' });
    } finally {
      this.stop();
      databaseTab.set('closed');
    }
  }

  get isStopped(): boolean {
    return this.stopped !== undefined;
  }

  /** Ends the worker without a word (its handles go with it) and gives the lock back. */
  stop(): void {
    this.failAll(new Error('The database is closed'));
    this.worker.terminate();
    this.lock.unlock();
  }

  private call(request: Request, onPart?: (part: unknown) => void): Promise<unknown> {
    if (this.restarting) return this.restarting.then(() => this.call(request, onPart));
    return this.send(request, onPart);
  }

  private send(request: Request, onPart?: (part: unknown) => void): Promise<unknown> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    const answer = this.expect(id, onPart);
    try {
      this.post({ ...request, id } as WorkerRequest);
    } catch (error) {
      // A value that cannot be copied to the worker (a function, a symbol, ...).
      this.settle({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
    return answer;
  }

  private expect(id: number, part?: (part: unknown) => void): Promise<unknown> {
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject, part }));
  }

  private post(request: WorkerRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }

  private settle(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    if ('part' in response) {
      try {
        waiting.part?.(response.part);
      } catch (error) {
        // The listener's own failure; the answer still settles its call.
        console.error('A part of a database answer could not be taken', error);
      }
      return;
    }
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(workerError(response.error, response.code, response.name));
  }

  private failAll(error: Error): void {
    this.stopped ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** A failure the worker answered, as the error the caller would have met on its side. */
function workerError(message: string, code: string | undefined, name: string | undefined): Error {
  if (code === REPLY_CHECK) return new ReplyCheckError(message);
  if (code === 'syntax') return new SyntaxError(message);
  const error = Object.assign(new Error(message), { code });
  // The name tells the caller what kind of failure it is (failureText, a refusal's own class).
  if (name) error.name = name;
  return error;
}
