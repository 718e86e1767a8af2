/*
 * Tests two store transactions against a real database: finishing a remittance upload and booking
 * a collected remittance. The upload tests seed a day, gather the unsent rows as the page would,
 * pass them back with a server reply and then read the tables directly. The booking tests seed a
 * cash balance and check what the entry does to it and to the reply's tables. Both groups also
 * break the call, by a bad reply or a failing statement, and expect the database as it was before.
 * Gathering has to come before the call, because the gathered rows decide what gets marked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Database, Row } from './database.ts';
import { failAtEveryStatement } from '../../test/support/store/fault-injection.ts';
import { dumpDatabase, seedLedgerRows, seedRows, seedSalesman } from '../../test/support/store/fixtures.ts';
import type { RemittanceUploadSent } from './remittance-upload.ts';
import {
  OTHER,
  REPORT_TIME,
  SM,
  fixtureReport,
  seedRemittanceDay,
} from '../../test/support/store/remittance-fixture.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

/**
 * Looked up at each call instead of once at load, so a test uses the instance that is current
 * after its database was set up.
 */
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();

let db: Database;
// A new database for each test: many checks below read whole tables without a WHERE, so rows left
// by an earlier test would break them.
beforeEach(async () => {
  db = await freshDatabase();
});

/** A generated day with a bit of every kind of unsent row, as the upload gathers it. */
async function seedUploadDay(): Promise<void> {
  await seedRemittanceDay();
  await helper().generateRemittanceReport(fixtureReport(), REPORT_TIME);
  await seedRows('vr_item_ledger', [
    { sm_code: SM, itemcode: 'A100', status: '0' },
    { sm_code: OTHER, itemcode: 'A100', status: '0' },
  ]);
  // Only the row with avail_status '1' is expected to be marked; the other must still read '0 0'
  // after the upload.
  await seedRows('vr_promodeals_availed', [
    { sm_code: SM, status: '0', avail_status: '1' },
    { sm_code: SM, status: '0', avail_status: '0' },
  ]);
  await seedRows('vr_under_the_cap', [{ tran_no: 'U1', sm_code: SM, status: '0' }]);
  await seedRows('vr_item_discount_used', [{ sm_code: SM, order_no: 'O1', status: '0' }]);
  await seedRows('tb_updates_log', [
    { type: SM, tb_categ: 'Upload Remittance', status: 'Completed', uploaded: '0' },
  ]);
  await seedRows('vr_cancelled_head', [
    { order_no: 'K1', sm_code: SM, stat: '0' },
    { order_no: 'K2', sm_code: OTHER, stat: '0' },
  ]);
  // These lines are seeded without a salesman, so order_no alone tells that K2's line belongs to
  // the other salesman's order.
  await seedRows('vr_cancelled_line', [
    { order_no: 'K1', item_code: 'A100' },
    { order_no: 'K2', item_code: 'A100' },
  ]);
}

async function gatherSent(): Promise<RemittanceUploadSent> {
  const returns = await helper().getCancelledOrderForUpload(SM);
  // getItemLedger takes no salesman, so its rows are filtered here; otherwise the other salesman's
  // A100 row would count as sent.
  return {
    itemLedger: (await extended().getItemLedger()).filter((r) => r.sm_code === SM),
    chequePending: await helper().getPendingCheque(SM),
    rmt: await helper().getForUploadRemit(SM),
    dealsUsed: (await helper().getDealsUsed(SM)).deals_used,
    returnHead: returns.returnHead,
    returnLine: returns.returnLine,
    promo: await extended().getDedizEdoRuvEntries(SM),
    updatesLog: await extended().getUpdatesLog(SM),
    discount: await extended().getItemDiscountsUsed(SM),
  };
}

const REPLY = {
  vr_salesman_montlytarget: [{ sm_code: SM, month: '03-2024', amount: '100000.00' }],
  // An empty list leaves its table as it is.
  tbl_principals: [],
};

describe('completeRemittanceUpload', () => {
  test('marks exactly the rows sent; rows written later and other salesmen’s rows stay unsent', async () => {
    await seedUploadDay();
    // Gives the empty tbl_principals list something to lose: on an empty table, kept and emptied
    // would look the same.
    await seedRows('tbl_principals', [{ principal_name: 'KEPT' }]);
    const sent = await gatherSent();
    // Written after the gathering: not sent, so not marked.
    await seedRows('vr_item_ledger', [{ sm_code: SM, itemcode: 'LATE', status: '0' }]);
    await seedRows('vr_cancelled_head', [{ order_no: 'K3', sm_code: SM, stat: '0' }]);
    // The status differs from the expected mark 'Uploaded' only in its first letter, so the exact
    // text comparison below shows whether C9 was touched.
    await seedRows('vr_cheque_data', [
      { sm_code: SM, order_no: 'LATE', cheque_no: 'C9', tran_no: 'T9', status: 'uploaded' },
    ]);

    const replaced = await helper().completeRemittanceUpload(SM, sent, REPLY);
    // Only tables really rewritten are named, so tbl_principals with its empty list is absent.
    expect(replaced).toEqual(['vr_salesman_montlytarget']);
    // Joins each row's values in SELECT order, as in 'S001 A100 1'; a null would leave an empty
    // place, as in 'CH1 '.
    const column = async (sql: string) => (await db.rawQuery(sql)).map((r) => Object.values(r).join(' '));
    expect(
      await column("SELECT rmt_no, status, flag FROM vr_rmt WHERE sm_code = 'S001' ORDER BY doc_no"),
    ).toEqual(['0201241RMTS001 Posted 1', '0215242RMTS001 Posted 1', '0305243RMTS001 Posted 1']);
    expect(await column("SELECT rmt_no, status FROM vr_rmt WHERE sm_code = 'S002'")).toEqual([
      '0301241RMTS002 Pending',
    ]);
    expect(await column('SELECT cheque_no, status FROM vr_cheque_data ORDER BY doc_no')).toEqual([
      'CH1 Uploaded',
      'CH2 Uploaded',
      'CH3 Uploaded',
      'CH4 Uploaded',
      'CH5 Pending',
      'C9 uploaded',
    ]);
    expect(await column('SELECT sm_code, itemcode, status FROM vr_item_ledger ORDER BY doc_no')).toEqual([
      'S001 A100 1',
      'S002 A100 0',
      'S001 LATE 0',
    ]);
    // Cancelled orders are deleted once sent, not marked: K1 goes with its line, while K2 (other
    // salesman) and K3 (written late) stay.
    expect(await column('SELECT order_no FROM vr_cancelled_head ORDER BY doc_no')).toEqual(['K2', 'K3']);
    expect(await column('SELECT order_no FROM vr_cancelled_line ORDER BY doc_no')).toEqual(['K2']);
    expect(await column('SELECT avail_status, status FROM vr_promodeals_availed ORDER BY doc_no')).toEqual([
      '1 1',
      '0 0',
    ]);
    for (const table of ['vr_under_the_cap', 'vr_item_discount_used'])
      expect(await column(`SELECT status FROM ${table}`)).toEqual(['1']);
    expect(await column('SELECT uploaded FROM tb_updates_log')).toEqual(['1']);
    // The ledgers of money go up again next time.
    expect(await db.count("SELECT COUNT(*) FROM vr_cash_ldg WHERE status = '1' AND sm_code = 'S001'")).toBe(
      0,
    );
    expect(await column('SELECT principal_name FROM tbl_principals')).toEqual(['KEPT']);
    expect(await column('SELECT amount FROM vr_salesman_montlytarget')).toEqual(['100000.00']);
  });

  // The second case puts a valid table before the unknown one, so a reply applied table by table
  // without a rollback would show. The third names a table that exists but may not be overwritten
  // by a reply.
  test.each([
    ['a column outside the table', { vr_salesman_montlytarget: [{ sm_code: SM, bogus: '1' }] }],
    ['a table outside the schema', { vr_salesman_montlytarget: [{ sm_code: SM }], not_a_table: [{ a: 1 }] }],
    ['the phone’s unsent work', { vr_rmt_head: [{ order_no: 'X' }] }],
  ])('%s in the reply changes nothing at all', async (_name, reply) => {
    await seedUploadDay();
    const sent = await gatherSent();
    // Taken after the gathering, so any difference can only come from the refused call, marks on
    // sent rows included.
    const before = await dumpDatabase();
    await expect(helper().completeRemittanceUpload(SM, sent, reply)).rejects.toThrow();
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a failure at any statement leaves everything as it was', async () => {
    // Declared outside both callbacks because the setup fills it and the action reads it; the cast
    // is there because the compiler cannot see that order.
    let sent: RemittanceUploadSent | undefined;
    const result = await failAtEveryStatement(
      async () => {
        await seedUploadDay();
        sent = await gatherSent();
      },
      () => helper().completeRemittanceUpload(SM, sent as RemittanceUploadSent, REPLY),
    );
    // Without this floor the empty lists below would also pass for a run that reached hardly any
    // statement.
    expect(result.statements).toBeGreaterThan(5);
    expect(result).toMatchObject({ leaks: [], unreported: [] });
  });
});

describe('bookCollectionEntry', () => {
  const entry = (data: unknown) => ({
    smCode: SM,
    data,
    remitDate: '2024-03-05',
    amount: '1234.50',
    date: '2024-03-05 17:40:12.345',
    details: 'SECURITY BANK REMITTANCE',
    refNo: 'PX123',
  });

  async function seedCash(): Promise<void> {
    // The balance row and the last ledger row both start at 2000.00, since the booking is checked
    // in both places.
    await seedSalesman(SM, { balance: { cash_onhand: '2000.00' } });
    await seedLedgerRows('vr_cash_ldg', SM, [{ bal: '2000.00', type: 'CASH IN', status: '0' }]);
    await seedRows('vr_palawan_remitance', [{ ref_no: 'OLD', sm_code: SM }]);
  }

  test('replaces the reply’s tables (an empty list empties one), records the refresh and takes the cash out', async () => {
    await seedCash();
    const replaced = await helper().bookCollectionEntry(
      entry({
        vr_sbank_remitance: [{ ref_no: 'PX123', sm_code: SM, amount: '1234.50', date_remited: '2024-03-05' }],
        vr_palawan_remitance: [],
      }),
    );
    expect(replaced).toEqual(['vr_sbank_remitance', 'vr_palawan_remitance']);
    expect(await db.rawQuery('SELECT ref_no, amount FROM vr_sbank_remitance')).toEqual([
      { ref_no: 'PX123', amount: '1234.50' },
    ]);
    // Here an empty list clears the table, the opposite of the upload's reply, so the seeded OLD
    // row must be gone.
    expect(await db.count('SELECT COUNT(*) FROM vr_palawan_remitance')).toBe(0);
    // The refresh rows are expected in the order of the reply's keys.
    expect(await db.rawQuery('SELECT tb_name, tb_categ, date FROM tb_tables_update ORDER BY doc_no')).toEqual(
      [
        { tb_name: 'vr_sbank_remitance', tb_categ: 'vr_sbank_remitance', date: '2024-03-05' },
        { tb_name: 'vr_palawan_remitance', tb_categ: 'vr_palawan_remitance', date: '2024-03-05' },
      ],
    );
    // 2000.00 - 1234.50 = 765.50, but this column holds the plain number text '765.5' while the
    // ledger's bal keeps two decimals; the comparison is on text, so the forms are not
    // interchangeable.
    expect(await db.rawQuery('SELECT cash_onhand FROM vr_sm_balance')).toEqual([{ cash_onhand: '765.5' }]);
    const [out] = await db.rawQuery('SELECT * FROM vr_cash_ldg ORDER BY doc_no DESC LIMIT 1');
    expect(out).toMatchObject({
      qty_out: '1234.5',
      bal: '765.50',
      type: 'CASH OUT',
      details: 'SECURITY BANK REMITTANCE',
      ref_no: 'PX123',
    });
  });

  test('a bad reply table or a failure at any statement books nothing', async () => {
    await seedCash();
    const before = await dumpDatabase();
    await expect(
      helper().bookCollectionEntry(entry({ vr_sbank_remitance: [{ nope: 1 }] })),
    ).rejects.toThrow();
    // vr_rmt is refused by its name even with no rows to write; accepting the empty list would
    // wipe the remittances.
    await expect(helper().bookCollectionEntry(entry({ vr_rmt: [] }))).rejects.toThrow();
    expect(await dumpDatabase()).toEqual(before);
    const result = await failAtEveryStatement(seedCash, () =>
      helper().bookCollectionEntry(entry({ vr_sbank_remitance: [{ ref_no: 'PX123', sm_code: SM } as Row] })),
    );
    expect(result).toMatchObject({ leaks: [], unreported: [] });
  });
});
