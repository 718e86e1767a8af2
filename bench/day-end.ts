// The day's end of a big day on the large demo route, through the app's screens in headless
// Chromium on a phone profile (412 × 915, touch) kept on disk: a new salesman logs in and
// downloads the route (30,000 customers, 2,000 items on the truck), and his day holds copies of
// one sale of 24 lines off his truck, written into the phone's database by its worker (600 sales
// go up as some 7 MB of JSON, 1,500 as some 17 MB). Then:
//   - the remittance report ("Generate Sales for Remittance") on days of 150, 300 and 600 sales:
//     the tap to the first card drawn with "GENERATE REPORT" ready, and "Proceed" to the success
//     alert; against the screen's loads and the same generateRemittanceReport on better-sqlite3
//     at the app's settings over a copy of the phone's file; each ≤ 3 × native;
//   - the remittance upload of the 600-sale day ("Upload Remittance", after each report of that
//     day): the page's longest task from "Proceed" to the success alert, ≤ 100 ms (the page's
//     thread has no native counterpart: a fixed budget);
//   - the upload list ("Upload Daily Transactions") at 600 sales: the tap to the first card drawn,
//     ≤ 3 × its read natively, and ≤ 150 ms (a person's wait);
//   - the daily-sales upload on days of 150, 600 and 1,500 sales: "Proceed" to the success alert,
//     less the screen's fixed 500 ms wait and the stand-in's own time for the request, against
//     the same store work natively (the kept request, the getters, JSON.stringify, node:crypto, the
//     completion and the list's reload on better-sqlite3 over a copy of the phone's file); each
//     ≤ 3 × native, and the 1,500-sale upload ≤ 10 × the 150-sale one (no worse than linear);
//     and, a line of its own for each day, the page's longest task over the same runs, ≤ 100 ms.
// The two sides take turns; each ratio is the median of the turns' own ratios, the other figures
// medians of the runs.
//
//   tsx bench/day-end.ts [--no-build]      prints one JSON line each (BENCH_VERBOSE=1 tells each step)
import { createCipheriv } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { createStandIn } from '../server/app.ts';
import { demoLogins } from '../server/seed/route.ts';
import { loadServerSettings } from '../server/env.ts';
import { ApiPath } from '../src/api/paths.ts';
import { dateTimeText } from '../src/lib/dates.ts';
import { dailySalesPayload } from '../src/features/sync/daily-payload.ts';
import { gatherDailySalesParts, sentRows } from '../src/features/sync/daily-sales-parts.ts';
import {
  badOrderTotal,
  daySums,
  satWarehouseText,
  truckStockValue,
  withDisplayDates,
} from '../src/features/remittance/report-rows.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import type { DailySalesSent } from '../src/store/sync-downloads.ts';
import { addBigDay, runInWorker } from './day-of-sales.ts';
import { fileSink, timeWorkerReads } from './home.ts';
import { NATIVE_SETTINGS, NativeDriver } from './sale.ts';
import { logInAndDownload } from './search.ts';
import {
  launchPhoneOnDisk,
  median,
  pageTaskLine,
  pairedRatio,
  round1,
  round2,
  watchPageTasks,
} from './common.ts';

const SM = demoLogins[0].smCode;
const LINES = 24;
const REPORT_SALES = [150, 300, 600] as const;
const UPLOAD_SALES = [150, 600, 1500] as const;
const LIST_SALES = 600;
/** The day whose remittance upload is watched for long page tasks. */
const REMITTANCE_UPLOAD_SALES = 600;
const RATIO_TARGET = 3;
const LIST_TARGET_MS = 150;
/** The screen's fixed wait between "Proceed" and the upload's start. */
const SAFE_ACTION_MS = 500;
const OPENINGS = Number(process.env.BENCH_DAY_END_OPENINGS ?? 5);
const PROCEEDS = Number(process.env.BENCH_DAY_END_RUNS ?? 5);
/**
 * The upload list's openings at 600 sales, the first unmeasured: its native read on a cold
 * copy moves by half between runs, so it takes more turns than the uploads.
 */
const LIST_OPENINGS = Number(process.env.BENCH_DAY_END_LIST_OPENINGS ?? 12);
const BROWSER = 'Chromium, phone profile (412 × 915, touch, scale 2.6) kept on disk';

const step = (text: string) => {
  if (process.env.BENCH_VERBOSE) console.error(`[day-end] ${text}`);
};

const screen = (page: Page, name: string) => page.locator(`.nav-route:not([inert]) [data-screen="${name}"]`);

/**
 * In the page: taps the button of that text and answers the milliseconds to the frame after
 * `done` (a selector) is in the document. Kept as text, so that the runner's compiler adds
 * nothing to it.
 */
const TAP_UNTIL = `(([text, done, saying]) => new Promise((resolve) => {
  const button = [...document.querySelectorAll('.nav-route:not([inert]) button, [role="dialog"] button')]
    .find((b) => b.textContent.trim() === text);
  if (!button) throw new Error('No button ' + text);
  const start = performance.now();
  const check = () => {
    if (![...document.querySelectorAll(done)].some((e) => e.textContent.includes(saying))) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  button.click();
}))`;

/** Taps the button and answers the milliseconds to the frame after an element of `done` says `saying`. */
const tapUntil = (page: Page, text: string, done: string, saying = ''): Promise<number> =>
  page.evaluate<number>(`${TAP_UNTIL}(${JSON.stringify([text, done, saying])})`);

const REPORT_SHOWN = '.nav-route:not([inert]) .rmt-page:has(.rmt-card) .rmt-generate[data-ready="true"]';
const SUCCESS = '[role="dialog"]';
const LIST_SHOWN = '.nav-route:not([inert]) [data-screen="upload-sales"] .upload-sales-card';

/** The salesman's day afresh: every sale of the bench gone, then `sales` copies of the day's sale. */
const seedDay = (page: Page, sales: number) => addBigDay(page, SM, sales, LINES);

/** The database file as it stands now, copied to `file`; it must hold the day's `sales` pending sales. */
async function exportFile(page: Page, file: string, sales: number): Promise<void> {
  const reads = await timeWorkerReads(page);
  const sink = await fileSink(file);
  try {
    await reads.exportTo(sink.url);
    await sink.done;
  } finally {
    sink.close();
  }
  const copy = new Sqlite(file, { readonly: true });
  try {
    const held = copy
      .prepare("SELECT COUNT(*) FROM vr_rmt_head WHERE order_no LIKE 'BENCH-%' AND stat = 'Pending'")
      .pluck()
      .get();
    if (held !== sales) throw new Error(`the phone's file holds ${held} of the day's ${sales} sales`);
  } finally {
    copy.close();
  }
}

/** The same store code on better-sqlite3 at the app's settings, on a fresh copy of `file`. */
let nativeRuns = 0;
async function openNative(file: string, dir: string): Promise<void> {
  await DatabaseHelper.reset();
  // A file of its own each run: the last run's write-ahead log must not meet this copy.
  for (const end of ['', '-wal', '-shm']) rmSync(join(dir, `native-${nativeRuns}.db${end}`), { force: true });
  const copy = join(dir, `native-${++nativeRuns}.db`);
  copyFileSync(file, copy);
  DatabaseHelper.configure({
    open: async () => {
      const db = new Sqlite(copy);
      for (const setting of NATIVE_SETTINGS) db.pragma(setting);
      return new NativeDriver(db);
    },
    savepoints: true,
  });
  await DatabaseHelper._instance.db;
}

/** The report screen's opening loads, natively: answers their milliseconds and what Proceed hands over. */
async function nativeReportOpen() {
  const helper = DatabaseHelper._instance;
  const start = performance.now();
  const [balance] = await helper.checkSmBalance(undefined, SM);
  const heads = withDisplayDates(await helper.loadPending2(SM));
  const sums = daySums(heads);
  const bo = badOrderTotal(await helper.loadPendingBoREMIT(SM));
  const stock = truckStockValue(await helper.getInventory(SM));
  const [sat] = await helper.getSatWarehouseRequestTotal(SM);
  const ms = performance.now() - start;
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    ms,
    heads: heads.length,
    report: {
      smCode: SM,
      orderNos: heads.map((row) => text(row.order_no)),
      revBal: text(balance?.rev_bal),
      cash: text(balance?.cash_onhand),
      cheque: text(balance?.cheque_amt),
      incentives: text(balance?.incentives ?? '0'),
      loadBal: stock,
      satWarehouse: satWarehouseText(sat?.total),
      boAmount: bo,
      ...sums,
    },
  };
}

/** The upload's store work natively: the kept request built (getters, JSON, node:crypto), the completion, the list's reload. */
async function nativeUpload(): Promise<number> {
  const { cipherKey, cipherIv } = loadServerSettings();
  const seal = (text: string) => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(cipherKey, 'utf8'), Buffer.from(cipherIv, 'utf8'));
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  };
  const helper = DatabaseHelper._instance;
  // What the list shows; the upload reads the lines.
  const listed = await helper.getSalesUploadHeads(SM);
  const path = ApiPath.uploadDailySales;
  const start = performance.now();
  const { upload } = await helper.requestToSend<DailySalesSent>(path, SM, async () => {
    const parts = await gatherDailySalesParts(SM, listed);
    return {
      fields: { sm_code: seal(SM), data: seal(JSON.stringify(dailySalesPayload(parts))) },
      booking: sentRows(parts),
    };
  });
  await helper.completeDailySalesUpload(
    SM,
    upload.booking,
    {},
    dateTimeText(new Date()),
    'Upload Daily Sales',
  );
  await helper.clearSentUpload(path, SM);
  const left = await helper.getSalesUploadRemit(SM);
  const ms = performance.now() - start;
  if (listed.length === 0 || left.length !== 0) throw new Error('the native upload did not mark its sales');
  return ms;
}

async function answerDialog(page: Page, title: string, button: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.getByRole('button', { name: button, exact: true }).click({ timeout: 300_000 });
  await dialog.waitFor({ state: 'detached', timeout: 300_000 });
}

/** From the report's printer selection: SKIP and its question, back on the Order page. */
async function skipPrinting(page: Page) {
  await page.getByRole('button', { name: 'SKIP' }).click();
  await answerDialog(page, 'Are you sure you want to skip printing report?', 'OK');
  await page.getByRole('button', { name: 'Generate Sales for Remittance' }).waitFor({ timeout: 300_000 });
}

/**
 * From the Order page, the remittance just generated goes up ("Upload Remittance", "Uploads",
 * "Proceed"), the page's long tasks watched from "Proceed" to the success alert; back on the Order
 * page after.
 */
async function uploadRemittance(page: Page): Promise<{ longestMs: number; count: number }> {
  await page.getByRole('button', { name: 'Upload Remittance', exact: true }).click();
  const upload = screen(page, 'sync-remittance');
  await upload.locator('.rmt-list').waitFor({ timeout: 300_000 });
  // The connection check answers before the button sends anything.
  await upload.getByTestId('no-connection').waitFor({ state: 'detached' });
  await upload.getByRole('button', { name: 'Uploads' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Confirmation' }).waitFor();
  const watch = await watchPageTasks(page);
  await tapUntil(page, 'Proceed', SUCCESS, 'Successfully uploaded your remittance');
  const seen = await watch.stop();
  await answerDialog(page, 'Success', 'OK');
  // The upload returns to the menu's first page.
  await page.getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: 'Generate Sales for Remittance' }).waitFor();
  return seen;
}

const ratioOf = (app: number, native: number) => round2(app / native);

export async function dayEndBenchmark(options: { build?: boolean } = {}): Promise<Record<string, unknown>[]> {
  if (options.build !== false) {
    const { build } = await import('vite');
    await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn' });
  }
  const { server } = createStandIn({ size: 'large', control: false, autoApprove: true, serveApp: true });
  // The stand-in's own time for each daily-sales request, from its arrival to the reply's end.
  const serverMs: number[] = [];
  server.prependListener('request', (req, res) => {
    if (!req.url?.includes(ApiPath.uploadDailySales)) return;
    const start = performance.now();
    res.on('finish', () => serverMs.push(performance.now() - start));
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dir = mkdtempSync(join(tmpdir(), 'varonel-day-end-'));
  const context = await launchPhoneOnDisk(join(dir, 'profile'));
  const file = join(dir, 'phone.db');
  const records: Record<string, unknown>[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const menu = await logInAndDownload(page, baseUrl);
    await menu.getByRole('tab', { name: 'Order' }).click();
    const order = () => page.getByRole('button', { name: 'Generate Sales for Remittance' });
    await order().waitFor();

    const remittanceTasks: { longestMs: number; count: number }[] = [];
    for (const sales of REPORT_SALES) {
      step(`report, ${sales} sales`);
      await seedDay(page, sales);
      await exportFile(page, file, sales);
      const open = { app: [] as number[], native: [] as number[] };
      const proceed = { app: [] as number[], native: [] as number[] };
      await openNative(file, dir);
      await nativeReportOpen();
      // A first opening loads the screen's code: not timed.
      await tapUntil(page, 'Generate Sales for Remittance', REPORT_SHOWN);
      for (let n = 0; n < OPENINGS; n++) {
        await page.locator('.nav-route:not([inert]) .rmt-page').getByRole('button', { name: 'Back' }).click();
        await order().waitFor();
        open.native.push((await nativeReportOpen()).ms);
        open.app.push(await tapUntil(page, 'Generate Sales for Remittance', REPORT_SHOWN));
      }
      const shown = await page.locator('.nav-route:not([inert]) .rmt-card').count();
      if (shown === 0 || shown >= sales) throw new Error(`the report drew ${shown} cards of ${sales}`);
      for (let n = 0; n < PROCEEDS; n++) {
        if (n > 0) {
          await seedDay(page, sales);
          await tapUntil(page, 'Generate Sales for Remittance', REPORT_SHOWN);
        }
        await openNative(file, dir);
        const { report, heads } = await nativeReportOpen();
        if (heads !== sales) throw new Error(`native found ${heads} pending sales, not ${sales}`);
        const start = performance.now();
        await DatabaseHelper._instance.generateRemittanceReport(report, new Date());
        proceed.native.push(performance.now() - start);
        await page.getByRole('button', { name: 'GENERATE REPORT' }).click();
        await page.getByRole('dialog').filter({ hasText: 'Confirmation' }).waitFor();
        proceed.app.push(await tapUntil(page, 'Proceed', SUCCESS, 'has been saved successfully'));
        await answerDialog(page, 'Success', 'OK');
        await skipPrinting(page);
        // Each day's remittance goes up before the next is made, so that each upload carries one.
        const tasks = await uploadRemittance(page);
        if (sales === REMITTANCE_UPLOAD_SALES) remittanceTasks.push(tasks);
      }
      const line = (what: string, runs: { app: number[]; native: number[] }, nativePath: string) => ({
        benchmark: `remittance-report-${what}`,
        variant: `${sales} sales`,
        route: 'large',
        sales,
        linesPerSale: LINES,
        browser: BROWSER,
        app: { msMedian: round1(median(runs.app)), runsMs: runs.app.map(round1) },
        baseline: {
          path: nativePath,
          msMedian: round1(median(runs.native)),
          runsMs: runs.native.map(round1),
        },
        ratio: pairedRatio(runs.app, runs.native),
        higher_is_better: false,
        target: RATIO_TARGET,
      });
      records.push(
        {
          ...line(
            'open',
            open,
            "the screen's loads (balance, pending heads with their dates and sums, bad orders, truck stock, satellite requests) on better-sqlite3 at the app's settings, a copy of the phone's file",
          ),
          what: `Times the remittance report from the tap on "Generate Sales for Remittance" to the frame with its first card drawn and "GENERATE REPORT" ready, on a day of ${sales} pending sales.`,
        },
        {
          ...line(
            'proceed',
            proceed,
            "generateRemittanceReport on better-sqlite3 at the app's settings, a fresh copy of the phone's file each run",
          ),
          what: `Times the remittance report from "Proceed" to the frame with the success alert, on a day of ${sales} pending sales.`,
        },
      );
    }

    records.push(
      pageTaskLine(
        'remittance-upload-page-task',
        `${REMITTANCE_UPLOAD_SALES} sales`,
        `The longest task of the page's own thread during the remittance upload of a day of ${REMITTANCE_UPLOAD_SALES} sales of ${LINES} lines, from "Proceed" to the frame with the success alert, through the app's screens (one run after each report of that day).`,
        remittanceTasks,
      ),
    );

    const upload = {} as Record<
      number,
      { app: number[]; server: number[]; native: number[]; tasks: { longestMs: number; count: number }[] }
    >;
    const listOpen: number[] = [];
    const listNative: number[] = [];
    for (const sales of UPLOAD_SALES) {
      step(`upload, ${sales} sales`);
      await seedDay(page, sales);
      await exportFile(page, file, sales);
      const runs = {
        app: [] as number[],
        server: [] as number[],
        native: [] as number[],
        tasks: [] as { longestMs: number; count: number }[],
      };
      for (let n = 0; n < (sales === LIST_SALES ? Math.max(PROCEEDS, LIST_OPENINGS) : PROCEEDS); n++) {
        if (n > 0)
          await runInWorker(page, `UPDATE vr_rmt_head SET rmt_no = 'not_uploaded' WHERE sm_code = '${SM}'`);
        if (sales === LIST_SALES && n > 0) {
          // The list's read natively, then the opening: the two take turns.
          await openNative(file, dir);
          const start = performance.now();
          const heads = await DatabaseHelper._instance.getSalesUploadHeads(SM);
          listNative.push(performance.now() - start);
          if (heads.length !== sales) throw new Error(`native listed ${heads.length} sales, not ${sales}`);
        }
        const opened = await tapUntil(page, 'Upload Daily Transactions', LIST_SHOWN);
        if (sales === LIST_SALES && n > 0) listOpen.push(opened);
        // The connection check answers before the button sends anything.
        await screen(page, 'upload-sales').getByTestId('no-connection').waitFor({ state: 'detached' });
        if (n < PROCEEDS) {
          await openNative(file, dir);
          runs.native.push(await nativeUpload());
          await screen(page, 'upload-sales').getByRole('button', { name: 'UPLOAD SALES' }).click();
          await page.getByRole('dialog').filter({ hasText: 'Confirmation' }).waitFor();
          const before = serverMs.length;
          const watch = await watchPageTasks(page);
          const ms = await tapUntil(page, 'Proceed', SUCCESS, 'Successfully uploaded your sales');
          runs.tasks.push(await watch.stop());
          if (serverMs.length !== before + 1) throw new Error('the upload did not reach the stand-in once');
          runs.server.push(serverMs[before]);
          runs.app.push(ms - SAFE_ACTION_MS - serverMs[before]);
          await answerDialog(page, 'Success', 'OK');
        }
        await screen(page, 'upload-sales').getByRole('button', { name: 'Back' }).click();
        await order().waitFor();
      }
      upload[sales] = runs;
      records.push({
        benchmark: 'daily-upload',
        variant: `${sales} sales`,
        what: `Times the daily-sales upload from "Proceed" to the frame with the success alert, less the screen's fixed ${SAFE_ACTION_MS} ms wait and the stand-in's own time for the request, on a day of ${sales} sales of ${LINES} lines.`,
        route: 'large',
        sales,
        linesPerSale: LINES,
        browser: BROWSER,
        app: {
          msMedian: round1(median(runs.app)),
          runsMs: runs.app.map(round1),
          serverMsMedian: round1(median(runs.server)),
          // Judged on the line daily-upload-page-task.
          longestPageTaskMsMedian: round1(median(runs.tasks.map((t) => t.longestMs))),
        },
        baseline: {
          path: "the kept request (the getters, JSON.stringify, node:crypto), the completion and the list's reload on better-sqlite3 at the app's settings, a fresh copy of the phone's file each run",
          msMedian: round1(median(runs.native)),
          runsMs: runs.native.map(round1),
        },
        ratio: pairedRatio(runs.app, runs.native),
        higher_is_better: false,
        target: RATIO_TARGET,
      });
      records.push(
        pageTaskLine(
          'daily-upload-page-task',
          `${sales} sales`,
          `The longest task of the page's own thread during the daily-sales upload of a day of ${sales} sales of ${LINES} lines, from "Proceed" to the frame with the success alert (the runs of the line daily-upload).`,
          runs.tasks,
        ),
      );
    }
    const first = UPLOAD_SALES[0];
    const last = UPLOAD_SALES[UPLOAD_SALES.length - 1];
    records.push({
      benchmark: 'daily-upload-growth',
      what: `How the app's daily-sales upload grows from ${first} to ${last} sales (the ratio of their medians, for ${last / first} times the sales): linear or better is at most ${last / first}.`,
      app: {
        [`ms${first}`]: round1(median(upload[first].app)),
        [`ms${last}`]: round1(median(upload[last].app)),
      },
      baseline: {
        path: 'the same days natively',
        [`ms${first}`]: round1(median(upload[first].native)),
        [`ms${last}`]: round1(median(upload[last].native)),
      },
      ratio: ratioOf(median(upload[last].app), median(upload[first].app)),
      higher_is_better: false,
      target: last / first,
    });
    records.push({
      benchmark: 'upload-list-open',
      what: `Times the upload list from the tap on "Upload Daily Transactions" to the frame with its first card drawn, on a day of ${LIST_SALES} sales of ${LINES} lines, against its read (getSalesUploadHeads) on better-sqlite3 at the app's settings over a copy of the phone's file, the two taking turns; its part wait holds the same against a person's ${LIST_TARGET_MS} ms.`,
      route: 'large',
      sales: LIST_SALES,
      browser: BROWSER,
      app: { msMedian: round1(median(listOpen)), runsMs: listOpen.map(round1) },
      baseline: {
        path: "getSalesUploadHeads on better-sqlite3 at the app's settings, a fresh copy of the phone's file each run",
        msMedian: round1(median(listNative)),
        runsMs: listNative.map(round1),
      },
      ratio: pairedRatio(listOpen, listNative),
      higher_is_better: false,
      target: RATIO_TARGET,
      wait: {
        path: "the tap to the frame with the first card, against a person's wait",
        msMedian: round1(median(listOpen)),
        ratio: round2(median(listOpen) / LIST_TARGET_MS),
        higher_is_better: false,
        target: 1,
        fixedFigure: `${LIST_TARGET_MS} ms from the tap to the first card, a person's wait: the drawing has no native counterpart (not a baseline measured in this run)`,
      },
    });
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return records;
  } catch (error) {
    // What the phone showed when it failed, for the one who runs it.
    const shot = join(tmpdir(), 'varonel-day-end-failure.png');
    await context
      .pages()[0]
      ?.screenshot({ path: shot })
      .catch(() => undefined);
    step(`failed; the screen is in ${shot}`);
    throw error;
  } finally {
    await DatabaseHelper.reset();
    await context.close();
    rmSync(dir, { recursive: true, force: true });
    server.close();
    server.closeAllConnections();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const record of await dayEndBenchmark({ build: !process.argv.includes('--no-build') }))
    console.log(JSON.stringify(record));
}
