// After a request is sent: its status from the stand-in, the load of the approved request onto
// the truck, the item ledger and the request history; and the seeded cancelled request's
// replenishment.
import { expect, type Page, test } from '@playwright/test';
import {
  answerAlert,
  control,
  dialog,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  screen,
} from './support/road.ts';
import { drawSignature } from './support/signature.ts';

test.beforeEach(() => test.slow());

/**
 * Screens lower in the navigation stack stay in the page, marked inert. Without the :not, a
 * selector such as .st-row could also match a covered screen, and a tap on more than one match
 * fails.
 */
const active = (page: Page, selector: string) => page.locator(`.nav-route:not([inert]) ${selector}`);
const stocksRow = (page: Page, label: string) => active(page, '.st-row').filter({ hasText: label });

/**
 * Needs the menu in front. The Home tab is chosen first because the menu may still stand on
 * another one.
 */
async function openStocks(page: Page) {
  await screen(page, 'menu').getByRole('tab', { name: 'Home' }).tap();
  await screen(page, 'menu').getByRole('button', { name: 'Stock Request' }).tap();
  await expect(active(page, '[data-page="STOCKS"]')).toBeVisible();
}

/** An RF request of two units of the first requestable item to Main DC; answers its number and item. */
async function sendRequest(page: Page): Promise<{ tranNo: string; item: string }> {
  await openStocks(page);
  await stocksRow(page, 'Create New Stock Request').tap();
  // An item counted in PCS, since the ledger is later expected to say '2 PCS'. Its code is read
  // before the tap, while the list is still the screen in front.
  const tile = screen(page, 'request-item-list').locator('[data-item]').filter({ hasText: 'PCS' }).first();
  const item = (await tile.getAttribute('data-item')) ?? '';
  await tile.tap();
  const addPage = screen(page, 'add-item-without-inventory');
  // One tap on Plus makes the quantity two, which the later App Total of 2 relies on.
  await addPage.getByRole('button', { name: 'Plus' }).tap();
  await addPage.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Confirmation', 'Successfully added item');
  await page.getByRole('button', { name: 'View cart' }).tap();
  await page.getByRole('button', { name: 'CHECKOUT' }).tap();
  const review = screen(page, 'send-request');
  // getAttribute takes whatever is there at once, so this assertion first waits until the number
  // is set: SR and eight digits.
  await expect(review).toHaveAttribute('data-tran-no', /^SR\d{8}$/);
  const tranNo = (await review.getAttribute('data-tran-no')) ?? '';
  await review.locator('[data-warehouse]').tap();
  await screen(page, 'warehouse-page').getByRole('radio', { name: 'Main DC', exact: true }).check();
  await page.getByRole('button', { name: 'SAVE WAREHOUSE' }).tap();
  await active(page, '.st-row').filter({ hasText: 'Signature' }).tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await answerAlert(page, 'Information', 'Signature Saved Successfully');
  await page.getByRole('button', { name: 'SEND REQUEST' }).tap();
  await answerAlert(page, 'Confirm', 'Are you sure you want to submit this request?', 'Proceed');
  await answerAlert(page, 'Success', 'Your Request is being processed right now.');
  await expect(screen(page, 'menu')).toBeVisible();
  return { tranNo, item };
}

/**
 * Stops after Proceed and leaves the outcome to the caller, which uses it once for a refused load
 * and once for a good one.
 */
const loadItems = async (page: Page) => {
  await page.getByRole('button', { name: 'LOAD ITEMS' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to load and add these items', 'Proceed');
};

test('a request goes from pending to approved to loaded, with its ledger row and its history', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles']);
  const { tranNo, item } = await sendRequest(page);

  await openStocks(page);
  await stocksRow(page, 'Load and View Pending Stocks').tap();
  const pending = screen(page, 'pending-requests');
  const tile = pending.locator(`[data-request="${tranNo}"]`);
  await expect(tile.locator('[data-status]')).toHaveText('Pending');

  // The approval happens on the server alone; the phone learns of it through the Refresh below.
  // The tile locator is looked up anew at each use, so it finds the refreshed tile as well.
  await control(page.request, info.testId, { action: 'stockRequest', tranNo });
  await active(page, '[aria-label="Refresh"]').tap();
  await expect(tile.locator('[data-status]')).toHaveText('Approved');
  await tile.tap();

  const loadScreen = screen(page, 'load-items');
  await expect(loadScreen.locator(`[data-group="${tranNo}"]`)).toBeVisible();
  await expect(active(page, '[data-app-total]')).toHaveText('App Total: 2');

  // The stand-in refuses the upload: nothing of the load stays.
  await control(page.request, info.testId, {
    action: 'fault',
    rule: {
      path: '/updateHeadAndLineAfterLoadV155',
      text: JSON.stringify({ response: false, message: 'Load is closed today' }),
      times: 1,
    },
  });
  await loadItems(page);
  await answerAlert(page, 'Error', 'Load is closed today');
  await expect(loadScreen).toBeVisible();
  // The checks after this retry also show that the refusal left nothing behind: stock from both
  // tries would come to 4 PCS and two ledger lines, where 2 PCS and one line are expected.
  await loadItems(page);
  await answerAlert(page, 'Success', 'Successfully loaded your items into your inventory');
  await expect(screen(page, 'menu')).toBeVisible();

  // The item ledger: the item with its "LOAD ITEMS" row, the warehouse and the new balance.
  await screen(page, 'menu').getByRole('button', { name: 'Item Ledger' }).tap();
  const ledger = screen(page, 'item-ledger');
  await active(page, '[aria-label="Search description or itemcode"]').fill(item);
  await expect(ledger.locator(`[data-ledger-item="${item}"] [data-balance]`)).toHaveText('2 PCS');
  await ledger.locator(`[data-ledger-item="${item}"]`).tap();
  const entries = screen(page, 'item-ledger-entries');
  await expect(entries.locator('.st-ledger-line')).toHaveCount(1);
  await expect(entries.locator('.st-ledger-line')).toContainText('LOAD ITEMS');
  await expect(entries.locator('[data-place]')).toHaveText('Main DC');
  // Once from the entries to the ledger and once from the ledger to the menu, where openStocks has
  // to start.
  await page.goBack();
  await page.goBack();

  // The history: "Loaded", also within a one-day range of today.
  await openStocks(page);
  await stocksRow(page, 'Request History').tap();
  const history = screen(page, 'request-history');
  await expect(history.locator(`[data-request="${tranNo}"] [data-status]`)).toHaveText('Loaded');
  await active(page, '[aria-label="Date range"]').tap();
  const range = page.locator('[data-dialog="request-history-range"]');
  // The last seven days are chosen at first: taps on today end there, then start and end there.
  const ok = range.getByRole('button', { name: 'OK' });
  // isEnabled and count look at the present moment without waiting, so both are asked again before
  // each tap. The loop ends early when OK can be used and a single day is selected. Three taps are
  // the limit; if they are not enough, the assertion after the loop fails.
  for (let tap = 0; tap < 3; tap++) {
    if ((await ok.isEnabled()) && (await range.locator('td[aria-selected="true"]').count()) === 1) break;
    await range.locator('.rdp-today button').tap();
  }
  await expect(range.locator('td[aria-selected="true"]')).toHaveCount(1);
  await ok.tap();
  // The salesman is new, so the request just sent must be the only one in the range.
  await expect(history.locator('[data-request]')).toHaveCount(1);
  await expect(history.locator(`[data-request="${tranNo}"] [data-status]`)).toHaveText('Loaded');
});

test('the seeded cancelled request opens its lines and is replenished to the fund', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance']);
  await openStocks(page);
  await stocksRow(page, 'View Cancelled Request').tap();
  const cancelled = screen(page, 'cancelled-requests');
  const tile = cancelled.locator('[data-request]').first();
  await expect(tile.locator('[data-status]')).toHaveText('Cancelled');
  await tile.tap();
  const lines = screen(page, 'replenish-cancelled');
  await expect(lines.locator('[data-line]')).toHaveCount(2);
  await page.getByRole('button', { name: 'Replenish to balance' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to Replenish Cancelled request ?',
    'Proceed',
  );
  await answerAlert(page, 'Success', 'Successfully Replenish');
  await expect(screen(page, 'menu')).toBeVisible();
  // The success box is only the phone's word. The server's record shows that the replenishment was
  // uploaded, and exactly once, so a double send would fail here.
  const state = await control(page.request, info.testId, {
    action: 'state',
    path: '/replenishCancelledRequestV155',
  });
  expect(state.uploads).toHaveLength(1);
  await expect(dialog(page)).toHaveCount(0);
});
