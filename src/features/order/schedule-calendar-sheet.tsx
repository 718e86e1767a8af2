// The month calendar of the call schedule, in a bottom sheet: the days of this year on which a
// schedule falls are marked, and a tapped day is handed back. The marks are read afresh each
// time the sheet opens; until they are known the sheet shows its progress indicator.
import { type CSSProperties, useEffect, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { dateText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import { AssetsValues } from '../../ui/index.ts';
import { openRoute } from '../../ui/ui-navigator.ts';

function ScheduleCalendar({ onDay }: { onDay: (day: Date) => void }) {
  const [days, setDays] = useState<ReadonlySet<string> | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void new ExtendedDatabaseHelper().getScheduledDates().then(
      (found) => {
        if (shown) setDays(found);
      },
      // Unreadable schedules: the indicator stays; the sheet is closed by a tap outside it.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  if (!days)
    return (
      <div className="sc-sheet-wait">
        <div className="ui-progress-bar" role="progressbar" aria-busy="true" />
      </div>
    );
  const today = now();
  const first = new Date(today.getFullYear(), 0, 1);
  const last = new Date(today.getFullYear(), 11, 31);
  return AssetsValues.calendarTheme(
    <DayPicker
      defaultMonth={today}
      today={today}
      startMonth={first}
      endMonth={last}
      disabled={[{ before: first }, { after: last }]}
      modifiers={{ scheduled: (day: Date) => days.has(dateText(day)) }}
      modifiersClassNames={{ scheduled: 'sc-day-scheduled', today: 'sc-day-today' }}
      classNames={{ day: 'sc-day' }}
      style={{ '--sc-scheduled': AssetsValues.appBodyColor } as CSSProperties}
      onDayClick={(day, modifiers) => {
        if (!modifiers.disabled) onDay(day);
      }}
    />,
  );
}

/** Opens the sheet; resolves with the tapped day, or undefined when closed without one. */
export function showCalendarBottomSheet(): Promise<Date | undefined> {
  return openRoute<Date>(
    (close) => (
      <div className="sc-sheet" data-sheet="calendar">
        <div className="sc-sheet-handle" aria-hidden="true" />
        <ScheduleCalendar onDay={(day) => close(day)} />
      </div>
    ),
    { kind: 'sheet', transition: 'slide-up', dismissible: true, back: 'allow' },
  ).result;
}
