/*
 * Checks paymentValidation with a table of cases. Each case replaces part of one complete cash
 * checkout, or nothing, and names the notice expected back. The payments start from the step
 * functions of payment-amounts.ts, so the amounts behind the rules are tested along with them.
 */
import { describe, expect, test } from 'vitest';
import { type CheckoutInputs, type Notice, paymentValidation } from './checkout-rules.ts';
import { choosePaymentMethod, chooseTaxOption, initialPayment, turnSwitch } from './payment-amounts.ts';

const cash = chooseTaxOption(
  choosePaymentMethod(initialPayment(1000), 'Cash', 1000, []).state,
  'No Tax',
).state;
const ready: CheckoutInputs = { payment: cash, invoiceNo: '123456', signature: 'iVBOR' };
/**
 * Returns a function, so the validation runs inside its own test; the payment passed in is still
 * built while the table is read.
 */
const check = (inputs: Partial<CheckoutInputs>) => () => paymentValidation({ ...ready, ...inputs });

/**
 * Since the first failing rule wins, a case has to satisfy the rules listed before its own.
 * Cheques of 1200 against 1000 due pass the whole list and are refused only by settlementProblem,
 * because the cash part would be -200.
 */
const cases: [string, () => Notice | undefined, Notice | undefined][] = [
  [
    'nothing to pay',
    check({ payment: choosePaymentMethod(initialPayment(0), 'Cash', 0, []).state }),
    { title: 'Information', message: 'Cannot proceed with negative payable amount' },
  ],
  [
    'no payment method',
    check({ payment: initialPayment(1000) }),
    { title: 'Payment', message: 'Please choose your Payment Method.' },
  ],
  [
    'cheque chosen, every cheque deleted',
    check({ payment: choosePaymentMethod(initialPayment(1000), 'Cheque', 1000, []).state }),
    { title: 'Payment', message: 'Please input amount for cheque' },
  ],
  [
    'no invoice number',
    check({ invoiceNo: '0' }),
    { title: 'Sales Invoice', message: 'Please input sales invoice #.' },
  ],
  [
    'no tax answer',
    check({ payment: { ...cash, taxOption: '' } }),
    { title: 'Tax', message: 'Please select an option for tax!' },
  ],
  [
    '"Add Tax" without a tax',
    check({ payment: chooseTaxOption(cash, 'Add Tax').state }),
    { title: 'Tax', message: 'Add tax is selected, please add tax amount to proceed.' },
  ],
  ['no signature', check({ signature: '' }), { title: 'Signature', message: 'Please input your signature.' }],
  [
    'cheques above the amount due',
    check({
      payment: {
        ...choosePaymentMethod(initialPayment(1000), 'Cheque', 1000, [1200]).state,
        taxOption: 'No Tax',
      },
    }),
    { title: 'Payment', message: 'The cash amount cannot be negative' },
  ],
  ['all in order', check({}), undefined],
  [
    'all in order with the tax',
    check({ payment: turnSwitch(chooseTaxOption(cash, 'Add Tax').state, true).state }),
    undefined,
  ],
];

describe('the checkout validation list', () => {
  test.each(cases)('%s', (_case, inputs, expected) => {
    expect(inputs()).toEqual(expected);
  });
});
