// Collects the writes of a printout in order: text writes for sendText, byte writes for sendBytes.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { latin1Bytes } from '../../platform/printer/printer-text.ts';

export class WriteList {
  readonly writes: PrinterWrite[] = [];

  /** A text write. */
  text(text: string): this {
    this.writes.push({ kind: 'text', text });
    return this;
  }

  /** A byte write: the text's characters, one byte each (Latin-1, see printer-text.ts). */
  bytes(text: string): this {
    this.writes.push({ kind: 'bytes', bytes: latin1Bytes(text) });
    return this;
  }
}

/** Lines joined with a line end after each one. */
export function lines(items: readonly string[], end = '\n'): string {
  return items.map((line) => line + end).join('');
}
