// What a new salesman meets on his first day, each on a phone of its own: the pharma salesman's
// sale (expiry and lot on his truck stock), the position that stands still, the cheque form's
// messages, the version link, the image packs, and the narrow phone's checkout and preview.
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  answerAlert,
  control,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  PHARMA,
  ROOMY,
  screen,
} from './support/road.ts';
import { drawSignature } from './support/signature.ts';

const POSITION = { latitude: 14.5764, longitude: 121.0851 };

test.use({ permissions: ['geolocation'], geolocation: POSITION });

test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

const ROUTE = ['Balance', 'Masterfiles', 'Customer', 'BegBal'] as const;

const card = (page: Page, accountCode: string) => page.locator(`.cs-card[data-account="${accountCode}"]`);
const tile = (page: Page, itemCode: string) => page.locator(`.ol-item-tile[data-item="${itemCode}"]`);

/** The Order tab's "Create New Order", the customer's visit recorded where the salesman stands. */
async function visitCustomer(page: Page, accountCode: string) {
  const menu = screen(page, 'menu');
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await menu.getByRole('button', { name: 'Create New Order' }).tap();
  const customer = card(page, accountCode);
  await customer.getByRole('button', { name: 'Visit', exact: true }).tap();
  await answerAlert(page, 'Confirmation', `${accountCode}?`, 'Proceed');
  await answerAlert(page, 'Visited', 'Successfully visit a customer');
  await expect(customer.getByRole('button', { name: 'Visited' })).toBeDisabled();
}

test('the pharma salesman sells stock with an expiry and lot, and is refused stock without', async ({
  page,
}) => {
  await loginAsNewSalesman(page, {}, PHARMA);
  await downloadRoute(page, ROUTE);
  await visitCustomer(page, 'C100200002');
  await card(page, 'C100200002').locator('.cs-card-main').tap();
  const items = screen(page, 'item-list');
  await expect(items.getByTestId('cart-count')).toHaveText('0');

  // The beginning balance gave the item its expiry and lot: it goes into the cart.
  await tile(page, 'IT00001').tap();
  const addItem = screen(page, 'add-item');
  await expect(addItem.getByText('LOT-IT00001-001')).toBeVisible();
  await expect(addItem.getByText(/^\d{4}-\d\d-\d\d$/)).toBeVisible();
  await addItem.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Success', 'Items successfully updated in your inventory.');
  await expect(items.getByTestId('cart-count')).toHaveText('1');

  // The one item whose expiry was never entered is refused with the inventory's hint.
  await tile(page, 'IT00010').tap();
  await expect(addItem.getByText('No Expiry Date')).toBeVisible();
  await addItem.getByRole('button', { name: 'Add to cart' }).tap();
  await expect(page.getByText('Expiry date is required adjust expiry date in inventory first')).toBeVisible();
  await expect(addItem).toBeVisible();
  await addItem.getByRole('button', { name: 'Back' }).tap();
  await expect(items.getByTestId('cart-count')).toHaveText('1');
});

/** Whether the element's text stands on one line (no word of it broken onto the next). */
const onOneLine = (cell: Locator) =>
  cell.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return tops.size === 1;
  });

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a cheque sale: the form says what is missing until it is filled, the rows and headings stay whole', async ({
    page,
  }) => {
    await loginAsNewSalesman(page);
    await downloadRoute(page, ROUTE);
    await visitCustomer(page, 'C100100002');
    await card(page, 'C100100002').locator('.cs-card-main').tap();
    await tile(page, 'IT00001').tap();
    await screen(page, 'add-item').getByRole('button', { name: 'Add to cart' }).tap();
    await answerAlert(page, 'Success', 'Items successfully updated in your inventory.');
    await screen(page, 'item-list').getByRole('button', { name: 'View cart' }).tap();
    await screen(page, 'cart').getByRole('button', { name: 'Proceed Payment' }).tap();
    const checkout = screen(page, 'checkout');

    // The cheque form: no message before it is first checked, and each goes once its field is filled.
    await checkout.locator('[data-row="Payment Method"]').tap();
    await page.getByRole('radio', { name: 'CHEQUE' }).check();
    const form = page.locator('[data-form="cheque"]');
    const missing = form.getByText(/cannot be empty/);
    await expect(form).toBeVisible();
    await expect(missing).toHaveCount(0);
    const question = 'Are you sure you want to select Cheque as your payment method';
    await page.getByRole('button', { name: 'SELECT PAYMENT METHOD' }).tap();
    await answerAlert(page, 'Confirmation', question, 'Proceed');
    await expect(missing).toHaveCount(5);
    await form.getByLabel('Account name').fill('Nena Reyes');
    await expect(form.getByText('Account name cannot be empty')).toHaveCount(0);
    await expect(missing).toHaveCount(4);
    await form.getByLabel('Account no').fill('0012-3456');
    await form.getByLabel('Bank name').tap();
    await page.locator('[data-sheet="banks"] button').first().tap();
    await form.getByLabel('Cheque no').fill('CHK-101');
    await expect(missing).toHaveCount(1);
    await form.getByLabel('Cheque date').tap();
    await page.locator('[data-dialog="cheque-date"] .rdp-today button').tap();
    await expect(missing).toHaveCount(0);
    await page.getByRole('button', { name: 'SELECT PAYMENT METHOD' }).tap();
    await answerAlert(page, 'Confirmation', question, 'Proceed');
    await answerAlert(page, 'Success', 'Successfully selected Cheque as your payment method');

    // The "Cash amount" row's arrow stands whole inside the screen.
    const cashRow = checkout.locator('[data-row="Cash amount"]');
    await expect(cashRow).toBeVisible();
    const arrow = await cashRow.locator('svg').last().boundingBox();
    const rowBox = await cashRow.boundingBox();
    expect(arrow && rowBox).toBeTruthy();
    expect(arrow!.width).toBeGreaterThanOrEqual(19);
    expect(arrow!.x + arrow!.width).toBeLessThanOrEqual(Math.min(rowBox!.x + rowBox!.width, 360));

    await page.getByRole('radio', { name: 'No Tax' }).check();
    await checkout.locator('[data-row="Sales Invoice #"]').tap();
    await page.getByLabel('Sales invoice number').fill('300001');
    await page.getByRole('button', { name: 'SAVE SI NUMBER' }).tap();
    await checkout.locator('[data-row="Signature"]').tap();
    await drawSignature(page);
    await page.getByRole('button', { name: 'Save signature' }).tap();
    await answerAlert(page, 'Success', 'Signature Saved Successfully');
    await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
    await answerAlert(page, 'Confirmation', 'Are you sure you want to checkout this order?', 'Proceed');

    // The preview's column headings: "UOM" on one line.
    const demo = page.getByRole('button', { name: /Demo Printer#/ });
    await demo.tap();
    await expect(demo).toContainText('Connected');
    await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
    await expect(page.getByRole('heading', { name: 'Print Preview' })).toBeVisible();
    const uom = page.getByText('UOM', { exact: true });
    await expect(uom).toBeVisible();
    expect(await onOneLine(uom)).toBe(true);
    await page.screenshot({ path: 'test-results/new-user-preview-360.png' });
  });
});

test('a salesman standing still for 90 s still has his position: the visit is recorded', async ({ page }) => {
  // The page's clock runs as usual, and the test jumps it forward.
  await page.clock.install();
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Customer']);
  // Each jump fires the app's timers; a fresh fix is answered within moments of the asking.
  const settled = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  for (let seconds = 10; seconds <= 90; seconds += 10) {
    await page.clock.fastForward(10_000);
    await settled();
  }
  await visitCustomer(page, 'C100100003');
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('a visit needs a position; allowing location later gives one without a restart', async ({
    page,
    context,
  }) => {
    await loginAsNewSalesman(page);
    await downloadRoute(page, ['Customer']);
    const menu = screen(page, 'menu');
    await menu.getByRole('tab', { name: 'Order' }).tap();
    await menu.getByRole('button', { name: 'Create New Order' }).tap();
    await card(page, 'C100100003').getByRole('button', { name: 'Visit', exact: true }).tap();
    await answerAlert(page, 'Confirmation', 'C100100003?', 'Proceed');
    await answerAlert(page, 'Information', 'No location data available.');

    await context.grantPermissions(['geolocation']);
    await card(page, 'C100100003').getByRole('button', { name: 'Visit', exact: true }).tap();
    await answerAlert(page, 'Confirmation', 'C100100003?', 'Proceed');
    await answerAlert(page, 'Visited', 'Successfully visit a customer');
  });
});

test('the version link opens the download site in a tab of its own, with the current version', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(screen(page, 'welcome')).toBeVisible(ROOMY);
  await expect(page.locator('[data-box="welcome-loading"]')).toHaveCount(0, ROOMY);
  const version = (await page.getByText(/^Varonel App Version /).textContent())!.replace(
    'Varonel App Version ',
    '',
  );
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Click here to check for the latest App Version' }).tap();
  const site = await opened;
  await expect(site.getByRole('heading', { name: 'Varonel App Download' })).toBeVisible();
  await expect(site.getByText(`Current version: ${version}`)).toBeVisible();
  await expect(site.getByText('The app is open in another tab or window')).toHaveCount(0);
  expect(new URL(site.url()).pathname).toBe('/download-site/download/varonelapp2.apk');
  // The app's own tab goes on as it was.
  await site.close();
  await expect(screen(page, 'welcome')).toBeVisible();
});

test('an image pack shows its progress then "Completed"; a failed one can be left and tried again', async ({
  page,
}, info) => {
  const menu = await loginAsNewSalesman(page);
  const openSettings = async () => {
    await menu.getByRole('tab', { name: 'Profile' }).tap();
    await menu.locator('[data-screen="profile"]').getByRole('button', { name: 'Image set-up' }).tap();
    return screen(page, 'image-settings');
  };
  const download = async (settings: Locator, pack: 1 | 2) => {
    await settings.locator(`[data-pack="${pack}"]`).getByRole('button', { name: 'Download' }).tap();
    await answerAlert(page, 'Confirmation', `Are you sure you want to download image pack ${pack}?`, 'Yes');
  };
  const slow = (pack: 1 | 2, rule: Record<string, unknown>) =>
    control(page.request, info.testId, {
      action: 'fault',
      rule: { path: `/imgpack/imgPack${pack}.zip`, times: 1, ...rule },
    });

  // On a slow network the share received shows in both rows, then the pack's row says it is done.
  let settings = await openSettings();
  await slow(1, { trickleMs: 400 });
  await download(settings, 1);
  await expect(settings.locator('[data-pack="2"]').getByText(/^Downloading\.\.\.\d+%$/)).toBeVisible();
  await expect(settings.locator('[data-pack="1"]').getByText('Completed')).toBeVisible({ timeout: 15_000 });
  await expect(settings.locator('[data-pack="2"]').getByText('Completed')).toHaveCount(0);

  // A failure says so; the page can be left, and the pack is tried again on a network that names
  // no length: the kilobytes received show in place of a share.
  await slow(2, { status: 500 });
  await download(settings, 2);
  await expect(settings.locator('[data-pack="2"]').getByText('Error when downloading...')).toBeVisible();
  await settings.getByRole('button', { name: 'Back' }).tap();
  await expect(settings).toHaveCount(0);
  settings = await openSettings();
  await slow(2, { trickleMs: 400, noLength: true });
  await download(settings, 2);
  await expect(settings.locator('[data-pack="2"]').getByText(/^Downloading\.\.\.\d+ KB$/)).toBeVisible();
  await expect(settings.locator('[data-pack="2"]').getByText('Completed')).toBeVisible({ timeout: 15_000 });
});
