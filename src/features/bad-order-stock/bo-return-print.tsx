// The receipt of a return to the warehouse: the printer selection (`BoReturnWarehouseConnect`,
// after an upload and for a reprint) and the preview (`BoReturnWarehousePreview`) with the paper
// on screen and the four printer buttons. Every way out leads to the Order page of a new menu.
import { useState } from 'react';
import { formatDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import { session } from '../../store/session.ts';
import { WarningDialogs } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import type { RouteParams } from '../../ui/nav/route-list.ts';
import { backToOrderPage } from '../../ui/printout/back-to-menu.ts';
import { amount } from '../../ui/printout/fields.ts';
import { PreviewFrame } from '../../ui/printout/preview-frame.tsx';
import { PreviewTable } from '../../ui/printout/preview-table.tsx';
import { runPrintout } from '../../ui/printout/printer-buttons.tsx';
import { printerButton } from '../../ui/printout/printer-kinds.ts';
import { PrinterSelection } from '../../ui/printout/printer-selection.tsx';
import { receiptGroups } from './return-lists.ts';
import { RETURN_RECEIPT_LAYOUTS, type ReturnPrinterKind } from './return-receipt.ts';
import './bad-order-stock.css';

/**
 * Taken from the route's parameters, so the page opened by route and the component pushed directly
 * accept the same values.
 */
export type ReturnPrintProps = RouteParams['/bad-order-stock/return-connect'];

/** The printer row of the bad-order printouts, left to right. */
export const BO_PRINTERS = (mtpLabel: string) => [
  printerButton('sewoo', 'SEWOO'),
  printerButton('zq320', 'ZQ320'),
  printerButton('zebrapos', 'ZR138'),
  printerButton('mtp', mtpLabel),
];

/** CLOSE of a bad-order preview: the question, then the Order page whatever closed it. */
export async function closeBoPreview(): Promise<void> {
  // Set before `backToOrderPage`, so the tab index is already in the session when the menu is
  // opened; it holds from the moment CLOSE is tapped, while the question is still on screen.
  session.menuTabIndex = 1;
  await WarningDialogs.openDialog('Are you sure you want to close?', false);
  backToOrderPage();
}

/**
 * Passes its props on untouched, so whoever opens it decides the lines, the totals and the mode
 * that the preview will use.
 */
export function BoReturnWarehouseConnect(props: ReturnPrintProps) {
  return (
    <PrinterSelection
      skipQuestion="Are you sure you want to skip printing receipt?"
      markConnected={false}
      onContinue={() =>
        void navigator.push(<BoReturnWarehousePreview {...props} />, { kind: 'page', transition: 'slide' })
      }
    />
  );
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function BoReturnWarehousePreview(props: ReturnPrintProps) {
  // Taken once per opening, so the paper on screen and each print agree even past midnight. The
  // blanks around the slashes are part of the format: 5 March 2024 becomes "3 / 5 / 2024".
  const [date] = useState(() => formatDate(now(), 'M / d / yyyy'));
  const salesman = `${session.salesmanFirstName} ${session.salesmanLastName}`;
  // One object serves all four layouts. `reprint` is true for the mode "reprint" alone; any other
  // mode prints as a first receipt.
  const data = {
    returnables: props.returnables,
    reprint: props.mode === 'reprint',
    transactionNo: props.transactionNo,
    date,
    salesman,
  };
  // A finished print goes straight to the Order page, without the closing question that CLOSE
  // asks.
  const print = (kind: ReturnPrinterKind) =>
    runPrintout(() => RETURN_RECEIPT_LAYOUTS[kind](data), backToOrderPage);
  // The grouping here is for the screen; the printer layouts receive the ungrouped `returnables`.
  const groups = receiptGroups(props.returnables);
  // Each group becomes two heading rows, type and unit, followed by its entries, so a group of
  // three items fills five table rows. The total at the bottom is not added up from those entries:
  // it is the sum of the two totals in the props, 500 and 120 giving 620, so the caller must pass
  // totals that belong to the same `returnables`.
  return (
    <PreviewFrame kinds={BO_PRINTERS('MTP / ZJ')} print={print} onClose={closeBoPreview}>
      <div className="bos-paper" data-paper="RETURN TO WAREHOUSE">
        <p className="bos-paper-title">RETURN TO WAREHOUSE</p>
        <p>{`DATE :${date}`}</p>
        <p>{`Salesman           :  ${salesman}`}</p>
        <PreviewTable
          className="bos-paper-table"
          widths={['30%']}
          rows={groups.flatMap((g) => [
            { key: `${g.type}|${g.unit}|type`, group: g.type },
            { key: `${g.type}|${g.unit}|unit`, group: g.unit },
            ...g.entries.map((e) => ({
              key: `${g.type}|${g.unit}|${str(e.item_code)}|${str(e.uom)}`,
              cells: [
                `${str(e.item_desc)} `,
                `${str(e.uom)} `,
                `${str(e.qty)} `,
                `${amount(toNumber(e.item_amt))} `,
                `${amount(toNumber(e.total_amt))} `,
              ],
            })),
          ])}
        />
        <p className="bos-paper-total">
          <span>Total Amount to Return</span>
          <span>{amount(props.returnableTotal + props.nonReturnableTotal)}</span>
        </p>
      </div>
    </PreviewFrame>
  );
}
