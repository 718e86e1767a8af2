// The Sync tab's three biggest downloads of the large demo route (item master, customers with
// their schedule, balance with its sales history) through the app in headless Chromium, from the
// tap on "Proceed" to the "Sync Success" alert: the server's reply, its decoding, the checks of
// the table replace and the rows stored in the phone's database. The baseline is native SQLite
// (better-sqlite3, a file on disk) inserting the same rows into the same tables, each download in
// one transaction with one prepared statement per table.
//
// `benchDownloads()` answers one result object; `tsx bench/downloads.ts [--no-build]` prints it.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { createStandIn } from '../server/app.ts';
import { salesHistory, startingBalance } from '../server/seed/route-balances.ts';
import { scheduleRows } from '../server/seed/route-masters.ts';
import type { Row } from '../server/seed/route.ts';
import type { World } from '../server/world.ts';
import { createStatements } from '../src/store/schema/index.ts';

const SM = 'SM1001';

export interface DownloadsBenchOptions {
  /** Timed runs of each download (after one untimed run that warms every path). */
  runs?: number;
  chromiumPath?: string;
}

interface Download {
  name: string;
  tile: string;
  question: string;
  success: string;
  /** The tables the server sends, as the phone stores them. */
  tables(world: World): Record<string, readonly Row[]>;
}

const DOWNLOADS: readonly Download[] = [
  {
    name: 'item master',
    tile: 'Masterfiles',
    question: 'Are you sure you want to update your item masterfile?',
    success: 'Successfully updated your item masterfile',
    tables: (world) => ({
      item_masterfiles: world.items(),
      tbl_principals: world.principals(SM),
      tb_bank_list: world.banks(),
    }),
  },
  {
    name: 'customers',
    tile: 'Customer',
    question: 'Are you sure you want to update Customer',
    success: 'Successfully updated your customer',
    tables: (world) => ({
      customer_master_files: world.customers(SM),
      vr_head_sched: scheduleRows(SM, world.size),
    }),
  },
  {
    name: 'balance',
    tile: 'Balance',
    question: 'Are you sure you want to update Balance',
    success: 'Successfully updated your balance',
    tables: (world) => ({ ...startingBalance(SM), ...salesHistory(SM, world.size) }),
  },
];

function findChromium(): string | undefined {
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

const rowCount = (tables: Record<string, readonly Row[]>) =>
  Object.values(tables).reduce((n, rows) => n + rows.length, 0);

/** Native SQLite: each run empties and refills the download's tables in one transaction. */
function nativeRuns(tables: Record<string, readonly Row[]>, runs: number): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-bench-downloads-'));
  const db = new Sqlite(join(dir, 'bench.db'));
  try {
    for (const statement of createStatements) db.exec(statement);
    const writers = Object.entries(tables)
      .filter(([, rows]) => rows.length > 0)
      .map(([table, rows]) => {
        const columns = Object.keys(rows[0]);
        const insert = db.prepare(
          `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        const clear = db.prepare(`DELETE FROM "${table}" WHERE doc_no != ?`);
        return { rows, columns, insert, clear };
      });
    const replace = db.transaction(() => {
      for (const w of writers) {
        w.clear.run('');
        for (const row of w.rows) w.insert.run(w.columns.map((c) => row[c] ?? null));
      }
    });
    const timed = () => {
      const start = performance.now();
      replace();
      return performance.now() - start;
    };
    timed();
    return Array.from({ length: runs }, timed);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A new phone: the demo salesman registers it, logs in and opens the Sync tab. */
async function openSync(page: Page, baseUrl: string): Promise<void> {
  const active = (name: string) => page.locator(`.nav-route:not([inert]) [data-screen="${name}"]`);
  const answer = async (text: string) => {
    const alert = page.getByRole('dialog').filter({ hasText: text });
    await alert.getByRole('button', { name: 'OK' }).click({ timeout: 0 });
    await alert.waitFor({ state: 'detached', timeout: 0 });
  };
  const login = async () => {
    await active('welcome').waitFor({ timeout: 0 });
    await page.locator('[data-box="welcome-loading"]').waitFor({ state: 'detached', timeout: 0 });
    await page.getByRole('button', { name: 'Get Started' }).click();
    const form = active('login');
    await form.getByRole('textbox', { name: 'Username' }).fill('demo');
    await form.getByRole('textbox', { name: 'Password' }).fill('demo1234');
    await form.getByRole('button', { name: 'Login' }).click();
  };
  await page.goto(baseUrl);
  await login();
  await answer('Register this device first before logging in');
  await answer('Successfully registered this device');
  await login();
  await active('menu').getByRole('tab', { name: 'Sync' }).click({ timeout: 0 });
  await active('sync').waitFor({ timeout: 0 });
  await page.getByTestId('no-connection').waitFor({ state: 'detached', timeout: 0 });
}

/** One download through the app: from "Proceed" to the success alert, which is then closed. */
async function appRun(page: Page, download: Download): Promise<number> {
  await page.locator(`[data-tile="${download.tile}"]`).click();
  const confirmation = page.getByRole('dialog').filter({ hasText: download.question });
  const proceed = confirmation.getByRole('button', { name: 'Proceed' });
  await proceed.waitFor();
  const start = performance.now();
  await proceed.click();
  const alert = page.getByRole('dialog').filter({ hasText: download.success });
  await alert.waitFor({ timeout: 0 });
  const ms = performance.now() - start;
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return ms;
}

export async function benchDownloads(options: DownloadsBenchOptions = {}): Promise<Record<string, unknown>> {
  const runs = options.runs ?? 3;
  const standIn = createStandIn({ size: 'large', control: false, autoApprove: true, serveApp: true });
  await new Promise<void>((ready) => standIn.server.listen(0, '127.0.0.1', ready));
  const baseUrl = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}/`;
  // A real profile on disk, as on a phone (a throw-away context makes every OPFS call far slower).
  const profile = mkdtempSync(join(tmpdir(), 'varonel-bench-downloads-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: options.chromiumPath ?? findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openSync(page, baseUrl);
    const results = [];
    for (const download of DOWNLOADS) {
      await appRun(page, download);
      const appMs: number[] = [];
      for (let i = 0; i < runs; i++) appMs.push(await appRun(page, download));
      const tables = download.tables(standIn.world());
      const rows = rowCount(tables);
      const nativeMs = nativeRuns(tables, runs);
      const appRate = rows / (median(appMs) / 1000);
      const nativeRate = rows / (median(nativeMs) / 1000);
      results.push({
        download: download.name,
        rows,
        tables: Object.fromEntries(Object.entries(tables).map(([t, r]) => [t, r.length])),
        app: { rowsPerSecond: Math.round(appRate), runsMs: appMs.map(Math.round) },
        baseline: { rowsPerSecond: Math.round(nativeRate), runsMs: nativeMs.map(Math.round) },
        ratio: Math.round((appRate / nativeRate) * 1000) / 1000,
      });
    }
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return {
      benchmark: 'sync-downloads',
      route: 'large',
      runs,
      app: {
        path: 'Sync tab in headless Chromium: encrypted POST to the stand-in server, JSON reply, table replace in one transaction (worker, opfs-sahpool)',
        browser: `Chromium ${context.browser()?.version() ?? ''}`.trim(),
      },
      baseline: {
        path: 'better-sqlite3: the same rows into the same tables, one transaction and one prepared statement per table, file on disk',
      },
      downloads: results,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    standIn.server.closeAllConnections();
    standIn.server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  if (!process.argv.includes('--no-build')) {
    const { build } = await import('vite');
    await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn' });
  }
  console.log(JSON.stringify(await benchDownloads({ runs: Number(process.env.BENCH_RUNS ?? 3) })));
}
