// The printer kinds a printout can offer, each with the transport its layouts use. A printout
// picks the kinds it offers and the labels of their buttons (the labels differ from printout to
// printout: "Zebra ZR138", "ZEBRA ZR138", "ZR138"); `printerButton` gives the usual ones. Where a
// printout's "ZEBRA MZ320" button prints the ZR138 bytes, it is `printerButton('zebrapos', 'ZEBRA
// MZ320')`; `zebramj320` is the layout of its own without line ends ("Zebramj320").

/**
 * - `mtp`: MTP / ZJ, about 45 columns of text, line feeds (write text)
 * - `zebrapos`: Zebra ZR138, 48-character pieces sent as bytes (write bytes)
 * - `sewoo`: SEWOO, 32 columns of text (write text)
 * - `zq320`: Zebra ZQ320, ZPL label programs, one block per write (write text; see zpl.ts)
 * - `zebramj320`: Zebra MZ320, 48-character lines sent as bytes without line ends (write bytes)
 */
export type PrinterKind = 'mtp' | 'zebrapos' | 'sewoo' | 'zq320' | 'zebramj320';

/** One button of a preview's printer row. */
export interface PrinterButton<K extends string = PrinterKind> {
  kind: K;
  label: string;
}

/** The usual button labels. */
export const PRINTER_LABELS: Readonly<Record<PrinterKind, string>> = {
  mtp: 'MTP / ZJ',
  zebrapos: 'ZR138',
  sewoo: 'SEWOO',
  zq320: 'ZQ320',
  zebramj320: 'Zebramj320',
};

/** A button of that kind, with its usual label unless the printout names its own. */
export function printerButton<K extends PrinterKind>(
  kind: K,
  label = PRINTER_LABELS[kind],
): PrinterButton<K> {
  return { kind, label };
}
