// The database worker dying in the middle of the day's work (out of memory, a crash): the phone
// starts a new one on the same file, the step that was running fails with a clear message, and
// the salesman goes on. The worker is ended from inside (self.close()) at a chosen statement, as
// the browser ends a worker that ran out of memory: nothing it had not committed is kept.
import { expect, type Page, test } from '@playwright/test';
import {
  answerAlert,
  DOWNLOADS,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  ROOMY,
  screen,
} from './support/road.ts';
import { drawSignature } from './support/signature.ts';
import { databaseWorker, query } from './support/worker-query.ts';
import { STORE_SALE } from '../src/store/sale-procedure.ts';

test.beforeEach(() => test.slow());

const RESTARTED = 'The database stopped working and has been started again.';

/**
 * Makes the worker end itself at the first request whose SQL mentions `sql`, before running it;
 * a reply's table written by the worker itself counts when `sql` names that table, and a
 * procedure the worker runs when `sql` is its name.
 */
async function dieAt(page: Page, sql: string) {
  const worker = await databaseWorker(page);
  await worker.evaluate((text) => {
    const scope = self as unknown as { onmessage: (event: MessageEvent) => void; close(): void };
    const answer = scope.onmessage;
    scope.onmessage = (event) => {
      const r = event.data as {
        sql?: string;
        name?: string;
        statements?: { sql: string }[];
        writes?: { table: string }[];
      };
      if (r.name === text) return scope.close();
      const sqls = [r.sql ?? '', ...(r.statements ?? []).map((s) => s.sql)];
      const tables = (r.writes ?? []).map((w) => `"${w.table}"`);
      if (sqls.some((s) => s.includes(text)) || tables.some((t) => text.includes(t))) scope.close();
      else answer.call(self, event);
    };
  }, sql);
  return worker;
}

const count = async (page: Page, table: string) =>
  ((await query(page, `SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }[])[0].n;

test('a download whose worker dies changes nothing, and the same download then succeeds', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Customer']);
  const customers = await count(page, 'customer_master_files');
  expect(customers).toBeGreaterThan(0);
  const first = await databaseWorker(page);

  // The next download dies at the first rows it writes.
  await dieAt(page, 'INSERT INTO "customer_master_files"');
  const sync = screen(page, 'sync');
  await sync.locator('[data-tile="Customer"]').tap();
  await answerAlert(page, 'Confirmation', DOWNLOADS.Customer.question, 'Proceed');
  await expect(page.getByRole('dialog').getByText(RESTARTED)).toBeVisible(ROOMY);
  await page.screenshot({ path: info.outputPath('download-failed.png') });
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).tap();

  // A new worker holds the file; the table holds its old rows, whole.
  await expect.poll(async () => (await databaseWorker(page)) !== first).toBe(true);
  expect(await count(page, 'customer_master_files')).toBe(customers);
  await downloadRoute(page, ['Customer']);
  expect(await count(page, 'customer_master_files')).toBe(customers);
});

test('a sale whose worker dies while it is stored is absent, and the next try stores it whole', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);

  await menu.getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: 'Create New Order' }).click();
  const customers = screen(page, 'select-customer');
  await customers.getByRole('tab', { name: 'Customer' }).click();
  await customers.locator('.cs-card').first().locator('.cs-card-main').click();
  await page.locator('.nav-route:not([inert]) [data-item]').first().click();
  await screen(page, 'add-item').getByRole('button', { name: 'Add to cart' }).click();
  await answerAlert(page, 'Success', 'Items successfully updated in your inventory.');
  await page.getByRole('button', { name: 'View cart' }).click();
  await screen(page, 'cart').getByRole('button', { name: 'Proceed Payment' }).click();
  await expect(screen(page, 'checkout')).toBeVisible();

  const row = (label: string) => page.locator(`[data-row="${label}"]`);
  const answer = (button: string) =>
    page.getByRole('dialog').getByRole('button', { name: button, exact: true }).tap();
  await row('Payment Method').tap();
  await page.getByRole('radio', { name: 'CASH' }).check();
  await page.getByRole('button', { name: 'SELECT PAYMENT METHOD' }).tap();
  await answer('Proceed');
  await answer('OK');
  await page.getByRole('radio', { name: 'No Tax' }).check();
  await row('Sales Invoice #').tap();
  await page.getByLabel('Sales invoice number').fill('200001');
  await page.getByRole('button', { name: 'SAVE SI NUMBER' }).tap();
  await row('Signature').tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await answer('OK');
  await expect(page.getByRole('heading', { name: 'Review Order' })).toBeVisible();

  const heads = await count(page, 'vr_rmt_head');
  const lines = await count(page, 'vr_rmt_line');
  const stock = await query(page, 'SELECT item_code, item_qty FROM vr_sm_load ORDER BY doc_no');
  // The sale is stored in the worker in one transaction (its head, lines, stock, payment): the
  // worker dies as the sale reaches it, and a dead worker commits nothing of it.
  await dieAt(page, STORE_SALE);
  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await answer('Proceed');
  await expect(page.getByRole('dialog').getByText(RESTARTED)).toBeVisible(ROOMY);
  await page.screenshot({ path: info.outputPath('sale-failed.png') });
  await answer('OK');
  expect(await count(page, 'vr_rmt_head')).toBe(heads);
  expect(await count(page, 'vr_rmt_line')).toBe(lines);
  expect(await query(page, 'SELECT item_code, item_qty FROM vr_sm_load ORDER BY doc_no')).toEqual(stock);

  // The salesman taps Checkout again: the sale is stored whole.
  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await answer('Proceed');
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  expect(await count(page, 'vr_rmt_head')).toBe(heads + 1);
  expect(await count(page, 'vr_rmt_line')).toBeGreaterThan(lines);
});
