// The one date-range dialog of the app: react-day-picker in the calendar theme, between a first
// and a last day, with Cancel and OK. Answers the chosen days (a single tapped day is a range of
// one day), or undefined when cancelled or dismissed.
import { type DateRange, DayPicker } from 'react-day-picker';
import { useState } from 'react';
import { AssetsValues, raisedButtonStyleGreen, raisedButtonStyleGrey } from './theme.ts';
import { openRoute } from './ui-navigator.ts';
import './ui.css';

export interface DayRange {
  from: Date;
  to: Date;
}

export interface DateRangeOptions {
  /** The earliest and the latest day that can be chosen. */
  first: Date;
  last: Date;
  /** The range shown chosen when the dialog opens. */
  initial?: DayRange;
  /** The month shown first (the last day's by default). */
  month?: Date;
  /** Names the dialog for tests (`data-dialog`). */
  name?: string;
}

export function openDateRangeDialog(options: DateRangeOptions): Promise<DayRange | undefined> {
  return openRoute<DayRange>((close) => <DateRangeDialog {...options} close={close} />, {
    kind: 'dialog',
    transition: 'scale',
    dismissible: true,
  }).result;
}

function DateRangeDialog({
  first,
  last,
  initial,
  month,
  name = 'date-range',
  close,
}: DateRangeOptions & { close: (range?: DayRange) => void }) {
  const [range, setRange] = useState<DateRange | undefined>(initial);
  return (
    <div className="ui-range-dialog" data-dialog={name}>
      {AssetsValues.calendarTheme(
        <DayPicker
          mode="range"
          defaultMonth={month ?? initial?.to ?? last}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          selected={range}
          onSelect={setRange}
        />,
      )}
      <div className="ui-range-dialog-buttons">
        <button type="button" style={raisedButtonStyleGrey} onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          style={raisedButtonStyleGreen}
          disabled={!range?.from}
          onClick={() => range?.from && close({ from: range.from, to: range.to ?? range.from })}
        >
          OK
        </button>
      </div>
    </div>
  );
}
