import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Sqlite from 'better-sqlite3';
import type {
  BatchStatement,
  ExecResult,
  Row,
  SqlDriver,
  SqlValue,
} from '../src/platform/sqlite/protocol.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import { CountingDriver, measureSales, SALE_LINES, type SaleRun } from './sale-route.ts';
import { buildBenchPage, folderServer, launchOnDisk, median, round1 } from './common.ts';

const RUNS = 10;
const TARGET_MS = 50;

/** better-sqlite3 behind the engine interface the store speaks; it prepares each statement anew. */
export class NativeDriver implements SqlDriver {
  constructor(private readonly db: Sqlite.Database) {}

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    const stmt = this.db.prepare(sql);
    const args = params.map(bindable);
    if (stmt.reader) return { rows: stmt.all(...args) as Row[], changes: 0, lastInsertRowid: 0 };
    const result = stmt.run(...args);
    return { rows: [], changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  async batch(statements: readonly BatchStatement[]): Promise<void> {
    for (const s of statements) {
      const stmt = this.db.prepare(s.sql);
      for (const row of s.rows ?? [s.params ?? []]) stmt.run(...row.map(bindable));
    }
  }

  async export(): Promise<Uint8Array> {
    return this.db.serialize();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function bindable(value: SqlValue): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

export const NATIVE_SETTINGS = [
  'page_size = 32768',
  'locking_mode = EXCLUSIVE',
  'journal_mode = WAL',
  'synchronous = FULL',
];

async function nativeSales(runs: number) {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-sale-bench-'));
  let driver: CountingDriver | undefined;
  let db: Sqlite.Database | undefined;
  try {
    await DatabaseHelper.reset();
    DatabaseHelper.configure({
      open: async () => {
        db = new Sqlite(join(dir, 'bench-sale.db'));
        // The app's own connection settings (src/platform/sqlite/worker.ts), so like meets like.
        for (const setting of NATIVE_SETTINGS) db.pragma(setting);
        driver = new CountingDriver(new NativeDriver(db));
        return driver;
      },
    });
    const results = await measureSales(runs, () => driver);
    const pragmas = {
      journal_mode: db?.pragma('journal_mode', { simple: true }),
      synchronous: db?.pragma('synchronous', { simple: true }),
      page_size: db?.pragma('page_size', { simple: true }),
    };
    const sqlite = db?.prepare('SELECT sqlite_version() AS v').pluck().get();
    return { runs: results, pragmas, sqlite };
  } finally {
    await DatabaseHelper.reset();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserSales(outDir: string, runs: number) {
  const server = folderServer(outDir);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  // A persistent profile, as the phone has: in a throw-away context every OPFS call is a round
  // trip to the browser process, which would measure the set-up rather than the app.
  const profile = mkdtempSync(join(tmpdir(), 'varonel-sale-profile-'));
  const browser = await launchOnDisk(profile);
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/sale-page.html`);
    await page.waitForFunction(() => window.saleBench !== undefined);
    const result = await page.evaluate((n) => window.saleBench.run(n), runs);
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return { ...result, browser: browser.browser()?.version() ?? '' };
  } finally {
    await browser.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function figures(runs: SaleRun[]) {
  return {
    msMedian: round1(median(runs.map((r) => r.ms))),
    runsMs: runs.map((r) => round1(r.ms)),
    statements: runs[0]?.statements,
  };
}

/** Measures the sale in Chromium and on native SQLite; answers the record to print. */
export async function saleBenchmark(options: { runs?: number } = {}): Promise<Record<string, unknown>> {
  const runs = options.runs ?? RUNS;
  const outDir = mkdtempSync(join(tmpdir(), 'varonel-sale-page-'));
  try {
    await buildBenchPage(outDir, 'bench/sale-page.html');
    const app = await browserSales(outDir, runs);
    const native = await nativeSales(runs);
    const appMs = median(app.runs.map((r) => r.ms));
    const nativeMs = median(native.runs.map((r) => r.ms));
    return {
      benchmark: 'sale-store',
      lines: SALE_LINES,
      runs,
      app: {
        path: 'addTransactionRemitOrder with insertPayments, one transaction; worker, opfs-sahpool, persistent profile',
        browser: `Chromium ${app.browser}`,
        sqlite: app.sqlite,
        ...figures(app.runs),
        pragmas: app.pragmas[0],
      },
      baseline: {
        path: "the same store code on better-sqlite3 at the app's settings, a file on disk",
        sqlite: native.sqlite,
        ...figures(native.runs),
        pragmas: native.pragmas,
      },
      // How many times longer the app takes than native SQLite for the same statements.
      againstNative: Math.round((appMs / nativeMs) * 100) / 100,
      ratio: Math.round((appMs / TARGET_MS) * 100) / 100,
      higher_is_better: false,
      target: 1,
      targetMs: TARGET_MS,
      fixedFigure: `${TARGET_MS} ms for the sale's store call (not a baseline measured in this run)`,
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await saleBenchmark()));
}
