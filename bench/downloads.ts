// The Sync tab's six downloads of the large demo route (item master with its repricing,
// customers with their schedule, discounts, the balance with its sales history, the beginning
// balance with its upload, deals), timed from the tap on "Proceed" to the success alert, against
// native SQLite parsing and writing the same replies in the same run.
//
// App: headless Chromium on a phone profile kept on disk (Pixel 7 viewport and touch, the
// database on OPFS as on a phone), the Sync tab of the app's test build served by the stand-in
// with each reply built once beforehand. The tap and the alert are taken on the page's own clock;
// the stand-in's time for each of the download's own requests (from arrival to its reply handed
// over whole) is taken on its side and taken off, so what is left is the phone's work and waits.
// Baseline: Node's JSON.parse of the same reply text and better-sqlite3 at the app's settings
// (32 KB pages, WAL, exclusive lock, full sync) emptying and refilling the same tables in one
// transaction; the beginning balance, whose download is also an upload, runs the app's own store
// code there (its request built, encrypted and kept, then booked: nativeBeginningBalanceRuns).
// ratio = Σ(tap to alert − server) ÷ Σ native of each round, the median over the rounds (the two
// sides take turns round by round), lower is better, target 2; beside it, the largest (tap to
// alert − server) of the downloads of a few rows, target 100 ms. Medians of the runs.
//
// `benchDownloads()` answers one result object; `tsx bench/downloads.ts [--no-build]` prints it.
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { createStandIn } from '../server/app.ts';
import { syncEndpoints } from '../server/endpoints/sync.ts';
import type { ApiRequest } from '../server/protocol.ts';
import type { Row } from '../server/seed/route.ts';
import type { World } from '../server/world.ts';
import { ApiPath } from '../src/api/paths.ts';
import { overrideApiSettings } from '../src/api/settings.ts';
import { loadServerSettings } from '../server/env.ts';
import { beginningBalanceRequestHere } from '../src/features/sync/beginning-balance-request.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import { createStatements, indexStatements, schemaTables } from '../src/store/schema/index.ts';
import { REPLY_TABLES } from '../src/store/table-replace.ts';
import { BEGINNING_BALANCE } from '../src/store/upload-kinds.ts';
import { APP_SETTINGS, chromiumPath, median, pairedRatio } from './common.ts';
import { NativeDriver } from './sale.ts';

const SM = 'SM1001';
const TARGET_RATIO = 2;
/** A download of at most this many rows is "a few rows": it may add at most SMALL_TARGET_MS. */
const FEW_ROWS = 100;
const SMALL_TARGET_MS = 100;
/** Where the app books the lists of the beginning balance. */
const BEGINNING_BALANCE_TABLES: Record<string, string> = {
  items: 'vr_sm_load',
  bo_items: 'vr_bo_inventory',
  existing: 'vr_existing_balance',
};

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
  /** The endpoint whose reply the download stores, then the upload it may post back. */
  paths: readonly string[];
  /** Where its tables are in the reply ([] for a bare map of tables, ["data"] in an envelope). */
  at: readonly string[];
}

const DOWNLOADS: readonly Download[] = [
  {
    name: 'item master',
    tile: 'Masterfiles',
    question: 'Are you sure you want to update your item masterfile?',
    success: 'Successfully updated your item masterfile',
    paths: [ApiPath.syncItemMasterfile, ApiPath.updatePrice],
    at: [],
  },
  {
    name: 'customers',
    tile: 'Customer',
    question: 'Are you sure you want to update Customer',
    success: 'Successfully updated your customer',
    paths: [ApiPath.syncCustomerMasterfile],
    at: [],
  },
  {
    name: 'discount',
    tile: 'Discount',
    question: 'Are you sure you want to update discount?',
    success: 'Successfully updated your discount',
    paths: [ApiPath.updateDiscount],
    at: ['data'],
  },
  {
    name: 'balance',
    tile: 'Balance',
    question: 'Are you sure you want to update Balance',
    success: 'Successfully updated your balance',
    paths: [ApiPath.syncBalance],
    at: ['data'],
  },
  {
    name: 'beginning balance',
    tile: 'BegBal',
    question: 'Are you sure you want to update Beg Bal?',
    success: 'Successfully updated your Beginning Balance',
    paths: [ApiPath.syncBeginningInventory, ApiPath.uploadBeginningInventory],
    at: ['data'],
  },
  {
    name: 'deals',
    tile: 'Deals',
    question: 'Are you sure you want to update Deals?',
    success: 'Successfully updated your deals',
    paths: [ApiPath.getDeals],
    at: [],
  },
];

/** The reply the stand-in sends the salesman for this download, built once. */
async function replyText(world: World, download: Download): Promise<string> {
  const request = { world, field: () => SM, optionalField: () => SM } as unknown as ApiRequest;
  const reply = await syncEndpoints[download.paths[0]](request);
  if (reply.status !== 200 || typeof reply.body !== 'string')
    throw new Error(`No reply for ${download.name}`);
  return reply.body;
}

/** The lists of rows of a parsed reply, by the table the app writes them to. */
function tablesOf(reply: unknown, at: readonly string[]): Record<string, readonly Row[]> {
  let found = reply;
  for (const key of at) found = (found as Record<string, unknown>)[key];
  const tables: Record<string, readonly Row[]> = {};
  for (const [name, rows] of Object.entries(found as Record<string, unknown>)) {
    if (!Array.isArray(rows) || rows.length === 0) continue;
    const table = schemaTables[name] ? name : BEGINNING_BALANCE_TABLES[name];
    if (table) tables[table] = rows as Row[];
  }
  return tables;
}

const rowCount = (tables: Record<string, readonly Row[]>) =>
  Object.values(tables).reduce((n, rows) => n + rows.length, 0);

/**
 * Native SQLite at the app's settings, on a file: each run parses the reply text and empties and
 * refills its tables in one transaction (the columns of each row that the table has).
 */
function nativeRuns(text: string, at: readonly string[], runs: number): { ms: number[]; rows: number } {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-bench-downloads-'));
  const db = new Sqlite(join(dir, 'bench.db'));
  try {
    for (const setting of APP_SETTINGS) db.pragma(setting);
    for (const statement of [...createStatements, ...indexStatements]) db.exec(statement);
    const statements = new Map<string, Sqlite.Statement<unknown[]>>();
    const statement = (sql: string) => {
      let prepared = statements.get(sql);
      if (!prepared) {
        prepared = db.prepare(sql);
        statements.set(sql, prepared);
      }
      return prepared;
    };
    const replace = db.transaction((tables: Record<string, readonly Row[]>) => {
      for (const [table, rows] of Object.entries(tables)) {
        const known = new Set(schemaTables[table]);
        const columns = Object.keys(rows[0]).filter((c) => known.has(c));
        statement(`DELETE FROM "${table}"`).run();
        const insert = statement(
          `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        for (const row of rows) insert.run(columns.map((c) => row[c] ?? null));
      }
    });
    let rows = 0;
    const timed = () => {
      const start = performance.now();
      const tables = tablesOf(JSON.parse(text), at);
      replace(tables);
      const ms = performance.now() - start;
      rows = rowCount(tables);
      return ms;
    };
    timed();
    return { ms: Array.from({ length: runs }, timed), rows };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The beginning balance natively: the app's own steps (its store code) on better-sqlite3 at the
 * app's settings, on a file: the reply parsed, the upload's request built as the database worker
 * builds it (the balance applied in a transaction undone, read, the payload's JSON encrypted by
 * node:crypto's Web Crypto, the request kept), then booked as the upload's acceptance books it
 * (the balance applied, the kept request cleared) in one transaction. The phone's own wait for
 * the server, the post and the alert have no native counterpart.
 */
async function nativeBeginningBalanceRuns(
  text: string,
  before: Record<string, readonly Row[]>,
  runs: number,
): Promise<{ ms: number[]; rows: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-bench-begbal-'));
  // The key the phone's build and the stand-in share.
  const { cipherKey, cipherIv } = loadServerSettings();
  const restoreSettings = overrideApiSettings({ cipherKey, cipherIv });
  await DatabaseHelper.reset();
  DatabaseHelper.configure({
    open: async () => {
      const db = new Sqlite(join(dir, 'bench.db'));
      for (const setting of APP_SETTINGS) db.pragma(setting);
      return new NativeDriver(db);
    },
    savepoints: true,
  });
  try {
    const helper = DatabaseHelper._instance;
    const db = await helper.db;
    await helper.replaceTables(before, { allow: REPLY_TABLES, skipEmpty: true });
    let rows = 0;
    const timed = async () => {
      const start = performance.now();
      const data = (JSON.parse(text) as { data: Record<string, unknown> }).data;
      const upload = await beginningBalanceRequestHere({ smCode: SM, data, at: Date.now() });
      await db.transaction(async (txn) => {
        await BEGINNING_BALANCE.book(txn, upload, null, false);
        await helper.clearSentUpload(BEGINNING_BALANCE.path, SM, txn);
      });
      const ms = performance.now() - start;
      rows = rowCount(tablesOf({ data }, ['data']));
      return ms;
    };
    await timed();
    const ms: number[] = [];
    for (let n = 0; n < runs; n++) ms.push(await timed());
    return { ms, rows };
  } finally {
    await DatabaseHelper.reset();
    restoreSettings();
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

interface PageMarks {
  /** Taps on "Proceed". */
  tap: number[];
  /** A success alert put up (on the stack's top). */
  alert: number[];
  /** The download box put up and taken down (a box fading out is over for the salesman). */
  shown: number[];
  gone: number[];
  /** Long tasks: [start, duration]. */
  long: [number, number][];
}

/** Records, on the page's own clock, the taps on "Proceed", the box, the success alert and every long task. */
function watchDownloads(): void {
  const marks: PageMarks = { tap: [], alert: [], shown: [], gone: [], long: [] };
  (window as unknown as { benchMarks: PageMarks }).benchMarks = marks;
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      if (button?.textContent?.trim() === 'Proceed') marks.tap.push(performance.now());
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.long.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let boxShowing = false;
  let alertShowing = false;
  new MutationObserver(() => {
    const box = document.querySelector('.nav-route:not([inert]) [data-box="sync-loading"]') !== null;
    if (box !== boxShowing) {
      boxShowing = box;
      (box ? marks.shown : marks.gone).push(performance.now());
    }
    const alert = document.querySelector('.nav-route:not([inert]) [data-alert="success"]') !== null;
    if (alert !== alertShowing) {
      alertShowing = alert;
      if (alert) marks.alert.push(performance.now());
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
}

interface AppRun {
  /** From the tap on "Proceed" to the success alert, on the page's clock. */
  tapToAlertMs: number;
  /** The stand-in's time on the download's own requests. */
  serverMs: number;
  /** While the box shows. */
  boxMs: number;
  /** The longest main-thread block from the tap to the alert (0 when none passed 50 ms). */
  longestBlockMs: number;
}

/** One download through the app, whose alert is then closed. */
async function appRun(page: Page, download: Download, served: () => Map<string, number>): Promise<AppRun> {
  await page.locator(`[data-tile="${download.tile}"]`).click();
  const confirmation = page.getByRole('dialog').filter({ hasText: download.question });
  const proceed = confirmation.getByRole('button', { name: 'Proceed' });
  await proceed.waitFor();
  // The page itself tells when the next alert is up: polling for it from here would run the
  // driver's queries on the page's main thread while the download works.
  const alertCount = await page.evaluate(
    () => (window as unknown as { benchMarks: PageMarks }).benchMarks.alert.length,
  );
  await proceed.click();
  const alerted = await page.evaluate(
    ([count, ms]) =>
      new Promise<boolean>((done) => {
        const marks = (window as unknown as { benchMarks: PageMarks }).benchMarks;
        const until = performance.now() + ms;
        const timer = setInterval(() => {
          if (marks.alert.length <= count && performance.now() < until) return;
          clearInterval(timer);
          done(marks.alert.length > count);
        }, 50);
      }),
    [alertCount, 120_000] as const,
  );
  const alert = page.getByRole('dialog').filter({ hasText: download.success });
  if (!alerted || (await alert.count()) === 0) {
    const shown = await page.getByRole('dialog').allInnerTexts();
    throw new Error(`${download.name}: no success alert; the page shows ${JSON.stringify(shown)}`);
  }
  const marks = await page.evaluate(() => {
    const m = (window as unknown as { benchMarks: PageMarks }).benchMarks;
    const tap = m.tap[m.tap.length - 1];
    const alert = m.alert[m.alert.length - 1];
    const shown = m.shown[m.shown.length - 1];
    const gone = m.gone[m.gone.length - 1];
    const blocks = m.long.filter(([at, ms]) => at < alert && at + ms > tap).map(([, ms]) => ms);
    return { tapToAlertMs: alert - tap, boxMs: gone - shown, longestBlockMs: Math.max(0, ...blocks) };
  });
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  const times = served();
  const serverMs = download.paths.reduce((n, path) => n + (times.get(path) ?? 0), 0);
  return { ...marks, serverMs };
}

const round = (n: number) => Math.round(n);
const round2 = (n: number) => Math.round(n * 100) / 100;

export async function benchDownloads(options: DownloadsBenchOptions = {}): Promise<Record<string, unknown>> {
  const runs = options.runs ?? 5;
  const standIn = createStandIn({ size: 'large', control: false, autoApprove: true, serveApp: true });
  // The stand-in's time per request path, summed since the last look.
  let serverTimes = new Map<string, number>();
  standIn.server.prependListener('request', (req, res) => {
    const start = performance.now();
    // The endpoint's own path, without the API's prefix ("/api/syncBalance1.5.8").
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname.replace(/^.*\//, '/');
    // Up to the reply handed over whole: its transfer to the phone counts as the phone's wait.
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    res.end = ((...args: unknown[]) => {
      serverTimes.set(path, (serverTimes.get(path) ?? 0) + performance.now() - start);
      return end(...args);
    }) as typeof res.end;
  });
  const served = () => {
    const times = serverTimes;
    serverTimes = new Map();
    return times;
  };
  await new Promise<void>((ready) => standIn.server.listen(0, '127.0.0.1', ready));
  const baseUrl = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}/`;
  // A profile on disk, as on a phone (a throw-away context makes every OPFS call far slower).
  const profile = mkdtempSync(join(tmpdir(), 'varonel-bench-downloads-profile-'));
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: options.chromiumPath ?? chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    timezoneId: 'Asia/Manila',
  });
  try {
    // Every reply built once, then served as it stands.
    const world = standIn.world();
    const replies = new Map<Download, string>();
    for (const download of DOWNLOADS) {
      const text = await replyText(world, download);
      replies.set(download, text);
      world.faults.push({ path: download.paths[0], status: 200, text });
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchDownloads);
    await openSync(page, baseUrl);

    // What the beginning balance reads of the downloads before it: the salesman's balance and fund,
    // and the item master.
    const tablesFrom = (path: string) => {
      const download = DOWNLOADS.find((d) => d.paths[0] === path) as Download;
      return tablesOf(JSON.parse(replies.get(download) ?? '{}'), download.at);
    };
    const { vr_sm_balance, vr_rev_fund } = tablesFrom(ApiPath.syncBalance);
    const { item_masterfiles } = tablesFrom(ApiPath.syncItemMasterfile);
    const beforeBeginningBalance = { vr_sm_balance, vr_rev_fund, item_masterfiles };
    const runsOf = new Map<Download, AppRun[]>(DOWNLOADS.map((d) => [d, []]));
    const nativeOf = new Map<Download, number[]>(DOWNLOADS.map((d) => [d, []]));
    let rowsOf = new Map<Download, number>();
    // One untimed round warms every path; then the app's round and the native one take turns,
    // so a busy machine slows both alike.
    for (let round = 0; round <= runs; round++) {
      for (const download of DOWNLOADS) {
        served();
        const run = await appRun(page, download, served);
        if (round > 0) runsOf.get(download)?.push(run);
      }
      const counts = new Map<Download, number>();
      for (const download of DOWNLOADS) {
        const text = replies.get(download) ?? '{}';
        const native =
          download.paths[0] === ApiPath.syncBeginningInventory
            ? await nativeBeginningBalanceRuns(text, beforeBeginningBalance, 1)
            : nativeRuns(text, download.at, 1);
        if (round > 0) nativeOf.get(download)?.push(...native.ms);
        counts.set(download, native.rows);
      }
      rowsOf = counts;
    }
    if (errors.length > 0) throw new Error(errors.join('\n'));

    const results = DOWNLOADS.map((download) => {
      const appRuns = runsOf.get(download) ?? [];
      const ownMs = appRuns.map((r) => r.tapToAlertMs - r.serverMs);
      const nativeMs = median(nativeOf.get(download) ?? []);
      return {
        download: download.name,
        rows: rowsOf.get(download) ?? 0,
        ownMs: median(ownMs),
        nativeMs,
        app: {
          tapToAlertMs: appRuns.map((r) => round(r.tapToAlertMs)),
          serverMs: appRuns.map((r) => round(r.serverMs)),
          ownMs: ownMs.map(round),
          boxMs: appRuns.map((r) => round(r.boxMs)),
          longestMainThreadBlockMs: round(Math.max(...appRuns.map((r) => r.longestBlockMs))),
        },
        native: { ms: round(nativeMs) },
        ratio: pairedRatio(ownMs, nativeOf.get(download) ?? []),
      };
    });
    const ownMs = results.reduce((n, r) => n + r.ownMs, 0);
    const nativeMs = results.reduce((n, r) => n + r.nativeMs, 0);
    // Each round's six downloads in the app against the same round's native ones.
    const roundSum = (of: (download: Download) => number[]) =>
      Array.from({ length: runs }, (_, r) => DOWNLOADS.reduce((n, download) => n + of(download)[r], 0));
    const ownRounds = roundSum((d) => (runsOf.get(d) ?? []).map((run) => run.tapToAlertMs - run.serverMs));
    const nativeRounds = roundSum((d) => nativeOf.get(d) ?? []);
    const few = results.filter((r) => r.rows <= FEW_ROWS);
    const fewMs = Math.max(...few.map((r) => r.ownMs));
    return {
      benchmark: 'sync-downloads',
      says: 'the six downloads of the large route from the tap on "Proceed" to the success alert, less the stand-in\'s time, against native JSON.parse and better-sqlite3 writing the same rows at the app\'s settings; Chromium headless on a Pixel 7 profile kept on disk',
      route: 'large',
      runs,
      ratio: pairedRatio(ownRounds, nativeRounds),
      higher_is_better: false,
      target: TARGET_RATIO,
      rows: results.reduce((n, r) => n + r.rows, 0),
      app: {
        path: 'Sync tab: the tap on "Proceed", the POST, the reply parsed, checked and written by the database worker (opfs-sahpool) in one transaction with its log row, to the success alert put up; the stand-in serves replies built beforehand and its time on them is taken off',
        browser: `Chromium ${context.browser()?.version() ?? ''}`.trim(),
        ownMs: round(ownMs),
        longestMainThreadBlockMs: Math.max(...results.map((r) => r.app.longestMainThreadBlockMs)),
      },
      baseline: {
        path: "Node's JSON.parse of each reply, then better-sqlite3 at the app's settings (page_size 32768, WAL, exclusive lock, synchronous FULL) deleting and inserting the same rows in one transaction per download, file on disk; the beginning balance through the app's own store code there, its upload's request built, encrypted (node:crypto) and kept, then booked",
        ms: round(nativeMs),
      },
      fewRows: {
        path: `the download of at most ${FEW_ROWS} rows that adds the most to the stand-in's time, tap to alert less the server's time`,
        downloads: few.map((r) => r.download),
        ms: round(fewMs),
        ratio: round2(fewMs / SMALL_TARGET_MS),
        higher_is_better: false,
        target: 1,
        targetMs: SMALL_TARGET_MS,
        fixedFigure: `${SMALL_TARGET_MS} ms for a download of a few rows: its time is the tap, the request and the alert, which no native work does; its rows' own writing is in the line's native ratio (not a baseline measured in this run)`,
      },
      downloads: results.map(({ ownMs: _own, nativeMs: _native, ...rest }) => rest),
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
  console.log(JSON.stringify(await benchDownloads({ runs: Number(process.env.BENCH_RUNS ?? 5) })));
}
