// The stand-in's repeat rules for the Home steps and the return to the warehouse: an upload is
// known by what it carries (an adjustment's salesman and date, a replenishment's entries, a
// return's time). An identical repeat books nothing and is accepted; a repeat after other work is
// answered with the tables as they are now, not as they were; the same key with other content is
// refused.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decrypt, encrypt } from '../../src/api/cipher.ts';
import { ApiPath } from '../../src/api/paths.ts';
import { type ClientHarness, startClientHarness } from '../../test/support/api/test-support.ts';
import type { World } from '../world.ts';
import { move } from '../books.ts';

let h: ClientHarness;
beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
beforeEach(async () => {
  await fetch(`${h.server.origin}/__control`, { method: 'POST', body: JSON.stringify({ action: 'reset' }) });
});
const world = () => h.server.world();

const SM = 'SM1001';
type Reply = Record<string, unknown>;

async function post(path: string, fields: Record<string, string>): Promise<string> {
  const response = await fetch(h.server.apiBaseUrl + path.slice(1), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.text();
}

const balanceRow = (cash: string) => ({
  doc_no: 1,
  sm_code: SM,
  rev_fund: '200000.00',
  rev_bal: '199878.54',
  cash_onhand: cash,
  disc_amt: '186.44',
  deals: '50.00',
  tax: '10.01',
  balance: '199878.54',
});
const fundRows = [{ doc_no: 1, sm_code: SM, fund: '200000.00', bal: '199878.54', stat: '1' }];
const entries = (amount: string) => [
  { id: `${SM}-R1`, order_no: `RMT-${SM}-0101`, amount, sm_code: SM, type: 'Remittance' },
  { id: `${SM}-R2`, order_no: `RQ-${SM}-0102`, amount: '3150.50', sm_code: SM, type: 'Cancelled Request' },
];
const returnItem = (qty: string) => ({
  item_desc: 'Item IT00005',
  item_code: 'IT00005',
  uom: 'PCS',
  item_amt: '10.00',
  qty,
  total_amt: Number(qty) * 10,
  bo_type: 'Returnable',
  added: 0,
  bu: 'Snacks',
  date_expiry: '',
  lot_number: '',
});
const returnOf = (qty: string, at = '2024-03-05 14:07:09.123') => ({
  sm_code: SM,
  returnables: { Returnable: { Snacks: [returnItem(qty)] }, 'Non-Returnable': {} },
  dateReturn: at,
  boInventory: [{ sm_code: SM, item_code: 'IT00005', item_uom: 'PCS', item_qty: '6' }],
});

interface RepeatCase {
  path: string;
  /** The upload; `variant` "other" keeps its key with other content. */
  fields(variant: 'same' | 'other'): Record<string, string>;
  /** The reply as the phone reads it. */
  read(body: string): Reply;
  /** Work the office books between the first upload and its repeat. */
  otherWork(world: World): Promise<void>;
  /** The uploads of the same path that the other work books. */
  between: number;
  /** What the reply to the repeat after other work must show of the tables as they are now. */
  afterWork(reply: Reply): void;
}

const envelopeData = (body: string) => (JSON.parse(body) as { data: Reply }).data;
const fundBal = (tables: Reply) => (tables.vr_rev_fund as { bal: string }[])[0].bal;
const spend = async (world: World) => {
  // a stock request of 240.00 booked on the fund meanwhile
  move(world, SM, {}, -24000);
};

const dealsFields = (date: string, qty: string) => ({
  data: encrypt(
    JSON.stringify({
      smCode: SM,
      date,
      deals: { deals_used: [], deals_alloc: [{ sm_code: SM, promo_code: 'PD-ITEM-001', qty }] },
    }),
  ),
});

const cases: RepeatCase[] = [
  {
    path: ApiPath.balanceAdjustment,
    fields: (variant) => ({
      data: encrypt(
        JSON.stringify({
          smCode: SM,
          date: '2024-03-05 15:00:00',
          balance: [balanceRow(variant === 'same' ? '2007.49' : '0.00')],
          fund: fundRows,
        }),
      ),
    }),
    read: (body) => JSON.parse(body) as Reply,
    otherWork: spend,
    between: 0,
    afterWork(reply) {
      const data = reply.data as Reply;
      expect(fundBal(data)).toBe('199760.00');
      // the office's books, not the balances the phone sent
      expect(data.vr_sm_balance).toMatchObject([{ cash_onhand: '0.00', disc_amt: '0.00', tax: '0.00' }]);
    },
  },
  {
    path: ApiPath.replenishItem,
    fields: (variant) => ({
      data: JSON.stringify({
        sm_code: SM,
        isLive: false,
        pendingList: entries(variant === 'same' ? '12500.00' : '1.00'),
      }),
    }),
    read: (body) => JSON.parse(body) as Reply,
    otherWork: spend,
    between: 0,
    afterWork(reply) {
      expect(fundBal(reply)).toBe('199760.00');
    },
  },
  {
    path: ApiPath.dealsAdjustment,
    fields: (variant) => dealsFields('2024-03-05 15:00:00', variant === 'same' ? '24' : '1'),
    read: (body) => JSON.parse(body) as Reply,
    // a later deals adjustment that reported another allocation
    async otherWork() {
      await post(ApiPath.dealsAdjustment, dealsFields('2024-03-05 16:00:00', '30'));
    },
    between: 1,
    afterWork(reply) {
      expect((reply.data as Reply).vr_promo_allocation).toMatchObject([
        { promo_code: 'PD-ITEM-001', qty: '30' },
      ]);
    },
  },
  {
    path: ApiPath.uploadBoToWarehouse,
    fields: (variant) => ({ data: encrypt(JSON.stringify(returnOf(variant === 'same' ? '6' : '2'))) }),
    read: (body) => JSON.parse(decrypt(body)) as Reply,
    // another return, of another time, booked meanwhile
    between: 1,
    async otherWork() {
      const other = { ...returnOf('1', '2024-03-05 16:00:00.000'), boInventory: [] };
      expect(
        this.read(await post(ApiPath.uploadBoToWarehouse, { data: encrypt(JSON.stringify(other)) })),
      ).toMatchObject({ response: true });
    },
    afterWork(reply) {
      const data = reply.data as Reply;
      expect(data.vr_bo_inventory).toEqual([]);
      expect((data.vr_return_head as unknown[]).length).toBe(2);
    },
  },
];

const accepted = (reply: Reply) => reply.response !== false && Object.keys(reply).length > 0;

describe('the stand-in books a Home step or a return once, by what its upload carries', () => {
  it.each(cases.map((c) => [c.path, c] as const))(
    '%s: an identical repeat is accepted and books nothing',
    async (path, c) => {
      const first = c.read(await post(path, c.fields('same')));
      const again = c.read(await post(path, c.fields('same')));
      expect(accepted(first)).toBe(true);
      expect(again).toEqual(first);
      expect(world().uploadsOf(SM, path)).toHaveLength(1);
    },
  );

  it.each(cases.map((c) => [c.path, c] as const))(
    '%s: a repeat after other work answers the tables as they are now',
    async (path, c) => {
      await post(path, c.fields('same'));
      await c.otherWork(world());
      const again = c.read(await post(path, c.fields('same')));
      expect(accepted(again)).toBe(true);
      c.afterWork(again);
      expect(world().uploadsOf(SM, path)).toHaveLength(1 + c.between);
    },
  );

  it.each(cases.map((c) => [c.path, c] as const))(
    '%s: the same key with other content is refused',
    async (path, c) => {
      await post(path, c.fields('same'));
      const reused = c.read(await post(path, c.fields('other')));
      expect(reused.response).toBe(false);
      expect(String(reused.message)).toMatch(/already/);
      expect(world().uploadsOf(SM, path)).toHaveLength(1);
    },
  );
});

describe('the balance adjustment', () => {
  it("answers the office's books with the replenished fund, not the balance row the phone sent", async () => {
    move(world(), SM, { cash_onhand: 37596 }, -24000);
    const reply = envelopeData(await post(ApiPath.balanceAdjustment, cases[0].fields('same')));
    expect(reply.vr_rev_fund).toEqual([{ sm_code: SM, fund: '200000.00', bal: '200000.00', stat: '1' }]);
    expect(reply.vr_sm_balance).toMatchObject([
      { sm_code: SM, rev_fund: '200000.00', rev_bal: '200000.00', cash_onhand: '375.96', disc_amt: '0.00' },
    ]);
  });
});
