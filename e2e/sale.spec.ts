// A sale on a phone, from the customer's cart to the stored sale and the printer selection.
// The first two go through the bare page test-pages/checkout: the app's
// database is seeded with one customer's cart (two principals, a percent tier, a per-case group,
// last month's principal discount, item discounts, a free-goods and a discount deal), the clock
// stands at 15 October 2026, 10:00 in Manila, and the cart opens as customer selection opens it.
// The last takes the whole road in the app against the stand-in server: log in, download the
// route, choose a customer and an item, and sell.
import { expect, type Page, test } from '@playwright/test';
import type {} from '../test-pages/checkout/checkout-test-page.tsx';
import { screen } from './support/road.ts';
import {
  addToCart,
  checkOut,
  chooseCustomer,
  choosePayment,
  connectDemoPrinter,
  enterInvoiceAndSign,
  openCart,
  row,
  saleRoad,
  startDay,
} from './support/sale-road.ts';

/**
 * Sells through the screens and then reads the phone's database to see what the sale left there.
 * Tests on the bare page start with openSeededCart, which sets the clock and waits for
 * window.checkoutTest, the handle that query later uses to run SQL. Screen assertions retry until
 * they hold, while a query reads once, so queries come after a visible sign that the write is
 * done. The amounts form a chain: the figure on the cart is carried to the payment rows, through
 * the tax, and into the stored order. Tests in the app itself make no queries.
 */
const PAGE = '/test-pages/checkout/checkout-test.html';

// A whole sale, every screen and the phone's own storage included, is a long road for one test.
test.beforeEach(() => test.slow());

async function openSeededCart(page: Page): Promise<void> {
  // The clock must be set before the page loads, so that the app never sees the real date.
  // setFixedTime holds Date still but lets timers run, so waits inside the page still end. The
  // +08:00 pins the instant whatever the time zone of the machine running the tests.
  await page.clock.setFixedTime(new Date('2026-10-15T10:00:00+08:00'));
  await page.goto(PAGE);
  // goto can return before the page's script has put checkoutTest on window, and calling openCart
  // too early would throw.
  await page.waitForFunction(() => window.checkoutTest !== undefined);
  await page.evaluate(() => window.checkoutTest.openCart());
  await expect(page.getByRole('heading', { name: "Aling Nena Store's cart" })).toBeVisible();
  await expect(page.locator('[data-item="A1"]')).toBeVisible();
}

/**
 * The SQL goes in as an argument because the arrow function is sent to the browser as text and
 * cannot see this scope. Values keep the type the database gives them: item_qty is text ('26'),
 * while COUNT(*) is a number.
 */
const query = (page: Page, sql: string) => page.evaluate((text) => window.checkoutTest.query(text), sql);

/**
 * Role names match as case-insensitive substrings unless exact is set. Staying inside the dialog
 * also keeps the tap off a similar button on the page behind.
 */
async function answer(page: Page, button: 'Proceed' | 'OK'): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: button, exact: true }).tap();
}

/**
 * Fills in a cheque without typing an amount, so callers see the amount the app works out by
 * itself. It counts on the clock set by openSeededCart: the day tapped is the calendar's today,
 * which must read 2026-10-15.
 */
async function fillChequeForm(page: Page, chequeNo: string, bank: string): Promise<void> {
  const form = page.locator('[data-form="cheque"]');
  await form.getByLabel('Account name').fill('Nena Reyes');
  await form.getByLabel('Account no').fill('0012-3456');
  await form.getByLabel('Bank name').tap();
  await page.locator('[data-sheet="banks"]').getByRole('button', { name: bank }).tap();
  await form.getByLabel('Cheque no').fill(chequeNo);
  await form.getByLabel('Cheque date').tap();
  await page.locator('[data-dialog="cheque-date"] .rdp-today button').tap();
  await expect(form.getByLabel('Cheque date')).toHaveValue('2026-10-15');
}

test('a cash sale: a line swiped away goes back on the truck, then payment, invoice, signature and the stored sale', async ({
  page,
}) => {
  await openSeededCart(page);
  const panel = page.locator('[data-panel="order-summary"]');
  await expect(row(panel, 'Net Amount')).toContainText('₱1,356.50');
  await expect(row(panel, 'Total Discount')).toContainText('₱111.50');
  await expect(row(panel, 'Total Deals')).toContainText('₱130.00');

  // The oil leaves the cart and its 6 pieces go back on the truck.
  const oil = page.locator('[data-item="B2"]');
  await oil.hover(); // waits until the tile stands still
  // Measured only after the hover, which scrolls the tile into view and lets it settle;
  // coordinates taken earlier could miss it. boundingBox gives null for an element that is not
  // visible, which the hover has ruled out.
  const box = (await oil.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // The swipe runs from 20 px inside the right edge to 10 px inside the left one. With steps the
  // page gets ten moves on the way, as from a real drag, instead of a single jump.
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByText('Are you sure you want to delete this item in your cart ?')).toBeVisible();
  await answer(page, 'Proceed');
  await expect(page.getByText('Updated item successfully!')).toBeVisible();
  await expect(page.locator('[data-item="B2"]')).toHaveCount(0);
  await expect(row(panel, 'Net Amount')).toContainText('₱1,056.50');
  // 26 is the 20 pieces on the truck plus the 6 from the cart. The read does not retry, so it must
  // stay below the success message and the new total.
  expect(await query(page, "SELECT item_qty FROM vr_sm_load WHERE item_code = 'B2'")).toEqual([
    { item_qty: '26' },
  ]);

  await page.getByRole('button', { name: 'Proceed Payment' }).tap();
  await expect(page.getByRole('heading', { name: 'Review Order' })).toBeVisible();
  const summary = page.locator('[data-panel="checkout-summary"]');
  await expect(row(summary, 'Total payable')).toContainText('₱1,056.50');

  // Nothing chosen yet: the first rule of the list answers.
  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await expect(page.getByText('Checkout order without payment ?')).toBeVisible();
  // Cancel stays on the review page, so the same sale can go on to the next rule.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).tap();

  await choosePayment(page, 'CASH');
  await expect(row(page, 'Cash amount')).toContainText('₱1,056.50');
  // With a payment chosen, the same button now stops at the invoice number.
  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await expect(page.getByText('Please input sales invoice #.')).toBeVisible();

  // A tax typed key by key is taken once, from the cash; "No Tax" gives it all back.
  await page.getByRole('radio', { name: 'Add Tax' }).check();
  // pressSequentially sends a key event per digit, where fill would set the value at once. Were
  // the steps 0.02, 0.25, 2.50 and 25.00 each taken off in turn, the cash would lose 27.77; only
  // the last value may count: 1,056.50 − 25.00 = 1,031.50.
  await page.getByLabel('Input W/Holding Tax').pressSequentially('2500');
  await expect(page.getByLabel('Input W/Holding Tax')).toHaveValue('25.00');
  await expect(row(page, 'Cash amount')).toContainText('₱1,031.50');
  await expect(row(summary, 'Total payable')).toContainText('₱1,031.50');
  await page.getByRole('radio', { name: 'No Tax' }).check();
  await expect(row(page, 'Cash amount')).toContainText('₱1,056.50');
  await expect(row(summary, 'W/Holding Tax')).toContainText('₱0.00');
  await enterInvoiceAndSign(page, '100234');
  await checkOut(page);

  // If nothing was stored under this invoice number, head is undefined and the match fails.
  // toMatchObject looks only at the columns named here. The amounts are text, so '1056.50' must
  // match to the last zero.
  const [head] = await query(page, "SELECT * FROM vr_rmt_head WHERE si_no = '100234'");
  expect(head).toMatchObject({
    order_no: '1015261VRC100-17',
    net_amt: '1056.50',
    tot_amt: '1178.00',
    pmeth_type: 'Cash',
    tax: '0.0',
    stat: 'Pending',
  });
  expect(await query(page, 'SELECT COUNT(*) AS n FROM tb_salesman_cart3')).toEqual([{ n: 0 }]);
  // Exactly one row, whose ref_no is the order_no of the head above and not the invoice number.
  // CAST turns qty_in into a number, so the check does not depend on how the amount is written.
  expect(await query(page, 'SELECT CAST(qty_in AS REAL) AS cash, ref_no FROM vr_cash_ldg')).toEqual([
    { cash: 1056.5, ref_no: '1015261VRC100-17' },
  ]);
});

test('a cheque sale with the tax: two cheques, the 1.12 % tax off the first, and the stored cheques', async ({
  page,
}) => {
  await openSeededCart(page);
  await page.getByRole('button', { name: 'Proceed Payment' }).tap();
  // No amount is typed in, so this first cheque takes the whole 1,356.50 and leaves 0.00 in cash.
  await choosePayment(page, 'CHEQUE', () => fillChequeForm(page, 'CHK-001', 'BDO'));
  await expect(row(page, 'Cheque amount')).toContainText('₱1,356.50');
  await expect(row(page, 'Cash amount')).toContainText('₱0.00');

  // Split: the first cheque lowered to 1,000.00, a second one takes the rest.
  await row(page, 'Cheque amount').tap();
  await expect(page.getByRole('heading', { name: 'Cheque Details' })).toBeVisible();
  // The first cheque already covers the sale, so nothing is left for a second one and the app
  // refuses to add it.
  await page.getByRole('button', { name: 'Add Cheque Entry' }).tap();
  await expect(
    page.getByText('Exceed amount adjust amount of other entry before adding a new entry.'),
  ).toBeVisible();
  await answer(page, 'OK');
  await page.getByRole('button', { name: 'Edit cheque' }).tap();
  const amount = page.getByLabel('Cheque amount');
  // 1,500.00 is above the 1,356.50 to be paid. The refusal leaves the amount field open, so the
  // next value goes straight into it.
  await amount.fill('1500.00');
  await page.getByRole('button', { name: 'SAVE CHEQUE AMOUNT' }).tap();
  await expect(page.getByText('Maximum Cheque Amount is only 1356.5')).toBeVisible();
  await amount.fill('1000.00');
  await page.getByRole('button', { name: 'SAVE CHEQUE AMOUNT' }).tap();
  await expect(page.locator('[data-cheque="CHK-001"]')).toContainText('₱1,000.00');
  await page.getByRole('button', { name: 'Add Cheque Entry' }).tap();
  // Again no amount is entered: the second cheque gets the rest, 1,356.50 − 1,000.00 = 356.50.
  await fillChequeForm(page, 'CHK-002', 'Metrobank');
  await page.getByRole('button', { name: 'Submit Entry' }).tap();
  await expect(page.locator('[data-cheque="CHK-002"]')).toContainText('₱356.50');
  await page.getByRole('button', { name: 'Back' }).tap();

  await expect(row(page, 'Cheque amount')).toContainText('₱1,356.50');
  await page.getByRole('radio', { name: 'Add Tax' }).check();
  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await expect(page.getByText('Please input sales invoice #.')).toBeVisible();
  await page.getByRole('switch', { name: 'Apply W/Holding Tax' }).check();
  await expect(page.getByText('Applied', { exact: true })).toBeVisible();
  const summary = page.locator('[data-panel="checkout-summary"]');
  // 1,356.50 × 1.12 % = 15.1928, rounded to 15.19, and 1,356.50 − 15.19 = 1,341.31. The cheque row
  // must fall by the same sum while cash stays at 0.00; otherwise the payments would no longer add
  // up to the total payable.
  await expect(row(summary, 'W/Holding Tax')).toContainText('₱15.19');
  await expect(row(summary, 'Total payable')).toContainText('₱1,341.31');
  await expect(row(page, 'Cheque amount')).toContainText('₱1,341.31');
  await expect(row(page, 'Cash amount')).toContainText('₱0.00');

  // Turning the tax off gives back exactly what it took; on again, it is taken once.
  await page.getByRole('switch', { name: 'Apply W/Holding Tax' }).uncheck();
  await expect(row(summary, 'Total payable')).toContainText('₱1,356.50');
  // If the first deduction were still in place, a second would give 1,341.31 − 15.19 = 1,326.12.
  await page.getByRole('switch', { name: 'Apply W/Holding Tax' }).check();
  await expect(row(summary, 'Total payable')).toContainText('₱1,341.31');

  await enterInvoiceAndSign(page, '100235');
  await checkOut(page);

  const [head] = await query(page, "SELECT * FROM vr_rmt_head WHERE si_no = '100235'");
  expect(head).toMatchObject({ net_amt: '1341.31', tax: '15.19', pmeth_type: 'Cheque' });
  // In this table order_no holds the invoice number. ORDER BY keeps the cheques in a set order,
  // since toEqual compares arrays by position. Only the first cheque bears the tax: 1,000.00 −
  // 15.19 = 984.81, and 984.81 + 356.50 = 1,341.31, the net_amt above.
  expect(
    await query(
      page,
      "SELECT cheque_no, bank_name, amount, cheque_type FROM vr_cheque_data WHERE order_no = '100235' ORDER BY doc_no",
    ),
  ).toEqual([
    { cheque_no: 'CHK-001', bank_name: 'BDO', amount: '984.81', cheque_type: 'Dated' },
    { cheque_no: 'CHK-002', bank_name: 'Metrobank', amount: '356.50', cheque_type: 'Dated' },
  ]);
  // The cheques cover everything, so no cash entry may be written, not even one of 0.00.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM vr_cash_ldg')).toEqual([{ n: 0 }]);
});

test('a line raised in the edit dialog takes stock off the truck; an unpaid order is saved as pending', async ({
  page,
}) => {
  await openSeededCart(page);
  await page.locator('[data-item="B1"]').getByRole('button', { name: 'Edit item' }).tap();
  const edit = page.locator('[data-dialog="edit-order"]');
  await expect(edit.getByLabel('Quantity')).toHaveValue('4');
  await edit.getByRole('button', { name: 'Plus' }).tap();
  await expect(edit.getByLabel('Quantity')).toHaveValue('5');
  await edit.getByRole('button', { name: 'Update item' }).tap();
  await expect(page.getByText('Are you sure you want to update this item ?')).toBeVisible();
  await answer(page, 'Proceed');
  await expect(page.getByText('Updated item successfully!')).toBeVisible();
  await answer(page, 'OK');
  await expect(page.locator('[data-item="B1"]')).toContainText('Qty: 5');
  // 5 bags lift the month to 8: 3.00 × 5 + 3 × 1.00 per case.
  const panel = page.locator('[data-panel="order-summary"]');
  await expect(row(panel, 'Discount Accumulated Case')).toContainText('₱18.00');
  await expect(row(panel, 'Net Amount')).toContainText('₱1,465.50');
  // Going from 4 to 5 bags takes one more off the truck: 19 are left where 20 were before the
  // edit.
  expect(await query(page, "SELECT item_qty FROM vr_sm_load WHERE item_code = 'B1'")).toEqual([
    { item_qty: '19' },
  ]);

  await page.getByRole('button', { name: 'Proceed Payment' }).tap();
  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await expect(page.getByText('Checkout order without payment ?')).toBeVisible();
  // Proceed takes the branch that the cash test cancelled: the order is saved without a payment,
  // an invoice number or a signature.
  await answer(page, 'Proceed');
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  // The unpaid order goes to vr_po_head, while the paid sales above are read from vr_rmt_head.
  // There is no WHERE, so the table must hold this order and nothing else.
  expect(await query(page, 'SELECT order_no, net_amt, si_no FROM vr_po_head')).toEqual([
    { order_no: '1015261C100-S100', net_amt: '1465.50', si_no: '' },
  ]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM vr_po_line')).toEqual([{ n: 4 }]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM tb_salesman_cart3')).toEqual([{ n: 0 }]);
});

// ---- the whole road in the app, as a new salesman takes it ----

test('the sale road: a new salesman sells for cash and prints the receipt on the demo printer in all three layouts', async ({
  page,
  context,
  baseURL,
}, info) => {
  const { account } = await saleRoad(page, context, baseURL, info.testId);

  await connectDemoPrinter(page);
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  await expect(page.getByRole('heading', { name: 'Print Preview' })).toBeVisible();
  const paper = page.locator('.printing-demo-paper');
  const question = page.getByRole('dialog').filter({ hasText: 'Print successful. Do you want to close?' });
  // The back key closes the closing question and stays on the preview, for the next layout.
  for (const [button, printed] of [
    ['SEWOO', 1],
    ['Zebra ZR138', 2],
  ] as const) {
    await page.getByRole('button', { name: button }).tap();
    await expect(question).toBeVisible();
    // The paper keeps earlier prints, so the count grows 1, 2, 3 over the test. With no heading
    // yet, match gives null and the count is undefined, which poll simply tries again.
    await expect
      .poll(async () => (await paper.textContent())?.match(/SALES ORDER FINAL/g)?.length)
      .toBe(printed);
    await page.evaluate(() => history.back());
    // The old question must be gone before the next print, or it would pass for the new one in the
    // next visibility check.
    await expect(question).toHaveCount(0);
  }
  // The last layout stays outside the loop because its question is answered with OK instead of the
  // back key.
  await page.getByRole('button', { name: 'MTP / ZJ' }).tap();
  await expect(question).toBeVisible();
  await expect.poll(async () => (await paper.textContent())?.match(/SALES ORDER FINAL/g)?.length).toBe(3);
  await expect(paper).toContainText('Received By:');
  await question.getByRole('button', { name: 'OK' }).tap();

  // OK leads back to the Order page; the customer's cart is empty now.
  await expect(screen(page, 'menu')).toBeVisible();
  await page.getByRole('button', { name: 'Create New Order' }).tap();
  await screen(page, 'select-customer').getByRole('tab', { name: 'Customer' }).tap();
  await expect(
    screen(page, 'select-customer').locator(
      `.cs-card[data-account="${account}"] [aria-label="Quantity in cart"]`,
    ),
  ).toHaveText('0');
});

test('a cart on the demo route gets the percent discount of its principal', async ({
  page,
  context,
  baseURL,
}, info) => {
  await startDay(page, context, baseURL, info.testId, {
    downloads: ['Balance', 'Masterfiles', 'Customer', 'Discount', 'BegBal'],
  });
  // A retail customer; one BOX of a Golden Harvest Foods item (1,457.52) reaches its 2 % tier.
  await chooseCustomer(page, 'C100100006');
  await addToCart(page, 'IT00001', 'BOX', 1);
  const cart = await openCart(page);
  // 1,457.52 × 2 % = 29.1504, shown as 29.15, and 1,457.52 − 29.15 = 1,428.37. Total Amount stays
  // at the figure before the discount.
  await expect(row(cart, 'Discount Per Percent')).toContainText('29.15');
  await expect(row(cart, 'Total Amount')).toContainText('1,457.52');
  await expect(row(cart, 'Net Amount')).toContainText('1,428.37');
});
