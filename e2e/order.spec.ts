// Order taking on a phone, as a new salesman does it: log in, download his route on the Sync tab,
// choose a customer scheduled today, record the visit where he stands, find items on his truck and
// put them into the customer's cart, and look at the month's call schedule. The two gates of
// customer selection (an item adjustment still to upload, a pending order older than five days)
// need rows that no new phone has: they are written into the phone's database on the bare
// database page before the app starts.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import type {} from '../test-pages/db.ts';
import { answerAlert, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';
import { addToCart as addFirstItem, chooseCustomer, openCart } from './support/sale-road.ts';

const POSITION = { latitude: 14.5764, longitude: 121.0851 };

test.use({ permissions: ['geolocation'], geolocation: POSITION });

test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

/** The route: the balance, the items, the customers with their schedule, and the truck's stock. */
const ROUTE = ['Balance', 'Masterfiles', 'Customer', 'BegBal'] as const;

async function openOrderTile(menu: Locator, tile: string) {
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await expect(menu.getByRole('heading', { name: 'ORDER' })).toBeVisible();
  await menu.getByRole('button', { name: tile }).tap();
}

const card = (page: Page, accountCode: string) => page.locator(`.cs-card[data-account="${accountCode}"]`);
const tile = (page: Page, itemCode: string) => page.locator(`.ol-item-tile[data-item="${itemCode}"]`);

/** Units of the route's items: PCS, BOX of 12, CASE of 48; IT00002 has 3 cases (144 pieces) on the truck. */
async function addToCart(page: Page, itemCode: string, unit: string, quantity: number) {
  await tile(page, itemCode).tap();
  const addItem = screen(page, 'add-item');
  await expect(addItem.getByRole('heading', { name: 'Product Details' })).toBeVisible();
  await addItem.getByRole('radio', { name: unit, exact: true }).tap();
  for (let q = 1; q < quantity; q++) await addItem.getByRole('button', { name: 'More' }).tap();
  await expect(addItem.getByLabel('Quantity')).toHaveValue(String(quantity));
  await addItem.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Success', 'Items successfully updated in your inventory.');
  await expect(screen(page, 'item-list')).toBeVisible();
}

test('a scheduled customer is visited where the salesman stands, and his cart filled from the truck', async ({
  page,
}) => {
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ROUTE);
  await openOrderTile(menu, 'Create New Order');

  const customers = screen(page, 'select-customer');
  await expect(customers.getByRole('tab', { name: 'Scheduled' })).toHaveAttribute('aria-selected', 'true');
  // The first four customers of the route are scheduled today; the walk-in account is not.
  const first = card(page, 'C100100002');
  await expect(first).toBeVisible();
  await expect(card(page, 'C100100001')).toHaveCount(0);

  // "Cancel" records nothing; "Proceed" records the visit with the position.
  await first.getByRole('button', { name: 'Visit', exact: true }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to call or visit this customer C100100002?',
    'Cancel',
  );
  await expect(first.getByRole('button', { name: 'Visit', exact: true })).toBeEnabled();
  await first.getByRole('button', { name: 'Visit', exact: true }).tap();
  await answerAlert(page, 'Confirmation', 'C100100002?', 'Proceed');
  await answerAlert(page, 'Visited', 'Successfully visit a customer');
  await expect(first.getByRole('button', { name: 'Visited' })).toBeDisabled();

  // The search filters while typing; the newest text decides.
  const search = customers.getByRole('searchbox', { name: 'Search for customer here..' });
  await search.fill('zzz-none');
  await expect(customers.getByText('No customer found.')).toBeVisible();
  await search.fill('C100100002');
  await expect(first).toBeVisible();
  await expect(card(page, 'C100100003')).toHaveCount(0);

  // An empty cart opens the item list.
  await first.locator('.cs-card-main').tap();
  const items = screen(page, 'item-list');
  await expect(items.getByRole('tab', { name: 'Regular items' })).toBeVisible();
  await expect(items.getByTestId('cart-count')).toHaveText('0');
  await items.getByRole('searchbox', { name: 'Search for item here..' }).fill('it00002');
  await expect(tile(page, 'IT00002')).toBeVisible();
  await expect(tile(page, 'IT00003')).toHaveCount(0);
  await expect(tile(page, 'IT00002')).toContainText('144');

  await addToCart(page, 'IT00002', 'CASE', 2);
  await expect(items.getByTestId('cart-count')).toHaveText('2');
  // The search stays and the stock left on the truck shows: 144 - 96 pieces.
  await expect(items.getByRole('searchbox', { name: 'Search for item here..' })).toHaveValue('it00002');
  await expect(tile(page, 'IT00002')).toContainText('48');

  await addToCart(page, 'IT00002', 'PCS', 1);
  await expect(items.getByTestId('cart-count')).toHaveText('3');
  await expect(tile(page, 'IT00002')).toContainText('47');
  const bar = items.getByRole('contentinfo', { name: 'Cart' });
  const amount = await bar.locator('strong').textContent();
  expect(amount).toMatch(/^₱[\d,]+\.\d\d$/);

  // The cart holds the two lines; back on the customer list the card shows the cart.
  await items.getByRole('button', { name: 'View cart' }).tap();
  await expect(page.locator('.nav-route:not([inert])').getByText("'s cart")).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(items).toBeVisible();
  await items.getByRole('button', { name: 'Back' }).tap();
  await expect(first).toContainText('3');
  await expect(first).toContainText(amount!);
});

test("the call schedule lists today's customers and marks the scheduled days of the year", async ({
  page,
}) => {
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ROUTE);
  await openOrderTile(menu, 'Monthly Coverage Plan Schedule');
  const calendar = screen(page, 'calendar');
  const today = new Date();
  const title = (day: Date) =>
    `MCP as of ${day.toLocaleDateString('en-US', { month: 'short' })}. ${String(day.getDate()).padStart(2, '0')}, ${day.getFullYear()}`;
  await expect(calendar.getByRole('heading', { name: title(today) })).toBeVisible();
  for (const code of ['C100100002', 'C100100003', 'C100100004', 'C100100005'])
    await expect(calendar.locator(`[data-account="${code}"]`)).toContainText('Not Visited');
  await calendar.getByRole('tab', { name: 'Not Scheduled Plan' }).tap();
  await expect(calendar.getByText('No customer found')).toBeVisible();
  await calendar.getByRole('tab', { name: 'Scheduled Plan', exact: true }).tap();
  await calendar.getByRole('searchbox', { name: 'Search for customer here..' }).fill('C100100003');
  await expect(calendar.locator('[data-account="C100100002"]')).toHaveCount(0);
  await expect(calendar.locator('[data-account="C100100003"]')).toBeVisible();

  await calendar.getByRole('button', { name: 'Calendar' }).tap();
  const sheet = page.locator('[data-sheet="calendar"]');
  const day = (d: Date) =>
    sheet.locator(
      `[data-day="${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}"]`,
    );
  await expect(day(today)).toHaveClass(/sc-day-scheduled/);
  // The schedules started two weeks ago: the days before are not marked.
  const before = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 20);
  if (before.getMonth() === today.getMonth()) await expect(day(before)).not.toHaveClass(/sc-day-scheduled/);
  const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  if (next.getMonth() === today.getMonth()) {
    await expect(day(next)).toHaveClass(/sc-day-scheduled/);
    await day(next).getByRole('button').tap();
    await expect(sheet).toHaveCount(0);
    await expect(calendar.getByRole('heading', { name: title(next) })).toBeVisible();
  }
});

/**
 * Writes rows into the phone's database before the app opens it (the app holds the database
 * alone once it runs): the bare database page makes the database and inserts them.
 */
async function seedPhone(context: BrowserContext, rows: Record<string, Record<string, string>[]>) {
  const seeder = await context.newPage();
  await seeder.goto('/test-pages/db.html');
  await seeder.waitForFunction(() => window.dbTest !== undefined);
  await seeder.evaluate(async (tables) => {
    await window.dbTest.open();
    for (const [table, list] of Object.entries(tables))
      for (const row of list) await window.dbTest.insert(table, row);
    await window.dbTest.close();
  }, rows);
  await seeder.close();
}

const dayBefore = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const customer = {
  account_code: 'C900',
  location_name: 'Aling Nena Store',
  address1: '12 Rizal St',
  address3: 'Pasig',
  account_group_code: 'RETAIL',
  status: '1',
  pay_stat: '1',
  pdc_days: '0',
};

test("an item adjustment still to upload stops every card, the pending order's own card too", async ({
  page,
  context,
}) => {
  await seedPhone(context, {
    customer_master_files: [customer],
    vr_po_head: [
      {
        order_no: 'PO-OLD',
        account_code: 'C900',
        store_name: 'Aling Nena Store',
        sm_code: 'SM1001',
        date: `${dayBefore(6)} 18:00:00.000`,
        stat: 'Pending',
        item_count: '1',
        tot_amt: '100.00',
        net_amt: '100.00',
      },
    ],
    adjustment_backup: [{ sync_key: 'K1', status: 'Pending', sm_code: 'SM1001' }],
  });
  const menu = await loginAsNewSalesman(page);
  await openOrderTile(menu, 'Create New Order');
  const customers = screen(page, 'select-customer');
  await customers.getByRole('tab', { name: 'Customer' }).tap();
  await card(page, 'C900').locator('.cs-card-main').tap();
  await answerAlert(page, 'Information', 'You have an uncompleted item adjustment!');
  await expect(customers).toBeVisible();
  // The pending order's own card is stopped by the adjustment too.
  await customers.getByRole('tab', { name: 'Pending' }).tap();
  await card(page, 'C900').locator('.cs-card-main').tap();
  await answerAlert(
    page,
    'Information',
    'Please complete the sync process of item adjustment first in the inventory.',
  );
});

test('a pending order of six days ago stops a new order for any customer', async ({ page, context }) => {
  await seedPhone(context, {
    customer_master_files: [customer],
    vr_po_head: [
      {
        order_no: 'PO-OLD',
        account_code: 'C900',
        store_name: 'Aling Nena Store',
        sm_code: 'SM1001',
        date: `${dayBefore(6)} 18:00:00.000`,
        stat: 'Pending',
        item_count: '1',
        tot_amt: '100.00',
        net_amt: '100.00',
      },
    ],
  });
  const menu = await loginAsNewSalesman(page);
  await openOrderTile(menu, 'Create New Order');
  const customers = screen(page, 'select-customer');
  await customers.getByRole('tab', { name: 'Customer' }).tap();
  await card(page, 'C900').locator('.cs-card-main').tap();
  await answerAlert(page, 'Information', 'You have a pending transaction that exceeds 5 days!');
  await expect(customers).toBeVisible();
  await expect(screen(page, 'item-list')).toHaveCount(0);
  // The old pending order itself still opens, to be closed.
  await customers.getByRole('tab', { name: 'Pending' }).tap();
  await card(page, 'C900').locator('.cs-card-main').tap();
  await expect(screen(page, 'pending-order')).toBeVisible();
});

test('a truck row below one unit, a negative stock too, cannot go into the cart', async ({
  page,
  context,
}) => {
  const master = (uom: string, conversion: string, price: string) => ({
    itemcode: 'NEG1',
    product_name: 'Sardines Spicy 155g',
    uom,
    conversion_qty: conversion,
    conversion_uom: 'PCS',
    list_price_wtax: price,
    product_family: 'Canned Goods',
    company_code: 'V002',
    status: '1',
    Vat_Posting_Group: 'VAT12',
  });
  await seedPhone(context, {
    customer_master_files: [customer],
    item_masterfiles: [master('PCS', '1', '25.00'), master('CASE', '48', '1200.00')],
    vr_sm_load: [
      {
        sm_code: 'SM1001',
        item_code: 'NEG1',
        item_desc: 'Sardines Spicy 155g',
        item_uom: 'PCS',
        item_amt: '25.00',
        item_qty: '-3',
        item_total: '-75.00',
        conv_qty: '1',
        conv_uom: 'PCS',
      },
    ],
  });
  const menu = await loginAsNewSalesman(page);
  await openOrderTile(menu, 'Create New Order');
  const customers = screen(page, 'select-customer');
  await customers.getByRole('tab', { name: 'Customer' }).tap();
  await card(page, 'C900').locator('.cs-card-main').tap();
  const items = screen(page, 'item-list');
  await expect(tile(page, 'NEG1')).toContainText('-3');

  // The starting quantity is checked at once: none of the unit is on the truck.
  await tile(page, 'NEG1').tap();
  const addItem = screen(page, 'add-item');
  await expect(page.getByText('Limited Stocks available.')).toBeVisible();
  await expect(addItem.getByLabel('Quantity')).toHaveValue('0');
  await expect(addItem.getByTestId('available')).toHaveText(' 0 PCS  available');
  await addItem.getByRole('button', { name: 'Add to cart' }).tap();
  await expect(page.getByText('Unable to add empty quantity!.')).toBeVisible();
  await expect(addItem).toBeVisible();
  // Typing a quantity back is capped again.
  await addItem.getByLabel('Quantity').fill('2');
  await expect(addItem.getByLabel('Quantity')).toHaveValue('0');
  await addItem.getByRole('button', { name: 'Back' }).tap();
  await expect(items.getByTestId('cart-count')).toHaveText('0');
  await expect(tile(page, 'NEG1')).toContainText('-3');
});

/** The day `days` after today on the phone, as the cheque calendar names it ("yyyy-MM-dd"). */
const phoneDay = (page: Page, days: number) =>
  page.evaluate((ahead) => {
    const day = new Date();
    day.setDate(day.getDate() + ahead);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }, days);

// The customer list reads only what its cards show; the tapped customer's payment terms reach
// checkout all the same: whether he may leave an order unpaid, and how far ahead his cheques may
// be dated.
const PAYMENT_TERMS = [
  {
    account: 'C100100001',
    terms: 'credit, cheques 30 days ahead',
    unpaid: 'Checkout order without payment ?',
    days: 30,
  },
  {
    account: 'C100100006',
    terms: 'cash only, no post-dated cheque',
    unpaid: 'Customer with cash only payment option cannot proceed to pending',
    days: 0,
  },
];

for (const { account, terms, unpaid, days } of PAYMENT_TERMS) {
  test(`a tapped customer's payment terms reach checkout: ${terms}`, async ({ page }) => {
    test.slow();
    await loginAsNewSalesman(page);
    await downloadRoute(page, ROUTE);
    await chooseCustomer(page, account);
    await addFirstItem(page);
    const cart = await openCart(page);
    await cart.getByRole('button', { name: 'Proceed Payment' }).tap();
    await expect(screen(page, 'checkout')).toBeVisible();
    await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
    // A credit customer is asked to confirm a pending order; a cash-only one is told no.
    if (days > 0) await answerAlert(page, 'Confirmation', unpaid, 'Cancel');
    else await expect(page.getByText(unpaid)).toBeVisible();

    await page.locator('[data-row="Payment Method"]').tap();
    await page.getByRole('radio', { name: 'CHEQUE' }).check();
    await page.locator('[data-form="cheque"]').getByLabel('Cheque date').tap();
    const calendar = page.locator('[data-dialog="cheque-date"]');
    const last = await phoneDay(page, days);
    const next = calendar.getByRole('button', { name: 'Go to the Next Month' });
    const lastDay = calendar.locator(`[data-day="${last}"]:not([data-outside])`);
    while ((await lastDay.count()) === 0) await next.tap();
    await expect(lastDay).not.toHaveAttribute('data-disabled');
    const after = calendar.locator(`[data-day="${await phoneDay(page, days + 1)}"]:not([data-outside])`);
    if ((await after.count()) > 0) await expect(after).toHaveAttribute('data-disabled', 'true');
    else await expect(next).toBeDisabled();
  });
}
