// A printer that exists only in the app, for the demo run: it pairs, connects and takes writes
// like a real one, and keeps what it received as the paper would read, so a screen can show it.
// Like an ESC/POS printer it reads the print mode command ESC "!" n (bit 0 of n selects the small
// font: the reprints send n = 5 before their columns and n = 0 before their totals) and prints no
// character below 0x20 but the line end (LF; CR LF ends a line once).
import { type PrinterDriver, linkOverDriver } from './link-over-driver.ts';
import type { PrinterLink } from './printer-link.ts';

export const DEMO_PRINTER_NAME = 'Demo Printer';
export const DEMO_PRINTER_ADDRESS = '00:11:22:33:44:55';

/** A stretch of the paper printed in one font. */
export interface PaperRun {
  readonly text: string;
  readonly small: boolean;
}

export interface DemoPaper {
  /** Everything printed so far, bytes read as Latin-1 characters, commands taken out. */
  readonly text: string;
  /** The same text in stretches of one font, in order. */
  readonly runs: readonly PaperRun[];
  /** How many writes it received. */
  readonly writes: number;
}

const ESC = 0x1b;
const BANG = 0x21;
const LF = 0x0a;

const BLANK_PAPER: DemoPaper = { text: '', runs: [], writes: 0 };

export class DemoPrinter implements PrinterDriver {
  private connected = false;
  private paper: DemoPaper = BLANK_PAPER;
  /** Where a command stands when a write ends inside it: after ESC, or after ESC "!". */
  private command: 'none' | 'esc' | 'mode' = 'none';
  private small = false;
  private readonly listeners = new Set<() => void>();
  /** The link to install: the demo printer behind the same guarantees as a real one. */
  readonly link: PrinterLink = linkOverDriver(this);

  async listPaired(): Promise<string[]> {
    return [`${DEMO_PRINTER_NAME}#${DEMO_PRINTER_ADDRESS}`];
  }

  async connect(address: string): Promise<boolean> {
    this.connected = address === DEMO_PRINTER_ADDRESS;
    return this.connected;
  }

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.connected) throw new Error('The demo printer is not connected');
    const runs = [...this.paper.runs];
    let text = this.paper.text;
    const print = (ch: string) => {
      text += ch;
      const last = runs[runs.length - 1];
      if (last && last.small === this.small)
        runs[runs.length - 1] = { text: last.text + ch, small: this.small };
      else runs.push({ text: ch, small: this.small });
    };
    for (const byte of bytes) {
      if (this.command === 'mode') {
        this.small = (byte & 1) === 1;
        this.command = 'none';
      } else if (this.command === 'esc' && byte === BANG) {
        this.command = 'mode';
      } else {
        // Another command after ESC is not known here: its bytes print as text.
        this.command = 'none';
        if (byte === ESC) this.command = 'esc';
        else if (byte === LF || byte >= 0x20) print(String.fromCharCode(byte));
      }
    }
    this.paper = { text, runs, writes: this.paper.writes + 1 };
    this.notify();
  }

  /** Tears the paper off. */
  clear(): void {
    this.paper = BLANK_PAPER;
    this.notify();
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getPaper = (): DemoPaper => this.paper;

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
