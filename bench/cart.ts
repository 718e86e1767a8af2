// The cart of 100 lines, two figures. The worker call: the page's computeCart, one message to the
// app's database worker (on OPFS) that loads the lines, writes the discounts back and totals them
// in one transaction, against the same computeCart steps on better-sqlite3 at the app's settings
// in Node (a file on disk, one transaction per run) and against one 16 ms frame. The redraw: from
// the release of the cart's pull-to-reload to the frame after the recomputed cart is drawn again,
// against a person's 100 ms. Headless Chromium on a phone profile (412 × 915 CSS px, touch,
// device scale 2.6) kept on disk, as on a phone; the worker call and the native run take turns,
// and the ratio is the median of the turns' own ratios; medians of the runs.
//
//   tsx bench/run.ts cart
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import type {} from '../test-pages/checkout/checkout-test-page.tsx';
import {
  FIXTURE_AC,
  FIXTURE_DAY,
  FIXTURE_SM,
  manyLines,
  seedCartScreen,
} from '../test/support/order/cart-fixture.ts';
import { type CartContext, computeCartHere } from '../src/features/order/cart-computation.ts';
import {
  dealsTotals,
  discountedPrincipals,
  type Line,
  lineTotals,
  orderValues,
  type PrincipalSummary,
  summaryForPrincipal,
} from '../src/features/order/order-totals.ts';
import { toNumber } from '../src/lib/numbers.ts';
import { setClock } from '../src/platform/clock.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import { chromiumPath, median, pairedRatio, round2 } from './common.ts';
import { NATIVE_SETTINGS, NativeDriver } from './sale.ts';

const LINES = 100;
const RUNS = 20;
const REDRAWS = 9;
const FRAME_MS = 16;
const REDRAW_TARGET_MS = 100;
const RATIO_TARGET = 2;
const PAGE = '/test-pages/checkout/checkout-test.html';

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];

/** The totals step alone, on lines as the cart loads them (what the screen adds up in memory). */
function totalsInNode(): number {
  const lines = manyLines(LINES).map(
    (l) => ({ ...l, item_cat: l.principal, item_total: l.total, item_qty: String(l.qty) }) as unknown as Line,
  );
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const summary: PrincipalSummary = new Map();
    for (const line of lines)
      summaryForPrincipal(summary, String(line.item_cat), toNumber(line.item_total), 0, 0, 0);
    const totals = lineTotals(lines, summary);
    orderValues({ perPercent: 36.5, perCase: 15, accPrincipal: 20 }, dealsTotals([]), totals);
    discountedPrincipals(summary);
    ms.push(performance.now() - start);
  }
  return median(ms);
}

/**
 * The same cart seeded into better-sqlite3 at the app's connection settings, and computeCart's
 * steps run on it as the worker runs them: one transaction per run, each of the steps' own
 * transactions a savepoint inside it.
 */
async function nativeCart() {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-cart-bench-'));
  let native: Sqlite.Database | undefined;
  setClock(() => FIXTURE_DAY);
  const close = async () => {
    await DatabaseHelper.reset();
    setClock();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await DatabaseHelper.reset();
    DatabaseHelper.configure({
      open: async () => {
        native = new Sqlite(join(dir, 'bench-cart.db'));
        for (const setting of NATIVE_SETTINGS) native.pragma(setting);
        return new NativeDriver(native);
      },
      savepoints: true,
    });
    const db = await DatabaseHelper._instance.db;
    await db.execute('BEGIN IMMEDIATE');
    await seedCartScreen(manyLines(LINES), db);
    await db.execute('COMMIT');
    const ctx: CartContext = { smCode: FIXTURE_SM, accountCode: FIXTURE_AC, groupCode: 'RETAIL', search: '' };
    const side = {
      sqlite: native?.prepare('SELECT sqlite_version()').pluck().get() as string,
      lines: 0,
      net: '',
      /** One recompute: its milliseconds. */
      async run(): Promise<number> {
        const start = performance.now();
        await db.execute('BEGIN IMMEDIATE');
        const cart = await computeCartHere(ctx);
        await db.execute('COMMIT');
        const ms = performance.now() - start;
        side.lines = cart.lines.length;
        side.net = String(cart.values.orderNetAmount);
        return ms;
      },
      close,
    };
    return side;
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * In the page: pulls the cart's list down from its top and lets go, and answers the milliseconds
 * from the release to the frame after the cart has been drawn again (its `data-loading` back to 0
 * after the reload started). Kept as text, so that the runner's compiler adds nothing to it.
 */
const PULL_TO_RELOAD = `new Promise((resolve) => {
  const screen = document.querySelector('[data-screen="cart"]');
  const body = screen.querySelector('.order-body');
  const touch = (y) => new Touch({ identifier: 1, target: body, clientX: 200, clientY: y });
  const fire = (type, y) =>
    body.dispatchEvent(new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [touch(y)],
      changedTouches: [touch(y)],
    }));
  let started = false;
  const check = () => {
    const loading = Number(screen.getAttribute('data-loading'));
    if (loading > 0) started = true;
    if (started && loading === 0) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(screen, { attributes: true, attributeFilter: ['data-loading'] });
  fire('touchstart', 200);
  fire('touchmove', 300);
  const start = performance.now();
  fire('touchend', 300);
  check();
})`;

export async function cartBenchmark(baseUrl: string) {
  const native = await nativeCart();
  const profile = mkdtempSync(join(tmpdir(), 'varonel-bench-cart-'));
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
    await page.clock.setFixedTime(FIXTURE_DAY);
    await page.goto(`${baseUrl}${PAGE}?lines=${LINES}`);
    await page.waitForFunction(() => window.checkoutTest !== undefined);
    await page.evaluate(() => window.checkoutTest.openCart());
    await page.getByText("Aling Nena Store's cart").waitFor();
    await page.locator('[data-screen="cart"][data-loading="0"]').waitFor();
    // The first runs warm the statements' pages and the JIT on both sides.
    await page.evaluate(() => window.checkoutTest.recompute(3));
    for (let i = 0; i < 3; i++) await native.run();
    // Count the requests the database worker receives during the timed recomputes.
    const worker = page.workers().find((w) => w.url().includes('worker'));
    await worker?.evaluate(() => {
      const scope = self as unknown as { onmessage: (e: MessageEvent) => void; requests?: number };
      const answer = scope.onmessage;
      scope.requests = 0;
      scope.onmessage = (event) => {
        scope.requests! += 1;
        answer.call(self, event);
      };
    });
    // The two sides take turns, so that both meet the same load of the machine.
    const run = { ms: [] as number[], lines: 0, net: '' };
    const nativeMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      nativeMs.push(await native.run());
      const one = await page.evaluate(() => window.checkoutTest.recompute(1));
      run.ms.push(...one.ms);
      run.lines = one.lines;
      run.net = one.net;
    }
    const requests = (await worker?.evaluate(() => (self as unknown as { requests: number }).requests)) ?? -1;
    if (run.lines !== LINES || native.lines !== LINES)
      throw new Error(`expected ${LINES} lines, computed ${run.lines} in the page, ${native.lines} natively`);
    if (run.net !== native.net) throw new Error(`net amount ${run.net} in the page, ${native.net} natively`);
    // A first reload warms the screen's code; the timed ones follow.
    await page.evaluate<number>(PULL_TO_RELOAD);
    const redraws: number[] = [];
    for (let i = 0; i < REDRAWS; i++) redraws.push(await page.evaluate<number>(PULL_TO_RELOAD));
    if (errors.length > 0) throw new Error(errors.join('\n'));
    const workerMs = median(run.ms);
    const nativeMedian = median(nativeMs);
    const redrawMs = median(redraws);
    return {
      benchmark: 'cart',
      lines: LINES,
      runs: RUNS,
      browser: `Chromium ${context.browser()?.version() ?? ''}, phone profile (412 × 915, touch, scale 2.6) kept on disk`,
      workerCall: {
        path: "the page's computeCart: one call to the app's database worker on OPFS (reads, discount write-back, totals)",
        medianMs: round2(workerMs),
        p95Ms: round2(p95(run.ms)),
        runsMs: run.ms.map(round2),
        workerRequestsPerRecompute: round2(requests / RUNS),
        frameMs: FRAME_MS,
        withinFrame: workerMs <= FRAME_MS,
      },
      baseline: {
        path: "the same computeCart steps in Node on better-sqlite3 at the app's settings, a file on disk, one transaction per run",
        sqlite: native.sqlite,
        medianMs: round2(nativeMedian),
        runsMs: nativeMs.map(round2),
      },
      // How many times longer the worker call takes than the same steps on native SQLite.
      ratio: pairedRatio(run.ms, nativeMs),
      higher_is_better: false,
      target: RATIO_TARGET,
      redraw: {
        path: "the release of the cart's pull-to-reload to the frame after the recomputed cart is drawn",
        runs: REDRAWS,
        medianMs: round2(redrawMs),
        allMs: redraws.map(round2),
        ratio: round2(redrawMs / REDRAW_TARGET_MS),
        higher_is_better: false,
        target: 1,
        targetMs: REDRAW_TARGET_MS,
        fixedFigure: `${REDRAW_TARGET_MS} ms from the release to the redrawn cart, a person's wait: the gesture and the drawing have no native counterpart (not a baseline measured in this run)`,
      },
      netAmount: run.net,
      totalsAloneInNodeMs: round2(totalsInNode()),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await native.close();
  }
}
