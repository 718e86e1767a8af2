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
import { runPrintout } from '../../ui/printout/printer-buttons.tsx';
import { printerButton } from '../../ui/printout/printer-kinds.ts';
import { PrinterSelection } from '../../ui/printout/printer-selection.tsx';
import { receiptGroups } from './return-lists.ts';
import { RETURN_RECEIPT_LAYOUTS, type ReturnPrinterKind } from './return-receipt.ts';
import './bad-order-stock.css';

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
  session.menuTabIndex = 1;
  await WarningDialogs.openDialog('Are you sure you want to close?', false);
  backToOrderPage();
}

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
  const [date] = useState(() => formatDate(now(), 'M / d / yyyy'));
  const salesman = `${session.salesmanFirstName} ${session.salesmanLastName}`;
  const data = {
    returnables: props.returnables,
    reprint: props.mode === 'reprint',
    transactionNo: props.transactionNo,
    date,
    salesman,
  };
  const print = (kind: ReturnPrinterKind) =>
    runPrintout(() => RETURN_RECEIPT_LAYOUTS[kind](data), backToOrderPage);
  const groups = receiptGroups(props.returnables);
  return (
    <PreviewFrame kinds={BO_PRINTERS('MTP / ZJ')} print={print} onClose={closeBoPreview}>
      <div className="bos-paper" data-paper="RETURN TO WAREHOUSE">
        <p className="bos-paper-title">RETURN TO WAREHOUSE</p>
        <p>{`DATE :${date}`}</p>
        <p>{`Salesman           :  ${salesman}`}</p>
        <table className="bos-paper-table">
          <colgroup>
            <col style={{ width: '30%' }} />
          </colgroup>
          <thead>
            <tr>
              <th>DESCRIPTION</th>
              <th>UOM</th>
              <th>QTY</th>
              <th>PRICE</th>
              <th>TOTAL</th>
            </tr>
          </thead>
          <tbody>
            {groups.map((g) => [
              <tr key={`${g.type}|${g.unit}|type`}>
                <th>{g.type}</th>
                <th />
                <th />
                <th />
                <th />
              </tr>,
              <tr key={`${g.type}|${g.unit}|unit`}>
                <th>{g.unit}</th>
                <th />
                <th />
                <th />
                <th />
              </tr>,
              ...g.entries.map((e) => (
                <tr key={`${g.type}|${g.unit}|${str(e.item_code)}|${str(e.uom)}`}>
                  <td>{`${str(e.item_desc)} `}</td>
                  <td>{`${str(e.uom)} `}</td>
                  <td>{`${str(e.qty)} `}</td>
                  <td>{`${amount(toNumber(e.item_amt))} `}</td>
                  <td>{`${amount(toNumber(e.total_amt))} `}</td>
                </tr>
              )),
            ])}
          </tbody>
        </table>
        <p className="bos-paper-total">
          <span>Total Amount to Return</span>
          <span>{amount(props.returnableTotal + props.nonReturnableTotal)}</span>
        </p>
      </div>
    </PreviewFrame>
  );
}
