// What a new salesman meets on his first day, each on a phone of its own: the pharma salesman's
// sale (expiry and lot on his truck stock), the position that stands still, the cheque form's
// messages, the version link, the image packs, and the narrow phone's checkout and preview.
import { expect, type Page, test } from '@playwright/test';
import { answerAlert, downloadRoute, loginAsNewSalesman, newPhone, PHARMA, screen } from './support/road.ts';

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
