/*
 * Runs the cart computation against a seeded database and checks its totals, the summary per
 * principal, the deals, the monthly discounts used and the discounts written back to the cart
 * lines. The tests start from the same rich cart under a pinned clock, then vary one thing: the
 * lines, the customer group, the search text or a damaged amount. The figures depend on one
 * another, so a change to one discount step usually moves the total discount, the net and a
 * principal's summary together.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { seedRows } from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { computeCart } from './cart-computation.ts';
import {
  cartRow,
  FIXTURE_AC,
  FIXTURE_DAY,
  FIXTURE_LINES,
  FIXTURE_SM,
  seedRichCart,
} from '../../../test/support/order/cart-fixture.ts';
import { CartAmountError } from './order-totals.ts';

/**
 * The defaults, a RETAIL customer and no search, let every discount step run; a test names only
 * what it changes.
 */
const ctx = (groupCode = 'RETAIL', search = '') => ({
  smCode: FIXTURE_SM,
  accountCode: FIXTURE_AC,
  groupCode,
  search,
});

/**
 * The computation also writes discounts to the cart table, so the rows are read back raw, as
 * stored text. A discount and its amount add up to the line total: 24.00 and 456.00 make 480.00.
 */
const linesAsStored = async () =>
  (await (
    await DatabaseHelper._instance.db
  ).rawQuery(
    'SELECT item_code, item_discount, item_discount_amt FROM tb_salesman_cart3 ORDER BY doc_no',
  )) as Record<string, unknown>[];

beforeEach(async () => {
  // The used monthly discount is stamped with the current time and belongs to September, the month
  // before this day, so the clock must not move.
  setClock(() => FIXTURE_DAY);
  await freshDatabase();
  await seedRichCart();
});
afterEach(() => setClock());

describe('the cart computation', () => {
  test('every current-order value of a cart that meets every kind of discount', async () => {
    const cart = await computeCart(ctx());
    // The figures tie together: 40.00 + 36.50 + 15.00 + 20.00 gives the discount of 111.50, and
    // 1478.00 − 111.50 − 10.00 gives the net of 1356.50.
    expect(cart.values).toEqual({
      orderTotalQty: '22',
      orderTotalAmount: '1478.00',
      // 10 % of 250.00 on the shampoo and 15.00 on the rice; the 300.00 on a 300.00 line is not given.
      orderDiscPerItem: '40.00',
      // 5 % of ALPHA's 730.00.
      orderDiscPerPercent: '36.50',
      // 4 bags lift the month (3 bought) to 7: 3.00 × 4 + 3 × (3.00 − 2.00).
      orderDiscAccumulatedCase: '15.00',
      // 2 % of September's 1,000.00 of BETA.
      orderDiscAccumulatedPrincipal: '20.00',
      orderTotalDiscount: '111.50',
      orderItemDeals: '120.00',
      orderDiscountDeals: '10.00',
      orderTotalDeals: '130.00',
      orderVatAmount: '78.22',
      orderVatableAmount: '651.79',
      orderNonVatableAmount: '448.00',
      // Free goods do not lower the net; the discount deal does.
      orderNetAmount: '1356.50',
    });
    // ALPHA's 61.50 is the shampoo's 25.00 plus the 36.50 by percent. BETA's 50.00 is 15.00 on the
    // rice, 15.00 per case and 20.00 for the month. Spreading the map into a list makes the order
    // of the principals part of the check.
    expect([...cart.principalSummary]).toEqual([
      ['ALPHA', { total: 730, discount: 61.5, added: 0, accDisc: 0, accDate: '' }],
      // The later per-case and item discounts carry no label, so the month's label is cleared.
      ['BETA', { total: 748, discount: 50, added: 3, accDisc: 20, accDate: '' }],
    ]);
    expect([...cart.discountedPrincipals.keys()]).toEqual(['ALPHA', 'BETA']);
    // Only the monthly discount leaves a record here; the item, percent and per-case discounts
    // leave none.
    expect(cart.principalDiscountsUsed).toEqual([
      {
        discount_name: 'BETA',
        discount_code: 'APD1',
        order_no: '',
        account_code: FIXTURE_AC,
        sm_code: FIXTURE_SM,
        month: '2026-09',
        amount: '20.00',
        date: '2026-10-15 10:00:00.000',
      },
    ]);
    expect(cart.dealsApplied.map((d) => [d.promo_id, d.buy, d.get])).toEqual([
      ['FG1', '2', '1'],
      ['DD1', '10', '10'],
    ]);
    // These lines come by description, while linesAsStored goes by doc_no, so the shampoo is first
    // here and second there.
    expect(cart.lines.map((l) => l.item_desc)).toEqual([
      'Alpha Shampoo',
      'Alpha Soap',
      'Beta Oil',
      'Beta Rice',
    ]);
    // The percent step wrote 5 % on ALPHA's lines and cleared BETA's; the per-case step then
    // spread its 15.00 over the rice.
    expect(await linesAsStored()).toEqual([
      { item_code: 'A1', item_discount: '24.00', item_discount_amt: '456.00' },
      { item_code: 'A2', item_discount: '12.50', item_discount_amt: '237.50' },
      { item_code: 'B1', item_discount: '15.00', item_discount_amt: '433.00' },
      { item_code: 'B2', item_discount: '0', item_discount_amt: '300.00' },
    ]);
  });

  test('the month label stays on a principal that gets no other discount', async () => {
    // The setup has already stored the whole cart; a new database is needed for B2 to be the only
    // line.
    await freshDatabase();
    await seedRichCart(FIXTURE_LINES.filter((l) => l.code === 'B2'));
    const cart = await computeCart(ctx());
    // The 20.00 is the monthly discount alone: the item discount is as large as this line and is
    // not given, and without the rice no per-case discount follows to clear the label. The net is
    // then 300.00 − 20.00 − 10.00 = 270.00.
    expect(cart.principalSummary.get('BETA')).toEqual({
      total: 300,
      discount: 20,
      added: 0,
      accDisc: 20,
      accDate: 'Sep. 2026',
    });
    // The shampoo's discount deal is still availed on this cart.
    expect(cart.values.orderNetAmount).toBe('270.00');
  });

  test('a WALK-IN customer gets neither the percent nor the per-case discount, and no line is written', async () => {
    const cart = await computeCart(ctx('WALK-IN'));
    // Without the 36.50 and the 15.00 the discount falls to 40.00 + 20.00 = 60.00, and the net
    // rises to 1478.00 − 60.00 − 10.00 = 1408.00.
    expect(cart.values).toMatchObject({
      orderDiscPerItem: '40.00',
      orderDiscPerPercent: '0.00',
      orderDiscAccumulatedCase: '0.00',
      orderDiscAccumulatedPrincipal: '20.00',
      orderTotalDiscount: '60.00',
      orderTotalDeals: '130.00',
      orderNetAmount: '1408.00',
    });
    expect(cart.principalSummary.get('ALPHA')).toMatchObject({ discount: 25, added: 0 });
    expect(cart.principalSummary.get('BETA')).toMatchObject({ discount: 35, added: 0, accDisc: 20 });
    // Empty text is how the lines were seeded. The percent step leaves "0" on a line it clears, so
    // empty text shows that it wrote nothing at all.
    expect((await linesAsStored()).map((l) => [l.item_discount, l.item_discount_amt])).toEqual([
      ['', ''],
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
  });

  test('a search narrows the lines and their totals, not the percent, per-case discounts and deals', async () => {
    const cart = await computeCart(ctx('RETAIL', 'Alpha'));
    expect(cart.lines).toHaveLength(2);
    // The 15.00 per case comes from the rice, which the search hides, and still counts: 25.00 +
    // 36.50 + 15.00 = 76.50, and 730.00 − 76.50 − 10.00 = 643.50.
    expect(cart.values).toMatchObject({
      orderTotalQty: '12',
      orderTotalAmount: '730.00',
      orderDiscPerItem: '25.00',
      orderDiscPerPercent: '36.50',
      orderDiscAccumulatedCase: '15.00',
      // BETA is not among the matching lines, so its monthly discount is not asked for.
      orderDiscAccumulatedPrincipal: '0.00',
      orderTotalDiscount: '76.50',
      orderTotalDeals: '130.00',
      orderNetAmount: '643.50',
    });
    expect(cart.principalDiscountsUsed).toEqual([]);
  });

  test('an empty cart gives the values of the reset', async () => {
    await freshDatabase();
    const cart = await computeCart(ctx());
    expect(cart.lines).toEqual([]);
    expect(cart.values.orderNetAmount).toBe('0.00');
    // The values are compared as text, and the reset gives the VAT without decimals, unlike the
    // net.
    expect(cart.values.orderVatAmount).toBe('0');
    expect(cart.values.orderDiscAccumulatedPrincipal).toBe('0.00');
  });

  test('a line amount that is not a number fails the computation with its item named', async () => {
    // The amount ends in the letter o, so it must be refused, not read as 12 or counted as zero.
    await seedRows('tb_salesman_cart3', [
      { ...cartRow(FIXTURE_LINES[0]), item_code: 'X1', item_desc: 'Broken', item_total: '12,0o' },
    ]);
    // Each expectation consumes one promise, so the cart is computed twice: once for the error's
    // type, once for the item named in its message.
    await expect(computeCart(ctx())).rejects.toThrow(CartAmountError);
    await expect(computeCart(ctx())).rejects.toThrow('amount of Broken');
  });

  test('a per-case tier amount that is not a number fails the computation', async () => {
    const db = await DatabaseHelper._instance.db;
    // The default RETAIL context matters here, because a WALK-IN cart gets no per-case discount.
    await db.rawUpdate("UPDATE vr_acc_discountlist SET amount = 'three' WHERE discount_code = 'RC2'");
    await expect(computeCart(ctx())).rejects.toThrow(/three/);
  });
});
