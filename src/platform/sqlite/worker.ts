// The database worker: the SQLite WebAssembly build on the Origin Private File System through
// its "opfs-sahpool" VFS (no cross-origin isolation needed). It answers the requests of
// browser-driver.ts one at a time, in the order they arrived, each with the request's id.
//
// Only the tab holding the database lock (tab-lock.ts) starts this worker, so it expects to be
// the file's only user; it still waits a moment for the access handles when it opens right after
// another tab let go, since that tab's worker may take a little while to end.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { engineDriver, SqliteEngine } from './engine.ts';
import { REPLY_CHECK, ReplyCheckError, ReplyHolder } from './held-reply.ts';
import { type PackedResult, resultTransferables } from './packed-rows.ts';
import { NO_PROCEDURE, type SqlDriver, type WorkerRequest, type WorkerResponse } from './protocol.ts';
import { FILE_IN_USE } from './tab-lock.ts';

// Opening the file while another worker still holds its access handles fails; that worker ends
// soon after its tab has gone, so try again for a few seconds before giving up.
const HANDLE_RETRIES = 20;
const HANDLE_RETRY_MS = 250;

// Settings of the one connection, all crash-safe. Only the tab holding the database lock opens
// the file, so the connection locks it exclusively, which lets SQLite keep a write-ahead log
// without shared memory (which this VFS lacks). With the log a transaction's writes go to OPFS
// once, at its commit, and every commit is synced in full (synchronous FULL), so a killed tab or
// a power loss leaves the last committed state. Measured on a 30-line sale (19 statements): about
// 45 ms against 70 ms with the rollback journal. Pages of 32 KB (taken only by a new, empty
// file) take a quarter to a third off a large table replace against the default 8 KB, since each
// page read or written is one call into OPFS; the tables, which have no indexes, are read by
// whole-table scans, which large pages suit.
const CONNECTION_PRAGMAS = [
  'PRAGMA page_size = 32768',
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
];

type Sqlite3 = any;
type PoolUtil = any;

let sqlite3: Promise<Sqlite3> | undefined;
let pool: PoolUtil | undefined;
let engine: SqliteEngine | undefined;
let openName: string | undefined;
let queue: Promise<void> = Promise.resolve();
const replies = new ReplyHolder();

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

// The first failure of a batch that comes in parts, kept until its last part arrives.
const failedBatches = new Map<number, unknown>();

async function answer(request: WorkerRequest): Promise<void> {
  if (request.op === 'batch') {
    batchPart(request);
    return;
  }
  try {
    const result = await handle(request);
    // A query's packed rows are handed over, not copied.
    const packed = request.op === 'exec' ? (result as { packed?: PackedResult }).packed : undefined;
    scope.postMessage({ id: request.id, ok: true, result }, packed ? resultTransferables(packed) : []);
  } catch (error) {
    const code = request.op === 'open' && isHandleBusy(error) ? FILE_IN_USE : errorCode(error);
    scope.postMessage({ id: request.id, ok: false, error: errorText(error), code, name: errorName(error) });
  }
}

/** Runs one part of a batch; answers after the last part, with the batch's first failure. */
function batchPart(request: Extract<WorkerRequest, { op: 'batch' }>): void {
  const { id } = request;
  if (!failedBatches.has(id)) {
    try {
      opened().batch(request.statements);
    } catch (error) {
      failedBatches.set(id, error);
    }
  }
  if (request.more) return;
  const failed = failedBatches.has(id);
  const error = failedBatches.get(id);
  failedBatches.delete(id);
  scope.postMessage(
    failed
      ? { id, ok: false, error: errorText(error), code: errorCode(error) }
      : { id, ok: true, result: null },
  );
}

/**
 * Store code that runs next to the engine, on a driver of its own; see serveProcedures. `tell`
 * hands the page a part of the answer at once, while the procedure goes on (the page can draw it
 * meanwhile); the answer itself follows its parts. A part goes before the transaction commits, so
 * a procedure tells only what its reads found, never what its own writes made.
 */
export type Procedure = (args: unknown, driver: SqlDriver, tell: (part: unknown) => void) => Promise<unknown>;

const procedures = new Map<string, Procedure>();
let driverOfEngine: { engine: SqliteEngine; driver: SqlDriver } | undefined;

/**
 * Lets the page run these procedures here, each in one transaction of its own and as one
 * message (the app's worker entry registers them). Requests are answered one at a time, so
 * nothing else runs on the file while a procedure does.
 */
export function serveProcedures(served: Record<string, Procedure>): void {
  for (const [name, procedure] of Object.entries(served)) procedures.set(name, procedure);
}

async function runProcedure(id: number, name: string, args: unknown): Promise<unknown> {
  const procedure = procedures.get(name);
  if (!procedure) throw Object.assign(new Error(`No procedure ${name}`), { code: NO_PROCEDURE });
  const db = opened();
  if (driverOfEngine?.engine !== db) driverOfEngine = { engine: db, driver: engineDriver(db) };
  let answered = false;
  const tell = (part: unknown) => {
    if (!answered) scope.postMessage({ id, part });
  };
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = await procedure(args, driverOfEngine.driver, tell);
    answered = true;
    db.exec('COMMIT');
    return result;
  } catch (error) {
    answered = true;
    try {
      db.exec('ROLLBACK');
    } catch {
      // Already rolled back by SQLite.
    }
    throw error;
  }
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'procedure':
      return runProcedure(request.id, request.name, request.args);
    case 'open':
      await open(request.name);
      if (request.lifeline) await holdLifeline(request.lifeline);
      return null;
    case 'exec':
      // Packed for the trip; browser-driver.ts makes the rows again.
      return opened().execPacked(request.sql, request.params);
    case 'batch':
      // Answered by batchPart.
      return null;
    case 'holdReply':
      return replies.hold(request.id, request.text, request.at);
    case 'writeReply':
      replies.write(opened(), request.held, request.writes);
      return null;
    case 'export':
      return opened().export();
    case 'import':
      await importFile(request.bytes);
      return null;
    case 'close':
      close();
      return null;
    case 'load':
      await loadModule();
      return null;
  }
}

function opened(): SqliteEngine {
  if (!engine) throw new Error('The database is not open');
  return engine;
}

function loadModule(): Promise<Sqlite3> {
  sqlite3 ??= (sqlite3InitModule as () => Promise<Sqlite3>)().catch((error: unknown) => {
    // A module that failed to load (the network, memory) is tried again by the next request.
    sqlite3 = undefined;
    throw error;
  });
  return sqlite3;
}

async function installPool(module: Sqlite3): Promise<PoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      // On a failed start the library would otherwise try to delete the whole pool (every
      // database in it); keep the files and let a later attempt start afresh.
      return await module.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      });
    } catch (error) {
      if (!isHandleBusy(error) || attempt >= HANDLE_RETRIES) throw error;
      await new Promise((resume) => setTimeout(resume, HANDLE_RETRY_MS));
    }
  }
}

async function open(name: string): Promise<void> {
  if (engine) {
    if (openName === name) return;
    throw new Error(`Another database (${openName}) is already open`);
  }
  const module = await loadModule();
  if (!pool) pool = await installPool(module);
  else if (pool.isPaused()) await pool.unpauseVfs();
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  try {
    for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
  } catch (error) {
    db.close();
    throw error;
  }
  engine = new SqliteEngine(module, db);
  openName = name;
}

const lifelines = new Set<string>();

/** Takes the Web Lock of that name and keeps it until this worker ends. */
function holdLifeline(name: string): Promise<void> {
  const locks = (self as unknown as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks || lifelines.has(name)) return Promise.resolve();
  lifelines.add(name);
  return new Promise((granted) => {
    void locks.request(name, () => {
      granted();
      return new Promise<never>(() => {});
    });
  });
}

/** Replaces the open database file by the bytes of another (closing and reopening it). */
async function importFile(bytes: Uint8Array): Promise<void> {
  const name = openName;
  if (!name || !pool) throw new Error('The database is not open');
  opened().close();
  engine = undefined;
  openName = undefined;
  await pool.importDb(`/${name}`, bytes);
  await open(name);
}

/** Closes the database and gives every access handle back, so another tab can open the file. */
function close(): void {
  try {
    engine?.close();
  } finally {
    engine = undefined;
    openName = undefined;
    if (pool && !pool.isPaused()) pool.pauseVfs();
  }
}

function isHandleBusy(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return (
    name === 'NoModificationAllowedError' ||
    name === 'InvalidStateError' ||
    /access handle/i.test(errorText(error))
  );
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The error's name when it says more than "Error" (a procedure's refusal, a program's TypeError). */
function errorName(error: unknown): string | undefined {
  const name = error instanceof Error ? error.name : undefined;
  return name && name !== 'Error' ? name : undefined;
}

/** SQLite's result code of a failed statement, as text. */
function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === NO_PROCEDURE) return NO_PROCEDURE;
  if (error instanceof ReplyCheckError) return REPLY_CHECK;
  if (error instanceof SyntaxError) return 'syntax';
  const rc = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof rc === 'number' ? String(rc) : undefined;
}
