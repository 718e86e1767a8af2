// The checkout's payment amounts: the payment method, the cash and cheque parts, the withholding
// tax and the total payable. The untaxed amounts are kept, and everything shown or stored is
// worked out from them each time, so that no tax is ever taken twice, lost on removal, or kept
// after the payment it was taken from has changed:
//   payable = net − tax,  cash + cheques = payable,  cash ≥ 0,  every cheque > 0.
// A tax is in force only when it could be deducted: from the cash part (a cash or split payment)
// or, when cheques pay the whole amount, from the first cheque that covers it; it must stay below
// the amount it comes off, so no part and no cheque ever drops to zero or below.
import { round2, toNumber } from '../../lib/numbers.ts';

export type PaymentSelection = 'Select payment' | 'Cash' | 'Cheque';
export type TaxOption = '' | 'No Tax' | 'Add Tax';

/** The switch applies this share of the total payable (1.12 %). */
export const SWITCH_TAX_RATE = 0.0112;

export interface PaymentState {
  readonly selection: PaymentSelection;
  /** The untaxed amount due: the order's net amount as it stood when the method was chosen. */
  readonly net: number;
  /** The untaxed amounts of the cheque entries, in list order (empty unless paid by cheque). */
  readonly cheques: readonly number[];
  readonly taxOption: TaxOption;
  /** "Apply W/Holding Tax" is on. */
  readonly switchOn: boolean;
  /** A typed tax is in force. */
  readonly manualApplied: boolean;
  /** The tax in force, always deducted; 0 when none. */
  readonly tax: number;
}

/** What an action changed besides the state: a notice to show, a new text for the tax field. */
export interface PaymentStep {
  state: PaymentState;
  notice?: { title: string; message: string };
  fieldText?: string;
}

export const TAX_INFORMATION = 'Tax Information';
export const TAX_NOT_DEDUCTIBLE = 'Tax must be less than the cash or cheque amount it is deducted from';
export const TAX_DROPPED = 'Tax removed: it must be less than the cash or cheque amount it is deducted from';

const noTax = { switchOn: false, manualApplied: false, tax: 0 } as const;

/** The state when the checkout opens: nothing chosen, the cart's net amount due. */
export function initialPayment(net: number): PaymentState {
  return { selection: 'Select payment', net: round2(net), cheques: [], taxOption: '', ...noTax };
}

const sum = (amounts: readonly number[]) => round2(amounts.reduce((total, amount) => total + amount, 0));

/** The untaxed cash and cheque parts. */
export function baseParts(state: PaymentState): { cash: number; cheque: number } {
  if (state.selection === 'Cash') return { cash: state.net, cheque: 0 };
  if (state.selection === 'Cheque') {
    const cheque = sum(state.cheques);
    return { cash: round2(state.net - cheque), cheque };
  }
  return { cash: 0, cheque: 0 };
}

type Source = { kind: 'cash' } | { kind: 'cheque'; index: number } | { kind: 'none' };

/** Where a tax of that size would come off, or none when it cannot be deducted. */
function taxSource(state: PaymentState, tax: number): Source {
  const base = baseParts(state);
  if (state.selection === 'Cheque' && base.cheque > 0 && base.cheque === state.net) {
    // The first cheque that covers the tax carries it (as the payment step records it); it must
    // keep something of its own.
    const index = state.cheques.findIndex((amount) => amount >= tax);
    return index >= 0 && state.cheques[index] > tax ? { kind: 'cheque', index } : { kind: 'none' };
  }
  if (base.cash > 0 && tax < base.cash) return { kind: 'cash' };
  return { kind: 'none' };
}

/** Whether a tax of that size can be taken from this payment. */
export function canDeduct(state: PaymentState, tax: number): boolean {
  return tax > 0 && state.selection !== 'Select payment' && taxSource(state, tax).kind !== 'none';
}

export interface PaymentFigures {
  cash: number;
  cheque: number;
  payable: number;
  tax: number;
  /** The cheque amounts to record, the tax taken off the one that carries it. */
  storedCheques: number[];
}

/** The amounts shown and stored, worked out from the untaxed ones. */
export function paymentFigures(state: PaymentState): PaymentFigures {
  const base = baseParts(state);
  const storedCheques = [...state.cheques];
  let { cash, cheque } = base;
  const source = state.tax > 0 ? taxSource(state, state.tax) : ({ kind: 'none' } as Source);
  if (source.kind === 'cash') cash = round2(cash - state.tax);
  if (source.kind === 'cheque') {
    cheque = round2(cheque - state.tax);
    storedCheques[source.index] = round2(storedCheques[source.index] - state.tax);
  }
  // A tax that cannot be deducted is never in force (the actions below see to it); were it
  // here, it would be neither deducted nor recorded.
  const tax = source.kind === 'none' ? 0 : state.tax;
  return { cash, cheque, payable: round2(state.net - tax), tax, storedCheques };
}

/**
 * A payment method was (re)chosen: every amount is rebuilt from the new base and no tax is
 * kept. `cheques` are the entries the method screen left (one for the whole amount).
 */
export function choosePaymentMethod(
  state: PaymentState,
  method: 'Cash' | 'Cheque',
  net: number,
  cheques: readonly number[],
): PaymentStep {
  return {
    state: {
      ...state,
      selection: method,
      net: round2(net),
      cheques: method === 'Cheque' ? cheques.map(round2) : [],
      ...noTax,
    },
    fieldText: '',
  };
}

/**
 * The cheque entries were split or changed: the parts are rebuilt and the tax in force is taken
 * again from wherever it now comes off, or dropped with a notice when it no longer can be.
 */
export function chequesChanged(state: PaymentState, cheques: readonly number[]): PaymentStep {
  const next: PaymentState = { ...state, cheques: cheques.map(round2) };
  if (!next.switchOn && !next.manualApplied) return { state: { ...next, tax: 0 } };
  const tax = next.switchOn ? switchTax(next) : next.tax;
  if (canDeduct(next, tax)) return { state: { ...next, tax } };
  return {
    state: { ...next, ...noTax },
    notice: { title: TAX_INFORMATION, message: TAX_DROPPED },
    fieldText: next.manualApplied ? '' : undefined,
  };
}

/** The switch's tax: 1.12 % of the untaxed total payable. */
export function switchTax(state: PaymentState): number {
  return round2(state.net * SWITCH_TAX_RATE);
}

/** "Apply W/Holding Tax" turned on or off. */
export function turnSwitch(state: PaymentState, on: boolean): PaymentStep {
  if (state.manualApplied) {
    return { state, notice: { title: TAX_INFORMATION, message: 'Tax already applied cancel tax first' } };
  }
  if (!on) return { state: { ...state, ...noTax } };
  const tax = switchTax(state);
  if (!canDeduct(state, tax)) {
    return { state: { ...state, ...noTax }, notice: { title: TAX_INFORMATION, message: TAX_NOT_DEDUCTIBLE } };
  }
  return { state: { ...state, switchOn: true, manualApplied: false, tax } };
}

/**
 * The tax field's text changed (every keystroke) or was submitted: the typed amount replaces
 * whatever typed tax was in force, worked out from the untaxed amounts, so typing never adds up.
 */
export function typeTax(state: PaymentState, text: string): PaymentStep {
  if (state.switchOn) return { state };
  const typed = round2(toNumber(text.replace(/,/g, '')));
  if (!(typed > 0)) return { state: { ...state, ...noTax } };
  if (!canDeduct(state, typed)) return { state: { ...state, ...noTax }, fieldText: '0.0' };
  return { state: { ...state, switchOn: false, manualApplied: true, tax: typed } };
}

/** The delete button of the tax field: only a typed tax is removed. */
export function clearManualTax(state: PaymentState): PaymentStep {
  if (!state.manualApplied) return { state };
  return { state: { ...state, ...noTax }, fieldText: '' };
}

/** "No Tax" removes any tax (the amounts go back to the base); "Add Tax" only shows the controls. */
export function chooseTaxOption(state: PaymentState, option: 'No Tax' | 'Add Tax'): PaymentStep {
  if (option === 'No Tax') return { state: { ...state, taxOption: option, ...noTax }, fieldText: '' };
  return { state: { ...state, taxOption: option } };
}

/**
 * Why these amounts must not be stored, or undefined when they add up: a positive payable,
 * no negative cash, every chosen cheque above zero, and cash + cheques = payable = net − tax.
 */
export function settlementProblem(state: PaymentState): string | undefined {
  const f = paymentFigures(state);
  if (!(f.payable > 0)) return 'Cannot proceed with negative payable amount';
  if (f.cash < 0) return 'The cash amount cannot be negative';
  if (state.selection === 'Cheque') {
    if (!(f.cheque > 0) || f.storedCheques.some((amount) => !(amount > 0)))
      return 'Every cheque amount must be above zero';
    if (sum(f.storedCheques) !== f.cheque) return 'The cheques do not add up to the cheque amount';
  }
  if (round2(f.cash + f.cheque) !== f.payable || f.payable !== round2(state.net - f.tax))
    return 'The cash and cheque amounts do not add up to the total payable';
  return undefined;
}
