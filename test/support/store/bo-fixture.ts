// A small route for the returned-goods store tests: one item sold by the piece (PCS, 8.50) and the
// box of 12 (102.00), another by the piece (10.00) and the case of 12 (120.00), 240 pieces of the
// first and 120 of the second on the truck, two salesmen and one customer.
import type { CartRow } from '../../../src/store/bo-carts.ts';
import type { Row, SqlValue } from '../../../src/store/database.ts';
import { DatabaseHelper } from '../../../src/store/index.ts';
import { seedCustomer, seedItem, seedSalesman, seedTruckStock } from './fixtures.ts';

export const SM = 'SM1';
export const OTHER_SM = 'SM2';
export const AC = 'C1';
export const STORE = 'Store C1';
/** Noon of 2024-03-05, local time. */
export const TODAY = new Date(2024, 2, 5, 12, 0, 0);

export const ITEM = 'X1';
export const ITEM2 = 'Y2';

export async function seedBoRoute(): Promise<void> {
  await seedSalesman(SM, { list: { id: '7' } });
  await seedSalesman(OTHER_SM, { list: { id: '8' } });
  await seedCustomer(AC, SM);
  await seedItem(ITEM, {
    name: 'Soap bar',
    smallest: 'PCS',
    units: [
      { uom: 'PCS', qty: 1, price: '8.50' },
      { uom: 'BOX', qty: 12, price: '102.00' },
    ],
  });
  await seedItem(ITEM2, {
    name: 'Shampoo',
    smallest: 'PCS',
    units: [
      { uom: 'PCS', qty: 1, price: '10.00' },
      { uom: 'CS', qty: 12, price: '120.00' },
    ],
  });
  await seedTruckStock(SM, ITEM, 'PCS', 240, '8.50', { item_total: '2040.0' });
  await seedTruckStock(SM, ITEM2, 'PCS', 120, '10.00', { item_total: '1200.0' });
}

const PRICES: Record<string, number> = {
  [`${ITEM} PCS`]: 8.5,
  [`${ITEM} BOX`]: 102,
  [`${ITEM2} PCS`]: 10,
  [`${ITEM2} CS`]: 120,
};

/** An exchange-cart row as the exchange list builds it; no account for a panel row. */
export function exchangeRow(
  item: string,
  uom: string,
  qty: number,
  account: string | null = AC,
  sm = SM,
): CartRow {
  const price = PRICES[`${item} ${uom}`];
  return {
    id: '',
    salesman_code: sm,
    ...(account === null ? {} : { account_code: account }),
    item_code: item,
    item_desc: item === ITEM ? 'Soap bar' : 'Shampoo',
    item_uom: uom,
    item_amt: price.toFixed(2),
    item_qty: String(qty),
    item_total: (price * qty).toFixed(2),
    item_cat: '',
    item_principal: 'P001',
    image: `${item}.jpg`,
    company_code: 'P001',
    contract_under_via_receipt: '',
  };
}

/** A return-cart row as the returned-item lists build it. */
export function returnRow(item: string, uom: string, qty: number, sm = SM): CartRow {
  const price = PRICES[`${item} ${uom}`];
  return {
    salesman_code: sm,
    item_code: item,
    item_desc: item === ITEM ? 'Soap bar' : 'Shampoo',
    item_uom: uom,
    item_amt: price.toFixed(2),
    item_qty: String(qty),
    item_total: String(price * qty),
    item_cat: 'GENERAL',
    item_principal: 'P001',
    image: `${item}.jpg`,
    type: 'REGULAR',
    company_code: 'P001',
    contract_under_via_receipt: '',
  };
}

export async function rowsOf(sql: string, args: SqlValue[] = []): Promise<Row[]> {
  return (await DatabaseHelper._instance.db).rawQuery(sql, args);
}

export const truckStock = (item: string, sm = SM) =>
  rowsOf('SELECT item_qty, item_total FROM vr_sm_load WHERE sm_code = ? AND item_code = ?', [sm, item]);

export const itemLedger = () =>
  rowsOf(
    'SELECT order_no, account_code, itemcode, uom, qty_in, qty_out, qty_bal, type FROM vr_item_ledger ORDER BY doc_no',
  );
