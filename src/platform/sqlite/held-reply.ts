// A server reply that carries tables, parsed, checked and written where the statements run (the
// database worker in the browser), so the page never parses or copies its rows. The page sends
// the reply's text once and gets back a small summary (its top fields, its table names and row
// counts); it then decides which tables to write and asks for them, inside its transaction.
//
// One reply is held at a time: holding another lets the last one go, so a download that stops
// half way leaves nothing behind for long.
import { isDateCell } from '../../lib/dates.ts';
import { isNumberCell, isTooLargeNumber } from '../../lib/numbers.ts';
import { oneLine, valueWords } from '../../lib/value-words.ts';
import type { SqliteEngine } from './engine.ts';
import type { SqlValue } from './protocol.ts';

/** What the page learns of a held reply. */
export interface HeldReply {
  /** The handle to write it by. */
  held: number;
  /** The reply is a JSON object. */
  isMap: boolean;
  /** Its top-level fields that are neither objects nor lists (as "response" and "message"). */
  fields: Record<string, string | number | boolean | null>;
  /** Its top-level fields that are objects or lists. */
  objectFields: string[];
  /**
   * The map of tables found at the path asked for: each entry's row count (-1 when it is not a
   * list). Null when the value there is not a map, undefined when there is none.
   */
  tables: Record<string, number> | null | undefined;
}

/** One table to write from the held reply: its schema columns (checked by the caller's allow-list). */
export interface HeldTableWrite {
  table: string;
  columns: readonly string[];
  /** The columns read as numbers, and what a message calls the table ("balance"). */
  numbers?: NumberCells;
}

/**
 * The cells of a table that the app computes with or compares: `columns` must be empty or hold a
 * number (`isNumberCell`), `dates` empty or a real day (`isDateCell`).
 */
export interface NumberCells {
  what: string;
  columns: readonly string[];
  /**
   * Columns of `columns` that must hold a number of 0 or more, never empty or missing (a price):
   * the arithmetic has no value to read in their place.
   */
  atLeastZero?: readonly string[];
  /**
   * Columns of `columns` the arithmetic takes as an amount or a quantity: empty, or 0 or more (a
   * credit limit, a deal's stock, a discount's value and range).
   */
  notBelowZero?: readonly string[];
  /** Day cells the app compares or shows (a discount's validity, a schedule's start). */
  dates?: readonly string[];
  /**
   * A fault is said of the row in the salesman's words ("the price of IT00002 PCS"): the columns
   * that name the row, what kind of row it is ("deal"; none for an item) and each column's word.
   */
  named?: { by: readonly string[]; kind?: string; words: Readonly<Record<string, string>> };
}

/** A reply that fails the checks; nothing of it was written. */
export class ReplyCheckError extends Error {
  override name = 'ReplyCheckError';
}

/** The code a check failure travels with from the worker. */
export const REPLY_CHECK = 'reply-check';

/** A name the server sent, as a message quotes it (a long one cut). */
const shown = (name: string) => oneLine(name);

/** The sentence of a cell that should hold a number and does not. */
export function notANumberText(what: string, column: string, value: unknown): string {
  if (typeof value === 'number')
    return `The ${what} from the server holds too large a number for ${shown(column)}.`;
  if (isTooLargeNumber(value)) {
    return `The ${what} from the server holds ${valueWords(value)} for ${shown(column)}, a number too large to keep.`;
  }
  return `The ${what} from the server holds ${valueWords(value)} for ${shown(column)}, which is not a number.`;
}

/** Every column of a table whose cells are checked: its number cells and its day cells. */
export function checkedColumns(cells: NumberCells): readonly string[] {
  return cells.dates ? [...cells.columns, ...cells.dates] : cells.columns;
}

/** What a named row's fault calls it: "IT00002 PCS", "deal P001". */
function rowName(named: NonNullable<NumberCells['named']>, row: Record<string, unknown>): string {
  const parts = named.by
    .map((column) => row[column])
    .filter((value) => typeof value === 'string' || typeof value === 'number')
    .map((value) => oneLine(String(value)))
    .filter((part) => part !== '');
  const name = parts.join(' ');
  if (name === '') return `one ${named.kind ?? 'item'} without a code`;
  return named.kind ? `${named.kind} ${name}` : name;
}

/**
 * The fault of one checked cell of a reply's row, or undefined when the app can read it: for a
 * number cell a number or a text holding one, finite and within what the stores keep; empty or
 * missing only where a value may be absent; 0 or more where it must be (a price, a credit
 * limit). For a day cell nothing, the empty text, or a real day.
 */
export function numberCellFault(
  cells: NumberCells,
  row: Record<string, unknown>,
  column: string,
): string | undefined {
  const value = row[column];
  if (cells.dates?.includes(column))
    return isDateCell(value) ? undefined : said(cells, row, column, value, 'notADate');
  const required = cells.atLeastZero?.includes(column) ?? false;
  const absent = value === null || value === undefined;
  const fails = required
    ? absent || !isNumberCell(value) || String(value).trim() === ''
    : !isNumberCell(value);
  if (fails) return said(cells, row, column, value, absent ? 'absent' : 'notANumber');
  const positive = required || (cells.notBelowZero?.includes(column) ?? false);
  // An empty cell reads as 0; "-0" is no amount below zero either.
  return positive && Number(value) < 0 ? said(cells, row, column, value, 'negative') : undefined;
}

function said(
  cells: NumberCells,
  row: Record<string, unknown>,
  column: string,
  value: unknown,
  fault: 'absent' | 'notANumber' | 'negative' | 'notADate',
): string {
  const named = cells.named;
  if (!named) {
    if (fault === 'absent') return `The ${cells.what} from the server has no ${shown(column)}.`;
    if (fault === 'negative') {
      return `The ${cells.what} from the server holds ${valueWords(value)} for ${shown(column)}, which is below zero.`;
    }
    if (fault === 'notADate') {
      return `The ${cells.what} from the server holds ${valueWords(value)} for ${shown(column)}, which is not a date.`;
    }
    return notANumberText(cells.what, column, value);
  }
  const word = named.words[column] ?? shown(column);
  const name = rowName(named, row);
  if (fault === 'absent') return `No ${word} for ${name}`;
  if (fault === 'negative') return `The ${word} of ${name} may not be below zero: ${valueWords(value)}`;
  if (fault === 'notADate') return `Invalid date ${valueWords(value)} for the ${word} of ${name}`;
  if (typeof value === 'number') return `Too large a number for the ${word} of ${name}`;
  if (isTooLargeNumber(value)) return `Too large a number ${valueWords(value)} for the ${word} of ${name}`;
  return `Invalid number ${valueWords(value)} for the ${word} of ${name}`;
}

/**
 * A failed insert of the server's rows said in words: rows whose row number (doc_no) is not a
 * whole number or is repeated, or that repeat a value kept unique. Other failures stay as they are.
 */
export function replyWriteError(table: string, error: unknown): unknown {
  const message = error instanceof Error ? error.message : '';
  if (/^SQLite error 20:/.test(message)) {
    return new ReplyCheckError(
      `The server sent rows for "${shown(table)}" whose row number (doc_no) is not a whole number.`,
    );
  }
  const repeated = /^SQLite error (1555|2067): UNIQUE constraint failed: [^.]+\.(\S+)/.exec(message);
  if (repeated) {
    const what = repeated[2] === 'doc_no' ? 'row number (doc_no)' : shown(repeated[2]);
    return new ReplyCheckError(`The server sent rows for "${shown(table)}" that repeat one ${what}.`);
  }
  return error;
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

interface CheckedTable {
  table: string;
  /** Runs of rows that share one statement (rows with the same keys in the same order). */
  runs: { sql: string; rows: SqlValue[][] }[];
}

export class ReplyHolder {
  private held: { id: number; tables: Record<string, unknown> } | undefined;

  /** Parses the reply's JSON text (a parse failure throws SyntaxError) and keeps its tables. */
  hold(id: number, text: string, at: readonly string[]): HeldReply {
    this.held = undefined;
    const reply = JSON.parse(text) as unknown;
    const summary: HeldReply = {
      held: id,
      isMap: isMap(reply),
      fields: {},
      objectFields: [],
      tables: undefined,
    };
    if (!isMap(reply)) return summary;
    for (const [key, value] of Object.entries(reply)) {
      if (value !== null && typeof value === 'object') summary.objectFields.push(key);
      else if (value !== undefined) summary.fields[key] = value as string | number | boolean | null;
    }
    let found: unknown = reply;
    for (const key of at) found = isMap(found) && Object.hasOwn(found, key) ? found[key] : undefined;
    if (found === undefined || found === null) return summary;
    if (!isMap(found)) {
      summary.tables = null;
      return summary;
    }
    summary.tables = {};
    for (const [table, rows] of Object.entries(found)) {
      summary.tables[table] = Array.isArray(rows) ? rows.length : -1;
    }
    this.held = { id, tables: found };
    return summary;
  }

  /**
   * Checks every row of the tables asked for, then empties and refills each in order. The caller
   * runs it inside its transaction, so a failing row or insert leaves every table as it was.
   * The reply is let go afterwards.
   */
  write(engine: SqliteEngine, id: number, writes: readonly HeldTableWrite[]): void {
    const held = this.held;
    if (!held || held.id !== id) throw new Error('The reply to write is no longer held');
    this.held = undefined;
    const checked = writes.map((w) => checkTable(held.tables[w.table], w));
    for (const table of checked) {
      // Every row meets this condition: doc_no is an integer, never the empty text.
      engine.exec(`DELETE FROM ${quote(table.table)} WHERE doc_no != ?`, ['']);
      try {
        for (const run of table.runs) engine.bulk(run.sql, run.rows);
      } catch (error) {
        throw replyWriteError(table.table, error);
      }
    }
  }

  /** Lets the held reply go. */
  drop(): void {
    this.held = undefined;
  }
}

function checkTable(rows: unknown, write: HeldTableWrite): CheckedTable {
  const { table } = write;
  if (!Array.isArray(rows))
    throw new ReplyCheckError(`The server sent "${shown(table)}" without a list of rows.`);
  const columns = new Set(write.columns);
  const numbers = write.numbers && new Set(checkedColumns(write.numbers));
  // Which of the row's keys are read as numbers: worked out again only when the keys change.
  let numberAt: boolean[] | undefined;
  const quotedTable = quote(table);
  const statementOf = new Map<string, string>();
  const runs: CheckedTable['runs'] = [];
  let last: CheckedTable['runs'][number] | undefined;
  let lastKeys: string[] = [];
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) {
      throw new ReplyCheckError(`The server sent a malformed row for "${shown(table)}".`);
    }
    const keys = Object.keys(row);
    if (keys.length === 0) throw new ReplyCheckError(`The server sent an empty row for "${shown(table)}".`);
    // Most rows have the keys of the row before: their statement (and check) is that row's.
    const sameAsLast = last !== undefined && sameKeys(keys, lastKeys);
    let sql = sameAsLast ? last?.sql : undefined;
    if (!sameAsLast) {
      numberAt = numbers && keys.map((key) => numbers.has(key));
      // A cell that must hold a number fails when the row has no such key at all.
      const missing = write.numbers?.atLeastZero?.find((column) => !keys.includes(column));
      if (write.numbers && missing !== undefined) {
        throw new ReplyCheckError(numberCellFault(write.numbers, row as Record<string, unknown>, missing));
      }
    }
    const signature = sql === undefined ? keys.join('\u0000') : '';
    if (sql === undefined) sql = statementOf.get(signature);
    if (sql === undefined) {
      for (const key of keys) {
        if (!columns.has(key)) {
          throw new ReplyCheckError(
            `The server sent an unknown column "${shown(key)}" for "${shown(table)}".`,
          );
        }
      }
      sql = `INSERT INTO ${quotedTable} (${keys.map(quote).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
      statementOf.set(signature, sql);
    }
    const values: SqlValue[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const value = (row as Record<string, unknown>)[keys[i]];
      if (value === null || value === undefined) values[i] = null;
      else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
        values[i] = value;
      else {
        throw new ReplyCheckError(
          `The server sent a value that cannot be stored in ${shown(table)}.${shown(keys[i])}.`,
        );
      }
      if (numberAt?.[i] && write.numbers) {
        const fault = numberCellFault(write.numbers, row as Record<string, unknown>, keys[i]);
        if (fault !== undefined) throw new ReplyCheckError(fault);
      }
    }
    if (last?.sql !== sql) {
      last = { sql, rows: [] };
      runs.push(last);
    }
    last.rows.push(values);
    lastKeys = keys;
  }
  return { table, runs };
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
