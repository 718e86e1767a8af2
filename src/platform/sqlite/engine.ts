// The statement runner that sits next to the SQLite WebAssembly module: in the browser it runs
// inside the database worker, in Node it runs in the test process. It speaks plain values only,
// so the same code serves both and the worker protocol stays a thin copy of these calls.
import type { BatchStatement, ExecResult, SqlValue } from './protocol.ts';

// The parts of the module we use. Typed loosely on purpose: the module's own typings are large
// and change between releases; this engine is the one place that touches them.
type Sqlite3 = any;
type OoDb = any;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

export class SqliteEngine {
  private scratchPtr = 0;
  private scratchSize = 0;
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly sqlite3: Sqlite3,
    readonly db: OoDb,
  ) {}

  /** Runs one statement; rows come back as maps from the select list's names to values. */
  exec(sql: string, params: readonly SqlValue[] = []): ExecResult {
    const stmt = this.db.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params.map(toBindable));
      const rows: Record<string, SqlValue>[] = [];
      const names: string[] = [];
      for (let i = 0; i < stmt.columnCount; i++) names.push(stmt.getColumnName(i));
      while (stmt.step()) {
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = stmt.get(i);
        rows.push(row);
      }
      return {
        rows,
        changes: this.sqlite3.capi.sqlite3_changes(this.db.pointer),
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer)),
      };
    } finally {
      stmt.finalize();
    }
  }

  /**
   * Runs statements in order, discarding their results, and stops at the first that fails (its
   * error is thrown). Transactions are the caller's business.
   */
  batch(statements: readonly BatchStatement[]): void {
    for (const s of statements) {
      if (s.rows) this.bulk(s.sql, s.rows);
      else this.exec(s.sql, s.params ?? []);
    }
  }

  /**
   * The bulk path: one statement prepared once and run once per row, every value bound by
   * index through the C interface, strings encoded as UTF-8 straight into the module's memory.
   */
  bulk(sql: string, rows: readonly (readonly SqlValue[])[]): void {
    const { capi, wasm } = this.sqlite3;
    const stmt = this.db.prepare(sql);
    const p = stmt.pointer;
    const transient = capi.SQLITE_TRANSIENT;
    try {
      for (const row of rows) {
        let need = 0;
        for (const v of row) if (typeof v === 'string') need += v.length * 3 + 1;
        if (need > this.scratchSize) this.growScratch(need);
        let heap: Uint8Array = wasm.heap8u();
        let offset = this.scratchPtr;
        for (let i = 0; i < row.length; i++) {
          const v = row[i];
          let rc: number;
          if (typeof v === 'string') {
            const { written } = this.encoder.encodeInto(v, heap.subarray(offset, offset + v.length * 3));
            rc = capi.sqlite3_bind_text(p, i + 1, offset, written, transient);
            offset += written;
          } else if (v === null || v === undefined) {
            rc = capi.sqlite3_bind_null(p, i + 1);
          } else if (typeof v === 'number') {
            rc = Number.isInteger(v)
              ? capi.sqlite3_bind_int64(p, i + 1, BigInt(v))
              : capi.sqlite3_bind_double(p, i + 1, v);
          } else if (typeof v === 'boolean') {
            rc = capi.sqlite3_bind_int64(p, i + 1, v ? 1n : 0n);
          } else {
            stmt.bind(i + 1, v);
            rc = 0;
          }
          if (rc !== 0) this.fail(rc);
          // A bind never grows the heap, but keep the view honest if the module swapped it.
          if (heap.buffer !== wasm.heap8u().buffer) heap = wasm.heap8u();
        }
        const rc = capi.sqlite3_step(p);
        if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) {
          capi.sqlite3_reset(p);
          this.fail(rc);
        }
        capi.sqlite3_reset(p);
      }
    } finally {
      stmt.finalize();
    }
  }

  /** The whole database as the bytes of a database file. */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer);
  }

  close(): void {
    if (this.scratchPtr) this.sqlite3.wasm.dealloc(this.scratchPtr);
    this.scratchPtr = 0;
    this.scratchSize = 0;
    this.db.close();
  }

  private growScratch(need: number): void {
    const { wasm } = this.sqlite3;
    if (this.scratchPtr) wasm.dealloc(this.scratchPtr);
    this.scratchSize = Math.max(need, this.scratchSize * 2, 64 * 1024);
    this.scratchPtr = wasm.alloc(this.scratchSize);
  }

  private fail(rc: number): never {
    const { capi } = this.sqlite3;
    const msg = capi.sqlite3_errmsg(this.db.pointer) || capi.sqlite3_errstr(rc);
    throw new Error(`SQLite error ${rc}: ${msg}`);
  }
}

function toBindable(v: SqlValue): SqlValue {
  return typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v;
}
