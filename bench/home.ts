// The Home tab over the large demo route, through the app in headless Chromium: a new salesman
// logs in and downloads the route (30,000 customers, 4,000 posted sales of the last 90 days), then
// taps "Home" again and again. Each opening is timed in the page from the tap to the frame after
// the last of its loads has filled its card. Target: at most 300 ms (the median of the openings).
// The tab opens at every return to the menu, so this is the wait after every finished task.
//
//   tsx bench/home.ts [--no-build]      prints one JSON line (BENCH_VERBOSE=1 tells each step)
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { createStandIn } from '../server/app.ts';
import { logInAndDownload } from './search.ts';
import { chromiumPath, median } from './common.ts';

export const HOME_TARGET_MS = 300;
const OPENINGS = 7;

const step = (text: string) => {
  if (process.env.BENCH_VERBOSE) console.error(`[home] ${text}`);
};

/**
 * In the page: taps the Home tab and answers the milliseconds until the frame after the tab says
 * no load is running any more (its `data-loading` back to 0 after the loads started). Kept as
 * text, so that the runner's compiler adds nothing to it.
 */
const OPEN_HOME = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.trim() === 'Home');
  let started = false;
  const start = performance.now();
  const check = () => {
    const body = document.querySelector('.nav-route:not([inert]) [data-page="HOME"]');
    const loading = body ? Number(body.getAttribute('data-loading')) : -1;
    if (loading > 0) started = true;
    if (started && loading === 0) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loading'] });
  tab.click();
  check();
})`;

export async function homeBenchmark(options: { build?: boolean } = {}): Promise<Record<string, unknown>> {
  if (options.build !== false) {
    const { build } = await import('vite');
    await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn' });
  }
  const { server } = createStandIn({ size: 'large', control: false, autoApprove: true, serveApp: true });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const profile = mkdtempSync(join(tmpdir(), 'varonel-home-profile-'));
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
    step('openings');
    const openings: number[] = [];
    for (let n = 0; n < OPENINGS; n++) {
      await menu.getByRole('tab', { name: 'Order' }).click();
      await menu.locator('[data-page="ORDER"]').waitFor();
      openings.push(await page.evaluate<number>(OPEN_HOME));
    }
    step(`openings ${openings.map(Math.round).join(' ')}`);
    if (errors.length > 0) throw new Error(errors.join('\n'));
    const openMs = Math.round(median(openings));
    const ratio = Math.round((HOME_TARGET_MS / openMs) * 100) / 100;
    return {
      benchmark: 'home-tab',
      route: 'large',
      app: {
        path: "the tab's nine reads from the tap to the frame after the last card is filled",
        browser: `Chromium ${context.browser()?.version() ?? ''}`.trim(),
        heads: 4000,
        customers: 30000,
        open: { runs: OPENINGS, medianMs: openMs, allMs: openings.map(Math.round) },
      },
      baseline: { path: 'the target: 300 ms from the tap to every card filled', openMs: HOME_TARGET_MS },
      ratio,
      higher_is_better: true,
      target: 1.0,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    server.close();
    server.closeAllConnections();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await homeBenchmark({ build: !process.argv.includes('--no-build') });
  console.log(JSON.stringify(figures));
}
