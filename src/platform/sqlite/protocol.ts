// The typed messages between the main thread and the database worker. Every request carries an
// id; the worker answers each with the same id, in the order the requests arrived.
import type { HeldReply, HeldTableWrite } from './held-reply.ts';
import type { PackedResult, PackedRows } from './packed-rows.ts';

export type SqlValue = string | number | bigint | boolean | null | Uint8Array | undefined;
export type Row = Record<string, SqlValue>;

export interface ExecResult {
  rows: Row[];
  /** Rows changed by the statement (inserts, updates, deletes). */
  changes: number;
  /** The row id of the last insert on the connection. */
  lastInsertRowid: number;
}

/** One statement of a batch: either one set of arguments or many rows for the bulk path. */
export interface BatchStatement {
  sql: string;
  params?: readonly SqlValue[];
  rows?: readonly (readonly SqlValue[])[];
  /** The rows packed for the trip to the worker (browser-driver.ts does it). */
  packed?: PackedRows;
}

export type WorkerRequest =
  /**
   * `lifeline`: a Web Lock the worker takes before it answers and holds while it lives, so that
   * the page learns of its death (browser-driver.ts).
   */
  | { id: number; op: 'open'; name: string; lifeline?: string }
  | { id: number; op: 'exec'; sql: string; params: readonly SqlValue[] }
  /**
   * A batch may come in parts under one id, so the worker can start on the first while the
   * next is being packed: every part but the last has `more`; the one answer comes after the
   * last part, and once a part has failed the later parts are skipped.
   */
  | { id: number; op: 'batch'; statements: readonly BatchStatement[]; more?: boolean }
  /**
   * Runs a piece of store code next to the engine (worker.ts serveProcedures), in one
   * transaction: one message instead of one per statement.
   */
  | { id: number; op: 'procedure'; name: string; args: unknown }
  /** Parses a reply's text in the worker and keeps its tables there (held-reply.ts). */
  | { id: number; op: 'holdReply'; text: string; at: readonly string[] }
  /** Checks and writes tables of the held reply (inside the caller's transaction). */
  | { id: number; op: 'writeReply'; held: number; writes: readonly HeldTableWrite[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'import'; bytes: Uint8Array }
  | { id: number; op: 'close' }
  /** Loads the engine (its WebAssembly module) ahead of the first open, touching no file. */
  | { id: number; op: 'load' };

export type WorkerResponse =
  | { id: number; ok: true; result?: unknown }
  /** `name`: the error's own name when it is not a plain Error's (a store refusal, a TypeError). */
  | { id: number; ok: false; error: string; code?: string; name?: string }
  /**
   * A part of a procedure's answer, told while the procedure still runs (worker.ts
   * serveProcedures); the answer itself comes after its last part.
   */
  | { id: number; part: unknown };

/**
 * What the store needs of an SQLite engine, on either side. Every call runs whole and in the
 * order issued; the engine keeps no transaction state of its own beyond SQLite's.
 */
export interface SqlDriver {
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /**
   * exec with the rows as the engine packs them (`packed`), not as maps: rows read to be handed
   * to another thread. Engines of this thread have it; the others leave it out.
   */
  execPacked?(sql: string, params?: readonly SqlValue[]): Promise<ExecResult & { packed: PackedResult }>;
  /** Statements in order, results discarded, stopping at the first failure (which rejects). */
  batch(statements: readonly BatchStatement[]): Promise<void>;
  /**
   * Runs the named procedure next to the engine, in one transaction; NO_PROCEDURE (the error's
   * code) when the engine serves none of that name. Engines without procedures leave it out.
   * `onPart` hears each part the procedure tells before its answer, in order.
   */
  procedure?(name: string, args: unknown, onPart?: (part: unknown) => void): Promise<unknown>;
  /**
   * Parses a server reply's JSON text where the statements run and keeps its tables there, so
   * the page neither parses nor copies its rows. Drivers without it leave parsing to the caller.
   */
  holdReply?(text: string, at: readonly string[]): Promise<HeldReply>;
  /** Checks every row of the tables named, then empties and refills each (held-reply.ts). */
  writeHeldReply?(held: number, writes: readonly HeldTableWrite[]): Promise<void>;
  /** The database as the bytes of a file. */
  export(): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** The code of the error an engine answers for a procedure it does not serve. */
export const NO_PROCEDURE = 'NO_PROCEDURE';
