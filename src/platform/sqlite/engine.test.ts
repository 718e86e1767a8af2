import { expect, test } from 'vitest';
import { NodeSqlDriver } from './node-driver.ts';

test('rows read back with the type each value was stored in', async () => {
  const d = await NodeSqlDriver.open();
  await d.exec('CREATE TABLE t (a, b TEXT, c TEXT, d, e)');
  await d.exec("INSERT INTO t VALUES (1, 'Parañaque ₱', '', 2.5, x'0102ff')");
  await d.exec('INSERT INTO t VALUES (9007199254740993, NULL, ?, -3, 1e300)', ['x'.repeat(40)]);
  const { rows } = await d.exec('SELECT a, b, c, d, e, b || c AS joined FROM t ORDER BY rowid');
  expect(rows).toEqual([
    { a: 1, b: 'Parañaque ₱', c: '', d: 2.5, e: new Uint8Array([1, 2, 255]), joined: 'Parañaque ₱' },
    { a: 9007199254740993n, b: null, c: 'x'.repeat(40), d: -3, e: 1e300, joined: null },
  ]);
  await expect(d.exec('SELECT abs(-9223372036854775807 - 1)')).rejects.toThrow(/overflow/);
});
