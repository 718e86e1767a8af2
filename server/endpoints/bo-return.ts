// The return of bad-order stock to the warehouse: the phone sends the items by return type and
// business unit with its whole bad-order stock; the office books one return number per upload
// and one head per return type, and answers (encrypted) with the stock less what went back and
// every open return of the salesman. A repeat of an upload (same salesman and "dateReturn", which
// a retry resends) is answered as it was first and books nothing again.
import { ApiPath } from '../../src/api/paths.ts';
import { type ApiReply, type ApiRequest, encryptedJson, type Handler } from '../protocol.ts';
import type { Row } from '../seed/route.ts';
import type { World } from '../world.ts';

const UNKNOWN_SALESMAN = 'Salesman account not found or inactive.';
const TYPES = ['Returnable', 'Non-Returnable'] as const;

interface ReturnWorld {
  heads: Row[];
  lines: Row[];
  numbers: number;
}

const returnWorlds = new WeakMap<World, ReturnWorld>();

function returnWorld(world: World): ReturnWorld {
  let found = returnWorlds.get(world);
  if (!found) {
    found = { heads: [], lines: [], numbers: 0 };
    returnWorlds.set(world, found);
  }
  return found;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const whole = (value: unknown) => Math.trunc(Number(text(value)) || 0);
const money = (value: number) => value.toFixed(2);

function refuse(request: ApiRequest, message: string): ApiReply {
  return encryptedJson(request, { response: false, message });
}

/** The items of the upload, each with its return type and business unit. */
function itemsOf(
  returnables: Record<string, unknown>,
): { type: string; unit: string; item: Record<string, unknown> }[] {
  const items: { type: string; unit: string; item: Record<string, unknown> }[] = [];
  for (const type of TYPES) {
    const units = returnables[type];
    if (!isMap(units)) continue;
    for (const [unit, list] of Object.entries(units)) {
      if (!Array.isArray(list)) continue;
      for (const item of list) if (isMap(item)) items.push({ type, unit, item });
    }
  }
  return items;
}

export const boReturnEndpoints: Record<string, Handler> = {
  [ApiPath.uploadBoToWarehouse]: (request) => {
    const payload = request.json('data');
    if (!isMap(payload) || !isMap(payload.returnables) || !Array.isArray(payload.boInventory))
      return refuse(request, 'The return upload is not readable.');
    const smCode = text(payload.sm_code);
    const { world } = request;
    if (smCode === '' || world.salesman(smCode)?.status !== '1') return refuse(request, UNKNOWN_SALESMAN);
    const state = returnWorld(world);
    const key = `${smCode}|${text(payload.dateReturn)}`;
    const first = world.firstAnswer(ApiPath.uploadBoToWarehouse, key);
    if (first) return first;
    const items = itemsOf(payload.returnables);
    if (items.length === 0) return refuse(request, 'There are no items to return.');

    world.acceptUpload(ApiPath.uploadBoToWarehouse, smCode, payload);
    state.numbers += 1;
    const tranNo = `RTW-${smCode}-${String(state.numbers).padStart(5, '0')}`;
    const dateReturn = text(payload.dateReturn).slice(0, 19);
    for (const type of TYPES) {
      const ofType = items.filter((i) => i.type === type);
      if (ofType.length === 0) continue;
      const amount = ofType.reduce((sum, i) => sum + (Number(i.item.total_amt) || 0), 0);
      state.heads.push({
        tran_no: tranNo,
        sm_code: smCode,
        amt: money(amount),
        bo_type: type,
        bu_group: [...new Set(ofType.map((i) => i.unit))].join(', '),
        date_return: dateReturn,
        status: '0',
      });
      for (const { unit, item } of ofType) {
        state.lines.push({
          tran_no: tranNo,
          sm_code: smCode,
          item_code: text(item.item_code),
          item_desc: text(item.item_desc),
          uom: text(item.uom),
          item_amt: item.item_amt === null ? null : text(item.item_amt),
          qty: text(item.qty),
          total_amt: money(Number(item.total_amt) || 0),
          bo_type: type,
          date_return: dateReturn,
          status: '0',
          account_code: '',
          item_type: 'BO',
          bu_group: unit,
          date_expiry: text(item.date_expiry),
          lot_number: text(item.lot_number),
        });
      }
    }
    const returned = new Map<string, number>();
    for (const { item } of items) {
      const at = `${text(item.item_code)}|${text(item.uom)}`;
      returned.set(at, (returned.get(at) ?? 0) + whole(item.qty));
    }
    const stock = (payload.boInventory as unknown[]).filter(isMap).map((row) => {
      const at = `${text(row.item_code)}|${text(row.item_uom)}`;
      const left = whole(row.item_qty) - (returned.get(at) ?? 0);
      returned.delete(at);
      return { ...row, item_qty: String(Math.max(0, left)) };
    });
    const reply = {
      response: true,
      message: `Successfully returned to warehouse. Transaction No: ${tranNo}`,
      data: {
        vr_bo_inventory: stock.filter((row) => row.item_qty !== '0'),
        vr_return_head: state.heads.filter((h) => h.sm_code === smCode && h.status === '0'),
        vr_return_line: state.lines.filter((l) => l.sm_code === smCode && l.status === '0'),
      },
    };
    return world.keepAnswer(ApiPath.uploadBoToWarehouse, key, encryptedJson(request, reply));
  },
};
