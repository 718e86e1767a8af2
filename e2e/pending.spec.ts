// Pending (unpaid) orders on a phone, as a new salesman meets them: he logs in, downloads his
// route on the Sync tab, and checks out the cart of a customer who may buy on credit without a
// payment, which saves it as a pending order. Later he reopens it from the "Pending" tab, the
// customer gives part of one line and all of another back, and the rest is paid in cash. A second
// pending order whose every line comes back cancels itself.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { answerAlert, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';
import { drawSignature } from './support/signature.ts';

// A long road of many screens for one test.
test.beforeEach(async ({ context, baseURL }, info) => {
  test.slow();
  // A phone of its own: a fresh browser profile and a stand-in server state of its own.
  await newPhone(context, baseURL, info.testId);
});

/** The customer of the route who may leave orders unpaid (pay_stat 1), scheduled today. */
const CREDIT_CUSTOMER = 'C100100004';

const row = (scope: Page | Locator, label: string) => scope.locator(`[data-row="${label}"]`);

async function openOrderTile(page: Page, tile: string) {
  const menu = screen(page, 'menu');
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await expect(menu.getByRole('heading', { name: 'ORDER' })).toBeVisible();
  await menu.getByRole('button', { name: tile }).tap();
}

/** The customer's card on the tab in front of the screen the user works with. */
const card = (page: Page, accountCode: string) =>
  screen(page, 'select-customer').getByRole('tabpanel').locator(`.cs-card[data-account="${accountCode}"]`);
const itemTile = (page: Page, itemCode: string) => page.locator(`.ol-item-tile[data-item="${itemCode}"]`);
const line = (page: Page, itemCode: string, uom: string) =>
  screen(page, 'pending-order').locator(`.order-tile[data-item="${itemCode}"][data-uom="${uom}"]`);

/** Units of the route's items: PCS, BOX of 12, CASE of 48. */
async function addToCart(page: Page, itemCode: string, unit: string, quantity: number) {
  await itemTile(page, itemCode).tap();
  const addItem = screen(page, 'add-item');
  await expect(addItem.getByRole('heading', { name: 'Product Details' })).toBeVisible();
  await addItem.getByRole('radio', { name: unit, exact: true }).tap();
  for (let q = 1; q < quantity; q++) await addItem.getByRole('button', { name: 'More' }).tap();
  await expect(addItem.getByLabel('Quantity')).toHaveValue(String(quantity));
  await addItem.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Success', 'Items successfully updated in your inventory.');
  await expect(screen(page, 'item-list')).toBeVisible();
}

/** The credit customer's cart checked out without payment: a pending order, receipt skipped. */
async function savePendingOrder(page: Page, lines: [string, string, number][]) {
  await openOrderTile(page, 'Create New Order');
  await card(page, CREDIT_CUSTOMER).locator('.cs-card-main').tap();
  for (const [code, unit, qty] of lines) {
    await screen(page, 'item-list').getByRole('searchbox', { name: 'Search for item here..' }).fill(code);
    await addToCart(page, code, unit, qty);
  }
  await screen(page, 'item-list').getByRole('button', { name: 'View cart' }).tap();
  await screen(page, 'cart').getByRole('button', { name: 'Proceed Payment' }).tap();
  await expect(page.getByRole('heading', { name: 'Review Order' })).toBeVisible();
  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await answerAlert(page, 'Confirmation', 'Checkout order without payment ?', 'Proceed');
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: 'SKIP' }).tap();
  await expect(screen(page, 'menu').getByRole('heading', { name: 'ORDER' })).toBeVisible();
}

async function openPendingOrder(page: Page): Promise<Locator> {
  await openOrderTile(page, 'Create New Order');
  const customers = screen(page, 'select-customer');
  await customers.getByRole('tab', { name: 'Pending' }).tap();
  await card(page, CREDIT_CUSTOMER).locator('.cs-card-main').tap();
  const pending = screen(page, 'pending-order');
  await expect(pending.getByRole('heading', { name: /pending order$/ })).toBeVisible();
  return pending;
}

/** A swipe to the left over the line: the whole line goes back to the truck. */
async function swipeAway(page: Page, tile: Locator) {
  await tile.hover(); // waits until the tile stands still (the screen slides in)
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to delete this item in your cart ?',
    'Proceed',
  );
}

async function signAndEnterInvoice(page: Page, invoiceNo: string) {
  await row(page, 'Sales Invoice #').tap();
  await page.getByLabel('Sales invoice number').fill(invoiceNo);
  await page.getByRole('button', { name: 'SAVE SI NUMBER' }).tap();
  await expect(row(page, 'Sales Invoice #')).toContainText(invoiceNo);
  await row(page, 'Signature').tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await answerAlert(page, 'Information', 'Signature Saved Successfully');
  await expect(page.getByRole('heading', { name: 'Review Order' })).toBeVisible();
}

test('a pending order is reopened, partly returned, re-totalled and paid in cash', async ({ page }) => {
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  // 2 boxes of IT00002 and 6 pieces of IT00003.
  await savePendingOrder(page, [
    ['IT00002', 'BOX', 2],
    ['IT00003', 'PCS', 6],
  ]);

  const pending = await openPendingOrder(page);
  const panel = pending.locator('[data-panel="order-summary"]');
  await expect(line(page, 'IT00002', 'BOX')).toContainText('Qty: 2');
  await expect(line(page, 'IT00003', 'PCS')).toContainText('Qty: 6');
  await expect(row(panel, 'Total Qty')).toContainText('8');
  await expect(row(panel, 'Return Quantity')).toContainText('0');
  const savedNet = await row(panel, 'Net Amount').textContent();

  // Part of a line: the plus stops at what the line holds, the field takes 1 of the 2 boxes.
  await line(page, 'IT00002', 'BOX').getByRole('button', { name: 'Edit item' }).tap();
  const edit = page.locator('[data-dialog="edit-pending-line"]');
  await edit.getByRole('button', { name: 'Plus' }).tap();
  await expect(page.getByText('Cannot add quantity in final order')).toBeVisible();
  await edit.getByRole('button', { name: 'Minus' }).tap();
  await expect(edit.getByLabel('Quantity')).toHaveValue('1');
  await edit.getByRole('button', { name: 'Adjust/Return item' }).tap();
  await answerAlert(page, 'Confirmation', 'Return items cannot be cancelled!', 'Proceed');
  await answerAlert(page, 'Success', 'Item successfully update');
  await expect(line(page, 'IT00002', 'BOX')).toContainText('Qty: 1');
  await expect(line(page, 'IT00002', 'BOX')).toContainText('Returned 1 BOX');
  await expect(row(panel, 'Return Quantity')).toContainText('1');
  await expect(row(panel, 'Total Qty')).toContainText('7');
  await expect(row(panel, 'Net Amount')).not.toHaveText(savedNet!);

  // A whole line: it stays in the order at 0, with everything returned.
  await swipeAway(page, line(page, 'IT00003', 'PCS'));
  await expect(page.getByText('Item successfully update')).toBeVisible();
  await expect(line(page, 'IT00003', 'PCS')).toContainText('Qty: 0');
  await expect(line(page, 'IT00003', 'PCS')).toContainText('Returned 6 PCS');
  await expect(row(panel, 'Return Quantity')).toContainText('7');
  await expect(row(panel, 'Total Qty')).toContainText('1');

  // While a search narrows the list, the totals stay those of the whole order and it cannot be left.
  const net = await row(panel, 'Net Amount').textContent();
  await pending.getByRole('searchbox', { name: 'Search for item here..' }).fill('IT00003');
  await expect(line(page, 'IT00002', 'BOX')).toHaveCount(0);
  await expect(line(page, 'IT00003', 'PCS')).toBeVisible();
  await expect(row(panel, 'Net Amount')).toHaveText(net!);
  await pending.getByRole('button', { name: 'Proceed Payment' }).tap();
  await expect(page.getByText('Clear searchbar to proceed')).toBeVisible();
  await pending.getByRole('searchbox', { name: 'Search for item here..' }).fill('');
  await expect(line(page, 'IT00002', 'BOX')).toBeVisible();

  // The reduced order goes to checkout in its pending mode and is paid in cash.
  await pending.getByRole('button', { name: 'Proceed Payment' }).tap();
  await expect(page.getByRole('heading', { name: 'Review Order' })).toBeVisible();
  await expect(row(page.locator('[data-panel="checkout-summary"]'), 'Total payable')).toContainText(
    net!.replace('Net Amount', '').trim(),
  );
  await row(page, 'Payment Method').tap();
  await page.getByRole('radio', { name: 'CASH' }).check();
  await page.getByRole('button', { name: 'SELECT PAYMENT METHOD' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to select Cash as your payment method',
    'Proceed',
  );
  await answerAlert(page, 'Success', 'Successfully selected Cash as your payment method');
  await page.getByRole('radio', { name: 'No Tax' }).check();
  await signAndEnterInvoice(page, '700123');
  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to checkout this order?', 'Proceed');
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: 'SKIP' }).tap();

  // Sold: no longer pending.
  await openOrderTile(page, 'Create New Order');
  await screen(page, 'select-customer').getByRole('tab', { name: 'Pending' }).tap();
  await expect(card(page, CREDIT_CUSTOMER)).toHaveCount(0);
});

test('a pending order whose every line comes back cancels itself', async ({ page }) => {
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  await savePendingOrder(page, [
    ['IT00002', 'PCS', 3],
    ['IT00005', 'BOX', 1],
  ]);
  await openPendingOrder(page);
  await swipeAway(page, line(page, 'IT00002', 'PCS'));
  await expect(line(page, 'IT00002', 'PCS')).toContainText('Qty: 0');
  await swipeAway(page, line(page, 'IT00005', 'BOX'));
  // Nothing is left: the order is filed as cancelled and a new main menu opens.
  await expect(page.getByText('Pending order cancelled')).toBeVisible();
  await expect(screen(page, 'menu')).toBeVisible();
  await openOrderTile(page, 'Create New Order');
  await screen(page, 'select-customer').getByRole('tab', { name: 'Pending' }).tap();
  await expect(card(page, CREDIT_CUSTOMER)).toHaveCount(0);
  // The goods are back on the truck: 144 pieces of IT00002 again.
  await screen(page, 'select-customer').getByRole('tab', { name: 'Scheduled' }).tap();
  await card(page, CREDIT_CUSTOMER).locator('.cs-card-main').tap();
  await screen(page, 'item-list').getByRole('searchbox', { name: 'Search for item here..' }).fill('IT00002');
  await expect(itemTile(page, 'IT00002')).toContainText('144');
});
