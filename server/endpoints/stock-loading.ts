// What the office does with a stock request after it arrived: its status and approved
// quantities (the demo run approves a request in full at its first status check; tests set them
// through the control endpoint), the approved lines in pieces for the load, the booking of a load
// once per request, and the cancelled requests with their replenishment to the revolving fund.
// Each salesman starts with one cancelled request of two lines.
import { ApiPath } from '../../src/api/paths.ts';
import { encryptedJson, envelope, type Handler, json, RequestError } from '../protocol.ts';
import type { Row } from '../seed/route.ts';
import type { World } from '../world.ts';
import { balanceRow, cents, fundRow, move } from '../books.ts';
import { type HeldRequest, stockWorld } from './stock-requests.ts';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const money = (n: number) => n.toFixed(2);

/** The salesman's requests, newest number first. */
function requestsOf(world: World, smCode: string): HeldRequest[] {
  return [...stockWorld(world).requests.values()]
    .filter((r) => r.smCode === smCode)
    .sort((a, b) => (a.tranNo < b.tranNo ? 1 : -1));
}

/** The served reference: the request number for the revolving fund, the sales invoice otherwise. */
const servedRef = (request: HeldRequest) =>
  text(request.head.pmeth_type) === 'RF' ? request.tranNo : text(request.head.ref_no);

/** Approves the request with these quantities per item code (every line in full when none). */
export function approveRequest(
  request: HeldRequest,
  status = 'Approved',
  quantities?: Record<string, number>,
) {
  let count = 0;
  let total = 0;
  for (const line of request.lines) {
    const qty = quantities ? (quantities[text(line.item_code)] ?? 0) : Number(line.req_qty) || 0;
    const amount = qty * (Number(line.amt) || 0);
    line.app_qty = String(qty);
    line.tot_amt_approved = money(amount);
    line.item_stat = status;
    line.ref_no = servedRef(request);
    count += qty;
    total += amount;
  }
  request.head.tran_stat = status;
  request.head.app_count = String(count);
  request.head.tot_amt_approved = money(total);
}

function statusRow(request: HeldRequest): Row {
  const { head } = request;
  return {
    tran_no: request.tranNo,
    tran_stat: head.tran_stat,
    app_count: head.app_count ?? '0',
    tot_amt: head.tot_amt,
    tot_amt_approved: head.tot_amt_approved ?? '0.00',
  };
}

/**
 * Whether the request's approved lines are served for a load: an approved request, or one the
 * office holds as loaded, for its own salesman (a phone whose load rolled back after the office
 * took it loads it again; its repeated upload is then answered "Load already received").
 */
function servesLines(held: HeldRequest | undefined, smCode: string | undefined): held is HeldRequest {
  if (!held || (smCode !== undefined && held.smCode !== smCode)) return false;
  const status = text(held.head.tran_stat);
  return status === 'Approved' || status === 'Loaded';
}

/** The demo run approves a request in full the first time its status is asked for. */
function approveOnFirstCheck(world: World, request: HeldRequest): void {
  if (world.autoApprove && text(request.head.tran_stat) === 'Pending') approveRequest(request);
}

/** Sets a request's status and approved quantities (the control endpoint). */
export function controlStockRequest(world: World, command: Record<string, unknown>): unknown {
  const request = stockWorld(world).requests.get(text(command.tranNo));
  if (!request) throw new Error(`No request ${text(command.tranNo)}`);
  const quantities =
    command.quantities && typeof command.quantities === 'object'
      ? (command.quantities as Record<string, number>)
      : undefined;
  approveRequest(request, typeof command.status === 'string' ? command.status : 'Approved', quantities);
  return { ok: true, head: request.head };
}

/** What the office holds of a salesman's stock (the control endpoint's readback for tests). */
export function stockState(world: World, smCode: string): unknown {
  return {
    fund: fundRow(world, smCode),
    balance: balanceRow(world, smCode),
    requests: requestsOf(world, smCode).map((r) => ({ ...statusRow(r), pmeth_type: r.head.pmeth_type })),
    cancelled: cancelledOf(world, smCode)
      .filter((r) => !r.replenished)
      .map((r) => r.tranNo),
  };
}

function cancelledOf(world: World, smCode: string): HeldRequest[] {
  const state = stockWorld(world);
  let list = state.cancelled.get(smCode);
  if (!list) {
    const items = world
      .items()
      .filter((row) => row.uom === 'PCS')
      .slice(0, 2);
    const tranNo = `CR-${smCode}-0001`;
    const lines = items.map((item, i) => {
      const qty = 5 * (i + 1);
      return {
        tran_no: tranNo,
        item_code: item.itemcode,
        item_desc: item.product_name,
        uom: item.uom,
        amt: item.list_price_wtax,
        req_qty: String(qty),
        cancelled_qty: String(qty),
        tot_amt: money(qty * Number(item.list_price_wtax)),
        image: item.image,
      };
    });
    const total = lines.reduce((sum, l) => sum + Number(l.tot_amt), 0);
    list = [
      {
        smCode,
        tranNo,
        head: {
          tran_no: tranNo,
          tran_stat: 'Cancelled',
          pmeth_type: 'RF',
          warehouse: 'Main DC',
          date_req: '2024-01-03 09:30:00',
          item_count: String(lines.reduce((sum, l) => sum + Number(l.req_qty), 0)),
          app_count: '0',
          tot_amt: money(total),
          tot_amt_approved: '0.00',
        },
        lines,
        cheques: [],
        chequeUsed: [],
        revDetails: [],
      },
    ];
    state.cancelled.set(smCode, list);
  }
  return list;
}

/** The approved lines the load serves in pieces: those with a quantity and a unit in the master. */
function servedLines(world: World, held: HeldRequest): { line: Row; unit: Row }[] {
  const master = world.items();
  return held.lines.flatMap((line) => {
    const unit = master.find((row) => row.itemcode === line.item_code && row.uom === line.uom);
    return (Number(line.app_qty) || 0) > 0 && unit ? [{ line, unit }] : [];
  });
}

const LOAD_KEYS = [
  'inventory',
  'cashLedger',
  'loadLedger',
  'smBalance',
  'itemLedger',
  'smCode',
  'tran_no',
  'date',
];

export const stockLoadingEndpoints: Record<string, Handler> = {
  [ApiPath.checkApproved]: (request) => {
    const smCode = request.field('sm_code');
    const rows = requestsOf(request.world, smCode).map((r) => {
      approveOnFirstCheck(request.world, r);
      return statusRow(r);
    });
    return encryptedJson(request, rows);
  },

  [ApiPath.checkApprovedline]: (request) => {
    const smCode = request.field('sm_code');
    const rows = requestsOf(request.world, smCode).flatMap((r) =>
      r.lines.map((line) => ({
        tran_no: r.tranNo,
        item_code: line.item_code,
        uom: line.uom,
        item_stat: line.item_stat,
        app_qty: line.app_qty ?? '0',
        tot_amt: line.tot_amt,
        tot_amt_approved: line.tot_amt_approved ?? '0.00',
      })),
    );
    return encryptedJson(request, rows);
  },

  [ApiPath.getApprovedLine]: (request) => {
    const held = stockWorld(request.world).requests.get(request.field('tran_no'));
    if (!servesLines(held, request.optionalField('sm_code'))) return encryptedJson(request, []);
    return encryptedJson(
      request,
      held.lines.map((line) => ({ ...line, ref_no: servedRef(held) })),
    );
  },

  [ApiPath.loadItemsLocalToApi]: (request) => {
    const smCode = request.field('sm_code');
    const held = stockWorld(request.world).requests.get(request.field('tran_no'));
    if (!servesLines(held, smCode)) return json([]);
    const lines = servedLines(request.world, held).map(({ line, unit }) => {
      const qty = Number(line.app_qty) || 0;
      return {
        item_code: line.item_code,
        item_desc: line.item_desc,
        uom: line.uom,
        small_uom: unit.conversion_uom,
        small_qty: String(qty * Number(unit.conversion_qty)),
        tot_amt_approved: line.tot_amt_approved,
        ref_no: servedRef(held),
        sm_code: smCode,
        discount_name: unit.product_family,
        company_code: unit.company_code,
        image: unit.image,
        amt: unit.list_price_wtax,
      };
    });
    return json(lines);
  },

  [ApiPath.updateTranHeadAfterLoad]: (request) => {
    const payload = request.json('data');
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new RequestError(400, 'The load is not an object');
    }
    const data = payload as Record<string, unknown>;
    const missing = LOAD_KEYS.filter((key) => !(key in data));
    if (missing.length > 0) return envelope(false, `The load lacks ${missing.join(', ')}`);
    const smCode = text(data.smCode);
    const held = stockWorld(request.world).requests.get(text(data.tran_no));
    if (!held || held.smCode !== smCode) return envelope(false, 'No such request of the salesman.');
    const status = text(held.head.tran_stat);
    if (status !== 'Approved' && status !== 'Loaded') return envelope(false, `The request is ${status}.`);
    // A request is loaded once, known by its number: a repeat (a reply lost, or a phone whose
    // load rolled back loading it again) books nothing and is answered as accepted.
    const outcome = request.world.bookOnce(ApiPath.updateTranHeadAfterLoad, held.tranNo, smCode, () => {
      held.head.tran_stat = 'Loaded';
      for (const line of held.lines) line.item_stat = 'Loaded';
      request.world.acceptUpload(ApiPath.updateTranHeadAfterLoad, smCode, payload, held.tranNo);
      // The goods served go onto the truck's value, paid out of the fund for a request on it.
      const total = servedLines(request.world, held).reduce(
        (sum, { line }) => sum + cents(line.tot_amt_approved),
        0,
      );
      const rf = text(held.head.pmeth_type) === 'RF';
      if (total > 0) move(request.world, smCode, { load_bal: total, ...(rf ? { rev_bal: -total } : {}) });
    });
    // The office's books after the load (a repeat: as they stand).
    return envelope(true, outcome === 'booked' ? 'Successfully loaded' : 'Load already received', {
      vr_sm_balance: [balanceRow(request.world, smCode)],
      vr_rev_fund: [fundRow(request.world, smCode)],
    });
  },

  [ApiPath.getCancelledRequest]: (request) => {
    const smCode = request.field('sm_code');
    const list = cancelledOf(request.world, smCode).filter((r) => !r.replenished);
    return json({ cancelHead: list.map((r) => r.head), cancelLine: list.flatMap((r) => r.lines) });
  },

  [ApiPath.replenishCancelledRequest]: (request) => {
    const data = request.json('data', true) as Record<string, unknown> | null;
    const smCode = text(data?.sm_code);
    const cancelled = cancelledOf(request.world, smCode).find((r) => r.tranNo === text(data?.tran_no));
    if (!cancelled) return json({});
    // A request is replenished once; a repeat (its reply was lost) gets the fund as it is now.
    request.world.bookOnce(ApiPath.replenishCancelledRequest, cancelled.tranNo, smCode, () => {
      const amount = cents(cancelled.head.tot_amt);
      cancelled.replenished = true;
      move(request.world, smCode, { rev_bal: amount }, amount);
      request.world.acceptUpload(ApiPath.replenishCancelledRequest, smCode, data, cancelled.tranNo);
    });
    return json({
      vr_rev_fund: [fundRow(request.world, smCode)],
      vr_sm_balance: [balanceRow(request.world, smCode)],
    });
  },
};
