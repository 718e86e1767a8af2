// The Home tab's loads of an opening, as one answer: each load's value, and a load that fails
// leaves the others'; each load told as it settles, before the answer (TZ=Asia/Manila, the clock on
// 2024-02-29).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { seedRows, seedSalesman } from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import {
  arrived,
  HOME_LOAD_NAMES,
  type HomeLoadsInTransit,
  type HomeLoadsPart,
  HomeOpening,
  homeLoads,
  homeLoadsTelling,
} from './home-loads.ts';
import type { HomeLoadsArgs } from './home-procedure.ts';
import type { SqlValue } from '../../store/database.ts';

/**
 * The loads are read for this one salesman, so the rows seeded below all carry this code.
 */
const SM = 'S001';
/**
 * Noon at +08:00 is 04:00 UTC, so the instant falls on the named date in Manila and in UTC alike.
 */
const day = (text: string) => new Date(`${text}T12:00:00+08:00`);
/**
 * One amount fills both net_amt and tot_amt, which is why the daily sales expected below have
 * equal net and gross.
 */
const head = (order: string, account: string, store: string, net: string) => ({
  order_no: order,
  sm_code: SM,
  account_code: account,
  store_name: store,
  tran_type: 'ORDER',
  date: '2024-02-29 09:00:00',
  net_amt: net,
  tot_amt: net,
});

// Each test gets its own database, so a table dropped or a driver patched in one test does not
// reach the next. The seeding has to follow freshDatabase.
beforeEach(async () => {
  await freshDatabase();
  setClock(() => new Date('2024-02-29T15:00:00+08:00'));
  // The fund's balance (4200.00) and rev_bal (4100.00) differ on purpose: a mix-up between the
  // `revolving` and `balance` loads would then show.
  await seedSalesman(SM, { fund: '5000.00', fundBal: '4200.00', balance: { rev_bal: '4100.00' } });
  await seedRows('customer_master_files', [
    { account_code: 'C1', location_name: 'Aling Nena Store', account_group_code: 'RETAIL' },
    { account_code: 'C2', location_name: 'Mang Juan', account_group_code: 'RETAIL' },
  ]);
  // C2 goes in before C1, while the accounts are expected with Aling Nena Store first, so the
  // order of insertion cannot pass for the right order. The two net amounts give the 150.5
  // expected of the sales.
  await seedRows('vr_rmt_head', [
    head('S1', 'C2', 'Mang Juan', '100.00'),
    head('S2', 'C1', 'Aling Nena Store', '50.50'),
  ]);
  // S1 alone has a line, of 100.00: the principals answer one row, and a sales total of 150.5
  // cannot have come from the lines.
  await seedRows('vr_rmt_line', [
    {
      order_no: 'S1',
      sm_code: SM,
      item_cat: 'V001',
      company_code: 'CO1',
      tot_amt: '100.00',
      date: '2024-02-29 09:00:00',
    },
  ]);
  await seedRows('vr_salesman_montlytarget', [{ sm_code: SM, month: '02-2024', amount: '150000.00' }]);
  await seedRows('vr_salesman_ubatarget', [{ sm_code: SM, month: '02-2024', uba: '40' }]);
});
afterEach(() => setClock());

/**
 * No `early` callback is passed, so these tests see the whole answer alone. The same day as both
 * ends makes a range of one day.
 */
const open = () => homeLoads(SM, day('2024-02-29'), day('2024-02-29'), day('2024-02-01'));

describe("the Home tab's opening loads", () => {
  it('answer every card its value, as each store method does alone', async () => {
    const loads = await open();
    const helper = DatabaseHelper._instance;
    expect(loads).toEqual({
      balance: { ok: true, value: await helper.checkSmBalance(undefined, SM) },
      revolving: { ok: true, value: [expect.objectContaining({ bal: '4200.00' })] },
      daily: { ok: true, value: { sales: [{ net: 150.5, gross: 150.5 }], returns: [{ total: null }] } },
      principals: { ok: true, value: [{ principal_name: 'V001', company_code: 'CO1' }] },
      monthlyTarget: { ok: true, value: [{ amount: '150000.00', month: '02-2024' }] },
      targetSales: { ok: true, value: 150.5 },
      inventoryBalance: { ok: true, value: '0.00' },
      uba: { ok: true, value: { target: 40, count: 2, month: 'February' } },
      accounts: { ok: true, value: await helper.loadOrderUBA(SM, day('2024-02-01'), '') },
    });
    // The comparison above would also hold if both reads came back empty, so the content is
    // checked too. The `ok &&` narrows the union, and a failed load gives false, which fails the
    // match.
    expect(loads.balance.ok && loads.balance.value).toEqual([
      expect.objectContaining({ rev_bal: '4100.00' }),
    ]);
    expect(loads.accounts.ok && loads.accounts.value.map((r) => r.store_name)).toEqual([
      'Aling Nena Store',
      'Mang Juan',
    ]);
  });

  it('a load that fails answers its reason and leaves the others', async () => {
    const db = await DatabaseHelper._instance.db;
    // The month's target is read sixth, so the checks below cover a load read before the failure
    // (accounts) and one read after it (targetSales).
    await db.execute('DROP TABLE vr_salesman_montlytarget');
    const loads = await open();
    expect(loads.monthlyTarget).toEqual({ ok: false, reason: expect.any(Error) });
    expect(loads.targetSales).toEqual({ ok: true, value: 150.5 });
    expect(loads.accounts.ok && loads.accounts.value).toHaveLength(2);
  });
});

describe('the loads told before the answer', () => {
  // Dates travel as milliseconds, as homeLoads sends them; readHomeLoads makes Date objects of
  // them again.
  const args: HomeLoadsArgs = {
    smCode: SM,
    from: day('2024-02-29').getTime(),
    to: day('2024-02-29').getTime(),
    ubaMonth: day('2024-02-01').getTime(),
    at: day('2024-02-29').getTime(),
  };

  it('each load once, with the value the answer holds', async () => {
    const told: HomeLoadsPart[] = [];
    const loads = await homeLoads(SM, day('2024-02-29'), day('2024-02-29'), day('2024-02-01'), (part) =>
      told.push(part),
    );
    // The keys are gathered in a list, not a set, so a load told twice would make it longer than
    // the names and fail. The names are copied first because sort changes its array in place.
    expect(told.flatMap((part) => Object.keys(part)).sort()).toEqual([...HOME_LOAD_NAMES].sort());
    expect(Object.assign({}, ...told)).toEqual(loads);
  });

  it('in the database worker each load is told as it settles, but the last, which is the answer', async () => {
    const told: HomeLoadsInTransit[] = [];
    // structuredClone stands in for the crossing between threads: it throws on a value that cannot
    // be cloned, such as a function.
    const last = await homeLoadsTelling(args, (part) => told.push(structuredClone(part)));
    // The two cards that take longest to draw come first; the buying accounts' count is read last.
    expect(told.map((part) => Object.keys(part)[0])).toEqual(HOME_LOAD_NAMES.slice(0, -1));
    // The count of unsettled loads starts at nine; the first eight are told while it is still
    // above zero, and the ninth brings it to zero and is returned.
    expect(Object.keys(last)).toEqual(['uba']);
    // The lists of rows cross packed, and arrive as they were read.
    expect(told[0].accounts).toEqual({ ok: true, packed: expect.objectContaining({ count: 2 }) });
    // Unpacked and merged, the parts must equal what homeLoads answers for the same arguments, so
    // packing may not alter a row.
    expect({ ...arrived(Object.assign({}, ...told)), ...arrived(last) }).toEqual(await open());
  });

  it('each load is told before the next statement runs', async () => {
    const db = await DatabaseHelper._instance.db;
    const events: string[] = [];
    // The originals are taken before they are replaced, and called with the driver as `this`,
    // since a method pulled off its object loses it.
    const { exec, execPacked } = db.driver;
    Object.assign(db.driver, {
      exec: (sql: string, params?: readonly SqlValue[]) => {
        events.push('statement');
        return exec.call(db.driver, sql, params);
      },
      // The accounts are read through loadOrderUBAPacked here, so packed statements have to be
      // counted as well as plain ones.
      execPacked: (sql: string, params?: readonly SqlValue[]) => {
        events.push('statement');
        return execPacked?.call(db.driver, sql, params);
      },
    });
    // The statements and the names share one list, which shows their order. `uba` settles last and
    // is returned, not told, so the list ends in its two statements with no name after them.
    await homeLoadsTelling(args, (part) => events.push(Object.keys(part)[0]));
    // The daily card's two reads and the buying accounts' two go together.
    expect(events.join(' ')).toBe(
      'statement accounts statement principals statement statement daily statement balance statement revolving ' +
        'statement monthlyTarget statement targetSales statement inventoryBalance statement statement',
    );
  });

  it('the request goes before anything its caller does next (the tab is built after it)', async () => {
    const db = await DatabaseHelper._instance.db;
    const order: string[] = [];
    // An engine that serves no procedure: the loads are then read here, as in Node.
    Object.assign(db.driver, {
      // The push runs as soon as the procedure is called, ahead of the rejection, so it marks when
      // the request was sent.
      procedure: async () => {
        order.push('request');
        throw Object.assign(new Error('No procedure'), { code: 'NO_PROCEDURE' });
      },
    });
    const loads = open();
    // This microtask is queued once open() has returned, so the request must go during the call or
    // in a microtask queued earlier. Further awaits in homeLoads ahead of runProcedure could let
    // 'next' in first.
    queueMicrotask(() => order.push('next'));
    expect((await loads).targetSales).toEqual({ ok: true, value: 150.5 });
    expect(order).toEqual(['request', 'next']);
  });

  // With 0 the listener is set before a load settles and hears each live; with 1 the loads have
  // been kept in `told`, and listen replays them.
  it.each([
    ['as soon as it is made', 0],
    ['once every load has settled', 1],
  ])('an opening listened to %s hears each load once', async (_when, tasks) => {
    // No time is given, so the opening takes the fixed clock's: its day is 15:00 on the 29th, and
    // its month starts at local midnight on 1 February (months count from 0 in the Date
    // constructor).
    const opening = new HomeOpening(SM);
    for (let i = 0; i < tasks; i++) await opening.answer;
    const heard: string[] = [];
    opening.listen((part) => heard.push(...Object.keys(part)));
    const loads = await opening.answer;
    expect(heard.sort()).toEqual([...HOME_LOAD_NAMES].sort());
    expect(loads.targetSales).toEqual({ ok: true, value: 150.5 });
    expect([opening.from, opening.month]).toEqual([
      new Date('2024-02-29T15:00:00+08:00'),
      new Date(2024, 1, 1),
    ]);
  });
});
