// The receipts of a saved bad order or change item (`BoPrintReceipt` → `BoPrintPreview`) and of a
// bad order on panel (`BoOnPanelConnectPrinter` → `BoPanelPrintPreview`): the printer selection,
// the paper on screen and the four printer buttons. After a complete print, "OK" empties the
// reasons and opens the Order page; SKIP and CLOSE open it without emptying them.
import { type ReactNode, useState } from 'react';
import { formatDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/index.ts';
import { CartData, session } from '../../store/session.ts';
import { WarningDialogs } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { backToOrderPage } from '../../ui/printout/back-to-menu.ts';
import { amount, plainDecimal } from '../../ui/printout/fields.ts';
import { PreviewFrame } from '../../ui/printout/preview-frame.tsx';
import { type PreviewRow, PreviewTable } from '../../ui/printout/preview-table.tsx';
import { runPrintout } from '../../ui/printout/printer-buttons.tsx';
import { printerButton } from '../../ui/printout/printer-kinds.ts';
import { PrinterSelection } from '../../ui/printout/printer-selection.tsx';
import { PANEL_RECEIPT_LAYOUTS, panelTotal, shortDate } from './bo-panel-receipts.ts';
import { BO_RECEIPT_LAYOUTS, type BoPrinterKind, type BoReceiptData } from './bo-receipts.ts';
import type { PrintDetails } from './bo-rules.ts';

/**
 * Both printer selections pass this same question, so the two receipts ask alike before a skip.
 */
const SKIP_QUESTION = 'Are you sure you want to skip printing receipt?';

/** The printer row of these receipts, left to right. */
const BUTTONS = [
  printerButton('sewoo', 'SEWOO'),
  printerButton('zq320', 'ZQ320'),
  printerButton('zebrapos', 'ZR138'),
  printerButton('mtp', 'MTP / ZJ'),
];

/**
 * What the caller must hand over for one receipt. The amounts come as texts and are turned into
 * numbers only where they are shown or laid out; the customer, the salesman and the invoice number
 * are not here, because the preview reads them from `session`.
 */
export interface BoReceiptValues {
  returnLines: Row[];
  exchangeLines: Row[];
  orderNo: string;
  type: 'BO' | 'CHANGE-ITEM';
  amountToPay: string;
  exchangeTotal: string;
  returnTotal: string;
  /** Absent when nothing was paid. */
  printDetails?: PrintDetails;
}

/**
 * The promise of the push is dropped on purpose with `void`: nothing here waits for the preview to
 * close, since leaving it goes through `printedAndClosed` or `closePreview`.
 */
function pushPreview(preview: ReactNode): void {
  void navigator.push(preview, { kind: 'page', transition: 'slide' });
}

/** After a complete print and "OK": the reasons are done with, on to the Order page. */
function printedAndClosed(): void {
  // Assigns a new list instead of clearing the old one. The previews keep their own copies, so a
  // preview that still renders while the Order page opens does not lose its reasons.
  CartData.boReason = [];
  backToOrderPage();
}

async function closePreview(): Promise<void> {
  session.menuTabIndex = 1;
  await WarningDialogs.openDialog('Are you sure you want to close?', false);
  backToOrderPage();
}

/**
 * Hands its props on unchanged. The preview element is made only when the selection continues, so
 * the print date and the copy of the reasons date from that moment and not from the opening of the
 * selection.
 */
export function BoPrintReceipt(props: BoReceiptValues) {
  return (
    <PrinterSelection
      skipQuestion={SKIP_QUESTION}
      onContinue={() => pushPreview(<BoPrintPreview {...props} />)}
    />
  );
}

/**
 * Keeps a missing value from showing as "null" or "undefined"; a zero still shows as "0".
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The paper's lines of a bad order, a change item or a bad order on panel. */
function paperRows(lines: readonly Row[]): PreviewRow[] {
  // The row key is `doc_no`, or item code and unit when that is missing or empty. The unit belongs
  // in the fallback because one item may stand in the list in two units: IT00001 gives
  // "IT00001-PCS" and "IT00001-BOX".
  return lines.map((line) => ({
    key: str(line.doc_no) || `${str(line.item_code)}-${str(line.item_uom)}`,
    cells: [
      str(line.item_desc),
      str(line.item_uom),
      str(line.item_qty),
      amount(toNumber(line.item_amt)),
      `${amount(toNumber(line.item_total))} `,
    ],
  }));
}

/**
 * Gathers the props, the session and two values frozen at opening into one `data` object, which
 * any of the four printer layouts can take. The paper on screen is drawn from the same sources, so
 * a field added to the receipt has to be added in both places.
 */
export function BoPrintPreview(props: BoReceiptValues) {
  // The initializer runs once, at the first render. A second print, or one on another printer,
  // therefore carries the same date and time as the paper on screen.
  const [printDate] = useState(() => formatDate(now(), 'dd/MM/yyyy HH:mm:ss'));
  // A copy, because `CartData.boReason` is shared and is replaced after a complete print.
  const [reasons] = useState(() => [...CartData.boReason]);
  const data: BoReceiptData = {
    type: props.type,
    orderNo: props.orderNo,
    printDate,
    salesInvoiceNo: session.orderSalesInvoiceNo,
    accountCode: session.customerAccountCode,
    storeName: session.customerStoreName,
    salesmanFirstName: session.salesmanFirstName,
    salesmanLastName: session.salesmanLastName,
    returnLines: props.returnLines,
    exchangeLines: props.exchangeLines,
    reasons,
    amountToPay: props.amountToPay,
    exchangeTotal: props.exchangeTotal,
    returnTotal: props.returnTotal,
    printDetails: props.printDetails,
  };
  // The layout is handed over as a function, so the writes are built only when `runPrintout` asks
  // for them and only for the chosen printer. `printedAndClosed` goes along as the step after the
  // print, which keeps the emptying of the reasons out of every other way to leave.
  const print = (kind: BoPrinterKind) => runPrintout(() => BO_RECEIPT_LAYOUTS[kind](data), printedAndClosed);
  // Drops amounts of zero but keeps every text. Details of payment "Cash", cash 734.9 and cheque 0
  // give two lines, payment and cash; without details the empty object gives none.
  const payment = Object.entries(props.printDetails ?? {}).filter(
    ([, value]) => typeof value !== 'number' || value !== 0,
  );
  return (
    <PreviewFrame kinds={BUTTONS} print={print} onClose={closePreview}>
      <div className="bo-paper" data-paper={props.type}>
        <p className="bo-paper-title">{props.type}</p>
        <p>{`DATE :${printDate}`}</p>
        <p>{`Account Code  :  ${session.customerAccountCode}`}</p>
        <p>{`Account Name :  ${session.customerStoreName}`}</p>
        <p>{`Salesman           :  ${session.salesmanFirstName} ${session.salesmanLastName}`}</p>
        {payment.map(([key, value]) => (
          <p
            key={key}
            data-payment={key}
          >{`${key} : ${typeof value === 'number' ? plainDecimal(value) : value}`}</p>
        ))}
        <PreviewTable
          className="bo-paper-table"
          widths={['30%']}
          groups="span"
          rows={[
            { key: 'returned', group: 'RETURNED' },
            ...paperRows(props.returnLines),
            { key: 'exchange', group: 'EXCHANGE' },
            ...paperRows(props.exchangeLines),
          ]}
        />
        <p className="bo-paper-total">
          <span>Total Amount Return</span>
          <span>{amount(toNumber(props.returnTotal))}</span>
        </p>
        <p className="bo-paper-total">
          <span>Total Amount Exchange</span>
          <span>{amount(toNumber(props.exchangeTotal))}</span>
        </p>
        <p className="bo-paper-total">
          <span>Total Amount to Pay</span>
          <span>{amount(toNumber(props.amountToPay))}</span>
        </p>
      </div>
    </PreviewFrame>
  );
}

/**
 * Needs the lines only: the preview works out the total itself and reads the customer and salesman
 * from `session`.
 */
export function BoOnPanelConnectPrinter({ lines }: { lines: Row[] }) {
  return (
    <PrinterSelection
      skipQuestion={SKIP_QUESTION}
      onContinue={() => pushPreview(<BoPanelPrintPreview lines={lines} />)}
    />
  );
}

export function BoPanelPrintPreview({ lines }: { lines: Row[] }) {
  // Fixed once at opening and cut to the whole second, so 14:05:09.321 is kept as 14:05:09.000.
  // Renders and repeated prints all see this same time.
  const [openedAt] = useState(() => {
    const at = now();
    at.setMilliseconds(0);
    return at;
  });
  // A copy for the same reason as in `BoPrintPreview`: a finished print replaces the shared list.
  const [reasons] = useState(() => [...CartData.boReason]);
  const total = panelTotal(lines);
  // `printedAt` is read inside the function, so each print gets its own time, while `openedAt`
  // stays that of the preview. The layouts receive both and differ in which one they put on paper,
  // so the two must not be merged.
  const print = (kind: BoPrinterKind) =>
    runPrintout(
      () =>
        PANEL_RECEIPT_LAYOUTS[kind]({
          lines,
          reasons,
          openedAt,
          printedAt: now(),
          salesmanFirstName: session.salesmanFirstName,
          salesmanLastName: session.salesmanLastName,
        }),
      printedAndClosed,
    );
  return (
    <PreviewFrame kinds={BUTTONS} print={print} onClose={closePreview}>
      <div className="bo-paper" data-paper="BO ON PANEL">
        <p className="bo-paper-title">BO ON PANEL</p>
        <p>{`DATE :  ${shortDate(now())}`}</p>
        <p>{`Account Code  :  ${session.customerAccountCode}`}</p>
        <p>{`Account Name :  ${session.customerStoreName}`}</p>
        <p>{`Salesman           :  ${session.salesmanFirstName} ${session.salesmanLastName}`}</p>
        <PreviewTable className="bo-paper-table" widths={['40%', '10%', '10%']} rows={paperRows(lines)} />
        <p className="bo-paper-total">
          <span>Total Amount to Pay</span>
          <span>{amount(total)}</span>
        </p>
      </div>
    </PreviewFrame>
  );
}
