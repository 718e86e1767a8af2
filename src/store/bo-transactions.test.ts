/*
 * Saves bad orders and change items and compares the rows left in the heads, lines, stocks,
 * ledgers, balance and carts. A test first fills the carts, exchange goods through the cart helper
 * and returns by direct seeding, then hands the cart rows, a head and the reasons to the save.
 * Refused saves are checked by dumping the database before and after. The last group calls the
 * transaction-level writers directly and makes their statements fail, to prove that nothing is
 * left half written.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform/clock.ts';
import type { CartRow } from './bo-carts.ts';
import {
  AC,
  ITEM,
  ITEM2,
  OTHER_SM,
  SM,
  STORE,
  TODAY,
  exchangeRow,
  itemLedger,
  returnRow,
  rowsOf,
  seedBoRoute,
  truckStock,
} from '../../test/support/store/bo-fixture.ts';
import {
  type BoHead,
  type BoPaymentStep,
  type BoReason,
  ChangeItemLedgerError,
  DUPLICATE_BO,
  writeBadOrder,
  writeChangeItem,
} from './bo-transactions.ts';
import { boPaymentStep } from './bo-payments.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import { dumpDatabase, failEveryStatement, seedRows } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const extended = () => new ExtendedDatabaseHelper();
const DATE = '2024-03-05 12:00:00';

beforeEach(async () => {
  await freshDatabase();
  setClock(() => TODAY);
  await seedBoRoute();
  // Fixed starting amounts for the sums below: a load balance of 5000 and no bad-order amount. An
  // exchange of 450.00, for example, must leave 4550.0.
  await (await DatabaseHelper._instance.db).update(
    'vr_sm_balance',
    { load_bal: '5000.0', bo_amt: '0.00' },
    'sm_code = ?',
    [SM],
  );
});
afterEach(() => setClock());

/**
 * Builds a head whose net amount equals its total. A panel head has no customer, invoice number or
 * exchange difference. Two heads of the same kind share their numbers, so a test that saves twice
 * must override them through `extra`, which is spread last and wins.
 */
function head(
  kind: 'BO' | 'CHANGE-ITEM' | 'BO-on-panel',
  total: string,
  exchange: string,
  extra: Partial<Record<string, string>> = {},
): BoHead {
  const panel = kind === 'BO-on-panel';
  return {
    order_no: panel ? '0305241BO-7' : `0305242BO${AC}-7`,
    old_order_no: 'NO',
    si_no: panel ? '' : 'SI0001',
    date: DATE,
    account_code: panel ? '' : AC,
    store_name: panel ? '' : STORE,
    item_count: '0',
    tot_amt: total,
    disc_amt: '0.00',
    approved_discount: '0.0',
    net_amt: total,
    incentives: '0',
    pmeth_type: '',
    tran_type: kind,
    sm_code: SM,
    stat: 'Pending',
    rmt_no: 'not_uploaded',
    deals: '0.0',
    tax: '0.0',
    approved_tax: '0.0',
    rp_status: '0',
    discount_list: '',
    bo_ci_amt: panel ? '' : '0.00',
    exchange_total: exchange,
    ...extra,
  };
}

/**
 * The type key is left out when not given, which the saved return line shows as a null bo_type. A
 * reason belongs to an item and unit, so one entry serves every return line of that pair.
 */
const reason = (item: string, uom: string, text: string, type?: string): BoReason => ({
  desc: item === ITEM ? 'Soap bar' : 'Shampoo',
  itemCode: item,
  uom,
  reason: text,
  ...(type ? { type } : {}),
});

/** Puts exchange lines into the cart as the exchange list does; answers the cart rows. */
async function takeForExchange(
  rows: [string, string, number, number, string][],
  kind: 'BO' | 'GOODS' | 'BO ON PANEL',
) {
  for (const [item, uom, qty, conv, price] of rows) {
    // Taking the goods into the cart already lowers the truck stock, before any save. Panel goods
    // carry a null account because they belong to no customer.
    await extended().addExchangeToCart2(
      exchangeRow(item, uom, qty, kind === 'BO ON PANEL' ? null : AC),
      conv,
      price,
      kind,
    );
  }
  // Read back from the database so that the save receives rows in the form the cart query gives,
  // not the literals above.
  return (await DatabaseHelper._instance.getRefundCartBo(SM)).exchange;
}

/**
 * Seeds the return cart directly, so unlike the exchange helper it moves no truck stock.
 */
async function putReturns(rows: CartRow[]) {
  await seedRows('tb_salesman_cart', rows);
  return (await DatabaseHelper._instance.getRefundCartBo(SM)).return;
}

const balance = async () =>
  (await rowsOf('SELECT bo_amt, load_bal, cash_onhand FROM vr_sm_balance WHERE sm_code = ?', [SM]))[0];
/**
 * Ordering by doc_no gives the expected arrays one fixed sequence, with the return lines ahead of
 * the exchange lines.
 */
const lines = () =>
  rowsOf(
    'SELECT item_code, qty, uom, tot_amt, item_stat, reason, bo_type, boci_stat, old_itemcode, new_qty FROM vr_rmt_line ORDER BY doc_no',
  );
const loadLedger = () => rowsOf('SELECT qty_in, qty_out, bal, type, ref_no FROM vr_load_ldg ORDER BY doc_no');
const boStock = () =>
  rowsOf('SELECT item_code, item_uom, item_qty, conv_qty FROM vr_bo_inventory ORDER BY doc_no');
const boLedger = () =>
  rowsOf(
    'SELECT item_code, qty, uom, item_stat, account_code, store_name, status FROM vr_bo_ledger ORDER BY doc_no',
  );

describe('saving a bad order', () => {
  test('return 300.00 against exchange 450.00: stock, ledgers, balance, carts, and the payment step last', async () => {
    // The exchange is worth 3 × 12 × 10.00 + 9 × 10.00 = 450.00 and takes 36 + 9 = 45 pieces,
    // which brings the truck from 120 down to 75.
    const exchange = await takeForExchange(
      [
        [ITEM2, 'CS', 3, 12, '10.00'],
        [ITEM2, 'PCS', 9, 1, '10.00'],
      ],
      'BO',
    );
    const returned = await putReturns([returnRow(ITEM2, 'PCS', 30)]);
    // Another salesman's cart row, which the save must leave alone when it empties the carts of
    // SM.
    await seedRows('tb_salesman_cart2', [exchangeRow(ITEM, 'PCS', 2, 'C9', OTHER_SM)]);
    const seen: unknown[] = [];
    // Stands in for the payment screen. It counts the cart through the same transaction, so it
    // sees the save's uncommitted work and can tell whether the carts were emptied before it ran.
    const payment: BoPaymentStep = async (txn, orderNo) => {
      seen.push(
        orderNo,
        await txn.count('SELECT COUNT(*) FROM tb_salesman_cart2 WHERE salesman_code = ?', [SM]),
      );
      await txn.insert('vr_cash_ldg', { sm_code: SM, ref_no: orderNo, type: 'CASH IN' });
    };
    const bo = head('BO', '300.0', '450.0', { bo_ci_amt: '150.00', pmeth_type: 'Cash' });
    await extended().addTransactionRemitBO(
      bo,
      returned,
      exchange,
      [reason(ITEM2, 'PCS', 'EXPIRED')],
      payment,
    );

    const orderNo = String(bo.order_no);
    // The zero shows that the cart was already cleared when the payment step ran, and the step
    // received the head's own order number.
    expect(seen).toEqual([orderNo, 0]);
    // The head is stored exactly as passed; the three VAT columns that it does not supply stay
    // null.
    expect(await rowsOf('SELECT * FROM vr_rmt_head')).toEqual([
      { doc_no: 1, ...bo, vat_amt: null, vatable_amt: null, nonvatable_amt: null },
    ]);
    expect(await lines()).toEqual([
      {
        item_code: ITEM2,
        qty: '30',
        uom: 'PCS',
        tot_amt: '300',
        item_stat: 'Bo-Served-BO',
        reason: 'EXPIRED',
        bo_type: null,
        boci_stat: 'return',
        old_itemcode: 'NO',
        new_qty: 'NO',
      },
      {
        item_code: ITEM2,
        qty: '3',
        uom: 'CS',
        tot_amt: '360.00',
        item_stat: 'Bo-Served-BO',
        reason: '',
        bo_type: '',
        boci_stat: 'exchange',
        old_itemcode: '',
        new_qty: '',
      },
      {
        item_code: ITEM2,
        qty: '9',
        uom: 'PCS',
        tot_amt: '90.00',
        item_stat: 'Bo-Served-BO',
        reason: '',
        bo_type: '',
        boci_stat: 'exchange',
        old_itemcode: '',
        new_qty: '',
      },
    ]);
    // The 30 returned pieces enter the bad-order stock. The exchanged goods do not, since they
    // went to the customer.
    expect(await boStock()).toEqual([{ item_code: ITEM2, item_uom: 'PCS', item_qty: '30', conv_qty: '1' }]);
    expect(await boLedger()).toEqual([
      {
        item_code: ITEM2,
        qty: '30',
        uom: 'PCS',
        item_stat: 'BO',
        account_code: AC,
        store_name: STORE,
        status: '0',
      },
    ]);
    // The ledger has no earlier row, so its running balance starts from zero and ends at -450.0,
    // while the balance row starts from 5000 and ends at 4550.0. The returned 300.00 does not
    // appear here.
    expect(await loadLedger()).toEqual([
      { qty_in: '0', qty_out: '450.0', bal: '-450.0', type: 'BO-STOCK OUT', ref_no: orderNo },
    ]);
    // Quantities are in pieces whatever the unit sold: 3 cases of 12 make 36.
    expect((await itemLedger()).map((r) => `${r.order_no}|${r.type}|${r.qty_out}`)).toEqual([
      `${orderNo}|BO (EXCHANGE)|36`,
      `${orderNo}|BO (EXCHANGE)|9`,
    ]);
    // The return raises bo_amt by 300 and the exchange lowers load_bal by 450. Cash on hand stays
    // unchanged because this payment step writes a ledger row and no balance.
    expect(await balance()).toEqual({ bo_amt: '300.0', load_bal: '4550.0', cash_onhand: '0.00' });
    // The exchanged goods left the truck when they entered the cart; the save moves no truck stock.
    expect(await truckStock(ITEM2)).toEqual([{ item_qty: '75', item_total: '750.0' }]);
    expect(
      await rowsOf(
        'SELECT salesman_code FROM tb_salesman_cart UNION ALL SELECT salesman_code FROM tb_salesman_cart2',
      ),
    ).toEqual([{ salesman_code: OTHER_SM }]);
  });

  test('on panel: the panel lines are the returns, with their own types and no customer', async () => {
    // One box of 12 at 8.50 is 102.00, and it leaves the truck on entering the cart: 240 - 12 =
    // 228 pieces.
    const panel = await takeForExchange([[ITEM, 'BOX', 1, 12, '8.50']], 'BO ON PANEL');
    const bo = head('BO-on-panel', '102.00', '');
    // The rows come from the exchange cart but are passed as the returns, with an empty exchange
    // list. Each therefore needs a reason, as customer returns do.
    await extended().addTransactionRemitBO(bo, panel, [], [reason(ITEM, 'BOX', 'RAT BITES / INSECT BITES')]);
    expect(await lines()).toEqual([
      {
        item_code: ITEM,
        qty: '1',
        uom: 'BOX',
        tot_amt: '102.00',
        item_stat: 'Bo-onpanel-Served-BO',
        reason: 'RAT BITES / INSECT BITES',
        bo_type: null,
        boci_stat: null,
        old_itemcode: 'NO',
        new_qty: 'NO',
      },
    ]);
    // The stock converts the box to 12 pieces, while the ledger below keeps 1 BOX as entered.
    expect(await boStock()).toEqual([{ item_code: ITEM, item_uom: 'PCS', item_qty: '12', conv_qty: '1' }]);
    expect(await boLedger()).toEqual([
      {
        item_code: ITEM,
        qty: '1',
        uom: 'BOX',
        item_stat: 'BO-ON-PANEL',
        account_code: '',
        store_name: '',
        status: '0',
      },
    ]);
    // The head's exchange total is empty, so the amount leaving the load is the order total,
    // 102.00. It also goes to bo_amt, so a panel order moves both balances by the same sum.
    expect(await loadLedger()).toEqual([
      { qty_in: '0', qty_out: '102.00', bal: '-102.0', type: 'BO-ON-PANEL-STOCK OUT', ref_no: bo.order_no },
    ]);
    expect((await itemLedger()).map((r) => `${r.order_no}|${r.type}`)).toEqual([
      `${bo.order_no}|BO-ON-PANEL`,
    ]);
    expect(await balance()).toEqual({ bo_amt: '102.0', load_bal: '4898.0', cash_onhand: '0.00' });
    expect(await truckStock(ITEM)).toEqual([{ item_qty: '228', item_total: '1938.0' }]);
  });

  test("the load balance left is the database's number text, without the binary noise of the difference", async () => {
    // The demo route's truck after its beginning balance, then two bad orders on panel: in
    // binary 117993.12 - 375.96 is 117617.15999999999, and 117617.16 - 5713.37 is 111903.79000000001.
    await (await DatabaseHelper._instance.db).update(
      'vr_sm_balance',
      { load_bal: '117993.12' },
      'sm_code = ?',
      [SM],
    );
    const shown: unknown[] = [];
    // The second order starts from the balance the first one stored, so noise left by the first
    // would carry over. The order numbers must differ, but both invoice numbers are blank and do
    // not clash.
    for (const [orderNo, total] of [
      ['0305241BO-7', '375.96'],
      ['0305242BO-7', '5713.37'],
    ]) {
      // The cart line is worth 8.50 while the head says 375.96 or 5713.37: the load balance
      // follows the head's total, not the sum of the lines.
      const panel = await takeForExchange([[ITEM, 'PCS', 1, 1, '8.50']], 'BO ON PANEL');
      await extended().addTransactionRemitBO(
        head('BO-on-panel', total, '', { order_no: orderNo }),
        panel,
        [],
        [reason(ITEM, 'PCS', 'EXPIRED')],
      );
      // The row the stock request and the remittance upload send as "smBalance".
      shown.push((await balance()).load_bal);
    }
    // Compared as text, because a numeric comparison with a tolerance would let the binary noise
    // pass.
    expect(shown).toEqual(['117617.16', '111903.79']);
  });

  test('one item twice, a line already stored, a missing reason and a duplicate number', async () => {
    const exchange = await takeForExchange([[ITEM, 'PCS', 1, 1, '8.50']], 'BO');
    // The same item and unit comes twice on purpose, to show where lines stay apart and where they
    // are added together.
    const returned = await putReturns([
      returnRow(ITEM2, 'PCS', 2),
      returnRow(ITEM2, 'PCS', 3),
      returnRow(ITEM, 'BOX', 1),
    ]);
    const bo = head('BO', '152.0', '8.50');
    // Plants a line under the order number about to be saved, for the same item and unit as the
    // third return.
    await seedRows('vr_rmt_line', [
      { order_no: bo.order_no, sm_code: SM, item_code: ITEM, uom: 'BOX', qty: '9' },
    ]);
    const reasons = [reason(ITEM2, 'PCS', 'EXPIRED'), reason(ITEM, 'BOX', 'a typed reason')];

    const before = await dumpDatabase();
    // The slice keeps the ITEM2 reason and drops the one for the box, so the save is refused even
    // though its first two lines are complete.
    await expect(
      extended().addTransactionRemitBO(bo, returned, exchange, reasons.slice(0, 1)),
    ).rejects.toThrow(/No reason was given for Soap bar \(BOX\)/);
    expect(await dumpDatabase()).toEqual(before);

    await extended().addTransactionRemitBO(bo, returned, exchange, reasons);
    // The planted line keeps its quantity 9 and no second BOX line is added, while both ITEM2
    // lines are stored separately.
    expect((await lines()).map((r) => `${r.item_code} ${r.uom} ${r.qty} ${r.boci_stat}`)).toEqual([
      `${ITEM} BOX 9 null`,
      `${ITEM2} PCS 2 return`,
      `${ITEM2} PCS 3 return`,
      `${ITEM} PCS 1 exchange`,
    ]);
    // Stock is kept per item in pieces, so 2 + 3 become one row of 5. The box still adds its 12
    // pieces, although its line was already stored.
    expect(await boStock()).toEqual([
      { item_code: ITEM2, item_uom: 'PCS', item_qty: '5', conv_qty: '1' },
      { item_code: ITEM, item_uom: 'PCS', item_qty: '12', conv_qty: '1' },
    ]);
    // Unlike the stock, the bad-order ledger has one row per return line, in the unit entered.
    expect((await boLedger()).map((r) => `${r.item_code} ${r.uom} ${r.qty}`)).toEqual([
      `${ITEM2} PCS 2`,
      `${ITEM2} PCS 3`,
      `${ITEM} BOX 1`,
    ]);

    const again = await dumpDatabase();
    // The first head repeats both the order number and the invoice number. The second has a new
    // order number, so its invoice number alone causes the refusal.
    for (const duplicate of [head('BO', '1', '1'), head('BO', '1', '1', { order_no: 'OTHER' })]) {
      await expect(extended().addTransactionRemitBO(duplicate, returned, exchange, reasons)).rejects.toThrow(
        DUPLICATE_BO,
      );
    }
    // An empty invoice number clashes with nothing but its order number.
    await expect(
      extended().addTransactionRemitBO(head('BO', '1', '1', { si_no: '' }), returned, exchange, reasons),
    ).rejects.toThrow(DUPLICATE_BO);
    expect(await dumpDatabase()).toEqual(again);
    // With a new order number and a blank invoice number the save goes through, even with no lines
    // at all; the unused reasons do no harm.
    await extended().addTransactionRemitBO(
      head('BO', '1', '0', { si_no: '', order_no: 'NEW' }),
      [],
      [],
      reasons,
    );
    expect(await rowsOf("SELECT order_no FROM vr_rmt_head WHERE si_no = ''")).toEqual([{ order_no: 'NEW' }]);
  });
});

describe('saving a change item', () => {
  test('return 500.00 against exchange 200.00 puts the returns on the truck and lowers load_bal by 300', async () => {
    // The stored line and the balances use different figures: the line keeps the cart's 170.00,
    // which is 20 at 8.50, while the load ledger takes the head's 200.0.
    const exchange = await takeForExchange([[ITEM, 'PCS', 20, 1, '10.00']], 'GOODS');
    // Worth 2 × 12 × 10.00 + 26 × 10.00 = 500.00. The two units test that cases and pieces of one
    // item end up in a single truck row.
    const returned = await putReturns([returnRow(ITEM2, 'CS', 2), returnRow(ITEM2, 'PCS', 26)]);
    const ci = head('CHANGE-ITEM', '500.0', '200.0', { tran_type: 'CHANGE-ITEM' });
    await extended().addTransactionRemitChangeItem(ci, returned, exchange, [
      reason(ITEM2, 'CS', 'WRONG SERVE', 'GOOD'),
      reason(ITEM2, 'PCS', 'OTHERS text'),
    ]);
    const orderNo = String(ci.order_no);
    expect(await lines()).toEqual([
      {
        item_code: ITEM2,
        qty: '2',
        uom: 'CS',
        tot_amt: '240',
        item_stat: 'CHANGE-ITEM',
        reason: 'WRONG SERVE',
        bo_type: 'GOOD',
        boci_stat: 'return',
        old_itemcode: '',
        new_qty: '',
      },
      {
        item_code: ITEM2,
        qty: '26',
        uom: 'PCS',
        tot_amt: '260',
        item_stat: 'CHANGE-ITEM',
        reason: 'OTHERS text',
        bo_type: null,
        boci_stat: 'return',
        old_itemcode: '',
        new_qty: '',
      },
      {
        item_code: ITEM,
        qty: '20',
        uom: 'PCS',
        tot_amt: '170.00',
        item_stat: 'CHANGE-ITEM',
        reason: '',
        bo_type: '',
        boci_stat: 'exchange',
        old_itemcode: '',
        new_qty: '',
      },
    ]);
    // 2 cases of 12 at 10.00 come back as 24 pieces and 240.00, then 26 pieces.
    expect(await truckStock(ITEM2)).toEqual([{ item_qty: '170', item_total: '1700.0' }]);
    // Each return continues from the balance before it: 120 + 24 = 144, then 144 + 26 = 170. The
    // unit column keeps CS although the quantity is in pieces. The exchange of the other item runs
    // on its own balance, 240 - 20 = 220.
    expect(
      (await itemLedger()).map(
        (r) => `${r.order_no}|${r.type}|${r.uom}|${r.qty_in}|${r.qty_out}|${r.qty_bal}`,
      ),
    ).toEqual([
      `${orderNo}|CHANGE-ITEM (EXCHANGE)|PCS|0|20|220`,
      `${orderNo}|CHANGE-ITEM (RETURN)|CS|24|0|144`,
      `${orderNo}|CHANGE-ITEM (RETURN)|PCS|26|0|170`,
    ]);
    // The exchange is booked before the return, so the running balance goes from 0 to -200.0 and
    // then to 300.0.
    expect(await loadLedger()).toEqual([
      { qty_in: '0', qty_out: '200.0', bal: '-200.0', type: 'CHANGE-ITEM', ref_no: orderNo },
      { qty_in: '500.0', qty_out: '0', bal: '300.0', type: 'CHANGE-ITEM', ref_no: orderNo },
    ]);
    expect(await balance()).toEqual({ bo_amt: '0.00', load_bal: '4700.0', cash_onhand: '0.00' });
    // Change-item returns go back to the truck, so the bad-order stock stays empty, also for the
    // line whose reason has no type.
    expect(await boStock()).toEqual([]);
    const db = await DatabaseHelper._instance.db;
    // The lookup takes a transaction, so one is opened for it. It answers with the balance after
    // the order's last movement of the item, 170, not the 144 in between.
    expect(await db.transaction((t) => extended().checkLedgerHasRecord(t, SM, ITEM2, orderNo))).toEqual([
      { latest_balance: 170 },
    ]);
  });

  test('a return line without a reason fails the save and writes nothing', async () => {
    const returned = await putReturns([returnRow(ITEM2, 'PCS', 1)]);
    const before = await dumpDatabase();
    await expect(
      extended().addTransactionRemitChangeItem(head('CHANGE-ITEM', '10.0', '0.0'), returned, [], []),
    ).rejects.toThrow(/No reason/);
    expect(await dumpDatabase()).toEqual(before);
  });
});

describe('a stored balance that is not a number', () => {
  // Each save is tested on a balance column it has to calculate with: bo_amt for a bad order,
  // load_bal for a change item.
  test.each([
    ['bad order', 'bo_amt', 'bad-order amount'],
    ['change item', 'load_bal', 'load balance'],
  ])('fails the %s and writes nothing', async (kind, column, words) => {
    const db = await DatabaseHelper._instance.db;
    await db.update('vr_sm_balance', { [column]: 'abc' }, 'sm_code = ?', [SM]);
    const returned = await putReturns([returnRow(ITEM2, 'PCS', 1)]);
    const reasons = [reason(ITEM2, 'PCS', 'EXPIRED')];
    // Dumped after the bad value is planted, so the comparison also proves that 'abc' itself was
    // not overwritten.
    const before = await dumpDatabase();
    const save =
      kind === 'bad order'
        ? extended().addTransactionRemitBO(head('BO', '10.0', '0.0'), returned, [], reasons)
        : extended().addTransactionRemitChangeItem(head('CHANGE-ITEM', '10.0', '0.0'), returned, [], reasons);
    await expect(save).rejects.toThrow(
      `The balance on the phone holds "abc" for ${words}, which is not a number.`,
    );
    expect(await dumpDatabase()).toEqual(before);
  });
});

describe('a failure at any statement of a save leaves the database unchanged', () => {
  test.each([
    ['bad order with a payment step', 'BO'],
    ['bad order on panel', 'BO-on-panel'],
    ['change item with a payment step', 'CHANGE-ITEM'],
  ] as const)('%s', async (_name, kind) => {
    const exchange = await takeForExchange(
      [[ITEM, 'BOX', 1, 12, '8.50']],
      kind === 'BO-on-panel' ? 'BO ON PANEL' : kind === 'BO' ? 'BO' : 'GOODS',
    );
    const returned = await putReturns([returnRow(ITEM2, 'CS', 1), returnRow(ITEM2, 'PCS', 2)]);
    // Covers the returns and the box as well, since on panel the box is the returned line. A
    // reason left out would stop the save before the forced failures could reach its later
    // statements.
    const reasons = [
      reason(ITEM2, 'CS', 'EXPIRED'),
      reason(ITEM2, 'PCS', 'EXPIRED'),
      reason(ITEM, 'BOX', 'EXPIRED'),
    ];
    // The payment screen's own writer: a cheque and the rest in cash.
    const payment = boPaymentStep({
      openedAt: TODAY,
      paymentMethod: 'Cheque',
      kind,
      smCode: SM,
      accountCode: AC,
      salesInvoiceNo: 'SI0001',
      amountToPay: '50.00',
      chequeAmount: '30.00',
      cashAmount: '20.00',
      cheques: [
        {
          bank: 'BDO',
          accName: 'C1',
          accNum: '1',
          chequeNum: '9',
          date: '2024-03-09',
          amt: '30.00',
          type: 'Dated',
        },
      ],
    });
    // The writers are called with the harness's transaction instead of through the saving methods,
    // which would open their own. The payment of 30.00 by cheque and 20.00 in cash makes the step
    // write a cheque, the balance and a cash-ledger row; the panel order passes no payment.
    const result = await failEveryStatement((txn) =>
      kind === 'BO'
        ? writeBadOrder(extended(), txn, head('BO', '140.0', '102.00'), returned, exchange, reasons, payment)
        : kind === 'BO-on-panel'
          ? writeBadOrder(extended(), txn, head('BO-on-panel', '102.00', ''), exchange, [], reasons)
          : // The return ledger wraps what failed; the forced failure is its cause.
            writeChangeItem(
              extended(),
              txn,
              head('CHANGE-ITEM', '140.0', '102.00'),
              returned,
              exchange,
              reasons,
              payment,
            ).catch((error) => {
              // The error has to be thrown again after unwrapping, or the catch would turn the
              // failed save into a successful one.
              throw error instanceof ChangeItemLedgerError ? error.cause : error;
            }),
    );
    // Guards the check below: an empty list of leaks would mean little if the save had run just a
    // few statements.
    expect(result.statements).toBeGreaterThan(10);
    expect(result.leaks).toEqual([]);
  });
});
