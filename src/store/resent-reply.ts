// The reply to a request the phone sent again. A request kept while its reply was lost goes up
// again unchanged, so it carries the phone's figures as they were when it first went: the
// balances, the bad-order stock, the deals allocation. Work done since (a sale, a bad order) has
// moved the phone's rows, and the server's answer, built from the older figures it was sent,
// would undo that work if it replaced them as it stands. So the server's change is applied to
// the phone's figures as they are now: for each figure the phone moves with its own work,
// now + (reply − sent), with no shortcut. When nothing moved since, that is the reply's figure;
// when the server changed nothing, the phone's.
//
// Rows are matched by what names them. A row the reply drops was taken off by the server: it
// goes, unless the phone has moved it since (what the phone added stays). A row the reply adds
// is the server's. A row the phone has that was not sent (made since) stays as it is.
import { floatText, intText, isNumberCell, toNumber } from '../lib/numbers.ts';
import type { DatabaseExecutor, Row, SqlValue, Transaction } from './database.ts';
import { DatabaseHelper } from './database-helper.ts';
import { BALANCE_FIGURE_COLUMNS } from './reply-number-cells.ts';
import { REPLY_TABLES } from './table-replace.ts';

/** The figures of one table that the phone moves with its own work, and how its rows are named. */
export interface MovedFigures {
  table: string;
  /** The columns that name a row of the salesman. */
  key: readonly string[];
  /** Each figure the phone moves, with the text it is kept as (the text its movements write). */
  figures: Readonly<Record<string, (value: number) => string>>;
}

/** The salesman's balance row: his day's cash, cheques, discounts, deals, tax, bad orders, loads. */
export const BALANCE_FIGURES: MovedFigures = {
  table: 'vr_sm_balance',
  // One balance row per salesman: every movement finds it by its salesman.
  key: ['sm_code'],
  figures: Object.fromEntries(BALANCE_FIGURE_COLUMNS.map((column) => [column, floatText])),
};

/** The bad-order stock: a bad order adds to an item's quantity in its unit. */
export const BO_STOCK_FIGURES: MovedFigures = {
  table: 'vr_bo_inventory',
  key: ['item_code', 'item_uom'],
  figures: { item_qty: intText },
};

/** The deals allocation: a sale that avails a deal moves its balance and its used figure. */
export const DEALS_ALLOCATION_FIGURES: MovedFigures = {
  table: 'vr_promo_allocation',
  key: ['promo_code'],
  figures: {
    bal_qty: intText,
    used_qty: intText,
    bal_amount: floatText,
    used_amount: floatText,
  },
};

const rowsOf = (value: unknown): Row[] =>
  Array.isArray(value)
    ? value.filter((row): row is Row => row !== null && typeof row === 'object' && !Array.isArray(row))
    : [];

/**
 * One figure after the server's change: now + (reply − sent), always (a row the phone or the
 * request lacks counts as 0), in the text its movements write. The phone's rows move between the
 * request and its reply only by the phone's own work (a download that would overwrite them waits
 * for the answer), so that is the server's change on top of the phone's. A cell that is no number
 * is left as the reply has it, for the reply's own checks to refuse.
 */
function figure(form: (value: number) => string, now: unknown, reply: unknown, sent: unknown): SqlValue {
  if (![now, reply, sent].every(isNumberCell)) return reply as SqlValue;
  return form(toNumber(now) + toNumber(reply) - toNumber(sent));
}

/**
 * The rows to write for a table of a resent request's reply: the reply's rows with the phone's
 * work since `sent` applied (see the top of this file). `now` is the salesman's rows as they are.
 */
export function mendedRows(
  moved: MovedFigures,
  reply: readonly Row[],
  sent: readonly Row[],
  now: readonly Row[],
): Row[] {
  const keyOf = (row: Row) => JSON.stringify(moved.key.map((column) => String(row[column] ?? '')));
  const byKey = (rows: readonly Row[]) => new Map(rows.map((row) => [keyOf(row), row]));
  const sentBy = byKey(sent);
  const nowBy = byKey(now);
  const figures = Object.entries(moved.figures);
  const out: Row[] = [];
  const answered = new Set<string>();
  for (const row of reply) {
    const key = keyOf(row);
    answered.add(key);
    const mine = nowBy.get(key);
    const before = sentBy.get(key);
    const mended: Row = { ...row };
    for (const [column, form] of figures) {
      if (!(column in row)) continue;
      mended[column] = figure(form, mine?.[column], row[column], before?.[column]);
    }
    out.push(mended);
  }
  for (const row of now) {
    const key = keyOf(row);
    if (answered.has(key)) continue;
    // The phone's own row numbers would clash with those the reply's rows are given.
    const { doc_no: _, ...mine } = row;
    const before = sentBy.get(key);
    if (!before) {
      out.push(mine);
      continue;
    }
    // Taken off by the server: what the phone moved since the request went is what stays.
    const left: Row = { ...mine };
    let moves = false;
    for (const [column, form] of figures) {
      if (!(column in row) || !isNumberCell(row[column]) || !isNumberCell(before[column])) continue;
      const since = toNumber(row[column]) - toNumber(before[column]);
      left[column] = form(since);
      if (since !== 0) moves = true;
    }
    if (moves) out.push(left);
  }
  return out;
}

/**
 * The reply's tables with the phone's work since the request went applied to each table of
 * `moved` that both the reply and the request (`sent`, by table) carry; read in the booking's
 * transaction `db`. Other tables pass as the reply has them, and so does an empty list where
 * `emptyKeeps` (the flow leaves a table whose list is empty as it is).
 */
export async function mendResentReply(
  db: DatabaseExecutor,
  smCode: string,
  reply: Record<string, unknown>,
  sent: Readonly<Record<string, unknown>>,
  moved: readonly MovedFigures[],
  emptyKeeps: boolean,
): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = { ...reply };
  for (const table of moved) {
    if (!Array.isArray(reply[table.table]) || !Array.isArray(sent[table.table])) continue;
    const replyRows = reply[table.table] as unknown[];
    if (emptyKeeps && replyRows.length === 0) continue;
    // A malformed row is left for the reply's own checks to refuse.
    if (rowsOf(replyRows).length !== replyRows.length) continue;
    // Only the fixed table names above are ever placed in the statement.
    const now = await db.rawQuery(`SELECT * FROM ${table.table} WHERE sm_code = ?`, [smCode]);
    out[table.table] = mendedRows(table, rowsOf(replyRows), rowsOf(sent[table.table]), now);
  }
  return out;
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * Writes a reply's tables in the booking's transaction `txn`, as `replaceTables` does with the
     * reply tables allowed (`skipEmpty`: an empty list leaves its table as it is). `resent`: the
     * tables the request carried, when it went again; the figures of `moved` are then applied to
     * the phone's rows as they are now (`mendResentReply`).
     */
    replaceReplyTables(
      txn: Transaction,
      smCode: string,
      reply: Record<string, unknown>,
      options: {
        skipEmpty: boolean;
        moved: readonly MovedFigures[];
        resent?: Readonly<Record<string, unknown>>;
      },
    ): Promise<string[]>;
  }
}

DatabaseHelper.prototype.replaceReplyTables = async function (
  this: DatabaseHelper,
  txn,
  smCode,
  reply,
  { skipEmpty, moved, resent },
) {
  const tables = resent ? await mendResentReply(txn, smCode, reply, resent, moved, skipEmpty) : reply;
  return this.replaceTables(tables, { allow: REPLY_TABLES, skipEmpty, txn });
};
