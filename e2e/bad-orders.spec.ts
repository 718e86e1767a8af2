// Returned goods on a phone: a new salesman downloads his route (the beginning balance stocks his
// truck), takes back a damaged item from a customer with a typed reason, gives two boxes from the
// truck in exchange, collects the difference in cash and saves the bad order; and a bad order
// left unsaved gives its exchange goods back to the truck.
import { expect, type Locator, type Page, test } from '@playwright/test';
import type {} from '../test-pages/db.ts';
import { answerAlert, downloadRoute, loginAsNewSalesman, newPhone, screen } from './support/road.ts';
import { drawSignature } from './support/signature.ts';

test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

/**
 * The label goes unescaped into a quoted attribute selector and must equal the whole `data-row`
 * value, so it can't hold a double quote. Passing a screen as the scope keeps a row of the same
 * label elsewhere out of the match.
 */
const row = (scope: Page | Locator, label: string) => scope.locator(`[data-row="${label}"]`);

/** The printer selection after a save: the demo printer, the preview, one print, "OK" to the Order page. */
async function printOnDemoPrinter(page: Page, heading: string, button: string, printed: string) {
  // The heading must equal the whole title on the paper, while `printed` need only occur somewhere
  // in the paper's text.
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  const tile = page.getByRole('button', { name: /Demo Printer#/ });
  await tile.tap();
  // The connection has to stand before the preview is opened, so this wait separates the two taps.
  await expect(page.locator('.printing-status')).toHaveText('Connected');
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).tap();
  await expect(page.getByRole('heading', { name: 'Print Preview' })).toBeVisible();
  await expect(page.locator('.bo-paper-title')).toHaveText(heading);
  await page.getByRole('button', { name: button, exact: true }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Print successful. Do you want to close?')).toBeVisible();
  await expect(page.locator('.printing-demo-paper')).toContainText(printed);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(screen(page, 'menu')).toBeVisible();
  // The button belongs to the Order tab, so seeing it proves that the menu came back on that tab.
  // openPanel relies on this, since it taps the button without choosing the tab first.
  await expect(page.getByRole('button', { name: 'Change Item and BO' })).toBeVisible();
}

/** Swipes a cart line away and confirms. */
async function swipeAway(page: Page, tile: Locator) {
  await tile.hover(); // waits until the tile stands still
  // The box is null for an element that isn't visible; the hover has already waited for a visible
  // tile, so the assertion holds. Its coordinates are those of the viewport, which the mouse calls
  // use too.
  const box = (await tile.boundingBox())!;
  // The drag starts 20 px inside the right edge and ends 10 px inside the left one, at half
  // height. On a tile 360 px wide that is a leftward pull of 330 px.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Ten steps send a run of intermediate moves, so the page sees a drag and not a single jump.
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to delete this item in your cart ?',
    'Proceed',
  );
}

/** Leaves the app and reads its database on the bare database page (the app must not be open). */
async function readPhone(page: Page, sql: string) {
  // This leaves the app's page, so locators for its screens find nothing afterwards. Call it once
  // the steps in the app are done; several reads in a row are fine, as each loads the page anew.
  await page.goto('/test-pages/db.html');
  await page.waitForFunction(() => window.dbTest !== undefined);
  // The callback runs in the browser and can't see this function's variables, so the query is
  // passed in as an argument and the rows come back as serialized copies.
  return page.evaluate(async (text) => {
    await window.dbTest.open();
    const rows = await window.dbTest.query(text);
    await window.dbTest.close();
    return rows;
  }, sql);
}

/**
 * Starts from the menu on whichever tab it shows and ends on the item list of the first customer.
 * Both bad orders of a test therefore go to the customer at the top of the list.
 */
async function openBadOrder(page: Page, menu: Locator) {
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Change Item and BO' }).tap();
  const options = screen(page, 'change-item-menu');
  await expect(options.getByRole('heading', { name: 'CHANGE ITEM MENU' })).toBeVisible();
  // Names match by substring unless `exact` is set, so plain "BO" would also hit "Create BO on
  // Panel" on this screen, and a tap on two matches fails.
  await options.getByRole('button', { name: 'BO', exact: true }).tap();
  const customers = screen(page, 'bo-customer');
  await expect(customers.getByRole('heading', { name: 'Select Customer for BO' })).toBeVisible();
  await customers.locator('.ol-bo-customer').first().tap();
  await expect(screen(page, 'bo-order-items')).toBeVisible();
}

/** Returns one piece of the list's first item with the reason "OTHERS" and a typed text. */
async function returnFirstItem(page: Page) {
  const items = screen(page, 'bo-order-items');
  await items.locator('[data-item]').first().tap();
  const add = screen(page, 'add-item-without-inventory');
  await expect(add).toBeVisible();
  await add.getByLabel('Reason').selectOption('OTHERS');
  // Choosing "OTHERS" opens a second dialog for the text, which must be saved before the item can
  // be added. The other reasons used in these tests go without it.
  const other = page.locator('[data-dialog="Other reason"]');
  await other.getByLabel('Reason').fill('Dented can, label torn off');
  await other.getByRole('button', { name: 'Save' }).tap();
  await add.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Confirmation', 'Successfully added item for return');
  // A count of zero means the screen has left the document, not merely been hidden, so the next
  // step can't hit a leftover copy.
  await expect(page.locator('[data-screen="add-item-without-inventory"]')).toHaveCount(0);
  // The badge must read exactly 1, so the return cart has to be empty when this helper starts. On
  // the second bad order this also shows that the saved one left nothing behind.
  await expect(items.locator('[data-badge]')).toHaveText('1');
}

/** Available pieces of the exchange list's first item. */
async function firstAvailable(list: Locator): Promise<{ code: string; qty: number }> {
  // The quantity is read once, without waiting for it to reach a given value. Callers therefore
  // wait first for the list to show an item, or for the alert that follows a change.
  const tile = list.locator('[data-item]').first();
  const code = (await tile.getAttribute('data-item')) ?? '';
  // Thousands separators are dropped before the conversion: "1,200" becomes 1200. Without that,
  // Number would give NaN. An empty text counts as 0.
  const qty = Number(
    ((await tile.locator('.ol-item-qty, [data-qty]').first().textContent()) ?? '').replace(/,/g, ''),
  );
  return { code, qty };
}

/** From the cart's exchange tab: 2 BOX of the truck's first item. */
async function exchangeTwoBoxes(page: Page) {
  // Needs the return cart open and ends on the exchange list, not back in the cart. What it
  // returns is the stock before the boxes were taken.
  const cart = screen(page, 'bo-cart');
  await cart.getByRole('tab', { name: 'Exchange items' }).tap();
  await cart.getByRole('button', { name: 'Add exchange items' }).tap();
  const list = screen(page, 'exchange-list');
  await expect(list.locator('[data-item]').first()).toBeVisible();
  const before = await firstAvailable(list);
  await list.locator('[data-item]').first().tap();
  const add = screen(page, 'add-item');
  await add.getByRole('radio', { name: 'BOX' }).tap();
  await add.getByLabel('Quantity').fill('2');
  await add.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Successful', 'Successfully added item for exchange');
  // The badge counts boxes here: 2, not one cart line and not 24 pieces.
  await expect(list.locator('[data-badge]')).toHaveText('2');
  const after = await firstAvailable(list);
  // A box of this item holds 12 pieces, so two take 24: a stock of 100 must read 76. The stock
  // falls as soon as the item enters the cart, before anything is saved, which is why an abandoned
  // order has to give it back. The check depends on the first item being packed in twelves.
  expect(after).toEqual({ code: before.code, qty: before.qty - 24 });
  return before;
}

// Follows one item's stock through two bad orders. If it starts at 100, the saved order leaves 76,
// the second takes it to 52, and abandoning that one must bring it back to 76.
test('a bad order with an exchange worth more, paid in cash; an abandoned one gives the stock back', async ({
  page,
}) => {
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  await openBadOrder(page, menu);
  await returnFirstItem(page);

  await screen(page, 'bo-order-items').getByRole('button', { name: 'View cart' }).tap();
  const cart = screen(page, 'bo-cart');
  await expect(cart.locator('[data-item]')).toHaveCount(1);
  const stocked = await exchangeTwoBoxes(page);
  await screen(page, 'exchange-list').getByRole('button', { name: 'View cart' }).tap();
  await expect(cart.locator('[data-item]')).toHaveCount(1);
  // Checks just that something is due and names no sum, so the test doesn't depend on the route's
  // prices. An amount due is what leads to the payment steps below.
  await expect(cart.locator('[data-amount-to-pay]')).not.toHaveText('₱0.00');

  await cart.getByRole('button', { name: 'ADD TO BO REFUND' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to refund items?', 'Proceed');
  const payment = screen(page, 'bo-payment');
  await expect(payment.getByRole('heading', { name: 'Review Order' })).toBeVisible();
  // Tapped too early on purpose: without a payment method the checkout must be refused and the
  // review screen must stay open.
  await payment.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await answerAlert(page, 'Information', 'Please select a payment method');

  await row(payment, 'Payment Method').tap();
  await page.getByRole('radio', { name: 'CASH' }).check();
  await page.getByRole('button', { name: 'SELECT PAYMENT METHOD' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to select Cash as your payment method',
    'Proceed',
  );
  await answerAlert(page, 'Success', 'Successfully selected Cash as your payment method');
  await expect(row(payment, 'Payment Method')).toContainText('Cash');

  await row(payment, 'Sales Invoice #').tap();
  await page.getByLabel('Sales invoice number').fill('BO0001');
  await page.getByRole('button', { name: 'SAVE SI NUMBER' }).tap();
  await expect(row(payment, 'Sales Invoice #')).toContainText('BO0001');
  await row(payment, 'Signature').tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await answerAlert(page, 'Success', 'Signature Saved Successfully');

  await payment.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to checkout this BO Transaction?',
    'Proceed',
  );
  await answerAlert(page, 'Success', 'Successfully added your BO transaction', 'OK', { timeout: 0 });
  await printOnDemoPrinter(page, 'BO', 'MTP / ZJ', 'BAD ORDER');

  // A second bad order, left unsaved: its two boxes go back on the truck.
  await openBadOrder(page, menu);
  await returnFirstItem(page);
  await screen(page, 'bo-order-items').getByRole('button', { name: 'View cart' }).tap();
  const left = await exchangeTwoBoxes(page);
  // The second order starts from the stock the first one left: the saved boxes stay gone, so 100
  // has become 76 before the new boxes are taken.
  expect(left).toEqual({ code: stocked.code, qty: stocked.qty - 24 });
  await page.goBack(); // the exchange list
  await page.goBack(); // the cart
  await page.goBack(); // the item list: the bad order is abandoned
  // Reaching the customer list shows that the third step back really left the bad order; one step
  // fewer would still be inside it.
  await expect(screen(page, 'bo-customer')).toBeVisible();
  await screen(page, 'bo-customer').getByRole('button', { name: 'Back' }).tap();
  await screen(page, 'change-item-menu').getByRole('button', { name: 'BO', exact: true }).tap();
  await screen(page, 'bo-customer').locator('.ol-bo-customer').first().tap();
  await screen(page, 'bo-order-items').locator('[data-item]').first().tap();
  // The exchange list shows the stock again from the cart of a new return.
  await screen(page, 'add-item-without-inventory').getByLabel('Reason').selectOption('EXPIRED');
  // "EXPIRED" asks for no typed text, so the item can go straight into the cart.
  await screen(page, 'add-item-without-inventory').getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Confirmation', 'Successfully added item for return');
  await screen(page, 'bo-order-items').getByRole('button', { name: 'View cart' }).tap();
  await screen(page, 'bo-cart').getByRole('tab', { name: 'Exchange items' }).tap();
  // The cart already holds the new return, so a count of zero shows that the tab lists exchange
  // goods alone and that the abandoned boxes didn't carry over.
  await expect(screen(page, 'bo-cart').locator('[data-item]')).toHaveCount(0);
  await screen(page, 'bo-cart').getByRole('button', { name: 'Add exchange items' }).tap();
  // Wait for the list to fill before the single read that follows.
  await expect(screen(page, 'exchange-list').locator('[data-item]').first()).toBeVisible();
  // The expected figure is the stock after the saved order, 76 of 100. A 52 would mean the
  // abandoned boxes were lost, a 100 that the saved ones came back as well.
  expect(await firstAvailable(screen(page, 'exchange-list'))).toEqual({
    code: stocked.code,
    qty: stocked.qty - 24,
  });
});

/** The sale road: a cash sale of one unit of the truck's first item; answers the customer and the item. */
async function sellForCash(page: Page, menu: Locator) {
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await page.getByRole('button', { name: 'Create New Order' }).tap();
  const customers = screen(page, 'select-customer');
  await customers.getByRole('tab', { name: 'Customer' }).tap();
  const customer = customers.locator('.cs-card').first();
  // The account is read before the tap, while the card is still on screen; the change-item test
  // later looks for it in its own customer list.
  const account = (await customer.getAttribute('data-account')) ?? '';
  await customer.locator('.cs-card-main').tap();
  // Screens that are covered stay in the document but are inert. Leaving them out keeps `first()`
  // from picking an item on a screen that can't be tapped.
  const item = page.locator('.nav-route:not([inert]) [data-item]').first();
  const code = (await item.getAttribute('data-item')) ?? '';
  await item.tap();
  // No unit or quantity is entered, so the sale takes the screen's defaults. The change-item test
  // counts on that being a single unit.
  await screen(page, 'add-item').getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Success', 'Items successfully updated in your inventory.');
  await page.getByRole('button', { name: 'View cart' }).tap();
  await screen(page, 'cart').getByRole('button', { name: 'Proceed Payment' }).tap();
  const checkout = screen(page, 'checkout');
  await row(checkout, 'Payment Method').tap();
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
  await row(checkout, 'Sales Invoice #').tap();
  await page.getByLabel('Sales invoice number').fill('200001');
  await page.getByRole('button', { name: 'SAVE SI NUMBER' }).tap();
  await row(checkout, 'Signature').tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await answerAlert(page, 'Success', 'Signature Saved Successfully');
  await checkout.getByRole('button', { name: 'CHECKOUT ORDER' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to checkout this order?', 'Proceed');
  // A timeout of 0 lifts the limit on this one wait, so a slow save is bounded by the test's own
  // timeout.
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible({ timeout: 0 });
  // Skipping the print goes straight back to the menu; printing is covered by printOnDemoPrinter
  // in the other flows.
  await page.getByRole('button', { name: 'SKIP' }).tap();
  await expect(screen(page, 'menu')).toBeVisible();
  return { account, code };
}

// Sells one unit first, because the change-item screens offer goods sold on this phone. The return
// is then followed through the cart, the exchange and the print, and lastly checked in the
// database.
test('a change item takes back goods sold today onto the truck and prints', async ({ page }) => {
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  const sold = await sellForCash(page, menu);

  await page.getByRole('button', { name: 'Change Item and BO' }).tap();
  await screen(page, 'change-item-menu').getByRole('button', { name: 'CHANGE-ITEM' }).tap();
  const customers = screen(page, 'change-item-customer');
  // Exactly one customer may be listed: the one just sold to, as the phone has made no other sale.
  await expect(customers.locator('.ol-bo-customer')).toHaveCount(1);
  await expect(customers.locator('.ol-bo-customer')).toContainText(sold.account);
  await customers.locator('.ol-bo-customer').tap();

  const line = screen(page, 'change-item-line');
  // Tapped with nothing chosen, so the app must refuse with a message and stay on this screen.
  await line.getByRole('button', { name: 'View cart' }).tap();
  await expect(page.getByText('Please select items to refund.!')).toBeVisible();
  const card = line.locator(`[data-item="${sold.code}"]`);
  // The returnable quantity equals the one unit sold; a larger sale would break this and the
  // ledger checks below.
  await expect(card).toHaveAttribute('data-returnable', '1');
  await card.tap();
  const add = screen(page, 'add-item-without-inventory');
  await add.getByLabel('Reason').selectOption('WRONG SERVE');
  await add.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Confirmation', 'Successfully added item for return');
  // The one sold unit is in the return cart: nothing is left to return.
  await expect(line.locator(`[data-item="${sold.code}"]`)).toHaveCount(0);

  await line.getByRole('button', { name: 'View cart' }).tap();
  const cart = screen(page, 'change-item-cart');
  await cart.getByRole('tab', { name: 'Exchange items' }).tap();
  await cart.getByRole('button', { name: 'Add exchange items' }).tap();
  const list = screen(page, 'exchange-list');
  // The exchange must be a different item from the returned one. Taking the same item would add an
  // outgoing movement to its ledger after the return, and the balances compared at the end would
  // no longer differ by one.
  const other = list.locator(`[data-item]:not([data-item="${sold.code}"])`).last();
  await other.tap();
  await screen(page, 'add-item').getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Successful', 'Successfully added item for exchange');
  await list.getByRole('button', { name: 'View cart' }).tap();
  await expect(cart.locator('[data-item]')).toHaveCount(1);
  // With nothing to pay, confirming goes straight to the success message, with no payment screen
  // in between.
  await expect(cart.locator('[data-amount-to-pay]')).toHaveText('₱0.00');
  await cart.getByRole('button', { name: 'CHANGE ITEM', exact: true }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to refund items?', 'Proceed');
  await answerAlert(page, 'Success', 'Successfully added your CHANGE-ITEM transaction', 'OK', { timeout: 0 });
  await printOnDemoPrinter(page, 'CHANGE-ITEM', 'SEWOO', 'CHANGE-ITEM');

  const ledger = await readPhone(
    page,
    `SELECT type, qty_in, qty_out, qty_bal FROM vr_item_ledger WHERE itemcode = '${sold.code}' ORDER BY doc_no`,
  );
  // The rows are in ascending order of document number, so the return is the last one and the sale
  // comes just before it.
  const returned = ledger.at(-1)!;
  const sale = ledger.at(-2)!;
  expect(returned).toMatchObject({ type: 'CHANGE-ITEM (RETURN)', qty_in: '1' });
  expect(sale.type).toBe('ORDER');
  // The quantities are stored as text, so they are converted before adding: "99" + 1 would
  // otherwise give "991". A balance of 99 after the sale must be 100 after the return.
  expect(Number(returned.qty_bal)).toBe(Number(sale.qty_bal) + 1);
  const [stock] = await readPhone(page, `SELECT item_qty FROM vr_sm_load WHERE item_code = '${sold.code}'`);
  // The truck's stock and the ledger's closing balance must hold the same value; they are compared
  // as stored, without conversion.
  expect(stock.item_qty).toBe(returned.qty_bal);
});

/** The panel's truck-stock list: one BOX of its first item with a reason; answers the item and its stock before. */
async function addBoxToPanel(page: Page, reason: string) {
  // Needs the panel open and ends on it again through "View cart". In between one box leaves the
  // stock, and the figure from before is returned for later comparison.
  await screen(page, 'bo-on-panel').getByRole('button', { name: 'Add items' }).tap();
  const list = screen(page, 'item-list-panel');
  const first = list.locator('[data-item]').first();
  await expect(first).toBeVisible();
  const before = await firstAvailable(list);
  await first.tap();
  const add = screen(page, 'add-item');
  await add.getByRole('radio', { name: 'BOX' }).tap();
  await add.getByLabel('Reason').selectOption(reason);
  await add.getByRole('button', { name: 'Add to cart' }).tap();
  await answerAlert(page, 'Successful', 'Successfully added item for BO on Panel');
  // The quantity is left at its default, so a single box goes: 12 pieces, 100 to 88.
  expect(await firstAvailable(list)).toEqual({ code: before.code, qty: before.qty - 12 });
  await list.getByRole('button', { name: 'View cart' }).tap();
  return before;
}

async function openPanel(page: Page) {
  // The Order tab must already be showing. The test opens it once at the start, and printing
  // returns to it.
  await page.getByRole('button', { name: 'Change Item and BO' }).tap();
  await screen(page, 'change-item-menu').getByRole('button', { name: 'Create BO on Panel' }).tap();
  await expect(screen(page, 'bo-on-panel')).toBeVisible();
}

// Takes a box three times: one is swiped away, one is saved and one is abandoned. From a stock of
// 100 the truck must read 100 after the swipe, 88 after the save, 76 with the third box in the
// cart and 88 again at the end.
test('a bad order on panel takes truck stock into the bad-order stock; an unsaved one gives it back', async ({
  page,
}) => {
  const menu = await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await openPanel(page);
  const panel = screen(page, 'bo-on-panel');
  // Tapped on an empty panel, which must be refused with a message.
  await panel.getByRole('button', { name: 'ADD TO BO on PANEL' }).tap();
  await expect(page.getByText('Please supply empty item.')).toBeVisible();

  const stocked = await addBoxToPanel(page, 'EXPIRED');
  await expect(panel.locator('[data-item]')).toHaveCount(1);
  await swipeAway(page, panel.locator('[data-item]').first());
  // The message is checked before the empty list, since it tells that the swipe returned the box
  // as well as removing the line.
  await expect(panel.getByText('Item deleted and returned to inventory')).toBeVisible();
  await expect(panel.locator('[data-item]')).toHaveCount(0);

  // The box came back: the list shows the stock as it was.
  expect(await addBoxToPanel(page, 'RAT BITES / INSECT BITES')).toEqual(stocked);
  // The total counts the box as 1, not as its 12 pieces.
  await expect(panel.locator('[data-total-qty]')).toHaveText('Total Qty: 1');
  await panel.getByRole('button', { name: 'ADD TO BO on PANEL' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to BO these items?', 'Proceed');
  await answerAlert(page, 'Success', 'Successfully added your BO ON PANEL transaction', 'OK', { timeout: 0 });
  await printOnDemoPrinter(page, 'BO ON PANEL', 'ZQ320', 'BO ON PANEL');

  // A second panel cart, left unsaved: its box goes back on the truck.
  await openPanel(page);
  // The figure returned is the stock before this third box, so it must show the saved box gone and
  // nothing else.
  expect(await addBoxToPanel(page, 'EXPIRED')).toEqual({ code: stocked.code, qty: stocked.qty - 12 });
  // One step back is enough here, because addBoxToPanel has already returned from the item list to
  // the panel.
  await page.goBack();
  await expect(screen(page, 'change-item-menu')).toBeVisible();
  await screen(page, 'change-item-menu').getByRole('button', { name: 'Create BO on Panel' }).tap();
  // The reopened panel must start empty; a line left over would mean the abandoned cart had been
  // kept.
  await expect(screen(page, 'bo-on-panel').locator('[data-item]')).toHaveCount(0);
  await screen(page, 'bo-on-panel').getByRole('button', { name: 'Add items' }).tap();
  await expect(screen(page, 'item-list-panel').locator('[data-item]').first()).toBeVisible();
  expect(await firstAvailable(screen(page, 'item-list-panel'))).toEqual({
    code: stocked.code,
    qty: stocked.qty - 12,
  });

  // Read last, since it leaves the app.
  const [bo] = await readPhone(
    page,
    `SELECT item_qty FROM vr_bo_inventory WHERE item_code = '${stocked.code}'`,
  );
  // Twelve pieces, kept as text, are the one saved box. If the swiped and abandoned boxes had
  // counted too, it would be 36.
  expect(bo.item_qty).toBe('12');
});
