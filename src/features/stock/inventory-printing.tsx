// The "ITEM INVENTORY" printout's screens: `InventoryConnectPrinter`, the printer selection
// (SKIP asks, then the Home page), and `InventoryPrint`, the preview with the table by principal,
// its totals and the five printer buttons (CLOSE asks, then the Order page; "OK" after a print
// the Home page). Every way back to the menu clears the stack.
import { now } from '../../platform/clock.ts';
import { session } from '../../store/session.ts';
import { amountText, Colors, ShoppingCartFilledIcon, WarningDialogs } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import { PreviewFrame, PrinterSelection, printerButton, runPrintout } from '../../ui/printout/index.ts';
import {
  decimalNumber,
  type InventoryPrinterKind,
  inventoryTotals,
  inventoryWrites,
  type PrintGroups,
  phpAmount,
  printDay,
} from './inventory-print-layouts.ts';
import './inventory.css';

export const SKIP_QUESTION = 'Are you sure you want to skip printing receipt?';
export const CLOSE_QUESTION = 'Are you sure you want to close?';

const BUTTONS = [
  printerButton('sewoo'),
  printerButton('zq320'),
  printerButton('zebrapos'),
  printerButton('zebramj320'),
  printerButton('mtp'),
] as const;

const MENU_FADE = { durationMs: 1000 };

export function InventoryConnectPrinter({
  printGroups,
  inventoryValue,
}: {
  printGroups: PrintGroups;
  inventoryValue: string;
}) {
  return (
    <PrinterSelection
      skipQuestion={SKIP_QUESTION}
      onSkip={() => returnToMenu(0, MENU_FADE)}
      onContinue={() => {
        void navigator.push(
          <InventoryPrint printGroups={printGroups} inventoryValue={decimalNumber(inventoryValue)} />,
          { kind: 'page', transition: 'slide' },
        );
      }}
    />
  );
}

export function InventoryPrint({
  printGroups,
  inventoryValue,
}: {
  printGroups: PrintGroups;
  inventoryValue: number;
}) {
  const today = now();
  const totals = inventoryTotals(printGroups);
  const salesman = `${session.salesmanFirstName} ${session.salesmanLastName}`;
  const print = (kind: InventoryPrinterKind) =>
    runPrintout(
      () => inventoryWrites(kind, { groups: printGroups, date: now(), salesman }),
      () => returnToMenu(0, MENU_FADE),
    );
  const close = async () => {
    await WarningDialogs.openDialog(CLOSE_QUESTION, false);
    returnToMenu(1, MENU_FADE);
  };
  const day = `${today.getMonth() + 1} / ${today.getDate()} / ${today.getFullYear()} `;
  return (
    <PreviewFrame kinds={BUTTONS} print={print} onClose={close}>
      <div className="printing-receipt" data-printout="item-inventory">
        <div className="printing-cart-icon">
          <ShoppingCartFilledIcon size={48} color={Colors.grey600} />
        </div>
        <p className="printing-date">DATE : {day}</p>
        <p>SALESMAN : {salesman}</p>
        <p>
          INVENTORY BALANCE: <strong>{phpAmount(inventoryValue)}</strong>
          {`  as of ${printDay(today)}`}
        </p>
        <table className="inv-print-table">
          <thead>
            <tr>
              <th>DESCRIPTION</th>
              <th>UOM</th>
              <th>QTY</th>
              <th>PRICE</th>
              <th>AMOUNT</th>
            </tr>
          </thead>
          <tbody>
            {[...printGroups].flatMap(([principal, rows]) => [
              <tr key={`p-${principal}`} className="inv-print-group">
                <td>{principal}</td>
                <td />
                <td />
                <td />
                <td />
              </tr>,
              ...rows.map((row) => (
                <tr key={`${principal}-${row.item_code}-${row.item_uom}`} data-item={row.item_code}>
                  <td>{row.item_desc}</td>
                  <td className="inv-c">{row.item_uom}</td>
                  <td className="inv-c">{row.item_qty}</td>
                  <td className="inv-r">{amountText(decimalNumber(row.item_amt))}</td>
                  <td className="inv-r inv-semibold">{amountText(decimalNumber(row.item_total))}</td>
                </tr>
              )),
            ])}
          </tbody>
        </table>
        <div className="inv-print-totals">
          <p>
            <span>Total Inventory Count:</span> <strong data-total="count">{totals.count}</strong>
          </p>
          <p>
            <span>Total Inventory:</span> <strong data-total="value">{phpAmount(inventoryValue)}</strong>
          </p>
        </div>
      </div>
    </PreviewFrame>
  );
}
