// `PrintReport`: the preview of the remittance just generated and its print on the four printer
// kinds, and the way there: straight to the preview when a printer is connected, else through
// the report's printer selection (no way back, SKIP with its question). Every way out ("OK"
// after a print, "CLOSE", SKIP) clears the stack under a new menu, so no way back leads to the
// report screen with its posted heads still listed.
import { useState } from 'react';
import { timestampText } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/database.ts';
import { session } from '../../store/session.ts';
import { amountText, Colors, ShoppingCartFilledIcon, WarningDialogs } from '../../ui/index.ts';
import { navigator, useBackPolicy } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import { PreviewFrame, PrinterSelection, printerButton, runPrintout } from '../../ui/printout/index.ts';
import type { PaymentTotal } from './printout-values.ts';
import { isReportRefund, shownReportRows } from './printout-values.ts';
import { type ReportPrinterKind, remittanceReportWrites } from './remittance-report-layouts.ts';
import './remittance.css';

export const CLOSE_QUESTION = 'Are you sure you want to close?';
export const SKIP_QUESTION = 'Are you sure you want to skip printing report?';

/**
 * A kind listed here has to be one that remittanceReportWrites has a layout for, since print
 * passes it straight on. The last two carry labels of their own.
 */
const REPORT_BUTTONS = [
  printerButton('sewoo'),
  printerButton('zq320'),
  printerButton('zebrapos', 'ZR138'),
  printerButton('mtp', 'MTP/ZJ'),
] as const;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export interface PrintReportProps {
  /**
   * The heads that went into the remittance. print hands over all of them, while the preview lists
   * only those that shownReportRows lets through.
   */
  data: readonly Row[];
  remittanceNo: string;
  /**
   * Pairs of label and value, in the order shown; the labels serve as React keys, so they must
   * differ.
   */
  paymentTotals: readonly PaymentTotal[];
  /**
   * False when the preview lies straight on the report screen, whose heads are already posted;
   * true above the printer selection, where going back means choosing a printer again.
   */
  allowBack: boolean;
}

function Label({ label, value }: { label: string; value: string }) {
  return (
    <p>
      <span style={{ color: Colors.grey600 }}>{label}</span>
      <strong>{value}</strong>
    </p>
  );
}

export function PrintReport({ data, remittanceNo, paymentTotals, allowBack }: PrintReportProps) {
  useBackPolicy(allowBack ? 'allow' : 'refuse');
  // Taken once, when the preview is first drawn, so the date on the screen and the date on each
  // print agree, however late the print is started.
  const [printDate] = useState(() => timestampText(now()));

  // The writes are made when runPrintout calls the first function, from the same rows, totals and
  // date as the preview. The second function is the way out to the menu.
  const print = (kind: ReportPrinterKind) =>
    runPrintout(
      () =>
        remittanceReportWrites(kind, {
          data,
          remittanceNo,
          paymentTotals,
          printDate,
          salesmanFirstName: session.salesmanFirstName,
          salesmanLastName: session.salesmanLastName,
        }),
      () => returnToMenu(1, { durationMs: 1000 }),
    );

  const close = async () => {
    await WarningDialogs.openDialog(CLOSE_QUESTION, false);
    returnToMenu(undefined, { durationMs: 1000 });
  };

  // The frame's back arrow is off even where allowBack is true; going back is governed by
  // useBackPolicy above. In the list a refund shows bo_ci_amt and any other row net_amt, so a
  // refund with bo_ci_amt 150 and net_amt 0 reads as 150.
  return (
    <PreviewFrame kinds={REPORT_BUTTONS} print={print} onClose={close} backArrow={false}>
      <div className="printing-receipt" data-printout="remittance-report">
        <div className="printing-cart-icon">
          <ShoppingCartFilledIcon size={48} color={Colors.grey600} />
        </div>
        <p className="printing-date">DATE : {printDate}</p>
        <Label label="Remittance No. :  " value={remittanceNo} />
        <Label
          label="Salesman           :  "
          value={`${session.salesmanFirstName} ${session.salesmanLastName}`}
        />
        <hr />
        <div className="rmt-preview-head">
          <strong>DESCRIPTION</strong>
          <strong>AMOUNT</strong>
        </div>
        <hr />
        <ul className="rmt-preview-rows" aria-label="Remitted transactions">
          {shownReportRows(data).map((row) => (
            <li key={text(row.order_no)} data-order={text(row.order_no)}>
              <span className="rmt-preview-store">{text(row.store_name)}</span>
              <Label label="Order #: " value={text(row.order_no)} />
              <Label label="SI #: " value={text(row.si_no)} />
              <Label label="Type: " value={text(row.tran_type)} />
              <p className="rmt-preview-payment">
                <span>
                  <span style={{ color: Colors.grey600 }}>Payment: </span>
                  <strong>{text(row.pmeth_type)}</strong>
                </span>
                <strong>{amountText(toNumber(isReportRefund(row) ? row.bo_ci_amt : row.net_amt))}</strong>
              </p>
              <hr />
            </li>
          ))}
        </ul>
        {paymentTotals.map(([key, value]) => (
          <div key={key} className="printing-total">
            <span className="printing-total-label">{key}</span>
            <span className="printing-total-value">{amountText(toNumber(value))}</span>
          </div>
        ))}
      </div>
    </PreviewFrame>
  );
}

/** The report's printer selection: no way back; SKIP asks, then leaves the report unprinted. */
function ReportPrinterSelection(props: Omit<PrintReportProps, 'allowBack'>) {
  // onContinue pushes the preview on top and leaves the selection beneath it, which is why
  // allowBack is set there. The remittance is already saved at this point, so skipping gives up
  // only the paper.
  return (
    <PrinterSelection
      markConnected={false}
      skipQuestion={SKIP_QUESTION}
      onContinue={() => {
        void navigator.push(<PrintReport {...props} allowBack />, { transition: 'slide' });
      }}
    />
  );
}

/** After a report is saved: its preview when a printer is connected, else the printer selection. */
export function openReportPrintout(
  data: readonly Row[],
  remittanceNo: string,
  paymentTotals: readonly PaymentTotal[],
): void {
  // The connection is looked at once, at the moment of the call. Neither push is awaited, so the
  // caller goes on at once: generateReport ends and its busy flag is cleared without waiting for
  // the printout to close.
  if (session.printerConnected)
    void navigator.push(
      <PrintReport data={data} remittanceNo={remittanceNo} paymentTotals={paymentTotals} allowBack={false} />,
      { transition: 'slide' },
    );
  else
    void navigator.push(
      <ReportPrinterSelection data={data} remittanceNo={remittanceNo} paymentTotals={paymentTotals} />,
      { transition: 'slide' },
    );
}
