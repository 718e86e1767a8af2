// `ReportsHistoryLine`: one remittance, the transactions it posted and its satellite-warehouse
// amount, with the reprint action (the receipt icon). Two loads, each shown when it is in.
import { useEffect, useRef, useState } from 'react';
import { toNumber } from '../../lib/numbers.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import {
  ArrowBackIcon,
  AssetsValues,
  Colors,
  DialogAction,
  ErrorIcon,
  MoneyIcon,
  pesoText,
  ReceiptIcon,
  showErrorDialog,
  WarningDialogs,
} from '../../ui/index.ts';
import { useRoute } from '../../ui/nav/navigator.tsx';
import { ChequeIcon, CurrencyExchangeIcon } from './remittance-icons.tsx';
import { typeBadge, withDisplayDates } from './report-rows.ts';
import { openReprintPrintout } from './reprint-report.tsx';
import './remittance.css';

/**
 * Loads a remittance's detail record and its transaction heads through two independent reads
 * started by one effect, so either may arrive first or fail alone. The heads are kept twice: in
 * state, which draws the list, and in a ref, which the reprint reads once its question is
 * answered. Dates are rewritten for display before either copy is made, so the cards and the
 * reprint receive the same rows. After a yes, openReprintPrintout takes over and chooses between
 * the preview and the printer selection.
 */
export const REPRINT_QUESTION = 'Are you sure you want to reprint report?';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Only the exact texts "Cash" and "Cheque" have their own icon; everything else, including the
 * empty text of a missing method, gets the exchange icon.
 */
function MethodIcon({ method }: { method: string }) {
  if (method === 'Cash') return <MoneyIcon size={30} color={Colors.green} />;
  if (method === 'Cheque') return <ChequeIcon size={30} color={Colors.deepOrange} />;
  return <CurrencyExchangeIcon size={30} color="#FFC107" />;
}

function TransactionCard({ row }: { row: Row }) {
  const badge = typeBadge(row.tran_type);
  return (
    <li className="rmt-card" data-order={text(row.order_no)}>
      <MethodIcon method={text(row.pmeth_type)} />
      <span className="rmt-card-main">
        <strong>{text(row.order_no)}</strong>
        <span className="rmt-grey">{text(row.store_name)}</span>
        <span style={{ color: Colors.green }}>{`SI #: ${text(row.si_no)}`}</span>
        <span>{text(row.date)}</span>
      </span>
      <span className="rmt-card-side">
        {badge ? <span className="rmt-badge">{badge}</span> : null}
        <span className="rmt-grey">Total Amount</span>
        <span className="rmt-money">{pesoText(toNumber(row.net_amt))}</span>
      </span>
    </li>
  );
}

export function ReportsHistoryLine({ remittanceNo }: { remittanceNo: string }) {
  const route = useRoute();
  const [heads, setHeads] = useState<Row[] | undefined>(undefined);
  const [satWarehouse, setSatWarehouse] = useState('0.00');
  const [satVisible, setSatVisible] = useState(false);
  const shown = useRef(true);
  // A ref instead of the `heads` state because reprint waits for a dialog: its closure would still
  // hold the heads of the render in which it was pressed, while the ref gives those loaded by the
  // time of the answer.
  const latestHeads = useRef<Row[]>([]);

  useEffect(() => {
    // The cleanup of an earlier run has set this to false, so without the reset a change of
    // remittanceNo would discard everything the new loads bring.
    shown.current = true;
    const helper = DatabaseHelper._instance;
    const failed = (error: unknown) => {
      if (shown.current) void showErrorDialog(error);
    };
    helper.loadRmtDetails(remittanceNo).then((details) => {
      // Without a detail row the amount keeps its initial "0.00" and the satellite line stays
      // hidden.
      if (!shown.current || details.length === 0) return;
      const amount = text(details[0].tot_satwh);
      setSatWarehouse(amount);
      // Only a positive amount shows the line: "150.50" does, "0.00" does not.
      setSatVisible(toNumber(amount) > 0);
    }, failed);
    helper.loadRmtHistoryHead(remittanceNo).then(
      (rows) => {
        if (!shown.current) return;
        latestHeads.current = withDisplayDates(rows);
        setHeads(latestHeads.current);
      },
      (error) => {
        // An empty list in place of undefined ends the spinner; the "No orders found." view then
        // stands behind the error dialog.
        if (shown.current) setHeads([]);
        failed(error);
      },
    );
    return () => {
      shown.current = false;
    };
  }, [remittanceNo]);

  const reprint = async () => {
    if ((await WarningDialogs.openDialog(REPRINT_QUESTION, true)) !== DialogAction.yes) return;
    openReprintPrintout(latestHeads.current, remittanceNo);
  };

  return (
    <div className="shell-page rmt-page" data-screen="reports-history-line">
      <header className="rmt-bar" style={{ background: AssetsValues.appBarColor }}>
        <button type="button" className="rmt-icon-button" aria-label="Back" onClick={() => route.close()}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1>{`#${remittanceNo}`}</h1>
        <button type="button" className="rmt-icon-button" aria-label="Reprint" onClick={() => void reprint()}>
          <ReceiptIcon size={28} color={Colors.deepOrange} />
        </button>
      </header>
      {heads === undefined ? (
        <div className="rmt-empty">
          <span className="rmt-spinner" role="progressbar" aria-label="Loading" />
        </div>
      ) : heads.length === 0 ? (
        <div className="rmt-empty">
          <ErrorIcon size={90} color={Colors.orange} />
          <span>No orders found.</span>
        </div>
      ) : (
        <ul className="rmt-list" aria-label="Transactions">
          {heads.map((row) => (
            <TransactionCard key={`${text(row.doc_no)}:${text(row.order_no)}`} row={row} />
          ))}
        </ul>
      )}
      {satVisible ? (
        <div className="rmt-satellite">{`Satellite Warehouse: ${pesoText(toNumber(satWarehouse))}`}</div>
      ) : null}
    </div>
  );
}
