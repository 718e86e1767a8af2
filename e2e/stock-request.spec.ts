// Stock requests as a new salesman makes them: from the Home tab's "Stock Request" tile through
// the item list, the cart and the review to the stand-in server, which keeps what it accepted.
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

// Triples the time limit of the tests here. The route downloads run with a timeout of 0 in
// downloadRoute, so the limit of the test itself is what ends one that hangs.
test.beforeEach(() => test.slow());

/**
 * Routes under the top one stay in the page but are marked inert. Without this filter a selector
 * could also match a covered screen, and Playwright refuses to tap or assert on a locator with
 * several matches.
 */
const active = (page: Page, selector: string) => page.locator(`.nav-route:not([inert]) ${selector}`);

/**
 * Needs the menu on top, as after downloadRoute, cashSale or an accepted request, and returns once
 * the STOCKS page shows.
 */
async function openStocks(page: Page) {
  await screen(page, 'menu').getByRole('tab', { name: 'Home' }).tap();
  await screen(page, 'menu').getByRole('button', { name: 'Stock Request' }).tap();
  await expect(active(page, '[data-page="STOCKS"]')).toBeVisible();
}

/** Finds the item by the text, adds one unit; answers its code. */
async function addItem(page: Page, search: string, again = false): Promise<string> {
  const list = screen(page, 'request-item-list');
  await list.getByRole('searchbox', { name: 'Search Product' }).fill(search);
  const tile = list.locator('[data-item]').first();
  // This retries until the first tile's code contains the search text. Reading the attribute
  // straight after the fill could return the first item of the list before it was filtered.
  await expect(tile).toHaveAttribute('data-item', new RegExp(search));
  const code = (await tile.getAttribute('data-item')) ?? '';
  await tile.tap();
  const addPage = screen(page, 'add-item-without-inventory');
  await expect(addPage).toBeVisible();
  await addPage.getByRole('button', { name: 'Add to cart' }).tap();
  if (again) {
    // The question and the success alert share their title: tell them apart by the text.
    const question = dialog(page).filter({ hasText: 'quantity. Add anyway?' });
    await question.getByRole('button', { name: 'Proceed', exact: true }).tap();
    // answerAlert picks its dialog by title and ends by waiting until none of that title is left,
    // so the question has to be gone before the success alert is handled.
    await expect(question).toHaveCount(0);
  }
  await answerAlert(page, 'Confirmation', 'Successfully added item');
  // Searched over the whole page, not through screen(), so the add page must have left the
  // document and not merely lie covered. The next addItem then starts from the item list.
  await expect(page.locator('[data-screen="add-item-without-inventory"]')).toHaveCount(0);
  return code;
}

/**
 * Starts and ends on the review, so a caller can send right after it.
 */
async function sign(page: Page) {
  await active(page, '.st-row').filter({ hasText: 'Signature' }).tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await answerAlert(page, 'Information', 'Signature Saved Successfully');
  await expect(screen(page, 'send-request')).toBeVisible();
}

async function chooseWarehouse(page: Page, name: string, payment?: 'Cash') {
  const review = screen(page, 'send-request');
  // Waits until the review carries its transaction number, SR and eight digits, before leaving it
  // for the warehouse page.
  await expect(review).toHaveAttribute('data-tran-no', /^SR\d{8}$/);
  await review.locator('[data-warehouse]').tap();
  const warehouses = screen(page, 'warehouse-page');
  await warehouses.getByRole('radio', { name, exact: true }).check();
  if (payment) await warehouses.getByRole('button', { name: payment, exact: true }).tap();
  await warehouses.getByRole('button', { name: 'SAVE WAREHOUSE' }).tap();
  // With no payment given, no payment button is tapped and the review is expected to show RF.
  // Reading it here also proves that the warehouse page has closed and handed its choice back.
  await expect(review.locator('[data-payment]')).toHaveText(payment ?? 'RF');
}

/**
 * Stops after the confirmation. The alert that follows depends on the server's reply, so the
 * caller awaits it.
 */
async function send(page: Page) {
  await page.getByRole('button', { name: 'SEND REQUEST' }).tap();
  await answerAlert(page, 'Confirm', 'Are you sure you want to submit this request?', 'Proceed');
}

/**
 * Reads what the server booked for this client, not what the phone believes it sent. The cast is
 * for the type checker alone and nothing is verified at run time.
 */
const requestsOf = async (page: Page, client: string) =>
  (await control(page.request, client, { action: 'state', path: '/stockRequestV1.5.2' })).uploads as {
    payload: { request_head: Record<string, string>[]; request_line: Record<string, string>[] };
  }[];

test('a revolving-fund request: cart edits, a refused send that keeps everything, then a send to Main DC', async ({
  page,
  context,
  baseURL,
}, info) => {
  // The test id names the server state. The cookie has to be set before the first page load inside
  // loginAsNewSalesman, and the control calls below must pass the same id to reach that state.
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles']);
  await openStocks(page);
  await active(page, '.st-row').filter({ hasText: 'Create New Stock Request' }).tap();

  // Two items found by part of their codes, and the first again: the cart merges it.
  const first = await addItem(page, 'IT00001');
  await addItem(page, 'IT00002');
  await addItem(page, first.slice(0, 7), true);
  // The badge counts units, not lines: two of the first item and one of the second give 3, while
  // the cart below holds two lines.
  await expect(active(page, '[data-cart-qty]')).toHaveText('3');
  await page.getByRole('button', { name: 'View cart' }).tap();

  const cart = screen(page, 'stock-request');
  const line = (code: string) => cart.locator(`[data-line="${code}"]`);
  await expect(cart.locator('[data-line]')).toHaveCount(2);
  await expect(line(first).getByLabel('Quantity')).toHaveValue('2');
  await line(first).getByRole('button', { name: 'Plus' }).tap();
  await expect(line(first).getByLabel('Quantity')).toHaveValue('3');
  // Three units of the first item after Plus, and one of the second.
  await expect(active(page, '[data-total-qty]')).toHaveText('Total Qty: 4');

  // Swiped away, then put back by UNDO (at the end of the list).
  const swipeAway = async (code: string) => {
    // Drags from 10 pixels inside the right edge to 10 pixels inside the left one. The eight steps
    // send moves in between, as a finger would, instead of one jump. The closing count of 1 means
    // that it must be called with exactly two lines in the cart.
    const box = (await line(code).boundingBox())!;
    await page.mouse.move(box.x + box.width - 10, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + 24, { steps: 8 });
    await page.mouse.up();
    await expect(cart.locator('[data-line]')).toHaveCount(1);
  };
  await swipeAway('IT00002');
  await page.getByRole('button', { name: 'UNDO' }).tap();
  await expect(cart.locator('[data-line]')).toHaveCount(2);

  // Swiped away again and the cart left: the bar stays on the item list, and its UNDO still
  // writes the line back, which the cart shows when it is opened again.
  await swipeAway('IT00002');
  await cart.getByRole('button', { name: 'Back' }).tap();
  // The cart has to be gone from the document, not just covered, so that the UNDO below acts
  // without it.
  await expect(page.locator('[data-screen="stock-request"]')).toHaveCount(0);
  await expect(screen(page, 'request-item-list')).toBeVisible();
  await page.getByRole('button', { name: 'UNDO' }).tap();
  await expect(page.getByRole('button', { name: 'UNDO' })).toHaveCount(0);
  await page.getByRole('button', { name: 'View cart' }).tap();
  await expect(screen(page, 'stock-request').locator('[data-line]')).toHaveCount(2);
  // Locators are looked up again at each use, so line(), built on the earlier cart, finds the row
  // in the newly opened one.
  await expect(line('IT00002').getByLabel('Quantity')).toHaveValue('1');

  // Every amount in the currency form: the bottom total is the sum of the lines' totals.
  const pesos = (text: string | null) => Number((text ?? '').replace(/[₱,]/g, ''));
  // allTextContents does not wait for anything; the count of two lines asserted above makes it
  // read a complete list.
  const lineTotals = await cart.locator('[data-line-total]').allTextContents();
  for (const text of lineTotals) expect(text).toMatch(/^₱[\d,]+\.\d\d$/);
  const total = (await active(page, '[data-total-amount]').textContent()) ?? '';
  expect(total).toMatch(/^₱[\d,]+\.\d\d$/);
  // "₱1,234.50" becomes 1234.5. Sums of such fractions are not exact in binary, so the comparison
  // allows a difference below half a centavo.
  expect(pesos(total)).toBeCloseTo(
    lineTotals.map(pesos).reduce((a, b) => a + b, 0),
    2,
  );

  await page.getByRole('button', { name: 'CHECKOUT' }).tap();
  await expect(screen(page, 'send-request')).toBeVisible();
  await chooseWarehouse(page, 'Main DC');
  await sign(page);

  // A reply that is no JSON object is no acceptance: the request is kept, and the next send posts
  // it again. The server refuses that one with a refusal of many lines, which reads as one line
  // of a readable length and says that the earlier request did not go; nothing is booked.
  const longRefusal = `Warehouse is closed\r\n${'Trace line\r\n\t'.repeat(500)}`;
  // The order matters: the second message speaks of an earlier request, which exists because the
  // first pass left one unanswered. Line breaks and tabs collapse to single spaces, and the
  // refusal is cut to 200 characters: 20 for "Warehouse is closed " with its space, 16 times 11
  // for "Trace line ", 3 for "Tra" and 1 for the ellipsis.
  for (const [text, said] of [
    ['null', 'Your Request cannot be processed right now due to an unreadable reply from the server'],
    [
      JSON.stringify({ response: false, message: longRefusal }),
      `The earlier stock request that was not answered did not go: the server refused it (Warehouse is closed ${'Trace line '.repeat(16)}Tra…). Nothing of it was booked.`,
    ],
  ]) {
    // The rule serves one request, so it is used up by the send below and cannot touch the next
    // pass.
    await control(page.request, info.testId, {
      action: 'fault',
      rule: { path: '/stockRequestV1.5.2', text, times: 1 },
    });
    await send(page);
    // Matched as the whole message, since a partial match would also accept a refusal that ran on
    // after the ellipsis.
    await answerAlert(page, 'Error', said, 'OK', { exact: true });
    expect(await requestsOf(page, info.testId)).toHaveLength(0);
  }

  // The server refuses: nothing is kept, the review stays with its values.
  await control(page.request, info.testId, {
    action: 'fault',
    rule: {
      path: '/stockRequestV1.5.2',
      text: JSON.stringify({ response: false, message: 'Warehouse is closed' }),
      times: 1,
    },
  });
  await send(page);
  // The plain refusal is expected, with no word of an earlier request: the kept one was dropped
  // when the server refused it in the loop.
  await answerAlert(page, 'Error', 'Your Request cannot be processed right now due to Warehouse is closed');
  expect(await requestsOf(page, info.testId)).toHaveLength(0);
  await expect(screen(page, 'send-request').locator('.st-line').first()).toContainText('₱200,000.00');

  // The fault rules are spent by now, so this send gets the server's own answer.
  await send(page);
  await answerAlert(page, 'Success', 'Your Request is being processed right now.');
  await expect(screen(page, 'menu')).toBeVisible();
  const held = await requestsOf(page, info.testId);
  // Four sends, one booking: the unanswered and refused ones left nothing behind.
  expect(held).toHaveLength(1);
  expect(held[0].payload.request_head[0]).toMatchObject({
    tran_stat: 'Pending',
    pmeth_type: 'RF',
    warehouse: 'Main DC',
  });
  // The first item has 3 units: one added, one merged, one by Plus. The order is checked too, with
  // IT00002 last, where UNDO put it back. Quantities travel as strings.
  expect(held[0].payload.request_line.map((l) => [l.item_code, l.req_qty])).toEqual([
    [first, '3'],
    ['IT00002', '1'],
  ]);

  // The cart is empty now, and the menu is alone on the stack.
  await openStocks(page);
  await active(page, '.st-row').filter({ hasText: 'Create New Stock Request' }).tap();
  await expect(active(page, '[data-cart-qty]')).toHaveText('0');
});

/** A cash sale of three units of the truck's first item, as the order road takes it; answers the item code. */
async function cashSale(page: Page): Promise<string> {
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Create New Order' }).tap();
  const customers = screen(page, 'select-customer');
  await customers.getByRole('tab', { name: 'Customer' }).tap();
  await customers.locator('.cs-card .cs-card-main').first().tap();
  const item = active(page, '[data-item]').first();
  // Read before the tap, which leaves the item list.
  const code = (await item.getAttribute('data-item')) ?? '';
  await item.tap();
  const addItemPage = screen(page, 'add-item');
  await addItemPage.getByLabel('Quantity').fill('3');
  await addItemPage.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Success', 'Items successfully updated in your inventory.');
  await page.getByRole('button', { name: 'View cart' }).tap();
  await screen(page, 'cart').getByRole('button', { name: 'Proceed Payment' }).tap();
  const checkout = screen(page, 'checkout');
  await checkout.locator('[data-row="Payment Method"]').tap();
  await page.getByRole('radio', { name: 'CASH' }).check();
  await page.getByRole('button', { name: 'SELECT PAYMENT METHOD' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to select Cash as your payment method',
    'Proceed',
  );
  await answerAlert(page, 'Success', 'Successfully selected Cash as your payment method');
  await page.getByRole('radio', { name: 'No Tax' }).check();
  await checkout.locator('[data-row="Sales Invoice #"]').tap();
  await page.getByLabel('Sales invoice number').fill('200001');
  await page.getByRole('button', { name: 'SAVE SI NUMBER' }).tap();
  await checkout.locator('[data-row="Signature"]').tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await answerAlert(page, 'Information', 'Signature Saved Successfully');
  await page.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to checkout this order?', 'Proceed');
  // Leaves the printer selection that follows a stored sale, without printing.
  await page.getByRole('button', { name: 'SKIP' }).tap();
  await expect(screen(page, 'menu')).toBeVisible();
  return code;
}

test('after a cash sale the satellites are offered and a "Cash" request is stored approved', async ({
  page,
  context,
  baseURL,
}, info) => {
  await newPhone(context, baseURL, info.testId);
  await loginAsNewSalesman(page);
  // The sale needs customers and the truck's stock as well, which the first test does without.
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  const sold = await cashSale(page);

  await openStocks(page);
  await active(page, '.st-row').filter({ hasText: 'Create New Stock Request' }).tap();
  const list = screen(page, 'request-item-list');
  await list.getByRole('searchbox', { name: 'Search Product' }).fill(sold);
  // The code alone may match tiles in several units; the text narrows it to the one in pieces.
  await list.locator(`[data-item="${sold}"]`).filter({ hasText: 'PCS' }).tap();
  await screen(page, 'add-item-without-inventory').getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Confirmation', 'Successfully added item');
  await page.getByRole('button', { name: 'View cart' }).tap();
  await page.getByRole('button', { name: 'CHECKOUT' }).tap();

  const review = screen(page, 'send-request');
  // The steps of chooseWarehouse are written out here because a refused save comes between
  // choosing the warehouse and choosing the payment.
  await expect(review).toHaveAttribute('data-tran-no', /^SR\d{8}$/);
  await review.locator('[data-warehouse]').tap();
  const warehouses = screen(page, 'warehouse-page');
  await expect(warehouses.getByRole('radio')).toHaveCount(5);
  await warehouses.getByRole('radio', { name: 'Selwick' }).check();
  await warehouses.getByRole('button', { name: 'SAVE WAREHOUSE' }).tap();
  // The first save is refused because no payment was chosen, and the page stays open with Selwick
  // still checked, so the second save needs just the payment.
  await expect(page.getByText('Cash or cheque is required in satellite warehouse')).toBeVisible();
  await warehouses.getByRole('button', { name: 'Cash', exact: true }).tap();
  await warehouses.getByRole('button', { name: 'SAVE WAREHOUSE' }).tap();
  await expect(review.locator('[data-payment]')).toHaveText('Cash');

  await active(page, '.st-row').filter({ hasText: 'Sales Invoice #' }).tap();
  // This number comes back below as ref_no in the request head.
  await page.getByLabel('Sales invoice number').fill('700001');
  await page.getByRole('button', { name: 'SAVE SALES INVOICE NUMBER' }).tap();
  await sign(page);
  await send(page);
  await answerAlert(page, 'Success', 'Your Request is being processed right now.');
  const [held] = await requestsOf(page, info.testId);
  // Unlike the RF request, stored as Pending, this one is booked as Approved. Other fields of the
  // head are not compared.
  expect(held.payload.request_head[0]).toMatchObject({
    tran_stat: 'Approved',
    pmeth_type: 'Cash',
    warehouse: 'Selwick',
    ref_no: '700001',
  });
});
