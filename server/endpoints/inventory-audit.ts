// The truck-stock audit: the upload of the stock for a count, and the item adjustment that
// answers the count's outcome. The office counts one item short on every audit: the adjustment
// answers a "GOODS" audit dated now with a line per uploaded stock row, one "Negative"
// adjustment, the adjusted truck stock and its value ("totalLoadBal"). The answer is kept per
// "sync_key": a repeat of a key (a retry whose reply was lost) gets the same data and books
// nothing again, until "/deleteAuditBackup" forgets the key.
import { ApiPath } from '../../src/api/paths.ts';
import { type ApiRequest, envelope, type Handler, RequestError } from '../protocol.ts';
import type { Row } from '../seed/route.ts';
import type { World } from '../world.ts';

export const AUDITOR = 'Marites Dizon';

interface AuditWorld {
  /** The data answered to each sync key, until the phone has it deleted. */
  answered: Map<string, Record<string, unknown>>;
  audits: number;
}

const auditWorlds = new WeakMap<World, AuditWorld>();

function auditWorld(world: World): AuditWorld {
  let found = auditWorlds.get(world);
  if (!found) {
    found = { answered: new Map(), audits: 0 };
    auditWorlds.set(world, found);
  }
  return found;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The count's outcome over the uploaded stock: the first row with a quantity is one short. */
function adjustmentOf(world: World, smCode: string, stock: Row[]): Record<string, unknown> {
  const state = auditWorld(world);
  state.audits += 1;
  const id = `GA${String(state.audits).padStart(5, '0')}`;
  const date = now();
  const shortIndex = stock.findIndex((row) => Number(row.item_qty) >= 1);
  const load: Row[] = stock.map((row, i) => ({
    ...row,
    item_qty: String(Math.trunc(Number(row.item_qty) || 0) - (i === shortIndex ? 1 : 0)),
  }));
  const lines = stock.map((row, i) => ({
    head_id: id,
    item_code: text(row.item_code),
    item_uom: text(row.item_uom),
    item_desc: text(row.item_desc),
    orvex_qty: text(row.item_qty),
    pcount_qty: load[i].item_qty,
    variance: i === shortIndex ? '-1' : '0',
  }));
  const short = shortIndex < 0 ? undefined : stock[shortIndex];
  const totalLoadBal = load.reduce((sum, row) => sum + Number(row.item_qty) * (Number(row.item_amt) || 0), 0);
  return {
    vr_variance_head: [{ id, pcount_as_of: date, sm_code: smCode, auditor: AUDITOR, type: 'GOODS' }],
    vr_variance_line: lines,
    vr_audit_adjustment: short
      ? [
          {
            sm_code: smCode,
            item_desc: text(short.item_desc),
            item_code: text(short.item_code),
            uom: text(short.item_uom),
            qty: '1',
            type: 'Negative',
            reason: 'Short on audit count',
            date,
            status: 'Approved',
          },
        ]
      : [],
    vr_sm_load: load,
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
    request.world.acceptUpload(ApiPath.uploadInventoryForAudit, smCode, payload);
    return envelope(true, 'Items successfully uploaded for audit.');
  },

  [ApiPath.itemAdjustment]: (request) => {
    const payload = request.json('data');
    if (!isMap(payload)) return envelope(false, 'Invalid adjustment request.');
    const smCode = text(payload.sm_code);
    const syncKey = text(payload.sync_key);
    if (request.world.salesman(smCode)?.status !== '1') return envelope(false, 'Salesman not found.');
    if (!syncKey) return envelope(false, 'The adjustment has no sync key.');
    const { answered } = auditWorld(request.world);
    let data = answered.get(syncKey);
    if (!data) {
      request.world.acceptUpload(ApiPath.itemAdjustment, smCode, payload);
      const stock = Array.isArray(payload.updatedInventory) ? payload.updatedInventory.filter(isMap) : [];
      data = adjustmentOf(request.world, smCode, stock as Row[]);
      answered.set(syncKey, data);
    }
    return envelope(true, 'Items successfully adjusted.', data);
  },

  [ApiPath.deleteAuditBackupKey]: (request) => {
    const payload = request.json('data');
    if (!isMap(payload) || !auditWorld(request.world).answered.delete(text(payload.sync_key)))
      return envelope(false, 'No backup of that adjustment.');
    return envelope(true, 'Backup deleted.');
  },
};

/** How many adjustments the office has booked (a repeated key books none). */
export function auditsBooked(world: World): number {
  return auditWorld(world).audits;
}
