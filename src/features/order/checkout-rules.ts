// The checkout's validation list: the first entry whose condition holds is shown as the notice
// and nothing else happens. Before the list, an order with nothing to pay is refused; after it,
// the payment amounts must add up (see payment-amounts.ts) before anything is stored.
import { type PaymentState, paymentFigures, settlementProblem } from './payment-amounts.ts';

export interface Notice {
  title: string;
  message: string;
}

export interface CheckoutInputs {
  payment: PaymentState;
  /** `orderSalesInvoiceNo`. */
  invoiceNo: string;
  /** `capturedSignature`. */
  signature: string;
}

export const NEGATIVE_PAYABLE: Notice = {
  title: 'Information',
  message: 'Cannot proceed with negative payable amount',
};

/** An order whose amount due is zero or less cannot be checked out, paid or saved as pending. */
export function payableProblem(payment: PaymentState): Notice | undefined {
  return paymentFigures(payment).payable > 0 ? undefined : NEGATIVE_PAYABLE;
}

/** The first problem of a paid checkout, or undefined when the sale may be stored. */
export function paymentValidation(inputs: CheckoutInputs): Notice | undefined {
  const { payment } = inputs;
  const f = paymentFigures(payment);
  const rules: [boolean, string, string][] = [
    [!(f.payable > 0), NEGATIVE_PAYABLE.title, NEGATIVE_PAYABLE.message],
    [payment.selection === 'Select payment', 'Payment', 'Please choose your Payment Method.'],
    [payment.selection === 'Cheque' && !(f.cheque > 0), 'Payment', 'Please input amount for cheque'],
    [inputs.invoiceNo === '' || inputs.invoiceNo === '0', 'Sales Invoice', 'Please input sales invoice #.'],
    [payment.taxOption === '', 'Tax', 'Please select an option for tax!'],
    [
      payment.taxOption === 'Add Tax' && !(f.tax > 0),
      'Tax',
      'Add tax is selected, please add tax amount to proceed.',
    ],
    [inputs.signature === '', 'Signature', 'Please input your signature.'],
  ];
  const failed = rules.find(([holds]) => holds);
  if (failed) return { title: failed[1], message: failed[2] };
  const problem = settlementProblem(payment);
  return problem ? { title: 'Payment', message: problem } : undefined;
}
