import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { loadServerSettings } from '../server/env.ts';
import { itemRows } from '../server/seed/route.ts';
import { createStatements, indexStatements } from '../src/store/schema/index.ts';
import { sentUploadsTableSql } from '../src/store/schema/sent-uploads-table.ts';
import { ENV_PREFIXES } from '../vite.config.ts';
import type { Recorded } from './recorder.ts';
import {
  APP_SETTINGS,
  buildBenchPage,
  folderServer,
  launchOnDisk,
  median,
  pairedRatio,
  round1,
} from './common.ts';

const RUNS = 5;
const SM = 'SM1001';
const LINES = 1000;
const LEDGER_ROWS = 40_000;
const TYPED = 'Coffee 3-in-1 Gar';
/** The load ≤ 2 × the same statements natively. */
export const LOAD_TARGET_RATIO = 2;
export const KEYSTROKE_TARGET_MS = 50;
/** A keystroke of the item ledger's search may take twice what native SQLite takes for it. */
export const KEYSTROKE_TARGET_RATIO = 2;

type Row = Record<string, string | number | null>;

/** The approved lines of the request: 1,000 items in boxes, as the server sends them for a load. */
function loadLines(master: Row[]): Row[] {
  return master
    .filter((row) => row.uom === 'BOX')
    .slice(0, LINES)
    .map((row, i) => ({
      item_code: row.itemcode,
      item_desc: row.product_name,
      uom: 'BOX',
      small_uom: 'PCS',
      small_qty: String(12 * (1 + (i % 3))),
      tot_amt_approved: (Number(row.list_price_wtax) * (1 + (i % 3))).toFixed(2),
      ref_no: 'SR00000001',
      sm_code: SM,
      discount_name: row.product_family,
      company_code: row.company_code,
      image: row.image,
    }));
}

/** A long ledger of the salesman: 20 movements for each of 2,000 items. */
function ledgerRows(master: Row[]): Row[] {
  const items = master.filter((row) => row.uom === 'PCS').slice(0, LEDGER_ROWS / 20);
  const rows: Row[] = [];
  for (let k = 0; k < 20; k++) {
    for (const item of items) {
      rows.push({
        order_no: `ORD-${k}`,
        sm_code: SM,
        itemcode: item.itemcode,
        uom: 'PCS',
        conv_uom: 'PCS',
        qty_in: k % 2 ? '0' : '12',
        qty_out: k % 2 ? '3' : '0',
        qty_bal: String(100 + k),
        type: k % 2 ? 'ORDER' : 'LOAD ITEMS',
        status: '1',
        date: '2024-03-01 08:00:00',
      });
    }
  }
  return rows;
}

function insertAll(db: Sqlite.Database, table: string, rows: Row[]): void {
  if (rows.length === 0) return;
  const keys = Object.keys(rows[0]);
  const insert = db.prepare(
    `INSERT INTO "${table}" (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
  );
  for (const row of rows) insert.run(...keys.map((k) => row[k] ?? null));
}

/**
 * The app's payload cipher on node:crypto: AES-256-CBC with PKCS#7 under the build's key and IV,
 * the cipher text in standard Base64.
 */
function nativeCipher() {
  const { cipherKey, cipherIv } = loadServerSettings();
  const key = Buffer.from(cipherKey, 'utf8');
  const iv = Buffer.from(cipherIv, 'utf8');
  return {
    seal(text: string): string {
      const cipher = createCipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    },
    open(sealed: string): string {
      const decipher = createDecipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([decipher.update(sealed, 'base64'), decipher.final()]).toString('utf8');
    },
  };
}

/** The share `q` of the times, by rank (0.95: the 95th percentile). */
function rank(times: readonly number[], q: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * The recorded statements (those the page sent, and those the worker's procedures ran, in their
 * turn) replayed on better-sqlite3 at the app's settings, on a file seeded like the page's, one
 * run at a time (each taking its turn with one in the page): `load` answers the milliseconds of
 * one load with its payload encrypted by `seal` (the app encrypts it as it builds the request),
 * `keystrokes` those of each recorded keystroke once.
 */
function openNativeReplay(
  master: Row[],
  ledger: Row[],
  lines: Row[],
  statements: Recorded,
  seal: () => string,
) {
  const dir = mkdtempSync(join(tmpdir(), 'varonel-stock-load-'));
  const db = new Sqlite(join(dir, 'bench.db'));
  const close = () => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    for (const pragma of APP_SETTINGS) db.pragma(pragma);
    // The phone's own record of its uploads too: the load goes through the upload runner.
    for (const statement of [...createStatements, ...indexStatements, sentUploadsTableSql])
      db.exec(statement);
    db.transaction(() => {
      insertAll(db, 'item_masterfiles', master);
      insertAll(db, 'vr_item_ledger', ledger);
      insertAll(db, 'vr_sm_balance', [
        { sm_code: SM, rev_bal: '0.00', load_bal: '0.00', cash_onhand: '0.00', cheque_amt: '0.00' },
      ]);
      insertAll(db, 'vr_rev_fund', [{ sm_code: SM, fund: '5000000.00', bal: '5000000.00', stat: '1' }]);
    })();
  } catch (error) {
    close();
    throw error;
  }
  return {
    load(): number {
      db.transaction(() => {
        for (const table of ['vr_sm_load', 'vr_load_ldg', 'vr_tran_head', 'vr_tran_line'])
          db.exec(`DELETE FROM ${table}`);
        db.exec("DELETE FROM vr_item_ledger WHERE type = 'LOAD ITEMS' AND order_no = 'SR00000001'");
        insertAll(db, 'vr_tran_head', [
          { tran_no: 'SR00000001', sm_code: SM, tran_stat: 'Approved', pmeth_type: 'RF' },
        ]);
        insertAll(
          db,
          'vr_tran_line',
          lines.map((l) => ({ tran_no: 'SR00000001', sm_code: SM, item_code: l.item_code, uom: l.uom })),
        );
      })();
      const start = performance.now();
      for (const { sql, params, rows } of statements) {
        const statement = db.prepare(sql);
        const go = (args: readonly unknown[]) =>
          statement.reader ? statement.all(...args) : statement.run(...args);
        if (rows) for (const args of rows) go(args);
        else go(params ?? []);
      }
      seal();
      return performance.now() - start;
    },
    /** The searches read what the page's did: the seeded ledger and the last load's rows. */
    keystrokes(keystrokes: readonly Recorded[]): number[] {
      return keystrokes.map((typed) => {
        const start = performance.now();
        for (const { sql, params } of typed) db.prepare(sql).all(...(params ?? []));
        return performance.now() - start;
      });
    },
    close,
  };
}

export async function stockLoadBenchmark(): Promise<Record<string, unknown>[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'varonel-stock-load-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'varonel-stock-load-profile-'));
  const server = folderServer(outDir);
  try {
    // The upload encrypts its payload: the build carries the cipher's settings as the app's does.
    await buildBenchPage(outDir, 'bench/stock-load-page.html', { envPrefix: ENV_PREFIXES });
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    const context = await launchOnDisk(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(
        `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/stock-load-page.html`,
      );
      await page.waitForFunction(() => window.stockLoadBench !== undefined);
      const master = itemRows('large') as Row[];
      const ledger = ledgerRows(master);
      const lines = loadLines(master);
      await page.evaluate(([sm, m, l]) => window.stockLoadBench.setup(sm, m, l), [
        SM,
        master,
        ledger,
      ] as const);
      const load = (record: boolean) =>
        page.evaluate(([sm, ls, r]) => window.stockLoadBench.load(sm, 'SR00000001', ls, r), [
          SM,
          lines,
          record,
        ] as const);
      const search = (record: boolean) =>
        page.evaluate(([sm, t, r]) => window.stockLoadBench.search(sm, t, r), [SM, TYPED, record] as const);
      // The first load and the first search record the statements for the native side (untimed);
      // then the two sides take turns, run by run, the first of each pair alternating.
      const recorded = await load(true);
      const statements = recorded.statements ?? [];
      // The payload as the app encrypted it, which the native side encrypts again each run: the
      // same text under the same key gives the same Base64, or the two do not do the same work.
      const cipher = nativeCipher();
      const sent = recorded.payload ?? '';
      const payload = cipher.open(sent);
      if (cipher.seal(payload) !== sent) throw new Error('node:crypto does not encrypt as the app did');
      const searches = (await search(true)).statements ?? [];
      const native = openNativeReplay(master, ledger, lines, statements, () => cipher.seal(payload));
      const loads: number[] = [];
      const nativeLoads: number[] = [];
      const keystrokes: number[] = [];
      const nativeKeystrokes: number[] = [];
      try {
        // A first native load and pass, as the page's first ones, warm its side.
        native.load();
        native.keystrokes(searches);
        for (let i = 0; i < RUNS; i++) {
          if (i % 2 === 1) nativeLoads.push(native.load());
          loads.push((await load(false)).ms);
          if (i % 2 === 0) nativeLoads.push(native.load());
        }
        for (let i = 0; i < RUNS; i++) {
          if (i % 2 === 1) nativeKeystrokes.push(...native.keystrokes(searches));
          keystrokes.push(...(await search(false)).times);
          if (i % 2 === 0) nativeKeystrokes.push(...native.keystrokes(searches));
        }
      } finally {
        native.close();
      }
      await page.evaluate(() => window.stockLoadBench.close());
      if (errors.length > 0) throw new Error(errors.join('\n'));
      const browser = `Chromium ${context.browser()?.version() ?? ''} (persistent profile), worker on opfs-sahpool`;
      const loadMs = median(loads);
      const nativeMs = median(nativeLoads);
      const keyMs = median(keystrokes);
      const nativeKeyMs = median(nativeKeystrokes);
      return [
        {
          benchmark: 'stock-load',
          what: `Times the loading of ${lines.length} approved lines into the truck's stock (the store call with the screen's processing, the server answering at once) in the app in Chromium, against the same statements replayed on better-sqlite3 with the payload encrypted by node:crypto, the two taking turns run by run.`,
          lines: lines.length,
          runs: RUNS,
          path: "the load's upload through the upload runner (its request rehearsed, encrypted and kept in the database worker, sent, booked on acceptance), server answering at once",
          browser,
          msMedian: round1(loadMs),
          runsMs: loads.map(round1),
          baseline: {
            path: 'the same statements (the page’s and those of the worker’s procedures) replayed on better-sqlite3 at the app’s settings, file on disk, and the load’s payload encrypted with node:crypto (AES-256-CBC, Base64) as the app encrypts it',
            statements: statements.length,
            payloadChars: payload.length,
            msMedian: round1(nativeMs),
            runsMs: nativeLoads.map(round1),
          },
          // How many times longer the app takes than native SQLite and node:crypto for the same work.
          ratio: pairedRatio(loads, nativeLoads),
          higher_is_better: false,
          target: LOAD_TARGET_RATIO,
        },
        {
          benchmark: 'item-ledger-search',
          what: `Times the item ledger's search for each prefix of "${TYPED}" (a keystroke each, ${RUNS} passes) over ${ledger.length} ledger rows of 2,000 items, against the same statements on better-sqlite3 over the same rows.`,
          ledgerRows: ledger.length,
          typed: TYPED,
          keystrokes: keystrokes.length,
          path: 'ExtendedDatabaseHelper.searchItemLedgerPerItem for each prefix of the text, rows delivered to the page',
          browser,
          msMedianPerKeystroke: round1(keyMs),
          p95MsPerKeystroke: round1(rank(keystrokes, 0.95)),
          msMaxPerKeystroke: round1(Math.max(...keystrokes)),
          baseline: {
            path: 'the recorded statements of each keystroke on better-sqlite3 at the app’s settings, file on disk',
            msMedianPerKeystroke: round1(nativeKeyMs),
            p95MsPerKeystroke: round1(rank(nativeKeystrokes, 0.95)),
          },
          // Keystroke by keystroke, each against the same one natively in the same turn.
          ratio: pairedRatio(keystrokes, nativeKeystrokes),
          higher_is_better: false,
          target: KEYSTROKE_TARGET_RATIO,
          p95TargetMs: KEYSTROKE_TARGET_MS,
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
