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
import { PreviewTable } from '../../ui/printout/preview-table.tsx';
import { runPrintout } from '../../ui/printout/printer-buttons.tsx';
import { PrinterSelection } from '../../ui/printout/printer-selection.tsx';
import { BO_PRINTERS, closeBoPreview } from './bo-return-print.tsx';
import { BO_INVENTORY_LAYOUTS, inventoryTotal } from './bo-inventory-receipt.ts';
import type { ReturnPrinterKind } from './return-receipt.ts';

/**
 * Only null and undefined turn into an empty string; a quantity of 0 still shows as "0", which a
 * plain truthiness test would lose.
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The rows go on to the preview as they were given, with no second read, so the paper shows what
 * the inventory page had listed when this page was opened.
 */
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

/**
 * Handed to `runPrintout` as the follow-up of a print. `closeBoPreview` has no such step, so the
 * reasons are emptied on this path and not by the CLOSE handler itself.
 */
function printedAndClosed(): void {
  // This comes before the page change, so the Order page finds the reasons already empty when it
  // opens.
  CartData.boReason = [];
  backToOrderPage();
}

export function BoinventoryPreview({ rows }: { rows: readonly Row[] }) {
  // The initializer runs once per opening, so re-renders keep the stamp and the screen and every
  // printout from this preview carry the same time. The ".000" is fixed text: 14:07:09.412 shows
  // as 14:07:09.000.
  const [date] = useState(() => `${formatDate(now(), 'yyyy-MM-dd HH:mm:ss')}.000`);
  const salesman = `${session.salesmanFirstName} ${session.salesmanLastName}`;
  // The printer layouts call the same function for their total line, so screen and paper add up
  // the same `bo_total` values: 546 and 643.50 give 1,189.50.
  const total = inventoryTotal(rows);
  // The layout is built inside the callback, from the `date` and `salesman` that the screen shows.
  const print = (kind: ReturnPrinterKind) =>
    runPrintout(() => BO_INVENTORY_LAYOUTS[kind]({ rows, date, salesman }), printedAndClosed);
  // The total row starts with three empty cells, so "TOTAL" stands under the price and the sum
  // under the value column. Its key cannot clash with an item row, whose key always contains "|".
  return (
    <PreviewFrame kinds={BO_PRINTERS('MTP/ZJ')} print={print} onClose={closeBoPreview}>
      <div className="bos-paper" data-paper="BO INVENTORY">
        <p className="bos-paper-title">BO INVENTORY</p>
        <p>{`DATE :${date}`}</p>
        <p>{`Account Code  :  ${session.customerAccountCode}`}</p>
        <p>{`Account Name :  ${session.customerStoreName}`}</p>
        <p>{`Salesman           :  ${salesman}`}</p>
        <PreviewTable
          className="bos-paper-table"
          widths={['30%', '10%', '10%']}
          rows={[
            ...rows.map((row) => ({
              key: `${str(row.item_code)}|${str(row.item_uom)}|${str(row.doc_no)}`,
              cells: [
                str(row.item_desc),
                str(row.item_uom),
                str(row.item_qty),
                { text: amount(toNumber(row.bo_amt)), className: 'bos-right' },
                { text: `${amount(toNumber(row.bo_total))} `, className: 'bos-right' },
              ],
            })),
            {
              key: 'total',
              cells: [
                '',
                '',
                '',
                { text: 'TOTAL', className: 'bos-right' },
                { text: amount(total), className: 'bos-right' },
              ],
            },
          ]}
        />
      </div>
    </PreviewFrame>
  );
}
