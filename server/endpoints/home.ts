// The Home tab's server steps: the balance adjustment, the approved entries of the fund and their
// replenishment, and the deals adjustment. The office answers the salesman's balance and fund as
// it holds them; an adjustment or a replenishment restores the fund's approved balance to the
// whole fund (the office has booked what was remitted), so the phone's cards show the change.
import { ApiPath } from '../../src/api/paths.ts';
import { schemaTables } from '../../src/store/schema/index.ts';
import { encryptedJson, envelope, type Handler, json } from '../protocol.ts';
import { dealsTables } from '../seed/route-masters.ts';
import type { Row } from '../seed/route.ts';
import type { World } from '../world.ts';
import { fundOf } from './stock-requests.ts';
import { balanceOf } from './sync.ts';

const UNKNOWN_SALESMAN = 'Salesman account not found or inactive.';

const active = (world: World, smCode: unknown): smCode is string =>
  typeof smCode === 'string' && world.salesman(smCode)?.status === '1';

/** The salesman's balance and fund rows with the fund's balance restored to the whole fund. */
function restoredFund(world: World, smCode: string): { vr_sm_balance: Row[]; vr_rev_fund: Row[] } {
  const fund = fundOf(world, smCode);
  fund.bal = fund.fund;
  const held = balanceOf(world, smCode);
  const vr_rev_fund = held.vr_rev_fund ?? [];
  const bal = vr_rev_fund[0]?.bal;
  const vr_sm_balance = (held.vr_sm_balance ?? []).map((row) => ({ ...row, rev_bal: bal ?? row.rev_bal }));
  return { vr_sm_balance, vr_rev_fund };
}

/** The entries the office approved for replenishment, until they have been replenished. */
function approvedEntries(world: World, smCode: string): Row[] {
  if (world.uploadsOf(smCode, ApiPath.replenishItem).length > 0) return [];
  const entry = (id: string, order: string, type: string, amount: string): Row => ({
    id,
    order_no: order,
    si_no: `SI-${order}`,
    amount,
    account_code: '',
    sm_code: smCode,
    itemcode: '',
    uom: '',
    qty: '0',
    type,
    status: 'Approved',
    approved_by: 'admin',
    date_approved: '2024-01-15 09:00:00',
  });
  return [
    entry(`${smCode}-R1`, `RMT-${smCode}-0101`, 'Remittance', '12500.00'),
    entry(`${smCode}-R2`, `RQ-${smCode}-0102`, 'Cancelled Request', '3150.50'),
  ];
}

/** Uploaded rows as rows of the table: its own columns only, without the phone's keys. */
function ownColumns(table: string, rows: unknown): Row[] | undefined {
  if (!Array.isArray(rows)) return undefined;
  const columns = (schemaTables[table] ?? []).filter((c) => c !== 'doc_no');
  return rows.map((row) => {
    const out: Row = {};
    for (const column of columns) {
      const value = (row as Record<string, unknown>)[column];
      if (value === null || typeof value === 'string' || typeof value === 'number') out[column] = value;
    }
    return out;
  });
}

export const homeEndpoints: Record<string, Handler> = {
  [ApiPath.balanceAdjustment]: (request) => {
    const payload = request.json('data') as { smCode?: unknown } | null;
    const { world } = request;
    if (!active(world, payload?.smCode)) return envelope(false, UNKNOWN_SALESMAN);
    world.acceptUpload(ApiPath.balanceAdjustment, payload.smCode, payload);
    return envelope(true, 'Balances adjusted', restoredFund(world, payload.smCode));
  },

  [ApiPath.getUnreplenish]: (request) => {
    const smCode = request.field('sm_code');
    const { world } = request;
    return encryptedJson(request, active(world, smCode) ? approvedEntries(world, smCode) : []);
  },

  // Plain JSON under "data": the server expects this upload unencrypted.
  [ApiPath.replenishItem]: (request) => {
    const payload = request.json('data', true) as { sm_code?: unknown; pendingList?: unknown } | null;
    const { world } = request;
    if (!active(world, payload?.sm_code) || !Array.isArray(payload.pendingList)) return json({});
    const ids = payload.pendingList.map((entry) => String((entry as { id?: unknown })?.id ?? '')).sort();
    // A repeat of the same entries (a retry after a lost reply) books nothing twice.
    world.acceptUpload(ApiPath.replenishItem, payload.sm_code, payload, ids.join(','));
    return json({ ...restoredFund(world, payload.sm_code), vr_approved_unreplenish: [] });
  },

  [ApiPath.dealsAdjustment]: (request) => {
    const payload = request.json('data') as { smCode?: unknown; deals?: { deals_alloc?: unknown } } | null;
    const { world } = request;
    if (!active(world, payload?.smCode)) return envelope(false, UNKNOWN_SALESMAN);
    const smCode = payload.smCode;
    world.acceptUpload(ApiPath.dealsAdjustment, smCode, payload);
    const reported = ownColumns('vr_promo_allocation', payload.deals?.deals_alloc);
    const vr_promo_allocation =
      reported && reported.length > 0 ? reported : dealsTables(smCode, world.size).vr_promo_allocation;
    const adjustment = (promo: string, qty: string, type: string, reason: string): Row => ({
      sm_code: smCode,
      promo_code: promo,
      qty,
      type,
      reason,
      date_loaded: '2024-01-20 08:30:00',
      status: '1',
    });
    return envelope(true, 'Deals adjusted', {
      vr_promo_allocation,
      vr_promo_adjustment: [
        adjustment('PD-ITEM-001', '6', 'Positive', 'Added allocation for the month'),
        adjustment('PD-DISC-001', '250', 'Negative', 'Allocation used by another route'),
      ],
    });
  },
};
