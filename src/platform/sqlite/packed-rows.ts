// The rows of a bulk statement packed into a few flat arrays for the trip to the database
// worker. Copying 100,000 rows of 20 strings between threads value by value costs more than
// inserting them; packed, the texts travel as one buffer of UTF-8 bytes that is handed over
// without a copy, and the worker binds straight from it. The rows a query answers travel the other
// way packed too (PackedResult: the names once, then the values), made into maps on arrival.
import type { SqlValue } from './protocol.ts';

export const Kind = {
  Null: 0,
  Text: 1,
  Int32: 2,
  Double: 3,
  /** Blobs, big integers: carried as they are in `others`. */
  Other: 4,
} as const;

export interface PackedRows {
  count: number;
  /** Values per row (shorter rows are filled with NULL, as a short argument list binds). */
  width: number;
  /** count × width kinds, row after row. */
  kinds: Uint8Array;
  /** count × width: a text's length in bytes, or the number itself. */
  nums: Float64Array;
  /** Every text's UTF-8 bytes, in order. */
  bytes: Uint8Array;
  /** The values of kind Other, in order. */
  others: SqlValue[];
}

/** Packs rows of values (row after row, from `start` to before `end`) for the worker. */
export function packRows(all: readonly (readonly SqlValue[])[], start = 0, end = all.length): PackedRows {
  const count = end - start;
  let width = 0;
  let chars = 0;
  for (let r = start; r < end; r++) {
    const row = all[r];
    if (row.length > width) width = row.length;
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      if (typeof v === 'string') chars += v.length;
    }
  }
  const kinds = new Uint8Array(count * width);
  const nums = new Float64Array(count * width);
  const others: SqlValue[] = [];
  const encoder = new TextEncoder();
  // Exact for plain ASCII, with room for a few other characters; grows when they need more.
  let bytes: Uint8Array = new Uint8Array(chars + (chars >> 4) + 1024);
  let offset = 0;
  let cell = 0;
  for (let r = start; r < end; r++) {
    const row = all[r];
    for (let i = 0; i < width; i++, cell++) {
      const v = i < row.length ? row[i] : null;
      if (typeof v === 'string') {
        if (offset + v.length * 3 > bytes.length && !isAscii(v)) bytes = grow(bytes, offset + v.length * 3);
        else if (offset + v.length > bytes.length) bytes = grow(bytes, offset + v.length);
        const written = writeUtf8(v, bytes, offset, encoder);
        kinds[cell] = Kind.Text;
        nums[cell] = written;
        offset += written;
      } else if (v === null || v === undefined) {
        kinds[cell] = Kind.Null;
      } else if (typeof v === 'number') {
        kinds[cell] = Number.isInteger(v) && v >= -0x80000000 && v <= 0x7fffffff ? Kind.Int32 : Kind.Double;
        nums[cell] = v;
      } else if (typeof v === 'boolean') {
        kinds[cell] = Kind.Int32;
        nums[cell] = v ? 1 : 0;
      } else {
        kinds[cell] = Kind.Other;
        others.push(v);
      }
    }
  }
  return { count, width, kinds, nums, bytes: bytes.subarray(0, offset), others };
}

/** The buffers to hand over (not copy) with a message that carries these rows. */
export function transferables(packed: PackedRows): ArrayBuffer[] {
  return [packed.kinds.buffer, packed.nums.buffer, packed.bytes.buffer] as ArrayBuffer[];
}

/**
 * Writes the UTF-8 bytes of a string at `offset` and answers how many were written; the target
 * must have room for 3 bytes per character unless the string is plain ASCII. Plain ASCII (codes,
 * amounts, dates: most of what is stored) is copied byte for byte; anything else goes through
 * the TextEncoder.
 */
export function writeUtf8(text: string, target: Uint8Array, offset: number, encoder: TextEncoder): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) return encoder.encodeInto(text, target.subarray(offset, offset + n * 3)).written;
    target[offset + i] = c;
  }
  return n;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

function grow(bytes: Uint8Array, need: number): Uint8Array {
  const next = new Uint8Array(Math.max(need, Math.ceil(bytes.length * 1.5)));
  next.set(bytes);
  return next;
}

/**
 * The rows of a result, packed: the select list's names once, then every row's values in turn as
 * a kind per value. Numbers (and the length of each plain ASCII text) sit in `nums`; the ASCII
 * texts' bytes sit one after the other in `ascii`, which crosses to the page without a copy and
 * is read there in one decode: a JS string per value made in the worker and copied through the
 * message cost more than the query. Other texts, blobs and big integers travel as they are in
 * `others`, in order.
 */
export interface PackedResult {
  names: string[];
  count: number;
  /** count × names.length kinds, row after row; a Text is an ASCII text of `ascii`. */
  kinds: Uint8Array;
  /** count × names.length: the number, or the ASCII text's length in bytes. */
  nums: Float64Array;
  ascii: Uint8Array;
  others: SqlValue[];
}

/** The buffers to hand over (not copy) with a message that carries this result. */
export function resultTransferables(packed: PackedResult): ArrayBuffer[] {
  return [packed.kinds.buffer, packed.nums.buffer, packed.ascii.buffer] as ArrayBuffer[];
}

// A packer's first room: most statements answer a row or none (every write does), so its buffers
// start small and double as the rows come.
const FIRST_CELLS = 32;
const FIRST_ASCII = 512;

/** Fills a PackedResult value by value, growing its buffers as the rows come. */
export class ResultPacker {
  private kinds = new Uint8Array(FIRST_CELLS);
  private nums = new Float64Array(FIRST_CELLS);
  private ascii = new Uint8Array(FIRST_ASCII);
  private cells = 0;
  private bytes = 0;
  private readonly others: SqlValue[] = [];

  constructor(private readonly names: string[]) {}

  private room(): void {
    if (this.cells < this.kinds.length) return;
    const kinds = new Uint8Array(this.kinds.length * 2);
    kinds.set(this.kinds);
    this.kinds = kinds;
    const nums = new Float64Array(this.nums.length * 2);
    nums.set(this.nums);
    this.nums = nums;
  }

  null(): void {
    this.room();
    this.kinds[this.cells++] = Kind.Null;
  }

  number(value: number): void {
    this.room();
    this.kinds[this.cells] = Kind.Double;
    this.nums[this.cells++] = value;
  }

  other(value: SqlValue): void {
    this.room();
    this.kinds[this.cells++] = Kind.Other;
    this.others.push(value);
  }

  /**
   * Takes the text of `length` UTF-8 bytes at `at` in `heap`: copied when plain ASCII, else
   * decoded here by `decode` (the rare name with an accent or a peso sign).
   */
  text(heap: Uint8Array, at: number, length: number, decode: (bytes: Uint8Array) => string): void {
    this.room();
    this.asciiRoom(length);
    const out = this.ascii;
    const base = this.bytes;
    let high = 0;
    for (let k = 0; k < length; k++) {
      const byte = heap[at + k];
      high |= byte;
      out[base + k] = byte;
    }
    if (!this.keptAscii(length, high)) this.other(decode(heap.subarray(at, at + length)));
  }

  /**
   * Keeps the text just copied as `length` bytes when every one was ASCII (`high`, their bits
   * or'ed, below 0x80); answers false, keeping nothing, when it was not.
   */
  private keptAscii(length: number, high: number): boolean {
    if (high >= 0x80) return false;
    this.kinds[this.cells] = Kind.Text;
    this.nums[this.cells++] = length;
    this.bytes += length;
    return true;
  }

  /** Room for `length` more ASCII bytes. */
  private asciiRoom(length: number): void {
    if (this.bytes + length <= this.ascii.length) return;
    const ascii = new Uint8Array(Math.max(this.bytes + length, this.ascii.length * 2));
    ascii.set(this.ascii.subarray(0, this.bytes));
    this.ascii = ascii;
  }

  /** Takes a JS value: a plain ASCII text is copied as bytes, other texts travel as they are. */
  value(value: SqlValue): void {
    if (value === null || value === undefined) {
      this.null();
      return;
    }
    if (typeof value === 'number') {
      this.number(value);
      return;
    }
    if (typeof value !== 'string') {
      this.other(value);
      return;
    }
    const length = value.length;
    this.room();
    this.asciiRoom(length);
    const out = this.ascii;
    const base = this.bytes;
    let high = 0;
    for (let k = 0; k < length; k++) {
      const code = value.charCodeAt(k);
      high |= code;
      out[base + k] = code;
    }
    if (!this.keptAscii(length, high)) this.other(value);
  }

  result(): PackedResult {
    const width = this.names.length;
    return {
      names: this.names,
      count: width === 0 ? 0 : this.cells / width,
      kinds: this.kinds.subarray(0, this.cells),
      nums: this.nums.subarray(0, this.cells),
      ascii: this.ascii.subarray(0, this.bytes),
      others: this.others,
    };
  }
}

/**
 * Rows of one shape (rowsOf's, or any list whose rows share their names) packed again, to cross
 * to another thread: a thousand rows as objects cost more to copy than to pack and make again.
 * rowsOf gives them back as they are.
 */
export function packResult(rows: readonly Record<string, SqlValue>[]): PackedResult {
  const names = rows.length > 0 ? Object.keys(rows[0]) : [];
  const packer = new ResultPacker(names);
  for (const row of rows) for (const name of names) packer.value(row[name]);
  return packer.result();
}

/**
 * The rows of a packed result as maps from the names to the values. Every row starts as a copy of
 * one object holding every name: filling names already there costs a fraction of adding them
 * one by one. A name given twice keeps its first place and its last value, as assigning would.
 * The ASCII texts are decoded in one go and each value cut from that one string.
 */
export function rowsOf(packed: PackedResult): Record<string, SqlValue>[] {
  const { names, count, kinds, nums, ascii, others } = packed;
  const width = names.length;
  const rows: Record<string, SqlValue>[] = [];
  if (width === 0) return rows;
  const texts = ascii.length === 0 ? '' : new TextDecoder().decode(ascii);
  const template: Record<string, SqlValue> = {};
  for (const name of names) template[name] = null;
  let cell = 0;
  let at = 0;
  let other = 0;
  for (let r = 0; r < count; r++) {
    const row: Record<string, SqlValue> = { ...template };
    for (let i = 0; i < width; i++, cell++) {
      switch (kinds[cell]) {
        case Kind.Text: {
          const end = at + nums[cell];
          row[names[i]] = texts.slice(at, end);
          at = end;
          break;
        }
        case Kind.Double:
          row[names[i]] = nums[cell];
          break;
        case Kind.Other:
          row[names[i]] = others[other++];
          break;
        default:
          row[names[i]] = null;
      }
    }
    rows.push(row);
  }
  return rows;
}
