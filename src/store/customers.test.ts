/*
 * Tests which accounts a repeating schedule puts on a day, what the customer list computes from
 * carts, visits and orders, and how a visit is recorded. Before each test the clock returns to 15
 * March 2024, 09:30, and the database starts afresh. A test then seeds tables, moves the clock
 * when it needs another day, calls the helper and compares its answer or the raw rows. The day
 * lists, the calendar, the cards and the single customer row are held to one shared table of
 * expected accounts.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Database } from './database.ts';
import { type Seed, seedCustomer, seedRows } from '../../test/support/store/fixtures.ts';
import { scheduledDays } from './schedule-rule.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'S001';
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();

let db: Database;
let clock = new Date(2024, 2, 15, 9, 30, 0);
beforeEach(async () => {
  clock = new Date(2024, 2, 15, 9, 30, 0);
  // The function reads the variable at each call, so a test moves the time by assigning clock,
  // without installing it again.
  setClock(() => clock);
  db = await freshDatabase();
});
afterEach(() => setClock());

/**
 * Builds one schedule row. A null end leaves the schedule open, and the batch defaults to the
 * account code behind B-, which shows from which schedule a list row took its batch.
 */
const schedule = (
  account: string,
  repeat: string,
  start: string,
  end: string | null,
  batch = `B-${account}`,
): Seed => ({
  batch,
  sm_code: SM,
  account_code: account,
  repeat,
  start_date: start,
  end_date: end,
});

describe('the schedule rule', () => {
  // All five begin on Friday 1 March. F2 comes back every 7 days and F4 every 14, so 8 March has
  // F2 without F4 and 15 March has both; M1 falls on its start day only within these dates. The
  // end date itself still counts: ENDS appears on 8 March.
  const rows = [
    schedule('F2', 'F2', '2024-03-01', '2024-03-31'),
    schedule('F4', 'F4', '2024-03-01', '2024-03-31'),
    schedule('ONCE', 'M1', '2024-03-01', '2024-03-31'),
    schedule('OPEN', 'F2', '2024-03-01', null),
    schedule('ENDS', 'F2', '2024-03-01', '2024-03-08'),
  ];
  // Which of the accounts fall on the day.
  const cases: [string, string[]][] = [
    ['2024-02-23', []],
    ['2024-03-01', ['ENDS', 'F2', 'F4', 'ONCE', 'OPEN']],
    ['2024-03-02', []],
    ['2024-03-08', ['ENDS', 'F2', 'OPEN']],
    ['2024-03-15', ['F2', 'F4', 'OPEN']],
    ['2024-03-29', ['F2', 'F4', 'OPEN']],
    ['2024-04-05', ['OPEN']],
    ['2025-03-14', ['OPEN']], // 365 days from now, still inside the open schedule
    ['2025-03-21', []],
  ];

  beforeEach(async () => {
    for (const account of ['F2', 'F4', 'ONCE', 'OPEN', 'ENDS']) await seedCustomer(account, SM);
    await seedRows('vr_head_sched', rows);
  });

  test.each(cases)('the day lists of %s', async (day, accounts) => {
    const visits = await extended().getVisits(SM, day, '');
    expect(visits.sched?.map((r) => r.account_code).sort()).toEqual(accounts);
  });

  test('the calendar marks the same days', async () => {
    const days = await extended().getScheduledDates();
    for (const [day, accounts] of cases) expect([day, days.has(day)]).toEqual([day, accounts.length > 0]);
    expect([...days].sort().slice(0, 5)).toEqual([
      '2024-03-01',
      '2024-03-08',
      '2024-03-15',
      '2024-03-22',
      '2024-03-29',
    ]);
    // An empty end date is open too. From 1 March 2024, 27 steps of 14 days make 378 days and land
    // on 14 March 2025; the next step, 28 March, lies beyond the year ahead that is covered.
    expect(scheduledDays('2024-03-01', '', 'F4', clock).at(-1)).toBe('2025-03-14');
    expect(scheduledDays('2024-03-10', '2024-03-09', 'XX', clock)).toEqual([]);
    expect(() => scheduledDays('03/01/2024', '', 'F2', clock)).toThrow('Invalid schedule start date');
  });

  // The days up to a year ahead: further on, the open schedule's end moves with the clock.
  test.each(cases.filter(([day]) => day < '2025'))(
    "on %s the list's scheduled cards, and each tapped row, hold the schedules of the day",
    async (day, accounts) => {
      const [y, m, d] = day.split('-').map(Number);
      // The cards take today from the clock, not from an argument, so the clock moves to the day
      // under test. The month in the text counts from one and in Date from zero, hence the
      // subtraction.
      clock = new Date(y, m - 1, d, 9, 30, 0);
      const cards = await helper().getCustomerCards(SM, '', true);
      expect(cards.map((r) => r.account_code).sort()).toEqual(accounts);
      for (const account of ['F2', 'F4', 'ONCE', 'OPEN', 'ENDS']) {
        // The single row finds its schedule with a query of its own, apart from the one behind the
        // cards, so both must agree. An account not scheduled still has a row, with an empty text
        // in scheduled.
        const row = await helper().getCustomerOf(SM, account);
        expect([account, row?.scheduled]).toEqual([account, accounts.includes(account) ? account : '']);
      }
    },
  );

  test("the customer list shows today's schedule with its batch", async () => {
    const list = await helper().getCustomer(SM, '');
    const scheduled = Object.fromEntries(list.map((r) => [r.account_code, [r.scheduled, r.batch]]));
    expect(scheduled).toEqual({
      F2: ['F2', 'B-F2'],
      F4: ['F4', 'B-F4'],
      OPEN: ['OPEN', 'B-OPEN'],
      ONCE: ['', ''],
      ENDS: ['', ''],
    });
  });
});

describe('the customer list', () => {
  // C004 has a status other than 1 and stays out of the lists. The names sort differently from the
  // codes, which makes the order by name visible, and the second C003 row must neither add a list
  // row nor double its cart.
  beforeEach(async () => {
    await seedCustomer('C001', SM, { location_name: 'Bravo Store' });
    await seedCustomer('C002', SM, { location_name: 'Alpha Store', address3: 'Makati' });
    await seedCustomer('C003', SM, { location_name: 'Charlie Store' });
    await seedCustomer('C004', SM, { location_name: 'Closed Store', status: '0' });
    await seedCustomer('C003', SM, { location_name: 'Charlie Store' }); // the master repeats it
  });

  test('cart totals of the salesman, and what every salesman did today', async () => {
    // The quantities are text and are cast before summing: for S001, C003 gets 2 + 3 = 5 pieces
    // and 20.00 + 30.50 = 50.5, while the 9 of S002 stay out of this salesman's list.
    await seedRows('tb_salesman_cart3', [
      { salesman_code: SM, account_code: 'C003', item_qty: '2', item_total: '20.00' },
      { salesman_code: SM, account_code: 'C003', item_qty: '3', item_total: '30.50' },
      { salesman_code: 'S002', account_code: 'C002', item_qty: '9', item_total: '90.00' },
    ]);
    // Visits count whoever made them, and the latest of today wins: C001 shows 09:00, not 08:00.
    // C002 was visited the day before, so it shows none.
    await seedRows('vr_line_sched', [
      { account_code: 'C001', sm_code: 'S002', date_visited: '2024-03-15 08:00:00' },
      { account_code: 'C001', sm_code: SM, date_visited: '2024-03-15 09:00:00' },
      { account_code: 'C002', sm_code: SM, date_visited: '2024-03-14 09:00:00' },
    ]);
    await seedRows('vr_line_notsched', [
      { account_code: 'C002', sm_code: SM, date_visited: '2024-03-15 09:00:00' },
    ]);
    // Only rows of type ORDER count as a sale, so the BO row leaves C002 without one; C001's order
    // counts although S002 took it.
    await seedRows('vr_rmt_head', [
      { account_code: 'C001', sm_code: 'S002', tran_type: 'ORDER', date: '2024-03-15 08:30:00' },
      { account_code: 'C002', sm_code: SM, tran_type: 'BO', date: '2024-03-15 08:30:00' },
    ]);
    const list = await helper().getCustomer(SM, '');
    expect(list.map((r) => [r.account_code, r.totqty, r.total, r.visited, r.ordered])).toEqual([
      ['C003', 5, 50.5, '', ''],
      ['C002', 0, 0, '', ''],
      ['C001', 0, 0, '2024-03-15 09:00:00', '2024-03-15 08:30:00'],
    ]);
    expect(list[0]).toMatchObject({ location_name: 'Charlie Store', address1: 'Street 1', status: '1' });
    expect((await helper().getCustomer(SM, 'makati')).map((r) => r.account_code)).toEqual(['C002']);
    expect((await helper().getCustomer(SM, 'C00')).length).toBe(3);
    // The plain search counts every salesman's cart.
    expect((await helper().customerSearch('')).map((r) => [r.account_code, r.totqty])).toEqual([
      ['C002', 9],
      ['C003', 5],
      ['C001', 0],
    ]);
  });

  test('salesman row, banks and the oldest pending order', async () => {
    await seedRows('vr_sm_list', [
      { id: '7', sm_code: SM },
      { id: '8', sm_code: 'S002' },
    ]);
    expect(await helper().getsmlist(SM)).toEqual([{ id: '7', sm_code: SM }]);
    expect(await helper().getBankList()).toEqual([]);
    await seedRows('tb_bank_list', [{ bank_name: 'BDO' }, { bank_name: 'BPI' }]);
    expect(await helper().getBankList()).toEqual([
      { doc_no: 1, bank_name: 'BDO' },
      { doc_no: 2, bank_name: 'BPI' },
    ]);
    expect(await helper().checkCustIfHas5DayPending(SM)).toEqual([]);
    await seedRows('vr_po_head', [
      { sm_code: SM, date: '2024-03-12 10:00:00.000' },
      { sm_code: SM, date: '2024-03-09 16:00:00.000' },
      { sm_code: 'S002', date: '2024-03-01 10:00:00.000' },
    ]);
    // The query takes the smallest date of this salesman and applies no limit of five days itself.
    // The dates are text of one fixed form, so text order is time order.
    expect(await helper().checkCustIfHas5DayPending(SM)).toEqual([{ date: '2024-03-09 16:00:00.000' }]);
  });
});

describe('visits', () => {
  // Without a batch key the visit counts as outside the schedule; a batch given in extra, even an
  // empty text, sends it to vr_line_sched.
  const visit = (extra: Record<string, string | null> = {}) => ({
    sm_code: SM,
    account_code: 'C001',
    longitude: '121.0',
    latitude: '14.5',
    ...extra,
  });
  const rows = (table: string) =>
    db.rawQuery(
      `SELECT batch, order_no, si_no, longitude, latitude, "call", date_visited, date, sm_code, account_code, status FROM ${table} ORDER BY doc_no`,
    );

  test('outside the schedule the first visit of the day stays', async () => {
    expect(await helper().visitCustomer(undefined, visit())).toBe(true);
    clock = new Date(2024, 2, 15, 11, 0, 0);
    // Answers true although nothing is written: the row of 09:30 already exists, so neither 999
    // nor 11:00 may appear below.
    expect(await helper().visitCustomer(undefined, visit({ longitude: '999' }))).toBe(true);
    expect(await rows('vr_line_notsched')).toEqual([
      {
        batch: null,
        order_no: null,
        si_no: null,
        longitude: '121.0',
        latitude: '14.5',
        call: '20240315-C001',
        date_visited: '2024-03-15 09:30:00',
        date: '2024-03-15',
        sm_code: SM,
        account_code: 'C001',
        status: '0',
      },
    ]);
    // The next day is a new visit.
    clock = new Date(2024, 2, 16, 8, 0, 0);
    await helper().visitCustomer(undefined, visit());
    expect((await rows('vr_line_notsched')).length).toBe(2);
    expect(await rows('vr_line_sched')).toEqual([]);
  });

  test('in the schedule a later visit replaces the earlier one of the day', async () => {
    expect(await helper().visitCustomer(undefined, visit({ batch: 'B1' }))).toBe(true);
    clock = new Date(2024, 2, 15, 14, 5, 9);
    // The row of this batch still has no order number, so it is updated in place and no second row
    // is inserted.
    expect(await helper().visitCustomer(undefined, visit({ batch: 'B1', longitude: '122.5' }))).toBe(true);
    expect(await rows('vr_line_sched')).toEqual([
      expect.objectContaining({
        batch: 'B1',
        longitude: '122.5',
        date_visited: '2024-03-15 14:05:09',
        call: '20240315-C001',
      }),
    ]);
    // The visit with the order completes the day's row.
    expect(
      await helper().visitCustomer(undefined, visit({ batch: 'B1', order_no: 'O1', si_no: 'SI1' })),
    ).toBe(true);
    expect(await rows('vr_line_sched')).toEqual([
      expect.objectContaining({ order_no: 'O1', si_no: 'SI1', call: '' }),
    ]);
    // The day's row now carries an order but no call: a further visit of the day is refused.
    expect(await helper().visitCustomer(undefined, visit({ batch: 'B1' }))).toBe(false);
    expect((await rows('vr_line_sched')).map((r) => r.order_no)).toEqual(['O1']);
    // Another batch of the customer is a visit of its own.
    expect(await helper().visitCustomer(undefined, visit({ batch: 'B2' }))).toBe(true);
    expect((await rows('vr_line_sched')).map((r) => r.batch)).toEqual(['B1', 'B2']);
  });

  test('a row of today with an order number but no call is refused', async () => {
    await seedRows('vr_line_sched', [
      {
        batch: 'B1',
        sm_code: SM,
        account_code: 'C001',
        date_visited: '2024-03-15 08:00:00',
        order_no: 'O1',
        call: '',
      },
    ]);
    // The lookup finds the row because its call is empty, but the update touches only rows without
    // an order number. It changes 0 rows, which raises an error inside visitCustomer, and the
    // caller gets false.
    expect(await helper().visitCustomer(undefined, visit({ batch: 'B1' }))).toBe(false);
    expect((await rows('vr_line_sched')).length).toBe(1);
  });

  test('inside a transaction every statement goes through it', async () => {
    await db.transaction(async (txn) => {
      // visitCustomer turns its errors into false, and a statement on the plain handle fails
      // inside a transaction, so true shows that the handle passed in was used.
      expect(await helper().visitCustomer(txn, visit({ batch: '' }))).toBe(true);
    });
    expect((await rows('vr_line_sched')).map((r) => r.batch)).toEqual(['']);
  });

  test("the day's lists show the visits", async () => {
    await seedCustomer('C001', SM, { location_name: 'Bravo' });
    await seedCustomer('C002', SM, { location_name: 'Alpha' });
    await seedRows('vr_head_sched', [schedule('C001', 'F2', '2024-03-01', '2024-03-31')]);
    await helper().visitCustomer(undefined, visit({ batch: 'B-C001' }));
    await helper().visitCustomer(undefined, visit({ account_code: 'C002' }));
    await helper().visitCustomer(undefined, visit({ account_code: 'C002', sm_code: 'S002' }));
    const day = await extended().getVisits(SM, '2024-03-15', '');
    expect(day.sched).toEqual([
      {
        account_code: 'C001',
        location_name: 'Bravo',
        address1: 'Street 1',
        address3: 'Town',
        sched: 'C001',
        visited: 'C001',
        order_no: null,
        call: '20240315-C001',
        date_visited: '2024-03-15 09:30:00',
      },
    ]);
    expect(day.notSched?.map((r) => [r.account_code, r.sm_code, r.location_name])).toEqual([
      ['C002', SM, 'Alpha'],
    ]);
    // 22 March is 21 days after the start, so the schedule falls again, but the visit of the 15th
    // must not carry over.
    expect((await extended().getVisits(SM, '2024-03-22', '')).sched).toEqual([
      expect.objectContaining({ account_code: 'C001', visited: null }),
    ]);
    expect(await extended().getVisits(SM, '2024-03-15', 'nobody')).toEqual({ sched: [], notSched: [] });
    // An unscheduled visit does not count as visited in the customer list.
    const list = await helper().getCustomer(SM, '');
    expect(list.find((r) => r.account_code === 'C002')?.visited).toBe('');
  });
});
