// The frame of every printout's preview: a bar with the way back, the title and "CLOSE", the
// paper as it prints (the printout's own body), the row of printer buttons and, in the demo run,
// the demo printer's paper under them. The buttons either scroll with the paper or stay fixed
// under it.
import type { ReactNode } from 'react';
import { useRoute } from '../nav/navigator.tsx';
import { SessionTimer } from '../nav/session-timer.ts';
import { ArrowBackIcon, CloseIcon, Colors } from '../index.ts';
import { DemoPaper } from './demo-paper.tsx';
import { PrinterButtons } from './printer-buttons.tsx';
import type { PrinterButton } from './printer-kinds.ts';
import './printout.css';

export interface PreviewFrameProps<K extends string> {
  /** The bar's title ("Print Preview"). */
  title?: string;
  /** The paper as it prints. */
  children: ReactNode;
  /** The printer buttons, in order. */
  kinds: readonly PrinterButton<K>[];
  /** Starts the run of that kind (one at a time, see PrinterButtons). */
  print: (kind: K) => Promise<void>;
  /** "CLOSE" was tapped; without it the bar has no "CLOSE". */
  onClose?: () => void | Promise<void>;
  /** The back arrow; by default this screen closes. */
  onBack?: () => void;
  /** Whether the bar shows the back arrow (the default). */
  backArrow?: boolean;
  /** The buttons stay fixed under the paper instead of scrolling with it. */
  fixedButtons?: boolean;
}

export function PreviewFrame<K extends string>({
  title = 'Print Preview',
  children,
  kinds,
  print,
  onClose,
  onBack,
  backArrow = true,
  fixedButtons = false,
}: PreviewFrameProps<K>) {
  const route = useRoute();
  const buttons = (
    <>
      <PrinterButtons kinds={kinds} print={print} />
      <DemoPaper />
    </>
  );
  return (
    <div className="printing-page preview" onPointerDown={() => new SessionTimer().resetTimer()}>
      <header className="printing-bar light">
        {backArrow ? (
          <button
            type="button"
            className="printing-back"
            aria-label="Back"
            onClick={() => (onBack ? onBack() : route.close())}
          >
            <ArrowBackIcon size={24} color={Colors.grey800} />
          </button>
        ) : null}
        <h1 className="printing-bar-title dark">{title}</h1>
        {onClose ? (
          <button type="button" className="printing-close" onClick={() => void onClose()}>
            <span>CLOSE</span>
            <CloseIcon size={20} color={Colors.red} />
          </button>
        ) : null}
      </header>
      {fixedButtons ? (
        <>
          <div className="printing-scroll">{children}</div>
          <div className="printing-fixed">{buttons}</div>
        </>
      ) : (
        <div className="printing-scroll">
          {children}
          {buttons}
        </div>
      )}
    </div>
  );
}
