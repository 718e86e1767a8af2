// The benchmarks: `npm run bench` prints one JSON line per benchmark, with its figures and the
// ratio against a baseline measured in the same run. It builds the app, serves it on a port of
// its own and stops the server at the end. `--no-build` uses the dist/ already there.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { serveStatic } from '../server/static.ts';
import type {} from '../test-pages/db.ts';
import { BENCH_COLUMNS, BENCH_TABLE, benchCreateSql, benchRows } from './rows.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// Statements the page runs before the app's benchmark, to try other settings (a JSON list).
const SETTINGS: string[] = JSON.parse(process.env.BENCH_SETTINGS ?? '[]');
const TARGET = 1.0;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (n: number) => Math.round(n);

/** Native SQLite in Node on a file: one prepared statement, one transaction per replace. */
function nativeReplace(rows: string[][]) {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-bench-'));
  const db = new Sqlite(join(dir, 'bench.db'));
  try {
    db.exec(benchCreateSql());
    const insert = db.prepare(
      `INSERT INTO "${BENCH_TABLE}" (${BENCH_COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${BENCH_COLUMNS.map(() => '?').join(', ')})`,
    );
    const clear = db.prepare(`DELETE FROM "${BENCH_TABLE}"`);
    const replace = db.transaction(() => {
      clear.run();
      for (const row of rows) insert.run(row);
    });
    const timed = () => {
      const start = performance.now();
      replace();
      return performance.now() - start;
    };
    timed();
    const runs = Array.from({ length: RUNS }, timed);
    const pragmas = {
      journal_mode: db.pragma('journal_mode', { simple: true }),
      synchronous: db.pragma('synchronous', { simple: true }),
      cache_size: db.pragma('cache_size', { simple: true }),
      page_size: db.pragma('page_size', { simple: true }),
    };
    return { sqlite: db.prepare('SELECT sqlite_version() AS v').pluck().get(), pragmas, runs };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The app's own path in headless Chromium. The profile is a real one on disk, as on a phone:
 * in a throw-away (incognito) context every OPFS call is a round trip to the browser process,
 * some thirty times slower, which would measure the test set-up rather than the app.
 */
async function appReplace(baseUrl: string) {
  const profile = mkdtempSync(join(tmpdir(), 'varonel-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (m) => console.error(m.text()));
    await page.goto(`${baseUrl}/test-pages/db.html?open=0`);
    if (process.env.BENCH_RAW)
      await page.evaluate(() => {
        (window as any).benchRaw = true;
      });
    await page.waitForFunction(() => window.dbTest !== undefined);
    const result = await page.evaluate(
      ([rows, runs, settings]) => window.dbTest.benchReplace(rows, runs, settings),
      [ROWS, RUNS, SETTINGS] as const,
    );
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return {
      ...result,
      browser: context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent)),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const { build } = await import('vite');
    await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn' });
  }
  const server = createServer(serveStatic);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    // Through JSON, as the rows of a server reply arrive (the page does the same).
    const native = nativeReplace(JSON.parse(JSON.stringify(benchRows(ROWS))));
    const app = await appReplace(baseUrl);
    const nativeRate = ROWS / (median(native.runs) / 1000);
    const appRate = ROWS / (median(app.runs.map((r) => r.ms)) / 1000);
    console.log(
      JSON.stringify({
        benchmark: 'table-replace',
        rows: ROWS,
        columns: BENCH_COLUMNS.length,
        runs: RUNS,
        app: {
          path: 'Database.transaction: delete, batch of inserts by column map; worker, opfs-sahpool',
          browser: `Chromium ${app.browser}`,
          rowsPerSecond: round(appRate),
          runsMs: app.runs.map((r) => round(r.ms)),
          buildMs: app.runs.map((r) => round(r.buildMs)),
          batchMs: app.runs.map((r) => round(r.batchMs)),
          commitMs: app.runs.map((r) => round(r.commitMs)),
          pragmas: app.pragmas[0],
        },
        baseline: {
          path: 'better-sqlite3: one prepared statement, one transaction, file on disk',
          sqlite: native.sqlite,
          rowsPerSecond: round(nativeRate),
          runsMs: native.runs.map(round),
          pragmas: native.pragmas,
        },
        ratio: Math.round((appRate / nativeRate) * 100) / 100,
        target: TARGET,
      }),
    );
  } finally {
    server.close();
  }
}

await main();
