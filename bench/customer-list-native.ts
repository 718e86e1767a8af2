// The native side of the customer list's benchmarks: the route's customers, their call schedule
// and the sales of the balance download, as the stand-in serves them, in a file at the app's
// connection settings; the customer list's reads (the scheduled customers' cards, every card with
// the pending orders, the whole read of every column) run in Debian's sqlite3 shell, which
// reports each statement's time itself.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { balanceOf } from '../server/endpoints/sync.ts';
import { scheduleRows } from '../server/seed/route-masters.ts';
import { customerRows, type RouteSize, type Row } from '../server/seed/route.ts';
import { World } from '../server/world.ts';
import { customerCardsRead, customerListRead } from '../src/store/customers.ts';
import type { SqlValue } from '../src/store/database.ts';
import { createStatements, indexStatements } from '../src/store/schema/index.ts';
import { median, round1 } from './common.ts';

/** The app's connection settings (those of the database worker). */
const APP_SETTINGS = ['page_size = 32768', 'journal_mode = WAL', 'synchronous = FULL'];

export interface ShellFigures {
  path: string;
  sqlite?: string;
  rows?: number;
  firstMs?: number;
  msMedian?: number;
  runsMs?: number[];
  /**
   * The read run once in each of several new shell sessions, its schema already loaded: the
   * median, then each (the cold read, like an app's first read of those rows after other work).
   */
  coldMs?: number;
  coldRunsMs?: number[];
  /** Why there is no figure (the shell is not installed). */
  missing?: string;
}

function insertAll(db: Sqlite.Database, table: string, rows: readonly Row[]): void {
  if (rows.length === 0) return;
  const keys = Object.keys(rows[0]);
  const insert = db.prepare(
    `INSERT INTO "${table}" (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
  );
  for (const row of rows) insert.run(...keys.map((k) => row[k] ?? null));
}

/** SQL text with its `?` values written in as literals (the shell binds nothing). */
function inlined(sql: string, params: readonly unknown[]): string {
  let i = 0;
  return sql.replace(/\?/g, () => {
    const value = params[i++];
    if (value === null || value === undefined) return 'NULL';
    if (typeof value === 'number') return String(value);
    return `'${String(value).replace(/'/g, "''")}'`;
  });
}

function shellVersion(): string | undefined {
  try {
    return execFileSync('sqlite3', ['--version'], { encoding: 'utf8' }).split(' ')[0];
  } catch {
    return undefined;
  }
}

type Read = { sql: string; params: SqlValue[] };

/** The milliseconds of each `Run Time` the shell printed, the last `count` of them. */
function runTimes(out: string, count: number): number[] {
  const timed = [...out.matchAll(/Run Time: real ([\d.]+)/g)].map((m) => Number(m[1]) * 1000).slice(-count);
  if (timed.length !== count)
    throw new Error(`The sqlite3 shell timed ${timed.length} of ${count} statements`);
  return timed;
}

/**
 * Reads of the customer list in the sqlite3 shell on the salesman's route, `runs` times in one
 * session, each read one or more statements timed together; by the read's name, its figures (the
 * first run reported apart, the median over all runs, and with `coldSessions` the cold figure: the
 * read once in each of that many new sessions). Without the shell, each says so.
 */
export function shellCustomerReads<K extends string>(
  smCode: string,
  size: RouteSize,
  runs: number,
  reads: Record<K, { path: string; statements: Read[] }>,
  /** New sessions timing each read once, for its cold figure (none: no cold figure). */
  coldSessions = 0,
): Record<K, ShellFigures> {
  const names = Object.keys(reads) as K[];
  const version = shellVersion();
  if (!version)
    return Object.fromEntries(
      names.map((name) => [
        name,
        { path: reads[name].path, missing: 'the sqlite3 shell is not installed (Debian package sqlite3)' },
      ]),
    ) as Record<K, ShellFigures>;
  const dir = mkdtempSync(join(tmpdir(), 'varonel-customer-list-'));
  const file = join(dir, 'route.db');
  try {
    const db = new Sqlite(file);
    for (const setting of APP_SETTINGS) db.pragma(setting);
    for (const statement of [...createStatements, ...indexStatements]) db.exec(statement);
    const world = new World(size, '', true);
    db.transaction(() => {
      insertAll(db, 'customer_master_files', customerRows(smCode, size));
      insertAll(db, 'vr_head_sched', scheduleRows(smCode, size));
      insertAll(db, 'vr_rmt_head', balanceOf(world, smCode).vr_rmt_head ?? []);
    })();
    const rows = Object.fromEntries(
      names.map((name) => [
        name,
        reads[name].statements.reduce((n, read) => n + db.prepare(read.sql).all(...read.params).length, 0),
      ]),
    ) as Record<K, number>;
    db.close();
    const run = names.flatMap((name) =>
      reads[name].statements.map((read) => `${inlined(read.sql, read.params)};`),
    );
    const script = ['PRAGMA locking_mode = EXCLUSIVE;', '.output /dev/null', '.timer on']
      .concat(Array.from({ length: runs }, () => run).flat())
      .join('\n');
    const shell = (input: string) =>
      execFileSync('sqlite3', [file], { input: `${input}\n`, encoding: 'utf8', maxBuffer: 1 << 30 });
    const timed = runTimes(shell(script), runs * run.length);
    // Each new session loads the schema first, untimed, as the app has long done by then; its
    // reads then find none of their rows in SQLite's cache, like the app's first opening after the
    // downloads wrote other tables.
    const cold = Array.from({ length: coldSessions }, () =>
      runTimes(
        shell(
          [
            'PRAGMA locking_mode = EXCLUSIVE;',
            'SELECT count(*) FROM sqlite_schema;',
            '.output /dev/null',
            '.timer on',
          ]
            .concat(run)
            .join('\n'),
        ),
        run.length,
      ),
    );
    const figures = {} as Record<K, ShellFigures>;
    let offset = 0;
    for (const name of names) {
      const count = reads[name].statements.length;
      const ms = Array.from({ length: runs }, (_, r) => {
        const at = r * run.length + offset;
        return timed.slice(at, at + count).reduce((n, t) => n + t, 0);
      });
      const coldMs = cold.map((times) => times.slice(offset, offset + count).reduce((n, t) => n + t, 0));
      offset += count;
      figures[name] = {
        path: reads[name].path,
        sqlite: version,
        rows: rows[name],
        firstMs: round1(ms[0]),
        msMedian: round1(median(ms)),
        runsMs: ms.map(round1),
        ...(coldSessions > 0 ? { coldMs: round1(median(coldMs)), coldRunsMs: coldMs.map(round1) } : {}),
      };
    }
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The customer list's reads of the salesman in the sqlite3 shell: every card (getCustomerCards,
 * the read customer selection makes) and the whole read of every column (getCustomer).
 */
export function shellCustomerList(
  smCode: string,
  size: RouteSize,
  runs: number,
): Record<'cards' | 'whole', ShellFigures> {
  return shellCustomerReads(smCode, size, runs, {
    cards: {
      path: "the sqlite3 shell running customer selection's read of every card (getCustomerCards), output to /dev/null, file at the app's settings",
      statements: [customerCardsRead(smCode, '')],
    },
    whole: {
      path: "the sqlite3 shell running the customer list's whole read (getCustomer, every column), output to /dev/null, file at the app's settings",
      statements: [customerListRead(smCode, '')],
    },
  });
}
