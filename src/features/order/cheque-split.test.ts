/*
 * Pins the arithmetic behind the cheque screen with plain values, without rendering or session
 * state. Most cases split 1000 into 600 and 400, so the expected balances can be checked by hand.
 */
import { describe, expect, test } from 'vitest';
import {
  canAddEntry,
  checkChequeAmount,
  getChequeTotal,
  newEntryAmount,
  removeEntry,
} from './cheque-split.ts';

describe('the cheque split', () => {
  test('one entry for the whole amount covers it: nothing is left to add', () => {
    const totals = getChequeTotal('1000.00', [{ amt: '1000.00' }]);
    expect(totals).toEqual({ runningTotal: 1000, chequeTotal: '1000.00', chequeBalance: '0.00' });
    expect(canAddEntry('1000.00', totals.runningTotal)).toBe(false);
  });

  test('an entry edited to 600 leaves 400.00 for a new entry', () => {
    const totals = getChequeTotal('1000.00', [{ amt: '600.0' }]);
    expect(totals.chequeBalance).toBe('400.00');
    expect(canAddEntry('1000.00', totals.runningTotal)).toBe(true);
    expect(newEntryAmount('1000.00', totals.runningTotal)).toBe('400.00');
  });

  // The first case leaves 0.004, which is above zero but rounds to 0.00; the second leaves -0.5.
  test('nothing above zero left (a fraction of a cent, or entries above the amount) adds no entry', () => {
    expect(canAddEntry('1000.00', 999.996)).toBe(false);
    expect(canAddEntry('1000.00', 1000.5)).toBe(false);
  });

  // Totals after a removal have one decimal, 400.0, unlike the 400.00 of `getChequeTotal`.
  test('a removal publishes plain decimals', () => {
    const removed = removeEntry('1000.00', [{ amt: '600.0' }, { amt: '400.00' }], 1);
    expect(removed).toMatchObject({
      entries: [{ amt: '600.0' }],
      chequeTotal: '600.0',
      chequeBalance: '400.0',
    });
  });

  // The limit is 1000 - (1000 - 400) = 400, as the edited entry's own share is given back. Exactly
  // 400 passes, 500 is refused, and 0.004 counts as nothing.
  test.each([
    ['', { kind: 'notice', message: 'Please input Cheque Amount.' }],
    ['₱', { kind: 'notice', message: 'Invalid Cheque Amount format.' }],
    ['1.2.3', { kind: 'notice', message: 'Invalid Cheque Amount format.' }],
    ['500.00', { kind: 'notice', message: 'Maximum Cheque Amount is only 400.0', fieldText: '400.00' }],
    ['0.00', { kind: 'notice', message: 'Please enter a valid amount!' }],
    ['0.004', { kind: 'notice', message: 'Please enter a valid amount!' }],
    ['300.00', { kind: 'ok', value: 300 }],
    ['₱400.00', { kind: 'ok', value: 400 }],
  ])('editing the 400 entry (amount 1000, running 1000) to %j', (text, expected) => {
    expect(checkChequeAmount(text, '400.00', '1000', 1000)).toEqual(expected);
  });
});
