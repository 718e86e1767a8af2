/*
 * Drives the exchange cart, the return cart and the counts of the day through the store helpers
 * against a real database, and checks what the tables hold afterwards. Each test starts from a
 * fresh database seeded with the same route and a clock fixed on TODAY. Putting goods in the
 * exchange cart takes pieces off the truck stock and writes an item-ledger row; removing or
 * abandoning them puts the pieces back and writes a return row. Expected amounts are compared as
 * stored text, so "306.0" and "306.00" are different results.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import { ITEM_RETURNED } from './bo-carts.ts';
import {
  AC,
  ITEM,
  ITEM2,
  OTHER_SM,
  SM,
  TODAY,
  exchangeRow,
  itemLedger,
  returnRow,
  rowsOf,
  seedBoRoute,
  truckStock,
} from '../../test/support/store/bo-fixture.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import { dumpDatabase, seedRows } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

/**
 * Looked up at each call rather than once at load, so a test gets the instance that is current
 * while it runs.
 */
const helper = () => DatabaseHelper._instance;
/**
 * Each call builds a new object, so nothing a step needs from an earlier one may live on the
 * instance; it has to be found in the database.
 */
const extended = () => new ExtendedDatabaseHelper();

// The order matters: the tables must exist before the route is seeded, and the clock is fixed
// first so that a row dated during seeding would fall on TODAY too.
beforeEach(async () => {
  await freshDatabase();
  setClock(() => TODAY);
  await seedBoRoute();
});
// The clock is shared module state, so the fixed day is withdrawn after each test instead of
// staying set for the next.
afterEach(() => setClock());

/**
 * Reads the cart of every salesman in the order the lines were inserted; the expected arrays rely
 * on that order.
 */
const cart2 = () =>
  rowsOf('SELECT account_code, item_uom, item_qty, item_total FROM tb_salesman_cart2 ORDER BY doc_no');
/**
 * Flattens a ledger row to order_no, type, quantity in, quantity out and running balance, so a
 * mismatch shows as one readable string.
 */
const types = async () =>
  (await itemLedger()).map((r) => `${r.order_no}|${r.type}|${r.qty_in}|${r.qty_out}|${r.qty_bal}`);

describe('the exchange cart', () => {
  test('adding, adding more, removing and abandoning move the truck stock and the ledger step by step', async () => {
    type Step = {
      name: string;
      run: () => Promise<unknown>;
      stock: [string, string];
      cart: unknown[];
      ledger: string[];
      /** The first ledger row the step looks at. */
      from?: number;
    };
    // The steps are one continuous story: each starts from the stock, cart and ledger the step
    // before left, so they can't be reordered or run alone. ITEM starts at 240 pieces of 8.50,
    // worth 2040.
    const steps: Step[] = [
      {
        name: 'add 2 BOX',
        // 2 BOX of 12 pieces take 24 off the truck: 240 - 24 = 216, worth 216 x 8.50 = 1836. The
        // cart keeps the quantity in boxes, while the ledger counts pieces.
        run: () => extended().addExchangeToCart2(exchangeRow(ITEM, 'BOX', 2), 12, '8.50', 'BO'),
        stock: ['216', '1836.0'],
        cart: [{ account_code: AC, item_uom: 'BOX', item_qty: '2', item_total: '204.00' }],
        ledger: [`${AC}|PENDING CART (BO)|0|24|216`],
      },
      {
        name: 'add 1 BOX more',
        // The same item and unit adds to the cart line already there (3 BOX, 36 x 8.50 = 306), but
        // the ledger gets a row of its own for the 12 pieces.
        run: () => extended().addExchangeToCart2(exchangeRow(ITEM, 'BOX', 1), 12, '8.50', 'BO'),
        stock: ['204', '1734.0'],
        cart: [{ account_code: AC, item_uom: 'BOX', item_qty: '3', item_total: '306.0' }],
        ledger: [`${AC}|PENDING CART (BO)|0|24|216`, `${AC}|PENDING CART (BO)|0|12|204`],
      },
      {
        name: 'add 5 PCS',
        // Another unit of the same item opens a second cart line, although both draw on the one
        // stock row kept in pieces.
        run: () => extended().addExchangeToCart2(exchangeRow(ITEM, 'PCS', 5), 1, '8.50', 'BO'),
        stock: ['199', '1691.5'],
        cart: [
          { account_code: AC, item_uom: 'BOX', item_qty: '3', item_total: '306.0' },
          { account_code: AC, item_uom: 'PCS', item_qty: '5', item_total: '42.50' },
        ],
        ledger: [
          `${AC}|PENDING CART (BO)|0|24|216`,
          `${AC}|PENDING CART (BO)|0|12|204`,
          `${AC}|PENDING CART (BO)|0|5|199`,
        ],
      },
      {
        name: 'remove the BOX line',
        // Removing the line returns both adds at once: 3 x 12 = 36 pieces in one return row, 199 +
        // 36 = 235. The two pending rows of the boxes are retyped to ADD TO CART (BO), and the PCS
        // row stays pending because its line is still in the cart.
        run: async () => {
          const [row] = await rowsOf("SELECT * FROM tb_salesman_cart2 WHERE item_uom = 'BOX'");
          expect(await extended().deleteExchange('perItem', SM, AC, row)).toEqual({
            response: true,
            message: ITEM_RETURNED,
          });
        },
        stock: ['235', '1997.5'],
        cart: [{ account_code: AC, item_uom: 'PCS', item_qty: '5', item_total: '42.50' }],
        ledger: [
          `${AC}|ADD TO CART (BO)|0|24|216`,
          `${AC}|ADD TO CART (BO)|0|12|204`,
          `${AC}|PENDING CART (BO)|0|5|199`,
          `${AC}|RETURN CART (EXCHANGE)|36|0|235`,
        ],
      },
      {
        name: 'abandon the transaction',
        // No account is passed, yet the return row carries AC: it comes from the cart line itself.
        // Only the 5 pieces still in the cart go back, 235 + 5 = 240.
        run: () => extended().deleteExchange('perTransaction', SM, undefined, {}),
        stock: ['240', '2040.0'],
        cart: [],
        ledger: [
          `${AC}|ADD TO CART (BO)|0|24|216`,
          `${AC}|ADD TO CART (BO)|0|12|204`,
          `${AC}|ADD TO CART (BO)|0|5|199`,
          `${AC}|RETURN CART (EXCHANGE)|36|0|235`,
          `${AC}|RETURN CART (EXCHANGE)|5|0|240`,
        ],
      },
      {
        name: 'a panel row',
        // A panel row has no account, so the ledger books it under the salesman's code. Five
        // ledger rows exist by now, hence `from: 5`.
        run: () =>
          extended().addExchangeToCart2(exchangeRow(ITEM, 'BOX', 1, null), 12, '8.50', 'BO ON PANEL'),
        stock: ['228', '1938.0'],
        cart: [{ account_code: null, item_uom: 'BOX', item_qty: '1', item_total: '102.00' }],
        ledger: [`${SM}|PENDING CART (BO ON PANEL)|0|12|228`],
        from: 5,
      },
      {
        name: 'the panel row removed',
        run: async () => {
          const [row] = await rowsOf('SELECT * FROM tb_salesman_cart2');
          // AC is passed here, but the line's empty account decides: the return is booked under
          // the salesman as BO ON PANEL, not as EXCHANGE.
          return extended().deleteExchange('perItem', SM, AC, row);
        },
        stock: ['240', '2040.0'],
        cart: [],
        ledger: [`${SM}|ADD TO CART (BO ON PANEL)|0|12|228`, `${SM}|RETURN CART (BO ON PANEL)|12|0|240`],
        from: 5,
      },
    ];
    for (const step of steps) {
      await step.run();
      const [stock] = await truckStock(ITEM);
      expect([stock.item_qty, stock.item_total], step.name).toEqual(step.stock);
      expect(await cart2(), step.name).toEqual(step.cart);
      expect((await types()).slice(step.from ?? 0), step.name).toEqual(step.ledger);
    }
    // With no lines left the sums are null, not 0, so a caller has to allow for that.
    expect(await helper().getItemCountCart2(SM)).toEqual([{ qty: null, total: null }]);
  });

  test('a round trip of adds and a full abandon leaves every table as it was', async () => {
    const before = await dumpDatabase();
    await extended().addExchangeToCart2(exchangeRow(ITEM, 'BOX', 2), 12, '8.50', 'BO');
    await extended().addExchangeToCart2(exchangeRow(ITEM2, 'CS', 1), 12, '10.00', 'BO');
    // The count adds quantities as entered, whatever their unit: 2 BOX + 1 CS = 3. The total is 24
    // x 8.50 + 12 x 10.00 = 324.
    expect(await helper().getItemCountCart2(SM)).toEqual([{ qty: 3, total: 324 }]);
    await extended().deleteExchange('perTransaction', SM, AC, {});
    const after = await dumpDatabase();
    expect(after.vr_sm_load).toEqual(before.vr_sm_load);
    expect(after.tb_salesman_cart2).toEqual([]);
    // Stock and cart return to their start, but the ledger is a history: the two adds stay,
    // closed, and two returns follow them.
    expect((await itemLedger()).map((r) => r.type)).toEqual([
      'ADD TO CART (BO)',
      'ADD TO CART (BO)',
      'RETURN CART (EXCHANGE)',
      'RETURN CART (EXCHANGE)',
    ]);
  });

  test('abandoning returns each line under its own account and leaves other salesmen alone', async () => {
    await extended().addExchangeToCart2(exchangeRow(ITEM, 'BOX', 1), 12, '8.50', 'BO');
    await extended().addExchangeToCart2(exchangeRow(ITEM2, 'PCS', 2, null), 1, '10.00', 'BO ON PANEL');
    // Rows of both salesmen go into both carts, to show that abandoning also empties this
    // salesman's return cart and stops at his own lines.
    await seedRows('tb_salesman_cart', [returnRow(ITEM, 'PCS', 3), returnRow(ITEM, 'PCS', 4, OTHER_SM)]);
    await seedRows('tb_salesman_cart2', [exchangeRow(ITEM, 'PCS', 6, 'C9', OTHER_SM)]);
    // The menu gives no account: the customer's line still closes as an exchange return.
    const result = await extended().deleteExchange('perTransaction', SM, undefined, {});
    expect(result.response).toBe(true);
    expect((await itemLedger()).map((r) => `${r.order_no}|${r.type}`)).toEqual([
      `${AC}|ADD TO CART (BO)`,
      `${SM}|ADD TO CART (BO ON PANEL)`,
      `${AC}|RETURN CART (EXCHANGE)`,
      `${SM}|RETURN CART (BO ON PANEL)`,
    ]);
    expect(await rowsOf('SELECT salesman_code FROM tb_salesman_cart')).toEqual([{ salesman_code: OTHER_SM }]);
    expect(await rowsOf('SELECT salesman_code FROM tb_salesman_cart2')).toEqual([
      { salesman_code: OTHER_SM },
    ]);
    // The 2 pieces of the panel line are back, so the stock is again 120 x 10.00 = 1200.
    expect(await truckStock(ITEM2)).toEqual([{ item_qty: '120', item_total: '1200.0' }]);
  });

  test('a failure rolls the move back and comes back as a message; an unknown mode does nothing', async () => {
    const before = await dumpDatabase();
    // The first add has to succeed for the second to run; only the second uses KG, a unit the item
    // doesn't have.
    await expect(
      extended()
        .addExchangeToCart2(exchangeRow(ITEM, 'BOX', 1, AC), 12, '8.50', 'BO')
        .then(() =>
          extended().addExchangeToCart2({ ...exchangeRow(ITEM, 'BOX', 1), item_uom: 'KG' }, 12, '8.50', 'BO'),
        ),
    ).rejects.toThrow(/no unit KG/);
    await extended().deleteExchange('perTransaction', SM, AC, {});
    // Seeded straight into the table, because the add itself refuses KG. Abandoning then meets a
    // line it can't convert to pieces.
    await seedRows('tb_salesman_cart2', [{ ...exchangeRow(ITEM, 'BOX', 1), item_uom: 'KG' }]);
    const stuck = await dumpDatabase();
    const failed = await extended().deleteExchange('perTransaction', SM, AC, {});
    // Adding rejects, but deleting answers its failure as a value: callers must look at
    // `response`, as no error is thrown. The dump equal to `stuck` shows that the cart line
    // survives the failed attempt.
    expect(failed.response).toBe(false);
    expect(failed.message).toMatch(/no unit KG/);
    expect(await dumpDatabase()).toEqual(stuck);
    // An unknown mode still answers with the success message, so that answer alone doesn't prove
    // that anything was moved.
    expect(await extended().deleteExchange('other', SM, AC, {})).toEqual({
      response: true,
      message: ITEM_RETURNED,
    });
    expect(await dumpDatabase()).toEqual(stuck);
    expect(before.tb_salesman_cart2).toEqual([]);
  });

  test('an item missing from the truck comes back onto it as a new row', async () => {
    const db = await DatabaseHelper._instance.db;
    // With a row on the truck the pieces are added to it: 120 + 2 x 12 = 144.
    await db.transaction((t) => helper().addInventory(t, SM, AC, exchangeRow(ITEM2, 'CS', 2)));
    await db.delete('vr_sm_load', 'item_code = ?', [ITEM]);
    // With the row deleted, a new one is inserted in pieces, 3 x 12 = 36 at 8.50 = 306, and sorts
    // last by doc_no.
    await db.transaction((t) => helper().addInventory(t, SM, AC, exchangeRow(ITEM, 'BOX', 3)));
    expect(
      await rowsOf(
        'SELECT item_code, item_uom, item_amt, item_qty, item_total, conv_qty FROM vr_sm_load ORDER BY doc_no',
      ),
    ).toEqual([
      {
        item_code: ITEM2,
        item_uom: 'PCS',
        item_amt: '10.00',
        item_qty: '144',
        item_total: '1440.0',
        conv_qty: '1',
      },
      {
        item_code: ITEM,
        item_uom: 'PCS',
        item_amt: '8.50',
        item_qty: '36',
        item_total: '306.0',
        conv_qty: '12',
      },
    ]);
  });
});

describe('the return cart and the counts', () => {
  test('reads, removals and totals see only the salesman rows they are asked for', async () => {
    await seedRows('tb_salesman_cart', [
      returnRow(ITEM, 'BOX', 1),
      returnRow(ITEM2, 'PCS', 2),
      returnRow(ITEM, 'PCS', 9, OTHER_SM),
    ]);
    // A line of another account, C1: the refund cart is read by salesman alone, so this CS line
    // must appear in it too.
    await seedRows('tb_salesman_cart', [{ ...returnRow(ITEM2, 'CS', 1), account_code: 'C1' }]);
    await seedRows('tb_salesman_cart2', [exchangeRow(ITEM, 'PCS', 4), exchangeRow(ITEM2, 'PCS', 1, null)]);
    const refund = await helper().getRefundCartBo(SM);
    expect(refund.return.map((r) => r.item_uom)).toEqual(['BOX', 'PCS', 'CS']);
    expect(refund.exchange.map((r) => r.item_uom)).toEqual(['PCS', 'PCS']);
    // Shampoo comes first although the ITEM line was seeded before it, so the result doesn't
    // follow insertion order.
    expect((await helper().ofFetchCart2(SM)).map((r) => r.item_desc)).toEqual(['Shampoo', 'Soap bar']);
    expect((await helper().ofFetchCartPanel(SM, 'sham')).map((r) => r.item_code)).toEqual([ITEM2]);
    // An empty search text filters nothing out, and the line that has an account is listed beside
    // the panel line.
    expect((await helper().ofFetchCartPanel(SM, '')).length).toBe(2);
    expect((await helper().searchCart2(SM, ITEM, 'PCS')).map((r) => r.item_qty)).toEqual(['4']);
    // 4 x 8.50 + 1 x 10.00 = 44; both lines count, with and without an account.
    expect(await helper().getItemCountCart2(SM)).toEqual([{ qty: 5, total: 44 }]);
    expect(await helper().deleteCustomerCart1(SM, ITEM, 'BOX')).toBe(1);
    // The answer is the number of rows deleted, so repeating the removal gives 0 rather than an
    // error.
    expect(await helper().deleteCustomerCart1(SM, ITEM, 'BOX')).toBe(0);
    expect(await rowsOf('SELECT deals FROM tb_salesman_cart ORDER BY doc_no LIMIT 1')).toEqual([
      { deals: '0.00' },
    ]);
  });

  test('the counts of today take every kind of head and bind the local date', async () => {
    const head = (sm: string, account: string, date: string, type: string) => ({
      order_no: `${sm}${account}${date}${type}`,
      sm_code: sm,
      account_code: account,
      date,
      tran_type: type,
    });
    await seedRows('vr_rmt_head', [
      head(SM, AC, '2024-03-05 08:00:00', 'ORDER'),
      head(SM, AC, '2024-03-05 09:00:00', 'BO'),
      head(SM, AC, '2024-03-04 23:59:59', 'BO'),
      head(SM, '', '2024-03-05 10:00:00', 'BO-on-panel'),
      head(OTHER_SM, AC, '2024-03-05 10:00:00', 'ORDER'),
      head(SM, 'C2', '2024-03-05 11:00:00', 'CHANGE-ITEM'),
    ]);
    // Only the ORDER and BO heads of AC on 2024-03-05 count. The one at 23:59:59 the day before is
    // out, as are the other accounts and the other salesman.
    expect(await helper().checkCount(SM, AC)).toBe(2);
    // The account is bound as a plain value: text containing SQL is compared literally and matches
    // no head.
    expect(await helper().checkCount(SM, "' OR 1=1 --")).toBe(0);
    // Despite its name, this counts all four of the salesman's heads of the day, whatever their
    // account or type.
    expect(await helper().checkCountPanel(SM)).toBe(4);
  });
});
