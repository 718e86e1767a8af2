import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beginningBalance, salesHistory } from '../server/seed/route-balances.ts';
import { scheduleRows } from '../server/seed/route-masters.ts';
import { customerRows, itemRows } from '../server/seed/route.ts';
import { buildBenchPage, folderServer, launchOnDisk, median, round1, round2 } from './common.ts';
import { shellCustomerList } from './customer-list-native.ts';

const RUNS = 7;
const RUNS_OF_LIST = 5;
const SM = 'SM1001';
export const BEGBAL_TARGET_MS = 300;
export const REPRICE_TARGET_MS = 200;

export async function truckBenchmark(): Promise<Record<string, unknown>[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'varonel-truck-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'varonel-truck-profile-'));
  const server = folderServer(outDir);
  try {
    await buildBenchPage(outDir, 'bench/truck-page.html');
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    const context = await launchOnDisk(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/truck-page.html`);
      await page.waitForFunction(() => window.truckBench !== undefined);
      const begbal = beginningBalance(SM, 'large');
      const loaded = begbal.items
        .filter((_, i) => i % 7 === 0)
        .map((row) => ({ ...row, item_qty: '5', item_total: '12.5' }));
      await page.evaluate(([sm, master]) => window.truckBench.setup(sm, master), [
        SM,
        itemRows('large'),
      ] as const);
      const runs: { begbalMs: number; repriceMs: number; stock: number; difference: unknown }[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await page.evaluate(([sm, truck, data]) => window.truckBench.run(sm, truck, data, 1.05), [
            SM,
            loaded,
            begbal as unknown as Record<string, unknown>,
          ] as const),
        );
      }
      // The customer list's read (getCustomer) over the route's customers, schedule and sales.
      const history = salesHistory(SM, 'large');
      await page.evaluate((tables) => window.truckBench.fill(tables), {
        customer_master_files: customerRows(SM, 'large'),
        vr_head_sched: scheduleRows(SM, 'large'),
        vr_rmt_head: history.vr_rmt_head ?? [],
      });
      const customers = await page.evaluate(([sm, runs]) => window.truckBench.customers(sm, runs), [
        SM,
        RUNS_OF_LIST,
      ] as const);
      await page.evaluate(() => window.truckBench.close());
      if (errors.length > 0) throw new Error(errors.join('\n'));
      const shell = shellCustomerList(SM, 'large', RUNS_OF_LIST);
      const browser = `Chromium ${context.browser()?.version() ?? ''} (persistent profile), worker on opfs-sahpool`;
      const begbalMs = median(runs.map((r) => r.begbalMs));
      const repriceMs = median(runs.map((r) => r.repriceMs));
      return [
        {
          benchmark: 'beginning-balance',
          items: begbal.items.length,
          alreadyOnTheTruck: loaded.length,
          runs: RUNS,
          path: 'ExtendedDatabaseHelper.processBegBal, one transaction',
          browser,
          msMedian: round1(begbalMs),
          runsMs: runs.map((r) => round1(r.begbalMs)),
          ratio: round2(begbalMs / BEGBAL_TARGET_MS),
          higher_is_better: false,
          target: 1,
          targetMs: BEGBAL_TARGET_MS,
          fixedFigure: `${BEGBAL_TARGET_MS} ms for the beginning balance (not a baseline measured in this run)`,
        },
        {
          benchmark: 'repricing',
          truckRows: runs[0]?.stock,
          runs: RUNS,
          path: 'DatabaseHelper.upPriceSmload after a third of the prices rose 5 %, one transaction',
          browser,
          msMedian: round1(repriceMs),
          runsMs: runs.map((r) => round1(r.repriceMs)),
          difference: runs[0]?.difference,
          ratio: round2(repriceMs / REPRICE_TARGET_MS),
          higher_is_better: false,
          target: 1,
          targetMs: REPRICE_TARGET_MS,
          fixedFigure: `${REPRICE_TARGET_MS} ms for the repricing (not a baseline measured in this run)`,
        },
        {
          benchmark: 'customer-list-read',
          what: `Times customer selection's read of every card on the database worker (rows delivered to the page), ${RUNS_OF_LIST} runs, against the same read in the sqlite3 shell on the same rows; beside it, not judged, the whole read of every column (getCustomer), which no screen makes since the list reads its cards, against that read in the shell.`,
          rows: customers.rows,
          runs: RUNS_OF_LIST,
          path: "DatabaseHelper.getCustomerCards(smCode, ''), rows delivered to the page",
          browser,
          scheduledCardsMsMedian: round1(median(customers.scheduledMs)),
          msMedian: round1(median(customers.cardsMs)),
          runsMs: customers.cardsMs.map(round1),
          baseline: shell.cards,
          ratio: shell.cards.msMedian ? round2(median(customers.cardsMs) / shell.cards.msMedian) : null,
          higher_is_better: false,
          // As for the other reads the app makes: at most twice what native SQLite takes.
          target: 2,
          wholeRead: {
            path: "DatabaseHelper.getCustomer(smCode, ''), every column, read by no screen",
            msMedian: round1(median(customers.ms)),
            baseline: shell.whole,
            ratio: shell.whole.msMedian ? round2(median(customers.ms) / shell.whole.msMedian) : null,
          },
        },
      ];
    } finally {
      await context.close();
    }
  } finally {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
