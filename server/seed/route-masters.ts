// The demo route's master data beyond items and customers: the call schedule, the four kinds of
// discount and the two kinds of promo deal with the salesman's allocation. Dates are set around
// the day the server runs, so the schedule always has customers today and every discount and
// deal is running.
import { routeNow } from '../route-clock.ts';
import { customerRows, itemRows, principalRows, type Row, type RouteSize } from './route.ts';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A local date as "yyyy-MM-dd", `offset` days from `today`. */
export function dayText(today: Date, offset = 0): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** The validity of every discount and deal: from last month's first day to next month's last. */
function validity(today: Date): { from: string; to: string } {
  const first = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const last = new Date(today.getFullYear(), today.getMonth() + 2, 0);
  return { from: dayText(first), to: dayText(last) };
}

const STAMP = '2024-01-02 09:00:00';

const schedules = new Map<string, Row[]>();

/**
 * The salesman's call schedule: every customer but the walk-in account. The first four fall on
 * today (weekly or every other week, started two weeks ago); the others on the other weekdays.
 */
export function scheduleRows(smCode: string, size: RouteSize, today = routeNow()): Row[] {
  // Made once a day per salesman: the large route's schedule is as long as its customer list.
  const key = `${smCode}:${size}:${dayText(today)}`;
  const made = schedules.get(key);
  if (made) return made;
  const rows: Row[] = [];
  customerRows(smCode, size).forEach((customer, index) => {
    if (index === 0) return;
    const fallsToday = index <= 4;
    rows.push({
      batch: `B${smCode.slice(2)}${pad(index, 5)}`,
      sm_code: smCode,
      account_code: customer.account_code,
      repeat: index % 3 === 0 ? 'F4' : 'F2',
      start_date: dayText(today, fallsToday ? -14 : -14 + (index % 6) + 1),
      end_date: '',
      so_generating: '0',
      sequence_no: String(index),
      call_type: index % 5 === 0 ? 'CALL' : 'VISIT',
      sales_target: (3000 + (index % 7) * 500).toFixed(2),
      must_sell: '',
      must_bill: '',
      upload_date: '',
    });
  });
  schedules.set(key, rows);
  return rows;
}

interface ItemOfRoute {
  code: string;
  name: string;
  vendor: string;
  /** The principal's name: the item's family, the key of its cart lines and principal discounts. */
  principal: string;
  /** `list_price_wtax` by unit. */
  price: Record<string, string>;
}

const itemsBySize = new Map<RouteSize, Map<string, ItemOfRoute>>();

/** An item of the route by its number (1 is IT00001). */
export function routeItem(size: RouteSize, n: number): ItemOfRoute {
  let items = itemsBySize.get(size);
  if (!items) {
    items = new Map();
    for (const row of itemRows(size)) {
      const code = String(row.itemcode);
      let entry = items.get(code);
      if (!entry) {
        entry = {
          code,
          name: String(row.product_name),
          vendor: String(row.company_code),
          principal: String(row.product_family),
          price: {},
        };
        items.set(code, entry);
      }
      entry.price[String(row.uom)] = String(row.list_price_wtax);
    }
    itemsBySize.set(size, items);
  }
  const code = `IT${pad(n, 5)}`;
  return items.get(code) ?? { code, name: code, vendor: '', principal: '', price: {} };
}

/**
 * The four kinds of discount, each kind with a tier for everyone or one open to the route's
 * second customer only ("Selected"):
 * - per item: 5 % off one item in any unit for everyone; 10 pesos off another item's BOX for the customer;
 * - per percent: 2 % (from 1,000) and 3 % (from 5,000) of the first principal's order total; 1 % of the second's for the customer;
 * - accumulated per case: pesos per CASE of a group of two items, by the cases bought this month;
 * - monthly per principal: 1 % of last month's purchases of the third principal from 5,000 up, for the customer.
 */
export function discountTables(smCode: string, size: RouteSize, today = routeNow()): Record<string, Row[]> {
  const { from, to } = validity(today);
  const customer = String(customerRows(smCode, size)[1]?.account_code ?? '');
  // Principals by the name the cart lines carry (their items' family).
  const [p1, p2, p3] = principalRows(smCode, size).map((p) => ({
    code: String(p.vendor_code),
    name: String(p.principal_name),
  }));
  const [i2, i4, i5, i8] = [2, 4, 5, 8].map((n) => routeItem(size, n));
  const stamped = { created_at: STAMP, updated_at: STAMP };
  const valid = { datefrom: from, dateto: to };
  const percent = (
    principal: { code: string; name: string },
    n: number,
    value: string,
    range: [string, string],
    customerKind: string,
  ) => ({
    company_code: principal.name,
    uom: 'All',
    discount_code: `PP-${principal.code}-${n}`,
    discount_name: `${principal.name} ${value}%`,
    payment: 'All',
    discount_value: value,
    value_for: 'Percentage',
    value_from: range[0],
    value_to: range[1],
    ...valid,
    customer: customerKind,
  });
  const caseTier = (id: number, range: [string, string], amount: string) => ({
    id,
    discount_name: 'CASE GROUP A',
    discount_code: `PC-A-${id}`,
    payment: 'All',
    qty_from: range[0],
    qty_to: range[1],
    amount,
    ...valid,
    accumulated: '0',
    ...stamped,
    status: '1',
    customer: 'All',
  });
  return {
    vr_item_discount: [
      {
        id: '1',
        item_code: i4.code,
        desc: i4.name,
        uom: 'All',
        customer: 'All',
        discount_type: 'Percentage',
        discount_value: '5',
        ...valid,
        status: '1',
      },
      {
        id: '2',
        item_code: i5.code,
        desc: i5.name,
        uom: 'BOX',
        customer: 'Selected',
        discount_type: 'Amount',
        discount_value: '10.00',
        ...valid,
        status: '1',
      },
    ],
    vr_customer_item_discount: [{ account_code: customer, discount_code: '2', status: '1' }],
    vr_discount: [
      percent(p1, 1, '2', ['1000', '4999.99'], 'All'),
      percent(p1, 2, '3', ['5000', '0'], 'All'),
      percent(p2, 1, '1', ['500', '0'], 'Selected'),
    ],
    vr_customer_discount: [
      { account_code: customer, discount_code: `PP-${p2.code}-1`, status: '1', ...stamped },
    ],
    vr_acc_discountname: [
      { id: 1, discount_name: 'CASE GROUP A', item_code: i2.code, uom: 'CASE', ...stamped },
      { id: 2, discount_name: 'CASE GROUP A', item_code: i8.code, uom: 'CASE', ...stamped },
    ],
    vr_acc_discountlist: [caseTier(1, ['1', '4'], '5.00'), caseTier(2, ['5', '0'], '8.00')],
    vr_customer_accdiscount: [],
    vr_acc_discountlist_perprincipal: [
      {
        discount_name: p3.name,
        discount_code: `MP-${p3.code}`,
        amount_from: '5000',
        amount_to: '0',
        value: '1',
        ...valid,
        accumulated: '1',
        status: '1',
        customer: 'Selected',
        type: 'Percentage',
      },
    ],
    vr_customer_acc_principal_discount: [
      { account_code: customer, discount_code: `MP-${p3.code}`, status: '1' },
    ],
  };
}

/**
 * A posted cash sale of last month that earns the monthly principal discount: the route's second
 * customer bought more than 5,000 pesos of the third principal (cases of the third item).
 */
export function lastMonthSale(smCode: string, size: RouteSize, today = routeNow()): Record<string, Row[]> {
  const customer = customerRows(smCode, size)[1];
  if (!customer) return { vr_rmt_head: [], vr_rmt_line: [] };
  const item = routeItem(size, 3);
  const price = Number(item.price.CASE ?? '0');
  const qty = Math.max(1, Math.ceil(5200 / Math.max(price, 1)));
  const total = (price * qty).toFixed(2);
  const d = new Date(today.getFullYear(), today.getMonth() - 1, 15);
  const date = `${dayText(d)} 10:30:00`;
  const orderNo = `DEMO-LM1-${smCode}`;
  const net = Number(total);
  return {
    vr_rmt_head: [
      {
        order_no: orderNo,
        old_order_no: '',
        si_no: 'DSI-0000',
        date,
        account_code: String(customer.account_code),
        store_name: String(customer.location_name),
        item_count: String(qty),
        tot_amt: total,
        disc_amt: '0.00',
        approved_discount: '0.00',
        tax: '0.00',
        approved_tax: '0.00',
        incentives: '0.00',
        net_amt: total,
        sm_code: smCode,
        stat: 'Posted',
        rmt_no: `RMT-${smCode}-LASTMONTH`,
        deals: '0.00',
        rp_status: '0',
        discount_list: '',
        bo_ci_amt: '',
        exchange_total: '0.00',
        pmeth_type: 'Cash',
        tran_type: 'ORDER',
        vatable_amt: (net / 1.12).toFixed(2),
        vat_amt: (net - net / 1.12).toFixed(2),
        nonvatable_amt: '0.00',
      },
    ],
    vr_rmt_line: [
      {
        order_no: orderNo,
        si_no: 'DSI-0000',
        item_code: item.code,
        item_desc: item.name,
        qty: String(qty),
        uom: 'CASE',
        amt: price.toFixed(2),
        discount: '0.00',
        tot_amt: total,
        disc_amt: total,
        item_cat: item.principal,
        company_code: item.vendor,
        item_stat: 'ORDER-Posted',
        sm_code: smCode,
        date,
        image: `${item.code}.jpg`,
        deals: 'F',
        boci_stat: '',
        return_qty: '0',
      },
    ],
  };
}

/**
 * Two promo deals with the salesman's stock of each: free goods (one PCS of the second item for
 * every 12 PCS of the first, at most 2 per order) and a peso discount (50 pesos for every 2 BOX
 * of the third item).
 */
export function dealsTables(smCode: string, size: RouteSize, today = routeNow()): Record<string, Row[]> {
  const { from, to } = validity(today);
  const [i1, i2, i3] = [1, 2, 3].map((n) => routeItem(size, n));
  const stamped = { user: 'admin', created_at: STAMP, updated_at: STAMP };
  const valid = { datefrom: from, dateto: to };
  return {
    vr_promodeals: [
      {
        promo_code: 'PD-ITEM-001',
        item_code: i1.code,
        product_name: i1.name,
        uom: 'PCS',
        buy: '12',
        get: '1',
        p_type: 'item',
        p_itemcode: i2.code,
        p_product_name: i2.name,
        p_uom: 'PCS',
        ...valid,
        status: '1',
        ...stamped,
        promo_desc: `Buy 12 ${i1.name}, get 1 ${i2.name}`,
        per_transaction: '2',
        per_account: '0',
      },
      {
        promo_code: 'PD-DISC-001',
        item_code: i3.code,
        product_name: i3.name,
        uom: 'BOX',
        buy: '2',
        get: '50',
        p_type: 'discount',
        p_itemcode: '',
        p_product_name: '',
        p_uom: '',
        ...valid,
        status: '1',
        ...stamped,
        promo_desc: `50 pesos off every 2 BOX of ${i3.name}`,
        per_transaction: '0',
        per_account: '0',
      },
    ],
    vr_promo_allocation: [
      {
        sm_code: smCode,
        promo_code: 'PD-ITEM-001',
        qty: '24',
        bal_qty: '24',
        used_qty: '0',
        item_code: i2.code,
        uom: 'PCS',
        product_name: i2.name,
        amount: '0.00',
        bal_amount: '0.00',
        used_amount: '0.00',
        promo_type: 'item',
        ...valid,
      },
      {
        sm_code: smCode,
        promo_code: 'PD-DISC-001',
        qty: '0',
        bal_qty: '0',
        used_qty: '0',
        item_code: i3.code,
        uom: 'BOX',
        product_name: i3.name,
        amount: '2000.00',
        bal_amount: '2000.00',
        used_amount: '0.00',
        promo_type: 'discount',
        ...valid,
      },
    ],
  };
}
