// The sale benchmark's route and its measured step, shared by the browser page and the native
// baseline so that both run the very same store code (and so the same statements): a salesman
// with 30 items on the truck, 10 of them with a free-goods deal, 10 with a peso-discount deal and
// 10 with an item discount; a 30-line cart filled through the cart and the deals engine; and the
// step measured, storing that cart as a cash sale with its payment step in one transaction.
import { dateText, dateTimeText, mmddyy } from '../src/lib/dates.ts';
import { now } from '../src/platform/clock.ts';
import { money, round2, toNumber } from '../src/lib/numbers.ts';
import type { BatchStatement, ExecResult, SqlDriver, SqlValue } from '../src/platform/sqlite/protocol.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../src/store/index.ts';
import { quoteIdentifier } from '../src/store/database.ts';
import {
  seedCustomer,
  seedItem,
  seedRows,
  seedSalesman,
  seedTruckStock,
} from '../test/support/store/fixtures.ts';
import type { PaymentValues } from '../src/store/sale-payments.ts';

export const SALE_LINES = 30;
const SM = 'SM01';
const AC = 'C100';
const STOCK = 1_000_000;

const itemCode = (i: number) => `I${String(i).padStart(2, '0')}`;
const price = (i: number) => 10 + i;
/** Items 1-10 are sold by the case with free goods, 11-20 by the piece with a discount deal, 21-30 by the piece with an item discount. */
const kind = (i: number) => (i <= 10 ? 'free' : i <= 20 ? 'discount' : 'item-discount');

/** Counts the statements that reach the engine (a batch counts once). */
export class CountingDriver implements SqlDriver {
  count = 0;
  constructor(private readonly inner: SqlDriver) {}
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    this.count += 1;
    return this.inner.exec(sql, params);
  }
  batch(statements: readonly BatchStatement[]): Promise<void> {
    this.count += 1;
    return this.inner.batch(statements);
  }
  /** A procedure of the worker's engine, when it has them: one message, counted once. */
  get procedure(): SqlDriver['procedure'] {
    const inner = this.inner;
    if (!inner.procedure) return undefined;
    return (name, args) => {
      this.count += 1;
      return inner.procedure!(name, args);
    };
  }
  export(): Promise<Uint8Array> {
    return this.inner.export();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/** Empties every table (the browser's file outlives a run) and seeds the route. */
export async function seedSaleRoute(): Promise<void> {
  const db = await DatabaseHelper._instance.db;
  const tables = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  await db.transaction(async (txn) => {
    for (const { name } of tables) await txn.execute(`DELETE FROM ${quoteIdentifier(String(name))}`);
    await seedSalesman(SM, { fund: '100000.00', list: { id: '7' } }, txn);
    await seedCustomer(AC, SM, {}, txn);
    for (let f = 1; f <= 3; f++) {
      await seedItem(
        `F${f}`,
        {
          smallest: 'PC',
          units: [
            { uom: 'PC', qty: 1, price: '5.00' },
            { uom: 'BX', qty: 6, price: '30.00' },
          ],
        },
        txn,
      );
      await seedTruckStock(SM, `F${f}`, 'PC', STOCK, '5.00', {}, txn);
    }
    for (let i = 1; i <= SALE_LINES; i++) {
      const code = itemCode(i);
      await seedItem(
        code,
        {
          smallest: 'PC',
          family: i % 2 ? 'SNACKS' : 'DRINKS',
          units: [
            { uom: 'PC', qty: 1, price: money(price(i)) },
            { uom: 'CS', qty: 12, price: money(price(i) * 12) },
          ],
        },
        txn,
      );
      await seedTruckStock(SM, code, 'PC', STOCK, money(price(i)), {}, txn);
      if (kind(i) === 'free') {
        await seedRows(
          'vr_promodeals',
          [
            {
              promo_code: `PF${i}`,
              item_code: code,
              uom: 'CS',
              buy: '1',
              get: '1',
              p_type: 'item',
              p_itemcode: `F${(i % 3) + 1}`,
              p_product_name: 'Free',
              p_uom: 'BX',
              status: '1',
              promo_desc: `Free box with ${code}`,
              per_transaction: '0',
              per_account: '0',
            },
          ],
          txn,
        );
        await seedRows(
          'vr_promo_allocation',
          [
            {
              sm_code: SM,
              promo_code: `PF${i}`,
              qty: String(STOCK),
              bal_qty: String(STOCK),
              used_qty: '0',
              promo_type: 'item',
            },
          ],
          txn,
        );
      } else if (kind(i) === 'discount') {
        await seedRows(
          'vr_promodeals',
          [
            {
              promo_code: `PD${i}`,
              item_code: code,
              uom: 'PC',
              buy: '12',
              get: '5',
              p_type: 'discount',
              status: '1',
              promo_desc: `5.00 off 12 ${code}`,
              per_transaction: '0',
              per_account: '1000',
            },
          ],
          txn,
        );
        await seedRows(
          'vr_promo_allocation',
          [
            {
              sm_code: SM,
              promo_code: `PD${i}`,
              amount: '1000000.00',
              bal_amount: '1000000.00',
              used_amount: '0',
              promo_type: 'discount',
            },
          ],
          txn,
        );
      } else {
        await seedRows(
          'vr_item_discount',
          [
            {
              id: String(i),
              item_code: code,
              uom: 'All',
              customer: 'All',
              discount_type: 'Percentage',
              discount_value: '5',
              datefrom: '',
              dateto: '',
            },
          ],
          txn,
        );
      }
    }
  });
}

/** Fills the customer's cart with the 30 lines through the cart and the deals engine. */
export async function fillSaleCart(): Promise<void> {
  const extended = new ExtendedDatabaseHelper();
  for (let i = 1; i <= SALE_LINES; i++) {
    const code = itemCode(i);
    const [uom, conversion, qty] = kind(i) === 'free' ? ['CS', 12, 2] : ['PC', 1, 24];
    const unitPrice = price(i) * conversion;
    const total = unitPrice * qty;
    const answer = await extended.transactToCartOrder(
      {
        salesman_code: SM,
        account_code: AC,
        item_code: code,
        item_desc: `Item ${code}`,
        item_uom: uom,
        item_amt: money(unitPrice),
        item_qty: String(qty),
        item_total: money(total),
        item_cat: i % 2 ? 'SNACKS' : 'DRINKS',
        item_principal: 'P001',
        image: `${code}.jpg`,
        type: 'order',
        si: '',
        tax: '',
        inputdisc: '0.0',
        item_discount: '0',
        item_discount_amt: money(total),
        vat: money((total / 1.12) * 0.12),
        company_code: 'P001',
        contract_under_via_receipt: '',
        rp_stats: 'F',
        date: dateText(now()),
        Vat_Posting_Group: 'VAT12',
        deals: 'F',
        lot_number: '',
        date_expiry: '',
      },
      money(price(i)),
      String(conversion),
    );
    if (!answer.response) throw new Error(answer.message);
    if (kind(i) !== 'item-discount') {
      const deals = await extended.checkForDealsAvailable(SM, AC, AC, {
        code,
        desc: `Item ${code}`,
        uom,
        qty,
        amount: money(unitPrice),
        total: money(total),
        date: dateText(now()),
      });
      if (!deals.result) throw new Error(deals.message);
    }
  }
}

/** Stores the cart as sale number `run` (a cash sale); answers the time of the store call alone. */
export async function storeSale(run: number, counter?: CountingDriver): Promise<SaleRun> {
  const helper = DatabaseHelper._instance;
  const lines = await helper.loadCart3(SM, AC, '');
  const deals = await new ExtendedDatabaseHelper().getDealsUsed(SM, AC, AC, '0');
  const availed = Array.isArray(deals) ? deals : [];
  const itemDeals = round2(
    availed.filter((d) => d.promo_type === 'item').reduce((s, d) => s + toNumber(d.promo_totamt), 0),
  );
  const discountDeals = round2(
    availed.filter((d) => d.promo_type === 'discount').reduce((s, d) => s + toNumber(d.promo_totamt), 0),
  );
  const total = round2(lines.reduce((s, l) => s + toNumber(l.item_total), 0));
  const discount = round2(
    lines.reduce(
      (s, l) =>
        s +
        (l.discount_type === 'Percentage' ? (toNumber(l.item_total) * toNumber(l.discount_value)) / 100 : 0),
      0,
    ),
  );
  const net = round2(total - discount - discountDeals);
  const orderNo = `${mmddyy(now())}${run + 1}VR${AC}-7`;
  const si = `SI-${run + 1}`;
  const head: Record<string, SqlValue> = {
    order_no: orderNo,
    old_order_no: 'NO',
    si_no: si,
    date: dateTimeText(now()),
    account_code: AC,
    store_name: `Store ${AC}`,
    item_count: String(lines.reduce((s, l) => s + toNumber(l.item_qty), 0)),
    tot_amt: money(total),
    disc_amt: money(discount),
    approved_discount: '0.0',
    net_amt: money(net),
    incentives: '0',
    pmeth_type: 'Cash',
    tran_type: 'ORDER',
    sm_code: SM,
    stat: 'Pending',
    rmt_no: 'not_uploaded',
    deals: money(itemDeals + discountDeals),
    tax: '0.00',
    approved_tax: '0.0',
    rp_status: '0',
    discount_list: '{}',
    bo_ci_amt: '',
    exchange_total: '',
    vat_amt: '0.00',
    vatable_amt: '0.00',
    nonvatable_amt: '0.00',
  };
  const principal: Record<string, SqlValue>[] = [
    {
      discount_name: 'SNACKS',
      discount_code: 'AP1',
      account_code: AC,
      sm_code: SM,
      month: `m${run}`,
      amount: '25.00',
      date: dateTimeText(now()),
    },
    {
      discount_name: 'DRINKS',
      discount_code: 'AP2',
      account_code: AC,
      sm_code: SM,
      month: `m${run}`,
      amount: '15.00',
      date: dateTimeText(now()),
    },
  ];
  const payment: PaymentValues = {
    openedAt: new Date(),
    paymentMethod: 'Cash',
    smCode: SM,
    accountCode: AC,
    orderNo,
    salesInvoiceNo: si,
    cashAmount: net,
    chequeAmount: 0,
    cheques: [],
    netAmount: net,
    totalAmount: total,
    itemDeals,
    totalDeals: itemDeals + discountDeals,
    withholdingTax: 0,
    totalDiscount: discount,
  };
  const counted = counter?.count ?? 0;
  const start = performance.now();
  await helper.addTransactionRemitOrderPaid(payment, head, false, '', lines, principal);
  const ms = performance.now() - start;
  const statements = (counter?.count ?? 0) - counted;
  const stored = await (await helper.db).count('SELECT COUNT(*) FROM vr_rmt_line WHERE order_no = ?', [
    orderNo,
  ]);
  if (stored !== SALE_LINES) throw new Error(`The sale stored ${stored} lines, not ${SALE_LINES}`);
  return { ms, statements };
}

export interface SaleRun {
  ms: number;
  /** Statements that reached the engine during the store call. */
  statements: number;
}

/**
 * The measurement's start on the open database: the route seeded, then one sale filled and stored
 * unmeasured, so that both sides measure a warm engine.
 */
export async function prepareSales(driver: () => CountingDriver | undefined): Promise<void> {
  await seedSaleRoute();
  await fillSaleCart();
  await storeSale(0, driver());
}

/** One measured run (1 and on): the cart filled again, then stored as sale `run`. */
export async function saleTurn(run: number, driver: () => CountingDriver | undefined): Promise<SaleRun> {
  await fillSaleCart();
  return storeSale(run, driver());
}
