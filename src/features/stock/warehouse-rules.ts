// The warehouse page's lists and checks: the salesman's own distribution centres (his warehouse
// value split at every comma, parts kept as they are), the satellites (the fixed four less his
// own, offered only while he holds cash or cheques), the cheque ticks and the save checks.
import { toNumber } from '../../lib/numbers.ts';

export const FIXED_WAREHOUSES = ['Kestrel DC', 'Harrowby', 'Selwick', 'Central DC (Dunmere)'] as const;

export function ownWarehouses(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  return String(value).split(',');
}

export function satelliteWarehouses(own: readonly string[], cash: number, cheque: number): string[] {
  if (!(cash > 0 || cheque > 0)) return [];
  return FIXED_WAREHOUSES.filter((name) => !own.includes(name));
}

/** Nothing on the page can be chosen: no entry, or only entries with an empty name. */
export function nothingToChoose(own: readonly string[], satellites: readonly string[]): boolean {
  return [...own, ...satellites].every((name) => name === '');
}

export type ChequeRow = Record<string, unknown> & { mark?: unknown };

export type TickResult = { ticked: number; refused: false } | { ticked: number; refused: true };

/** Ticking or unticking a cheque: the ticked total after it, or "Amount exceed" when refused. */
export function tickCheque(
  row: ChequeRow,
  tick: boolean,
  tickedTotal: number,
  requestTotal: number,
): TickResult {
  const amount = toNumber(row.amount);
  if (tick) {
    if (tickedTotal > requestTotal) return { ticked: tickedTotal, refused: true };
    row.mark = 1;
    return { ticked: tickedTotal + amount, refused: false };
  }
  row.mark = 0;
  return { ticked: tickedTotal - amount, refused: false };
}

export interface SaveState {
  chosen: string;
  satellite: boolean;
  payment: string;
  /** A payment button was pressed on this page. */
  paymentChosen: boolean;
  cheques: readonly ChequeRow[];
}

export type SaveCheck =
  { ok: true; chequeList?: ChequeRow[] } | { ok: false; title: string; message: string };

/** The save checks in order; for cheques the ticked rows become the request's cheque list. */
export function saveWarehouse(s: SaveState): SaveCheck {
  if (s.chosen === '')
    return { ok: false, title: 'Warehouse', message: 'Please select a warehouse to proceed.' };
  let chequeList: ChequeRow[] | undefined;
  if (s.satellite && s.payment === 'Cheque') {
    chequeList = s.cheques.filter((row) => toNumber(row.mark) === 1);
    if (chequeList.length === 0) return { ok: false, title: 'Information', message: 'Please select cheque.' };
  }
  if (s.satellite && (s.payment === 'RF' || !s.paymentChosen)) {
    return { ok: false, title: 'Information', message: 'Cash or cheque is required in satellite warehouse' };
  }
  return { ok: true, chequeList };
}
