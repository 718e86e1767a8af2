// The stand-in's stock requests: numbering, a repeated send, the approval and the load booked once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decrypt, encrypt } from '../../src/api/cipher.ts';
import { ApiPath } from '../../src/api/paths.ts';
import type { Row } from '../seed/route.ts';
import { type ClientHarness, startClientHarness } from '../../test/support/api/test-support.ts';

/**
 * One server serves the whole file. The tests stay apart by client name: each uses its own, and
 * expects numbering to start at SR00000001 and the fund to be full under it.
 */
let h: ClientHarness;
beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());

const SM = 'SM1001';

/**
 * Drops the path's first character before joining it to the base URL, and returns the raw body,
 * because some replies must be decrypted before they can be parsed.
 */
async function post(path: string, fields: Record<string, string>, client: string) {
  const response = await fetch(h.server.apiBaseUrl + path.slice(1), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-test-client': client },
    body: new URLSearchParams(fields).toString(),
  });
  return response.text();
}

/**
 * A payload with all the keys the upload requires. The quantity argument changes only req_qty; the
 * totals stay at 2 × 120.00 = 240.00, so use boxes when the amounts must follow the quantity.
 */
const request = (tranNo: string, qty = '2') => ({
  cheque: [],
  sm_code: SM,
  smBalance: { sm_code: SM, rev_bal: '1000.00', balance: '1000.00' },
  cashLedger: [],
  revFund: [],
  chequeUsed: [],
  revDetails: [SM, 240, 'IN', 'STOCK REQUEST', tranNo],
  request_head: [
    {
      tran_no: tranNo,
      sm_code: SM,
      tot_amt: '240.0',
      pmeth_type: 'RF',
      tran_stat: 'Pending',
      warehouse: 'Main DC',
    },
  ],
  request_line: [
    {
      tran_no: tranNo,
      sm_code: SM,
      item_code: 'IT00001',
      uom: 'BOX',
      req_qty: qty,
      amt: '120.00',
      tot_amt: '240.00',
    },
  ],
});

/**
 * The request goes up encrypted in one form field, while the reply comes back as plain JSON.
 */
const send = (client: string, payload: unknown) =>
  post(ApiPath.stockRequest, { data: encrypt(JSON.stringify(payload)) }, client).then((b) => JSON.parse(b));

/**
 * The control endpoint takes the client name in the JSON body, not in the header that post uses.
 * It must be the same name, or the command acts on another client's data.
 */
const controlled = async (client: string, command: Record<string, unknown>) =>
  (
    await fetch(`${h.server.origin}/__control`, {
      method: 'POST',
      body: JSON.stringify({ client, ...command }),
    })
  ).json();

/** A revolving-fund request of that many boxes at ₱120.00 under the number, of the salesman. */
const boxes = (tranNo: string, qty: number, smCode = SM) => {
  // The total goes into both head and line: the fund is charged from the head, and both are part
  // of what identifies a repeat. Three boxes give 3 × 120 = "360.00".
  const sent = request(tranNo, String(qty));
  const total = (qty * 120).toFixed(2);
  return {
    ...sent,
    sm_code: smCode,
    request_head: [{ ...sent.request_head[0], sm_code: smCode, tot_amt: total }],
    request_line: [{ ...sent.request_line[0], sm_code: smCode, tot_amt: total }],
  };
};

/**
 * The lists can be empty because the endpoint checks only that their keys are present and works
 * out the amounts from the request it holds. The date is a parameter so that a repeat can differ
 * from the first load.
 */
const loadOf = (tranNo: string, date = '2024-03-06 09:00:00') => ({
  inventory: [],
  cashLedger: [],
  loadLedger: [],
  smBalance: { sm_code: SM, rev_bal: '1000.00' },
  itemLedger: [],
  smCode: SM,
  tran_no: tranNo,
  date,
});
const uploadLoad = (client: string, load: unknown) =>
  post(ApiPath.updateTranHeadAfterLoad, { data: encrypt(JSON.stringify(load)) }, client).then((b) =>
    JSON.parse(b),
  );
/**
 * This payload is sent as plain JSON, unlike the load and the request. The salesman code decides
 * whose cancelled requests are searched for the number.
 */
const replenish = (client: string, tranNo: string, smCode = SM) =>
  post(
    ApiPath.replenishCancelledRequest,
    { data: JSON.stringify({ sm_code: smCode, tran_no: tranNo }) },
    client,
  ).then((b) => JSON.parse(b));
/**
 * Must follow the pattern the endpoint uses to number a salesman's seeded cancelled request.
 */
const CANCELLED = `CR-${SM}-0001`;

interface RepeatCase {
  name: string;
  /** The steps against the stand-in; answers what the last one said. */
  run(client: string): Promise<unknown>;
  /**
   * Compared with toEqual, so it must be the whole answer, with no extra fields.
   */
  said: unknown;
  /** The fund's balance the office holds after it, before any replenishment. */
  fund: number;
  /** How many uploads of each path the office booked. */
  booked: Record<string, number>;
}

/**
 * The revolving fund in pesos before anything is booked; each case states its result as a
 * difference from it.
 */
const START = 200000;
/**
 * Call this before replenishing: a replenished request drops out of the list, and reading the
 * first head would then fail.
 */
const cancelledAmount = async (client: string) =>
  Number(
    JSON.parse(await post(ApiPath.getCancelledRequest, { sm_code: encrypt(SM) }, client)).cancelHead[0]
      .tot_amt,
  );

// Each row: the upload, its repeat (identical, after other work, or a new upload reusing its
// number), what the repeat is answered and what the office holds after it.
const repeats: RepeatCase[] = [
  {
    name: 'a stock request repeated as it went is booked once',
    // Two boxes cost 240, taken once, which leaves 199,760.
    run: async (client) => {
      await send(client, boxes('SR00000001', 2));
      return send(client, boxes('SR00000001', 2));
    },
    said: { response: true, message: 'Request successfully submitted' },
    fund: START - 240,
    booked: { [ApiPath.stockRequest]: 1 },
  },
  {
    name: 'a stock request repeated after another one is accepted, booked once',
    // The repeat is not the latest request here, so it has to be recognised by its number. The
    // fund falls by 240 + 120 = 360, not 600.
    run: async (client) => {
      await send(client, boxes('SR00000001', 2));
      await send(client, boxes('SR00000002', 1));
      return send(client, boxes('SR00000001', 2));
    },
    said: { response: true, message: 'Request successfully submitted' },
    fund: START - 360,
    booked: { [ApiPath.stockRequest]: 2 },
  },
  {
    name: 'a new request with other items under a held number is refused',
    // Three boxes change the quantity and the totals, so the content no longer matches what is
    // held under the number. The holder is the same salesman, which selects the "other items"
    // message.
    run: async (client) => {
      await send(client, boxes('SR00000001', 2));
      return send(client, boxes('SR00000001', 3));
    },
    said: { response: false, message: 'Request SR00000001 was already received with other items.' },
    fund: START - 240,
    booked: { [ApiPath.stockRequest]: 1 },
  },
  {
    name: 'another salesman’s request under a held number is refused',
    // The items are the same, but the salesman code is part of what is compared. SM1002 must be an
    // active salesman, or the account check would answer first.
    run: async (client) => {
      await send(client, boxes('SR00000001', 2));
      return send(client, boxes('SR00000001', 2, 'SM1002'));
    },
    said: { response: false, message: 'Request number SR00000001 is already used.' },
    fund: START - 240,
    booked: { [ApiPath.stockRequest]: 1 },
  },
  {
    name: 'a load repeated after a request is answered with the fund as it is now',
    // The approval has to come before the load, since a pending request is refused. Loading leaves
    // the fund balance alone, so the repeat reports 200,000 − 240 − 120 = 199640.00, including the
    // request sent in between.
    run: async (client) => {
      await send(client, boxes('SR00000001', 2));
      await controlled(client, { action: 'stockRequest', tranNo: 'SR00000001' });
      await uploadLoad(client, loadOf('SR00000001'));
      await send(client, boxes('SR00000002', 1));
      const again = await uploadLoad(client, loadOf('SR00000001', '2024-03-06 09:30:00'));
      return { message: again.message, fund: again.data.vr_rev_fund[0].bal };
    },
    said: { message: 'Load already received', fund: (START - 360).toFixed(2) },
    fund: START - 360,
    booked: { [ApiPath.stockRequest]: 2, [ApiPath.updateTranHeadAfterLoad]: 1 },
  },
  {
    name: 'a replenishment repeated after a request is answered with the fund as it is now',
    // The amount is read first and subtracted at the end, so the expected figure doesn't depend on
    // the seeded item prices. What remains is the 240 the request took.
    run: async (client) => {
      const amount = await cancelledAmount(client);
      await replenish(client, CANCELLED);
      await send(client, boxes('SR00000001', 2));
      const again = await replenish(client, CANCELLED);
      return Number(again.vr_rev_fund[0].bal) - amount;
    },
    said: START - 240,
    fund: START - 240,
    booked: { [ApiPath.stockRequest]: 1, [ApiPath.replenishCancelledRequest]: 1 },
  },
  {
    name: 'another salesman’s replenishment of the request finds nothing to replenish',
    // The second call searches SM1002's own list, whose number carries that code, so nothing is
    // found and the answer is an empty object.
    run: async (client) => {
      await replenish(client, CANCELLED);
      return replenish(client, CANCELLED, 'SM1002');
    },
    said: {},
    fund: START,
    booked: { [ApiPath.replenishCancelledRequest]: 1 },
  },
];

describe('the stand-in’s repeats of a stock upload', () => {
  // Each case is paired with its name so that %s prints the name as the test title.
  it.each(repeats.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The index gives each case a client of its own, so the cases can all reuse SR00000001.
    const client = `stock-repeat-${repeats.indexOf(c)}`;
    const amount = await cancelledAmount(client);
    expect(await c.run(client)).toEqual(c.said);
    const state = await controlled(client, { action: 'stockState', smCode: SM });
    // The table leaves the replenished value out of its fund figures; it is added back here for
    // the cases that book a replenishment.
    const replenished = c.booked[ApiPath.replenishCancelledRequest] ? amount : 0;
    expect(Number(state.fund.bal)).toBeCloseTo(c.fund + replenished, 2);
    // The state lists only cancelled requests still waiting, so the seeded one must be gone.
    if (replenished) expect(state.cancelled).toEqual([]);
    // Only the paths a case names are counted, so a new case should name each path it wants
    // checked.
    for (const [path, n] of Object.entries(c.booked)) {
      const { uploads } = await controlled(client, { action: 'state', path });
      expect(uploads, path).toHaveLength(n);
    }
  });
});

describe('stock requests on the stand-in', () => {
  it('numbers requests, takes a later send of a request once, and loads an approved request once', async () => {
    const client = 'stock-requests-1';
    const details = JSON.parse(await post(ApiPath.getRequestDetails, { sm_code: encrypt(SM) }, client));
    // The number is one more than the count of requests held, and asking for it reserves nothing.
    expect(details.tran_no).toBe('SR00000001');
    expect(details.rev_fund[0]).toMatchObject({ sm_code: SM, bal: '200000.00' });

    const first = await send(client, request('SR00000001'));
    expect(first).toEqual({ response: true, message: 'Request successfully submitted' });
    // Sent again later with the same items (another request time): the same request.
    const later = request('SR00000001');
    // The request time is not among the compared fields, so this send counts as a repeat and gets
    // the same answer.
    expect(
      await send(client, {
        ...later,
        request_head: [{ ...later.request_head[0], date_req: '2024-03-06 10:00:00' }],
      }),
    ).toEqual(first);
    // The wider type lets delete compile. The key check comes before booking, so the refused send
    // must not use up its number.
    const partial: Record<string, unknown> = { ...request('SR00000002') };
    delete partial.revFund;
    expect(await send(client, partial)).toMatchObject({
      response: false,
      message: 'The stock request lacks revFund',
    });
    // Three sends have arrived but one request is held, so the next number is 2.
    expect(JSON.parse(await post(ApiPath.getRequestDetails, { sm_code: encrypt(SM) }, client)).tran_no).toBe(
      'SR00000002',
    );

    const statuses = () =>
      post(ApiPath.checkApproved, { sm_code: encrypt(SM) }, client).then((b) => JSON.parse(decrypt(b)));
    // Still pending after a status check, which holds only while automatic approval is off for
    // this client.
    expect(await statuses()).toMatchObject([{ tran_no: 'SR00000001', tran_stat: 'Pending' }]);
    // With no status and no quantities given, the command approves each line in full: 2 boxes,
    // 240.00.
    await fetch(`${h.server.origin}/__control`, {
      method: 'POST',
      body: JSON.stringify({ client, action: 'stockRequest', tranNo: 'SR00000001' }),
    });
    expect(await statuses()).toMatchObject([
      { tran_stat: 'Approved', app_count: '2', tot_amt_approved: '240.00' },
    ]);

    const lines = JSON.parse(
      await post(
        ApiPath.loadItemsLocalToApi,
        { sm_code: encrypt(SM), tran_no: encrypt('SR00000001') },
        client,
      ),
    );
    // Two boxes of 12 pieces make 24. The reference is the request number because the request is
    // paid from the revolving fund.
    expect(lines).toMatchObject([
      { item_code: 'IT00001', uom: 'BOX', small_uom: 'PCS', small_qty: '24', ref_no: 'SR00000001' },
    ]);

    const load = {
      inventory: [],
      cashLedger: [],
      loadLedger: [],
      smBalance: { sm_code: SM, rev_bal: '760.00', balance: '1000.00' },
      itemLedger: [],
      smCode: SM,
      tran_no: 'SR00000001',
      date: '2024-03-06 09:00:00',
    };
    const loaded = JSON.parse(
      await post(ApiPath.updateTranHeadAfterLoad, { data: encrypt(JSON.stringify(load)) }, client),
    );
    // The office's books, not the row the phone sent: the request took 240.00 off the fund, the
    // load put it on the truck out of the revolving balance.
    expect(loaded).toMatchObject({
      response: true,
      data: {
        vr_sm_balance: [{ sm_code: SM, rev_bal: '199760.00', load_bal: '240.00' }],
        vr_rev_fund: [{ sm_code: SM, fund: '200000.00', bal: '199760.00' }],
      },
    });
    // The phone sent a balance field in its row; its absence shows that the row was not echoed
    // back.
    expect(loaded.data.vr_sm_balance[0].balance).toBeUndefined();
    const again = JSON.parse(
      await post(ApiPath.updateTranHeadAfterLoad, { data: encrypt(JSON.stringify(load)) }, client),
    );
    // Apart from the message the reply must be identical, so a second booking would show up in the
    // amounts.
    expect(again).toEqual({ ...loaded, message: 'Load already received' });
    // A later date makes the payload differ, yet the load is known by its request number and still
    // counts as received.
    const reloaded = JSON.parse(
      await post(
        ApiPath.updateTranHeadAfterLoad,
        { data: encrypt(JSON.stringify({ ...load, date: '2024-03-06 09:30:00' })) },
        client,
      ),
    );
    expect(reloaded).toMatchObject({ response: true, message: 'Load already received' });
    expect(await statuses()).toMatchObject([{ tran_stat: 'Loaded' }]);
  });
});

describe('the one revolving fund', () => {
  it('answers the balance download, the request details and the load from one fund', async () => {
    const client = 'stock-requests-fund';
    const fields = { sm_code: encrypt(SM) };
    // Mapping over the rows, not just reading the first, also checks that exactly one fund row is
    // served.
    const balanceFund = async () =>
      JSON.parse(await post(ApiPath.syncBalance, fields, client)).data.vr_rev_fund.map((r: Row) => r.bal);
    const detailsFund = async () =>
      JSON.parse(await post(ApiPath.getRequestDetails, fields, client)).rev_fund.map((r: Row) => r.bal);
    expect(await balanceFund()).toEqual(['200000.00']);
    expect(await detailsFund()).toEqual(['200000.00']);

    // The beginning balance puts ₱120,658.60 of goods on the truck: the phone's fund is lowered.
    const begBal = {
      inventory: [],
      smBalance: [],
      revFund: [{ sm_code: SM, fund: '200000.00', bal: '79341.40', stat: '1' }],
      boInventory: [],
      loadLedger: [],
    };
    const taken = await post(
      ApiPath.uploadBeginningInventory,
      { ...fields, data: encrypt(JSON.stringify(begBal)) },
      client,
    );
    expect(JSON.parse(taken).response).toBe(true);
    // The office takes over the uploaded balance: 200,000.00 − 120,658.60 = 79,341.40.
    expect(await balanceFund()).toEqual(['79341.40']);
    expect(await detailsFund()).toEqual(['79341.40']);

    // A revolving-fund request of ₱2,351.52, approved and loaded.
    const tranNo = 'SR00000001';
    const sent = request(tranNo);
    // Only the head total changes; the line keeps 240.00. That is enough here, because the fund is
    // charged from the head.
    sent.request_head[0].tot_amt = '2351.52';
    expect((await send(client, sent)).response).toBe(true);
    await fetch(`${h.server.origin}/__control`, {
      method: 'POST',
      body: JSON.stringify({ client, action: 'stockRequest', tranNo }),
    });
    const load = {
      inventory: [],
      cashLedger: [],
      loadLedger: [],
      smBalance: { sm_code: SM },
      itemLedger: [],
      smCode: SM,
      tran_no: tranNo,
      date: '2024-03-06 09:00:00',
    };
    const loaded = JSON.parse(
      await post(ApiPath.updateTranHeadAfterLoad, { data: encrypt(JSON.stringify(load)) }, client),
    );
    // 79,341.40 − 2,351.52 = 76,989.88. The request already took the amount when it was sent, so
    // the load must not lower the fund again.
    expect(loaded.data.vr_rev_fund.map((r: Row) => r.bal)).toEqual(['76989.88']);
    // Both downloads must agree with the load's reply, which would fail if one of them kept its
    // own copy of the fund.
    expect(await balanceFund()).toEqual(['76989.88']);
    expect(await detailsFund()).toEqual(['76989.88']);
  });
});
