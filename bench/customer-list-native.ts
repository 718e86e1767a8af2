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
import type { SqlValue } from '../src/store/database.ts';
import { createStatements, indexStatements } from '../src/store/schema/index.ts';

/** The app's connection settings (those of the database worker). */
const APP_SETTINGS = ['page_size = 32768', 'journal_mode = WAL', 'synchronous = FULL'];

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

const SHELL_MISSING = 'the sqlite3 shell is not installed (Debian package sqlite3)';

/** The milliseconds of each `Run Time` the shell printed, the last `count` of them. */
function runTimes(out: string, count: number): number[] {
  const timed = [...out.matchAll(/Run Time: real ([\d.]+)/g)].map((m) => Number(m[1]) * 1000).slice(-count);
  if (timed.length !== count)
    throw new Error(`The sqlite3 shell timed ${timed.length} of ${count} statements`);
  return timed;
}

/** The salesman's route written to a new file at the app's settings; `remove` deletes it. */
function routeFile(smCode: string, size: RouteSize): { file: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-customer-list-'));
  const file = join(dir, 'route.db');
  const db = new Sqlite(file);
  for (const setting of APP_SETTINGS) db.pragma(setting);
  for (const statement of [...createStatements, ...indexStatements]) db.exec(statement);
  const world = new World(size, '', true);
  db.transaction(() => {
    insertAll(db, 'customer_master_files', customerRows(smCode, size));
    insertAll(db, 'vr_head_sched', scheduleRows(smCode, size));
    insertAll(db, 'vr_rmt_head', balanceOf(world, smCode).vr_rmt_head ?? []);
  })();
  db.close();
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function rowCount(file: string, statements: readonly Read[]): number {
  const db = new Sqlite(file);
  try {
    return statements.reduce((n, read) => n + db.prepare(read.sql).all(...read.params).length, 0);
  } finally {
    db.close();
  }
}

/** One new sqlite3 shell session on `file` running `statements` in order; each one's milliseconds. */
function shellSession(file: string, statements: readonly string[]): number[] {
  // The session loads the schema first, untimed, as the app has long done by then.
  const script = [
    'PRAGMA locking_mode = EXCLUSIVE;',
    'SELECT count(*) FROM sqlite_schema;',
    '.output /dev/null',
    '.timer on',
    ...statements,
  ].join('\n');
  const out = execFileSync('sqlite3', [file], { input: `${script}\n`, encoding: 'utf8', maxBuffer: 1 << 30 });
  return runTimes(out, statements.length);
}

const statementTexts = (reads: readonly Read[]) => reads.map((read) => `${inlined(read.sql, read.params)};`);

const sumOf = (times: readonly number[], from: number, count: number) =>
  times.slice(from, from + count).reduce((n, t) => n + t, 0);

/** One shell session's times of each read: its first run in the session, then its second. */
export type SessionTimes<K extends string> = Record<K, { coldMs: number; warmMs: number }>;

/**
 * The customer list's reads in the sqlite3 shell, a new session at each call, for figures taken
 * beside the app's, moment by moment: the route is written once, then each `session()` runs every
 * read twice in a new shell (the first time finds none of the rows in SQLite's cache, the second
 * finds what the first left there) and answers both times of each. Without the shell, `missing`
 * says so and there are no sessions.
 */
export function shellReadSessions<K extends string>(
  smCode: string,
  size: RouteSize,
  reads: Record<K, Read[]>,
):
  | { missing: string }
  | { sqlite: string; rows: Record<K, number>; session: () => SessionTimes<K>; close: () => void } {
  const version = shellVersion();
  if (!version) return { missing: SHELL_MISSING };
  const names = Object.keys(reads) as K[];
  const route = routeFile(smCode, size);
  const run = names.flatMap((name) => statementTexts(reads[name]));
  const session = () => {
    const timed = shellSession(route.file, [...run, ...run]);
    const times = {} as SessionTimes<K>;
    let offset = 0;
    for (const name of names) {
      const count = reads[name].length;
      times[name] = { coldMs: sumOf(timed, offset, count), warmMs: sumOf(timed, run.length + offset, count) };
      offset += count;
    }
    return times;
  };
  const rows = {} as Record<K, number>;
  for (const name of names) rows[name] = rowCount(route.file, reads[name]);
  return { sqlite: version, rows, session, close: route.remove };
}
