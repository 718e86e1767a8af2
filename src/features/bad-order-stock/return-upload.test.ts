/*
 * Runs uploadReturn against a fresh database and a stubbed api that decrypts what it is sent and
 * encrypts a chosen reply. The first group makes one upload per test and compares the outcome, the
 * request and the phone's tables before and after. The second group is about the request kept
 * between two calls: an upload without an answer leaves it in the database, and the following call
 * has to find it there, so the order of the calls matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decrypt, encrypt } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { DatabaseHelper } from '../../store/index.ts';
import type { ReturnItem } from '../../store/session.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { emptyReturnables } from './return-lists.ts';
import { NO_REPLY, NOT_UPDATED, RETURN_SENT, UPLOAD_FAILED, uploadReturn } from './return-upload.ts';
import { takeLogged } from '../../../test/support/console-guard.ts';

/**
 * The wording is written out here instead of imported, so a change to the text fails these tests.
 */
const CORRUPTED = 'Invalid or corrupted response.';

const SM = 'SM1';
// Takes the console.error spies off again, so a test that silences the log does not silence the
// next one.
afterEach(() => vi.restoreAllMocks());
/**
 * Serves both as the row inserted and as the row expected in the request, so the comparison of
 * boInventory also fixes which columns are sent. Quantities are texts, as in the table.
 */
const stockRow = (code: string, qty: string) => ({
  sm_code: SM,
  item_code: code,
  item_desc: `Item ${code}`,
  item_cat: 'V1',
  company_code: 'V1',
  item_uom: 'PCS',
  item_qty: qty,
  conv_qty: '1',
  conv_uom: 'PCS',
  image: null,
});

// Item B with quantity 0 shows that empty stock rows are sent too. The open return OLD tells a
// replaced table (RT1) from an untouched one.
beforeEach(async () => {
  await freshDatabase();
  const db = await DatabaseHelper._instance.db;
  for (const row of [stockRow('A', '5'), stockRow('B', '0')]) await db.insert('vr_bo_inventory', row);
  await db.insert('vr_return_head', { tran_no: 'OLD', sm_code: SM, status: '0' });
});

/**
 * An undefined reply plays a server that never answers; null is different, because it is encrypted
 * as JSON and arrives as a readable reply of the wrong shape.
 */
const apiAnswering = (reply: unknown, sent: unknown[] = []) =>
  ({
    uploadBoToWarehouse: async (fields: { data: string }) => {
      // Recorded before the reply is made, so a request that gets no answer can still be compared
      // later.
      sent.push(JSON.parse(decrypt(fields.data)));
      return reply === undefined ? undefined : encrypt(JSON.stringify(reply));
    },
  }) as unknown as DbHelperApi;

/**
 * Reads what a reply may replace. The stock is sorted by item code, so the comparisons do not
 * depend on the order of insertion.
 */
async function tables() {
  const db = await DatabaseHelper._instance.db;
  return {
    stock: await db.rawQuery('SELECT item_code, item_qty FROM vr_bo_inventory ORDER BY item_code'),
    heads: await db.rawQuery('SELECT tran_no FROM vr_return_head'),
  };
}

describe('the upload and its reply tables', () => {
  test('sends the stock with the return and replaces the tables; an empty list empties its table', async () => {
    const sent: Record<string, unknown>[] = [];
    const reply = {
      response: true,
      message: 'Successfully returned',
      data: {
        vr_bo_inventory: [],
        vr_return_head: [{ tran_no: 'RT1', sm_code: SM, status: '0', bo_type: 'Returnable' }],
      },
    };
    // Months count from zero in this constructor: 2 is March, hence "2024-03-05" in the request.
    const outcome = await uploadReturn(
      apiAnswering(reply, sent),
      SM,
      emptyReturnables(),
      new Date(2024, 2, 5, 14, 7, 9, 123),
    );
    expect(outcome).toMatchObject({ booked: true, message: 'Successfully returned' });
    expect(outcome).not.toHaveProperty('localError');
    // Comparing arrays also fixes the order of the keys in the JSON, not just their presence.
    expect(Object.keys(sent[0])).toEqual(['sm_code', 'returnables', 'dateReturn', 'boInventory']);
    expect(sent[0].dateReturn).toBe('2024-03-05 14:07:09.123');
    expect(sent[0].boInventory).toEqual([stockRow('A', '5'), stockRow('B', '0')]);
    // The empty list removes both A and B, and the list with RT1 replaces OLD instead of being
    // added to it.
    expect(await tables()).toEqual({ stock: [], heads: [{ tran_no: 'RT1' }] });
  });

  // Each reply also holds a valid empty vr_bo_inventory. If the tables were written one by one
  // without a rollback, that list would empty the stock before the bad table is reached, and the
  // comparison with the earlier state would fail.
  test.each([
    ['an unknown table', { vr_bo_inventory: [], vr_no_such: [] }],
    ['an unknown column', { vr_bo_inventory: [], vr_return_head: [{ tran_no: 'RT1', colour: 'red' }] }],
    ["the phone's unsent sales", { vr_bo_inventory: [], vr_rmt_head: [] }],
  ])('a reply with %s changes nothing and is reported as booked but not written', async (_, data) => {
    const before = await tables();
    const outcome = await uploadReturn(
      apiAnswering({ response: true, message: 'ok', data }),
      SM,
      emptyReturnables(),
    );
    expect(outcome).toMatchObject({ booked: true, message: 'ok', localError: NOT_UPDATED });
    expect(await tables()).toEqual(before);
    expect(takeLogged()).toEqual([expect.stringContaining('TableReplaceError')]);
  });

  // Only a boolean "response" is accepted: "true", 1 and null count as corrupted, while a missing
  // key gives the general failure text. In the refusal on several lines, the run of line break and
  // tab becomes one space and the trailing NUL disappears.
  test.each([
    ['a refusal', { response: false, message: 'Unknown salesman' }, 'Unknown salesman'],
    [
      'a refusal on several lines',
      { response: false, message: 'Unknown\r\n\tsalesman\u0000' },
      'Unknown salesman',
    ],
    ['no reply', undefined, NO_REPLY],
    ['a "response" of "true"', { response: 'true', message: 'Successfully returned', data: {} }, CORRUPTED],
    ['a "response" of 1', { response: 1, message: 'ok', data: {} }, CORRUPTED],
    ['a "response" of null', { response: null, message: 'ok' }, CORRUPTED],
    ['no "response"', { message: 'Successfully returned', data: {} }, UPLOAD_FAILED],
    ['null', null, CORRUPTED],
    ['a list', [], CORRUPTED],
    ['a text', 'Server error', CORRUPTED],
  ])('%s books nothing and keeps everything', async (_, reply, error) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = await tables();
    expect(await uploadReturn(apiAnswering(reply), SM, emptyReturnables())).toEqual({ booked: false, error });
    expect(await tables()).toEqual(before);
    // A reply that arrived, a plain refusal included, is logged once; silence from the server is
    // not logged.
    expect(log).toHaveBeenCalledTimes(reply === undefined ? 0 : 1);
  });

  // This text skips the encryption of apiAnswering, so it fails at decrypting, before there is any
  // JSON whose shape could be judged.
  test('a reply that is not the cipher is a corrupted reply', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = { uploadBoToWarehouse: async () => 'not-base64!' } as unknown as DbHelperApi;
    expect(await uploadReturn(api, SM, emptyReturnables())).toEqual({
      booked: false,
      error: 'Invalid or corrupted response.',
    });
  });

  // A run of control characters becomes one space: "returned", tab, bell, "RT1" is shown as
  // "returned RT1".
  test.each([
    ['on one line', 'Successfully\r\nreturned\t\u0007RT1', 'Successfully returned RT1'],
    ['the flow’s own when it says nothing', '', RETURN_SENT],
  ])('the success alert shows the server’s message %s', async (_, message, shown) => {
    const reply = { response: true, message, data: { vr_bo_inventory: [] } };
    expect(await uploadReturn(apiAnswering(reply), SM, emptyReturnables())).toMatchObject({
      booked: true,
      message: shown,
    });
  });
});

describe('a return whose answer never came', () => {
  // Has to equal the path under which the upload runner keeps this request, since kept() looks it
  // up by path and salesman.
  const PATH = '/uploadBoToWarehouse1.5.3';
  // The total follows the quantity at a price of 10: "5" gives 50, "2" gives 20, so the totals
  // tell which return was booked.
  const item = (qty: string): ReturnItem => ({
    item_desc: 'Item A',
    item_code: 'A',
    uom: 'PCS',
    item_amt: '10.00',
    qty,
    total_amt: Number(qty) * 10,
    bo_type: 'Returnable',
    added: 0,
    bu: 'Foods',
    date_expiry: '',
    lot_number: '',
  });
  const returnOf = (qty: string) => {
    const returnables = emptyReturnables();
    returnables.Returnable.Foods = [item(qty)];
    return returnables;
  };
  const kept = async () => (await DatabaseHelper._instance.sentUploadOf(PATH, SM)) !== undefined;
  // The server's stock after taking back all 5 pieces of A, hence quantity 0.
  const accepted = { response: true, message: 'Returned', data: { vr_bo_inventory: [stockRow('A', '0')] } };

  test('goes again as it went, stock and time included, whatever is picked now; its acceptance books it', async () => {
    const sent: Record<string, unknown>[] = [];
    expect(
      await uploadReturn(apiAnswering(undefined, sent), SM, returnOf('5'), new Date(2024, 2, 5, 9)),
    ).toEqual({
      booked: false,
      error: NO_REPLY,
    });
    // the stock changed on the phone meanwhile, and the salesman picked another quantity
    const db = await DatabaseHelper._instance.db;
    // From 5 to 7: two more pieces came in after the request was first sent.
    await db.execute("UPDATE vr_bo_inventory SET item_qty = '7' WHERE item_code = 'A'");
    let told = 0;
    const outcome = await uploadReturn(
      apiAnswering(accepted, sent),
      SM,
      returnOf('2'),
      new Date(2024, 2, 5, 11),
      () => told++,
    );
    // Only the second call passes the callback, and it is told once that an earlier request goes
    // out in place of the new one.
    expect(told).toBe(1);
    expect(sent[1]).toEqual(sent[0]);
    // Nine o'clock is the time of the first call; the 11 o'clock passed to the second is ignored.
    expect(sent[1].dateReturn).toBe('2024-03-05 09:00:00.000');
    // The booked return is the kept one, 5 x 10 = 50, and not the 2 pieces picked for the second
    // call.
    expect(outcome).toMatchObject({
      booked: true,
      sent: { returnables: returnOf('5'), returnableTotal: 50 },
    });
    expect(await kept()).toBe(false);
    // The answer (5 sent, 5 back) is applied to the stock as it is now: the 2 taken since stay.
    expect((await tables()).stock).toEqual([{ item_code: 'A', item_qty: '2' }]);
  });

  // The last value says whether the request is still kept afterwards. A refusal is a definite
  // answer, so it may go; after the other two replies the server may hold the return, so the
  // request has to stay for the next try.
  test.each([
    ['a refusal clears it', { response: false, message: 'Closed' }, false],
    ['an unreadable reply keeps it', { message: 'no response' }, true],
    [
      'a reply whose tables cannot be written keeps it',
      { response: true, message: 'ok', data: { vr_no_such: [] } },
      true,
    ],
  ])('%s', async (_, reply, keeps) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await uploadReturn(apiAnswering(reply), SM, returnOf('5'));
    expect(await kept()).toBe(keeps);
  });
});
