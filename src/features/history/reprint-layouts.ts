// The printer kinds of a receipt reprint, in the order of their buttons, and their layouts.
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { type PrinterButton, printerButton } from '../../ui/printout/printer-kinds.ts';
import type { Reprint } from './reprint-data.ts';
import { printTicketmtp } from './reprint-mtp.ts';
import { printTicketsewoo } from './reprint-sewoo.ts';
import { printTicketzebrapos } from './reprint-zebrapos.ts';

export type ReprintKind = 'sewoo' | 'zebrapos' | 'mtp';

/**
 * Buttons follow this array, whose completeness the compiler does not check: a new kind must be
 * added here by hand.
 */
export const REPRINT_KINDS: readonly PrinterButton<ReprintKind>[] = [
  printerButton('sewoo', 'SEWOO'),
  printerButton('zebrapos', 'Zebra ZR138'),
  printerButton('mtp', 'MTP / ZJ'),
];

/**
 * The Record type demands a layout for each ReprintKind, so adding a kind without one fails to
 * compile.
 */
const layouts: Record<ReprintKind, (reprint: Reprint) => PrinterWrite[]> = {
  sewoo: printTicketsewoo,
  zebrapos: printTicketzebrapos,
  mtp: printTicketmtp,
};

/**
 * Only builds the list of writes; sending them is left to the caller.
 */
export function reprintWrites(kind: ReprintKind, reprint: Reprint): PrinterWrite[] {
  return layouts[kind](reprint);
}
