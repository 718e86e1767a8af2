// Names the server sends with characters that hide or turn text around (a right-to-left override,
// isolates and embeddings, marks, a zero-width space, a byte-order mark, a soft hyphen, a tag
// character, BEL, NUL and a C1 control) are kept on the phone as sent and shown plain: the
// customer card and the visit's question, the item's tile, the deals in force, the cheque form's
// list of banks and the bank chosen. Each screen's whole text is checked, not one field of it.
import { expect, type Page, test } from '@playwright/test';
import { ApiPath } from '../src/api/paths.ts';
import { plainLines } from '../src/lib/plain-text.ts';
import { answerAlert, control, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';
import { query } from './support/worker-query.ts';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 14.5764, longitude: 121.0851 } });
test.beforeEach(() => test.slow());

const CUSTOMER = 'C100100002';
const ITEM = 'IT00001';

/** Each name of the route as the server sends it in this test. */
const SENT: Record<string, string> = {
  'Santo Niño Carinderia': 'Santo\u202e Niño\u200b Carinderia\u0007',
  '204 Sucat Rd.': '204\u2066 Sucat\u2069 Rd.\u0085',
  'Coffee 3-in-1 Garlic 100g': '\ufeffCoffee\u200f 3-in-1\u00ad Garlic\u0000 100g\u200e',
  Metrobank: 'Metro\u202abank\u202c\u2060\u{e0041}',
  'Quezon City': 'Quezon\u061c City\u2064',
};

/** The whole text of the page (every screen on the stack, every box) holds no hidden character. */
async function expectPlainPage(page: Page) {
  const text = await page.evaluate(() => document.body.textContent ?? '');
  expect(plainLines(text)).toBe(text);
}

test('names with hidden characters are kept as sent and shown plain', async ({
  page,
  context,
  baseURL,
  request,
}, info) => {
  const client = info.testId;
  await newPhone(context, baseURL, client);
  const paths = [
    ApiPath.syncItemMasterfile,
    ApiPath.syncCustomerMasterfile,
    ApiPath.syncBeginningInventory,
    ApiPath.getDeals,
  ];
  for (const path of paths)
    for (const [from, to] of Object.entries(SENT))
      await control(request, client, { action: 'rewrite', path, from, to });
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal', 'Deals']);

  // The rows keep what the server sent; codes stay as they were.
  expect(
    await query(
      page,
      `SELECT location_name, address1 FROM customer_master_files WHERE account_code = '${CUSTOMER}'`,
    ),
  ).toEqual([{ location_name: SENT['Santo Niño Carinderia'], address1: SENT['204 Sucat Rd.'] }]);
  expect(
    await query(page, `SELECT DISTINCT product_name FROM item_masterfiles WHERE itemcode = '${ITEM}'`),
  ).toEqual([{ product_name: SENT['Coffee 3-in-1 Garlic 100g'] }]);

  // The deals in force.
  await menu.getByRole('tab', { name: 'Home' }).tap();
  await page
    .getByRole('region', { name: 'Load Balance' })
    .getByRole('button', { name: 'View Details' })
    .tap();
  await screen(page, 'balance-page').locator('.bal-tile').nth(3).tap();
  const deals = screen(page, 'deals');
  await expect(deals.locator('.bal-deal-desc').first()).toHaveText(
    'Buy 12 Coffee 3-in-1 Garlic 100g, get 1 Vinegar Garlic 150g',
  );
  await expectPlainPage(page);
  await deals.getByRole('button', { name: 'Back' }).first().tap();
  await screen(page, 'balance-page').getByRole('button', { name: 'Back' }).first().tap();

  // The customer's card and the visit's question.
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await menu.getByRole('button', { name: 'Create New Order' }).tap();
  const card = page.locator(`.cs-card[data-account="${CUSTOMER}"]`);
  await expect(card.locator('.ol-customer-name')).toHaveText('Santo Niño Carinderia');
  expect(await card.locator('.ol-customer-name').evaluate((e) => e.textContent)).toBe(
    'Santo Niño Carinderia',
  );
  expect(await card.locator('.ol-customer-address').evaluate((e) => e.textContent)).toBe(
    'Quezon City, 204 Sucat Rd.',
  );
  await expectPlainPage(page);
  await card.getByRole('button', { name: 'Visit', exact: true }).tap();
  await expect(page.getByRole('dialog')).toContainText(`${CUSTOMER}?`);
  await expectPlainPage(page);
  await answerAlert(page, 'Confirmation', `${CUSTOMER}?`, 'Proceed');
  await answerAlert(page, 'Visited', 'Successfully visit a customer');

  // The item's tile, and the item's page.
  await card.locator('.cs-card-main').tap();
  const tile = screen(page, 'item-list').locator(`[data-item="${ITEM}"]`);
  expect(await tile.locator('.ol-item-desc').evaluate((e) => e.textContent)).toBe(
    'Coffee 3-in-1 Garlic 100g',
  );
  await expectPlainPage(page);
  await tile.tap();
  const addItem = screen(page, 'add-item');
  await expect(addItem.getByText('Coffee 3-in-1 Garlic 100g')).toBeVisible();
  await expectPlainPage(page);

  // The cheque form: the list of banks, and the bank chosen in its field.
  await addItem.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Success', 'Items successfully updated in your inventory.');
  await screen(page, 'item-list').getByRole('button', { name: 'View cart' }).tap();
  await expectPlainPage(page);
  await screen(page, 'cart').getByRole('button', { name: 'Proceed Payment' }).tap();
  await screen(page, 'checkout').locator('[data-row="Payment Method"]').tap();
  await page.getByRole('radio', { name: 'CHEQUE' }).check();
  const form = page.locator('[data-form="cheque"]');
  await form.getByLabel('Bank name').tap();
  const bank = page.locator('[data-sheet="banks"]').getByRole('button', { name: 'Metrobank', exact: true });
  await expect(bank).toBeVisible();
  await expectPlainPage(page);
  await bank.tap();
  await expect(form.getByLabel('Bank name')).toHaveValue('Metrobank');
  await expectPlainPage(page);
});
