// The store side of the Sync tab: each master-data download written in one transaction with its
// update-log row, the balance download's restore rules, the beginning balance applied together
// with its upload, the repricing of the truck stock committed only once the server took the
// difference, and the daily-sales upload's reply and flags.
//
// The guards of the Sync tab (pending remittance, pending deals, unsent item-ledger rows) are
// asked again inside each transaction, right before anything is replaced: the page's own flags are
// loaded in the background and may be older than the tap.
import { dateTimeText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import type { RepricedLoad } from './beginning-balance.ts';
import { DatabaseHelper } from './database-helper.ts';
import { type Row, type Transaction, within } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { CART_TABLES, type CartTable, PENDING_LOCAL_TABLES, type PendingLocalTable } from './sync-checks.ts';
import type { SentRows } from './upload-flags.ts';
import { ServerReply } from './server-reply.ts';
import { checkReplyTables, REPLY_TABLES } from './table-replace.ts';

/** The restorable work tables of the balance download that only a phone without unsent stock may take. */
const STOCK_TABLES = ['vr_sm_load', 'vr_item_ledger'] as const;

/**
 * The tables each reply is expected to carry. Only the balance download is held to its list (its
 * restore rules decide table by table); the other replies may replace any table of
 * `REPLY_TABLES`, and a reply naming any other table is refused whole: nothing of it is written.
 */
export const SyncTables = {
  balance: [
    ...CART_TABLES,
    ...PENDING_LOCAL_TABLES,
    ...STOCK_TABLES,
    'vr_sm_balance',
    'vr_rev_fund',
    'vr_existing_balance',
    'vr_salesman_montlytarget',
    'vr_salesman_ubatarget',
    'vr_cash_ldg',
    'vr_load_ldg',
    'vr_cheque_data',
    'vr_rmt_head',
    'vr_rmt_line',
    'vr_rmt',
    'vr_item_discount_used',
    'vr_promodeals_availed',
    'vr_under_the_cap',
    'vr_bo_inventory',
    'vr_bo_ledger',
    'vr_cancelled_head',
    'vr_cancelled_line',
    'vr_tran_head',
    'vr_tran_line',
    'vr_tran_cheque',
    'vr_line_sched',
    'vr_line_notsched',
    'vr_palawan_remitance',
    'vr_sbank_remitance',
    'vr_return_head',
    'vr_return_line',
    'vr_approved_unreplenish',
    // the bad-order audits and their adjustments
    'vr_variance_head',
    'vr_variance_line',
    'vr_bo_audit_adjustment',
  ],
  itemMasterfile: ['item_masterfiles', 'tbl_principals', 'tb_bank_list'],
  customerMasterfile: ['customer_master_files', 'vr_head_sched'],
  discount: [
    'vr_discount',
    'vr_customer_discount',
    'vr_item_discount',
    'vr_customer_item_discount',
    'vr_acc_discountname',
    'vr_acc_discountlist',
    'vr_customer_accdiscount',
    'vr_acc_discountlist_perprincipal',
    'vr_customer_acc_principal_discount',
  ],
  deals: ['vr_promodeals', 'vr_promodeals_group', 'vr_promo_allocation', 'vr_promo_adjustment'],
  /** What the server may send back after the day's sales: targets, funds, audits, returns. */
  dailySalesReply: [
    'vr_salesman_montlytarget',
    'vr_salesman_ubatarget',
    'vr_rev_fund',
    'vr_existing_balance',
    'vr_promo_allocation',
    'vr_promo_adjustment',
    'vr_variance_head',
    'vr_variance_line',
    'vr_audit_adjustment',
    'vr_bo_audit_adjustment',
    'vr_return_head',
    'vr_return_line',
    'vr_approved_unreplenish',
  ],
} as const satisfies Record<string, readonly string[]>;

export type MasterData = 'itemMasterfile' | 'customerMasterfile' | 'discount' | 'deals';

export const PENDING_REMITTANCE_MESSAGE = 'Please Remit Pending Remittance';
export const PENDING_DEALS_MESSAGE = 'You have pending deals, Please close the transaction and upload it.';

/** A download refused by the phone's own state; nothing was written. */
export class SyncRefusal extends Error {
  override name = 'SyncRefusal';
}

/** What the phone holds that the balance download must not overwrite. */
export interface LocalWork {
  /** An item-ledger row of the salesman waits for upload. */
  pendingLedger: boolean;
  /** The tables (carts by `salesman_code`, pending orders by `sm_code`) holding rows of the salesman. */
  held: ReadonlySet<string>;
}

/** Whether the balance download replaces this table, given the phone's unsent work. */
export function mayRestore(table: string, work: LocalWork): boolean {
  const guarded =
    (CART_TABLES as readonly string[]).includes(table) ||
    (PENDING_LOCAL_TABLES as readonly string[]).includes(table);
  if (guarded) return !work.held.has(table) && !work.pendingLedger;
  if ((STOCK_TABLES as readonly string[]).includes(table)) return !work.pendingLedger;
  return true;
}

export interface BalanceRestore {
  /** Tables emptied and refilled from the reply, in the reply's order. */
  replaced: string[];
  /** Tables of the reply left as they were, to keep the phone's unsent work. */
  kept: string[];
}

/** The payload of the beginning-balance upload, keys in the order the server reads them. */
export interface BeginningBalanceUpload {
  inventory: Row[];
  smBalance: Row[];
  revFund: Row[];
  boInventory: Row[];
  loadLedger: Row[];
}

/**
 * The rows a daily-sales upload posted, which its success marks as received: the sales by their
 * salesman and order number, the other rows (or their doc_no values) as their getters gave them.
 */
export interface DailySalesSent {
  rmt: readonly Row[];
  cashLedger: SentRows;
  updatesLog: SentRows;
  discount: SentRows;
  promo: SentRows;
  discUsed: SentRows;
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * The balance download: in one transaction, refuses while a remittance or deals are pending,
     * then replaces every table of the reply that the restore rules allow and logs "Balance".
     */
    restoreBalance(smCode: string, data: unknown | ServerReply, date: string): Promise<BalanceRestore>;
    /** An item, customer, discount or deals download: its tables and its log row in one transaction. */
    replaceMasterData(
      kind: MasterData,
      smCode: string,
      reply: unknown | ServerReply,
      date: string,
      category: string,
    ): Promise<string[]>;
    /**
     * Reprices the truck stock, in one transaction (`txn`, the repricing upload's booking, when
     * given). A change of its value is the server's to take first: the repricing upload sends
     * `repricedLoad` and books this on acceptance.
     */
    repriceTruckStock(smCode: string, txn?: Transaction): Promise<RepricedLoad | Record<string, never>>;
    /** The change the repricing would make, without making it (undone once read). */
    repricedLoad(smCode: string): Promise<RepricedLoad | Record<string, never>>;
    /**
     * Applies the beginning balance as its upload went at `at` (which dates the rows applied),
     * with the "Beginning Balance" log row, in one transaction (`txn`, the upload's booking, when
     * given). The upload (`beginningBalanceUpload`) goes first: the server's acceptance books it.
     */
    applyBeginningBalance(
      smCode: string,
      data: Record<string, unknown>,
      at: Date,
      txn?: Transaction,
    ): Promise<void>;
    /**
     * The upload the beginning balance makes when applied at `at`, without applying it: the
     * balance is applied and read back in a transaction that is then undone.
     */
    beginningBalanceUpload(
      smCode: string,
      data: Record<string, unknown>,
      at: Date,
    ): Promise<BeginningBalanceUpload>;
    /**
     * After the server took the day's sales: its reply's tables, the flags of exactly the rows
     * sent and the log row, in one transaction (`txn`, the upload's booking, when given). Answers
     * the tables replaced.
     */
    completeDailySalesUpload(
      smCode: string,
      sent: DailySalesSent,
      data: unknown,
      date: string,
      category: string,
      txn?: Transaction,
    ): Promise<string[]>;
  }
}

/** A reply's tables as the downloads take them: a held reply as it is, else the map of rows. */
function replyOf(reply: unknown): ServerReply | Record<string, unknown> {
  if (reply instanceof ServerReply) {
    if (reply.tables === null) throw new Error('The server sent no tables.');
    return reply;
  }
  return tablesOf(reply);
}

/** Each table of the reply with its row count (-1 when it is not a list). */
function rowCounts(reply: ServerReply | Record<string, unknown>): [string, number][] {
  if (reply instanceof ServerReply) return Object.entries(reply.tables ?? {});
  return Object.entries(reply).map(([table, rows]) => [table, Array.isArray(rows) ? rows.length : -1]);
}

function namesOf(reply: ServerReply | Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(rowCounts(reply));
}

function tablesOf(reply: unknown): Record<string, unknown> {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new Error('The server sent no tables.');
  }
  return reply as Record<string, unknown>;
}

/** Ends the transaction of a trial run (what a step would write and send): all of it is undone. */
class TrialApplied extends Error {
  constructor() {
    super('applied on trial');
  }
}

async function exists(txn: Transaction, sql: string, args: readonly string[]): Promise<boolean> {
  return (await txn.count(`SELECT EXISTS(${sql} LIMIT 1)`, args)) !== 0;
}

/** The Sync tab's guards, asked inside the transaction that is about to replace tables. */
async function refusePendingWork(txn: Transaction, smCode: string): Promise<void> {
  const remittance =
    (await exists(txn, "SELECT 1 FROM vr_rmt_head WHERE sm_code = ? AND stat = 'Pending'", [smCode])) ||
    (await exists(txn, "SELECT 1 FROM vr_rmt WHERE sm_code = ? AND status = 'Pending'", [smCode]));
  if (remittance) throw new SyncRefusal(PENDING_REMITTANCE_MESSAGE);
  if (await exists(txn, "SELECT 1 FROM vr_promodeals_availed WHERE sm_code = ? AND status = '0'", [smCode])) {
    throw new SyncRefusal(PENDING_DEALS_MESSAGE);
  }
}

async function localWork(txn: Transaction, smCode: string): Promise<LocalWork> {
  const held = new Set<string>();
  // Only the fixed names of the two lists are ever placed in the statement.
  for (const table of CART_TABLES as readonly CartTable[]) {
    if (await exists(txn, `SELECT 1 FROM "${table}" WHERE salesman_code = ?`, [smCode])) held.add(table);
  }
  for (const table of PENDING_LOCAL_TABLES as readonly PendingLocalTable[]) {
    if (await exists(txn, `SELECT 1 FROM "${table}" WHERE sm_code = ?`, [smCode])) held.add(table);
  }
  const pendingLedger = await exists(txn, "SELECT 1 FROM vr_item_ledger WHERE sm_code = ? AND status = '0'", [
    smCode,
  ]);
  return { pendingLedger, held };
}

function logUpdate(txn: Transaction, date: string, category: string, smCode: string): Promise<number> {
  return txn.insert('tb_updates_log', { date, tb_categ: category, status: 'Completed', type: smCode });
}

const helper = DatabaseHelper.prototype;

helper.restoreBalance = async function (this: DatabaseHelper, smCode, data, date) {
  const tables = replyOf(data);
  checkReplyTables(namesOf(tables), SyncTables.balance);
  const db = await this.db;
  return db.transaction(async (txn) => {
    await refusePendingWork(txn, smCode);
    const work = await localWork(txn, smCode);
    const restore: string[] = [];
    const kept: string[] = [];
    for (const [table, count] of rowCounts(tables)) {
      if (count === 0) continue;
      if (mayRestore(table, work)) restore.push(table);
      else kept.push(table);
    }
    const picked =
      tables instanceof ServerReply
        ? tables.pick(restore)
        : Object.fromEntries(restore.map((table) => [table, tables[table]]));
    const replaced = await this.replaceTables(picked, { allow: SyncTables.balance, skipEmpty: true, txn });
    await logUpdate(txn, date, 'Balance', smCode);
    return { replaced, kept };
  });
};

helper.replaceMasterData = async function (this: DatabaseHelper, kind, smCode, reply, date, category) {
  const tables = replyOf(reply);
  const allow = REPLY_TABLES;
  checkReplyTables(namesOf(tables), allow);
  const db = await this.db;
  return db.transaction(async (txn) => {
    // The deals download would overwrite the allocation that unsent availed deals were charged to.
    if (kind === 'deals') await refusePendingWork(txn, smCode);
    const replaced = await this.replaceTables(tables, { allow, skipEmpty: true, txn });
    await logUpdate(txn, date, category, smCode);
    return replaced;
  });
};

helper.repriceTruckStock = async function (this: DatabaseHelper, smCode, given) {
  return within(given ?? (await this.db), (txn) => this.upPriceSmload(smCode, txn));
};

helper.repricedLoad = async function (this: DatabaseHelper, smCode) {
  const db = await this.db;
  let repriced: RepricedLoad | Record<string, never> = {};
  try {
    await db.transaction(async (txn) => {
      repriced = await this.upPriceSmload(smCode, txn);
      throw new TrialApplied();
    });
  } catch (error) {
    if (!(error instanceof TrialApplied)) throw error;
  }
  return repriced;
};

/** What the beginning-balance upload carries, read inside the transaction that applied it. */
async function beginningBalancePayload(
  helper: DatabaseHelper,
  extendedHelper: ExtendedDatabaseHelper,
  txn: Transaction,
  smCode: string,
): Promise<BeginningBalanceUpload> {
  return {
    inventory: await helper.getInventoryForUpload(smCode, txn),
    smBalance: await helper.checkSmBalance(txn, smCode),
    revFund: await txn.rawQuery('SELECT * FROM vr_rev_fund WHERE sm_code = ?', [smCode]),
    boInventory: await extendedHelper.getBoInventoryForUpload(smCode, txn),
    loadLedger: await helper.checkLoadLedgerLocal(txn, smCode),
  };
}

helper.applyBeginningBalance = async function (this: DatabaseHelper, smCode, data, at, given) {
  const extendedHelper = new ExtendedDatabaseHelper();
  await within(given ?? (await this.db), async (txn) => {
    await extendedHelper.processBegBal(smCode, data, txn, at);
    await logUpdate(txn, dateTimeText(now()), 'Beginning Balance', smCode);
  });
};

helper.beginningBalanceUpload = async function (this: DatabaseHelper, smCode, data, at) {
  const extendedHelper = new ExtendedDatabaseHelper();
  const db = await this.db;
  let payload: BeginningBalanceUpload | undefined;
  try {
    await db.transaction(async (txn) => {
      await extendedHelper.processBegBal(smCode, data, txn, at);
      payload = await beginningBalancePayload(this, extendedHelper, txn, smCode);
      throw new TrialApplied();
    });
  } catch (error) {
    if (!(error instanceof TrialApplied)) throw error;
  }
  if (!payload) throw new Error('The beginning balance was not applied');
  return payload;
};

helper.completeDailySalesUpload = async function (
  this: DatabaseHelper,
  smCode,
  sent,
  data,
  date,
  category,
  given,
) {
  const tables = data === undefined || data === null ? {} : tablesOf(data);
  checkReplyTables(tables, REPLY_TABLES);
  const extendedHelper = new ExtendedDatabaseHelper();
  return within(given ?? (await this.db), async (txn) => {
    const replaced = await this.replaceTables(tables, {
      allow: REPLY_TABLES,
      skipEmpty: true,
      txn,
    });
    await this.updateDailySales(sent.rmt, txn);
    await extendedHelper.updateCashLedgerStatus(txn, sent.cashLedger);
    await extendedHelper.updateStatusUpdatesLog(sent.updatesLog, txn);
    await extendedHelper.updateStatusItemDiscountUsed(sent.discount, txn);
    await extendedHelper.updateDedizEdoRuvEntries(sent.promo, txn);
    await extendedHelper.updateAccDiscUsed(sent.discUsed, txn);
    await logUpdate(txn, date, category, smCode);
    return replaced;
  });
};
