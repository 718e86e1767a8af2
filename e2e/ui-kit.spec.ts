// The shared alerts, dialogs, error sheet, boxes and snackbar on a phone, through the bare page
// test-pages/ui-kit.html: each is opened through `window.uiKit` and answered with taps and the
// back gesture; the answers the awaiting code received are listed on the page.
import { expect, type Page, test } from '@playwright/test';
// The page's declaration of window.uiKit (a type only; nothing of the page runs here).
import type {} from '../test-pages/ui-kit.tsx';

/**
 * A path without a host, so page.goto resolves it against the baseURL of the Playwright
 * configuration.
 */
const PAGE = '/test-pages/ui-kit.html';

/**
 * The end of page loading does not prove that the page's script has set window.uiKit, so that is
 * waited for separately. The tests call it inside page.evaluate, which does not retry: a call made
 * too early would throw.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => window.uiKit !== undefined);
  await expect(page.getByRole('heading', { name: 'UI kit' })).toBeVisible();
}

/**
 * The locator is looked up afresh at each use, and new answers are read from the end of the list.
 * Answers add up until the page is loaded again, so where the same text is expected twice in a
 * row, the count has to tell the new entry from the old one.
 */
const answers = (page: Page) => page.locator('#answers li');

/** A tap on the dimmed barrier, away from the dialog in the middle. */
async function tapOutside(page: Page): Promise<void> {
  // The point is in CSS pixels from the top left corner of the viewport. A raw tap goes to
  // whatever is there at that moment, without waiting for a dialog, so callers first check that
  // the dialog is visible.
  await page.touchscreen.tap(12, 12);
}

/** The phone's back gesture: a browser "back". */
async function backKey(page: Page): Promise<void> {
  // history.back() returns before the navigation has happened. What follows must therefore be an
  // assertion that retries, or a fixed wait where nothing is expected to change.
  await page.evaluate(() => history.back());
}

test.beforeEach(async ({ page }) => {
  await openPage(page);
});

// The Modal forms report which button was tapped, or "none" when closed by an outside tap or the
// back gesture. The Alert forms report "done" either way, so code awaiting them goes on but cannot
// tell the two apart.
test('icon alerts answer the button, or none when closed outside; the Alert forms still complete', async ({
  page,
}) => {
  const dialog = page.getByRole('dialog');

  // page.evaluate waits for a promise that its function returns. These openers must therefore not
  // hand back one that settles with the answer, or the tap that gives the answer would never be
  // reached.
  await page.evaluate(() => window.uiKit.successModal());
  await expect(dialog.getByRole('heading', { name: 'Success' })).toBeVisible();
  await expect(dialog.getByText('Saved')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(answers(page).last()).toHaveText('successModal {"confirmTapped":true,"denyTapped":false}');
  await expect(dialog).toHaveCount(0);

  await page.evaluate(() => window.uiKit.successModal());
  await expect(dialog).toBeVisible();
  await tapOutside(page);
  await expect(answers(page).last()).toHaveText('successModal none');

  await page.evaluate(() => window.uiKit.successAlert());
  await expect(dialog).toBeVisible();
  await tapOutside(page);
  await expect(answers(page).last()).toHaveText('successAlert done');

  await page.evaluate(() => window.uiKit.warningModal());
  await backKey(page);
  await expect(answers(page).last()).toHaveText('warningModal none');
  // The back key closed the alert only: the screen below is still there.
  await expect(page.getByRole('heading', { name: 'UI kit' })).toBeVisible();
  // One level is left, the screen itself: the back gesture took the alert off the stack and
  // nothing more.
  expect(await page.evaluate(() => window.uiKit.depth())).toBe(1);

  // Buttons are phone-sized.
  await page.evaluate(() => window.uiKit.errorAlert());
  const ok = dialog.getByRole('button', { name: 'OK' });
  // Layout height (the entrance animation scales the card for a moment).
  expect(await ok.evaluate((b) => (b as HTMLElement).offsetHeight)).toBeGreaterThanOrEqual(44);
  await ok.tap();
  await expect(answers(page).last()).toHaveText('errorAlert done');
});

test('the question ignores taps outside; the back key closes it with no answer', async ({ page }) => {
  const dialog = page.getByRole('dialog');
  await page.evaluate(() => window.uiKit.choices());
  await expect(dialog.getByRole('button', { name: 'Proceed' })).toBeVisible();
  await tapOutside(page);
  // The dialog is still visible just after the tap even if it has begun to close, so an immediate
  // check would prove nothing. The pause gives a wrong closing time to show.
  await page.waitForTimeout(400);
  await expect(dialog).toBeVisible();
  await expect(answers(page)).toHaveCount(0);
  await backKey(page);
  await expect(answers(page).last()).toHaveText('choices none');

  await page.evaluate(() => window.uiKit.choices());
  // A button sets exactly one of the two flags, while closing by the back key gives no flags at
  // all. Callers thus have three outcomes to handle: confirmed, denied and none.
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(answers(page).last()).toHaveText('choices {"confirmTapped":false,"denyTapped":true}');
  await page.evaluate(() => window.uiKit.choices());
  await dialog.getByRole('button', { name: 'Proceed' }).tap();
  await expect(answers(page).last()).toHaveText('choices {"confirmTapped":true,"denyTapped":false}');
});

// Unlike the icon alerts, these dialogs have no "none" outcome: the No button, a tap outside and
// the back key all come back as abort.
test('Confirmation and Information answer yes only for their button, abort otherwise', async ({ page }) => {
  const dialog = page.getByRole('dialog');

  await page.evaluate(() => window.uiKit.confirm(true));
  await expect(dialog.getByRole('heading', { name: 'Confirmation' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).tap();
  await expect(answers(page).last()).toHaveText('confirm DialogAction.yes');

  await page.evaluate(() => window.uiKit.confirm(true));
  await dialog.getByRole('button', { name: 'No' }).tap();
  await expect(answers(page).last()).toHaveText('confirm DialogAction.abort');

  await page.evaluate(() => window.uiKit.confirm(true));
  await tapOutside(page);
  await expect(answers(page).last()).toHaveText('confirm DialogAction.abort');

  // Not dismissible: a tap outside leaves it open.
  await page.evaluate(() => window.uiKit.information(false));
  await expect(dialog.getByRole('heading', { name: 'Information' })).toBeVisible();
  await tapOutside(page);
  await page.waitForTimeout(400);
  await expect(dialog).toBeVisible();
  // Ignoring taps outside does not block the back key, which still closes the dialog and counts as
  // abort.
  await backKey(page);
  await expect(answers(page).last()).toHaveText('information DialogAction.abort');

  await page.evaluate(() => window.uiKit.information(false));
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(answers(page).last()).toHaveText('information DialogAction.yes');
});

test('a reset of the stack closes an open dialog, and its caller gets the no-button answer', async ({
  page,
}) => {
  // The braces matter: with no return value, page.evaluate does not wait for either dialog to be
  // answered. Opening both in one call puts the alert over the confirmation while the latter is
  // still unanswered.
  await page.evaluate(() => {
    window.uiKit.confirm(false);
    window.uiKit.successModal();
  });
  // Both are on the stack; only the top one takes input.
  await expect(page.locator('[data-dialog="Confirmation"], [data-alert="success"]')).toHaveCount(2);
  await page.evaluate(() => window.uiKit.resetStack());
  await expect(page.getByRole('heading', { name: 'After reset' })).toBeVisible();
  await expect(page.locator('[data-dialog], [data-alert]')).toHaveCount(0);
  // The whole list is searched, not its last entry, so the order in which the two callers get
  // their answers is left open.
  await expect(page.locator('#answers')).toContainText('successModal none');
  await expect(page.locator('#answers')).toContainText('confirm DialogAction.abort');
});

test('the error sheet closes by a tap outside, a drag down or the back key', async ({ page }) => {
  // The open sheet (one that is sliding away is no longer a dialog to the user).
  const sheet = page.getByRole('dialog').getByTestId('error-sheet');
  await page.evaluate(() => window.uiKit.sheet());
  await expect(sheet).toContainText('Network error. No internet connection.');
  await tapOutside(page);
  await expect(answers(page).last()).toHaveText('sheet closed');

  await page.evaluate(() => window.uiKit.sheet());
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  // The drag starts 30 px below the sheet's top edge. With the edge at 500, the pointer goes down
  // at 530, moves through 550 and 590 to 650, and is released there.
  const y = box.y + 30;
  // Playwright's touchscreen offers taps but no drags, so the pointer events are sent to the sheet
  // directly. They share one pointerId so that they read as a single finger's gesture.
  await sheet.dispatchEvent('pointerdown', { pointerId: 7, clientX: x, clientY: y, isPrimary: true });
  for (const dy of [20, 60, 120]) {
    await sheet.dispatchEvent('pointermove', { pointerId: 7, clientX: x, clientY: y + dy, isPrimary: true });
  }
  await sheet.dispatchEvent('pointerup', { pointerId: 7, clientX: x, clientY: y + 120, isPrimary: true });
  await expect(answers(page).last()).toHaveText('sheet closed');
  // The tap outside left the same text, so the count is what proves that the drag closed the sheet
  // a second time.
  await expect(answers(page)).toHaveCount(2);

  await page.evaluate(() => window.uiKit.sheet());
  await expect(sheet).toBeVisible();
  await backKey(page);
  await expect(answers(page)).toHaveCount(3);
  // This locator is not tied to the dialog role, so it also waits for a sheet that is still
  // sliding away to leave the page.
  await expect(page.getByTestId('error-sheet')).toHaveCount(0);
});

test('processing and loading boxes refuse the back key and taps; closing one never closes the screen', async ({
  page,
}) => {
  await page.evaluate(() => window.uiKit.processing());
  const box = page.getByRole('dialog');
  await expect(box).toContainText('Processing order');
  await expect(box.getByRole('progressbar')).toBeVisible();
  // Both gestures are sent before the pause, so one wait covers the two refusals.
  await backKey(page);
  await tapOutside(page);
  await page.waitForTimeout(400);
  await expect(box).toContainText('Processing order');
  await page.evaluate(() => window.uiKit.closeBox());
  await expect(answers(page).last()).toHaveText('box closed');
  await expect(box).toHaveCount(0);
  // Closing it again (a second close in a finally block) leaves the screen alone.
  await page.evaluate(() => window.uiKit.closeBox());
  await expect(page.getByRole('heading', { name: 'UI kit' })).toBeVisible();
  expect(await page.evaluate(() => window.uiKit.depth())).toBe(1);

  // The loading box shows the caption it was given and refuses back as well.
  await page.evaluate(() => window.uiKit.loading('Uploading photo...'));
  await expect(box).toContainText('Uploading photo...');
  await backKey(page);
  await page.waitForTimeout(300);
  await expect(box).toBeVisible();
  await page.evaluate(() => window.uiKit.closeBox());
  await expect(box).toHaveCount(0);

  // Without its caption it is a mistake of the caller, reported at once.
  const failure = await page.evaluate(() => {
    // The error is caught inside the page and returned as text. This works for an error thrown
    // during the call itself; "opened" would mean that the box accepted the missing caption.
    try {
      window.uiKit.loading(undefined);
      return 'opened';
    } catch (error) {
      return String(error);
    }
  });
  expect(failure).toContain('needs its caption');
});

// Here the back key does close the box, while the work behind it may still be running. The later
// closeBox() then finds no box and must not take the screen off the stack instead.
test('the download box yields to the back key; the flow closing it later leaves the screen', async ({
  page,
}) => {
  await page.evaluate(() => window.uiKit.syncLoading('Downloading Deals...'));
  const box = page.getByRole('dialog');
  await expect(box).toContainText('Downloading Deals...');
  await expect(box).toContainText('loading please wait');
  await backKey(page);
  await expect(answers(page).last()).toHaveText('box closed');
  await page.evaluate(() => window.uiKit.closeBox());
  await expect(page.getByRole('heading', { name: 'UI kit' })).toBeVisible();
  expect(await page.evaluate(() => window.uiKit.depth())).toBe(1);
});

test('the welcome box follows its caption while open', async ({ page }) => {
  await page.evaluate(() => window.uiKit.welcome());
  const box = page.getByRole('dialog');
  await expect(box).toContainText('Creating/Updating Databases...');
  // The caption changes in the box that is already open; it is not closed and opened again between
  // steps.
  await page.evaluate(() => window.uiKit.changeCaption('Creating Salesman List...'));
  await expect(box).toContainText('Creating Salesman List...');
  await backKey(page);
  await page.waitForTimeout(300);
  await expect(box).toContainText('Creating Salesman List...');
  await page.evaluate(() => window.uiKit.changeCaption('All Database Created Successfully!'));
  await expect(box).toContainText('All Database Created Successfully!');
  // The box is as wide as the phone, less its margins.
  const width = (await box.locator('[data-box="welcome-loading"]').boundingBox())!.width;
  // On a phone 390 px wide, for example, the box must be wider than 330 px.
  expect(width).toBeGreaterThan(page.viewportSize()!.width - 60);
  await page.evaluate(() => window.uiKit.closeBox());
  await expect(answers(page).last()).toHaveText('box closed');
});

test('a second snackbar replaces the first at once, shows at the top, then goes away', async ({ page }) => {
  const bar = page.getByTestId('snackbar');
  await page.evaluate(() => window.uiKit.snackbar('Please select a payment method'));
  await expect(bar).toContainText('Please select a payment method');
  await page.evaluate(() => window.uiKit.snackbar('Clear searchbar to proceed'));
  // A count of one shows that the second message took the first one's place instead of being
  // stacked beside it.
  await expect(bar).toHaveCount(1);
  await expect(bar).toContainText('Clear searchbar to proceed');
  await expect(bar).toContainText('Information');
  const top = (await bar.boundingBox())!.y;
  expect(top).toBeLessThan(80);
  // It does not block the screen under it.
  await page.getByRole('button', { name: 'Add' }).tap();
  // The answer proves that the tap reached the button while the snackbar was up.
  await expect(answers(page).last()).toHaveText('cart button');
  // Nothing closes the snackbar here; it goes by itself, so the check is given up to six seconds.
  await expect(bar).toHaveCount(0, { timeout: 6000 });
});

test('the money field reads digits as hundredths; tiles open screens that back closes', async ({ page }) => {
  const field = page.getByRole('textbox', { name: 'Amount' });
  await field.tap();
  await page.keyboard.type('1234a5-6');
  // The letter and the dash are dropped, leaving the digits 123456, read as 1,234.56. Backspace
  // removes the 6, and 12345 becomes 123.45, with no thousands separator.
  await expect(field).toHaveValue('1,234.56');
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('123.45');

  await page.getByRole('button', { name: 'Open a screen' }).tap();
  await expect(page.getByRole('heading', { name: 'Opened by a tile' })).toBeVisible();
  // The opened screen has a button of the same name, so last() takes the later match in document
  // order and keeps the locator to one element.
  const tile = page.getByRole('button', { name: 'Open a screen' }).last();
  expect(await tile.evaluate((b) => (b as HTMLElement).offsetHeight)).toBeGreaterThanOrEqual(44);
  await backKey(page);
  await expect(page.getByRole('heading', { name: 'Opened by a tile' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'UI kit' })).toBeVisible();
});
