import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { staticFrom } from '../server/static.ts';
import type { ReplaceTiming } from '../test-pages/db.ts';
import { cartBenchmark } from './cart.ts';
import { boHistoryBenchmark } from './bo-history.ts';
import { benchDownloads } from './downloads.ts';
import { historyBenchmark } from './history.ts';
import { homeBenchmark } from './home.ts';
import { cipherBenchmark, remittanceBenchmark } from './remittance.ts';
import { BENCH_COLUMNS, BENCH_TABLE, benchCreateSql, benchRows } from './rows.ts';
import { saleBenchmark } from './sale.ts';
import { startBenchmarks } from './start.ts';
import { searchBenchmark } from './search.ts';
import { stockLoadBenchmark } from './stock-load.ts';
import { truckBenchmark } from './truck.ts';
import { APP_SETTINGS, chromiumPath, median } from './common.ts';
import { type Verdict, summaryLines, verdictsOf } from './verdict.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SETTINGS: string[] = JSON.parse(process.env.BENCH_SETTINGS ?? '[]');
const TARGET = 1.0;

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
 * The table-replace benchmark against the app served at `baseUrl`: its one JSON record. It times
 * the app's replace of a table of 100,000 rows of 20 texts in headless Chromium (a profile kept on
 * disk) against native SQLite at the app's settings, as the faster of better-sqlite3 and the
 * sqlite3 shell's C-level import of the same rows.
 */
async function tableReplace(baseUrl: string): Promise<Record<string, unknown>> {
  // Through JSON, as the rows of a server reply arrive (the page does the same).
  const rows: string[][] = JSON.parse(JSON.stringify(benchRows(ROWS)));
  // The headline compares like with like: native SQLite at the app's own settings. The line at
  // native SQLite's default settings (rollback journal, 4 KB pages, normal sync) stays beside it.
  const native = nativeSide(rows, APP_SETTINGS);
  const defaults = nativeSide(rows);
  const shellOrMissing = shellSide(rows);
  const shell = 'run' in shellOrMissing ? shellOrMissing : undefined;
  try {
    const app = await appSide(baseUrl);
    const nativeMs: number[] = [];
    const shellMs: number[] = [];
    const defaultsMs: number[] = [];
    const byMap: ReplaceTiming[] = [];
    const bySql: ReplaceTiming[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        nativeMs.push(native.run());
        if (shell) shellMs.push(shell.run());
        defaultsMs.push(defaults.run());
        byMap.push(await app.run('map'));
        bySql.push(await app.run('sql'));
      }
    } finally {
      await app.close();
    }
    const nativeRate = rate(nativeMs);
    const shellRate = shell ? rate(shellMs) : 0;
    // The ratio is taken to the faster of the two native sides.
    const fastestRate = Math.max(nativeRate, shellRate);
    const figures = (runs: ReplaceTiming[]) => ({
      rowsPerSecond: rate(runs.map((r) => r.ms)),
      ratio: Math.round((rate(runs.map((r) => r.ms)) / fastestRate) * 100) / 100,
      runsMs: whole(runs.map((r) => r.ms)),
      buildBatchMs: whole(runs.map((r) => r.buildMs)),
      runBatchMs: whole(runs.map((r) => r.batchMs)),
      commitMs: whole(runs.map((r) => r.commitMs)),
    });
    const map = figures(byMap);
    return {
      benchmark: 'table-replace',
      says: `the app's replace of ${ROWS} rows of ${BENCH_COLUMNS.length} texts (delete and batch insert in one transaction) in headless Chromium on a profile kept on disk, against the faster of better-sqlite3 and the sqlite3 shell's import of the same rows, both at the app's settings`,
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
      baseline: {
        path: 'the faster of the two native sides below',
        faster: shellRate > nativeRate ? 'sqlite3 shell' : 'better-sqlite3',
        rowsPerSecond: fastestRate,
        betterSqlite3: {
          path: "better-sqlite3 at the app's settings: one prepared statement in one transaction, each row bound through its own JS-to-C call, file on disk",
          sqlite: native.sqlite,
          pragmas: native.pragmas,
          rowsPerSecond: nativeRate,
          runsMs: whole(nativeMs),
        },
        sqliteShell: shell
          ? {
              path: "the sqlite3 shell at the app's settings: .import of the same rows from CSV inside one transaction with the delete, timed by the shell's own clock, file on disk",
              sqlite: shell.sqlite,
              rowsPerSecond: shellRate,
              runsMs: whole(shellMs),
            }
          : { missing: 'missing' in shellOrMissing ? shellOrMissing.missing : '' },
      },
      atNativeDefaults: {
        path: "better-sqlite3's replace at SQLite's default settings",
        pragmas: defaults.pragmas,
        rowsPerSecond: rate(defaultsMs),
        ratio: Math.round((map.rowsPerSecond / rate(defaultsMs)) * 100) / 100,
        higher_is_better: true,
        runsMs: whole(defaultsMs),
      },
    };
  } finally {
    native.close();
    defaults.close();
    shell?.close();
  }
}

type BenchRecord = Record<string, unknown>;

/** Every benchmark by its name; each answers its record (or its records, one line each). */
const benchmarks: Record<string, (baseUrl: string) => Promise<BenchRecord | BenchRecord[]>> = {
  'table-replace': tableReplace,
  'sync-downloads': () => benchDownloads(),
  'sale-store': () => saleBenchmark(),
  cart: cartBenchmark,
  search: () => searchBenchmark({ build: false }),
  history: () => historyBenchmark({ build: false }),
  home: () => homeBenchmark({ build: false }),
  truck: () => truckBenchmark(),
  remittance: () => remittanceBenchmark(),
  cipher: () => cipherBenchmark(),
  'stock-load': () => stockLoadBenchmark(),
  'bo-history': () => boHistoryBenchmark(),
  start: () => startBenchmarks(),
};

/**
 *   npm run bench [-- NAME ...] [--no-build]
 * runs the named benchmarks (all by default) one after another and prints one JSON line for
 * each, and a "MISSED" line after any line that missed its target, had no figure (its baseline
 * could not run) or failed; a summary of the lines met and missed closes the run, which ends with
 * exit code 1 when any was missed.
 */
async function main(): Promise<void> {
  const names = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const unknown = names.filter((n) => !Object.hasOwn(benchmarks, n));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark ${unknown.join(', ')}; there are: ${Object.keys(benchmarks).join(', ')}`,
    );
    process.exit(2);
  }
  const root = resolve(import.meta.dirname, '..');
  if (!process.argv.includes('--no-build')) {
    const { build } = await import('vite');
    // The app's own build (dist/) and the test build with the bare pages (dist-test/).
    await build({ root, logLevel: 'warn' });
    await build({ root, logLevel: 'warn', mode: 'test' });
  }
  const server = createServer(staticFrom(join(root, 'dist-test')));
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const verdicts: Verdict[] = [];
  try {
    const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    for (const name of names.length > 0 ? names : Object.keys(benchmarks)) {
      let records: Record<string, unknown>[];
      try {
        const answer = await benchmarks[name](baseUrl);
        records = Array.isArray(answer) ? answer : [answer];
      } catch (error) {
        records = [{ benchmark: name, error: String((error as Error)?.stack ?? error) }];
      }
      for (const record of records) {
        console.log(JSON.stringify(record));
        const judged = verdictsOf(record);
        for (const verdict of judged) if (!verdict.met) console.log(`MISSED ${verdict.text}`);
        verdicts.push(...judged);
      }
    }
  } finally {
    server.close();
  }
  console.log('');
  for (const verdict of verdicts) console.log(`${verdict.met ? 'met   ' : 'MISSED'} ${verdict.text}`);
  for (const line of summaryLines(verdicts)) console.log(line);
  if (verdicts.some((v) => !v.met)) process.exitCode = 1;
}

await main();
