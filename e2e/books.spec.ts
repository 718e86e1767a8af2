// The office's books against the phone's over a day's money: a cash sale uploaded with the day's
// sales, Update Fund, the cash remitted to the bank, the report generated and uploaded, then the
// fund replenished. After each step the phone's balance row and fund equal the stand-in's, and the
// replenishment brings no remitted cash back onto the phone (it once answered the balance row of
// the last Update Fund, cash and all).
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
import { openHome } from './support/resend.ts';
import { sellForCash, uploadDailySales } from './support/sale-road.ts';
import { query } from './support/worker-query.ts';

test.beforeEach(() => test.slow());

const SM = 'SM1001';
const FIGURES = [
  'rev_fund',
  'rev_bal',
  'load_bal',
  'cash_onhand',
  'cheque_amt',
  'disc_amt',
  'incentives',
  'deals',
  'bo_amt',
  'tax',
  'rmt_amt',
] as const;

/** The balance row's figures and the fund's balance, to the centavo. */
const cents = (row: Record<string, unknown>, columns: readonly string[]) =>
  Object.fromEntries(columns.map((c) => [c, Math.round(Number(row[c]) * 100)]));

async function phoneBooks(page: Page) {
  const [balance] = await query(page, `SELECT * FROM vr_sm_balance WHERE sm_code = '${SM}'`);
  const [fund] = await query(page, `SELECT fund, bal FROM vr_rev_fund WHERE sm_code = '${SM}'`);
  return { balance: cents(balance, FIGURES), fund: cents(fund, ['fund', 'bal']) };
}

async function officeBooks(page: Page, client: string) {
  const state = await control(page.request, client, { action: 'state', smCode: SM });
  return { balance: cents(state.balance, FIGURES), fund: cents(state.fund, ['fund', 'bal']) };
}

/** The way back from the screen on top. */
const back = (page: Page) =>
  page.locator('.nav-route:not([inert])').last().getByRole('button', { name: 'Back' }).first().click();

async function openOrderTile(page: Page, name: string) {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

test('after a cash sale, its collection and the remittance, the fund replenishment leaves the cash at 0.00', async ({
  page,
  context,
  baseURL,
}, info) => {
  const client = info.testId;
  await newPhone(context, baseURL, client);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  expect(await phoneBooks(page)).toEqual(await officeBooks(page, client));

  const { net } = await sellForCash(page);
  await page.getByRole('button', { name: 'SKIP' }).click();
  const cash = Math.round(Number(net.replace(/[₱,]/g, '')) * 100);
  expect((await phoneBooks(page)).balance.cash_onhand).toBe(cash);

  // The day's sales go up; the office books the sale's cash.
  await uploadDailySales(page);
  expect(await phoneBooks(page)).toEqual(await officeBooks(page, client));

  // Update Fund answers the office's books: the sale's cash stays on the phone.
  const revolving = (await openHome(page)).getByRole('region', { name: 'Revolving Balance' });
  await revolving.getByRole('button', { name: 'Update Fund' }).tap();
  await answerAlert(page, 'Balance Adjustment', 'Are you sure you want to update your balance?', 'Proceed');
  await answerAlert(page, 'Balance Adjustment', 'Successfully adjusted your balances', 'OK', ROOMY);
  const adjusted = await phoneBooks(page);
  expect(adjusted.balance.cash_onhand).toBe(cash);
  expect(adjusted).toEqual(await officeBooks(page, client));

  // The whole cash to the bank.
  await openOrderTile(page, 'Upload Collection');
  await expect(page.locator('[data-cash]')).toHaveText(net);
  await expect(page.getByLabel('Remit Amount of entry 1')).toHaveValue(net.slice(1));
  await page.getByLabel('Reference No of entry 1').fill('SB7001');
  await page.getByLabel('Remit Date').click();
  await page.locator('[data-dialog="remit-date"] .rdp-today button').click();
  await page.getByRole('button', { name: 'Submit Remittance' }).click();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to Upload your collection remittance?',
    'Proceed',
  );
  await answerAlert(page, 'Successful', 'Click to view history of remitted entries', 'OK', ROOMY);
  await back(page);

  // The report, its printing skipped, and its upload with the day's sale.
  await page.getByRole('button', { name: 'Generate Sales for Remittance' }).click();
  await expect(page.getByRole('button', { name: 'GENERATE REPORT' })).toHaveAttribute('data-ready', 'true');
  await page.getByRole('button', { name: 'GENERATE REPORT' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to generate report?', 'Proceed');
  const saved = dialog(page).filter({ hasText: 'Success' });
  await expect(saved).toContainText('has been saved successfully.');
  await saved.getByRole('button', { name: 'OK', exact: true }).tap();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await answerAlert(page, 'Information', 'Are you sure you want to skip printing report?');
  await openOrderTile(page, 'Upload Remittance');
  await screen(page, 'sync-remittance').getByRole('button', { name: 'Uploads' }).click();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to Upload your Remittance?', 'Proceed');
  await answerAlert(page, 'Success', 'Successfully uploaded your remittance', 'OK', ROOMY);
  await expect(screen(page, 'menu')).toBeVisible();

  const beforeReplenishment = await phoneBooks(page);
  expect(beforeReplenishment.balance.cash_onhand).toBe(0);
  expect(beforeReplenishment).toEqual(await officeBooks(page, client));

  // The office replenishes the approved entries; the cash remitted stays remitted.
  await (await openHome(page)).getByRole('button', { name: 'Fund Replenishment' }).tap();
  const replenish = screen(page, 'replenish');
  await expect(replenish.getByRole('list', { name: 'Approved entries' }).getByRole('listitem')).toHaveCount(
    2,
  );
  await replenish.getByRole('button', { name: /R E P L E N I S H/ }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to Replenish?', 'Proceed');
  await answerAlert(page, 'Success', 'Successfully Replenish', 'OK', ROOMY);
  await expect(screen(page, 'menu')).toBeVisible();

  const after = await phoneBooks(page);
  expect(after).toEqual(await officeBooks(page, client));
  expect(after.balance.cash_onhand).toBe(0);
  expect(after.fund.bal).toBe(after.fund.fund);
  // Nothing is offered for a second remittance: without cash on hand the form is not shown.
  await openOrderTile(page, 'Upload Collection');
  await expect(page.getByRole('tabpanel', { name: 'Collection Remittance' })).toBeVisible();
  await expect(page.locator('[data-cash]')).toHaveCount(0);
});
