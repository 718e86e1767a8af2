// One print run: the status check, then the writes of the chosen layout in order. Every answer
// is checked: a write the link could not carry out stops the run, marks the printer lost and is
// reported, so a run never ends with "Print successful" unless every write went out. A status
// or a write that does not answer within its time limit ends the run the same way, so the
// "Printing..." box never stays up.
import {
  PRINTER_STATUS_TIME_LIMIT_MS,
  PRINTER_WRITE_TIME_LIMIT_MS,
  type PrinterLink,
  type PrinterWrite,
  sendWrite,
  withinTimeLimit,
} from '../../platform/printer/printer-link.ts';
import { holdAppUpdate } from '../../platform/update-guard.ts';
import { markPrinterConnected, markPrinterDisconnected } from './printer-state.ts';

/**
 * A printout's data that cannot be printed (a price that is no number, ...): a layout throws it
 * before anything is written, and the run reports "Printing failed. " and its message.
 */
export class PrintoutDataError extends Error {
  override name = 'PrintoutDataError';
}

export const PRINT_SUCCESSFUL = 'Print successful. Do you want to close?';
export const PRINT_FAILED = 'Printing failed. Please check the printer and try again.';

export interface PrintTimeLimits {
  statusMs: number;
  writeMs: number;
}

export const PRINT_TIME_LIMITS: PrintTimeLimits = {
  statusMs: PRINTER_STATUS_TIME_LIMIT_MS,
  writeMs: PRINTER_WRITE_TIME_LIMIT_MS,
};

export type PrintOutcome =
  | { result: 'printed' }
  /** The status was not "true": nothing was written. */
  | { result: 'not-connected' }
  /** The status or a write failed or did not answer in time, or the data cannot be printed; what to tell the salesman. */
  | { result: 'failed'; message: string };

/**
 * Asks the status; when a printer is connected, builds the writes and hands them over one by
 * one, each answer awaited and checked. The layout is built only once the printer answered, and
 * a layout that refuses its data prints nothing at all.
 */
export async function printWrites(
  link: PrinterLink,
  layout: () => PrinterWrite[],
  limits: PrintTimeLimits = PRINT_TIME_LIMITS,
): Promise<PrintOutcome> {
  const status = await withinTimeLimit(link.queryStatus(), limits.statusMs);
  if (status === undefined) {
    markPrinterDisconnected();
    return { result: 'failed', message: PRINT_FAILED };
  }
  if (status !== 'true') {
    markPrinterDisconnected();
    return { result: 'not-connected' };
  }
  markPrinterConnected();
  let writes: PrinterWrite[];
  try {
    writes = layout();
  } catch (error) {
    const reason = error instanceof PrintoutDataError ? error.message : String(error);
    return { result: 'failed', message: `Printing failed. ${reason}` };
  }
  for (const write of writes) {
    if ((await withinTimeLimit(sendWrite(link, write), limits.writeMs)) !== 'true') {
      markPrinterDisconnected();
      return { result: 'failed', message: PRINT_FAILED };
    }
  }
  return { result: 'printed' };
}

/**
 * Lets one run at a time through: a tap while a run is under way is ignored. A new version of
 * the app waits for the run to end before it takes over.
 */
export class PrintRunner {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs the task unless one is running; undefined when the tap was ignored. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    const release = holdAppUpdate();
    try {
      return await task();
    } finally {
      this.busy = false;
      release();
    }
  }
}
