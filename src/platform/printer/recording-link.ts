// The test double of the printer link: it records every write (kind and payload) in the order
// the printer would receive it, and answers as a test tells it to.
import { WriteQueue, areBytes } from './link-over-driver.ts';
import type { PrinterLink, PrinterWrite } from './printer-link.ts';

export interface RecordingOptions {
  /** The answer of listPaired. */
  paired?: string[];
  /** The answer of queryStatus ("true" unless told otherwise). */
  status?: string | (() => string);
  /** The answer of connectTo ("true" unless told otherwise). */
  connect?: (address: string) => string;
  /** Writes (counted from 0 over the life of the link) that fail: answered "false", not recorded. */
  failWrite?: (index: number, write: PrinterWrite) => boolean;
  /** How long a write takes to go out, in milliseconds (to test the order of late answers). */
  delay?: (index: number) => number;
}

export class RecordingLink implements PrinterLink {
  /** The writes the printer received, in order. */
  readonly writes: PrinterWrite[] = [];
  /** Every operation asked of the link, in order ("queryStatus", "connectTo A", "sendText", ...). */
  readonly calls: string[] = [];
  private readonly queue = new WriteQueue();
  private handed = 0;

  constructor(public options: RecordingOptions = {}) {}

  async listPaired(): Promise<string[]> {
    this.calls.push('listPaired');
    return [...(this.options.paired ?? [])];
  }

  async connectTo(address: string): Promise<string> {
    this.calls.push(`connectTo ${address}`);
    return this.options.connect ? this.options.connect(address) : 'true';
  }

  async queryStatus(): Promise<string> {
    this.calls.push('queryStatus');
    const status = this.options.status ?? 'true';
    return typeof status === 'function' ? status() : status;
  }

  sendText(text: string): Promise<string> {
    this.calls.push('sendText');
    return this.record({ kind: 'text', text });
  }

  sendBytes(bytes: readonly number[]): Promise<string> {
    this.calls.push('sendBytes');
    if (!areBytes(bytes)) return Promise.resolve('false');
    return this.record({ kind: 'bytes', bytes: [...bytes] });
  }

  /** Everything received, as the paper would read (bytes taken one character each). */
  printed(): string {
    return this.writes.map((w) => (w.kind === 'text' ? w.text : String.fromCharCode(...w.bytes))).join('');
  }

  private record(write: PrinterWrite): Promise<string> {
    const index = this.handed++;
    const { failWrite, delay } = this.options;
    return this.queue.run(async () => {
      const ms = delay?.(index) ?? 0;
      if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      if (failWrite?.(index, write)) throw new Error('write failed');
      this.writes.push(write);
    });
  }
}
