/*
 * Drives NodeSqlDriver with real SQL and checks that values survive the trip into SQLite and back
 * with type and content intact. Each test opens its own driver and creates its own table, so
 * nothing carries over between tests. Where values can go in by several routes (exec, a batch of
 * rows, a packed batch), the same data goes through more than one and must end up stored alike.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, test } from 'vitest';
import { NodeSqlDriver } from './node-driver.ts';
import { packRows } from './packed-rows.ts';
import type { SqlValue } from './protocol.ts';

test('rows read back with the type each value was stored in', async () => {
  const d = await NodeSqlDriver.open();
  await d.exec('CREATE TABLE t (a, b TEXT, c TEXT, d, e)');
  await d.exec("INSERT INTO t VALUES (1, 'Parañaque ₱', '', 2.5, x'0102ff')");
  // 9007199254740993 is 2 ** 53 + 1, which a double would round to 9007199254740992. The reader
  // sees a result outside the safe integer range and reads the column again as a 64-bit integer,
  // hence the bigint expected below.
  await d.exec('INSERT INTO t VALUES (9007199254740993, NULL, ?, -3, 1e300)', ['x'.repeat(40)]);
  const { rows } = await d.exec('SELECT a, b, c, d, e, b || c AS joined FROM t ORDER BY rowid');
  expect(rows).toEqual([
    { a: 1, b: 'Parañaque ₱', c: '', d: 2.5, e: new Uint8Array([1, 2, 255]), joined: 'Parañaque ₱' },
    { a: 9007199254740993n, b: null, c: 'x'.repeat(40), d: -3, e: 1e300, joined: null },
  ]);
  // The smallest 64-bit integer has no positive counterpart, so abs fails while the statement is
  // stepped. It is written as a subtraction because 9223372036854775808 alone would be parsed as a
  // floating-point literal.
  await expect(d.exec('SELECT abs(-9223372036854775807 - 1)')).rejects.toThrow(/overflow/);
});

test('whole numbers past 64 bits are stored as doubles on every path, never wrapped', async () => {
  const d = await NodeSqlDriver.open();
  await d.exec('CREATE TABLE t (n TEXT)');
  // 2 ** 63 is the first whole number too large for a signed 64-bit integer, while -(2 ** 63)
  // still fits, so these two sit on either side of the switch from double to integer binding.
  const values = [1e30, 1e308, 2 ** 64, 2 ** 63, -(2 ** 63), 2 ** 62, -5];
  const expected = ['1.0e+30', '1.0e+308', '1.8446744073709552e+19', '9.2233720368547758e+18'];
  const insert = 'INSERT INTO t (n) VALUES (?)';
  const rows = values.map((v) => [v]);
  for (const statement of [
    { sql: insert, rows },
    { sql: insert, packed: packRows(rows) },
  ]) {
    // Emptying the table also makes rowids start at 1 again, which the updates by i + 1 after the
    // loop depend on.
    await d.exec('DELETE FROM t');
    await d.batch([statement]);
    const stored = (await d.exec('SELECT n FROM t ORDER BY rowid')).rows.map((r) => r.n);
    expect(stored.slice(0, 4).map((n) => Number(n))).toEqual(values.slice(0, 4));
    expect(stored).toEqual([...expected, '-9223372036854775808', '4611686018427387904', '-5']);
  }
  for (const [i, v] of values.entries()) await d.exec('UPDATE t SET n = ? WHERE rowid = ?', [v, i + 1]);
  expect(Number((await d.exec('SELECT n FROM t WHERE rowid = 1')).rows[0].n)).toBe(1e30);
});

test('a leading U+FEFF reads back as stored', async () => {
  const d = await NodeSqlDriver.open();
  await d.exec('CREATE TABLE t (a TEXT)');
  await d.batch([{ sql: 'INSERT INTO t VALUES (?)', rows: [['\uFEFFA1'], ['\uFEFF'.padEnd(40, 'x')]] }]);
  const { rows } = await d.exec('SELECT a FROM t WHERE a = ? OR length(a) = 40', ['\uFEFFA1']);
  expect(rows.map((r) => r.a)).toEqual(['\uFEFFA1', '\uFEFF'.padEnd(40, 'x')]);
});

test('values bound to a statement are stored as the library’s own binding stores them', async () => {
  const values: SqlValue[] = [
    // The first text bound on a fresh engine: an empty text, never NULL.
    '',
    'A1',
    'Parañaque ₱',
    'lone \uD800 half',
    null,
    undefined,
    true,
    false,
    0,
    -0,
    2 ** 31,
    -(2 ** 31) - 1,
    2 ** 53 + 2,
    1.5,
    -2.25e-300,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    2n ** 62n,
    new Uint8Array([0, 1, 255]),
  ];
  // The column has no declared type, so SQLite converts nothing on insert, and typeof with quote
  // tells NULL from an empty text and an integer from a real.
  const read = 'SELECT typeof(v) AS type, quote(v) AS value FROM t ORDER BY rowid';
  const sqlite3 = await (sqlite3InitModule as () => Promise<any>)();
  const library = new sqlite3.oo1.DB(':memory:');
  library.exec('CREATE TABLE t (v)');
  for (const v of values) library.exec({ sql: 'INSERT INTO t VALUES (?)', bind: [v] });
  const expected = library.exec({ sql: read, rowMode: 'object', returnValue: 'resultRows' });
  library.close();
  expect(expected[0]).toEqual({ type: 'text', value: "''" });

  const paths: [string, (d: NodeSqlDriver) => Promise<unknown>][] = [
    [
      'one statement each',
      async (d) => {
        for (const v of values) await d.exec('INSERT INTO t VALUES (?)', [v]);
      },
    ],
    [
      'one batch of rows',
      (d) => d.batch([{ sql: 'INSERT INTO t VALUES (?)', rows: values.map((v) => [v]) }]),
    ],
  ];
  for (const [path, insert] of paths) {
    // A new driver for each path means the empty text is bound before any scratch area exists, the
    // case where address 0 would turn it into NULL.
    const d = await NodeSqlDriver.open();
    await d.exec('CREATE TABLE t (v)');
    await insert(d);
    expect((await d.exec(read)).rows, path).toEqual(expected);
  }
});

test('a statement kept for its next run follows the schema and carries no value over', async () => {
  const d = await NodeSqlDriver.open();
  await d.exec('CREATE TABLE t (a, b)');
  const insert = 'INSERT INTO t VALUES (?, ?)';
  await d.batch([{ sql: insert, rows: [['x', 'y']] }]);
  // The same text again, by each path, with a shorter row: the rest is NULL, not the last value.
  await d.batch([{ sql: insert, rows: [['z']] }]);
  // The packed path binds just the one value it was given. The second parameter is NULL because
  // the bindings were cleared when the previous run ended.
  await d.batch([{ sql: insert, packed: packRows([['p']]) }]);
  await d.exec(insert, ['q']);
  const all = 'SELECT * FROM t ORDER BY rowid';
  expect((await d.exec(all)).rows).toEqual([
    { a: 'x', b: 'y' },
    { a: 'z', b: null },
    { a: 'p', b: null },
    { a: 'q', b: null },
  ]);
  // A column added after the statement was kept: the next run names it.
  await d.exec("ALTER TABLE t ADD COLUMN c DEFAULT 'new'");
  expect((await d.exec(all)).rows[0]).toEqual({ a: 'x', b: 'y', c: 'new' });
  // A rename leaves the column count at three, so stale cached names would show up only in the
  // keys.
  await d.exec('ALTER TABLE t RENAME COLUMN a TO first');
  expect(Object.keys((await d.exec(all)).rows[0])).toEqual(['first', 'b', 'c']);
});
