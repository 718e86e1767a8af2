// The day's money on a phone, against the stand-in server: cash remitted through Security Bank
// and Palawan and seen in the history, then the remittance report uploaded with the rest of the
// day; the offline banner and a refusal on the way.
import { expect, type Page, test } from '@playwright/test';
import {
  answerAlert,
  control,
  dialog,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  ROOMY,
  screen,
} from './support/road.ts';
import { sellForCash } from './support/sale-road.ts';

// `test.slow()` triples the time limit of each test here, because both run through a login,
// downloads and a submitted remittance on one page.
test.beforeEach(() => test.slow());

const SM = 'SM1001';
/**
 * Covered routes stay in the document but are inert, so a lookup inside the last live route cannot
 * hit a button of the page underneath.
 */
const active = (page: Page) => page.locator('.nav-route:not([inert])').last();

/**
 * Works only with the menu in front. The Order tab is opened first because the menu may stand on
 * another tab, and the exact name keeps one tile's label from matching inside a longer one.
 */
async function openTile(page: Page, name: string) {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * `n` counts from 1. The amount goes in as bare digits that the field reads as hundredths, so
 * 2000000 becomes 20,000.00. Without `cents` the amount already proposed by the form stays.
 */
async function fillEntry(page: Page, n: number, refNo: string, cents?: number) {
  await page.getByLabel(`Reference No of entry ${n}`).fill(refNo);
  if (cents !== undefined) await page.getByLabel(`Remit Amount of entry ${n}`).fill(String(cents));
}

/**
 * Only the shape of the date is checked, so the test does not depend on which day it runs.
 */
async function pickToday(page: Page) {
  await page.getByLabel('Remit Date').click();
  await page.locator('[data-dialog="remit-date"] .rdp-today button').click();
  await expect(page.getByLabel('Remit Date')).toHaveValue(/^\d{4}-\d\d-\d\d$/);
}

/**
 * Expects a filled form with a date picked. It returns once the success box is answered, and the
 * callers then go straight on to the history. The last answer gets the ROOMY wait because the
 * upload runs between the two boxes.
 */
async function submit(page: Page) {
  await page.getByRole('button', { name: 'Submit Remittance' }).click();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to Upload your collection remittance?',
    'Proceed',
  );
  await answerAlert(page, 'Successful', 'Click to view history of remitted entries', 'OK', ROOMY);
}

test('cash to Security Bank, then the report generated, unprinted and uploaded with the day', async ({
  page,
  context,
  baseURL,
  request,
}, info) => {
  // The same key goes to `newPhone` and to each `control` call, so the fault and the state read
  // back belong to this test's phone.
  const client = info.testId;
  await newPhone(context, baseURL, client);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  const { net } = await sellForCash(page);
  await page.getByRole('button', { name: 'SKIP' }).click();
  // The peso sign and commas are stripped before the conversion: "₱1,234.50" gives 123450.
  // Rounding is needed because a product such as 19.99 * 100 falls just short of 1999.
  const cents = Math.round(Number(net.replace(/[₱,]/g, '')) * 100);

  // Below 20,000 the cash goes to the bank; 80 % of it is enough.
  await openTile(page, 'Upload Collection');
  await expect(page.locator('[data-cash]')).toHaveText(net);
  await expect(page.getByRole('radio', { name: 'Security Bank' })).toBeChecked();
  // The form proposes the whole cash; `slice(1)` drops the peso sign, which the field does not
  // show.
  await expect(page.getByLabel('Remit Amount of entry 1')).toHaveValue(net.slice(1));
  // Rounded up so the amount cannot slip under the 80 %: for 12346 cents the share is 9876.8, and
  // 9877 is entered.
  await fillEntry(page, 1, 'SB0001', Math.ceil(cents * 0.8));
  await pickToday(page);
  await submit(page);
  await expect(page.getByRole('tab', { name: 'Remittance History' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Security Bank Remittance' }).click();
  await expect(page.locator('[data-ref="SB0001"]')).toContainText('Ref #:SB0001');
  await page.screenshot({ path: info.outputPath('collection-history.png') });
  await active(page).getByRole('button', { name: 'Back' }).first().click();

  // The report, its printing skipped.
  await page.getByRole('button', { name: 'Generate Sales for Remittance' }).click();
  // The button can be seen before the page is ready to generate, so the tap waits for the ready
  // mark.
  await expect(page.getByRole('button', { name: 'GENERATE REPORT' })).toHaveAttribute('data-ready', 'true');
  await page.getByRole('button', { name: 'GENERATE REPORT' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to generate report?', 'Proceed');
  const success = dialog(page).filter({ hasText: 'Success' });
  await expect(success).toContainText('has been saved successfully.');
  // The number must be read before OK closes the box. It is the key by which the report is found
  // in the upload list, the payload and the history.
  const remittanceNo = /#(\S+) has been/.exec((await success.textContent()) ?? '')?.[1] ?? '';
  await success.getByRole('button', { name: 'OK', exact: true }).tap();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await answerAlert(page, 'Information', 'Are you sure you want to skip printing report?');
  await expect(screen(page, 'menu')).toBeVisible();

  // Offline: the banner, then the refresh finds the server again.
  await context.setOffline(true);
  await openTile(page, 'Upload Remittance');
  const upload = screen(page, 'sync-remittance');
  await expect(upload.getByTestId('no-connection')).toBeVisible();
  // The report is listed even without a connection; only the upload needs the server.
  await expect(upload.locator(`[data-rmt="${remittanceNo}"]`)).toBeVisible();
  await context.setOffline(false);
  await upload.getByRole('button', { name: 'Refresh' }).click();
  await expect(upload.getByTestId('no-connection')).toHaveCount(0);

  // A refusal says why and changes nothing.
  await control(request, client, {
    action: 'fault',
    rule: {
      path: '/uploadRemittanceNewV1.5.8',
      text: JSON.stringify({ response: false, message: 'Remittance uploads are closed for today.' }),
      times: 1,
    },
  });
  // Stops after the question is confirmed, so each caller can check its own outcome, refusal or
  // success.
  const uploadNow = async () => {
    await upload.getByRole('button', { name: 'Uploads' }).click();
    await answerAlert(page, 'Confirmation', 'Are you sure you want to Upload your Remittance?', 'Proceed');
  };
  await uploadNow();
  await answerAlert(page, 'Error', 'Remittance uploads are closed for today.', 'OK', ROOMY);
  await expect(upload.locator(`[data-rmt="${remittanceNo}"]`)).toBeVisible();

  // The fault was set for one time and is used up, so the same steps now reach the server's normal
  // answer.
  await uploadNow();
  await answerAlert(page, 'Success', 'Successfully uploaded your remittance', 'OK', ROOMY);
  await expect(screen(page, 'menu')).toBeVisible();
  await expect(page.locator('.nav-route:not([inert]) [data-screen="sync-remittance"]')).toHaveCount(0);

  const { uploads } = await control(request, client, {
    action: 'state',
    smCode: SM,
    path: '/uploadRemittanceNewV1.5.8',
  });
  // Two attempts were made, but the refused one leaves no upload behind.
  expect(uploads).toHaveLength(1);
  const payload = uploads[0].payload;
  expect(payload.rmt.map((r: { rmt_no: string }) => r.rmt_no)).toEqual([remittanceNo]);
  expect(payload.vr_rmt_head).toHaveLength(1);
  expect(payload.sm_code).toBe(SM);

  // The history shows it uploaded; the downloads are no longer held back.
  await openTile(page, 'Remittance Reports History');
  // The selector matches the mark whatever its value, so the value itself has to be checked.
  await expect(
    screen(page, 'reports-history').locator(`[data-rmt="${remittanceNo}"] [data-uploaded]`),
  ).toHaveAttribute('data-uploaded', 'true');
  await active(page).getByRole('button', { name: 'Back' }).click();
  await downloadRoute(page, ['Balance']);
});

test('a cash on hand of 25,000.00 goes to Palawan in two entries', async ({
  page,
  context,
  baseURL,
  request,
}, info) => {
  const client = info.testId;
  await newPhone(context, baseURL, client);
  // The cash is set on the server before the login; the Balance download then brings it to the
  // phone.
  await control(request, client, { action: 'set', smCode: SM, cashOnHand: '25000.00' });
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance']);

  await openTile(page, 'Upload Collection');
  await expect(page.locator('[data-cash]')).toHaveText('₱25,000.00');
  await expect(page.getByRole('radio', { name: 'Palawan' })).toBeChecked();
  // The whole cash is given: no room for a second entry yet.
  await page.getByRole('button', { name: 'Add Entry' }).click();
  await expect(page.getByText('Remaining Cash Insufficient')).toBeVisible();
  // 20,000.00 of the 25,000.00 leaves 5,000.00, which the form proposes for the second entry.
  await fillEntry(page, 1, 'PW-001', 2_000_000);
  await page.getByRole('button', { name: 'Add Entry' }).click();
  await answerAlert(
    page,
    'Add Remittance Entry',
    'Are you sure you want to add another entry remittance?',
    'Proceed',
  );
  await expect(page.getByLabel('Remit Amount of entry 2')).toHaveValue('5,000.00');
  // No amount is passed, so the proposed 5,000.00 stays and the two entries use up the cash
  // exactly.
  await fillEntry(page, 2, 'PW-002');
  await pickToday(page);
  await page.screenshot({ path: info.outputPath('palawan-form.png'), fullPage: true });
  await submit(page);
  // Unlike the Security Bank entry in the first test, the Palawan entries show without choosing a
  // tab in the history.
  await expect(page.locator('[data-ref="PW-002"]')).toBeVisible();
  await expect(page.locator('[data-ref="PW-001"]')).toContainText('₱20,000.00');
  await page.getByRole('tab', { name: 'Collection Remittance' }).click();
  // The cash is all remitted: the form is blank.
  await expect(page.locator('[data-cash]')).toHaveCount(0);
  const { uploads } = await control(request, client, {
    action: 'state',
    smCode: SM,
    path: '/uploadCollection',
  });
  // Each entry arrives as an upload of its own, in the order entered, with the amount as plain
  // text without sign or commas.
  expect(
    uploads.map((u: { payload: { ref_no: string; amount: string } }) => [u.payload.ref_no, u.payload.amount]),
  ).toEqual([
    ['PW-001', '20000.00'],
    ['PW-002', '5000.00'],
  ]);
});
