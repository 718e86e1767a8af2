// Uploads whose reply never came, met by the salesman's next steps: a Balance download, the next
// morning's attempt of the same upload, and a refusal of the request when it goes again. After
// each step the phone's rows and the stand-in's books agree, and each upload is booked once.
import { expect, type Page, test } from '@playwright/test';
import {
  heldStep,
  RESENDING_EARLIER,
  reloadAndLogIn,
  resending,
  sentUploads,
  uploadsOf,
} from './support/resend.ts';
import {
  answerAlert,
  control,
  DOWNLOADS,
  type DownloadTile,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  ROOMY,
  screen,
} from './support/road.ts';
import {
  fillReview,
  office,
  openReview,
  phoneFund,
  requestHeads,
  requestSent,
  STOCK_REQUEST,
  tapSend,
} from './support/stock-review.ts';
import { query } from './support/worker-query.ts';

test.beforeEach(() => test.slow());

/**
 * The salesman code given to heldStep and used for every direct control call and for the upload
 * lists that are read per salesman.
 */
const SM = 'SM1001';

/**
 * The step is passed as a function, not as a started promise, so nothing is tapped until heldStep
 * runs it.
 */
const held = (page: Page, client: string, path: string, step: () => Promise<void>) =>
  heldStep(page, client, path, SM, step);

/** Taps a download tile of the Sync tab and confirms it. */
async function startDownload(page: Page, tile: DownloadTile) {
  // Returns once the question is confirmed, not when the download ends. Callers rely on this to
  // see the resend notice, or to have the reply held, before they look for the closing alert.
  await screen(page, 'menu').getByRole('tab', { name: 'Sync' }).tap();
  await screen(page, 'sync').locator(`[data-tile="${tile}"]`).tap();
  await answerAlert(page, 'Confirmation', DOWNLOADS[tile].question, 'Proceed');
}

test('a stock request held, a reload, then the Balance download: the request goes first, the fund is lowered once', async ({
  page,
  context,
  baseURL,
}, info) => {
  const client = info.testId;
  await newPhone(context, baseURL, client);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles']);
  // Read after the Balance download and before anything is sent, so each later fund check can
  // subtract from it.
  const fundBefore = await phoneFund(page);

  const review = await openReview(page, true);
  const tranNo = (await review.getAttribute('data-tran-no')) ?? '';
  await fillReview(page);
  await held(page, client, STOCK_REQUEST, () => tapSend(page));
  await reloadAndLogIn(page);

  // The download sends the kept request, says so, and only then downloads the balance.
  await startDownload(page, 'Balance');
  await resending(page);
  await answerAlert(page, 'Sync Success', DOWNLOADS.Balance.done, 'OK', ROOMY);

  const [head] = await requestHeads(page);
  expect(await requestHeads(page)).toEqual([
    expect.objectContaining({ tran_no: tranNo, tran_stat: 'Pending' }),
  ]);
  // A total above zero gives the fund checks below their meaning: with a total of 0, a fund that
  // was never lowered would pass them too.
  const total = Number(head.tot_amt);
  expect(total).toBeGreaterThan(0);
  expect(await sentUploads(page)).toEqual([]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM tb_salesman_cart')).toEqual([{ n: 0 }]);
  let server = await office(page, client);
  expect(server.requests.map((r) => r.tran_no)).toEqual([tranNo]);
  expect(await uploadsOf(page, client, STOCK_REQUEST)).toHaveLength(1);
  // With a fund of 5000 and a request of 1200, this expects 3800. A request booked twice would
  // leave 2600 and fail. Two decimals absorb floating-point noise below half a cent.
  expect(Number(server.fund.bal)).toBeCloseTo(fundBefore - total, 2);
  expect(await phoneFund(page)).toBeCloseTo(Number(server.fund.bal), 2);

  // The next request is a new one, under the next number, and lowers the fund by its own total.
  const next = await openReview(page, true);
  await expect(next).not.toHaveAttribute('data-tran-no', tranNo);
  const nextNo = (await next.getAttribute('data-tran-no')) ?? '';
  await fillReview(page);
  await tapSend(page);
  await requestSent(page);
  const heads = await requestHeads(page);
  expect(heads.map((h) => h.tran_no)).toEqual([tranNo, nextNo]);
  const both = heads.reduce((sum, h) => sum + Number(h.tot_amt), 0);
  server = await office(page, client);
  // The sorted list is compared with the two numbers in the order they were taken, so this also
  // needs the second number to sort after the first.
  expect(server.requests.map((r) => r.tran_no).sort()).toEqual([tranNo, nextNo]);
  expect(Number(server.fund.bal)).toBeCloseTo(fundBefore - both, 2);
  expect(await phoneFund(page)).toBeCloseTo(Number(server.fund.bal), 2);
});

test.describe('an upload held over midnight goes again the next morning, booked once', () => {
  // One hour in milliseconds. Adding eight of them to a UTC instant makes toISOString print
  // Manila's calendar day: 20:00 UTC on 5 March becomes 04:00 on 6 March, and the slice keeps that
  // date.
  const HOUR = 3_600_000;
  // The phone's evening of the route's day (Manila), whatever the host's date.
  const manilaDay = new Date(Date.now() + 8 * HOUR).toISOString().slice(0, 10);
  // The explicit +08:00 fixes the instant whatever zone the host runs in: 23:30 in Manila is 15:30
  // UTC. Nine hours later it is 08:30 in Manila on the next day, so midnight falls between the
  // two.
  const evening = new Date(`${manilaDay}T23:30:00+08:00`);
  const nextMorning = new Date(evening.getTime() + 9 * HOUR);

  /** The phone's clock stands at the evening from the first page on. */
  test.beforeEach(async ({ page }) => {
    // Must run before the test opens its first page, or the app would start on the host's real
    // time and could store rows under another day.
    await page.clock.install({ time: evening });
  });

  /** The night passes while the reply never comes; in the morning the salesman logs in again. */
  async function overNight(page: Page) {
    // setSystemTime moves the date without firing timers, so the jump itself does not run out any
    // timeout the page has pending. It comes before the reload so that the new login already
    // happens on the next day.
    await page.clock.setSystemTime(nextMorning);
    await reloadAndLogIn(page);
    // Proves the page really crossed midnight. Both sides are Manila days of the month: an evening
    // of 30 June gives 1 here, not 30.
    expect(await page.evaluate(() => new Date().getDate())).toBe(
      Number(new Date(nextMorning.getTime() + 8 * HOUR).toISOString().slice(8, 10)),
    );
  }

  test('a stock request: the same number goes, one request on the stand-in', async ({
    page,
    context,
    baseURL,
  }, info) => {
    const client = info.testId;
    await newPhone(context, baseURL, client);
    await loginAsNewSalesman(page);
    await downloadRoute(page, ['Balance', 'Masterfiles']);
    const fundBefore = await phoneFund(page);
    const review = await openReview(page, true);
    const tranNo = (await review.getAttribute('data-tran-no')) ?? '';
    await fillReview(page);
    await held(page, client, STOCK_REQUEST, () => tapSend(page));
    await overNight(page);
    // The unanswered upload must have survived both the reload and the change of day. Without this
    // entry the morning's send would be a fresh request, and the test would prove nothing about
    // resending.
    expect(await sentUploads(page)).toEqual([{ path: STOCK_REQUEST }]);

    // The review shows yesterday's number and sends that request as it went.
    const again = await openReview(page, false);
    await expect(again).toHaveAttribute('data-tran-no', tranNo);
    await tapSend(page);
    await resending(page);
    await requestSent(page);

    const heads = await requestHeads(page);
    expect(heads).toEqual([expect.objectContaining({ tran_no: tranNo, tran_stat: 'Pending' })]);
    const total = Number(heads[0].tot_amt);
    const server = await office(page, client);
    expect(server.requests.map((r) => r.tran_no)).toEqual([tranNo]);
    expect(await uploadsOf(page, client, STOCK_REQUEST)).toHaveLength(1);
    expect(Number(server.fund.bal)).toBeCloseTo(fundBefore - total, 2);
    expect(await phoneFund(page)).toBeCloseTo(Number(server.fund.bal), 2);
    expect(await sentUploads(page)).toEqual([]);
  });

  test('a collection entry: the kept entry goes, the cash-out row and cash agree with the stand-in', async ({
    page,
    context,
    baseURL,
  }, info) => {
    const client = info.testId;
    await newPhone(context, baseURL, client);
    // Set before the Balance download, because the remittance steps below expect the phone to show
    // exactly this cash.
    await control(page.request, client, { action: 'set', smCode: SM, cashOnHand: '1000.00' });
    await loginAsNewSalesman(page);
    await downloadRoute(page, ['Balance']);
    // The same steps serve evening and morning. The cash check therefore also proves, on the
    // second run, that the unanswered upload had not yet lowered the phone's cash.
    const remit = async () => {
      await screen(page, 'menu').getByRole('tab', { name: 'Order' }).tap();
      await page.getByRole('button', { name: 'Upload Collection', exact: true }).tap();
      await expect(page.locator('[data-cash]')).toHaveText('₱1,000.00');
      await expect(page.getByRole('radio', { name: 'Security Bank' })).toBeChecked();
      await expect(page.getByLabel('Remit Amount of entry 1')).toHaveValue('1,000.00');
      await page.getByLabel('Reference No of entry 1').fill('SB7001');
      await page.getByLabel('Remit Date').click();
      // Picks whichever day the calendar marks as today, so the steps need no date of their own on
      // either side of midnight.
      await page.locator('[data-dialog="remit-date"] .rdp-today button').click();
      await page.getByRole('button', { name: 'Submit Remittance' }).click();
      await answerAlert(
        page,
        'Confirmation',
        'Are you sure you want to Upload your collection remittance?',
        'Proceed',
      );
    };
    await held(page, client, '/uploadCollection', remit);
    await overNight(page);

    // The morning's entry is the same one: the kept entry goes in its place, and is taken.
    await remit();
    await expect(page.getByTestId('snackbar')).toContainText(RESENDING_EARLIER);
    await answerAlert(page, 'Successful', 'Click to view history of remitted entries', 'OK', ROOMY);

    const entries = (await uploadsOf(page, client, '/uploadCollection', SM)).map(
      (u) => u.payload as { ref_no: string; amount: string; remit_date: string },
    );
    expect(entries).toEqual([expect.objectContaining({ ref_no: 'SB7001', amount: '1000.00' })]);
    expect(
      await query(
        page,
        "SELECT CAST(qty_out AS REAL) AS amount, ref_no FROM vr_cash_ldg WHERE type = 'CASH OUT'",
      ),
    ).toEqual(entries.map((e) => ({ amount: Number(e.amount), ref_no: e.ref_no })));
    // The whole cash was remitted, so 1000 - 1000 leaves 0; an entry taken off twice would show
    // -1000.
    expect(await query(page, 'SELECT CAST(cash_onhand AS REAL) AS cash FROM vr_sm_balance')).toEqual([
      { cash: 1000 - Number(entries[0].amount) },
    ]);
    expect(await query(page, 'SELECT ref_no, amount FROM vr_sbank_remitance')).toEqual([
      { ref_no: 'SB7001', amount: '1000.00' },
    ]);
    expect(await sentUploads(page)).toEqual([]);
  });

  test('the beginning balance: the kept upload goes before the new download, the truck and fund stay', async ({
    page,
    context,
    baseURL,
  }, info) => {
    const client = info.testId;
    const BEG_BAL = '/uploadBigBal';
    await newPhone(context, baseURL, client);
    await loginAsNewSalesman(page);
    await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer']);
    const fundBefore = await phoneFund(page);
    // The step starts from a download tile, but the request whose reply is held is the upload this
    // download makes.
    await held(page, client, BEG_BAL, () => startDownload(page, 'BegBal'));
    await overNight(page);
    // While the upload has no answer, none of its goods may be on the truck.
    expect(await query(page, 'SELECT COUNT(*) AS n FROM vr_sm_load')).toEqual([{ n: 0 }]);

    await startDownload(page, 'BegBal');
    await resending(page);
    await answerAlert(page, 'Sync Success', DOWNLOADS.BegBal.done, 'OK', ROOMY);

    const sent = (await uploadsOf(page, client, BEG_BAL, SM)).map(
      (u) => u.payload as { inventory: { item_code: string; item_uom: string; item_qty: string }[] },
    );
    expect(sent).toHaveLength(1);
    const truck = await query(
      page,
      'SELECT item_code, item_uom, item_qty FROM vr_sm_load ORDER BY item_desc',
    );
    // Rules out two empty lists agreeing with each other in the comparison that follows.
    expect(truck).toHaveLength(10);
    // Order and types count here: the uploaded lines must come in the same order as the truck rows
    // sorted by description, with quantities as the same text.
    expect(
      sent[0].inventory.map((r) => ({ item_code: r.item_code, item_uom: r.item_uom, item_qty: r.item_qty })),
    ).toEqual(truck);
    // The goods on the truck were paid from the fund once, on both sides.
    const server = await control(page.request, client, { action: 'state', smCode: SM });
    expect(await phoneFund(page)).toBeLessThan(fundBefore);
    expect(Number(server.fund.bal)).toBeCloseTo(await phoneFund(page), 2);
    expect(
      await query(page, "SELECT COUNT(*) AS n FROM tb_updates_log WHERE tb_categ = 'Beginning Balance'"),
    ).toEqual([{ n: 1 }]);
    expect(await sentUploads(page)).toEqual([]);
  });
});

test('a kept stock request refused when it goes again: the server is told whole, and a new request goes', async ({
  page,
  context,
  baseURL,
}, info) => {
  const client = info.testId;
  await newPhone(context, baseURL, client);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles']);

  const review = await openReview(page, true);
  const tranNo = (await review.getAttribute('data-tran-no')) ?? '';
  await fillReview(page);
  await held(page, client, STOCK_REQUEST, () => tapSend(page));
  await reloadAndLogIn(page);
  const [cart] = await query(page, 'SELECT COUNT(*) AS n FROM tb_salesman_cart');
  const fundBefore = await phoneFund(page);

  // The office has since closed that request, and refuses it when it comes again.
  const refusal = `Request ${tranNo} was closed by the office.`;
  // Set only after the first send was held, so it meets the resend. One use is enough: the new
  // request further down must get a normal answer.
  await control(page.request, client, {
    action: 'fault',
    rule: { path: STOCK_REQUEST, text: JSON.stringify({ response: false, message: refusal }), times: 1 },
  });
  const again = await openReview(page, false);
  await expect(again).toHaveAttribute('data-tran-no', tranNo);
  await tapSend(page);
  await resending(page);
  await answerAlert(
    page,
    'Error',
    `The earlier stock request that was not answered did not go: the server refused it (${refusal}). Nothing of it was booked.`,
    'OK',
    { exact: true, ...ROOMY },
  );

  // The review takes a new number at once; the cart is as the salesman left it.
  await expect(again).not.toHaveAttribute('data-tran-no', tranNo, ROOMY);
  await expect(again).toHaveAttribute('data-tran-no', /^SR\d{8}$/);
  // Read only after the waits above, since the number changes after the alert closes and an
  // earlier read could still return the refused one.
  const newNo = (await again.getAttribute('data-tran-no')) ?? '';
  expect(await sentUploads(page)).toEqual([]);
  expect(await requestHeads(page)).toEqual([]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM tb_salesman_cart')).toEqual([cart]);
  expect(await phoneFund(page)).toBeCloseTo(fundBefore, 2);
  // The office needs its own starting point, as it already booked the held request and the phone
  // did not. With a fund of 5000 and two requests of 1000, the phone goes from 5000 to 4000 and
  // the office from 4000 to 3000.
  const officeFund = Number((await office(page, client)).fund.bal);

  await fillReview(page);
  await tapSend(page);
  await requestSent(page);
  const heads = await requestHeads(page);
  expect(heads).toEqual([expect.objectContaining({ tran_no: newNo, tran_stat: 'Pending' })]);
  const total = Number(heads[0].tot_amt);
  const server = await office(page, client);
  // The stand-in still holds the request it booked under the reply it held (the refusal stands
  // for the office's own), and the new one, once; both sides lowered the fund by its total.
  expect(server.requests.map((r) => r.tran_no).sort()).toEqual([tranNo, newNo].sort());
  const sentAfter = (await uploadsOf(page, client, STOCK_REQUEST)).map((u) => u.tranNo);
  // Left unsorted on purpose: the held request comes first, then the new one, and the refused
  // resend adds no entry between them.
  expect(sentAfter).toEqual([tranNo, newNo]);
  expect(await phoneFund(page)).toBeCloseTo(fundBefore - total, 2);
  expect(Number(server.fund.bal)).toBeCloseTo(officeFund - total, 2);
  expect(await sentUploads(page)).toEqual([]);
});
