// The stand-in's audit endpoints with the phone's own adjustment flow: a reply lost after the
// office booked the adjustment is retried with the same key and booked once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encrypt } from '../../src/api/cipher.ts';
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
/**
 * One client object serves both tests that run the phone's flow. What the phone remembers between
 * calls lies in the database, which is made anew before each test.
 */
const api = new DbHelperApi();

beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
// The seeded truck load is worth 10 × 10.00 + 4 × 2.50 = 110.00. The quantities and the ledger
// balance expected below follow from these two rows.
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
    // Audits are counted as a difference from here, so any the world already holds do not disturb
    // the figures.
    const before = auditsBooked(h.server.world());
    // both attempts of the client lose their reply after the office has booked it
    h.server.fault({ path: ApiPath.itemAdjustment, dropReply: true, times: 2 });
    // One call uses up both faults, as the client makes two attempts, so the next call gets its
    // reply.
    expect((await itemAdjustment(api, SM)).kind).toBe('lost');
    // The office has booked the adjustment, but the phone can't know that, so its backup row must
    // stay Pending for the next call to take up.
    expect(await rows('SELECT status FROM adjustment_backup')).toEqual([{ status: 'Pending' }]);
    expect(await itemAdjustment(api, SM)).toEqual({
      kind: 'completed',
      message: 'Items successfully adjusted.',
    });
    // A new key on the retry would make it a different adjustment to the office, and the audit
    // would be booked twice.
    expect(new Set(keysSent()).size).toBe(1);
    expect(auditsBooked(h.server.world()) - before).toBe(1);

    // The audit finds A1 one short, 10 down to 9, and B1 as it was.
    expect(await rows('SELECT item_code, item_qty FROM vr_sm_load ORDER BY doc_no')).toEqual([
      { item_code: 'A1', item_qty: '9' },
      { item_code: 'B1', item_qty: '4' },
    ]);
    expect(await rows('SELECT type, auditor, sm_code FROM vr_variance_head')).toEqual([
      { type: 'GOODS', auditor: 'Marites Dizon', sm_code: SM },
    ]);
    // A variance is the counted quantity less the held one: 9 - 10 = -1 and 4 - 4 = 0. An item
    // without a difference still gets its line.
    expect(
      (await rows('SELECT variance FROM vr_variance_line ORDER BY doc_no')).map((r) => r.variance),
    ).toEqual(['-1', '0']);
    // Only the item that differs gets a row here. Its quantity has no sign; the type carries the
    // direction.
    expect(await rows('SELECT item_code, qty, type FROM vr_audit_adjustment')).toEqual([
      { item_code: 'A1', qty: '1', type: 'Negative' },
    ]);
    // 9 × 10.00 + 4 × 2.50 = 100, down from 110. The balance is compared as text, so its form
    // counts too.
    expect(await rows('SELECT bal FROM vr_load_ldg')).toEqual([{ bal: '100.0' }]);

    // the key was deleted on the office's side: the next adjustment is a new one
    expect((await itemAdjustment(api, SM)).kind).toBe('completed');
    expect(new Set(keysSent()).size).toBe(2);
    expect(auditsBooked(h.server.world()) - before).toBe(2);
  });

  it('keeps the audit upload with its five fields', async () => {
    expect(await uploadInventoryForAudit(api, SM)).toBe('');
    // Only the newest upload is looked at, whatever came before it.
    const [upload] = h.server.world().uploadsOf(SM, ApiPath.uploadInventoryForAudit).slice(-1);
    // Arrays must match in length and order, so exactly A1 then B1. The number is matched by
    // pattern, six digits, a dash and the salesman, because its digits are not fixed.
    expect(upload.payload).toMatchObject({
      updatedInventory: [{ item_code: 'A1' }, { item_code: 'B1' }],
      updatedBoInventory: [],
      tranNo: expect.stringMatching(new RegExp(`^\\d{6}-${SM}$`)),
    });
  });
});

// The stand-in's repeat rules for the audit uploads, posted as the phone posts them: a repeat books
// nothing and is answered from the tables as they are now; a new upload under a key held for
// another is refused.
describe('a repeat is known by the audit’s number and time, or the adjustment’s key', () => {
  beforeEach(async () => {
    await fetch(`${h.server.origin}/__control`, {
      method: 'POST',
      body: JSON.stringify({ action: 'reset' }),
    });
  });
  const stock = (qty: string) => [{ item_code: 'A1', item_uom: 'PC', item_qty: qty, item_amt: '10.00' }];
  // Posts directly, without the phone's client or database, so each case picks its own keys and
  // times. Every value is encrypted separately; the field names stay plain.
  const post = async (path: string, fields: Record<string, string>) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, encrypt(v)]));
    const response = await fetch(h.server.apiBaseUrl + path.slice(1), { method: 'POST', body });
    return response.json();
  };
  // The number is the same in every case, so the date alone tells two audits apart, and another
  // quantity under the same date makes a conflict.
  const audit = (date: string, qty = '10') => ({
    path: ApiPath.uploadInventoryForAudit,
    fields: {
      sm_code: SM,
      updatedInventory: JSON.stringify(stock(qty)),
      updatedBoInventory: '[]',
      tranNo: `030524-${SM}`,
      date,
    },
  });
  const data = (payload: unknown) => ({ data: JSON.stringify(payload) });
  // The same key and quantity make a repeat; the same key with another quantity makes a conflict.
  const adjustment = (key: string, qty = '10') => ({
    path: ApiPath.itemAdjustment,
    fields: data({ sm_code: SM, updatedInventory: stock(qty), boInventory: [], sync_key: key }),
  });
  const deletion = (key: string) => ({
    path: ApiPath.deleteAuditBackupKey,
    fields: data({ sm_code: SM, sync_key: key }),
  });
  const booked = (path: string) => h.server.world().uploadsOf(SM, path).length;
  const heads = (reply: { data: { vr_variance_head: unknown[] } }) => reply.data.vr_variance_head.length;

  // The count is of uploads under the case's path, which need not be the path posted last: the
  // deletion cases count adjustments.
  it.each([
    {
      name: 'an audit upload sent twice',
      posts: [audit('2024-03-05 09:00:00'), audit('2024-03-05 09:00:00')],
      path: ApiPath.uploadInventoryForAudit,
      booked: 1,
      last: { response: true, message: 'Items successfully uploaded for audit.' },
    },
    {
      name: 'an audit upload sent again after the day’s next one',
      posts: [audit('2024-03-05 09:00:00'), audit('2024-03-05 15:00:00', '9'), audit('2024-03-05 09:00:00')],
      path: ApiPath.uploadInventoryForAudit,
      booked: 2,
      last: { response: true, message: 'Items successfully uploaded for audit.' },
    },
    {
      name: 'another audit upload under a number and time held',
      posts: [audit('2024-03-05 09:00:00'), audit('2024-03-05 09:00:00', '7')],
      path: ApiPath.uploadInventoryForAudit,
      booked: 1,
      last: { response: false, message: 'Another audit upload was received at that time.' },
    },
    {
      name: 'an adjustment sent twice',
      posts: [adjustment('K1'), adjustment('K1')],
      path: ApiPath.itemAdjustment,
      booked: 1,
      last: (reply: never) => {
        expect(heads(reply)).toBe(1);
        expect(reply).toMatchObject({ data: { vr_sm_load: [{ item_qty: '9' }], totalLoadBal: 90 } });
      },
    },
    {
      // Its reply lost, another adjustment booked since: the repeat answers both audits.
      name: 'an adjustment sent again after another',
      posts: [adjustment('K1'), adjustment('K2', '9'), adjustment('K1')],
      path: ApiPath.itemAdjustment,
      booked: 2,
      // K2 posted 9 and left 8, worth 80. Repeating K1 must not bring back its own 9.
      last: (reply: never) => {
        expect(heads(reply)).toBe(2);
        expect(reply).toMatchObject({ data: { vr_sm_load: [{ item_qty: '8' }], totalLoadBal: 80 } });
      },
    },
    {
      name: 'another adjustment under a key held',
      posts: [adjustment('K1'), adjustment('K1', '7')],
      path: ApiPath.itemAdjustment,
      booked: 1,
      last: { response: false, message: 'That sync key belongs to another adjustment.' },
    },
    {
      // The phone lost the reply of the deletion and asked again: still deleted, not refused.
      name: 'a backup deleted twice',
      posts: [adjustment('K1'), deletion('K1'), deletion('K1')],
      path: ApiPath.itemAdjustment,
      booked: 1,
      last: { response: true, message: 'Backup deleted.' },
    },
    {
      name: 'a backup never made',
      posts: [deletion('K9')],
      path: ApiPath.itemAdjustment,
      booked: 0,
      last: { response: false, message: 'No backup of that adjustment.' },
    },
  ])('$name', async ({ posts, path, booked: count, last }) => {
    let reply: unknown;
    // Sent one after another, because each case depends on the order. Only the last reply is kept.
    for (const request of posts) reply = await post(request.path, request.fields);
    if (typeof last === 'function') last(reply as never);
    else expect(reply).toEqual(last);
    expect(booked(path)).toBe(count);
  });
});
