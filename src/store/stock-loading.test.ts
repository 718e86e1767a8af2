/*
 * Exercises loading an approved stock request onto the truck and the reads around it, on a
 * database made anew for each test. The load tests seed a route, run `load` and look at dumps of
 * the database: single tables to see what moved, or the whole to show that a refused or repeated
 * load changed nothing. The load goes through the extended helper and the status marks through the
 * base helper, and both see the same data. Expected figures are counted from the seeded ones, so
 * seeding comes first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Row } from './database.ts';
import { failAtEveryStatement } from '../../test/support/store/fault-injection.ts';
import {
  dumpDatabase,
  seedItem,
  seedRows,
  seedSalesman,
  seedTruckStock,
} from '../../test/support/store/fixtures.ts';
import { failureText } from './refusal.ts';
import type { LoadCompletion } from './stock-loading.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'SM01';
const DATE = '2024-03-06 09:00:00';
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();
const accept: LoadCompletion = async () => undefined;

// The tests reuse request numbers such as SR00000001, so ledger rows left by an earlier test would
// make a load skip its lines as already booked.
beforeEach(async () => {
  await freshDatabase();
});

async function seedRoute(): Promise<void> {
  await seedSalesman(SM, {
    fund: '5000.00',
    balance: { rev_bal: '5000.00', load_bal: '100.00', cash_onhand: '50.00' },
  });
  await seedItem('A1', {
    smallest: 'PC',
    units: [
      { uom: 'PC', qty: 1, price: '10.00' },
      { uom: 'CS', qty: 12, price: '120.00' },
    ],
  });
  await seedItem('B2', { smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '5.50' }] });
  // A1 starts with 6 pieces on the truck and B2 with no row, so one load covers both raising a row
  // and inserting one.
  await seedTruckStock(SM, 'A1', 'PC', 6, '10.00', { item_total: '60.0' });
  await seedRows('vr_tran_head', [
    { tran_no: 'SR00000001', sm_code: SM, tran_stat: 'Approved', pmeth_type: 'RF' },
  ]);
  await seedRows('vr_tran_line', [
    { tran_no: 'SR00000001', sm_code: SM, item_code: 'A1', uom: 'CS', item_stat: 'Approved' },
    { tran_no: 'SR00000001', sm_code: SM, item_code: 'B2', uom: 'PC', item_stat: 'Approved' },
  ]);
}

/**
 * Builds one line of the server's reply. `small_qty` is already in pieces whatever `uom` says, so
 * two cases of 12 are passed as "24". `extra` is spread last so that a test can override a field
 * such as `sm_code` or `ref_no`.
 */
const line = (
  item: string,
  uom: string,
  smallQty: string,
  approved: string,
  extra: Record<string, unknown> = {},
) => ({
  item_code: item,
  item_desc: `Item ${item}`,
  uom,
  small_uom: 'PC',
  small_qty: smallQty,
  tot_amt_approved: approved,
  ref_no: 'SR00000001',
  sm_code: SM,
  discount_name: 'SNACKS',
  company_code: 'P001',
  image: `${item}.jpg`,
  ...extra,
});

const LINES = [line('A1', 'CS', '24', '240.00'), line('B2', 'PC', '10', '55.00')];

const load = (lines: readonly Record<string, unknown>[] = LINES, payment = 'RF', completion = accept) =>
  extended().loadItemsToInventory(lines, payment, SM, 'SR00000001', DATE, completion);

/**
 * Rows are compared as JSON text, so "50.00" becoming "50.0" counts as a change. The names come in
 * the key order of the later dump, which the expected lists must follow.
 */
const changed = (before: Record<string, Row[]>, after: Record<string, Row[]>) =>
  Object.keys(after).filter((name) => JSON.stringify(before[name]) !== JSON.stringify(after[name]));

describe('loadItemsToInventory', () => {
  test('two cases as 24 pieces on 6 make 30, a new item gets its row, and an "RF" load moves the fund', async () => {
    await seedRoute();
    const before = await dumpDatabase();
    await load();
    const after = await dumpDatabase();
    // The request's head and lines are absent here: marking them "Loaded" is left to the
    // completion step, and `accept` does nothing.
    expect(changed(before, after)).toEqual(['vr_item_ledger', 'vr_load_ldg', 'vr_sm_balance', 'vr_sm_load']);
    expect(after.vr_sm_load.map((r) => [r.item_code, r.item_uom, r.item_qty, r.item_total])).toEqual([
      ['A1', 'PC', '30', '300.0'],
      ['B2', 'PC', '10', '55.0'],
    ]);
    expect(after.vr_sm_load[1]).toMatchObject({
      item_amt: '5.50',
      item_cat: 'SNACKS',
      conv_qty: '1',
      conv_uom: 'PC',
    });
    // `uom` keeps the requested unit while the quantities are in `conv_uom`, so two cases show as
    // 24 in. `qty_bal` is the truck row read back after the line was added: 6 + 24 = 30.
    expect(after.vr_item_ledger).toMatchObject([
      {
        order_no: 'SR00000001',
        account_code: null,
        itemcode: 'A1',
        uom: 'CS',
        conv_uom: 'PC',
        qty_in: '24',
        qty_out: '0',
        qty_bal: '30',
        type: 'LOAD ITEMS',
        status: '0',
        date: DATE,
      },
      { itemcode: 'B2', uom: 'PC', qty_in: '10', qty_bal: '10' },
    ]);
    // The approved 240.00 + 55.00 = 295.00 moves from the fund to the load balance: 5000 - 295 =
    // 4705 and 100 + 295 = 395. The cash is not touched.
    expect(after.vr_sm_balance[0]).toMatchObject({
      rev_bal: '4705.0',
      load_bal: '395.0',
      cash_onhand: '50.00',
    });
    expect(after.vr_load_ldg).toMatchObject([
      {
        sm_code: SM,
        qty_in: '295.0',
        qty_out: '0.0',
        ref_no: 'SR00000001',
        type: 'STOCK IN',
        bal: '295.0',
        status: '0',
      },
    ]);
  });

  test('a second run books nothing; a request already in the load ledger gets no second row', async () => {
    await seedRoute();
    await load();
    const once = await dumpDatabase();
    // Both lines are found in the item ledger under the same item, unit, salesman and reference,
    // so they are skipped and the approved total is 0, which moves no balance.
    await load();
    expect(await dumpDatabase()).toEqual(once);

    // SR00000002 is already in the load ledger, but the line's own reference SI-9 is new to the
    // item ledger, so the goods are still booked: 10 + 2 = 12. Paid by "Cash", the load adds 11.00
    // to the load balance and leaves the fund at 4705.0.
    await seedRows('vr_load_ldg', [{ sm_code: SM, ref_no: 'SR00000002', bal: '10.0', type: 'STOCK IN' }]);
    await extended().loadItemsToInventory(
      [line('B2', 'PC', '2', '11.00', { ref_no: 'SI-9' })],
      'Cash',
      SM,
      'SR00000002',
      DATE,
      accept,
    );
    const after = await dumpDatabase();
    expect(after.vr_load_ldg).toHaveLength(2);
    expect(after.vr_sm_load[1].item_qty).toBe('12');
    expect(after.vr_sm_balance[0]).toMatchObject({ rev_bal: '4705.0', load_bal: '406.0' });
  });

  // The cases that put the valid LINES[0] before a bad line show that a good line is not kept when
  // a later one is refused. Line writes wait in a batch until the last line has passed, and the
  // salesman check runs before the transaction opens.
  test.each([
    [
      'a unit missing from the item master',
      [LINES[0], line('Z9', 'PC', '1', '1.00')],
      'Exception: This itemcode: Z9 is not tag in your item masterfiles',
    ],
    [
      'another salesman’s line',
      [LINES[0], line('B2', 'PC', '1', '5.50', { sm_code: 'SM02' })],
      'Exception: The line of B2 belongs to salesman SM02',
    ],
    [
      'a part quantity',
      [line('B2', 'PC', '1.5', '8.25')],
      'Invalid whole number "1.5" for the quantity of B2',
    ],
    ['a quantity below 0', [line('B2', 'PC', '-1', '0')], 'Exception: The quantity of B2 is below 0'],
    [
      'an approved amount that is no number',
      [line('B2', 'PC', '1', 'n/a')],
      'Invalid number "n/a" for the approved amount of B2',
    ],
  ])('%s fails the whole load', async (_name, lines, message) => {
    await seedRoute();
    const before = await dumpDatabase();
    const error = await load(lines).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failureText(error)).toBe(message);
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a failure forced at any statement, the completion step’s included, leaves the database unchanged', async () => {
    const result = await failAtEveryStatement(seedRoute, () =>
      load(LINES, 'RF', async (txn, date) => {
        await helper().getSmLoadNew(txn, SM);
        await helper().updateTranStatHeadLine(txn, 'SR00000001', date);
        await extended().updateStatusItemLedger(
          txn,
          SM,
          await txn.rawQuery('SELECT doc_no FROM vr_item_ledger'),
        );
      }),
    );
    // The floor on the statement count keeps the two empty lists from passing merely because few
    // statements ran.
    expect(result.statements).toBeGreaterThan(10);
    expect(result.leaks).toEqual([]);
    expect(result.unreported).toEqual([]);
  });

  test('a line repeated in one reply is booked once; two units of one item meet on one truck row', async () => {
    await seedRoute();
    // The repeated B2 line has the same ledger key and is booked once. A1 in pieces and A1 in
    // cases have different ledger keys but share the truck row in pieces: 6 + 4 = 10, then 10 + 24
    // = 34. The approved total is 55 + 40 + 240 = 335.
    await load([LINES[1], LINES[1], line('A1', 'PC', '4', '40.00'), LINES[0]]);
    const after = await dumpDatabase();
    expect(after.vr_sm_load.map((r) => [r.item_code, r.item_qty])).toEqual([
      ['A1', '34'],
      ['B2', '10'],
    ]);
    expect(after.vr_item_ledger.map((r) => [r.itemcode, r.uom, r.qty_in, r.qty_bal])).toEqual([
      ['B2', 'PC', '10', '10'],
      ['A1', 'PC', '4', '10'],
      ['A1', 'CS', '24', '34'],
    ]);
    expect(after.vr_load_ldg[0].qty_in).toBe('335.0');
  });

  test.each([
    ['6.0', '30'],
    ['-3', '21'],
    ['6', '30'],
  ])(
    '24 pieces onto a truck row of "%s": the truck and the ledger balance are both %s',
    async (held, after) => {
      await seedRoute();
      const db = await helper().db;
      // The held quantity is text that the load casts to an integer before adding, so "6.0" ends
      // as "30" and "-3" as -3 + 24 = 21. The ledger balance is read from the raised row, which
      // keeps the two equal.
      await db.rawUpdate("UPDATE vr_sm_load SET item_qty = ? WHERE item_code = 'A1'", [held]);
      await load([LINES[0]]);
      const dump = await dumpDatabase();
      expect(dump.vr_sm_load.map((r) => r.item_qty)).toEqual([after]);
      expect(dump.vr_item_ledger.map((r) => [r.qty_in, r.qty_bal])).toEqual([['24', after]]);
    },
  );

  test('the "Loaded" mark fails without a head or without lines', async () => {
    await seedRoute();
    // SR00000009 has a head but no lines, so it gets past the head update and fails at the lines;
    // SR00000404 already fails at the head.
    await seedRows('vr_tran_head', [{ tran_no: 'SR00000009', sm_code: SM }]);
    await expect(helper().updateTranStatHeadLine(undefined, 'SR00000404', DATE)).rejects.toThrow(
      'Error in updating transaction head',
    );
    await expect(helper().updateTranStatHeadLine(undefined, 'SR00000009', DATE)).rejects.toThrow(
      'Error in updating transaction line',
    );
  });
});

describe('statuses and history', () => {
  test('the server’s statuses are copied into head and lines', async () => {
    await seedRoute();
    expect(
      await helper().updatePendingStat(
        'SR00000001',
        'Cancelled',
        '2024-03-06 10:00:00.000',
        '3',
        '300.00',
        '0.00',
      ),
    ).toBe(1);
    // Lines are matched by request, item and unit, so B2 keeps "Approved" and a null `app_qty`.
    await helper().updatePendingStatline([
      {
        tran_no: 'SR00000001',
        item_code: 'A1',
        uom: 'CS',
        item_stat: 'Cancelled',
        app_qty: '0',
        tot_amt: '240.00',
        tot_amt_approved: '0',
      },
    ]);
    const lines = await helper().getRequestLine('SR00000001', SM);
    expect(lines.map((l) => [l.item_code, l.item_stat, l.app_qty])).toEqual([
      ['A1', 'Cancelled', '0'],
      ['B2', 'Approved', null],
    ]);
    // The line's `date_app` is stamped from the clock when the statuses are stored, so its form is
    // checked and not its value.
    expect(String(lines[0].date_app)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  test('a head left "Loaded" opens again only when no load booked it', async () => {
    // SR1 has neither a load time nor a ledger row and reopens. SR2 is held by its load time, SR3
    // by its "STOCK IN" row despite the empty `date_load`, SR4 by its status and SR5 by belonging
    // to another salesman.
    await seedRows('vr_tran_head', [
      { tran_no: 'SR1', sm_code: SM, tran_stat: 'Loaded' },
      { tran_no: 'SR2', sm_code: SM, tran_stat: 'Loaded', date_load: '2024-03-06 09:00:00' },
      { tran_no: 'SR3', sm_code: SM, tran_stat: 'Loaded', date_load: '' },
      { tran_no: 'SR4', sm_code: SM, tran_stat: 'Posted' },
      { tran_no: 'SR5', sm_code: 'SM02', tran_stat: 'Loaded' },
    ]);
    await seedRows('vr_load_ldg', [{ sm_code: SM, ref_no: 'SR3', type: 'STOCK IN', qty_in: '10.0' }]);
    expect(await helper().reopenUnbookedLoads(SM)).toBe(1);
    const heads = (await dumpDatabase()).vr_tran_head;
    expect(Object.fromEntries(heads.map((r) => [r.tran_no, r.tran_stat]))).toEqual({
      SR1: 'Approved',
      SR2: 'Loaded',
      SR3: 'Loaded',
      SR4: 'Posted',
      SR5: 'Loaded',
    });
    expect(await Promise.all(['SR1', 'SR2', 'SR3'].map((n) => helper().requestLoadBooked(n)))).toEqual([
      false,
      true,
      true,
    ]);
  });

  test('a day’s range keeps a request made at midnight and at the last second', async () => {
    // Times are compared as text with both ends included, which works because they share one
    // fixed-width format. SR1 and SR4 lie one second outside the range.
    await seedRows('vr_tran_head', [
      { tran_no: 'SR1', sm_code: SM, date_req: '2024-03-05 23:59:59' },
      { tran_no: 'SR2', sm_code: SM, date_req: '2024-03-06 00:00:00' },
      { tran_no: 'SR3', sm_code: SM, date_req: '2024-03-06 23:59:59' },
      { tran_no: 'SR4', sm_code: SM, date_req: '2024-03-07 00:00:00' },
    ]);
    const rows = await helper().loadstockHistorypicker(SM, '2024-03-06 00:00:00', '2024-03-06 23:59:59');
    expect(rows.map((r) => r.tran_no)).toEqual(['SR3', 'SR2']);
  });
});

describe('the item ledger reads', () => {
  test('one row per item, last moved first; entries with the request’s warehouse and the customer', async () => {
    await seedItem('A1', {
      name: 'Apple Chips',
      smallest: 'PC',
      units: [
        { uom: 'PC', qty: 1, price: '1' },
        { uom: 'CS', qty: 12, price: '12' },
      ],
    });
    await seedItem('B2', {
      name: 'Banana Chips',
      smallest: 'PC',
      units: [{ uom: 'PC', qty: 1, price: '1' }],
    });
    await seedRows('customer_master_files', [{ account_code: 'AC1', location_name: 'Aling Nena Store' }]);
    await seedRows('vr_tran_head', [
      { tran_no: 'SR1', sm_code: SM, warehouse: 'Main DC' },
      { tran_no: 'SR2', sm_code: SM, warehouse: 'Selwick', ref_no: 'SI-7' },
    ]);
    const entry = (itemcode: string, order: string, type: string, account: string | null = null) => ({
      sm_code: SM,
      itemcode,
      order_no: order,
      account_code: account,
      type,
      uom: 'PC',
      qty_in: '1',
      qty_out: '0',
      qty_bal: '1',
    });
    // SR1 finds its warehouse by request number. SI-7 is no request number, so it falls back to
    // the head with that `ref_no`, SR2. ORD-1 matches neither way and gets null.
    await seedRows('vr_item_ledger', [
      entry('A1', 'SR1', 'LOAD ITEMS'),
      entry('B2', 'SI-7', 'LOAD ITEMS'),
      entry('A1', 'ORD-1', 'ORDER', 'AC1'),
      { ...entry('A1', 'X', 'ORDER'), sm_code: 'SM02' },
    ]);
    // A1 comes first because its entry ORD-1 was written after B2's; the row of SM02, though later
    // still, is left out.
    const items = await extended().searchItemLedgerPerItem(SM, '');
    expect(items.map((r) => [r.itemcode, r.product_name, r.type])).toEqual([
      ['A1', 'Apple Chips', 'ORDER'],
      ['B2', 'Banana Chips', 'LOAD ITEMS'],
    ]);
    expect((await extended().searchItemLedgerPerItem(SM, 'banana')).map((r) => r.itemcode)).toEqual(['B2']);
    const a1 = await extended().getItemLedgerPerEntry(SM, 'A1');
    expect(a1.map((r) => [r.order_no, r.warehouse, r.location_name])).toEqual([
      ['ORD-1', null, 'Aling Nena Store'],
      ['SR1', 'Main DC', null],
    ]);
    expect((await extended().getItemLedgerPerEntry(SM, 'B2')).map((r) => r.warehouse)).toEqual(['Selwick']);
  });
});
