// "BO Audit": the audits of the bad-order stock ("Audit Result", each opening its lines) and the
// adjustments that settled them ("Adjustment History"). Searches query at once on every change;
// each result is applied 500 ms after it arrives, the newest query's only.
import { useEffect, useRef, useState } from 'react';
import { formatDate, parseStoredDate } from '../../lib/dates.ts';
import type { Row } from '../../store/index.ts';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { AuditHistoryListing } from '../../ui/audit-history-listing.tsx';
import { CalendarIcon, Colors, InfoIcon, PersonIcon } from '../../ui/index.ts';
import { SearchCard } from '../../ui/header-util.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import { TitleBar } from '../../ui/summary-panels.tsx';
import { TabPages } from '../../ui/tab-pages.tsx';

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Wait in milliseconds between the arrival of a search result and its display; failures do not
 * wait.
 */
const APPLY_MS = 500;
const LOAD_FAILED = 'The audits could not be read. Please try again.';

/**
 * Turns a stored date into display text, such as "Mar. 5, 2024". A value that cannot be parsed is
 * shown as it was stored, so the heading keeps whatever the database holds.
 */
function dayText(value: unknown): string {
  const date = parseStoredDate(str(value));
  return date ? formatDate(date, 'MMM. d, y') : str(value);
}

function NoResults() {
  return (
    <p className="bos-empty bos-no-results">
      <InfoIcon size={32} color={Colors.grey} />
      <br />
      No results found!
    </p>
  );
}

/** A search whose results are applied 500 ms after they arrive, the newest query's only. */
function useDelayedSearch(query: (text: string) => Promise<Row[]>) {
  // Undefined means no result has been applied yet and makes the callers show a spinner; an empty
  // array means the search ran and found nothing. Keep the two apart.
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [text, setText] = useState('');
  // Held in a ref so that all loads of this mounted component compete in the same object. One
  // created per render would not know of queries begun earlier.
  const loads = useRef(new NewestWins());
  const load = (search: string) => {
    // Must be called before the query starts, so that this load supersedes the ones before it.
    // After typing "a" and then "ab", the answer for "a" is dropped even when it arrives last.
    const isNewest = loads.current.begin();
    query(search).then(
      (read) =>
        setTimeout(() => {
          // Tested after the wait, not on arrival, so a query begun during the wait also counts.
          // If a result arrives at 100 ms it is due at 600 ms; typing at 300 ms starts a newer
          // query, and the older rows are discarded at 600 ms.
          if (!isNewest()) return;
          setRows(read);
          // Removes the message of an earlier failed search, since the callers test the error
          // before they look at the rows.
          setError(undefined);
        }, APPLY_MS),
      (failure: unknown) => {
        // Logged even when a newer query has taken over; only the message on screen is limited to
        // the newest.
        console.error(failure);
        if (isNewest()) setError(LOAD_FAILED);
      },
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once
  useEffect(() => {
    load('');
    // Taken from the ref while the effect runs, so the cleanup cancels the same object the loads
    // used. The timers themselves are not cleared, which is why each one must ask isNewest before
    // it touches state.
    const running = loads.current;
    return () => running.cancel();
  }, []);
  // The text changes at once so the field follows the typing, while the rows lag behind until
  // their result is applied.
  const search = (value: string) => {
    setText(value);
    load(value);
  };
  return { rows, error, text, search };
}

/** The lines of an audit: the system's quantity, the count and the variance (in red). */
export function AuditListingUi({ rows }: { rows: readonly Row[] }) {
  // The figures are shown as stored; the variance is read from the row, not worked out from the
  // two quantities. The key joins item, unit and document, because an item code alone would clash
  // if the item were listed in two units.
  return (
    <ul className="bos-list" aria-label="Audited items">
      {rows.map((row) => (
        <li
          key={`${str(row.item_code)}|${str(row.item_uom)}|${str(row.doc_no)}`}
          className="bos-card"
          data-item={str(row.item_code)}
        >
          <div className="bos-card-main">
            <span>{str(row.item_code)}</span>
            <span className="bos-card-desc">{str(row.item_desc)}</span>
            <span>{str(row.item_uom)}</span>
          </div>
          <div className="bos-audit-figures">
            <span>
              <span> OrVex Qty: </span>
              <span>{str(row.orvex_qty)}</span>
            </span>
            <span>
              <span> Audit Qty: </span>
              <span>{str(row.pcount_qty)}</span>
            </span>
            <span style={{ color: Colors.red }} data-variance>
              <span> Variance: </span>
              <span>{str(row.variance)}</span>
            </span>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * The id selects the lines to read, while date is ready-made text used only in the title.
 */
export function BoAuditItems({ id, date }: { id: string; date: string }) {
  // The query is rebuilt on each render, but the hook loads by itself only on mount. A new id
  // given to a mounted page would therefore take effect at the next search, not at once.
  const { rows, error, text, search } = useDelayedSearch((t) =>
    new ExtendedDatabaseHelper().getBoAuditLine(id, t),
  );
  return (
    <div className="shell-page bos-screen" data-screen="bo-audit-items">
      <TitleBar title={`Audited inventory as of ${date}`} onBack={() => navigator.pop()} />
      {error ? (
        <p className="bos-empty" role="alert">
          {error}
        </p>
      ) : rows === undefined ? (
        <div className="bos-spinner" role="progressbar" aria-label="Loading" />
      ) : (
        <>
          <div className="bos-search">
            <SearchCard value={text} hint="Search here for item" onChange={search} />
          </div>
          <div className="bos-body">{rows.length === 0 ? <NoResults /> : <AuditListingUi rows={rows} />}</div>
        </>
      )}
    </div>
  );
}

/**
 * Loads once and has no search, so a simple flag is enough here in place of the newest-query
 * bookkeeping.
 */
export function AuditBoResultDates() {
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the tab or page is left sets no
    // state.
    let shown = true;
    new ExtendedDatabaseHelper().getBoAuditHead(session.salesmanCode).then(
      (read) => {
        if (shown) setRows(read);
      },
      (failure: unknown) => {
        console.error(failure);
        if (shown) setError(LOAD_FAILED);
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  // Tested before the rows: after a failed load they are still undefined, and the spinner would
  // otherwise turn forever.
  if (error)
    return (
      <p className="bos-empty" role="alert">
        {error}
      </p>
    );
  if (rows === undefined) return <div className="bos-spinner" role="progressbar" aria-label="Loading" />;
  if (rows.length === 0) return <NoResults />;
  return (
    <ul className="bos-list" aria-label="Audits">
      {rows.map((row) => {
        // Formatted once and used twice, so the button and the title of the page it opens show the
        // same day.
        const date = dayText(row.pcount_as_of);
        return (
          <li key={str(row.id)}>
            <button
              type="button"
              className="bos-card bos-audit-head"
              onClick={() =>
                void navigator.push(<BoAuditItems id={str(row.id)} date={date} />, {
                  kind: 'page',
                  transition: 'slide',
                })
              }
            >
              <span>
                <CalendarIcon size={18} color={Colors.grey600} />
                {` Audited as of ${date}`}
              </span>
              <span>
                <PersonIcon size={18} color={Colors.grey600} />
                {` Audited by ${str(row.auditor)}`}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function BoAdjustmentHistory() {
  const { rows, error, text, search } = useDelayedSearch((t) =>
    new ExtendedDatabaseHelper().getBoAdjustments(session.salesmanCode, t),
  );
  if (error)
    return (
      <p className="bos-empty" role="alert">
        {error}
      </p>
    );
  // Applies only until the first result. During later searches the previous rows stay on screen,
  // and the search field stays mounted while the user types.
  if (rows === undefined) return <div className="bos-spinner" role="progressbar" aria-label="Loading" />;
  // The listing is given a shallow copy of each row, so a field it reassigns there does not alter
  // the rows held in this component's state.
  return (
    <div className="bos-page">
      <div className="bos-search">
        <SearchCard value={text} hint="Search here for item" onChange={search} />
      </div>
      <div className="bos-body">
        {rows.length === 0 ? <NoResults /> : <AuditHistoryListing rows={rows.map((r) => ({ ...r }))} />}
      </div>
    </div>
  );
}

/** "BO Audit": the audits and the adjustments. */
export function BoAuditPage() {
  // Index into the labels below: 0 shows the audits, and any other value the adjustments.
  const [tab, setTab] = useState(0);
  return (
    <div className="bos-page" data-page="bo-audit">
      <TabPages
        labels={['Audit Result', 'Adjustment History']}
        index={tab}
        onChange={setTab}
        page={(i) => (i === 0 ? <AuditBoResultDates /> : <BoAdjustmentHistory />)}
      />
    </div>
  );
}
