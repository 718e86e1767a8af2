// The page's database worker as a test reaches it: the worker itself, and one statement run by it
// as the app would send it (the rows come back unpacked).
import { expect, type Page, type Worker } from '@playwright/test';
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
  return worker.evaluate(async (text) => {
    type Packed = {
      names: string[];
      count: number;
      kinds: Uint8Array;
      nums: Float64Array;
      ascii: Uint8Array;
      others: unknown[];
    };
    const scope = self as unknown as {
      onmessage: (event: { data: unknown }) => void;
      postMessage: (m: { id: number; result?: { packed?: Packed } }, transfer?: unknown[]) => void;
    };
    const post = scope.postMessage;
    return new Promise<Record<string, unknown>[]>((resolve) => {
      scope.postMessage = (m, transfer) => {
        if (m.id !== -1) return post.call(self, m, transfer);
        scope.postMessage = post;
        // The rows come packed: a kind per value (0 null, 1 ASCII text of `ascii`, 3 number,
        // 4 one of `others`), the numbers and the texts' lengths in `nums`.
        const packed = m.result?.packed;
        const rows: Record<string, unknown>[] = [];
        if (!packed) return resolve(rows);
        const texts = new TextDecoder().decode(packed.ascii);
        let cell = 0;
        let at = 0;
        let other = 0;
        for (let r = 0; r < packed.count; r++) {
          const row: Record<string, unknown> = {};
          for (const name of packed.names) {
            const kind = packed.kinds[cell];
            const n = packed.nums[cell++];
            if (kind === 1) {
              row[name] = texts.slice(at, at + n);
              at += n;
            } else if (kind === 3) row[name] = n;
            else if (kind === 4) row[name] = packed.others[other++];
            else row[name] = null;
          }
          rows.push(row);
        }
        resolve(rows);
      };
      scope.onmessage({ data: { id: -1, op: 'exec', sql: text, params: [] } });
    });
  }, sql);
}
