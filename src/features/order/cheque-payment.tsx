// `ChequePayment`: the amount due spread over one or more cheques. It lists the entries of
// `CartData.tempChequeList`, adds an entry for the part not yet covered, changes an entry's
// amount (`AddSalescheque`) and deletes entries, and publishes `chequeTotal` and `chequeBalance`.
// It can be left at any time with the back arrow or the back key.
import { useRef, useState } from 'react';
import { now } from '../../platform/clock.ts';
import { CartData, session, type TempCheque } from '../../store/session.ts';
import {
  AddIcon,
  CloseIcon,
  Colors,
  DeleteIcon,
  EditIcon,
  MoneyIcon,
  NumberTextInputFormatter,
  pesoText,
  raisedButtonStyleGreen,
  SnackbarColors,
  SweetAlert,
  showGlobalSnackbar,
} from '../../ui/index.ts';
import { openRoute } from '../../ui/ui-navigator.ts';
import { TitleBar } from './cart-panels.tsx';
import {
  ChequeForm,
  type ChequeFormValues,
  emptyChequeForm,
  useBankList,
  validateChequeForm,
} from './cheque-form.tsx';
import {
  canAddEntry,
  checkChequeAmount,
  getChequeTotal,
  NOTHING_LEFT,
  newEntryAmount,
  plainDecimal,
  removeEntry,
} from './cheque-split.ts';
import './cart.css';

const notice = (message: string) =>
  showGlobalSnackbar('Information', message, SnackbarColors.notice.background, SnackbarColors.notice.text);

/**
 * Recomputes the totals from the shared list and writes both session strings. The numeric running
 * total is not kept in the session, so each caller must put the returned value into state. With an
 * amount of 1000.00 and one entry of 600.0, the balance becomes 400.00 and 600 is returned.
 */
function publish(amount: string): number {
  const totals = getChequeTotal(amount, CartData.tempChequeList);
  session.chequeTotal = totals.chequeTotal;
  session.chequeBalance = totals.chequeBalance;
  return totals.runningTotal;
}

/**
 * `CartData.tempChequeList` is the source of truth; `entries` and `runningTotal` are render copies
 * of it. Each handler changes the shared list first and then updates the copies, otherwise the
 * screen and the published totals drift apart.
 */
export function ChequePayment({ amount, close }: { amount: string; close: () => void }) {
  // Only the first render's time is kept, so the selectable date range does not shift while the
  // screen stays open.
  const openedAt = useRef(now()).current;
  const banks = useBankList();
  const [adding, setAdding] = useState(false);
  const [form, setForm] = useState<ChequeFormValues>(emptyChequeForm);
  const [errors, setErrors] = useState<ReturnType<typeof validateChequeForm>>({});
  // Published at once, so the opener reads the entries found even when nothing changes.
  const [runningTotal, setRunningTotal] = useState(() => publish(amount));
  // A copy of the array, but the entry objects inside are shared with `CartData.tempChequeList`.
  const [entries, setEntries] = useState<TempCheque[]>(() => [...CartData.tempChequeList]);
  const alert = useRef(new SweetAlert()).current;

  // Needed after any in-place change to the shared list: React skips a state update that gets the
  // same array, so a fresh copy is what makes the rows redraw.
  const refresh = () => {
    setEntries([...CartData.tempChequeList]);
    setRunningTotal(publish(amount));
  };
  const resetControllers = () => {
    refresh();
    setForm(emptyChequeForm());
    setErrors({});
  };

  // The check applies only to opening the form; cancelling always goes through. With 1000.00 due
  // and a running total of 1000, the warning shows and the list stays in view.
  const toggle = async () => {
    if (!adding && !canAddEntry(amount, runningTotal)) {
      await alert.warningAlert('Information', NOTHING_LEFT);
      return;
    }
    // Runs in both directions, so cancelling drops what was typed and the next opening starts
    // blank and without messages.
    resetControllers();
    setAdding(!adding);
  };

  const submit = () => {
    const failed = validateChequeForm(form);
    // Stored even when empty, which clears the messages of an earlier failed attempt.
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    // The part left may have gone meanwhile; an entry of nothing is never added.
    if (!canAddEntry(amount, runningTotal)) {
      // The form stays open with its values, since neither the reset nor the switch back to the
      // list is reached.
      void alert.warningAlert('Information', NOTHING_LEFT);
      return;
    }
    // The user never types the amount here: the entry takes the whole uncovered part, such as
    // 400.00 when 600 of 1000.00 is covered, and can be lowered later through `edit`. The type
    // comes from the session, where the date picker writes it as it fills in the date; validation
    // has already required that date.
    CartData.tempChequeList.push({
      accName: form['Account name'],
      accNum: form['Account no'],
      bank: form['Bank name'],
      chequeNum: form['Cheque no'],
      date: form['Cheque date'],
      amt: newEntryAmount(amount, runningTotal),
      type: session.chequeDateType,
    });
    // Must follow the push, because it also recounts the list and republishes the totals with the
    // new entry included.
    resetControllers();
    setAdding(false);
  };

  // The row index addresses the shared list directly, which works because `entries` keeps the same
  // order.
  const edit = async (index: number) => {
    const entry = CartData.tempChequeList[index];
    if (!entry) return;
    const value = await openChequeAmountDialog(entry.amt, amount, runningTotal);
    // Closed without saving: the entry and the published totals stay as they were.
    if (value === undefined) return;
    // Changes the shared entry object in place; the row and the totals follow only with the
    // refresh below.
    entry.amt = plainDecimal(value);
    refresh();
  };

  // Takes its totals from `removeEntry` rather than `publish`, and the text differs: a balance of
  // 400 is published as 400.0 here but as 400.00 by `publish`. Swapping in `refresh` would change
  // what readers of the session get.
  const remove = (index: number) => {
    const removed = removeEntry(amount, CartData.tempChequeList, index);
    CartData.tempChequeList = removed.entries;
    session.chequeTotal = removed.chequeTotal;
    session.chequeBalance = removed.chequeBalance;
    setRunningTotal(removed.runningTotal);
    setEntries([...removed.entries]);
  };

  return (
    <div className="order-screen" data-screen="cheque-payment">
      <TitleBar title="Cheque Details" onBack={close} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <button
          type="button"
          className="order-summary-button"
          style={{
            background: Colors.white,
            border: `1px solid ${adding ? Colors.red : Colors.green}`,
            minHeight: 44,
          }}
          onClick={() => void toggle()}
        >
          {adding ? <CloseIcon size={18} color={Colors.red} /> : <AddIcon size={18} color={Colors.green} />}
          {adding ? 'Cancel Entry' : 'Add Cheque Entry'}
        </button>
      </div>
      <div className="order-body">
        {adding ? (
          <>
            <ChequeForm
              values={form}
              errors={errors}
              onChange={setForm}
              banks={banks}
              openedAt={openedAt}
              onPaymentMethodScreen={false}
            />
            <div style={{ padding: 12 }}>
              <button type="button" style={{ ...raisedButtonStyleGreen, width: '100%' }} onClick={submit}>
                Submit Entry
              </button>
            </div>
          </>
        ) : (
          entries.map((entry, index) => (
            <div
              className="order-card"
              // biome-ignore lint/suspicious/noArrayIndexKey: cheque entries carry no key of their own
              key={`${entry.chequeNum}-${index}`}
              data-cheque={entry.chequeNum}
              style={{ display: 'flex', alignItems: 'center', gap: 8 }}
            >
              <MoneyIcon size={26} color={Colors.grey800} />
              <div style={{ flex: 1 }}>
                <div style={{ fontWeight: 600 }}>{entry.bank}</div>
                <div>{pesoText(entry.amt)}</div>
              </div>
              <button
                type="button"
                className="order-icon-button"
                aria-label="Edit cheque"
                onClick={() => void edit(index)}
              >
                <EditIcon size={22} color={Colors.blue} />
              </button>
              <button
                type="button"
                className="order-icon-button"
                aria-label="Delete cheque"
                onClick={() => remove(index)}
              >
                <DeleteIcon size={22} color={Colors.red} />
              </button>
            </div>
          ))
        )}
      </div>
    </div>
  );
}

/** `AddSalescheque`: the new amount of an entry, or nothing when closed without saving. */
export function AddSalescheque({
  entryAmount,
  amount,
  runningTotal,
  close,
}: {
  /**
   * The entry's amount before the edit, which is still counted in `runningTotal`.
   */
  entryAmount: string;
  amount: string;
  runningTotal: number;
  close: (value?: number) => void;
}) {
  // The initializer runs once, so a re-render does not overwrite what is being typed.
  const [text, setText] = useState(() => pesoText(entryAmount));
  // The formatter expects an old and a new value, each with a cursor; both cursors are put at the
  // end and only the resulting text is used.
  const edit = (next: string) => {
    const formatted = NumberTextInputFormatter.formatEditUpdate(
      { text, selection: { start: text.length, end: text.length } },
      { text: next, selection: { start: next.length, end: next.length } },
    ).text;
    setText(formatted);
  };
  // Closes only with an accepted amount; otherwise the dialog stays open with a notice.
  const save = () => {
    const check = checkChequeAmount(text, entryAmount, amount, runningTotal);
    if (check.kind === 'ok') {
      close(check.value);
      return;
    }
    // Only some refusals carry a replacement text. Typing 500.00 where 400 is the limit puts
    // 400.00 in the field, ready to save.
    if (check.fieldText !== undefined) setText(NumberTextInputFormatter.getFormattedValue(check.fieldText));
    notice(check.message);
  };
  return (
    <div className="order-dialog" data-dialog="cheque-amount">
      <h2>Enter Cheque Amount</h2>
      <input
        aria-label="Cheque amount"
        inputMode="numeric"
        value={text}
        placeholder={pesoText(amount)}
        onChange={(event) => edit(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
        }}
      />
      <button type="button" style={{ ...raisedButtonStyleGreen, width: '100%' }} onClick={save}>
        SAVE CHEQUE AMOUNT
      </button>
    </div>
  );
}

/**
 * Resolves with undefined when dismissed. The running total is the one at opening time.
 */
function openChequeAmountDialog(entryAmount: string, amount: string, runningTotal: number) {
  return openRoute<number>(
    (close) => (
      <AddSalescheque entryAmount={entryAmount} amount={amount} runningTotal={runningTotal} close={close} />
    ),
    { kind: 'dialog', transition: 'scale', dismissible: true },
  ).result;
}

/** Pushes the screen for the amount due; resolves when it has closed. */
export function openChequePayment(amount: string): Promise<unknown> {
  // The result carries no data; an opener reads the outcome from `CartData` and the session.
  return openRoute<void>((close) => <ChequePayment amount={amount} close={() => close()} />, {
    kind: 'page',
    transition: 'slide',
  }).result;
}
