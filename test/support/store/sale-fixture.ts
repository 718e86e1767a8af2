// Test fixture of the order stores: a salesman's route with items, truck stock, one customer, a
// free-goods promo and a peso-discount promo with their allocations, and builders of what the
// order screens hand to the store (cart lines, the deals item map, sale and pending heads, the
// payment values). Orders are filled through the real cart and deals operations.
import { dateText, dateTimeText, timestampText } from '../../../src/lib/dates.ts';
import { now } from '../../../src/platform/clock.ts';
import { money } from '../../../src/lib/numbers.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../../src/store/index.ts';
import type { Row, SqlValue } from '../../../src/store/database.ts';
import type { DealItem } from '../../../src/store/deals.ts';
import { type Seed, seedCustomer, seedItem, seedRows, seedSalesman, seedTruckStock } from './fixtures.ts';
import type { PaymentValues } from '../../../src/store/sale-payments.ts';

export const SM = 'SM01';
export const AC = 'C100';
export const STORE = 'Store C100';

/**
 * Items: A100 sold by the case of 12 (a free-goods deal: buy 2 CS, get 1 BX of 6 F200), B300 sold by
 * the piece (a discount deal: 50.00 per 12 PC, at most 2 completed sales per customer), F200 the
 * free item, N400 an item without deals.
 */
export const ITEMS = {
  A100: { smallest: 'PC', price: 10, units: { PC: 1, CS: 12 } },
  B300: { smallest: 'PC', price: 20, units: { PC: 1 } },
  F200: { smallest: 'PC', price: 5, units: { PC: 1, BX: 6 } },
  N400: { smallest: 'PC', price: 8, units: { PC: 1, CS: 24 } },
} as const;

export type ItemCode = keyof typeof ITEMS;

/** Truck stock at the start, in pieces. */
export const STOCK: Record<ItemCode, number> = { A100: 240, B300: 120, F200: 60, N400: 480 };

export const FREE_GOODS: Seed = {
  promo_code: 'PF1',
  item_code: 'A100',
  product_name: 'Item A100',
  uom: 'CS',
  buy: '2',
  get: '1',
  p_type: 'item',
  p_itemcode: 'F200',
  p_product_name: 'Item F200',
  p_uom: 'BX',
  datefrom: '',
  dateto: '',
  status: '1',
  promo_desc: 'Buy 2 CS A100, get 1 BX F200',
  per_transaction: '0',
  per_account: '0',
};

export const DISCOUNT: Seed = {
  promo_code: 'PD1',
  item_code: 'B300',
  product_name: 'Item B300',
  uom: 'PC',
  buy: '12',
  get: '50',
  p_type: 'discount',
  p_itemcode: '',
  p_product_name: '',
  p_uom: '',
  datefrom: '2024-01-01',
  dateto: '2024-12-31',
  status: '1',
  promo_desc: '50.00 off every 12 PC B300',
  per_transaction: '0',
  per_account: '2',
};

/** The allocations: 10 free BX of PF1, 500.00 of PD1. */
export const ALLOCATIONS: Seed[] = [
  {
    sm_code: SM,
    promo_code: 'PF1',
    qty: '10',
    bal_qty: '10',
    used_qty: '0',
    promo_type: 'item',
    item_code: 'F200',
    uom: 'BX',
  },
  {
    sm_code: SM,
    promo_code: 'PD1',
    amount: '500.00',
    bal_amount: '500.00',
    used_amount: '0',
    promo_type: 'discount',
  },
];

export async function seedRoute(options: { deals?: Seed[]; allocations?: Seed[] } = {}): Promise<void> {
  await seedSalesman(SM, { fund: '10000.00', list: { id: '7' } });
  for (const [code, item] of Object.entries(ITEMS)) {
    await seedItem(code, {
      smallest: item.smallest,
      units: Object.entries(item.units).map(([uom, qty]) => ({ uom, qty, price: money(item.price * qty) })),
    });
    await seedTruckStock(SM, code, item.smallest, STOCK[code as ItemCode], money(item.price));
  }
  await seedCustomer(AC, SM, { location_name: STORE, account_name: STORE });
  await seedRows('vr_promodeals', options.deals ?? [FREE_GOODS, DISCOUNT]);
  await seedRows('vr_promo_allocation', options.allocations ?? ALLOCATIONS);
}

export const unitPrice = (code: ItemCode, uom: string) =>
  ITEMS[code].price * (ITEMS[code].units as Record<string, number>)[uom];

/** A cart line as the item list builds it. */
export function cartLine(code: ItemCode, uom: string, qty: number, extra: Seed = {}): Seed {
  const total = unitPrice(code, uom) * qty;
  return {
    salesman_code: SM,
    account_code: AC,
    item_code: code,
    item_desc: `Item ${code}`,
    item_uom: uom,
    item_amt: money(unitPrice(code, uom)),
    item_qty: String(qty),
    item_total: money(total),
    item_cat: 'GENERAL',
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
    ...extra,
  };
}

/** The deals engine's item map of a line at quantity `qty`. */
export function dealItem(code: ItemCode, uom: string, qty: number): DealItem {
  return {
    code,
    desc: `Item ${code}`,
    uom,
    qty,
    amount: money(unitPrice(code, uom)),
    total: money(unitPrice(code, uom) * qty),
    date: dateText(now()),
  };
}

/** Puts the line into the customer's cart and, when it has deals, brings them to the line's new quantity. */
export async function addToCart(code: ItemCode, uom: string, qty: number): Promise<void> {
  const extended = new ExtendedDatabaseHelper();
  const line = cartLine(code, uom, qty);
  const answer = await extended.transactToCartOrder(
    line,
    money(ITEMS[code].price),
    String((ITEMS[code].units as Record<string, number>)[uom]),
  );
  if (!answer.response) throw new Error(answer.message);
  const held = await DatabaseHelper._instance.searchCustomerCart(SM, AC, code, uom);
  const total = Number(held[0]?.item_qty ?? 0);
  const deals = await extended.checkForDealsAvailable(SM, AC, AC, dealItem(code, uom, total));
  if (!deals.result && deals.message !== 'No Promo available for this item') throw new Error(deals.message);
}

/** Every row of a table, in row order. */
export async function rows(table: string, where = '1 = 1', args: SqlValue[] = []): Promise<Row[]> {
  const db = await DatabaseHelper._instance.db;
  return db.rawQuery(`SELECT * FROM "${table}" WHERE ${where} ORDER BY doc_no`, args);
}

/** A sales head as the checkout builds it. */
export function saleHead(
  orderNo: string,
  siNo: string,
  totals: {
    qty: number;
    total: number;
    discount: number;
    net: number;
    deals: number;
    tax?: number;
    method?: string;
  },
): Record<string, SqlValue> {
  return {
    order_no: orderNo,
    old_order_no: 'NO',
    si_no: siNo,
    date: dateTimeText(now()),
    account_code: AC,
    store_name: STORE,
    item_count: String(totals.qty),
    tot_amt: money(totals.total),
    disc_amt: money(totals.discount),
    approved_discount: '0.0',
    net_amt: money(totals.net),
    incentives: '0',
    pmeth_type: totals.method ?? 'Cash',
    tran_type: 'ORDER',
    sm_code: SM,
    stat: 'Pending',
    rmt_no: 'not_uploaded',
    deals: money(totals.deals),
    tax: money(totals.tax ?? 0),
    approved_tax: '0.0',
    rp_status: '0',
    discount_list: '{}',
    bo_ci_amt: '',
    exchange_total: '',
    vat_amt: '0.00',
    vatable_amt: '0.00',
    nonvatable_amt: '0.00',
  };
}

/** A pending head as the checkout builds it. */
export function pendingHead(
  orderNo: string,
  siNo: string,
  totals: { qty: number; total: number; net: number },
): Record<string, SqlValue> {
  return {
    order_no: orderNo,
    old_order_no: 'BATCH1',
    si_no: siNo,
    date: timestampText(now()),
    account_code: AC,
    store_name: STORE,
    item_count: String(totals.qty),
    tot_amt: money(totals.total),
    disc_amt: '0.00',
    net_amt: money(totals.net),
    pmeth_type: 'Cash',
    tran_type: 'ORDER',
    sm_code: SM,
    stat: 'Pending',
    rmt_no: 'not_uploaded',
    deals: '0.0',
    tax: '0.00',
    rp_status: '0',
    discount_list: '{}',
    summary_list: '{}',
    vat_amt: '0.00',
    discPerPercent: '0.00',
    discPerAccumulated: '0.00',
    itemDeals: '0.00',
    discountDeals: '0.00',
  };
}

/** Payment values of a cash sale of the whole net amount. */
export function cashPayment(
  orderNo: string,
  siNo: string,
  t: { total: number; net: number; itemDeals?: number; deals?: number; discount?: number },
): PaymentValues {
  return {
    openedAt: new Date(2024, 2, 5, 9, 58, 30),
    paymentMethod: 'Cash',
    smCode: SM,
    accountCode: AC,
    orderNo,
    salesInvoiceNo: siNo,
    cashAmount: t.net,
    chequeAmount: 0,
    cheques: [],
    netAmount: t.net,
    totalAmount: t.total,
    itemDeals: t.itemDeals ?? 0,
    totalDeals: t.deals ?? 0,
    withholdingTax: 0,
    totalDiscount: t.discount ?? 0,
  };
}
