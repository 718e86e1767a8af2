// `LoadItemsApi`: the LOAD ITEMS screen of one request. It shows the request's lines grouped by
// the reference the warehouse served them under, and "LOAD ITEMS" loads an approved request onto
// the truck: the lines fetched, then one transaction that books them and uploads before it
// commits. After a load the menu comes back with the stack cleared.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, EARLIER_WENT, ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  AssetsValues,
  CalendarIcon,
  Colors,
  NoConnectionUi,
  pesoText,
  proceeded,
  ReceiptIcon,
  SearchOffIcon,
  SweetAlert,
  showGlobalSnackbar,
  showLoadingSpinkit,
} from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import { SafeAction } from '../../ui/nav/safe-action.ts';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { groupLines, type LineGroup, linesOfGroup, type RequestLine } from './load-items-rules.ts';
import { RefreshAction, StockBar } from './stock-bar.tsx';
import { loadFailureText, loadItemsApi } from './stock-loading-send.ts';
import { ViewLoadItems } from './view-load-items.tsx';

export const PENDING_ADJUSTMENT =
  'You have an uncompleted item adjustment!\nPlease complete the sync process of item adjustment first in the inventory.';

/** The request's lines could not be read when the screen opened. */
const LINES_FAILED = 'The items of this request could not be read. Please try again.';

const refusal = (message: string) => showGlobalSnackbar('Information', message, Colors.red, Colors.white);

/**
 * The request comes from the session's selected fields, not from props, so these must be set
 * before the screen is pushed; only the payment type is passed in. Lines are read once on opening,
 * grouped into cards, and kept ungrouped as well so that a tapped card can pick out its own.
 */
export function LoadItemsApi({ paymentType }: { paymentType: string }) {
  // Decides more than the button colour: which query reads the lines, whether approved or
  // requested amounts are summed, how a card selects its lines, and whether loading is allowed at
  // all.
  const approved = session.selectedRequestStatus === 'Approved';
  const [lines, setLines] = useState<RequestLine[]>([]);
  // Undefined means the lines are still being read and shows the spinner; an empty array means the
  // read is over and shows "No items found".
  const [groups, setGroups] = useState<LineGroup[] | undefined>(undefined);
  const [failure, setFailure] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // The session is a plain object that React does not watch. Bumping this counter forces a render,
  // so the connection banner follows session.isConnected after a check.
  const [, redraw] = useState(0);
  const shown = useRef(true);
  // Fixed at the first render and handed to loadItemsApi on each attempt, so a second try from the
  // same screen carries the same time as the first.
  const openedAt = useRef(dateTimeText(now())).current;
  const alert = useRef(new SweetAlert()).current;
  const api = useRef(new DbHelperApi()).current;
  const safeAction = useRef(new SafeAction(500)).current;

  // A rejected check is swallowed, because the outcome is read from the session afterwards. The
  // one second wait keeps the refresh indicator visible even when the check returns at once. This
  // renews the connection state only; the lines are not read again.
  const checkStatus = useCallback(async () => {
    await new ExtendedDatabaseHelper().checkConnection().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if (!shown.current) return;
    setRefreshing(false);
    redraw((n) => n + 1);
  }, []);

  // Starts beside checkStatus without waiting for it, so the choice of query rests on the
  // connection flag as it stands at that moment. An approved request is read through
  // getApprovedLine when connected; otherwise getRequestLine is used.
  const checkTranStat = useCallback(async () => {
    try {
      const read =
        session.isConnected && approved
          ? await DatabaseHelper._instance.getApprovedLine(session.selectedRequestNo)
          : await DatabaseHelper._instance.getRequestLine(session.selectedRequestNo, session.salesmanCode);
      // Anything but an array is turned into an error here, so it reaches the failure strip below
      // instead of breaking groupLines.
      if (!Array.isArray(read)) throw new Error('The server sent no lines for this request');
      const rows = read as RequestLine[];
      if (!shown.current) return;
      setLines(rows);
      setGroups(groupLines(rows, approved));
    } catch (error) {
      if (!shown.current) return;
      setFailure(failureText(error, LINES_FAILED));
      // Ends the spinner; without it a failed read would leave the screen waiting forever.
      setGroups([]);
    }
  }, [approved]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it, and React can run an effect, its
    // cleanup and the effect again on the same component.
    shown.current = true;
    void checkStatus();
    void checkTranStat();
    return () => {
      shown.current = false;
      safeAction.cancel();
    };
  }, [checkStatus, checkTranStat, safeAction]);

  // The checks run from pending adjustment to approval to connection, and each returns before
  // anything is booked. The user is asked to confirm only when all three pass.
  const load = async () => {
    if (session.hasPendingAdjustment) {
      await alert.warningAlert('Information', PENDING_ADJUSTMENT);
      return;
    }
    if (!approved) {
      refusal('Only approved transactions can be loaded!');
      return;
    }
    if (!session.isConnected) {
      refusal(session.connectionMessage);
      return;
    }
    const answer = await alert.modalWithChoices(
      'Confirmation',
      'Are you sure you want to load and add these items to you inventory?',
    );
    if (!proceeded(answer)) return;
    session.loadingCaption = 'Loading Items to your inventory...';
    const box = showLoadingSpinkit();
    safeAction.run(async () => {
      // Three outcomes: true for this load booked, false for not loaded, and 'earlier' when
      // another load went instead. 'earlier' is truthy, so it gets past the !loaded test and needs
      // its own branch before the success message.
      let loaded: boolean | 'earlier';
      try {
        loaded = await loadItemsApi(api, session.selectedRequestNo, paymentType, openedAt);
        // The box is closed on the success and the error path alike, before any alert opens, so
        // the spinner does not stay over the message.
        box.close();
        // Stays on the screen with its lines untouched, so the user can press LOAD ITEMS again.
        if (!loaded) return;
      } catch (error) {
        box.close();
        await alert.errorAlert('Error', loadFailureText(error));
        return;
      }
      if (loaded === 'earlier') {
        // An earlier load went in place of this one, which is still to load.
        await alert.successAlert('Success', EARLIER_WENT);
        returnToMenu();
        return;
      }
      // Empties the cards while the success message is up. The screen may have closed during the
      // load, hence the check; the message and the return to the menu follow either way.
      if (shown.current) setGroups([]);
      await alert.successAlert('Success', 'Successfully loaded your items into your inventory');
      returnToMenu();
    });
  };

  // Filters the ungrouped lines anew. An approved card opens the lines sharing its reference; any
  // other card opens the lines with its request number, whatever their reference.
  const openGroup = (group: LineGroup) => {
    void navigator.push(<ViewLoadItems lines={linesOfGroup(lines, group, approved)} />, {
      kind: 'page',
      transition: 'slide',
    });
  };

  return (
    <SessionActivity className="shell-page">
      <StockBar
        title={`Invoice#: ${session.selectedRequestNo}`}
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
      <div className="st-body" data-screen="load-items" style={{ background: Colors.grey100 }}>
        {failure ? (
          <div className="st-strip" role="alert">
            {failure}
          </div>
        ) : null}
        {groups === undefined ? (
          <div className="st-empty">
            <span className="ui-spinner" />
          </div>
        ) : groups.length === 0 ? (
          <div className="st-empty">
            <SearchOffIcon size={56} color={Colors.grey} />
            <p>No items found. Please contact administrator.</p>
          </div>
        ) : (
          groups.map((group) => (
            <button
              type="button"
              key={group.ref_no}
              className="st-group"
              data-group={group.ref_no}
              onClick={() => openGroup(group)}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
                  <ReceiptIcon size={20} color={AssetsValues.appBarColor} />
                  {`SI # ${group.ref_no}`}
                </div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: Colors.grey600 }}>
                  <CalendarIcon size={18} color={Colors.grey600} />
                  {group.date}
                </div>
              </div>
              <div style={{ textAlign: 'right' }}>
                <small style={{ display: 'block', color: Colors.grey600 }}>TOTAL AMOUNT</small>
                <b>{pesoText(group.tot_amt_approved)}</b>
              </div>
            </button>
          ))
        )}
      </div>
      <footer className="st-bottom" style={{ flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span style={{ color: approved ? Colors.grey600 : Colors.orange }} data-req-total="">
            {`Req Total: ${session.selectedRequestItemCount}`}
          </span>
          {approved ? (
            <span
              style={{ color: Colors.orange }}
              data-app-total=""
            >{`App Total: ${session.selectedRequestApprovedCount}`}</span>
          ) : null}
        </div>
        <button
          type="button"
          className="st-main-button st-wide-button"
          style={{ background: approved ? AssetsValues.appBarColor : Colors.grey }}
          onClick={() => void load()}
        >
          LOAD ITEMS
        </button>
      </footer>
    </SessionActivity>
  );
}
