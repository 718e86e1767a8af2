// One reprint run: the kit's checked print (status first, every write's answer read), then the
// closing question. Only a print whose every write went out reaches the question and raises the
// transaction's reprint count, whatever the answer; the principal summary is emptied only on "OK",
// so a second print after the back key prints the same summary again.
import type { PrinterLink, PrinterWrite } from '../../platform/printer/printer-link.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { CartData } from '../../store/session.ts';
import { type PrintOutcome, printWrites } from '../../ui/printout/print-run.ts';

export interface ReprintSteps {
  /** Shows the box while the printer works; answers how to close it. */
  printing?(): { close(): void };
  /** Shows a failed print's message (the salesman may print again). */
  failed(message: string): Promise<void>;
  /** The closing question; true for "OK", false when closed with the back key. */
  ask(): Promise<boolean>;
  /** After "OK": back to the Order page. */
  closed(): void;
}

export async function runReprint(
  link: PrinterLink,
  layout: () => PrinterWrite[],
  transactionNo: string,
  steps: ReprintSteps,
): Promise<PrintOutcome> {
  const box = steps.printing?.();
  let outcome: PrintOutcome;
  try {
    outcome = await printWrites(link, layout);
  } finally {
    box?.close();
  }
  if (outcome.result === 'failed') await steps.failed(outcome.message);
  if (outcome.result !== 'printed') return outcome;
  const ok = await steps.ask();
  await DatabaseHelper._instance.changeReprintStat(transactionNo);
  if (ok) {
    CartData.discountList = {};
    steps.closed();
  }
  return outcome;
}
