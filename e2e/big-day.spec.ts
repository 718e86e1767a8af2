// The day's end of a big day: one real sale through the screens and hundreds of copies of it with
// two dozen lines each (600 sales make some 7 MB of JSON, 1,500 some 17 MB), uploaded whole; a failed
// upload closes its processing box.
import { expect, type Page, test } from '@playwright/test';
import { copySale } from './support/big-day.ts';
import { answerAlert, control, dialog, ROOMY, screen } from './support/road.ts';
import { saleRoad } from './support/sale-road.ts';
import { query } from './support/worker-query.ts';

const SM = 'SM1001';
const LINES = 24;
const WHOLE = { exact: true, ...ROOMY };

test.beforeEach(() => test.slow());

/** The one real sale: its order number, after its printer selection was skipped. */
async function oneRealSale(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(screen(page, 'menu')).toBeVisible();
  const [sale] = await query(page, "SELECT order_no FROM vr_rmt_head WHERE rmt_no = 'not_uploaded'");
  return String(sale.order_no);
}

async function openUploadList(page: Page) {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: 'Upload Daily Transactions' }).click();
  const upload = screen(page, 'upload-sales');
  await expect(upload.getByRole('heading', { name: 'Upload Daily Transaction' })).toBeVisible();
  await expect(upload.getByTestId('no-connection')).toHaveCount(0, ROOMY);
  return upload;
}

async function uploadSales(page: Page) {
  await screen(page, 'upload-sales').getByRole('button', { name: 'UPLOAD SALES' }).click();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to upload Daily Sales?', 'Proceed');
}

/** Scrolls the list to its end and sees the card of that order there. */
async function lastCardShows(page: Page, orderNo: string) {
  const list = screen(page, 'upload-sales').getByLabel('Sales to upload');
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(list.locator(`[data-order="${orderNo}"]`)).toBeVisible();
}

test('600 and then 1,500 sales go up whole; a failed upload closes its box', async ({
  page,
  context,
  baseURL,
}, info) => {
  await saleRoad(page, context, baseURL, info.testId);
  const real = await oneRealSale(page);
  const day = [real, ...(await copySale(page, real, { count: 599, lines: LINES, tag: 'A' }))];

  const upload = await openUploadList(page);
  const first = upload.locator(`[data-order="${real}"]`);
  await expect(first).toContainText('ORDER');
  await expect(first).toContainText('CASH');
  await lastCardShows(page, day[599]);

  // The server cannot read it: the failure shows, the box goes, and the sales stay listed.
  await control(page.request, info.testId, {
    action: 'fault',
    rule: { path: '/syncDailySales1.5.8', status: 400, times: 1 },
  });
  await uploadSales(page);
  const sheet = page.getByTestId('error-sheet');
  await expect(sheet).toContainText('Your request is invalid or malformed', ROOMY);
  await page.evaluate(() => history.back());
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-box="processing"]')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await lastCardShows(page, day[599]);

  await uploadSales(page);
  await answerAlert(page, 'Success', 'Successfully uploaded your sales', 'OK', WHOLE);
  await expect(page.locator('[data-box="processing"]')).toHaveCount(0);
  await expect(upload.getByText('No Sales to Upload')).toBeVisible();

  // The next day's worth on top: 1,500 more, some 16 MB of JSON.
  const big = await copySale(page, real, { count: 1500, lines: LINES, tag: 'B' });
  await query(page, `UPDATE vr_rmt_head SET rmt_no = 'not_uploaded' WHERE order_no LIKE '${real}-B%'`);
  await upload.getByRole('button', { name: 'Back' }).click();
  await openUploadList(page);
  await lastCardShows(page, big[1499]);
  await uploadSales(page);
  await answerAlert(page, 'Success', 'Successfully uploaded your sales', 'OK', WHOLE);
  await expect(screen(page, 'upload-sales').getByText('No Sales to Upload')).toBeVisible();

  const state = await control(page.request, info.testId, {
    action: 'state',
    smCode: SM,
    path: '/syncDailySales1.5.8',
  });
  const sent = state.uploads.map(
    (u: { payload: { rmt: { order_no: string; line: unknown[] }[] } }) => u.payload.rmt,
  );
  expect(sent.map((rmt: unknown[]) => rmt.length)).toEqual([600, 1500]);
  expect(sent[0].map((r: { order_no: string }) => r.order_no)).toEqual(day);
  expect(sent[1].map((r: { order_no: string }) => r.order_no)).toEqual(big);
  expect(sent[1].every((r: { line: unknown[] }) => r.line.length === LINES)).toBe(true);
  // Past the size where reading the Base64 text overflowed the stack (about 3 MB of JSON).
  expect(JSON.stringify(state.uploads[0].payload).length).toBeGreaterThan(5_000_000);
  expect(JSON.stringify(state.uploads[1].payload).length).toBeGreaterThan(16_000_000);
  const unsent = await query(page, "SELECT COUNT(*) AS n FROM vr_rmt_head WHERE rmt_no = 'not_uploaded'");
  expect(unsent[0].n).toBe(0);
});

test('the remittance report of 600 sales shows each of them and posts them all', async ({
  page,
  context,
  baseURL,
}, info) => {
  await saleRoad(page, context, baseURL, info.testId);
  const real = await oneRealSale(page);
  const copies = await copySale(page, real, { count: 599, lines: LINES, tag: 'R' });

  await page.getByRole('button', { name: 'Generate Sales for Remittance' }).click();
  const report = page.locator('.nav-route:not([inert]) .rmt-page');
  const generate = report.getByRole('button', { name: 'GENERATE REPORT' });
  await expect(generate).toHaveAttribute('data-ready', 'true', ROOMY);
  // Newest first: the last copy at the top, the real sale at the end of the list.
  await expect(report.locator(`[data-order="${copies[598]}"]`)).toBeVisible();
  const list = report.getByLabel('Pending transactions');
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const last = report.locator(`[data-order="${real}"]`);
  await expect(last).toBeVisible();
  await expect(last).toContainText('Cash: ₱');

  await generate.tap();
  await answerAlert(
    page,
    'Confirmation',
    'You cannot cancel or modify after this. Are you sure you want to generate report?',
    'Proceed',
  );
  const success = dialog(page).filter({ hasText: 'Success' });
  await expect(success).toContainText('has been saved successfully.', ROOMY);
  const remittanceNo = /#(\S+) has been/.exec((await success.textContent()) ?? '')?.[1] ?? '';
  const posted = await query(
    page,
    `SELECT COUNT(*) AS n FROM vr_rmt_head WHERE stat = 'Posted' AND rmt_no = '${remittanceNo}'`,
  );
  expect(posted[0].n).toBe(600);
  expect(await query(page, "SELECT order_no FROM vr_rmt_head WHERE stat = 'Pending'")).toEqual([]);
});
