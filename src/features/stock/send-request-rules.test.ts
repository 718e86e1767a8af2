/*
 * Pins the rules behind sending a stock request: the payment review, the checks before sending,
 * the cart's totals and checkout, and the choice of warehouse and cheques. The rules are called
 * directly with plain values, so neither a screen nor a database is needed. Most cases start from
 * a complete set of values and change only what the case is about, so the expected message belongs
 * to that change. The messages are compared word for word, and where one case breaks two rules it
 * also fixes which is reported first.
 */
import { describe, expect, test } from 'vitest';
import { type ReviewValues, paymentView, sendRefusal, validateEntry } from './send-request-rules.ts';
import { checkoutRefusal, cartTotals, quantityChange } from './stock-cart-rules.ts';
import {
  nothingToChoose,
  ownWarehouses,
  satelliteWarehouses,
  saveWarehouse,
  tickCheque,
} from './warehouse-rules.ts';

/**
 * A request of 1000 with nothing to pay it from; each case adds the money it needs.
 */
const review = (payment: string, extra: Partial<ReviewValues> = {}): ReviewValues => ({
  payment,
  total: 1000,
  fundBalance: 0,
  cashOnHand: 0,
  chequeAmount: 0,
  ...extra,
});

describe('the review views and the entry check', () => {
  // One set of values goes through both the view and the check, so the amounts shown and the
  // message stay in step. With cheques of 400 and cash of 300, 300 of the 1000 remains to be paid
  // and the entry is refused; with cheques of 1200 no cash is used, and the invoice becomes the
  // next thing asked for.
  test.each([
    {
      name: 'cash short of the total',
      values: review('Cash', { cashOnHand: 800 }),
      rows: [
        ['Cash OnHand', 800],
        ['Cash to be used', 800],
        ['Amount to be paid', 200],
      ],
      entry: 'Insufficient cash amount',
    },
    {
      name: 'cheques above the total take no cash',
      values: review('Cheque', { chequeAmount: 1200, cashOnHand: 50 }),
      rows: [
        ['Cheque to be used', 1200],
        ['Cash to be used', 0],
        ['Amount to be paid', 0],
      ],
      entry: 'Please input sales invoice',
    },
    {
      name: 'cheques and cash short of the total',
      values: review('Cheque', { chequeAmount: 400, cashOnHand: 300 }),
      rows: [
        ['Cheque to be used', 400],
        ['Cash to be used', 300],
        ['Amount to be paid', 300],
      ],
      entry: 'Insufficient cash or cheque amount',
    },
    {
      name: 'a fund equal to the total',
      values: review('RF', { fundBalance: 1000 }),
      rows: [
        ['Revolving Fund Balance', 1000],
        ['Fund to be used', 1000],
      ],
      entry: undefined,
    },
    {
      name: 'a fund short of the total',
      values: review('RF', { fundBalance: 999.99 }),
      rows: [
        ['Revolving Fund Balance', 999.99],
        ['Fund to be paid', 1000 - 999.99],
      ],
      entry: 'Insufficient fund amount',
    },
    {
      name: 'no warehouse yet',
      values: review('None'),
      rows: [],
      entry: 'Please select warehouse to proceed',
    },
  ])('$name', ({ values, rows, entry }) => {
    // toEqual compares numbers exactly, which is why the short fund's row expects 1000 - 999.99
    // and not 0.01: the floating-point difference is not quite 0.01.
    expect(paymentView(values).rows).toEqual(rows);
    const answer = validateEntry(1000, values, '');
    expect(answer.response ? undefined : answer.message).toBe(entry);
  });

  // Everything a cash request needs to be sent, so the case with no changes passes and each other
  // case fails through its own.
  const send = (extra = {}) => ({
    ...review('Cash', { cashOnHand: 5000 }),
    tranNo: 'SR00000001',
    totalText: '1000.00',
    salesInvoiceNo: '700001',
    signature: 'iVBOR',
    isConnected: true,
    connectionMessage: '',
    ...extra,
  });

  // The order shows where two things are wrong at once: a missing number is reported before the
  // zero amount, and a missing invoice before the missing signature.
  test.each([
    [
      { tranNo: '', totalText: '0.00' },
      'Unable to generate transaction number please refresh your connection',
    ],
    [{ totalText: '0.00' }, 'Invalid amount'],
    [{ salesInvoiceNo: '', signature: '' }, 'Please input sales invoice'],
    [{ signature: '' }, 'Please input signature'],
    [
      { isConnected: false, connectionMessage: 'Cannot connect to the server' },
      'Cannot connect to the server',
    ],
    [{}, undefined],
    // An earlier request never answered goes again as it was built: the screen's own entries
    // (a warehouse not chosen again, no signature) do not stop it; only the connection does.
    [{ resending: true, payment: 'None', tranNo: 'SR00000001', signature: '' }, undefined],
    [
      { resending: true, isConnected: false, connectionMessage: 'Cannot connect to the server' },
      'Cannot connect to the server',
    ],
  ])('send checks in order: %j', (extra, message) => {
    expect(sendRefusal(send(extra))).toBe(message);
  });
});

describe('the cart', () => {
  test('totals and quantity edits', () => {
    const line = { item_amt: '45.50', item_qty: '2', item_total: '91.00' };
    // Text that is no number adds nothing to the amount, and the quantity "1.5" adds nothing to
    // the count: the answer is 2, not 3 or 3.5.
    expect(cartTotals([line, { item_total: 'x', item_qty: '1.5' }])).toEqual({ amount: '91.00', qty: '2' });
    // The new total comes from the unit price, 3 x 45.50 = 136.50, not from the old total.
    expect(quantityChange('3', line)).toEqual({ kind: 'store', qty: '3', total: '136.50' });
    expect(quantityChange('2', line)).toEqual({ kind: 'unchanged' });
    // Zero, negative and unreadable entries are not stored; the line's own quantity is given back
    // for the field.
    for (const typed of ['0', '-1', 'ab', ''])
      expect(quantityChange(typed, line)).toEqual({ kind: 'restore', qty: '2' });
  });

  // The three balances count together: 600 + 300.50 + 99.50 = 1000.00. A total equal to that
  // passes, and one centavo more is refused.
  test.each([
    ['a search text', { search: 'x' }, 'Please clear the searchbar first to proceed'],
    ['no lines', { lines: [] }, 'Please add some items to proceed!'],
    ['a centavo over the balances', { totalAmount: '1000.01' }, 'Amount is greater than balance!'],
    [
      'no connection',
      { isConnected: false },
      'No network connection. Please check your Wi-Fi or mobile data.',
    ],
    ['a total equal to the balances', {}, undefined],
  ])('checkout: %s', (_name, extra, message) => {
    expect(
      checkoutRefusal({
        search: '',
        lines: [{}],
        totalAmount: '1000.00',
        balances: { revolving: 600, cashOnHand: 300.5, cheque: 99.5 },
        isConnected: true,
        connectionMessage: 'No network connection. Please check your Wi-Fi or mobile data.',
        ...extra,
      }),
    ).toBe(message);
  });
});

describe('the warehouse page', () => {
  test('own centres split untrimmed; satellites only with cash or cheques', () => {
    // The space after a comma stays part of the name. " Harrowby" therefore does not match the
    // satellite "Harrowby", which is still offered below; without the space it is left out as an
    // own centre.
    expect(ownWarehouses('Kestrel DC,Harrowby')).toEqual(['Kestrel DC', 'Harrowby']);
    const spaced = ownWarehouses('Kestrel DC, Harrowby');
    expect(spaced).toEqual(['Kestrel DC', ' Harrowby']);
    expect(satelliteWarehouses(spaced, 1, 0)).toEqual(['Harrowby', 'Selwick', 'Central DC (Dunmere)']);
    // One of the two amounts above zero is enough to offer satellites; with both at zero the list
    // is empty.
    expect(satelliteWarehouses(['Kestrel DC', 'Harrowby'], 0, 5)).toEqual([
      'Selwick',
      'Central DC (Dunmere)',
    ]);
    expect(satelliteWarehouses([], 0, 0)).toEqual([]);
    // A single empty name, which is what splitting an empty text gives, counts as no warehouse.
    expect(nothingToChoose([''], [])).toBe(true);
    expect(nothingToChoose(['Main DC'], [])).toBe(false);
  });

  test('cheques can be ticked until their total passes the request total', () => {
    // The limit looks at the total before the tick. At 600 the cheque of 500 is still taken and
    // brings it to 1100; the cheque of 100 is then refused, since 1100 is already past 1000, and
    // the total stays at 1100.
    const rows = [{ amount: '600.00' }, { amount: '500.00' }, { amount: '100.00' }];
    let total = 0;
    for (const [index, refused] of [
      [0, false],
      [1, false],
      [2, true],
    ] as const) {
      const result = tickCheque(rows[index], true, total, 1000);
      expect(result.refused).toBe(refused);
      total = result.ticked;
    }
    expect(total).toBe(1100);
    // Unticking is allowed past the limit and takes the cheque off again: 1100 - 500 = 600.
    expect(tickCheque(rows[1], false, total, 1000).ticked).toBe(600);
  });

  // For a satellite the payment must have been chosen on the page: "Cash" alone is refused until
  // paymentChosen is set, and "RF" is refused even then. "Cheque" with no cheques ticked has its
  // own message. An own warehouse on "RF" needs no such choice.
  test.each([
    [{ chosen: '' }, 'Please select a warehouse to proceed.'],
    [{ satellite: true, payment: 'Cheque' }, 'Please select cheque.'],
    [
      { satellite: true, payment: 'RF', paymentChosen: true },
      'Cash or cheque is required in satellite warehouse',
    ],
    [{ satellite: true, payment: 'Cash' }, 'Cash or cheque is required in satellite warehouse'],
    [{ satellite: true, payment: 'Cash', paymentChosen: true }, undefined],
    [{ payment: 'RF' }, undefined],
  ])('save: %j', (extra, message) => {
    const check = saveWarehouse({
      chosen: 'Selwick',
      satellite: false,
      payment: 'RF',
      paymentChosen: false,
      cheques: [],
      ...extra,
    });
    expect(check.ok ? undefined : check.message).toBe(message);
  });
});
