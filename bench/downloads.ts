// The Sync tab's six downloads of the large demo route (item master with its repricing,
// customers with their schedule, discounts, the balance with its sales history, the beginning
// balance with its upload (it needs the balance rows), deals) through the app in headless Chromium: from the moment the
// download's box shows to the moment it goes, as the salesman waits. The stand-in's time to build
// a reply is left out: each reply is built once beforehand and served as it stands.
//
// Baseline: the raw table replace of the same browser in the same run (the app's database path
// on the test page: 100,000 rows of 20 texts deleted and inserted in one transaction), measured
// between the downloads so a busy machine slows both alike. ratio = the six downloads' rows/s ÷
// the raw rows/s, higher is better, target 0.5. Also reported: each download against native
// SQLite (better-sqlite3) writing the same rows, and the longest main-thread block (long task)
// while a box shows.
//
// `benchDownloads()` answers one result object; `tsx bench/downloads.ts [--no-build]` prints it.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { ApiPath } from '../src/api/paths.ts';
import { createStandIn } from '../server/app.ts';
import { syncEndpoints } from '../server/endpoints/sync.ts';
import type { ApiRequest } from '../server/protocol.ts';
import { staticFrom } from '../server/static.ts';
import type { Row } from '../server/seed/route.ts';
import type { World } from '../server/world.ts';
import { createStatements, schemaTables } from '../src/store/schema/index.ts';
import type {} from '../test-pages/db.ts';
import { median } from './common.ts';

const SM = 'SM1001';
const RAW_ROWS = 100_000;
/** The tables the native baseline can write (a reply's other keys are not tables). */
const STORED = new Set(Object.keys(schemaTables));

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
  /** The endpoint whose reply the download stores. */
  path: string;
  /** Where its tables are in the reply ([] for a bare map of tables, ["data"] in an envelope). */
  at: readonly string[];
}

const DOWNLOADS: readonly Download[] = [
  {
    name: 'item master',
    tile: 'Masterfiles',
    question: 'Are you sure you want to update your item masterfile?',
    success: 'Successfully updated your item masterfile',
    path: ApiPath.syncItemMasterfile,
    at: [],
  },
  {
    name: 'customers',
    tile: 'Customer',
    question: 'Are you sure you want to update Customer',
    success: 'Successfully updated your customer',
    path: ApiPath.syncCustomerMasterfile,
    at: [],
  },
  {
    name: 'discount',
    tile: 'Discount',
    question: 'Are you sure you want to update discount?',
    success: 'Successfully updated your discount',
    path: ApiPath.updateDiscount,
    at: ['data'],
  },
  {
    name: 'balance',
    tile: 'Balance',
    question: 'Are you sure you want to update Balance',
    success: 'Successfully updated your balance',
    path: ApiPath.syncBalance,
    at: ['data'],
  },
  {
    name: 'beginning balance',
    tile: 'BegBal',
    question: 'Are you sure you want to update Beg Bal?',
    success: 'Successfully updated your Beginning Balance',
    path: ApiPath.syncBeginningInventory,
    at: ['data'],
  },
  {
    name: 'deals',
    tile: 'Deals',
    question: 'Are you sure you want to update Deals?',
    success: 'Successfully updated your deals',
    path: ApiPath.getDeals,
    at: [],
  },
];

/** The reply the stand-in sends the salesman for this download, built once. */
async function replyText(world: World, download: Download): Promise<string> {
  const request = { world, field: () => SM, optionalField: () => SM } as unknown as ApiRequest;
  const reply = await syncEndpoints[download.path](request);
  if (reply.status !== 200 || typeof reply.body !== 'string')
    throw new Error(`No reply for ${download.name}`);
  return reply.body;
}

/** The tables of a reply that hold rows, as the phone stores them. */
function tablesOf(text: string, at: readonly string[]): Record<string, readonly Row[]> {
  let found: unknown = JSON.parse(text);
  for (const key of at) found = (found as Record<string, unknown>)[key];
  return Object.fromEntries(
    Object.entries(found as Record<string, unknown>).filter(
      (entry): entry is [string, Row[]] => Array.isArray(entry[1]) && entry[1].length > 0,
    ),
  );
}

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

/**
 * Records in the page when the download box shows and goes, and every long task (a block of the
 * main thread over 50 ms), on the page's own clock.
 */
function watchBoxes(): void {
  const marks = { shown: [] as number[], gone: [] as number[], long: [] as [number, number][] };
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.long.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let showing = false;
  new MutationObserver(() => {
    // A box on its way out (fading) is inert already: the wait is over.
    const now = document.querySelector('.nav-route:not([inert]) [data-box="sync-loading"]') !== null;
    if (now === showing) return;
    showing = now;
    (now ? marks.shown : marks.gone).push(performance.now());
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
}

interface AppRun {
  /** While the box shows. */
  ms: number;
  /** From "Proceed" to the success alert (the confirmation's and the box's fades included). */
  tapToAlertMs: number;
  /** The longest main-thread block while the box shows (0 when none passed 50 ms). */
  longestBlockMs: number;
}

/** One download through the app, which is then closed. */
async function appRun(page: Page, download: Download): Promise<AppRun> {
  await page.locator(`[data-tile="${download.tile}"]`).click();
  const confirmation = page.getByRole('dialog').filter({ hasText: download.question });
  const proceed = confirmation.getByRole('button', { name: 'Proceed' });
  await proceed.waitFor();
  const start = performance.now();
  await proceed.click();
  const alert = page.getByRole('dialog').filter({ hasText: download.success });
  try {
    await alert.waitFor({ timeout: 120_000 });
  } catch {
    const shown = await page.getByRole('dialog').allInnerTexts();
    throw new Error(`${download.name}: no success alert; the page shows ${JSON.stringify(shown)}`);
  }
  const tapToAlertMs = performance.now() - start;
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  const marks = await page.evaluate(() => {
    const m = (
      window as unknown as { benchMarks: { shown: number[]; gone: number[]; long: [number, number][] } }
    ).benchMarks;
    const shown = m.shown[m.shown.length - 1];
    const gone = m.gone[m.gone.length - 1];
    const blocks = m.long.filter(([at, ms]) => at < gone && at + ms > shown).map(([, ms]) => ms);
    return { ms: gone - shown, longestBlockMs: Math.max(0, ...blocks) };
  });
  return { ...marks, tapToAlertMs };
}

const round = (n: number) => Math.round(n);

export async function benchDownloads(options: DownloadsBenchOptions = {}): Promise<Record<string, unknown>> {
  const runs = options.runs ?? 3;
  const standIn = createStandIn({ size: 'large', control: false, autoApprove: true, serveApp: true });
  await new Promise<void>((ready) => standIn.server.listen(0, '127.0.0.1', ready));
  const baseUrl = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}/`;
  // The raw table replace runs on the test build's page, on an origin (and database) of its own.
  const testBuild = createServer(staticFrom(resolve(import.meta.dirname, '..', 'dist-test')));
  await new Promise<void>((ready) => testBuild.listen(0, '127.0.0.1', ready));
  const rawUrl = `http://127.0.0.1:${(testBuild.address() as AddressInfo).port}`;
  // A real profile on disk, as on a phone (a throw-away context makes every OPFS call far slower).
  const profile = mkdtempSync(join(tmpdir(), 'varonel-bench-downloads-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: options.chromiumPath ?? findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    // Every reply built once, then served as it stands.
    const world = standIn.world();
    const replies = new Map<Download, string>();
    for (const download of DOWNLOADS) {
      const text = await replyText(world, download);
      replies.set(download, text);
      world.faults.push({ path: download.path, status: 200, text });
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchBoxes);
    await openSync(page, baseUrl);
    const raw = await context.newPage();
    raw.on('pageerror', (error) => errors.push(error.message));
    await raw.goto(`${rawUrl}/test-pages/db.html?open=0`);
    await raw.waitForFunction(() => window.dbTest !== undefined);
    await raw.evaluate((rows) => window.dbTest.benchOpen(rows), RAW_ROWS);

    const runsOf = new Map<Download, AppRun[]>(DOWNLOADS.map((d) => [d, []]));
    const rawMs: number[] = [];
    // One untimed round warms every path; then raw replace and downloads take turns.
    for (let round = 0; round <= runs; round++) {
      // A page in the background has its timers slowed: each side runs in front.
      await raw.bringToFront();
      const rawRun = await raw.evaluate(() => window.dbTest.benchReplace('map'));
      await page.bringToFront();
      for (const download of DOWNLOADS) {
        const run = await appRun(page, download);
        if (round > 0) runsOf.get(download)?.push(run);
      }
      if (round > 0) rawMs.push(rawRun.ms);
    }
    await raw.evaluate(() => window.dbTest.benchClose());
    if (errors.length > 0) throw new Error(errors.join('\n'));

    const rawRate = RAW_ROWS / (median(rawMs) / 1000);
    const results = DOWNLOADS.map((download) => {
      const tables = tablesOf(replies.get(download) ?? '{}', download.at);
      const stored = Object.fromEntries(Object.entries(tables).filter(([t]) => STORED.has(t)));
      const rows = rowCount(tables);
      const appRuns = runsOf.get(download) ?? [];
      const ms = median(appRuns.map((r) => r.ms));
      const nativeMs = median(nativeRuns(stored, runs));
      return {
        download: download.name,
        rows,
        tables: Object.fromEntries(Object.entries(tables).map(([t, r]) => [t, r.length])),
        app: {
          rowsPerSecond: round(rows / (ms / 1000)),
          boxMs: appRuns.map((r) => round(r.ms)),
          tapToAlertMs: appRuns.map((r) => round(r.tapToAlertMs)),
          longestMainThreadBlockMs: round(Math.max(...appRuns.map((r) => r.longestBlockMs))),
        },
        ms,
        native: { rowsPerSecond: round(rowCount(stored) / (nativeMs / 1000)), ms: round(nativeMs) },
      };
    });
    const rows = results.reduce((n, r) => n + r.rows, 0);
    const ms = results.reduce((n, r) => n + r.ms, 0);
    const appRate = rows / (ms / 1000);
    return {
      benchmark: 'sync-downloads',
      route: 'large',
      runs,
      ratio: Math.round((appRate / rawRate) * 100) / 100,
      higher_is_better: true,
      target: 0.5,
      rows,
      app: {
        path: 'Sync tab in headless Chromium, while the box shows: the POST, the reply parsed, checked and written by the database worker (opfs-sahpool) in one transaction with its log row; the stand-in serves replies built beforehand',
        browser: `Chromium ${context.browser()?.version() ?? ''}`.trim(),
        rowsPerSecond: round(appRate),
        ms: round(ms),
        longestMainThreadBlockMs: Math.max(...results.map((r) => r.app.longestMainThreadBlockMs)),
      },
      baseline: {
        path: `the raw table replace of the same browser: ${RAW_ROWS} rows of 20 texts, delete and batch insert in one transaction (test page)`,
        rowsPerSecond: round(rawRate),
        runsMs: rawMs.map(round),
      },
      downloads: results.map(({ ms: _ms, ...rest }) => ({
        ...rest,
        nativeRatio: Math.round((rest.app.rowsPerSecond / rest.native.rowsPerSecond) * 100) / 100,
      })),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    standIn.server.closeAllConnections();
    standIn.server.close();
    testBuild.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  if (!process.argv.includes('--no-build')) {
    const { build } = await import('vite');
    const root = resolve(import.meta.dirname, '..');
    await build({ root, logLevel: 'warn' });
    await build({ root, logLevel: 'warn', mode: 'test' });
  }
  console.log(JSON.stringify(await benchDownloads({ runs: Number(process.env.BENCH_RUNS ?? 3) })));
}
