// "Select Printer": the salesman's printers, a tap to connect one, then on to the printout's
// preview or SKIP back to the Order page. Every printout's printer selection is this screen.
import {
  type CSSProperties,
  type TouchEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { session } from '../../store/session.ts';
import { useBackPolicy, useRoute } from '../nav/navigator.tsx';
import { SessionTimer } from '../nav/session-timer.ts';
import { appPrinterLink } from '../../platform/printer/browser-printer.ts';
import { addressOf } from '../../platform/printer/printer-link.ts';
import {
  ArrowBackIcon,
  AssetsValues,
  Colors,
  ErrorIcon,
  PrintIcon,
  raisedButtonStyleGrey,
  SuccessIcon,
  WarningDialogs,
} from '../index.ts';
import {
  getBluetooth,
  getPrinterState,
  type PrinterScreen,
  refreshConnection,
  setConnect,
  subscribePrinterState,
} from './printer-state.ts';
import { backToOrderPage } from './back-to-menu.ts';
import './printout.css';

export const PULL_TO_REFRESH_PX = 64;

export function SkipNextIcon({ size = 24, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M6 6l8.5 6L6 18V6z" fill={color} />
      <rect x="16" y="6" width="2.5" height="12" fill={color} />
    </svg>
  );
}

/** Pulling the list down from its top refreshes it. */
export function usePullToRefresh(refresh: () => void) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  return {
    pull,
    handlers: {
      onTouchStart(event: TouchEvent<HTMLElement>) {
        start.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : undefined;
      },
      onTouchMove(event: TouchEvent<HTMLElement>) {
        if (start.current === undefined) return;
        setPull(Math.max(0, Math.min(96, event.touches[0].clientY - start.current)));
      },
      onTouchEnd() {
        if (start.current !== undefined && pull >= PULL_TO_REFRESH_PX) refresh();
        start.current = undefined;
        setPull(0);
      },
    },
  };
}

export interface PrinterSelectionProps {
  /** Runs when "CONTINUE TO PREVIEW" is tapped while a printer is connected. */
  onContinue: () => void;
  /** SKIP; by default back to the Order page of a new main menu. */
  onSkip?: () => void;
  /** Also read the printer list again on a tile tap (the stored sale's screen does). */
  listOnTap?: boolean;
  /** The bar's title; "Select Printer" by default. */
  title?: string;
  /** A back arrow, and the back key returns to the opener (refused by default). */
  allowBack?: boolean;
  /** Whether the bar offers SKIP (it does by default). */
  skip?: boolean;
  /**
   * Asked in an "Information" dialog before SKIP goes on ("Are you sure you want to skip
   * printing receipt?"); by default SKIP goes on at once.
   */
  skipQuestion?: string;
  /** "Connected" under the connected printer's entry (by default); else "Click to connect" on every entry. */
  markConnected?: boolean;
  /** The bar's colour; the app bar's by default. */
  barColor?: string;
  /** The look of "CONTINUE TO PREVIEW" while a printer is connected; the bar colour by default. */
  continueStyle?: CSSProperties;
}

export function PrinterSelection({
  onContinue,
  onSkip,
  listOnTap = false,
  title = 'Select Printer',
  allowBack = false,
  skip: offerSkip = true,
  skipQuestion,
  markConnected = true,
  barColor = AssetsValues.appBarColor,
  continueStyle,
}: PrinterSelectionProps) {
  useBackPolicy(allowBack ? 'allow' : 'refuse');
  const route = useRoute();
  const link = appPrinterLink();
  const { printerConnected, printerAddress } = useSyncExternalStore(subscribePrinterState, getPrinterState);
  const [pairedPrinters, setPairedPrinters] = useState<string[]>([]);
  const [connecting, setConnecting] = useState<ReadonlySet<string>>(new Set());
  const shown = useRef(true);

  // Answers that arrive after the screen has gone still change the printer state, not the screen.
  const screen = useMemo<PrinterScreen>(
    () => ({
      setPairedPrinters: (list) => {
        if (shown.current) setPairedPrinters(list);
      },
      refreshConnection: () => refreshConnection(link),
      isShown: () => shown.current,
    }),
    [link],
  );

  useEffect(() => {
    shown.current = true;
    void getBluetooth(link, screen);
    return () => {
      shown.current = false;
    };
  }, [link, screen]);

  const { pull, handlers } = usePullToRefresh(() => void getBluetooth(link, screen));

  const connect = async (entry: string) => {
    if (listOnTap) void getBluetooth(link, screen);
    setConnecting((s) => new Set(s).add(entry));
    await setConnect(link, addressOf(entry), screen);
    if (!shown.current) return;
    setConnecting((s) => {
      const next = new Set(s);
      next.delete(entry);
      return next;
    });
  };

  const addPrinter = async () => {
    const added = await link.requestPrinter?.();
    if (added) await getBluetooth(link, screen);
  };

  const skip = async () => {
    if (skipQuestion !== undefined) {
      session.menuTabIndex = 1;
      await WarningDialogs.openDialog(skipQuestion, false);
    }
    (onSkip ?? backToOrderPage)();
  };

  return (
    <div className="printing-page" onPointerDown={() => new SessionTimer().resetTimer()}>
      <header className="printing-bar" style={{ background: barColor }}>
        {allowBack ? (
          <button type="button" className="printing-back" aria-label="Back" onClick={() => route.close()}>
            <ArrowBackIcon size={24} color={Colors.white} />
          </button>
        ) : null}
        <h1 className="printing-bar-title">{title}</h1>
        {offerSkip ? (
          <button type="button" className="printing-bar-action" onClick={() => void skip()}>
            SKIP <SkipNextIcon size={22} color={Colors.white} />
          </button>
        ) : null}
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
        {pairedPrinters.map((entry, index) => {
          const marked = markConnected && printerConnected && printerAddress === addressOf(entry);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: two paired entries may read the same
            <li key={`${index}:${entry}`}>
              <button type="button" className="printing-printer" onClick={() => void connect(entry)}>
                <PrintIcon size={28} color={AssetsValues.appBarColor} />
                <span className="printing-printer-text">
                  <span className="printing-printer-title">{entry}</span>
                  {connecting.has(entry) ? (
                    <span className="printing-printer-sub" style={{ color: Colors.grey600 }}>
                      Connecting...
                    </span>
                  ) : marked ? (
                    <span className="printing-printer-sub" style={{ color: Colors.green }}>
                      Connected
                    </span>
                  ) : (
                    <span className="printing-printer-sub" style={{ color: AssetsValues.appBarColor }}>
                      Click to connect
                    </span>
                  )}
                </span>
              </button>
            </li>
          );
        })}
        {link.requestPrinter ? (
          <li>
            <button type="button" className="printing-add" onClick={() => void addPrinter()}>
              + Add a Bluetooth printer
            </button>
          </li>
        ) : (
          <li className="printing-no-bluetooth" role="note">
            This browser has no Bluetooth: no printer can be added here.
          </li>
        )}
      </ul>
      <footer className="printing-footer">
        <button
          type="button"
          className="printing-continue"
          style={
            printerConnected
              ? (continueStyle ?? { ...raisedButtonStyleGrey, background: barColor, color: Colors.white })
              : raisedButtonStyleGrey
          }
          onClick={() => {
            if (getPrinterState().printerConnected) onContinue();
          }}
        >
          CONTINUE TO PREVIEW
        </button>
      </footer>
    </div>
  );
}
