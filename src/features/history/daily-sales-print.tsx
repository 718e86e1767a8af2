// `DailySalesPrint`: the printer list of the "SALES SUMMARY": the paired printers, a tap to
// connect one, and four printer buttons. A print runs only with a printer connected; every write's
// answer is read, and a print that went out asks "Print successful. Do you want to close?", whose
// "OK" replaces this screen by the menu on the Order page.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appPrinterLink } from '../../platform/printer/browser-printer.ts';
import { addressOf } from '../../platform/printer/printer-link.ts';
import { session } from '../../store/session.ts';
import {
  AssetsValues,
  Colors,
  ErrorIcon,
  PrintIcon,
  SnackbarColors,
  SuccessIcon,
  SweetAlert,
  showGlobalSnackbar,
  showProcessingBox,
} from '../../ui/index.ts';
import { navigator, useRoute } from '../../ui/nav/navigator.tsx';
import { MENU } from '../../ui/nav/route-names.ts';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import { DemoPaper } from '../../ui/printout/demo-paper.tsx';
import { PrintRunner, printWrites } from '../../ui/printout/print-run.ts';
import { printingButtonStyle, showClosingDialog } from '../../ui/printout/printer-buttons.tsx';
import { PULL_TO_REFRESH_PX, usePullToRefresh } from '../../ui/printout/printer-selection.tsx';
import {
  getBluetooth,
  getPrinterState,
  type PrinterScreen,
  refreshConnection,
  setConnect,
  subscribePrinterState,
} from '../../ui/printout/printer-state.ts';
import { ArrowBackIcon } from '../../ui/icons.tsx';
import type { HistoryRow, HistorySummary } from './history-rows.ts';
import { type SalesSummaryKind, salesSummaryWrites } from './sales-summary-layouts.ts';
import './history.css';

/**
 * Attached to the capture phase at the root of the screen, so each press resets the timer before a
 * child handles it, even if that child stops the event.
 */
const restartTimer = () => new SessionTimer().resetTimer();
/**
 * The inner arrays are the rows of buttons as shown. Each row needs at least one entry, because
 * the kind of its first entry serves as the React key, and the kinds must not repeat.
 */
const BUTTON_ROWS: readonly (readonly { kind: SalesSummaryKind; label: string }[])[] = [
  [
    { kind: 'sewoo', label: 'SEWOO' },
    { kind: 'zebrapos', label: 'ZEBRA ZR138' },
  ],
  [
    { kind: 'zebramj320', label: 'ZEBRA MZ320' },
    { kind: 'mtp', label: 'MTP / ZJ' },
  ],
];

export const NO_PRINTER = 'No printer connected, Please connect the printer first';

/**
 * Opening the screen loads the paired printers and a tap on one connects it, while the connected
 * flag and address come from the shared printer state. A print button then runs print through the
 * runner: check the connection, send the writes behind a processing box, and report the outcome.
 */
export function DailySalesPrint({ data, summary }: { data: readonly HistoryRow[]; summary: HistorySummary }) {
  const route = useRoute();
  const link = appPrinterLink();
  // Re-renders whenever the shared printer state changes, also when the change came from another
  // screen. The snapshot function has to return the same object until something changes, or React
  // would keep rendering.
  const { printerConnected, printerAddress } = useSyncExternalStore(subscribePrinterState, getPrinterState);
  const [printers, setPrinters] = useState<string[]>([]);
  // The printer list arrives asynchronously and may come after the screen is left; this flag lets
  // setPairedPrinters drop it then.
  const shown = useRef(true);
  // One runner serves all four buttons and has to survive re-renders. The constructor expression
  // runs on each render, but useRef keeps the first instance and ignores the later ones.
  const runner = useRef(new PrintRunner()).current;

  // Memoised because the loading effect below depends on it. A new object on each render would run
  // that effect again after each list update, and the list would load without end.
  const screen = useMemo<PrinterScreen>(
    () => ({
      setPairedPrinters: (list) => {
        if (shown.current) setPrinters(list);
      },
      refreshConnection: () => refreshConnection(link),
    }),
    [link],
  );

  useEffect(() => {
    // Set here again and not just at creation, because the cleanup sets it to false and the effect
    // can run a second time on the same instance, for example when the link changes.
    shown.current = true;
    void getBluetooth(link, screen);
    return () => {
      shown.current = false;
    };
  }, [link, screen]);

  // Pulling the list down repeats the load done on opening; pull is the current distance and sizes
  // the hint row above the printers.
  const { pull, handlers } = usePullToRefresh(() => void getBluetooth(link, screen));

  const print = async (kind: SalesSummaryKind) => {
    // Asks the shared state directly instead of using the rendered value, which may be older than
    // the connection by the time the tap is handled.
    if (!getPrinterState().printerConnected) {
      showGlobalSnackbar(
        'Information',
        NO_PRINTER,
        SnackbarColors.notice.background,
        SnackbarColors.notice.text,
      );
      return;
    }
    // Collected before the first write, so the whole printout uses one set of rows, totals and
    // names.
    const input = {
      data,
      summary,
      salesmanFirstName: session.salesmanFirstName,
      salesmanLastName: session.salesmanLastName,
    };
    const box = showProcessingBox('Printing...');
    let outcome: Awaited<ReturnType<typeof printWrites>>;
    try {
      // The finally block closes the processing box on failure as well as success; otherwise a
      // thrown error would leave it over the screen. Such an error goes on to the button's catch,
      // which logs it, and no dialog follows.
      outcome = await printWrites(link, () => salesSummaryWrites(kind, input));
    } finally {
      box.close();
    }
    // The box is already closed here, so the alert does not open beneath it. A result other than
    // "failed" or "printed" ends without a message.
    if (outcome.result === 'failed') await new SweetAlert().errorAlert('Error', outcome.message);
    if (outcome.result === 'printed')
      await showClosingDialog(() => {
        // Only this screen gives way to a new menu on the Order page; the history stays beneath.
        session.menuTabIndex = 1;
        // The tab index is set just before, so that it is in place when the menu is built. The
        // navigation is not awaited, so the dialog's callback returns at once.
        void navigator.replaceNamed(MENU, { transition: 'fade', durationMs: 1000 });
      });
  };

  return (
    <div className="printing-page" data-screen="daily-sales-print" onPointerDownCapture={restartTimer}>
      <header className="printing-bar" style={{ background: AssetsValues.appBarColor }}>
        <button type="button" className="printing-back" aria-label="Back" onClick={() => route.close()}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1 className="printing-bar-title">Connect Printer</h1>
      </header>
      <div className="printing-status" data-connected={printerConnected}>
        {printerConnected ? (
          <>
            <SuccessIcon size={20} color={Colors.green} />
            <span style={{ color: Colors.green }}>Connected</span>
          </>
        ) : (
          <>
            <ErrorIcon size={20} color={Colors.red} />
            <span style={{ color: Colors.red }}>No Printer Connected</span>
          </>
        )}
      </div>
      <ul className="printing-printers" aria-label="Printers" {...handlers}>
        {pull > 0 ? (
          <li className="printing-pull" style={{ height: pull }} aria-hidden="true">
            {pull >= PULL_TO_REFRESH_PX ? 'Release to refresh' : 'Pull to refresh'}
          </li>
        ) : null}
        {printers.map((entry, index) => {
          // Both conditions count: the address says which printer, the flag says that the
          // connection stands. The comparison uses the address taken out of the entry, because the
          // entry text holds more than that, so two entries with one address are both marked.
          const marked = printerConnected && printerAddress === addressOf(entry);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: two paired entries may read the same
            <li key={`${index}:${entry}`}>
              <button
                type="button"
                className="printing-printer"
                onClick={() => void setConnect(link, addressOf(entry), screen)}
              >
                <PrintIcon size={28} color={AssetsValues.appBarColor} />
                <span className="printing-printer-text">
                  <span className="printing-printer-title">{entry}</span>
                  <span
                    className="printing-printer-sub"
                    style={{ color: marked ? Colors.green : AssetsValues.appBarColor }}
                  >
                    {marked ? 'Connected' : 'Click to connect'}
                  </span>
                </span>
              </button>
            </li>
          );
        })}
        {link.requestPrinter ? (
          <li>
            <button
              type="button"
              className="printing-add"
              onClick={() =>
                void link.requestPrinter?.().then((added) => (added ? getBluetooth(link, screen) : undefined))
              }
            >
              + Add a Bluetooth printer
            </button>
          </li>
        ) : null}
      </ul>
      <footer className="history-print-buttons">
        {BUTTON_ROWS.map((row) => (
          <div key={row[0].kind} className="printing-buttons">
            {row.map(({ kind, label }) => (
              <button
                key={kind}
                type="button"
                className="printing-button"
                style={printingButtonStyle}
                onClick={() => void runner.run(() => print(kind)).catch((error) => console.error(error))}
              >
                <PrintIcon size={18} />
                <span>{label}</span>
              </button>
            ))}
          </div>
        ))}
        <DemoPaper />
      </footer>
    </div>
  );
}
