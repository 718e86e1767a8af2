// The "Dediz Edo Ruv" promo on a phone: a new salesman logs in, downloads his customers, pays a
// customer cash out of his cash on hand for the promo, and finds the entry in the history. A new
// phone holds no cash yet, so its balance row (500.00 on hand) is written into the phone's
// database on the bare database page before the app starts.
import { type BrowserContext, expect, test } from '@playwright/test';
import type {} from '../test-pages/db.ts';
import { answerAlert, dialog, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';

test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

const SM = 'SM1001';
const CUSTOMER = 'C100100004';

/** Writes rows into the phone's database before the app opens it (the app then holds it alone). */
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

const zero = '0.00';
const balance = {
  sm_code: SM,
  rev_fund: '50000.00',
  rev_bal: '50000.00',
  load_bal: zero,
  cash_onhand: '500.00',
  cheque_amt: zero,
  disc_amt: zero,
  incentives: zero,
  deals: zero,
  bo_amt: zero,
  tax: zero,
  rmt_amt: zero,
  stat: '1',
};

const mmddyy = (d: Date) =>
  `${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(d.getFullYear()).slice(2)}`;

test('a promo entry pays a chosen customer out of the cash on hand and is found in the history', async ({
  page,
  context,
}) => {
  await seedPhone(context, { vr_sm_balance: [balance] });
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Customer']);

  await menu.getByRole('tab', { name: 'Order' }).tap();
  await menu.getByRole('button', { name: 'Dediz Edo Ruv Promo' }).tap();
  const promo = screen(page, 'dediz-edo-ruv');
  await expect(promo.locator('[data-box="cash-balance"]')).toContainText('₱500.00');

  // Nothing filled: every field says what it needs.
  await promo.getByRole('button', { name: 'Submit Dediz Edo Ruv Entry' }).tap();
  await expect(promo.getByText('Please input customer')).toBeVisible();
  await expect(promo.getByText('Please input amount.')).toBeVisible();
  await expect(promo.getByText('Remit Date must not be empty!')).toBeVisible();

  // A name typed is not a customer chosen; a choice is forgotten as soon as the text changes.
  const customer = promo.getByRole('textbox', { name: 'Customer' });
  await customer.fill('C1001000');
  const suggestion = promo.getByRole('list', { name: 'Customers' }).locator(`[data-account="${CUSTOMER}"]`);
  await expect(suggestion).toBeVisible();
  await promo.getByRole('button', { name: 'Submit Dediz Edo Ruv Entry' }).tap();
  await expect(promo.getByText('Please choose the customer from the list')).toBeVisible();
  const storeName = (await suggestion.locator('span').last().textContent())!;
  await suggestion.tap();
  await expect(customer).toHaveValue(storeName);
  await expect(promo.getByText(CUSTOMER, { exact: true })).toBeVisible();
  await customer.press('End');
  await customer.press('Backspace');
  await expect(promo.getByText('Search for Customer here')).toBeVisible();
  await suggestion.tap();
  await expect(promo.getByText(CUSTOMER, { exact: true })).toBeVisible();

  // The amount is read as hundredths; more than the cash on hand empties the field.
  const amount = promo.getByRole('textbox', { name: 'Amount' });
  await amount.pressSequentially('50001');
  await expect(amount).toHaveValue('');
  await amount.pressSequentially('25050');
  await expect(amount).toHaveValue('250.50');
  // All selected and deleted empties the field; the next digits start a new amount.
  await amount.selectText();
  await amount.press('Delete');
  await expect(amount).toHaveValue('');
  await amount.pressSequentially('000');
  await expect(amount).toHaveValue('.00');

  await promo.getByRole('textbox', { name: 'Date' }).tap();
  await page.locator('[data-dialog="remit-date"] .rdp-today button').tap();
  const today = new Date();
  const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await expect(promo.getByRole('textbox', { name: 'Date' })).toHaveValue(todayText);

  // ₱0.00 pays nothing out: refused as an empty amount, nothing asked.
  await promo.getByRole('button', { name: 'Submit Dediz Edo Ruv Entry' }).tap();
  await expect(promo.getByText('Please input amount.')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await amount.selectText();
  await amount.press('Delete');
  await amount.pressSequentially('25050');
  await expect(amount).toHaveValue('250.50');

  await promo.getByRole('button', { name: 'Submit Dediz Edo Ruv Entry' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to add this entry for the promo?',
    'Proceed',
  );
  await answerAlert(page, 'Success', 'Successfully process your promo entry');

  // The history is in front and lists the entry, numbered for the customer's first of the day.
  const entryNo = `${mmddyy(today)}1UTC-${CUSTOMER}`;
  const history = promo.locator('[data-tab="promo-history"]');
  await expect(promo.getByRole('tab', { name: 'Dediz Edo Ruv History' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const entry = history.locator(`[data-entry="${entryNo}"]`);
  await expect(entry).toContainText(storeName);
  await expect(entry).toContainText('₱250.50');
  const band = history.locator('[data-band="promo-total"]');
  await expect(band).toContainText('₱250.50');

  // Found by the customer's name; a text that matches nothing lists nothing.
  const search = history.getByRole('searchbox', { name: 'Search for customer here' });
  await search.fill('zzz-none');
  await expect(history.getByText('No history available')).toBeVisible();
  await expect(band).toContainText('₱0.00');
  await search.fill(storeName.slice(0, 4));
  await expect(entry).toBeVisible();
  await expect(band).toContainText('₱250.50');

  // The cash paid out has left the cash on hand.
  await promo.getByRole('tab', { name: 'Add Dediz Edo Ruv Entry' }).tap();
  await expect(promo.locator('[data-box="cash-balance"]')).toContainText('₱249.50');
});
