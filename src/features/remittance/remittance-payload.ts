// The remittance upload's payload: every record of the salesman that waits for the server, under
// its 22 keys in the order the server reads them.
import type { Row } from '../../store/database.ts';
import type { RemittanceUploadSent } from '../../store/remittance-upload.ts';

/** The rows gathered for one remittance upload. `visits` is empty when its read failed. */
export interface RemittanceParts {
  loadLedger: readonly Row[];
  cashLedger: readonly Row[];
  itemLedger: readonly Row[];
  chequePending: readonly Row[];
  cartUpload: Readonly<Record<string, Row[]>>;
  /** The remittances the screen lists. */
  rmt: readonly Row[];
  remittanceFields: { vr_rmt_head: readonly Row[]; vr_rmt_line: readonly Row[] };
  dealsUsed: { deals_used: readonly Row[]; deals_alloc: readonly Row[] };
  /** The truck stock the screen read when it opened. */
  inventory: readonly Row[];
  smBalance: readonly Row[];
  returns: { returnHead: readonly Row[]; returnLine: readonly Row[] };
  pending: { poHead: readonly Row[]; poLine: readonly Row[] };
  /** The upload's time, "yyyy-MM-dd HH:mm:ss.SSS". */
  date: string;
  promo: readonly Row[];
  boInventory: readonly Row[];
  updatesLog: readonly Row[];
  smCode: string;
  discount: readonly Row[];
  discUsed: readonly Row[];
  visits: { sched?: readonly Row[]; notSched?: readonly Row[] };
}

/** The object posted, encrypted, under "data"; "sched" and "notSched" only when they were read. */
export function remittancePayload(parts: RemittanceParts): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    loadLedger: parts.loadLedger,
    cashLedger: parts.cashLedger,
    itemLedger: parts.itemLedger,
    chequePending: parts.chequePending,
    cartUpload: parts.cartUpload,
    rmt: parts.rmt,
    vr_rmt_head: parts.remittanceFields.vr_rmt_head,
    vr_rmt_line: parts.remittanceFields.vr_rmt_line,
    dealsUsed: parts.dealsUsed,
    inventory: parts.inventory,
    smBalance: parts.smBalance,
    returns: parts.returns,
    pending: parts.pending,
    date: parts.date,
    promo: parts.promo,
    boInventory: parts.boInventory,
    updatesLog: parts.updatesLog,
    sm_code: parts.smCode,
    discount: parts.discount,
    discUsed: parts.discUsed,
  };
  if (parts.visits.sched !== undefined) payload.sched = parts.visits.sched;
  if (parts.visits.notSched !== undefined) payload.notSched = parts.visits.notSched;
  return payload;
}

/** The rows the upload's success marks (or deletes); the ledgers of money, stock and visits go again. */
export function remittanceSentRows(parts: RemittanceParts): RemittanceUploadSent {
  return {
    itemLedger: parts.itemLedger,
    chequePending: parts.chequePending,
    rmt: parts.rmt,
    dealsUsed: parts.dealsUsed.deals_used,
    returnHead: parts.returns.returnHead,
    returnLine: parts.returns.returnLine,
    promo: parts.promo,
    updatesLog: parts.updatesLog,
    discount: parts.discount,
  };
}
