/*
 * Exercises the payment arithmetic as chains of state transitions: an action returns a step
 * holding the next state, and most assertions read the amounts back through paymentFigures. Fixed
 * cases pin worked amounts for the switch, typed taxes, cheque lists and splits, then a seeded
 * random run applies the same actions in arbitrary order and checks the invariants after each one.
 * Typed taxes pass through the real money formatter before typeTax sees them. States are also
 * turned into the store's payment values, so that chequeAmounts must arrive at the same cheque
 * amounts as paymentFigures.
 */
import { describe, expect, test } from 'vitest';
import { round2 } from '../../lib/numbers.ts';
import { chequeAmounts, type PaymentValues } from '../../store/index.ts';
import { NumberTextInputFormatter } from '../../ui/formatters/number-text-input-formatter.ts';
import {
  choosePaymentMethod,
  chequesChanged,
  chooseTaxOption,
  clearManualTax,
  initialPayment,
  type PaymentState,
  paymentFigures,
  settlementProblem,
  TAX_DROPPED,
  turnSwitch,
  typeTax,
} from './payment-amounts.ts';

/**
 * A method has to be chosen first: in the opening "Select payment" state both parts are 0 and
 * canDeduct refuses every tax.
 */
const cash = (net: number) => choosePaymentMethod(initialPayment(net), 'Cash', net, []).state;
/**
 * Without a list, one cheque covers the whole net and the tax comes off that cheque; entries
 * adding up to less leave the rest as cash.
 */
const cheque = (net: number, cheques = [net]) =>
  choosePaymentMethod(initialPayment(net), 'Cheque', net, cheques).state;

/** Types the digits into the money field one key at a time, as the field formats them. */
function typeKeys(state: PaymentState, digits: string): { state: PaymentState; text: string } {
  let text = '';
  let current = state;
  for (const digit of digits) {
    const typed = `${text}${digit}`;
    text = NumberTextInputFormatter.formatEditUpdate(
      { text, selection: { start: text.length, end: text.length } },
      { text: typed, selection: { start: typed.length, end: typed.length } },
    ).text;
    // Every intermediate amount goes through typeTax, so a tax may already be in force when the
    // next key arrives.
    const step = typeTax(current, text);
    current = step.state;
    // A refused amount puts "0.0" in the field, and the next key is then typed after that text,
    // not after the refused digits.
    if (step.fieldText !== undefined) text = step.fieldText;
  }
  return { state: current, text };
}

describe('the withholding tax', () => {
  test('the switch on a cash payment of 1,000.00 takes 11.20; turning it off restores 1,000.00', () => {
    // 1,000.00 × 0.0112 = 11.20, which leaves 988.80 in cash.
    const on = turnSwitch(cash(1000), true).state;
    expect(paymentFigures(on)).toMatchObject({ cash: 988.8, cheque: 0, payable: 988.8, tax: 11.2 });
    const off = turnSwitch(on, false).state;
    expect(paymentFigures(off)).toMatchObject({ cash: 1000, payable: 1000, tax: 0 });
  });

  test('typing a tax key by key takes only the last amount typed, never one per key', () => {
    // 1,000.00 − 25.00 = 975.00. Were each key's amount taken off the already reduced cash, the
    // result would be lower.
    const { state, text } = typeKeys(cash(1000), '2500');
    expect(text).toBe('25.00');
    expect(paymentFigures(state)).toMatchObject({ cash: 975, payable: 975, tax: 25 });
    expect(state.manualApplied).toBe(true);
  });

  test.each([
    ['above the total payable', '150000'],
    ['equal to the cash it would come off', '100000'],
  ])('a typed tax %s is refused: the field shows 0.0 and no tax is recorded', (_case, digits) => {
    // Five digits give 150.00 or 100.00, which is deductible and in force; the sixth makes it
    // 1,500.00 or 1,000.00. The refusal therefore also has to remove the tax accepted one key
    // earlier. Equality fails because the tax must stay strictly below the cash.
    const { state, text } = typeKeys(cash(1000), digits);
    expect(text).toBe('0.0');
    expect(state.manualApplied).toBe(false);
    expect(paymentFigures(state)).toMatchObject({ cash: 1000, payable: 1000, tax: 0 });
  });

  test('the switch is refused while a typed tax is in force, and the delete button restores exactly', () => {
    const typed = typeKeys(cash(500), '1234').state;
    const refused = turnSwitch(typed, true);
    expect(refused.notice?.message).toBe('Tax already applied cancel tax first');
    // toBe compares identity: a refused switch hands back the very same state object, with the
    // typed 12.34 still in force.
    expect(refused.state).toBe(typed);
    const cleared = clearManualTax(typed);
    expect(cleared.fieldText).toBe('');
    expect(paymentFigures(cleared.state)).toMatchObject({ cash: 500, payable: 500, tax: 0 });
  });

  test('"No Tax" and choosing the method again rebuild every amount from the base', () => {
    const taxed = turnSwitch(cash(1000), true).state;
    expect(paymentFigures(chooseTaxOption(taxed, 'No Tax').state)).toMatchObject({ cash: 1000, tax: 0 });
    const again = choosePaymentMethod(taxed, 'Cash', 1000, []).state;
    expect(paymentFigures(again)).toMatchObject({ cash: 1000, payable: 1000, tax: 0 });
    // 11.20 proves that the base is 1,000.00 again; worked out from the taxed 988.80 it would be
    // 11.07.
    expect(paymentFigures(turnSwitch(again, true).state).tax).toBe(11.2);
  });

  test('a whole-cheque payment takes the tax off the first cheque that covers it, once', () => {
    // The 10.00 cheque cannot cover 11.20 and is passed over; the second carries the tax, 990.00 −
    // 11.20 = 978.80.
    const state = turnSwitch(cheque(1000, [10, 990]), true).state;
    const f = paymentFigures(state);
    expect(f).toMatchObject({
      cash: 0,
      cheque: 988.8,
      payable: 988.8,
      tax: 11.2,
      storedCheques: [10, 978.8],
    });
    // The payment step finds the same cheque, from the untaxed entries.
    expect(chequeAmounts(paymentValues(state))).toEqual(f.storedCheques);
  });

  test('a tax that would bring the cheque that carries it to zero is not taken', () => {
    // The first cheque equals the tax, so it is the one found, yet nothing would be left of it.
    // The search doesn't move on to the 988.80 cheque; the tax is refused instead.
    const step = turnSwitch(cheque(1000, [11.2, 988.8]), true);
    expect(step.notice?.title).toBe('Tax Information');
    expect(paymentFigures(step.state).tax).toBe(0);
  });

  test('a split payment takes the tax out of its cash part; a split too small for it drops the tax', () => {
    const whole = turnSwitch(cheque(1000), true).state;
    // Cheques of 600.00 leave 400.00 in cash, so the tax moves from the cheque to the cash: 400.00
    // − 11.20 = 388.80.
    const split = chequesChanged(whole, [600]);
    expect(paymentFigures(split.state)).toMatchObject({
      cash: 388.8,
      cheque: 600,
      payable: 988.8,
      tax: 11.2,
    });
    // Only 5.00 of cash remains, less than the 11.20 tax, so the tax is dropped and the payable
    // returns to 1,000.00.
    const tooSmall = chequesChanged(split.state, [995]);
    expect(tooSmall.notice?.message).toBe(TAX_DROPPED);
    expect(paymentFigures(tooSmall.state)).toMatchObject({ cash: 5, cheque: 995, payable: 1000, tax: 0 });
  });
});

/**
 * Builds the store's input from a state. The cash, cheque and net amounts are after tax, but the
 * cheque entries stay untaxed, because chequeAmounts takes the tax off itself; passing
 * storedCheques would hand over amounts already reduced.
 */
function paymentValues(state: PaymentState): PaymentValues {
  const f = paymentFigures(state);
  return {
    openedAt: new Date(),
    paymentMethod: state.selection,
    smCode: 'S',
    accountCode: 'C',
    orderNo: 'O',
    salesInvoiceNo: 'SI',
    cashAmount: f.cash,
    chequeAmount: f.cheque,
    cheques: state.cheques.map((amount) => ({
      bankName: 'B',
      accountName: 'A',
      accountNo: '1',
      chequeNo: '2',
      chequeDate: '2026-10-15',
      chequeType: 'Dated',
      amount,
    })),
    netAmount: f.payable,
    totalAmount: 0,
    itemDeals: 0,
    totalDeals: 0,
    withholdingTax: f.tax,
    totalDiscount: 0,
  };
}

/** A small seeded generator (mulberry32), so a failure can be replayed. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so pick never indexes past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('random sequences of payment actions', () => {
  test('keep cash ≥ 0, cheques > 0, cash + cheques = payable = net − tax, and agree with the payment step', () => {
    const random = prng(20261015);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    let checked = 0;
    let taxed = 0;
    for (let run = 0; run < 300; run++) {
      const net = round2(1 + random() * 20000);
      let state = initialPayment(net);
      for (let step = 0; step < 25; step++) {
        const action = pick([
          'cash',
          'cheque',
          'split',
          'switch',
          'type',
          'clear',
          'noTax',
          'addTax',
        ] as const);
        // Both methods are chosen with the run's own net, so the payable can be checked against it
        // throughout. A "split" outside a cheque payment changes nothing but is still checked and
        // counted.
        if (action === 'cash') state = choosePaymentMethod(state, 'Cash', net, []).state;
        else if (action === 'cheque') state = choosePaymentMethod(state, 'Cheque', net, [net]).state;
        else if (action === 'split' && state.selection === 'Cheque') {
          // Entries as the cheque screen allows them: each above zero, together at most the amount.
          const entries: number[] = [];
          let left = net;
          const count = 1 + Math.floor(random() * 3);
          for (let i = 0; i < count && left >= 0.01; i++) {
            // Half the time the last entry takes all that is left, which gives a whole-cheque
            // payment; otherwise some cash usually remains. Both places a tax can come off are
            // reached this way.
            const amount = i === count - 1 && random() < 0.5 ? left : round2(0.01 + random() * (left - 0.01));
            if (!(amount > 0)) break;
            entries.push(amount);
            left = round2(left - amount);
          }
          state = chequesChanged(state, entries).state;
        } else if (action === 'switch') state = turnSwitch(state, !state.switchOn).state;
        else if (action === 'type') {
          // The digits end in two decimals: mostly amounts below 500.00, and about one time in
          // five anything up to 99,999.99, often too large to deduct.
          const digits = String(Math.floor(random() * (random() < 0.2 ? 10_000_000 : 50_000)));
          state = typeKeys(state, digits).state;
        } else if (action === 'clear') state = clearManualTax(state).state;
        else if (action === 'noTax') state = chooseTaxOption(state, 'No Tax').state;
        else if (action === 'addTax') state = chooseTaxOption(state, 'Add Tax').state;

        const f = paymentFigures(state);
        // paymentFigures reports 0 for a tax it cannot deduct, so equality shows that no action
        // left such a tax in the state.
        expect(f.tax).toBe(state.tax);
        expect(f.cash).toBeGreaterThanOrEqual(0);
        expect(f.cheque).toBeGreaterThanOrEqual(0);
        for (const amount of f.storedCheques) expect(amount).toBeGreaterThan(0);
        expect(f.payable).toBe(round2(net - f.tax));
        // Before a method is chosen both parts are 0 while the payable is the net, so the sums
        // cannot agree yet.
        if (state.selection !== 'Select payment') {
          expect(round2(f.cash + f.cheque)).toBe(f.payable);
          expect(
            settlementProblem(state) === undefined || (state.selection === 'Cheque' && f.cheque === 0),
          ).toBe(true);
          if (state.selection === 'Cheque')
            expect(chequeAmounts(paymentValues(state))).toEqual(f.storedCheques);
        }
        checked++;
        if (f.tax > 0) taxed++;
      }
    }
    // 300 runs × 25 steps.
    expect(checked).toBe(7500);
    // The sequences do reach taxed payments, not only untaxed ones.
    expect(taxed).toBeGreaterThan(1000);
  });
});
