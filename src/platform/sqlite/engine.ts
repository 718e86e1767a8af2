// The statement runner that sits next to the SQLite WebAssembly module: in the browser it runs
// inside the database worker, in Node it runs in the test process. It speaks plain values only,
// so the same code serves both and the worker protocol stays a thin copy of these calls.
import { Kind, type PackedResult, type PackedRows, ResultPacker, rowsOf, writeUtf8 } from './packed-rows.ts';
import type { BatchStatement, ExecResult, SqlDriver, SqlValue } from './protocol.ts';

// The parts of the module we use. Typed loosely on purpose: the module's own typings are large
// and change between releases; this engine is the one place that touches them.
type Sqlite3 = any;
type OoDb = any;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_STATIC = 0;
const COLUMN_INTEGER = 1;
const COLUMN_FLOAT = 2;
const COLUMN_TEXT = 3;
const COLUMN_NULL = 5;
const STMTSTATUS_REPREPARE = 5;
// Packed texts up to this size are copied into the module's memory in one go.
const WHOLE_COPY_LIMIT = 8 * 1024 * 1024;
// Whole numbers from here on (in size) do not fit SQLite's 64-bit integer: they are bound as
// doubles, as SQLite itself stores such a number, never wrapped into another integer.
const INT64_LIMIT = 2 ** 63;
// Prepared statements kept for their next run (see SqliteEngine.prepared).
const STATEMENTS_KEPT = 64;

/** Binds a whole number as SQLite's integer when it fits in 64 bits, else as a double. */
function bindWhole(x: any, p: number, i: number, v: number): number {
  if (v >= -0x80000000 && v <= 0x7fffffff) return x.sqlite3_bind_int(p, i, v);
  if (v >= -INT64_LIMIT && v < INT64_LIMIT) return x.sqlite3_bind_int64(p, i, BigInt(v));
  return x.sqlite3_bind_double(p, i, v);
}

export class SqliteEngine {
  private scratchPtr = 0;
  private scratchSize = 0;
  private readonly encoder = new TextEncoder();
  // Texts read back exactly as stored: a leading U+FEFF is part of the value, not a byte-order mark.
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  private readonly statements = new Map<string, any>();
  private readonly names = new WeakMap<object, { names: string[]; prepared: number }>();

  constructor(
    private readonly sqlite3: Sqlite3,
    readonly db: OoDb,
  ) {}

  /** Runs one statement; rows come back as maps from the select list's names to values. */
  exec(sql: string, params: readonly SqlValue[] = []): ExecResult {
    const { packed, ...result } = this.execPacked(sql, params);
    return { ...result, rows: rowsOf(packed) };
  }

  /**
   * Runs one statement; its rows come back packed (the names once, the values row after row),
   * which crosses to the page in a fraction of the time of one object per row.
   */
  execPacked(sql: string, params: readonly SqlValue[] = []): ExecResult & { packed: PackedResult } {
    const stmt = this.prepared(sql);
    try {
      if (params.length > 0) this.bindRow(stmt, params);
      const packed = this.readValues(stmt);
      return {
        rows: [],
        packed,
        changes: this.sqlite3.capi.sqlite3_changes(this.db.pointer),
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer)),
      };
    } finally {
      this.letGo(stmt);
    }
  }

  /**
   * A kept statement made ready for its next run: its rows let go and no value left bound, since
   * bound texts point into the scratch area, which may move (a failure's code is the step's to
   * report, not the reset's).
   */
  private letGo(stmt: any): void {
    const x = this.sqlite3.wasm.exports;
    x.sqlite3_reset(stmt.pointer);
    x.sqlite3_clear_bindings(stmt.pointer);
  }

  /**
   * The statement of this text, prepared once and kept for the next run: the store runs the same
   * few dozen texts again and again, and preparing a join of the cart's costs about a third of a
   * millisecond. The least recently used goes when more are kept than STATEMENTS_KEPT.
   */
  private prepared(sql: string): any {
    const kept = this.statements.get(sql);
    if (kept) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENTS_KEPT) {
      const [oldest, statement] = this.statements.entries().next().value as [string, any];
      this.statements.delete(oldest);
      statement.finalize();
    }
    return stmt;
  }

  /**
   * Steps the statement to its end and reads every value through the module's raw exports: the
   * library's per-value reader checks and converts each call, which dominates a large read.
   */
  private readValues(stmt: any): PackedResult {
    const x = this.sqlite3.wasm.exports;
    const columnType = x.sqlite3_column_type;
    const columnText = x.sqlite3_column_text;
    const columnBytes = x.sqlite3_column_bytes;
    const p = stmt.pointer;
    // Named after the first step: a statement prepared again on its way (the schema changed) has
    // its new select list from then on.
    let rc = x.sqlite3_step(p);
    const names = this.columnNames(stmt);
    const width = names.length;
    const packer = new ResultPacker(names);
    const decode = (bytes: Uint8Array) => this.decoder.decode(bytes);
    for (; rc !== SQLITE_DONE; rc = x.sqlite3_step(p)) {
      if (rc !== SQLITE_ROW) this.fail(rc);
      // Reading a text column allocates nothing, so one view of the memory serves the row.
      let heap: Uint8Array = this.sqlite3.wasm.heap8u();
      for (let i = 0; i < width; i++) {
        switch (columnType(p, i)) {
          case COLUMN_NULL:
            packer.null();
            break;
          case COLUMN_TEXT:
            packer.text(heap, columnText(p, i), columnBytes(p, i), decode);
            break;
          case COLUMN_FLOAT:
            packer.number(x.sqlite3_column_double(p, i));
            break;
          case COLUMN_INTEGER: {
            const n = x.sqlite3_column_double(p, i);
            if (Number.isSafeInteger(n)) packer.number(n);
            else packer.other(this.sqlite3.capi.sqlite3_column_int64(p, i));
            heap = this.sqlite3.wasm.heap8u();
            break;
          }
          default: {
            const at = x.sqlite3_column_blob(p, i);
            const length = columnBytes(p, i);
            heap = this.sqlite3.wasm.heap8u();
            packer.other(heap.slice(at, at + length));
          }
        }
      }
    }
    return packer.result();
  }

  /**
   * The select list's names of a kept statement, read once for each time SQLite prepared it (it
   * prepares a statement again when the schema changed): the library's reader converts and checks
   * each name on every run.
   */
  private columnNames(stmt: any): string[] {
    const { wasm } = this.sqlite3;
    const x = wasm.exports;
    const p = stmt.pointer;
    const prepared = x.sqlite3_stmt_status(p, STMTSTATUS_REPREPARE, 0);
    const known = this.names.get(stmt);
    if (known && known.prepared === prepared) return known.names;
    const names: string[] = [];
    const count = x.sqlite3_column_count(p);
    for (let i = 0; i < count; i++) names.push(wasm.cstrToJs(x.sqlite3_column_name(p, i)));
    this.names.set(stmt, { names, prepared });
    return names;
  }

  /**
   * Runs statements in order, discarding their results, and stops at the first that fails (its
   * error is thrown). Transactions are the caller's business.
   */
  batch(statements: readonly BatchStatement[]): void {
    for (const s of statements) {
      if (s.packed) this.bulkPacked(s.sql, s.packed);
      else if (s.rows) this.bulk(s.sql, s.rows);
      else this.exec(s.sql, s.params ?? []);
    }
  }

  /**
   * The bulk path: the statement of this text (kept prepared, see prepared) run once per row,
   * every value bound by index through the module's raw exports (the library's wrappers convert
   * and check every argument, which costs more than the insert itself). Strings are encoded as
   * UTF-8 straight into a scratch area of the module's memory and bound without a copy
   * (SQLITE_STATIC): the area stays untouched until the row has been stepped and the next row
   * binds again.
   */
  bulk(sql: string, rows: readonly (readonly SqlValue[])[]): void {
    const x = this.sqlite3.wasm.exports;
    const stmt = this.prepared(sql);
    const p = stmt.pointer;
    const width = x.sqlite3_bind_parameter_count(p);
    try {
      for (const row of rows) {
        // A shorter row binds NULL to the rest, as it would alone, not the last row's values.
        if (row.length < width) x.sqlite3_clear_bindings(p);
        this.bindRow(stmt, row);
        const rc = x.sqlite3_step(p);
        x.sqlite3_reset(p);
        if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) this.fail(rc);
      }
    } finally {
      this.letGo(stmt);
    }
  }

  /**
   * Binds the values by index through the module's raw exports, as the library's own binding
   * would store them (texts as UTF-8, whole numbers as integers while they fit in 64 bits, true
   * as 1, undefined as NULL): its wrappers convert and check every argument and copy each text
   * into memory of its own, which for a statement of a few values costs more than running it.
   * Texts are encoded straight into the scratch area and bound without a copy (SQLITE_STATIC):
   * the area stays untouched until the statement has been stepped and its bindings cleared, which
   * every caller does before its next binding.
   */
  private bindRow(stmt: any, row: readonly SqlValue[]): void {
    const { wasm } = this.sqlite3;
    const x = wasm.exports;
    const p = stmt.pointer;
    let need = 0;
    let texts = false;
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      if (typeof v === 'string') {
        need += v.length * 3;
        texts = true;
      }
    }
    // An empty text still needs an address: bound at address 0 it would be NULL.
    if (need > this.scratchSize || (texts && !this.scratchPtr)) {
      // The old area is about to go: no binding may point into it.
      x.sqlite3_clear_bindings(p);
      this.growScratch(need);
    }
    // Binding never allocates (static texts, numbers), so the view holds for the whole row.
    let heap: Uint8Array = wasm.heap8u();
    let offset = this.scratchPtr;
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      let rc: number;
      if (typeof v === 'string') {
        const written = writeUtf8(v, heap, offset, this.encoder);
        rc = x.sqlite3_bind_text(p, i + 1, offset, written, SQLITE_STATIC);
        offset += written;
      } else if (v === null || v === undefined) {
        rc = x.sqlite3_bind_null(p, i + 1);
      } else if (typeof v === 'number') {
        rc = Number.isInteger(v) ? bindWhole(x, p, i + 1, v) : x.sqlite3_bind_double(p, i + 1, v);
      } else if (typeof v === 'boolean') {
        rc = x.sqlite3_bind_int(p, i + 1, v ? 1 : 0);
      } else {
        // Blobs and big integers: the library's own binding, which may allocate.
        stmt.bind(i + 1, v);
        heap = wasm.heap8u();
        rc = 0;
      }
      if (rc !== 0) this.fail(rc);
    }
  }

  /**
   * The bulk path for rows packed by packRows. The texts of all rows are copied into the
   * scratch area at once (row by row when they are very large, to keep the module's memory
   * small) and bound from there without a further copy.
   */
  bulkPacked(sql: string, packed: PackedRows): void {
    const { wasm } = this.sqlite3;
    const x = wasm.exports;
    const { count, width, kinds, nums, bytes, others } = packed;
    const stmt = this.prepared(sql);
    const p = stmt.pointer;
    const whole = bytes.length <= WHOLE_COPY_LIMIT;
    if (whole) {
      if (bytes.length > this.scratchSize) this.growScratch(bytes.length);
      wasm.heap8u().set(bytes, this.scratchPtr);
    }
    let cell = 0;
    let start = 0;
    let other = 0;
    let offset = this.scratchPtr;
    try {
      for (let r = 0; r < count; r++) {
        if (!whole) {
          let end = start;
          for (let i = cell; i < cell + width; i++) if (kinds[i] === Kind.Text) end += nums[i];
          if (end - start > this.scratchSize) {
            x.sqlite3_clear_bindings(p);
            this.growScratch(end - start);
          }
          wasm.heap8u().set(bytes.subarray(start, end), this.scratchPtr);
          offset = this.scratchPtr;
          start = end;
        }
        for (let i = 1; i <= width; i++, cell++) {
          let rc: number;
          switch (kinds[cell]) {
            case Kind.Text: {
              const n = nums[cell];
              rc = x.sqlite3_bind_text(p, i, offset, n, SQLITE_STATIC);
              offset += n;
              break;
            }
            case Kind.Null:
              rc = x.sqlite3_bind_null(p, i);
              break;
            case Kind.Int32:
              rc = x.sqlite3_bind_int(p, i, nums[cell]);
              break;
            case Kind.Double:
              rc = Number.isInteger(nums[cell])
                ? bindWhole(x, p, i, nums[cell])
                : x.sqlite3_bind_double(p, i, nums[cell]);
              break;
            default:
              // Blobs and big integers: the library's own binding (it copies them).
              stmt.bind(i, others[other++]);
              rc = 0;
          }
          if (rc !== 0) this.fail(rc);
        }
        const rc = x.sqlite3_step(p);
        x.sqlite3_reset(p);
        if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) this.fail(rc);
      }
    } finally {
      this.letGo(stmt);
    }
  }

  /** The whole database as the bytes of a database file. */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer);
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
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

/** A driver over an engine of this thread (the worker's procedures); closing it leaves the engine open. */
export function engineDriver(engine: SqliteEngine): SqlDriver {
  return {
    exec: async (sql, params) => engine.exec(sql, params),
    execPacked: async (sql, params) => engine.execPacked(sql, params),
    batch: async (statements) => engine.batch(statements),
    export: async () => engine.export(),
    close: async () => {},
  };
}
