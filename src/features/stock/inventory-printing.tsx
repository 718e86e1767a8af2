// The "ITEM INVENTORY" printout's screens: `InventoryConnectPrinter`, the printer selection
// (SKIP asks, then the Home page), and `InventoryPrint`, the preview with the table by principal,
// its totals and the five printer buttons (CLOSE asks, then the Order page; "OK" after a print
// the Home page). Every way back to the menu clears the stack.
import { now } from '../../platform/clock.ts';
import { session } from '../../store/session.ts';
import { amountText, Colors, ShoppingCartFilledIcon, WarningDialogs } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import {
  PreviewFrame,
  PreviewTable,
  PrinterSelection,
  printerButton,
  runPrintout,
} from '../../ui/printout/index.ts';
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

/**
 * Exported together with the closing question, so code outside this module can refer to the exact
 * wording.
 */
export const SKIP_QUESTION = 'Are you sure you want to skip printing receipt?';
export const CLOSE_QUESTION = 'Are you sure you want to close?';

/** The paper's column heads: this printout's last column is the amount. */
const INVENTORY_LABELS = ['DESCRIPTION', 'UOM', 'QTY', 'PRICE', 'AMOUNT'];

/**
 * The tuple goes to PreviewFrame as its `kinds`. `as const` keeps it readonly and position by
 * position instead of widening it to an ordinary array.
 */
const BUTTONS = [
  printerButton('sewoo'),
  printerButton('zq320'),
  printerButton('zebrapos'),
  printerButton('zebramj320'),
  printerButton('mtp'),
] as const;

/**
 * Shared by SKIP, CLOSE and the end of a printout, so that all three returns to the menu take the
 * same one second.
 */
const MENU_FADE = { durationMs: 1000 };

/**
 * Prints nothing itself: it holds the groups and the value until the user continues, then hands
 * both to the preview. The value is still text here.
 */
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
        // The text becomes a number here, once, because the preview formats it as an amount in two
        // places. `void` marks the promise of the push as deliberately not awaited.
        void navigator.push(
          <InventoryPrint printGroups={printGroups} inventoryValue={decimalNumber(inventoryValue)} />,
          { kind: 'page', transition: 'slide' },
        );
      }}
    />
  );
}

/**
 * The caller supplies both the rows and their value. The two peso totals on screen show
 * `inventoryValue` as given, while the paper is built from the groups alone, so both props must
 * describe the same stock or preview and paper will disagree.
 */
export function InventoryPrint({
  printGroups,
  inventoryValue,
}: {
  printGroups: PrintGroups;
  inventoryValue: number;
}) {
  const today = now();
  // Only the count is read from these totals; the amount shown comes from the prop.
  const totals = inventoryTotals(printGroups);
  const salesman = `${session.salesmanFirstName} ${session.salesmanLastName}`;
  // The writes are built inside a callback, with a fresh `now()`, so the paper carries the time of
  // printing. A preview rendered just before midnight and printed just after it shows the earlier
  // day on screen and the later one on paper.
  const print = (kind: InventoryPrinterKind) =>
    runPrintout(
      () => inventoryWrites(kind, { groups: printGroups, date: now(), salesman }),
      () => returnToMenu(0, MENU_FADE),
    );
  const close = async () => {
    await WarningDialogs.openDialog(CLOSE_QUESTION, false);
    returnToMenu(1, MENU_FADE);
  };
  // `getMonth()` counts from 0, hence the 1 added: 7 March 2024 gives "3 / 7 / 2024", without
  // leading zeros.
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
        <PreviewTable
          className="inv-print-table"
          labels={INVENTORY_LABELS}
          groups="cell"
          groupClassName="inv-print-group"
          rows={[...printGroups].flatMap(([principal, rows]) => [
            { key: `p-${principal}`, group: principal },
            ...rows.map((row) => ({
              key: `${principal}-${row.item_code}-${row.item_uom}`,
              item: row.item_code,
              cells: [
                row.item_desc,
                { text: row.item_uom, className: 'inv-c' },
                { text: row.item_qty, className: 'inv-c' },
                { text: amountText(decimalNumber(row.item_amt)), className: 'inv-r' },
                { text: amountText(decimalNumber(row.item_total)), className: 'inv-r inv-semibold' },
              ],
            })),
          ])}
        />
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
