// The office's books over a day of uploads: each booking moves the salesman's balance row and
// fund as the phone moved its own for that work, a repeat moves nothing, and every reply that
// carries a balance or fund row answers the books as they stand. Every upload also carries a
// balance row of the phone's that is not the office's: the books never take it over.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decrypt, encrypt } from '../../src/api/cipher.ts';
import { ApiPath } from '../../src/api/paths.ts';
import { type ClientHarness, startClientHarness } from '../../test/support/api/test-support.ts';
import { BALANCE_COLUMNS, type BalanceColumn, balanceRow, fundRow } from '../books.ts';
import { beginningBalance } from '../seed/route-balances.ts';
import type { Row } from '../seed/route.ts';

const SM = 'SM1001';
let h: ClientHarness;
beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
beforeEach(async () => {
  await fetch(`${h.server.origin}/__control`, { method: 'POST', body: JSON.stringify({ action: 'reset' }) });
});
const world = () => h.server.world();

type Reply = Record<string, unknown>;

/**
 * The leading character of the path is dropped because the path is appended to the base URL. The
 * body comes back as raw text, since the return to the warehouse answers encrypted and its step
 * must decrypt before parsing.
 */
async function post(path: string, fields: Record<string, string>): Promise<string> {
  const response = await fetch(h.server.apiBaseUrl + path.slice(1), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.text();
}
const sealed = (payload: unknown) => encrypt(JSON.stringify(payload));
const control = (command: Record<string, unknown>) =>
  fetch(`${h.server.origin}/__control`, { method: 'POST', body: JSON.stringify(command) });

/** The phone's copy of its balance row, which disagrees with the office on every figure. */
const PHONE_ROW = {
  doc_no: 1,
  sm_code: SM,
  ...Object.fromEntries(BALANCE_COLUMNS.map((c) => [c, '99999.99'])),
  stat: '0',
  balance: '99999.99',
};

/**
 * The total is sent as given on both head and line; the line's 2 at 120.00 fits only the 240.00
 * request. A cashRow is for requests paid by cheque, where it carries the cash part or the change;
 * without one the cash ledger is empty.
 */
const stockRequest = (tranNo: string, payment: string, total: string, cashRow?: Row) => ({
  cheque: [],
  sm_code: SM,
  smBalance: PHONE_ROW,
  cashLedger: cashRow ? [{ sm_code: SM, ref_no: tranNo, status: '0', ...cashRow }] : [],
  revFund: [],
  chequeUsed: [],
  revDetails: [],
  request_head: [{ tran_no: tranNo, sm_code: SM, tot_amt: total, pmeth_type: payment, warehouse: 'Main DC' }],
  request_line: [
    { tran_no: tranNo, item_code: 'IT00001', uom: 'BOX', req_qty: '2', amt: '120.00', tot_amt: total },
  ],
});
const requestSent = async (payload: ReturnType<typeof stockRequest>) =>
  JSON.parse(await post(ApiPath.stockRequest, { data: sealed(payload) })) as Reply;

/**
 * Defaults to a plain cash order. The extra fields are spread last, so they replace defaults such
 * as pmeth_type or tran_type.
 */
const sale = (orderNo: string, extra: Row): Row => ({
  order_no: orderNo,
  si_no: `SI-${orderNo}`,
  tran_type: 'ORDER',
  pmeth_type: 'Cash',
  disc_amt: '0.00',
  deals: '0.0',
  tax: '0.0',
  sm_code: SM,
  ...extra,
});
const dailySales = async (rmt: Row[], promo: Row[] = []) =>
  JSON.parse(
    await post(ApiPath.uploadDailySales, {
      sm_code: encrypt(SM),
      data: sealed({ rmt, cheque: [], inventory: [], cashLedger: [], promo }),
    }),
  ) as Reply;

const collection = (refNo: string, amount: string) =>
  post(ApiPath.uploadCollection, {
    data: sealed({ table_name: 'vr_sbank_remitance', sm_code: SM, ref_no: refNo, amount, date_created: 'x' }),
  }).then((body) => JSON.parse(body) as Reply);

const remittance = (rmt: Row[], heads: Row[], chequePending: Row[] = []) =>
  post(ApiPath.uploadRemittance, {
    data: sealed({ sm_code: SM, rmt, vr_rmt_head: heads, chequePending, promo: [], smBalance: [PHONE_ROW] }),
  }).then((body) => JSON.parse(body) as Reply);

/**
 * Replies hold their tables either under "data" or at the top level; this takes whichever is
 * there.
 */
const data = (reply: Reply) => (reply.data ?? reply) as Reply;

/** A step of the day: its upload, what it moves (pesos), and whether its reply carries the books. */
interface Step {
  name: string;
  send(): Promise<Reply>;
  moves?: Partial<Record<BalanceColumn, number>>;
  /**
   * Kept apart from moves because the fund is a row of its own: a request on the fund lowers it at
   * once, while rev_bal waits for the load. A step without moves and fund expects the books to
   * stand still.
   */
  fund?: number;
  /** The reply's tables that hold the balance row and the fund. */
  carries?: (reply: Reply) => Reply;
}

/**
 * Taken from the same seed function the office uses, so the first step's figures follow the seed
 * instead of being copied here.
 */
const handed = beginningBalance(SM, 'small');
const begBal = Number(handed.load) + Number(handed.bo);
let cancelledTotal = 0;

const day: Step[] = [
  {
    name: 'the beginning balance, as the office handed it out',
    send: async () =>
      JSON.parse(
        await post(ApiPath.uploadBeginningInventory, {
          sm_code: encrypt(SM),
          data: sealed({
            inventory: [],
            smBalance: [PHONE_ROW],
            revFund: [{ sm_code: SM, fund: '1.00', bal: '1.00' }],
            boInventory: [],
            loadLedger: [],
          }),
        }),
      ),
    moves: { rev_bal: -begBal, load_bal: Number(handed.load), bo_amt: Number(handed.bo) },
    fund: -begBal,
  },
  {
    name: 'a stock request on the fund',
    send: () => requestSent(stockRequest('SR00000001', 'RF', '240.00')),
    fund: -240,
  },
  {
    name: 'its load',
    // The control command must come before the load upload, and a repeat of the step sends both
    // again. Only now does the 240 leave rev_bal and enter load_bal; the fund already gave it up
    // with the request.
    async send() {
      await control({ action: 'stockRequest', tranNo: 'SR00000001' });
      const load = {
        inventory: [],
        cashLedger: [],
        loadLedger: [],
        smBalance: PHONE_ROW,
        itemLedger: [],
        smCode: SM,
        tran_no: 'SR00000001',
        date: '2024-03-06 09:00:00',
      };
      return JSON.parse(await post(ApiPath.updateTranHeadAfterLoad, { data: sealed(load) }));
    },
    moves: { load_bal: 240, rev_bal: -240 },
    carries: data,
  },
  {
    name: 'the cancelled request replenished',
    async send() {
      const cancelled = JSON.parse(await post(ApiPath.getCancelledRequest, { sm_code: encrypt(SM) }));
      // Once replenished the office lists it no more; the repeat sends the same request.
      if (cancelled.cancelHead.length > 0) cancelledTotal = Number(cancelled.cancelHead[0].tot_amt);
      return JSON.parse(
        await post(ApiPath.replenishCancelledRequest, {
          data: JSON.stringify({ sm_code: SM, tran_no: `CR-${SM}-0001` }),
        }),
      );
    },
    // A getter, because cancelledTotal is learnt inside send. A plain property would be fixed at 0
    // when the list is built.
    get moves() {
      return { rev_bal: cancelledTotal };
    },
    get fund() {
      return cancelledTotal;
    },
    carries: data,
  },
  {
    name: 'a cash sale with a discount and deals',
    send: () => dailySales([sale('S1', { net_amt: '375.96', disc_amt: '20.00', deals: '5.0' })]),
    moves: { cash_onhand: 375.96, disc_amt: 20, deals: 5 },
  },
  {
    name: 'a sale paid partly by cheque, its tax withheld',
    // Of the 1000.00, 600 is cheque and the remaining 400 is cash; the tax goes to its own column
    // and is not taken off the cash.
    send: () =>
      dailySales([sale('S2', { pmeth_type: 'Cheque', net_amt: '1000.00', chequeAmt: 600, tax: '10.00' })]),
    moves: { cash_onhand: 400, cheque_amt: 600, tax: 10 },
  },
  {
    name: 'an under-the-cap entry with the day’s sales',
    send: () => dailySales([], [{ tran_no: 'UC-1', sm_code: SM, amount: '50.00', status: '0' }]),
    moves: { cash_onhand: -50 },
  },
  {
    name: 'a stock request paid in cash',
    send: () => requestSent(stockRequest('SR00000002', 'Cash', '100.00')),
    moves: { cash_onhand: -100 },
  },
  {
    name: 'a stock request paid by cheques and cash',
    // 120 goes out in cash, so the cheques cover 500 - 120 = 380.
    send: () =>
      requestSent(stockRequest('SR00000003', 'Cheque', '500.00', { type: 'CASH OUT', qty_out: '120.0' })),
    moves: { cash_onhand: -120, cheque_amt: -380 },
  },
  {
    name: 'a stock request whose cheques exceed it (the change is cash in)',
    // The cheques come to 300 + 50 = 350, and the 50 of change goes into cash.
    send: () =>
      requestSent(stockRequest('SR00000004', 'Cheque', '300.00', { type: 'CASH IN', qty_in: '50.0' })),
    moves: { cash_onhand: 50, cheque_amt: -350 },
  },
  {
    name: 'a collection entry',
    send: () => collection('SB0001', '200.00'),
    moves: { cash_onhand: -200 },
  },
  {
    name: 'the remittance: its report, a sale booked already, a new sale, bad orders and a change item',
    // The report takes out 305.96 cash and 220 cheque, and their sum, 525.96, goes to rmt_amt. S1
    // was booked with the day's sales and moves nothing here. S3 splits by its pending cheque,
    // matched on SI-S3: 40 cheque and 99.99 - 40 = 59.99 cash. B1 and P1 add 150 and 60 to bo_amt.
    send: () =>
      remittance(
        [{ rmt_no: 'R1', sm_code: SM, tot_cash: '305.96', tot_cheque: '220.00' }],
        [
          sale('S1', { net_amt: '375.96', disc_amt: '20.00', deals: '5.0', stat: 'Posted' }),
          sale('S3', { pmeth_type: 'Cheque', net_amt: '99.99' }),
          sale('B1', { tran_type: 'BO', tot_amt: '150.0', exchange_total: '100.0', bo_ci_amt: '0.00' }),
          sale('C1', {
            tran_type: 'CHANGE-ITEM',
            tot_amt: '80.0',
            exchange_total: '130.0',
            bo_ci_amt: '50.00',
          }),
          sale('P1', { tran_type: 'BO-on-panel', pmeth_type: '', tot_amt: '60', exchange_total: '' }),
        ],
        [{ order_no: 'SI-S3', amount: '40.00' }],
      ),
    moves: {
      cash_onhand: -305.96 + 59.99 + 50,
      cheque_amt: -220 + 40,
      rmt_amt: 525.96,
      bo_amt: 150 + 60,
      load_bal: -100 + 50 - 60,
    },
  },
  {
    name: 'Update Fund',
    send: () =>
      post(ApiPath.balanceAdjustment, {
        data: sealed({ smCode: SM, date: '2024-03-06 15:00:00', balance: [PHONE_ROW], fund: [] }),
      }).then((body) => JSON.parse(body)),
    // The gap up to 200000 pesos, worked out from the tally in centavos. It must be a getter:
    // expected is declared further down and changes with each step.
    get moves() {
      return { rev_bal: 200000 - expected.row.rev_bal / 100 };
    },
    get fund() {
      return 200000 - expected.fund / 100;
    },
    carries: data,
  },
  {
    name: 'another stock request on the fund',
    send: () => requestSent(stockRequest('SR00000005', 'RF', '480.00')),
    fund: -480,
  },
  {
    name: 'the fund replenishment',
    // The upload names 12500.00, yet the fund is expected to gain only the 480 drawn by the step
    // before, which brings it back to 200000.00.
    send: () =>
      post(ApiPath.replenishItem, {
        data: JSON.stringify({
          sm_code: SM,
          isLive: false,
          pendingList: [{ id: `${SM}-R1`, amount: '12500.00' }],
        }),
      }).then((body) => JSON.parse(body)),
    fund: 480,
    carries: (reply) => reply,
  },
  {
    name: 'a return to the warehouse',
    // Bad orders going back leave the balance row and the fund as they were. The fixed dateReturn
    // makes the second sending a repeat of the first.
    send: () =>
      post(ApiPath.uploadBoToWarehouse, {
        data: sealed({
          sm_code: SM,
          dateReturn: '2024-03-06 16:00:00.000',
          returnables: {
            Returnable: { Snacks: [{ item_code: 'IT00005', uom: 'PCS', qty: '6', total_amt: 60 }] },
          },
          boInventory: [],
        }),
      }).then((body) => JSON.parse(decrypt(body))),
  },
  {
    name: 'a deals adjustment',
    send: () =>
      post(ApiPath.dealsAdjustment, {
        data: sealed({ smCode: SM, date: '2024-03-06 16:30:00', deals: { deals_used: [], deals_alloc: [] } }),
      }).then((body) => JSON.parse(body)),
  },
  {
    name: 'the Balance download',
    send: () => post(ApiPath.syncBalance, { sm_code: encrypt(SM) }).then((body) => JSON.parse(body)),
    carries: data,
  },
];

/** The books as the day should have left them so far, in centavos. */
const expected = {
  row: {} as Record<BalanceColumn, number>,
  fund: 0,
};

describe("the office's books over a day", () => {
  it('each booking moves them as the phone moved its rows; a repeat moves nothing; replies answer them', async () => {
    // Both revolving columns open at 20000000 centavos, which is 200000.00 pesos; the rest open at
    // 0.
    expected.row = Object.fromEntries(
      BALANCE_COLUMNS.map((c) => [c, c === 'rev_fund' || c === 'rev_bal' ? 20000000 : 0]),
    ) as Record<BalanceColumn, number>;
    expected.fund = 20000000;
    const asRow = () => ({
      sm_code: SM,
      ...Object.fromEntries(BALANCE_COLUMNS.map((c) => [c, (expected.row[c] / 100).toFixed(2)])),
      stat: '1',
    });
    for (const step of day) {
      const reply = await step.send();
      // Read after the step: some figures are learnt from it.
      const moves = step.moves ?? {};
      // Both figures are read before either is added to the tally. Update Fund derives them from
      // the tally itself, so reading them afterwards would give 0.
      const fund = step.fund ?? 0;
      expect(reply.response, step.name).not.toBe(false);
      // Each amount is rounded to whole centavos before it is added, so float errors in sums such
      // as -305.96 + 59.99 + 50 cannot build up over the day.
      for (const [column, amount] of Object.entries(moves) as [BalanceColumn, number][])
        expected.row[column] += Math.round(amount * 100);
      expected.fund += Math.round(fund * 100);
      const books = {
        balance: asRow(),
        fund: { sm_code: SM, fund: '200000.00', bal: (expected.fund / 100).toFixed(2), stat: '1' },
      };
      // Whole rows are compared, so a 99999.99 taken over from the phone's row would show in
      // whichever column it landed.
      expect({ balance: balanceRow(world(), SM), fund: fundRow(world(), SM) }, step.name).toEqual(books);
      if (step.carries) {
        const tables = step.carries(reply);
        expect(tables.vr_sm_balance, step.name).toEqual([books.balance]);
        expect(tables.vr_rev_fund, step.name).toEqual([books.fund]);
      }
      // The same upload again (its reply lost) books nothing.
      const again = await step.send();
      expect(again.response, `${step.name}, again`).not.toBe(false);
      expect({ balance: balanceRow(world(), SM), fund: fundRow(world(), SM) }, `${step.name}, again`).toEqual(
        books,
      );
      if (step.carries)
        expect(step.carries(again).vr_sm_balance, `${step.name}, again`).toEqual([books.balance]);
    }
  });

  // The sale brings in 375.96 and the collection takes it out again. The remittance reports no
  // cash and lists the sale already booked, so cash_onhand must still be 0.00 in the
  // replenishment's reply.
  it('the fund replenishment after a cash sale, its collection and the remittance brings no remitted cash back', async () => {
    await dailySales([sale('S1', { net_amt: '375.96' })]);
    await collection('SB0001', '375.96');
    await remittance(
      [{ rmt_no: 'R1', sm_code: SM, tot_cash: '0.0', tot_cheque: '0.0' }],
      [sale('S1', { net_amt: '375.96' })],
    );
    const reply = JSON.parse(
      await post(ApiPath.replenishItem, {
        data: JSON.stringify({ sm_code: SM, isLive: false, pendingList: [{ id: `${SM}-R1` }] }),
      }),
    );
    expect(reply.vr_sm_balance).toMatchObject([{ cash_onhand: '0.00', rmt_amt: '0.00' }]);
  });
});
