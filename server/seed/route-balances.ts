// The demo route's balances: what a salesman starts with (revolving fund, targets), the
// beginning balance that puts his goods on the truck, and, in the large size, a long posted
// sales history that the balance download restores (the benchmarks' balance rows).
import { routeNow } from '../route-clock.ts';
import { routeItem } from './route-masters.ts';
import { customerRows, type Row, type RouteSize, salesmanRows } from './route.ts';

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const money = (n: number) => n.toFixed(2);
const STAMP = '2024-01-02 09:00:00';

export const REVOLVING_FUND = '200000.00';

/** How many route items are on the truck after the beginning balance. */
const STOCKED = { small: 10, large: 2000 } as const;

/** The balance rows of a salesman who has not uploaded anything yet. */
export function startingBalance(smCode: string, today = routeNow()): Record<string, Row[]> {
  const month = `${pad(today.getMonth() + 1, 2)}-${today.getFullYear()}`;
  const zero = '0.00';
  return {
    vr_sm_balance: [
      {
        sm_code: smCode,
        rev_fund: REVOLVING_FUND,
        rev_bal: REVOLVING_FUND,
        load_bal: zero,
        cash_onhand: zero,
        cheque_amt: zero,
        disc_amt: zero,
        incentives: zero,
        deals: zero,
        bo_amt: zero,
        tax: zero,
        rmt_amt: zero,
        stat: '1',
      },
    ],
    vr_rev_fund: [{ sm_code: smCode, fund: REVOLVING_FUND, bal: REVOLVING_FUND, stat: '1' }],
    vr_salesman_montlytarget: [
      {
        id: '1',
        sm_code: smCode,
        month,
        amount: '150000.00',
        created_by: 'admin',
        created_at: STAMP,
        updated_at: STAMP,
      },
    ],
    vr_salesman_ubatarget: [{ sm_code: smCode, month, uba: '40' }],
  };
}

export interface BeginningBalanceData {
  load: string;
  deals: string;
  disc: string;
  bo: string;
  items: Row[];
  bo_items: Row[];
  existing: Row[];
}

/** Nothing left to carry in: the answer once the salesman's beginning balance has been taken. */
export const NOTHING_TO_CARRY: BeginningBalanceData = Object.freeze({
  load: '0.00',
  deals: '0.00',
  disc: '0.00',
  bo: '0.00',
  items: [],
  bo_items: [],
  existing: [],
}) as BeginningBalanceData;

const pharmaSalesmen = new Map<RouteSize, Set<string>>();

/** The salesmen whose warehouse list holds "Pharma DC" (their stock carries expiry and lot). */
function isPharmaSalesman(smCode: string, size: RouteSize): boolean {
  let codes = pharmaSalesmen.get(size);
  if (!codes) {
    codes = new Set(
      salesmanRows(size)
        .filter((row) =>
          String(row.warehouse ?? '')
            .split(',')
            .some((w) => w.trim() === 'Pharma DC'),
        )
        .map((row) => String(row.sm_code)),
    );
    pharmaSalesmen.set(size, codes);
  }
  return codes.has(smCode);
}

/**
 * The expiry and lot of a pharma warehouse's stock: months ahead of today, one lot per item. The
 * last stocked item comes without them, as stock whose expiry was never entered does.
 */
function pharmaStock(n: number, size: RouteSize, code: string, today: Date): Row {
  if (n === STOCKED[size]) return {};
  const expiry = new Date(today.getFullYear(), today.getMonth() + 6 + (n % 12), 1 + (n % 28));
  return {
    date_expiry: `${expiry.getFullYear()}-${pad(expiry.getMonth() + 1, 2)}-${pad(expiry.getDate(), 2)}`,
    lot_number: `LOT-${code}-${pad(n, 3)}`,
  };
}

/**
 * The goods on the truck (one to four cases' worth of each stocked item, counted in pieces at the
 * piece price of the item master), one box of bad orders, and one open balance. A pharma
 * warehouse's goods carry their expiry date and lot number, but for one item.
 */
export function beginningBalance(smCode: string, size: RouteSize, today = routeNow()): BeginningBalanceData {
  const items: Row[] = [];
  const pharma = isPharmaSalesman(smCode, size);
  let load = 0;
  for (let n = 1; n <= STOCKED[size]; n++) {
    const item = routeItem(size, n);
    const price = Number(item.price.PCS);
    const qty = (1 + (n % 4)) * 48;
    load += qty * price;
    items.push({
      ...(pharma ? pharmaStock(n, size, item.code, today) : {}),
      sm_code: smCode,
      item_code: item.code,
      item_desc: item.name,
      item_cat: item.principal,
      company_code: item.vendor,
      item_uom: 'PCS',
      item_amt: item.price.PCS,
      item_qty: String(qty),
      item_total: money(qty * price),
      conv_qty: '1',
      conv_uom: 'PCS',
      image: `${item.code}.jpg`,
    });
  }
  // Bad orders of two principals (two business units); the first is not returnable.
  const bad = [
    { item: routeItem(size, STOCKED[size] + 1), uom: 'BOX', qty: 1 },
    { item: routeItem(size, 5), uom: 'PCS', qty: 6 },
    { item: routeItem(size, 12), uom: 'PCS', qty: 4 },
  ];
  return {
    load: money(load),
    deals: '0.00',
    disc: '0.00',
    bo: money(bad.reduce((sum, b) => sum + Number(b.item.price[b.uom]) * b.qty, 0)),
    items,
    bo_items: bad.map(({ item, uom, qty }) => ({
      item_code: item.code,
      uom,
      qty: String(qty),
      item_desc: item.name,
      image: `${item.code}.jpg`,
    })),
    existing: [
      {
        sm_code: smCode,
        particular: 'Cash shortage of the last audit',
        ref_no: `EB-${smCode}-0001`,
        Datefrom: '2024-01-01',
        Dateto: '2024-01-31',
        amount: '1500.00',
        status: '0',
        type: 'SHORTAGE',
        created_by: 'admin',
        approved_by: 'admin',
        created_at: STAMP,
      },
      // The open balances the Home tab's details show beside the phone's own.
      ...(
        [
          ['BIG_BAL_DEALS', 'Deals carried over', '850.00'],
          ['BIG_BAL_DISC', 'Discounts carried over', '420.50'],
          ['BIG_BAL_TAX', 'Tax carried over', '96.25'],
          ['BIG_BAL_BOR', 'Returnable bad orders carried over', '1250.00'],
          ['BIG_BAL_BONR', 'Non-returnable bad orders carried over', '310.00'],
        ] as const
      ).map(([type, particular, amount], n) => ({
        sm_code: smCode,
        particular,
        ref_no: `EB-${smCode}-${pad(n + 2, 4)}`,
        Datefrom: '2024-01-01',
        Dateto: '2024-01-31',
        amount,
        status: '0',
        type,
        created_by: 'admin',
        approved_by: 'admin',
        created_at: STAMP,
      })),
    ],
  };
}

const historyCache = new Map<string, Record<string, Row[]>>();

/**
 * The large route's posted sales of the last 90 days (before today), with their item-ledger
 * and cash-ledger rows and the remittances that posted them, all received by the server already.
 * The small route has none.
 */
export function salesHistory(smCode: string, size: RouteSize, today = routeNow()): Record<string, Row[]> {
  if (size !== 'large') return {};
  const key = `${smCode}:${today.toDateString()}`;
  const cached = historyCache.get(key);
  if (cached) return cached;
  const customers = customerRows(smCode, size);
  const heads: Row[] = [];
  const lines: Row[] = [];
  const ledger: Row[] = [];
  const cash: Row[] = [];
  const remittances: Row[] = [];
  const DAYS = 90;
  const HEADS = 4000;
  const date = (daysBack: number, time: string) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${time}`;
  };
  for (let day = 1; day <= DAYS; day++) {
    remittances.push({
      rmt_no: `RMT${pad(day, 3)}-${smCode}`,
      date: date(day, '18:00:00'),
      sm_code: smCode,
      order_count: String(Math.round(HEADS / DAYS)),
      status: 'Posted',
      flag: '1',
    });
  }
  let balance = 0;
  for (let h = 0; h < HEADS; h++) {
    const daysBack = 1 + (h % DAYS);
    const when = date(daysBack, `${pad(8 + (h % 9), 2)}:${pad(h % 60, 2)}:00`);
    const account = String(customers[1 + (h % (customers.length - 1))].account_code);
    const orderNo = `H${pad(h + 1, 6)}VR${account}-1`;
    let total = 0;
    for (let l = 0; l < 4; l++) {
      const item = routeItem(size, 1 + ((h * 4 + l) % STOCKED.large));
      const qty = 1 + ((h + l) % 12);
      const amount = Number(item.price.PCS) * qty;
      total += amount;
      lines.push({
        order_no: orderNo,
        si_no: `SI${pad(h + 1, 6)}`,
        item_code: item.code,
        item_desc: item.name,
        qty: String(qty),
        uom: 'PCS',
        amt: item.price.PCS,
        discount: '0.00',
        tot_amt: money(amount),
        disc_amt: money(amount),
        item_cat: item.principal,
        company_code: item.vendor,
        sm_code: smCode,
        date: when,
        deals: 'F',
        return_qty: '0',
      });
      ledger.push({
        order_no: orderNo,
        account_code: account,
        sm_code: smCode,
        itemcode: item.code,
        uom: 'PCS',
        conv_uom: 'PCS',
        qty_in: '0',
        qty_out: String(qty),
        qty_bal: '0',
        type: 'ORDER',
        status: '1',
        date: when,
      });
    }
    balance += total;
    heads.push({
      order_no: orderNo,
      si_no: `SI${pad(h + 1, 6)}`,
      date: when,
      account_code: account,
      store_name: String(customers[1 + (h % (customers.length - 1))].location_name),
      item_count: '4',
      tot_amt: money(total),
      disc_amt: '0.00',
      net_amt: money(total),
      pmeth_type: 'Cash',
      tran_type: 'ORDER',
      sm_code: smCode,
      stat: 'Posted',
      rmt_no: `RMT${pad(daysBack, 3)}-${smCode}`,
    });
    cash.push({
      sm_code: smCode,
      date: when,
      qty_in: money(total),
      qty_out: '0.00',
      bal: money(balance),
      type: 'CASH IN',
      details: 'ORDER',
      ref_no: orderNo,
      status: '1',
    });
  }
  const tables = {
    vr_rmt_head: heads,
    vr_rmt_line: lines,
    vr_item_ledger: ledger,
    vr_cash_ldg: cash,
    vr_rmt: remittances,
  };
  historyCache.set(key, tables);
  return tables;
}

/**
 * A sale of 70 days back that the office has approved: the small route's balance download
 * carries it, so the approved revolving balance has a row to show.
 */
export function approvedHeads(smCode: string, size: RouteSize, today = routeNow()): Row[] {
  if (size !== 'small') return [];
  const customer = customerRows(smCode, size)[0];
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 70);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} 10:15:00`;
  return [
    {
      order_no: `${smCode}-APPROVED-1`,
      old_order_no: '',
      si_no: 'SI-APPROVED-1',
      date,
      account_code: String(customer.account_code),
      store_name: String(customer.location_name),
      item_count: '12',
      tot_amt: '2450.00',
      disc_amt: '0.00',
      approved_discount: '0.00',
      tax: '0.00',
      approved_tax: '0.00',
      net_amt: '2450.00',
      incentives: '0.00',
      pmeth_type: 'CASH',
      tran_type: 'ORDER',
      sm_code: smCode,
      stat: 'Approved',
      rmt_no: `RMT-${smCode}-APPROVED`,
      deals: '0.00',
      rp_status: '0',
      discount_list: '',
      bo_ci_amt: '',
      exchange_total: '0.00',
      vat_amt: '262.50',
      vatable_amt: '2187.50',
      nonvatable_amt: '0.00',
    },
  ];
}

/**
 * The small route's audit of its bad-order stock (three lines, variances "9", "10" and "0") and
 * the two adjustments that settled it; the large route has none.
 */
export function boAudits(smCode: string, size: RouteSize, today = routeNow()): Record<string, Row[]> {
  if (size !== 'small') return {};
  const day = (back: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  };
  const id = `BA-${smCode}-0001`;
  const items = [routeItem(size, 5), routeItem(size, 12), routeItem(size, STOCKED[size] + 1)];
  const counts: [string, string, string][] = [
    ['6', '15', '9'],
    ['4', '14', '10'],
    ['12', '12', '0'],
  ];
  return {
    vr_variance_head: [
      { id, pcount_as_of: `${day(3)} 10:00:00`, sm_code: smCode, auditor: 'Marites Dizon', type: 'BO' },
    ],
    vr_variance_line: items.map((item, i) => ({
      head_id: id,
      item_code: item.code,
      item_uom: 'PCS',
      item_desc: item.name,
      orvex_qty: counts[i][0],
      pcount_qty: counts[i][1],
      variance: counts[i][2],
    })),
    vr_bo_audit_adjustment: (
      [
        [0, '9', 'Positive', 'Found in the truck during the count', 2],
        [1, '2', 'Negative', 'Damaged beyond return', 1],
      ] as const
    ).map(([n, qty, type, reason, back]) => ({
      sm_code: smCode,
      item_desc: items[n].name,
      item_code: items[n].code,
      uom: 'PCS',
      qty,
      type,
      reason,
      date: `${day(back)} 15:30:00`,
      status: 'Approved',
    })),
  };
}
