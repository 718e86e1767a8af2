// The stand-in's audit endpoints with the phone's own adjustment flow: a reply lost after the
// office booked the adjustment is retried with the same key and booked once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DbHelperApi } from '../../src/api/db-helper-api.ts';
import { ApiPath } from '../../src/api/paths.ts';
import { type ClientHarness, startClientHarness } from '../../test/support/api/test-support.ts';
import { itemAdjustment, uploadInventoryForAudit } from '../../src/features/stock/item-adjustment.ts';
import { DatabaseHelper } from '../../src/store/index.ts';
import { seedSalesman, seedTruckStock } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';
import { auditsBooked } from './inventory-audit.ts';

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
  await seedSalesman(SM, { fund: '5000.00' });
  await seedTruckStock(SM, 'A1', 'PC', 10, '10.00', { item_desc: 'Alpha' });
  await seedTruckStock(SM, 'B1', 'PC', 4, '2.50', { item_desc: 'Beta' });
});

const rows = async (sql: string) => (await DatabaseHelper._instance.db).rawQuery(sql);
const keysSent = () =>
  h.server
    .world()
    .uploadsOf(SM, ApiPath.itemAdjustment)
    .map((u) => (u.payload as { sync_key: string }).sync_key);

describe('the item adjustment against the stand-in', () => {
  it('books a lost reply once, answers the retry with the same data, and forgets the key when asked', async () => {
    const before = auditsBooked(h.server.world());
    // both attempts of the client lose their reply after the office has booked it
    h.server.fault({ path: ApiPath.itemAdjustment, dropReply: true, times: 2 });
    expect((await itemAdjustment(api, SM)).kind).toBe('lost');
    expect(await rows('SELECT status FROM adjustment_backup')).toEqual([{ status: 'Pending' }]);
    expect(await itemAdjustment(api, SM)).toEqual({
      kind: 'completed',
      message: 'Items successfully adjusted.',
    });
    expect(new Set(keysSent()).size).toBe(1);
    expect(auditsBooked(h.server.world()) - before).toBe(1);

    expect(await rows('SELECT item_code, item_qty FROM vr_sm_load ORDER BY doc_no')).toEqual([
      { item_code: 'A1', item_qty: '9' },
      { item_code: 'B1', item_qty: '4' },
    ]);
    expect(await rows('SELECT type, auditor, sm_code FROM vr_variance_head')).toEqual([
      { type: 'GOODS', auditor: 'Marites Dizon', sm_code: SM },
    ]);
    expect(
      (await rows('SELECT variance FROM vr_variance_line ORDER BY doc_no')).map((r) => r.variance),
    ).toEqual(['-1', '0']);
    expect(await rows('SELECT item_code, qty, type FROM vr_audit_adjustment')).toEqual([
      { item_code: 'A1', qty: '1', type: 'Negative' },
    ]);
    expect(await rows('SELECT bal FROM vr_load_ldg')).toEqual([{ bal: '100.0' }]);

    // the key was deleted on the office's side: the next adjustment is a new one
    expect((await itemAdjustment(api, SM)).kind).toBe('completed');
    expect(new Set(keysSent()).size).toBe(2);
    expect(auditsBooked(h.server.world()) - before).toBe(2);
  });

  it('keeps the audit upload with its five fields', async () => {
    expect(await uploadInventoryForAudit(api, SM)).toBe('');
    const [upload] = h.server.world().uploadsOf(SM, ApiPath.uploadInventoryForAudit).slice(-1);
    expect(upload.payload).toMatchObject({
      updatedInventory: [{ item_code: 'A1' }, { item_code: 'B1' }],
      updatedBoInventory: [],
      tranNo: expect.stringMatching(new RegExp(`^\\d{6}-${SM}$`)),
    });
  });
});
