// A printer that exists only in the app, for the demo run: it pairs, connects and takes writes
// like a real one, and keeps what it received as the paper would read, so a screen can show it.
import { type PrinterDriver, linkOverDriver } from './link-over-driver.ts';
import type { PrinterLink } from './printer-link.ts';

export const DEMO_PRINTER_NAME = 'Demo Printer';
export const DEMO_PRINTER_ADDRESS = '00:11:22:33:44:55';

export interface DemoPaper {
  /** Everything printed so far, bytes read as Latin-1 characters. */
  readonly text: string;
  /** How many writes it received. */
  readonly writes: number;
}

export class DemoPrinter implements PrinterDriver {
  private connected = false;
  private paper: DemoPaper = { text: '', writes: 0 };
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
    let chunk = '';
    for (const byte of bytes) chunk += String.fromCharCode(byte);
    this.paper = { text: this.paper.text + chunk, writes: this.paper.writes + 1 };
    this.notify();
  }

  /** Tears the paper off. */
  clear(): void {
    this.paper = { text: '', writes: 0 };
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
