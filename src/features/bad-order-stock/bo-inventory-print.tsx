// The "BO INVENTORY" printout: the printer selection (`BoinventoryReceipt`) and the preview
// (`boinventoryPreview`) of the bad-order stock the inventory page listed. After a complete
// print, "OK" empties the bad-order reasons and opens the Order page; SKIP and CLOSE open it too.
import { useState } from 'react';
import { formatDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/index.ts';
import { CartData, session } from '../../store/session.ts';
import { ColorsTheme, raisedButtonStyleOrange } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { backToOrderPage } from '../../ui/printout/back-to-menu.ts';
import { amount } from '../../ui/printout/fields.ts';
import { PreviewFrame } from '../../ui/printout/preview-frame.tsx';
import { runPrintout } from '../../ui/printout/printer-buttons.tsx';
import { PrinterSelection } from '../../ui/printout/printer-selection.tsx';
import { BO_PRINTERS, closeBoPreview } from './bo-return-print.tsx';
import { BO_INVENTORY_LAYOUTS, inventoryTotal } from './bo-inventory-receipt.ts';
import type { ReturnPrinterKind } from './return-receipt.ts';

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function BoinventoryReceipt({ rows }: { rows: readonly Row[] }) {
  return (
    <PrinterSelection
      skipQuestion="Are you sure you want to skip printing receipt?"
      markConnected={false}
      barColor={ColorsTheme.mainColor}
      continueStyle={raisedButtonStyleOrange}
      onContinue={() =>
        void navigator.push(<BoinventoryPreview rows={rows} />, { kind: 'page', transition: 'slide' })
      }
    />
  );
}

function printedAndClosed(): void {
  CartData.boReason = [];
  backToOrderPage();
}

export function BoinventoryPreview({ rows }: { rows: readonly Row[] }) {
  const [date] = useState(() => `${formatDate(now(), 'yyyy-MM-dd HH:mm:ss')}.000`);
  const salesman = `${session.salesmanFirstName} ${session.salesmanLastName}`;
  const total = inventoryTotal(rows);
  const print = (kind: ReturnPrinterKind) =>
    runPrintout(() => BO_INVENTORY_LAYOUTS[kind]({ rows, date, salesman }), printedAndClosed);
  return (
    <PreviewFrame kinds={BO_PRINTERS('MTP/ZJ')} print={print} onClose={closeBoPreview}>
      <div className="bos-paper" data-paper="BO INVENTORY">
        <p className="bos-paper-title">BO INVENTORY</p>
        <p>{`DATE :${date}`}</p>
        <p>{`Account Code  :  ${session.customerAccountCode}`}</p>
        <p>{`Account Name :  ${session.customerStoreName}`}</p>
        <p>{`Salesman           :  ${salesman}`}</p>
        <table className="bos-paper-table">
          <colgroup>
            <col style={{ width: '30%' }} />
            <col style={{ width: '10%' }} />
            <col style={{ width: '10%' }} />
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
            {rows.map((row) => (
              <tr key={`${str(row.item_code)}|${str(row.item_uom)}|${str(row.doc_no)}`}>
                <td>{str(row.item_desc)}</td>
                <td>{str(row.item_uom)}</td>
                <td>{str(row.item_qty)}</td>
                <td className="bos-right">{amount(toNumber(row.bo_amt))}</td>
                <td className="bos-right">{`${amount(toNumber(row.bo_total))} `}</td>
              </tr>
            ))}
            <tr>
              <td />
              <td />
              <td />
              <td className="bos-right">TOTAL</td>
              <td className="bos-right">{amount(total)}</td>
            </tr>
          </tbody>
        </table>
      </div>
    </PreviewFrame>
  );
}
