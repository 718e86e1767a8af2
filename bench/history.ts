// The order history over the large demo route, through the app in headless Chromium: a new
// salesman logs in and downloads the route, whose balance brings 4,000 posted sales of the last
// 90 days, sells a day of 150 sales (bench/day-of-sales.ts), opens "Order History" (the month's
// rows read, numbered, summed and shown) and searches it key by key. Two figures:
//   - the opening, timed in the page from the tap to the frame after the first row is in the
//     page, against the screen's read (loadOrderHistory, numbered) on better-sqlite3 at the app's
//     settings over a copy of the phone's file, the two taking turns, ≤ 3 × (the median of the
//     turns' own ratios);
//   - each keystroke (p95, from the key press to the frame after the rows of the new text are
//     shown) against a fixed 50 ms, a part of the line with its own target: a keystroke filters
//     the period's rows in the page's memory, which no native work does.
//
//   tsx bench/history.ts [--no-build]      prints one JSON line (BENCH_VERBOSE=1 tells each step)
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { createStandIn } from '../server/app.ts';
import { demoLogins } from '../server/seed/route.ts';
import { DAY_SALES, addDayOfSales } from './day-of-sales.ts';
import { ARM, logInAndDownload, SEARCH_TARGET_MS, summary } from './search.ts';
import Sqlite from 'better-sqlite3';
import { monthRange, numberRows, rangeBounds } from '../src/features/history/history-rows.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import { chromiumPath, median, pairedRatio, round1, round2 } from './common.ts';
import { fileSink, timeWorkerReads } from './home.ts';
import { NATIVE_SETTINGS, NativeDriver } from './sale.ts';

/** The opening ≤ 3 × the screen's read natively, as the other screens' openings. */
const OPEN_TARGET_RATIO = 3;
const OPENINGS = 5;
/** Typed key by key: order numbers ("H000123VR…") and store names. */
const WORDS = ['h0012', 'bakery', 'store'];

const SLOW = { timeout: 180_000 };
const screen = (page: Page, name: string) => page.locator(`.nav-route:not([inert]) [data-screen="${name}"]`);
const step = (text: string) => {
  if (process.env.BENCH_VERBOSE) console.error(`[history] ${text}`);
};

/**
 * In the page: taps "Order History" and answers the milliseconds to the frame after its first row
 * is in the page (then the task after that frame). Kept as text, so that the runner's compiler adds
 * nothing to it.
 */
const OPEN_HISTORY = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('.nav-route:not([inert]) button')]
    .find((b) => b.textContent.trim() === 'Order History');
  const start = performance.now();
  const check = () => {
    if (!document.querySelector('.nav-route [data-screen="order-history"] .history-entry')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true });
  button.click();
})`;

/** The screen's read on better-sqlite3 at the app's settings over a copy of the phone's file. */
async function nativeHistory(file: string, smCode: string) {
  await DatabaseHelper.reset();
  DatabaseHelper.configure({
    open: async () => {
      const db = new Sqlite(file);
      for (const setting of NATIVE_SETTINGS) db.pragma(setting);
      return new NativeDriver(db);
    },
  });
  await DatabaseHelper._instance.db;
  return {
    /** One read of the month as the screen opens it, numbered: its milliseconds and rows. */
    async run(): Promise<{ ms: number; rows: number }> {
      const { lower, upper } = rangeBounds(monthRange(new Date()));
      const start = performance.now();
      const numbered = numberRows(await DatabaseHelper._instance.loadOrderHistory(smCode, lower, upper));
      return { ms: performance.now() - start, rows: numbered.rows.length };
    },
    close: () => DatabaseHelper.reset(),
  };
}

/** Types each word key by key; answers the milliseconds of each keystroke. */
async function typeTimed(page: Page, words: readonly string[]): Promise<number[]> {
  const field = screen(page, 'order-history').getByRole('searchbox');
  const times: number[] = [];
  for (const word of words) {
    await field.fill('');
    await field.click();
    for (let i = 1; i <= word.length; i++) {
      const text = word.slice(0, i);
      await page.evaluate(`${ARM}('order-history', ${JSON.stringify(text)})`);
      await page.keyboard.press(text.slice(-1));
      times.push(await page.evaluate<number>('window.__searchTime'));
    }
  }
  return times;
}

export async function historyBenchmark(options: { build?: boolean } = {}): Promise<Record<string, unknown>> {
  if (options.build !== false) {
    const { build } = await import('vite');
    await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn' });
  }
  const { server } = createStandIn({ size: 'large', control: false, autoApprove: true, serveApp: true });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const profile = mkdtempSync(join(tmpdir(), 'varonel-history-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const menu = await logInAndDownload(page, baseUrl);
    step('a day of sales');
    await addDayOfSales(page, demoLogins[0].smCode);
    await menu.getByRole('tab', { name: 'Order' }).click();
    await page.getByRole('button', { name: 'Order History' }).waitFor(SLOW);
    // The native side reads a copy of the file as the day left it.
    const file = join(profile, 'history-native.db');
    const sink = await fileSink(file);
    try {
      await (await timeWorkerReads(page)).exportTo(sink.url);
      await sink.done;
    } finally {
      sink.close();
    }
    const native = await nativeHistory(file, demoLogins[0].smCode);
    step('openings');
    const openings: number[] = [];
    const nativeMs: number[] = [];
    let nativeRows = 0;
    const closeHistory = async () => {
      await screen(page, 'order-history').getByRole('button', { name: 'Back' }).click();
      await screen(page, 'order-history').waitFor({ state: 'detached', ...SLOW });
    };
    try {
      // A first opening loads the screen's code, and a first native read warms its side: untimed.
      await native.run();
      await page.evaluate<number>(OPEN_HISTORY);
      await closeHistory();
      // The two sides take turns, so that both meet the same load of the machine.
      for (let n = 0; n < OPENINGS; n++) {
        const read = await native.run();
        nativeMs.push(read.ms);
        nativeRows = read.rows;
        openings.push(await page.evaluate<number>(OPEN_HISTORY));
        await closeHistory();
      }
    } finally {
      await native.close();
    }
    step(`openings ${openings.map(Math.round).join(' ')}; native ${nativeMs.map(Math.round).join(' ')}`);
    step('search');
    await page.getByRole('button', { name: 'Order History' }).click();
    await screen(page, 'order-history').locator('.history-entry').first().waitFor(SLOW);
    const times = await typeTimed(page, WORDS);
    step(`keystrokes ${times.map(Math.round).join(' ')}`);
    const keystrokes = summary(times);
    if (errors.length > 0) throw new Error(errors.join('\n'));
    const openMs = median(openings);
    const { ratio: keystrokeRatio, ...keystrokeFigures } = keystrokes;
    return {
      benchmark: 'order-history',
      says: `the order history on the large route with a day of ${DAY_SALES} sales: the month opened (tap to the frame after the first row) against the screen's read on better-sqlite3 over a copy of the phone's file, the two taking turns, ≤ ${OPEN_TARGET_RATIO} ×; its part search holds each keystroke (p95) against a fixed ${SEARCH_TARGET_MS} ms, since a keystroke filters in the page's memory`,
      route: 'large',
      browser: `Chromium ${context.browser()?.version() ?? ''}`.trim(),
      heads: 4000,
      daySales: DAY_SALES,
      app: {
        path: 'the month read with its cheque totals in one query, numbered and summed in memory, the first rows drawn',
        runs: OPENINGS,
        msMedian: round1(openMs),
        runsMs: openings.map(round1),
      },
      baseline: {
        path: "loadOrderHistory for the month, numbered, on better-sqlite3 at the app's settings, a copy of the phone's file",
        rows: nativeRows,
        msMedian: round2(median(nativeMs)),
        runsMs: nativeMs.map(round2),
      },
      // How many times longer the opening takes than the screen's read natively.
      ratio: pairedRatio(openings, nativeMs),
      higher_is_better: false,
      target: OPEN_TARGET_RATIO,
      search: {
        path: 'each keystroke filters the period read once, in memory, and draws the rows in view',
        words: WORDS,
        ...keystrokeFigures,
        ratio: keystrokeRatio,
        higher_is_better: true,
        target: 1,
        fixedFigure: `${SEARCH_TARGET_MS} ms per keystroke (p95), as the target over the figure: the filter runs in the page's memory, which no native work does (not a baseline measured in this run)`,
      },
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    server.close();
    server.closeAllConnections();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await historyBenchmark({ build: !process.argv.includes('--no-build') });
  console.log(JSON.stringify(figures));
}
