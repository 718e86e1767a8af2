// The bad-order transaction history's search, a keystroke at a time: the app's store in headless
// Chromium (worker on OPFS) against the same statements on better-sqlite3, over the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Sqlite from 'better-sqlite3';
import { salesHistory } from '../server/seed/route-balances.ts';
import { customerRows, itemRows, type Row } from '../server/seed/route.ts';
import { createStatements, indexStatements } from '../src/store/schema/index.ts';
import {
  APP_SETTINGS,
  buildBenchPage,
  folderServer,
  launchOnDisk,
  median,
  pairedRatio,
  round1,
} from './common.ts';
import type { Recorded } from './recorder.ts';

const SM = 'SM1001';
const RUNS = 5;
/** Bad-order transactions of five lines each: 2,000 lines. */
const BO_HEADS = 400;
const LINES_PER_HEAD = 5;
/** The texts typed, key by key: an item, a store, an item code. */
const WORDS = ['sardines', 'santo', 'it0001'];
export const BO_SEARCH_TARGET_RATIO = 2;
export const BO_SEARCH_P95_TARGET_MS = 50;

/**
 * The salesman's bad orders over the last weeks: heads of type "BO" (and every fourth
 * "BO-on-panel") for the route's customers, five lines each of its items; most lines are returns,
 * some are exchanges (never listed) and some have no kind (listed), a few already returned.
 */
function badOrders(): { vr_rmt_head: Row[]; vr_rmt_line: Row[] } {
  const customers = customerRows(SM, 'large');
  const items = itemRows('large').filter((row) => row.uom === 'PCS');
  const heads: Row[] = [];
  const lines: Row[] = [];
  for (let h = 0; h < BO_HEADS; h++) {
    const customer = customers[(h * 37) % customers.length];
    const orderNo = `BO${String(h + 1).padStart(6, '0')}`;
    const day = `2026-12-${String(1 + (h % 26)).padStart(2, '0')}`;
    const panel = h % 4 === 3;
    heads.push({
      order_no: orderNo,
      date: `${day} 10:${String(h % 60).padStart(2, '0')}:00`,
      account_code: panel ? '' : customer.account_code,
      store_name: panel ? '' : customer.location_name,
      tran_type: panel ? 'BO-on-panel' : 'BO',
      sm_code: SM,
      tot_amt: '0.00',
    });
    for (let k = 0; k < LINES_PER_HEAD; k++) {
      const n = h * LINES_PER_HEAD + k;
      const item = items[(n * 13) % items.length];
      const qty = 1 + (n % 6);
      const amt = Number(item.list_price_wtax);
      lines.push({
        order_no: orderNo,
        item_code: item.itemcode,
        item_desc: item.product_name,
        qty: String(qty),
        uom: 'PCS',
        amt: amt.toFixed(2),
        tot_amt: (amt * qty).toFixed(2),
        sm_code: SM,
        date: `${day} 10:00:00`,
        boci_stat: n % 10 === 9 ? 'exchange' : n % 10 === 8 ? null : 'return',
        return_qty: n % 7 === 0 ? String(qty) : '0',
      });
    }
  }
  return { vr_rmt_head: heads, vr_rmt_line: lines };
}

function insertAll(db: Sqlite.Database, table: string, rows: readonly Row[]): void {
  if (rows.length === 0) return;
  const keys = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const insert = db.prepare(
    `INSERT INTO "${table}" (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
  );
  for (const row of rows) insert.run(...keys.map((k) => row[k] ?? null));
}

/**
 * The keystrokes' statements on better-sqlite3 at the app's settings, on the same rows, one pass
 * at a time (each taking its turn with one in the page): `pass` answers ms per keystroke.
 */
function openNativeKeystrokes(tables: Record<string, Row[]>, keystrokes: readonly Recorded[]) {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-bo-history-'));
  const db = new Sqlite(join(dir, 'bench.db'));
  const close = () => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    for (const setting of APP_SETTINGS) db.pragma(setting);
    for (const statement of [...createStatements, ...indexStatements]) db.exec(statement);
    db.transaction(() => {
      for (const [table, rows] of Object.entries(tables)) insertAll(db, table, rows);
    })();
  } catch (error) {
    close();
    throw error;
  }
  return {
    sqlite: db.prepare('SELECT sqlite_version()').pluck().get() as string,
    pass: (): number[] =>
      keystrokes.map((statements) => {
        const start = performance.now();
        for (const { sql, params } of statements) db.prepare(sql).all(...(params ?? []));
        return performance.now() - start;
      }),
    close,
  };
}

function p95(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
}

export async function boHistoryBenchmark(): Promise<Record<string, unknown>> {
  const outDir = mkdtempSync(join(tmpdir(), 'varonel-bo-history-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'varonel-bo-history-profile-'));
  const server = folderServer(outDir);
  try {
    await buildBenchPage(outDir, 'bench/bo-history-page.html');
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    // A real profile on disk, as on a phone: OPFS in a throw-away profile is far slower.
    const context = await launchOnDisk(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(
        `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/bo-history-page.html`,
      );
      await page.waitForFunction(() => window.boHistoryBench !== undefined);
      // The route's months of sales beside the bad orders, as the balance download leaves them.
      const history = salesHistory(SM, 'large');
      const bo = badOrders();
      const tables: Record<string, Row[]> = {
        vr_rmt_head: [...(history.vr_rmt_head ?? []), ...bo.vr_rmt_head],
        vr_rmt_line: [...(history.vr_rmt_line ?? []), ...bo.vr_rmt_line],
      };
      await page.evaluate((t) => window.boHistoryBench.fill(t), tables);
      const search = (record: boolean) =>
        page.evaluate(([sm, words, r]) => window.boHistoryBench.search(sm, words, r), [
          SM,
          WORDS,
          record,
        ] as const);
      // The first pass records the statements for the native side (untimed); then the two sides
      // take turns pass by pass, the first of each pair alternating.
      const recorded = await search(true);
      const found = recorded.rows;
      const native = openNativeKeystrokes(tables, recorded.statements);
      const times: number[] = [];
      const nativeTimes: number[] = [];
      try {
        native.pass();
        for (let i = 0; i < RUNS; i++) {
          if (i % 2 === 1) nativeTimes.push(...native.pass());
          times.push(...(await search(false)).times);
          if (i % 2 === 0) nativeTimes.push(...native.pass());
        }
      } finally {
        native.close();
      }
      await page.evaluate(() => window.boHistoryBench.close());
      if (errors.length > 0) throw new Error(errors.join('\n'));
      const appMs = median(times);
      const nativeMs = median(nativeTimes);
      return {
        benchmark: 'bo-history-search',
        what: `Times the bad-order transaction history's search (loadPendingBO) for each prefix of ${WORDS.map((w) => `"${w}"`).join(', ')} (a keystroke each, ${RUNS} passes) over ${bo.vr_rmt_line.length} bad-order lines among ${tables.vr_rmt_line.length} sale lines, against the same statements on better-sqlite3 over the same rows.`,
        badOrderLines: bo.vr_rmt_line.length,
        saleLines: tables.vr_rmt_line.length,
        keystrokes: times.length,
        rowsPerKeystroke: { most: Math.max(...found), least: Math.min(...found) },
        path: 'DatabaseHelper.loadPendingBO for each prefix of each word, rows delivered to the page',
        browser: `Chromium ${context.browser()?.version() ?? ''} (persistent profile on disk), worker on opfs-sahpool`,
        msMedianPerKeystroke: round1(appMs),
        p95MsPerKeystroke: round1(p95(times)),
        msMaxPerKeystroke: round1(Math.max(...times)),
        baseline: {
          path: "the recorded statements of each keystroke on better-sqlite3 at the app's settings, file on disk",
          sqlite: native.sqlite,
          msMedianPerKeystroke: round1(nativeMs),
          p95MsPerKeystroke: round1(p95(nativeTimes)),
        },
        // Keystroke by keystroke, each against the same one natively in the same turn.
        ratio: pairedRatio(times, nativeTimes),
        higher_is_better: false,
        target: BO_SEARCH_TARGET_RATIO,
        p95TargetMs: BO_SEARCH_P95_TARGET_MS,
      };
    } finally {
      await context.close();
    }
  } finally {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await boHistoryBenchmark()));
}
