import { beforeEach, expect, test } from 'vitest';
import { floatText } from '../lib/numbers.ts';
import type { Database, SqlValue } from './database.ts';
import { centsSumSql, movedNumber } from './number-sql.ts';
import { seedSalesman } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

let db: Database;
beforeEach(async () => {
  db = await freshDatabase();
  await seedSalesman('S1');
});

test.each<[SqlValue, '+' | '-', string, string]>([
  ['117993.12', '-', '375.96', '117617.16'],
  ['117617.16', '-', '5713.37', '111903.79'],
  ['200000.00', '-', '120658.6', '79341.4'],
  ['0.1', '+', '0.2', '0.3'],
  ['1000.00', '+', '250.0', '1250.0'],
  ['100.00', '-', '250.5', '-150.5'],
  ['12345678901.23', '+', '0.01', '12345678901.24'],
  [null, '+', '12.5', '12.5'],
  ['', '+', '7.0', '7.0'],
])('%j %s %s is kept as %s, the text floatText writes', async (stored, sign, amount, kept) => {
  await db.update('vr_sm_balance', { load_bal: stored }, 'sm_code = ?', ['S1']);
  await db.rawUpdate(`UPDATE vr_sm_balance SET ${movedNumber('load_bal', sign, '?')} WHERE sm_code = ?`, [
    amount,
    'S1',
  ]);
  const [row] = await db.rawQuery('SELECT load_bal FROM vr_sm_balance WHERE sm_code = ?', ['S1']);
  expect(row.load_bal).toBe(kept);
  const before = stored === null || stored === '' ? 0 : Number(stored);
  expect(floatText(sign === '+' ? before + Number(amount) : before - Number(amount))).toBe(kept);
});

// A sum of amounts kept to the cent is the number its decimal total reads as, so it compares
// equal with a figure stored as text; no rows give NULL, as SUM does.
test.each<[SqlValue[], number | null]>([
  [['150.10', '200.20'], 350.3],
  [['0.10', '0.20'], 0.3],
  [['117993.12', '-375.96'], 117617.16],
  [['19.99', '19.99', '19.99'], 59.97],
  [['', null, '5.00'], 5],
  [[], null],
])('the cents sum of %j is %j', async (amounts, sum) => {
  await db.execute('CREATE TABLE amounts (amount TEXT)');
  for (const amount of amounts) await db.rawInsert('INSERT INTO amounts (amount) VALUES (?)', [amount]);
  const [row] = await db.rawQuery(`SELECT ${centsSumSql('amount')} AS total FROM amounts`);
  expect(row.total).toBe(sum);
});
