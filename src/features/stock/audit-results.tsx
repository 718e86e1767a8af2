// The "Audit Result" and "Adjustment" tabs of the inventory: the goods audits by count date with
// their lines (book, counted and variance), and the adjustments applied to the truck stock. They
// only read what the item adjustment's reply wrote; a search replaces the list with the newest
// text's rows.
import { useEffect, useRef, useState } from 'react';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import type { Row } from '../../store/database.ts';
import { session } from '../../store/session.ts';
import { formatDate, parseStoredDate } from '../../lib/dates.ts';
import { AuditHistoryListing } from '../../ui/audit-history-listing.tsx';
import {
  ArrowBackIcon,
  AssetsValues,
  CalendarIcon,
  Colors,
  InfoIcon,
  PersonIcon,
  SearchIcon,
} from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import './audit-listing.css';
import './inventory.css';

/**
 * Two tabs and a detail page share the empty view and the loading bar here. The Audit Result tab
 * reads the audit heads once, and opening one pushes the detail page with its id and formatted
 * date; that page loads its own lines. The detail page and the Adjustment tab both read through
 * useSearchedRows, which reruns the query for each search text and lets only the latest read
 * replace the rows. Errors of these reads go to the console, not to a dialog.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export const NO_RESULTS = 'No results found!';

/** "MMM. d, y" (Dec. 16, 2026), or `otherwise` when the text is no date. */
export function auditDate(value: unknown, otherwise: string): string {
  // The caller chooses the fallback: the list of audits shows "Invalid Date", the title of the
  // detail page "Unknown".
  const date = parseStoredDate(text(value));
  return date ? formatDate(date, 'MMM. d, y') : otherwise;
}

/** The empty view of the three lists. */
export function NoResultsUi() {
  return (
    <div className="aud-empty" data-empty={NO_RESULTS}>
      <InfoIcon size={48} color={Colors.grey} />
      <p>{NO_RESULTS}</p>
    </div>
  );
}

/**
 * Uncontrolled: the browser keeps the text, and each keystroke reports the whole of it, with no
 * delay. Typing "abc" therefore starts three reads, which is why the receiver must cope with
 * answers out of order.
 */
export function SearchField({ onChange, label }: { onChange: (text: string) => void; label: string }) {
  return (
    <label className="inv-search">
      <SearchIcon size={22} color={Colors.grey} />
      <input
        type="search"
        aria-label={label}
        placeholder="Search for item here.."
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

function Progress() {
  return <div className="inv-progress" role="progressbar" aria-label="Loading" />;
}

/** Reads rows for the newest search text only; the first read shows a progress indicator. */
function useSearchedRows(read: (search: string) => Promise<Row[]>) {
  // Undefined only until the first read succeeds. A later search does not reset it, so the
  // previous rows stay on screen until the new ones arrive.
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  // Held in a ref so that every render's load works on the same object; only then can a new search
  // outdate an earlier one.
  const searches = useRef(new NewestWins());
  const load = (search: string) => {
    // Taken before the read starts, so the order of the calls decides and not the order of the
    // answers. With "a" and then "ab" typed, an answer for "a" that comes in last finds itself
    // outdated and is dropped.
    const isNewest = searches.current.begin();
    read(search).then(
      (found) => {
        if (isNewest()) setRows(found);
      },
      (error: unknown) => console.error(error),
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the screen opens
  useEffect(() => {
    // The empty text stands for no search, giving the list its first content.
    load('');
    // Copied to a local so that the cleanup cancels the very object this effect used; the cancel
    // keeps a pending read from setting rows after the screen has closed.
    const current = searches.current;
    return () => current.cancel();
  }, []);
  return { rows, load };
}

/**
 * The key is doc_no, and falls back to id only when doc_no is null or undefined. The whole row
 * goes back to the caller, which decides what opening means.
 */
export function AuditListing({ rows, onOpen }: { rows: readonly Row[]; onOpen: (row: Row) => void }) {
  return (
    <ul className="aud-list" aria-label="Audits">
      {rows.map((row) => (
        <li key={text(row.doc_no ?? row.id)}>
          <button
            type="button"
            className="aud-card inv-audit-card"
            onClick={() => onOpen(row)}
            data-audit={text(row.id)}
          >
            <span className="inv-audit-line">
              <CalendarIcon size={20} color={AssetsValues.appBarColor} />
              {`  Audited as of ${auditDate(row.pcount_as_of, 'Invalid Date')}`}
            </span>
            <span className="inv-audit-line">
              <PersonIcon size={20} color={AssetsValues.appBarColor} />
              {'  Audited by '}
              <strong>{text(row.auditor)}</strong>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Has no search field, so a plain one-time read does instead of useSearchedRows. The heads are
 * limited to the session's salesman.
 */
export function AuditResultDates() {
  const [heads, setHeads] = useState<Row[] | undefined>(undefined);
  useEffect(() => {
    // A local of this effect run, unlike a ref shared between runs: a cleanup switches off only
    // the read that its own run started.
    let live = true;
    new ExtendedDatabaseHelper().getAuditHead(session.salesmanCode).then(
      (rows) => {
        if (live) setHeads(rows);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, []);
  // The date is formatted here, so the detail page receives finished text for its title and needs
  // the id alone to find its lines.
  const openAuditDetail = (row: Row) => {
    void navigator.push(
      <AuditItems headId={text(row.id)} auditDate={auditDate(row.pcount_as_of, 'Unknown')} />,
      {
        kind: 'page',
        transition: 'slide',
      },
    );
  };
  if (!heads) return <Progress />;
  return (
    <div className="inv-tab-body" data-tab="Audit Result">
      {heads.length === 0 ? <NoResultsUi /> : <AuditListing rows={heads} onOpen={openAuditDetail} />}
    </div>
  );
}

function LineText({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <p className="inv-line-text" style={{ color: colour }}>
      <span>{label}</span> <strong>{value}</strong>
    </p>
  );
}

/**
 * The figures are shown as stored and the variance is not recomputed from the two quantities. The
 * text "0" colours it blue; a difference such as "-3" or "2" turns it red.
 */
export function AuditLineListing({ rows }: { rows: readonly Row[] }) {
  return (
    <ul className="aud-list" aria-label="Audited items">
      {rows.map((row) => (
        <li key={text(row.doc_no)} className="aud-card inv-line-card" data-item={text(row.item_code)}>
          <div className="inv-line-left">
            <p className="aud-code" style={{ color: AssetsValues.appBarColor }}>
              {text(row.item_code)}
            </p>
            <p className="aud-desc">{text(row.item_desc)}</p>
            <p className="aud-label">{text(row.item_uom)}</p>
          </div>
          <div className="inv-line-right">
            <LineText label="Orvex Qty:" value={text(row.orvex_qty)} colour={Colors.black87} />
            <LineText label="Audit Qty:" value={text(row.pcount_qty)} colour={Colors.black87} />
            <div className="inv-gap" />
            <LineText
              label="Variance:"
              value={text(row.variance)}
              colour={row.variance === '0' ? Colors.blue : Colors.red}
            />
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * The prop is renamed to `title` inside because its own name would hide the module's auditDate
 * function. It arrives as display text and is not parsed again.
 */
export function AuditItems({ headId, auditDate: title }: { headId: string; auditDate: string }) {
  // headId is fixed by the closure, so every search stays within the one audit that was opened.
  const { rows, load } = useSearchedRows((search) =>
    new ExtendedDatabaseHelper().getBoAuditLine(headId, search),
  );
  return (
    <SessionActivity className="shell-page inv-page">
      <div data-screen="audit-items" className="inv-page">
        <header className="st-bar" style={{ background: AssetsValues.appBarColor }}>
          <button type="button" className="st-icon-button" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon size={24} color={Colors.white} />
          </button>
          <h1 className="inv-title">{`Audited inventory as of ${title}`}</h1>
        </header>
        <SearchField label="Search audited items" onChange={load} />
        <div className="st-body inv-grey">
          {rows && rows.length > 0 ? <AuditLineListing rows={rows} /> : <NoResultsUi />}
        </div>
      </div>
    </SessionActivity>
  );
}

export function AdjustmentHistory() {
  const { rows, load } = useSearchedRows((search) =>
    new ExtendedDatabaseHelper().getAdjustments(session.salesmanCode, search),
  );
  // Only the first load replaces the whole tab. Once rows exist they never become undefined again,
  // so the search field stays mounted and keeps its text and focus while later searches run.
  if (!rows) return <Progress />;
  return (
    <div className="inv-tab-body" data-tab="Adjustment">
      <SearchField label="Search adjustments" onChange={load} />
      <div className="inv-gap" />
      {rows.length === 0 ? <NoResultsUi /> : <AuditHistoryListing rows={rows} />}
    </div>
  );
}
