// What the demo printer has printed, shown under a preview while it is the connected printer
// (the demo run has no real printer to look at).
import { useSyncExternalStore } from 'react';
import { DEMO_PRINTER_ADDRESS, type DemoPrinter } from '../../platform/printer/demo-printer.ts';
import { demoPrinter } from '../../platform/printer/browser-printer.ts';
import { getPrinterState, subscribePrinterState } from './printer-state.ts';

function Paper({ printer }: { printer: DemoPrinter }) {
  const paper = useSyncExternalStore(printer.subscribe, printer.getPaper);
  return (
    <section className="printing-demo" aria-label="Demo printer paper">
      <div className="printing-demo-head">
        <span>Demo printer</span>
        <button type="button" className="printing-demo-tear" onClick={() => printer.clear()}>
          Tear off
        </button>
      </div>
      <pre className="printing-demo-paper" data-writes={paper.writes}>
        {paper.runs.length === 0
          ? 'Nothing printed yet.'
          : paper.runs.map((run, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: runs only grow at the end, so a place is a stable key
              <span key={i} className={run.small ? 'printing-demo-small' : undefined}>
                {run.text}
              </span>
            ))}
      </pre>
    </section>
  );
}

export function DemoPaper() {
  const { printerAddress } = useSyncExternalStore(subscribePrinterState, getPrinterState);
  const printer = demoPrinter();
  if (!printer || printerAddress !== DEMO_PRINTER_ADDRESS) return null;
  return <Paper printer={printer} />;
}
