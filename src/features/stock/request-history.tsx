// `RequestHistory`: every request of the salesman, newest first, or those of a chosen range of
// days; the lines' approval state is brought up to date from the server when online, and a tap
// opens a request's lines.
import { addDays } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { dateText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { Row } from '../../store/database.ts';
import { session } from '../../store/session.ts';
import { openDateRangeDialog } from '../../ui/date-range-dialog.tsx';
import { CalendarIcon, Colors, pesoText } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { historyLines } from './load-items-rules.ts';
import { type RequestRow, StockRequestListingUi } from './request-listing-ui.tsx';
import { StockBar } from './stock-bar.tsx';
import { ViewLoadItems } from './view-load-items.tsx';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The bounds of a range of days as the requests' dates are stored: "yyyy-MM-dd 00:00:00" (a bound
 * with milliseconds would sort after a request made at midnight) to "yyyy-MM-dd 23:59:59".
 */
export function dayBounds(from: Date, to: Date): { from: string; to: string } {
  // Both ends are inclusive and written in the fixed-width form of the stored dates, so they
  // compare correctly as text. Choosing the same day twice still covers it whole, from 00:00:00 to
  // 23:59:59.
  return { from: `${dateText(from)} 00:00:00`, to: `${dateText(to)} 23:59:59` };
}

/**
 * Two reads start together when the page opens: the heads fill the list as soon as the database
 * answers, while the lines may first wait for the server. Neither waits for the other, so the list
 * can be on screen before the lines are there.
 */
export function RequestHistory() {
  const [heads, setHeads] = useState<Row[] | undefined>(undefined);
  // Kept in a ref because the lines are looked up on a tap and never drawn; their arrival needs no
  // new render.
  const lines = useRef<Row[] | undefined>(undefined);
  const shown = useRef(true);

  const checkStatus = useCallback(async () => {
    const helper = DatabaseHelper._instance;
    // A failed check is swallowed, so the stored lines are still read; session.isConnected then
    // decides whether the server is asked.
    await new ExtendedDatabaseHelper().checkConnection().catch(() => undefined);
    try {
      if (session.isConnected) {
        const states = await helper.checkApprovedline(session.salesmanCode);
        // An answer that is empty or no array writes nothing, and the lines are read below as they
        // are stored.
        if (Array.isArray(states) && states.length > 0) await helper.updatePendingStatline(states);
      }
      const rows = await helper.getRequestsHistoryLine(session.salesmanCode);
      if (shown.current) lines.current = rows;
    } catch (error) {
      console.warn('The request lines could not be brought up to date', error);
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    void checkStatus();
    DatabaseHelper._instance.getRequestsHistory(session.salesmanCode).then(
      (rows) => {
        if (shown.current) setHeads(rows);
      },
      () => setHeads([]),
    );
    return () => {
      shown.current = false;
    };
  }, [checkStatus]);

  const pickRange = async () => {
    const today = now();
    // The calendar reaches a year either way and opens on today and the seven days before it,
    // eight calendar days in all.
    const range = await openDateRangeDialog({
      first: addDays(today, -365),
      last: addDays(today, 365),
      initial: { from: addDays(today, -7), to: today },
      month: today,
      name: 'request-history-range',
    });
    // A dismissed dialog leaves the list as it was.
    if (!range) return;
    const bounds = dayBounds(range.from, range.to);
    const rows = await DatabaseHelper._instance.loadstockHistorypicker(
      session.salesmanCode,
      bounds.from,
      bounds.to,
    );
    if (shown.current) setHeads(rows);
  };

  const onProceed = (head: RequestRow) => {
    // Checked before the session is touched, so a head with one of these missing leaves the
    // earlier selection in place. An empty string passes.
    if (
      [head.item_count, head.tot_amt, head.tran_no, head.tran_stat].some((v) => v === null || v === undefined)
    )
      return;
    session.selectedRequestItemCount = text(head.item_count);
    // app_count is not among the values required above; a missing one is stored as "0".
    session.selectedRequestApprovedCount = text(head.app_count) || '0';
    session.selectedRequestNo = text(head.tran_no);
    session.selectedRequestStatus = text(head.tran_stat);
    // A tap before the lines have been read searches an empty list; with nothing found, no page
    // opens.
    const found = historyLines(lines.current ?? [], head);
    if (found.length === 0) return;
    void navigator.push(<ViewLoadItems lines={found} />, { kind: 'page', transition: 'slide' });
  };

  return (
    <SessionActivity className="shell-page">
      <StockBar
        title="Requests History"
        right={
          <button
            type="button"
            className="st-icon-button"
            aria-label="Date range"
            onClick={() => void pickRange()}
          >
            <CalendarIcon size={24} color={Colors.white} />
          </button>
        }
      />
      <div className="st-body" data-screen="request-history" style={{ background: Colors.grey100 }}>
        {heads === undefined ? (
          <div className="st-empty">
            <span className="ui-spinner" />
          </div>
        ) : (
          <StockRequestListingUi rows={heads} currency={pesoText} onTap={onProceed} />
        )}
      </div>
    </SessionActivity>
  );
}
