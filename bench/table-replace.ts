// The table-replace benchmark: the app's replace of a table of 100,000 rows of 20 texts (the
// delete and the batch insert in one transaction) in headless Chromium on a profile kept on disk,
// against the fastest native path that runs here on the same rows at the app's settings: Python's
// sqlite3 module (C code binding each row of an `executemany`). better-sqlite3 (a JS-to-C call per
// row) and the sqlite3 shell's CSV import stand beside it, and better-sqlite3 at SQLite's default
// settings.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import type { ReplaceTiming } from '../test-pages/db.ts';
import { APP_SETTINGS, chromiumPath, median, pairedRatio } from './common.ts';
import { BENCH_COLUMNS, BENCH_TABLE, benchCreateSql, benchRows } from './rows.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SETTINGS: string[] = JSON.parse(process.env.BENCH_SETTINGS ?? '[]');
/**
 * The app's rows per second at least half the fastest native path's: at most twice its time, as
 * for the app's other writes and reads against native SQLite.
 */
const TARGET = 0.5;

const rate = (ms: number[]) => Math.round(ROWS / (median(ms) / 1000));
const whole = (ms: number[]) => ms.map(Math.round);

/**
 * Native SQLite in Node on a file: one prepared statement, one transaction per replace; at its
 * own default settings, or at the app's own connection settings (those of the database worker:
 * 32 KB pages, an exclusive lock, the write-ahead log, every commit synced in full).
 */
function nativeSide(rows: string[][], settings: readonly string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-bench-'));
  const db = new Sqlite(join(dir, 'bench.db'));
  for (const setting of settings) db.pragma(setting);
  db.exec(benchCreateSql());
  const insert = db.prepare(
    `INSERT INTO "${BENCH_TABLE}" (${BENCH_COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${BENCH_COLUMNS.map(() => '?').join(', ')})`,
  );
  const clear = db.prepare(`DELETE FROM "${BENCH_TABLE}"`);
  const replace = db.transaction(() => {
    clear.run();
    for (const row of rows) insert.run(row);
  });
  replace();
  return {
    sqlite: db.prepare('SELECT sqlite_version()').pluck().get() as string,
    pragmas: {
      journal_mode: db.pragma('journal_mode', { simple: true }),
      synchronous: db.pragma('synchronous', { simple: true }),
      cache_size: db.pragma('cache_size', { simple: true }),
      page_size: db.pragma('page_size', { simple: true }),
      locking_mode: db.pragma('locking_mode', { simple: true }),
    },
    run(): number {
      const start = performance.now();
      replace();
      return performance.now() - start;
    },
    close(): void {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A C-level insert of the same rows: the sqlite3 shell (Debian's package) importing them from a
 * CSV file at the app's settings, the delete and the import in one transaction, timed inside the
 * shell between two reads of its clock. better-sqlite3 binds each row through one JS-to-C call;
 * the shell parses and binds in C. The rows carry their doc_no (1..n) since the shell fills every
 * column of the table. Without a shell on PATH, or one that cannot import, it says why instead.
 */
interface ShellSide {
  sqlite: string;
  run(): number;
  close(): void;
}

function shellSide(rows: readonly (readonly string[])[]): ShellSide | { missing: string } {
  let version: string;
  try {
    version = execFileSync('sqlite3', ['--version'], { encoding: 'utf8' }).split(' ')[0];
  } catch {
    return { missing: 'no sqlite3 shell on PATH (Debian package sqlite3): no C-level figure' };
  }
  const dir = mkdtempSync(join(tmpdir(), 'varonel-bench-shell-'));
  const csv = join(dir, 'rows.csv');
  const quote = (text: string) => (/[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);
  writeFileSync(csv, rows.map((row, i) => [String(i + 1), ...row.map(quote)].join(',')).join('\n'));
  const script = [
    ...APP_SETTINGS.map((setting) => `PRAGMA ${setting};`),
    `${benchCreateSql()};`,
    'CREATE TEMP TABLE clock (at REAL);',
    "INSERT INTO clock VALUES (julianday('now'));",
    'BEGIN;',
    `DELETE FROM "${BENCH_TABLE}";`,
    `.import --csv ${csv} ${BENCH_TABLE}`,
    'COMMIT;',
    "INSERT INTO clock VALUES (julianday('now'));",
    'SELECT (max(at) - min(at)) * 86400000.0 FROM clock;',
    `SELECT count(*) FROM "${BENCH_TABLE}";`,
  ].join('\n');
  const run = (): number => {
    const out = spawnSync('sqlite3', ['-bail', join(dir, 'bench.db')], { input: script, encoding: 'utf8' });
    const [ms, count] = out.stdout.trim().split('\n').slice(-2).map(Number);
    if (out.status !== 0 || count !== rows.length)
      throw new Error(`sqlite3 shell import failed: ${out.stderr || out.stdout}`);
    return ms;
  };
  const close = () => rmSync(dir, { recursive: true, force: true });
  try {
    run();
  } catch (error) {
    // A shell that cannot import (too old for --csv, say) gives no figure; the line says why.
    close();
    return { missing: String((error as Error).message ?? error).split('\n')[0] };
  }
  return { sqlite: version, run, close };
}

/**
 * Python's sqlite3 module at the app's settings: the delete and one `executemany` of the same rows
 * in one transaction, each row bound in C, timed by Python's own clock. One process for the whole
 * run, the rows loaded once; each line "run" on its input answers one replace's milliseconds.
 * Without python3 on PATH (Debian's python3 is enough) it says why instead.
 */
const PYTHON_REPLACE = `
import json, sqlite3, sys, time
db_file, rows_file, settings, create, insert, delete, count = sys.argv[1:8]
con = sqlite3.connect(db_file, isolation_level=None)
for setting in json.loads(settings):
    con.execute("PRAGMA " + setting)
con.execute(create)
with open(rows_file, encoding="utf-8") as f:
    rows = json.load(f)
print(json.dumps({"sqlite": sqlite3.sqlite_version, "python": sys.version.split()[0]}), flush=True)
for line in sys.stdin:
    start = time.perf_counter()
    con.execute("BEGIN")
    con.execute(delete)
    con.executemany(insert, rows)
    con.execute("COMMIT")
    ms = (time.perf_counter() - start) * 1000
    print(json.dumps({"ms": ms, "rows": con.execute(count).fetchone()[0]}), flush=True)
`;

interface PythonSide {
  sqlite: string;
  python: string;
  run(): Promise<number>;
  close(): void;
}

async function pythonSide(rows: readonly (readonly string[])[]): Promise<PythonSide | { missing: string }> {
  try {
    execFileSync('python3', ['-c', 'import sqlite3'], { stdio: 'ignore' });
  } catch {
    return { missing: "no python3 with its sqlite3 module on PATH (Debian's python3): no figure" };
  }
  const dir = mkdtempSync(join(tmpdir(), 'varonel-bench-python-'));
  const file = join(dir, 'rows.json');
  writeFileSync(file, JSON.stringify(rows));
  const columns = BENCH_COLUMNS.map((c) => `"${c}"`).join(', ');
  const child = spawn(
    'python3',
    [
      '-c',
      PYTHON_REPLACE,
      join(dir, 'bench.db'),
      file,
      JSON.stringify(APP_SETTINGS),
      benchCreateSql(),
      `INSERT INTO "${BENCH_TABLE}" (${columns}) VALUES (${BENCH_COLUMNS.map(() => '?').join(', ')})`,
      `DELETE FROM "${BENCH_TABLE}"`,
      `SELECT count(*) FROM "${BENCH_TABLE}"`,
    ],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors += String(chunk);
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async (): Promise<Record<string, unknown>> => {
    const line = await lines.next();
    if (line.done) throw new Error(`Python's replace ended: ${errors.trim().split('\n').at(-1) ?? ''}`);
    return JSON.parse(line.value);
  };
  const close = () => {
    child.stdin.end();
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const { sqlite, python } = (await next()) as { sqlite: string; python: string };
    const run = async (): Promise<number> => {
      child.stdin.write('run\n');
      const { ms, rows: count } = (await next()) as { ms: number; rows: number };
      if (count !== rows.length) throw new Error(`Python's replace left ${count} of ${rows.length} rows`);
      return ms;
    };
    // A first replace fills the file, as the other sides' first runs do.
    await run();
    return { sqlite, python, run, close };
  } catch (error) {
    close();
    return { missing: String((error as Error).message ?? error).split('\n')[0] };
  }
}

/**
 * The app's side in headless Chromium. The profile is a real one on disk, as on a phone: in a
 * throw-away (incognito) context every OPFS call is a round trip to the browser process, some
 * thirty times slower, which would measure the test set-up rather than the app.
 */
async function appSide(baseUrl: string) {
  const profile = mkdtempSync(join(tmpdir(), 'varonel-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page: Page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${baseUrl}/test-pages/db.html?open=0`);
    await page.waitForFunction(() => window.dbTest !== undefined);
    const pragmas = await page.evaluate(([rows, settings]) => window.dbTest.benchOpen(rows, settings), [
      ROWS,
      SETTINGS,
    ] as const);
    return {
      browser: `Chromium ${context.browser()?.version() ?? ''}`.trim(),
      pragmas,
      run: (mode: 'map' | 'sql'): Promise<ReplaceTiming> =>
        page.evaluate((m) => window.dbTest.benchReplace(m), mode),
      async close(): Promise<void> {
        await page.evaluate(() => window.dbTest.benchClose());
        await close();
        if (errors.length > 0) throw new Error(errors.join('\n'));
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The table-replace benchmark against the app served at `baseUrl`: its one JSON record. The
 * headline is the app's rows per second over Python's (the fastest native path here), both at
 * the app's settings; the other native sides stand beside it as context.
 */
export async function tableReplace(baseUrl: string): Promise<Record<string, unknown>> {
  // Through JSON, as the rows of a server reply arrive (the page does the same).
  const rows: string[][] = JSON.parse(JSON.stringify(benchRows(ROWS)));
  const native = nativeSide(rows, APP_SETTINGS);
  const defaults = nativeSide(rows);
  const shellOrMissing = shellSide(rows);
  const shell = 'run' in shellOrMissing ? shellOrMissing : undefined;
  const pythonOrMissing = await pythonSide(rows);
  const python = 'run' in pythonOrMissing ? pythonOrMissing : undefined;
  try {
    const app = await appSide(baseUrl);
    const nativeMs: number[] = [];
    const shellMs: number[] = [];
    const pythonMs: number[] = [];
    const defaultsMs: number[] = [];
    const byMap: ReplaceTiming[] = [];
    const bySql: ReplaceTiming[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        if (python) pythonMs.push(await python.run());
        nativeMs.push(native.run());
        if (shell) shellMs.push(shell.run());
        defaultsMs.push(defaults.run());
        byMap.push(await app.run('map'));
        bySql.push(await app.run('sql'));
      }
    } finally {
      await app.close();
    }
    const pythonRate = python ? rate(pythonMs) : undefined;
    // Rows per second over Python's, turn by turn (its time over the app's), the median of the turns.
    const ratioTo = (baseline: number | undefined, runs: number[]) =>
      baseline ? pairedRatio(pythonMs, runs) : null;
    const figures = (runs: ReplaceTiming[]) => ({
      rowsPerSecond: rate(runs.map((r) => r.ms)),
      ratio: ratioTo(
        pythonRate,
        runs.map((r) => r.ms),
      ),
      runsMs: whole(runs.map((r) => r.ms)),
      buildBatchMs: whole(runs.map((r) => r.buildMs)),
      runBatchMs: whole(runs.map((r) => r.batchMs)),
      commitMs: whole(runs.map((r) => r.commitMs)),
    });
    const map = figures(byMap);
    const appMs = byMap.map((r) => r.ms);
    const against = (baselineRate: number) => Math.round((map.rowsPerSecond / baselineRate) * 100) / 100;
    return {
      benchmark: 'table-replace',
      says: `the app's replace of ${ROWS} rows of ${BENCH_COLUMNS.length} texts (delete and batch insert in one transaction) in headless Chromium on a profile kept on disk, as rows per second over those of Python's sqlite3 executemany of the same rows (C code binding each row), both at the app's settings; better-sqlite3 and the sqlite3 shell's import beside it`,
      rows: ROWS,
      columns: BENCH_COLUMNS.length,
      runs: RUNS,
      ratio: map.ratio,
      higher_is_better: true,
      target: TARGET,
      app: {
        path: 'Database.transaction: delete, then a batch of inserts by column map; worker on opfs-sahpool',
        browser: app.browser,
        pragmas: app.pragmas,
        ...map,
        oneStatementText: {
          path: 'the same, every row bound to one statement text (batch.rawInsert)',
          ...figures(bySql),
        },
      },
      baseline: python
        ? {
            path: "Python's sqlite3 module at the app's settings: the delete and one executemany of the same rows in one transaction, timed by Python's clock, file on disk",
            python: python.python,
            sqlite: python.sqlite,
            rowsPerSecond: pythonRate,
            runsMs: whole(pythonMs),
          }
        : { missing: 'missing' in pythonOrMissing ? pythonOrMissing.missing : '' },
      context: {
        betterSqlite3: {
          path: "better-sqlite3 at the app's settings: one prepared statement in one transaction, each row bound through its own JS-to-C call, file on disk",
          sqlite: native.sqlite,
          pragmas: native.pragmas,
          rowsPerSecond: rate(nativeMs),
          runsMs: whole(nativeMs),
          appOverIt: against(rate(nativeMs)),
        },
        sqliteShell: shell
          ? {
              path: "the sqlite3 shell at the app's settings: .import of the same rows from CSV inside one transaction with the delete, timed by the shell's own clock, file on disk",
              sqlite: shell.sqlite,
              rowsPerSecond: rate(shellMs),
              runsMs: whole(shellMs),
              appOverIt: against(rate(shellMs)),
            }
          : { missing: 'missing' in shellOrMissing ? shellOrMissing.missing : '' },
        atNativeDefaults: {
          path: "better-sqlite3's replace at SQLite's default settings",
          pragmas: defaults.pragmas,
          rowsPerSecond: rate(defaultsMs),
          runsMs: whole(defaultsMs),
          appOverIt: against(rate(defaultsMs)),
        },
        appMsMedian: Math.round(median(appMs)),
      },
    };
  } finally {
    native.close();
    defaults.close();
    shell?.close();
    python?.close();
  }
}
