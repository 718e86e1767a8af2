// The order history over the large demo route, through the app in headless Chromium: a new
// salesman logs in and downloads the route, whose balance brings 4,000 posted sales of the last
// 90 days, sells a day of 150 sales (bench/day-of-sales.ts), opens "Order History" (the month's
// rows read, numbered, summed and shown) and searches it key by key. Targets: the month open at most 300 ms (median of five openings, from the tap to
// the first row shown), and at most 50 ms per keystroke (p95, from the key press to the frame after
// the rows of the new text are shown).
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
import { chromiumPath, median } from './common.ts';

export const OPEN_TARGET_MS = 300;
const OPENINGS = 5;
/** Typed key by key: order numbers ("H000123VR…") and store names. */
const WORDS = ['h0012', 'bakery', 'store'];

const SLOW = { timeout: 180_000 };
const screen = (page: Page, name: string) => page.locator(`.nav-route:not([inert]) [data-screen="${name}"]`);
const step = (text: string) => {
  if (process.env.BENCH_VERBOSE) console.error(`[history] ${text}`);
};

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
    step('openings');
    const openings: number[] = [];
    for (let n = 0; n < OPENINGS; n++) {
      const start = performance.now();
      await page.getByRole('button', { name: 'Order History' }).click();
      await screen(page, 'order-history').locator('.history-entry').first().waitFor(SLOW);
      openings.push(performance.now() - start);
      await screen(page, 'order-history').getByRole('button', { name: 'Back' }).click();
      await screen(page, 'order-history').waitFor({ state: 'detached', ...SLOW });
    }
    step('search');
    await page.getByRole('button', { name: 'Order History' }).click();
    await screen(page, 'order-history').locator('.history-entry').first().waitFor(SLOW);
    const times = await typeTimed(page, WORDS);
    step(`keystrokes ${times.map(Math.round).join(' ')}`);
    const keystrokes = summary(times);
    if (errors.length > 0) throw new Error(errors.join('\n'));
    const openMs = Math.round(median(openings));
    const openRatio = Math.round((OPEN_TARGET_MS / openMs) * 100) / 100;
    return {
      benchmark: 'order-history',
      says: `the order history on the large route with a day of ${DAY_SALES} sales: the month opened (median, tap to first row) against a fixed ${OPEN_TARGET_MS} ms and each keystroke (p95) against a fixed ${SEARCH_TARGET_MS} ms, as target over figure (higher is better), the worse of the two`,
      route: 'large',
      app: {
        path: 'the month read with its cheque totals in one query, numbered and summed in memory, the visible rows drawn; a search per keystroke',
        browser: `Chromium ${context.browser()?.version() ?? ''}`.trim(),
        heads: 4000,
        daySales: DAY_SALES,
        open: { runs: OPENINGS, medianMs: openMs, allMs: openings.map(Math.round), ratio: openRatio },
        search: { words: WORDS, ...keystrokes },
        indexes: 'none',
      },
      baseline: {
        path: 'the targets: 300 ms to open, 50 ms per keystroke',
        openMs: OPEN_TARGET_MS,
        keystrokeMs: SEARCH_TARGET_MS,
      },
      ratio: Math.min(openRatio, keystrokes.ratio),
      higher_is_better: true,
      target: 1.0,
      fixedFigure: `${OPEN_TARGET_MS} ms to open, ${SEARCH_TARGET_MS} ms per keystroke (p95), as the target over the figure (not a baseline measured in this run)`,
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
