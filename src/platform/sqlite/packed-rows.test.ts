// The bulk paths of the engine (rows as they are, and rows packed for the worker) must store
// exactly what running each row alone stores.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqliteEngine } from './engine.ts';
import { packResult, packRows, resultTransferables, rowsOf } from './packed-rows.ts';
import type { BatchStatement, SqlValue } from './protocol.ts';

/**
 * Runs the same inserts one by one into one table and in bulk into another, then compares what
 * SQLite stored. A second group reads rows back in packed form, moves them as a message would, and
 * expects the original values. Each test starts on a fresh database that the first hook builds, so
 * row order and unique keys never carry over.
 */
let engine: SqliteEngine;

beforeEach(async () => {
  const sqlite3 = await (sqlite3InitModule as (o?: unknown) => Promise<any>)({
    print: () => {},
    printErr: () => {},
  });
  engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  for (const t of ['alone', 'bulk']) {
    // a and b turn numbers into text, while c and d have no declared type and keep each value's
    // own. A number bound differently therefore shows: 2 ** 40 in b reads 1099511627776 when bound
    // as an integer, but ends in .0 when bound as a double.
    engine.exec(`CREATE TABLE ${t} (doc_no INTEGER PRIMARY KEY, a TEXT, b TEXT, c, d UNIQUE)`);
  }
});

const INSERT = (table: string) => `INSERT INTO ${table} (a, b, c, d) VALUES (?, ?, ?, ?)`;

const rows: SqlValue[][] = [
  ['ITM0000001', 'SARDINES 155G', '1250.00', 'r1'],
  ['Las Piñas', '₱1,250.00 🙂', '', 'r2'],
  [null, undefined, 0, 'r3'],
  [-5, 2 ** 40, 12.5, 'r4'],
  [true, false, new Uint8Array([0, 1, 255]), 'r5'],
  [9007199254740993n, 'x'.repeat(200_000), 'after the long one', 'r6'],
  ['short row', 'r7'],
  ['tail', 'Parañaque', '3', 'r8'],
];

function stored(table: string) {
  // doc_no is never supplied, so it rises with each insert and gives insertion order. The typeof
  // columns tell apart values that could look alike in JS.
  return engine.exec(
    `SELECT a, typeof(a) AS ta, b, typeof(b) AS tb, c, typeof(c) AS tc, d FROM ${table} ORDER BY doc_no`,
  ).rows;
}

// Over 8 MB of text in one packed part: the engine copies it into the module row by row.
const hugeRows: SqlValue[][] = [...rows, ['huge', 'y'.repeat(5_000_000), 'z'.repeat(4_000_000), 'r9']];

function runAlone(rs: SqlValue[][]): void {
  for (const row of rs) engine.exec(INSERT('alone'), row);
}

/**
 * Each entry builds its statement inside the test, so packing is part of what is tested.
 */
const paths: [string, SqlValue[][], (rs: SqlValue[][]) => BatchStatement][] = [
  ['rows as they are', rows, (rs) => ({ sql: INSERT('bulk'), rows: rs })],
  ['rows packed for the worker', rows, (rs) => ({ sql: INSERT('bulk'), packed: packRows(rs) })],
  ['very large rows packed', hugeRows, (rs) => ({ sql: INSERT('bulk'), packed: packRows(rs) })],
];

describe.each(paths)('the bulk path with %s', (_name, input, statement) => {
  it('stores every kind of value as a row run alone does, a short row binding NULL to the rest', () => {
    runAlone(input);
    engine.batch([statement(input)]);
    const bulk = stored('bulk');
    expect(bulk).toEqual(stored('alone'));
    // Literal values as well, since the comparison alone would pass if both paths were wrong in
    // the same way.
    expect(bulk[1]).toMatchObject({ a: 'Las Piñas', b: '₱1,250.00 🙂', c: '' });
    expect(bulk[6]).toMatchObject({ a: 'short row', b: 'r7', c: null, tc: 'null' });
  });

  it('stops at the first failing row with the SQLite message', () => {
    // The third row repeats r1 in the unique column d, so the fourth is never reached. The first
    // two stay, as no transaction surrounds the batch here.
    const failing = [rows[0], rows[1], ['dup', 'dup', 'dup', 'r1'], rows[3]];
    expect(() => engine.batch([statement(failing)])).toThrow(/UNIQUE constraint failed: bulk\.d/);
    expect(stored('bulk').map((r) => r.d)).toEqual(['r1', 'r2']);
  });
});

describe('rows of a query, packed for the trip to the page', () => {
  // Every kind of value, the ASCII texts among others that are not, and enough rows that the
  // packer's buffers grow several times.
  const values: SqlValue[] = [
    'ITM0000001',
    '',
    null,
    'Las Piñas',
    '₱1,250.00 🙂',
    '\uFEFFlead',
    0,
    -5,
    2 ** 40,
    12.5,
    9007199254740993n,
    new Uint8Array([0, 1, 255]),
    'x'.repeat(70_000),
    'after the long one',
  ];

  beforeEach(() => {
    // Row 14 starts the 14 values over. Two selected columns make 6,000 cells, so a packer
    // starting with room for 32 doubles eight times, to 8,192.
    const rows = Array.from({ length: 3000 }, (_, i) => [values[i % values.length], `n${i}`, `r${i}`]);
    engine.batch([{ sql: 'INSERT INTO bulk (c, a, d) VALUES (?, ?, ?)', rows }]);
  });

  it('answers every value as stored, in order, through a handed-over message too', () => {
    const expected = Array.from({ length: 3000 }, (_, i) => ({ v: values[i % values.length], n: `n${i}` }));
    const sql = 'SELECT c AS v, a AS n FROM bulk ORDER BY doc_no';
    expect(engine.exec(sql).rows).toEqual(expected);
    const { packed } = engine.execPacked(sql);
    // Transferring detaches the sender's buffers, which is why kinds is empty afterwards: proof
    // that it was moved and not copied.
    const sent = structuredClone(packed, { transfer: resultTransferables(packed) });
    expect(rowsOf(sent)).toEqual(expected);
    expect(packed.kinds.byteLength).toBe(0);
  });

  it('rows made from a packed result pack again to the same rows, for the next thread', () => {
    const rows = engine.exec('SELECT c AS v, a AS n FROM bulk ORDER BY doc_no').rows;
    expect(rowsOf(structuredClone(packResult(rows)))).toEqual(rows);
    // With no rows there are no names either, and the count must come out as 0, not as 0 divided
    // by 0.
    expect(rowsOf(packResult([]))).toEqual([]);
  });

  it('a name given twice keeps its first place and its last value; no columns, no rows', () => {
    // In the first row a is set to 'a', b to 'x', then a again to 2. In the second, the last a is
    // NULL and replaces 'é'.
    const rows = engine.exec("SELECT 'a' AS a, 'x' AS b, 2 AS a UNION ALL SELECT 'é', '', NULL").rows;
    expect(rows).toEqual([
      { a: 2, b: 'x' },
      { a: null, b: '' },
    ]);
    // toEqual ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(rows[0])).toEqual(['a', 'b']);
    expect(engine.exec("SELECT 'a' AS z, 1 AS a WHERE 0").rows).toEqual([]);
    expect(engine.exec('CREATE TABLE t0 (a)').rows).toEqual([]);
  });
});
