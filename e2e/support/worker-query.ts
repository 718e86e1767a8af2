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
    const scope = self as unknown as {
      onmessage: (event: { data: unknown }) => void;
      postMessage: (m: { id: number; result?: { packed: { names: string[]; values: unknown[] } } }) => void;
    };
    const post = scope.postMessage;
    return new Promise<Record<string, unknown>[]>((resolve) => {
      scope.postMessage = (m) => {
        if (m.id !== -1) return post.call(self, m);
        scope.postMessage = post;
        // The rows come packed: the names once, then the values row after row.
        const { names, values } = m.result?.packed ?? { names: [], values: [] };
        const rows: Record<string, unknown>[] = [];
        for (let at = 0; at < values.length; at += names.length) {
          rows.push(Object.fromEntries(names.map((name, i) => [name, values[at + i]])));
        }
        resolve(rows);
      };
      scope.onmessage({ data: { id: -1, op: 'exec', sql: text, params: [] } });
    });
  }, sql);
}
