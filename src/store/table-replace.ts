// Writing server replies that carry whole tables ({"table": [rows...]}), and the two logs of
// server steps (tb_updates_log, tb_tables_update).
//
// Table and column names come from the server, so nothing here trusts them: a reply may only
// write the tables its caller allows, every row key must be a column of its table, and names are
// quoted. A reply is checked whole before anything is written, and written in one transaction
// (the caller's when it gives one), so a bad row leaves every table as it was.
import { readableText } from '../api/messages.ts';
import { dateText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { DatabaseHelper } from './database-helper.ts';
import {
  type DatabaseExecutor,
  type HeldTableWrite,
  quoteIdentifier,
  type SqlValue,
  type Transaction,
} from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import {
  checkedColumns,
  numberCellFault,
  ReplyCheckError,
  replyWriteError,
} from '../platform/sqlite/held-reply.ts';
import { replyNumberCells } from './reply-number-cells.ts';
import { schemaTables } from './schema/index.ts';
import { ServerReply } from './server-reply.ts';

/**
 * The tables holding the phone's own work that the server has not taken yet. A server reply that
 * carries tables never replaces them (unless the reply's own rules name them, as the balance
 * download's restore does): emptying one would lose a sale, an order or a movement for good.
 */
export const UNSENT_WORK_TABLES = [
  // carts being filled: the order, return/stock-request and exchange carts, and the two carts
  // files have always carried
  'tb_salesman_cart',
  'tb_salesman_cart2',
  'tb_salesman_cart3',
  'tb_incentiv_cart',
  'vr_conv_cart',
  // saved (pending) orders, not yet a sale
  'vr_po_head',
  'vr_po_line',
  // sales, bad orders and change items until they are uploaded and remitted
  'vr_rmt_head',
  'vr_rmt_line',
  'vr_bo_ledger',
  'vr_cancelled_head',
  'vr_cancelled_line',
  // what those sales used of discounts and deals (status "0" until uploaded)
  'vr_item_discount_used',
  'vr_acc_pricipal_discount_used',
  'vr_promodeals_availed',
  'vr_under_the_cap',
  // the ledgers of stock, money and cheques; their unsent rows are the day's movements
  'vr_item_ledger',
  'vr_cash_ldg',
  'vr_load_ldg',
  'vr_cheque_data',
  // stock requests and the cheques that paid them
  'vr_tran_head',
  'vr_tran_line',
  'vr_tran_cheque',
  // remittances made on the phone, with their slips
  'vr_rmt',
  'vr_palawan_remitance',
  'vr_sbank_remitance',
  // visits of the day (status "0" until uploaded)
  'vr_line_sched',
  'vr_line_notsched',
  // keys of item adjustments already sent, which stop a second sending
  'adjustment_backup',
  // the logs of server steps: what was downloaded and uploaded, and when
  'tb_updates_log',
  'tb_tables_update',
] as const;

/**
 * The tables a server reply may replace: every table of the schema except the unsent work. Every
 * reply that carries tables uses it, unless its endpoint names the tables it carries. Balances
 * (truck stock, salesman balance, revolving fund) are the server's to restore and stay in it.
 */
export const REPLY_TABLES: readonly string[] = Object.freeze(
  Object.keys(schemaTables).filter((table) => !(UNSENT_WORK_TABLES as readonly string[]).includes(table)),
);

export type ReplyRow = Record<string, unknown>;
export type ReplyTables = Record<string, unknown>;

export interface ReplaceOptions {
  /** The tables this caller may write. */
  allow: readonly string[];
  /** Runs inside the caller's transaction. */
  txn?: Transaction;
}

export interface ReplaceTablesOptions extends ReplaceOptions {
  /** Entries with an empty list leave their table as it is (the downloads) instead of emptying it. */
  skipEmpty: boolean;
  /** Reply keys that are not tables to write (for example "response" or "message"). */
  ignore?: readonly string[];
}

/** A name the server sent, as a message quotes it (a long one cut). */
const shown = (name: string) => readableText(name, 40);

export class TableReplaceError extends Error {
  override name = 'TableReplaceError';
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** Deletes every row of the table; answers how many it had. */
    deleteTable(table: string, options: ReplaceOptions): Promise<number>;
    /** Inserts the rows, as they came, in one batch: all or none. */
    insertTable(rows: readonly ReplyRow[], table: string, options: ReplaceOptions): Promise<void>;
    /**
     * Replaces every table of a reply, in the reply's order, inside one transaction. Answers the
     * names of the tables replaced. A `ServerReply` read by `readReply` is checked and written
     * where the statements run; its rows never come to the page.
     */
    replaceTables(reply: ReplyTables | ServerReply, options: ReplaceTablesOptions): Promise<string[]>;
    addUpdateTableLog(date: string, category: string, status: string, type: string): Promise<number>;
    ofFetchUpdateLogAll(): Promise<Record<string, SqlValue>[]>;
    getLatestUpdate(): Promise<Record<string, SqlValue>[]>;
    getMasterFileLog(): Promise<boolean>;
    addUpdateTable(table: string, category: string, date: string, txn?: Transaction): Promise<number>;
    updateTable(table: string, date: string, txn?: Transaction): Promise<number>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** The `version` of every trigger_variables row (the first is the server's expected version). */
    checkIfUpdated(): Promise<Record<string, SqlValue>[]>;
  }
}

function checkTable(table: string, allow: readonly string[]): readonly string[] {
  const columns = Object.hasOwn(schemaTables, table) ? schemaTables[table] : undefined;
  if (!columns) throw new TableReplaceError(`The server sent an unknown table "${shown(table)}".`);
  if (!allow.includes(table))
    throw new TableReplaceError(`The server may not replace the table "${shown(table)}" here.`);
  return columns;
}

/**
 * Checks the table names of a reply before any work starts: each must be a schema table the
 * caller allows (`REPLY_TABLES` unless the reply's own rules name its tables).
 */
export function checkReplyTables(
  reply: ReplyTables,
  allow: readonly string[],
  ignore: readonly string[] = [],
): void {
  for (const table of Object.keys(reply)) if (!ignore.includes(table)) checkTable(table, allow);
}

function toValue(table: string, column: string, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  throw new TableReplaceError(
    `The server sent a value that cannot be stored in ${shown(table)}.${shown(column)}.`,
  );
}

interface CheckedRows {
  table: string;
  /** The insert statement of each row (rows with the same keys share one text). */
  statements: string[];
  values: SqlValue[][];
}

/** Checks every row of one table before anything is written. */
function checkRows(rows: unknown, table: string, allow: readonly string[]): CheckedRows {
  const columns = new Set(checkTable(table, allow));
  const numbers = replyNumberCells(table);
  if (!Array.isArray(rows))
    throw new TableReplaceError(`The server sent "${shown(table)}" without a list of rows.`);
  const quotedTable = quoteIdentifier(table);
  const statementOf = new Map<string, string>();
  const statements: string[] = [];
  const values: SqlValue[][] = [];
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) {
      throw new TableReplaceError(`The server sent a malformed row for "${shown(table)}".`);
    }
    const rowKeys = Object.keys(row);
    if (rowKeys.length === 0)
      throw new TableReplaceError(`The server sent an empty row for "${shown(table)}".`);
    const signature = rowKeys.join('\u0000');
    let sql = statementOf.get(signature);
    if (sql === undefined) {
      for (const key of rowKeys) {
        if (!columns.has(key)) {
          throw new TableReplaceError(
            `The server sent an unknown column "${shown(key)}" for "${shown(table)}".`,
          );
        }
      }
      const names = rowKeys.map(quoteIdentifier).join(', ');
      sql = `INSERT INTO ${quotedTable} (${names}) VALUES (${rowKeys.map(() => '?').join(', ')})`;
      statementOf.set(signature, sql);
    }
    statements.push(sql);
    values.push(rowKeys.map((k) => toValue(table, k, (row as ReplyRow)[k])));
    if (numbers) {
      for (const column of checkedColumns(numbers)) {
        const fault = numberCellFault(numbers, row as ReplyRow, column);
        if (fault !== undefined) throw new TableReplaceError(fault);
      }
    }
  }
  return { table, statements, values };
}

async function writeRows(db: DatabaseExecutor, checked: CheckedRows): Promise<void> {
  const batch = db.batch();
  for (let i = 0; i < checked.statements.length; i++)
    batch.rawInsert(checked.statements[i], checked.values[i]);
  try {
    await batch.commit();
  } catch (error) {
    const said = replyWriteError(checked.table, error);
    throw said instanceof ReplyCheckError ? new TableReplaceError(said.message) : said;
  }
}

function emptyTable(db: DatabaseExecutor, table: string): Promise<number> {
  // Every row meets this condition: doc_no is an integer, never the empty text.
  return db.rawDelete(`DELETE FROM ${quoteIdentifier(table)} WHERE doc_no != ?`, ['']);
}

DatabaseHelper.prototype.deleteTable = async function (this: DatabaseHelper, table, options) {
  checkTable(table, options.allow);
  return emptyTable(options.txn ?? (await this.db), table);
};

DatabaseHelper.prototype.insertTable = async function (this: DatabaseHelper, rows, table, options) {
  const checked = checkRows(rows, table, options.allow);
  await writeRows(options.txn ?? (await this.db), checked);
};

/** A held reply's tables: names checked here, rows checked and written where they are held. */
async function replaceHeld(
  helper: DatabaseHelper,
  reply: ServerReply,
  held: number,
  options: ReplaceTablesOptions,
): Promise<string[]> {
  if (reply.tables === null) throw new TableReplaceError('The server sent no tables.');
  const ignore = options.ignore ?? [];
  const writes: HeldTableWrite[] = [];
  for (const [table, count] of Object.entries(reply.tables ?? {})) {
    if (ignore.includes(table)) continue;
    const columns = checkTable(table, options.allow);
    if (options.skipEmpty && count === 0) continue;
    const numbers = replyNumberCells(table);
    writes.push(numbers ? { table, columns, numbers } : { table, columns });
  }
  if (writes.length === 0) return [];
  const run = async (txn: DatabaseExecutor) => {
    try {
      await txn.writeHeldReply(held, writes);
    } catch (error) {
      if (error instanceof ReplyCheckError) throw new TableReplaceError(error.message);
      throw error;
    }
  };
  if (options.txn) await run(options.txn);
  else await (await helper.db).transaction(run);
  return writes.map((w) => w.table);
}

DatabaseHelper.prototype.replaceTables = async function (this: DatabaseHelper, given, options) {
  let reply: unknown = given;
  if (given instanceof ServerReply) {
    if ('held' in given.source) return replaceHeld(this, given, given.source.held, options);
    if (given.tables === null) throw new TableReplaceError('The server sent no tables.');
    const local = given.source.local;
    reply = Object.fromEntries(given.tableNames.map((table) => [table, local[table]]));
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new TableReplaceError('The server sent no tables.');
  }
  const ignore = options.ignore ?? [];
  const work: CheckedRows[] = [];
  for (const [table, rows] of Object.entries(reply as ReplyTables)) {
    if (ignore.includes(table)) continue;
    const checked = checkRows(rows, table, options.allow);
    if (options.skipEmpty && checked.values.length === 0) continue;
    work.push(checked);
  }
  const run = async (txn: DatabaseExecutor) => {
    for (const checked of work) {
      await emptyTable(txn, checked.table);
      await writeRows(txn, checked);
    }
  };
  if (options.txn) await run(options.txn);
  else if (work.length > 0) await (await this.db).transaction(run);
  return work.map((w) => w.table);
};

DatabaseHelper.prototype.addUpdateTableLog = async function (
  this: DatabaseHelper,
  date,
  category,
  status,
  type,
) {
  const db = await this.db;
  return db.insert('tb_updates_log', { date, tb_categ: category, status, type });
};

DatabaseHelper.prototype.ofFetchUpdateLogAll = async function (this: DatabaseHelper) {
  const db = await this.db;
  return db.rawQuery(
    "SELECT * FROM tb_updates_log WHERE tb_categ IS NOT NULL AND tb_categ != '' ORDER BY doc_no DESC",
  );
};

DatabaseHelper.prototype.getLatestUpdate = async function (this: DatabaseHelper) {
  const db = await this.db;
  return db.rawQuery(
    `SELECT l.*, l.doc_no AS latest_doc_no FROM tb_updates_log l
     JOIN (SELECT tb_categ, MAX(doc_no) AS latest FROM tb_updates_log GROUP BY tb_categ) m
       ON m.latest = l.doc_no
     ORDER BY latest_doc_no DESC`,
  );
};

DatabaseHelper.prototype.getMasterFileLog = async function (this: DatabaseHelper) {
  const db = await this.db;
  const found = await db.count(
    "SELECT EXISTS(SELECT 1 FROM tb_updates_log WHERE tb_categ = 'Item Masterfile' AND substr(date, 1, 10) = ? LIMIT 1)",
    [dateText(now())],
  );
  return found === 1;
};

DatabaseHelper.prototype.addUpdateTable = async function (this: DatabaseHelper, table, category, date, txn) {
  const db = txn ?? (await this.db);
  return db.insert('tb_tables_update', { tb_name: table, tb_categ: category, date });
};

DatabaseHelper.prototype.updateTable = async function (this: DatabaseHelper, table, date, txn) {
  const db = txn ?? (await this.db);
  return db.update('tb_tables_update', { tb_name: table, date }, 'tb_name = ?', [table]);
};

ExtendedDatabaseHelper.prototype.checkIfUpdated = async function (this: ExtendedDatabaseHelper) {
  const db = await this.db;
  return db.rawQuery('SELECT version FROM trigger_variables');
};
