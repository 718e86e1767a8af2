/*
 * Measures the store's code in a Chromium page and natively in turn, and returns three records:
 * the beginning balance, the repricing and the customer list's read. The first two run the same
 * shared steps on both sides, through the page's worker and through better-sqlite3 in this
 * process; the third sets the page's reads against sqlite3 shell sessions. Each side's times go
 * into arrays where one index is one turn, since the ratios are taken turn by turn. The native
 * truck is closed before the list's reads begin, and the page's tables are filled for them only
 * then. Nested finally blocks release the browser, the server and the temporary folders even when
 * a step throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beginningBalance, salesHistory } from '../server/seed/route-balances.ts';
import { scheduleRows } from '../server/seed/route-masters.ts';
import { customerRows, itemRows } from '../server/seed/route.ts';
import { customerCardsRead, customerListRead } from '../src/store/customers.ts';
import Sqlite from 'better-sqlite3';
import type { SqlValue } from '../src/store/database.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import {
  APP_SETTINGS,
  buildBenchPage,
  folderServer,
  launchOnDisk,
  median,
  pairedRatio,
  round1,
} from './common.ts';
import { NativeDriver } from './sale.ts';
import { setupTruck, type TruckRun, truckRun } from './truck-route.ts';
import { type SessionTimes, shellReadSessions } from './customer-list-native.ts';

/**
 * With seven turns the page goes first in four (0, 2, 4, 6) and the native side in three (1, 3,
 * 5).
 */
const RUNS = 7;
const RUNS_OF_LIST = 5;
const SM = 'SM1001';
/** The beginning balance and the repricing ≤ 2 × the same store code natively. */
const STORE_TARGET_RATIO = 2;

/** The truck's steps on better-sqlite3 at the app's settings, a file on disk, one run at a time. */
async function openNativeTruck(master: Record<string, SqlValue>[]) {
  // The driver is configured on DatabaseHelper itself, which this whole process shares, so only
  // one native truck can be open at a time.
  const dir = mkdtempSync(join(tmpdir(), 'varonel-truck-bench-'));
  await DatabaseHelper.reset();
  DatabaseHelper.configure({
    open: async () => {
      const db = new Sqlite(join(dir, 'bench-truck.db'));
      // The settings go in before the store writes anything: SQLite fixes a file's page size once
      // it has content or is in write-ahead mode.
      for (const setting of APP_SETTINGS) db.pragma(setting);
      return new NativeDriver(db);
    },
  });
  // Must follow configure, because setupTruck takes its database from DatabaseHelper and not from
  // an argument.
  await setupTruck(SM, master);
  return {
    // The rise of 1.05 has to equal the one passed to the page below, or the two sides would
    // reprice to different figures.
    run: (loaded: Record<string, SqlValue>[], begbal: object) =>
      truckRun(SM, loaded, begbal as Record<string, unknown>, 1.05),
    async close() {
      // The reset comes first, so that the file is still there while the store lets go of it.
      await DatabaseHelper.reset();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function truckBenchmark(): Promise<Record<string, unknown>[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'varonel-truck-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'varonel-truck-profile-'));
  // The server is made for the folder while it is still empty; the page is built into it before
  // any request is made.
  const server = folderServer(outDir);
  try {
    await buildBenchPage(outDir, 'bench/truck-page.html');
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    const context = await launchOnDisk(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // An uncaught error in the page does not reject the evaluate calls by itself, so the
      // messages are gathered here and thrown after the last read, before any record is returned.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/truck-page.html`);
      await page.waitForFunction(() => window.truckBench !== undefined);
      const beginning = beginningBalance(SM, 'large');
      // Every seventh item (indexes 0, 7, 14 and so on) is already on the truck when the balance
      // arrives; 15 items would give 3 such rows.
      const loaded = beginning.items
        .filter((_, i) => i % 7 === 0)
        .map((row) => ({ ...row, item_qty: '5', item_total: '12.5' }));
      await page.evaluate(([sm, master]) => window.truckBench.setup(sm, master), [
        SM,
        itemRows('large'),
      ] as const);
      // The same store code on better-sqlite3 takes its turn with each run in the page, the first
      // of each pair alternating.
      const nativeTruck = await openNativeTruck(itemRows('large'));
      const runs: TruckRun[] = [];
      const nativeRuns: TruckRun[] = [];
      try {
        // truckRun puts the truck's rows back but not the master's prices, so the rises add up:
        // 100.00 becomes 105.00 in the first run and 110.25 in the second. Run i of one side is
        // therefore comparable only with run i of the other, and both must make the same number of
        // runs.
        for (let i = 0; i < RUNS; i++) {
          if (i % 2 === 1) nativeRuns.push(await nativeTruck.run(loaded, beginning));
          runs.push(
            await page.evaluate(([sm, truck, data]) => window.truckBench.run(sm, truck, data, 1.05), [
              SM,
              loaded,
              beginning as unknown as Record<string, unknown>,
            ] as const),
          );
          if (i % 2 === 0) nativeRuns.push(await nativeTruck.run(loaded, beginning));
        }
      } finally {
        await nativeTruck.close();
      }
      // The customer list's read (getCustomer) over the route's customers, schedule and sales.
      const history = salesHistory(SM, 'large');
      // fill empties each table named here before inserting, so a history without vr_rmt_head
      // still clears that table.
      await page.evaluate((tables) => window.truckBench.fill(tables), {
        customer_master_files: customerRows(SM, 'large'),
        vr_head_sched: scheduleRows(SM, 'large'),
        vr_rmt_head: history.vr_rmt_head ?? [],
      });
      // The worker's reads and the shell's take turns, each turn one of the worker's runs, then a
      // new shell session: the worker's first run against the session's first run (no rows in
      // SQLite's cache), the later ones, which find the rows cached, against its second.
      const native = shellReadSessions(SM, 'large', {
        cards: [customerCardsRead(SM, '')],
        whole: [customerListRead(SM, '')],
      });
      const customers = { ms: [] as number[], scheduledMs: [] as number[], cardsMs: [] as number[], rows: 0 };
      const shellTimes: SessionTimes<'cards' | 'whole'>[] = [];
      try {
        for (let i = 0; i < RUNS_OF_LIST; i++) {
          // One run per call, so that a shell session can follow each; the returned arrays hold
          // one time each and are appended to keep one entry per turn.
          const run = await page.evaluate(([sm]) => window.truckBench.customers(sm, 1), [SM] as const);
          customers.ms.push(...run.ms);
          customers.scheduledMs.push(...run.scheduledMs);
          customers.cardsMs.push(...run.cardsMs);
          customers.rows = run.rows;
          // Without a usable shell nothing is pushed, and the page's own times are still reported.
          if ('session' in native) shellTimes.push(native.session());
        }
      } finally {
        if ('close' in native) native.close();
      }
      await page.evaluate(() => window.truckBench.close());
      if (errors.length > 0) throw new Error(errors.join('\n'));
      // Of five sessions this keeps the cold time of the first and the warm times of the other
      // four; the cold times of sessions 1 to 4 are measured but not used.
      const shellMs = (name: 'cards' | 'whole') =>
        shellTimes.map((times, i) => (i === 0 ? times[name].coldMs : times[name].warmMs));
      // Without a shell the baseline carries the reason in place of figures, and turnsRatio gives
      // null to match.
      const shellOf = (name: 'cards' | 'whole', path: string) => {
        if (!('session' in native)) return { path, missing: native.missing };
        const ms = shellMs(name);
        return {
          path,
          sqlite: native.sqlite,
          rows: native.rows[name],
          msMedian: round1(median(ms)),
          runsMs: ms.map(round1),
        };
      };
      const shell = {
        cards: shellOf(
          'cards',
          "the sqlite3 shell running customer selection's read of every card (getCustomerCards), output to /dev/null, file at the app's settings, a new session each turn (its first run in the first turn, its second after)",
        ),
        whole: shellOf(
          'whole',
          "the sqlite3 shell running the customer list's whole read (getCustomer, every column), output to /dev/null, file at the app's settings, a new session each turn (its first run in the first turn, its second after)",
        ),
      };
      // The page's time over the shell's in the same turn, then the median: turns of 30, 24 and 50
      // ms against 20 ms each give 1.5, 1.2 and 2.5, so 1.5. Above 1 the app is slower.
      const turnsRatio = (app: number[], name: 'cards' | 'whole') =>
        'session' in native ? pairedRatio(app, shellMs(name)) : null;
      const browser = `Chromium ${context.browser()?.version() ?? ''} (persistent profile), worker on opfs-sahpool`;
      const nativeFigures = (ms: number[]) => ({
        path: "the same store code on better-sqlite3 at the app's settings, a file on disk, the two taking turns",
        msMedian: round1(median(ms)),
        runsMs: ms.map(round1),
      });
      const begbal = { app: runs.map((r) => r.begbalMs), native: nativeRuns.map((r) => r.begbalMs) };
      const reprice = { app: runs.map((r) => r.repriceMs), native: nativeRuns.map((r) => r.repriceMs) };
      // A ratio means something only if both sides did the same work, so differing row counts
      // after the first run stop the benchmark without a record. Later runs are not compared.
      if (nativeRuns[0]?.stock !== runs[0]?.stock)
        throw new Error(`native left ${nativeRuns[0]?.stock} truck rows, the page ${runs[0]?.stock}`);
      return [
        {
          benchmark: 'beginning-balance',
          items: beginning.items.length,
          alreadyOnTheTruck: loaded.length,
          runs: RUNS,
          path: 'ExtendedDatabaseHelper.processBegBal, one transaction',
          browser,
          msMedian: round1(median(begbal.app)),
          runsMs: begbal.app.map(round1),
          baseline: nativeFigures(begbal.native),
          // How many times longer the app takes than native SQLite for the same store code.
          ratio: pairedRatio(begbal.app, begbal.native),
          higher_is_better: false,
          target: STORE_TARGET_RATIO,
        },
        {
          benchmark: 'repricing',
          truckRows: runs[0]?.stock,
          runs: RUNS,
          path: 'DatabaseHelper.upPriceSmload after a third of the prices rose 5 %, one transaction',
          browser,
          msMedian: round1(median(reprice.app)),
          runsMs: reprice.app.map(round1),
          difference: runs[0]?.difference,
          baseline: nativeFigures(reprice.native),
          ratio: pairedRatio(reprice.app, reprice.native),
          higher_is_better: false,
          target: STORE_TARGET_RATIO,
        },
        {
          benchmark: 'customer-list-read',
          what: `Times customer selection's read of every card on the database worker (rows delivered to the page), ${RUNS_OF_LIST} runs, against the same read in the sqlite3 shell on the same rows, the two taking turns (the ratio is the median of the turns' own ratios); beside it, not judged, the whole read of every column (getCustomer), which no screen makes since the list reads its cards, against that read in the shell.`,
          rows: customers.rows,
          runs: RUNS_OF_LIST,
          path: "DatabaseHelper.getCustomerCards(smCode, ''), rows delivered to the page",
          browser,
          scheduledCardsMsMedian: round1(median(customers.scheduledMs)),
          msMedian: round1(median(customers.cardsMs)),
          runsMs: customers.cardsMs.map(round1),
          baseline: shell.cards,
          ratio: turnsRatio(customers.cardsMs, 'cards'),
          higher_is_better: false,
          // As for the other reads the app makes: at most twice what native SQLite takes.
          target: 2,
          wholeRead: {
            path: "DatabaseHelper.getCustomer(smCode, ''), every column, read by no screen",
            msMedian: round1(median(customers.ms)),
            baseline: shell.whole,
            ratio: turnsRatio(customers.ms, 'whole'),
          },
        },
      ];
    } finally {
      // The browser closes before the outer block removes the profile folder it writes to and
      // stops the server it loads from.
      await context.close();
    }
  } finally {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
