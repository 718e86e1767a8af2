// `Calendar`: the call schedule of one day ("MCP as of ..."): the customers scheduled that day
// with whether they were visited, and the visits to customers outside the plan, filtered by a
// search. The calendar sheet marks the scheduled days of the year and chooses another day. The
// screen only reads.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSafeAction } from '../../ui/nav/use-safe-action.ts';
import { dateText, formatDate } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/database.ts';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { EmptyUi } from '../../ui/empty-ui.tsx';
import { SearchCard } from '../../ui/header-util.tsx';
import { ArrowBackIcon, AssetsValues, Colors } from '../../ui/index.ts';
import { NewestWins } from '../../ui/newest-wins.ts';
import { CalendarMonthIcon } from '../../ui/order-icons.tsx';
import { TabPages } from '../../ui/tab-pages.tsx';
import { uiNavigator } from '../../ui/ui-navigator.ts';
import { showCalendarBottomSheet } from './schedule-calendar-sheet.tsx';
import { noVisitIcon, VisitListing } from './schedule-visit-listing.tsx';
import './schedule.css';

/**
 * The position is the tab index: page 0 gets the `sched` rows and page 1 the `notSched` rows, so
 * reordering the labels means changing the page choice and the waiting texts too.
 */
const TAB_LABELS = ['Scheduled Plan', 'Not Scheduled Plan'] as const;
/**
 * Shown by tab index only until the first answer arrives; an answer with no rows gets the empty
 * text of `VisitListing` instead.
 */
const WAITING_TEXTS = [
  'No visited customer to this selected day',
  'No unplanned visited customer to this selected day',
] as const;

/** The search runs this long after the last change. */
const SEARCH_DELAY_MS = 300;

/**
 * The empty object stands for "not read yet", which keeps it distinct from an answer whose two
 * lists are empty.
 */
type Visits = { sched: Row[]; notSched: Row[] } | Record<string, never>;

export const dayTitle = (day: Date) => formatDate(day, 'MMM. dd, yyyy');

/**
 * Closes the top entry only when another lies beneath it, so the Back button cannot empty the
 * stack.
 */
function closeScreen(): void {
  const nav = uiNavigator();
  if (nav.top && nav.entries.length > 1) nav.close(nav.top.id);
}

export function Calendar() {
  const [tab, setTab] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [selectedDay, setSelectedDay] = useState(() => dateText(now()));
  const [selectedDayTitle, setSelectedDayTitle] = useState(() => dayTitle(now()));
  const [visits, setVisits] = useState<Visits>({});
  const shown = useRef(true);
  // Held in a ref because `begin` and `cancel` must act on the same instance across renders.
  const reads = useRef(new NewestWins()).current;
  const extended = useRef(new ExtendedDatabaseHelper()).current;
  const safeAction = useSafeAction(SEARCH_DELAY_MS);
  // The newest values, for a search that runs after its delay.
  const query = useRef({ day: selectedDay, search: searchText });

  // Takes its day and search from the ref, not from state, so the callback keeps its identity
  // across renders and the effect below does not read again on every keystroke.
  const getVisits = useCallback(async () => {
    const isNewest = reads.begin();
    const { day, search } = query.current;
    const answer = await extended.getVisits(session.salesmanCode, day, search);
    // If the search goes from "a" to "ab" and the read for "a" ends last, its answer is dropped
    // here, as is one that ends after the screen has gone.
    if (isNewest() && shown.current) setVisits(answer);
  }, [reads, extended]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it, and React's strict mode runs setup,
    // cleanup and setup in development.
    shown.current = true;
    void getVisits();
    return () => {
      shown.current = false;
      reads.cancel();
    };
  }, [getVisits, reads]);

  const searchUi = (text: string) => {
    setSearchText(text);
    query.current = { ...query.current, search: text };
    // Every change restarts the delay, and no change is dropped: the newest text is always read.
    safeAction.searchDebouncer(getVisits);
  };

  const chooseDay = async () => {
    const day = await showCalendarBottomSheet();
    // The sheet gives undefined when closed without a day, and the screen may have gone while it
    // was open.
    if (!day || !shown.current) return;
    setSelectedDay(dateText(day));
    setSelectedDayTitle(dayTitle(day));
    // Must come before the read: the state set above shows only in the next render, while
    // `getVisits` reads the ref at once. The search text is kept.
    query.current = { ...query.current, day: dateText(day) };
    void getVisits();
  };

  // Stays true after the first answer, so a later read leaves the previous rows in place until its
  // own arrive.
  const loaded = 'sched' in visits;
  return (
    <div className="shell-page sc-page" data-screen="calendar" data-day={selectedDay}>
      <header className="sc-bar" style={{ background: AssetsValues.appBarColor }}>
        <button type="button" className="sc-bar-button" aria-label="Back" onClick={closeScreen}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1 className="sc-title">{`MCP as of ${selectedDayTitle}`}</h1>
        <button
          type="button"
          className="sc-bar-button"
          aria-label="Calendar"
          onClick={() => void chooseDay()}
        >
          <CalendarMonthIcon size={25} color={Colors.white} />
        </button>
      </header>
      <div className="sc-filters" style={{ background: Colors.grey200 }}>
        <SearchCard value={searchText} onChange={searchUi} hint="Search for customer here.." bordered />
      </div>
      <TabPages
        labels={TAB_LABELS}
        index={tab}
        onChange={setTab}
        page={(i) =>
          loaded ? (
            <VisitListing key={i} rows={i === 0 ? visits.sched : visits.notSched} />
          ) : (
            <EmptyUi icon={noVisitIcon} text={WAITING_TEXTS[i]} />
          )
        }
      />
    </div>
  );
}
