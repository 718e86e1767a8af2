// A seeded database for store tests: small builders for the rows most tests need (a salesman
// with his balance and revolving fund, items with their units, customers, truck stock, ledger
// rows), a full dump of the database to compare before and after, and a transaction handle that
// fails at a chosen statement, to prove that an operation leaves nothing behind when it fails.
//
// Every builder writes through the handle it is given, or the open database of DatabaseHelper
// (call freshDatabase() first). Values are given as they are stored: texts.
import type { Batch, DatabaseExecutor, Row, SqlValue, Transaction } from '../../../src/store/database.ts';
import { DatabaseHelper } from '../../../src/store/index.ts';

export type Seed = Record<string, SqlValue>;

async function handle(db?: DatabaseExecutor): Promise<DatabaseExecutor> {
  return db ?? (await DatabaseHelper._instance.db);
}

/** Inserts the rows into the table; answers their doc_no values. */
export async function seedRows(
  table: string,
  rows: readonly Seed[],
  db?: DatabaseExecutor,
): Promise<number[]> {
  const target = await handle(db);
  const ids: number[] = [];
  for (const row of rows) ids.push(await target.insert(table, row));
  return ids;
}

export interface SalesmanSeed {
  /** Revolving fund granted and left, as vr_rev_fund `fund` / `bal`; no fund row when omitted. */
  fund?: string;
  fundBal?: string;
  /** Columns of the vr_sm_balance row to set (every amount starts at "0.00"); `false` for no row. */
  balance?: Seed | false;
  /** Further columns of the vr_sm_list row. */
  list?: Seed;
}

/** A salesman who may log in, with his balance row and (when `fund` is given) his revolving fund. */
export async function seedSalesman(
  smCode: string,
  seed: SalesmanSeed = {},
  db?: DatabaseExecutor,
): Promise<void> {
  const target = await handle(db);
  await target.insert('vr_sm_list', {
    sm_code: smCode,
    username: smCode.toLowerCase(),
    firstname: 'Test',
    lastname: smCode,
    status: '1',
    ...seed.list,
  });
  if (seed.balance !== false) {
    const zero = '0.00';
    await target.insert('vr_sm_balance', {
      sm_code: smCode,
      rev_fund: zero,
      rev_bal: zero,
      load_bal: zero,
      cash_onhand: zero,
      cheque_amt: zero,
      disc_amt: zero,
      incentives: zero,
      deals: zero,
      bo_amt: zero,
      tax: zero,
      rmt_amt: zero,
      stat: '0',
      ...seed.balance,
    });
  }
  if (seed.fund !== undefined) {
    await target.insert('vr_rev_fund', {
      sm_code: smCode,
      fund: seed.fund,
      bal: seed.fundBal ?? seed.fund,
      stat: '1',
    });
  }
}

export interface UnitSeed {
  uom: string;
  /** Smallest units in this unit (1 for the smallest unit itself). */
  qty: number;
  /** `list_price_wtax` of this unit. */
  price: string;
  status?: string;
}

export interface ItemSeed {
  name?: string;
  family?: string;
  company?: string;
  image?: string;
  /** The smallest unit, named by every unit row's `conversion_uom`. */
  smallest: string;
  units: readonly UnitSeed[];
}

/**
 * An item of the master, one row per unit: for example smallest "PC" with units
 * [{uom: "PC", qty: 1, price: "10.00"}, {uom: "CS", qty: 24, price: "240.00"}].
 */
export async function seedItem(itemcode: string, item: ItemSeed, db?: DatabaseExecutor): Promise<void> {
  const target = await handle(db);
  for (const unit of item.units) {
    await target.insert('item_masterfiles', {
      product_name: item.name ?? `Item ${itemcode}`,
      company_code: item.company ?? 'P001',
      itemcode,
      principal: item.company ?? 'P001',
      product_family: item.family ?? 'GENERAL',
      uom: unit.uom,
      list_price_wtax: unit.price,
      conversion_qty: String(unit.qty),
      conversion_uom: item.smallest,
      image: item.image ?? `${itemcode}.jpg`,
      status: unit.status ?? '1',
    });
  }
}

/** An active customer of the salesman. */
export async function seedCustomer(
  accountCode: string,
  smCode: string,
  extra: Seed = {},
  db?: DatabaseExecutor,
): Promise<void> {
  const target = await handle(db);
  await target.insert('customer_master_files', {
    account_code: accountCode,
    location_name: `Store ${accountCode}`,
    account_name: `Store ${accountCode}`,
    address1: 'Street 1',
    address3: 'Town',
    account_group_code: 'RETAIL',
    salesman_code: smCode,
    status: '1',
    pay_stat: '0',
    pdc_days: '0',
    ...extra,
  });
}

/** A truck-stock row: `qty` smallest units of the item at `amt` each. */
export async function seedTruckStock(
  smCode: string,
  itemCode: string,
  uom: string,
  qty: number,
  amt: string,
  extra: Seed = {},
  db?: DatabaseExecutor,
): Promise<number> {
  const target = await handle(db);
  return target.insert('vr_sm_load', {
    sm_code: smCode,
    item_code: itemCode,
    item_desc: `Item ${itemCode}`,
    item_cat: 'GENERAL',
    company_code: 'P001',
    item_uom: uom,
    item_amt: amt,
    item_qty: String(qty),
    item_total: String(qty * Number(amt)),
    conv_qty: '1',
    conv_uom: uom,
    image: `${itemCode}.jpg`,
    ...extra,
  });
}

/**
 * Ledger rows of the salesman as earlier uploads left them: each row gets the salesman code, a
 * date and `status` "1" unless it gives its own (`bal`, `qty_in`, ... as stored texts).
 */
export async function seedLedgerRows(
  ledger: 'vr_cash_ldg' | 'vr_load_ldg' | 'vr_item_ledger',
  smCode: string,
  rows: readonly Seed[],
  db?: DatabaseExecutor,
): Promise<number[]> {
  return seedRows(
    ledger,
    rows.map((row) => ({ sm_code: smCode, date: '2024-01-01 00:00:00', status: '1', ...row })),
    db,
  );
}

/** Every row of every table, by table name, in row order: compare two dumps with toEqual. */
export async function dumpDatabase(db?: DatabaseExecutor): Promise<Record<string, Row[]>> {
  const target = await handle(db);
  // A table without rowid (the phone's sent uploads) is read in the order of its key.
  const tables = await target.rawQuery(
    "SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const dump: Record<string, Row[]> = {};
  for (const { name, wr } of tables) {
    const order = Number(wr) === 1 ? '' : ' ORDER BY rowid';
    dump[String(name)] = await target.rawQuery(`SELECT * FROM "${String(name).replace(/"/g, '""')}"${order}`);
  }
  return dump;
}

export class InjectedFailure extends Error {
  override name = 'InjectedFailure';
}

const STATEMENTS = [
  'rawQuery',
  'query',
  'count',
  'insert',
  'update',
  'delete',
  'rawInsert',
  'rawUpdate',
  'rawDelete',
  'execute',
] as const;

/**
 * Wraps a transaction handle so that its statements are counted and the `failAt`-th (1-based)
 * throws an InjectedFailure instead of running. A batch counts as one statement, at its commit.
 */
export function countingTransaction(
  txn: Transaction,
  failAt = 0,
): { txn: Transaction; statements: () => number } {
  let count = 0;
  const tick = () => {
    count += 1;
    if (count === failAt) throw new InjectedFailure(`failure forced at statement ${count}`);
  };
  const wrapped: Record<string, unknown> = { isTransaction: true };
  for (const name of STATEMENTS) {
    wrapped[name] = async (...args: unknown[]) => {
      tick();
      return (txn[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  wrapped.batch = () => {
    const inner = txn.batch();
    return new Proxy(inner, {
      get(target, key, receiver) {
        if (key === 'commit') {
          return async () => {
            tick();
            await target.commit();
          };
        }
        const value = Reflect.get(target, key, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }) as Batch;
  };
  return { txn: wrapped as unknown as Transaction, statements: () => count };
}

/**
 * Runs the operation inside a transaction once per statement it issues, failing it at each
 * statement in turn, and answers how many statements it issues and at which of them the
 * database did not come back exactly as before (or no failure surfaced). A sound operation
 * answers `leaks: []`. The successful run is rolled back too, so the database is left as found.
 */
export async function failEveryStatement(
  operation: (txn: Transaction) => Promise<unknown>,
): Promise<{ statements: number; leaks: number[] }> {
  const db = await DatabaseHelper._instance.db;
  const rollback = new InjectedFailure('rolled back after the counting run');
  let statements = 0;
  await db
    .transaction(async (t) => {
      const counting = countingTransaction(t);
      await operation(counting.txn);
      statements = counting.statements();
      throw rollback;
    })
    .catch((error) => {
      if (error !== rollback) throw error;
    });
  const leaks: number[] = [];
  for (let at = 1; at <= statements; at++) {
    const before = await dumpDatabase(db);
    let surfaced = false;
    await db
      .transaction((t) => operation(countingTransaction(t, at).txn))
      .catch((error) => {
        surfaced = error instanceof InjectedFailure;
      });
    const after = await dumpDatabase(db);
    if (!surfaced || JSON.stringify(after) !== JSON.stringify(before)) leaks.push(at);
  }
  return { statements, leaks };
}
