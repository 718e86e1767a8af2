/*
 * Checks the remittance rules on plain values, with no store, clock or network. Two tables run
 * cash amounts through the choice of method and through the checks of a submit, with values on
 * both sides of each limit. The remaining tests cover duplicate references, the messages of an
 * entry, the amount texts and the posted payload. The prefill is also run through the field's real
 * formatter, because the two must agree on how digits are read.
 */
import { describe, expect, it } from 'vitest';
import {
  amountChange,
  collectionPayload,
  entryErrors,
  findDuplicateRefNos,
  methodFor,
  offersEntry,
  prefill,
  type RemitEntry,
  type RemitMethod,
  remainingCash,
  submitNotice,
} from './cash-remittance-rules.ts';
import { NumberTextInputFormatter } from '../../ui/index.ts';

/**
 * Each entry gets its own reference, R0, R1 and so on, so the duplicate check, which runs first,
 * does not hide the check a case is about.
 */
const entries = (...amounts: string[]): RemitEntry[] =>
  amounts.map((amount, i) => ({ refNo: `R${i}`, amount }));

describe('the method the cash allows', () => {
  // [cash on hand, method before, method after, an entry offered]
  const cases: [number, RemitMethod, RemitMethod, boolean][] = [
    [19999, 'Palawan', 'Security Bank', true],
    [19999.5, 'Palawan', 'Palawan', true],
    [25000, 'Palawan', 'Palawan', true],
    [10000, 'Palawan', 'Security Bank', true],
    [25000, 'Security Bank', 'Security Bank', true],
    [0, 'Palawan', 'Palawan', false],
  ];
  // The limit is strict: 19999 goes to the bank while 19999.5 stays with Palawan. No cash leaves
  // the method alone, and with Palawan no entry is offered.
  it.each(cases)('cash %d with %s gives %s', (cash, before, after, offered) => {
    expect(methodFor(before, cash)).toBe(after);
    expect(offersEntry(before, cash)).toBe(offered);
  });
});

describe('a submit stops at the first check that holds', () => {
  // The date is filled and the connection is up, so the entries, method and cash alone decide the
  // outcome.
  const state = (method: RemitMethod, cashOnHand: number, list: RemitEntry[]) => ({
    entries: list,
    remitDate: '2024-03-05',
    method,
    cashOnHand,
    isConnected: true,
    connectionMessage: '',
  });
  // [method, cash on hand, amounts, expected text or undefined]
  const cases: [RemitMethod, number, string[], string | undefined][] = [
    ['Palawan', 19999.5, ['19,999.50'], 'Amount should be at least ₱20,000.00'],
    ['Palawan', 25000, ['25,000.00'], undefined],
    ['Palawan', 25000, ['20,000.00', '5,000.00'], undefined],
    ['Palawan', 25000, ['24,999.99'], 'Amount cannot be greater or lesser than cash on hand.'],
    ['Security Bank', 10000, ['8,000.00'], undefined],
    ['Security Bank', 10000, ['7,999.99'], 'Amount should be at least 80% of the total cash on hand.'],
    ['Security Bank', 10000, [], 'Please add entries to proceed'],
    ['Security Bank', 10000, ['0'], 'Please fill up all the entries.'],
  ];
  // Order and limits both show here. 19,999.50 equals its cash, yet stops at the 20,000 minimum,
  // which is checked before the match with the cash. 24,999.99 is 0.01 off, beyond the 0.0001
  // tolerance. For the bank, 8,000 is exactly 80% of 10,000 and passes, while a "0" entry counts
  // as not filled and stops before the percentage is looked at.
  it.each(cases)('%s, cash %d, entries %j', (method, cash, amounts, text) => {
    expect(submitNotice(state(method, cash, entries(...amounts)))?.text).toBe(text);
  });

  it('then the remit date, then the connection', () => {
    expect(submitNotice({ ...state('Security Bank', 100, entries('100.00')), remitDate: '' })?.text).toBe(
      'Please input remit date.',
    );
    // The connection is the last check, so the rest of the state must pass for its message to
    // appear. The text is the caller's own.
    expect(
      submitNotice({
        ...state('Security Bank', 100, entries('100.00')),
        isConnected: false,
        connectionMessage: 'Offline',
      }),
    ).toEqual({ title: 'Information', text: 'Offline' });
  });

  it('duplicate reference numbers come first, each once in the order of its second use', () => {
    // The third "A1" adds nothing, as it is already listed.
    expect(findDuplicateRefNos(['A1', 'B2', 'A1', 'B2', 'A1'])).toEqual(['A1', 'B2']);
    // References are compared with case, and empty ones are skipped: two blank entries are
    // reported as unfilled, not as duplicates.
    expect(findDuplicateRefNos(['ab1', 'AB1', '', ''])).toEqual([]);
    const list = ['A1', 'B2', 'A1'].map((refNo) => ({ refNo, amount: '' }));
    // No cash and empty amounts would fail later checks too, but the duplicate notice wins.
    expect(submitNotice(state('Palawan', 0, list))).toEqual({
      title: 'Duplicate Entry',
      text: 'The following reference numbers are used more than once: A1',
    });
  });

  it('an entry’s own messages', () => {
    expect(entryErrors({ refNo: '', amount: '' })).toEqual({
      refNo: 'Please input Reference number.',
      amount: 'Please input an amount.',
    });
    // "0" is readable but not above zero, so it gets a different message from an empty field.
    expect(entryErrors({ refNo: 'X', amount: '0' })).toEqual({ amount: 'Amount must be greater than zero.' });
    expect(entryErrors({ refNo: 'X', amount: '0.01' })).toEqual({});
  });
});

describe('amounts of the entries', () => {
  it('the prefill is in the field’s own form, so the next key adds a cent, not a place', () => {
    expect(prefill(25000)).toBe('25,000.00');
    expect(prefill(1234.5)).toBe('1,234.50');
    // "25,000.00" is nine characters long, so the caret stands at its end. Adding 5 gives the
    // digits 25000005, read as hundredths: 250,000.05.
    const typed = NumberTextInputFormatter.formatEditUpdate(
      { text: prefill(25000), selection: { start: 9, end: 9 } },
      { text: `${prefill(25000)}5`, selection: { start: 10, end: 10 } },
    );
    expect(typed.text).toBe('250,000.05');
  });

  it('the cash left, and "Amount Exceeded" past the cash on hand', () => {
    expect(remainingCash(25000, entries('20,000.00'))).toBe(5000);
    expect(amountChange(25000, entries('20,000.00', '5,000.00'))).toEqual({ remaining: 0 });
    // Spending exactly the cash leaves 0, but one cent more returns the notice in place of a
    // remaining amount. Both sums are written in the field's own form.
    expect(amountChange(25000, entries('20,000.00', '5,000.01'))).toEqual({
      exceeded: {
        title: 'Amount Exceeded',
        text: 'Total remittance (₱25,000.01) cannot exceed cash on hand (₱25,000.00).',
      },
    });
  });

  it('an entry posts its amount with two decimals and its reference as the image name', () => {
    // "1,234.5" loses its comma and gains a second decimal. The method picks the table name, and
    // the date, time and `isLive` texts pass through unchanged.
    expect(
      collectionPayload({ refNo: 'PX123', amount: '1,234.5' }, 'Palawan', {
        smCode: 'SM1001',
        remitDate: '2024-03-05',
        createdAt: '2024-03-05 17:40:12.345',
        isLive: '0',
      }),
    ).toEqual({
      table_name: 'vr_palawan_remitance',
      ref_no: 'PX123',
      sm_code: 'SM1001',
      amount: '1234.50',
      image_path: 'PX123.png',
      date_remited: '2024-03-05',
      date_created: '2024-03-05 17:40:12.345',
      isLive: '0',
    });
  });
});
