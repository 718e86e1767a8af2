// Turns a printer driver (which may throw, and may take writes concurrently) into a PrinterLink:
// every failure becomes "false" or an empty list, and writes go out one after another in the
// order they were handed over.
import { latin1Bytes } from './printer-text.ts';
import { PRINTER_WRITE_TIME_LIMIT_MS, type PrinterLink, withinTimeLimit } from './printer-link.ts';

/** What a printer transport offers; any method may throw. */
export interface PrinterDriver {
  listPaired(): Promise<string[]>;
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** Sends the bytes to the connected printer; throws when they could not be sent. */
  write(bytes: Uint8Array): Promise<void>;
  requestPrinter?(): Promise<string | undefined>;
}

/**
 * Runs writes strictly one after another in the order they were queued. A write that fails
 * answers "false"; the writes after it still run (each answers for itself). A write that has not
 * ended within the write time limit answers "false" too and lets the next one go, so a printer
 * that never answers cannot hold every later print.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly timeLimitMs = PRINTER_WRITE_TIME_LIMIT_MS) {}

  run(task: () => Promise<unknown>): Promise<string> {
    const answer = this.tail
      .then(() =>
        withinTimeLimit(
          task().then(() => true),
          this.timeLimitMs,
        ),
      )
      .then(
        (done) => (done ? 'true' : 'false'),
        () => 'false',
      );
    this.tail = answer;
    return answer;
  }
}

/** True when every value is a byte (an integer from 0 to 255). */
export function areBytes(values: readonly number[]): boolean {
  return Array.isArray(values) && values.every((v) => Number.isInteger(v) && v >= 0 && v <= 255);
}

async function answer(action: () => Promise<boolean>): Promise<string> {
  try {
    return (await action()) === true ? 'true' : 'false';
  } catch {
    return 'false';
  }
}

export function linkOverDriver(driver: PrinterDriver): PrinterLink {
  const queue = new WriteQueue();
  const link: PrinterLink = {
    async listPaired() {
      try {
        const list = await driver.listPaired();
        return Array.isArray(list) ? list.filter((entry) => typeof entry === 'string') : [];
      } catch {
        return [];
      }
    },
    connectTo: (address) => answer(() => driver.connect(String(address ?? ''))),
    queryStatus: () => answer(() => driver.isConnected()),
    sendText(text) {
      return queue.run(async () => driver.write(Uint8Array.from(latin1Bytes(String(text ?? '')))));
    },
    sendBytes(bytes) {
      if (!areBytes(bytes)) return Promise.resolve('false');
      const copy = Uint8Array.from(bytes);
      return queue.run(() => driver.write(copy));
    },
  };
  const request = driver.requestPrinter?.bind(driver);
  if (request) {
    link.requestPrinter = async () => {
      try {
        return await request();
      } catch {
        return undefined;
      }
    };
  }
  return link;
}
