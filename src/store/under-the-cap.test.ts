/*
 * Runs the promo entry methods against a fresh database and compares what they leave in the entry,
 * balance and cash-ledger tables. Before each test the clock is fixed and one salesman gets
 * 5000.00 in cash, in both the balance and the ledger, with two customers to pay. The tests build
 * entries through `nextEntry`, which reads the day's count first, so an entry has to be stored
 * before the next one is built or both get the same number. The later tests cover refused entries,
 * rollback after a failed statement, and the two history queries.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mmddyy, timestampText } from '../lib/dates.ts';
import { now, setClock } from '../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Database } from './database.ts';
import {
  dumpDatabase,
  failEveryStatement,
  seedCustomer,
  seedRows,
  seedSalesman,
} from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';
import { recordEntry, type UnderTheCapEntry } from './under-the-cap.ts';

const SM = 'S001';
const AC = 'C001';
const extended = () => new ExtendedDatabaseHelper();

let db: Database;
beforeEach(async () => {
  // Months count from 0, so this is 5 March 2024, the day `nextEntry` counts. The 250 milliseconds
  // show up in the ledger dates as ".250".
  setClock(() => new Date(2024, 2, 5, 10, 0, 0, 250));
  db = await freshDatabase();
  await seedSalesman(SM, { balance: { cash_onhand: '5000.00' } });
  await seedCustomer(AC, SM, { location_name: 'Bravo Store' });
  await seedCustomer('C002', SM, { location_name: 'Alpha Store' });
  await seedRows('vr_cash_ldg', [
    { sm_code: SM, qty_in: '5000.0', qty_out: '0.00', bal: '5000.0', type: 'CASH IN' },
  ]);
});
afterEach(() => setClock());

/** The entry as the promo screen numbers it: the day's count of the customer plus 1. */
async function nextEntry(amount: string, account = AC, remit = '2024-03-10'): Promise<UnderTheCapEntry> {
  // The day is written out while the number's prefix comes from the clock, so the two must be
  // changed together. With two entries stored for C001 the count is 2 and the number becomes
  // "030524" + 3 + "UTC-C001".
  const count = await extended().countDedizEdoRuvEntryPerCustomer('2024-03-05', SM, account);
  return {
    tran_no: `${mmddyy(now())}${count + 1}UTC-${account}`,
    sm_code: SM,
    account_code: account,
    amount,
    date_remited: remit,
    date_created: timestampText(now()),
    status: '0',
  };
}

const cash = async () =>
  (await db.rawQuery('SELECT cash_onhand FROM vr_sm_balance WHERE sm_code = ?', [SM]))[0].cash_onhand;

describe('"Dediz Edo Ruv" promo entries', () => {
  test('an entry takes its amount out of the cash on hand and the cash ledger, numbered per customer and day', async () => {
    // One entry at a time: the second is built only after the first is stored, which gives it
    // number 2.
    for (const amount of ['1500.00', '200.00'])
      expect(await extended().addEntryDedizEdoRuv(await nextEntry(amount))).toEqual({ response: true });
    const third = await nextEntry('100.00');
    expect(third.tran_no).toBe('0305243UTC-C001');
    await extended().addEntryDedizEdoRuv(third);
    expect((await nextEntry('1.00', 'C002')).tran_no).toBe('0305241UTC-C002');
    // 5000 - 1500 - 200 - 100 = 3200. The C002 entry above was only built, never added, so its
    // 1.00 is not deducted. The ledger query skips doc_no 1, the seeded opening row.
    expect(Number(await cash())).toBe(3200);
    expect(
      await db.rawQuery(
        'SELECT date, qty_out, bal, type, details, ref_no FROM vr_cash_ldg WHERE doc_no > 1 ORDER BY doc_no',
      ),
    ).toEqual([
      {
        date: '2024-03-05 10:00:00.250',
        qty_out: '1500.0',
        bal: '3500.00',
        type: 'CASH OUT',
        details: 'DEDIZ EDO RUV PROMO',
        ref_no: '0305241UTC-C001',
      },
      {
        date: '2024-03-05 10:00:00.250',
        qty_out: '200.0',
        bal: '3300.00',
        type: 'CASH OUT',
        details: 'DEDIZ EDO RUV PROMO',
        ref_no: '0305242UTC-C001',
      },
      {
        date: '2024-03-05 10:00:00.250',
        qty_out: '100.0',
        bal: '3200.00',
        type: 'CASH OUT',
        details: 'DEDIZ EDO RUV PROMO',
        ref_no: '0305243UTC-C001',
      },
    ]);
    // Entries of another day or salesman are not counted.
    await seedRows('vr_under_the_cap', [
      { tran_no: 'X1', sm_code: SM, account_code: AC, date_created: '2024-03-04 23:59:59.999' },
      { tran_no: 'X2', sm_code: 'S002', account_code: AC, date_created: '2024-03-05 08:00:00.000' },
    ]);
    // X1 falls one millisecond before the day and X2 belongs to S002, so the three entries added
    // above remain the whole count.
    expect(await extended().countDedizEdoRuvEntryPerCustomer('2024-03-05', SM, AC)).toBe(3);
  });

  test('a repeated number or a bad amount is reported and moves no cash', async () => {
    const entry = await nextEntry('1500.00');
    await extended().addEntryDedizEdoRuv(entry);
    // Taken after the first, accepted entry, so the comparison at the end covers only what the two
    // refused attempts might leave.
    const before = await dumpDatabase();
    const repeated = await extended().addEntryDedizEdoRuv(entry);
    expect(repeated.response).toBe(false);
    expect((repeated as { message: string }).message).toMatch(/UNIQUE/);
    // The amount holds two letters O in place of zeros. `recordEntry` inserts the entry before it
    // touches the cash, so the equal dump below also proves that the inserted row was rolled back.
    const bad = await extended().addEntryDedizEdoRuv({ ...(await nextEntry('1,5OO')), tran_no: 'NEW' });
    expect(bad).toEqual({ response: false, message: 'Invalid number "1,5OO" for the cash amount' });
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a failure at any of its statements leaves entry, balance and ledger as they were', async () => {
    const entry = await nextEntry('1500.00');
    const run = await failEveryStatement((txn) => recordEntry(DatabaseHelper._instance, txn, entry));
    // Insert, balance and ledger need at least one statement each; a lower count would mean that
    // some step was not put to the test.
    expect(run.statements).toBeGreaterThanOrEqual(3);
    expect(run.leaks).toEqual([]);
  });

  test('history by remittance dates (both ends included) and by search', async () => {
    const entries: [string, string][] = [
      [AC, '2024-03-01'],
      ['C002', '2024-03-10'],
      [AC, '2024-03-10'],
      ['C009', '2024-03-05'],
      [AC, '2024-03-11'],
    ];
    for (const [account, remit] of entries)
      await extended().addEntryDedizEdoRuv(await nextEntry('10.00', account, remit));
    // Both limits are remittance dates that occur, so the entries of the 1st and the 10th must
    // appear and that of the 11th must not. On the 10th the store name decides: Alpha comes before
    // Bravo although both share the date. C009 is not in the customer master, hence its empty
    // name.
    const history = await extended().getDedizEdoRuvHistoryCalendar(SM, '2024-03-01', '2024-03-10');
    expect(history.map((r) => [r.date_remited, r.location_name])).toEqual([
      ['2024-03-10', 'Alpha Store'],
      ['2024-03-10', 'Bravo Store'],
      ['2024-03-05', ''],
      ['2024-03-01', 'Bravo Store'],
    ]);
    expect(history[0]).toMatchObject({
      tran_no: '0305241UTC-C002',
      amount: '10.00',
      status: '0',
      sm_code: SM,
    });
    // SQLite's LIKE ignores the case of ASCII letters, so "alpha" finds "Alpha Store".
    expect((await extended().getDedizEdoRuvHistory(SM, 'alpha')).map((r) => r.account_code)).toEqual([
      'C002',
    ]);
    // Without a master row there is no store name to match; the entry is found by its account code
    // alone.
    expect((await extended().getDedizEdoRuvHistory(SM, 'C009')).map((r) => r.location_name)).toEqual(['']);
    // An empty search gives the pattern "%%", which matches every account code, so all five
    // entries come back, the one of C009 included.
    expect((await extended().getDedizEdoRuvHistory(SM, '')).length).toBe(5);
    expect(await extended().getDedizEdoRuvHistory('S002', '')).toEqual([]);
  });
});
