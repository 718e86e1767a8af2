// The start of the app in headless Chromium, and the size of its JavaScript.
//
// Start: from the navigation to the login field, on a Pixel 7 profile kept on disk (its viewport,
// touch and user agent), the app's own build (dist/) served by the stand-in. The splash's 3 s are
// the app's design and the tap on "Get Started" is the salesman's, so both are taken out: what is
// left is the app's own work (loading and starting its code, the welcome sequence with the
// database open and the server checks, the login page). Cold, the headline: a new profile
// (nothing cached, no database file, no service worker). Warm, beside it: the same profile
// loaded again. ratio = cold own work ÷ the 500 ms target (lower is better).
//
// Size: the gzip size of the JavaScript the page and its workers fetch up to the login field,
// SQLite's own JavaScript module included, and of the whole build. ratio = the start's JavaScript
// ÷ the 250 KB budget (lower is better). The WebAssembly fetched by then (SQLite's) is counted
// beside it against its own 420 KB budget.
//
//   tsx bench/start.ts [--no-build]      prints both lines
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, devices } from '@playwright/test';
import { createStandIn } from '../server/app.ts';
import { chromiumPath, median, round1 } from './common.ts';

const SPLASH_MS = 3000;
const START_TARGET_MS = 500;
const SIZE_TARGET_KB = 250;
/** SQLite's WebAssembly fetched before the login field: 406 KB gzip today, a little headroom. */
const WASM_TARGET_KB = 420;
const DIST = resolve(import.meta.dirname, '..', 'dist');
/** Files of the SQLite package: its module, the worker of its own OPFS driver, its WebAssembly. */
const SQLITE_FILE = /^(sqlite3-module|sqlite3-opfs-async-proxy|sqlite3)-/;

/** Records, on the page's clock, when each screen is first put up and when the welcome box goes. */
function watchScreens(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { startMarks: typeof marks }).startMarks = marks;
  new MutationObserver(() => {
    for (const name of ['splash', 'welcome', 'login']) {
      if (marks[name] === undefined && document.querySelector(`[data-screen="${name}"]`)) {
        marks[name] = performance.now();
      }
    }
    const box = document.querySelector('.nav-route:not([inert]) [data-box="welcome-loading"]');
    if (marks.welcome !== undefined && box) marks.boxShown ??= performance.now();
    if (marks.boxShown !== undefined && !box) marks.boxGone ??= performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
  // The salesman's tap on "Get Started", as the page gets it.
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest?.('[data-screen="welcome"]'))
        marks.tap ??= performance.now();
    },
    true,
  );
}

interface StartRun {
  /** The app's own work: navigation to the login page, less the splash and the tap's wait. */
  ownMs: number;
  /** Navigation to the login page as it is put up. */
  totalMs: number;
  splashMs: number;
  welcomeSequenceMs: number;
  /** From the splash's 3 s to the welcome page (the permissions asked in between). */
  afterSplashMs: number;
  /** From the tap to the login page. */
  loginPageMs: number;
  /** The JavaScript and WebAssembly files the page and its workers fetched. */
  scripts: string[];
}

async function startRun(context: BrowserContext, baseUrl: string): Promise<StartRun> {
  const page = await context.newPage();
  const scripts = new Set<string>();
  // The page's requests include its dedicated workers' (the database worker fetches SQLite's
  // module and its WebAssembly); the service worker's caching in the background is not counted.
  page.on('request', (request) => {
    const name = basename(new URL(request.url()).pathname);
    if (name.endsWith('.js') || name.endsWith('.wasm')) scripts.add(name);
  });
  try {
    await page.goto(baseUrl);
    const welcome = page.locator('.nav-route:not([inert]) [data-screen="welcome"]');
    await welcome.waitFor({ timeout: 60_000 });
    await page.locator('[data-box="welcome-loading"]').waitFor({ state: 'detached', timeout: 60_000 });
    await welcome.getByRole('button', { name: 'Get Started' }).click();
    await page.locator('[data-screen="login"]').getByRole('textbox', { name: 'Username' }).waitFor();
    const marks = await page.evaluate(
      () => (window as unknown as { startMarks: Record<string, number> }).startMarks,
    );
    const waitedForTap = Math.max(0, marks.tap - (marks.boxGone ?? marks.tap));
    return {
      ownMs: marks.login - SPLASH_MS - waitedForTap,
      totalMs: marks.login,
      splashMs: marks.splash,
      welcomeSequenceMs: (marks.boxGone ?? marks.welcome) - marks.welcome,
      afterSplashMs: marks.welcome - marks.splash - SPLASH_MS,
      loginPageMs: marks.login - marks.tap,
      scripts: [...scripts],
    };
  } finally {
    await page.close();
  }
}

async function withProfile<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'varonel-bench-start-'));
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    timezoneId: 'Asia/Manila',
    // The salesman allows the camera and the position when asked, as the app needs them: the
    // browser answers its questions at once, as he would, instead of starting the camera to find
    // that this machine has none.
    permissions: ['camera', 'geolocation'],
  });
  await context.addInitScript(watchScreens);
  try {
    return await run(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const gzipKb = (file: string) =>
  gzipSync(readFileSync(join(DIST, 'assets', file)), { level: 9 }).length / 1024;

export async function startBenchmarks(runs = 5): Promise<Record<string, unknown>[]> {
  const standIn = createStandIn({ size: 'small', control: false, autoApprove: true, serveApp: true });
  await new Promise<void>((ready) => standIn.server.listen(0, '127.0.0.1', ready));
  const baseUrl = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}/`;
  try {
    const cold: StartRun[] = [];
    const warm: StartRun[] = [];
    for (let i = 0; i < runs; i++) {
      await withProfile(async (context) => {
        cold.push(await startRun(context, baseUrl));
        // Warm: the same phone opens the app again (its service worker and files in place).
        for (let j = 0; j < 2; j++) warm.push(await startRun(context, baseUrl));
      });
    }
    const figures = (all: StartRun[]) => ({
      ownMs: Math.round(median(all.map((r) => r.ownMs))),
      totalMs: Math.round(median(all.map((r) => r.totalMs))),
      firstScreenMs: Math.round(median(all.map((r) => r.splashMs))),
      welcomeSequenceMs: Math.round(median(all.map((r) => r.welcomeSequenceMs))),
      afterSplashMs: Math.round(median(all.map((r) => r.afterSplashMs))),
      loginPageMs: Math.round(median(all.map((r) => r.loginPageMs))),
      runsOwnMs: all.map((r) => Math.round(r.ownMs)),
    });
    const coldFigures = figures(cold);
    const start = {
      benchmark: 'start',
      says: "the cold start (a new profile) from the navigation to the login field, less the splash's 3 s and the wait for the tap, against a 500 ms budget, the warm start beside it; headless Chromium on a Pixel 7 profile kept on disk, the app's build served by the stand-in",
      ratio: Math.round((coldFigures.ownMs / START_TARGET_MS) * 100) / 100,
      higher_is_better: false,
      target: 1,
      targetMs: START_TARGET_MS,
      fixedFigure: `${START_TARGET_MS} ms of the start's own work: fetching, compiling and starting the page and its database, which no native work does (not a baseline measured in this run)`,
      path: "navigation to the login field (Pixel 7 viewport, the app's build served by the stand-in); own work = that less the splash's 3 s and the wait for the tap",
      cold: coldFigures,
      warm: figures(warm),
    };

    const sqlite = (name: string) => SQLITE_FILE.test(name);
    const fetched = [...new Set(cold.flatMap((r) => r.scripts))].sort();
    const loaded = fetched.filter((name) => name.endsWith('.js'));
    const all = readdirSync(join(DIST, 'assets')).filter((name) => name.endsWith('.js'));
    const startKb = loaded.reduce((n, file) => n + gzipKb(file), 0);
    const sqliteKb = loaded.filter(sqlite).reduce((n, file) => n + gzipKb(file), 0);
    const wasm = fetched.filter((name) => name.endsWith('.wasm'));
    const wasmKb = wasm.reduce((n, file) => n + gzipKb(file), 0);
    const size = {
      benchmark: 'javascript-size',
      says: "the gzip size of the JavaScript fetched up to the login field on a cold start, SQLite's own module included, against a 250 KB budget, and of the WebAssembly fetched by then against a 420 KB budget of its own; both budgets are fixed figures; headless Chromium on a Pixel 7 profile kept on disk",
      ratio: Math.round((startKb / SIZE_TARGET_KB) * 100) / 100,
      higher_is_better: false,
      target: 1,
      targetKb: SIZE_TARGET_KB,
      fixedFigure: `a budget of ${SIZE_TARGET_KB} KB gzip: a size, no work to compare with native (not a baseline measured in this run)`,
      path: "gzip -9 of the app's JavaScript fetched by the page and its workers up to the login field (SQLite's module among it), and of the whole build",
      startKb: round1(startKb),
      ofWhichSqliteKb: round1(sqliteKb),
      startFiles: Object.fromEntries(loaded.map((file) => [file, round1(gzipKb(file))])),
      webAssembly: {
        path: 'gzip -9 of the WebAssembly fetched by the page and its workers up to the login field',
        kb: round1(wasmKb),
        files: Object.fromEntries(wasm.map((file) => [file, round1(gzipKb(file))])),
        ratio: Math.round((wasmKb / WASM_TARGET_KB) * 100) / 100,
        higher_is_better: false,
        target: 1,
        targetKb: WASM_TARGET_KB,
        fixedFigure: `a budget of ${WASM_TARGET_KB} KB gzip: a size, no work to compare with native (not a baseline measured in this run)`,
      },
      allKb: round1(all.reduce((n, file) => n + gzipKb(file), 0)),
      allFiles: all.length,
    };
    return [start, size];
  } finally {
    standIn.server.closeAllConnections();
    standIn.server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  if (!process.argv.includes('--no-build')) {
    const { build } = await import('vite');
    await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn' });
  }
  for (const line of await startBenchmarks(Number(process.env.BENCH_RUNS ?? 5)))
    console.log(JSON.stringify(line));
}
