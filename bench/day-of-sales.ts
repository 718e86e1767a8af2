// A day of sales on the phone of a benchmark: the route's latest posted sales of the salesman,
// copied with their lines as today's pending sales (new order and invoice numbers, today's date,
// the times of day kept), written by the app's own database worker in one transaction, as if he
// had sold them since the morning. The screens that read the day (Home, the order history) are
// then timed on a phone that carries one, not on a fresh download only.
import type { Page } from '@playwright/test';
import { dateTimeText } from '../src/lib/dates.ts';
import { copySaleStatements, DAY_SALE, daySaleStatements } from '../test/support/big-day.ts';

/** The sales of the day: the smallest of the big days the day's-end screens are timed on. */
export const DAY_SALES = 150;

const COPY = (smCode: string, sales: number) => [
  { sql: 'BEGIN IMMEDIATE' },
  {
    sql: `CREATE TEMP TABLE day_heads AS SELECT * FROM vr_rmt_head
      WHERE sm_code = ? AND tran_type = 'ORDER' ORDER BY date DESC, doc_no DESC LIMIT ?`,
    params: [smCode, sales],
  },
  // A route with fewer sales fails the copy (json() of a text that is none raises an error).
  {
    sql: "SELECT CASE WHEN (SELECT COUNT(*) FROM day_heads) = ? THEN 1 ELSE json('too few sales') END",
    params: [sales],
  },
  {
    sql: 'CREATE TEMP TABLE day_lines AS SELECT * FROM vr_rmt_line WHERE order_no IN (SELECT order_no FROM day_heads)',
  },
  {
    sql: `UPDATE day_heads SET doc_no = NULL, order_no = 'D' || order_no, si_no = 'D' || si_no,
            date = ? || substr(date, 11), stat = 'Pending', rmt_no = 'not_uploaded'`,
    params: [TODAY],
  },
  {
    sql: `UPDATE day_lines SET doc_no = NULL, order_no = 'D' || order_no, si_no = 'D' || si_no,
            date = ? || substr(date, 11), item_stat = 'Served'`,
    params: [TODAY],
  },
  { sql: 'INSERT INTO vr_rmt_head SELECT * FROM day_heads' },
  { sql: 'INSERT INTO vr_rmt_line SELECT * FROM day_lines' },
  { sql: 'DROP TABLE day_heads' },
  { sql: 'DROP TABLE day_lines' },
  { sql: 'COMMIT' },
];

/** Stands for today's date in the statements; the worker puts in its own (local) day. */
const TODAY = '<today>';

/**
 * In the worker: sends `statements` (today's date put in for TODAY) to its own message handler as
 * one batch, and answers when the batch is answered; a failed batch is rolled back. Kept as text,
 * so that the runner's compiler adds nothing to it.
 */
const SEND_BATCH = (statements: unknown) => `new Promise((resolve, reject) => {
  const now = new Date();
  const day = now.getFullYear() + '-' + String(now.getMonth() + 1).padStart(2, '0') + '-' +
    String(now.getDate()).padStart(2, '0');
  const statements = ${JSON.stringify(statements)}.map((s) =>
    ({ ...s, params: (s.params || []).map((p) => (p === ${JSON.stringify(TODAY)} ? day : p)) }));
  const post = self.postMessage;
  self.postMessage = (message, ...rest) => {
    if (message.id === -101) { self.postMessage = post; return; }
    if (message.id !== -100) return post.call(self, message, ...rest);
    if (message.ok) { self.postMessage = post; resolve(); return; }
    reject(new Error('The day of sales was not written: ' + message.error));
    self.onmessage({ data: { id: -101, op: 'exec', sql: 'ROLLBACK', params: [] } });
  };
  self.onmessage({ data: { id: -100, op: 'batch', statements } });
})`;

/**
 * Adds the day of `sales` sales of `smCode` to the phone's database through its database worker
 * (the page must have it open), as one message, so no request of the app comes between.
 */
export async function addDayOfSales(page: Page, smCode: string, sales = DAY_SALES): Promise<void> {
  const worker = page.workers().find((w) => w.url().includes('worker'));
  if (!worker) throw new Error('No database worker');
  await worker.evaluate(SEND_BATCH(COPY(smCode, sales)));
}

/** One statement in the page's database worker (its rows are not read). */
export async function runInWorker(page: Page, sql: string): Promise<void> {
  const worker = page
    .workers()
    .filter((w) => w.url().includes('worker'))
    .at(-1);
  if (!worker) throw new Error('No database worker');
  await worker.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const scope = self as unknown as {
          onmessage: (event: { data: unknown }) => void;
          postMessage: (m: { id: number; ok?: boolean; error?: string }) => void;
        };
        const post = scope.postMessage;
        scope.postMessage = (m) => {
          if (m.id !== -2) return post.call(self, m);
          scope.postMessage = post;
          if (m.ok === false) reject(new Error(m.error));
          else resolve();
        };
        scope.onmessage({ data: { id: -2, op: 'exec', sql: text, params: [] } });
      }),
    sql,
  );
}

/**
 * A big day afresh on the phone of `smCode`: every sale of an earlier big day gone, then `sales`
 * copies of one cash sale of `lines` lines off his truck (test/support/big-day.ts), pending.
 */
export async function addBigDay(page: Page, smCode: string, sales: number, lines: number): Promise<void> {
  for (const sql of daySaleStatements(smCode, lines, dateTimeText(new Date()))) await runInWorker(page, sql);
  for (const sql of copySaleStatements(DAY_SALE, { count: sales - 1, lines, tag: 'C' }))
    await runInWorker(page, sql);
}
