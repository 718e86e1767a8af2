// Node-only test helper: an engine wrapper that fails its Nth statement, and a run that fails an
// operation at each of its statements in turn, to prove that the operation leaves the database
// exactly as it found it whenever any statement fails, and reports the failure.
//
// It works below the store, on the engine, so it reaches every statement: those of transactions
// the operation opens itself, of the ledger writers it calls, and of a payment step handed in.
import { NodeSqlDriver } from '../../../src/platform/sqlite/node-driver.ts';
import type {
  BatchStatement,
  ExecResult,
  SqlDriver,
  SqlValue,
} from '../../../src/platform/sqlite/protocol.ts';
import { DatabaseHelper } from '../../../src/store/index.ts';
import { dumpDatabase, InjectedFailure } from './fixtures.ts';
import { asyncContext } from './testing.ts';

export class FailingDriver implements SqlDriver {
  private count = 0;
  private failAt = 0;

  constructor(private readonly inner: SqlDriver) {}

  /** Counts statements from now on; the `failAt`-th (1-based) fails; 0 fails none. */
  arm(failAt: number): void {
    this.count = 0;
    this.failAt = failAt;
  }

  get statements(): number {
    return this.count;
  }

  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.tick(sql) ?? this.inner.exec(sql, params);
  }

  batch(statements: readonly BatchStatement[]): Promise<void> {
    return this.tick('batch') ?? this.inner.batch(statements);
  }

  export(): Promise<Uint8Array> {
    return this.inner.export();
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  // A rollback is how a failure is undone, so it is never the statement that fails.
  private tick(sql: string): Promise<never> | undefined {
    if (/^\s*ROLLBACK/i.test(sql)) return undefined;
    this.count += 1;
    if (this.count === this.failAt)
      return Promise.reject(new InjectedFailure(`failure forced at statement ${this.count}`));
    return undefined;
  }
}

let current: FailingDriver | undefined;

/** Opens a new in-memory database (from the bytes, when given) behind DatabaseHelper, through a FailingDriver. */
export async function openFailingDatabase(bytes?: Uint8Array): Promise<FailingDriver> {
  await DatabaseHelper.reset();
  DatabaseHelper.configure({
    open: async () => {
      current = new FailingDriver(await NodeSqlDriver.open(bytes));
      return current;
    },
    context: asyncContext(),
  });
  await DatabaseHelper._instance.db;
  if (!current) throw new Error('The database did not open');
  return current;
}

export type Outcome = { value: unknown; error?: undefined } | { value?: undefined; error: unknown };

/** Whether an outcome reports the injected failure: a rejection, or an answer carrying its text. */
export function reportsInjectedFailure(outcome: Outcome): boolean {
  if (outcome.error !== undefined) return outcome.error instanceof InjectedFailure;
  const answer = outcome.value as { message?: unknown; result?: unknown; response?: unknown } | undefined;
  return (
    (answer?.result === false || answer?.response === false) &&
    String(answer?.message ?? '').includes('failure forced at statement')
  );
}

async function settle(operation: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await operation() };
  } catch (error) {
    return { error };
  }
}

/**
 * Seeds a database, then runs the operation once per statement it issues on that same starting
 * database, failing it at each statement in turn. Answers how many statements it issues, and the
 * statement numbers at which the database changed or the failure went unreported (both empty for
 * a sound operation). The operation must build its inputs afresh on each call. Leaves
 * DatabaseHelper on a copy of the seeded database.
 */
export async function failAtEveryStatement(
  seed: () => Promise<void>,
  operation: () => Promise<unknown>,
): Promise<{ statements: number; leaks: number[]; unreported: number[] }> {
  const seeded = await openFailingDatabase();
  await seed();
  const bytes = await seeded.export();
  const leaks: number[] = [];
  const unreported: number[] = [];
  let statements = 0;
  // The successful run first: it tells how many statements there are to fail.
  {
    const driver = await openFailingDatabase(bytes);
    driver.arm(0);
    const outcome = await settle(operation);
    statements = driver.statements;
    if (outcome.error !== undefined) throw outcome.error;
  }
  for (let at = 1; at <= statements; at++) {
    const driver = await openFailingDatabase(bytes);
    const before = await dumpDatabase();
    driver.arm(at);
    const outcome = await settle(operation);
    driver.arm(0);
    if (JSON.stringify(await dumpDatabase()) !== JSON.stringify(before)) leaks.push(at);
    if (!reportsInjectedFailure(outcome)) unreported.push(at);
  }
  await openFailingDatabase(bytes);
  return { statements, leaks, unreported };
}
