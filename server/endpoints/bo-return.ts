// The return of bad-order stock to the warehouse: the phone sends the items by return type and
// business unit with its whole bad-order stock; the office books one return number per upload
// and one head per return type, and answers (encrypted) with the stock less what went back and
// every open return of the salesman. A return is known by its salesman and "dateReturn" (a phone
// that lost the reply sends the same request again): a repeat books nothing and is answered with
// the stock and the open returns as the office holds them now; the same time with other items is
// another return under a time already taken, and is refused.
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
  /** Each salesman's bad-order stock as his last booked return left it. */
  stock: Map<string, Row[]>;
  /** The return number each booked upload got, by salesman and "dateReturn". */
  booked: Map<string, string>;
}

const returnWorlds = new WeakMap<World, ReturnWorld>();

function returnWorld(world: World): ReturnWorld {
  let found = returnWorlds.get(world);
  if (!found) {
    found = { heads: [], lines: [], numbers: 0, stock: new Map(), booked: new Map() };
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
const REUSED = 'A return was already received at this time with other items.';

function refuse(request: ApiRequest, message: string): ApiReply {
  return encryptedJson(request, { response: false, message });
}

/** The items of the upload, each with its return type and business unit. */
interface ReturnedItem {
  type: string;
  unit: string;
  item: Record<string, unknown>;
}

function itemsOf(returnables: Record<string, unknown>): ReturnedItem[] {
  const items: ReturnedItem[] = [];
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

/** Books one return number with a head per return type and a line per item; answers the number. */
function bookReturn(state: ReturnWorld, smCode: string, dateReturn: string, items: ReturnedItem[]): string {
  state.numbers += 1;
  const tranNo = `RTW-${smCode}-${String(state.numbers).padStart(5, '0')}`;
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
  return tranNo;
}

/** The stock the phone sent less what went back; rows left at 0 go. */
function stockLeft(boInventory: unknown[], items: ReturnedItem[]): Row[] {
  const returned = new Map<string, number>();
  for (const { item } of items) {
    const at = `${text(item.item_code)}|${text(item.uom)}`;
    returned.set(at, (returned.get(at) ?? 0) + whole(item.qty));
  }
  const stock = boInventory.filter(isMap).map((row) => {
    const at = `${text(row.item_code)}|${text(row.item_uom)}`;
    const left = whole(row.item_qty) - (returned.get(at) ?? 0);
    returned.delete(at);
    return { ...row, item_qty: String(Math.max(0, left)) } as Row;
  });
  return stock.filter((row) => row.item_qty !== '0');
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
    const items = itemsOf(payload.returnables);
    if (items.length === 0) return refuse(request, 'There are no items to return.');
    const dateReturn = text(payload.dateReturn);
    const key = `${smCode}|${dateReturn}`;
    const booked = world.bookOnce(
      ApiPath.uploadBoToWarehouse,
      key,
      JSON.stringify(payload.returnables),
      () => {
        world.acceptUpload(ApiPath.uploadBoToWarehouse, smCode, payload);
        state.booked.set(key, bookReturn(state, smCode, dateReturn.slice(0, 19), items));
        state.stock.set(smCode, stockLeft(payload.boInventory as unknown[], items));
      },
    );
    if (booked === 'reused') return refuse(request, REUSED);
    const tranNo = state.booked.get(key) ?? '';
    const reply = {
      response: true,
      message: `Successfully returned to warehouse. Transaction No: ${tranNo}`,
      data: {
        vr_bo_inventory: state.stock.get(smCode) ?? [],
        vr_return_head: state.heads.filter((h) => h.sm_code === smCode && h.status === '0'),
        vr_return_line: state.lines.filter((l) => l.sm_code === smCode && l.status === '0'),
      },
    };
    return encryptedJson(request, reply);
  },
};
