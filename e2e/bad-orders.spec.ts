// Returned goods on a phone: a new salesman downloads his route (the beginning balance stocks his
// truck), takes back a damaged item from a customer with a typed reason, gives two boxes from the
// truck in exchange, collects the difference in cash and saves the bad order; and a bad order
// left unsaved gives its exchange goods back to the truck.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { answerAlert, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';
import { drawSignature } from './support/signature.ts';

test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

const row = (scope: Page | Locator, label: string) => scope.locator(`[data-row="${label}"]`);

async function openBadOrder(page: Page, menu: Locator) {
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Change Item and BO' }).tap();
  const options = screen(page, 'change-item-menu');
  await expect(options.getByRole('heading', { name: 'CHANGE ITEM MENU' })).toBeVisible();
  await options.getByRole('button', { name: 'BO', exact: true }).tap();
  const customers = screen(page, 'bo-customer');
  await expect(customers.getByRole('heading', { name: 'Select Customer for BO' })).toBeVisible();
  await customers.locator('.ol-bo-customer').first().tap();
  await expect(screen(page, 'bo-order-items')).toBeVisible();
}

/** Returns one piece of the list's first item with the reason "OTHERS" and a typed text. */
async function returnFirstItem(page: Page) {
  const items = screen(page, 'bo-order-items');
  await items.locator('[data-item]').first().tap();
  const add = screen(page, 'add-item-without-inventory');
  await expect(add).toBeVisible();
  await add.getByLabel('Reason').selectOption('OTHERS');
  const other = page.locator('[data-dialog="Other reason"]');
  await other.getByLabel('Reason').fill('Dented can, label torn off');
  await other.getByRole('button', { name: 'Save' }).tap();
  await add.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Confirmation', 'Successfully added item for return');
  await expect(page.locator('[data-screen="add-item-without-inventory"]')).toHaveCount(0);
  await expect(items.locator('[data-badge]')).toHaveText('1');
}

/** Available pieces of the exchange list's first item. */
async function firstAvailable(list: Locator): Promise<{ code: string; qty: number }> {
  const tile = list.locator('[data-item]').first();
  const code = (await tile.getAttribute('data-item')) ?? '';
  const qty = Number(
    ((await tile.locator('.ol-item-qty, [data-qty]').first().textContent()) ?? '').replace(/,/g, ''),
  );
  return { code, qty };
}

/** From the cart's exchange tab: 2 BOX of the truck's first item. */
async function exchangeTwoBoxes(page: Page) {
  const cart = screen(page, 'bo-cart');
  await cart.getByRole('tab', { name: 'Exchange items' }).tap();
  await cart.getByRole('button', { name: 'Add exchange items' }).tap();
  const list = screen(page, 'exchange-list');
  await expect(list.locator('[data-item]').first()).toBeVisible();
  const before = await firstAvailable(list);
  await list.locator('[data-item]').first().tap();
  const add = screen(page, 'add-item');
  await add.getByRole('radio', { name: 'BOX' }).tap();
  await add.getByLabel('Quantity').fill('2');
  await add.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Successful', 'Successfully added item for exchange');
  await expect(list.locator('[data-badge]')).toHaveText('2');
  const after = await firstAvailable(list);
  expect(after).toEqual({ code: before.code, qty: before.qty - 24 });
  return before;
}

test('a bad order with an exchange worth more, paid in cash; an abandoned one gives the stock back', async ({
  page,
}) => {
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  await openBadOrder(page, menu);
  await returnFirstItem(page);

  await screen(page, 'bo-order-items').getByRole('button', { name: 'View cart' }).tap();
  const cart = screen(page, 'bo-cart');
  await expect(cart.locator('[data-item]')).toHaveCount(1);
  const stocked = await exchangeTwoBoxes(page);
  await screen(page, 'exchange-list').getByRole('button', { name: 'View cart' }).tap();
  await expect(cart.locator('[data-item]')).toHaveCount(1);
  await expect(cart.locator('[data-amount-to-pay]')).not.toHaveText('₱0.00');

  await cart.getByRole('button', { name: 'ADD TO BO REFUND' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to refund items?', 'Proceed');
  const payment = screen(page, 'bo-payment');
  await expect(payment.getByRole('heading', { name: 'Review Order' })).toBeVisible();
  await payment.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await answerAlert(page, 'Information', 'Please select a payment method');

  await row(payment, 'Payment Method').tap();
  await page.getByRole('radio', { name: 'CASH' }).check();
  await page.getByRole('button', { name: 'SELECT PAYMENT METHOD' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to select Cash as your payment method',
    'Proceed',
  );
  await answerAlert(page, 'Success', 'Successfully selected Cash as your payment method');
  await expect(row(payment, 'Payment Method')).toContainText('Cash');

  await row(payment, 'Sales Invoice #').tap();
  await page.getByLabel('Sales invoice number').fill('BO0001');
  await page.getByRole('button', { name: 'SAVE SI NUMBER' }).tap();
  await expect(row(payment, 'Sales Invoice #')).toContainText('BO0001');
  await row(payment, 'Signature').tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await answerAlert(page, 'Success', 'Signature Saved Successfully');

  await payment.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to checkout this BO Transaction?',
    'Proceed',
  );
  await answerAlert(page, 'Success', 'Successfully added your BO transaction', 'OK', { timeout: 0 });
  await expect(screen(page, 'menu')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Item and BO' })).toBeVisible();

  // A second bad order, left unsaved: its two boxes go back on the truck.
  await openBadOrder(page, menu);
  await returnFirstItem(page);
  await screen(page, 'bo-order-items').getByRole('button', { name: 'View cart' }).tap();
  const left = await exchangeTwoBoxes(page);
  expect(left).toEqual({ code: stocked.code, qty: stocked.qty - 24 });
  await page.goBack(); // the exchange list
  await page.goBack(); // the cart
  await page.goBack(); // the item list: the bad order is abandoned
  await expect(screen(page, 'bo-customer')).toBeVisible();
  await screen(page, 'bo-customer').getByRole('button', { name: 'Back' }).tap();
  await screen(page, 'change-item-menu').getByRole('button', { name: 'BO', exact: true }).tap();
  await screen(page, 'bo-customer').locator('.ol-bo-customer').first().tap();
  await screen(page, 'bo-order-items').locator('[data-item]').first().tap();
  // The exchange list shows the stock again from the cart of a new return.
  await screen(page, 'add-item-without-inventory').getByLabel('Reason').selectOption('EXPIRED');
  await screen(page, 'add-item-without-inventory').getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Confirmation', 'Successfully added item for return');
  await screen(page, 'bo-order-items').getByRole('button', { name: 'View cart' }).tap();
  await screen(page, 'bo-cart').getByRole('tab', { name: 'Exchange items' }).tap();
  await expect(screen(page, 'bo-cart').locator('[data-item]')).toHaveCount(0);
  await screen(page, 'bo-cart').getByRole('button', { name: 'Add exchange items' }).tap();
  await expect(screen(page, 'exchange-list').locator('[data-item]').first()).toBeVisible();
  expect(await firstAvailable(screen(page, 'exchange-list'))).toEqual({
    code: stocked.code,
    qty: stocked.qty - 24,
  });
});
