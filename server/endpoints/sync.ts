// The Sync tab's six master-data downloads and the two uploads back (the repriced truck stock and
// the beginning balance). The balance download answers the salesman's balance row and fund from
// the office's books (books.ts); his first beginning balance books there what the office handed
// out, and a beginning balance once taken is not carried in again. The truck stock he uploaded
// last is what a later balance download restores.
import { createHash } from 'node:crypto';
import { ApiPath } from '../../src/api/paths.ts';
import { schemaTables } from '../../src/store/schema/index.ts';
import { balanceRow, bookBeginningBalance, fundRow } from '../books.ts';
import { type ApiRequest, envelope, type Handler, json } from '../protocol.ts';
import {
  approvedHeads,
  beginningBalance,
  boAudits,
  NOTHING_TO_CARRY,
  salesHistory,
  startingBalance,
} from '../seed/route-balances.ts';
import { demoHistory, withUploadedHistory } from '../seed/route-history.ts';
import { dealsTables, discountTables, lastMonthSale, scheduleRows } from '../seed/route-masters.ts';
import type { Row } from '../seed/route.ts';
import type { World } from '../world.ts';

const UNKNOWN_SALESMAN = 'Salesman account not found or inactive.';

/** The posting salesman, or undefined when the server does not know him as active. */
function salesmanOf(request: ApiRequest): string | undefined {
  const smCode = request.field('sm_code');
  return request.world.salesman(smCode)?.status === '1' ? smCode : undefined;
}

/** The payload of the salesman's latest upload to any of the paths. */
function latestPayload(
  world: World,
  smCode: string,
  paths: readonly string[],
): Record<string, unknown> | undefined {
  const uploads = world.uploads.filter((u) => u.smCode === smCode && paths.includes(u.path));
  const payload = uploads[uploads.length - 1]?.payload;
  return payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : undefined;
}

/** Uploaded rows as rows of the local table: its own columns only, without the phone's keys. */
function asTable(table: string, rows: unknown): Row[] | undefined {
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

function withLastMonth<T extends Record<string, Row[]>>(history: T, extra: Record<string, Row[]>): T {
  const out: Record<string, Row[]> = { ...history };
  for (const [table, rows] of Object.entries(extra)) out[table] = [...(rows ?? []), ...(out[table] ?? [])];
  return out as T;
}

/** The posted history: the route's own, and what the salesman's remittance uploads brought. */
function historyOf(world: World, smCode: string): Record<string, Row[]> {
  const demo = demoHistory(smCode, world.size);
  // The small route also holds last month's sale that earns its monthly principal discount.
  const seeded = demo
    ? withLastMonth(demo, lastMonthSale(smCode, world.size))
    : salesHistory(smCode, world.size);
  const uploads = world.uploadsOf(smCode, ApiPath.uploadRemittance).map((u) => u.payload);
  return withUploadedHistory(seeded, uploads, (table, rows) => asTable(table, rows) ?? []);
}

/** The balance tables of the salesman as the office holds them. */
export function balanceOf(world: World, smCode: string): Record<string, Row[]> {
  const tables: Record<string, Row[]> = {
    ...startingBalance(smCode),
    ...historyOf(world, smCode),
    ...boAudits(smCode, world.size),
  };
  const approved = approvedHeads(smCode, world.size);
  if (approved.length > 0) tables.vr_rmt_head = [...(tables.vr_rmt_head ?? []), ...approved];
  // The balance row and the one fund as the office's books hold them after every booking.
  tables.vr_sm_balance = [balanceRow(world, smCode)];
  tables.vr_rev_fund = [fundRow(world, smCode)];
  const stock = latestPayload(world, smCode, [ApiPath.uploadBeginningInventory, ApiPath.uploadDailySales]);
  const load = asTable('vr_sm_load', stock?.inventory);
  if (load) tables.vr_sm_load = load;
  return tables;
}

/**
 * The two uploads back carry no number of their own: the same body is the same upload, known by
 * its digest.
 */
const digest = (content: string) => createHash('sha256').update(content).digest('hex');

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export const syncEndpoints: Record<string, Handler> = {
  [ApiPath.syncBalance]: (request) => {
    const smCode = salesmanOf(request);
    if (!smCode) return envelope(false, UNKNOWN_SALESMAN);
    return envelope(true, 'Balance', balanceOf(request.world, smCode));
  },

  [ApiPath.syncItemMasterfile]: (request) => {
    const smCode = salesmanOf(request);
    // The bare-tables reply has no refusal: an unknown salesman gets nothing.
    if (!smCode) return json({});
    const { world } = request;
    return json({
      item_masterfiles: world.items(),
      tbl_principals: world.principals(smCode),
      tb_bank_list: world.banks(),
    });
  },

  [ApiPath.syncCustomerMasterfile]: (request) => {
    const smCode = salesmanOf(request);
    if (!smCode) return json({});
    const { world } = request;
    return json({
      customer_master_files: world.customers(smCode),
      vr_head_sched: scheduleRows(smCode, world.size),
    });
  },

  [ApiPath.updateDiscount]: (request) => {
    const smCode = salesmanOf(request);
    if (!smCode) return envelope(false, UNKNOWN_SALESMAN);
    return envelope(true, 'Discount', discountTables(smCode, request.world.size));
  },

  [ApiPath.getDeals]: (request) => {
    const smCode = salesmanOf(request);
    if (!smCode) return json({});
    return json(dealsTables(smCode, request.world.size));
  },

  [ApiPath.syncBeginningInventory]: (request) => {
    const smCode = salesmanOf(request);
    if (!smCode) return envelope(false, UNKNOWN_SALESMAN);
    const { world } = request;
    const taken = latestPayload(world, smCode, [ApiPath.uploadBeginningInventory]) !== undefined;
    return envelope(
      true,
      'Beginning balance',
      taken ? NOTHING_TO_CARRY : beginningBalance(smCode, world.size),
    );
  },

  [ApiPath.uploadBeginningInventory]: (request) => {
    const smCode = salesmanOf(request);
    if (!smCode) return envelope(false, UNKNOWN_SALESMAN);
    const payload = request.json('data');
    const keys = ['inventory', 'smBalance', 'revFund', 'boInventory', 'loadLedger'];
    if (!isMap(payload) || keys.some((key) => !Array.isArray(payload[key]))) {
      return envelope(false, 'The beginning balance upload is incomplete.');
    }
    const { world } = request;
    // The same body again is the same upload, whose reply was lost: it books nothing again. The
    // books take what the office handed out, not the balance and fund the phone sent.
    const content = JSON.stringify(payload);
    world.bookOnce(ApiPath.uploadBeginningInventory, `${smCode}|${digest(content)}`, content, () => {
      const handed = latestPayload(world, smCode, [ApiPath.uploadBeginningInventory]) === undefined;
      world.acceptUpload(ApiPath.uploadBeginningInventory, smCode, payload);
      if (handed) bookBeginningBalance(world, smCode, beginningBalance(smCode, world.size));
    });
    return envelope(true, 'Beginning balance uploaded');
  },

  // A JSON boolean, and false is the acceptance.
  [ApiPath.updatePrice]: (request) => {
    const smCode = salesmanOf(request);
    if (!smCode) return json(true);
    const items = request.json('items');
    if (!isMap(items) || !Array.isArray(items.newLoad) || typeof items.difference !== 'number')
      return json(true);
    const { world } = request;
    const content = JSON.stringify(items);
    world.bookOnce(ApiPath.updatePrice, `${smCode}|${digest(content)}`, content, () => {
      world.acceptUpload(ApiPath.updatePrice, smCode, items);
    });
    return json(false);
  },
};
