/*
 * Exercises a stock load from the grouping of its lines on screen to the upload that books it and
 * the text shown when it fails. The first two groups of tests hand plain rows to the listing
 * functions and compare their results. The upload tests run `runUpload` over a newly seeded
 * database with a stub server, then compare dumps of the tables, so what counts is what was
 * stored. They depend on the session's salesman code being set before the seeding and the upload.
 * The last group feeds errors of different classes to `loadFailureText`, which must tell the
 * store's refusals from database or program failures.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { decrypt } from '../../api/cipher.ts';
import { ApiMessage } from '../../api/messages.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { LoadingError, notTagged } from '../../store/stock-loading.ts';
import { runUpload, STOCK_LOAD } from '../../store/index.ts';
import { dumpDatabase, seedItem, seedRows, seedSalesman } from '../../../test/support/store/fixtures.ts';
import { resetSession, session } from '../../store/session.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { NodeSqlDriver } from '../../platform/sqlite/node-driver.ts';
import { balanceOf, movementOf, placeOf, referenceOf } from './ledger-listing-rules.ts';
import { groupLines, historyLines, linesOfGroup } from './load-items-rules.ts';
import {
  fetchLoadLines,
  LOAD_FAILED,
  LOAD_REFUSED,
  LOAD_UNREADABLE,
  loadFailureText,
} from './stock-loading-send.ts';
import { keptLoadRequest } from './load-request.ts';

describe('the LOAD ITEMS groups', () => {
  // Four lines of one request: two share a reference, one has a blank reference and one has none
  // at all. The `x` stands where a number belongs, to show that an unreadable amount counts as
  // zero.
  const lines = [
    {
      tran_no: 'SR1',
      ref_no: 'SI-1',
      tot_amt: '100.00',
      tot_amt_approved: '80.00',
      date_req: '2024-05-02 14:03:09',
    },
    { tran_no: 'SR1', ref_no: '', tot_amt: '50.00', tot_amt_approved: 'x' },
    { tran_no: 'SR1', ref_no: 'SI-1', tot_amt: '30.00', tot_amt_approved: '30.00' },
    { tran_no: 'SR1', tot_amt: '5.00', tot_amt_approved: '5.00' },
  ];
  // With approved amounts, SI-1 adds up to 80 + 30 = 110 and "Unserved" to 0 + 5 = 5, the `x`
  // adding nothing. With requested amounts the sums are 100 + 30 = 130 and 50 + 5 = 55. SI-1 takes
  // its date from the one line that has it, turned to day-month-year; a group without a date shows
  // blank.
  test.each([
    [
      true,
      [
        ['SI-1', 110, '02-05-2024'],
        ['Unserved', 5, ''],
      ],
    ],
    [
      false,
      [
        ['SI-1', 130, '02-05-2024'],
        ['Unserved', 55, ''],
      ],
    ],
  ])('approved %s: one group per reference, first seen first', (approved, groups) => {
    expect(groupLines(lines, approved).map((g) => [g.ref_no, g.tot_amt_approved, g.date])).toEqual(groups);
  });

  test('a group opens its lines; "Unserved" those without a reference; a pending request by number', () => {
    const [served, unserved] = groupLines(lines, true);
    expect(linesOfGroup(lines, served, true)).toHaveLength(2);
    expect(linesOfGroup(lines, unserved, true)).toHaveLength(2);
    // With the approved flag off, the group's reference no longer narrows the result: all four
    // lines of SR1 come back, though the group passed in is SI-1.
    expect(linesOfGroup(lines, served, false)).toHaveLength(4);
    const approvedWithoutRef = { tran_stat: 'Approved', tran_no: 'SR1', ref_no: null };
    // An approved request without a reference falls back to its number, so the four SR1 lines
    // match and the added SR2 line stays out. With the reference SI-1, as in the next check, only
    // the two lines carrying it remain.
    expect(historyLines([...lines, { tran_no: 'SR2', ref_no: '' }], approvedWithoutRef)).toHaveLength(4);
    expect(historyLines(lines, { tran_stat: 'Approved', tran_no: 'SR1', ref_no: 'SI-1' })).toHaveLength(2);
  });
});

describe('a ledger line', () => {
  const salesman = { code: 'SM01', firstName: 'Juan', lastName: 'Cruz' };
  // A line counts as "in" as soon as something came in, even if something also went out; then both
  // movements are listed, the incoming first. With nothing on either side it still reads as an
  // outgoing zero, so the list is never empty. Thousands are separated by a comma.
  test.each([
    [{ qty_in: '0', qty_out: '0' }, 'out', ['- 0']],
    [{ qty_in: '0', qty_out: '1200' }, 'out', ['- 1,200']],
    [{ qty_in: '5', qty_out: '2' }, 'in', ['+ 5', '- 2']],
    [{ qty_in: '120', qty_out: '0' }, 'in', ['+ 120']],
  ])('movement of %j', (row, direction, lines) => {
    expect(movementOf(row)).toEqual({ direction, lines });
  });

  // A location name wins whatever the type. Without one, a LOAD ITEMS row shows its warehouse, or
  // blank if that is null too; an ORDER row shows the salesman's code and name instead.
  test.each([
    [{ location_name: 'Aling Nena Store', type: 'ORDER' }, 'Aling Nena Store'],
    [{ location_name: null, type: 'LOAD ITEMS', warehouse: 'Main DC' }, 'Main DC'],
    [{ location_name: null, type: 'LOAD ITEMS', warehouse: null }, ''],
    [{ location_name: null, type: 'ORDER' }, '(SM01) Juan Cruz'],
  ])('place of %j', (row, place) => {
    expect(placeOf(row, salesman)).toBe(place);
  });

  test('reference and balance', () => {
    expect(referenceOf({ order_no: '' })).toBe('Pending on cart');
    expect(referenceOf({ order_no: 'SR1' })).toBe('SR1');
    expect(balanceOf({ qty_bal: '1250', conv_uom: 'PCS' })).toBe('1,250 PCS');
  });
});

describe('the load’s upload step', () => {
  const SM = 'SM01';
  // The salesman starts with a fund and balance of 900.00, an approved request for one item, and
  // one cash row with status 0, which must read 1 after an accepted load. The session is reset
  // before the code is set, because a reset afterwards would lose it.
  beforeEach(async () => {
    resetSession();
    session.salesmanCode = SM;
    await freshDatabase();
    await seedSalesman(SM, { fund: '900.00', balance: { rev_bal: '900.00' } });
    await seedItem('A1', { smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '10.00' }] });
    await seedRows('vr_tran_head', [
      { tran_no: 'SR1', sm_code: SM, tran_stat: 'Approved', pmeth_type: 'RF' },
    ]);
    await seedRows('vr_tran_line', [{ tran_no: 'SR1', sm_code: SM, item_code: 'A1', uom: 'PC' }]);
    await seedRows('vr_cash_ldg', [{ sm_code: SM, status: '0', bal: '5.0' }]);
  });

  // Three pieces at 10.00 make the approved 30.00, which is why the accepted reply below carries a
  // balance of 870.00 and a load of 30.00.
  const line = {
    item_code: 'A1',
    uom: 'PC',
    small_uom: 'PC',
    small_qty: '3',
    tot_amt_approved: '30.00',
    ref_no: 'SR1',
    sm_code: SM,
  };
  // Only the one call the load upload makes is stubbed. The decrypted payload goes into `sent`, so
  // a test can inspect what left the phone, and `reply` is turned to JSON text because the client
  // hands over a body, not an object.
  const api = (reply: unknown, sent: unknown[] = []) =>
    ({
      updateTranHeadAfterLoad: async (fields: { data: string }) => {
        sent.push(JSON.parse(decrypt(fields.data)));
        return JSON.stringify(reply);
      },
    }) as unknown as DbHelperApi;
  // The two fixed times differ by a minute so that a test can tell which one is stored: the first
  // is the load's date, the second the time the screen was opened.
  const load = (stub: DbHelperApi) =>
    runUpload(stub, STOCK_LOAD, SM, async (sentAt) => ({
      kept: await keptLoadRequest(
        [line],
        'RF',
        SM,
        'SR1',
        '2024-03-06 09:00:00',
        '2024-03-06 08:59:00',
        sentAt,
      ),
    }));
  // The upload runner keeps a request in `sent_uploads` before it goes, and that record may
  // outlive a failed load. It is left out so that a comparison covers only the business tables.
  const withoutRecord = async () => {
    const { sent_uploads: _kept, ...tables } = await dumpDatabase();
    return tables;
  };

  test('the reply’s tables are replaced (an empty list empties its table), the request is loaded and the ledgers sent', async () => {
    const sent: Record<string, unknown>[] = [];
    const balance = { sm_code: SM, rev_bal: '870.00', load_bal: '30.00' };
    await load(
      api({ response: true, message: 'ok', data: { vr_sm_balance: [balance], vr_rev_fund: [] } }, sent),
    );
    const after = await dumpDatabase();
    expect(after.vr_rev_fund).toEqual([]);
    expect(after.vr_sm_balance).toMatchObject([balance]);
    // The head gets the time the screen was opened, 08:59, not the load's date of 09:00.
    expect(after.vr_tran_head[0]).toMatchObject({ tran_stat: 'Loaded', date_load: '2024-03-06 08:59:00' });
    expect(after.vr_tran_line[0]).toMatchObject({ item_stat: 'Loaded' });
    expect(after.vr_item_ledger.map((r) => r.status)).toEqual(['1']);
    expect(after.vr_cash_ldg.map((r) => r.status)).toEqual(['1']);
    // The replaced tables are logged in the order of the reply, and the emptied one is logged as
    // well.
    expect(after.tb_tables_update.map((r) => r.tb_name)).toEqual(['vr_sm_balance', 'vr_rev_fund']);
    // Comparing the key list as an array also fixes the order of the payload's keys, not just
    // their presence.
    expect(Object.keys(sent[0])).toEqual([
      'inventory',
      'cashLedger',
      'loadLedger',
      'smBalance',
      'itemLedger',
      'smCode',
      'tran_no',
      'date',
      'isLive',
    ]);
    expect((sent[0].inventory as unknown[]).length).toBe(1);
  });

  // `response` must be a real boolean: the texts "true" and "false", 1 and null are unreadable,
  // not an acceptance or a refusal. A refusal shows the server's message, or the standard text
  // when that is blank. Data for the cart table is turned down even with an accepting reply, since
  // replacing it would wipe work not yet sent.
  test.each([
    ['a refusal', { response: false, message: 'Closed' }, 'Closed'],
    ['a refusal without a message', { response: false, message: '' }, LOAD_REFUSED],
    ['a table of unsent work', { response: true, data: { tb_salesman_cart: [] } }, 'tb_salesman_cart'],
    ['null', null, LOAD_UNREADABLE],
    ['a list', [], LOAD_UNREADABLE],
    ['a number', 42, LOAD_UNREADABLE],
    ['a text', 'Server error', LOAD_UNREADABLE],
    ['a "response" of "true"', { response: 'true', data: {} }, LOAD_UNREADABLE],
    ['a "response" of "false"', { response: 'false', message: 'Closed' }, LOAD_UNREADABLE],
    ['a "response" of 1', { response: 1 }, LOAD_UNREADABLE],
    ['a "response" of null', { response: null }, LOAD_UNREADABLE],
  ])('%s rolls the whole load back', async (_name, reply, message) => {
    const before = await withoutRecord();
    // A text given to `toThrow` needs only to occur in the message, so the cart case checks that
    // the table is named without fixing the whole sentence.
    await expect(load(api(reply))).rejects.toThrow(message);
    expect(await withoutRecord()).toEqual(before);
    expect(DatabaseHelper._instance).toBeDefined();
  });
});

describe('what the salesman reads of a failed load', () => {
  afterEach(() => vi.restoreAllMocks());

  // The database worker builds the request; its failure reaches the page as the message and name.
  test.each([
    ['LoadingError', notTagged('A1'), `Exception: ${notTagged('A1')}`],
    ['Refusal', 'The request total is missing', 'Exception: The request total is missing'],
    ['TypeError', "Cannot read properties of null (reading 'data')", LOAD_FAILED],
  ])('a %s of the worker’s build reads as it would here', async (name, message, shown) => {
    // The worker is imitated by a real driver whose `procedure` throws a plain Error with only its
    // name changed, as the class itself does not survive the crossing. `loadFailureText` tests
    // with `instanceof`, so `keptLoadRequest` has to turn the name back into a refusal; otherwise
    // the "Exception: " text would give way to the general one.
    await DatabaseHelper.reset();
    DatabaseHelper.configure({
      open: async () =>
        Object.assign(await NodeSqlDriver.open(), {
          procedure: async () => {
            throw Object.assign(new Error(message), { name });
          },
        }),
    });
    const failure = await keptLoadRequest([], 'RF', 'SM01', 'SR1', '', '', new Date()).catch((e) => e);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(loadFailureText(failure)).toBe(shown);
  });

  test('the approved lines that are not JSON are an unreadable reply', async () => {
    // The body is passed on as text, so the failure arises when `fetchLoadLines` parses it, before
    // its own check for a list.
    const stub = { loadItemsLocalToApi: async () => '<html>Bad gateway</html>' } as unknown as DbHelperApi;
    await expect(fetchLoadLines(stub, 'SR1')).rejects.toThrow(new Error(ApiMessage.corrupted));
  });

  // The server's message is kept, with each run of line breaks and tabs read as one blank. Parser,
  // database and program errors are replaced by a fixed text.
  test.each([
    [
      'the store’s refusal behind "Exception: "',
      new LoadingError(notTagged('A1')),
      `Exception: ${notTagged('A1')}`,
    ],
    ['the server’s message on one line', new Error('Closed\r\nfor\tinventory'), 'Closed for inventory'],
    [
      'no parser text',
      new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON'),
      ApiMessage.corrupted,
    ],
    [
      'no database text',
      new Error('SQLite error 19: UNIQUE constraint failed: vr_sm_load.doc_no'),
      LOAD_FAILED,
    ],
    ['no program text', new TypeError("Cannot read properties of null (reading 'data')"), LOAD_FAILED],
  ])('%s', (_case, error, shown) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(loadFailureText(error)).toBe(shown);
    // Refusals return before `failureText` is reached, so only the other errors must appear whole
    // on the console, where the detail hidden from the salesman can still be found.
    if (!(error instanceof LoadingError)) expect(log).toHaveBeenCalledWith(error);
  });
});
