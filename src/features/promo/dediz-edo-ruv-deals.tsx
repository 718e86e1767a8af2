// `DedizEdoRuvDeals`: the "Dediz Edo Ruv Promo" tile of the Order page. The salesman records cash
// he pays out of his cash on hand to a customer who redeems the promo: the customer (chosen from
// the suggestions), the amount and the remit date. The second tab lists the entries.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { navigator } from '../../ui/nav/navigator.tsx';
import { dateText } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { Row } from '../../store/database.ts';
import { session } from '../../store/session.ts';
import {
  AmountInput,
  ArrowBackIcon,
  AssetsValues,
  CalendarIcon,
  CloseIcon,
  Colors,
  errorDialogText,
  PersonIcon,
  pesoText,
  proceeded,
  raisedButtonStyleGrey,
  SweetAlert,
  showProcessingBox,
} from '../../ui/index.ts';
import { NewestWins } from '../../ui/newest-wins.ts';
import { TabPages } from '../../ui/tab-pages.tsx';
import { openRoute } from '../../ui/ui-navigator.ts';
import { DedizEdoRuvHistory } from './dediz-edo-ruv-history.tsx';
import {
  allowedAmount,
  chosenCustomer,
  type PromoField,
  type PromoForm,
  promoFormErrors,
  remitDateRange,
  submitEntry,
  typedCustomer,
} from './promo-entry.ts';
import './promo.css';

/**
 * The position is the tab index: 0 is the entry form and 1 the history. `setTab(1)` after a submit
 * and the `page` callback below both rely on this order.
 */
const TABS = ['Add Dediz Edo Ruv Entry', 'Dediz Edo Ruv History'] as const;

/**
 * A function, so that it serves as the state initialiser and gives a new object after each
 * successful entry. An empty `accountCode` means that no customer has been chosen, and the form
 * then shows its search hint.
 */
const emptyForm = (): PromoForm => ({ customer: '', amount: '', remitDate: '', accountCode: '' });

/** The remit-date picker: the last 7 days and today; undefined when cancelled. */
function openRemitDatePicker(startDay: Date): Promise<Date | undefined> {
  // Worked out at each opening, so a page left open past midnight offers the range of the new day.
  const { first, last } = remitDateRange(now());
  return openRoute<Date>(
    (close) => (
      <div className="promo-dialog" data-dialog="remit-date">
        {AssetsValues.calendarTheme(
          <DayPicker
            mode="single"
            // The day already picked closes the picker too, rather than clearing the choice.
            required
            defaultMonth={startDay}
            selected={startDay}
            startMonth={first}
            endMonth={last}
            disabled={[{ before: first }, { after: last }]}
            onSelect={(day) => {
              // Picking a day closes the dialog at once with that day as the result; there is no
              // separate confirm button.
              if (day) close(day);
            }}
          />,
        )}
        <div className="promo-dialog-buttons">
          <button type="button" style={raisedButtonStyleGrey} onClick={() => close()}>
            Cancel
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', transition: 'scale', dismissible: true },
  ).result;
}

/**
 * Renders nothing for undefined as well as for an empty text, so callers can pass a field's entry
 * without checking it.
 */
function FieldError({ text }: { text?: string }) {
  return text ? <span className="promo-error">{text}</span> : null;
}

export function DedizEdoRuvDeals() {
  const [tab, setTab] = useState(0);
  // Starts at 0, and the form is drawn just for a balance above 0. It therefore stays hidden until
  // `getCash` has read a positive balance, and goes away when an entry uses up the cash.
  const [cash, setCash] = useState(0);
  const [form, setForm] = useState<PromoForm>(emptyForm);
  // Replaced as a whole at each submit. In between, choosing a suggestion clears the customer's
  // message, while the other messages stay until the next submit.
  const [errors, setErrors] = useState<Partial<Record<PromoField, string>>>({});
  const [suggestions, setSuggestions] = useState<Row[]>([]);
  // The day as a Date, next to the text in `form.remitDate`, because the picker needs a Date to
  // open on. It starts as today and is not reset with the form, so after an entry the picker opens
  // on the day picked last.
  const [pickedDay, setPickedDay] = useState<Date>(() => now());
  // `submit` waits for a dialog between checking the form and sending it, and a plain `form` there
  // would be the one from the render in which the button was pressed. The ref is refreshed at each
  // render, so both reads get the current form.
  const formRef = useRef(form);
  formRef.current = form;
  // Tells answers that arrive late whether the page is still there. Code that goes on after an
  // await looks at it before it sets the cash, the suggestions, the picked day or the tab.
  const shown = useRef(true);
  // The first instance is kept for the life of the page; the ones constructed by later renders are
  // thrown away. It has to be the same object throughout, since it tells the newest search from
  // the older ones.
  const searches = useRef(new NewestWins()).current;
  const alert = useRef(new SweetAlert()).current;
  // A ref, so that a second press in the same render is already stopped; state would change too
  // late for that.
  const submitting = useRef(false);

  // Kept stable by `useCallback` with no dependencies, so the effect below does not run again at
  // each render. No rows, or a failed read, leaves the balance as it was, and the function never
  // rejects, which `submit` counts on.
  const getCash = useCallback(async () => {
    try {
      const rows = await new ExtendedDatabaseHelper().getCashOnHand(session.salesmanCode);
      if (rows.length > 0 && shown.current) setCash(toNumber(rows[0].cash));
    } catch {
      // the balance shown stays as it was
    }
  }, []);

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again; without this line the flag would stay false and later answers would be
    // ignored.
    shown.current = true;
    void getCash();
    return () => {
      shown.current = false;
      searches.cancel();
    };
  }, [getCash, searches]);

  const searchCustomers = async (text: string) => {
    // Queries can finish out of order. When "ab" answers after "abc" has been typed, its
    // `isNewest()` is false and its rows are dropped, so the list fits the text in the field.
    const isNewest = searches.begin();
    try {
      const rows = await DatabaseHelper._instance.customerSearch(text);
      if (isNewest() && shown.current) setSuggestions(rows);
    } catch {
      // A failed search empties the list rather than leaving rows for an earlier text, but only if
      // no newer search has begun in the meantime.
      if (isNewest() && shown.current) setSuggestions([]);
    }
  };

  const onCustomerText = (text: string) => {
    setForm((f) => typedCustomer(f, text));
    // An emptied field starts no search, and it also cancels the running one, whose answer would
    // otherwise fill the list again under an empty field.
    if (text === '') {
      searches.cancel();
      setSuggestions([]);
    } else {
      void searchCustomers(text);
    }
  };

  const onSuggestion = (row: Row) => {
    // Cancelled first, so that a search still running for the typed text cannot open the list
    // again after the choice.
    searches.cancel();
    setForm((f) => chosenCustomer(f, row));
    setSuggestions([]);
    setErrors((e) => ({ ...e, customer: undefined }));
  };

  const clearCustomer = () => {
    searches.cancel();
    // The name and the code go together: with just the name cleared, the form would still carry
    // the previous customer's account code.
    setForm((f) => ({ ...f, customer: '', accountCode: '' }));
    setSuggestions([]);
  };

  // The text goes through `allowedAmount` together with the balance on each change, so the field
  // holds what that function returns and not necessarily what was typed.
  const onAmount = (text: string) => setForm((f) => ({ ...f, amount: allowedAmount(text, cash) }));

  const pickDate = async (input: HTMLInputElement) => {
    // Takes the focus off the field before the dialog opens; the value can be set just through the
    // picker, as the input is read-only.
    input.blur();
    const day = await openRemitDatePicker(pickedDay);
    // Either the picker was cancelled, which leaves the earlier date in place, or the page was
    // closed in the meantime.
    if (!day || !shown.current) return;
    setPickedDay(day);
    setForm((f) => ({ ...f, remitDate: dateText(day) }));
  };

  const submit = async () => {
    if (submitting.current) return;
    // Any key in the result stops the submit, even one whose value is undefined, so
    // `promoFormErrors` has to leave out the fields that are in order.
    const found = promoFormErrors(formRef.current);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Set before the first await and cleared in `finally`, so the lock covers the question, the
    // sending and the closing messages, and each early return below releases it too.
    submitting.current = true;
    try {
      const answer = await alert.modalWithChoices(
        'Confirmation',
        'Are you sure you want to add this entry for the promo?',
      );
      if (!proceeded(answer)) return;
      const box = showProcessingBox('Processing your remittance request...');
      let result: Awaited<ReturnType<typeof submitEntry>>;
      try {
        result = await submitEntry(formRef.current, session.salesmanCode);
      } catch (error) {
        // The box is closed before the message on both paths, so the error dialog is not shown
        // together with the processing box. The form is kept, and the salesman can try again
        // without typing it anew.
        box.close();
        await alert.errorAlert('Error', errorDialogText(error));
        return;
      }
      box.close();
      // A refusal that comes back as a result and not as a throw: its own message is shown, and
      // the form again stays filled.
      if (!result.response) {
        await alert.errorAlert('Error', result.message);
        return;
      }
      // The form is emptied before the success message is awaited, so the entry just sent is no
      // longer in the fields behind it. The balance is read again after that message, and the
      // history comes to the front last.
      setForm(emptyForm());
      setSuggestions([]);
      await alert.successAlert('Success', 'Successfully process your promo entry');
      await getCash();
      if (shown.current) setTab(1);
    } finally {
      submitting.current = false;
    }
  };

  const entryTab = (
    <div className="promo-body" data-tab="promo-entry">
      <div className="promo-cash" data-box="cash-balance">
        <span>Cash Balance</span>
        <strong>{pesoText(cash)}</strong>
      </div>
      {cash > 0 ? (
        <form
          className="promo-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submit and reload the app.
            event.preventDefault();
            void submit();
          }}
        >
          <div className="promo-field">
            <span>Customer</span>
            <span className="promo-label">
              {form.accountCode === '' ? 'Search for Customer here' : form.accountCode}
            </span>
            <div className="promo-input">
              <PersonIcon size={20} color={Colors.grey600} />
              <input
                aria-label="Customer"
                autoComplete="off"
                value={form.customer}
                onChange={(event) => onCustomerText(event.target.value)}
              />
              <button
                type="button"
                className="promo-icon-button"
                aria-label="Clear customer"
                onClick={clearCustomer}
              >
                <CloseIcon size={18} color={Colors.grey600} />
              </button>
            </div>
            {suggestions.length > 0 ? (
              <ul className="promo-suggestions" aria-label="Customers">
                {suggestions.map((row, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a customer may be listed twice; the list is rebuilt whole
                  <li key={`${String(row.account_code)}-${index}`}>
                    <button
                      type="button"
                      data-account={String(row.account_code ?? '')}
                      onClick={() => onSuggestion(row)}
                    >
                      <span className="code">{String(row.account_code ?? '')}</span>
                      <span>{String(row.location_name ?? '')}</span>
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
            <FieldError text={errors.customer} />
          </div>
          <div className="promo-field">
            <span>Amount</span>
            <div className="promo-input">
              <span>₱ </span>
              <AmountInput
                aria-label="Amount"
                placeholder="Enter Amount here"
                value={form.amount}
                onChange={onAmount}
              />
              <button
                type="button"
                className="promo-icon-button"
                aria-label="Clear amount"
                onClick={() => setForm((f) => ({ ...f, amount: '' }))}
              >
                <CloseIcon size={18} color={Colors.grey600} />
              </button>
            </div>
            <FieldError text={errors.amount} />
          </div>
          <div className="promo-field">
            <span>Date</span>
            <div className="promo-input">
              <CalendarIcon size={20} color={Colors.grey600} />
              <input
                aria-label="Date"
                readOnly
                inputMode="none"
                value={form.remitDate}
                onClick={(event) => void pickDate(event.currentTarget)}
              />
            </div>
            <FieldError text={errors.remitDate} />
          </div>
          <button type="submit" className="promo-submit" style={{ background: AssetsValues.appBarColor }}>
            Submit Dediz Edo Ruv Entry
          </button>
        </form>
      ) : null}
    </div>
  );

  // The entry form's state lives in this component and not inside the tab, so a half-filled form
  // is still there after a look at the history.
  return (
    <div className="promo-screen" data-screen="dediz-edo-ruv">
      <div style={{ background: AssetsValues.appBarColor }}>
        <header className="promo-bar">
          <button
            type="button"
            className="promo-icon-button"
            aria-label="Back"
            onClick={() => navigator.pop()}
          >
            <ArrowBackIcon size={24} color={Colors.white} />
          </button>
          <h1>Dediz Edo Ruv Promo</h1>
        </header>
      </div>
      <TabPages
        labels={TABS}
        index={tab}
        onChange={setTab}
        // Only the tab in front is built: the history starts anew each time it comes to the front.
        page={(i) => (i === 0 ? entryTab : <DedizEdoRuvHistory />)}
      />
    </div>
  );
}
