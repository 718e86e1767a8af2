// The printer link the app uses in the browser: the Web Bluetooth printers and, in a build that
// is not live (the demo run and the tests), the demo printer listed first beside them.
import { DEMO_PRINTER_ADDRESS, DemoPrinter } from './demo-printer.ts';
import { type PrinterDriver, linkOverDriver } from './link-over-driver.ts';
import { hasPrinterLink, installPrinterLink, type PrinterLink, printerLink } from './printer-link.ts';
import { WebBluetoothPrinter, browserBluetooth } from './web-bluetooth-link.ts';

/** Routes each operation to the printer last connected, the demo one or a real one. */
export class PrinterChoice implements PrinterDriver {
  private current: PrinterDriver | undefined;
  readonly requestPrinter?: () => Promise<string | undefined>;

  constructor(
    private readonly demo: DemoPrinter | undefined,
    private readonly real: PrinterDriver | undefined,
  ) {
    if (real?.requestPrinter) this.requestPrinter = () => real.requestPrinter!();
  }

  async listPaired(): Promise<string[]> {
    const demo = this.demo ? await this.demo.listPaired() : [];
    const real = this.real ? await this.real.listPaired().catch(() => []) : [];
    return [...demo, ...real];
  }

  async connect(address: string): Promise<boolean> {
    const next = this.demo && address === DEMO_PRINTER_ADDRESS ? this.demo : this.real;
    if (!next) return false;
    if (this.current && this.current !== next && this.current === this.demo) await this.demo.connect('');
    this.current = next;
    return next.connect(address);
  }

  async isConnected(): Promise<boolean> {
    return this.current ? this.current.isConnected() : false;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.current) throw new Error('No printer connected');
    await this.current.write(bytes);
  }
}

let demo: DemoPrinter | undefined;

/** Whether this build offers the demo printer (every build but the live one). */
export function demoPrinterOffered(): boolean {
  return import.meta.env?.VITE_IS_LIVE !== '1';
}

/** The demo printer of this run, when it is offered. */
export function demoPrinter(): DemoPrinter | undefined {
  if (!demoPrinterOffered()) return undefined;
  demo ??= new DemoPrinter();
  return demo;
}

/** The installed printer link; the first call installs the browser's. */
export function appPrinterLink(): PrinterLink {
  if (!hasPrinterLink()) {
    const bluetooth = browserBluetooth();
    const real = bluetooth ? new WebBluetoothPrinter(bluetooth) : undefined;
    installPrinterLink(linkOverDriver(new PrinterChoice(demoPrinter(), real)));
  }
  return printerLink();
}
