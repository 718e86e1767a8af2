// The stand-in's return to the warehouse with the phone's own upload: the stock less what went
// back and the open returns come back; a repeat of the same upload books nothing again.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DbHelperApi } from '../../src/api/db-helper-api.ts';
import { ApiPath } from '../../src/api/paths.ts';
import { type ClientHarness, startClientHarness } from '../../test/support/api/test-support.ts';
import { emptyReturnables } from '../../src/features/bad-order-stock/return-lists.ts';
import { uploadReturn } from '../../src/features/bad-order-stock/return-upload.ts';
import { DatabaseHelper } from '../../src/store/index.ts';
import type { ReturnItem } from '../../src/store/session.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';
import { takeLogged } from '../../test/support/console-guard.ts';

const SM = 'SM1001';
let h: ClientHarness;
const api = new DbHelperApi();

beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
beforeEach(async () => {
  h.reset();
  await freshDatabase();
  const db = await DatabaseHelper._instance.db;
  for (const [code, qty] of [
    ['A1', '5'],
    ['B1', '3'],
  ])
    await db.insert('vr_bo_inventory', { sm_code: SM, item_code: code, item_uom: 'PCS', item_qty: qty });
});

/**
 * total_amt is 10 times qty, in line with the fixed item_amt of 10.00, so a head's amount can be
 * worked out from the quantities: 5 of A1 make 50.00.
 */
const item = (
  code: string,
  qty: string,
  type: 'Returnable' | 'Non-Returnable',
  unit: string,
): ReturnItem => ({
  item_desc: code,
  item_code: code,
  uom: 'PCS',
  item_amt: '10.00',
  qty,
  total_amt: Number(qty) * 10,
  bo_type: type,
  added: 0,
  bu: unit,
  date_expiry: '',
  lot_number: '',
});
const rows = async (sql: string) => (await DatabaseHelper._instance.db).rawQuery(sql);

describe('the return to the warehouse against the stand-in', () => {
  it('books one number with a head per type, answers the stock less the return, and a repeat once', async () => {
    const returnables = emptyReturnables();
    returnables.Returnable.Foods = [item('A1', '5', 'Returnable', 'Foods')];
    returnables['Non-Returnable'].Dairy = [item('B1', '1', 'Non-Returnable', 'Dairy')];
    // Fixed, because both uploads below must carry the same time: the salesman and the time form
    // the key of a booking, and a new time would book a second return.
    const at = new Date(2024, 2, 5, 14, 7, 9, 123);
    const first = await uploadReturn(api, SM, returnables, at);
    expect(first).toMatchObject({ booked: true });
    // A1 had 5 and all 5 went back, so its row is gone rather than left at 0; B1 keeps 3 - 1 = 2.
    expect(await rows('SELECT item_code, item_qty FROM vr_bo_inventory')).toEqual([
      { item_code: 'B1', item_qty: '2' },
    ]);
    const heads = await rows('SELECT tran_no, bo_type, amt, status FROM vr_return_head');
    expect(heads.map((h) => [h.bo_type, h.amt, h.status])).toEqual([
      ['Returnable', '50.00', '0'],
      ['Non-Returnable', '10.00', '0'],
    ]);
    expect(new Set(heads.map((h) => h.tran_no)).size).toBe(1);
    expect(await rows('SELECT item_code, bu_group FROM vr_return_line')).toEqual([
      { item_code: 'A1', bu_group: 'Foods' },
      { item_code: 'B1', bu_group: 'Dairy' },
    ]);
    // the retry of a lost reply resends the same upload
    expect(await uploadReturn(api, SM, returnables, at)).toEqual(first);
    // The endpoint keeps an upload only inside the booking callback, so the repeat leaves the
    // count at 1. The phone's stock has shrunk by then, but only the returnables go into the
    // comparison with the first upload, and they are unchanged.
    expect(h.server.world().uploadsOf(SM, ApiPath.uploadBoToWarehouse)).toHaveLength(1);
    expect(await rows('SELECT COUNT(*) AS n FROM vr_return_head')).toEqual([{ n: 2 }]);
  });

  it.each([
    ['an unknown salesman', 'SM9999', true, 'Salesman account not found or inactive.'],
    ['an empty return', SM, false, 'There are no items to return.'],
  ])('refuses %s and books nothing', async (_, smCode, withItem, message) => {
    const before = h.server.world().uploadsOf(undefined, ApiPath.uploadBoToWarehouse).length;
    const returnables = emptyReturnables();
    // The endpoint checks the salesman before the items, so the empty return has to come from a
    // known salesman to reach its own message.
    if (withItem) returnables.Returnable.Foods = [item('A1', '1', 'Returnable', 'Foods')];
    expect(await uploadReturn(api, smCode, returnables)).toEqual({ booked: false, error: message });
    expect(h.server.world().uploadsOf(undefined, ApiPath.uploadBoToWarehouse)).toHaveLength(before);
    expect(takeLogged()).toEqual([expect.stringContaining(message)]);
  });
});
