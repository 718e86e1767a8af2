// The sale road of a new salesman, after the login and the downloads: from the Order page, choose
// the first customer and the first truck item, put one unit in the cart and sell it for cash
// with an invoice number and a signature, up to the printer selection of the stored sale.
import { expect, type Locator, type Page } from '@playwright/test';
import { answerAlert, screen } from './road.ts';
import { drawSignature } from './signature.ts';

const row = (scope: Page | Locator, label: string) => scope.locator(`[data-row="${label}"]`);

async function answer(page: Page, button: 'Proceed' | 'OK'): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: button, exact: true }).tap();
}

export interface CashSale {
  /** The customer's account code. */
  account: string;
  /** The net amount as the cart showed it ("₱1,234.50"). */
  net: string;
}

/** From the menu's Order tab to the stored cash sale's "Select Printer". */
export async function sellForCash(page: Page, invoiceNo = '200001'): Promise<CashSale> {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: 'Create New Order' }).click();
  const customers = screen(page, 'select-customer');
  await expect(customers).toBeVisible();
  await customers.getByRole('tab', { name: 'Customer' }).click();
  const customer = customers.locator('.cs-card').first();
  const account = (await customer.getAttribute('data-account')) ?? '';
  await customer.locator('.cs-card-main').click();

  // The first item of the truck stock, one unit of it, into the cart.
  const item = page.locator('.nav-route:not([inert]) [data-item]').first();
  await item.click();
  await expect(screen(page, 'add-item')).toBeVisible();
  await screen(page, 'add-item').getByRole('button', { name: 'Add to cart' }).click();
  await answerAlert(page, 'Success', 'Items successfully updated in your inventory.');
  await expect(page.locator('[data-screen="add-item"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'View cart' }).click();

  const cart = screen(page, 'cart');
  await expect(cart.locator('[data-list="cart-lines"] .order-tile')).toHaveCount(1);
  const net = (await cart.locator('[data-row="Net Amount"] span').last().textContent()) ?? '';
  expect(net).toMatch(/^₱[\d,]+\.\d\d$/);
  await cart.getByRole('button', { name: 'Proceed Payment' }).click();
  await expect(screen(page, 'checkout')).toBeVisible();
  await expect(row(screen(page, 'checkout'), 'Total payable')).toContainText(net);

  await row(page, 'Payment Method').tap();
  await page.getByRole('radio', { name: 'CASH' }).check();
  await page.getByRole('button', { name: 'SELECT PAYMENT METHOD' }).tap();
  await expect(page.getByText('Are you sure you want to select Cash as your payment method')).toBeVisible();
  await answer(page, 'Proceed');
  await expect(page.getByText('Successfully selected Cash as your payment method')).toBeVisible();
  await answer(page, 'OK');
  await expect(row(page, 'Cash amount')).toContainText(net);
  await page.getByRole('radio', { name: 'No Tax' }).check();

  await row(page, 'Sales Invoice #').tap();
  await page.getByLabel('Sales invoice number').fill(invoiceNo);
  await page.getByRole('button', { name: 'SAVE SI NUMBER' }).tap();
  await expect(row(page, 'Sales Invoice #')).toContainText(invoiceNo);
  await row(page, 'Signature').tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await expect(page.getByText('Signature Saved Successfully')).toBeVisible();
  await answer(page, 'OK');

  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await expect(page.getByText('Are you sure you want to checkout this order?')).toBeVisible();
  await answer(page, 'Proceed');
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  return { account, net };
}
