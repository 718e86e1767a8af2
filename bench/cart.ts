import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type {} from '../test-pages/checkout/checkout-test-page.tsx';
import { FIXTURE_DAY, manyLines } from '../test/support/order/cart-fixture.ts';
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
import { chromiumPath, median, round2 } from './common.ts';

const LINES = 100;
const RUNS = 20;
const FRAME_MS = 16;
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

export async function cartBenchmark(baseUrl: string) {
  const profile = mkdtempSync(join(tmpdir(), 'varonel-bench-cart-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.clock.setFixedTime(FIXTURE_DAY);
    await page.goto(`${baseUrl}${PAGE}?lines=${LINES}`);
    await page.waitForFunction(() => window.checkoutTest !== undefined);
    await page.evaluate(() => window.checkoutTest.openCart());
    await page.getByText("Aling Nena Store's cart").waitFor();
    await page.evaluate(() => window.checkoutTest.recompute(3));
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
    const run = await page.evaluate((runs) => window.checkoutTest.recompute(runs), RUNS);
    const requests = (await worker?.evaluate(() => (self as unknown as { requests: number }).requests)) ?? -1;
    if (run.lines !== LINES) throw new Error(`expected ${LINES} lines, computed ${run.lines}`);
    const recompute = median(run.ms);
    return {
      benchmark: 'cart',
      lines: LINES,
      runs: RUNS,
      engine: `app database worker on OPFS, Chromium ${context.browser()?.version() ?? ''} (persistent profile)`,
      path: "the cart screen's computeCart: reads, discount write-back and totals",
      target: FRAME_MS,
      recomputeMs: round2(recompute),
      recomputeP95Ms: round2(p95(run.ms)),
      ratio: round2(recompute / FRAME_MS),
      higher_is_better: false,
      workerRequestsPerRecompute: round2(requests / RUNS),
      runsMs: run.ms.map(round2),
      netAmount: run.net,
      totalsAloneInNodeMs: round2(totalsInNode()),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
