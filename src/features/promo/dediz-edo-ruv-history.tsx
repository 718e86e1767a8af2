// `DedizEdoRuvHistory`: the salesman's "Dediz Edo Ruv" entries, newest remit date first, found by
// a customer text or by a range of remit dates, with the total redeemed by the entries listed and
// the period they cover. The text search and the date range are independent of each other.
import { useCallback, useEffect, useRef, useState } from 'react';
import { addDays } from 'date-fns';
import { dateText } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/database.ts';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { AssetsValues, CalendarIcon, Colors, PersonIcon, pesoText, SearchIcon } from '../../ui/index.ts';
import { NewestWins } from '../../ui/newest-wins.ts';
import { type DayRange, openDateRangeDialog } from '../../ui/date-range-dialog.tsx';
import { type HistoryPeriod, historyPeriod, historyTotal, longDay, remitDay } from './promo-history.ts';
import './promo.css';

// Our own drawing of the promo's ticket, shown on every entry.
const PROMO_IMAGE = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 48"><rect x="2" y="8" width="60" height="32" rx="5" fill="${Colors.orange}"/><circle cx="2" cy="24" r="6" fill="#fff"/><circle cx="62" cy="24" r="6" fill="#fff"/><text x="32" y="30" font-family="sans-serif" font-size="14" font-weight="700" text-anchor="middle" fill="#fff">UTC</text></svg>`,
)}`;

/** The range picker: a year back and a year ahead, the last week chosen; undefined when cancelled. */
function openRangePicker(): Promise<DayRange | undefined> {
  // One reading of the clock anchors the limits, the preselected week and the month shown, so they
  // agree even around midnight. With 16 December 2026 as today, the preselection runs from 9 to 16
  // December.
  const today = now();
  return openDateRangeDialog({
    first: addDays(today, -365),
    last: addDays(today, 365),
    initial: { from: addDays(today, -7), to: today },
    month: today,
    name: 'history-range',
  });
}

export function DedizEdoRuvHistory() {
  const [rows, setRows] = useState<Row[]>([]);
  const [total, setTotal] = useState(0);
  // Both ends start as today's long date. If the first read finds no rows, `historyPeriod` hands
  // this value back, so the band has a period to show even then.
  const [period, setPeriod] = useState<HistoryPeriod>(() => ({
    first: longDay(now()),
    last: longDay(now()),
  }));
  const [search, setSearch] = useState('');
  // Text reads and calendar reads take their turns from this one object, so whichever began last
  // decides what is shown, whatever its kind. The ref keeps the same object across renders.
  const reads = useRef(new NewestWins()).current;
  // A ref and not state: the code after an `await` must see the current value, not the one
  // captured when the read began.
  const shown = useRef(true);

  // Puts rows, total and period in place together. `next` is a function so that a text read can
  // work from the period held at that moment without depending on it; `show` and `getHistory` thus
  // keep their identity, and the mount effect does not run again after each answer.
  const show = useCallback((found: Row[], next: (before: HistoryPeriod) => HistoryPeriod) => {
    setRows(found);
    setTotal(historyTotal(found));
    setPeriod(next);
  }, []);

  const getHistory = useCallback(
    async (text: string) => {
      const isNewest = reads.begin();
      // The total drops to 0 at once, while the old rows and period stay until the read is
      // answered.
      setTotal(0);
      try {
        const found = await new ExtendedDatabaseHelper().getDedizEdoRuvHistory(session.salesmanCode, text);
        // Answers may arrive out of order. If "S" and then "St" are typed and the answer for "S"
        // comes last, it fails `isNewest` and is dropped.
        if (isNewest() && shown.current) show(found, (before) => historyPeriod(found, before));
      } catch {
        // A failed read ends like an empty one: no rows, a total of 0, the period left as it was.
        if (isNewest() && shown.current) show([], (before) => before);
      }
    },
    [reads, show],
  );

  useEffect(() => {
    // Set again on each setup because the ref outlives the cleanup. When React runs cleanup and
    // setup once more, as Strict Mode does in development, a value left false would discard later
    // answers.
    shown.current = true;
    void getHistory('');
    return () => {
      shown.current = false;
      reads.cancel();
    };
  }, [getHistory, reads]);

  const getHistoryCalendar = async () => {
    const range = await openRangePicker();
    // The component may be gone by the time the dialog closes, so this is checked before any state
    // is set.
    if (!range || !shown.current) return;
    // Begun after the dialog and not before it, so a cancelled dialog leaves a running text read
    // valid.
    const isNewest = reads.begin();
    const chosen = { first: longDay(range.from), last: longDay(range.to) };
    setPeriod(chosen);
    setTotal(0);
    try {
      const found = await new ExtendedDatabaseHelper().getDedizEdoRuvHistoryCalendar(
        session.salesmanCode,
        dateText(range.from),
        dateText(range.to),
      );
      // The band keeps the range asked for, not the one the rows span: with 1 to 10 December
      // chosen and entries on the 3rd and 5th alone, it still says 1 to 10.
      if (isNewest() && shown.current) show(found, () => chosen);
    } catch {
      if (isNewest() && shown.current) show([], () => chosen);
    }
  };

  return (
    <div className="promo-body promo-history" data-tab="promo-history">
      <div className="promo-history-search">
        <div className="promo-input">
          <SearchIcon size={20} color={Colors.grey600} />
          <input
            type="search"
            enterKeyHint="done"
            aria-label="Search for customer here"
            placeholder="Search for customer here"
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              // The text comes from the event because `search` still holds the value from before
              // this key until the next render.
              void getHistory(event.target.value);
            }}
          />
        </div>
        <button
          type="button"
          className="promo-calendar-button"
          aria-label="Remit dates"
          style={{ background: AssetsValues.appBarColor }}
          onClick={() => void getHistoryCalendar()}
        >
          <CalendarIcon size={28} color={Colors.white} />
        </button>
      </div>
      <div className="promo-history-list" data-list="promo-history">
        {rows.length === 0 ? (
          <p className="promo-empty">No history available</p>
        ) : (
          rows.map((row) => (
            <div className="promo-card" key={String(row.doc_no)} data-entry={String(row.tran_no ?? '')}>
              <img alt="" src={PROMO_IMAGE} />
              <div className="promo-card-text">
                <strong>{String(row.tran_no ?? '')}</strong>
                <span>
                  <PersonIcon size={14} color={Colors.grey600} />
                  {String(row.location_name ?? '')}
                </span>
                <span>
                  <CalendarIcon size={14} color={Colors.grey600} />
                  {remitDay(row)}
                </span>
              </div>
              <div className="promo-card-amount">
                <strong>{pesoText(toNumber(row.amount))}</strong>
                <span>Amount redeemed</span>
              </div>
            </div>
          ))
        )}
      </div>
      <div className="promo-band" data-band="promo-total">
        <span>{`Total amount redeemed as of \n${period.first} - ${period.last}`}</span>
        <strong>{pesoText(total)}</strong>
      </div>
    </div>
  );
}
