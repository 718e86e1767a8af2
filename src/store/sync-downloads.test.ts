/*
 * Runs the sync downloads, the trial runs and the daily-sales completion against a newly set up
 * database, with the clock fixed. The recurring proof is a dump of the database taken after
 * seeding and compared after the call: a refusal, a failure or a trial must leave it equal, log
 * table included. The successful cases then check which tables were replaced, which flags changed
 * and which log row was added. The variable db is shared by all tests and must be assigned again
 * whenever the database is rebuilt.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper } from './index.ts';
import type { Database, Row } from './database.ts';
import {
  dumpDatabase,
  type Seed,
  seedItem,
  seedRows,
  seedSalesman,
} from '../../test/support/store/fixtures.ts';
import {
  type BeginningBalanceUpload,
  PENDING_DEALS_MESSAGE,
  PENDING_REMITTANCE_MESSAGE,
} from './sync-downloads.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'S001';
const OTHER = 'S002';
const DATE = '2024-03-05 08:15:30';
const helper = () => DatabaseHelper._instance;

let db: Database;
beforeEach(async () => {
  // Months count from 0 in this constructor, so 2 is March and the fixed time reads the same as
  // DATE. Code that asks the clock itself, such as the log row of the beginning balance, gets this
  // moment.
  setClock(() => new Date(2024, 2, 5, 8, 15, 30));
  db = await freshDatabase();
});
afterEach(() => setClock());

/**
 * Lists a table's rows by whichever identifying column they have, in doc_no order. The name goes
 * straight into the SQL, so pass only fixed table names.
 */
const codes = async (table: string) =>
  (await db.rawQuery(`SELECT * FROM "${table}" ORDER BY doc_no`)).map(
    (r) => r.item_code ?? r.order_no ?? r.itemcode,
  );

const cartRow = (salesman: string, item: string) => ({
  salesman_code: salesman,
  item_code: item,
  item_qty: '1',
});
const smRow = (salesman: string, order: string) => ({ sm_code: salesman, order_no: order });

/** A reply that names every table the restore rules treat differently, each with one row from the server. */
const balanceReply = () => ({
  tb_salesman_cart: [cartRow(SM, 'SRV-C1')],
  tb_salesman_cart2: [cartRow(SM, 'SRV-C2')],
  tb_salesman_cart3: [cartRow(SM, 'SRV-C3')],
  vr_po_head: [smRow(SM, 'SRV-PO')],
  vr_po_line: [smRow(SM, 'SRV-PO')],
  vr_acc_pricipal_discount_used: [smRow(SM, 'SRV-AD')],
  vr_sm_load: [{ sm_code: SM, item_code: 'SRV-LOAD', item_qty: '5' }],
  vr_item_ledger: [{ sm_code: SM, order_no: 'SRV-LDG', status: '1' }],
  vr_sm_balance: [{ sm_code: SM, rev_fund: '50000.00', rev_bal: '50000.00' }],
  vr_salesman_ubatarget: [],
});

/**
 * A table of this list is kept in two cases: it already holds a row of the salesman itself, or he
 * has any unsent item-ledger row. The first reason protects just that one table, the second all
 * six.
 */
const GUARDED = [
  'tb_salesman_cart',
  'tb_salesman_cart2',
  'tb_salesman_cart3',
  'vr_po_head',
  'vr_po_line',
  'vr_acc_pricipal_discount_used',
] as const;
/**
 * Rows of the salesman in these two tables do not protect them by themselves; only an unsent
 * ledger row does. With one present, eight of the nine filled tables in the reply are kept and
 * just vr_sm_balance is replaced.
 */
const STOCK = ['vr_sm_load', 'vr_item_ledger'] as const;

describe('balance download: what it restores', () => {
  // Each case: the salesman's rows already on the phone, and the reply tables that must keep them.
  test.each<[string, Record<string, Seed[]>, readonly string[]]>([
    ['an empty phone takes everything', {}, []],
    [
      'an order-cart row of his keeps only the order cart',
      { tb_salesman_cart3: [cartRow(SM, 'MINE')] },
      ['tb_salesman_cart3'],
    ],
    ['another salesman’s cart rows do not count', { tb_salesman_cart3: [cartRow(OTHER, 'THEIRS')] }, []],
    ['a pending order of his keeps its head only', { vr_po_head: [smRow(SM, 'PO1')] }, ['vr_po_head']],
    [
      'a used principal discount of his keeps that table',
      { vr_acc_pricipal_discount_used: [smRow(SM, 'O1')] },
      ['vr_acc_pricipal_discount_used'],
    ],
    [
      'an unsent item-ledger row keeps carts, pending orders, discounts, truck stock and ledger',
      { vr_item_ledger: [{ sm_code: SM, order_no: 'L1', status: '0' }] },
      [...GUARDED, ...STOCK],
    ],
    [
      'an item-ledger row already sent keeps nothing',
      { vr_item_ledger: [{ sm_code: SM, order_no: 'L1', status: '1' }] },
      [],
    ],
    [
      'another salesman’s unsent ledger row keeps nothing',
      { vr_item_ledger: [{ sm_code: OTHER, order_no: 'L1', status: '0' }] },
      [],
    ],
  ])('%s', async (_name, local, keptTables) => {
    for (const [table, rows] of Object.entries(local)) await seedRows(table, rows);
    // Taken after seeding, so a kept table is compared with the local rows and not with an empty
    // table.
    const before = await dumpDatabase();

    const { replaced, kept } = await helper().restoreBalance(SM, balanceReply(), DATE);

    const reply = balanceReply() as Record<string, Row[]>;
    // An empty list is skipped before the restore rules are asked, so vr_salesman_ubatarget
    // appears in neither replaced nor kept.
    const named = Object.keys(reply).filter((t) => reply[t].length > 0);
    // Filtering keeps the order of the reply, so these two checks also fix the order of the
    // returned names.
    expect(kept).toEqual(named.filter((t) => keptTables.includes(t)));
    expect(replaced).toEqual(named.filter((t) => !keptTables.includes(t)));
    for (const table of named) {
      const rows = await db.rawQuery(`SELECT * FROM "${table}"`);
      // One row means that the whole table was emptied before the server's row went in. In the
      // case with S002's cart row, that row is gone too.
      if (keptTables.includes(table)) expect(rows).toEqual(before[table]);
      else expect(rows).toHaveLength(1);
    }
    // A table sent with an empty list is never emptied; the log row tells the day it ran.
    expect(await db.rawQuery('SELECT date, tb_categ, status, type FROM tb_updates_log')).toEqual([
      { date: DATE, tb_categ: 'Balance', status: 'Completed', type: SM },
    ]);
  });

  test('a pending remittance or unsent deals found inside the download refuse it whole', async () => {
    for (const [table, row, message] of [
      ['vr_rmt_head', { sm_code: SM, order_no: 'O1', stat: 'Pending' }, PENDING_REMITTANCE_MESSAGE],
      ['vr_rmt', { sm_code: SM, rmt_no: 'R1', status: 'Pending' }, PENDING_REMITTANCE_MESSAGE],
      ['vr_promodeals_availed', { sm_code: SM, order_no: 'O1', status: '0' }, PENDING_DEALS_MESSAGE],
    ] as const) {
      // A pending row left from the previous pass would answer first: remittances are checked
      // before deals, so the third pass would get the wrong message.
      db = await freshDatabase();
      await seedRows(table, [row]);
      const before = await dumpDatabase();
      await expect(helper().restoreBalance(SM, balanceReply(), DATE)).rejects.toThrow(message);
      // Of the master downloads only 'deals' asks for pending work, so another kind would not be
      // refused here.
      await expect(
        helper().replaceMasterData('deals', SM, { vr_promodeals: [{ promo_code: 'P' }] }, DATE, 'Deals'),
      ).rejects.toThrow(message);
      expect(await dumpDatabase()).toEqual(before);
    }
  });

  test('a reply naming a table the download may not write changes nothing', async () => {
    await seedRows('vr_sm_list', [{ sm_code: SM, username: 'me' }]);
    await seedRows('vr_cash_ldg', [{ sm_code: SM, ref_no: 'UNSENT' }]);
    const before = await dumpDatabase();
    // The other tables of this reply are all allowed. One forbidden name refuses the whole reply,
    // because the names are checked before the transaction opens.
    const reply = { ...balanceReply(), vr_sm_list: [{ sm_code: 'X', username: 'intruder' }] };
    await expect(helper().restoreBalance(SM, reply, DATE)).rejects.toThrow(
      'may not replace the table "vr_sm_list"',
    );
    // The balance download may replace vr_cash_ldg, but a master download may not, as the two are
    // checked against different lists. A name the store does not know gets its own message.
    for (const [extra, message] of [
      ['vr_cash_ldg', 'may not replace the table "vr_cash_ldg"'],
      ['tb_updates_log', 'may not replace the table "tb_updates_log"'],
      ['no_such_table', 'unknown table "no_such_table"'],
    ]) {
      // The allowed table comes first on purpose: if tables were written as they were reached, the
      // customer row would already be in before the refusal.
      const reply = { customer_master_files: [{ account_code: 'C1' }], [extra]: [{ sm_code: 'X' }] };
      await expect(
        helper().replaceMasterData('customerMasterfile', SM, reply, DATE, 'Customer Masterfile'),
      ).rejects.toThrow(message);
    }
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a master download may replace any table outside the unsent work, as the reply names it', async () => {
    await seedRows('item_masterfiles', [{ itemcode: 'OLD' }]);
    // The kind is customerMasterfile, yet the reply also brings item_masterfiles. That is accepted
    // because a master download is checked against REPLY_TABLES and not against the list of its
    // own kind.
    const replaced = await helper().replaceMasterData(
      'customerMasterfile',
      SM,
      {
        customer_master_files: [{ account_code: 'C1' }],
        item_masterfiles: [{ itemcode: 'NEW', list_price_wtax: '10.00' }],
      },
      DATE,
      'Customer Masterfile',
    );
    expect(replaced).toEqual(['customer_master_files', 'item_masterfiles']);
    expect(await db.rawQuery('SELECT itemcode FROM item_masterfiles')).toEqual([{ itemcode: 'NEW' }]);
  });

  test('a bad row of a later table leaves the earlier tables and the log as they were', async () => {
    await seedRows('customer_master_files', [{ account_code: 'OLD' }]);
    const before = await dumpDatabase();
    // Both table names pass the check, so the failure comes only at the unknown column, after the
    // customer table was replaced inside the transaction. The rollback has to bring the OLD row
    // back.
    const reply = {
      customer_master_files: [{ account_code: 'NEW' }],
      vr_head_sched: [{ no_such_column: '1' }],
    };
    await expect(
      helper().replaceMasterData('customerMasterfile', SM, reply, DATE, 'Customer Masterfile'),
    ).rejects.toThrow();
    expect(await dumpDatabase()).toEqual(before);
  });
});

describe('beginning balance with its upload', () => {
  // Built anew on each call, so the trial and the real run cannot influence each other through a
  // shared object. The load matches its single item: 48 pieces at 10.00 make 480.00.
  const data = () => ({
    load: '480.00',
    deals: '0.00',
    disc: '0.00',
    bo: '0.00',
    items: [
      {
        sm_code: SM,
        item_code: 'A1',
        item_desc: 'Item A1',
        item_cat: 'V001',
        company_code: 'V001',
        item_uom: 'PC',
        item_amt: '10.00',
        item_qty: '48',
        item_total: '480.00',
        conv_qty: '1',
        conv_uom: 'PC',
        image: '',
      },
    ],
    bo_items: [],
    existing: [],
  });

  // Runs after the outer beforeEach, so these rows land in the new database.
  beforeEach(async () => {
    await seedSalesman(SM, { fund: '50000.00', fundBal: '50000.00' });
    await seedItem('A1', { smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '10.00' }] });
  });

  test('its upload is read from the balance applied and undone; only the booking applies it', async () => {
    const before = await dumpDatabase();
    // The offset fixes the moment whatever the time zone of the machine. The same value goes to
    // both calls, since it dates the rows that are applied.
    const at = new Date('2024-03-05T08:00:00+08:00');
    // The balance really is applied inside a transaction, the payload is read there, and a thrown
    // TrialApplied then rolls everything back. The payload outlives the rollback because it is
    // held in a variable outside the transaction.
    const sent: BeginningBalanceUpload = await helper().beginningBalanceUpload(SM, data(), at);
    expect(await dumpDatabase()).toEqual(before);
    await helper().applyBeginningBalance(SM, data(), at);
    // Comparing the key list checks the order of the keys, which a plain object comparison would
    // ignore.
    expect(Object.keys(sent ?? {})).toEqual([
      'inventory',
      'smBalance',
      'revFund',
      'boInventory',
      'loadLedger',
    ]);
    expect(sent?.inventory.map((r) => [r.item_code, r.item_qty, r.product_name])).toEqual([
      ['A1', '48', 'Item A1'],
    ]);
    // 50000.00 less the load of 480.00 leaves 49520.0. The balance is compared as text, so the
    // single decimal matters.
    expect(sent?.revFund.map((r) => r.bal)).toEqual(['49520.0']);
    // Despite its name, qty_in carries the value of the load here, 480.00, and not the 48 pieces.
    expect(sent?.loadLedger.map((r) => r.qty_in)).toEqual(['480.00']);
    expect(await codes('vr_sm_load')).toEqual(['A1']);
    expect((await db.rawQuery('SELECT bal FROM vr_rev_fund')).map((r) => r.bal)).toEqual(['49520.0']);
    expect(await db.rawQuery('SELECT tb_categ, status FROM tb_updates_log')).toEqual([
      { tb_categ: 'Beginning Balance', status: 'Completed' },
    ]);
  });
});

describe('repricing after the item master', () => {
  beforeEach(async () => {
    await seedSalesman(SM, { fund: '50000.00', fundBal: '40000.00' });
    await seedItem('A1', { smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '12.00' }] });
    // The truck holds 10 pieces at the old price of 10.00, while the item master above already
    // says 12.00.
    await seedRows('vr_sm_load', [
      {
        sm_code: SM,
        item_code: 'A1',
        item_desc: 'Item A1',
        item_uom: 'PC',
        item_amt: '10.00',
        item_qty: '10',
        item_total: '100.0',
      },
    ]);
  });

  test('the change is read without being made, and made as read once booked', async () => {
    const before = await dumpDatabase();
    const trial = await helper().repricedLoad(SM);
    expect(await dumpDatabase()).toEqual(before);
    const result = await helper().repriceTruckStock(SM);
    // Both calls run the same repricing on the same starting rows, so they can only agree if the
    // trial left nothing behind.
    expect(result).toEqual(trial);
    // The stock goes from 10 × 10.00 = 100 to 10 × 12.00 = 120, hence the difference of 20.
    expect(result).toMatchObject({ difference: 20, details: 'OUT', newRevBal: '40000.00' });
    expect(await db.rawQuery('SELECT item_amt, item_total FROM vr_sm_load')).toEqual([
      { item_amt: '12.00', item_total: '120.0' },
    ]);
    // No change of value left: nothing to post.
    expect(await helper().repricedLoad(SM)).toEqual({});
  });
});

describe('daily-sales upload completion', () => {
  test('marks exactly the rows sent, writes the reply and the log row in one step', async () => {
    // Both orders are Pending and not uploaded, but only O1 is listed as sent, so marking by state
    // instead of by order number would wrongly catch O2.
    await seedRows('vr_rmt_head', [
      { sm_code: SM, order_no: 'O1', stat: 'Pending', rmt_no: 'not_uploaded' },
      { sm_code: SM, order_no: 'O2', stat: 'Pending', rmt_no: 'not_uploaded' },
    ]);
    const cash = await seedRows('vr_cash_ldg', [
      { sm_code: SM, status: '0' },
      { sm_code: SM, status: '0' },
    ]);
    const log = await seedRows('tb_updates_log', [{ tb_categ: 'Login', type: SM, status: 'Completed' }]);
    const sent = {
      rmt: [{ sm_code: SM, order_no: 'O1' }],
      cashLedger: [cash[0]],
      updatesLog: log,
      discount: [],
      promo: [],
      discUsed: [],
    };
    // The empty vr_rev_fund list is skipped, so that table is neither emptied nor named in the
    // answer.
    const reply = { vr_salesman_ubatarget: [{ sm_code: SM, month: '03-2024', uba: '40' }], vr_rev_fund: [] };
    expect(await helper().completeDailySalesUpload(SM, sent, reply, DATE, 'Upload Daily Sales')).toEqual([
      'vr_salesman_ubatarget',
    ]);
    expect(
      (await db.rawQuery('SELECT rmt_no FROM vr_rmt_head ORDER BY doc_no')).map((r) => r.rmt_no),
    ).toEqual(['uploaded', 'not_uploaded']);
    // Only the first of two otherwise equal ledger rows was passed as sent, so the second must
    // stay '0' for a later upload.
    expect(
      (await db.rawQuery('SELECT status FROM vr_cash_ldg ORDER BY doc_no')).map((r) => r.status),
    ).toEqual(['1', '0']);
    // The new "Completed" row has not gone up yet: it travels with the next upload.
    expect(await db.rawQuery('SELECT tb_categ, uploaded FROM tb_updates_log ORDER BY doc_no')).toEqual([
      { tb_categ: 'Login', uploaded: '1' },
      { tb_categ: 'Upload Daily Sales', uploaded: '0' },
    ]);
  });

  test('a reply that may not be written leaves every flag unset and no log row', async () => {
    await seedRows('vr_rmt_head', [{ sm_code: SM, order_no: 'O1', stat: 'Pending', rmt_no: 'not_uploaded' }]);
    const before = await dumpDatabase();
    const sent = {
      rmt: [{ sm_code: SM, order_no: 'O1' }],
      cashLedger: [],
      updatesLog: [],
      discount: [],
      promo: [],
      discUsed: [],
    };
    // An empty list does not excuse a forbidden table: names are checked before empty lists are
    // skipped. The check also comes before the transaction, so O1 is never marked.
    await expect(
      helper().completeDailySalesUpload(SM, sent, { vr_rmt_head: [] }, DATE, 'Upload Daily Sales'),
    ).rejects.toThrow('"vr_rmt_head"');
    expect(await dumpDatabase()).toEqual(before);
  });
});
