// The Home tab's server steps: the balance adjustment, the approved entries of the fund and their
// replenishment, and the deals adjustment. The office answers the salesman's balance and fund
// from its books (books.ts) as they stand after the step: an adjustment or a replenishment
// restores the fund's balance to the whole fund (the office has booked what was remitted), so
// the phone's cards show the change, and every other figure is the office's as its bookings left
// it. The balance row an adjustment carries is the phone's copy: the office does not take it over.
// The deals adjustment books the deal allocation, no money of the balance row.
//
// Each step is known by what its upload carries: an adjustment by its salesman and "date", a
// replenishment by its salesman and entries. A repeat (a phone that lost the reply sends the same
// request again) books nothing and is answered from the books as they are now; the same key with
// other content is refused.
import { ApiPath } from '../../src/api/paths.ts';
import { schemaTables } from '../../src/store/schema/index.ts';
import { balanceRow, fundRow, restoreFund } from '../books.ts';
import { encryptedJson, envelope, type Handler, json } from '../protocol.ts';
import { dealsTables } from '../seed/route-masters.ts';
import type { Row } from '../seed/route.ts';
import type { World } from '../world.ts';

const UNKNOWN_SALESMAN = 'Salesman account not found or inactive.';
const REUSED_DATE = 'A request of this salesman was already received at this time with other figures.';
const REUSED_ENTRIES = 'These entries were already sent for replenishment with other figures.';

interface HomeWorld {
  /** The approved entries already replenished, by id. */
  replenished: Set<string>;
  /** Each salesman's deal tables as his last deals adjustment left them. */
  deals: Map<string, { vr_promo_allocation: Row[]; vr_promo_adjustment: Row[] }>;
}

const homeWorlds = new WeakMap<World, HomeWorld>();

function homeWorld(world: World): HomeWorld {
  let found = homeWorlds.get(world);
  if (!found) {
    found = { replenished: new Set(), deals: new Map() };
    homeWorlds.set(world, found);
  }
  return found;
}

const active = (world: World, smCode: unknown): smCode is string =>
  typeof smCode === 'string' && world.salesman(smCode)?.status === '1';
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The salesman's balance row and fund as the office's books hold them now. */
function fundTables(world: World, smCode: string): { vr_sm_balance: Row[]; vr_rev_fund: Row[] } {
  return { vr_sm_balance: [balanceRow(world, smCode)], vr_rev_fund: [fundRow(world, smCode)] };
}

/** The entries the office approved for replenishment, until they have been replenished. */
function approvedEntries(world: World, smCode: string): Row[] {
  const replenished = homeWorld(world).replenished;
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
  ].filter((row) => !replenished.has(String(row.id)));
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
    const payload = request.json('data') as { smCode?: unknown; date?: unknown; balance?: unknown } | null;
    const { world } = request;
    if (!active(world, payload?.smCode)) return envelope(false, UNKNOWN_SALESMAN);
    const smCode = payload.smCode;
    const { smCode: _, date, ...figures } = payload as Record<string, unknown>;
    const booked = world.bookOnce(
      ApiPath.balanceAdjustment,
      `${smCode}|${text(date)}`,
      JSON.stringify(figures),
      () => {
        world.acceptUpload(ApiPath.balanceAdjustment, smCode, payload);
        restoreFund(world, smCode);
      },
    );
    if (booked === 'reused') return envelope(false, REUSED_DATE);
    return envelope(true, 'Balances adjusted', fundTables(world, smCode));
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
    const smCode = payload.sm_code;
    const ids = payload.pendingList.map((entry) => text((entry as { id?: unknown })?.id)).sort();
    const booked = world.bookOnce(
      ApiPath.replenishItem,
      `${smCode}|${ids.join(',')}`,
      JSON.stringify(payload.pendingList),
      () => {
        world.acceptUpload(ApiPath.replenishItem, smCode, payload);
        for (const id of ids) homeWorld(world).replenished.add(id);
        restoreFund(world, smCode);
      },
    );
    if (booked === 'reused') return json({ response: false, message: REUSED_ENTRIES });
    return json({ ...fundTables(world, smCode), vr_approved_unreplenish: approvedEntries(world, smCode) });
  },

  [ApiPath.dealsAdjustment]: (request) => {
    const payload = request.json('data') as {
      smCode?: unknown;
      date?: unknown;
      deals?: { deals_alloc?: unknown };
    } | null;
    const { world } = request;
    if (!active(world, payload?.smCode)) return envelope(false, UNKNOWN_SALESMAN);
    const smCode = payload.smCode;
    const state = homeWorld(world);
    const booked = world.bookOnce(
      ApiPath.dealsAdjustment,
      `${smCode}|${text(payload.date)}`,
      JSON.stringify(payload.deals ?? null),
      () => {
        world.acceptUpload(ApiPath.dealsAdjustment, smCode, payload);
        const reported = ownColumns('vr_promo_allocation', payload.deals?.deals_alloc);
        const adjustment = (promo: string, qty: string, type: string, reason: string): Row => ({
          sm_code: smCode,
          promo_code: promo,
          qty,
          type,
          reason,
          date_loaded: '2024-01-20 08:30:00',
          status: '1',
        });
        state.deals.set(smCode, {
          vr_promo_allocation:
            reported && reported.length > 0 ? reported : dealsTables(smCode, world.size).vr_promo_allocation,
          vr_promo_adjustment: [
            adjustment('PD-ITEM-001', '6', 'Positive', 'Added allocation for the month'),
            adjustment('PD-DISC-001', '250', 'Negative', 'Allocation used by another route'),
          ],
        });
      },
    );
    if (booked === 'reused') return envelope(false, REUSED_DATE);
    return envelope(true, 'Deals adjusted', state.deals.get(smCode) ?? {});
  },
};
