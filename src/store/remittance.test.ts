/*
 * Checks the posting of a salesman's day into one remittance, each step of that posting on its
 * own, and the reads behind the report screen and its histories. The tests seed rows, call the
 * store helpers and then read the tables back with plain SQL, so what is compared is the stored
 * text, such as '0.0' against '0.00'. Refusals and failures are judged by dumping the whole
 * database before and after the call. The tests share the `db` variable, which is opened anew
 * before each one, so none may depend on rows left by another.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Database, Row } from './database.ts';
import { failAtEveryStatement } from '../../test/support/store/fault-injection.ts';
import { dumpDatabase, seedLedgerRows, seedRows, seedSalesman } from '../../test/support/store/fixtures.ts';
import { HEADS_CHANGED } from './remittance.ts';
import {
  fixtureReport,
  OTHER,
  REPORT_TIME,
  SM,
  seedRemittanceDay,
} from '../../test/support/store/remittance-fixture.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

/**
 * A function, so that `_instance` is read at each call and not once when the module loads, before
 * any database has been set up.
 */
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();

let db: Database;
// Expected values such as doc_no 4 and the row counts hold only when a test starts without another
// test's rows.
beforeEach(async () => {
  db = await freshDatabase();
});
// One test below fixes the clock; its time must not carry over into the next test.
afterEach(() => setClock());

/**
 * Reduces rows to arrays of the named columns. Row order is kept, so a comparison also checks the
 * ORDER BY of the query under test.
 */
const pick = (rows: Row[], ...columns: string[]) => rows.map((r) => columns.map((c) => r[c]));

describe('generateRemittanceReport', () => {
  test('posts the day into one remittance numbered over every earlier one, and moves the balances', async () => {
    await seedRemittanceDay();
    // The number is the date as mmddyy, the salesman's earlier remittances plus one, "RMT" and his
    // code: 030524, 2 + 1 = 3, RMT, S001.
    const rmtNo = await helper().generateRemittanceReport(fixtureReport(), REPORT_TIME);
    // Two earlier remittances of the salesman, of other days; the other salesman's does not count.
    expect(rmtNo).toBe('0305243RMTS001');

    expect(
      pick(await db.rawQuery('SELECT * FROM vr_rmt_head ORDER BY doc_no'), 'order_no', 'stat', 'rmt_no'),
    ).toEqual([
      ...['O1', 'O2', 'O3', 'B1', 'B2', 'C1', 'P1'].map((o) => [o, 'Posted', rmtNo]),
      ['OLD1', 'Posted', '0215242RMTS001'],
      ['X1', 'Pending', 'uploaded'],
    ]);
    // Each line takes the status of its own order's first line, so the suffix follows "Served",
    // "BO" or "CHANGE-ITEM" alike. B2 and P1 are posted as heads but have no lines, which is no
    // error.
    expect(
      pick(await db.rawQuery('SELECT * FROM vr_rmt_line ORDER BY doc_no'), 'order_no', 'item_stat'),
    ).toEqual([
      ['O1', 'Served-Posted'],
      ['O1', 'Served-Posted'],
      ['O2', 'Served-Posted'],
      ['O3', 'Served-Posted'],
      ['B1', 'BO-Posted'],
      ['B1', 'BO-Posted'],
      ['C1', 'CHANGE-ITEM-Posted'],
      ['OLD1', 'Served-Posted'],
      ['X1', 'Served'],
    ]);
    // Cash and cheques go down to zero while rmt_amt grows by both together, 1710.00 + 1500.00 =
    // 3210.00, the same figure the record keeps as repl_amt.
    expect(
      pick(
        await db.rawQuery('SELECT * FROM vr_sm_balance ORDER BY doc_no'),
        'sm_code',
        'cash_onhand',
        'cheque_amt',
        'rmt_amt',
      ),
    ).toEqual([
      [SM, '0.0', '0.00', '3460.00'],
      [OTHER, '300.00', '0.00', '0.00'],
    ]);
    const cash = await db.rawQuery(
      'SELECT * FROM vr_cash_ldg WHERE sm_code = ? ORDER BY doc_no DESC LIMIT 1',
      [SM],
    );
    expect(cash[0]).toMatchObject({
      date: '2024-03-05 17:30:00',
      qty_in: '0.00',
      qty_out: '1710.0',
      bal: '0.00',
      type: 'CASH OUT',
      details: 'REMIT',
      ref_no: rmtNo,
      status: '0',
    });
    expect(await db.count('SELECT COUNT(*) FROM vr_cash_ldg')).toBe(6);
    // Only this salesman's "Loaded" requests not paid by "RF" may change. T2 and T6 stay "Loaded"
    // because they fail one of those conditions, T3 and T4 because of their status.
    expect(
      pick(await db.rawQuery('SELECT * FROM vr_tran_head ORDER BY doc_no'), 'tran_no', 'tran_stat'),
    ).toEqual([
      ['T1', 'Posted'],
      ['T2', 'Loaded'],
      ['T3', 'Approved'],
      ['T4', 'Pending'],
      ['T5', 'Posted'],
      ['T6', 'Loaded'],
    ]);
    // The cheque step looks at the salesman alone, not at the listed orders or the cheque's
    // status, so the one cheque left "Pending" is not his.
    expect(
      pick(await db.rawQuery('SELECT * FROM vr_cheque_data ORDER BY doc_no'), 'cheque_no', 'status'),
    ).toEqual([
      ['CH1', 'uploaded'],
      ['CH2', 'uploaded'],
      ['CH3', 'uploaded'],
      ['CH4', 'uploaded'],
      ['CH5', 'Pending'],
    ]);
    const [record] = await db.rawQuery('SELECT * FROM vr_rmt WHERE rmt_no = ?', [rmtNo]);
    // The whole row is compared, so a column added to the table or the insert shows up here.
    // Figures handed over as text are stored unchanged ('3100.00'), while summed numbers get the
    // database's number text ('740.0'). The approval columns stay null because the insert leaves
    // them out.
    expect(record).toEqual({
      doc_no: 4,
      rmt_no: rmtNo,
      date: '2024-03-05 17:30:00',
      date_app: null,
      app_by: null,
      sm_code: SM,
      order_count: '7',
      rev_bal: '3100.00',
      load_bal: '1395.0',
      bo_amt: '740.0',
      tax: '15.71',
      tot_amt: '0.0',
      tot_cash: '1710.00',
      tot_cheque: '1500.00',
      tot_disc: '62.5',
      tot_satwh: '2140.0',
      incentives: '0',
      deals: '27.5',
      tot_net: '3940.0',
      repl_amt: '3210.00',
      status: 'Pending',
      flag: '0',
    });
  });

  test('a failure at any statement leaves the whole database as it was, and is reported', async () => {
    const result = await failAtEveryStatement(seedRemittanceDay, () =>
      helper().generateRemittanceReport(fixtureReport(), REPORT_TIME),
    );
    // Guards the next check: empty lists would prove little if the run had ended after a few
    // statements.
    expect(result.statements).toBeGreaterThan(10);
    expect(result).toMatchObject({ leaks: [], unreported: [] });
  });

  test('heads posted meanwhile are refused, with nothing changed: a second report does not take the cash again', async () => {
    await seedRemittanceDay();
    await helper().generateRemittanceReport(fixtureReport(), REPORT_TIME);
    const before = await dumpDatabase();
    // All seven heads are now "Posted", so the count of pending ones is 0 against 7 listed, and
    // the refusal comes before the first write.
    await expect(helper().generateRemittanceReport(fixtureReport(), REPORT_TIME)).rejects.toThrow(
      HEADS_CHANGED,
    );
    // One posted head is enough to refuse the whole report. X1 is still pending for the other
    // salesman but O1 is not, so 1 is counted against 2 listed, and X1 must not be posted alone.
    const partly = { ...fixtureReport(), orderNos: ['X1', 'O1'] };
    await expect(
      helper().generateRemittanceReport({ ...partly, smCode: OTHER }, REPORT_TIME),
    ).rejects.toThrow(HEADS_CHANGED);
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a cash amount that is not a number fails the report, with nothing changed', async () => {
    await seedRemittanceDay();
    const before = await dumpDatabase();
    // The comma is met only when the cheque balance is reduced, after heads, lines and cash have
    // been written. The unchanged dump therefore shows that the transaction takes those writes
    // back.
    await expect(
      helper().generateRemittanceReport({ ...fixtureReport(), cheque: '1,500.00' }, REPORT_TIME),
    ).rejects.toThrow(/Invalid number/);
    expect(await dumpDatabase()).toEqual(before);
  });
});

describe('posting steps', () => {
  test('remitCashLog empties the latest balance by date, the last written among equal dates', async () => {
    await seedSalesman(SM);
    const T = '2024-03-05 10:00:00';
    // [rows before, expected qty_out]
    const cases: [Row[], string][] = [
      [[{ date: T, bal: '2350.00' }], '2350.0'],
      [[{ date: T, bal: '-50.00' }], '50.0'],
      [
        [
          { date: T, bal: '10.00' },
          { date: T, bal: '1234.56' },
        ],
        '1234.56',
      ],
      // An earlier date written later is not the latest.
      [
        [
          { date: T, bal: '700.00' },
          { date: '2024-03-04 18:00:00', bal: '5.00' },
        ],
        '700.0',
      ],
    ];
    for (const [rows, qtyOut] of cases) {
      // Each case needs an empty ledger, since a row left by the case before could be taken as the
      // latest balance.
      await db.delete('vr_cash_ldg');
      await seedLedgerRows('vr_cash_ldg', SM, rows);
      const id = await helper().remitCashLog(undefined, SM, '2024-03-05 18:00:00', 'R1');
      const [row] = await db.rawQuery('SELECT qty_out, bal, details FROM vr_cash_ldg WHERE doc_no = ?', [
        id ?? 0,
      ]);
      // The amount out is the absolute balance, so -50.00 gives '50.0', and the new balance is
      // '0.00' whatever the sign was.
      expect(row).toEqual({ qty_out: qtyOut, bal: '0.00', details: 'REMIT' });
    }
    await db.delete('vr_cash_ldg');
    // Without a ledger row there is no balance to empty: the step answers undefined and inserts
    // nothing.
    expect(await helper().remitCashLog(undefined, SM, T, 'R1')).toBeUndefined();
    expect(await db.count('SELECT COUNT(*) FROM vr_cash_ldg')).toBe(0);
  });

  test('balance steps keep two decimals, do nothing without a balance row and fail on a malformed amount', async () => {
    await seedSalesman(SM, { balance: { cheque_amt: '3000.00', rmt_amt: '0.10' } });
    expect(await helper().minusChequeBal(undefined, SM, '3000.00')).toBe(1);
    // In floating point 0.10 + 0.20 is 0.30000000000000004; the sum must be stored rounded, as
    // '0.30'.
    expect(await helper().addRemitBal(undefined, SM, '0.20')).toBe(1);
    expect(await db.rawQuery('SELECT cheque_amt, rmt_amt FROM vr_sm_balance')).toEqual([
      { cheque_amt: '0.00', rmt_amt: '0.30' },
    ]);
    expect(await helper().minusChequeBal(undefined, 'NOBODY', '1.00')).toBe(0);
    // A null or empty balance would count as 0, but other text that is not a number must fail, or
    // the sum would overwrite it.
    await db.update('vr_sm_balance', { rmt_amt: 'abc' });
    await expect(helper().addRemitBal(undefined, SM, '1.00')).rejects.toThrow(/Invalid number/);
  });

  test('changeOrderStatLINE gives every line the first line’s status, and leaves an order without lines alone', async () => {
    await seedRows('vr_rmt_line', [
      { order_no: 'A', item_stat: 'Served' },
      { order_no: 'A', item_stat: 'Other' },
      { order_no: 'B', item_stat: null },
    ]);
    // The first line is the one with the lowest doc_no, so "Other" is lost and both lines become
    // "Served-Posted". For B a null status counts as empty text, leaving just the suffix.
    expect(await helper().changeOrderStatLINE(undefined, 'A')).toBe(2);
    expect(await helper().changeOrderStatLINE(undefined, 'B')).toBe(1);
    expect(await helper().changeOrderStatLINE(undefined, 'NONE')).toBe(0);
    expect(
      (await db.rawQuery('SELECT item_stat FROM vr_rmt_line ORDER BY doc_no')).map((r) => r.item_stat),
    ).toEqual(['Served-Posted', 'Served-Posted', '-Posted']);
  });
});

describe('reads of the report', () => {
  test('loadPending2: one row per pending order, newest first, with its cheques’ total (empty without)', async () => {
    await seedRemittanceDay();
    // Gives O2 a second pending head. loadPending2 keeps the one with the highest doc_no, which
    // moves O2 to the top, and its invoice and customer must match the cheque for the 1200 to be
    // found.
    await seedRows('vr_rmt_head', [
      { order_no: 'O2', si_no: 'SI-O2', sm_code: SM, stat: 'Pending', account_code: 'C100' },
    ]);
    const rows = await helper().loadPending2(SM);
    expect(pick(rows, 'order_no', 'amount')).toEqual([
      ['O2', 1200],
      ['P1', null],
      ['C1', null],
      ['B2', null],
      ['B1', null],
      ['O3', 300],
      ['O1', null],
    ]);
    expect(pick(await helper().loadPendingBoREMIT(SM), 'order_no')).toEqual([['P1'], ['B2'], ['B1']]);
    // This read does not merge heads of one order. O2 appears once, in its old place, because the
    // head added above has no tran_type "ORDER".
    expect(pick(await helper().loadPendingOrders(SM), 'order_no')).toEqual([['O3'], ['O2'], ['O1']]);
  });

  test('the satellite-warehouse total counts loaded requests not paid by "RF"; empty when there is none', async () => {
    await seedRemittanceDay();
    expect(await helper().getSatWarehouseRequestTotal(SM)).toEqual([{ total: 2140 }]);
    // A sum without rows still answers one row, so callers must expect a null total, not an empty
    // list.
    expect(await helper().getSatWarehouseRequestTotal('NOBODY')).toEqual([{ total: null }]);
    expect(pick(await helper().getSTPendingRequests(SM), 'tran_no')).toEqual([['T4']]);
  });

  test('loadRmtHistory covers today and the 29 days before it (Manila time)', async () => {
    // Months count from 0, so this is 31 March, and 29 days before it is 2 March, the first day
    // that qualifies.
    setClock(() => new Date(2024, 2, 31, 8, 0, 0));
    await seedRows(
      'vr_rmt',
      [
        '2024-03-01 23:59:59', // 30 days back: left out
        '2024-03-02 00:00:00',
        '2024-03-31 07:59:00',
      ].map((date, i) => ({ rmt_no: `R${i}`, date, sm_code: SM })),
    );
    // Dated inside the period, so only the salesman condition can leave it out.
    await seedRows('vr_rmt', [{ rmt_no: 'RX', date: '2024-03-31 07:00:00', sm_code: OTHER }]);
    expect(pick(await helper().loadRmtHistory(SM), 'rmt_no')).toEqual([['R2'], ['R1']]);
  });

  test('loadRmtHistoryHead gives one remittance’s heads oldest first, as they were posted', async () => {
    // Entered in doc_no order 1, 2, 3 with order numbers and dates that sort otherwise.
    await seedRows('vr_rmt_head', [
      { order_no: 'O-C', rmt_no: 'RMT1', date: '2024-03-05 09:00:00', sm_code: SM },
      { order_no: 'O-X', rmt_no: 'RMT2', date: '2024-03-05 09:30:00', sm_code: SM },
      { order_no: 'O-A', rmt_no: 'RMT1', date: '2024-03-05 11:00:00', sm_code: SM },
      { order_no: 'O-B', rmt_no: 'RMT1', date: '2024-03-05 08:00:00', sm_code: SM },
    ]);
    expect(pick(await helper().loadRmtHistoryHead('RMT1'), 'order_no')).toEqual([['O-C'], ['O-A'], ['O-B']]);
  });

  test('checkRemitMinusDateNow finds a sale of any salesman dated on or before the day', async () => {
    await seedRows('vr_rmt_head', [
      { order_no: 'A', tran_type: 'BO', date: '2024-03-01 10:00:00', sm_code: SM },
      { order_no: 'B', tran_type: 'ORDER', date: '2024-03-05 23:00:00', sm_code: OTHER, stat: 'Posted' },
    ]);
    // Order A is older than each of these days but is a "BO", so it does not count. Order B, at
    // 23:00 on the 5th, counts for that same day because only the first ten characters of its date
    // are compared.
    const cases: [string, number][] = [
      ['2024-03-04', 0],
      ['2024-03-05', 1],
      ['2024-03-06', 1],
    ];
    for (const [day, expected] of cases) expect(await extended().checkRemitMinusDateNow(day)).toBe(expected);
  });

  test('the collection histories give the salesman’s rows, newest first', async () => {
    // Both tables get the same rows, with the other salesman's in the middle, so filter and order
    // are checked together.
    for (const table of ['vr_palawan_remitance', 'vr_sbank_remitance']) {
      await seedRows(table, [
        { ref_no: 'A', sm_code: SM },
        { ref_no: 'B', sm_code: OTHER },
        { ref_no: 'C', sm_code: SM },
      ]);
    }
    expect(pick(await extended().getPalawanHistory(SM), 'ref_no')).toEqual([['C'], ['A']]);
    expect(pick(await extended().getHistorySb(SM), 'ref_no')).toEqual([['C'], ['A']]);
  });
});
