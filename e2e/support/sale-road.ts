// The road of a whole sale in the app against the stand-in server, for every test that starts
// from a day's work: a new phone, login, the downloads, a customer, items into the cart, cash
// checkout, and the stored sale's printer selection. Each step is its own function, so a test
// can take the road as far as it needs and go its own way from there:
//
//   const { menu, account } = await saleRoad(page, context, baseURL, info.testId);
//   // ... the printer selection of the stored sale is open
//
//   const menu = await loginAsNewSalesman(page);   // or a day of one's own
//   await downloadRoute(page, [...]);
//   const { account, net } = await sellForCash(page);
//
//   const menu = await startDay(page, context, baseURL, info.testId, { downloads: [...] });
//   await chooseCustomer(page, 'C100100003');
//   await addToCart(page, 'IT00001', 'BOX', 1);
//   const cart = await openCart(page);
import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import {
  answerAlert,
  type DemoUser,
  type DownloadTile,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  screen,
} from './road.ts';
import { drawSignature } from './signature.ts';

/** What a day needs to sell: the balance, the items, the customers and the truck's stock. */
export const SALE_DOWNLOADS: readonly DownloadTile[] = ['Balance', 'Masterfiles', 'Customer', 'BegBal'];

export interface DayOptions {
  user?: DemoUser;
  downloads?: readonly DownloadTile[];
}

/** A new phone of its own, the salesman logged in and the route downloaded; the menu. */
export async function startDay(
  page: Page,
  context: BrowserContext,
  baseURL: string | undefined,
  client: string,
  { user, downloads = SALE_DOWNLOADS }: DayOptions = {},
): Promise<Locator> {
  await newPhone(context, baseURL, client);
  const menu = await loginAsNewSalesman(page, {}, user);
  await downloadRoute(page, downloads);
  return menu;
}

/** A row of a summary or form (`data-row`). */
export const row = (scope: Page | Locator, label: string) => scope.locator(`[data-row="${label}"]`);

/** From the menu: Order, "Create New Order", the Customer tab, and that customer (the first by default). */
export async function chooseCustomer(page: Page, account?: string): Promise<string> {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Create New Order' }).tap();
  const customers = screen(page, 'select-customer');
  await expect(customers).toBeVisible();
  await customers.getByRole('tab', { name: 'Customer' }).tap();
  // The list is long and drawn as it scrolls: a chosen customer is found by the search.
  if (account) await customers.getByRole('searchbox', { name: 'Search for customer here..' }).fill(account);
  const card = account
    ? customers.locator(`.cs-card[data-account="${account}"]`)
    : customers.locator('.cs-card').first();
  const chosen = (await card.getAttribute('data-account')) ?? '';
  await card.locator('.cs-card-main').tap();
  await expect(screen(page, 'item-list')).toBeVisible();
  return chosen;
}

/**
 * On the item list: that item (the first of the truck by default) in that unit and quantity into
 * the cart (units PCS, BOX of 12, CASE of 48).
 */
export async function addToCart(page: Page, itemCode?: string, unit?: string, quantity = 1): Promise<void> {
  const list = screen(page, 'item-list');
  const tile = itemCode ? list.locator(`[data-item="${itemCode}"]`) : list.locator('[data-item]').first();
  await tile.tap();
  const addItem = screen(page, 'add-item');
  await expect(addItem).toBeVisible();
  if (unit) await addItem.getByRole('radio', { name: unit, exact: true }).tap();
  for (let q = 1; q < quantity; q++) await addItem.getByRole('button', { name: 'More' }).tap();
  await expect(addItem.getByLabel('Quantity')).toHaveValue(String(quantity));
  await addItem.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Success', 'Items successfully updated in your inventory.');
  await expect(page.locator('[data-screen="add-item"]')).toHaveCount(0);
}

/** From the item list to the cart. */
export async function openCart(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'View cart' }).tap();
  const cart = screen(page, 'cart');
  await expect(cart).toBeVisible();
  return cart;
}

async function answer(page: Page, button: 'Proceed' | 'OK'): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: button, exact: true }).tap();
}

/** On checkout: the payment method (with the cheque form filled by the caller), confirmed. */
export async function choosePayment(page: Page, method: 'CASH' | 'CHEQUE', fillCheque?: () => Promise<void>) {
  await row(page, 'Payment Method').tap();
  await page.getByRole('radio', { name: method }).check();
  await fillCheque?.();
  await page.getByRole('button', { name: 'SELECT PAYMENT METHOD' }).tap();
  await expect(
    page.getByText(/Are you sure you want to select (Cash|Cheque) as your payment method/),
  ).toBeVisible();
  await answer(page, 'Proceed');
  await expect(page.getByText(/Successfully selected (Cash|Cheque) as your payment method/)).toBeVisible();
  await answer(page, 'OK');
  await expect(page.getByRole('heading', { name: 'Review Order' })).toBeVisible();
}

/** On checkout: the sales invoice number (a short one refused first) and the customer's signature. */
export async function enterInvoiceAndSign(page: Page, invoiceNo: string): Promise<void> {
  await row(page, 'Sales Invoice #').tap();
  const invoice = page.getByLabel('Sales invoice number');
  await invoice.fill('12345');
  await page.getByRole('button', { name: 'SAVE SI NUMBER' }).tap();
  await expect(page.getByText('invoice number must be 6 characters')).toBeVisible();
  await invoice.fill(invoiceNo);
  await page.getByRole('button', { name: 'SAVE SI NUMBER' }).tap();
  await expect(row(page, 'Sales Invoice #')).toContainText(invoiceNo);

  await row(page, 'Signature').tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await expect(page.getByText('Signature Saved Successfully')).toBeVisible();
  await answer(page, 'OK');
  await expect(page.getByRole('heading', { name: 'Review Order' })).toBeVisible();
}

/** "CHECKOUT ORDER", confirmed: the sale is stored and its printer selection opens. */
export async function checkOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await expect(page.getByText('Are you sure you want to checkout this order?')).toBeVisible();
  await answer(page, 'Proceed');
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
}

/** From the cart: "Proceed Payment", cash for the whole amount, no tax, the invoice and signature, checkout. */
export async function payCashAndCheckOut(page: Page, invoiceNo = '200001'): Promise<string> {
  const cart = screen(page, 'cart');
  const net = (await row(cart, 'Net Amount').locator('span').last().textContent()) ?? '';
  expect(net).toMatch(/^₱[\d,]+\.\d\d$/);
  await cart.getByRole('button', { name: 'Proceed Payment' }).tap();
  await expect(screen(page, 'checkout')).toBeVisible();
  await expect(row(screen(page, 'checkout'), 'Total payable')).toContainText(net);
  await choosePayment(page, 'CASH');
  await expect(row(page, 'Cash amount')).toContainText(net);
  await page.getByRole('radio', { name: 'No Tax' }).check();
  await enterInvoiceAndSign(page, invoiceNo);
  await checkOut(page);
  return net;
}

export interface CashSale {
  /** The customer's account code. */
  account: string;
  /** The net amount as the cart showed it ("₱1,234.50"). */
  net: string;
}

/**
 * After the login and the downloads, from the menu: the first customer, one unit of the truck's
 * first item, sold for cash with an invoice number and a signature, up to the stored sale's
 * "Select Printer".
 */
export async function sellForCash(page: Page, invoiceNo = '200001'): Promise<CashSale> {
  const account = await chooseCustomer(page);
  await addToCart(page);
  const cart = await openCart(page);
  await expect(cart.locator('[data-list="cart-lines"] .order-tile')).toHaveCount(1);
  const net = await payCashAndCheckOut(page, invoiceNo);
  return { account, net };
}

export interface SaleRoadOptions extends DayOptions {
  /** The customer (the first of the Customer tab by default). */
  account?: string;
  /** The items (one unit of the truck's first item by default). */
  items?: readonly { code: string; unit?: string; quantity?: number }[];
  invoiceNo?: string;
}

export interface SaleOnTheRoad extends CashSale {
  menu: Locator;
}

/** The whole road: a new day, a customer, items, cash checkout; ends on the stored sale's printer selection. */
export async function saleRoad(
  page: Page,
  context: BrowserContext,
  baseURL: string | undefined,
  client: string,
  options: SaleRoadOptions = {},
): Promise<SaleOnTheRoad> {
  const menu = await startDay(page, context, baseURL, client, options);
  const account = await chooseCustomer(page, options.account);
  for (const item of options.items ?? [{ code: '' }])
    await addToCart(page, item.code || undefined, item.unit, item.quantity);
  const cart = await openCart(page);
  await expect(cart.locator('[data-list="cart-lines"] .order-tile').first()).toBeVisible();
  const net = await payCashAndCheckOut(page, options.invoiceNo);
  return { menu, account, net };
}

/** On a printer selection: the demo printer connected. */
export async function connectDemoPrinter(page: Page): Promise<void> {
  const tile = page.getByRole('button', { name: /Demo Printer#00:11:22:33:44:55/ });
  await tile.tap();
  await expect(tile).toContainText('Connected');
  await expect(page.locator('.printing-status')).toHaveText('Connected');
}

/**
 * The day's sales uploaded from the menu ("Upload Daily Transactions"), back on the menu after:
 * the office then holds them on its books.
 */
export async function uploadDailySales(page: Page): Promise<void> {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Upload Daily Transactions' }).tap();
  const upload = screen(page, 'upload-sales');
  await upload.getByRole('button', { name: 'UPLOAD SALES' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to upload Daily Sales?', 'Proceed');
  await answerAlert(page, 'Success', 'Successfully uploaded your sales', 'OK', { timeout: 120_000 });
  await upload.getByRole('button', { name: 'Back' }).first().click();
  await expect(screen(page, 'menu')).toBeVisible();
}
