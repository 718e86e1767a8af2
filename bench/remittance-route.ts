// The big days of the remittance benchmarks, on whatever engine DatabaseHelper opens (the
// browser's worker or native SQLite in Node): 150, 300 or 600 pending sales of four lines each,
// with their cheques and cash-ledger rows, 2,000 truck-stock rows and the day's item ledger, on
// the large route's tables as its downloads bring them (`RouteTables`: 30,000 customers, 24,000
// items, 4,000 posted sales of the last 90 days with their lines, ledgers and remittances); or,
// without them, over a history of 3,000 posted sales and an item master of the truck's items. `measureGenerate` times
// the remittance report (seeded afresh before each run); `measureUpload` times the upload's
// gathering, JSON and cipher, each apart.
import { quoteIdentifier, type SqlValue } from '../src/store/database.ts';
import { seedSalesman } from '../test/support/store/fixtures.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import type { RemittanceReport } from '../src/store/remittance.ts';
import { remittancePayload } from '../src/features/remittance/remittance-payload.ts';
import { gatherRemittanceParts } from '../src/features/remittance/remittance-upload.ts';

export const SM = 'SM1001';
/** The days the report is timed on: its cost per sale should stay flat from the first to the last. */
export const SALES_SIZES = [150, 300, 600] as const;
/** The day the upload and the cipher are timed on. */
export const PENDING_SALES = 150;
/** The 1.5 MB text the cipher is timed on: the start of that day's upload payload. */
export const CIPHER_CHARS = 1_500_000;
export const LINES = 4;
export const HISTORY_SALES = 3000;
export const STOCK_ROWS = 2000;
const AT = new Date(2024, 2, 5, 17, 30, 0);

type Row = Record<string, SqlValue>;

/** Tables of the route as its downloads bring them, by table name. */
export type RouteTables = Record<string, readonly Row[]>;

function head(order: string, stat: string, date: string, rmtNo: string, i: number): Row {
  return {
    order_no: order,
    si_no: `SI${order}`,
    date,
    account_code: `C${100000 + (i % 300)}`,
    store_name: `Store ${i % 300}`,
    item_count: String(LINES),
    tot_amt: '1000.00',
    disc_amt: '12.50',
    tax: '0.00',
    net_amt: '987.50',
    pmeth_type: i % 5 === 0 ? 'Cheque' : 'Cash',
    tran_type: 'ORDER',
    sm_code: SM,
    stat,
    rmt_no: rmtNo,
    deals: '0.00',
  };
}

function line(order: string, j: number, stat: string, date: string): Row {
  return {
    order_no: order,
    si_no: `SI${order}`,
    item_code: `IT${String(j * 37).padStart(5, '0')}`,
    item_desc: `Item ${j}`,
    qty: '6',
    uom: 'PCS',
    amt: '41.15',
    tot_amt: '246.90',
    item_stat: stat,
    sm_code: SM,
    date,
  };
}

/**
 * Empties every table and seeds a big day of `sales` pending sales, on the route's tables where
 * they are given, in one transaction.
 */
export async function seedBigDay(sales: number = PENDING_SALES, route?: RouteTables): Promise<void> {
  const db = await DatabaseHelper._instance.db;
  const tables = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  await db.transaction(async (txn) => {
    for (const { name } of tables) await txn.execute(`DELETE FROM ${quoteIdentifier(String(name))}`);
    await seedSalesman(
      SM,
      { fund: '100000.00', balance: { cash_onhand: '118500.00', cheque_amt: '29625.00' } },
      txn,
    );
    const batch = txn.batch();
    for (const [table, rows] of Object.entries(route ?? {}))
      for (const row of rows) batch.insert(table, row as Row);
    for (let i = 0; i < (route ? 0 : HISTORY_SALES); i++) {
      const day = `2024-02-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`;
      const order = `H${i}`;
      batch.insert('vr_rmt_head', head(order, 'Posted', day, `OLD${i % 28}`, i));
      for (let j = 0; j < LINES; j++) batch.insert('vr_rmt_line', line(order, j, 'Served-Posted', day));
    }
    for (let d = 0; d < (route ? 0 : 28); d++)
      batch.insert('vr_rmt', {
        rmt_no: `OLD${d}`,
        sm_code: SM,
        date: `2024-02-${String(d + 1).padStart(2, '0')} 18:00:00`,
        status: 'Posted',
        flag: '1',
      });
    for (let i = 0; i < sales; i++) {
      const order = `P${i}`;
      const h = head(order, 'Pending', '2024-03-05 10:00:00', 'uploaded', i);
      batch.insert('vr_rmt_head', h);
      for (let j = 0; j < LINES; j++) {
        batch.insert('vr_rmt_line', line(order, j, 'Served', '2024-03-05 10:00:00'));
        batch.insert('vr_item_ledger', {
          order_no: order,
          sm_code: SM,
          itemcode: `IT${j}`,
          uom: 'PCS',
          qty_out: '6',
          type: 'ORDER',
          status: '0',
          date: '2024-03-05 10:00:00',
        });
      }
      if (h.pmeth_type === 'Cheque')
        batch.insert('vr_cheque_data', {
          order_no: h.si_no,
          tran_no: order,
          account_code: h.account_code,
          sm_code: SM,
          cheque_no: `CH${i}`,
          amount: '987.50',
          status: 'Pending',
        });
      else
        batch.insert('vr_cash_ldg', {
          sm_code: SM,
          date: '2024-03-05 10:00:00',
          qty_in: '987.5',
          qty_out: '0.00',
          bal: String(987.5 * (i + 1)),
          type: 'CASH IN',
          status: '0',
        });
    }
    for (let i = 0; i < STOCK_ROWS; i++) {
      const code = `IT${String(i).padStart(5, '0')}`;
      if (!route?.item_masterfiles)
        batch.insert('item_masterfiles', {
          itemcode: code,
          product_name: `Item ${i}`,
          uom: 'PCS',
          list_price_wtax: '41.15',
          conversion_qty: '1',
          conversion_uom: 'PCS',
          company_code: 'V001',
          principal: 'V001',
          product_family: 'GENERAL',
          image: `${code}.jpg`,
          status: '1',
        });
      batch.insert('vr_sm_load', {
        sm_code: SM,
        item_code: code,
        item_desc: `Item ${i}`,
        item_cat: 'GENERAL',
        company_code: 'V001',
        item_uom: 'PCS',
        item_amt: '41.15',
        item_qty: String(24 + (i % 50)),
        item_total: '987.60',
        conv_qty: '1',
        conv_uom: 'PCS',
        image: `${code}.jpg`,
      });
    }
    await batch.commit();
  });
}

/** What the report screen hands over for the big day (its own loads read the pending heads). */
export async function bigDayReport(): Promise<RemittanceReport> {
  const pending = await DatabaseHelper._instance.loadPending2(SM);
  return {
    smCode: SM,
    orderNos: pending.map((row) => String(row.order_no)),
    revBal: '100000.00',
    cash: '118500.00',
    cheque: '29625.00',
    incentives: '0',
    loadBal: '2500000.0',
    satWarehouse: '0.00',
    boAmount: 0,
    discount: 1875,
    net: 148125,
    deals: 0,
    tax: 0,
  };
}

// The salesman taps "Proceed" seconds after the screen has loaded; this pause lets the seeding's
// garbage collection and file writes finish on both sides, so the report is not charged for them.
const SETTLE_MS = 300;

/** One remittance report of a big day, seeded afresh: the time from "Proceed" to the commit. */
export async function measureGenerate(sales: number, route?: RouteTables): Promise<number> {
  await seedBigDay(sales, route);
  const report = await bigDayReport();
  await new Promise((settled) => setTimeout(settled, SETTLE_MS));
  const start = performance.now();
  await DatabaseHelper._instance.generateRemittanceReport(report, AT);
  return performance.now() - start;
}

export interface UploadTiming {
  gatherMs: number;
  jsonMs: number;
  cipherMs: number;
  bytes: number;
}

/** The upload of the generated big day: gathering, JSON text, then the cipher given. */
export async function measureUpload(
  cipher: (text: string) => string | Promise<string>,
): Promise<UploadTiming & { text: string }> {
  const helper = DatabaseHelper._instance;
  let start = performance.now();
  const rmt = await helper.getForUploadRemit(SM);
  const inventory = await helper.getInventoryForUpload(SM);
  const parts = await gatherRemittanceParts(SM, rmt, inventory, '2024-03-05 17:40:12.345');
  const gatherMs = performance.now() - start;
  start = performance.now();
  const text = JSON.stringify(remittancePayload(parts));
  const jsonMs = performance.now() - start;
  start = performance.now();
  await cipher(text);
  const cipherMs = performance.now() - start;
  return { gatherMs, jsonMs, cipherMs, bytes: new TextEncoder().encode(text).length, text };
}
