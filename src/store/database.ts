// The one open database as the stores see it: raw SQL with `?` arguments, table operations by
// column map, counts, batches and transactions, all on one queue.
//
// Queue rules: statements on the plain handle run one at a time in the order issued. While a
// transaction is open, plain statements wait until it commits or rolls back; statements through
// the transaction's own handle run at once. Anything that throws inside the transaction's action
// rolls every write of it back and reaches the caller.
import type { HeldReply, HeldTableWrite } from '../platform/sqlite/held-reply.ts';
import { type PackedResult, packResult } from '../platform/sqlite/packed-rows.ts';
import {
  type BatchStatement,
  NO_PROCEDURE,
  type Row,
  type SqlDriver,
  type SqlValue,
} from '../platform/sqlite/protocol.ts';

export type { HeldReply, HeldTableWrite, Row, SqlValue };

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  orderBy?: string;
  limit?: number;
}

/** What a store method can do with a database handle, plain or inside a transaction. */
export interface DatabaseExecutor {
  /** Rows as maps from the select list's names, in the order of the query. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * The same rows packed (rowsOf makes them maps again), to hand to another thread: as the engine
   * packs them where it runs in this thread, else packed from the maps.
   */
  rawQueryPacked(sql: string, args?: readonly SqlValue[]): Promise<PackedResult>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** A COUNT or EXISTS query read as the integer of its first column, 0 when there is none. */
  count(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Inserts one row given by a column map; answers the new row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Updates the columns of the map where the clause holds; answers the rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>;
  /** Deletes where the clause holds (every row without one); answers the rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** A batch of statements applied in no-result mode, stopping at the first failure. */
  batch(): Batch;
  /** Checks and writes tables of a reply held by `Database.holdReply` (table-replace.ts). */
  writeHeldReply(held: number, writes: readonly HeldTableWrite[]): Promise<void>;
}

export interface Transaction extends DatabaseExecutor {
  readonly isTransaction: true;
}

/**
 * Lets the database know whether the code running now is inside one of its transactions, so
 * that a plain statement issued there fails at once instead of waiting for ever. Node's tests
 * install one built on AsyncLocalStorage; elsewhere the database uses its own TurnContext.
 */
export interface TransactionContext {
  run<T>(marker: object, action: () => Promise<T>): Promise<T>;
  current(): object | undefined;
  /** Told when a statement of the transaction has been answered (its action runs on from here). */
  answered?(marker: object): void;
}

/**
 * The transaction context of a browser, which has no asynchronous context to follow: the code
 * of a transaction's action runs when the action starts and when one of its statements has been
 * answered, each time until the next task of the event loop. A plain statement issued in such a
 * turn comes from the action (or from code it awaits), which would wait for ever for its own
 * transaction; one issued from any other task (a tap, a timer) waits for the commit as before.
 */
export class TurnContext implements TransactionContext {
  private marker: object | undefined;
  private clearing = false;
  private readonly channel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;

  constructor() {
    if (this.channel) {
      this.channel.port1.onmessage = () => this.clear();
      // A Node process must not stay alive for this port.
      (this.channel.port1 as { unref?: () => void }).unref?.();
    }
  }

  run<T>(marker: object, action: () => Promise<T>): Promise<T> {
    this.answered(marker);
    return action();
  }

  current(): object | undefined {
    return this.marker;
  }

  answered(marker: object): void {
    this.marker = marker;
    if (this.clearing) return;
    this.clearing = true;
    // The message is the next task: it comes after every microtask of this one.
    if (this.channel) this.channel.port2.postMessage(null);
    else setTimeout(() => this.clear(), 0);
  }

  private clear(): void {
    this.clearing = false;
    this.marker = undefined;
  }
}

/** What a driver may tell of itself: how often its engine was started afresh (see browser-driver.ts). */
interface RestartingDriver extends SqlDriver {
  readonly restarts?: number;
}

export const PLAIN_HANDLE_IN_TRANSACTION =
  'A statement was issued on the database itself inside a transaction; it must go through the transaction handle.';

export const TRANSACTION_LOST =
  'The database restarted in the middle of this step; nothing of it was saved. Please try again.';

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class Batch {
  private readonly statements: BatchStatement[] = [];
  // The insert text of the last shape of row seen, so that rows of one shape share one text.
  private lastInsert: { table: string; shape: string; sql: string } | undefined;

  constructor(private readonly apply: (statements: BatchStatement[]) => Promise<void>) {}

  get length(): number {
    return this.statements.length;
  }

  insert(table: string, values: Readonly<Record<string, SqlValue>>): void {
    const keys = Object.keys(values);
    const shape = keys.join('\u0000');
    const last = this.lastInsert;
    if (last && last.table === table && last.shape === shape && keys.length > 0) {
      this.add(
        last.sql,
        keys.map((k) => values[k]),
        true,
      );
      return;
    }
    const { sql, args } = insertSql(table, values);
    this.lastInsert = { table, shape, sql };
    this.add(sql, args, true);
  }

  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): void {
    const { sql, args } = updateSql(table, values, where, whereArgs);
    this.add(sql, args);
  }

  delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): void {
    this.add(deleteSql(table, where), whereArgs);
  }

  rawInsert(sql: string, args: readonly SqlValue[] = []): void {
    this.add(sql, args);
  }

  rawUpdate(sql: string, args: readonly SqlValue[] = []): void {
    this.add(sql, args);
  }

  execute(sql: string, args: readonly SqlValue[] = []): void {
    this.add(sql, args);
  }

  /** Applies the statements (results discarded); the first failure stops and rejects. */
  async commit(): Promise<void> {
    const statements = this.statements.splice(0);
    if (statements.length > 0) await this.apply(statements);
  }

  // Runs of the same statement text travel as one bulk entry: prepared once, bound per row.
  // Arguments are copied unless this batch made them itself (`owned`), so a caller may reuse its
  // array after adding it.
  private add(sql: string, args: readonly SqlValue[], owned = false): void {
    const row = owned ? args : [...args];
    const last = this.statements[this.statements.length - 1];
    if (last && last.sql === sql) {
      if (last.rows) (last.rows as (readonly SqlValue[])[]).push(row);
      else {
        last.rows = [last.params ?? [], row];
        last.params = undefined;
      }
      return;
    }
    this.statements.push({ sql, params: row });
  }
}

function insertSql(table: string, values: Readonly<Record<string, SqlValue>>) {
  const keys = Object.keys(values);
  if (keys.length === 0) return { sql: `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  const sql = `INSERT INTO ${quoteIdentifier(table)} (${keys.map(quoteIdentifier).join(', ')}) VALUES (${keys
    .map(() => '?')
    .join(', ')})`;
  return { sql, args: keys.map((k) => values[k]) };
}

function updateSql(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  where: string | undefined,
  whereArgs: readonly SqlValue[],
) {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new Error(`Nothing to update in ${table}`);
  const set = keys.map((k) => `${quoteIdentifier(k)} = ?`).join(', ');
  const sql = `UPDATE ${quoteIdentifier(table)} SET ${set}${where ? ` WHERE ${where}` : ''}`;
  return { sql, args: [...keys.map((k) => values[k]), ...whereArgs] };
}

function deleteSql(table: string, where: string | undefined): string {
  return `DELETE FROM ${quoteIdentifier(table)}${where ? ` WHERE ${where}` : ''}`;
}

function selectSql(table: string, o: QueryOptions): string {
  const cols = o.columns && o.columns.length > 0 ? o.columns.join(', ') : '*';
  let sql = `SELECT ${o.distinct ? 'DISTINCT ' : ''}${cols} FROM ${quoteIdentifier(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit !== undefined) sql += ` LIMIT ${Math.trunc(o.limit)}`;
  return sql;
}

function firstInt(rows: Row[]): number {
  const first = rows[0];
  if (!first) return 0;
  const v = Object.values(first)[0];
  if (v === null || v === undefined) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The statements of one handle, given how it reaches the driver. */
abstract class Executor implements DatabaseExecutor {
  protected abstract run<T>(job: (driver: SqlDriver) => Promise<T>): Promise<T>;

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.run((d) => d.exec(sql, args))).rows;
  }

  async rawQueryPacked(sql: string, args: readonly SqlValue[] = []): Promise<PackedResult> {
    return this.run(async (d) =>
      d.execPacked ? (await d.execPacked(sql, args)).packed : packResult((await d.exec(sql, args)).rows),
    );
  }

  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    return this.rawQuery(selectSql(table, options), options.whereArgs ?? []);
  }

  async count(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return firstInt(await this.rawQuery(sql, args));
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const { sql, args } = insertSql(table, values);
    return this.rawInsert(sql, args);
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number> {
    const { sql, args } = updateSql(table, values, where, whereArgs);
    return this.rawUpdate(sql, args);
  }

  delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    return this.rawDelete(deleteSql(table, where), whereArgs);
  }

  async rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.run((d) => d.exec(sql, args))).lastInsertRowid;
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.run((d) => d.exec(sql, args))).changes;
  }

  rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run((d) => d.exec(sql, args));
  }

  abstract batch(): Batch;

  async writeHeldReply(held: number, writes: readonly HeldTableWrite[]): Promise<void> {
    await this.run((d) => {
      if (!d.writeHeldReply) throw new Error('This database cannot write a held reply');
      return d.writeHeldReply(held, writes);
    });
  }
}

class TransactionHandle extends Executor implements Transaction {
  readonly isTransaction = true as const;
  private closed = false;
  // The engine this transaction began on: after a restart its writes are gone, and a statement
  // sent on would run outside any transaction on the new one.
  private readonly restarts: number | undefined;

  constructor(
    private readonly driver: RestartingDriver,
    private readonly context: TransactionContext,
  ) {
    super();
    this.restarts = driver.restarts;
  }

  close(): void {
    this.closed = true;
  }

  /** Fails when the engine restarted since this transaction began. */
  checkEngine(): void {
    if (this.driver.restarts !== this.restarts) throw new Error(TRANSACTION_LOST);
  }

  protected run<T>(job: (driver: SqlDriver) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The transaction has already ended'));
    try {
      this.checkEngine();
    } catch (error) {
      return Promise.reject(error);
    }
    return job(this.driver).then(
      (result) => {
        this.context.answered?.(this);
        return result;
      },
      (error) => {
        this.context.answered?.(this);
        throw error;
      },
    );
  }

  batch(): Batch {
    return new Batch((statements) => this.applyBatch(statements));
  }

  applyBatch(statements: BatchStatement[]): Promise<void> {
    return this.run((d) => d.batch(statements));
  }
}

export class Database extends Executor {
  private tail: Promise<unknown> = Promise.resolve();
  private openTransaction: TransactionHandle | undefined;
  private readonly context: TransactionContext;

  private readonly savepoints: boolean;

  /**
   * `savepoints`: the engine runs this database's work inside a transaction of its own (the
   * worker's procedures), so each transaction here is a savepoint of that one.
   */
  constructor(
    readonly driver: SqlDriver,
    context?: TransactionContext,
    options: { savepoints?: boolean } = {},
  ) {
    super();
    this.context = context ?? new TurnContext();
    this.savepoints = options.savepoints ?? false;
  }

  /**
   * Runs a procedure next to the engine (one message, one transaction; see worker.ts), in turn
   * with every other statement. Answers `served: false` when the engine has none of that name
   * (Node, the test pages' plain worker): the caller then runs the same code here. `onPart` hears
   * the parts of the answer the procedure tells before it.
   */
  async runProcedure(
    name: string,
    args: unknown,
    onPart?: (part: unknown) => void,
  ): Promise<{ served: false } | { served: true; result: unknown }> {
    const { driver } = this;
    if (!driver.procedure) return { served: false };
    try {
      return { served: true, result: await this.run(() => driver.procedure!(name, args, onPart)) };
    } catch (error) {
      if ((error as { code?: string }).code === NO_PROCEDURE) return { served: false };
      throw error;
    }
  }

  get inTransaction(): boolean {
    return this.openTransaction !== undefined;
  }

  /**
   * Runs the action inside one transaction. Commits when it ends normally; rolls back and
   * rethrows when anything in it throws.
   */
  transaction<T>(
    action: (txn: Transaction) => Promise<T>,
    mode: 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE' = 'IMMEDIATE',
  ): Promise<T> {
    try {
      this.guard();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(async (driver) => {
      const txn = new TransactionHandle(driver, this.context);
      await driver.exec(this.savepoints ? 'SAVEPOINT txn' : `BEGIN ${mode}`);
      this.openTransaction = txn;
      try {
        const result = await this.context.run(txn, () => action(txn));
        txn.checkEngine();
        await driver.exec(this.savepoints ? 'RELEASE txn' : 'COMMIT');
        return result;
      } catch (error) {
        try {
          await driver.exec(this.savepoints ? 'ROLLBACK TO txn' : 'ROLLBACK');
          if (this.savepoints) await driver.exec('RELEASE txn');
        } catch {
          // SQLite may already have rolled back (for example after a full disk); nothing to undo.
        }
        throw error;
      } finally {
        txn.close();
        this.openTransaction = undefined;
      }
    });
  }

  batch(): Batch {
    // A batch on the database itself applies whole or not at all.
    return new Batch((statements) =>
      this.transaction((txn) => (txn as TransactionHandle).applyBatch(statements)),
    );
  }

  /**
   * Parses a server reply's text where the statements run and keeps its tables there (answers
   * undefined when the engine cannot, and the caller parses it itself). It touches no table, so
   * it waits for no transaction.
   */
  holdReply(text: string, at: readonly string[] = []): Promise<HeldReply> | undefined {
    return this.driver.holdReply?.(text, at);
  }

  /** Waits for every queued statement, then closes the engine. */
  async close(): Promise<void> {
    await this.enqueue((d) => d.close());
  }

  protected run<T>(job: (driver: SqlDriver) => Promise<T>): Promise<T> {
    this.guard();
    return this.enqueue(job);
  }

  private guard(): void {
    if (this.openTransaction && this.context.current() === this.openTransaction) {
      throw new Error(PLAIN_HANDLE_IN_TRANSACTION);
    }
  }

  private enqueue<T>(job: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const next = this.tail.then(() => job(this.driver));
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * Runs the action in the transaction `on` when it is one (a step booked inside a larger one, such
 * as an upload's booking), else in a transaction of its own on the database `on`.
 */
export function within<T>(on: Database | Transaction, action: (txn: Transaction) => Promise<T>): Promise<T> {
  return 'isTransaction' in on && on.isTransaction ? action(on) : (on as Database).transaction(action);
}
