// One tab at a time owns the database file: OPFS access handles are exclusive, so a second tab
// could not open the file anyway. A Web Lock names the owner. The tab holding it opens the
// database; another tab is told the app is open elsewhere and queues for the lock, which the
// browser hands over when the owner closes (or reloads) its page.

/** What a second tab shows while another tab or window holds the database. */
export const DATABASE_IN_USE_MESSAGE =
  'The app is open in another tab or window. Close it there to continue here.';

/** The code of a worker's answer: another tab or window still holds the file's access handles. */
export const FILE_IN_USE = 'FILE_IN_USE';

/**
 * The open failed because another tab or window holds the database. `whenFree` resolves once
 * this tab holds the lock (the other one has closed): opening again then takes the database over.
 */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
  readonly code = 'DATABASE_IN_USE';

  constructor(readonly whenFree: Promise<void>) {
    super(DATABASE_IN_USE_MESSAGE);
  }
}

/**
 * Where this tab stands with the database:
 * - `idle`: nothing has opened it yet;
 * - `opening`: taking the lock and opening the file;
 * - `open`: this tab owns the database;
 * - `elsewhere`: another tab or window owns it; this tab waits for it to close;
 * - `free`: the other tab has closed and this tab holds the lock; opening again takes over;
 * - `failed`: the last open failed for another reason (the error was given to the caller);
 * - `closed`: this tab closed the database and let the lock go.
 */
export type DatabaseTabState = 'idle' | 'opening' | 'open' | 'elsewhere' | 'free' | 'failed' | 'closed';

type Listener = (state: DatabaseTabState) => void;

/** The tab's state, readable by the UI (subscribe/get suit useSyncExternalStore). */
export class DatabaseTabStatus {
  private current: DatabaseTabState = 'idle';
  private readonly listeners = new Set<Listener>();

  get = (): DatabaseTabState => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: DatabaseTabState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** The subset of the Web Locks API we use (navigator.locks), so tests can hand in their own. */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode?: 'exclusive'; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/**
 * An exclusive Web Lock held for as long as this object wants it. The browser releases it when
 * the page (and so the tab's database worker) goes away, so a crashed or closed tab never keeps
 * the database from the next one.
 */
export class TabLock {
  private release: (() => void) | undefined;
  private waiting: Promise<void> | undefined;

  constructor(
    readonly name: string,
    private readonly locks: LockManagerLike,
  ) {}

  get held(): boolean {
    return this.release !== undefined;
  }

  /** Takes the lock if no one holds it; answers whether this tab holds it now. */
  async tryAcquire(): Promise<boolean> {
    if (this.held) return true;
    if (this.waiting) return false;
    let granted = false;
    await new Promise<void>((settled, failed) => {
      this.locks
        .request(this.name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            settled();
            return undefined;
          }
          granted = true;
          return this.hold(settled);
        })
        .catch(failed);
    });
    return granted;
  }

  /** Resolves once this tab holds the lock, waiting for whoever holds it now to let it go. */
  acquire(): Promise<void> {
    if (this.held) return Promise.resolve();
    this.waiting ??= new Promise<void>((granted, failed) => {
      this.locks
        .request(this.name, { mode: 'exclusive' }, () => this.hold(granted))
        .catch((error) => {
          this.waiting = undefined;
          failed(error);
        });
    });
    return this.waiting;
  }

  /** Lets the lock go (another tab waiting for it gets it). */
  unlock(): void {
    const release = this.release;
    this.release = undefined;
    this.waiting = undefined;
    release?.();
  }

  // The lock lasts until the promise the callback returns settles.
  private hold(granted: () => void): Promise<void> {
    return new Promise<void>((released) => {
      this.release = released;
      this.waiting = undefined;
      granted();
    });
  }
}

/**
 * Runs `open` until it succeeds: each time the database is held by another tab it waits for that
 * tab to close and tries again. Any other failure reaches the caller.
 */
export async function openWhenFree<T>(open: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await open();
    } catch (error) {
      if (!(error instanceof DatabaseInUseError)) throw error;
      await error.whenFree;
    }
  }
}
