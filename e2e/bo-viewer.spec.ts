// The bad-order stock viewer on a new salesman's phone after the downloads: the stock on his
// truck searched and printed as "BO INVENTORY" on the ZR138, then the audit of that stock with its
// lines (a search that finds nothing, cleared) and the adjustments in their colours.
import { expect, type Page, test } from '@playwright/test';
import { answerAlert, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';

test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

/**
 * Starts from the menu and is called again after each print, because closing the print box leaves
 * the viewer for the Order page. The viewer opens on BO History, so a caller that wants another
 * page has to choose its tab.
 */
async function openViewer(page: Page) {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Change Item and BO' }).tap();
  await screen(page, 'change-item-menu').getByRole('button', { name: 'BO Inventory' }).tap();
  const viewer = screen(page, 'bo-viewing-option');
  await expect(viewer.getByRole('tab', { name: 'BO History', selected: true })).toBeVisible();
  return viewer;
}

test('the BO inventory searched and printed on the ZR138; the audit lines and the adjustments', async ({
  page,
}, info) => {
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  let viewer = await openViewer(page);
  // The route's posted bad orders: a search narrows the lines, "Detailed Print" prints them by store.
  const history = viewer.locator('[data-page="bo-history"]');
  // count() on the next line reads once and does not wait, so without this it could return 0 while
  // the lines are still loading.
  await expect(history.locator('[data-item]').first()).toBeVisible();
  // The full number of lines, kept as the measure for the cleared search and for the search made
  // after the date filter.
  const listed = await history.locator('[data-item]').count();
  await history.getByRole('searchbox', { name: 'Search History' }).fill('no such line');
  await expect(history.getByText('No BO Items found.')).toBeVisible();
  await history.getByRole('searchbox', { name: 'Search History' }).fill('');
  await expect(history.locator('[data-item]')).toHaveCount(listed);
  // The last 7 days: the lines still on the truck; the footer names the range; a search after it
  // lists search results again while the footer keeps the range.
  await history.getByRole('button', { name: 'filter by date' }).tap();
  const range = page.locator('[data-dialog="bo-history-range"]');
  // The range offered by the dialog is accepted as it stands.
  await range.getByRole('button', { name: 'OK' }).tap();
  await expect(history.locator('[data-range]')).toHaveText(
    /^Filtered results as of "\w+ \d+, \d{4}" - "\w+ \d+, \d{4}"$/,
  );
  // Read before the next search, so the check after it compares the exact text and not just its
  // pattern.
  const footer = await history.locator('[data-range]').innerText();
  await history.getByRole('searchbox', { name: 'Search History' }).fill('I');
  // The letter is expected to match every line, so the count comes back to the full number.
  await expect(history.locator('[data-item]')).toHaveCount(listed);
  await expect(history.locator('[data-range]')).toHaveText(footer);
  await history.getByRole('button', { name: 'Detailed Print' }).tap();
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: /Demo Printer#/ }).tap();
  await expect(page.locator('.printing-status')).toHaveText('Connected');
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  await expect(page.locator('.bos-paper-title')).toHaveText('BO INVENTORY PER CUSTOMER');
  await page.getByRole('button', { name: 'SEWOO', exact: true }).tap();
  const printedDialog = page.getByRole('dialog');
  await expect(printedDialog.getByText('Print successful. Do you want to close?')).toBeVisible();
  await expect(page.locator('.printing-demo-paper')).toContainText('BO INVENTORY PER CUSTOMER');
  await expect(page.locator('.printing-demo-paper')).toContainText('Total Returned:');
  await printedDialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('button', { name: 'Change Item and BO' })).toBeVisible();
  // The print's OK led back to the Order page, so the viewer has to be opened again before its
  // next tab is used.
  viewer = await openViewer(page);

  await viewer.getByRole('tab', { name: 'BO Inventory' }).tap();
  const inventory = viewer.locator('[data-page="bo-inventory"]');
  await expect(inventory.locator('[data-item]')).toHaveCount(3);
  // 22 units over the three items; the search below leaves one item with 4, which shows that the
  // totals follow the search.
  await expect(inventory.locator('[data-total="qty"]')).toHaveText('22');
  await inventory.getByRole('searchbox', { name: 'Search inventory' }).fill('IT00012');
  await expect(inventory.locator('[data-item]')).toHaveCount(1);
  await expect(inventory.locator('[data-total="qty"]')).toHaveText('4');
  // Taken while the search is still on, so it is the value of the one item listed, to be found
  // again on the paper.
  const value = await inventory.locator('[data-total="value"]').innerText();
  await page.screenshot({ path: info.outputPath('bo-inventory.png') });

  // The search is left in place on purpose: the report must hold only what is listed.
  await inventory.getByRole('button', { name: 'Summary Print' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'You cannot cancel or modify after this. Are you sure you want to generate report?',
    'Yes',
  );
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: /Demo Printer#/ }).tap();
  await expect(page.locator('.printing-status')).toHaveText('Connected');
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  // toHaveText compares the whole text, so the title of the detailed print, which begins with the
  // same words, would not pass.
  await expect(page.locator('.bos-paper-title')).toHaveText('BO INVENTORY');
  await expect(page.locator('.bos-paper-table tbody tr')).toHaveCount(2);
  await page.getByRole('button', { name: 'ZR138', exact: true }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Print successful. Do you want to close?')).toBeVisible();
  const printed = (await page.locator('.printing-demo-paper').textContent()) ?? '';
  expect(printed).toContain('BO INVENTORY');
  expect(printed).toContain('IT00012');
  // This item is in the inventory but outside the search, so its absence shows that the print was
  // narrowed.
  expect(printed).not.toContain('IT00005');
  // The paper writes the currency as "Php " where the screen has the peso sign: ₱1,234.50 on
  // screen is looked for as Php 1,234.50.
  expect(printed).toContain(`Php ${value.replace('₱', '')}`);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('button', { name: 'Change Item and BO' })).toBeVisible();

  viewer = await openViewer(page);
  await viewer.getByRole('tab', { name: 'BO Audit' }).tap();
  // The date in the label changes, so only the fixed words are matched, and the same goes for the
  // heading of the next screen.
  await viewer.getByRole('button', { name: /Audited as of/ }).tap();
  const items = screen(page, 'bo-audit-items');
  await expect(items.getByRole('heading', { name: /Audited inventory as of/ })).toBeVisible();
  // variances as text: "9" before "10"
  await expect(items.locator('[data-variance]')).toHaveText([
    ' Variance: 9',
    ' Variance: 10',
    ' Variance: 0',
  ]);
  const search = items.getByRole('searchbox', { name: 'Search here for item' });
  await search.fill('no such item');
  await expect(items.getByText('No results found!')).toBeVisible();
  await search.fill('');
  await expect(items.locator('[data-item]')).toHaveCount(3);
  // The audit lines are a screen of their own above the viewer, so going back is enough and it
  // need not be reopened.
  await page.goBack();
  await viewer.getByRole('tab', { name: 'Adjustment History' }).tap();
  const adjustments = viewer.locator('.ui-audit-qty');
  // Two adjustments, one of each kind: the colour checks below each need a single match.
  await expect(adjustments).toHaveCount(2);
  await expect(viewer.locator('[data-adjustment="positive"]')).toHaveCSS('color', 'rgb(76, 175, 80)');
  // The colours are given in rgb() form because that is how the browser reports a computed style.
  await expect(viewer.locator('[data-adjustment="other"]')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await page.screenshot({ path: info.outputPath('bo-adjustments.png') });
});
