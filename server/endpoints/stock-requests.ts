// The stock requests: the next request number and the revolving fund, and the upload of a
// request. The server numbers requests in one series for every salesman, zero-padded so that
// text order is number order (the phone finds a request by its number alone), and keeps each
// request it accepted with its lines, cheques and fund details. A repeat of a number already
// held from the same salesman with the same items (a retry whose reply was lost) is accepted
// without booking it again; a number held for other items or another salesman is refused. An
// accepted request is paid on the office's books (books.ts) as the phone paid it.
import { ApiPath } from '../../src/api/paths.ts';
import { envelope, type Handler, json, RequestError } from '../protocol.ts';
import { cents, fundRow, move } from '../books.ts';
import type { Row } from '../seed/route.ts';
import type { World } from '../world.ts';

export interface HeldRequest {
  smCode: string;
  tranNo: string;
  head: Row;
  lines: Row[];
  cheques: Row[];
  chequeUsed: Row[];
  revDetails: unknown[];
  /** A cancelled request whose value went back to the fund. */
  replenished?: boolean;
}

export interface StockWorld {
  requests: Map<string, HeldRequest>;
  /** Each salesman's cancelled requests, waiting for replenishment or replenished. */
  cancelled: Map<string, HeldRequest[]>;
}

const stockWorlds = new WeakMap<World, StockWorld>();

export function stockWorld(world: World): StockWorld {
  let found = stockWorlds.get(world);
  if (!found) {
    found = { requests: new Map(), cancelled: new Map() };
    stockWorlds.set(world, found);
  }
  return found;
}

/** The number the next request of any salesman gets. */
export function nextRequestNumber(world: World): string {
  return `SR${String(stockWorld(world).requests.size + 1).padStart(8, '0')}`;
}

const SUBMITTED = 'Request successfully submitted';

export const PAYLOAD_KEYS = [
  'cheque',
  'sm_code',
  'smBalance',
  'cashLedger',
  'revFund',
  'chequeUsed',
  'revDetails',
  'request_head',
  'request_line',
] as const;

const rowsOf = (value: unknown): Row[] =>
  Array.isArray(value) ? value.filter((row): row is Row => row !== null && typeof row === 'object') : [];

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * What a request paid with, in centavos, as the phone booked it: a request on the fund ("RF")
 * out of the fund; any other all in cash, but a cheque request, whose cash part is the request's
 * own cash-ledger row (out, or in when the cheques exceed the total) and the rest its cheques.
 */
function requestPayment(head: Row, cashLedger: unknown, tranNo: string) {
  const total = cents(head.tot_amt);
  const payment = text(head.pmeth_type);
  if (payment === 'RF') return { fund: total, cash: 0, cheque: 0 };
  if (payment !== 'Cheque') return { fund: 0, cash: total, cheque: 0 };
  const row = rowsOf(cashLedger).find((r) => text(r.ref_no) === tranNo);
  const cash = !row ? 0 : text(row.type) === 'CASH IN' ? -cents(row.qty_in) : cents(row.qty_out);
  return { fund: 0, cash, cheque: total - cash };
}

/** What makes two sends of one request the same request (times and row keys aside). */
function fingerprint(head: Row, lines: readonly Row[]): string {
  const h = ['tran_no', 'sm_code', 'tot_amt', 'warehouse', 'pmeth_type', 'ref_no', 'item_count'].map((k) =>
    text(head[k]),
  );
  const l = lines.map((line) => ['item_code', 'uom', 'req_qty', 'amt', 'tot_amt'].map((k) => text(line[k])));
  return JSON.stringify([h, l]);
}

export const stockRequestEndpoints: Record<string, Handler> = {
  [ApiPath.getRequestDetails]: (request) => {
    const smCode = request.field('sm_code');
    if (request.world.salesman(smCode)?.status !== '1') return json({});
    return json({ tran_no: nextRequestNumber(request.world), rev_fund: [fundRow(request.world, smCode)] });
  },

  [ApiPath.stockRequest]: (request) => {
    const payload = request.json('data');
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new RequestError(400, 'The stock request is not an object');
    }
    const data = payload as Record<string, unknown>;
    const missing = PAYLOAD_KEYS.filter((key) => !(key in data));
    if (missing.length > 0) return envelope(false, `The stock request lacks ${missing.join(', ')}`);
    const smCode = text(data.sm_code);
    if (request.world.salesman(smCode)?.status !== '1') {
      return envelope(false, 'Salesman account not found or inactive.');
    }
    const head = rowsOf(data.request_head)[0];
    const lines = rowsOf(data.request_line);
    if (!head || lines.length === 0) return envelope(false, 'The stock request has no head or no lines.');
    const tranNo = text(head.tran_no);
    if (text(head.sm_code) !== smCode) return envelope(false, 'The request is not the salesman’s.');
    const state = stockWorld(request.world);
    // The request is known by its number; the same salesman's same items under it are a repeat.
    const outcome = request.world.bookOnce(
      ApiPath.stockRequest,
      tranNo,
      `${smCode}\n${fingerprint(head, lines)}`,
      () => {
        state.requests.set(tranNo, {
          smCode,
          tranNo,
          head: { ...head },
          lines: lines.map((line) => ({ ...line })),
          cheques: rowsOf(data.cheque),
          chequeUsed: rowsOf(data.chequeUsed),
          revDetails: Array.isArray(data.revDetails) ? data.revDetails : [],
        });
        const paid = requestPayment(head, data.cashLedger, tranNo);
        move(request.world, smCode, { cash_onhand: -paid.cash, cheque_amt: -paid.cheque }, -paid.fund);
        request.world.acceptUpload(ApiPath.stockRequest, smCode, payload, tranNo);
      },
    );
    if (outcome === 'reused') {
      return state.requests.get(tranNo)?.smCode === smCode
        ? envelope(false, `Request ${tranNo} was already received with other items.`)
        : envelope(false, `Request number ${tranNo} is already used.`);
    }
    // Booked now, or a repeat of the request held (its reply was lost): booked once either way.
    return envelope(true, SUBMITTED);
  },
};
