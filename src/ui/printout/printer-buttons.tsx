// The row of printer buttons under a preview, and the run a tap starts: the status check, the
// writes, then the closing question. One run at a time: a tap while a run is under way (or its
// question is open) is ignored, so two runs never interleave their writes on the printer.
import { type CSSProperties, useRef } from 'react';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { appPrinterLink } from '../../platform/printer/browser-printer.ts';
import {
  DialogAction,
  PrintIcon,
  raisedButtonStyleGreen,
  SweetAlert,
  showProcessingBox,
  WarningDialogs,
} from '../index.ts';
import { PRINT_SUCCESSFUL, PrintRunner, printWrites } from './print-run.ts';
import type { PrinterButton } from './printer-kinds.ts';

/** A printer button: the green raised button, narrowed so three or four fit one row of a phone. */
export const printingButtonStyle: CSSProperties = {
  ...raisedButtonStyleGreen,
  minWidth: 0,
  padding: '0 6px',
  fontSize: 13,
};

/**
 * One print run. `closed` runs when the closing question is answered "OK" (the screen then
 * returns to the menu); any other answer leaves the preview open.
 */
export async function runPrintout(
  layout: () => PrinterWrite[],
  closed: () => Promise<void> | void,
): Promise<void> {
  const box = showProcessingBox('Printing...');
  let outcome: Awaited<ReturnType<typeof printWrites>>;
  try {
    outcome = await printWrites(appPrinterLink(), layout);
  } finally {
    box.close();
  }
  if (outcome.result === 'printed') await showClosingDialog(closed);
  else if (outcome.result === 'failed') await new SweetAlert().errorAlert('Error', outcome.message);
}

/** "Print successful. Do you want to close?": only "OK" goes on. */
export async function showClosingDialog(closed: () => Promise<void> | void): Promise<void> {
  const answer = await WarningDialogs.openDialog(PRINT_SUCCESSFUL, false);
  if (answer === DialogAction.yes) await closed();
}

export function PrinterButtons<K extends string>({
  kinds,
  print,
}: {
  kinds: readonly PrinterButton<K>[];
  /** Starts the run of that kind; the row lets one run through at a time. */
  print: (kind: K) => Promise<void>;
}) {
  const runner = useRef(new PrintRunner());
  return (
    <div className="printing-buttons">
      {kinds.map(({ kind, label }) => (
        <button
          key={`${kind}:${label}`}
          type="button"
          className="printing-button"
          style={printingButtonStyle}
          onClick={() => {
            void runner.current.run(() => print(kind)).catch((error) => console.error(error));
          }}
        >
          <PrintIcon size={18} />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}
