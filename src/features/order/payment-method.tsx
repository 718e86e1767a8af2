// `PaymentMethod`: how the customer pays an amount, "Cash" or "Cheque" with the details of one
// cheque for the whole amount. The screen can only be left by a confirmed choice; the opener then
// reads `orderPaymentMethod` and `CartData.tempChequeList`.
import { useRef, useState } from 'react';
import { useBackPolicy } from '../../ui/nav/navigator.tsx';
import { now } from '../../platform/clock.ts';
import { CartData, session } from '../../store/session.ts';
import {
  Colors,
  MoneyIcon,
  proceeded,
  raisedButtonStyleGreen,
  raisedButtonStyleGrey,
  SnackbarColors,
  SweetAlert,
  showGlobalSnackbar,
} from '../../ui/index.ts';
import { openRoute } from '../../ui/ui-navigator.ts';
import {
  ChequeForm,
  type ChequeFormValues,
  emptyChequeForm,
  useBankList,
  validateChequeForm,
} from './cheque-form.tsx';
import './cart.css';

/**
 * The lower-case names are the source of both spellings: capitalize turns "cheque" into the
 * "Cheque" that is stored in the session and compared below, and the radio labels show it in
 * capitals. Changing an entry changes the stored value too.
 */
export const PMethodName = ['cash', 'cheque'] as const;
export type PMethodName = (typeof PMethodName)[number];

/**
 * The empty string is returned as it is, since it has no first character to convert.
 */
export function capitalize(name: string): string {
  return name === '' ? name : `${name[0].toUpperCase()}${name.slice(1)}`;
}

/**
 * Choosing a radio button writes the method to the session at once; the button at the bottom then
 * asks for confirmation, checks and records the cheque if there is one, and closes the screen.
 * `chosen` drives what is drawn, and `choose` keeps it equal to the session's method.
 */
export function PaymentMethod({ amount, close }: { amount: string; close: () => void }) {
  useBackPolicy('refuse');
  // The ref keeps the time of the first render, so later renders hand the cheque form the same
  // opening time.
  const openedAt = useRef(now()).current;
  const banks = useBankList();
  const [chosen, setChosen] = useState('');
  // Held here and not in the form, so the typed cheque details survive a change to Cash and back,
  // although the form itself is removed meanwhile.
  const [form, setForm] = useState<ChequeFormValues>(emptyChequeForm);
  const [errors, setErrors] = useState<ReturnType<typeof validateChequeForm>>({});
  const alert = useRef(new SweetAlert()).current;

  const choose = (value: string) => {
    setChosen(value);
    session.orderPaymentMethod = value;
    // Emptied on every choice, so that a cheque recorded earlier cannot remain under a method
    // chosen later, such as Cash.
    CartData.tempChequeList = [];
  };

  const select = async () => {
    if (chosen === '') {
      showGlobalSnackbar(
        'Information',
        'Please select a payment method',
        SnackbarColors.notice.background,
        SnackbarColors.notice.text,
      );
      return;
    }
    const answer = await alert.modalWithChoices(
      'Confirmation',
      `Are you sure you want to select ${chosen} as your payment method`,
    );
    // Declining leaves the choice and the typed details as they are, and the screen stays open.
    if (!proceeded(answer)) return;
    if (session.orderPaymentMethod === 'Cheque') {
      const failed = validateChequeForm(form);
      // Set even when nothing failed, which removes messages left from an earlier attempt. Any
      // failure stops here, before a cheque is recorded.
      setErrors(failed);
      if (Object.keys(failed).length > 0) return;
      // Recorded only after confirmation and validation. The amount is the screen's whole
      // `amount`, still as text; the date and its type come from the session, not from the form
      // values.
      CartData.tempChequeList.push({
        accName: form['Account name'],
        accNum: form['Account no'],
        bank: form['Bank name'],
        chequeNum: form['Cheque no'],
        date: session.chequeDate,
        amt: amount,
        type: session.chequeDateType,
      });
    }
    // Awaited, so the screen closes only after the success message has finished.
    await alert.successAlert('Success', `Successfully selected ${chosen} as your payment method`);
    close();
  };

  return (
    <div className="order-screen" data-screen="payment-method">
      <div className="order-body">
        <div
          className="order-heading"
          style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '16px 12px 0' }}
        >
          <MoneyIcon size={26} color={Colors.grey800} />
          Payment Method
        </div>
        <div className="order-options">
          {PMethodName.map((name) => {
            const value = capitalize(name);
            return (
              <label key={name} className={`order-option${chosen === value ? ' chosen' : ''}`}>
                <input
                  type="radio"
                  name="payment-method"
                  value={value}
                  checked={chosen === value}
                  onChange={() => choose(value)}
                />
                {name.toUpperCase()}
              </label>
            );
          })}
        </div>
        {chosen === 'Cheque' ? (
          <>
            <hr />
            <div className="order-heading" style={{ padding: '0 12px' }}>
              Cheque Details
            </div>
            <hr />
            <ChequeForm
              values={form}
              errors={errors}
              onChange={setForm}
              banks={banks}
              openedAt={openedAt}
              onPaymentMethodScreen
            />
          </>
        ) : null}
      </div>
      <div style={{ padding: 8, background: Colors.white }}>
        <button
          type="button"
          style={{
            ...(chosen ? raisedButtonStyleGreen : raisedButtonStyleGrey),
            width: '100%',
            minHeight: 48,
          }}
          onClick={() => void select()}
        >
          SELECT PAYMENT METHOD
        </button>
      </div>
    </div>
  );
}

/** Pushes the screen for the amount; resolves when it has closed. */
export function openPaymentMethod(amount: string): Promise<unknown> {
  // The promise carries no answer, because `close` is called without one; the choice travels
  // through the session and the cheque list, to be read after it resolves.
  return openRoute<void>((close) => <PaymentMethod amount={amount} close={() => close()} />, {
    kind: 'page',
    transition: 'slide',
    back: 'refuse',
  }).result;
}
