// The remittance benchmarks on the big days of remittance-route.ts on the large route's tables
// (as its downloads bring them), through the app's store in
// headless Chromium (database worker, OPFS, a persistent profile on disk) against the same store
// code on native SQLite (better-sqlite3 at the app's settings, a file on disk), the two taking
// turns in one run, each ratio the median of the turns' own ratios:
//   - the remittance report on days of 150, 300 and 600 sales: generateRemittanceReport, from
//     "Proceed" to the commit; each day ≤ 2 × native, and the 600-sale day ≤ 4.5 × the 150-sale
//     day (a flat cost per sale);
//   - the remittance upload of the 150-sale day: the gathering, the JSON text and the cipher each
//     timed apart, with the main thread's longest task during the cipher;
//   - the payload cipher (cipherBenchmark) on 1.5 MB of that upload: the app's encryptAsync
//     against WebCrypto's AES-CBC alone on the same bytes in the same page, ≤ 3 ×, with no
//     main-thread task over 50 ms while it works; the old page-thread cipher stands beside it.
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Sqlite from 'better-sqlite3';
import { balanceOf } from '../server/endpoints/sync.ts';
import { customerRows, itemRows } from '../server/seed/route.ts';
import { World } from '../server/world.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import {
  CIPHER_CHARS,
  LINES,
  measureGenerate,
  measureUpload,
  PENDING_SALES,
  SALES_SIZES,
  STOCK_ROWS,
  type RouteTables,
  SM,
  type UploadTiming,
} from './remittance-route.ts';
import { NATIVE_SETTINGS, NativeDriver } from './sale.ts';
import { buildBenchPage, folderServer, launchOnDisk, median, pairedRatio, round1, round2 } from './common.ts';

/**
 * The turns of the report and the upload: a report of these days takes some 15 to 50 ms, and one
 * turn's ratio on a shared machine anywhere from 0.6 to 5; the median of seven turns moved by
 * more than its margin from one run to the next, that of fifteen holds.
 */
const RUNS = 15;
/** The cipher's runs in its page, one after another. */
const CIPHER_RUNS = 7;
/** The report on each day ≤ 2 × native on the same rows. */
const REPORT_TARGET = 2;
/** The 600-sale report ≤ 4.5 × the 150-sale one: four times the sales, a flat cost per sale. */
const GROWTH_TARGET = 4.5;
/** The upload's gathering, JSON and cipher ≤ 3 × the same reads, JSON and node:crypto natively. */
const UPLOAD_TARGET = 3;
/** The app's cipher ≤ 3 × WebCrypto on the same bytes. */
const CIPHER_TARGET = 3;
/** No main-thread task longer than this while the cipher works. */
const MAIN_THREAD_BUDGET_MS = 50;
const PROFILE = 'headless, a persistent profile on disk (as on a phone), database worker on opfs-sahpool';

/** A key and IV made for this run only (printable, as the settings hold them). */
function benchKey(length: number): string {
  return randomBytes(length)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, 'x')
    .slice(0, length);
}

/**
 * The large route's tables as its downloads bring them: the customers, the item master and the
 * balance's 90 days of posted sales with their lines, ledgers and remittances (the salesman's
 * balance and fund are the big day's own).
 */
function largeRoute(): RouteTables {
  const {
    vr_sm_balance: _balance,
    vr_rev_fund: _fund,
    ...balance
  } = balanceOf(new World('large', '', true), SM);
  return {
    customer_master_files: customerRows(SM, 'large'),
    item_masterfiles: itemRows('large'),
    ...balance,
  };
}

/** The days largest first, so the 150-sale day is the last seeded and the one uploaded. */
const DAYS = [...SALES_SIZES].sort((a, b) => b - a);

/** The same store code on better-sqlite3 at the app's settings, a file on disk. */
async function openNativeBench(key: string, iv: string, route: RouteTables) {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-remittance-bench-'));
  await DatabaseHelper.reset();
  DatabaseHelper.configure({
    open: async () => {
      const db = new Sqlite(join(dir, 'bench-remittance.db'));
      for (const setting of NATIVE_SETTINGS) db.pragma(setting);
      return new NativeDriver(db);
    },
  });
  const cipher = (text: string) => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(key, 'latin1'), Buffer.from(iv, 'latin1'));
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  };
  return {
    generate: (sales: number) => measureGenerate(sales, route),
    async upload(): Promise<UploadTiming> {
      const { text: _text, ...timing } = await measureUpload(cipher);
      return timing;
    },
    async close(): Promise<void> {
      await DatabaseHelper.reset();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Page = Window['remittanceBench'];

/** The bench page in Chromium: its functions called one at a time from here. */
async function openBrowserBench() {
  const outDir = mkdtempSync(join(tmpdir(), 'varonel-remittance-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'varonel-remittance-profile-'));
  await buildBenchPage(outDir, 'bench/remittance-page.html');
  const server = folderServer(outDir);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const context = await launchOnDisk(profile);
  const close = async () => {
    await context.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/remittance-page.html`);
    await page.waitForFunction(() => window.remittanceBench !== undefined);
    return {
      browser: `Chromium ${context.browser()?.version() ?? ''}, ${PROFILE}`,
      async call<K extends keyof Page>(
        name: K,
        ...args: Parameters<Page[K]>
      ): Promise<Awaited<ReturnType<Page[K]>>> {
        const result = await page.evaluate(
          ([f, a]) => (window.remittanceBench[f as keyof Page] as (...v: unknown[]) => unknown)(...a),
          [name as string, args as unknown[]] as const,
        );
        if (errors.length > 0) throw new Error(errors.join('\n'));
        return result as Awaited<ReturnType<Page[K]>>;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

const ms = (values: number[]) => round1(median(values));

export async function remittanceBenchmark(runs = RUNS): Promise<Record<string, unknown>[]> {
  const key = benchKey(32);
  const iv = benchKey(16);
  // The two sides take turns, run by run and day by day, so that both meet the same load of the
  // machine; the first of each pair alternates.
  const app = {
    browser: '',
    generate: {} as Record<number, number[]>,
    upload: [] as (UploadTiming & { longestTaskMs: number; longTasks: number })[],
  };
  const native = { generate: {} as Record<number, number[]>, upload: [] as UploadTiming[] };
  const route = largeRoute();
  const page = await openBrowserBench();
  try {
    const nativeBench = await openNativeBench(key, iv, route);
    try {
      app.browser = page.browser;
      await page.call('configure', key, iv);
      await page.call('route', route);
      for (let i = 0; i < runs; i++) {
        const appFirst = i % 2 === 0;
        for (const sales of DAYS) {
          app.generate[sales] ??= [];
          native.generate[sales] ??= [];
          if (!appFirst) native.generate[sales].push(await nativeBench.generate(sales));
          app.generate[sales].push(await page.call('generate', sales));
          if (appFirst) native.generate[sales].push(await nativeBench.generate(sales));
        }
        // Both sides last generated the 150-sale day: that is the one uploaded.
        app.upload.push(await page.call('upload'));
        native.upload.push(await nativeBench.upload());
      }
      await page.call('close');
    } finally {
      await nativeBench.close();
    }
  } finally {
    await page.close();
  }
  const reports = SALES_SIZES.map((sales) => {
    const appMs = median(app.generate[sales]);
    const nativeMs = median(native.generate[sales]);
    return {
      benchmark: 'remittance-report',
      variant: `${sales} sales`,
      what: `Times the remittance report's store call (generateRemittanceReport, from "Proceed" to the commit) on a day of ${sales} pending sales on the large route's tables in the app in Chromium, against the same store code on better-sqlite3 at the app's settings on the same rows; the screen's own lines are the day-end benchmark's.`,
      browserProfile: app.browser,
      route: 'large',
      sales,
      linesPerSale: LINES,
      routeRows: Object.fromEntries(Object.entries(route).map(([table, rows]) => [table, rows.length])),
      runs,
      app: {
        path: 'DatabaseHelper.generateRemittanceReport, one transaction on the database worker',
        msMedian: round1(appMs),
        msPerSale: round2(appMs / sales),
        runsMs: app.generate[sales].map(round1),
      },
      baseline: {
        path: "the same store code on better-sqlite3 at the app's settings, a file on disk",
        msMedian: round1(nativeMs),
        msPerSale: round2(nativeMs / sales),
        runsMs: native.generate[sales].map(round1),
      },
      ratio: pairedRatio(app.generate[sales], native.generate[sales]),
      higher_is_better: false,
      target: REPORT_TARGET,
    };
  });
  const first = SALES_SIZES[0];
  const last = SALES_SIZES[SALES_SIZES.length - 1];
  const growth = (generate: Record<number, number[]>) => median(generate[last]) / median(generate[first]);
  const marginal = (generate: Record<number, number[]>) =>
    round2((median(generate[last]) - median(generate[first])) / (last - first));
  const part = (rows: UploadTiming[], name: keyof UploadTiming) => ms(rows.map((r) => r[name]));
  const uploadMs = (run: UploadTiming) => run.gatherMs + run.jsonMs + run.cipherMs;
  return [
    ...reports,
    {
      benchmark: 'remittance-report-growth',
      what: `Times how the app's remittance report grows from the ${first}-sale day to the ${last}-sale day (the ratio of their medians, for ${last / first} times the sales), with native SQLite's growth on the same days beside it.`,
      browserProfile: app.browser,
      runs,
      app: {
        [`ms${first}`]: ms(app.generate[first]),
        [`ms${last}`]: ms(app.generate[last]),
        msPerExtraSale: marginal(app.generate),
      },
      baseline: {
        path: 'the same days on better-sqlite3',
        [`ms${first}`]: ms(native.generate[first]),
        [`ms${last}`]: ms(native.generate[last]),
        msPerExtraSale: marginal(native.generate),
        ratio: round2(growth(native.generate)),
      },
      ratio: round2(growth(app.generate)),
      higher_is_better: false,
      target: GROWTH_TARGET,
    },
    {
      benchmark: 'remittance-upload',
      what: `Times the remittance upload of the ${PENDING_SALES}-sale day up to its post, the gathering, the JSON text and the app's cipher each apart, in the app in Chromium against the same reads on better-sqlite3 with node:crypto.`,
      browserProfile: app.browser,
      truckRows: STOCK_ROWS,
      payloadBytes: app.upload[0]?.bytes,
      runs,
      app: {
        path: 'gatherRemittanceParts, JSON.stringify, encryptAsync (WebCrypto)',
        gatherMs: part(app.upload, 'gatherMs'),
        jsonMs: part(app.upload, 'jsonMs'),
        cipherMs: part(app.upload, 'cipherMs'),
        cipherLongestMainThreadTaskMs: ms(app.upload.map((r) => r.longestTaskMs)),
        cipherLongTasks: Math.max(...app.upload.map((r) => r.longTasks)),
      },
      baseline: {
        path: 'the same reads on better-sqlite3, JSON.stringify, node:crypto',
        gatherMs: part(native.upload, 'gatherMs'),
        jsonMs: part(native.upload, 'jsonMs'),
        cipherMs: part(native.upload, 'cipherMs'),
      },
      ratio: pairedRatio(app.upload.map(uploadMs), native.upload.map(uploadMs)),
      higher_is_better: false,
      target: UPLOAD_TARGET,
    },
  ];
}

export async function cipherBenchmark(runs = CIPHER_RUNS): Promise<Record<string, unknown>> {
  const page = await openBrowserBench();
  let result: Awaited<ReturnType<Page['cipher']>>;
  try {
    result = await page.call('cipher', runs, benchKey(32), benchKey(16));
  } finally {
    await page.close();
  }
  const appMs = median(result.app.map((r) => r.ms));
  const webMs = median(result.webCrypto);
  const longest = Math.max(...result.app.map((r) => r.longestTaskMs));
  return {
    benchmark: 'payload-cipher',
    what: `Times the app's payload cipher (encryptAsync, text to Base64) on ${CIPHER_CHARS.toLocaleString('en-US')} characters of the remittance upload, against WebCrypto's AES-CBC alone on the same UTF-8 bytes in the same page, with the main thread's longest task while ours works.`,
    browserProfile: page.browser,
    payloadBytes: result.bytes,
    runs,
    app: {
      path: 'encryptAsync: UTF-8, crypto.subtle AES-CBC in steps of 192 KB, Base64',
      msMedian: round1(appMs),
      runsMs: result.app.map((r) => round1(r.ms)),
      longestMainThreadTaskMs: round1(longest),
      longTasks: Math.max(...result.app.map((r) => r.longTasks)),
      mainThread: {
        path: "the main thread's longest task while the cipher works",
        ratio: round2(longest / MAIN_THREAD_BUDGET_MS),
        higher_is_better: false,
        target: 1,
        fixedFigure: `${MAIN_THREAD_BUDGET_MS} ms, the longest task a page may run (not a baseline measured in this run)`,
      },
    },
    baseline: {
      path: 'crypto.subtle.encrypt AES-CBC on the same bytes, its key imported before',
      msMedian: round1(webMs),
      runsMs: result.webCrypto.map(round1),
    },
    pageThreadCipher: {
      path: 'encrypt (@noble/ciphers on the main thread), what every upload used before',
      msMedian: ms(result.synchronous.map((r) => r.ms)),
      longestMainThreadTaskMs: ms(result.synchronous.map((r) => r.longestTaskMs)),
    },
    // Run by run in the same page, each against WebCrypto's run just before it.
    ratio: pairedRatio(
      result.app.map((r) => r.ms),
      result.webCrypto,
    ),
    higher_is_better: false,
    target: CIPHER_TARGET,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const record of await remittanceBenchmark()) console.log(JSON.stringify(record));
  console.log(JSON.stringify(await cipherBenchmark()));
}
