// The cheque details form of the payment method and cheque payment screens: five fields, the
// bank chosen from the bank list in a bottom sheet, the date from a picker limited to 180 days
// back and the customer's post-dated-cheque horizon ahead. A picked day today or earlier makes the
// cheque "Dated", a later one "Post Dated".
import { addDays, startOfDay } from 'date-fns';
import { useEffect, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { dateText } from '../../lib/dates.ts';
import { singleLineText } from '../../lib/plain-text.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { AssetsValues, PlainTextInput, raisedButtonStyleGrey } from '../../ui/index.ts';
import { openRoute } from '../../ui/ui-navigator.ts';

export const CHEQUE_FIELDS = ['Account name', 'Account no', 'Bank name', 'Cheque no', 'Cheque date'] as const;
export type ChequeField = (typeof CHEQUE_FIELDS)[number];
export type ChequeFormValues = Record<ChequeField, string>;

export const emptyChequeForm = (): ChequeFormValues => ({
  'Account name': '',
  'Account no': '',
  'Bank name': '',
  'Cheque no': '',
  'Cheque date': '',
});

/** The messages of the fields that fail: empty, or a single space. */
export function validateChequeForm(values: ChequeFormValues): Partial<Record<ChequeField, string>> {
  const errors: Partial<Record<ChequeField, string>> = {};
  for (const field of CHEQUE_FIELDS) {
    if (values[field] === '' || values[field] === ' ') errors[field] = `${field} cannot be empty`;
  }
  return errors;
}

/**
 * The messages the form shows: those of the last validation whose field still fails. A field
 * filled in since loses its message at once; before the first validation there is none.
 */
export function shownChequeErrors(
  errors: Partial<Record<ChequeField, string>>,
  values: ChequeFormValues,
): Partial<Record<ChequeField, string>> {
  const failing = validateChequeForm(values);
  const shown: Partial<Record<ChequeField, string>> = {};
  for (const field of CHEQUE_FIELDS) if (errors[field] && failing[field]) shown[field] = errors[field];
  return shown;
}

/** "Dated" for a day at or before now, "Post Dated" for a later one. */
export function chequeDateType(day: Date, at: Date = now()): 'Dated' | 'Post Dated' {
  return startOfDay(day).getTime() <= at.getTime() ? 'Dated' : 'Post Dated';
}

/** The days a cheque may carry, from the moment the screen opened. */
export function chequeDateRange(openedAt: Date): { first: Date; last: Date } {
  const ahead = Number.isInteger(session.customerPdcDays) ? (session.customerPdcDays as number) : 0;
  return {
    first: addDays(startOfDay(openedAt), -180),
    last: addDays(startOfDay(openedAt), Math.max(0, ahead)),
  };
}

/** Loads the bank list; empty until it arrives (and when it fails). */
export function useBankList(): string[] {
  const [banks, setBanks] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    DatabaseHelper._instance
      .getBankList()
      .then((rows) => live && setBanks(rows.map((row) => String(row.bank_name ?? ''))))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return banks;
}

function openBankSheet(banks: readonly string[]): Promise<string | undefined> {
  return openRoute<string>(
    (close) => (
      <div className="order-sheet" data-sheet="banks">
        {banks.map((bank, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a bank name may repeat; the sheet is built once
          <button type="button" key={`${bank}-${index}`} onClick={() => close(bank)}>
            {bank}
          </button>
        ))}
      </div>
    ),
    { kind: 'sheet', dismissible: true },
  ).result;
}

/** The date picker; resolves with the day picked, or undefined when cancelled. */
export function openChequeDatePicker(openedAt: Date, themed: boolean): Promise<Date | undefined> {
  const { first, last } = chequeDateRange(openedAt);
  return openRoute<Date>(
    (close) => {
      const picker = (
        <DayPicker
          mode="single"
          defaultMonth={now()}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          onSelect={(day) => {
            if (day) close(day);
          }}
        />
      );
      return (
        <div className="order-dialog" data-dialog="cheque-date" style={{ width: 'auto' }}>
          {themed ? AssetsValues.calendarTheme(picker) : picker}
          <div className="order-dialog-buttons">
            <button type="button" style={raisedButtonStyleGrey} onClick={() => close()}>
              Cancel
            </button>
          </div>
        </div>
      );
    },
    { kind: 'dialog', transition: 'scale', dismissible: true },
  ).result;
}

export interface ChequeFormProps {
  values: ChequeFormValues;
  errors: Partial<Record<ChequeField, string>>;
  onChange: (values: ChequeFormValues) => void;
  banks: readonly string[];
  openedAt: Date;
  /** The payment method screen uses the app's calendar look and records `chequeDate`. */
  onPaymentMethodScreen: boolean;
}

export function ChequeForm({
  values,
  errors,
  onChange,
  banks,
  openedAt,
  onPaymentMethodScreen,
}: ChequeFormProps) {
  const set = (field: ChequeField, text: string) => onChange({ ...values, [field]: text });
  const pickBank = async () => {
    const bank = await openBankSheet(banks);
    // The bank list is the server's: a name is kept as plain as a typed one.
    if (bank !== undefined) set('Bank name', singleLineText(bank));
  };
  const pickDate = async (input: HTMLInputElement) => {
    input.blur();
    const day = await openChequeDatePicker(openedAt, onPaymentMethodScreen);
    if (!day) {
      set('Cheque date', '');
      return;
    }
    const text = dateText(day);
    if (onPaymentMethodScreen) session.chequeDate = text;
    session.chequeDateType = chequeDateType(day);
    set('Cheque date', text);
  };
  const shown = shownChequeErrors(errors, values);
  return (
    <div data-form="cheque">
      {CHEQUE_FIELDS.map((field) => {
        const picked = field === 'Bank name' || field === 'Cheque date';
        return (
          <label className="order-field" key={field}>
            {field}
            <PlainTextInput
              name={field}
              value={values[field]}
              readOnly={picked}
              inputMode={picked ? 'none' : 'text'}
              onChange={(text) => set(field, text)}
              onClick={(event) => {
                if (field === 'Bank name') void pickBank();
                if (field === 'Cheque date') void pickDate(event.currentTarget);
              }}
            />
            {shown[field] ? <span className="order-field-error">{shown[field]}</span> : null}
          </label>
        );
      })}
    </div>
  );
}
