// The balance details as a new salesman sees them after the downloads and a cash sale, and the
// fund replenishment of a salesman with no sale waiting.
import { expect, type Page, test } from '@playwright/test';
import { answerAlert, control, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';
import { sellForCash } from './support/sale-road.ts';

/**
 * Gives a Playwright locator, which is looked up again at each use. It can therefore be made
 * before its screen opens and still be used after other screens have covered it.
 */
const top = (page: Page, name: string) => screen(page, name);
/**
 * The caller names the screen it is leaving, so a Back button on a route beneath cannot match.
 * first() is needed because a locator that finds two buttons makes tap() fail. Nothing here waits
 * for the previous screen; the next tap or expectation does that.
 */
const back = (page: Page, name: string) =>
  top(page, name).getByRole('button', { name: 'Back' }).first().tap();

/**
 * Needs the menu on screen. It selects the Home tab first, so it works whichever tab the steps
 * before left open, as after the return in the last test, which started from Order.
 */
async function openDetails(page: Page) {
  await screen(page, 'menu').getByRole('tab', { name: 'Home' }).tap();
  await page
    .getByRole('region', { name: 'Load Balance' })
    .getByRole('button', { name: 'View Details' })
    .tap();
  // Callers pick tiles by position or text straight afterwards, so the page has to be up before
  // this returns.
  await expect(top(page, 'balance-page')).toBeVisible();
}

test('the nine balances break down into the cash ledger, cheques, deals, discounts, tax and approvals', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  // Deals is in the list because the deals tile is checked below; the two other tests leave it
  // out.
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal', 'Deals']);
  // The sale has to come before the details are opened: its net amount is the ledger entry looked
  // for, and as a sale not yet remitted it is also what blocks the replenishment at the end.
  const sale = await sellForCash(page);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(screen(page, 'menu')).toBeVisible();

  await openDetails(page);
  // The locator is evaluated afresh at each use, so the same constant serves after every trip into
  // a detail screen and back.
  const tiles = top(page, 'balance-page').locator('.bal-tile');
  // The tiles are opened by index from here on, 0 for the first and 8 for the last. The count
  // makes a missing or added tile fail here and not as a wrong screen further down.
  await expect(tiles).toHaveCount(9);
  await expect(tiles.first()).toContainText('Click to view Cash details');
  await expect(tiles.nth(6)).toContainText('Total  Load Balance');
  await page.screenshot({ path: info.outputPath('balances.png') });

  // The cash ledger: the sale's cash came in, and the header is the newest balance.
  await tiles.nth(0).tap();
  const ledger = top(page, 'cash-ledger');
  // Only the first entry is compared, so the sale must stand at the top of the ledger. The net
  // amount is put in as sellForCash returned it, so its format has to match the ledger's own.
  await expect(ledger.getByLabel('Cash ledger').getByRole('listitem').first()).toContainText(`+ ${sale.net}`);
  await back(page, 'cash-ledger');

  // The cheques on hand (none after a cash sale).
  await tiles.nth(1).tap();
  // Label and amount are joined without a space because the assertion reads the text content of
  // neighbouring elements, which adds no separator.
  await expect(top(page, 'cheque-view')).toContainText('Cheque Balance₱0.00');
  await back(page, 'cheque-view');

  // Discounts: a search that finds nothing keeps the field and says so; cleared, the list returns.
  await tiles.nth(2).tap();
  const discounts = top(page, 'discounts');
  await discounts.getByRole('searchbox', { name: 'Search Customer' }).fill('no such customer');
  await expect(discounts.getByText('No OrVex transactions')).toBeVisible();
  await discounts.getByRole('button', { name: 'Clear' }).tap();
  // Checked apart from the list, since a field that kept its text would go on filtering whatever
  // is shown next.
  await expect(discounts.getByRole('searchbox', { name: 'Search Customer' })).toHaveValue('');
  await discounts.getByRole('tab', { name: 'BegBal' }).tap();
  await expect(discounts.getByRole('list', { name: 'BegBal' })).toContainText('Discounts carried over');
  await back(page, 'discounts');

  // Deals: the deals in force, then the office's adjustments loaded through the stand-in.
  await tiles.nth(3).tap();
  const deals = top(page, 'deals');
  await expect(deals.getByLabel('Available').getByRole('listitem')).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('deals-available.png') });
  await deals.getByRole('tab', { name: 'Adjustment' }).tap();
  await deals.getByRole('button', { name: 'Load Deals Adjustments' }).tap();
  // The question and the box that follows both say "deals adjustment": answer the question by its text.
  const question = page
    .getByRole('dialog')
    .filter({ hasText: 'Are you sure you want to load deals adjustment' });
  await question.getByRole('button', { name: 'Proceed' }).tap();
  await answerAlert(page, 'Deals Adjustment', 'Successfully adjusted your deals allocation');
  // A lazy locator again: the entries are counted when the next line runs, after the load was
  // confirmed.
  const adjustments = deals.getByRole('list', { name: 'Adjustment' }).getByRole('listitem');
  await expect(adjustments).toHaveCount(2);
  // The browser reports computed colours in rgb() form, so a hex value would not match here. The
  // filter must leave a single card, as the CSS check fails on several.
  await expect(adjustments.filter({ hasText: 'Positive' }).locator('.bal-card-end strong')).toHaveCSS(
    'color',
    'rgb(67, 160, 71)',
  );
  await page.screenshot({ path: info.outputPath('deals.png') });
  await back(page, 'deals');

  // Tax and the approved transactions.
  await tiles.nth(4).tap();
  await top(page, 'tax').getByRole('tab', { name: 'BegBal' }).tap();
  await expect(top(page, 'tax')).toContainText('Tax carried over');
  await back(page, 'tax');
  // Index 7 is opened before index 5. The order is free because each detail screen returns to the
  // same balance page.
  await tiles.nth(7).tap();
  await expect(top(page, 'revolving-balance').getByRole('list', { name: 'Approved' })).toContainText(
    '₱2,450.00',
  );
  await back(page, 'revolving-balance');

  // Bad orders: the carried-over returnables, in red and without a unit.
  await tiles.nth(5).tap();
  const bo = top(page, 'bo-returnables');
  await bo.getByRole('tab', { name: 'BegBal' }).tap();
  await expect(bo.getByRole('list', { name: 'BegBal' }).getByRole('listitem')).toHaveCount(2);
  await expect(bo.getByRole('list', { name: 'BegBal' })).toContainText('N/A');
  await back(page, 'bo-returnables');
  // Leaves the balance page for the menu's Home tab, which holds the Fund Replenishment button.
  await back(page, 'balance-page');

  // The fund cannot be replenished while the sale waits for its remittance.
  await page.getByRole('button', { name: 'Fund Replenishment' }).tap();
  // The entries are listed even though they cannot be replenished yet; the pending sale is noticed
  // only when the button is tapped.
  await expect(
    top(page, 'replenish').getByRole('list', { name: 'Approved entries' }).getByRole('listitem'),
  ).toHaveCount(2);
  // The label is written with a space between its letters, and the pattern has to contain those
  // spaces to match.
  await top(page, 'replenish')
    .getByRole('button', { name: /R E P L E N I S H/ })
    .tap();
  await expect(
    page.getByText('You have pending remittance remit or upload your sales to continue'),
  ).toBeVisible();
});

test('a salesman with nothing pending replenishes the approved entries and lands on Home', async ({
  page,
  context,
  baseURL,
  request,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  // No sale is made on this phone, so the masterfiles and customers are not needed, and nothing is
  // pending to stop the replenishment.
  await downloadRoute(page, ['Balance']);
  await screen(page, 'menu').getByRole('tab', { name: 'Home' }).tap();
  await page.getByRole('button', { name: 'Fund Replenishment' }).tap();
  const replenish = top(page, 'replenish');
  const entries = replenish.getByRole('list', { name: 'Approved entries' }).getByRole('listitem');
  await expect(entries).toHaveCount(2);
  await expect(entries.first()).toContainText('₱12,500.00');
  await replenish.getByRole('button', { name: /R E P L E N I S H/ }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to Replenish?', 'Proceed');
  await answerAlert(page, 'Success', 'Successfully Replenish');
  // The dashboard heading shows that answering the success box left the replenish screen by
  // itself; no Back is tapped.
  await expect(screen(page, 'menu').getByRole('heading', { name: 'DASHBOARD' })).toBeVisible();
  // Asks for the requests recorded under this test's id, the same id newPhone was given, narrowed
  // to the one path.
  const { uploads } = await control(request, info.testId, {
    action: 'state',
    path: '/updateUnreplenishedV156',
  });
  // Exactly one request: a confirmation that posted twice would fail here.
  expect(uploads).toHaveLength(1);
  // Object.keys gives the fields in the order they were written, and toEqual compares arrays in
  // order, so this fixes the order of the fields as well as their names.
  expect(Object.keys(uploads[0].payload)).toEqual(['sm_code', 'isLive', 'pendingList']);

  // Replenished, the office reports nothing more.
  await page.getByRole('button', { name: 'Fund Replenishment' }).tap();
  await expect(top(page, 'replenish').getByText('No unreplenish items found')).toBeVisible();
});

test('a past return to the warehouse opens its lines from the bad-order balance and reprints its receipt', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);

  // A return of one returnable item, its receipt skipped.
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Change Item and BO' }).tap();
  await top(page, 'change-item-menu').getByRole('button', { name: 'BO Return to Warehouse' }).tap();
  const stock = top(page, 'bo-return-warehouse');
  await stock.locator('.bo-items-card', { hasText: 'IT00005' }).tap();
  await top(page, 'add-item-return-warehouse').getByRole('button', { name: 'Add to return' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to add this item for return?', 'Proceed');
  await stock.getByRole('button', { name: 'Cart' }).tap();
  await top(page, 'bo-return-review').getByRole('button', { name: 'Return to warehouse' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to return this items to warehouse?',
    'Proceed',
  );
  // Playwright takes a timeout of 0 as no limit of its own, so a slow upload is bounded by the
  // time of the whole test.
  await answerAlert(page, 'Success', 'Successfully returned to warehouse', 'OK', { timeout: 0 });
  // Skipping the receipt of a return asks for confirmation first, unlike the sale's SKIP in the
  // first test, which goes straight to the menu.
  await page.getByRole('button', { name: 'SKIP' }).tap();
  await answerAlert(page, 'Information', 'Are you sure you want to skip printing receipt?');
  await expect(screen(page, 'menu')).toBeVisible();

  // The return's card under the bad-order balance opens its lines.
  await openDetails(page);
  await top(page, 'balance-page').locator('.bal-tile', { hasText: 'Bad Order (BO)' }).tap();
  const returned = top(page, 'bo-returnables').getByRole('list', { name: 'Returned to warehouse' });
  // One return was made, so one card is expected. The tap below depends on it, because the button
  // is looked up in the whole list and must be the only one.
  await expect(returned.getByRole('listitem')).toHaveCount(1);
  await expect(returned).toContainText('Returnable');
  await returned.getByRole('button').tap();
  const items = top(page, 'bo-return-items');
  await expect(items.getByRole('list', { name: 'Returned items' })).toContainText('IT00005');
  await page.screenshot({ path: info.outputPath('return-items.png') });

  // The reprint goes through the return's printer selection to its receipt.
  await items.getByRole('button', { name: 'Print' }).tap();
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: /Demo Printer#/ }).tap();
  // The preview is opened only once the printer is connected, since the print that follows needs
  // the connection.
  await expect(page.locator('.printing-status')).toHaveText('Connected');
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  await page.getByRole('button', { name: 'MTP / ZJ', exact: true }).tap();
  await expect(page.getByRole('dialog').getByText('Print successful. Do you want to close?')).toBeVisible();
  // The mark tells this paper from a first print, which was skipped when the return was made.
  await expect(page.locator('.printing-demo-paper')).toContainText('REPRINT COPY');
});
