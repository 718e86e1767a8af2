// The remittance benchmarks on the big day of remittance-route.ts, through the app's store in
// headless Chromium (database worker, OPFS, persistent profile) against the same store code on
// native SQLite (better-sqlite3 at the app's settings, a file on disk):
//   - the remittance report: generateRemittanceReport, from "Proceed" to the commit; target
//     1,000 ms; ratio = app ms ÷ native ms;
//   - the remittance upload: gathering, JSON and the cipher (the app's AES-256-CBC against
//     node:crypto), with the longest main-thread block the browser reports while it works.
import { createCipheriv, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { DatabaseHelper } from '../src/store/index.ts';
import {
  HISTORY_SALES,
  LINES,
  measureGenerate,
  measureUpload,
  PENDING_SALES,
  STOCK_ROWS,
  type UploadTiming,
} from './remittance-route.ts';
import { NATIVE_SETTINGS, NativeDriver } from './sale.ts';
import { TYPES, chromiumPath, median, round1, round2 } from './common.ts';

const RUNS = 5;
const TARGET_MS = 1000;
const ROOT = resolve(import.meta.dirname, '..');

/** A key and IV made for this run only (printable, as the settings hold them). */
function benchKey(length: number): string {
  return randomBytes(length)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, 'x')
    .slice(0, length);
}

async function nativeSide(runs: number, key: string, iv: string) {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-remittance-bench-'));
  try {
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
    const generate: number[] = [];
    const upload: UploadTiming[] = [];
    for (let i = 0; i < runs; i++) {
      generate.push(await measureGenerate());
      upload.push(await measureUpload(cipher));
    }
    return { generate, upload };
  } finally {
    await DatabaseHelper.reset();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserSide(runs: number, key: string, iv: string) {
  const outDir = mkdtempSync(join(tmpdir(), 'varonel-remittance-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'varonel-remittance-profile-'));
  const { build } = await import('vite');
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: { remittance: resolve(ROOT, 'bench/remittance-page.html') } },
    },
  });
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/remittance-page.html`);
    await page.waitForFunction(() => window.remittanceBench !== undefined);
    const result = await page.evaluate(([n, k, v]) => window.remittanceBench.run(n, k, v), [
      runs,
      key,
      iv,
    ] as const);
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return {
      ...result,
      browser: `Chromium ${context.browser()?.version() ?? ''} (persistent profile), worker on opfs-sahpool`,
    };
  } finally {
    await context.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function remittanceBenchmark(runs = RUNS): Promise<Record<string, unknown>[]> {
  const key = benchKey(32);
  const iv = benchKey(16);
  const app = await browserSide(runs, key, iv);
  const native = await nativeSide(runs, key, iv);
  const appMs = median(app.generate);
  const nativeMs = median(native.generate);
  const part = (rows: UploadTiming[], name: keyof UploadTiming) => round1(median(rows.map((r) => r[name])));
  const appUpload = part(app.upload, 'gatherMs') + part(app.upload, 'jsonMs') + part(app.upload, 'cipherMs');
  const nativeUpload =
    part(native.upload, 'gatherMs') + part(native.upload, 'jsonMs') + part(native.upload, 'cipherMs');
  return [
    {
      benchmark: 'remittance-report',
      pendingSales: PENDING_SALES,
      linesPerSale: LINES,
      historySales: HISTORY_SALES,
      runs,
      app: {
        path: 'DatabaseHelper.generateRemittanceReport, one transaction',
        browser: app.browser,
        msMedian: round1(appMs),
        runsMs: app.generate.map(round1),
      },
      baseline: {
        path: "the same store code on better-sqlite3 at the app's settings, a file on disk",
        msMedian: round1(nativeMs),
        runsMs: native.generate.map(round1),
      },
      ratio: round2(appMs / nativeMs),
      higher_is_better: false,
      targetMs: TARGET_MS,
      withinTarget: appMs <= TARGET_MS,
    },
    {
      benchmark: 'remittance-upload',
      truckRows: STOCK_ROWS,
      payloadChars: app.upload[0]?.bytes,
      runs,
      app: {
        path: 'gatherRemittanceParts, JSON.stringify, the app cipher (@noble/ciphers)',
        gatherMs: part(app.upload, 'gatherMs'),
        jsonMs: part(app.upload, 'jsonMs'),
        cipherMs: part(app.upload, 'cipherMs'),
        longestMainThreadBlockMs: round1(median(app.upload.map((r) => r.longestBlockMs))),
      },
      baseline: {
        path: 'the same reads on better-sqlite3, JSON.stringify, node:crypto',
        gatherMs: part(native.upload, 'gatherMs'),
        jsonMs: part(native.upload, 'jsonMs'),
        cipherMs: part(native.upload, 'cipherMs'),
      },
      ratio: round2(appUpload / nativeUpload),
      higher_is_better: false,
    },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const record of await remittanceBenchmark()) console.log(JSON.stringify(record));
}
