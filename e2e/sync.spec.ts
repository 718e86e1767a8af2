// The Sync tab as a new salesman meets it: log in on a fresh phone, download the whole route,
// see when each part was last updated and the update log, and upload a day's sales; and what a
// refusal, a server error and a time-out look like (nothing changes on the phone).
import { expect, type Page, test } from '@playwright/test';
import {
  answerAlert as answerWholeAlert,
  control,
  dialog,
  DOWNLOAD,
  loginAsNewSalesman,
  newPhone,
  ROOMY,
  screen,
} from './support/road.ts';

const SM = 'SM1001';

const tile = (page: Page, label: string) => screen(page, 'sync').locator(`[data-tile="${label}"]`);
const logRows = (page: Page) =>
  screen(page, 'sync').getByRole('list', { name: 'Update log' }).getByRole('listitem');
const backGesture = (page: Page) => page.evaluate(() => history.back());

/** Here every alert's message is checked whole; a download's end is waited for as long as it takes. */
const WHOLE = { exact: true, ...ROOMY };
const answerAlert = (page: Page, title: string, text: string, button = 'OK') =>
  answerWholeAlert(page, title, text, button, WHOLE);
const answerDownloaded = (page: Page, text: string) =>
  answerWholeAlert(page, 'Sync Success', text, 'OK', { exact: true, ...DOWNLOAD });

/** A fresh phone: the demo salesman registers it, logs in and opens the Sync tab. */
async function openSyncAsNewSalesman(page: Page) {
  const menu = await loginAsNewSalesman(page, WHOLE);
  await menu.getByRole('tab', { name: 'Sync' }).click();
  await expect(screen(page, 'sync')).toBeVisible();
  // The connection check has come back: no offline banner.
  await expect(screen(page, 'sync').getByTestId('no-connection')).toHaveCount(0, ROOMY);
}

/** Taps the tile and proceeds; leaves whatever the download ends with on the screen. */
async function startDownload(page: Page, label: string, question: string) {
  await tile(page, label).click();
  const confirmation = dialog(page).filter({ hasText: 'Confirmation' });
  await expect(confirmation.getByText(question)).toBeVisible();
  await confirmation.getByRole('button', { name: 'Proceed' }).click();
}

const SIX = [
  ['Balance', 'Are you sure you want to update Balance', 'Successfully updated your balance', 'Balance'],
  [
    'Masterfiles',
    'Are you sure you want to update your item masterfile?',
    'Successfully updated your item masterfile',
    'Item Masterfile',
  ],
  [
    'Customer',
    'Are you sure you want to update Customer',
    'Successfully updated your customer',
    'Customer Masterfile',
  ],
  ['Discount', 'Are you sure you want to update discount?', 'Successfully updated your discount', 'Discount'],
  [
    'BegBal',
    'Are you sure you want to update Beg Bal?',
    'Successfully updated your Beginning Balance',
    'Beginning Balance',
  ],
  ['Deals', 'Are you sure you want to update Deals?', 'Successfully updated your deals', 'Deals'],
] as const;

/** Today as the tiles show it ("Mar. 5, 2024"), in the phone's time zone. */
function tileDate(): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Manila',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}. ${part('day')}, ${part('year')}`;
}

/** A pending sale of today that the balance download brings back to the phone, as after a reinstall. */
function balanceWithOneSale() {
  const orderNo = '0101261VRC100100002-1';
  const head = {
    order_no: orderNo,
    old_order_no: '',
    si_no: 'SI-000777',
    date: '2026-01-01 09:30:00',
    account_code: 'C100100002',
    store_name: 'Aling Nena Sari-Sari Store',
    item_count: '12',
    tot_amt: '546.00',
    disc_amt: '0.00',
    approved_discount: '0.00',
    tax: '0.00',
    approved_tax: '0.00',
    net_amt: '546.00',
    incentives: '0.00',
    pmeth_type: 'Cash',
    tran_type: 'ORDER',
    sm_code: SM,
    stat: 'Pending',
    rmt_no: 'not_uploaded',
    deals: '0.00',
    rp_status: '0',
    discount_list: '',
    bo_ci_amt: '0.00',
    exchange_total: '0.00',
    vat_amt: '58.50',
    vatable_amt: '487.50',
    nonvatable_amt: '0.00',
  };
  const line = {
    order_no: orderNo,
    si_no: 'SI-000777',
    item_code: 'IT00001',
    item_desc: 'Demo item',
    qty: '12',
    uom: 'PCS',
    amt: '45.50',
    tot_amt: '546.00',
    sm_code: SM,
    date: head.date,
  };
  return {
    orderNo,
    body: JSON.stringify({
      response: true,
      message: 'Balance',
      data: { vr_rmt_head: [head], vr_rmt_line: [line] },
    }),
  };
}

test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

test('a new salesman downloads his whole route, sees the dates and the log, and uploads a day', async ({
  page,
}, info) => {
  await openSyncAsNewSalesman(page);
  for (const [label] of SIX) await expect(tile(page, label)).toContainText('Not synced yet');

  for (const [label, question, success] of SIX) {
    await startDownload(page, label, question);
    await answerDownloaded(page, success);
    await expect(page.locator('[data-box="sync-loading"]')).toHaveCount(0);
  }
  for (const [label] of SIX) await expect(tile(page, label)).toContainText(tileDate());
  // Newest first: the six downloads above the login.
  const categories = SIX.map(([, , , category]) => category).reverse();
  await expect(logRows(page)).toHaveCount(7);
  for (const [i, category] of [...categories, 'Login'].entries()) {
    await expect(logRows(page).nth(i)).toContainText(category);
    await expect(logRows(page).nth(i)).toContainText('Completed');
  }

  // The day's sale comes back with the balance (the phone was reinstalled mid-day).
  const sale = balanceWithOneSale();
  await control(page.request, info.testId, {
    action: 'fault',
    rule: { path: '/syncBalance1.5.8', status: 200, text: sale.body, times: 1 },
  });
  await startDownload(page, 'Balance', 'Are you sure you want to update Balance');
  await answerDownloaded(page, 'Successfully updated your balance');
  // Now a remittance is pending: the balance download is refused before it asks.
  await tile(page, 'Balance').click();
  await answerAlert(page, 'Information', 'Please Remit Pending Remittance');

  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: 'Upload Daily Transactions' }).click();
  const upload = screen(page, 'upload-sales');
  await expect(upload.getByRole('heading', { name: 'Upload Daily Transaction' })).toBeVisible();
  const card = upload.getByRole('listitem');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('ORDER');
  await expect(card).toContainText('#: SI-000777');
  await expect(card).toContainText('Aling Nena Sari-Sari Store');
  await expect(card).toContainText('CASH');
  await expect(card).toContainText('₱546.00');
  await expect(upload.getByTestId('no-connection')).toHaveCount(0);

  // First the server refuses: the sale stays listed and nothing is marked.
  await control(page.request, info.testId, {
    action: 'fault',
    rule: {
      path: '/syncDailySales1.5.8',
      status: 200,
      text: JSON.stringify({ response: false, message: 'Daily sales are closed for maintenance' }),
      times: 1,
    },
  });
  const uploadSales = async () => {
    await upload.getByRole('button', { name: 'UPLOAD SALES' }).click();
    const confirmation = dialog(page).filter({ hasText: 'Confirmation' });
    await expect(confirmation.getByText('Are you sure you want to upload Daily Sales?')).toBeVisible();
    await confirmation.getByRole('button', { name: 'Proceed' }).click();
  };
  await uploadSales();
  await answerAlert(page, 'Error', 'Daily sales are closed for maintenance');
  await expect(card).toHaveCount(1);

  await uploadSales();
  await answerAlert(page, 'Success', 'Successfully uploaded your sales');
  await expect(upload.getByText('No Sales to Upload')).toBeVisible();

  const state = await control(page.request, info.testId, {
    action: 'state',
    smCode: SM,
    path: '/syncDailySales1.5.8',
  });
  expect(state.uploads).toHaveLength(1);
  const payload = state.uploads[0].payload;
  expect(Object.keys(payload)).toEqual([
    'rmt',
    'cheque',
    'inventory',
    'itemLedger',
    'cashLedger',
    'updatesLog',
    'promo',
    'discount',
    'discUsed',
    'sched',
    'notSched',
  ]);
  expect(payload.rmt.map((r: { order_no: string }) => r.order_no)).toEqual([sale.orderNo]);
  expect(payload.rmt[0].line.map((l: { item_code: string }) => l.item_code)).toEqual(['IT00001']);
  // The truck stock of the beginning balance went up with it; the log rows of the downloads too.
  expect(payload.inventory).toHaveLength(10);
  expect(payload.updatesLog.map((r: { tb_categ: string }) => r.tb_categ)).toEqual([
    'Login',
    ...SIX.map(([, , , category]) => category),
    'Balance',
  ]);

  // Back on the Sync tab, the upload is in the log.
  await upload.getByRole('button', { name: 'Back' }).click();
  await screen(page, 'menu').getByRole('tab', { name: 'Sync' }).click();
  await expect(logRows(page).first()).toContainText('Upload Daily Sales');
});

test('a refusal, a server error and a time-out each show their message and change nothing', async ({
  page,
}, info) => {
  await page.clock.install();
  await openSyncAsNewSalesman(page);
  const unchanged = async () => {
    await expect(page.locator('[data-box="sync-loading"]')).toHaveCount(0);
    for (const [label] of SIX) await expect(tile(page, label)).toContainText('Not synced yet');
    await expect(logRows(page)).toHaveCount(1);
    await expect(logRows(page).first()).toContainText('Login');
  };
  const fault = (rule: Record<string, unknown>) =>
    control(page.request, info.testId, { action: 'fault', rule });

  await fault({
    path: '/syncBalance1.5.8',
    status: 200,
    text: JSON.stringify({ response: false, message: 'Your balance is being closed by the office' }),
    times: 1,
  });
  await startDownload(page, 'Balance', 'Are you sure you want to update Balance');
  await answerAlert(page, 'Sync Error', 'Your balance is being closed by the office');
  await unchanged();

  // The salesman reads a message, never the database's error, a parser's text or an object.
  const refusals: [string, string, string, string][] = [
    [
      '/syncCustomerMasterfile1.4.8',
      'Customer',
      JSON.stringify({
        customer_master_files: [
          { doc_no: 1, account_code: 'A' },
          { doc_no: 1, account_code: 'B' },
        ],
      }),
      'The server sent rows for "customer_master_files" that repeat one row number (doc_no).',
    ],
    ['/syncCustomerMasterfile1.4.8', 'Customer', '<html>Bad gateway', 'Invalid or corrupted response.'],
    [
      '/syncBalance1.5.8',
      'Balance',
      JSON.stringify({ response: false, message: { code: 7 } }),
      'An error occurred in fetching data',
    ],
  ];
  for (const [path, label, text, message] of refusals) {
    await fault({ path, status: 200, text, times: 1 });
    await startDownload(page, label, `Are you sure you want to update ${label}`);
    const alert = dialog(page).filter({ hasText: 'Sync Error' });
    await expect(alert).toContainText(message);
    await expect(alert).not.toContainText(/SQLite|UNIQUE|JSON|object Object/);
    await alert.getByRole('button', { name: 'OK' }).click();
    await unchanged();
  }
  // A long message of the server is cut to a readable length.
  await fault({
    path: '/syncBalance1.5.8',
    status: 200,
    text: JSON.stringify({ response: false, message: `Closed ${'x'.repeat(5000)}` }),
    times: 1,
  });
  await startDownload(page, 'Balance', 'Are you sure you want to update Balance');
  const long = dialog(page).filter({ hasText: 'Sync Error' });
  await expect(long).toContainText('Closed xxx');
  expect((await long.innerText()).length).toBeLessThan(400);
  await long.getByRole('button', { name: 'OK' }).click();
  await unchanged();

  await fault({ path: '/updateDiscount1.5.7', status: 500, times: 1 });
  await startDownload(page, 'Discount', 'Are you sure you want to update discount?');
  const sheet = dialog(page).getByTestId('error-sheet');
  await expect(sheet).toContainText('Server error. Please try again later.');
  await backGesture(page);
  await expect(page.getByTestId('error-sheet')).toHaveCount(0);
  await unchanged();

  // Both attempts get no answer within their limit.
  await fault({ path: '/syncCustomerMasterfile1.4.8', delayMs: 3_600_000, times: 2 });
  await startDownload(page, 'Customer', 'Are you sure you want to update Customer');
  const box = page.locator('[data-box="sync-loading"]');
  await expect(box).toContainText('Updating Customer...');
  // The box of a running download does not go with the back key.
  await backGesture(page);
  await expect(box).toBeVisible();
  // The phone's clock runs on past each 600 s limit and the retry's wait, until the sheet shows.
  await expect
    .poll(async () => {
      await page.clock.fastForward('10:01');
      return page.getByTestId('error-sheet').count();
    })
    .toBe(1);
  await expect(sheet).toContainText('Connection timed out. Please check internet connection.');
  await backGesture(page);
  await unchanged();
});
