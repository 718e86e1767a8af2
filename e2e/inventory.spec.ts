// The truck inventory as a new salesman sees it: the stock listed and searched, the product
// sheet, the audit upload (refused until the item master is downloaded today), the item
// adjustment with a lost reply retried under the same sync key, the audit results and
// adjustments that came back, and the ITEM INVENTORY printout on the demo printer; the pharma
// salesman edits an expiry date and lot.
import { expect, type Page, test } from '@playwright/test';
import {
  answerAlert,
  control,
  dialog,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  PHARMA,
  screen,
} from './support/road.ts';

// slow() triples the test timeout. It is also the limit behind the waits below that pass timeout:
// 0.
test.beforeEach(() => test.slow());

const inventory = (page: Page) => screen(page, 'inventory');

/**
 * Starts from the menu, so an open inventory has to be left with back() first. Pass stocked =
 * false when no stock has been downloaded: the list then has no item, and waiting for one would
 * never end well.
 */
async function openInventory(page: Page, stocked = true) {
  const menu = screen(page, 'menu');
  await menu.getByRole('tab', { name: 'Home' }).tap();
  await menu.getByRole('button', { name: 'Item Inventory' }).tap();
  await expect(inventory(page)).toBeVisible();
  if (stocked) await expect(inventory(page).locator('[data-item]').first()).toBeVisible();
}

/**
 * Returns once the screen has gone from the page, so that a following openInventory() cannot
 * mistake the old screen for the new one.
 */
async function back(page: Page) {
  await inventory(page).getByRole('button', { name: 'Back' }).first().tap();
  await expect(inventory(page)).toHaveCount(0);
}

/**
 * Confirms the question and nothing more. The outcome is left to the caller, since the same taps
 * lead to the error sheet in one round and to success in the other.
 */
async function adjust(page: Page) {
  await inventory(page).getByRole('button', { name: 'Item Adjustment' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to update items for adjustment ?',
    'Proceed',
  );
}

test('inventory, audit upload, item adjustment with a lost reply, results and the printout', async ({
  page,
  context,
  baseURL,
  request,
}, info) => {
  const client = `inventory-${info.testId}`;
  await newPhone(context, baseURL, client);
  await loginAsNewSalesman(page);
  // Balance alone is downloaded at first, which leaves both the item master and the stock missing
  // for the refusal below.
  await downloadRoute(page, ['Balance']);

  // no item master today (and no stock yet): the audit upload refuses
  await openInventory(page, false);
  await expect(inventory(page).getByText('Inventory is empty. Please request for stocks.')).toBeVisible();
  await inventory(page).getByRole('button', { name: 'Upload inventory for audit' }).tap();
  await answerAlert(page, 'Information', 'Please update your item masterfiles first to proceed');
  await back(page);

  await downloadRoute(page, ['Masterfiles', 'BegBal']);
  await openInventory(page);
  const cards = inventory(page).locator('[data-item]');
  // openInventory() has already waited for the first card, so this count is not taken from an
  // empty list. It covers the lines drawn at that moment, which may be fewer than the whole stock.
  const count = await cards.count();
  // The search below works with the second card, so one item would not be enough.
  expect(count).toBeGreaterThan(1);
  await expect(cards.first()).toHaveAttribute('data-untagged', 'false');
  const code = (await cards.nth(1).getAttribute('data-item')) ?? '';
  const searchBox = inventory(page).getByRole('searchbox', { name: 'Search inventory' });
  // the list holds only the lines in sight: the search brings the second line to the top
  await searchBox.fill(code);
  await expect(cards.first()).toHaveAttribute('data-item', code);
  await searchBox.fill('');
  // Clearing the search must also restore the order: the item that had moved to the top is second
  // again.
  await expect(cards.nth(1)).toHaveAttribute('data-item', code);

  await cards.first().getByRole('button').first().tap();
  const sheet = page.locator('[data-dialog="product-information"]');
  await expect(sheet.getByText('Product Information')).toBeVisible();
  await expect(sheet.getByText('Conversion qty:').first()).toBeVisible();
  // The browser's back closes the sheet and leaves the inventory screen open, which the next step
  // relies on.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await inventory(page).getByRole('button', { name: 'Upload inventory for audit' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to upload your items for audit ?',
    'Proceed',
  );
  await answerAlert(page, 'Success', 'Items successfully uploaded for audit.', 'OK', { timeout: 0 });

  // every attempt loses its reply after the stand-in booked the adjustment
  await control(request, client, {
    action: 'fault',
    rule: { path: '/updateAuditItems1.5.4', dropReply: true },
  });
  await adjust(page);
  const errorSheet = page.getByRole('dialog').getByTestId('error-sheet');
  // timeout: 0 lifts the limit on this one wait, as the sheet appears only after the attempts have
  // failed; the test's own timeout still ends it.
  await expect(errorSheet).toBeVisible({ timeout: 0 });
  await page.goBack();
  await answerAlert(page, 'Information', 'Please tap "Item Adjustment" again');
  // Has to come before the second round, or that reply would be dropped too and the success alert
  // would not appear.
  await control(request, client, { action: 'clearFaults' });
  await adjust(page);
  await answerAlert(page, 'Success', 'Items successfully adjusted.', 'OK', { timeout: 0 });
  // Read after the success, so the list covers the attempts of both rounds.
  const state = await control(request, client, { action: 'state', path: '/updateAuditItems1.5.4' });
  const keys = state.uploads.map((u: { payload: { sync_key: string } }) => u.payload.sync_key);
  // every attempt carried the one key, so the stand-in booked the adjustment once (a new key would
  // have been booked as another adjustment)
  expect(keys).toHaveLength(1);

  await inventory(page).getByRole('tab', { name: 'Audit Result' }).tap();
  await expect(inventory(page).getByText('Audited by')).toBeVisible();
  await inventory(page).locator('[data-audit]').first().tap();
  const lines = screen(page, 'audit-items');
  // Matches a date such as "Mar. 5, 2024": three letters and a full stop, the day without a
  // leading zero being allowed, then a four-digit year.
  await expect(lines.getByText(/^Audited inventory as of \w{3}\. \d+, \d{4}$/)).toBeVisible();
  // A lower bound, because the earlier count held just the inventory lines drawn at the time,
  // while the audit may show more.
  expect(await lines.locator('[data-item]').count()).toBeGreaterThanOrEqual(count);
  // Narrows to the variance lines first and then to the figure, so a "-1" elsewhere on an item
  // does not match.
  const variance = (text: string | RegExp) =>
    lines.locator('.inv-line-text', { hasText: 'Variance:' }).filter({ hasText: text });
  // There is no first() here on purpose of the check: more than one match for "-1" would fail it,
  // so a single line may differ that way. Zero variances can be many, hence first() below. Colours
  // are compared as computed styles, which browsers report as rgb(): red for the shortage, blue
  // for zero.
  await expect(variance('-1')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(variance(/Variance: 0$/).first()).toHaveCSS('color', 'rgb(33, 150, 243)');
  await lines.getByRole('searchbox').fill('no such item at all');
  await expect(lines.getByText('No results found!')).toBeVisible();
  await lines.getByRole('button', { name: 'Back' }).tap();

  await inventory(page).getByRole('tab', { name: 'Adjustment' }).tap();
  await expect(inventory(page).getByText('Negative')).toBeVisible();
  await expect(inventory(page).locator('[data-adjustment="other"]')).toHaveCSS('color', 'rgb(244, 67, 54)');

  await inventory(page).getByRole('tab', { name: 'Inventory' }).tap();
  await inventory(page).getByRole('button', { name: 'Print inventory' }).tap();
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  const tile = page.getByRole('button', { name: /Demo Printer#00:11:22:33:44:55/ });
  await tile.tap();
  // The connection has to be reported before going on to the preview.
  await expect(page.locator('.printing-status')).toHaveText('Connected');
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  await expect(page.getByRole('heading', { name: 'Print Preview' })).toBeVisible();
  await expect(page.getByText('Total Inventory Count:')).toBeVisible();
  await page.getByRole('button', { name: 'MTP / ZJ' }).tap();
  await expect(dialog(page).getByText('Print successful. Do you want to close?')).toBeVisible();
  await expect(page.locator('.printing-demo-paper')).toContainText('ITEM INVENTORY');
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  // Closing the printout leads to the menu's Home tab and not back to the inventory, which must be
  // gone from the page.
  await expect(screen(page, 'menu').getByRole('tab', { name: 'Home' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(inventory(page)).toHaveCount(0);
});

test('the pharma salesman edits an expiry date and lot', async ({ page, context, baseURL }, info) => {
  await newPhone(context, baseURL, `inventory-${info.testId}`);
  await loginAsNewSalesman(page, {}, PHARMA);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'BegBal']);
  await openInventory(page);
  const card = inventory(page).locator('[data-untagged="false"]').first();
  await card.getByRole('button', { name: 'Edit expiry date and lot number' }).tap();
  const editor = page.locator('[data-dialog="expiry-lot"]');
  // Save starts disabled; it is tapped further down, after both the date and the lot are entered.
  await expect(editor.getByRole('button', { name: 'Save' })).toBeDisabled();
  await editor.getByRole('button', { name: 'Expiry Date' }).tap();
  const picker = page.locator('[data-dialog="expiry-date"]');
  await picker.getByRole('button', { name: 'Next Month' }).tap();
  // The first day button must be the 1st of the month shown, not a day left over from the month
  // before; the -01 in the next check confirms it.
  await picker.locator('button.rdp-day_button').first().tap();
  await expect(editor.getByRole('button', { name: 'Expiry Date' })).toHaveText(/\d{4}-\d{2}-01/);
  // Read after the pattern has matched, so it holds the picked date and not the button's earlier
  // text.
  const expiry = (await editor.getByRole('button', { name: 'Expiry Date' }).textContent()) ?? '';
  await editor.getByRole('textbox', { name: 'Lot Number' }).fill('L77');
  await editor.getByRole('button', { name: 'Save' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to edit the expiry date and lot number?',
    'Proceed',
  );
  await answerAlert(page, 'Expiry Date and Lot Number', 'Successfully edit expiry date and lot number');
  // A date takes 10 characters, so padEnd(15) adds five spaces before the lot. toHaveText()
  // collapses runs of whitespace when given a string, so this checks the date and lot but not the
  // exact width of the gap.
  await expect(inventory(page).locator('.inv-card-expiry').first()).toHaveText(
    `Exp: ${expiry.trim().padEnd(15, ' ')} Lot#: L77`,
  );
});
