// `PendingRequests`: the salesman's open requests, their statuses first brought up to date from
// the server when he is online; a tap opens the LOAD ITEMS screen of the request.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../../api/messages.ts';
import { formatDate } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { Row } from '../../store/database.ts';
import { session } from '../../store/session.ts';
import { Colors, NoConnectionUi, pesoText } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { LoadItemsApi } from './load-items-api.tsx';
import { type RequestRow, StockRequestListingUi } from './request-listing-ui.tsx';
import { RefreshAction, StockBar } from './stock-bar.tsx';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Copies the server's statuses into the stored heads; rows of numbers not on the phone change
 * nothing. The server's "Loaded" is taken only for a request this phone booked: a load the server
 * took while the phone's own load rolled back (the page reloaded, the worker stopped) stays
 * "Approved", so LOAD ITEMS books its goods.
 */
export async function applyServerStatuses(rows: unknown, openedAt: string): Promise<void> {
  if (!Array.isArray(rows)) throw new Error('The server sent no request statuses');
  const helper = DatabaseHelper._instance;
  for (const row of rows as Record<string, unknown>[]) {
    const tranNo = text(row.tran_no);
    let status = text(row.tran_stat);
    if (status === 'Loaded' && !(await helper.requestLoadBooked(tranNo))) status = 'Approved';
    await helper.updatePendingStat(
      tranNo,
      status,
      openedAt,
      text(row.app_count),
      text(row.tot_amt),
      text(row.tot_amt_approved),
    );
  }
}

export function selectRequest(row: RequestRow): void {
  session.selectedRequestItemCount = text(row.item_count);
  session.selectedRequestApprovedCount = text(row.tran_stat) === 'Pending' ? '0' : text(row.app_count);
  session.selectedRequestNo = text(row.tran_no);
  session.selectedRequestStatus = text(row.tran_stat);
}

/** The server's statuses could not be read; the stored requests show as they are. */
const STATUS_NOT_REFRESHED = 'The latest statuses could not be read from the server.';

export function PendingRequests() {
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState('');
  const openedAt = useRef(`${formatDate(now(), 'yyyy-MM-dd HH:mm:ss')}.000`).current;
  const shown = useRef(true);

  const checkStatus = useCallback(async () => {
    await new ExtendedDatabaseHelper().checkConnection().catch(() => undefined);
    const helper = DatabaseHelper._instance;
    let message = '';
    if (session.isConnected) {
      try {
        await applyServerStatuses(await helper.checkApproved(session.salesmanCode), openedAt);
      } catch (error) {
        // The stored heads still show, under the reason the statuses could not be refreshed.
        message = failureText(error, STATUS_NOT_REFRESHED);
      }
    }
    // A head left "Loaded" without a booked load (by an earlier version's status refresh) opens again.
    await helper.reopenUnbookedLoads(session.salesmanCode).catch(() => 0);
    const heads = await helper.getVRPendingRequests(session.salesmanCode).catch(() => [] as Row[]);
    if (!shown.current) return;
    setFailure(message);
    setRows(heads);
    setRefreshing(false);
  }, [openedAt]);

  useEffect(() => {
    shown.current = true;
    void checkStatus();
    return () => {
      shown.current = false;
    };
  }, [checkStatus]);

  const onProceed = (row: RequestRow) => {
    selectRequest(row);
    void navigator.push(<LoadItemsApi paymentType={text(row.pmeth_type)} />, {
      kind: 'page',
      transition: 'slide',
    });
  };

  return (
    <SessionActivity className="shell-page">
      <StockBar
        title="Pending Requests"
        centred
        right={
          <RefreshAction
            busy={refreshing}
            onTap={() => {
              setRefreshing(true);
              void checkStatus();
            }}
          />
        }
      />
      {session.isConnected ? null : <NoConnectionUi />}
      {failure ? (
        <div className="st-strip" role="alert">
          {failure}
        </div>
      ) : null}
      <div className="st-body" data-screen="pending-requests" style={{ background: Colors.grey100 }}>
        {rows === undefined ? (
          <div className="st-empty">
            <span className="ui-spinner" />
          </div>
        ) : (
          <StockRequestListingUi rows={rows} currency={pesoText} onTap={onProceed} />
        )}
      </div>
      <div className="st-foot-note">
        <b>Note:</b>{' '}
        <i>Always connect to an internet connection to get updated of the latest status changes.</i>
      </div>
    </SessionActivity>
  );
}
