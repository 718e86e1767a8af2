import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setClock } from '../../platform/clock.ts';
import { decrypt } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { ApiMessage } from '../../api/messages.ts';
import { dumpDatabase, seedLedgerRows, seedSalesman } from '../../../test/support/store/fixtures.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import type { RemitMethod } from './cash-remittance-rules.ts';
import { uploadRemittance } from './cash-remittance-upload.ts';
import { takeLogged } from '../../../test/support/console-guard.ts';

const SM = 'SM1001';
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  await freshDatabase();
  await seedSalesman(SM, { balance: { cash_onhand: '30000.00' } });
  await seedLedgerRows('vr_cash_ldg', SM, [{ bal: '30000.00', type: 'CASH IN', status: '0' }]);
});

test('entry 2 of 3 refused: entry 1 stays booked once, entries 2 and 3 are neither sent nor booked', async () => {
  const posted: Record<string, string>[] = [];
  const api = {
    uploadCollection: async (fields: { data: string }) => {
      const payload = JSON.parse(decrypt(fields.data)) as Record<string, string>;
      posted.push(payload);
      // The payload is pushed before this check, so a length of 2 means the second request, B2. A
      // third would be accepted, which makes a C3 sent by mistake visible in posted and in the
      // tables.
      if (posted.length === 2)
        return JSON.stringify({ response: false, message: 'Reference number B2 has already been used.' });
      return JSON.stringify({
        response: true,
        message: 'ok',
        data: { vr_sbank_remitance: [{ ref_no: payload.ref_no, sm_code: SM }] },
      });
    },
  } as unknown as DbHelperApi;
  const outcome = await uploadRemittance({
    api,
    entries: [
      { refNo: 'A1', amount: '10,000.00' },
      { refNo: 'B2', amount: '10,000.00' },
      { refNo: 'C3', amount: '5,000.00' },
    ],
    method: 'Security Bank',
    smCode: SM,
    remitDate: '2024-03-05',
  });
  expect(outcome).toEqual({ booked: 1, error: 'Reference number B2 has already been used.' });
  expect(takeLogged()).toEqual([expect.stringContaining('Reference number B2 has already been used.')]);
  expect(posted.map((p) => p.ref_no)).toEqual(['A1', 'B2']);
  const db = await DatabaseHelper._instance.db;
  // 30000.00 less A1's 10,000.00 leaves 20000; booking B2 as well would have left 10000. The
  // balance table holds the result as "20000.0" while the ledger's bal has two decimals, and the
  // comparison is on the exact text.
  expect(await db.rawQuery('SELECT cash_onhand FROM vr_sm_balance')).toEqual([{ cash_onhand: '20000.0' }]);
  expect(
    await db.rawQuery("SELECT qty_out, bal, details, ref_no FROM vr_cash_ldg WHERE type = 'CASH OUT'"),
  ).toEqual([{ qty_out: '10000.0', bal: '20000.00', details: 'SECURITY BANK REMITTANCE', ref_no: 'A1' }]);
  expect(await db.rawQuery('SELECT ref_no FROM vr_sbank_remitance')).toEqual([{ ref_no: 'A1' }]);
});

const upload = (api: DbHelperApi, refNo = 'A1') =>
  uploadRemittance({
    api,
    entries: [{ refNo, amount: '1.00' }],
    method: 'Palawan',
    smCode: SM,
    remitDate: '2024-03-05',
  });

// Both replies carry a real false, so they count as refusals and only the message varies. A
// message that is an object falls back to "Server error"; in the other, the line break and the tab
// each become one space and the trailing null character disappears.
test.each([
  ['a refusal whose message is no text', '{"response":false,"message":{"code":7}}', 'Server error'],
  [
    'a refusal on several lines',
    '{"response":false,"message":"Reference\\r\\nA1\\tused\\u0000"}',
    'Reference A1 used',
  ],
])('%s books nothing, keeps nothing and says so plainly', async (_name, body, error) => {
  const api = { uploadCollection: async () => body } as unknown as DbHelperApi;
  const before = await dumpDatabase();
  expect(await upload(api)).toEqual({ booked: 0, error });
  expect(takeLogged()).toEqual([expect.stringContaining(error)]);
  expect(await dumpDatabase()).toEqual(before);
});

// None of these has a "response" that is a real true or false, so the server may or may not hold
// the entry and its request has to stay. The last column is the failure text, "" only where no
// reply came at all.
test.each([
  ['no reply', undefined, ''],
  ['an empty reply', '{}', 'Server error'],
  ['a list', '[]', 'Server error'],
  ['a text', '"Server error"', 'Server error'],
  ['a "response" of "true"', '{"response":"true","data":{"vr_sbank_remitance":[]}}', ApiMessage.corrupted],
  ['a "response" of 1', '{"response":1}', ApiMessage.corrupted],
  ['a "response" of null', '{"response":null}', ApiMessage.corrupted],
])(
  'after %s the next submit sends that entry as it went, alone, and books it once',
  async (_name, body, error) => {
    const posted: string[] = [];
    const answers = [
      body,
      JSON.stringify({
        response: true,
        message: 'ok',
        data: { vr_palawan_remitance: [{ ref_no: 'A1', sm_code: SM }] },
      }),
    ];
    const api = {
      uploadCollection: async (fields: { data: string }) => {
        posted.push(fields.data);
        return answers.shift();
      },
    } as unknown as DbHelperApi;
    setClock(() => new Date(2024, 2, 5, 17, 0, 0, 0));
    expect(await upload(api)).toEqual({ booked: 0, error });
    if (error !== '') expect(takeLogged()).toEqual([expect.stringContaining(error)]);
    const db = await DatabaseHelper._instance.db;
    const cashOuts = "SELECT qty_out, ref_no FROM vr_cash_ldg WHERE type = 'CASH OUT'";
    expect(await db.rawQuery(cashOuts)).toEqual([]);

    // Later, with another entry in the form: the earlier one goes, as it went, and nothing else.
    setClock(() => new Date(2024, 2, 5, 18, 0, 0, 0));
    const resent = vi.fn();
    const outcome = await uploadRemittance({
      api,
      entries: [{ refNo: 'B2', amount: '5.00' }],
      method: 'Security Bank',
      smCode: SM,
      remitDate: '2024-03-05',
      onResend: resent,
    });
    // booked counts the earlier A1, not the form's B2, and went is absent because B2 does not
    // match the kept request.
    expect(outcome).toEqual({ booked: 1, again: true });
    expect(resent).toHaveBeenCalledOnce();
    expect(posted).toHaveLength(2);
    // The encrypted text is identical although the clock moved from 17:00 to 18:00, so the payload
    // was not built again with a new creation time.
    expect(posted[1]).toBe(posted[0]);
    expect(await db.rawQuery(cashOuts)).toEqual([{ qty_out: '1.0', ref_no: 'A1' }]);
    expect(await db.rawQuery('SELECT cash_onhand FROM vr_sm_balance')).toEqual([{ cash_onhand: '29999.0' }]);
    expect(await db.rawQuery('SELECT ref_no FROM vr_palawan_remitance')).toEqual([{ ref_no: 'A1' }]);
    // An answered request has to leave this table, or the next submit would send A1 a third time.
    expect(await db.rawQuery('SELECT * FROM sent_uploads')).toEqual([]);
  },
);

test('the earlier entry typed again (same method, reference and amount) is the one that went; another is not', async () => {
  const answers = [
    undefined,
    JSON.stringify({ response: true, message: 'ok', data: { vr_palawan_remitance: [] } }),
  ];
  const api = { uploadCollection: async () => answers.shift() } as unknown as DbHelperApi;
  expect(await upload(api)).toEqual({ booked: 0, error: '' });
  // The next morning the salesman types the slip again, with a date of that day, and one more.
  const outcome = await uploadRemittance({
    api,
    entries: [
      { refNo: 'A0', amount: '1.00' },
      { refNo: ' A1 ', amount: '1' },
      { refNo: 'A1', amount: '2.00' },
    ],
    method: 'Palawan',
    smCode: SM,
    remitDate: '2024-03-06',
  });
  // went is an index into entries: A0 differs by reference, " A1 " matches once trimmed and its
  // "1" equals "1.00" as an amount, and the last A1 is for 2.00. The date takes no part in the
  // match.
  expect(outcome).toEqual({ booked: 1, again: true, went: 1 });
});

test.each([
  ['another method', 'Security Bank', '1.00'],
  ['another amount', 'Palawan', '2.00'],
])('an entry of the earlier reference with %s is new work', async (_name, method, amount) => {
  const answers = [undefined, JSON.stringify({ response: true, message: 'ok', data: {} })];
  const api = { uploadCollection: async () => answers.shift() } as unknown as DbHelperApi;
  await upload(api);
  const outcome = await uploadRemittance({
    api,
    entries: [{ refNo: 'A1', amount }],
    method: method as RemitMethod,
    smCode: SM,
    remitDate: '2024-03-05',
  });
  // went is missing although the references agree, so the form's entry still has to be sent by a
  // later submit.
  expect(outcome).toEqual({ booked: 1, again: true });
});
