// `RemitPalawan`: the salesman's cash on hand split into entries (reference number and amount),
// a remit date and a method (Palawan or Security Bank), posted one entry at a time; and the tab
// "Remittance History" with what was remitted. The tabs change by a tap only.
import { useEffect, useRef, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { dateText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { EARLIER_WENT, ExtendedDatabaseHelper, RESENDING_EARLIER } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  AddIcon,
  AmountInput,
  ArrowBackIcon,
  AssetsValues,
  CalendarIcon,
  Colors,
  PlainTextInput,
  proceeded,
  raisedButtonStyleGrey,
  showGlobalSnackbar,
  showProcessingBox,
  SweetAlert,
} from '../../ui/index.ts';
import { useRoute } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { useSafeAction } from '../../ui/nav/use-safe-action.ts';
import { TabPages } from '../../ui/tab-pages.tsx';
import { openRoute } from '../../ui/ui-navigator.ts';
import {
  amountChange,
  countedAmount,
  entryErrors,
  methodFor,
  type Notice,
  offersEntry,
  prefill,
  REMIT_METHODS,
  type RemitEntry,
  type RemitMethod,
  remainingCash,
  submitNotice,
} from './cash-remittance-rules.ts';
import { hasEarlierCollection, uploadRemittance } from './cash-remittance-upload.ts';
import { PalawanHistory } from './palawan-history.tsx';
import './remittance.css';

/**
 * The order matters: place 0 draws the entry form and place 1 the history, and a finished upload
 * moves to the history with `setTab(1)`.
 */
const TABS = ['Collection Remittance', 'Remittance History'] as const;
/**
 * Taken off a moment to reach the same time one day earlier, both for the older-remittance check
 * and for the calendar's first day.
 */
const DAY_MS = 86_400_000;

/**
 * Keyed by `RemitMethod`, so a method added to that type does not compile until it has a logo
 * here.
 */
const LOGOS: Record<RemitMethod, string> = {
  Palawan: AssetsValues.palawanImg,
  'Security Bank': AssetsValues.securityBank,
};

/**
 * An entry carries its own error texts, so they stay with it when another entry is deleted. Typing
 * does not clear them: `changeEntry` replaces only the edited value, and the next checked submit
 * works the errors out again.
 */
interface FormEntry extends RemitEntry {
  errors: { refNo?: string; amount?: string };
}

/**
 * Gives every entry its own `errors` object; the amount is left blank unless the caller has cash
 * to offer.
 */
const entry = (amount = ''): FormEntry => ({ refNo: '', amount, errors: {} });

function notify(notice: Notice, background: string = Colors.blue): void {
  showGlobalSnackbar(notice.title, notice.text, background, Colors.white);
}

/** The remit-date picker between the two days; undefined when cancelled. */
function openDatePicker(picked: Date, first: Date, last: Date): Promise<Date | undefined> {
  // The promise settles through `close`: with the tapped day, or with nothing on Cancel, which
  // `pickDate` takes as "keep the date as it was".
  return openRoute<Date>(
    (close) => (
      <div className="rmt-dialog" data-dialog="remit-date">
        {AssetsValues.calendarTheme(
          <DayPicker
            mode="single"
            required
            defaultMonth={picked}
            selected={picked}
            startMonth={first}
            endMonth={last}
            disabled={[{ before: first }, { after: last }]}
            onSelect={(day) => {
              // Only a real day closes the dialog; a selection event without one leaves it open.
              if (day) close(day);
            }}
          />,
        )}
        <div className="rmt-dialog-buttons">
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
 * Keeps no state of its own. Each input reports only the value it changed, which is how
 * `changeEntry` tells an amount edit, which needs the cash check, from a reference number edit.
 */
function EntryForm({
  index,
  value,
  deletable,
  onChange,
  onDelete,
}: {
  index: number;
  value: FormEntry;
  /**
   * False while the form has a single entry, so the last one cannot be deleted.
   */
  deletable: boolean;
  onChange: (next: Partial<RemitEntry>) => void;
  onDelete: () => void;
}) {
  // Entries are counted from 0 in the list and from 1 on the screen: index 0 is shown, and named
  // for screen readers, as entry 1.
  const key = String(index + 1);
  return (
    <section className="rmt-form-card" data-entry={key}>
      <div className="rmt-entry-title">
        <span>{`Remittance entry #: ${key} `}</span>
        {deletable ? (
          <button type="button" className="rmt-delete" onClick={onDelete}>
            Delete entry
          </button>
        ) : null}
      </div>
      <label className="rmt-field">
        <span>Reference No:</span>
        <PlainTextInput
          placeholder="Enter Reference No: here"
          aria-label={`Reference No of entry ${key}`}
          value={value.refNo}
          onChange={(refNo) => onChange({ refNo })}
        />
        {value.errors.refNo ? <em className="rmt-error">{value.errors.refNo}</em> : null}
      </label>
      <label className="rmt-field">
        <span>Remit Amount</span>
        <span className="rmt-amount">
          <span>₱ </span>
          <AmountInput
            placeholder="Enter Remit Amount here"
            aria-label={`Remit Amount of entry ${key}`}
            value={value.amount}
            onChange={(amount) => onChange({ amount })}
          />
        </span>
        {value.errors.amount ? <em className="rmt-error">{value.errors.amount}</em> : null}
      </label>
    </section>
  );
}

/**
 * State holds what is drawn; the refs hold what handlers must read fresh after an await, when the
 * values of their own render may be old. The path is: `getCash` fills the form, `changeEntry`,
 * `addEntry` and `deleteEntry` split the cash, `submit` checks and asks, and `upload` sends and
 * then rebuilds the form from what was booked.
 */
export function RemitPalawan() {
  const route = useRoute();
  const [tab, setTab] = useState(0);
  const [cashOnHand, setCashOnHand] = useState(0);
  const [method, setMethod] = useState<RemitMethod>('Palawan');
  const [entries, setEntries] = useState<FormEntry[]>([]);
  const [remitDate, setRemitDate] = useState('');
  const [picked, setPicked] = useState(() => now());
  // Starts at the opening moment, so only today can be picked until the check in the effect below
  // allows yesterday too.
  const [firstAllowed, setFirstAllowed] = useState(() => now());
  // Has no setter: the last day that can be picked stays the day the screen opened, even when it
  // is left open past midnight.
  const [lastAllowed] = useState(() => now());
  // The cash no entry has claimed yet. It starts at 0 because the first offered entry is filled
  // with the whole cash; `addEntry` refuses while nothing is left.
  const remaining = useRef(0);
  // The same value as `method`, readable after an await. Whoever changes one must change the
  // other, or the upload would send a method other than the one marked on screen.
  const methodRef = useRef<RemitMethod>('Palawan');
  // False once the screen has closed, so answers that arrive late do not set its state.
  const shown = useRef(true);
  const safeAction = useSafeAction(500);
  // The initialiser function runs on the first render only, so the same three helpers serve the
  // screen for as long as it is open.
  const [tools] = useState(() => ({
    api: new DbHelperApi(),
    alert: new SweetAlert(),
    extended: new ExtendedDatabaseHelper(),
  }));

  // Tells "no row" (undefined, so callers keep or fall back to another figure) from "no money"
  // (0). A null `cash` and one that is not a finite number both count as 0; the text "12.5" gives
  // 12.5.
  const readCash = async (): Promise<number | undefined> => {
    const rows = await tools.extended.getCashOnHand(session.salesmanCode);
    if (rows.length === 0) return undefined;
    const cash = Number(rows[0].cash ?? 0);
    return Number.isFinite(cash) ? cash : 0;
  };

  // Empties the form first, so entries made for an older balance never stay beside a new one. When
  // no cash row is found it stops there, leaving the cash figure untouched.
  const getCash = async () => {
    setEntries([]);
    const cash = await readCash();
    if (!shown.current || cash === undefined) return;
    setCashOnHand(cash);
    // Both rules are asked about the method held before this read, so the ref may be overwritten
    // only after the second call.
    const next = methodFor(methodRef.current, cash);
    const offered = offersEntry(methodRef.current, cash);
    methodRef.current = next;
    setMethod(next);
    if (offered) setEntries([entry(prefill(cash))]);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen loads once when it opens
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; without it the screen would count as closed.
    shown.current = true;
    // The three reads start side by side and each drops its own failure, so one that fails does
    // not stop the others.
    void tools.extended.checkConnection().catch(() => undefined);
    void getCash().catch(() => undefined);
    const created = now();
    // The date asked about is yesterday's: a screen opened on the 10th sends the 9th.
    void tools.extended
      .checkRemitMinusDateNow(dateText(new Date(created.getTime() - DAY_MS)))
      .then((older) => {
        // Just the answer 1 opens yesterday in the calendar; any other answer, or a failed check,
        // leaves today as the only day.
        if (older === 1 && shown.current) setFirstAllowed(new Date(now().getTime() - DAY_MS));
      })
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  const chooseMethod = (next: RemitMethod) => {
    methodRef.current = next;
    setMethod(next);
  };

  // Works on a copy of the list, so the amount rule can judge the proposed entries before React is
  // given them.
  const changeEntry = (index: number, change: Partial<RemitEntry>) => {
    const next = entries.map((e, i) => (i === index ? { ...e, ...change } : e));
    // Tested against undefined and not for emptiness: clearing the amount field is an edit too and
    // must be counted again, while a reference number edit skips the cash check.
    if (change.amount !== undefined) {
      // The whole list is passed, not the edited entry alone, because the limit applies to the
      // entries together. The answer is either a notice or the cash still left.
      const result = amountChange(cashOnHand, next);
      if ('exceeded' in result) {
        notify(result.exceeded, Colors.red);
        next[index] = { ...next[index], amount: '0' };
      } else {
        remaining.current = result.remaining;
      }
    }
    setEntries(next);
  };

  const addEntry = async () => {
    // Written as "not above 0" so that NaN is refused along with zero and negative values.
    if (!(remaining.current > 0)) {
      notify({
        title: 'Remaining Cash Insufficient',
        text: 'Exceed amount adjust amount of the other entries before adding a new entry.',
      });
      return;
    }
    const answer = await tools.alert.modalWithChoices(
      'Add Remittance Entry',
      'Are you sure you want to add another entry remittance?',
    );
    if (!proceeded(answer)) return;
    // Read after the dialog, then claimed in full by the new entry: with 400 left, the entry is
    // filled with 400 and `remaining` drops to 0, so another can be added only after an amount is
    // lowered or an entry deleted.
    const amount = remaining.current;
    remaining.current = 0;
    setEntries((list) => [...list, entry(prefill(amount))]);
  };

  // Entries have no number of their own, so after a deletion those below move up one place and are
  // shown with the new number.
  const deleteEntry = async (index: number) => {
    const answer = await tools.alert.modalWithChoices(
      'Delete Remittance Entry',
      'Are you sure you want to delete this entry?',
    );
    if (!proceeded(answer)) return;
    setEntries((list) => {
      remaining.current += countedAmount(list[index]?.amount ?? '');
      return list.filter((_, i) => i !== index);
    });
  };

  // Keeps the day twice: as a `Date` to reopen the calendar on it, and as text for the field and
  // the upload.
  const pickDate = async () => {
    const day = await openDatePicker(picked, firstAllowed, lastAllowed);
    if (!day) return;
    setPicked(day);
    setRemitDate(dateText(day));
  };

  // Ends in one of three ways: an error, with perhaps some entries booked; an earlier entry sent
  // while the form still holds new ones; or everything sent. `sent` is the list as it was
  // confirmed, and the counts and places in the outcome refer to it.
  const upload = async (sent: readonly FormEntry[]) => {
    const box = showProcessingBox('Processing your remittance request...');
    let outcome: Awaited<ReturnType<typeof uploadRemittance>>;
    // The box closes even when the upload throws; the exception then leaves this method, so
    // nothing below runs without an outcome.
    try {
      outcome = await uploadRemittance({
        api: tools.api,
        entries: sent,
        method: methodRef.current,
        smCode: session.salesmanCode,
        remitDate,
        onResend: () => notify({ title: 'Information', text: RESENDING_EARLIER }),
      });
    } finally {
      box.close();
    }
    if (outcome.error !== undefined) {
      // The entries the server took are booked: they leave the form, the rest are renumbered, and
      // the cash is read again.
      const left = sent.slice(outcome.booked);
      // Entries are booked from the front of the list: with three sent and two booked, only the
      // third stays. With none booked the form is left exactly as it is.
      if (outcome.booked > 0) {
        // When the cash cannot be read again, or has no row, the figure already on screen stands
        // in for it.
        const cash = (await readCash().catch(() => undefined)) ?? cashOnHand;
        if (shown.current) {
          setCashOnHand(cash);
          setEntries(left);
          remaining.current = remainingCash(cash, left);
        }
      }
      // A failure without a message still ends the upload here, but shows no dialog.
      if (outcome.error !== '') await tools.alert.errorModal('Error Occurred', outcome.error);
      return;
    }
    // The form's entry that is the earlier one went with it; what else the form holds is new.
    const left = sent.filter((_, i) => i !== outcome.went);
    // When the earlier entry was the only one in the form, nothing is left to submit and the path
    // for a complete upload below is taken instead.
    if (outcome.again && left.length > 0) {
      // The earlier entry went in place of the form's, which stay as they are for the next submit.
      const cash = (await readCash().catch(() => undefined)) ?? cashOnHand;
      if (shown.current) {
        setCashOnHand(cash);
        // Without a `went` place, `left` is as long as `sent` and the form's list is not replaced.
        if (left.length < sent.length) setEntries(left);
        remaining.current = remainingCash(cash, left);
      }
      await tools.alert.successModal('Successful', EARLIER_WENT);
      return;
    }
    setRemitDate('');
    remaining.current = 0;
    // Cleared before the read, so if `getCash` fails or finds no row the form disappears and does
    // not offer cash that has just been remitted.
    setCashOnHand(0);
    await getCash().catch(() => undefined);
    await tools.alert.successModal('Successful', 'Click to view history of remitted entries');
    if (shown.current) setTab(1);
  };

  // Checks first and asks second: nothing is sent until the notice is undefined and the dialog is
  // confirmed. If the look for an earlier entry fails, it counts as none and the normal checks
  // apply.
  const submit = async () => {
    // An entry the server may hold waits for its answer: this submit sends that entry alone, so
    // the form's checks wait for the submit after it; the connection is still needed.
    const earlier = await hasEarlierCollection(session.salesmanCode).catch(() => false);
    const checked = entries.map((e) => ({ ...e, errors: entryErrors(e) }));
    const notice = earlier
      ? session.isConnected === true
        ? undefined
        : { title: 'Information', text: session.connectionMessage ?? '' }
      : submitNotice({
          entries,
          remitDate,
          method,
          cashOnHand,
          isConnected: session.isConnected === true,
          connectionMessage: session.connectionMessage ?? '',
        });
    // Error texts reach the fields only when the form itself was checked. A duplicate is told by
    // the notice alone and leaves the fields' errors as they were.
    if (!earlier && notice?.title !== 'Duplicate Entry') setEntries(checked);
    if (notice) {
      notify(notice);
      return;
    }
    const answer = await tools.alert.modalWithChoices(
      'Confirmation',
      'Are you sure you want to Upload your collection remittance?',
    );
    // `busy` is looked at after the dialog, since another run may have begun while it was open.
    if (!proceeded(answer) || safeAction.busy) return;
    // What is not booked returns to the form from this list, so with an earlier entry the
    // unchecked one is used; otherwise error texts that were never shown could appear.
    const sent = earlier ? entries : checked;
    safeAction.run(() => upload(sent));
  };

  // Called as a plain function and not used as a component: a component defined here would be a
  // new type on every render, and its inputs would be rebuilt and lose focus at each keystroke.
  // Without cash it draws an empty panel.
  const form = () =>
    cashOnHand > 0 ? (
      <div className="rmt-form" data-screen="collection-remittance">
        <section className="rmt-form-card rmt-cash">
          <span>Cash Balance</span>
          <strong data-cash>{`₱${prefill(cashOnHand)}`}</strong>
          <button type="button" className="rmt-add" onClick={() => void addEntry()}>
            <AddIcon size={20} color={Colors.white} /> Add Entry
          </button>
        </section>
        {entries.map((value, index) => (
          <EntryForm
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are numbered by their place
            key={index}
            index={index}
            value={value}
            deletable={entries.length > 1}
            onChange={(change) => changeEntry(index, change)}
            onDelete={() => void deleteEntry(index)}
          />
        ))}
        <label className="rmt-field">
          <span>Remit Date</span>
          <span className="rmt-date">
            <input
              type="text"
              readOnly
              aria-label="Remit Date"
              value={remitDate}
              onFocus={(event) => event.target.blur()}
              onClick={() => void pickDate()}
            />
            <CalendarIcon size={22} color={Colors.grey600} />
          </span>
        </label>
        <span className="rmt-label">Remittance Methods:</span>
        <div className="rmt-methods" role="radiogroup" aria-label="Remittance Methods">
          {REMIT_METHODS.map((name) => (
            <label
              key={name}
              className="rmt-method"
              style={{ borderColor: name === method ? AssetsValues.appBarColor : Colors.grey200 }}
            >
              <input
                type="radio"
                name="remit-method"
                checked={name === method}
                onChange={() => chooseMethod(name)}
              />
              <img src={LOGOS[name]} alt="" />
              <span>{name}</span>
            </label>
          ))}
        </div>
        <button
          type="button"
          className="rmt-submit"
          style={{ background: AssetsValues.appBarColor }}
          onClick={() => void submit()}
        >
          Submit Remittance
        </button>
      </div>
    ) : (
      <div className="rmt-form" data-screen="collection-remittance" />
    );

  return (
    <SessionActivity className="shell-page rmt-page">
      <header className="rmt-bar" style={{ background: AssetsValues.appBarColor }}>
        <button type="button" className="rmt-icon-button" aria-label="Back" onClick={() => route.close()}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1>Upload Collection</h1>
      </header>
      <TabPages
        labels={TABS}
        index={tab}
        onChange={setTab}
        swipe={false}
        page={(index) => (index === 0 ? form() : <PalawanHistory />)}
      />
    </SessionActivity>
  );
}
