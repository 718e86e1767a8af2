// Small pieces every benchmark uses: the Chromium to drive, the median of the runs, roundings of
// the printed figures, and the content types of the files a benchmark serves itself.
import { execSync } from 'node:child_process';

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

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};
