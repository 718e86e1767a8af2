// A return of bad-order stock to the warehouse on a new salesman's phone: after the downloads his
// truck holds the beginning balance's bad orders of two business units; he gives one item of each
// return type and a third, swipes the third away (it is back on the stock screen), is refused once
// by the office (his items stay), returns, and prints a receipt per group on the ZQ320 and the
// MTP / ZJ before OK takes him to the Order page.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { createPayloadCipher } from '../src/api/aes.ts';
import { loadServerSettings } from '../server/env.ts';
import { saleRoad } from './support/sale-road.ts';
import {
  answerAlert,
  control,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  PHARMA,
  screen,
} from './support/road.ts';

// Runs before each test below, so each starts on its own phone under its own test id, and no
// return or sale carries over from one to the next.
test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

/**
 * Used both for the rule that makes the office refuse and for the question about what was
 * uploaded, so the two are sure to mean the same request.
 */
const PATH = '/uploadBoToWarehouse1.5.3';
/**
 * The forged refusal has to be encrypted with the key and vector the server settings hold, or the
 * app could not read it as a reply.
 */
const settings = loadServerSettings();
/** A reply as the office encrypts it. */
const encrypted = (reply: unknown) =>
  createPayloadCipher(settings.cipherKey, settings.cipherIv).encrypt(JSON.stringify(reply));
/**
 * Both print runs read the same element, and it gathers their output one after the other.
 */
const paper = (page: Page) => page.locator('.printing-demo-paper');

/** Taps a stock row, checks its fixed return type and adds it to the return. */
async function addItem(page: Page, stock: Locator, code: string, type: string) {
  // The item's card must be on the tab now shown; the caller changes the business unit beforehand.
  await stock.locator('.bo-items-card', { hasText: code }).tap();
  const add = screen(page, 'add-item-return-warehouse');
  await expect(add.getByRole('heading', { name: 'Product Details' })).toBeVisible();
  // The type is only read, never tapped: it comes already pressed from the item itself.
  await expect(add.getByRole('button', { name: type, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await add.getByRole('button', { name: 'Add to return' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to add this item for return?', 'Proceed');
  // Waits until the stock screen is back, so that calls can follow one another directly.
  await expect(stock).toBeVisible();
}

/**
 * Drags a card leftwards with the mouse. hover() comes first because it scrolls the card into
 * view, and the box is measured in viewport coordinates. For a card at x 10 and 340 wide the
 * pointer goes down at 330 and up at 20, a drag of 310 pixels. The ten steps give the page a run
 * of move events, where a single jump might not be taken for a swipe. boundingBox() gives null for
 * a card that is not visible, and the test then fails on the next line.
 */
async function swipeAway(page: Page, card: Locator) {
  await card.hover();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
}

test('a return of two business units: swipe, refusal, upload, receipts on ZQ320 and MTP / ZJ', async ({
  page,
  request,
}, info) => {
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Change Item and BO' }).tap();
  await screen(page, 'change-item-menu').getByRole('button', { name: 'BO Return to Warehouse' }).tap();

  const stock = screen(page, 'bo-return-warehouse');
  await expect(stock.getByRole('heading', { name: 'Bo Return to warehouse' })).toBeVisible();
  // An array is compared entry by entry, so this checks the number of tabs and their order too.
  await expect(stock.getByRole('tab')).toHaveText(['Snacks', 'Dairy']);
  await expect(stock.locator('[data-units]')).toHaveText('0');
  await page.screenshot({ path: info.outputPath('bo-return-stock.png') });

  await addItem(page, stock, 'IT00005', 'Returnable');
  await addItem(page, stock, 'IT00011', 'Non-Returnable');
  // Both Snacks items are now in the return, so this tab has run empty; the remaining item is on
  // the Dairy tab.
  await expect(stock.locator('.bo-items-card')).toHaveCount(0);
  await stock.getByRole('tab', { name: 'Dairy' }).tap();
  await addItem(page, stock, 'IT00012', 'Returnable');
  // Coming back from the add screen must keep the chosen unit and not jump to the first tab.
  await expect(stock.getByRole('tab', { name: 'Dairy' })).toHaveAttribute('aria-selected', 'true');
  // 22 units in the return: 18 of the two Snacks items and 4 of the Dairy one.
  await expect(stock.locator('[data-units]')).toHaveText('22');

  await stock.getByRole('button', { name: 'Cart' }).tap();
  const review = screen(page, 'bo-return-review');
  await expect(review.getByRole('heading', { name: 'BO items for return' })).toBeVisible();
  await expect(review.getByRole('tab', { name: 'Snacks' })).toBeVisible();
  await review.getByRole('tab', { name: 'Dairy' }).tap();
  await page.screenshot({ path: info.outputPath('bo-return-review.png') });
  await swipeAway(page, review.locator('[data-item="IT00012"]'));
  await expect(review.locator('[data-item="IT00012"]')).toHaveCount(0);
  await review.getByRole('tab', { name: 'Non-Returnable' }).tap();
  await expect(review.locator('[data-item="IT00011"]')).toBeVisible();
  await page.goBack();
  // The swipe took the 4 units of the Dairy item out again, 22 - 4 = 18, and its card is back in
  // the stock with them.
  await expect(stock.locator('[data-units]')).toHaveText('18');
  await expect(stock.locator('.bo-items-card', { hasText: 'IT00012' })).toContainText('4 ');

  await stock.getByRole('button', { name: 'Cart' }).tap();
  // Taps and confirms but does not wait for the outcome, because the two calls end differently;
  // each caller answers the box it expects.
  const returnNow = async () => {
    await review.getByRole('button', { name: 'Return to warehouse' }).tap();
    await answerAlert(
      page,
      'Confirmation',
      'Are you sure you want to return this items to warehouse?',
      'Proceed',
    );
  };
  // The office refuses once: the message, and the items stay.
  const refusal = encrypted({ response: false, message: 'Returns are closed for today.' });
  // Has to be in place before the return is sent. With times at 1 only the first attempt meets it,
  // and the second reaches the normal reply.
  await control(request, info.testId, {
    action: 'fault',
    rule: { path: PATH, text: refusal, times: 1 },
  });
  await returnNow();
  await answerAlert(page, 'Error', 'Returns are closed for today.', 'OK', { timeout: 0 });
  // The second attempt sends this same cart without anything being added again, so the refusal
  // must not have emptied it.
  await expect(review.locator('[data-item="IT00005"]')).toBeVisible();

  await returnNow();
  await answerAlert(page, 'Success', 'Successfully returned to warehouse', 'OK', { timeout: 0 });
  const { uploads } = await control(request, info.testId, { action: 'state', path: PATH });
  // Two attempts were made but one upload is recorded: the refused one does not count.
  expect(uploads).toHaveLength(1);
  const payload = uploads[0].payload;
  expect(Object.keys(payload)).toEqual(['sm_code', 'returnables', 'dateReturn', 'boInventory']);
  expect(Object.keys(payload.returnables)).toEqual(['Returnable', 'Non-Returnable']);
  expect(payload.returnables.Returnable.Snacks.map((e: { item_code: string }) => e.item_code)).toEqual([
    'IT00005',
  ]);
  // Dairy is missing altogether and not sent as an empty list, since its only item was swiped
  // away.
  expect(Object.keys(payload.returnables.Returnable)).toEqual(['Snacks']);
  // Local style with a space between date and time, milliseconds in three digits and no time zone.
  expect(payload.dateReturn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

  // The printer selection, with only the menu beneath.
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  // Two routes, the printer selection and the menu: the review, stock and change-item screens were
  // taken off, so Back cannot lead to a return already sent.
  await expect(page.locator('.nav-route')).toHaveCount(2);
  await page.getByRole('button', { name: /Demo Printer#/ }).tap();
  await expect(page.locator('.printing-status')).toHaveText('Connected');
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  await expect(page.getByRole('heading', { name: 'Print Preview' })).toBeVisible();
  await expect(page.locator('.bos-paper-title')).toHaveText('RETURN TO WAREHOUSE');
  await page.screenshot({ path: info.outputPath('bo-return-preview.png'), fullPage: true });

  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: 'ZQ320', exact: true }).tap();
  await expect(dialog.getByText('Print successful. Do you want to close?')).toBeVisible();
  const zq320 = (await paper(page).textContent()) ?? '';
  // One receipt per return type, Returnable and Non-Returnable, although the preview shows a
  // single title.
  expect(zq320.match(/RETURN TO WAREHOUSE/g)).toHaveLength(2);
  // Closes the box through the history and not with OK, because OK leaves the preview for the menu
  // and the second printer could not be tried.
  await page.evaluate(() => history.back());
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'MTP / ZJ', exact: true }).tap();
  await expect(dialog.getByText('Print successful. Do you want to close?')).toBeVisible();
  // the demo paper keeps the earlier run above this one
  const printed = ((await paper(page).textContent()) ?? '').slice(zq320.length);
  // Two in this run alone; counted over the whole paper it would be four.
  expect(printed.match(/RETURN TO WAREHOUSE/g)).toHaveLength(2);
  // "Returnable" is also the tail of "Non-Returnable", yet the check holds: were the second group
  // printed first, at 100, the shorter word would be found at 104 and the comparison would fail. A
  // missing second group gives -1 and fails as well.
  expect(printed.indexOf('Returnable')).toBeLessThan(printed.indexOf('Non-Returnable'));
  await page.screenshot({ path: info.outputPath('bo-return-printed.png'), fullPage: true });
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(screen(page, 'menu')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Item and BO' })).toBeVisible();
  await expect(page.locator('.nav-route')).toHaveCount(1);
});

test('the pharma warehouse gives each item its expiry date and lot', async ({ page }, info) => {
  const menu = await loginAsNewSalesman(page, {}, PHARMA);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Change Item and BO' }).tap();
  await screen(page, 'change-item-menu').getByRole('button', { name: 'BO Return to Warehouse' }).tap();
  const stock = screen(page, 'bo-return-warehouse');
  await stock.locator('.bo-items-card', { hasText: 'IT00005' }).tap();
  const add = screen(page, 'add-item-return-warehouse');
  // The first try is made without an expiry date on purpose: the message must come and the item
  // must stay on this screen.
  await add.getByRole('button', { name: 'Add to return' }).tap();
  await expect(page.getByText('Expiry Date must not be empty')).toBeVisible();
  await add.getByLabel('Expiry Date').tap();
  const picker = page.locator('[data-dialog="expiry-date"]');
  // Takes the last day that can be chosen in the month shown, so the test does not depend on the
  // day it runs.
  await picker.locator('button.rdp-day_button:not([disabled])').last().tap();
  await expect(add.getByLabel('Expiry Date')).toHaveValue(/^\d{4}-\d\d-\d\d$/);
  await add.getByLabel('Lot number').fill('A12');
  await page.screenshot({ path: info.outputPath('bo-return-pharma.png') });
  await add.getByRole('button', { name: 'Add to return' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to add this item for return?', 'Proceed');
  await stock.getByRole('button', { name: 'Cart' }).tap();
  const card = screen(page, 'bo-return-review').locator('[data-item="IT00005"]');
  // A regular expression is matched against the text as it is, while a plain string would have its
  // whitespace collapsed, so only this form can check the five spaces.
  await expect(card).toContainText(/Exp: \d{4}-\d\d-\d\d {5} Lot#: A12/);
});

test('a sale not yet remitted stops the return with its message and keeps the items', async ({
  page,
  context,
  baseURL,
}, info) => {
  await saleRoad(page, context, baseURL, info.testId);
  await page.getByRole('button', { name: 'SKIP' }).tap();
  await expect(screen(page, 'menu')).toBeVisible();
  // The Order tab is not tapped first: skipping the sale's receipt already leaves the menu there.
  await page.getByRole('button', { name: 'Change Item and BO' }).tap();
  await screen(page, 'change-item-menu').getByRole('button', { name: 'BO Return to Warehouse' }).tap();
  const stock = screen(page, 'bo-return-warehouse');
  await addItem(page, stock, 'IT00005', 'Returnable');
  await stock.getByRole('button', { name: 'Cart' }).tap();
  const review = screen(page, 'bo-return-review');
  await review.getByRole('button', { name: 'Return to warehouse' }).tap();
  // The message comes straight after the tap, with no confirmation to answer in between.
  await expect(page.getByText('You have pending transaction please remit first')).toBeVisible();
  await expect(review.locator('[data-item="IT00005"]')).toBeVisible();
});
