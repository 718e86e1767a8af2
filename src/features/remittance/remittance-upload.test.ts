/*
 * Checks the all-in-one remittance upload against a seeded database, with only the server stubbed.
 * One group gathers the unsent records and inspects the plain payload; the other runs the whole
 * upload and looks at what is left in the tables after an acceptance, a refusal or an unusable
 * answer. The tests share a fixed clock, the session's salesman and one generated remittance, all
 * set up again before each test. The central rule is that an unsettled request is kept and sent
 * again unchanged, and its rows are marked only on acceptance.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { setClock } from '../../platform/clock.ts';
import { dumpDatabase, seedItem } from '../../../test/support/store/fixtures.ts';
import { DatabaseHelper } from '../../store/index.ts';
import {
  fixtureReport,
  REPORT_TIME,
  SM,
  seedRemittanceDay,
} from '../../../test/support/store/remittance-fixture.ts';
import { session } from '../../store/session.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { remittancePayload } from './remittance-payload.ts';
import { gatherRemittanceParts, REMITTANCE_UPLOADED, uploadAllInOne } from './remittance-upload.ts';

/**
 * A function rather than a constant, so the instance is looked up at each use and not once when
 * the module loads, before any database is set up.
 */
const helper = () => DatabaseHelper._instance;
/**
 * The order matters, as the comparison is between arrays. "sched" and "notSched" must stay last,
 * because the test without visits cuts off the final two entries.
 */
const KEYS = [
  'loadLedger',
  'cashLedger',
  'itemLedger',
  'chequePending',
  'cartUpload',
  'rmt',
  'vr_rmt_head',
  'vr_rmt_line',
  'dealsUsed',
  'inventory',
  'smBalance',
  'returns',
  'pending',
  'date',
  'promo',
  'boInventory',
  'updatesLog',
  'sm_code',
  'discount',
  'discUsed',
  'sched',
  'notSched',
];

beforeEach(async () => {
  await freshDatabase();
  // Months count from 0, so this is 5 March 2024, 17:40:12.345, the same moment that `parts`
  // passes as text.
  setClock(() => new Date(2024, 2, 5, 17, 40, 12, 345));
  session.salesmanCode = SM;
  await seedRemittanceDay();
  await seedItem('A100', {
    name: 'Corned Beef 150g',
    company: 'V001',
    smallest: 'PC',
    units: [{ uom: 'PC', qty: 1, price: '12.50' }],
  });
  // Comes last, so that the remittance is generated over a day and stock already in the tables.
  await helper().generateRemittanceReport(fixtureReport(), REPORT_TIME);
});
// Keeps the fixed clock and the console spies from reaching the next test.
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/**
 * Stops before encryption and before a request is kept, so the payload can be compared as readable
 * data.
 */
async function parts() {
  const rmt = await helper().getForUploadRemit(SM);
  const inventory = await helper().getInventoryForUpload(SM);
  return gatherRemittanceParts(SM, rmt, inventory, '2024-03-05 17:40:12.345');
}

describe('the remittance payload', () => {
  test('carries every unsent record under its 22 keys, in the order the server reads them', async () => {
    const payload = remittancePayload(await parts());
    expect(Object.keys(payload)).toEqual(KEYS);
    // The whole payload is held against a stored file, so any change in a value, a column or their
    // order fails here. An intended change needs the stored file updated with it.
    await expect(`${JSON.stringify(payload, null, 1)}\n`).toMatchFileSnapshot(
      'fixtures/remittance-payload.json',
    );
    const rmt = payload.rmt as Record<string, unknown>[];
    // doc_no must be a number: as text it would go into the JSON with quotes.
    expect(rmt.map((r) => [r.rmt_no, typeof r.doc_no])).toEqual([['0305243RMTS001', 'number']]);
    // A truck-stock row with its master's columns, the master's value where both have one.
    const [stock] = payload.inventory as Record<string, unknown>[];
    expect(stock).toMatchObject({
      item_code: 'A100',
      product_name: 'Corned Beef 150g',
      company_code: 'V001',
    });
  });

  test('leaves "sched" and "notSched" out when the visits cannot be read', async () => {
    const db = await helper().db;
    // Without the table the read of the visits fails. Gathering must still finish, with the other
    // 20 keys present and in their usual order.
    await db.execute('DROP TABLE vr_line_sched');
    const payload = remittancePayload(await parts());
    expect(Object.keys(payload)).toEqual(KEYS.slice(0, -2));
  });
});

describe('uploadAllInOne', () => {
  // Only uploadRemittance is stubbed, hence the cast; it gives the same body on every call.
  const api = (body: string | undefined) =>
    ({ uploadRemittance: async () => body }) as unknown as DbHelperApi;
  const list = async () => helper().getForUploadRemit(SM);
  const logRows = async () =>
    (await helper().db).count("SELECT COUNT(*) FROM tb_updates_log WHERE tb_categ = 'Upload Remittance'");

  /** A server that answers each post with the next body, and keeps what was posted. */
  const answering = (...bodies: (string | undefined)[]) => {
    const posted: string[] = [];
    const stub = {
      uploadRemittance: async (fields: { data: string }) => {
        posted.push(fields.data);
        // Once the bodies run out, shift gives undefined, which the upload takes as no reply.
        return bodies.shift();
      },
    } as unknown as DbHelperApi;
    return { stub, posted };
  };
  const accepted = JSON.stringify({
    response: true,
    message: 'Successfully uploaded your remittance',
    data: {},
  });

  // The log row is written before the post because it travels inside the payload, so a refusal has
  // to delete it again. Comparing dumps from before and after shows that it did.
  test('a refusal leaves the phone exactly as it was, without a "Completed" log row', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = await dumpDatabase();
    const refusal = JSON.stringify({ response: false, message: 'Salesman account not found or inactive.' });
    const outcome = await uploadAllInOne(api(refusal), await list(), []);
    expect(outcome).toEqual({ result: 'failed', message: 'Salesman account not found or inactive.' });
    expect(log).toHaveBeenCalledOnce();
    expect(await dumpDatabase()).toEqual(before);
  });

  // None of these answers settles the upload: only a "response" of exactly true accepts, so "true"
  // and 1 do not. In the last case the server did accept, but its reply names an unknown table and
  // cannot be written, so nothing may be marked.
  test.each([
    ['no reply', undefined, 'no-reply'],
    ['a reply that is not JSON', '<html>', 'failed'],
    ['a reply that is null', 'null', 'failed'],
    ['a reply that is a list', '[]', 'failed'],
    ['a "response" of "true"', JSON.stringify({ response: 'true', message: 'ok', data: {} }), 'failed'],
    ['a "response" of 1', JSON.stringify({ response: 1, data: {} }), 'failed'],
    [
      'a reply table outside the schema',
      JSON.stringify({ response: true, message: 'ok', data: { nope: [{ a: 1 }] } }),
      'failed',
    ],
  ])(
    'after %s the next upload sends the same request, booked once when taken',
    async (_name, body, result) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const rmt = await list();
      const server = answering(body, accepted);
      expect((await uploadAllInOne(server.stub, rmt, [])).result).toBe(result);
      // A missing reply is not logged here; each of the other answers is logged once.
      expect(log).toHaveBeenCalledTimes(result === 'failed' ? 1 : 0);
      // Nothing is marked; the log row waits with the request it went in.
      expect(await list()).toHaveLength(1);
      const db = await helper().db;
      const logged = "SELECT uploaded FROM tb_updates_log WHERE tb_categ = 'Upload Remittance'";
      expect(await db.rawQuery(logged)).toEqual([{ uploaded: '0' }]);

      // Later (a clock an hour on): the same body goes again, not one gathered anew.
      setClock(() => new Date(2024, 2, 5, 18, 40, 0, 0));
      // The hour's difference gives the check its force: a payload gathered now would carry 18:40
      // as its time and could not match the first one.
      const resent = vi.fn();
      const outcome = await uploadAllInOne(server.stub, await list(), [], undefined, resent);
      expect(outcome).toEqual({ result: 'uploaded', message: 'Successfully uploaded your remittance' });
      expect(resent).toHaveBeenCalledOnce();
      expect(server.posted).toHaveLength(2);
      // Compares the encrypted bodies, so the kept request itself went out again.
      expect(server.posted[1]).toBe(server.posted[0]);
      expect(await list()).toEqual([]);
      expect(await db.rawQuery(logged)).toEqual([{ uploaded: '1' }]);
      // Once accepted, the kept request is gone, so a later upload starts a new one.
      expect(await db.rawQuery('SELECT * FROM sent_uploads')).toEqual([]);
    },
  );

  test('a success posts the remittance and keeps its log row, marked sent', async () => {
    const outcome = await uploadAllInOne(
      api(JSON.stringify({ response: true, message: 'Successfully uploaded your remittance', data: {} })),
      await list(),
      [],
    );
    expect(outcome).toEqual({ result: 'uploaded', message: 'Successfully uploaded your remittance' });
    expect(await list()).toEqual([]);
    // Unlike after a refusal, the log row stays, and its flag turns to 1.
    expect(await logRows()).toBe(1);
    const db = await helper().db;
    expect(
      await db.rawQuery("SELECT uploaded FROM tb_updates_log WHERE tb_categ = 'Upload Remittance'"),
    ).toEqual([{ uploaded: '1' }]);
  });

  // Line ends, tabs and control characters come down to single spaces. The long text keeps 199
  // characters ("Uploaded " is 9, plus 190) and the ellipsis makes 200. A message of blanks alone
  // gives way to the default text.
  test.each([
    ['on one line', 'Uploaded\r\n\u0000remittance\tRMT-1', 'Uploaded remittance RMT-1'],
    ['cut to a readable length', `Uploaded ${'x'.repeat(5000)}`, `Uploaded ${'x'.repeat(190)}…`],
    ['the flow’s own when it says nothing', ' \r\n', REMITTANCE_UPLOADED],
  ])('the success alert shows the server’s message %s', async (_name, message, shown) => {
    const outcome = await uploadAllInOne(
      api(JSON.stringify({ response: true, message, data: {} })),
      await list(),
      [],
    );
    expect(outcome).toEqual({ result: 'uploaded', message: shown });
  });
});
