// `HistoryItems`: the lines of one past transaction (sales cards, or return and exchange cards),
// its totals, the principal and deals summaries of a sale, and the reprint of its receipt: straight
// to the preview when a printer answers, else through "Connect Printer" first.
import { useEffect, useRef, useState } from 'react';
import { now } from '../../platform/clock.ts';
import { appPrinterLink } from '../../platform/printer/browser-printer.ts';
import { toNumber } from '../../lib/numbers.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { CartData, session } from '../../store/session.ts';
import { Colors, pesoText, proceeded, ReceiptIcon, SweetAlert } from '../../ui/index.ts';
import { ItemImage } from '../../ui/item-image.tsx';
import { navigator, useRoute } from '../../ui/nav/navigator.tsx';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import { PrinterSelection } from '../../ui/printout/printer-selection.tsx';
import { markPrinterConnected, markPrinterDisconnected } from '../../ui/printout/printer-state.ts';
import { currencyFormat, DealsUi, PrincipalUi, SummaryUi, TitleBar } from '../../ui/summary-panels.tsx';
import type { HistoryItemsParams } from './history-rows.ts';
import {
  type AppliedDeal,
  completeDiscountList,
  type HistoryLine,
  type ReprintValues,
  returnAndExchange,
  transactionDateText,
} from './reprint-data.ts';
import { ReprintReceipt } from './reprint-receipt.tsx';
import './history.css';

/**
 * Runs in the capture phase at the root of the screen, so a press on any card, link or button
 * resets the session timer before its own handler runs.
 */
const restartTimer = () => new SessionTimer().resetTimer();
/**
 * Database values may be null or numbers. Null and undefined become an empty text, so padEnd can
 * be called on the result, while 0 stays "0".
 */
const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The pages opened from here (principal summary, deals, printer selection and receipt preview) all
 * go through this, so they share one kind and transition.
 */
const pushPage = (element: React.ReactNode) => navigator.push(element, { kind: 'page', transition: 'slide' });

/**
 * An exact comparison: any other type, "ORDER" for one, gets the sales cards and the sales totals.
 */
const isReturnType = (type: string) => type === 'BO' || type === 'CHANGE-ITEM';

/**
 * The columns are padded with spaces inside a pre element, which keeps them aligned. The green
 * figure is the line total less its discount: a total of 250.00 with a discount of 15.50 shows
 * 234.50, and the 15.50 stands in red beside the price.
 */
function SalesCard({ line }: { line: HistoryLine }) {
  const discount = toNumber(line.discount);
  return (
    <div className="history-line" data-line={str(line.item_code)}>
      <ItemImage name={str(line.image)} />
      <div className="history-line-text">
        <small>
          <strong>{str(line.item_code)}</strong>
        </small>
        <strong>{str(line.item_desc)}</strong>
        <pre>
          {str(line.qty).padEnd(4, ' ')}
          {str(line.uom).padEnd(10, ' ')}
          {pesoText(toNumber(line.amt))}
          {discount > 0 ? <span style={{ color: Colors.red }}> -({pesoText(discount)})</span> : null}
        </pre>
        {session.isPharmaWarehouse ? (
          <small>
            Exp: {str(line.date_expiry).padEnd(15, ' ')} Lot#: {str(line.lot_number)}
          </small>
        ) : null}
      </div>
      <strong style={{ color: Colors.green }}>{pesoText(toNumber(line.tot_amt) - discount)}</strong>
    </div>
  );
}

function ReturnCard({ line }: { line: HistoryLine }) {
  // Only the exact text "return" makes a return; every other value, an empty one included, is
  // shown as an exchange.
  const returned = line.boci_stat === 'return';
  return (
    <div className="history-line" data-line={str(line.item_code)}>
      <span className="history-bar" style={{ background: returned ? Colors.blue : Colors.blueAccent }} />
      <div className="history-line-text">
        <small>{returned ? 'RETURN' : 'EXCHANGE'}</small>
        <strong>{str(line.item_desc)}</strong>
        <span>
          {str(line.uom)} {pesoText(toNumber(line.amt))}
        </span>
      </div>
      <span>{str(line.qty)}</span>
      <strong>{pesoText(toNumber(line.tot_amt))}</strong>
    </div>
  );
}

/**
 * A given className replaces the default instead of adding to it, which is why the net amount row
 * passes both class names.
 */
function PanelRow({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={className ?? 'history-panel-row'}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** Opens the preview of the reprint, through "Connect Printer" when no printer is connected. */
function openReprint(values: ReprintValues): void {
  // Held as a function so that the two ways below end in the same preview with the same values,
  // run at once or after a printer is chosen.
  const preview = () => void pushPage(<ReprintReceipt {...values} />);
  // The flag is read when the reprint is confirmed, so a printer connected since the screen opened
  // counts.
  if (session.printerConnected) {
    preview();
    return;
  }
  // The printer selection page receives the preview as its continue action; leaving by the back
  // button does not run it from here.
  void pushPage(<PrinterSelection title="Connect Printer" allowBack skip={false} onContinue={preview} />);
}

/**
 * Loads the lines and deals of one order, then shows them as cards with a totals panel whose
 * layout depends on the transaction type. Most sale totals come from the props, the VAT figures
 * from the session and the principal summary from CartData, so the caller has to fill those
 * holders before opening the screen.
 */
export function HistoryItems(props: HistoryItemsParams) {
  const route = useRoute();
  const [lines, setLines] = useState<HistoryLine[]>([]);
  // A ref, so the arrival of the deals does not render the screen again. The deals page reads it
  // when its link is pressed and shows what has arrived by then.
  const deals = useRef<AppliedDeal[]>([]);
  const returnType = isReturnType(props.tran_type);

  // Three independent loads start together and none waits for another: the lines, the deals and
  // the printer status. If the deals fail to load, the error is logged and the lines still show.
  useEffect(() => {
    // Belongs to this run of the effect. When the order number changes, the cleanup turns off the
    // old run's flag, so late rows of the earlier order cannot replace the new ones.
    let shown = true;
    // The lines, and the principals of the lines the stored summary lacks.
    void DatabaseHelper._instance
      .loadItemHistory(props.order_no)
      .then((rows) => {
        // Done before setLines, so the shared summary is complete by the time the lines appear.
        // The principal summary page reads it when opened. Returns and change items skip this, as
        // they show no principal summary.
        if (!returnType)
          CartData.discountList = completeDiscountList(
            rows,
            CartData.discountList,
          ) as typeof CartData.discountList;
        if (shown) setLines(rows);
      })
      .catch((error) => console.error(error));
    void new ExtendedDatabaseHelper()
      .getDealsUsed(session.salesmanCode, session.customerAccountCode, props.order_no, '1')
      .then((rows) => {
        // Anything that is not an array counts as no deals, so the deals page can rely on getting
        // a list.
        deals.current = Array.isArray(rows) ? (rows as AppliedDeal[]) : [];
      })
      .catch((error) => console.error(error));
    // The link answers with text, not a boolean, so only the exact "true" marks the printer as
    // connected. Asked on opening, so that the state is current before a reprint is requested.
    void appPrinterLink()
      .queryStatus()
      .then((status) => (status === 'true' ? markPrinterConnected() : markPrinterDisconnected()));
    return () => {
      shown = false;
    };
  }, [props.order_no, returnType]);

  const reprint = async () => {
    const answer = await new SweetAlert().modalWithChoices(
      'Information',
      'Are you sure you want to reprint receipt?',
    );
    // Declining stops before anything is opened, so a mistaken press on the receipt icon has no
    // effect.
    if (!proceeded(answer)) return;
    // The values are gathered at confirmation, from the lines loaded so far. The line count is the
    // number of loaded rows, not of pieces: four lines give "4" whatever their quantities. The
    // current time is passed along with the stored date for the date text.
    openReprint({
      data: lines,
      transactionNo: props.order_no,
      transactionType: props.tran_type,
      boCiAmount: props.bo_ci_amt,
      transactionDate: transactionDateText(props.date, now()),
      lineCount: String(lines.length),
      cashAmount: props.cashAmount,
      chequeAmount: props.chequeAmount,
      paymentLabel: props.paymentLabel,
    });
  };

  // Worked out from the loaded lines on each render, so both sums follow the lines as they arrive.
  // Three returned pieces at 50.00 and four exchanged at 50.00 should read 150.00 and 200.00. The
  // amount to pay is not derived from them but taken from the props.
  const { returnTotal, exchangeTotal } = returnAndExchange(lines, props.tran_type);
  // The array index is the key because one item may fill several rows; this holds as long as the
  // lines are replaced as a whole and never reordered in place.
  return (
    <div
      className="order-screen history-screen"
      data-screen="history-items"
      onPointerDownCapture={restartTimer}
    >
      <TitleBar
        title={`${props.store_name}'s Cart`}
        onBack={() => route.close()}
        actions={
          <button
            type="button"
            className="order-icon-button"
            aria-label="Reprint receipt"
            onClick={() => void reprint()}
          >
            <ReceiptIcon size={24} color={Colors.white} />
          </button>
        }
      />
      <div className="history-lines" aria-label="Transaction lines">
        {lines.map((line, index) =>
          returnType ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: a line may come twice (one per item discount)
            <ReturnCard key={index} line={line} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: a line may come twice (one per item discount)
            <SalesCard key={index} line={line} />
          ),
        )}
      </div>
      {returnType ? (
        <section className="history-panel" aria-label="Summary">
          <h2>Summary</h2>
          <PanelRow label="Return Amount:" value={pesoText(returnTotal)} />
          <PanelRow label="Exchange Amount:" value={pesoText(exchangeTotal)} />
          <PanelRow label=" Total Amount To Pay" value={pesoText(toNumber(props.bo_ci_amt))} />
        </section>
      ) : (
        <section className="history-panel" aria-label="Order History Summary">
          <h2>Order History Summary</h2>
          <div className="history-panel-links">
            <SummaryUi
              label="View Principal Summary"
              onPressed={() =>
                void pushPage(
                  <PrincipalUi
                    numberFormat={currencyFormat}
                    principalSummary={Object.entries({ ...CartData.discountList })}
                    onBack={() => navigator.pop()}
                  />,
                )
              }
            />
            <SummaryUi
              label="View Deals Summary"
              onPressed={() =>
                void pushPage(
                  <DealsUi
                    numberFormat={currencyFormat}
                    deals={deals.current}
                    onBack={() => navigator.pop()}
                  />,
                )
              }
            />
          </div>
          <PanelRow label="Total Quantity" value={String(lines.length)} />
          <PanelRow label="Total Amount" value={pesoText(toNumber(props.tot_amt))} />
          <PanelRow label="Total Discount" value={pesoText(toNumber(props.disc_amt))} />
          <PanelRow label="Total Deals" value={pesoText(toNumber(props.deals))} />
          <PanelRow label="Total Tax" value={pesoText(toNumber(props.tax))} />
          <PanelRow label="Vatable" value={pesoText(toNumber(session.orderVatableAmount))} />
          <PanelRow label="Non Vatable" value={pesoText(toNumber(session.orderNonVatableAmount))} />
          <PanelRow label="Vat Amount" value={pesoText(toNumber(session.orderVatAmount))} />
          <PanelRow
            className="history-panel-row history-net"
            label="Net Amount"
            value={pesoText(toNumber(props.net_amt))}
          />
        </section>
      )}
    </div>
  );
}
