// The Bluetooth printer link: the five operations every printout uses. Answers are texts, as the
// printouts expect them: "true" means yes; anything else (the link answers "false" on any
// failure) means no. No operation throws, and writes reach the printer in the order they are
// handed over, also when the caller does not wait for the previous answer.

export interface PrinterLink {
  /** The paired printers as "name#address", in the link's order; empty on any failure. */
  listPaired(): Promise<string[]>;
  /** "true" when the printer at that address is now connected. */
  connectTo(address: string): Promise<string>;
  /** "true" when a printer is connected. */
  queryStatus(): Promise<string>;
  /** Writes text (encoded one byte per character, see latin1.ts); "true" when it was sent. */
  sendText(text: string): Promise<string>;
  /** Writes bytes (0 to 255) unchanged; "true" when they were sent, "false" for other values. */
  sendBytes(bytes: readonly number[]): Promise<string>;
  /** Offers the browser's own device chooser to add a printer; absent where there is none. */
  requestPrinter?(): Promise<string | undefined>;
}

/**
 * How long a printer call may take before it counts as failed: a status or a connect 5 s, a
 * write 10 s (a printer out of range, switched off mid-print or jammed may never answer).
 */
export const PRINTER_STATUS_TIME_LIMIT_MS = 5_000;
export const PRINTER_CONNECT_TIME_LIMIT_MS = 5_000;
export const PRINTER_WRITE_TIME_LIMIT_MS = 10_000;

/** The call's answer, or undefined when it did not come within `ms` (a late answer is dropped). */
export function withinTimeLimit<T>(call: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One write of a printout: text for sendText, byte values for sendBytes. */
export type PrinterWrite = { kind: 'text'; text: string } | { kind: 'bytes'; bytes: number[] };

/**
 * The address of a paired-printer entry. Device names may themselves contain "#", so the
 * address is what follows the last "#" (an entry without one is all address).
 */
export function addressOf(entry: string): string {
  return entry.slice(entry.lastIndexOf('#') + 1);
}

/** The device name of an entry: everything before the last "#". */
export function nameOf(entry: string): string {
  const at = entry.lastIndexOf('#');
  return at < 0 ? '' : entry.slice(0, at);
}

/** Hands one write to the link. */
export function sendWrite(link: PrinterLink, write: PrinterWrite): Promise<string> {
  return write.kind === 'text' ? link.sendText(write.text) : link.sendBytes(write.bytes);
}

/** The link before one is installed, or where the phone has no printer service at all. */
export const noPrinterLink: PrinterLink = {
  listPaired: async () => [],
  connectTo: async () => 'false',
  queryStatus: async () => 'false',
  sendText: async () => 'false',
  sendBytes: async () => 'false',
};

let installed: PrinterLink | undefined;

/** The process's printer link, installed once at start (installPrinterLink). */
export function printerLink(): PrinterLink {
  return installed ?? noPrinterLink;
}

/** Chooses the link for the life of the process (the start-up code, tests). */
export function installPrinterLink(link: PrinterLink): void {
  installed = link;
}

export function hasPrinterLink(): boolean {
  return installed !== undefined;
}
