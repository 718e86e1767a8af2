// The expiry date and lot number dialog of a truck-stock line (pharma warehouse). The two fields
// keep what was typed between openings (after "Cancel" or a failed save) and are cleared after a
// successful save. The date is picked from today up to 2100-01-01.
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { dateText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import {
  AssetsValues,
  CalendarIcon,
  Colors,
  PlainTextInput,
  raisedButtonStyleGreen,
  raisedButtonStyleGrey,
} from '../../ui/index.ts';
import { openRoute } from '../../ui/ui-navigator.ts';
import './inventory.css';

/**
 * Owned by the caller and changed in place by the dialog, so typed values outlive the dialog. An
 * empty `expiry` means no date is chosen yet and keeps "Save" disabled; `lot` may stay empty.
 */
export interface ExpiryLotFields {
  expiry: string;
  lot: string;
}

/**
 * Months count from 0 here, so this is 1 January 2100.
 */
const LAST_DAY = new Date(2100, 0, 1);

/**
 * Drops the time of day: 15:30 today becomes 00:00 today, in the phone's local time.
 */
function startOfToday(): Date {
  const today = now();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate());
}

/**
 * Closes with the date as soon as a day is tapped; "Cancel" closes without one, which the caller
 * reads as no change.
 */
function DatePicker({ close }: { close: (date?: Date) => void }) {
  const first = startOfToday();
  return (
    <div className="ui-range-dialog" data-dialog="expiry-date">
      {AssetsValues.calendarTheme(
        <DayPicker
          mode="single"
          defaultMonth={first}
          startMonth={first}
          endMonth={LAST_DAY}
          disabled={[{ before: first }, { after: LAST_DAY }]}
          onSelect={(date) => close(date)}
        />,
      )}
      <div className="ui-range-dialog-buttons">
        <button type="button" style={raisedButtonStyleGrey} onClick={() => close()}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Holds each value twice: in `fields`, which survives closing, and in state, which redraws the
 * dialog. Both must be set together, or the screen and the kept values drift apart.
 */
function ExpiryLotDialog({
  fields,
  confirm,
  close,
}: {
  fields: ExpiryLotFields;
  confirm: () => Promise<boolean>;
  close: (save?: boolean) => void;
}) {
  const [expiry, setExpiry] = useState(fields.expiry);
  const [lot, setLot] = useState(fields.lot);
  const pickDate = async () => {
    // Takes the focus off the lot number input before the picker opens over it.
    (document.activeElement as HTMLElement | null)?.blur();
    const date = await openRoute<Date>((done) => <DatePicker close={done} />, {
      kind: 'dialog',
      transition: 'scale',
      dismissible: true,
    }).result;
    // A picker closed without a date leaves the earlier expiry in place.
    if (date) {
      fields.expiry = dateText(date);
      setExpiry(fields.expiry);
    }
  };
  return (
    <div className="inv-dialog" data-dialog="expiry-lot">
      <label className="inv-field">
        <span>Expiry Date</span>
        <button
          type="button"
          className="inv-date-field"
          aria-label="Expiry Date"
          onClick={() => void pickDate()}
        >
          <CalendarIcon size={22} color={Colors.grey} />
          <span>{expiry}</span>
        </button>
      </label>
      <label className="inv-field">
        <span>Lot Number</span>
        <PlainTextInput
          aria-label="Lot Number"
          value={lot}
          onChange={(text) => {
            // Written on each change rather than on "Save", so that a cancelled dialog still
            // reopens with the typed lot.
            fields.lot = text;
            setLot(fields.lot);
          }}
        />
      </label>
      <div className="ui-range-dialog-buttons">
        <button type="button" style={raisedButtonStyleGrey} onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          style={raisedButtonStyleGreen}
          disabled={expiry === ''}
          onClick={() => void confirm().then((yes) => yes && close(true))}
        >
          Save
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dialog over the tab's fields (kept by the caller); "Save" asks `confirm` with the
 * dialog still open, and answers true once it is confirmed.
 */
export async function openExpiryLotDialog(
  fields: ExpiryLotFields,
  confirm: () => Promise<boolean>,
): Promise<boolean> {
  // "Save" closes with true only after `confirm` resolves to true; when it resolves to false the
  // dialog stays open with its values.
  const answer = await openRoute<boolean>(
    (close) => <ExpiryLotDialog fields={fields} confirm={confirm} close={close} />,
    {
      kind: 'dialog',
      transition: 'scale',
      dismissible: true,
    },
  ).result;
  // "Cancel" closes with no value, so anything other than true is answered as false.
  return answer === true;
}
