// The test double of the printer link: it records every write (kind and payload) in the order
// the printer would receive it, and answers as a test tells it to.
import { WriteQueue, areBytes } from '../../../src/platform/printer/link-over-driver.ts';
import type { PrinterLink, PrinterWrite } from '../../../src/platform/printer/printer-link.ts';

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
  /** Writes that never answer (a printer that went silent); the link's queue lets the next go after its limit. */
  hangWrite?: (index: number) => boolean;
  /** The queue's write time limit (the real one by default). */
  writeTimeLimitMs?: number;
  /** How long the status and the connect take to answer, in milliseconds (Infinity: never). */
  statusDelay?: number;
  connectDelay?: number;
}

function answerAfter<T>(ms: number | undefined, value: () => T): Promise<T> {
  if (!ms) return Promise.resolve(value());
  if (ms === Number.POSITIVE_INFINITY) return new Promise<T>(() => {});
  return new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms));
}

export class RecordingLink implements PrinterLink {
  /** The writes the printer received, in order. */
  readonly writes: PrinterWrite[] = [];
  /** Every operation asked of the link, in order ("queryStatus", "connectTo A", "sendText", ...). */
  readonly calls: string[] = [];
  private readonly queue: WriteQueue;
  private handed = 0;

  constructor(public options: RecordingOptions = {}) {
    this.queue = new WriteQueue(options.writeTimeLimitMs);
  }

  async listPaired(): Promise<string[]> {
    this.calls.push('listPaired');
    return [...(this.options.paired ?? [])];
  }

  async connectTo(address: string): Promise<string> {
    this.calls.push(`connectTo ${address}`);
    return answerAfter(this.options.connectDelay, () =>
      this.options.connect ? this.options.connect(address) : 'true',
    );
  }

  async queryStatus(): Promise<string> {
    this.calls.push('queryStatus');
    return answerAfter(this.options.statusDelay, () => {
      const status = this.options.status ?? 'true';
      return typeof status === 'function' ? status() : status;
    });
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
    const { failWrite, delay, hangWrite } = this.options;
    return this.queue.run(async () => {
      if (hangWrite?.(index)) await new Promise(() => {});
      const ms = delay?.(index) ?? 0;
      if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      if (failWrite?.(index, write)) throw new Error('write failed');
      this.writes.push(write);
    });
  }
}
