// The day's sales upload and the beginning balance's upload when the page goes away while the
// stand-in holds the reply: after the reload and a new login, the next tap sends the very same
// upload again (and says so), what was done meanwhile goes in the upload after it, and the phone
// and the stand-in each book it once.
import { expect, type Page, test } from '@playwright/test';
import { answerAlert, control, DOWNLOADS, dialog, ROOMY, screen } from './support/road.ts';
import { addToCart, chooseCustomer, openCart, payCashAndCheckOut, startDay } from './support/sale-road.ts';
import { reloadAndLogIn } from './support/resend.ts';
import { query } from './support/worker-query.ts';

test.beforeEach(() => test.slow());

const PATH = '/syncDailySales1.5.8';

async function sell(page: Page, invoiceNo: string, account?: string) {
  await chooseCustomer(page, account);
  await addToCart(page);
  const cart = await openCart(page);
  // The net amount is read once the cart has computed its line.
  await expect(cart.locator('[data-list="cart-lines"] .order-tile')).toHaveCount(1);
  await payCashAndCheckOut(page, invoiceNo);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(screen(page, 'menu')).toBeVisible();
}

async function openUpload(page: Page) {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Upload Daily Transactions' }).tap();
  const upload = screen(page, 'upload-sales');
  await expect(upload.getByTestId('no-connection')).toHaveCount(0);
  return upload;
}

async function tapUpload(page: Page) {
  await screen(page, 'upload-sales').getByRole('button', { name: 'UPLOAD SALES' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to upload Daily Sales?', 'Proceed');
}

interface SentSale {
  order_no: string;
  net_amt: string;
}
interface DailyUpload {
  rmt: SentSale[];
  cashLedger: { doc_no: number; qty_in: string; qty_out: string }[];
  inventory: { item_code: string; item_qty: string }[];
}

test('a daily upload whose reply never came goes again after a reload; the next sale goes after it', async ({
  page,
  context,
  baseURL,
}, info) => {
  await startDay(page, context, baseURL, info.testId);
  const uploads = async (): Promise<DailyUpload[]> =>
    (await control(page.request, info.testId, { action: 'state', path: PATH })).uploads.map(
      (u: { payload: DailyUpload }) => u.payload,
    );
  // The day's own sales (the balance download brought the posted history beside them).
  const heads = () =>
    query(
      page,
      "SELECT order_no, account_code, net_amt, rmt_no FROM vr_rmt_head WHERE rmt_no IN ('not_uploaded', 'uploaded') ORDER BY doc_no",
    );

  await sell(page, '200001');
  const [sale1] = await heads();

  // The stand-in books the upload and holds its reply; the page reloads while it waits.
  await control(page.request, info.testId, {
    action: 'fault',
    rule: { path: PATH, holdReply: true, times: 1 },
  });
  const upload = await openUpload(page);
  await expect(upload.getByRole('listitem')).toHaveCount(1);
  await tapUpload(page);
  await expect.poll(async () => (await uploads()).length, ROOMY).toBe(1);
  await reloadAndLogIn(page);
  expect(await heads()).toEqual([{ ...sale1, rmt_no: 'not_uploaded' }]);

  // A second sale, to another customer; both are listed.
  const others = await query(
    page,
    `SELECT account_code FROM customer_master_files WHERE account_code <> '${sale1.account_code}' ORDER BY account_code LIMIT 1`,
  );
  await sell(page, '200002', String(others[0].account_code));
  const [, sale2] = await heads();
  await openUpload(page);
  await expect(upload.getByRole('listitem')).toHaveCount(2);

  // The tap sends the earlier upload as it went, and says so; the second sale stays listed.
  await tapUpload(page);
  await expect(page.getByTestId('snackbar')).toContainText(
    'An earlier upload that was not answered is being sent again.',
  );
  // The success says the earlier upload went and the second sale is still to send.
  await answerAlert(
    page,
    'Success',
    'The earlier upload that was not answered has now gone through. What you made since is still on the phone: send it next.',
  );
  await expect(upload.getByRole('listitem')).toHaveCount(1);
  await expect(upload.locator(`[data-order="${sale2.order_no}"]`)).toBeVisible();
  expect((await uploads()).map((u) => u.rmt.map((s) => s.order_no))).toEqual([[sale1.order_no]]);

  // The next tap sends the second sale alone.
  await tapUpload(page);
  await answerAlert(page, 'Success', 'Successfully uploaded your sales');
  await expect(upload.getByText('No Sales to Upload')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  const booked = await uploads();
  expect(booked.map((u) => u.rmt.map((s) => [s.order_no, s.net_amt]))).toEqual([
    [[sale1.order_no, sale1.net_amt]],
    [[sale2.order_no, sale2.net_amt]],
  ]);
  expect(await heads()).toEqual([
    { ...sale1, rmt_no: 'uploaded' },
    { ...sale2, rmt_no: 'uploaded' },
  ]);
  // Every unsent cash-ledger row went up once and is marked; the two sales' cash is among them.
  const sentLedger = booked.flatMap((u) => u.cashLedger.map((r) => r.doc_no));
  expect(new Set(sentLedger).size).toBe(sentLedger.length);
  const ledger = await query(
    page,
    `SELECT doc_no, ref_no, CAST(qty_in AS REAL) AS cash, status FROM vr_cash_ldg WHERE doc_no IN (${sentLedger.join(',')}) OR status = '0'`,
  );
  expect(ledger.map((r) => r.status)).toEqual(sentLedger.map(() => '1'));
  const cashOf = (orderNo: string) => ledger.filter((r) => r.ref_no === orderNo).map((r) => r.cash);
  expect([cashOf(String(sale1.order_no)), cashOf(String(sale2.order_no))]).toEqual([
    [Number(sale1.net_amt)],
    [Number(sale2.net_amt)],
  ]);
  // The stand-in's truck stock is the phone's, as the last upload carried it.
  const truck = await query(page, 'SELECT item_code, item_qty FROM vr_sm_load ORDER BY item_code');
  const serverTruck = [...booked[1].inventory]
    .sort((a, b) => (a.item_code < b.item_code ? -1 : 1))
    .map((r) => ({ item_code: r.item_code, item_qty: r.item_qty }));
  expect(serverTruck).toEqual(truck);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM sent_uploads')).toEqual([{ n: 0 }]);
});

test('a beginning balance whose upload reply never came is applied and sent again after a reload, once', async ({
  page,
  context,
  baseURL,
}, info) => {
  const path = '/uploadBigBal';
  await startDay(page, context, baseURL, info.testId, { downloads: ['Balance', 'Masterfiles', 'Customer'] });
  const uploads = async () =>
    (await control(page.request, info.testId, { action: 'state', path })).uploads.map(
      (u: { payload: unknown }) => u.payload,
    );
  const fund = async () => Number((await query(page, 'SELECT bal FROM vr_rev_fund'))[0].bal);
  const fundBefore = await fund();
  const tapBegBal = async () => {
    await screen(page, 'menu').getByRole('tab', { name: 'Sync' }).tap();
    await screen(page, 'sync').locator('[data-tile="BegBal"]').tap();
    await answerAlert(page, 'Confirmation', DOWNLOADS.BegBal.question, 'Proceed');
  };

  await control(page.request, info.testId, { action: 'fault', rule: { path, holdReply: true, times: 1 } });
  await tapBegBal();
  await expect.poll(async () => (await uploads()).length, ROOMY).toBe(1);
  await reloadAndLogIn(page);
  // Nothing of it was kept on the phone but the request.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM vr_sm_load')).toEqual([{ n: 0 }]);
  expect(await fund()).toBe(fundBefore);

  // The stand-in took the balance and gives none again; the phone applies the one it kept.
  await tapBegBal();
  await expect(page.getByTestId('snackbar')).toContainText(
    'An earlier upload that was not answered is being sent again.',
  );
  await answerAlert(page, 'Sync Success', DOWNLOADS.BegBal.done);

  const [sent] = (await uploads()) as {
    inventory: { item_code: string; item_uom: string; item_qty: string }[];
    revFund: { bal: string }[];
  }[];
  expect(await uploads()).toHaveLength(1);
  const truck = await query(page, 'SELECT item_code, item_uom, item_qty FROM vr_sm_load ORDER BY item_desc');
  expect(truck).toHaveLength(10);
  expect(
    sent.inventory.map((r) => ({ item_code: r.item_code, item_uom: r.item_uom, item_qty: r.item_qty })),
  ).toEqual(truck);
  // The fund paid for the goods once, on both sides.
  expect(await fund()).toBeLessThan(fundBefore);
  expect(sent.revFund.map((r) => Number(r.bal))).toEqual([await fund()]);
  const server = await control(page.request, info.testId, { action: 'state', smCode: 'SM1001' });
  expect(Number(server.fund.bal)).toBe(await fund());
  expect(
    await query(page, "SELECT COUNT(*) AS n FROM tb_updates_log WHERE tb_categ = 'Beginning Balance'"),
  ).toEqual([{ n: 1 }]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM sent_uploads')).toEqual([{ n: 0 }]);
});

test('a repricing whose upload reply never came is sent again after a reload; the stock is repriced once', async ({
  page,
  context,
  baseURL,
}, info) => {
  const path = '/uploadUpdatedLoad';
  await startDay(page, context, baseURL, info.testId);
  interface Repriced {
    difference: number;
    newLoad: { item_code: string; item_amt: string }[];
  }
  const uploads = async (): Promise<Repriced[]> =>
    (await control(page.request, info.testId, { action: 'state', path })).uploads.map(
      (u: { payload: Repriced }) => u.payload,
    );
  // One truck row priced below the list: the next item master download reprices it.
  const [row] = await query(
    page,
    'SELECT doc_no, item_code, item_qty FROM vr_sm_load ORDER BY doc_no LIMIT 1',
  );
  await query(
    page,
    `UPDATE vr_sm_load SET item_amt = '1.00', item_total = item_qty WHERE doc_no = ${row.doc_no}`,
  );
  const price = () => query(page, `SELECT item_amt FROM vr_sm_load WHERE doc_no = ${row.doc_no}`);
  const tapMasterfiles = async () => {
    await screen(page, 'menu').getByRole('tab', { name: 'Sync' }).tap();
    await screen(page, 'sync').locator('[data-tile="Masterfiles"]').tap();
    await answerAlert(page, 'Confirmation', DOWNLOADS.Masterfiles.question, 'Proceed');
  };

  await control(page.request, info.testId, { action: 'fault', rule: { path, holdReply: true, times: 1 } });
  await tapMasterfiles();
  await expect.poll(async () => (await uploads()).length, ROOMY).toBe(1);
  await reloadAndLogIn(page);
  expect(await price()).toEqual([{ item_amt: '1.00' }]);

  await tapMasterfiles();
  await expect(page.getByTestId('snackbar')).toContainText(
    'An earlier upload that was not answered is being sent again.',
  );
  await answerAlert(page, 'Sync Success', DOWNLOADS.Masterfiles.done);
  const sent = await uploads();
  expect(sent).toHaveLength(1);
  // The stand-in holds the change the phone made, once; the phone's row is at the list price now.
  const [repriced] = await price();
  expect(repriced.item_amt).not.toBe('1.00');
  const line = sent[0].newLoad.find((r) => r.item_code === row.item_code);
  expect(Number(line?.item_amt)).toBe(Number(repriced.item_amt));
  expect(sent[0].difference).toBeCloseTo((Number(repriced.item_amt) - 1) * Number(row.item_qty), 2);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM sent_uploads')).toEqual([{ n: 0 }]);
});
