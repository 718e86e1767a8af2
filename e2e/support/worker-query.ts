// The page's database worker as a test reaches it: the worker itself, and one statement run by it
// as the app would send it (the rows come back unpacked).
import { expect, type Page, type Worker } from '@playwright/test';
import { type PackedResult, rowsOf } from '../../src/platform/sqlite/packed-rows.ts';
import { ROOMY } from './road.ts';

/** The database worker of the page (the newest one running the SQLite module). */
export async function databaseWorker(page: Page): Promise<Worker> {
  const workers = () => page.workers().filter((w) => w.url().includes('worker'));
  await expect.poll(() => workers().length, ROOMY).toBeGreaterThan(0);
  return workers().at(-1)!;
}

/** The rows of one statement run by the page's current database worker. */
export async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const worker = await databaseWorker(page);
  const packed = await worker.evaluate(async (text) => {
    const scope = self as unknown as {
      onmessage: (event: { data: unknown }) => void;
      postMessage: (m: { id: number; result?: { packed?: PackedResult } }, transfer?: unknown[]) => void;
    };
    const post = scope.postMessage;
    return new Promise<PackedResult | undefined>((resolve) => {
      scope.postMessage = (m, transfer) => {
        if (m.id !== -1) return post.call(self, m, transfer);
        scope.postMessage = post;
        resolve(m.result?.packed);
      };
      scope.onmessage({ data: { id: -1, op: 'exec', sql: text, params: [] } });
    });
  }, sql);
  // The rows come packed, as the app receives them, and are made into maps the app's own way.
  return packed ? rowsOf(packed) : [];
}
