/*
 * Runs the deals engine against a freshly built database with the clock fixed, and checks what it
 * leaves in the availments, the promo allocation, the truck stock and the item ledger. Most cases
 * seed a route, bring a bought line to a quantity through the cart or by calling
 * `checkForDealsAvailable` directly, then read the tables back. The conserved totals are the main
 * yardstick: whatever leaves an allocation or the truck must show up in an open availment, and
 * come back when the quantity falls. Refused calls and injected failures are checked for leaving
 * the data as it was, and the last group drives `updateDealsAllocation` alone to check its
 * arithmetic.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import { failAtEveryStatement } from '../../test/support/store/fault-injection.ts';
import {
  dumpDatabase,
  type Seed,
  seedItem,
  seedRows,
  seedTruckStock,
} from '../../test/support/store/fixtures.ts';
import {
  AC,
  ALLOCATIONS,
  addToCart,
  DISCOUNT,
  dealItem,
  FREE_GOODS,
  rows,
  SM,
  STOCK,
  seedRoute,
} from '../../test/support/store/sale-fixture.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const extended = () => new ExtendedDatabaseHelper();
const helper = () => DatabaseHelper._instance;

beforeEach(async () => {
  // Months count from zero, so this is 5 March 2024. Deals are filtered by today's date and the
  // availment is stamped with the clock, so the date-bound deals and the expected `date` text both
  // depend on this value.
  setClock(() => new Date(2024, 2, 5, 10, 0, 0));
  await freshDatabase();
});
afterEach(() => setClock());

/**
 * Looks up by promo code alone and takes the first row, so a test must seed one allocation row per
 * promo. Without a row the result is undefined, and the callers fail on reading a column instead
 * of seeing a zero.
 */
async function allocation(promo: string) {
  const [row] = await rows('vr_promo_allocation', 'promo_code = ?', [promo]);
  return row;
}

/**
 * The quantity is in the item's smallest unit, pieces for F200, while availments count free goods
 * in the deal's unit, boxes. A missing truck row throws here, so it cannot pass for an empty
 * stock.
 */
async function truck(item: string): Promise<number> {
  const [row] = await rows('vr_sm_load', 'item_code = ?', [item]);
  return Number(row.item_qty);
}

/**
 * Status '0' marks an availment still attached to an open order and '1' one of a completed sale.
 * There is no filter on the order, so a stray open row of another order would also make the
 * assertions fail.
 */
async function openAvailments() {
  return rows('vr_promodeals_availed', "avail_status = '0'");
}

/** Changes the cart line to `qty` as the cart screen does: the cart first, then the deals. */
async function setCartQty(code: 'A100' | 'B300', uom: string, from: number, to: number, conversion: number) {
  // `conversion` is the number of smallest units in one `uom`: 12 for a case of A100, 1 for a
  // piece.
  const cart = await helper().adjustCartQty(from, to, code, uom, SM, AC, conversion);
  expect(cart.response).toBe(true);
  // The engine takes the new total of the line, not the change, and works out the difference
  // itself. AC is passed twice because the cart's order reference is the account code.
  return extended().checkForDealsAvailable(SM, AC, AC, dealItem(code, uom, to));
}

describe('free goods follow the bought quantity', () => {
  test('raising, lowering to 0 and raising again keep allocation and truck stock whole', async () => {
    await seedRoute();
    // Two sums must hold after each step: allocation left plus used stays 10 boxes, and truck
    // pieces plus pieces given away stay at the seeded stock. A change that updates just one side
    // breaks one of them.
    const invariants = async () => {
      const alloc = await allocation('PF1');
      expect(Number(alloc.bal_qty) + Number(alloc.used_qty)).toBe(10);
      // A box of F200 holds 6 pieces, which brings the availed boxes to the truck's unit.
      const freeOut = (await openAvailments()).reduce((sum, a) => sum + Number(a.promo_qty) * 6, 0);
      expect((await truck('F200')) + freeOut).toBe(STOCK.F200);
      return { bal: Number(alloc.bal_qty), f200: await truck('F200'), freeOut };
    };

    // 4 cases at 2 per set make 2 sets, so 2 boxes: the allocation goes from 10 to 8 and the truck
    // from 60 to 48 pieces.
    await addToCart('A100', 'CS', 4);
    expect(await invariants()).toEqual({ bal: 8, f200: 48, freeOut: 12 });
    const [first] = await openAvailments();
    // The row keeps its figures as text. The free goods are valued at the box price, 2 times 30.00
    // giving 60.00.
    expect(first).toMatchObject({
      order_no: AC,
      sm_code: SM,
      account_code: AC,
      item_code: 'A100',
      item_uom: 'CS',
      item_qty: '4',
      item_tot: '480.00',
      promo_id: 'PF1',
      promo_type: 'item',
      promo_name: 'Buy 2 CS A100, get 1 BX F200',
      promo_desc: 'Item F200',
      promo_itemcode: 'F200',
      promo_uom: 'BX',
      promo_qty: '2',
      promo_amt: '30.00',
      promo_totamt: '60.00',
      status: '0',
      avail_status: '0',
      date: '2024-03-05 10:00:00',
    });

    // This adds to the line already in the cart, making 6 cases and 3 sets. Only the third box is
    // newly charged, so 6 more pieces leave the truck.
    await addToCart('A100', 'CS', 2);
    expect(await invariants()).toEqual({ bal: 7, f200: 42, freeOut: 18 });
    expect(await setCartQty('A100', 'CS', 6, 4, 12)).toEqual({ message: '', result: true });
    expect(await invariants()).toEqual({ bal: 8, f200: 48, freeOut: 12 });
    expect((await openAvailments())[0]).toMatchObject({
      item_qty: '4',
      promo_qty: '2',
      promo_totamt: '60.00',
    });

    // Quantity 0 earns no set, so the availment row itself must go, not stay behind with a zero
    // quantity.
    expect(await setCartQty('A100', 'CS', 4, 0, 12)).toEqual({ message: '', result: true });
    expect(await invariants()).toEqual({ bal: 10, f200: 60, freeOut: 0 });
    expect(await openAvailments()).toEqual([]);

    await addToCart('A100', 'CS', 6);
    expect(await invariants()).toEqual({ bal: 7, f200: 42, freeOut: 18 });

    // The ledger records the difference made by each step, not the new total: out 12, out 6, back
    // 6, back 12, out 18. `qty_bal` is the truck stock after that movement.
    const ledger = await rows('vr_item_ledger', "itemcode = 'F200'");
    expect(
      ledger.map((r) => [r.type, r.qty_in, r.qty_out, r.qty_bal, r.uom, r.conv_uom, r.order_no]),
    ).toEqual([
      ['DEALS', '0', '12', '48', 'BX', 'PC', AC],
      ['DEALS', '0', '6', '42', 'BX', 'PC', AC],
      ['CANCELLED DEALS', '6', '0', '48', 'BX', 'PC', AC],
      ['CANCELLED DEALS', '12', '0', '60', 'BX', 'PC', AC],
      ['DEALS', '0', '18', '42', 'BX', 'PC', AC],
    ]);
    // The bought item's own reservation is untouched by its deals.
    expect(await truck('A100')).toBe(STOCK.A100 - 6 * 12);
  });

  test('a discount deal moves its pesos between allocation and availment the same way', async () => {
    await seedRoute();
    // The same conservation rule in pesos: what is left and what is used must add up to the seeded
    // 500.
    const alloc = async () => {
      const row = await allocation('PD1');
      expect(Number(row.bal_amount) + Number(row.used_amount)).toBe(500);
      return Number(row.bal_amount);
    };
    // 30 pieces at 12 per set make 2 full sets, the odd 6 earning nothing, so 2 times 50 leaves
    // 400 of 500.
    await addToCart('B300', 'PC', 30);
    expect(await alloc()).toBe(400);
    expect((await openAvailments())[0]).toMatchObject({
      promo_type: 'discount',
      promo_desc: 'N/A',
      promo_itemcode: 'N/A',
      promo_uom: 'N/A',
      promo_qty: '2',
      promo_amt: '50',
      promo_totamt: '100.00',
    });
    await addToCart('B300', 'PC', 6);
    expect(await alloc()).toBe(350);
    expect((await openAvailments())[0]).toMatchObject({
      item_qty: '36',
      promo_qty: '3',
      promo_totamt: '150.00',
    });
    // 11 pieces fall one short of a set, so the whole 150 returns although the line stays in the
    // cart.
    expect(await setCartQty('B300', 'PC', 36, 11, 1)).toEqual({ message: '', result: true });
    expect(await alloc()).toBe(500);
    expect(await openAvailments()).toEqual([]);
    // 11 plus 13 is 24 pieces, again 2 sets and 100 pesos.
    await addToCart('B300', 'PC', 13);
    expect(await alloc()).toBe(400);
    // A discount deal gives no goods.
    expect(await rows('vr_item_ledger', "itemcode = 'F200'")).toEqual([]);
  });
});

describe('what one call gives', () => {
  const free = (extra: Seed): Seed => ({ ...FREE_GOODS, ...extra });
  const cases: {
    name: string;
    deal: Seed;
    qty: number;
    uom: string;
    /**
     * Left out, the default allocations are seeded; an empty list means that no allocation row
     * exists at all.
     */
    allocation?: Seed[];
    f200?: number;
    /**
     * Undefined means that no availment may be written. Under a discount cap `promo_qty` still
     * shows the sets earned while the total is capped: 30 pieces give 2 sets, but one allowed set
     * pays 50.00.
     */
    given: Seed | undefined;
  }[] = [
    {
      name: 'buy 10 get 1, at most 2 sets, 35 bought: 2 free',
      deal: free({ uom: 'PC', buy: '10', get: '1', p_uom: 'PC', per_transaction: '2' }),
      uom: 'PC',
      qty: 35,
      given: { promo_qty: '2', promo_totamt: '10.00' },
    },
    {
      name: 'discount 50 per 12, no cap, 30 bought: 100.00',
      deal: { ...DISCOUNT, item_code: 'A100', per_account: '0' },
      uom: 'PC',
      qty: 30,
      given: { promo_qty: '2', promo_totamt: '100.00' },
    },
    {
      name: 'discount 50 per 12, at most 1 set, 30 bought: 50.00',
      deal: { ...DISCOUNT, item_code: 'A100', per_account: '0', per_transaction: '1' },
      uom: 'PC',
      qty: 30,
      given: { promo_qty: '2', promo_totamt: '50.00' },
    },
    {
      name: '5 pieces of the free item on the truck and a deal worth a box of 6: nothing',
      deal: free({}),
      uom: 'CS',
      qty: 2,
      f200: 5,
      given: undefined,
    },
    {
      name: 'allocation of 3 and 5 free wanted: 3',
      deal: free({ get: '5', buy: '1' }),
      uom: 'CS',
      qty: 1,
      allocation: [{ ...ALLOCATIONS[0], bal_qty: '3', used_qty: '7' }],
      given: { promo_qty: '3' },
    },
    {
      name: 'no allocation row: nothing',
      deal: free({}),
      uom: 'CS',
      qty: 2,
      allocation: [],
      given: undefined,
    },
  ];

  // Calls the engine without a cart line, so each case is a first availment. 35 bought at 10 per
  // set is 3 sets, cut to 2 by the transaction cap; a wish for 5 against a balance of 3 gives 3.
  test.each(cases)('$name', async ({ deal, qty, uom, allocation, f200, given }) => {
    await seedRoute({ deals: [deal], allocations: allocation ?? ALLOCATIONS });
    if (f200 !== undefined)
      await (await helper().db).execute("UPDATE vr_sm_load SET item_qty = ? WHERE item_code = 'F200'", [
        String(f200),
      ]);
    const answer = await extended().checkForDealsAvailable(SM, AC, AC, dealItem('A100', uom, qty));
    // Giving nothing for lack of stock or allocation still counts as success on a first availment;
    // the refusals below arise when an order that already holds the deal is raised.
    expect(answer).toEqual({ message: '', result: true });
    const availed = await openAvailments();
    if (given === undefined) expect(availed).toEqual([]);
    else expect(availed).toEqual([expect.objectContaining(given)]);
  });
});

describe('refusals write nothing', () => {
  type Case = { name: string; message: string; arrange: () => Promise<void>; qty: number };
  const cases: Case[] = [
    {
      name: 'a deal of buy 0',
      message: 'No Promo available for this item',
      // The set count divides by `buy`, so zero is refused before the division. The usable second
      // deal is not applied either, because a refusal ends the whole call.
      arrange: () =>
        seedRoute({
          deals: [
            { ...FREE_GOODS, buy: '0' },
            { ...FREE_GOODS, promo_code: 'PF2' },
          ],
        }),
      qty: 4,
    },
    {
      name: 'no running deal (stopped or out of its dates)',
      message: 'No Promo available for this item',
      // Each row fails exactly one condition on 5 March: stopped, ended the day before, or
      // starting the day after.
      arrange: () =>
        seedRoute({
          deals: [
            { ...FREE_GOODS, status: '0' },
            { ...FREE_GOODS, dateto: '2024-03-04' },
            { ...FREE_GOODS, datefrom: '2024-03-06' },
          ],
        }),
      qty: 4,
    },
    {
      name: 'raising past the allocation',
      message: 'Insufficient deals allocation',
      // The first 4 cases use up both remaining boxes. 6 cases need a third, and with a balance of
      // 0 the raise is refused instead of being granted in part.
      arrange: async () => {
        await seedRoute({ allocations: [{ ...ALLOCATIONS[0], bal_qty: '2', used_qty: '8' }] });
        await addToCart('A100', 'CS', 4);
      },
      qty: 6,
    },
    {
      name: 'raising past the free goods on the truck',
      message: 'Please add quantity to reach the required quantity for this deals',
      // The stock is lowered only after the first 2 boxes are availed. The third box needs 6
      // pieces and 5 are left.
      arrange: async () => {
        await seedRoute();
        await addToCart('A100', 'CS', 4);
        await (await helper().db).execute("UPDATE vr_sm_load SET item_qty = '5' WHERE item_code = 'F200'");
      },
      qty: 6,
    },
    {
      name: 'a free item without master data',
      message: 'The free item F999 has no unit BX in the item masterfile',
      arrange: () =>
        seedRoute({
          deals: [
            { ...DISCOUNT, item_code: 'A100', uom: 'CS', per_account: '0' },
            { ...FREE_GOODS, p_itemcode: 'F999' },
          ],
        }),
      qty: 4,
    },
  ];

  test.each(cases)('$name', async ({ message, arrange, qty }) => {
    await arrange();
    // Taken after `arrange`, whose own writes are legitimate; from here on the refused call may
    // change nothing in the dump.
    const before = await dumpDatabase();
    expect(await extended().checkForDealsAvailable(SM, AC, AC, dealItem('A100', 'CS', qty))).toEqual({
      message,
      result: false,
    });
    expect(await dumpDatabase()).toEqual(before);
  });
});

describe('the per-customer limit', () => {
  /** A completed sale's availment of PD1 (B300), or of another bought item of the promo. */
  const sold = (orderNo: string, date: string, item = 'B300'): Seed => ({
    order_no: orderNo,
    sm_code: SM,
    account_code: AC,
    item_code: item,
    item_uom: 'PC',
    promo_id: 'PD1',
    promo_type: 'discount',
    promo_qty: '1',
    promo_totamt: '50.00',
    status: '1',
    avail_status: '1',
    date,
  });
  // Same promo code as DISCOUNT for another bought item, so the promo has two deal rows. A count
  // of joined rows would then exceed the count of orders.
  const secondItem: Seed = { ...DISCOUNT, item_code: 'B310' };

  test.each([
    {
      name: 'two completed sales within the dates reach it',
      sales: [sold('O1', '2024-02-01 09:00:00'), sold('O2', '2024-03-01 09:00:00')],
      limited: true,
    },
    {
      name: 'one sale that availed two items of the promo counts once',
      sales: [sold('O1', '2024-02-01 09:00:00'), sold('O1', '2024-02-01 09:00:00', 'B310')],
      limited: false,
    },
    {
      name: 'a sale before the promo began does not count',
      sales: [sold('O1', '2023-12-01 09:00:00'), sold('O2', '2024-03-01 09:00:00')],
      limited: false,
    },
  ])('$name', async ({ sales, limited }) => {
    await seedRoute({ deals: [FREE_GOODS, DISCOUNT, secondItem] });
    await seedRows('vr_promodeals_availed', sales);
    // 24 pieces earn 2 sets. A quantity below 12 would earn none and skip the limit check
    // altogether.
    const answer = await extended().checkForDealsAvailable(SM, AC, AC, dealItem('B300', 'PC', 24));
    expect(answer).toEqual(
      limited
        ? { message: 'Customer deals is limited per transaction', result: false }
        : { message: '', result: true },
    );
  });

  test('an order already holding the deal can still lower it after the limit is reached', async () => {
    await seedRoute();
    await addToCart('B300', 'PC', 24);
    // The completed sales come after the cart's own availment; seeded earlier, they would have the
    // limit refuse it.
    await seedRows('vr_promodeals_availed', [
      sold('O1', '2024-02-01 09:00:00'),
      sold('O2', '2024-03-01 09:00:00'),
    ]);
    expect(await setCartQty('B300', 'PC', 24, 0, 1)).toEqual({ message: '', result: true });
    expect(await openAvailments()).toEqual([]);
    expect(Number((await allocation('PD1')).bal_amount)).toBe(500);
  });
});

describe('a promo over several bought items', () => {
  test('each item keeps its own availment, and the availed deals read once each', async () => {
    await seedItem('A200', {
      smallest: 'PC',
      units: [
        { uom: 'CS', qty: 12, price: '96.00' },
        { uom: 'PC', qty: 1, price: '8.00' },
      ],
    });
    // One promo code with two bought items and different thresholds: 2 cases of A100 or 3 of A200
    // for one box.
    await seedRoute({ deals: [FREE_GOODS, { ...FREE_GOODS, item_code: 'A200', buy: '3' }] });
    await seedTruckStock(SM, 'A200', 'PC', 120, '8.00');
    await addToCart('A100', 'CS', 4);
    const answer = await extended().checkForDealsAvailable(SM, AC, AC, {
      ...dealItem('A100', 'CS', 3),
      code: 'A200',
      desc: 'Item A200',
      amount: '96.00',
      total: '288.00',
    });
    expect(answer).toEqual({ message: '', result: true });
    const availed = await openAvailments();
    expect(availed.map((a) => [a.item_code, a.promo_qty])).toEqual([
      ['A100', '2'],
      ['A200', '1'],
    ]);
    // Each availment must pick up the `buy` of its own bought item. Matching on the promo code
    // alone would pair each of the two rows with both deals.
    const used = (await extended().getDealsUsed(SM, AC, AC, '0')) as Record<string, unknown>[];
    expect(used.map((a) => [a.item_code, a.buy, a.get])).toEqual([
      ['A100', '2', '1'],
      ['A200', '3', '1'],
    ]);
    expect(await extended().getDealsUsed(SM, AC, AC, '1')).toEqual([]);
    // Mode '2' asks whether any availment of the salesman is not yet uploaded, open ones included,
    // and answers with a boolean instead of rows.
    expect(await extended().getDealsUsed(SM, AC, AC, '2')).toBe(true);
    expect(await extended().getDealsUsed(SM, AC, AC, '9')).toBeUndefined();
  });

  test('the upload payload holds the sold availments not yet sent and every allocation row', async () => {
    await seedRoute();
    // One row for each combination that matters: sold and unsent, still open, and sold but already
    // sent. Only the first belongs in the upload.
    await seedRows('vr_promodeals_availed', [
      { order_no: 'O1', sm_code: SM, status: '0', avail_status: '1' },
      { order_no: AC, sm_code: SM, status: '0', avail_status: '0' },
      { order_no: 'O0', sm_code: SM, status: '1', avail_status: '1' },
    ]);
    const payload = await helper().getDealsUsed(SM);
    expect(payload.deals_used.map((r) => r.order_no)).toEqual(['O1']);
    expect(payload.deals_alloc.map((r) => r.promo_code)).toEqual(['PF1', 'PD1']);
  });
});

describe('item codes that read as numbers', () => {
  test('a deal of item "00123" (stored by the deals table as the number 123) is found, availed, read back and limited', async () => {
    await seedRoute({ deals: [{ ...DISCOUNT, item_code: '00123', per_account: '1' }] });
    await seedItem('00123', { smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '20.00' }] });
    // The availment keeps the code as the text 00123 while the deal row holds 123, so the lookup,
    // the read-back and the limit count must all match the two forms.
    const item = { ...dealItem('B300', 'PC', 24), code: '00123' };
    expect(await extended().checkForDealsAvailable(SM, AC, AC, item)).toEqual({ message: '', result: true });
    const used = (await extended().getDealsUsed(SM, AC, AC, '0')) as Record<string, unknown>[];
    expect(used.map((a) => [a.item_code, a.buy, a.get, a.promo_totamt])).toEqual([
      ['00123', '12', '50', '100.00'],
    ]);
    // Turns the availment into a completed sale of another order. It then counts towards the limit
    // of 1, and the open order no longer holds the deal, which would have exempted it.
    await (await helper().db).execute("UPDATE vr_promodeals_availed SET avail_status = '1', order_no = 'O1'");
    expect(await extended().checkForDealsAvailable(SM, AC, AC, item)).toEqual({
      message: 'Customer deals is limited per transaction',
      result: false,
    });
  });
});

describe('a failure at any statement leaves the order as it was', () => {
  const scenarios: {
    name: string;
    /**
     * A function, not prepared data, so that the fault-injection helper can build the starting
     * state itself.
     */
    seed: () => Promise<void>;
    code: 'A100' | 'B300';
    uom: string;
    qty: number;
  }[] = [
    { name: 'first free goods', seed: () => seedRoute(), code: 'A100', uom: 'CS', qty: 4 },
    {
      name: 'more free goods',
      seed: async () => {
        await seedRoute();
        await addToCart('A100', 'CS', 4);
      },
      code: 'A100',
      uom: 'CS',
      qty: 8,
    },
    {
      name: 'fewer free goods',
      // 8 cases hold 4 boxes and 2 cases earn 1, so this covers the path that gives 3 boxes back.
      seed: async () => {
        await seedRoute();
        await addToCart('A100', 'CS', 8);
      },
      code: 'A100',
      uom: 'CS',
      qty: 2,
    },
    { name: 'first discount', seed: () => seedRoute(), code: 'B300', uom: 'PC', qty: 24 },
    {
      name: 'smaller discount',
      // From 36 to 12 pieces the discount drops from 150 to 50, returning 100 to the allocation.
      seed: async () => {
        await seedRoute();
        await addToCart('B300', 'PC', 36);
      },
      code: 'B300',
      uom: 'PC',
      qty: 12,
    },
  ];

  test.each(scenarios)('$name', async ({ seed, code, uom, qty }) => {
    const run = await failAtEveryStatement(seed, () =>
      extended().checkForDealsAvailable(SM, AC, AC, dealItem(code, uom, qty)),
    );
    // Guards against an empty pass: a call that stopped after its first reads would offer hardly
    // any statement to fail.
    expect(run.statements).toBeGreaterThan(3);
    expect(run).toMatchObject({ leaks: [], unreported: [] });
  });
});

describe('the allocation moved to the cent', () => {
  // Pesos keep the database's number text however the doubles round; free units stay whole.
  test.each<[string, string, string, number, string, string]>([
    ['PD1', 'minus', 'discount', 375.96, '117617.16', '375.96'],
    ['PD1', 'add', 'discount', 375.96, '118369.08', '-375.96'],
    ['PD1', 'minus', 'discount', 0.1, '117993.02', '0.1'],
    ['PF1', 'minus', 'item', 3, '7', '3'],
    ['PF1', 'add', 'item', 2, '12', '-2'],
  ])('%s %s %s %d leaves %s left and %s used', async (promo, mode, type, amount, left, used) => {
    // Starts from a balance whose cents do not survive plain floating-point subtraction: 117993.12
    // less 375.96 must read 117617.16, without a tail of nines.
    await seedRoute({
      allocations: [
        { sm_code: SM, promo_code: 'PD1', bal_amount: '117993.12', used_amount: '0', promo_type: 'discount' },
        { sm_code: SM, promo_code: 'PF1', bal_qty: '10', used_qty: '0', promo_type: 'item' },
      ],
    });
    const db = await helper().db;
    // The amount is passed twice, once for the balance and once for the used column. Nothing
    // clamps at zero, so giving back to an unused allocation leaves the used side negative, as in
    // -375.96.
    await db.transaction((txn) =>
      extended().updateDealsAllocation(txn, [amount, amount, SM, promo], mode, type),
    );
    const row = await allocation(promo);
    const [balance, usedColumn] = type === 'item' ? ['bal_qty', 'used_qty'] : ['bal_amount', 'used_amount'];
    // Compares the stored text, not numbers, since a rounding tail in the text is exactly what
    // must not appear.
    expect([row[balance], row[usedColumn]]).toEqual([left, used]);
  });
});
