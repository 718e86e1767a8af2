// `SyncRemittance` ("Upload Remittance Report"): the salesman's remittances waiting for the
// server, and the upload that sends them with every other unsent record of the day. On success
// the app returns to the Home page with the stack cleared.
import { useEffect, useReducer, useRef, useState } from 'react';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { toNumber } from '../../lib/numbers.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper, ExtendedDatabaseHelper, RESENDING_EARLIER } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  ArrowBackIcon,
  AssetsValues,
  type BoxHandle,
  Colors,
  DocumentIcon,
  NoConnectionUi,
  pesoText,
  proceeded,
  SnackbarColors,
  SweetAlert,
  showGlobalSnackbar,
  SyncIcon,
  showLoadingSpinkit,
  UploadIcon,
} from '../../ui/index.ts';
import { useRoute } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { useSafeAction } from '../../ui/nav/use-safe-action.ts';
import { displayDate } from './report-rows.ts';
import { uploadAllInOne } from './remittance-upload.ts';
import './remittance.css';

/**
 * Opening the screen starts three independent jobs: a connection check, the list of remittances to
 * send, and the truck inventory that goes with them. The upload button leads through upload, which
 * tests the preconditions and asks for confirmation, to run, which sends the list and reports the
 * outcome. Connection state lives in the session and not in React, so the screen has to be redrawn
 * by hand after a check. The `shown` ref keeps late results from touching a closed screen.
 */
export const PENDING_ADJUSTMENT_MESSAGE =
  'You have an uncompleted item adjustment!\nPlease complete the sync process of item adjustment first in the inventory.';
export const UPLOAD_QUESTION = 'Are you sure you want to Upload your Remittance?';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Shows `newdate`, the display text that loadForUpload adds to each row; a row straight from the
 * store would leave that line blank.
 */
function RemittanceCard({ row }: { row: Row }) {
  return (
    <li className="rmt-card" data-rmt={text(row.rmt_no)}>
      <DocumentIcon size={32} color={AssetsValues.appBarColor} />
      <span className="rmt-card-main">
        <strong>{text(row.rmt_no)}</strong>
        <span className="rmt-grey">{`No. of Orders: ${text(row.order_count)}`}</span>
        <span>{text(row.newdate)}</span>
      </span>
      <span className="rmt-card-side">
        <span className="rmt-grey">TOTAL AMOUNT</span>
        <span className="rmt-money">{pesoText(toNumber(row.repl_amt))}</span>
      </span>
    </li>
  );
}

export function SyncRemittance() {
  const route = useRoute();
  // The counter's value is never read; raising it only forces a render, since a change of
  // session.isConnected does not cause one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // Not drawn anywhere, so a ref is enough. It stays an empty list until the inventory read
  // succeeds, and run takes whatever it holds when the upload starts.
  const inventory = useRef<Row[]>([]);
  const shown = useRef(true);
  const safeAction = useSafeAction(500);
  // The state initializer creates one API helper and one alert object for the life of the screen;
  // created directly in the body, they would be new on every render.
  const [tools] = useState(() => ({ api: new DbHelperApi(), alert: new SweetAlert() }));

  const loadForUpload = async () => {
    const pending = await DatabaseHelper._instance.getForUploadRemit(session.salesmanCode);
    // The display date goes into a new field because these same rows are later handed to the
    // upload: overwriting `date` would put text such as "Mar 05, 2024 at 03:15 PM" where the
    // stored timestamp belongs.
    if (shown.current) setRows(pending.map((row) => ({ ...row, newdate: displayDate(row.date) })));
  };

  const checkConnection = async () => {
    await new ExtendedDatabaseHelper().checkConnection();
    // Keeps the refresh spinner up for a further second after the check, then redraws so that the
    // connection banner follows the session's current state.
    setTimeout(() => {
      // The timer is not cancelled when the screen closes, so it has to look for itself.
      if (!shown.current) return;
      setRefreshing(false);
      rebuild();
    }, 1000);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen loads once when it opens
  useEffect(() => {
    shown.current = true;
    session.menuTabIndex = 0;
    void checkConnection().catch(() => undefined);
    void loadForUpload().catch(() => {
      // A failed read ends the spinner with the same view as an empty list; no dialog is shown.
      if (shown.current) setRows([]);
    });
    void DatabaseHelper._instance
      .getInventoryForUpload(session.salesmanCode)
      .then((stock) => {
        inventory.current = stock;
      })
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes over the loading box that upload opened and closes it on each of the three outcomes,
  // before any alert appears. `sent` is the list the user confirmed, not a fresh read.
  const run = async (box: BoxHandle, sent: readonly Row[]) => {
    const outcome = await uploadAllInOne(tools.api, sent, inventory.current, undefined, () =>
      showGlobalSnackbar(
        'Information',
        RESENDING_EARLIER,
        SnackbarColors.notice.background,
        SnackbarColors.notice.text,
      ),
    );
    // Closes the box without an alert from here and leaves the list in place, so the user can
    // press upload again.
    if (outcome.result === 'no-reply') {
      box.close();
      return;
    }
    if (outcome.result === 'failed') {
      box.close();
      await tools.alert.errorAlert('Error', outcome.message);
      return;
    }
    // The list is read again while the box still covers the screen. A failure of this read is
    // ignored, because the upload has already succeeded and its success must still be reported.
    await loadForUpload().catch(() => undefined);
    box.close();
    await tools.alert.successAlert('Success', outcome.message);
    returnToMenu(0);
  };

  const upload = async () => {
    // While the list is still loading it counts as empty, so pressing the button early does
    // nothing.
    const list = rows ?? [];
    // Comparing with true makes an undefined state count as offline, the same test that shows the
    // connection banner below.
    if (list.length === 0 || session.isConnected !== true) return;
    if (session.hasPendingAdjustment) {
      await tools.alert.warningAlert('Information', PENDING_ADJUSTMENT_MESSAGE);
      return;
    }
    const answer = await tools.alert.modalWithChoices('Confirmation', UPLOAD_QUESTION);
    // The busy state is tested after the answer, because another action may have started while the
    // question was open.
    if (!proceeded(answer) || safeAction.busy) return;
    // Set before the box is created, so the caption is in the session when the box opens.
    session.loadingCaption = 'Uploading  Remittance...';
    const box = showLoadingSpinkit();
    safeAction.run(() => run(box, list));
  };

  return (
    <SessionActivity className="shell-page rmt-page">
      <div className="shell-page" data-screen="sync-remittance">
        <header className="rmt-bar" style={{ background: AssetsValues.appBarColor }}>
          <button type="button" className="rmt-icon-button" aria-label="Back" onClick={() => route.close()}>
            <ArrowBackIcon size={24} color={Colors.white} />
          </button>
          <h1 style={{ textAlign: 'center' }}>Upload Remittance Report</h1>
          {refreshing ? (
            <span className="rmt-icon-button">
              <span className="rmt-spinner light" role="progressbar" aria-label="Refreshing" />
            </span>
          ) : (
            <button
              type="button"
              className="rmt-icon-button"
              aria-label="Refresh"
              onClick={() => {
                // While this is true the spinner takes the button's place, so a second check
                // cannot be started from here.
                setRefreshing(true);
                void checkConnection().catch(() => undefined);
              }}
            >
              <SyncIcon size={30} color={Colors.white} />
            </button>
          )}
        </header>
        {session.isConnected !== true ? <NoConnectionUi message={session.connectionMessage} /> : null}
        {rows === undefined ? (
          <div className="rmt-empty">
            <span className="rmt-spinner" role="progressbar" aria-label="Loading" />
          </div>
        ) : rows.length === 0 ? (
          <div className="rmt-empty">
            <UploadIcon size={90} color={Colors.grey} />
            <span>You have no remittance report for upload.</span>
          </div>
        ) : (
          <ul className="rmt-list" aria-label="Remittances to upload">
            {rows.map((row) => (
              <RemittanceCard key={text(row.rmt_no)} row={row} />
            ))}
          </ul>
        )}
        <button
          type="button"
          className="rmt-fab"
          title="Uploads"
          aria-label="Uploads"
          style={{ background: AssetsValues.appBarColor }}
          onClick={() => void upload()}
        >
          <UploadIcon size={30} color={Colors.white} />
        </button>
      </div>
    </SessionActivity>
  );
}
