// The direct server calls of DatabaseHelper against the stand-in server, and the salesman list
// they bring written into a real database.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encrypt } from '../api/cipher.ts';
import { SheetMessage } from '../api/messages.ts';
import { ApiPath } from '../api/paths.ts';
import { overrideApiSettings } from '../api/settings.ts';
import {
  type ClientHarness,
  closedAddress,
  startClientHarness,
} from '../../test/support/api/test-support.ts';
import { DatabaseHelper } from './index.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

/**
 * Runs DatabaseHelper's server calls against one harness that the tests share: started once, reset
 * before each test and stopped at the end. A test usually sets a fault on one path, makes the
 * call, then compares three things: what the promise gave, which sheets the presenter showed and
 * how many requests reached the server. The calls fail in three ways: some show a sheet and
 * resolve to undefined, the decrypting ones reject without a sheet, and checkStat resolves to an
 * error text. The salesman list is also written to a fresh database and read back.
 */
let h: ClientHarness;
const dbh = DatabaseHelper._instance;

beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
beforeEach(() => h.reset());

describe('getSalesmanList', () => {
  it('answers the decoded envelope, which replaces the salesman list and the expected version', async () => {
    const db = await freshDatabase();
    // This row has to disappear: if saving merged instead of replacing, "gone" would turn up among
    // the usernames compared below.
    await db.insert('vr_sm_list', { sm_code: 'OLD01', username: 'gone' });
    const reply = (await dbh.getSalesmanList()) as { response: boolean; data: Record<string, unknown[]> };
    expect(reply.response).toBe(true);
    expect(h.server.world().received).toEqual([ApiPath.getSalesmanList]);

    const replaced = await dbh.saveSalesmanList(reply.data, '2024-06-03 08:15:00');
    expect(replaced).toEqual(['vr_sm_list', 'trigger_variables']);
    const rows = await dbh.ofFetchSalesmanList();
    expect(rows.map((r) => r.username)).toEqual(h.server.world().salesmen.map((s) => s.username));
    expect(rows[0]).toMatchObject({ sm_code: 'SM1001', area: 'Parañaque', status: '1' });
    expect(await db.rawQuery('SELECT version FROM trigger_variables')).toEqual([{ version: '1.0.0' }]);
    expect(await db.rawQuery('SELECT tb_name, tb_categ, date FROM tb_tables_update')).toEqual([
      { tb_name: 'vr_sm_list', tb_categ: 'SALESMAN', date: '2024-06-03 08:15:00' },
    ]);
  });

  // One allowed table beside a forbidden one must fail the whole save, so the old KEEP1 row
  // survives and NEW01 never appears.
  it('refuses a reply that names a table the salesman list may not write, and writes nothing', async () => {
    const db = await freshDatabase();
    await db.insert('vr_sm_list', { sm_code: 'KEEP1' });
    await expect(
      dbh.saveSalesmanList({
        vr_sm_list: [{ sm_code: 'NEW01' }],
        tb_salesman_cart3: [{ salesman_code: 'NEW01' }],
      }),
    ).rejects.toThrow(/may not replace/);
    expect(await db.rawQuery('SELECT sm_code FROM vr_sm_list')).toEqual([{ sm_code: 'KEEP1' }]);
  });

  it('shows the status sheet without waiting and answers nothing on a 500', async () => {
    h.server.fault({ path: ApiPath.getSalesmanList, status: 500 });
    // The sheet stays open until closeSheet below, so a call that waited for it to be dismissed
    // would never settle here.
    h.presenter.holdOpen = true;
    await expect(dbh.getSalesmanList()).resolves.toBeUndefined();
    expect(h.presenter.shown).toEqual(['Error: 500. Your client has issued a malformed or illegal request.']);
    // A 500 is still an answer from the server, so it is not retried.
    expect(h.server.world().received).toHaveLength(1);
    h.presenter.closeSheet();
  });

  it('retries a broken connection up to 8 attempts with waits of 0.4 s doubling to 25.6 s', async () => {
    // Seven refusals leave the eighth attempt to succeed, with one wait before each retry: 400 ms
    // doubled six times gives 25600. As the call succeeds in the end, no sheet appears.
    h.server.fault({ path: ApiPath.getSalesmanList, refuse: true, times: 7 });
    const reply = (await dbh.getSalesmanList()) as { response: boolean };
    expect(reply.response).toBe(true);
    expect(h.waits).toEqual([400, 800, 1600, 3200, 6400, 12800, 25600]);
    expect(h.server.world().received).toHaveLength(8);
    expect(h.presenter.shown).toEqual([]);
  });

  // The last column is the number of requests. Failures of the connection or of HTTP itself use up
  // all 8 attempts, while a body that arrives but does not parse is final after 1.
  it.each([
    ['eight broken connections', { refuse: true }, SheetMessage.timedOut, 8],
    ['a reply that is not HTTP', { garbage: true }, SheetMessage.http, 8],
    ['a body that is not JSON', { body: 'malformed' as const }, SheetMessage.format, 1],
  ])('shows one sheet after %s', async (_name, fault, message, attempts) => {
    h.server.fault({ path: ApiPath.getDeals, ...fault });
    await expect(dbh.getDeals('SM1001')).resolves.toBeUndefined();
    expect(h.presenter.shown).toEqual([message]);
    expect(h.server.world().received).toHaveLength(attempts);
  });
});

describe('decrypting calls', () => {
  // The 404 does not matter because its body decrypts to JSON. The plain-text 500 in the next test
  // fails on its text, not on its status.
  it('decrypt and decode the reply whatever its status', async () => {
    h.server.fault({
      path: ApiPath.checkApproved,
      status: 404,
      text: encrypt('{"tran_no":"X1","status":"Approved"}'),
    });
    await expect(dbh.checkApproved('SM1001')).resolves.toEqual({ tran_no: 'X1', status: 'Approved' });
  });

  it.each([
    ['a plain-text 500', { status: 500, text: 'Internal Server Error' }],
    ['an undecryptable body', { body: 'undecryptable' as const }],
    ['cipher text that is not JSON', { text: encrypt('not json') }],
  ])('fail on %s and show nothing', async (_name, fault) => {
    h.server.fault({ path: ApiPath.checkApproved, ...fault });
    await expect(dbh.checkApproved('SM1001')).rejects.toThrow();
    expect(h.presenter.shown).toEqual([]);
  });

  it('getUnreplenish answers rows and fails on a reply that is not a list', async () => {
    // Each fault serves one request, so the second one below applies to the second call only.
    h.server.fault({
      path: ApiPath.getUnreplenish,
      text: encrypt('[{"tran_no":"R1","amount":"10.00"}]'),
      times: 1,
    });
    await expect(dbh.getUnreplenish('SM1001')).resolves.toEqual([{ tran_no: 'R1', amount: '10.00' }]);
    h.server.fault({ path: ApiPath.getUnreplenish, text: encrypt('{"tran_no":"R1"}'), times: 1 });
    await expect(dbh.getUnreplenish('SM1001')).rejects.toThrow(/not a list/);
  });
});

describe('checkStat', () => {
  // Unlike getDeals, checkStat makes a single request even when the connection is refused, and it
  // turns the failure into a text instead of rejecting.
  it.each([
    ['the server text', {}, 'Connected'],
    ['a body that is not JSON', { body: 'malformed' as const }, 'ERROR3'],
    ['a reply that is not HTTP', { garbage: true }, 'ERROR2'],
    ['a closed connection', { refuse: true }, 'ERROR1'],
  ])('answers %s', async (_name, fault, answer) => {
    if (Object.keys(fault).length > 0) h.server.fault({ path: ApiPath.checkStat, ...fault });
    await expect(dbh.checkStat()).resolves.toBe(answer);
    expect(h.server.world().received).toHaveLength(1);
  });

  it('answers "Updating" while the server is under maintenance, and "ERROR1" without a server', async () => {
    h.server.world().status = 'Updating';
    try {
      await expect(dbh.checkStat()).resolves.toBe('Updating');
    } finally {
      // Put back in finally, so a failed expectation does not leave the server in maintenance; the
      // overridden address below is restored the same way.
      h.server.world().status = 'Connected';
    }
    const restore = overrideApiSettings({ apiBaseUrl: await closedAddress() });
    try {
      await expect(dbh.checkStat()).resolves.toBe('ERROR1');
    } finally {
      restore();
    }
  });

  it('answers "ERROR1" when a given time limit passes', async () => {
    // The reply would take 500 ms against a limit of 100 ms, so the limit ends the call first. The
    // answer is the same as for a closed connection, so callers cannot tell the two apart.
    h.server.fault({ path: ApiPath.checkStat, delayMs: 500 });
    await expect(dbh.checkStat({ timeLimit: 100 })).resolves.toBe('ERROR1');
  });
});
