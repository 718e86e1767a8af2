/*
 * Exercises the promo form's checks, the storing of an entry and the sums of the history band. The
 * form and band tests pass plain values to pure functions. The storing tests pin the clock, open a
 * fresh database and seed one salesman and one customer before calling `submitEntry`, then read
 * the tables back with SQL, so the stored rows are compared as well as the answer. The clock
 * matters there because the entry's number and its creation time both derive from it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { seedCustomer, seedSalesman } from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import {
  AMOUNT_EMPTY,
  allowedAmount,
  CUSTOMER_EMPTY,
  CUSTOMER_NOT_CHOSEN,
  chosenCustomer,
  DATE_EMPTY,
  type PromoForm,
  promoFormErrors,
  remitDateRange,
  submitEntry,
  typedCustomer,
} from './promo-entry.ts';
import { historyPeriod, historyTotal } from './promo-history.ts';

const SM = 'SM01';
const blank: PromoForm = { customer: '', amount: '', remitDate: '', accountCode: '' };
/**
 * Passes all the form checks, so a test can spoil one field and expect one error. The account code
 * is that of the customer seeded before each storing test.
 */
const filled: PromoForm = {
  customer: 'Store C1001',
  amount: '1,234.56',
  remitDate: '2026-12-15',
  accountCode: 'C1001',
};

const rows = async (sql: string) => (await DatabaseHelper._instance.db).rawQuery(sql);

describe('the promo form', () => {
  test('a typed name is no customer: only a chosen suggestion is, and any later typing forgets it', () => {
    expect(promoFormErrors(blank)).toEqual({
      customer: CUSTOMER_EMPTY,
      amount: AMOUNT_EMPTY,
      remitDate: DATE_EMPTY,
    });
    const typed = typedCustomer(blank, 'Store C1');
    // `typed` was made from the blank form and also carries an empty amount and date, which would
    // overwrite the filled ones. Both are given again after it, leaving the customer as the one
    // failing field.
    expect(promoFormErrors({ ...filled, ...typed, amount: '1.00', remitDate: '2026-12-15' })).toEqual({
      customer: CUSTOMER_NOT_CHOSEN,
    });
    const chosen = chosenCustomer(typed, { account_code: 'C1001', location_name: 'Store C1001' });
    expect(chosen).toMatchObject({ customer: 'Store C1001', accountCode: 'C1001' });
    // One more letter, or a letter less: the field no longer names the chosen account.
    expect(typedCustomer(chosen, 'Store C10012').accountCode).toBe('');
    expect(typedCustomer(chosen, 'Store C100').accountCode).toBe('');
    // An edit that leaves the text as it was returns the form unchanged, so the chosen account
    // survives it.
    expect(typedCustomer(chosen, 'Store C1001').accountCode).toBe('C1001');
    // The field shows a name with hidden characters plain; the account stays as stored.
    const hidden = chosenCustomer(blank, { account_code: 'C\u200b1', location_name: 'Store\u202e\u0007 C1' });
    expect(hidden).toMatchObject({ customer: 'Store C1', accountCode: 'C\u200b1' });
  });

  test.each(['.00', '0.00', '0'])('an amount of %s is no amount: "Please input amount."', (amount) => {
    expect(promoFormErrors({ ...filled, amount })).toEqual({ amount: AMOUNT_EMPTY });
  });

  test.each([
    ['500.00', '500.00'],
    ['500.01', ''],
    ['.50', '.50'],
    ['1,000.00', ''],
  ])('with 500.00 on hand the amount %s stays as "%s"', (text, kept) => {
    // Cash equal to the amount is enough: 500.00 is not above 500 and stays. "1,000.00" is
    // compared as 1000 and the field is emptied, not cut down to 500.
    expect(allowedAmount(text, 500)).toBe(kept);
  });

  test('the remit date may be one of the last 7 days or today', () => {
    const { first, last } = remitDateRange(new Date(2026, 11, 16, 7, 38));
    // Months count from 0, so 11 is December. The time 07:38 is dropped, and both ends fall on
    // midnight.
    expect([first, last]).toEqual([new Date(2026, 11, 9), new Date(2026, 11, 16)]);
  });
});

describe('storing a promo entry', () => {
  beforeEach(async () => {
    setClock(() => new Date(2026, 11, 16, 7, 38, 39, 123));
    await freshDatabase();
    await seedSalesman(SM, { balance: { cash_onhand: '5000.00' } });
    await seedCustomer('C1001', SM);
  });
  afterEach(() => setClock());

  test('numbers entries per customer and day, and takes each amount out of the cash on hand', async () => {
    // The entries are stored one after the other because each number comes from a count read
    // before the insert. The first reads 0 and the second 1; run together, both could read 0.
    const first = await submitEntry(filled, SM);
    const second = await submitEntry({ ...filled, amount: '.50' }, SM);
    // The number is "121626" for the day, the count plus one, "UTC-" and the account code. A
    // refused entry would put `false` in the list and fail the comparison.
    expect([first, second].map((a) => a.response && a.entry.tran_no)).toEqual([
      '1216261UTC-C1001',
      '1216262UTC-C1001',
    ]);
    // The grouping comma is gone from the stored amount, but the text is otherwise kept as typed:
    // ".50" is not padded to "0.50".
    expect(
      await rows(
        'SELECT tran_no, sm_code, account_code, amount, date_remited, status, date_created FROM vr_under_the_cap ORDER BY doc_no',
      ),
    ).toEqual([
      {
        tran_no: '1216261UTC-C1001',
        sm_code: SM,
        account_code: 'C1001',
        amount: '1234.56',
        date_remited: '2026-12-15',
        status: '0',
        date_created: '2026-12-16 07:38:39.123',
      },
      expect.objectContaining({ tran_no: '1216262UTC-C1001', amount: '.50' }),
    ]);
    // 5000.00 less 1234.56 and 0.50 leaves 3764.94. The cast lets the balance be compared as a
    // number, whatever its text form.
    expect(await rows('SELECT CAST(cash_onhand AS REAL) AS cash FROM vr_sm_balance')).toEqual([
      { cash: 3764.94 },
    ]);
    expect(await rows('SELECT type, details, ref_no FROM vr_cash_ldg ORDER BY doc_no')).toEqual([
      { type: 'CASH OUT', details: 'DEDIZ EDO RUV PROMO', ref_no: '1216261UTC-C1001' },
      { type: 'CASH OUT', details: 'DEDIZ EDO RUV PROMO', ref_no: '1216262UTC-C1001' },
    ]);
  });

  test.each([
    ['a customer that was typed and not chosen', { accountCode: '' }, CUSTOMER_NOT_CHOSEN],
    ['an amount of ₱0.00', { amount: '.00' }, AMOUNT_EMPTY],
  ])('%s files nothing, numbers nothing and moves no cash', async (_name, change, message) => {
    // The form is checked before the count and the insert, so a refusal leaves the tables and the
    // balance text exactly as seeded.
    expect(await submitEntry({ ...filled, ...change }, SM)).toEqual({ response: false, message });
    expect(await rows('SELECT * FROM vr_cash_ldg')).toEqual([]);
    expect(await rows('SELECT * FROM vr_under_the_cap')).toEqual([]);
    expect(await rows('SELECT cash_onhand FROM vr_sm_balance')).toEqual([{ cash_onhand: '5000.00' }]);
  });
});

describe('the history band', () => {
  const today = new Date(2026, 11, 16);
  const before = { first: 'December 1, 2026', last: 'December 2, 2026' };

  test('the total of the entries listed and the period from the oldest remit date to the newest', () => {
    const listed = [
      { date_remited: '2026-12-16', amount: '100.50' },
      { date_remited: '', amount: '20' },
      { date_remited: '2026-12-09', amount: '.50' },
    ];
    // The entry without a remit date still counts: 100.50 + 20 + 0.50 = 121.
    expect(historyTotal(listed)).toBe(121);
    // The ends are taken from the last and first rows without sorting, so the list must come
    // newest first. The undated row stands in the middle and affects neither end.
    expect(historyPeriod(listed, before, today)).toEqual({
      first: 'December 9, 2026',
      last: 'December 16, 2026',
    });
    // A search that finds nothing keeps the period shown before.
    expect(historyPeriod([], before, today)).toBe(before);
  });
});
