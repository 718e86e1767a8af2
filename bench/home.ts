// The Home tab over the large demo route, through the app in headless Chromium on a phone profile
// (412 × 915 CSS px, touch, device scale 2.6) kept on disk: a new salesman logs in and downloads
// the route (30,000 customers, 4,000 posted sales of the last 90 days) and taps "Home" again and
// again, on two days: a day of 150 of the route's own sales (bench/day-of-sales.ts), then a big
// day of 1,500 sales of 24 lines (the day's-end benchmark's biggest upload). On each day the tab is
// timed in the page from the tap to the frame after the last of its loads has filled its card,
// against the same loads (homeLoadsHere, in one transaction, as the worker runs them) on
// better-sqlite3 at the app's settings in Node over a copy of the phone's own file, the two taking
// turns; the ratio is the median of the turns' own ratios, ≤ 2 ×. The drawing of the cards has no
// native counterpart: the tap to every card is also held against a person's 150 ms, a line of its
// own. Beside them the database worker's time from the first request of an opening to its last
// answer, against the same native reads. The tab opens at every return to the menu, so this is
// the wait after every finished task.
//
//   tsx bench/home.ts [--no-build]      prints one JSON line per day (BENCH_VERBOSE=1 tells each step)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { startOfMonth } from 'date-fns';
import { createStandIn } from '../server/app.ts';
import { demoLogins } from '../server/seed/route.ts';
import { homeLoadsHere } from '../src/features/home/home-loads.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import { CountingDriver } from './sale-route.ts';
import { NATIVE_SETTINGS, NativeDriver } from './sale.ts';
import { DAY_SALES, addBigDay, addDayOfSales, runInWorker } from './day-of-sales.ts';
import { logInAndDownload } from './search.ts';
import { pesoText } from '../src/ui/formatters/display.ts';
import { chromiumPath, median, pairedRatio, round1, round2 } from './common.ts';

/** A person's wait for the tab, from the tap to every card filled. */
export const HOME_BUDGET_MS = 150;
/** The tap to every card ≤ 2 × the same loads natively, and the worker's reads as well. */
const RATIO_TARGET = 2;
const READS_RATIO_TARGET = 2;
/** The big day: as many sales as the biggest daily upload timed, of as many lines. */
const BIG_DAY = { sales: 1500, lines: 24 };
const OPENINGS = 15;
const SM_CODE = demoLogins[0].smCode;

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

/**
 * In the database worker: notes when each request arrives and when each answer leaves, so that an
 * opening's reads are timed where they run (`window` of the worker: `homeReads`).
 */
export async function timeWorkerReads(page: Page) {
  // The newest: a reloaded page's worker replaces the one before.
  const worker = page
    .workers()
    .filter((w) => w.url().includes('worker'))
    .at(-1);
  if (!worker) throw new Error('No database worker');
  await worker.evaluate(() => {
    const scope = self as unknown as {
      onmessage: (e: MessageEvent) => void;
      postMessage: (message: unknown, ...rest: unknown[]) => void;
      homeReads: { first: number; last: number; requests: number };
    };
    const answer = scope.onmessage;
    const post = scope.postMessage;
    const timed = (self as { homeReads?: unknown }).homeReads !== undefined;
    scope.homeReads = { first: 0, last: 0, requests: 0 };
    // Noted once per worker: a second day's wrappers around the first's counted each request twice.
    if (timed) return;
    scope.onmessage = (event) => {
      const reads = scope.homeReads;
      if (reads.requests++ === 0) reads.first = performance.now();
      answer.call(self, event);
    };
    scope.postMessage = (message, ...rest) => {
      post.call(self, message, ...rest);
      scope.homeReads.last = performance.now();
    };
  });
  return {
    reset: () =>
      worker.evaluate(() => {
        (self as unknown as { homeReads: object }).homeReads = { first: 0, last: 0, requests: 0 };
      }),
    read: () =>
      worker.evaluate(() => {
        const { first, last, requests } = (
          self as unknown as { homeReads: { first: number; last: number; requests: number } }
        ).homeReads;
        return { ms: last - first, requests };
      }),
    /** The database file as it stands, posted to `url` (the worker's own export). */
    exportTo: (url: string) =>
      worker.evaluate(
        (to) =>
          new Promise<number>((resolve, reject) => {
            const scope = self as unknown as {
              onmessage: (e: { data: unknown }) => void;
              postMessage: (message: {
                id: number;
                ok: boolean;
                result?: Uint8Array;
                error?: string;
              }) => void;
            };
            const post = scope.postMessage;
            scope.postMessage = (message) => {
              if (message.id !== -1) return post.call(self, message);
              scope.postMessage = post;
              if (!message.ok || !message.result) return reject(new Error(message.error));
              const bytes = message.result;
              fetch(to, { method: 'POST', body: new Blob([bytes as BlobPart]), mode: 'no-cors' }).then(
                () => resolve(bytes.length),
                reject,
              );
            };
            scope.onmessage({ data: { id: -1, op: 'export' } });
          }),
        url,
      ),
  };
}

/** Receives one POSTed body and writes it to `file`. */
export async function fileSink(file: string) {
  let received!: () => void;
  const done = new Promise<void>((resolve) => {
    received = resolve;
  });
  const sink = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      if (req.method === 'POST') {
        writeFileSync(file, Buffer.concat(parts));
        received();
      }
      res.writeHead(200, { 'access-control-allow-origin': '*' }).end();
    });
  });
  await new Promise<void>((ready) => sink.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(sink.address() as AddressInfo).port}/`,
    done,
    close: () => sink.close(),
  };
}

/**
 * The same reads on better-sqlite3 at the app's settings, on a copy of the phone's file: the tab's
 * own loads (homeLoadsHere) in one transaction, as the worker runs them.
 */
async function nativeReads(file: string) {
  let native: Sqlite.Database | undefined;
  let counting: CountingDriver | undefined;
  await DatabaseHelper.reset();
  DatabaseHelper.configure({
    open: async () => {
      native = new Sqlite(file);
      for (const setting of NATIVE_SETTINGS) native.pragma(setting);
      counting = new CountingDriver(new NativeDriver(native));
      return counting;
    },
    savepoints: true,
  });
  const db = await DatabaseHelper._instance.db;
  const today = new Date();
  const args = {
    smCode: SM_CODE,
    from: today.getTime(),
    to: today.getTime(),
    ubaMonth: startOfMonth(today).getTime(),
    at: today.getTime(),
  };
  const side = {
    sqlite: native?.prepare('SELECT sqlite_version()').pluck().get() as string,
    statements: 0,
    accounts: -1,
    /** The daily card's net amount as the tab shows it (its sales' net and the returns). */
    dailyNet: '',
    /** One run of the loads: its milliseconds. */
    async run(): Promise<number> {
      const before = counting?.count ?? 0;
      const start = performance.now();
      await db.execute('BEGIN IMMEDIATE');
      const loads = await homeLoadsHere(args);
      await db.execute('COMMIT');
      const ms = performance.now() - start;
      side.statements = (counting?.count ?? 0) - before - 2;
      const failed = Object.entries(loads).filter(([, load]) => !load.ok);
      if (failed.length > 0)
        throw new Error(`native loads failed: ${failed.map(([name]) => name).join(', ')}`);
      side.accounts = loads.accounts.ok ? loads.accounts.value.length : -1;
      if (loads.daily.ok) {
        const { sales, returns } = loads.daily.value;
        side.dailyNet = pesoText(Number(sales[0]?.net ?? 0) + Number(returns[0]?.total ?? 0));
      }
      return ms;
    },
    close: () => DatabaseHelper.reset(),
  };
  return side;
}

/** The days the tab is timed on: each seeds the phone's file as the day stands. */
const DAYS: { variant: string; sales: number; linesPerSale: string; seed: (page: Page) => Promise<void> }[] =
  [
    {
      variant: `${DAY_SALES} sales`,
      sales: DAY_SALES,
      linesPerSale: "the route's own",
      seed: (page) => addDayOfSales(page, SM_CODE),
    },
    {
      variant: `${BIG_DAY.sales.toLocaleString('en-US')} sales`,
      sales: BIG_DAY.sales,
      linesPerSale: String(BIG_DAY.lines),
      async seed(page) {
        // The day before it gone: the day's sales are the big day's alone.
        await runInWorker(
          page,
          "DELETE FROM vr_rmt_line WHERE order_no IN (SELECT order_no FROM vr_rmt_head WHERE rmt_no = 'not_uploaded')",
        );
        await runInWorker(page, "DELETE FROM vr_rmt_head WHERE rmt_no = 'not_uploaded'");
        await addBigDay(page, SM_CODE, BIG_DAY.sales, BIG_DAY.lines);
      },
    },
  ];

export async function homeBenchmark(options: { build?: boolean } = {}): Promise<Record<string, unknown>[]> {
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
  const browser = `Chromium ${context.browser()?.version() ?? ''}, phone profile (412 × 915, touch, scale 2.6) kept on disk`;
  const records: Record<string, unknown>[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const menu = await logInAndDownload(page, baseUrl);
    for (const day of DAYS) {
      step(`a day of ${day.variant}`);
      await day.seed(page);
      const reads = await timeWorkerReads(page);
      // The native side reads a copy of the file as the day left it.
      const file = join(profile, `home-native-${day.sales}.db`);
      const sink = await fileSink(file);
      try {
        await reads.exportTo(sink.url);
        await sink.done;
      } finally {
        sink.close();
      }
      const native = await nativeReads(file);
      step('openings');
      const openings: number[] = [];
      const workerReads: number[] = [];
      const nativeMs: number[] = [];
      let requests = 0;
      try {
        // Two first runs warm the pages and the JIT, as the tab's first openings do; so does a
        // first opening on this day.
        await native.run();
        await native.run();
        await menu.getByRole('tab', { name: 'Order' }).click();
        await menu.locator('[data-page="ORDER"]').waitFor();
        await page.evaluate<number>(OPEN_HOME);
        // The two sides take turns, so that both meet the same load of the machine.
        for (let n = 0; n < OPENINGS; n++) {
          nativeMs.push(await native.run());
          await menu.getByRole('tab', { name: 'Order' }).click();
          await menu.locator('[data-page="ORDER"]').waitFor();
          await reads.reset();
          openings.push(await page.evaluate<number>(OPEN_HOME));
          const read = await reads.read();
          workerReads.push(read.ms);
          requests = read.requests;
        }
      } finally {
        await native.close();
      }
      step(
        `openings ${openings.map(Math.round).join(' ')}; reads ${workerReads.map(Math.round).join(' ')}; native ${nativeMs.map(Math.round).join(' ')}`,
      );
      if (errors.length > 0) throw new Error(errors.join('\n'));
      // The tab's figures are the native loads' own.
      const home = menu.locator('[data-page="HOME"]');
      const shown = Number(await home.locator('.home-uba-list ul').getAttribute('data-rows'));
      if (native.accounts !== shown)
        throw new Error(`the tab holds ${shown} accounts served, the native reads found ${native.accounts}`);
      const dailyText = await home.getByRole('region', { name: 'Daily Sales' }).innerText();
      if (!dailyText.includes(native.dailyNet))
        throw new Error(`the daily card shows "${dailyText}", the native reads make ${native.dailyNet}`);
      const openMs = median(openings);
      records.push({
        benchmark: 'home-tab',
        variant: day.variant,
        says: `the Home tab on the large route on a day of ${day.variant}, from the tap to the frame after every card is filled, against the same loads on better-sqlite3 on a copy of the phone's file, the two taking turns, ≤ ${RATIO_TARGET} ×; its own line holds it against a person's ${HOME_BUDGET_MS} ms; beside it the worker's reads against the same native loads, ≤ ${READS_RATIO_TARGET} ×`,
        route: 'large',
        browser,
        heads: 4000,
        daySales: day.sales,
        linesPerSale: day.linesPerSale,
        customers: 30000,
        accountsServed: shown,
        app: {
          path: "the tab's loads from the tap to the frame after the last card is filled",
          runs: OPENINGS,
          msMedian: round1(openMs),
          runsMs: openings.map(round1),
        },
        baseline: {
          path: "the tab's own loads (homeLoadsHere) in Node on better-sqlite3 at the app's settings, one transaction, on a copy of the phone's file",
          sqlite: native.sqlite,
          statements: native.statements,
          msMedian: round2(median(nativeMs)),
          runsMs: nativeMs.map(round2),
        },
        // How many times longer the tap to every card takes than the same loads natively.
        ratio: pairedRatio(openings, nativeMs),
        higher_is_better: false,
        target: RATIO_TARGET,
        reads: {
          path: "the database worker's time from an opening's first request to its last answer",
          workerRequests: requests,
          msMedian: round2(median(workerReads)),
          runsMs: workerReads.map(round2),
          // How many times longer the worker takes than native SQLite for the same reads.
          ratio: pairedRatio(workerReads, nativeMs),
          higher_is_better: false,
          target: READS_RATIO_TARGET,
        },
      });
      records.push({
        benchmark: 'home-tab-wait',
        variant: day.variant,
        says: `the Home tab on a day of ${day.variant}, from the tap to the frame after every card is filled (the median of the openings of the line home-tab), against a person's ${HOME_BUDGET_MS} ms: the cards' drawing has no native counterpart`,
        app: { msMedian: round1(openMs) },
        baseline: {
          path: `the budget: ${HOME_BUDGET_MS} ms from the tap to every card filled`,
          ms: HOME_BUDGET_MS,
        },
        ratio: round2(openMs / HOME_BUDGET_MS),
        higher_is_better: false,
        target: 1,
        fixedFigure: `${HOME_BUDGET_MS} ms from the tap to every card filled, a person's wait (not a baseline measured in this run)`,
      });
    }
    return records;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    server.close();
    server.closeAllConnections();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const record of await homeBenchmark({ build: !process.argv.includes('--no-build') }))
    console.log(JSON.stringify(record));
}
