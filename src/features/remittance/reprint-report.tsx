// `ReprintReport`: the preview of a past remittance as a table, and its reprint on the four
// printer kinds; reached from the remittance's lines, through the history's printer selection
// when no printer is connected.
import { useState } from 'react';
import { formatDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/database.ts';
import { session } from '../../store/session.ts';
import { amountText, Colors, PrintIcon, WarningDialogs } from '../../ui/index.ts';
import { navigator, useBackPolicy } from '../../ui/nav/navigator.tsx';
import { MENU } from '../../ui/nav/route-names.ts';
import { PreviewFrame, PrinterSelection, printerButton, runPrintout } from '../../ui/printout/index.ts';
import { CLOSE_QUESTION } from './print-report.tsx';
import type { ReportPrinterKind } from './remittance-report-layouts.ts';
import { remittanceReprintWrites, reprintPaymentLabel } from './remittance-reprint-layouts.ts';
import './remittance.css';

/**
 * Shows the rows of a past remittance as a table and builds the printer output from the same rows,
 * number and print date, so paper and preview agree. openReprintPrintout is the way in; the button
 * pressed in the frame gives the printer kind, and print passes that kind to the layout builder
 * through runPrintout. Leaving, by printing or by closing, leads to the menu with tab index 1 set
 * in the session.
 */
const REPRINT_BUTTONS = [
  printerButton('sewoo'),
  printerButton('zq320'),
  printerButton('zebrapos', 'ZR138'),
  printerButton('mtp'),
] as const;

/**
 * Shared by both ways back to the menu. `as const` keeps the transition typed as the literal
 * "fade" rather than a plain string.
 */
const MENU_FADE = { transition: 'fade', durationMs: 1000 } as const;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The rows are shown and printed as given, so the caller must already have put them into the
 * wanted order.
 */
export interface ReprintReportProps {
  data: readonly Row[];
  remittanceNo: string;
}

export function ReprintReport({ data, remittanceNo }: ReprintReportProps) {
  useBackPolicy('allow');
  // The initializer runs only on the first render, so the preview and each print from this screen
  // carry one and the same time, for example "05/03/2024 15:15:00", however long the user waits
  // before printing.
  const [printDate] = useState(() => formatDate(now(), 'dd/MM/yyyy HH:mm:ss'));

  // The writes are wrapped in a function, so nothing is laid out until runPrintout calls it, and
  // the salesman's names are read from the session at that moment.
  const print = (kind: ReportPrinterKind) =>
    runPrintout(
      () =>
        remittanceReprintWrites(kind, {
          data,
          remittanceNo,
          printDate,
          salesmanFirstName: session.salesmanFirstName,
          salesmanLastName: session.salesmanLastName,
        }),
      () => {
        // Set before the navigation starts, so a menu that reads the index as it opens finds the
        // new value.
        session.menuTabIndex = 1;
        void navigator.replaceNamed(MENU, MENU_FADE);
      },
    );

  const close = async () => {
    session.menuTabIndex = 1;
    await WarningDialogs.openDialog(CLOSE_QUESTION, false);
    void navigator.pushNamed(MENU, MENU_FADE);
  };

  return (
    <PreviewFrame kinds={REPRINT_BUTTONS} print={print} onClose={close}>
      <div className="printing-receipt" data-printout="remittance-reprint">
        <div className="printing-cart-icon">
          <PrintIcon size={48} color={Colors.grey600} />
        </div>
        <p className="printing-date">DATE : {printDate}</p>
        <p>
          <span style={{ color: Colors.grey600 }}>Remittance No. : </span> <strong>{remittanceNo}</strong>
        </p>
        <p>
          <span style={{ color: Colors.grey600 }}>Salesman : </span>{' '}
          <strong>{`${session.salesmanFirstName} ${session.salesmanLastName}`}</strong>
        </p>
        <table className="printing-table rmt-reprint-table">
          <colgroup>
            <col style={{ width: '40%' }} />
            <col style={{ width: '20%' }} />
            <col style={{ width: '10%' }} />
            <col style={{ width: '30%' }} />
          </colgroup>
          <thead>
            <tr>
              <th className="centre">SI-ORDER NO</th>
              <th className="centre">PAYMENT</th>
              <th className="centre">#ITEM</th>
              <th className="centre">AMOUNT</th>
            </tr>
          </thead>
          <tbody>
            {data.map((row) => (
              <tr key={`${text(row.doc_no)}:${text(row.order_no)}`} data-order={text(row.order_no)}>
                <td className="centre">{`${text(row.si_no)}-${text(row.order_no)}`}</td>
                <td className="centre">{reprintPaymentLabel(row)}</td>
                <td className="centre">{text(row.item_count)}</td>
                <td className="centre">{amountText(toNumber(row.net_amt))}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </PreviewFrame>
  );
}

/** The history's reprint: the preview when a printer is connected, else the printer selection first. */
export function openReprintPrintout(data: readonly Row[], remittanceNo: string): void {
  // The connection is looked at once, at the moment of the call. Both paths pass on the same rows
  // and number, so the preview is identical whichever way it is reached.
  if (session.printerConnected) {
    void navigator.push(<ReprintReport data={data} remittanceNo={remittanceNo} />, { transition: 'slide' });
    return;
  }
  void navigator.push(
    <PrinterSelection
      allowBack
      skip={false}
      markConnected={false}
      onContinue={() => {
        // The preview is pushed, not put in place of the selection, so this callback itself leaves
        // the selection on the stack underneath.
        void navigator.push(<ReprintReport data={data} remittanceNo={remittanceNo} />, {
          transition: 'slide',
        });
      }}
    />,
    { transition: 'slide' },
  );
}
