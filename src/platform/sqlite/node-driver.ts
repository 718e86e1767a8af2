// The SQLite engine for Node: the same WebAssembly build the phone runs, in memory. A database
// is saved by exporting its bytes and opened again from them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './engine.ts';
import { type HeldReply, type HeldTableWrite, ReplyHolder } from './held-reply.ts';
import type { BatchStatement, ExecResult, SqlDriver, SqlValue } from './protocol.ts';

/**
 * Opens in-memory databases and passes each driver call straight to the engine of its own thread.
 * Every open shares one load of the module, even when several start at once, but gets its own
 * connection and its own held replies. A reply is held first under a number, and that number later
 * names it for writing.
 */
let modulePromise: Promise<any> | undefined;

function loadModule() {
  modulePromise ??= (sqlite3InitModule as (options?: unknown) => Promise<any>)({
    print: () => {},
    printErr: () => {},
  });
  return modulePromise;
}

export class NodeSqlDriver implements SqlDriver {
  private readonly replies = new ReplyHolder();
  private nextReply = 1;

  private constructor(private readonly engine: SqliteEngine) {}

  /** A new in-memory database, optionally filled from the bytes of a database file. */
  static async open(bytes?: Uint8Array): Promise<NodeSqlDriver> {
    const sqlite3 = await loadModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (bytes) deserialize(sqlite3, db, bytes);
    return new NodeSqlDriver(new SqliteEngine(sqlite3, db));
  }

  /**
   * Nothing is awaited before the engine runs, so calls take effect in the order issued, and an
   * error it throws reaches the caller as a rejected promise.
   */
  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.engine.exec(sql, params);
  }

  async execPacked(sql: string, params: readonly SqlValue[] = []) {
    return this.engine.execPacked(sql, params);
  }

  async batch(statements: readonly BatchStatement[]): Promise<void> {
    this.engine.batch(statements);
  }

  async holdReply(text: string, at: readonly string[]): Promise<HeldReply> {
    return this.replies.hold(this.nextReply++, text, at);
  }

  async writeHeldReply(held: number, writes: readonly HeldTableWrite[]): Promise<void> {
    this.replies.write(this.engine, held, writes);
  }

  async export(): Promise<Uint8Array> {
    return this.engine.export();
  }

  async close(): Promise<void> {
    this.engine.close();
  }
}

function deserialize(sqlite3: any, db: any, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const p = wasm.allocFromTypedArray(bytes);
  // SQLite takes over the heap copy: it frees it on close and may reallocate it. Without the
  // resizeable flag the database could not grow past the size it was loaded with.
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  // The two lengths are the database's size and the buffer's, equal because the copy has no spare
  // room.
  const rc = capi.sqlite3_deserialize(db.pointer, 'main', p, bytes.length, bytes.length, flags);
  if (rc !== 0) throw new Error(`SQLite error ${rc}: cannot open the database file`);
}
