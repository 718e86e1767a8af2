/*
 * Checks how a stock request is booked from the cart, and the cart, item search and cheque reads
 * around it, on a database made anew for each test. A request is built from the seeded cart, so
 * seeding comes first. `addStockRequest` is then given a completion step that runs inside its
 * transaction, and dumps taken before and after show which tables changed. A success must change
 * just the tables its case names, while a refusal, a throw or a forced failure must leave the dump
 * as it was.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Row } from './database.ts';
import { failAtEveryStatement } from '../../test/support/store/fault-injection.ts';
import { dumpDatabase, seedLedgerRows, seedRows, seedSalesman } from '../../test/support/store/fixtures.ts';
import type { RequestCompletion, StockRequestRecord } from './stock-requests.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'SM01';
const DATE = '2024-03-05 10:00:00';
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();

beforeEach(async () => {
  await freshDatabase();
});

/**
 * `account_code` is not set, which makes the line count as one without a customer. The total is
 * passed in, not worked out from price and quantity.
 */
const cartLine = (code: string, qty: string, amt: string, total: string) => ({
  salesman_code: SM,
  item_code: code,
  item_desc: `Item ${code}`,
  item_uom: 'CS',
  item_amt: amt,
  item_qty: qty,
  item_total: total,
  item_cat: 'SNACKS',
  item_principal: 'P001',
  image: `${code}.jpg`,
  type: 'BCOM',
  company_code: 'C01',
  contract_under_via_receipt: '0',
});

/** A salesman with a fund of 5,000, cash 3,000, cheques 1,800, a cart of 1,000.00 and three cheques. */
async function seedRoute(): Promise<void> {
  await seedSalesman(SM, {
    fund: '5000.00',
    balance: { cash_onhand: '3000.00', cheque_amt: '1800.00', rev_fund: '5000.00' },
    list: { warehouse: 'Kestrel DC,Harrowby' },
  });
  // 600.00 + 400.00 and 2 + 4 cases agree with the total of 1000.00 and the count of 6 that
  // `request` fills in.
  await seedRows('tb_salesman_cart', [
    cartLine('A1', '2', '300.00', '600.00'),
    cartLine('B2', '4', '100.00', '400.00'),
  ]);
  const cheque = (order: string, no: string, amount: string, tranNo: string) => ({
    dtm: '2024-03-04 09:00:00',
    order_no: order,
    account_code: 'AC1',
    sm_code: SM,
    bank_name: 'BDO',
    account_name: 'Store One',
    account_no: `ACC-${no}`,
    cheque_no: no,
    cheque_date: '2024-03-04',
    cheque_type: 'Dated',
    amount,
    status: 'Pending',
    image: '',
    tran_no: tranNo,
  });
  // CH-EXACT is one cheque held as two records, 600.00 + 400.00. The three amounts add up to
  // 2,200.00, but the expected cheque balances count down from the seeded `cheque_amt` of
  // 1,800.00.
  await seedRows('vr_cheque_data', [
    cheque('ORD-1', 'CH-1200', '1200.00', 'T1'),
    cheque('ORD-2', 'CH-EXACT', '600.00', 'T2'),
    cheque('ORD-3', 'CH-EXACT', '400.00', 'T3'),
  ]);
}

async function request(
  payment: string,
  extra: Partial<StockRequestRecord> = {},
): Promise<StockRequestRecord> {
  // The items are whatever the cart holds at this moment, so the cart must be seeded before the
  // call. Payments other than "RF" get invoice SI-777, and `extra` is spread last so that its
  // fields win.
  const items = await helper().searchRequestInventory(SM, '');
  return {
    tranNo: 'REQ-000001',
    date_req: DATE,
    sm_code: SM,
    total: '1000.00',
    warehouse: payment === 'RF' ? 'Kestrel DC' : 'Selwick',
    payment,
    itemCount: '6',
    signature: 'iVBORw0KGgo=',
    si: payment === 'RF' ? '' : 'SI-777',
    items,
    cheque_amt: '0.00',
    cheques: [],
    ...extra,
  };
}

/**
 * The pending read gives one row per cheque number, so CH-EXACT yields a single row although two
 * records stand behind it.
 */
const cheques = async (...numbers: string[]) =>
  (await helper().getPendingChequeBAR(SM)).filter((row) => numbers.includes(String(row.cheque_no)));

/** The tables whose rows differ between two dumps. */
function changedTables(before: Record<string, Row[]>, after: Record<string, Row[]>): string[] {
  return Object.keys(after).filter((name) => JSON.stringify(before[name]) !== JSON.stringify(after[name]));
}

const accept: RequestCompletion = async () => undefined;

describe('addStockRequest', () => {
  const cases: {
    name: string;
    /**
     * A function and not a ready record, because the cart and the cheques it reads exist only
     * after `seedRoute`.
     */
    build: () => Promise<StockRequestRecord>;
    ledger?: string;
    /**
     * The complete list of tables that change, in the key order of the dump; one more or one fewer
     * fails the case.
     */
    tables: string[];
    check: (after: Record<string, Row[]>) => void;
  }[] = [
    {
      name: 'a revolving-fund request of 1,000.00 waits for approval and lowers the fund only',
      build: () => request('RF'),
      tables: ['vr_rev_fund', 'vr_tran_head', 'vr_tran_line'],
      check: (after) => {
        expect(after.vr_tran_head[0]).toMatchObject({
          tran_no: 'REQ-000001',
          tran_stat: 'Pending',
          ref_no: null,
          tot_amt: '1000.0',
          tot_amt_approved: null,
          item_count: '6',
          app_count: null,
          pmeth_type: 'RF',
          warehouse: 'Kestrel DC',
          flag: '1',
          isExported: null,
          date_app: null,
        });
        expect(
          after.vr_tran_line.map((l) => [l.item_code, l.req_qty, l.app_qty, l.item_stat, l.ref_no]),
        ).toEqual([
          ['A1', '2', '0', 'Pending', null],
          ['B2', '4', '0', 'Pending', null],
        ]);
        // The fund is lowered when the request is made, before its approval: 5000 - 1000 = 4000.
        expect(after.vr_rev_fund[0].bal).toBe('4000.0');
      },
    },
    {
      name: 'a cash request of 1,000.00 on a ledger at 5,000.00 is approved and paid out of the cash',
      build: () => request('Cash'),
      ledger: '5000.00',
      tables: ['vr_cash_ldg', 'vr_sm_balance', 'vr_tran_head', 'vr_tran_line'],
      check: (after) => {
        // A cash request does not wait for approval: the head carries the approved count and
        // amount at once, and its approval and export dates are the request's own.
        expect(after.vr_tran_head[0]).toMatchObject({
          tran_stat: 'Approved',
          ref_no: 'SI-777',
          app_count: '6',
          tot_amt_approved: '1000.0',
          isExported: '1',
          date_app: DATE,
          date_exp: DATE,
          export_date: DATE,
        });
        expect(
          after.vr_tran_line.map((l) => [l.app_qty, l.item_stat, l.ref_no, l.tot_amt_approved, l.date_app]),
        ).toEqual([
          ['2', 'Approved', 'SI-777', '600.00', DATE],
          ['4', 'Approved', 'SI-777', '400.00', DATE],
        ]);
        // Cash on hand drops from 3000 to 2000. The cheque amount keeps its value but is rewritten
        // from "1800.00" to "1800.0".
        expect(after.vr_sm_balance[0]).toMatchObject({ cash_onhand: '2000.0', cheque_amt: '1800.0' });
        // The ledger runs on from its own last balance, 5000 - 1000 = 4000, not from the cash on
        // hand in the balance row.
        expect(after.vr_cash_ldg.at(-1)).toMatchObject({
          type: 'CASH OUT',
          details: 'STOCK IN',
          qty_in: '0',
          qty_out: '1000.0',
          bal: '4000.0',
          ref_no: 'REQ-000001',
          status: '0',
          date: DATE,
        });
      },
    },
    {
      name: 'a first cash row on an empty ledger starts from 0',
      build: () => request('Cash'),
      tables: ['vr_cash_ldg', 'vr_sm_balance', 'vr_tran_head', 'vr_tran_line'],
      // With no earlier row the balance is 0 - 1000 = -1000, so the ledger may go below 0.
      check: (after) => expect(after.vr_cash_ldg).toMatchObject([{ type: 'CASH OUT', bal: '-1000.0' }]),
    },
    {
      name: 'one cheque of 1,200.00 for 1,000.00 gives the change back as cash',
      build: async () => request('Cheque', { cheque_amt: '1200.00', cheques: await cheques('CH-1200') }),
      ledger: '5000.00',
      tables: [
        'vr_cash_ldg',
        'vr_cheque_data',
        'vr_sm_balance',
        'vr_tran_cheque',
        'vr_tran_head',
        'vr_tran_line',
      ],
      check: (after) => {
        // The whole cheque leaves, 1800 - 1200 = 600, and the 200 above the total comes back as
        // cash, 3000 + 200 = 3200. The cash ledger gains the same change: 5000 + 200 = 5200.
        expect(after.vr_sm_balance[0]).toMatchObject({ cash_onhand: '3200.0', cheque_amt: '600.0' });
        expect(after.vr_cash_ldg.at(-1)).toMatchObject({
          type: 'CASH IN',
          details: 'STOCK IN/CHEQUE CHANGE',
          qty_in: '200.0',
          qty_out: '0',
          bal: '5200.0',
        });
        expect(after.vr_cheque_data.map((c) => c.status)).toEqual(['Uploaded', 'Pending', 'Pending']);
        // `tran_no` is the request that spent the cheque, `cheque_tran_no` the number the cheque
        // record already had.
        expect(after.vr_tran_cheque).toMatchObject([
          {
            sm_code: SM,
            tran_no: 'REQ-000001',
            cheque_no: 'CH-1200',
            amount: '1200.00',
            status: 'Posted',
            order_no: 'ORD-1',
            account_code: 'AC1',
            cheque_tran_no: 'T1',
            date: DATE,
          },
        ]);
      },
    },
    {
      name: 'a cheque recorded against two orders, worth exactly the total, spends both records and no cash',
      build: async () => request('Cheque', { cheque_amt: '1000.00', cheques: await cheques('CH-EXACT') }),
      ledger: '5000.00',
      tables: ['vr_cheque_data', 'vr_sm_balance', 'vr_tran_cheque', 'vr_tran_head', 'vr_tran_line'],
      check: (after) => {
        // 1000 paid for 1000 leaves no change, so the cash stays at 3000 and `vr_cash_ldg` is not
        // among the changed tables. The cheques drop to 1800 - 1000 = 800, and both CH-EXACT
        // records are spent although the request passed one row.
        expect(after.vr_sm_balance[0]).toMatchObject({ cash_onhand: '3000.0', cheque_amt: '800.0' });
        expect(after.vr_cheque_data.map((c) => c.status)).toEqual(['Pending', 'Uploaded', 'Uploaded']);
        expect(after.vr_tran_cheque.map((c) => [c.order_no, c.amount, c.cheque_tran_no])).toEqual([
          ['ORD-2', '600.00', 'T2'],
          ['ORD-3', '400.00', 'T3'],
        ]);
      },
    },
  ];

  test.each(cases)('$name', async ({ build, ledger, tables, check }) => {
    await seedRoute();
    if (ledger) await seedLedgerRows('vr_cash_ldg', SM, [{ bal: ledger, type: 'CASH IN', qty_in: ledger }]);
    // Built after the seeding it reads from and before the first dump, so that the comparison
    // shows the effect of the request alone.
    const record = await build();
    const before = await dumpDatabase();
    const seen: unknown[] = [];
    // Counting the lines through `txn` shows that the request's rows are already written when the
    // step runs, before the commit.
    const answer = await extended().addStockRequest(record, async (txn, tranNo, details) => {
      seen.push(
        tranNo,
        details,
        (await extended().getRequestHeadAndLine(txn, SM, tranNo)).request_line.length,
      );
    });
    expect(answer).toEqual({ response: true });
    const after = await dumpDatabase();
    expect(changedTables(before, after)).toEqual(tables);
    check(after);
    // An empty `seen` would mean that the completion step never ran. The step is handed the fund
    // movement for "RF" and an empty list for the other payments; the 2 is the number of request
    // lines it could read.
    expect(seen).toEqual([
      'REQ-000001',
      record.payment === 'RF' ? [SM, 1000, 'IN', 'STOCK REQUEST', 'REQ-000001'] : [],
      2,
    ]);
  });

  test('an invoice number the salesman used before is refused with nothing written; "RF" never asks', async () => {
    await seedRoute();
    // The earlier request is already "Loaded", and its invoice still counts as used.
    await seedRows('vr_tran_head', [
      { tran_no: 'REQ-000000', sm_code: SM, ref_no: 'SI-777', tran_stat: 'Loaded' },
    ]);
    const before = await dumpDatabase();
    await expect(extended().addStockRequest(await request('Cash'), accept)).rejects.toThrow(
      /^ Request with invoice SI-777 is already requested$/,
    );
    expect(await dumpDatabase()).toEqual(before);
    await expect(extended().addStockRequest(await request('RF', { si: 'SI-777' }), accept)).resolves.toEqual({
      response: true,
    });
  });

  // A missing row and an unreadable amount must both stop the request. The text "NaN" would
  // otherwise spoil the balance computed from it.
  test.each([
    ['no revolving fund row', 'RF', { fund: undefined }, 'Error updating your current fund'],
    ['no balance row', 'Cash', { balance: false as const }, 'Error updating your balance'],
    [
      'a stored fund balance that is not a number',
      'RF',
      { fund: '5000.00', fundBal: 'abc' },
      'The revolving fund on the phone holds "abc" for balance, which is not a number.',
    ],
    [
      'a stored cash on hand that is not a number',
      'Cash',
      { balance: { cash_onhand: 'NaN' } },
      'The balance on the phone holds "NaN" for cash on hand, which is not a number.',
    ],
  ])('%s fails the request', async (_name, payment, seed, message) => {
    await seedSalesman(SM, seed);
    await seedRows('tb_salesman_cart', [cartLine('A1', '2', '500.00', '1000.00')]);
    const before = await dumpDatabase();
    await expect(extended().addStockRequest(await request(payment), accept)).rejects.toThrow(message);
    expect(await dumpDatabase()).toEqual(before);
  });

  test('a refusing or throwing completion step leaves every table as it was, the cart included', async () => {
    await seedRoute();
    await seedLedgerRows('vr_cash_ldg', SM, [{ bal: '5000.00' }]);
    const before = await dumpDatabase();
    // One step throws a plain string and the other an Error, so the test asks for a rejection with
    // some value, not for an Error. The second round needs the same cart and pending cheque again,
    // which the first must have left in place.
    for (const completion of [
      async () => {
        throw 'Duplicate request';
      },
      async () => {
        throw new TypeError('reply is not JSON');
      },
    ]) {
      const record = await request('Cheque', { cheque_amt: '1200.00', cheques: await cheques('CH-1200') });
      await expect(extended().addStockRequest(record, completion)).rejects.toBeDefined();
      expect(await dumpDatabase()).toEqual(before);
    }
  });

  test('a failure forced at any statement, the completion step’s included, leaves the database unchanged', async () => {
    const result = await failAtEveryStatement(
      async () => {
        await seedRoute();
        await seedLedgerRows('vr_cash_ldg', SM, [{ bal: '5000.00' }]);
      },
      async () => {
        const record = await request('Cheque', { cheque_amt: '1200.00', cheques: await cheques('CH-1200') });
        // The step reads and empties the cart on the same transaction, so that failures are also
        // forced at its own statements.
        return extended().addStockRequest(record, async (txn, tranNo) => {
          await extended().getChequeForSatellite(txn, SM, record.cheques ?? []);
          await helper().checkCashLedgerLocal(txn, SM);
          await extended().getRequestHeadAndLine(txn, SM, tranNo);
          await helper().cleanCart(txn, SM);
        });
      },
    );
    expect(result.statements).toBeGreaterThan(15);
    expect(result.leaks).toEqual([]);
    expect(result.unreported).toEqual([]);
  });

  test('a read issued while the completion step waits sees the request only after the commit', async () => {
    await seedRoute();
    // Two gates order the events: `entered` opens once the completion step is running, and
    // `waiting` holds that step until `release` is called. The no-op starting values are replaced
    // at once, since a promise runs its callback while it is being constructed.
    let release: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => {
      release = resolve;
    });
    let inside: () => void = () => undefined;
    const entered = new Promise<void>((resolve) => {
      inside = resolve;
    });
    const sending = extended().addStockRequest(await request('RF'), async () => {
      inside();
      await waiting;
    });
    // Without this wait the read could be issued before the transaction opens and return at once.
    await entered;
    let readDone = false;
    const read = helper()
      .getVRPendingRequests(SM)
      .then((rows) => {
        readDone = true;
        return rows;
      });
    // Gives the read 20 ms in which it could finish if the open transaction did not hold it back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(readDone).toBe(false);
    // The step must be let go before `sending` is awaited, or the test would hang.
    release();
    await sending;
    expect((await read).map((r) => r.tran_no)).toEqual(['REQ-000001']);
  });
});

describe('the request cart', () => {
  test('adding an item already there merges quantity and amount; another unit is a line of its own', async () => {
    const line = { ...cartLine('A1', '3', '45.50', '136.50'), item_cat: 'X' };
    await extended().addReturnToCart1(line);
    // Same item and unit, so the line becomes 3 + 2 = 5 cases and 136.50 + 91.00 = 227.50; the
    // next call differs in its unit and gets a row of its own.
    await extended().addReturnToCart1({ ...line, item_qty: '2', item_total: '91.00' });
    await extended().addReturnToCart1({ ...line, item_uom: 'PC', item_qty: '1', item_total: '45.50' });
    const rows = await helper().searchRequestInventory(SM, '');
    expect(rows.map((r) => [r.item_uom, Number(r.item_qty), Number(r.item_total), r.deals])).toEqual([
      ['CS', 5, 227.5, '0.00'],
      ['PC', 1, 45.5, '0.00'],
    ]);
    expect(await helper().searchCart(SM, 'A1', 'CS')).toEqual([{ item_desc: 'Item A1', item_qty: '5' }]);
  });

  test('totals count only lines without a customer; an empty cart gives no row', async () => {
    expect(await helper().getCart1Total(SM)).toEqual([]);
    // A1 has no `account_code` and B2 has "0"; both count as having no customer, which gives 100 +
    // 20 = 120 and 2 + 1 = 3. C3 belongs to AC1 and stays out.
    await seedRows('tb_salesman_cart', [
      cartLine('A1', '2', '50.00', '100.00'),
      { ...cartLine('B2', '1', '20.00', '20.00'), account_code: '0' },
      { ...cartLine('C3', '9', '10.00', '90.00'), account_code: 'AC1' },
    ]);
    expect(await helper().getCart1Total(SM)).toEqual([{ total: 120, qty: 3 }]);
  });

  test('search, quantity change, removal and an undo that does not duplicate a line', async () => {
    await seedRows('tb_salesman_cart', [
      cartLine('A1', '2', '45.50', '91.00'),
      cartLine('ZX9', '1', '10.00', '10.00'),
    ]);
    // The search ignores case and looks at both the code and the description.
    expect((await helper().searchRequestInventory(SM, 'zx')).map((r) => r.item_code)).toEqual(['ZX9']);
    expect((await helper().searchRequestInventory(SM, 'Item A')).map((r) => r.item_code)).toEqual(['A1']);
    expect(await helper().updateSmCart(SM, 'A1', 'CS', '3', '136.50')).toBe(1);
    await helper().deleteRequestItem(SM, 'ZX9', 'CS');
    const args = ['Item ZX9', 'CS', 10, 1, 10, 'SNACKS', 'P001', 'ZX9.jpg', 'BCOM', 'C01', '1'] as const;
    expect(await helper().addItemtoCart(SM, 'ZX9', ...args)).toBeGreaterThan(0);
    // The line is back in the cart by now, so the second undo answers 0 and the quantity stays at
    // 1 instead of doubling.
    expect(await helper().addItemtoCart(SM, 'ZX9', ...args)).toBe(0);
    const rows = await helper().searchRequestInventory(SM, '');
    expect(
      rows.map((r) => [r.item_code, r.item_qty, r.item_total, r.item_amt, r.contract_under_via_receipt]),
    ).toEqual([
      ['A1', '3', '136.50', '45.50', '0'],
      ['ZX9', '1', '10.00', '10.00', '1'],
    ]);
    await helper().cleanCart(undefined, SM);
    expect(await helper().searchRequestInventory(SM, '')).toEqual([]);
  });

  test('the item search offers only requestable types, by name, matching part of a code', async () => {
    const item = (itemcode: string, name: string, type: string) => ({
      itemcode,
      product_name: name,
      type,
      uom: 'CS',
    });
    // Codes and names sort differently here, so the first result shows the ordering by name.
    // Butter has a type that is not offered and is not found even by its full name.
    await seedRows('item_masterfiles', [
      item('FD-100', 'Zesty Chips', 'BCOM'),
      item('FD-200', 'Apple Juice', 'BULK'),
      item('FD-300', 'Mango Bar', 'FLOWRACK'),
      item('FD-400', 'Butter', 'REGULAR'),
    ]);
    expect((await helper().searchAllItems('')).map((r) => r.product_name)).toEqual([
      'Apple Juice',
      'Mango Bar',
      'Zesty Chips',
    ]);
    expect((await helper().searchAllItems('D-1')).map((r) => r.itemcode)).toEqual(['FD-100']);
    expect(await helper().searchAllItems('Butter')).toEqual([]);
  });
});

test('cheques: one row per cheque with its sum; the chosen numbers are bound, not spliced', async () => {
  await seedRoute();
  const pending = await helper().getPendingChequeBAR(SM);
  // The two CH-EXACT records are folded into one row: `amount` is the first record's, `sumAmount`
  // is 600 + 400 = 1000 as a number.
  expect(pending.map((c) => [c.cheque_no, c.amount, c.sumAmount, c.mark])).toEqual([
    ['CH-1200', '1200.00', 1200, 0],
    ['CH-EXACT', '600.00', 1000, 0],
  ]);
  // Spliced into the SQL, the quotes in the second number would close the text and make the
  // condition true for ORD-1 as well. Bound as a value, it matches no cheque.
  const chosen = await extended().getChequeForSatellite(undefined, SM, [
    { cheque_no: 'CH-EXACT' },
    { cheque_no: "x' OR '1'='1" },
  ]);
  expect(chosen.map((c) => c.order_no)).toEqual(['ORD-2', 'ORD-3']);
  // Choosing no cheques gives no rows, not the whole pending list.
  expect(await extended().getChequeForSatellite(undefined, SM, [])).toEqual([]);
  expect(await extended().getCashAndCheque(SM)).toEqual([{ cash: 3000, cheque: 1800 }]);
  expect(await helper().getsmlistarea(SM)).toEqual([
    { area: null, warehouse: 'Kestrel DC,Harrowby', sm_code: SM },
  ]);
  expect(await helper().setRevolvingFund(SM, 6000, 5500)).toBe(1);
  expect((await helper().checkSmBalance(undefined, SM))[0]).toMatchObject({
    rev_fund: '6000.0',
    rev_bal: '5500.0',
  });
});
