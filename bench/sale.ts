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
import { CountingDriver, prepareSales, SALE_LINES, type SaleRun, saleTurn } from './sale-route.ts';
import { buildBenchPage, folderServer, launchOnDisk, median, pairedRatio, round1 } from './common.ts';

const RUNS = 30;
/** The sale's store call ≤ 2 × the same statements natively. */
const TARGET_RATIO = 2;

/**
 * better-sqlite3 behind the engine interface the store speaks. Each statement's text is prepared
 * once and kept, as the app's engine keeps its statements.
 */
export class NativeDriver implements SqlDriver {
  private readonly statements = new Map<string, Sqlite.Statement<unknown[]>>();

  constructor(private readonly db: Sqlite.Database) {}

  private prepared(sql: string): Sqlite.Statement<unknown[]> {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    const stmt = this.prepared(sql);
    const args = params.map(bindable);
    if (stmt.reader) return { rows: stmt.all(...args) as Row[], changes: 0, lastInsertRowid: 0 };
    const result = stmt.run(...args);
    return { rows: [], changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  async batch(statements: readonly BatchStatement[]): Promise<void> {
    for (const s of statements) {
      const stmt = this.prepared(s.sql);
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

/** The sale on better-sqlite3 at the app's settings, a file on disk: prepared, then one run per turn. */
async function openNativeSales() {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-sale-bench-'));
  let driver: CountingDriver | undefined;
  let db: Sqlite.Database | undefined;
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
  await prepareSales(() => driver);
  return {
    turn: (run: number) => saleTurn(run, () => driver),
    facts: () => ({
      pragmas: {
        journal_mode: db?.pragma('journal_mode', { simple: true }),
        synchronous: db?.pragma('synchronous', { simple: true }),
        page_size: db?.pragma('page_size', { simple: true }),
      },
      sqlite: db?.prepare('SELECT sqlite_version() AS v').pluck().get(),
    }),
    async close() {
      await DatabaseHelper.reset();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The sale in the bench page in Chromium: prepared, then one run per turn. */
async function openBrowserSales(outDir: string) {
  const server = folderServer(outDir);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  // A persistent profile, as the phone has: in a throw-away context every OPFS call is a round
  // trip to the browser process, which would measure the set-up rather than the app.
  const profile = mkdtempSync(join(tmpdir(), 'varonel-sale-profile-'));
  const browser = await launchOnDisk(profile);
  const close = async () => {
    await browser.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const checked = <T>(result: T): T => {
      if (errors.length > 0) throw new Error(errors.join('\n'));
      return result;
    };
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/sale-page.html`);
    await page.waitForFunction(() => window.saleBench !== undefined);
    checked(await page.evaluate(() => window.saleBench.prepare()));
    return {
      version: browser.browser()?.version() ?? '',
      turn: async (run: number) => checked(await page.evaluate((n) => window.saleBench.turn(n), run)),
      finish: async () => checked(await page.evaluate(() => window.saleBench.finish())),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

function figures(runs: SaleRun[]) {
  return {
    msMedian: round1(median(runs.map((r) => r.ms))),
    runsMs: runs.map((r) => round1(r.ms)),
    statements: runs[0]?.statements,
  };
}

/**
 * Measures the sale in Chromium and on native SQLite, the two taking turns sale by sale (the first
 * of each pair alternating), so that both meet the same load of the machine; answers the record.
 */
export async function saleBenchmark(options: { runs?: number } = {}): Promise<Record<string, unknown>> {
  const runs = options.runs ?? RUNS;
  const outDir = mkdtempSync(join(tmpdir(), 'varonel-sale-page-'));
  try {
    await buildBenchPage(outDir, 'bench/sale-page.html');
    const browser = await openBrowserSales(outDir);
    const app: SaleRun[] = [];
    const native: SaleRun[] = [];
    let appFacts: Awaited<ReturnType<typeof browser.finish>>;
    let nativeFacts: ReturnType<Awaited<ReturnType<typeof openNativeSales>>['facts']>;
    try {
      const nativeSide = await openNativeSales();
      try {
        for (let run = 1; run <= runs; run++) {
          if (run % 2 === 0) native.push(await nativeSide.turn(run));
          app.push(await browser.turn(run));
          if (run % 2 === 1) native.push(await nativeSide.turn(run));
        }
        nativeFacts = nativeSide.facts();
      } finally {
        await nativeSide.close();
      }
      appFacts = await browser.finish();
    } finally {
      await browser.close();
    }
    return {
      benchmark: 'sale-store',
      what: `Times the store call of a ${SALE_LINES}-line cash sale with its payment step (one transaction) in the app in Chromium against the same store code on better-sqlite3, the two taking turns sale by sale.`,
      lines: SALE_LINES,
      runs,
      app: {
        path: "addTransactionRemitOrderPaid (addTransactionRemitOrder with insertPayments, one transaction) as the checkout calls it, in the app's database worker as one message; opfs-sahpool, persistent profile",
        browser: `Chromium ${browser.version}`,
        sqlite: appFacts.sqlite,
        ...figures(app),
        pragmas: appFacts.pragmas[0],
      },
      baseline: {
        path: "the same store code on better-sqlite3 at the app's settings, a file on disk",
        sqlite: nativeFacts.sqlite,
        ...figures(native),
        pragmas: nativeFacts.pragmas,
      },
      // How many times longer the app takes than native SQLite for the same statements.
      ratio: pairedRatio(
        app.map((r) => r.ms),
        native.map((r) => r.ms),
      ),
      higher_is_better: false,
      target: TARGET_RATIO,
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await saleBenchmark()));
}
