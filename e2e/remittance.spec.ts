// The day's close on a phone, against the stand-in server: a new salesman sells for cash,
// generates the remittance report, prints it on the demo printer and returns to the Order page
// (the back gesture no longer reaches the report), then finds the remittance in the history and
// reprints it on the ZQ320.
import { expect, type Page, test } from '@playwright/test';
import { answerAlert, dialog, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';
import { sellForCash } from './support/sale-road.ts';

test.beforeEach(() => test.slow());

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const paper = (page: Page) => page.locator('.printing-demo-paper');

async function connectDemoPrinter(page: Page): Promise<void> {
  const tile = page.getByRole('button', { name: /Demo Printer#00:11:22:33:44:55/ });
  await tile.tap();
  await expect(page.locator('.printing-status')).toHaveText('Connected');
  // The report's selection never marks an entry "Connected".
  await expect(tile).toContainText('Click to connect');
}

test('a cash sale is remitted, printed, found in the history and reprinted', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  const sale = await sellForCash(page);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(screen(page, 'menu')).toBeVisible();

  // The report lists the sale and waits for its loads before the button works.
  await page.getByRole('button', { name: 'Generate Sales for Remittance' }).click();
  await expect(heading(page, 'Remittance Report')).toBeVisible();
  const card = page.locator('.nav-route:not([inert]) .rmt-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(`Cash: ${sale.net}`);
  await expect(page.getByLabel('Remittance Summary')).toContainText(`Total Remit Amount${sale.net}`);
  const generate = page.getByRole('button', { name: 'GENERATE REPORT' });
  await expect(generate).toHaveAttribute('data-ready', 'true');
  await generate.tap();
  await answerAlert(
    page,
    'Confirmation',
    'You cannot cancel or modify after this. Are you sure you want to generate report?',
    'Proceed',
  );
  const success = dialog(page).filter({ hasText: 'Success' });
  await expect(success).toContainText(/Your Remittance #\d{7,}RMT\w+ has been saved successfully\./);
  const remittanceNo = /#(\S+) has been/.exec((await success.textContent()) ?? '')?.[1] ?? '';
  await success.getByRole('button', { name: 'OK', exact: true }).tap();

  // The report's printer selection has no way back.
  await expect(heading(page, 'Select Printer')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.goBack();
  await expect(heading(page, 'Select Printer')).toBeVisible();
  await connectDemoPrinter(page);
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  await expect(heading(page, 'Print Preview')).toBeVisible();
  await expect(page.locator('[data-printout="remittance-report"]')).toContainText(remittanceNo);
  await page.getByRole('button', { name: 'MTP/ZJ' }).tap();
  await expect(paper(page)).toContainText(`Remittance #: ${remittanceNo}`);
  await answerAlert(page, 'Information', 'Print successful. Do you want to close?');

  // On the Order page with the stack cleared: the back gesture does not reach the report.
  await expect(screen(page, 'menu')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remittance Reports History' })).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Remittance Report')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'GENERATE REPORT' })).toHaveCount(0);

  // The history lists the remittance, not yet uploaded.
  await page.getByRole('button', { name: 'Remittance Reports History' }).click();
  const history = screen(page, 'reports-history');
  const entry = history.locator(`[data-rmt="${remittanceNo}"]`);
  await expect(entry).toContainText('No. of Orders: 1');
  await expect(entry.locator('[data-uploaded]')).toHaveAttribute('data-uploaded', 'false');
  await entry.tap();
  const lines = screen(page, 'reports-history-line');
  await expect(lines.getByRole('heading', { name: `#${remittanceNo}` })).toBeVisible();
  await expect(lines.locator('.rmt-card')).toHaveCount(1);

  // The question can be dismissed; "OK" goes straight to the reprint (the printer is connected).
  await lines.getByRole('button', { name: 'Reprint' }).tap();
  await answerAlert(page, 'Information', 'Are you sure you want to reprint report?');
  await expect(page.locator('[data-printout="remittance-reprint"]')).toContainText(remittanceNo);
  await page.getByRole('button', { name: 'ZQ320' }).tap();
  await expect(paper(page)).toContainText('^XA^CF0,20^FO20,5^FB420,50,1,L^FDSI#: ');
  await expect(paper(page)).toContainText('-Reprint Copy-');
  await answerAlert(page, 'Information', 'Print successful. Do you want to close?');
  await expect(screen(page, 'menu')).toBeVisible();
});
