// Small pieces every benchmark uses: the Chromium to drive, the median of the runs, roundings of
// the printed figures, the content types of the files a benchmark serves itself, and the bare
// benchmark pages built, served and opened on a profile kept on disk.
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';

const ROOT = resolve(import.meta.dirname, '..');

/** The Chromium on PATH (or CHROMIUM_PATH); Playwright downloads none here. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The connection settings of the app's database worker (32 KB pages, an exclusive lock, the
 * write-ahead log, every commit synced in full), for native SQLite to run at the same ones.
 */
export const APP_SETTINGS = [
  'page_size = 32768',
  'locking_mode = EXCLUSIVE',
  'journal_mode = WAL',
  'synchronous = FULL',
] as const;

export const round1 = (n: number) => Math.round(n * 10) / 10;
export const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Where the two sides took turns run by run, the median of each turn's own ratio (app ÷ native):
 * each pair met the processor as it was at that moment. On a shared machine its speed can change
 * two- or threefold from one moment to the next, and a ratio of the two medians can set a slow
 * moment of one side against a fast one of the other.
 */
export function pairedRatio(app: readonly number[], native: readonly number[]): number {
  if (app.length === 0 || app.length !== native.length)
    throw new Error(`Turns do not pair: ${app.length} runs of the app, ${native.length} native`);
  return round2(median(app.map((ms, i) => ms / native[i])));
}

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/**
 * Builds one bare benchmark page (`page`, e.g. "bench/truck-page.html") alone into `outDir`, its
 * database worker as an ES module as the app builds it; `envPrefix` hands the build settings
 * (the cipher's) to a page that needs them.
 */
export async function buildBenchPage(
  outDir: string,
  page: string,
  options: { envPrefix?: string[] } = {},
): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    ...(options.envPrefix ? { envPrefix: options.envPrefix } : {}),
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: { page: resolve(ROOT, page) } },
    },
  });
}

/** A server of the files under `dir` and nothing outside it (not listening yet). */
export function folderServer(dir: string): Server {
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
}

/**
 * Headless Chromium on a profile kept on disk, as the phone has: in a throw-away context every
 * OPFS call is a round trip to the browser process, which would measure the set-up, not the app.
 */
export function launchOnDisk(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** `launchOnDisk` at a phone's size: 412 × 915 CSS px, touch, device scale 2.6. */
export function launchPhoneOnDisk(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** The longest task the page's own thread may run: longer, it paints nothing and takes no tap. */
export const PAGE_TASK_BUDGET_MS = 100;

/**
 * Watches the page's own thread from now (a long-task observer in the page: the browser reports
 * every task of 50 ms or more once it has ended); `stop` answers the longest of them, 0 when there
 * was none, and how many there were.
 */
export async function watchPageTasks(page: Page) {
  await page.evaluate(`(() => {
    const seen = { longestMs: 0, count: 0 };
    const take = (entries) => {
      for (const entry of entries) {
        seen.count += 1;
        seen.longestMs = Math.max(seen.longestMs, entry.duration);
      }
    };
    const observer = new PerformanceObserver((list) => take(list.getEntries()));
    observer.observe({ type: 'longtask', buffered: false });
    window.__pageTasks = { seen, take, observer };
  })()`);
  return {
    stop: () =>
      page.evaluate<{ longestMs: number; count: number }>(`(() => {
        const { seen, take, observer } = window.__pageTasks;
        take(observer.takeRecords());
        observer.disconnect();
        return seen;
      })()`),
  };
}

/**
 * The line that holds an action's longest page task (the median of its runs) against
 * PAGE_TASK_BUDGET_MS: no native work has a page thread to compare with, so the budget is fixed.
 */
export function pageTaskLine(
  benchmark: string,
  variant: string,
  what: string,
  runs: readonly { longestMs: number; count: number }[],
): Record<string, unknown> {
  const longest = median(runs.map((r) => r.longestMs));
  return {
    benchmark,
    variant,
    what: `${what} The browser reports tasks of 50 ms or more; 0 means none was that long.`,
    app: {
      longestPageTaskMsMedian: round1(longest),
      runsMs: runs.map((r) => round1(r.longestMs)),
      longTasks: runs.map((r) => r.count),
    },
    baseline: { path: `the budget: ${PAGE_TASK_BUDGET_MS} ms, the longest task the page may run` },
    ratio: round2(longest / PAGE_TASK_BUDGET_MS),
    higher_is_better: false,
    target: 1,
    fixedFigure: `${PAGE_TASK_BUDGET_MS} ms for the page's longest task (not a baseline measured in this run)`,
  };
}
