// The Home steps and the return to the warehouse when the page goes away while the reply is out:
// the stand-in books the upload and holds its reply, the page reloads, the salesman logs in again
// and does the step again. The phone sends the request it kept, unchanged, and says so; the
// stand-in knows it and books nothing twice; afterwards the phone's rows and the stand-in's agree.
import { expect, type Page, test } from '@playwright/test';
import { sellForCash, uploadDailySales } from './support/sale-road.ts';
import { answerAlert, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';
import { holdAndReload, openHome, resending, standIn as resendStandIn } from './support/resend.ts';
import { query } from './support/worker-query.ts';

const SM = 'SM1001';
// The test's own id names the phone. The same id has to go to holdAndReload and standIn later,
// because that is how a test finds its own uploads and not those of another test.
test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

const standIn = (page: Page, client: string, path: string) => resendStandIn(page, client, path, SM);
const home = openHome;
const fundOnPhone = async (page: Page) =>
  String((await query(page, `SELECT bal FROM vr_rev_fund WHERE sm_code = '${SM}'`))[0]?.bal);
/**
 * COUNT gives one row even when nothing matches, so the first row can be read without a check. The
 * category is pasted into the SQL as it is, so it must not hold a quote.
 */
const logged = async (page: Page, category: string) =>
  (await query(page, `SELECT COUNT(*) AS n FROM tb_updates_log WHERE tb_categ = '${category}'`))[0].n;

test('return to warehouse: the whole stock of an item goes back once', async ({ page }, info) => {
  const PATH = '/uploadBoToWarehouse1.5.3';
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  const stockOf = "SELECT item_qty FROM vr_bo_inventory WHERE item_code = 'IT00005'";
  // The quantity is read before anything is returned, and the checks below measure against it.
  // Without a row for the item the destructuring throws, so the test cannot go on with no stock to
  // return.
  const [{ item_qty: before }] = await query(page, stockOf);

  // One function does the step both times, so the second pass taps exactly what the first did. The
  // menu is a locator, looked up afresh at each use, so the one from the first login still works
  // after the reload.
  const returnAll = async (again: boolean) => {
    await menu.getByRole('tab', { name: 'Order' }).tap();
    await page.getByRole('button', { name: 'Change Item and BO' }).tap();
    await screen(page, 'change-item-menu').getByRole('button', { name: 'BO Return to Warehouse' }).tap();
    const stock = screen(page, 'bo-return-warehouse');
    await stock.locator('.bo-items-card', { hasText: 'IT00005' }).tap();
    await screen(page, 'add-item-return-warehouse').getByRole('button', { name: 'Add to return' }).tap();
    await answerAlert(page, 'Confirmation', 'Are you sure you want to add this item for return?', 'Proceed');
    await stock.getByRole('button', { name: 'Cart' }).tap();
    await screen(page, 'bo-return-review').getByRole('button', { name: 'Return to warehouse' }).tap();
    await answerAlert(
      page,
      'Confirmation',
      'Are you sure you want to return this items to warehouse?',
      'Proceed',
    );
    // Only the second pass has an earlier request to send again, so only then is the notice
    // awaited. Waiting for it on the first pass would fail.
    if (again) await resending(page);
  };
  await holdAndReload(page, info.testId, PATH, () => returnAll(false));
  // The phone booked nothing: the stock is still there to return.
  expect(await query(page, stockOf)).toEqual([{ item_qty: before }]);

  // This pass can pick the item again only because the phone kept its stock row when the reply was
  // lost.
  await returnAll(true);
  await answerAlert(page, 'Success', 'Successfully returned to warehouse', 'OK', { timeout: 0 });
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();

  const { uploads } = await standIn(page, info.testId, PATH);
  expect(uploads).toHaveLength(1);
  const sent = (uploads[0].payload.returnables as Record<string, Record<string, { qty: string }[]>>)
    .Returnable;
  // The groups are flattened so that a line under any key counts. With a stock of 12 the list must
  // be ['12']: a part return or a second line would both differ.
  expect(
    Object.values(sent)
      .flat()
      .map((item) => item.qty),
  ).toEqual([before]);
  // Once all of it is returned, the item's row is gone from the stock table, not left there with a
  // zero.
  expect(await query(page, stockOf)).toEqual([]);
  // Both figures are needed. With a stock of 12, a second line under the same number would still
  // count as 1 return, but the sum would be 24.
  expect(
    await query(
      page,
      "SELECT COUNT(DISTINCT tran_no) AS returns, SUM(qty) AS qty FROM vr_return_line WHERE item_code = 'IT00005'",
    ),
  ).toEqual([{ returns: 1, qty: Number(before) }]);
  // A request that got its answer is no longer kept, so nothing is left to be sent again.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM sent_uploads')).toEqual([{ n: 0 }]);
});

test('fund replenishment: the approved entries are replenished once and the fund agrees', async ({
  page,
}, info) => {
  const PATH = '/updateUnreplenishedV156';
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance']);
  const fundBefore = await fundOnPhone(page);

  // The two approved entries are awaited before the tap. On the second pass the same count also
  // shows that the lost reply removed none of them from the phone.
  const replenish = async (again: boolean) => {
    await (await home(page)).getByRole('button', { name: 'Fund Replenishment' }).tap();
    const screenOf = screen(page, 'replenish');
    await expect(screenOf.getByRole('list', { name: 'Approved entries' }).getByRole('listitem')).toHaveCount(
      2,
    );
    await screenOf.getByRole('button', { name: /R E P L E N I S H/ }).tap();
    await answerAlert(page, 'Confirmation', 'Are you sure you want to Replenish?', 'Proceed');
    if (again) await resending(page);
  };
  await holdAndReload(page, info.testId, PATH, () => replenish(false));
  // The office has replenished; the phone not yet, and it still lists what it sent.
  expect((await standIn(page, info.testId, PATH)).fund.bal).toBe('200000.00');
  expect(await fundOnPhone(page)).toBe(fundBefore);

  await replenish(true);
  await answerAlert(page, 'Success', 'Successfully Replenish');
  const dashboard = await home(page);
  // This check retries until the dashboard shows the new balance, while the queries after it read
  // the database once.
  await expect(dashboard.getByRole('region', { name: 'Revolving Balance' })).toContainText('₱200,000.00');
  const { uploads, fund } = await standIn(page, info.testId, PATH);
  expect(uploads).toHaveLength(1);
  expect(fund.bal).toBe('200000.00');
  expect(await fundOnPhone(page)).toBe('200000.00');
  expect(await query(page, 'SELECT COUNT(*) AS n FROM vr_approved_unreplenish')).toEqual([{ n: 0 }]);

  // Replenished, the office reports nothing more.
  await dashboard.getByRole('button', { name: 'Fund Replenishment' }).tap();
  await expect(screen(page, 'replenish').getByText('No unreplenish items found')).toBeVisible();
});

test("Update Fund after a cash sale: the day's balances stay and the fund agrees", async ({ page }, info) => {
  const PATH = '/balanceAdjustment';
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  const sale = await sellForCash(page);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(screen(page, 'menu')).toBeVisible();
  // The office answers Update Fund from its books: it holds the sale once the day's sales went up.
  await uploadDailySales(page);
  // These are the day's figures that Update Fund has to leave alone. They are read after the sale,
  // so they are not all zero when compared.
  const figures = `SELECT cash_onhand, cheque_amt, disc_amt, deals, bo_amt, tax FROM vr_sm_balance WHERE sm_code = '${SM}'`;
  const [before] = await query(page, figures);
  // The peso sign and the commas go before the conversion, as Number would give NaN with them:
  // '₱1,234.50' becomes 1234.5.
  expect(Number(before.cash_onhand)).toBeCloseTo(Number(sale.net.replace(/[₱,]/g, '')), 2);

  const updateFund = async (again: boolean) => {
    const dashboard = await home(page);
    await dashboard
      .getByRole('region', { name: 'Revolving Balance' })
      .getByRole('button', { name: 'Update Fund' })
      .tap();
    await answerAlert(page, 'Balance Adjustment', 'Are you sure you want to update your balance?', 'Proceed');
    if (again) await resending(page);
  };
  await holdAndReload(page, info.testId, PATH, () => updateFund(false));
  // The log row is written when the step completes, so a held reply must leave none, and the
  // second pass then brings the count to one.
  expect(await logged(page, 'Balance Adjustment')).toBe(0);

  await updateFund(true);
  await answerAlert(page, 'Balance Adjustment', 'Successfully adjusted your balances');
  const { uploads, fund } = await standIn(page, info.testId, PATH);
  expect(uploads).toHaveLength(1);
  // The whole row must equal the one read before the first pass, so a change to any of the six
  // figures fails.
  expect(await query(page, figures)).toEqual([before]);
  expect(await fundOnPhone(page)).toBe(fund.bal);
  expect(await logged(page, 'Balance Adjustment')).toBe(1);
  await expect((await home(page)).getByRole('region', { name: 'Revolving Balance' })).toContainText(
    `₱${Number(fund.bal).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
  );
});

test('deals adjustment: the office adjustments are loaded once', async ({ page }, info) => {
  const PATH = '/dealsAdjustment';
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal', 'Deals']);
  // The fixed order lets the two readings be compared row by row.
  const allocation = 'SELECT promo_code, qty FROM vr_promo_allocation ORDER BY promo_code';
  const allocated = await query(page, allocation);

  const adjust = async (again: boolean) => {
    await (await home(page))
      .getByRole('region', { name: 'Load Balance' })
      .getByRole('button', { name: 'View Details' })
      .tap();
    // The tiles are counted from zero, so this is the fourth one; a new tile put before it would
    // shift the index.
    await screen(page, 'balance-page').locator('.bal-tile').nth(3).tap();
    const deals = screen(page, 'deals');
    await deals.getByRole('tab', { name: 'Adjustment' }).tap();
    await deals.getByRole('button', { name: 'Load Deals Adjustments' }).tap();
    const question = page
      .getByRole('dialog')
      .filter({ hasText: 'Are you sure you want to load deals adjustment' });
    await question.getByRole('button', { name: 'Proceed' }).tap();
    if (again) await resending(page);
  };
  await holdAndReload(page, info.testId, PATH, () => adjust(false));
  // Nothing may be loaded before the reply comes, otherwise the second pass could not show that
  // the rows are loaded once.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM vr_promo_adjustment')).toEqual([{ n: 0 }]);

  await adjust(true);
  await answerAlert(page, 'Deals Adjustment', 'Successfully adjusted your deals allocation');
  await expect(
    screen(page, 'deals').getByRole('list', { name: 'Adjustment' }).getByRole('listitem'),
  ).toHaveCount(2);
  const { uploads } = await standIn(page, info.testId, PATH);
  expect(uploads).toHaveLength(1);
  // The adjustments go to a table of their own, and the allocation itself keeps its quantities.
  expect(await query(page, allocation)).toEqual(allocated);
  // The quantities are positive text and the type carries the direction. A second loading that
  // added rows would make the list longer than two.
  expect(
    await query(page, 'SELECT promo_code, qty, type FROM vr_promo_adjustment ORDER BY promo_code'),
  ).toEqual([
    { promo_code: 'PD-DISC-001', qty: '250', type: 'Negative' },
    { promo_code: 'PD-ITEM-001', qty: '6', type: 'Positive' },
  ]);
  expect(await logged(page, 'Deals Adjustment')).toBe(1);
});
