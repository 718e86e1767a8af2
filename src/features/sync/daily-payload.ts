// The daily-sales upload's payload, keys in the order the server reads them, and the payment
// label of a sales card.
import type { Row } from '../../store/database.ts';
import type { SalesRecord } from '../../store/upload-getters.ts';

/** The rows gathered for one upload. `visits` is empty when its read failed. */
export interface DailySalesParts {
  rmt: readonly SalesRecord[];
  cheque: readonly Row[];
  inventory: readonly Row[];
  itemLedger: readonly Row[];
  cashLedger: readonly Row[];
  updatesLog: readonly Row[];
  promo: readonly Row[];
  discount: readonly Row[];
  discUsed: readonly Row[];
  visits: { sched?: readonly Row[]; notSched?: readonly Row[] };
}

/** The object posted under "data"; `sched` and `notSched` only when the visits were read. */
export function dailySalesPayload(parts: DailySalesParts): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    rmt: parts.rmt,
    cheque: parts.cheque,
    inventory: parts.inventory,
    itemLedger: parts.itemLedger,
    cashLedger: parts.cashLedger,
    updatesLog: parts.updatesLog,
    promo: parts.promo,
    discount: parts.discount,
    discUsed: parts.discUsed,
  };
  if (parts.visits.sched !== undefined) payload.sched = parts.visits.sched;
  if (parts.visits.notSched !== undefined) payload.notSched = parts.visits.notSched;
  return payload;
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** "N/A", "CHEQUE", "CHEQUE & CASH" or "CASH", from the payment method and the cheque total. */
export function paymentLabel(record: {
  pmeth_type?: unknown;
  chequeAmt?: unknown;
  net_amt?: unknown;
}): string {
  if ((record.pmeth_type ?? '') === '') return 'N/A';
  const cheque = amount(record.chequeAmt);
  if (cheque > 0 && cheque === amount(record.net_amt)) return 'CHEQUE';
  if (cheque > 0) return 'CHEQUE & CASH';
  return 'CASH';
}
