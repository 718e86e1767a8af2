/*
 * Runs the in-memory period search and the store's own search over the same seeded rows and
 * requires the same order numbers in the same sequence. The expected rows come from the store, so
 * its matching rules are not restated here.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { setClock } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { seedRows } from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { periodSearch } from './history-rows.ts';

beforeEach(async () => {
  // Pinned shortly after the seeded dates, 10 to 14 May.
  setClock(() => new Date(2024, 4, 20, 10, 0, 0));
  await freshDatabase();
  const heads = [
    ['H0012VR1', 'Santo Niño Bakery'],
    ['H0013VR1', 'SANTO NIÑO STORE'],
    ['H0120VR2', '100% Sari_Sari'],
    ['BO-7', null],
    ['CI-8', 'ñ Store'],
  ];
  await seedRows(
    'vr_rmt_head',
    heads.map(([order_no, store_name], i) => ({
      order_no,
      store_name,
      sm_code: 'SM1',
      date: `2024-05-${String(10 + i).padStart(2, '0')} 09:00:00`,
      tran_type: 'ORDER',
    })),
  );
});
afterEach(() => setClock());

test('each keystroke answers from the period read exactly as the store would', async () => {
  const db = DatabaseHelper._instance;
  // One search function serves every text in turn, both lengthening ones (h, h001, h0012) and
  // unrelated ones.
  const search = periodSearch(await db.searchOrder('', 'SM1'));
  for (const text of [
    'h',
    'h001',
    'h0012',
    'santo',
    'SANTO n',
    'niño',
    'NIÑO',
    '%',
    '0%',
    '_s',
    'Ñ',
    'bo-',
    'x',
  ]) {
    const stored = (await db.searchOrder(text, 'SM1')).map((r) => r.order_no);
    // The second argument names the failing text.
    expect(
      search(text).map((r) => r.order_no),
      text,
    ).toEqual(stored);
  }
});
