// The sale receipts on a phone, through the bare page test-pages/printing: after a
// stored sale (or a saved pending order) the salesman picks the demo printer, sees the preview,
// prints, and closes back to the Order page. What the demo printer received shows on the page.
import { expect, type Page, test } from '@playwright/test';
// The page's declaration of window.printingTest (a type only; nothing of the page runs here).
import type {} from '../test-pages/printing/printing-page.tsx';

const PAGE = '/test-pages/printing/printing.html';

async function openPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => window.printingTest !== undefined);
  await expect(page.getByRole('heading', { name: 'Printing' })).toBeVisible();
}

async function selectDemoPrinter(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await expect(page.getByText('No Printer Connected')).toBeVisible();
  const tile = page.getByRole('button', { name: /Demo Printer#00:11:22:33:44:55/ });
  await expect(tile).toContainText('Click to connect');
  await tile.tap();
  await expect(tile).toContainText('Connected');
  await expect(page.locator('.printing-status')).toHaveText('Connected');
}

// Read behind the open question, which hides the screen under it from the accessibility tree.
const paper = (page: Page) => page.locator('.printing-demo-paper');

test.beforeEach(async ({ page }) => {
  await openPage(page);
});

test('a stored sale: demo printer, preview, MTP / ZJ receipt, close to the Order page', async ({ page }) => {
  await page.evaluate(() => window.printingTest.openFinal());

  // Without a printer the preview does not open.
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();

  await selectDemoPrinter(page);
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();

  await expect(page.getByRole('heading', { name: 'Print Preview' })).toBeVisible();
  await expect(page.getByText('Account Name :  Sto. Niño Sari-Sari Store')).toBeVisible();
  await expect(page.getByText('Cash 4,965.50')).toBeVisible();
  await expect(page.getByText('Cheque 10,000.00')).toBeVisible();
  // The line of quantity 0 is left out of the order details.
  await expect(page.getByText('Nescafe Classic 200g (returned)')).toHaveCount(0);
  await expect(page.locator('.printing-total', { hasText: 'TOTAL AMOUNT DUE' })).toContainText('₱ 14,965.50');

  await page.getByRole('button', { name: 'MTP / ZJ' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Print successful. Do you want to close?')).toBeVisible();
  await expect(paper(page)).toContainText('SALES ORDER FINAL');
  await expect(paper(page)).toContainText('Total Disc: 1,250.00');
  await expect(paper(page)).toContainText('Received By:');

  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('heading', { name: 'Menu on page 1' })).toBeVisible();
});

test('a pending order: one run per double tap on Zebra ZR138, and one reprint counted on OK', async ({
  page,
}) => {
  await page.evaluate(() => window.printingTest.openPending());
  await selectDemoPrinter(page);
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  await expect(page.getByRole('heading', { name: 'Print Preview' })).toBeVisible();
  await expect(page.locator('.printing-total', { hasText: 'TOTAL GROSS' })).toContainText('₱ 17,100.00');

  // Two taps before the first run has answered anything.
  await page.getByRole('button', { name: 'Zebra ZR138' }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Print successful. Do you want to close?')).toBeVisible();
  const printed = await paper(page).textContent();
  expect(printed?.match(/SALES ORDER PENDING/g)).toHaveLength(1);

  // The back key closes the question without going on: the counter is not touched.
  await page.evaluate(() => history.back());
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => window.printingTest.reprints())).toEqual([]);

  await page.getByRole('button', { name: 'Zebra ZR138' }).tap();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('heading', { name: 'Menu on page 1' })).toBeVisible();
  expect(await page.evaluate(() => window.printingTest.reprints())).toEqual([
    ['03152410023-SM01', 'SM01', 'C10023'],
  ]);
});

test('SKIP goes back to the Order page without printing', async ({ page }) => {
  await page.evaluate(() => window.printingTest.openFinal());
  await page.getByRole('button', { name: 'SKIP' }).tap();
  await expect(page.getByRole('heading', { name: 'Menu on page 1' })).toBeVisible();
});

test('a browser without Bluetooth says so in one line under the printers', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => undefined, configurable: true });
  });
  await openPage(page);
  await page.evaluate(() => window.printingTest.openFinal());
  await expect(page.getByRole('note')).toHaveText(
    'This browser has no Bluetooth: no printer can be added here.',
  );
  await expect(page.getByRole('button', { name: /Demo Printer/ })).toBeVisible();
});
