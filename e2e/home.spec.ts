// The Home tab as a new salesman sees it: his fund's balance and the truck's value after the
// downloads, the month's targets, the tiles, and "Update Fund" through the stand-in server.
import { expect, test } from '@playwright/test';
import { answerAlert, control, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';
import { sellForCash } from './support/sale-road.ts';

test('the Home tab shows the balances and targets, and "Update Fund" adjusts them from the server', async ({
  page,
  context,
  baseURL,
  request,
}, info) => {
  // The same name goes to newPhone and to control, so the refusal set up below and the uploads
  // read at the end belong to this test's phone.
  const client = `home-${info.testId}`;
  await newPhone(context, baseURL, client);
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  await menu.getByRole('tab', { name: 'Home' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const home = menu.locator('[data-page="HOME"]');
  await expect(menu.getByRole('heading', { name: 'DASHBOARD' })).toBeVisible();
  const revolving = home.getByRole('region', { name: 'Revolving Balance' });
  const load = home.getByRole('region', { name: 'Load Balance' });
  // The peso sign matters in this match: ₱150,000.00 ends in 0.00 but does not contain ₱0.00, so a
  // real amount passes and a zero one fails. The check retries, which gives the card time to fill.
  await expect(load).not.toContainText('₱0.00');
  // Read once as plain text, before anything touches the fund. The refusal must leave exactly this
  // text, and the last comparison needs it to differ from the adjusted balance.
  const before = await revolving.locator('.home-balance-value').innerText();
  await expect(home.getByRole('region', { name: 'Monthly targets' })).toContainText('₱150,000.00');
  await page.screenshot({ path: info.outputPath('home.png'), fullPage: true });

  // This month's posted history: a principal's sales, the accounts served, a month before.
  const principal = home.getByRole('combobox', { name: 'Principal' });
  // Index 1 passes over the list's first entry; the option's own text then serves as the label to
  // select.
  const first = await principal.locator('option').nth(1).innerText();
  await principal.selectOption(first);
  await expect(home.getByRole('region', { name: 'Principal Monthly Sales' })).not.toContainText('₱0.00');
  const accounts = home.getByRole('list', { name: 'Accounts served' }).getByRole('listitem');
  await expect(accounts.first()).toBeVisible();
  // count() does not wait, so the first row has to be visible before this. The number is what the
  // list must return to once the search is cleared.
  const served = await accounts.count();
  await home.getByRole('searchbox', { name: 'Search customer here' }).fill('no such store');
  await expect(accounts).toHaveCount(0);
  await home.getByRole('searchbox', { name: 'Search customer here' }).fill('');
  await expect(accounts).toHaveCount(served);
  await home.getByRole('button', { name: 'Choose month' }).tap();
  const sheet = page.locator('[data-sheet="uba-month"]');
  await expect(sheet.getByRole('button')).toHaveCount(3);
  const previous = await sheet.getByRole('button').nth(1).innerText();
  await sheet.getByRole('button').nth(1).tap();
  const uba = home.getByRole('region', { name: 'Unique Buying Account' });
  // The sheet's button text is reused word for word in the heading, so the test needs no calendar
  // arithmetic of its own and holds in whichever month it runs.
  await expect(uba.getByRole('heading')).toHaveText(`Unique Buying Account as of ${previous}`);
  const monthName = previous.split(' ')[0];
  // all() takes the rows as they stand, without waiting. The heading check above comes first so
  // that the chosen month is already on the page.
  for (const account of await accounts.all()) await expect(account).toContainText(monthName);

  // A refusal says why and changes nothing.
  const refusal = JSON.stringify({ response: false, message: 'Your fund is under review' });
  // With times: 1 the rule is spent by the first request, so the second "Update Fund" gets the
  // server's ordinary answer without clearing anything.
  await control(request, client, {
    action: 'fault',
    rule: { path: '/balanceAdjustment', text: refusal, times: 1 },
  });
  // Stops after "Proceed" and leaves the next alert to the caller, because the first round ends in
  // the refusal and the second in success.
  const updateFund = async () => {
    await revolving.getByRole('button', { name: 'Update Fund' }).tap();
    await answerAlert(page, 'Balance Adjustment', 'Are you sure you want to update your balance?', 'Proceed');
  };
  await updateFund();
  await answerAlert(page, 'Information', 'Your fund is under review');
  await expect(revolving.locator('.home-balance-value')).toHaveText(before);

  await updateFund();
  await answerAlert(page, 'Balance Adjustment', 'Successfully adjusted your balances');
  await expect(revolving.locator('.home-balance-value')).toHaveText('₱200,000.00');
  await page.screenshot({ path: info.outputPath('home-adjusted.png'), fullPage: true });
  // Guards the check on the new balance: had the fund already stood at ₱200,000.00, that check
  // would have passed with no adjustment made.
  expect(before).not.toBe('₱200,000.00');
  const { uploads } = await control(request, client, { action: 'state', path: '/balanceAdjustment' });
  // Two requests were confirmed but one upload is listed: the refused one does not count as
  // booked.
  expect(uploads).toHaveLength(1);
  // Comparing the key list as an array fixes the order of the fields too, and an extra or missing
  // field fails.
  expect(Object.keys(uploads[0].payload)).toEqual(['smCode', 'date', 'balance', 'fund']);
  await expect(screen(page, 'menu')).toBeVisible();
});

test("after a cash sale the daily card, the month's sales and the accounts served show it", async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  await menu.getByRole('tab', { name: 'Home' }).tap();
  const home = menu.locator('[data-page="HOME"]');
  const targets = home.getByRole('region', { name: 'Monthly targets' });
  // Waits for the downloaded target to appear before the figures are read, since innerText() would
  // take whatever is there at that moment.
  await expect(targets.locator('.home-target-figures')).toContainText('/ ₱150,000.00');
  const monthBefore = await targets.locator('.home-target-figures').innerText();
  const accounts = home.getByRole('list', { name: 'Accounts served' }).getByRole('listitem');
  const servedBefore = await accounts.count();

  const sale = await sellForCash(page);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await menu.getByRole('tab', { name: 'Home' }).tap();
  const daily = home.getByRole('region', { name: 'Daily Sales' });
  await expect(daily).toContainText(sale.net);
  await expect(targets.locator('.home-target-figures')).not.toHaveText(monthBefore);
  await expect(accounts.filter({ hasText: sale.net }).first()).toBeVisible();
  // At least as many, not exactly one more: the sale may fall on an account that is already
  // listed.
  expect(await accounts.count()).toBeGreaterThanOrEqual(servedBefore);

  // A range of days that ends before today leaves the sale out.
  await daily.getByRole('button', { name: 'Choose days' }).tap();
  const range = page.locator('[data-dialog="daily-sales-range"]');
  // Matches the selectable days of the month shown, not yesterday alone. With the days after today
  // disabled, the last match is today and the one before it yesterday: on the 14th there are 14
  // matches and index 12 is the 13th.
  const yesterday = range.locator('.rdp-day:not([data-disabled]):not(.rdp-outside) button');
  const days = await yesterday.count();
  // On the first of a month there is a single match and no earlier day to pick, so the dialog is
  // cancelled instead.
  if (days >= 2) {
    // Two taps on one day set both the start and the end, giving a range of that day alone.
    await yesterday.nth(days - 2).tap();
    await yesterday.nth(days - 2).tap();
    await range.getByRole('button', { name: 'OK' }).tap();
    await expect(daily).not.toContainText(sale.net);
  } else {
    await range.getByRole('button', { name: 'Cancel' }).tap();
  }
});
