// The truck-stock audit: the upload of the stock for a count, and the item adjustment that
// answers the count's outcome. The office counts one item short on every audit: the adjustment
// books a "GOODS" audit dated now with a line per uploaded stock row, one "Negative" adjustment
// and the adjusted truck stock, and answers the salesman's audit tables as the office holds them
// with the stock's value ("totalLoadBal"). Each upload is booked once by what it carries (the
// audit's number and time, the adjustment's "sync_key"): the same one sent again books nothing and
// is answered from the tables as they are now. "/deleteAuditBackup" drops the office's backup of
// a key once the phone has applied its adjustment; asked again, it answers as it did.
import { ApiPath } from '../../src/api/paths.ts';
import { type ApiRequest, envelope, type Handler, RequestError } from '../protocol.ts';
import { routeTimestamp } from '../route-clock.ts';
import type { Row } from '../seed/route.ts';
import type { World } from '../world.ts';

export const AUDITOR = 'Marites Dizon';
const NO_BACKUP = 'No backup of that adjustment.';

/** The audit tables the office holds for one salesman. */
interface SalesmanAudits {
  heads: Row[];
  lines: Row[];
  adjustments: Row[];
  /** The truck stock as the last adjustment left it. */
  load: Row[];
}

interface AuditWorld {
  bySalesman: Map<string, SalesmanAudits>;
  /** The keys of the adjustments whose backup the phone has not had deleted yet. */
  backups: Set<string>;
  audits: number;
}

const auditWorlds = new WeakMap<World, AuditWorld>();

function auditWorld(world: World): AuditWorld {
  let found = auditWorlds.get(world);
  if (!found) {
    found = { bySalesman: new Map(), backups: new Set(), audits: 0 };
    auditWorlds.set(world, found);
  }
  return found;
}

function audits(world: World, smCode: string): SalesmanAudits {
  const state = auditWorld(world);
  let found = state.bySalesman.get(smCode);
  if (!found) {
    found = { heads: [], lines: [], adjustments: [], load: [] };
    state.bySalesman.set(smCode, found);
  }
  return found;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Books the count's outcome over the uploaded stock: the first row with a quantity is one short. */
function bookAdjustment(world: World, smCode: string, stock: Row[]): void {
  const state = auditWorld(world);
  state.audits += 1;
  const id = `GA${String(state.audits).padStart(5, '0')}`;
  const date = routeTimestamp();
  const shortIndex = stock.findIndex((row) => Number(row.item_qty) >= 1);
  const load: Row[] = stock.map((row, i) => ({
    ...row,
    item_qty: String(Math.trunc(Number(row.item_qty) || 0) - (i === shortIndex ? 1 : 0)),
  }));
  const held = audits(world, smCode);
  held.heads.push({ id, pcount_as_of: date, sm_code: smCode, auditor: AUDITOR, type: 'GOODS' });
  held.lines.push(
    ...stock.map((row, i) => ({
      head_id: id,
      item_code: text(row.item_code),
      item_uom: text(row.item_uom),
      item_desc: text(row.item_desc),
      orvex_qty: text(row.item_qty),
      pcount_qty: load[i].item_qty,
      variance: i === shortIndex ? '-1' : '0',
    })),
  );
  const short = shortIndex < 0 ? undefined : stock[shortIndex];
  if (short)
    held.adjustments.push({
      sm_code: smCode,
      item_desc: text(short.item_desc),
      item_code: text(short.item_code),
      uom: text(short.item_uom),
      qty: '1',
      type: 'Negative',
      reason: 'Short on audit count',
      date,
      status: 'Approved',
    });
  held.load = load;
}

/** The salesman's audit tables as the office holds them now, with the value of his truck stock. */
function adjustmentData(world: World, smCode: string): Record<string, unknown> {
  const held = audits(world, smCode);
  const totalLoadBal = held.load.reduce(
    (sum, row) => sum + Number(row.item_qty) * (Number(row.item_amt) || 0),
    0,
  );
  return {
    vr_variance_head: held.heads,
    vr_variance_line: held.lines,
    vr_audit_adjustment: held.adjustments,
    vr_sm_load: held.load,
    totalLoadBal: Math.round(totalLoadBal * 100) / 100,
  };
}

function listField(request: ApiRequest, name: string): unknown {
  try {
    return JSON.parse(request.field(name)) as unknown;
  } catch (error) {
    if (error instanceof RequestError) throw error;
    throw new RequestError(400, `The field "${name}" is not JSON`);
  }
}

export const inventoryAuditEndpoints: Record<string, Handler> = {
  [ApiPath.uploadInventoryForAudit]: (request) => {
    const smCode = request.field('sm_code');
    if (request.world.salesman(smCode)?.status !== '1') return envelope(false, 'Salesman not found.');
    const payload = {
      updatedInventory: listField(request, 'updatedInventory'),
      updatedBoInventory: listField(request, 'updatedBoInventory'),
      tranNo: request.field('tranNo'),
      date: request.field('date'),
    };
    // The day's number is the same for every audit of the day: its time tells one from another.
    const held = request.world.bookOnce(
      ApiPath.uploadInventoryForAudit,
      `${payload.tranNo}|${payload.date}`,
      JSON.stringify([smCode, payload.updatedInventory, payload.updatedBoInventory]),
      () => request.world.acceptUpload(ApiPath.uploadInventoryForAudit, smCode, payload),
    );
    if (held === 'reused') return envelope(false, 'Another audit upload was received at that time.');
    return envelope(true, 'Items successfully uploaded for audit.');
  },

  [ApiPath.itemAdjustment]: (request) => {
    const payload = request.json('data');
    if (!isMap(payload)) return envelope(false, 'Invalid adjustment request.');
    const smCode = text(payload.sm_code);
    const syncKey = text(payload.sync_key);
    const { world } = request;
    if (world.salesman(smCode)?.status !== '1') return envelope(false, 'Salesman not found.');
    if (!syncKey) return envelope(false, 'The adjustment has no sync key.');
    const stock = Array.isArray(payload.updatedInventory) ? payload.updatedInventory.filter(isMap) : [];
    const boStock = Array.isArray(payload.boInventory) ? payload.boInventory : [];
    const held = world.bookOnce(
      ApiPath.itemAdjustment,
      syncKey,
      JSON.stringify([smCode, stock, boStock]),
      () => {
        world.acceptUpload(ApiPath.itemAdjustment, smCode, payload);
        bookAdjustment(world, smCode, stock as Row[]);
        auditWorld(world).backups.add(syncKey);
      },
    );
    if (held === 'reused') return envelope(false, 'That sync key belongs to another adjustment.');
    return envelope(true, 'Items successfully adjusted.', adjustmentData(world, smCode));
  },

  [ApiPath.deleteAuditBackupKey]: (request) => {
    const payload = request.json('data');
    if (!isMap(payload)) return envelope(false, NO_BACKUP);
    const syncKey = text(payload.sync_key);
    const { backups } = auditWorld(request.world);
    try {
      const held = request.world.bookOnce(
        ApiPath.deleteAuditBackupKey,
        syncKey,
        text(payload.sm_code),
        () => {
          // A key without a backup is not held as deleted: the refusal books nothing.
          if (!backups.delete(syncKey)) throw new Error(NO_BACKUP);
        },
      );
      if (held === 'reused') return envelope(false, NO_BACKUP);
    } catch {
      return envelope(false, NO_BACKUP);
    }
    return envelope(true, 'Backup deleted.');
  },
};

/** How many adjustments the office has booked (a repeated key books none). */
export function auditsBooked(world: World): number {
  return auditWorld(world).audits;
}
