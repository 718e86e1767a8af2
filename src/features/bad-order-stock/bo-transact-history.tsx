// "BO History": the bad-order lines of the salesman's BO and BO-on-panel transactions, by search
// (every line, returned ones with their whole quantity) or by a range of days (what is still on
// the truck, at today's price). The search and the range loads share one `NewestWins`: the list
// shows the load started last, while the footer keeps the last chosen range.
import { addDays, endOfDay, startOfDay } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { dateTimeText, formatDate, parseStoredDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/index.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { CalendarIcon, Colors, ErrorIcon, PrintIcon, pesoText } from '../../ui/index.ts';
import { openDateRangeDialog } from '../../ui/date-range-dialog.tsx';
import { SearchCard } from '../../ui/header-util.tsx';
import { ItemImage } from '../../ui/item-image.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import { BoDetailedPrintConnect } from './bo-detailed-print.tsx';

/**
 * Missing values become empty text, which keeps "null" and "undefined" out of the cards and keys.
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const LOAD_FAILED = 'The bad-order history could not be read. Please try again.';

/** The quantity and value of the listed lines; a value that does not parse counts 0. */
export function historyTotals(rows: readonly Row[]): { qty: number; value: number } {
  let qty = 0;
  let value = 0;
  for (const row of rows) {
    // Reads the leading whole number: "12" gives 12, "12.7" also gives 12, and "x" or a missing
    // quantity gives NaN, which the next line counts as 0 so that one bad row cannot spoil the
    // sum.
    const n = Number.parseInt(str(row.bo_qty), 10);
    qty += Number.isFinite(n) ? n : 0;
    value += toNumber(row.bo_total);
  }
  return { qty, value };
}

/** A bad order on panel is the salesman's own: his name stands for the store. */
export function storeOf(row: Row): string {
  // The comparison is exact; a row of any other type shows its store name, or nothing if it has
  // none.
  return row.type === 'BO-on-panel'
    ? `${session.salesmanFirstName} ${session.salesmanLastName}`
    : str(row.store_name);
}

/**
 * The double quotes are part of the text, so the footer reads "March 5, 2024" with its quotes.
 */
const rangeText = (day: Date) => `"${formatDate(day, 'MMMM d, y')}"`;

export function BoTransactHistory() {
  // Undefined means that no load has succeeded yet and shows the spinner; an empty array means
  // that a load found nothing and shows "No BO Items found."
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [search, setSearch] = useState('');
  // Both ends stay empty until a range is chosen, and a later search does not reset them.
  const [range, setRange] = useState({ start: '', end: '' });
  const loads = useRef(new NewestWins());

  // Both kinds of load pass through here. Each one registers with `begin` when it starts and asks
  // its own `isNewest` when it ends, so answers may arrive in any order: if "co" is answered after
  // "cof" was typed, its rows are dropped.
  const apply = (load: Promise<Row[]>) => {
    const isNewest = loads.current.begin();
    load.then(
      (read) => {
        if (!isNewest()) return;
        // The rows are copied one level deep, so the state does not share row objects with the
        // result it was read from.
        setRows(read.map((row) => ({ ...row })));
        setError(undefined);
      },
      (failure: unknown) => {
        // Every failure is logged, but an overtaken load must not put its error over the list of a
        // newer one.
        console.error(failure);
        if (isNewest()) setError(LOAD_FAILED);
      },
    );
  };
  const loadBoHistory = (text: string) =>
    apply(DatabaseHelper._instance.loadPendingBO(session.salesmanCode, text));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once
  useEffect(() => {
    loadBoHistory('');
    // Kept in a variable so that the cleanup cancels the same `NewestWins` that the loads of this
    // page registered with; leaving the page thereby ends their claim to set state.
    const running = loads.current;
    return () => running.cancel();
  }, []);

  const chooseRange = async () => {
    // Read once, so the limits and the preset range are all counted from the same moment.
    const today = now();
    // Days up to 365 before or after today can be picked, and the dialog opens on the last week:
    // on 12 March it proposes 5 to 12 March.
    const chosen = await openDateRangeDialog({
      first: addDays(startOfDay(today), -365),
      last: addDays(today, 365),
      initial: { from: addDays(today, -7), to: today },
      month: today,
      name: 'bo-history-range',
    });
    // Dismissing the dialog changes nothing; the list and the range in the footer stay.
    if (!chosen) return;
    setRange({ start: rangeText(chosen.from), end: rangeText(chosen.to) });
    // The bounds are stretched to whole days, so 5 to 7 March runs from the start of the 5th to
    // the end of the 7th, and a range of a single day still covers all of that day.
    apply(
      DatabaseHelper._instance.loadOrderHistorypickerBO(
        session.salesmanCode,
        dateTimeText(startOfDay(chosen.from)),
        dateTimeText(endOfDay(chosen.to)),
      ),
    );
  };

  // While nothing is loaded this is an empty list, so the totals show 0 and the print button does
  // nothing.
  const shown = rows ?? [];
  const totals = historyTotals(shown);
  // The print gets the very rows and the value total that the footer shows, whether they came from
  // a search or from a range.
  const detailedPrint = () => {
    if (shown.length === 0) return;
    void navigator.push(
      <BoDetailedPrintConnect rows={shown} total={totals.value} title="BO INVENTORY PER CUSTOMER" />,
      { kind: 'page', transition: 'slide', back: 'refuse' },
    );
  };
  // The states are tested in order: an error comes before the spinner and hides any rows loaded
  // earlier, until the next successful load clears it.
  return (
    <div className="bos-page" data-page="bo-history">
      <div className="bos-search bos-history-search">
        <SearchCard
          value={search}
          hint="Search History"
          onChange={(text) => {
            setSearch(text);
            // Each change of the text starts its own load without a delay; `apply` sorts out the
            // overlapping answers.
            loadBoHistory(text);
          }}
        />
        <button
          type="button"
          className="bos-range"
          aria-label="filter by date"
          onClick={() => void chooseRange()}
        >
          <span>filter by date</span>
          <CalendarIcon size={24} color={Colors.blue} />
        </button>
      </div>
      <div className="bos-body">
        {error ? (
          <p className="bos-empty" role="alert">
            {error}
          </p>
        ) : rows === undefined ? (
          <div className="bos-spinner" role="progressbar" aria-label="Loading" />
        ) : shown.length === 0 ? (
          <p className="bos-empty">
            <ErrorIcon size={32} color={Colors.grey} />
            <br />
            No BO Items found.
          </p>
        ) : (
          <ul className="bos-list" aria-label="BO history">
            {shown.map((row) => {
              // A date that cannot be parsed leaves its line blank and the rest of the card still
              // shows.
              const date = parseStoredDate(str(row.date));
              return (
                <li
                  key={`${str(row.order_no)}|${str(row.item_code)}|${str(row.uom)}|${str(row.doc_no)}`}
                  className="bos-card bos-stock-card"
                  data-item={str(row.item_code)}
                >
                  <ItemImage name={str(row.image)} className="bos-card-image" />
                  <div className="bos-card-main">
                    <span>{str(row.item_code)}</span>
                    <span className="bos-card-desc">{str(row.item_desc)}</span>
                    <span>{`${str(row.bo_qty)} ${str(row.uom)} ${pesoText(toNumber(row.bo_amt))}`}</span>
                    <span>{storeOf(row)}</span>
                    <span>{date ? formatDate(date, 'MMM. d, y') : ''}</span>
                  </div>
                  <div className="bos-card-qty">
                    <span style={{ color: Colors.red }}>{str(row.type)}</span>
                    <strong>{pesoText(toNumber(row.bo_total))}</strong>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <footer className="bos-sheet bos-inventory-sheet">
        <div className="bos-inventory-totals">
          <span data-range>{`Filtered results as of ${range.start} - ${range.end}`}</span>
          <span>
            Total Qty Items: <strong data-total="qty">{totals.qty}</strong>
          </span>
          <span>
            Total of Items: <strong data-total="value">{pesoText(totals.value)}</strong>
          </span>
        </div>
        <button type="button" className="bos-return-button" onClick={detailedPrint}>
          <PrintIcon size={20} color={Colors.white} /> Detailed Print
        </button>
      </footer>
    </div>
  );
}
