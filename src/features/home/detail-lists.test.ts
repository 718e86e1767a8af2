/*
 * Puts answers of the real store's getDiscDetails through listsAfterRead to pin down when the
 * lists on screen stay and when they are replaced. Every test starts from a fresh database holding
 * the single order O1, and the second test adds its own balance row.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { seedRows } from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { listsAfterRead, NO_LISTS } from './detail-lists.ts';

const SM = 'S001';
beforeEach(async () => {
  await freshDatabase();
  await seedRows('vr_rmt_head', [
    {
      order_no: 'O1',
      sm_code: SM,
      tran_type: 'ORDER',
      store_name: 'Aling Nena',
      disc_amt: '186.44',
      approved_discount: '0',
      tax: '10.01',
      approved_tax: '0',
      date: '2024-03-05 10:00:00',
    },
  ]);
});

describe('the discount and tax lists after a read', () => {
  test('a search that finds nothing anywhere (the empty result) keeps the lists the screen shows', async () => {
    const helper = DatabaseHelper._instance;
    const shown = listsAfterRead(NO_LISTS, await helper.getDiscDetails(SM, ''));
    expect(shown.orvex.map((row) => row.order_no)).toEqual(['O1']);
    const nothing = await helper.getDiscDetails(SM, 'no such store');
    expect(nothing).toEqual({});
    // toBe asks for the very same object, not an equal one.
    expect(listsAfterRead(shown, nothing)).toBe(shown);
  });

  test('a search that finds no sale while the beginning balance has rows empties the sales list', async () => {
    const helper = DatabaseHelper._instance;
    await seedRows('vr_existing_balance', [
      { sm_code: SM, type: 'BIG_BAL_DISC', status: '0', amount: '5.00' },
    ]);
    const shown = listsAfterRead(NO_LISTS, await helper.getDiscDetails(SM, ''));
    // The search misses O1, but the balance row still comes back, so the answer counts as a
    // result: `orvex` goes to [] instead of keeping O1.
    const after = listsAfterRead(shown, await helper.getDiscDetails(SM, 'no such store'));
    expect(after.orvex).toEqual([]);
    expect(after.existing.map((row) => row.amount)).toEqual(['5.00']);
  });
});
