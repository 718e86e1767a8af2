// The money and audit uploads when the page goes away while the server's reply is outstanding:
// the stand-in books the upload and holds its reply, the page reloads, the salesman logs in again
// and does the step again. The phone sends the request it kept, says so, and books it once; the
// phone's rows and what the stand-in holds then agree.
import { expect, type Page, test } from '@playwright/test';
import {
  answerAlert,
  control,
  dialog,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  ROOMY,
  screen,
} from './support/road.ts';
import { sellForCash } from './support/sale-road.ts';
import {
  heldStep,
  RESENDING_EARLIER as RESENDING,
  reloadAndLogIn,
  sentUploads,
  uploadsOf,
} from './support/resend.ts';
import { query } from './support/worker-query.ts';

// Called in the hook, slow() triples the time limit of the test about to run. The tests here need
// it as they go through two logins and do the step twice.
test.beforeEach(() => test.slow());

const SM = 'SM1001';

/**
 * The helper fixes the salesman code, so the tests pass only the path and the step. It ends with
 * the page still open; the reload is a separate call after it.
 */
const holdReplyOf = (page: Page, client: string, path: string, step: () => Promise<void>) =>
  heldStep(page, client, path, SM, step);

/**
 * The name is matched exactly because Playwright otherwise accepts a part of a label, and a longer
 * label with the same words would make the tap ambiguous.
 */
async function openOrderTile(page: Page, name: string) {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name, exact: true }).tap();
}

test('a cash remittance to Security Bank', async ({ page, context, baseURL }, info) => {
  const client = info.testId;
  await newPhone(context, baseURL, client);
  // The cash has to be set before the route is downloaded, as the phone takes its balance from
  // that download. The amount is the one the remittance screen must then offer.
  await control(page.request, client, { action: 'set', smCode: SM, cashOnHand: '1000.00' });
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance']);

  // The step checks what the form offers before filling it. On the second pass the same ₱1,000.00
  // proves that the lost reply took nothing off the phone's cash.
  const remit = async () => {
    await openOrderTile(page, 'Upload Collection');
    await expect(page.locator('[data-cash]')).toHaveText('₱1,000.00');
    await expect(page.getByRole('radio', { name: 'Security Bank' })).toBeChecked();
    await expect(page.getByLabel('Remit Amount of entry 1')).toHaveValue('1,000.00');
    await page.getByLabel('Reference No of entry 1').fill('SB7001');
    await page.getByLabel('Remit Date').click();
    // The calendar's mark for the current day is used, so the step holds no fixed date and works
    // whenever the test runs.
    await page.locator('[data-dialog="remit-date"] .rdp-today button').click();
    await page.getByRole('button', { name: 'Submit Remittance' }).click();
    await answerAlert(
      page,
      'Confirmation',
      'Are you sure you want to Upload your collection remittance?',
      'Proceed',
    );
  };
  await holdReplyOf(page, client, '/uploadCollection', remit);
  await reloadAndLogIn(page);
  // The cast makes the amount a number, so the later check can ask for 1000 whatever way the
  // column spells it.
  const cashOuts = "SELECT CAST(qty_out AS REAL) AS amount, ref_no FROM vr_cash_ldg WHERE type = 'CASH OUT'";
  expect(await query(page, cashOuts)).toEqual([]);

  // The cash still shows 1,000.00: the same entry again goes up as it went, and is taken.
  await remit();
  await expect(page.getByTestId('snackbar')).toContainText(RESENDING);
  await answerAlert(page, 'Successful', 'Click to view history of remitted entries', 'OK', ROOMY);
  await page.getByRole('tab', { name: 'Security Bank Remittance' }).click();
  await expect(page.locator('[data-ref="SB7001"]')).toContainText('Ref #:SB7001');

  // All the cash was remitted, so 1,000.00 less 1,000.00 leaves 0.
  expect(await query(page, 'SELECT CAST(cash_onhand AS REAL) AS cash FROM vr_sm_balance')).toEqual([
    { cash: 0 },
  ]);
  expect(await query(page, cashOuts)).toEqual([{ amount: 1000, ref_no: 'SB7001' }]);
  expect(await query(page, 'SELECT ref_no, amount FROM vr_sbank_remitance')).toEqual([
    { ref_no: 'SB7001', amount: '1000.00' },
  ]);
  expect(await sentUploads(page)).toEqual([]);
  const held = await uploadsOf(page, client, '/uploadCollection');
  // The list has one expected element, so this checks the number of uploads and their content
  // together. Fields not named here may hold anything.
  expect(held.map((u: { payload: { ref_no: string; amount: string } }) => u.payload)).toEqual([
    expect.objectContaining({ ref_no: 'SB7001', amount: '1000.00', table_name: 'vr_sbank_remitance' }),
  ]);
});

test('the remittance report upload', async ({ page, context, baseURL }, info) => {
  const client = info.testId;
  await newPhone(context, baseURL, client);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  // The report needs a sale to cover, so one is made first and its printing skipped.
  await sellForCash(page);
  await page.getByRole('button', { name: 'SKIP' }).click();

  await page.getByRole('button', { name: 'Generate Sales for Remittance' }).click();
  // The button can be on the screen before its data is loaded, so the tap waits for the ready
  // mark.
  await expect(page.getByRole('button', { name: 'GENERATE REPORT' })).toHaveAttribute('data-ready', 'true');
  await page.getByRole('button', { name: 'GENERATE REPORT' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to generate report?', 'Proceed');
  // This dialog is answered by hand and not through answerAlert, because the remittance number
  // must be read from its text before OK closes it.
  const success = dialog(page).filter({ hasText: 'Success' });
  await expect(success).toContainText('has been saved successfully.');
  // The number is what stands between '#' and ' has been': from '#R15 has been saved' it takes
  // 'R15'. The upload step and the queries below find the remittance by it.
  const remittanceNo = /#(\S+) has been/.exec((await success.textContent()) ?? '')?.[1] ?? '';
  await success.getByRole('button', { name: 'OK', exact: true }).tap();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await answerAlert(page, 'Information', 'Are you sure you want to skip printing report?');
  await expect(screen(page, 'menu')).toBeVisible();

  // The row of this remittance must be listed and the no-connection notice gone before the button
  // is pressed. On the second pass the listed row also shows that the phone still counts it as not
  // uploaded.
  const upload = async () => {
    await openOrderTile(page, 'Upload Remittance');
    const screenOf = screen(page, 'sync-remittance');
    await expect(screenOf.locator(`[data-rmt="${remittanceNo}"]`)).toBeVisible();
    await expect(screenOf.getByTestId('no-connection')).toHaveCount(0, ROOMY);
    await screenOf.getByRole('button', { name: 'Uploads' }).click();
    await answerAlert(page, 'Confirmation', 'Are you sure you want to Upload your Remittance?', 'Proceed');
  };
  await holdReplyOf(page, client, '/uploadRemittanceNewV1.5.8', upload);
  await reloadAndLogIn(page);
  const remittance = `SELECT status, flag, repl_amt FROM vr_rmt WHERE rmt_no = '${remittanceNo}'`;
  // The amount is kept from this reading, and the checks after the upload expect it unchanged on
  // the phone and in the payload.
  const [before] = await query(page, remittance);
  expect(before).toMatchObject({ status: 'Pending', flag: '0' });

  await upload();
  await expect(page.getByTestId('snackbar')).toContainText(RESENDING);
  await answerAlert(page, 'Success', 'Successfully uploaded your remittance', 'OK', ROOMY);
  await expect(screen(page, 'menu')).toBeVisible();

  // Only the state moves, from Pending and '0' to Posted and '1'. The amount must be the one read
  // before the second pass.
  expect(await query(page, remittance)).toEqual([{ status: 'Posted', flag: '1', repl_amt: before.repl_amt }]);
  // One log row for the upload, the one that went with it, marked sent; no ledger row left unsent.
  expect(
    await query(page, "SELECT uploaded FROM tb_updates_log WHERE tb_categ = 'Upload Remittance'"),
  ).toEqual([{ uploaded: '1' }]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM vr_item_ledger WHERE status = 0')).toEqual([{ n: 0 }]);
  // Only what was written after the kept request (the second login) waits for the next upload.
  expect(await query(page, 'SELECT tb_categ FROM tb_updates_log WHERE uploaded = 0')).toEqual([
    { tb_categ: 'Login' },
  ]);
  expect(await sentUploads(page)).toEqual([]);
  const held = await uploadsOf(page, client, '/uploadRemittanceNewV1.5.8');
  expect(held).toHaveLength(1);
  const payload = held[0].payload as { rmt: { rmt_no: string; repl_amt: string }[] };
  // Comparing the whole list of pairs also fixes its length: one remittance in the upload, with
  // the phone's own number and amount.
  expect(payload.rmt.map((r) => [r.rmt_no, r.repl_amt])).toEqual([[remittanceNo, before.repl_amt]]);
});

const inventory = (page: Page) => screen(page, 'inventory');

/**
 * Waiting for the first item keeps the callers from pressing a button while the list is still
 * empty. It starts from the Home tab, so it works from the menu after either login.
 */
async function openInventory(page: Page) {
  const menu = screen(page, 'menu');
  await menu.getByRole('tab', { name: 'Home' }).tap();
  await menu.getByRole('button', { name: 'Item Inventory' }).tap();
  await expect(inventory(page).locator('[data-item]').first()).toBeVisible(ROOMY);
}

test('the audit upload', async ({ page, context, baseURL }, info) => {
  const client = info.testId;
  await newPhone(context, baseURL, client);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'BegBal']);

  // Both passes start from the menu and open the inventory again, since the reload has thrown the
  // open screen away.
  const uploadForAudit = async () => {
    await openInventory(page);
    await inventory(page).getByRole('button', { name: 'Upload inventory for audit' }).tap();
    await answerAlert(
      page,
      'Confirmation',
      'Are you sure you want to upload your items for audit ?',
      'Proceed',
    );
  };
  await holdReplyOf(page, client, '/uploadAuditItems1.4.6', uploadForAudit);
  await reloadAndLogIn(page);
  const logged = "SELECT status FROM tb_updates_log WHERE tb_categ = 'Upload for Audit'";
  // The log row comes with the reply, so there is none yet. After the second pass there must be
  // exactly one, marked Completed.
  expect(await query(page, logged)).toEqual([]);

  await uploadForAudit();
  await expect(page.getByTestId('snackbar')).toContainText(RESENDING);
  await answerAlert(page, 'Success', 'Items successfully uploaded for audit.', 'OK', ROOMY);
  expect(await query(page, logged)).toEqual([{ status: 'Completed' }]);
  expect(await sentUploads(page)).toEqual([]);
  // The expected items are taken from the phone's own truck rows. The quantity is compared as
  // text, so it is '0' that is left out.
  const stock = await query(
    page,
    `SELECT item_code FROM vr_sm_load WHERE sm_code = '${SM}' AND item_qty <> '0'`,
  );
  const held = await uploadsOf(page, client, '/uploadAuditItems1.4.6');
  expect(held).toHaveLength(1);
  const payload = held[0].payload as { updatedInventory: { item_code: string }[] };
  // Both lists are sorted because the order of the upload does not matter here. A code that is
  // missing, extra or repeated on one side still fails.
  expect(payload.updatedInventory.map((r) => r.item_code).sort()).toEqual(
    stock.map((r) => String(r.item_code)).sort(),
  );
});

test('the item adjustment', async ({ page, context, baseURL }, info) => {
  const client = info.testId;
  await newPhone(context, baseURL, client);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'BegBal']);
  // The fixed order matters: the quantities before and after are paired by position further down.
  const truck = `SELECT item_code, item_uom, item_qty FROM vr_sm_load WHERE sm_code = '${SM}' ORDER BY doc_no`;
  const before = await query(page, truck);

  const adjust = async () => {
    await openInventory(page);
    await inventory(page).getByRole('button', { name: 'Item Adjustment' }).tap();
    await answerAlert(
      page,
      'Confirmation',
      'Are you sure you want to update items for adjustment ?',
      'Proceed',
    );
  };
  await holdReplyOf(page, client, '/updateAuditItems1.5.4', adjust);
  await reloadAndLogIn(page);
  // The phone writes this row before the reply arrives, and it outlives the reload. While it is
  // Pending, the truck must be as it was.
  expect(await query(page, 'SELECT status FROM adjustment_backup')).toEqual([{ status: 'Pending' }]);
  expect(await query(page, truck)).toEqual(before);

  await adjust();
  await expect(page.getByTestId('snackbar')).toContainText(RESENDING);
  await answerAlert(page, 'Success', 'Items successfully adjusted.', 'OK', ROOMY);

  // The office counted one unit short on the first line with stock, once.
  const short = before.findIndex((row) => Number(row.item_qty) >= 1);
  const after = await query(page, truck);
  // With quantities 0, 5 and 3 the first line with stock is at index 1, so 0, 4 and 3 are
  // expected. Taking the unit off twice would give 3 in the middle.
  expect(after.map((row) => [row.item_code, Number(row.item_qty)])).toEqual(
    before.map((row, i) => [row.item_code, Number(row.item_qty) - (i === short ? 1 : 0)]),
  );
  // It is still a single row: the second pass completed the waiting one and did not add another.
  expect(await query(page, 'SELECT status FROM adjustment_backup')).toEqual([{ status: 'Completed' }]);
  expect(await query(page, "SELECT status FROM tb_updates_log WHERE tb_categ = 'Item Adjustment'")).toEqual([
    { status: 'Completed' },
  ]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM vr_variance_head')).toEqual([{ n: 1 }]);
  // The item is the line found short above. If no line had stock, the index would be -1 and
  // reading its code would throw, so the test cannot pass without an adjustment.
  expect(await query(page, 'SELECT item_code, qty, type FROM vr_audit_adjustment')).toEqual([
    { item_code: before[short].item_code, qty: '1', type: 'Negative' },
  ]);
  expect(await sentUploads(page)).toEqual([]);
  const held = await uploadsOf(page, client, '/updateAuditItems1.5.4');
  expect(held).toHaveLength(1);
  const [key] = await query(page, 'SELECT sync_key FROM adjustment_backup');
  expect((held[0].payload as { sync_key: string }).sync_key).toBe(key.sync_key);
  // The load ledger's balance is the stand-in's value of the adjusted stock.
  const value = await query(
    page,
    `SELECT SUM(CAST(item_qty AS REAL) * CAST(item_amt AS REAL)) AS total FROM vr_sm_load WHERE sm_code = '${SM}'`,
  );
  // The ledger is a running balance, so the row with the highest doc_no holds the current one.
  const [ledger] = await query(
    page,
    'SELECT CAST(bal AS REAL) AS bal FROM vr_load_ldg ORDER BY doc_no DESC LIMIT 1',
  );
  // For example, 4 units at 10 and 3 at 5 make 55. The sums are floating point, so they are
  // compared to two decimals and not exactly.
  expect(ledger.bal).toBeCloseTo(Number(value[0].total), 2);
});
