// The printer state every printout shares for the life of the process (never saved): whether a
// printer is believed connected and the address last connected. The values live in the session
// (`session.printerConnected`, `session.printerAddress`) where every printout reads them; the
// steps below are the way to change them, so that screens showing them redraw. None fails.
import {
  PRINTER_CONNECT_TIME_LIMIT_MS,
  PRINTER_STATUS_TIME_LIMIT_MS,
  type PrinterLink,
  withinTimeLimit,
} from '../../platform/printer/printer-link.ts';
import { session } from '../../store/session.ts';

export interface PrinterState {
  readonly printerConnected: boolean;
  /** The address last connected through a printer selection screen; "" after a failed connection. */
  readonly printerAddress: string;
}

let snapshot: PrinterState = { printerConnected: false, printerAddress: '' };
const listeners = new Set<() => void>();

function setState(next: PrinterState): void {
  const changed =
    next.printerConnected !== session.printerConnected || next.printerAddress !== session.printerAddress;
  session.printerConnected = next.printerConnected;
  session.printerAddress = next.printerAddress;
  if (!changed) return;
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

/** For useSyncExternalStore. */
export function subscribePrinterState(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The printer state (the same object until it changes). */
export function getPrinterState(): PrinterState {
  if (
    snapshot.printerConnected !== session.printerConnected ||
    snapshot.printerAddress !== session.printerAddress
  ) {
    snapshot = { printerConnected: session.printerConnected, printerAddress: session.printerAddress };
  }
  return snapshot;
}

/** Back to the state of a fresh start (tests). */
export function resetPrinterState(): void {
  setState({ printerConnected: false, printerAddress: '' });
}

/** A printer selection screen's own list of paired printers. */
export interface PrinterListHolder {
  setPairedPrinters(list: string[]): void;
}

/** A printer selection screen, as the connection steps need it. */
export interface PrinterScreen extends PrinterListHolder {
  refreshConnection(): Promise<void>;
  /** False once the screen has closed. */
  isShown?(): boolean;
}

/** Stores the list just received (empty when the printer service failed) as the screen's list. */
export function storePrinterList(list: readonly string[] | undefined, screen: PrinterListHolder): void {
  screen.setPairedPrinters(Array.isArray(list) ? [...list] : []);
}

/** The connection status answered "true". */
export function markPrinterConnected(): void {
  setState({ ...getPrinterState(), printerConnected: true });
}

/** The connection status answered anything but "true" (the address is kept). */
export function markPrinterDisconnected(): void {
  setState({ ...getPrinterState(), printerConnected: false });
}

/** A connect answered "true" for that address. */
export function recordConnectedPrinter(address: string): void {
  setState({ printerConnected: true, printerAddress: address });
}

/** A connect answered anything but "true", or not in time: the printer is forgotten. */
export function dropConnectedPrinter(): void {
  setState({ printerConnected: false, printerAddress: '' });
}

// The connection steps each printer selection screen runs.

/** Reads the paired printers into the screen's list. */
export async function getBluetooth(link: PrinterLink, screen: PrinterListHolder): Promise<void> {
  storePrinterList(await link.listPaired(), screen);
}

/** Asks whether a printer is connected (no answer in 5 s counts as not); the address does not change. */
export async function refreshConnection(link: PrinterLink): Promise<void> {
  const status = await withinTimeLimit(link.queryStatus(), PRINTER_STATUS_TIME_LIMIT_MS);
  if (status === 'true') markPrinterConnected();
  else markPrinterDisconnected();
}

/**
 * Connects the printer at that address (no answer in 5 s counts as a failure), then asks the
 * status once the connect has answered, so a status answer can never overtake the connect's own.
 * A failed connect whose screen has gone meanwhile changes nothing.
 */
export async function setConnect(
  link: PrinterLink,
  address: string,
  screen: Pick<PrinterScreen, 'refreshConnection' | 'isShown'>,
): Promise<void> {
  const answer = await withinTimeLimit(link.connectTo(address), PRINTER_CONNECT_TIME_LIMIT_MS);
  if (answer === 'true') recordConnectedPrinter(address);
  else if (screen.isShown?.() === false) return;
  else dropConnectedPrinter();
  await screen.refreshConnection();
}
