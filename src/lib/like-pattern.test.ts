/*
 * Holds the in-memory text search against two references: the database's own LIKE, and a plain
 * filter over all rows. The same pool of values feeds both, first bound into a query and later
 * expanded into a longer list.
 */
import { expect, test } from 'vitest';
import { DatabaseHelper } from '../store/index.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';
import { likeContains, narrowingSearch } from './like-pattern.ts';

const VALUES = [
  'Sari-sari Store',
  'SARI-SARI STORE',
  'Las Piñas',
  'LAS PIÑAS',
  'C100100001',
  '100% Pure',
  'a_b',
  'axb',
  'Mini Mart (Brgy. 5)',
  'back\\slash',
  '日本 Store',
  '',
];
const SEARCHES = [
  '',
  's',
  'SARI',
  'piñas',
  'PIÑAS',
  'ñ',
  'c1001',
  '%',
  '100%',
  '_',
  'a_b',
  'x',
  '(brgy',
  '.',
  '\\',
  '本',
  'store ',
  '$',
  '[a]',
];

test('filters exactly as SQLite LIKE does, wildcards and case rules included', async () => {
  await freshDatabase();
  const db = await DatabaseHelper._instance.db;
  for (const search of SEARCHES) {
    // The values are bound as parameters, so quotes, backslashes and wildcards in them reach
    // SQLite unchanged.
    const sql = await db.rawQuery(
      `SELECT v FROM (${VALUES.map(() => 'SELECT ? AS v').join(' UNION ALL ')}) WHERE v LIKE ?`,
      [...VALUES, `%${search}%`],
    );
    const matches = likeContains(search);
    expect(VALUES.filter(matches), JSON.stringify(search)).toEqual(sql.map((row) => row.v));
  }
});

test('a missing value matches nothing, not even the empty search', () => {
  expect(likeContains('')(null)).toBe(false);
  expect(likeContains('a')(undefined)).toBe(false);
  // A number is compared by its text, so 3 contains "3".
  expect(likeContains('3')(3)).toBe(true);
});

test('narrowing as the text grows and shrinks answers exactly what a full filter would', () => {
  // The index makes each row distinct, so a lost or swapped row shows up.
  const rows = VALUES.flatMap((v, i) => [`${v} ${i}`, `${i} ${v.toUpperCase()}`]);
  const test = (search: string) => {
    const matches = likeContains(search);
    return (row: string) => matches(row);
  };
  const search = narrowingSearch(rows, test);
  // Grows, shrinks and branches: "pi_" cannot build on the answer of "pi%s" and starts from that
  // of "pi".
  const typed = [
    's',
    'sa',
    'sar',
    'sari',
    'sari-',
    'sari',
    'sar',
    'sa',
    's',
    '',
    'p',
    'pi',
    'pi%',
    'pi%s',
    'pi_',
    '1',
    '10',
    '100%',
    '10',
    '_',
  ];
  for (const text of typed) expect(search(text), JSON.stringify(text)).toEqual(rows.filter(test(text)));
  // Checks identity, not equality: the kept array itself comes back, without a new filter.
  expect(search('')).toBe(search(''));
});
