// The order history on a phone, as a new salesman takes it: he downloads his route (its Balance
// carries this month's posted history) and sells for cash, then browses the month, one day and a
// search, opens the cheque sale and both its summaries, reprints it on the demo printer (the back
// key on the question, a second print with the same principal summary, "OK" to the Order page),
// and prints the "SALES SUMMARY".
import { expect, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import { demoHistory } from '../server/seed/route-history.ts';
import { numberRows } from '../src/features/history/history-rows.ts';
import { pesoText } from '../src/ui/formatters/display.ts';
import { downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';
import { sellForCash } from './support/sale-road.ts';

test.beforeEach(() => test.slow());

const paper = (page: Page) => page.locator('.printing-demo-paper');

async function connectDemoPrinter(page: Page) {
  const tile = page.getByRole('button', { name: /Demo Printer#00:11:22:33:44:55/ });
  await tile.tap();
  await expect(tile).toContainText('Connected');
  await expect(page.locator('.printing-status')).toHaveText('Connected');
}

test('a new salesman browses his month, reprints a cheque sale and prints the sales summary', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  const { net } = await sellForCash(page, '300001');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(screen(page, 'menu')).toBeVisible();

  // The month: the shown rows numbered 1 … n, the card adding every row of the month.
  const seed = demoHistory('SM1001', 'small', new Date());
  if (!seed) throw new Error('the small route has a history');
  const sale = { order_no: 'NEW', tran_type: 'ORDER', pmeth_type: 'Cash', tot_amt: net.replace(/[₱,]/g, '') };
  const month = numberRows([...seed.vr_rmt_head, { ...sale, net_amt: sale.tot_amt }]);
  await page.getByRole('button', { name: 'Order History' }).click();
  const orderHistory = screen(page, 'order-history');
  const entries = orderHistory.locator('.history-entry');
  const shown = month.rows.filter((r) => r.idx !== '').length;
  await expect(entries).toHaveCount(shown);
  await expect(entries.locator('.history-idx')).toHaveText(
    Array.from({ length: shown }, (_, i) => String(i + 1)),
  );
  // (the sums the new cash sale leaves alone)
  for (const key of ['bo_changeItem_sales', 'total_bo'] as const) {
    await expect(orderHistory.locator(`[data-sum="${key}"] strong`)).toHaveText(pesoText(month.sums[key]));
  }

  // One day: the day of the cheque sale, from 00:00:00 to 23:59:59.
  const chequeSale = seed.vr_rmt_head.find((h) => h.pmeth_type === 'Cheque');
  if (!chequeSale) throw new Error('the history has a cheque sale');
  const day = String(chequeSale.date).slice(0, 10);
  const today = format(new Date(), 'yyyy-MM-dd');
  const ofDay = numberRows([
    ...seed.vr_rmt_head.filter((h) => String(h.date).startsWith(day)),
    ...(day === today ? [{ ...sale, net_amt: sale.tot_amt }] : []),
  ]);
  await orderHistory.getByRole('button', { name: 'Date range' }).tap();
  const picker = page.locator('[data-dialog="order-history-range"]');
  // The last seven days are chosen at first: a tap on the day ends the range there, a second
  // one starts and ends it on that day.
  const dayButton = picker.getByRole('button', {
    name: new RegExp(format(new Date(`${day}T12:00:00`), 'MMMM do')),
  });
  await dayButton.tap();
  await dayButton.tap();
  await picker.getByRole('button', { name: 'OK' }).tap();
  await expect(entries).toHaveCount(ofDay.rows.filter((r) => r.idx !== '').length);
  await expect(orderHistory.locator('[data-sum="total_bo"] strong')).toHaveText(
    pesoText(ofDay.sums.total_bo),
  );
  const title = format(new Date(`${day}T12:00:00`), 'MMM. dd, yyyy');
  await expect(orderHistory.locator('h2')).toContainText(`${title} - ${title}`);

  // A search of the last 30 days: the cheque sale alone.
  await orderHistory.getByRole('searchbox', { name: 'Search Order #' }).fill('DEMO');
  await orderHistory.getByRole('searchbox', { name: 'Search Order #' }).pressSequentially('-H2');
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('Cash: ₱0.00');

  // Its lines and both summaries.
  await entries.first().tap();
  const items = screen(page, 'history-items');
  await expect(items.getByRole('heading', { name: `${chequeSale.store_name}'s Cart` })).toBeVisible();
  const lines = seed.vr_rmt_line.filter((l) => l.order_no === chequeSale.order_no);
  await expect(items.locator('.history-line')).toHaveCount(lines.length);
  await expect(items.locator('.history-panel-row', { hasText: 'Total Quantity' })).toContainText(
    String(lines.length),
  );
  await items.getByRole('button', { name: 'View Principal Summary' }).tap();
  const principals = screen(page, 'principal-summary');
  await expect(principals.locator('[data-principal]')).toHaveCount(
    new Set(lines.map((l) => l.item_cat)).size,
  );
  await principals.getByRole('button', { name: 'Back' }).tap();
  await items.getByRole('button', { name: 'View Deals Summary' }).tap();
  await expect(screen(page, 'deals-summary')).toBeVisible();
  await screen(page, 'deals-summary').getByRole('button', { name: 'Back' }).tap();

  // The reprint, through "Connect Printer" on the demo printer.
  await items.getByRole('button', { name: 'Reprint receipt' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await expect(page.getByRole('heading', { name: 'Connect Printer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SKIP' })).toHaveCount(0);
  await connectDemoPrinter(page);
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  await expect(page.getByRole('heading', { name: 'Print Preview' })).toBeVisible();
  await expect(page.getByText('CASH: 0.00')).toBeVisible();
  await page.getByRole('button', { name: 'MTP / ZJ' }).tap();
  const question = page.getByRole('dialog').filter({ hasText: 'Print successful. Do you want to close?' });
  await expect(question).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(question).toHaveCount(0);
  await expect(paper(page)).toContainText('SALES ORDER FINAL');
  // The paper takes the print-mode commands: the columns in the small font, no command bytes.
  await expect(paper(page).locator('.printing-demo-small').first()).toContainText('DESCRIPTION     QTY/UOM');
  const reprinted = (await paper(page).textContent()) ?? '';
  expect([...reprinted].filter((c) => c < ' ' && c !== '\n')).toEqual([]);
  // Printed again after the back key: the same principal summary.
  await page.getByRole('button', { name: 'MTP / ZJ' }).tap();
  await expect(question).toBeVisible();
  const printed = (await paper(page).textContent()) ?? '';
  const firstPrincipal = String(lines[0].item_cat);
  expect(printed.match(/Principal Summary:/g)).toHaveLength(2);
  expect(printed.split(`\n${firstPrincipal}\nTotal: `)).toHaveLength(3);
  await question.getByRole('button', { name: 'OK' }).tap();
  await expect(screen(page, 'menu')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Order History' })).toBeVisible();

  // The "SALES SUMMARY" of the month, read on the demo paper.
  await page.getByRole('button', { name: 'Order History' }).click();
  await expect(entries).toHaveCount(shown);
  await orderHistory.getByRole('button', { name: 'Print sales summary' }).tap();
  const print = screen(page, 'daily-sales-print');
  await expect(print.getByRole('heading', { name: 'Connect Printer' })).toBeVisible();
  await expect(print.locator('.printing-status')).toHaveText('Connected');
  // Read behind the open question, which makes the screen under it inert.
  const summaryPaper = page.locator('[data-screen="daily-sales-print"] .printing-demo-paper');
  await print.locator('.printing-demo-tear').tap();
  await print.getByRole('button', { name: 'MTP / ZJ' }).tap();
  await expect(question).toBeVisible();
  await expect(summaryPaper).toContainText('SALES SUMMARY');
  await expect(summaryPaper).toContainText(String(chequeSale.order_no));
  await expect(summaryPaper).not.toContainText('DEMO-P1');
  const totalBo = `Total BO:${' '.repeat(11)}`;
  await expect(summaryPaper).toContainText(totalBo);
  await question.getByRole('button', { name: 'OK' }).tap();
  await expect(screen(page, 'menu')).toBeVisible();
});
