// A request sent again after its reply was lost, with other work done in between: the stand-in
// books the upload and holds its reply, the page reloads, the salesman logs in, does other work
// (a cash sale, a bad order on panel), then does the step again. The phone sends the request it
// kept, unchanged, with the figures of its first sending; the answer is applied to the figures
// the phone holds now, so the work done in between stays, and the stand-in books the step once.
import { expect, type Page, test } from '@playwright/test';
import { sellForCash } from './support/sale-road.ts';
import { answerAlert, downloadRoute, loginAsNewSalesman, newPhone, ROOMY, screen } from './support/road.ts';
import { holdAndReload, openHome, resending, standIn as resendStandIn } from './support/resend.ts';
import { query } from './support/worker-query.ts';

const SM = 'SM1001';
test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

const standIn = (page: Page, client: string, path: string) => resendStandIn(page, client, path, SM);
const home = openHome;
const amount = (text: string) => Number(text.replace(/[₱,]/g, ''));
/** A row's figures as numbers: the store writes a moved figure in the database's own text ("200000.0"). */
const numbers = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).map(([column, value]) => [column, Number(value)]));

const FIGURES = `SELECT rev_bal, load_bal, cash_onhand, cheque_amt, disc_amt, deals, bo_amt, tax, rmt_amt
                   FROM vr_sm_balance WHERE sm_code = '${SM}'`;

/** "Update Fund" on the Home tab, confirmed. */
async function updateFund(page: Page, again: boolean) {
  await (await home(page))
    .getByRole('region', { name: 'Revolving Balance' })
    .getByRole('button', { name: 'Update Fund' })
    .tap();
  await answerAlert(page, 'Balance Adjustment', 'Are you sure you want to update your balance?', 'Proceed');
  if (again) await resending(page);
}

/** The remittance report of the pending transactions, its printing skipped, then its upload. */
async function remitTheDay(page: Page) {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: 'Generate Sales for Remittance' }).click();
  const generate = page.getByRole('button', { name: 'GENERATE REPORT' });
  await expect(generate).toHaveAttribute('data-ready', 'true');
  await generate.tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to generate report?', 'Proceed');
  await answerAlert(page, 'Success', 'has been saved successfully.');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await answerAlert(page, 'Information', 'Are you sure you want to skip printing report?');
  await expect(screen(page, 'menu')).toBeVisible();
  await page.getByRole('button', { name: 'Upload Remittance', exact: true }).click();
  const upload = screen(page, 'sync-remittance');
  await upload.getByRole('button', { name: 'Uploads' }).click();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to Upload your Remittance?', 'Proceed');
  await answerAlert(page, 'Success', 'Successfully uploaded your remittance', 'OK', ROOMY);
  await expect(screen(page, 'menu')).toBeVisible();
}

test('Update Fund sent again after a cash sale: the sale stays in the balances, the fund is the office’s', async ({
  page,
}, info) => {
  const PATH = '/balanceAdjustment';
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  const figures = FIGURES;
  const [before] = await query(page, figures);

  await holdAndReload(page, info.testId, PATH, () => updateFund(page, false));

  const sale = await sellForCash(page);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(screen(page, 'menu')).toBeVisible();
  const [afterSale] = await query(page, figures);
  expect(Number(afterSale.cash_onhand) - Number(before.cash_onhand)).toBeCloseTo(amount(sale.net), 2);

  await updateFund(page, true);
  await answerAlert(page, 'Balance Adjustment', 'Successfully adjusted your balances');
  const { uploads, fund } = await standIn(page, info.testId, PATH);
  // Booked once, from the request as it first went: the cash before the sale.
  expect(uploads).toHaveLength(1);
  const sent = (uploads[0].payload.balance as Record<string, unknown>[])[0];
  expect(sent.cash_onhand).toBe(before.cash_onhand);
  // The sale's cash, discounts, deals and tax stay; the revolving balance follows the office's fund.
  const [after] = await query(page, figures);
  expect(numbers(after)).toEqual(numbers({ ...afterSale, rev_bal: fund.bal }));
  expect(await query(page, `SELECT bal FROM vr_rev_fund WHERE sm_code = '${SM}'`)).toEqual([
    { bal: fund.bal },
  ]);
  expect(
    await query(page, "SELECT COUNT(*) AS n FROM tb_updates_log WHERE tb_categ = 'Balance Adjustment'"),
  ).toEqual([{ n: 1 }]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM sent_uploads')).toEqual([{ n: 0 }]);
});

test('return to warehouse sent again after a bad order on panel: the bad order stays in the BO stock', async ({
  page,
}, info) => {
  const PATH = '/uploadBoToWarehouse1.5.3';
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  const stock = async () =>
    Object.fromEntries(
      (
        await query(page, `SELECT item_code, item_uom, item_qty FROM vr_bo_inventory WHERE sm_code = '${SM}'`)
      ).map((row) => [`${row.item_code}/${row.item_uom}`, String(row.item_qty)]),
    );
  const RETURNED = 'IT00005/PCS';
  const returned = (await stock())[RETURNED];
  expect(Number(returned)).toBeGreaterThan(0);

  const returnAll = async (again: boolean) => {
    await menu.getByRole('tab', { name: 'Order' }).tap();
    await page.getByRole('button', { name: 'Change Item and BO' }).tap();
    await screen(page, 'change-item-menu').getByRole('button', { name: 'BO Return to Warehouse' }).tap();
    const list = screen(page, 'bo-return-warehouse');
    await expect(list.getByRole('tab').first()).toBeVisible();
    // The item's business unit has a tab of its own; a bad order may have put another before it.
    const card = list.locator('.bo-items-card', { hasText: 'IT00005' });
    for (const tab of await list.getByRole('tab').all()) {
      await tab.tap();
      if (await card.isVisible()) break;
    }
    await card.tap();
    await screen(page, 'add-item-return-warehouse').getByRole('button', { name: 'Add to return' }).tap();
    await answerAlert(page, 'Confirmation', 'Are you sure you want to add this item for return?', 'Proceed');
    await list.getByRole('button', { name: 'Cart' }).tap();
    await screen(page, 'bo-return-review').getByRole('button', { name: 'Return to warehouse' }).tap();
    await answerAlert(
      page,
      'Confirmation',
      'Are you sure you want to return this items to warehouse?',
      'Proceed',
    );
    if (again) await resending(page);
  };
  await holdAndReload(page, info.testId, PATH, () => returnAll(false));
  const held = await stock();
  expect(held[RETURNED]).toBe(returned);

  // A bad order on panel: one box of the truck's first item into the bad-order stock.
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Change Item and BO' }).tap();
  await screen(page, 'change-item-menu').getByRole('button', { name: 'Create BO on Panel' }).tap();
  const panel = screen(page, 'bo-on-panel');
  await panel.getByRole('button', { name: 'Add items' }).tap();
  const items = screen(page, 'item-list-panel');
  await items.locator('[data-item]').first().tap();
  const add = screen(page, 'add-item');
  await add.getByRole('radio', { name: 'BOX' }).tap();
  await add.getByLabel('Reason').selectOption('EXPIRED');
  await add.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Successful', 'Successfully added item for BO on Panel');
  await items.getByRole('button', { name: 'View cart' }).tap();
  await panel.getByRole('button', { name: 'ADD TO BO on PANEL' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to BO these items?', 'Proceed');
  await answerAlert(page, 'Success', 'Successfully added your BO ON PANEL transaction', 'OK', { timeout: 0 });
  await page.getByRole('button', { name: 'SKIP' }).click();
  await answerAlert(page, 'Information', 'Are you sure you want to skip printing receipt?', 'OK');
  await expect(screen(page, 'menu')).toBeVisible();
  const now = await stock();
  expect(now).not.toEqual(held);
  // The day's transactions remitted: the report, then its upload, before which the return still
  // waiting goes (the office books them in the order they were made).
  await remitTheDay(page);

  // The stand-in booked one return, of the stock as it first went.
  const { uploads } = await standIn(page, info.testId, PATH);
  expect(uploads).toHaveLength(1);
  const sentStock = uploads[0].payload.boInventory as {
    item_code: string;
    item_uom: string;
    item_qty: string;
  }[];
  expect(sentStock.find((row) => `${row.item_code}/${row.item_uom}` === RETURNED)?.item_qty).toBe(returned);
  // The phone's stock: what went back is gone, the bad order taken since is there.
  const expected = { ...now };
  const left = Number(expected[RETURNED]) - Number(returned);
  if (left === 0) delete expected[RETURNED];
  else expected[RETURNED] = String(left);
  expect(await stock()).toEqual(expected);
  expect(
    await query(
      page,
      "SELECT COUNT(DISTINCT tran_no) AS returns, SUM(qty) AS qty FROM vr_return_line WHERE item_code = 'IT00005'",
    ),
  ).toEqual([{ returns: 1, qty: Number(returned) }]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM sent_uploads')).toEqual([{ n: 0 }]);
});

test('fund replenishment sent again before the remittance upload that follows a cash sale: the day’s balances stay', async ({
  page,
}, info) => {
  const PATH = '/updateUnreplenishedV156';
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  // An Update Fund answered: the office holds the balance row as the phone sent it.
  await updateFund(page, false);
  await answerAlert(page, 'Balance Adjustment', 'Successfully adjusted your balances');
  const [sent] = await query(page, FIGURES);

  await holdAndReload(page, info.testId, PATH, async () => {
    await (await home(page)).getByRole('button', { name: 'Fund Replenishment' }).tap();
    const entries = screen(page, 'replenish');
    await expect(entries.getByRole('list', { name: 'Approved entries' }).getByRole('listitem')).toHaveCount(
      2,
    );
    await entries.getByRole('button', { name: /R E P L E N I S H/ }).tap();
    await answerAlert(page, 'Confirmation', 'Are you sure you want to Replenish?', 'Proceed');
  });

  // A cash sale, then its remittance: the replenishment still waiting goes before the upload, so
  // the office books them in the order they were made and answers the one without the other.
  const sale = await sellForCash(page);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(screen(page, 'menu')).toBeVisible();
  const [afterSale] = await query(page, FIGURES);
  await remitTheDay(page);
  const { uploads, fund } = await standIn(page, info.testId, PATH);
  expect(uploads).toHaveLength(1);
  expect(Number(fund.bal)).toBe(200000);
  expect(await query(page, `SELECT bal FROM vr_rev_fund WHERE sm_code = '${SM}'`)).toEqual([
    { bal: fund.bal },
  ]);
  // The sale's cash, discounts and tax stay; the remittance took the sale into the remitted amount
  // once; the revolving balance follows the office's fund.
  const [after] = await query(page, FIGURES);
  expect(Number(after.rmt_amt) - Number(sent.rmt_amt)).toBeCloseTo(amount(sale.net), 2);
  const { rmt_amt: _r1, rev_bal, cash_onhand, ...rest } = numbers(after);
  const { rmt_amt: _r2, rev_bal: _b, cash_onhand: _c, ...restSale } = numbers(afterSale);
  expect(rev_bal).toBe(Number(fund.bal));
  expect(cash_onhand).toBe(0);
  expect(rest).toEqual(restSale);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM vr_approved_unreplenish')).toEqual([{ n: 0 }]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM sent_uploads')).toEqual([{ n: 0 }]);
});
