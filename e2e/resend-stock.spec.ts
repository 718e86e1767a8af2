// The stock uploads when the page goes away while the stand-in holds the reply: the salesman
// reloads, logs in again and does the step again, and the phone and the stand-in end with the
// same fund and balances, each upload booked once. Also the lost replies of an open page: the
// review keeps the request's number through a Refresh and a reopening.
import { expect, test } from '@playwright/test';
import {
  answerAlert,
  control,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  ROOMY,
  screen,
} from './support/road.ts';
import {
  holdReply,
  RESENDING_EARLIER as RESENDING,
  reloadAndLogIn as reloadAndLogin,
  sentUploads,
  uploadsOf,
} from './support/resend.ts';
import {
  active,
  fillReview,
  office,
  openReview,
  openStocks,
  phoneFund,
  requestHeads,
  requestSent,
  STOCK_REQUEST,
  stocksRow,
  tapSend,
} from './support/stock-review.ts';
import { query } from './support/worker-query.ts';

// These tests log in again or wait out failing sends, which is why the limit is tripled for each.
test.beforeEach(() => test.slow());

const REQUEST = STOCK_REQUEST;
const LOAD = '/updateHeadAndLineAfterLoadV155';
const REPLENISH = '/replenishCancelledRequestV155';

const sent = requestSent;
const uploads = uploadsOf;
const heads = requestHeads;
/**
 * The requests the phone still keeps for sending again. An empty list at the end of a test means
 * that nothing is waiting.
 */
const records = sentUploads;

test('a stock request whose reply the page never got goes again under its number after a reload, booked once', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles']);
  const fundBefore = await phoneFund(page);

  const review = await openReview(page, true);
  // The number is read before the send, so the later checks compare with what the first review
  // showed and not with one read back afterwards.
  const tranNo = (await review.getAttribute('data-tran-no')) ?? '';
  await fillReview(page);
  // The hold must be in place before the tap, or the reply could reach the page and there would be
  // nothing to send again.
  await holdReply(page, info.testId, REQUEST);
  await tapSend(page);
  await expect.poll(async () => (await uploads(page, info.testId, REQUEST)).length, ROOMY).toBe(1);
  await reloadAndLogin(page);
  // The phone booked nothing; it keeps the request it sent.
  expect(await heads(page)).toEqual([]);
  expect(await records(page)).toEqual([{ path: REQUEST }]);

  // Back on the review, the number is the one the server holds (not the next one it issues),
  // and the send goes as it went, without the warehouse or signature asked again.
  const again = await openReview(page, false);
  await expect(again).toHaveAttribute('data-tran-no', tranNo);
  await tapSend(page);
  await expect(page.getByText(RESENDING)).toBeVisible();
  await sent(page);

  const [head] = await heads(page);
  expect(head).toMatchObject({ tran_no: tranNo, tran_stat: 'Pending' });
  const total = Number(head.tot_amt);
  expect(total).toBeGreaterThan(0);
  const server = await office(page, info.testId);
  expect(server.requests).toEqual([expect.objectContaining({ tran_no: tranNo, tran_stat: 'Pending' })]);
  expect(Number(server.requests[0].tot_amt)).toBeCloseTo(total, 2);
  // The fund goes down by the request once. With 200,000 and a request of 1,500 both sides must
  // show 198,500; a second booking would show 197,000.
  expect(await phoneFund(page)).toBeCloseTo(fundBefore - total, 2);
  expect(Number(server.fund.bal)).toBeCloseTo(fundBefore - total, 2);
  expect(await uploads(page, info.testId, REQUEST)).toHaveLength(1);
  // The cart is emptied only with the completed send, so its lines are not there to be requested
  // again.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM tb_salesman_cart')).toEqual([{ n: 0 }]);
  expect(await records(page)).toEqual([]);
});

test('replies lost on an open page: Refresh and a reopened review keep the number, and the goods go once', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles']);
  const fundBefore = await phoneFund(page);

  const review = await openReview(page, true);
  const tranNo = (await review.getAttribute('data-tran-no')) ?? '';
  await fillReview(page);
  // The stand-in books the request; every attempt of the client loses its reply.
  await control(page.request, info.testId, { action: 'fault', rule: { path: REQUEST, dropReply: true } });
  await tapSend(page);
  await expect(page.getByRole('dialog').getByTestId('error-sheet')).toBeVisible(ROOMY);
  // Going back leaves the error sheet, and the alert about the server error is then answered
  // before the review can be used again.
  await page.goBack();
  await answerAlert(page, 'Error', 'Your Request cannot be processed right now due to server error');
  // The fault would also drop the reply of the later send, so it is removed before going on.
  await control(page.request, info.testId, { action: 'clearFaults' });
  expect(await uploads(page, info.testId, REQUEST)).toHaveLength(1);

  await page.getByRole('button', { name: 'Refresh' }).tap();
  await answerAlert(page, 'Refresh Done', 'Data has been refreshed successfully.');
  // The Refresh's answer has come once the revolving fund shows the server's, lowered by the request.
  await expect(review.locator('.st-line').first()).not.toContainText(
    `₱${fundBefore.toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
  );
  await expect(review).toHaveAttribute('data-tran-no', tranNo);

  // Back to the cart and on to a new review: the number again.
  await active(page, '[aria-label="Back"]').tap();
  await page.getByRole('button', { name: 'CHECKOUT' }).tap();
  await expect(screen(page, 'send-request')).toHaveAttribute('data-tran-no', tranNo);
  await tapSend(page);
  await expect(page.getByText(RESENDING)).toBeVisible();
  await sent(page);

  const [head] = await heads(page);
  const total = Number(head.tot_amt);
  // Comparing the whole list shows both the number and that there is no second request beside it.
  expect((await heads(page)).map((h) => h.tran_no)).toEqual([tranNo]);
  const server = await office(page, info.testId);
  expect(server.requests.map((r) => r.tran_no)).toEqual([tranNo]);
  expect(await phoneFund(page)).toBeCloseTo(fundBefore - total, 2);
  expect(Number(server.fund.bal)).toBeCloseTo(fundBefore - total, 2);
  expect(await uploads(page, info.testId, REQUEST)).toHaveLength(1);
});

test('a replenishment lost, then a revolving-fund request that sends it first: one fund on both sides', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles']);
  const fundBefore = await phoneFund(page);

  // Opens the first cancelled request and confirms its replenishment, without waiting for any
  // result, so that it can run while the reply is held.
  const openCancelled = async () => {
    await openStocks(page);
    await stocksRow(page, 'View Cancelled Request').tap();
    const tile = screen(page, 'cancelled-requests').locator('[data-request]').first();
    await expect(tile.locator('[data-status]')).toHaveText('Cancelled');
    // Read before the tap, because the tile belongs to the list that the tap leaves.
    const number = (await tile.getAttribute('data-request')) ?? '';
    await tile.tap();
    await expect(screen(page, 'replenish-cancelled').locator('[data-line]')).toHaveCount(2);
    await page.getByRole('button', { name: 'Replenish to balance' }).tap();
    await answerAlert(
      page,
      'Confirmation',
      'Are you sure you want to Replenish Cancelled request ?',
      'Proceed',
    );
    return number;
  };

  await holdReply(page, info.testId, REPLENISH);
  const number = await openCancelled();
  await expect.poll(async () => (await uploads(page, info.testId, REPLENISH)).length, ROOMY).toBe(1);
  await reloadAndLogin(page);
  expect(await phoneFund(page)).toBeCloseTo(fundBefore, 2);

  // Other work: a revolving-fund request. The replenishment still waiting goes before it, as it
  // went, so the office books the two in the order they were made; then the request is booked.
  await openReview(page, true);
  await fillReview(page);
  await tapSend(page);
  // The notice is about the waiting replenishment, not the new request, which is going up for the
  // first time.
  await expect(page.getByText(RESENDING)).toBeVisible();
  await sent(page);
  const [head] = await heads(page);
  const total = Number(head.tot_amt);
  expect(number).not.toBe('');

  const server = await office(page, info.testId);
  const replenished = await uploads(page, info.testId, REPLENISH);
  expect(replenished).toHaveLength(1);
  expect(server.cancelled).toEqual([]);
  const phone = await phoneFund(page);
  expect(phone).toBeCloseTo(Number(server.fund.bal), 2);
  // Up by the cancelled request's value once, down by the request once.
  const cancelledTotal = phone - (fundBefore - total);
  // The value is worked out from the phone's balances: with 1,000 at first, a request of 300 and
  // 900 at the end, the replenishment brought 900 - 700 = 200. Zero would mean that the phone
  // never booked it.
  expect(cancelledTotal).toBeGreaterThan(0);
  expect(Number(server.fund.bal)).toBeCloseTo(fundBefore - total + cancelledTotal, 2);
  expect(await records(page)).toEqual([]);
});

test('a load whose reply the page never got loads again after a reload, booked once on both sides', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles']);
  const review = await openReview(page, true);
  const tranNo = (await review.getAttribute('data-tran-no')) ?? '';
  await fillReview(page);
  await tapSend(page);
  await sent(page);
  // The request made above has to be approved before it can be loaded; the step below expects to
  // find its tile marked Approved.
  await control(page.request, info.testId, { action: 'stockRequest', tranNo });
  const balances = 'SELECT CAST(load_bal AS REAL) AS load, CAST(rev_bal AS REAL) AS rev FROM vr_sm_balance';
  // SUM over no rows gives NULL, so an empty truck is read as 0 and the addition further down
  // still holds.
  const truck = 'SELECT IFNULL(SUM(item_qty), 0) AS qty FROM vr_sm_load';
  // Read after the request was sent, so its effect on the fund is already behind and only the load
  // can change these two figures.
  const [before] = await query(page, balances);
  const [truckBefore] = await query(page, truck);

  // The tile must read Approved on both passes. After the reload that shows the phone still treats
  // the request as one to be loaded.
  const openRequest = async () => {
    await openStocks(page);
    await stocksRow(page, 'Load and View Pending Stocks').tap();
    const tile = screen(page, 'pending-requests').locator(`[data-request="${tranNo}"]`);
    await expect(tile.locator('[data-status]')).toHaveText('Approved');
    await tile.tap();
    await expect(screen(page, 'load-items').locator(`[data-group="${tranNo}"]`)).toBeVisible();
    await page.getByRole('button', { name: 'LOAD ITEMS' }).tap();
    await answerAlert(page, 'Confirmation', 'Are you sure you want to load and add these items', 'Proceed');
  };
  await holdReply(page, info.testId, LOAD);
  await openRequest();
  await expect.poll(async () => (await uploads(page, info.testId, LOAD)).length, ROOMY).toBe(1);
  await reloadAndLogin(page);
  // No item of this request may be in the ledger yet, or the second pass would add to a load that
  // was half booked.
  expect(await query(page, `SELECT COUNT(*) AS n FROM vr_item_ledger WHERE order_no = '${tranNo}'`)).toEqual([
    { n: 0 },
  ]);

  await openRequest();
  await answerAlert(page, 'Success', 'Successfully loaded your items into your inventory');
  await expect(screen(page, 'menu')).toBeVisible();

  const [loaded] = await query(
    page,
    `SELECT tran_stat, date_load, tot_amt_approved FROM vr_tran_head WHERE tran_no = '${tranNo}'`,
  );
  expect(loaded.tran_stat).toBe('Loaded');
  expect(loaded.date_load).toBeTruthy();
  // The approved amount is what the balances move by, so it is read from the loaded head and not
  // from the request as it was sent.
  const approved = Number(loaded.tot_amt_approved);
  expect(approved).toBeGreaterThan(0);
  const [after] = await query(page, balances);
  // A load moves value from one balance to the other: with 500 approved, the load balance rises by
  // 500 and the revolving balance falls by 500.
  expect(Number(after.load)).toBeCloseTo(Number(before.load) + approved, 2);
  expect(Number(after.rev)).toBeCloseTo(Number(before.rev) - approved, 2);
  const [truckAfter] = await query(page, truck);
  const [ledger] = await query(
    page,
    `SELECT COUNT(*) AS n, SUM(qty_in) AS qty FROM vr_item_ledger WHERE type = 'LOAD ITEMS' AND order_no = '${tranNo}'`,
  );
  // One ledger row shows that the items went in once. Its quantity is then the exact difference
  // between the truck before and after.
  expect(ledger.n).toBe(1);
  expect(Number(truckAfter.qty)).toBe(Number(truckBefore.qty) + Number(ledger.qty));
  const stockIn = await query(
    page,
    `SELECT CAST(qty_in AS REAL) AS amount FROM vr_load_ldg WHERE ref_no = '${tranNo}'`,
  );
  expect(stockIn).toEqual([{ amount: approved }]);

  const server = await office(page, info.testId);
  expect(server.requests).toEqual([expect.objectContaining({ tran_no: tranNo, tran_stat: 'Loaded' })]);
  expect(await uploads(page, info.testId, LOAD)).toHaveLength(1);
  expect(Number(server.balance?.load_bal)).toBeCloseTo(Number(after.load), 2);
  expect(Number(server.balance?.rev_bal)).toBeCloseTo(Number(after.rev), 2);
  expect(await phoneFund(page)).toBeCloseTo(Number(server.fund.bal), 2);
});
