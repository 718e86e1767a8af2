/*
 * Runs the store helper against a new database per test and checks how server replies replace
 * tables: a reply is written whole, or it fails and leaves the earlier rows in place. Most
 * refusals are tried twice, once with a plain object passed to replaceTables and once with the
 * same reply as JSON text taken in by readReply, whose held result goes to replaceTables; both
 * must fail with the same message. A KEEP row inserted beforehand shows that nothing was changed.
 * The later blocks check which tables a reply may touch and how the update logs are read back, the
 * latter against a fixed clock.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import type { Database } from './database.ts';
import { schemaTables } from './schema/index.ts';
import { REPLY_TABLES, UNSENT_WORK_TABLES } from './table-replace.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

/**
 * The instance is looked up on each call rather than stored once, so a test gets whichever one is
 * current after beforeEach has run.
 */
const helper = () => DatabaseHelper._instance;
/**
 * The tables most replaceTables calls in the first block may write. A schema table outside this
 * list, such as vr_cash_ldg, is refused even though it exists.
 */
const allow = ['vr_sm_list', 'item_masterfiles'];

let db: Database;
// A new database per test keeps rows from leaking between cases and starts doc_no at 1 again,
// which the expected row numbers 3 and 4 in the update log test rely on.
beforeEach(async () => {
  // Months count from 0 here, so 11 is December: the clock stands at 21 December 2026, 09:30 local
  // time. The item master test takes its "today" from this.
  setClock(() => new Date(2026, 11, 21, 9, 30, 0));
  db = await freshDatabase();
});

/**
 * Sorting by doc_no gives a fixed row order, so tests can compare whole lists. The table name goes
 * straight into the SQL text, so pass only names written in the tests, and only tables that have a
 * doc_no column.
 */
async function rows(table: string) {
  return db.rawQuery(`SELECT * FROM ${table} ORDER BY doc_no`);
}

describe('table replace', () => {
  test('replaces each table of a reply, keeping the rows as they came', async () => {
    await db.insert('vr_sm_list', { sm_code: 'OLD' });
    const replaced = await helper().replaceTables(
      {
        vr_sm_list: [
          { sm_code: 'S1', firstname: 'Ana' },
          { sm_code: 'S2', firstname: 'Ben' },
        ],
        item_masterfiles: [],
      },
      { allow, skipEmpty: true },
    );
    // The answer names only the tables that were written. item_masterfiles came with an empty list
    // and skipEmpty is on, so it is left out.
    expect(replaced).toEqual(['vr_sm_list']);
    // OLD is gone, so the reply replaces the former rows instead of adding to them, and the new
    // rows keep the order they had in the list.
    expect((await rows('vr_sm_list')).map((r) => r.sm_code)).toEqual(['S1', 'S2']);
  });

  test('an empty list empties the table unless the caller skips empty lists', async () => {
    await db.insert('vr_sm_list', { sm_code: 'S1' });
    // The same empty list is sent twice and only skipEmpty differs: with true the row S1 stays,
    // with false the table goes from one row to none.
    await helper().replaceTables({ vr_sm_list: [] }, { allow, skipEmpty: true });
    expect(await rows('vr_sm_list')).toHaveLength(1);
    await helper().replaceTables({ vr_sm_list: [] }, { allow, skipEmpty: false });
    expect(await rows('vr_sm_list')).toHaveLength(0);
  });

  // Several cases put a good row or table before the bad one, so a check that stopped at the first
  // row, or a write made table by table without a rollback, would show. sqlite_master is absent
  // from the allow list too, yet the expected message is about an unknown table, so that test
  // comes before the permission test. For the repeated doc_no 1 it is the database that refuses
  // the row.
  test.each([
    [
      'an unknown column',
      { vr_sm_list: [{ sm_code: 'S9' }, { sm_code: 'S8', "x'); DROP TABLE t; --": 1 }] },
      /unknown column/,
    ],
    [
      'a table the caller may not write',
      { vr_sm_list: [{ sm_code: 'S9' }], vr_cash_ldg: [{ amount: '1' }] },
      /may not replace/,
    ],
    ['a table that does not exist', { sqlite_master: [{ name: 'x' }] }, /unknown table/],
    ['a nested value', { vr_sm_list: [{ sm_code: { a: 1 } }] }, /cannot be stored/],
    ['an empty row', { vr_sm_list: [{}] }, /empty row/],
    ['rows that are not a list', { vr_sm_list: 'nope' }, /without a list/],
    [
      'a repeated key the database refuses',
      {
        vr_sm_list: [{ sm_code: 'S1' }],
        item_masterfiles: [
          { doc_no: 1, list_price_wtax: '1.00' },
          { doc_no: 1, list_price_wtax: '1.00' },
        ],
      },
      /repeat one row number \(doc_no\)/,
    ],
    [
      'a row number that is not whole',
      { vr_sm_list: [{ doc_no: 'abc', sm_code: 'S1' }] },
      /not a whole number/,
    ],
  ])(
    '%s fails the whole reply and changes nothing, parsed here or held by the engine',
    async (_case, reply, message) => {
      await db.insert('vr_sm_list', { sm_code: 'KEEP' });
      await expect(helper().replaceTables(reply, { allow, skipEmpty: true })).rejects.toThrow(message);
      // readReply must succeed even for these bad replies, since it is awaited outside any
      // expectation. The refusal is due only when the held reply is written.
      const held = await helper().readReply(JSON.stringify(reply), []);
      await expect(helper().replaceTables(held, { allow, skipEmpty: true })).rejects.toThrow(message);
      // One check covers both attempts: had either one emptied the table or left S9, S8 or S1
      // behind, the list would differ from KEEP alone.
      expect((await rows('vr_sm_list')).map((r) => r.sm_code)).toEqual(['KEEP']);
    },
  );

  test('a reply held by the engine writes the same rows as one parsed here', async () => {
    // The rows differ on purpose: the keys of the second come in another order, some columns are
    // missing or null, and the third text starts with a byte order mark and holds non-ASCII
    // letters. Both routes must store all of this alike.
    const reply = {
      vr_sm_list: [
        { sm_code: 'S1', firstname: 'Ana', status: 1 },
        { firstname: 'Ben', sm_code: 'S2', area: null },
        { sm_code: 'S3', firstname: '\ufeffÑoño ✓' },
      ],
      item_masterfiles: [],
      message: 'ignored',
    };
    // message holds a text and is no table, so without ignore it would be treated as a table of
    // the reply and fail it.
    const options = { allow, skipEmpty: true, ignore: ['message'] };
    expect(await helper().replaceTables(reply, options)).toEqual(['vr_sm_list']);
    // These rows serve as the expected result for the held route. They include doc_no, so after
    // the table is emptied the numbering must also come out the same.
    const parsed = await rows('vr_sm_list');
    await db.execute('DELETE FROM vr_sm_list');
    // The path ['data'] says where the tables sit inside the JSON text. Values outside it, such as
    // response, stay readable through field.
    const held = await helper().readReply(JSON.stringify({ response: true, data: reply }), ['data']);
    expect(held.field('response')).toBe(true);
    // tables gives the number of rows per key: 3 for the filled list, 0 for the empty one, and -1
    // for message, which is not a list.
    expect(held.tables).toEqual({ vr_sm_list: 3, item_masterfiles: 0, message: -1 });
    expect(await helper().replaceTables(held, options)).toEqual(['vr_sm_list']);
    expect(await rows('vr_sm_list')).toEqual(parsed);
    // Written once, the reply is let go.
    await expect(helper().replaceTables(held, options)).rejects.toThrow(/no longer held/);
  });

  test("a failing insert inside the caller's transaction rolls back the caller's writes too", async () => {
    await db.insert('vr_sm_list', { sm_code: 'KEEP' });
    // The error is thrown after both helper calls have succeeded, so only a rollback of the whole
    // transaction can bring KEEP back.
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('tb_updates_log', { tb_categ: 'Balance' });
        // Handing over txn makes the helper work inside the caller's transaction. That ties the
        // delete and the insert to the caller's own log row, so they are kept or undone together.
        await helper().deleteTable('vr_sm_list', { allow, txn });
        await helper().insertTable([{ sm_code: 'S1' }], 'vr_sm_list', { allow, txn });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect((await rows('vr_sm_list')).map((r) => r.sm_code)).toEqual(['KEEP']);
    expect(await rows('tb_updates_log')).toHaveLength(0);
  });

  test('deleteTable answers how many rows the table had', async () => {
    await helper().insertTable([{ sm_code: 'A' }, { sm_code: 'B' }], 'vr_sm_list', { allow });
    // The count is of the rows present before the delete, here the two just inserted.
    expect(await helper().deleteTable('vr_sm_list', { allow })).toBe(2);
  });
});

describe('number cells of a reply', () => {
  const numberAllow = ['vr_sm_balance', 'vr_sm_load', 'vr_sm_list'];
  // Builds a reply whose balance table comes last, after two valid tables, so a bad balance cell
  // must also hold back what precedes it. The cell is spread last and therefore adds to, or
  // overrides, the default columns.
  const replyWith = (cell: Record<string, unknown>) => ({
    vr_sm_list: [{ sm_code: 'S1' }],
    vr_sm_load: [{ sm_code: 'S1', item_code: 'A', item_qty: '12', item_amt: '10.50' }],
    vr_sm_balance: [{ sm_code: 'S1', load_bal: '1250.0', ...cell }],
  });

  // The two endings of the refusal message. The text Infinity counts as no number at all, while
  // 1e999 is written as a number but exceeds what a double can hold.
  const noNumber = 'which is not a number';
  const tooLarge = 'a number too large to keep';
  // The last case marks how strict the limit is: 9007199254740993 is 2^53 + 1, which a JavaScript
  // number would round to 9007199254740992, so it is refused rather than stored altered.
  test.each([
    ['NaN', 'NaN', noNumber],
    ['Infinity', 'Infinity', noNumber],
    ['abc', 'abc', noNumber],
    ['1e999', '1e999', tooLarge],
    ['2^63', '9223372036854775808', tooLarge],
    ['2^53 + 1', '9007199254740993', tooLarge],
  ])(
    'a balance of %s fails the whole reply, parsed here or held by the engine',
    async (_case, cell, fault) => {
      await db.insert('vr_sm_list', { sm_code: 'KEEP' });
      const reply = replyWith({ cash_onhand: cell });
      // The message quotes the cell exactly as it was sent and names its column. A text given to
      // toThrow needs only to be contained in the error message.
      const message = `The balance from the server holds "${cell}" for cash_onhand, ${fault}.`;
      const options = { allow: numberAllow, skipEmpty: true };
      await expect(helper().replaceTables(reply, options)).rejects.toThrow(message);
      const held = await helper().readReply(JSON.stringify(reply), []);
      await expect(helper().replaceTables(held, options)).rejects.toThrow(message);
      expect((await rows('vr_sm_list')).map((r) => r.sm_code)).toEqual(['KEEP']);
      // vr_sm_load had valid rows in the reply and stands before the balance, so its being empty
      // shows that the failure covers earlier tables as well.
      expect(await rows('vr_sm_load')).toEqual([]);
    },
  );

  test('a number past what the text forms hold fails as a JSON number too', async () => {
    // The JSON is written by hand because 1e999 cannot come out of JSON.stringify: as a JavaScript
    // value it is Infinity, which is written as null.
    const held = await helper().readReply(
      '{"vr_sm_load":[{"sm_code":"S1","item_code":"A","item_uom":"PCS","item_total":1e999}]}',
      [],
    );
    // The row is named by its item code and unit, "A PCS". A JSON number, unlike a text cell, is
    // not quoted in this message.
    await expect(helper().replaceTables(held, { allow: numberAllow, skipEmpty: true })).rejects.toThrow(
      'Too large a number for the total of truck stock A PCS',
    );
  });

  // The master cells the day's arithmetic reads: a price (never missing, never below zero), a
  // credit limit, the deals allocated, the discounts' values and ranges, named as the salesman
  // knows the row.
  test.each([
    ['item_masterfiles', { itemcode: 'IT1', uom: 'PCS' }, 'No price for IT1 PCS'],
    ['item_masterfiles', { itemcode: 'IT1', uom: 'PCS', list_price_wtax: null }, 'No price for IT1 PCS'],
    [
      'item_masterfiles',
      { list_price_wtax: 'NaN' },
      'Invalid number "NaN" for the price of one item without a code',
    ],
    [
      'item_masterfiles',
      { itemcode: 'IT1', uom: 'BOX', list_price_wtax: -0.5 },
      'The price of IT1 BOX may not be below zero: -0.5',
    ],
    [
      'customer_master_files',
      { account_code: 'C100', account_credit_limit: 'abc' },
      'Invalid number "abc" for the credit limit of customer C100',
    ],
    [
      'vr_promo_allocation',
      { promo_code: 'P1', bal_qty: 'NaN' },
      'Invalid number "NaN" for the quantity left of deal P1',
    ],
    [
      'vr_promo_allocation',
      { promo_code: 'P1', bal_amount: Number.POSITIVE_INFINITY },
      'Too large a number for the amount left of deal P1',
    ],
    [
      'vr_discount',
      { discount_code: 'D1', value_from: '1e999' },
      'Too large a number "1e999" for the lowest order total of discount D1',
    ],
    [
      'customer_master_files',
      { account_code: 'C100', account_credit_limit: '9007199254740993' },
      'Too large a number "9007199254740993" for the credit limit of customer C100',
    ],
    [
      'vr_existing_balance',
      { ref_no: 'EB-1', amount: 'NaN' },
      'Invalid number "NaN" for the amount of open balance EB-1',
    ],
    // What the arithmetic takes as an amount or a quantity is never below zero.
    [
      'customer_master_files',
      { account_code: 'C100', account_credit_limit: '-1' },
      'The credit limit of customer C100 may not be below zero: "-1"',
    ],
    [
      'vr_promo_allocation',
      { promo_code: 'P1', bal_qty: -2 },
      'The quantity left of deal P1 may not be below zero: -2',
    ],
    [
      'vr_promo_allocation',
      { promo_code: 'P1', amount: '-0.01' },
      'The amount allocated of deal P1 may not be below zero: "-0.01"',
    ],
    [
      'vr_promodeals',
      { promo_code: 'P1', get: '-1' },
      'The quantity given per set of deal P1 may not be below zero: "-1"',
    ],
    [
      'vr_promodeals',
      { promo_code: 'P1', buy: 'NaN' },
      'Invalid number "NaN" for the quantity to buy per set of deal P1',
    ],
    [
      'vr_discount',
      { discount_code: 'D1', discount_value: '-5' },
      'The value of discount D1 may not be below zero: "-5"',
    ],
    [
      'vr_discount',
      { discount_code: 'D1', value_from: '-0.01' },
      'The lowest order total of discount D1 may not be below zero: "-0.01"',
    ],
    [
      'vr_item_discount',
      { item_code: 'IT1', uom: 'PCS', discount_value: -5 },
      'The value of item discount IT1 PCS may not be below zero: -5',
    ],
    [
      'vr_acc_discountlist',
      { discount_code: 'PC1', qty_from: '-1' },
      'The lowest quantity of discount PC1 may not be below zero: "-1"',
    ],
    [
      'vr_acc_discountlist_perprincipal',
      { discount_code: 'MP1', amount_to: '-100' },
      'The highest purchases of discount MP1 may not be below zero: "-100"',
    ],
    // A day the app compares or shows is a real day.
    [
      'vr_discount',
      { discount_code: 'D1', datefrom: 'not a date' },
      'Invalid date "not a date" for the first day of discount D1',
    ],
    [
      'vr_item_discount',
      { item_code: 'IT1', uom: 'All', dateto: '2024-13-45' },
      'Invalid date "2024-13-45" for the last day of item discount IT1 All',
    ],
    [
      'vr_acc_discountlist',
      { discount_code: 'PC1', datefrom: '2024-02-30' },
      'Invalid date "2024-02-30" for the first day of discount PC1',
    ],
    [
      'vr_acc_discountlist_perprincipal',
      { discount_code: 'MP1', dateto: ' ' },
      'Invalid date a blank text for the last day of discount MP1',
    ],
    [
      'vr_promodeals',
      { promo_code: 'P1', datefrom: '9999-99-99' },
      'Invalid date "9999-99-99" for the first day of deal P1',
    ],
    [
      'vr_promodeals_group',
      { promo_code: 'P1', dateto: 'soon' },
      'Invalid date "soon" for the last day of deal P1',
    ],
    [
      'vr_promo_allocation',
      { promo_code: 'P1', datefrom: 20240101 },
      'Invalid date 20240101 for the first day of deal P1',
    ],
    [
      'vr_head_sched',
      { account_code: 'C100', start_date: '2024-01-01 25:00:00' },
      'Invalid date "2024-01-01 25:00:00" for the first visit in the schedule of customer C100',
    ],
    [
      'vr_head_sched',
      { account_code: 'C100', start_date: '2024-01-01', end_date: 'never' },
      'Invalid date "never" for the end of the schedule of customer C100',
    ],
    [
      'vr_existing_balance',
      { ref_no: 'EB-1', Datefrom: 'yesterday' },
      'Invalid date "yesterday" for the date of open balance EB-1',
    ],
    [
      'vr_sm_load',
      { item_code: 'A', item_uom: 'PCS', date_expiry: '2027-06-31' },
      'Invalid date "2027-06-31" for the expiry date of truck stock A PCS',
    ],
    [
      'vr_item_discount',
      { item_code: 'IT1', uom: 'All', discount_value: '5%' },
      'Invalid number "5%" for the value of item discount IT1 All',
    ],
    [
      'vr_acc_discountlist',
      { discount_code: 'PC1', qty_to: 'ten' },
      'Invalid number "ten" for the highest quantity of discount PC1',
    ],
    [
      'vr_acc_discountlist_perprincipal',
      { discount_code: 'MP1', value: 'Infinity' },
      'Invalid number "Infinity" for the value of discount MP1',
    ],
  ])('%s %j fails the whole reply, parsed here or held by the engine', async (table, row, message) => {
    await db.insert('vr_sm_list', { sm_code: 'KEEP' });
    // The computed key adds the table under test after a valid vr_sm_list, so S1 would be written
    // if the bad row were found too late.
    const reply = { vr_sm_list: [{ sm_code: 'S1' }], [table]: [row] };
    const options = { allow: ['vr_sm_list', table], skipEmpty: true };
    // Comparing the message property demands the full text, where toThrow would accept a part.
    // This fixes details such as quotes: the text "-1" is shown with them, the number -0.5
    // without.
    await expect(helper().replaceTables(reply, options)).rejects.toHaveProperty('message', message);
    // JSON.stringify writes 1e999 as null: the held reply's text carries it as the server would.
    const text = JSON.stringify(reply, (_key, value) => (value === Infinity ? '<inf>' : value));
    // Replacing the marker together with its quotes leaves 1e999 as a bare number. Only the first
    // match is replaced, which is enough because no row holds more than one Infinity value; the
    // text 'Infinity' is not strictly equal to it and passes through as a text.
    const held = await helper().readReply(text.replace('"<inf>"', '1e999'), []);
    await expect(helper().replaceTables(held, options)).rejects.toHaveProperty('message', message);
    expect((await rows('vr_sm_list')).map((r) => r.sm_code)).toEqual(['KEEP']);
    // The table under test started empty and must stay so after both attempts.
    expect(await rows(table)).toEqual([]);
  });

  test('empty cells, zeros and real days are kept as they came', async () => {
    // These values sit next to the refused ones: 2024-02-29 is a real leap day while 2024-02-30
    // fails, empty or null dates pass while a single blank fails, and an open balance may be
    // negative although a credit limit may not.
    const reply = {
      customer_master_files: [{ account_code: 'C100', account_credit_limit: '0' }],
      vr_promodeals: [
        { promo_code: 'P1', buy: '12', get: '1', per_transaction: '', datefrom: '', dateto: null },
      ],
      vr_discount: [
        { discount_code: 'D1', discount_value: '0', datefrom: '2024-02-29', dateto: '2024-12-31 23:59:59' },
      ],
      vr_head_sched: [{ account_code: 'C100', start_date: '2024-03-05T08:00:00.000', end_date: '' }],
      vr_existing_balance: [{ ref_no: 'EB-1', amount: '-75.00', Datefrom: '2024-01-01', Dateto: '' }],
    };
    const held = await helper().readReply(JSON.stringify(reply), []);
    await helper().replaceTables(held, { allow: Object.keys(reply), skipEmpty: true });
    // Writing the plain object after the held one replaces the first set of rows, so the queries
    // below read what this second call stored. The first call only has to succeed.
    await helper().replaceTables(reply, { allow: Object.keys(reply), skipEmpty: true });
    // Dates are checked but not rewritten: the one without a time gains none, and the other keeps
    // its time.
    expect(await db.rawQuery('SELECT datefrom, dateto FROM vr_discount')).toEqual([
      { datefrom: '2024-02-29', dateto: '2024-12-31 23:59:59' },
    ]);
    // The T, the milliseconds and the empty text all come back unchanged; the empty end date does
    // not turn into null.
    expect(await db.rawQuery('SELECT start_date, end_date FROM vr_head_sched')).toEqual([
      { start_date: '2024-03-05T08:00:00.000', end_date: '' },
    ]);
  });

  test('a price of 0 is a price; an empty credit limit, allocation or discount range reads as 0', async () => {
    const reply = {
      item_masterfiles: [{ itemcode: 'IT1', uom: 'PCS', list_price_wtax: '0.00' }],
      customer_master_files: [{ account_code: 'C100', account_credit_limit: '' }],
      vr_promo_allocation: [{ promo_code: 'P1', bal_qty: '', bal_amount: null }],
      vr_discount: [{ discount_code: 'D1', value_to: '' }],
    };
    const held = await helper().readReply(JSON.stringify(reply), []);
    await helper().replaceTables(held, { allow: Object.keys(reply), skipEmpty: true });
    // A price is required, but zero satisfies that: '0.00' passes where a missing or null price
    // fails. It is stored as the text that came, with both decimals.
    expect(await db.rawQuery('SELECT list_price_wtax FROM item_masterfiles')).toEqual([
      { list_price_wtax: '0.00' },
    ]);
    // The empty credit limit is accepted without being turned into '0', so code that reads this
    // column has to cope with an empty text.
    expect(await db.rawQuery('SELECT account_credit_limit FROM customer_master_files')).toEqual([
      { account_credit_limit: '' },
    ]);
  });

  // An empty balance and an absent one stay distinct: the first is stored as an empty text, the
  // second as null.
  test.each([
    ['empty', { cash_onhand: '' }, ''],
    ['missing', {}, null],
  ])('an %s balance is kept as it came', async (_case, cell, stored) => {
    const held = await helper().readReply(JSON.stringify(replyWith(cell)), []);
    await helper().replaceTables(held, { allow: numberAllow, skipEmpty: true });
    // load_bal keeps its trailing zero, '1250.0', which would be lost if the cell were converted
    // to a number on its way in.
    expect(await db.rawQuery('SELECT cash_onhand, load_bal FROM vr_sm_balance')).toEqual([
      { cash_onhand: stored, load_bal: '1250.0' },
    ]);
  });
});

describe('reply tables', () => {
  // Guards the split between tables a reply may overwrite and tables holding work not yet sent. A
  // schema table must fall on exactly one side.
  test('every schema table is either unsent work or a reply table, never both', () => {
    const unsent: readonly string[] = UNSENT_WORK_TABLES;
    // The name is given as an array so that it is looked up as one key and not as a dotted path.
    for (const table of unsent) expect(schemaTables).toHaveProperty([table]);
    expect(new Set(unsent).size).toBe(unsent.length);
    // Sorting makes the order of the lists irrelevant. A schema table in neither list leaves the
    // left side short, and one in both appears there twice, so either slip fails the comparison.
    expect([...REPLY_TABLES, ...unsent].sort()).toEqual(Object.keys(schemaTables).sort());
    // An overlap would already fail the line above; this check prints just the tables concerned.
    expect(REPLY_TABLES.filter((t) => unsent.includes(t))).toEqual([]);
  });

  test.each([
    'tb_salesman_cart3',
    'vr_po_head',
    'vr_rmt_head',
    'vr_rmt_line',
    'vr_item_ledger',
    'vr_cash_ldg',
    'vr_load_ldg',
    'vr_promodeals_availed',
    'tb_updates_log',
  ])('a reply may not replace %s, and nothing of it is written', async (table) => {
    await db.insert('vr_sm_list', { sm_code: 'KEEP' });
    // The call allows the full REPLY_TABLES list, so the refusal depends on that list leaving the
    // table out. vr_sm_list comes first and is permitted, yet NEW must not be written.
    await expect(
      helper().replaceTables(
        { vr_sm_list: [{ sm_code: 'NEW' }], [table]: [{ sm_code: 'X' }] },
        { allow: REPLY_TABLES, skipEmpty: true },
      ),
    ).rejects.toThrow(`may not replace the table "${table}"`);
    expect((await rows('vr_sm_list')).map((r) => r.sm_code)).toEqual(['KEEP']);
  });
});

describe('update logs', () => {
  test('the latest row of each category, newest first', async () => {
    // All four rows carry the same date, so the date cannot settle which is latest. The rows get
    // numbers 1 to 4 in turn: Balance ends at 3 and Deals at 4, hence Deals comes first.
    for (const c of ['Balance', 'Balance', 'Balance', 'Deals']) {
      await helper().addUpdateTableLog('2026-12-21 09:00:00', c, 'Completed', 'S1');
    }
    const latest = await helper().getLatestUpdate();
    expect(latest.map((r) => [r.tb_categ, r.latest_doc_no])).toEqual([
      ['Deals', 4],
      ['Balance', 3],
    ]);
  });

  test('the full log leaves out rows without a category, newest first', async () => {
    await helper().addUpdateTableLog('2026-12-21 09:00:00', 'Login', 'Completed', 'S1');
    // An empty category and, in the next row, a missing one are both left out of the full log,
    // though both rows lie between the two that are listed.
    await db.insert('tb_updates_log', { date: '2026-12-21 09:01:00', tb_categ: '' });
    await db.insert('tb_updates_log', { date: '2026-12-21 09:02:00' });
    await helper().addUpdateTableLog('2026-12-21 09:03:00', 'Balance', 'Completed', 'S1');
    expect((await helper().ofFetchUpdateLogAll()).map((r) => r.tb_categ)).toEqual(['Balance', 'Login']);
  });

  test('the item master counts as downloaded only when it was today', async () => {
    // This download is only 15 and a half hours before the fixed clock, but on the previous
    // calendar day. It does not count, so the test is by day and not by a span of 24 hours.
    await helper().addUpdateTableLog('2026-12-20 18:00:00', 'Item Masterfile', 'Completed', 'S1');
    expect(await helper().getMasterFileLog()).toBe(false);
    await helper().addUpdateTableLog('2026-12-21 08:00:00', 'Item Masterfile', 'Completed', 'S1');
    // The older row is still in the log; one row from the current day is enough.
    expect(await helper().getMasterFileLog()).toBe(true);
  });

  test('records of replaced tables and the expected version', async () => {
    await helper().addUpdateTable('vr_sm_list', 'Login', '2026-12-21 09:00:00');
    // One table was recorded, and the answer is 1. The row read next shows that its date moved
    // from 09:00 to 10:00.
    expect(await helper().updateTable('vr_sm_list', '2026-12-21 10:00:00')).toBe(1);
    expect((await rows('tb_tables_update'))[0]).toMatchObject({
      tb_name: 'vr_sm_list',
      date: '2026-12-21 10:00:00',
    });
    await db.insert('trigger_variables', { version: '1.5.8' });
    // The answer is the list of stored version rows, not a yes or no, so the comparison with the
    // running version is left to the caller.
    expect(await new ExtendedDatabaseHelper().checkIfUpdated()).toEqual([{ version: '1.5.8' }]);
  });
});
