// `ReportsHistory` ("Remittance Reports"): the salesman's remittances of today and the 29 days
// before, newest first, each opening `ReportsHistoryLine`. Read once per opening; writes nothing.
import { useEffect, useRef, useState } from 'react';
import { toNumber } from '../../lib/numbers.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  ArrowBackIcon,
  AssetsValues,
  Colors,
  DocumentIcon,
  ErrorIcon,
  pesoText,
  showErrorDialog,
  UploadIcon,
} from '../../ui/index.ts';
import { navigator, useRoute } from '../../ui/nav/navigator.tsx';
import { ReportsHistoryLine } from './reports-history-line.tsx';
import { withDisplayDates } from './report-rows.ts';
import './remittance.css';

/**
 * Reads the remittances of the session's salesman when the screen mounts, rewrites their dates for
 * display and lists them in the order the store returned them. The `rows` state drives the page:
 * undefined shows the spinner, an empty array the empty view, a filled one the cards. A failed
 * read also ends in the empty array, with an error dialog. A card hands only its remittance number
 * to the next screen, which loads its own data.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A missing order count, or one stored as "null", shows as 0. */
export function orderCountText(value: unknown): string {
  // The comparison with the text "null" keeps a card from reading "No. of Orders: null". Other
  // values pass through String, so 12 gives "12" and a stored 0 gives "0".
  return value === null || value === undefined || value === 'null' ? '0' : String(value);
}

function RemittanceCard({ row }: { row: Row }) {
  // Going through text makes a numeric 0 and the text "0" count alike as not yet uploaded. Any
  // other value turns the icon green.
  const uploaded = text(row.flag) !== '0';
  return (
    <li>
      <button
        type="button"
        className="rmt-card rmt-card-history"
        data-rmt={text(row.rmt_no)}
        onClick={() =>
          void navigator.push(<ReportsHistoryLine remittanceNo={text(row.rmt_no)} />, { transition: 'slide' })
        }
      >
        <DocumentIcon size={32} color={Colors.deepOrange} />
        <span className="rmt-card-main">
          <strong>{text(row.rmt_no)}</strong>
          <span className="rmt-grey">{`No. of Orders: ${orderCountText(row.order_count)}`}</span>
          <span>{text(row.date)}</span>
        </span>
        <span className="rmt-card-side">
          <span className="rmt-grey">Total Amount</span>
          <span className="rmt-money">{pesoText(toNumber(row.tot_net))}</span>
        </span>
        <span data-uploaded={uploaded} role="img" aria-label={uploaded ? 'Uploaded' : 'Not uploaded'}>
          <UploadIcon size={26} color={uploaded ? Colors.green : Colors.grey} />
        </span>
      </button>
    </li>
  );
}

export function ReportsHistory() {
  const route = useRoute();
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  // Tells the read's callbacks whether the screen is still mounted; a ref, since changing it must
  // not cause a render.
  const shown = useRef(true);

  useEffect(() => {
    // Set on every run of the effect because the cleanup clears it; React's strict mode runs an
    // effect, its cleanup and the effect again in development.
    shown.current = true;
    DatabaseHelper._instance.loadRmtHistory(session.salesmanCode).then(
      (history) => {
        if (shown.current) setRows(withDisplayDates(history));
      },
      (error) => {
        // A failure that arrives after the screen has closed is dropped whole, so no error dialog
        // opens over whatever screen the user has moved on to.
        if (!shown.current) return;
        setRows([]);
        void showErrorDialog(error);
      },
    );
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <div className="shell-page rmt-page" data-screen="reports-history">
      <header className="rmt-bar" style={{ background: AssetsValues.appBarColor }}>
        <button type="button" className="rmt-icon-button" aria-label="Back" onClick={() => route.close()}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1>Remittance Reports</h1>
      </header>
      {rows === undefined ? (
        <div className="rmt-empty">
          <span className="rmt-spinner" role="progressbar" aria-label="Loading" />
        </div>
      ) : rows.length === 0 ? (
        <div className="rmt-empty">
          <ErrorIcon size={90} color={Colors.orange} />
          <span>No remittance reports found.</span>
        </div>
      ) : (
        <ul className="rmt-list" aria-label="Remittances">
          {rows.map((row) => (
            <RemittanceCard key={`${text(row.doc_no)}:${text(row.rmt_no)}`} row={row} />
          ))}
        </ul>
      )}
    </div>
  );
}
