/*
 * Checks which rows the upload getters pick out of the phone's tables and how the flag setters
 * mark those rows afterwards. Each test seeds a fresh database with rows that qualify beside rows
 * that differ in one respect, such as another salesman or a flag already set, and compares what
 * comes back. The setter tests follow the order of an upload: read the rows, let later rows
 * arrive, then mark only what was read. S001 is the session's salesman throughout and S002 stands
 * for everybody else.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Database, Row } from './database.ts';
import { seedItem, seedRows, seedTruckStock } from '../../test/support/store/fixtures.ts';
import { session } from './session.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();
const OTHER = 'S002';

let db: Database;
let SM: string;
beforeEach(async () => {
  db = await freshDatabase();
  session.salesmanCode = 'S001';
  SM = session.salesmanCode;
});

/**
 * The defaults make a sale that `getSalesUploadRemit` accepts: S001's, "Pending" and
 * "not_uploaded". `extra` is spread last so that a test can override one column and thereby
 * disqualify the head.
 */
const head = (order: string, si: string, extra: Row = {}): Row => ({
  order_no: order,
  si_no: si,
  sm_code: SM,
  stat: 'Pending',
  rmt_no: 'not_uploaded',
  net_amt: '100.00',
  tran_type: 'ORDER',
  ...extra,
});
const column = (rows: Row[], name: string) => rows.map((r) => r[name]);

describe('getSalesUploadRemit', () => {
  test('the salesman’s unsent pending sales, one per order, with their cheques and lines', async () => {
    // Only O1 and O2 should survive. The second O1 repeats an order, O3 is another salesman's, O4
    // is no longer pending and O5 has already been uploaded.
    await seedRows('vr_rmt_head', [
      head('O1', 'SI1', { vat_amt: '10.71' }),
      head('O2', 'SI2'),
      head('O1', 'SI1', { net_amt: 'second copy' }),
      head('O3', 'SI3', { sm_code: OTHER }),
      head('O4', 'SI4', { stat: 'Posted' }),
      head('O5', 'SI5', { rmt_no: 'uploaded' }),
    ]);
    // O1's two lines are stored with a line of O3 between them, so they have to be gathered by
    // order number, not by position.
    await seedRows('vr_rmt_line', [
      { order_no: 'O1', item_code: 'A1', qty: '2' },
      { order_no: 'O3', item_code: 'A1', qty: '9' },
      { order_no: 'O1', item_code: 'B2', qty: '1' },
    ]);
    // The cheques' `order_no` holds the sale's `si_no`, not its order number. SI1 adds up to
    // 300.50 + 200.00 = 500.5, and SI9 belongs to no seeded sale, so its 999.00 must not show up
    // anywhere.
    await seedRows('vr_cheque_data', [
      { order_no: 'SI1', amount: '300.50' },
      { order_no: 'SI1', amount: '200.00' },
      { order_no: 'SI9', amount: '999.00' },
    ]);
    const records = await helper().getSalesUploadRemit(SM);
    expect(column(records, 'order_no')).toEqual(['O1', 'O2']);
    const [first, second] = records;
    // Comparing the key list fixes both the set of columns and their order. No `doc_no` is among
    // them, which is why `updateDailySales` finds the heads again by salesman and order number.
    expect(Object.keys(first)).toEqual([
      'order_no',
      'old_order_no',
      'si_no',
      'date',
      'account_code',
      'store_name',
      'item_count',
      'tot_amt',
      'disc_amt',
      'approved_discount',
      'tax',
      'approved_tax',
      'net_amt',
      'incentives',
      'pmeth_type',
      'tran_type',
      'sm_code',
      'stat',
      'rmt_no',
      'deals',
      'rp_status',
      'discount_list',
      'bo_ci_amt',
      'chequeAmt',
      'exchange_total',
      'vat_amt',
      'vatable_amt',
      'nonvatable_amt',
      'line',
    ]);
    // A `net_amt` of "100.00" shows that the first stored copy of O1 was kept and not the "second
    // copy" row.
    expect(first).toMatchObject({ net_amt: '100.00', chequeAmt: 500.5, vat_amt: '10.71' });
    expect(column(first.line, 'item_code')).toEqual(['A1', 'B2']);
    // A sale without cheques carries 0, not null, and one without lines still comes along with an
    // empty list, as long as another sale in the result has lines.
    expect(second).toMatchObject({ chequeAmt: 0, line: [] });
    // The list's cards: the same records, their lines read when the upload goes.
    const heads = await helper().getSalesUploadHeads(SM);
    // The heads getter must agree with the full one in everything but the lines, and
    // `withSalesLines` must then rebuild the full records exactly.
    expect(heads).toEqual(records.map((record) => ({ ...record, line: [] })));
    expect(await helper().withSalesLines(heads)).toEqual(records);
  });

  // The label and the upload read the cheque total against the net amount: it is summed to the cent.
  test.each<[string, string[], number]>([
    ['350.30', ['150.10', '200.20'], 350.3],
    ['0.30', ['0.10', '0.20'], 0.3],
    ['1000.03', ['333.34', '333.34', '333.35'], 1000.03],
  ])('a sale of %s paid by cheques of %j carries chequeAmt %d, its net amount', async (net, cheques, sum) => {
    await seedRows('vr_rmt_head', [head('O1', 'SI1', { net_amt: net, pmeth_type: 'Cheque' })]);
    // The sale needs a line, because the getter answers an empty list when none of the heads has
    // one.
    await seedRows('vr_rmt_line', [{ order_no: 'O1', item_code: 'A1', qty: '1' }]);
    await seedRows(
      'vr_cheque_data',
      cheques.map((amount) => ({ order_no: 'SI1', amount })),
    );
    const [record] = await helper().getSalesUploadRemit(SM);
    // `toBe` allows no rounding difference. In plain floating point 0.1 + 0.2 gives
    // 0.30000000000000004, which would fail the 0.30 case.
    expect(record.chequeAmt).toBe(sum);
    expect(record.chequeAmt).toBe(Number(net));
  });

  test('a big day: 600 sales of 100 lines each, written interleaved, each record holding its own lines in order', async () => {
    // 7919 leaves 119 when divided by 600, and 119 shares no factor with 600, so the 600 order
    // numbers are all different. They run O0, O119, O238 and so on, wrapping at i = 6 to O114.
    const SALES = 600;
    const LINES = 100;
    // Order numbers that sort otherwise than the heads are stored, so the heads' order is theirs.
    const order = (i: number) => `O${(i * 7919) % SALES}`;
    // One batch carries the 600 heads and 60,000 lines, so nothing is stored until the commit.
    const batch = db.batch();
    for (let i = 0; i < SALES; i++) batch.insert('vr_rmt_head', head(order(i), `SI${i}`));
    // Line j of every sale, then line j + 1 of every sale: no sale's lines stand together.
    for (let j = 0; j < LINES; j++)
      for (let i = 0; i < SALES; i++) batch.insert('vr_rmt_line', { order_no: order(i), item_code: `I${j}` });
    await batch.commit();
    const records = await helper().getSalesUploadRemit(SM);
    // The records must follow the order in which the heads were stored; sorting by order number
    // would put O1 straight after O0 instead of O119.
    expect(column(records, 'order_no')).toEqual(Array.from({ length: SALES }, (_, i) => order(i)));
    // The lines are expected in written order, I0 to I99. A sort by text would put I10 before I2
    // and fail here.
    const wanted = Array.from({ length: LINES }, (_, j) => `I${j}`);
    for (const record of records) {
      expect(column(record.line, 'order_no').every((no) => no === record.order_no)).toBe(true);
      expect(column(record.line, 'item_code')).toEqual(wanted);
    }
  });

  test('heads without any line at all give an empty list', async () => {
    await seedRows('vr_rmt_head', [head('O1', 'SI1'), head('O2', 'SI2')]);
    // The table is not empty, but its only line belongs to O3, which has no head. What counts is
    // whether the selected heads have lines.
    await seedRows('vr_rmt_line', [{ order_no: 'O3', item_code: 'A1' }]);
    expect(await helper().getSalesUploadRemit(SM)).toEqual([]);
    expect(await helper().getSalesUploadHeads(SM)).toEqual([]);
  });
});

describe('the other getters', () => {
  test('the truck stock with its item master; a stock row without one has the master’s columns null', async () => {
    // Company and image differ between the master (P9, master.png) and the stock rows (X,
    // stock.png), so the result shows which table each value was read from.
    await seedItem('A1', {
      smallest: 'PC',
      company: 'P9',
      image: 'master.png',
      units: [{ uom: 'PC', qty: 1, price: '10.00' }],
    });
    await seedTruckStock(SM, 'A1', 'PC', 5, '10.00', {
      item_desc: 'Alpha',
      image: 'stock.png',
      company_code: 'X',
    });
    // Z9 gets no master row. Its stock values for company and image must still come back as null,
    // because those columns are taken from the master.
    await seedTruckStock(SM, 'Z9', 'PC', 1, '1.00', {
      item_desc: 'Zulu',
      image: 'stock.png',
      company_code: 'X',
    });
    await seedTruckStock(OTHER, 'A1', 'PC', 7, '10.00');
    const rows = await helper().getInventoryForUpload(SM);
    expect(
      rows.map((r) => [r.item_desc, r.item_qty, r.company_code, r.image, r.itemcode, r.product_name]),
    ).toEqual([
      ['Alpha', '5', 'P9', 'master.png', 'A1', 'Item A1'],
      ['Zulu', '1', null, null, null, null],
    ]);
    // `doc_no` is the master's as well, so it is null for Z9 and cannot serve to identify a stock
    // row.
    expect(rows[1].doc_no).toBeNull();
    expect(typeof rows[0].doc_no).toBe('number');
  });

  test('carts: all three keys when any holds a row of the salesman, else an empty map', async () => {
    // A cart row of another salesman does not count, so the answer is the empty map and not three
    // empty lists.
    await seedRows('tb_salesman_cart3', [{ salesman_code: OTHER, item_code: 'A1' }]);
    expect(await helper().getCartsForUpload(SM)).toEqual({});
    // One row of S001 in the second cart is enough to bring all three keys. The third cart's list
    // stays empty, since its only row is S002's.
    await seedRows('tb_salesman_cart2', [{ salesman_code: SM, item_code: 'B2' }]);
    const carts = await helper().getCartsForUpload(SM);
    expect(Object.keys(carts)).toEqual(['tb_salesman_cart', 'tb_salesman_cart2', 'tb_salesman_cart3']);
    expect([
      carts.tb_salesman_cart.length,
      carts.tb_salesman_cart2.length,
      carts.tb_salesman_cart3.length,
    ]).toEqual([0, 1, 0]);
  });

  test('each getter selects only the salesman’s unsent rows', async () => {
    // Each table below gets at least one row that must be left out: another salesman's, one
    // already flagged, or one tied to an order that does not qualify.
    await seedRows('vr_rmt', [
      { rmt_no: 'R1', sm_code: SM, status: 'Pending' },
      { rmt_no: 'R0', sm_code: SM, status: 'Posted' },
      { rmt_no: 'R2', sm_code: OTHER, status: 'Pending' },
    ]);
    // These heads carry a remittance number in `rmt_no`, which ties them to the rows above. O1
    // goes with the pending R1, while O2 is left out with the posted R0.
    await seedRows('vr_rmt_head', [head('O1', 'SI1', { rmt_no: 'R1' }), head('O2', 'SI2', { rmt_no: 'R0' })]);
    await seedRows('vr_rmt_line', [{ order_no: 'O1' }, { order_no: 'O2' }]);
    // Two getters share this table and split it by status: `getPendingChequeload` returns the
    // "Pending" C1, `getPendingCheque` the "uploaded" C2.
    await seedRows('vr_cheque_data', [
      { sm_code: SM, status: 'Pending', cheque_no: 'C1' },
      { sm_code: SM, status: 'uploaded', cheque_no: 'C2' },
      { sm_code: OTHER, status: 'Pending', cheque_no: 'C3' },
    ]);
    await seedRows('vr_po_head', [
      { order_no: 'P1', sm_code: SM },
      { order_no: 'P2', sm_code: OTHER },
    ]);
    await seedRows('vr_po_line', [{ order_no: 'P1' }, { order_no: 'P2' }]);
    await seedRows('vr_cancelled_head', [
      { order_no: 'X1', sm_code: SM, stat: '0' },
      { order_no: 'X2', sm_code: SM, stat: '1' },
    ]);
    await seedRows('vr_cancelled_line', [{ order_no: 'X1' }, { order_no: 'X2' }]);
    await seedRows('vr_line_sched', [
      { sm_code: SM, status: '0' },
      { sm_code: SM, status: '1' },
    ]);
    await seedRows('vr_line_notsched', [{ sm_code: OTHER, status: '0' }]);
    // Both O1 and P1 are unsent, but only O1 has a head in `vr_rmt_head`. P1 is still a saved
    // order, so its discount has to wait.
    await seedRows('vr_acc_pricipal_discount_used', [
      { sm_code: SM, order_no: 'O1', status: '0' },
      { sm_code: SM, order_no: 'P1', status: '0' },
      { sm_code: SM, order_no: 'O2', status: '1' },
    ]);
    await seedRows('vr_item_discount_used', [
      { sm_code: SM, status: '0' },
      { sm_code: OTHER, status: '0' },
    ]);
    // In this log `type` holds the salesman's code. The blank one checks that asking for an empty
    // code returns nothing, even though such a row exists.
    await seedRows('tb_updates_log', [
      { type: SM, uploaded: '0' },
      { type: '', uploaded: '0' },
      { type: SM, uploaded: '1' },
    ]);
    await seedRows('vr_under_the_cap', [
      { tran_no: 'U1', sm_code: SM, status: '0' },
      { tran_no: 'U2', sm_code: OTHER, status: '0' },
    ]);
    await seedRows('vr_cash_ldg', [
      { sm_code: SM, status: '0' },
      { sm_code: SM, status: '1' },
      { sm_code: OTHER, status: '0' },
    ]);
    // The row already sent is stored first, so the expected `doc_no` is 2 here, against 1 for the
    // cash ledger.
    await seedRows('vr_load_ldg', [
      { sm_code: SM, status: '1' },
      { sm_code: SM, status: '0' },
    ]);
    // The first two rows are seeded without a status and are expected back as unsent.
    await seedRows('vr_item_ledger', [{ sm_code: SM }, { sm_code: OTHER }, { sm_code: SM, status: '1' }]);

    const remits = await helper().getForUploadRemit(SM);
    // A remittance seeded without dates gives a `newdate` of a single space, not null.
    expect(remits.map((r) => [r.rmt_no, r.newdate])).toEqual([['R1', ' ']]);
    const fields = await helper().getRemmitanceFields(SM);
    expect([column(fields.vr_rmt_head, 'order_no'), column(fields.vr_rmt_line, 'order_no')]).toEqual([
      ['O1'],
      ['O1'],
    ]);
    expect(column(await helper().getPendingChequeload(SM), 'cheque_no')).toEqual(['C1']);
    expect(column(await helper().getPendingCheque(SM), 'cheque_no')).toEqual(['C2']);
    const pending = await helper().getPendingOrderForUpload(SM);
    expect([column(pending.poHead, 'order_no'), column(pending.poLine, 'order_no')]).toEqual([
      ['P1'],
      ['P1'],
    ]);
    const cancelled = await helper().getCancelledOrderForUpload(SM);
    expect([column(cancelled.returnHead, 'order_no'), column(cancelled.returnLine, 'order_no')]).toEqual([
      ['X1'],
      ['X1'],
    ]);
    const visits = await extended().getSchedCustomerForUpload(SM);
    // `notSched` is an empty list here because its only row is S002's. The optional chaining is
    // needed because the getter may also answer a map without these keys.
    expect([visits.sched?.length, visits.notSched?.length]).toEqual([1, 0]);
    expect(column(await extended().getAccDiscUsed(SM), 'order_no')).toEqual(['O1']);
    expect(await extended().getItemDiscountsUsed(SM)).toHaveLength(1);
    expect(column(await extended().getUpdatesLog(SM), 'type')).toEqual([SM]);
    expect(await extended().getUpdatesLog('')).toEqual([]);
    expect(column(await extended().getDedizEdoRuvEntries(SM), 'tran_no')).toEqual(['U1']);
    expect(column(await helper().checkCashLedgerLocal(undefined, SM), 'doc_no')).toEqual([1]);
    expect(column(await helper().checkLoadLedgerLocal(undefined, SM), 'doc_no')).toEqual([2]);
    // This getter takes no salesman: row 2 is S002's and is returned too. Only row 3, which has
    // status "1", is left out.
    expect(column(await extended().getItemLedger(), 'doc_no')).toEqual([1, 2]);
  });

  test('the remittance fields carry the lines in the order they were written, not sale by sale', async () => {
    await seedRows('vr_rmt', [{ rmt_no: 'R1', sm_code: SM, status: 'Pending' }]);
    // Z1 is stored before A1, so each wrong order gives a different result: grouped by head the
    // lines would read I1, I3, I2, and sorted by order number I2, I1, I3.
    await seedRows('vr_rmt_head', [head('Z1', 'SI1', { rmt_no: 'R1' }), head('A1', 'SI2', { rmt_no: 'R1' })]);
    await seedRows('vr_rmt_line', [
      { order_no: 'Z1', item_code: 'I1' },
      { order_no: 'A1', item_code: 'I2' },
      { order_no: 'Z1', item_code: 'I3' },
    ]);
    const fields = await helper().getRemmitanceFields(SM);
    expect(column(fields.vr_rmt_line, 'item_code')).toEqual(['I1', 'I2', 'I3']);
  });

  test('the visits getter answers an empty map when its query fails', async () => {
    // Dropping one of the two visit tables makes the read fail. The answer is then an empty map,
    // without a partial result from the other table.
    await db.execute('DROP TABLE vr_line_notsched');
    expect(await extended().getSchedCustomerForUpload(SM)).toEqual({});
  });
});

describe('flag setters', () => {
  test('mark exactly the rows sent, leaving later and other salesmen’s rows unsent', async () => {
    await seedRows('vr_item_discount_used', [{ sm_code: SM }, { sm_code: OTHER }]);
    await seedRows('tb_updates_log', [{ type: SM }, { type: '' }, { type: OTHER }]);
    await seedRows('vr_under_the_cap', [
      { tran_no: 'U1', sm_code: SM, status: '0' },
      { tran_no: 'U2', sm_code: OTHER, status: '0' },
    ]);
    await seedRows('vr_acc_pricipal_discount_used', [
      { sm_code: SM, order_no: 'O1' },
      { sm_code: SM, order_no: 'P1' },
    ]);
    // Gives O1 the sale head without which `getAccDiscUsed` would leave its discount out; P1 has
    // none and so stays unsent.
    await seedRows('vr_rmt_head', [head('O1', 'SI1')]);
    await seedRows('vr_cash_ldg', [
      { sm_code: SM, status: '0' },
      { sm_code: OTHER, status: '0' },
    ]);
    await seedRows('vr_item_ledger', [{ sm_code: SM }, { sm_code: OTHER }]);

    // The rows are read before the later ones are written, as in a real upload. The setters get
    // these lists and never query again for what is unsent.
    const sent = {
      discount: await extended().getItemDiscountsUsed(SM),
      updatesLog: await extended().getUpdatesLog(SM),
      promo: await extended().getDedizEdoRuvEntries(SM),
      discUsed: await extended().getAccDiscUsed(SM),
      cashLedger: await helper().checkCashLedgerLocal(undefined, SM),
      itemLedger: await extended().getItemLedger(),
    };
    // Written while the upload was on its way: not sent, so not to be marked.
    await seedRows('vr_cash_ldg', [{ sm_code: SM, status: '0' }]);
    await seedRows('vr_item_ledger', [{ sm_code: SM }]);

    // Each case names the setter, its table and flag column, and the flags expected in `doc_no`
    // order. The cash ledger ends as 1, 0, 0: sent, S002's, written later. The item ledger ends as
    // 1, 1, 0, because its getter returned both salesmen's rows and `updateStatusLedger` does not
    // filter by salesman.
    const cases: [string, () => Promise<number>, string, string, string[]][] = [
      [
        'item discounts',
        () => extended().updateStatusItemDiscountUsed(sent.discount),
        'vr_item_discount_used',
        'status',
        ['1', '0'],
      ],
      [
        'updates log',
        () => extended().updateStatusUpdatesLog(sent.updatesLog),
        'tb_updates_log',
        'uploaded',
        ['1', '0', '0'],
      ],
      [
        'promo entries',
        () => extended().updateDedizEdoRuvEntries(sent.promo),
        'vr_under_the_cap',
        'status',
        ['1', '0'],
      ],
      [
        'principal discounts',
        () => extended().updateAccDiscUsed(sent.discUsed),
        'vr_acc_pricipal_discount_used',
        'status',
        ['1', '0'],
      ],
      [
        'cash ledger',
        () => extended().updateCashLedgerStatus(undefined, sent.cashLedger),
        'vr_cash_ldg',
        'status',
        ['1', '0', '0'],
      ],
      [
        'item ledger',
        () => extended().updateStatusLedger(sent.itemLedger),
        'vr_item_ledger',
        'status',
        ['1', '1', '0'],
      ],
    ];
    for (const [name, setter, table, flag, expected] of cases) {
      // The number of "1" flags expected is also the number of rows the setter must report as
      // changed, since every flag starts at "0".
      const marked = expected.filter((f) => f === '1').length;
      expect(await setter(), name).toBe(marked);
      expect(column(await db.rawQuery(`SELECT ${flag} FROM ${table} ORDER BY doc_no`), flag), name).toEqual(
        expected,
      );
      // The updates only touch rows whose flag is still "0", so marking the same rows again
      // changes nothing and a repeated call does no harm.
      expect(await setter(), `${name} again`).toBe(0);
    }
  });

  test('the salesman’s item-ledger rows among those sent; nothing for an empty list', async () => {
    await seedRows('vr_item_ledger', [{ sm_code: SM }, { sm_code: OTHER }, { sm_code: SM }]);
    const sent = await extended().getItemLedger();
    // With no `doc_no` to mark, `mark` returns 0 before it runs any statement.
    expect(await extended().updateStatusItemLedger(undefined, SM, [])).toBe(0);
    // Rows 1 and 2 are handed over, but row 2 is S002's and fails the `sm_code` condition, so one
    // row changes. Row 3 is S001's but was not in the list, and it stays "0".
    expect(await extended().updateStatusItemLedger(undefined, SM, sent.slice(0, 2))).toBe(1);
    expect(column(await db.rawQuery('SELECT status FROM vr_item_ledger ORDER BY doc_no'), 'status')).toEqual([
      '1',
      '0',
      '0',
    ]);
    // doc_no values do as well as rows.
    expect(await extended().updateStatusItemLedger(undefined, SM, [3])).toBe(1);
  });

  test('availed deals still in a cart stay unsent', async () => {
    await seedRows('vr_promodeals_availed', [
      { sm_code: SM, status: '0', avail_status: '1' },
      { sm_code: SM, status: '0', avail_status: '0' },
    ]);
    // Both rows are named by `doc_no`, yet only the first has `avail_status` "1". The setter
    // applies that condition itself, even to rows it was told were sent.
    expect(await extended().updateDealsUsed([1, 2])).toBe(1);
    expect(
      column(await db.rawQuery('SELECT status FROM vr_promodeals_availed ORDER BY doc_no'), 'status'),
    ).toEqual(['1', '0']);
  });

  test('daily sales: the sent records’ heads become "uploaded"; a remittance becomes "Posted"', async () => {
    // The third head has the same order number as the first but belongs to S002. The update
    // compares salesman and order number as a pair, so this head must stay "not_uploaded".
    await seedRows('vr_rmt_head', [
      head('O1', 'SI1'),
      head('O2', 'SI2'),
      head('O1', 'SI1', { sm_code: OTHER }),
    ]);
    await seedRows('vr_rmt_line', [{ order_no: 'O1' }, { order_no: 'O2' }]);
    const records = await helper().getSalesUploadRemit(SM);
    // Stored after the records were read, so it is not among the keys handed to `updateDailySales`
    // and keeps its flag.
    await seedRows('vr_rmt_head', [head('O3', 'SI3')]);
    expect(await helper().updateDailySales(records)).toBe(2);
    expect(column(await db.rawQuery('SELECT rmt_no FROM vr_rmt_head ORDER BY doc_no'), 'rmt_no')).toEqual([
      'uploaded',
      'uploaded',
      'not_uploaded',
      'not_uploaded',
    ]);
    // O3 is still "not_uploaded", but it has no line, and without a line on any of the heads the
    // getter answers an empty list.
    expect(await helper().getSalesUploadRemit(SM)).toEqual([]);

    // Both salesmen have a remittance R1. The number alone does not identify one, so the setter
    // also filters by salesman and changes a single row.
    await seedRows('vr_rmt', [
      { rmt_no: 'R1', sm_code: SM, status: 'Pending' },
      { rmt_no: 'R1', sm_code: OTHER, status: 'Pending' },
    ]);
    expect(await helper().changeRemittanceFlag(SM, 'R1')).toBe(1);
    expect(await db.rawQuery('SELECT sm_code, status, flag FROM vr_rmt ORDER BY doc_no')).toEqual([
      { sm_code: SM, status: 'Posted', flag: '1' },
      { sm_code: OTHER, status: 'Pending', flag: null },
    ]);
  });

  test('inside a transaction the marks are undone with it', async () => {
    await seedRows('vr_cash_ldg', [{ sm_code: SM, status: '0' }]);
    const sent = await helper().checkCashLedgerLocal(undefined, SM);
    // The error is thrown after the setters have run on `txn`, so the transaction rolls back with
    // the marks already written in it.
    await expect(
      db.transaction(async (txn) => {
        await extended().updateCashLedgerStatus(txn, sent);
        await extended().updateStatusLedger([1], txn);
        throw new Error('reply not applied');
      }),
    ).rejects.toThrow('reply not applied');
    // The getter finds the row again, so its flag is back at "0" and the next upload would still
    // carry it.
    expect(await helper().checkCashLedgerLocal(undefined, SM)).toHaveLength(1);
  });
});
