/*
 * Checks the Home tab's pure figure helpers against written-out results: target progress, the
 * months on offer, the adjustment body and the served-at text. The clock is fixed before each
 * test, because the target caption and the default month list both read it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock.ts';
import { formatDate } from '../../lib/dates.ts';
import { balanceAdjustmentPayload, servedAtText, targetSalesUi, ubaMonths } from './home-figures.ts';

// This is 02:00 UTC in the middle of the month, so the local month is January in whatever time
// zone the tests run.
beforeEach(() => setClock(() => new Date('2024-01-15T10:00:00+08:00')));
afterEach(() => setClock());

describe('a target tab', () => {
  it.each([
    [
      '45,670 of 100,000',
      '₱100,000.00',
      '₱45,670.00',
      '100000',
      45670,
      'Remaining',
      '₱54,330.00',
      0.4567,
      '45.67 %',
    ],
    ['above the target', '₱100,000.00', '₱130,000.00', '100000', 130000, 'Over', '₱30,000.00', 1, '130.00 %'],
    ['no target', '₱0.00', '₱5,000.00', '0', 5000, 'Over', '₱5,000.00', 0, '0 %'],
    ['no target and no sales', '₱0.00', '₱0.00', '0', 0, 'Over', '₱0.00', 0, '0 %'],
    ['a target that is no number', '₱0.00', '₱10.00', 'abc', 10, 'Over', '₱10.00', 0, '0 %'],
    ['25 accounts of 40', '40', '25', '40', 25, 'Remaining', '15', 0.625, '62.50 %'],
  ])('%s', (_, targetText, actualText, raw, actual, word, difference, bar, percent) => {
    const tab = targetSalesUi(targetText, actualText, raw, actual);
    // For 25 of 40 the gap is 15, a plain whole number because the target text has no peso sign;
    // 45,670 of 100,000 leaves ₱54,330.00 because it has one.
    expect(tab).toMatchObject({ figures: `${actualText} / ${targetText}`, word, difference, percent });
    // At 130,000 of 100,000 the ratio is 1.3: the bar stops at 1 while the percentage still says
    // 130.00.
    expect(tab.bar).toBeCloseTo(bar, 6);
    expect(tab.caption).toBe('Percentage progress as of January 2024');
  });
});

it('the month chooser in January offers January, December and November', () => {
  // Months count from 0 here, so 11 and 10 are December and November, and the step back has to
  // cross into 2023.
  expect(ubaMonths().map((d) => d.toDateString())).toEqual([
    new Date(2024, 0, 1).toDateString(),
    new Date(2023, 11, 1).toDateString(),
    new Date(2023, 10, 1).toDateString(),
  ]);
});

it('the adjustment body: keys in order, doc_no as a number, the fund balance on each balance row', () => {
  const body = balanceAdjustmentPayload(
    'S001',
    '2024-01-15 10:00:00',
    [{ doc_no: '3', sm_code: 'S001', rev_bal: '20000.00', tax: null, balance: '19000.00' }],
    [{ doc_no: '1', sm_code: 'S001', fund: '50000.00', bal: '19000.00', stat: '1' }],
  );
  // Comparing the texts makes key order count, which toEqual would ignore. It also proves that
  // columns absent from the row are sent as null, since stringify drops undefined ones.
  expect(JSON.stringify(body)).toBe(
    JSON.stringify({
      smCode: 'S001',
      date: '2024-01-15 10:00:00',
      balance: [
        {
          doc_no: 3,
          sm_code: 'S001',
          rev_fund: null,
          rev_bal: '20000.00',
          load_bal: null,
          cash_onhand: null,
          cheque_amt: null,
          disc_amt: null,
          incentives: null,
          deals: null,
          bo_amt: null,
          tax: null,
          rmt_amt: null,
          stat: null,
          balance: '19000.00',
        },
      ],
      fund: [{ doc_no: 1, sm_code: 'S001', fund: '50000.00', bal: '19000.00', stat: '1' }],
    }),
  );
});

describe('when an account was served', () => {
  it.each([
    ['2024-05-05T15:07:00', 'May 5, 2024 at 3:07PM'],
    ['2024-12-31T00:00:59', 'December 31, 2024 at 12:00AM'],
    ['2024-01-09T12:30:00', 'January 9, 2024 at 12:30PM'],
    ['2023-02-28T11:59:00', 'February 28, 2023 at 11:59AM'],
    ['2024-10-10T23:05:00', 'October 10, 2024 at 11:05PM'],
  ])('%s shows as %s, as the general formatter makes it', (local, text) => {
    // Without an offset the text is read as local time, so the hours hold in any time zone.
    const date = new Date(local);
    expect(servedAtText(date)).toBe(text);
    // Keeps the handmade text and the general pattern from drifting apart, midnight and noon
    // included.
    expect(formatDate(date, "MMMM d, y 'at' h:mma")).toBe(text);
  });
});
