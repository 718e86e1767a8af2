// The stock request's road from the Home tab: the Stocks page, a new request with one item, the
// review with Main DC (the revolving fund) and a signature, and the send; and what the phone and
// the stand-in then hold of the salesman's requests and fund.
import { expect, type Page } from '@playwright/test';
import { answerAlert, control, screen } from './road.ts';
import { drawSignature } from './signature.ts';
import { query } from './worker-query.ts';

export const STOCK_REQUEST = '/stockRequestV1.5.2';

export const active = (page: Page, selector: string) => page.locator(`.nav-route:not([inert]) ${selector}`);
/** A row of the Stocks page (or of the review) by its label. */
export const stocksRow = (page: Page, label: string) => active(page, '.st-row').filter({ hasText: label });

export async function openStocks(page: Page) {
  await screen(page, 'menu').getByRole('tab', { name: 'Home' }).tap();
  await screen(page, 'menu').getByRole('button', { name: 'Stock Request' }).tap();
  await expect(active(page, '[data-page="STOCKS"]')).toBeVisible();
}

/** From the Stocks page to the review, with one unit of the first PCS item added when asked. */
export async function openReview(page: Page, addItem: boolean) {
  await openStocks(page);
  await active(page, '.st-row').filter({ hasText: 'Create New Stock Request' }).tap();
  if (addItem) {
    await screen(page, 'request-item-list').locator('[data-item]').filter({ hasText: 'PCS' }).first().tap();
    await screen(page, 'add-item-without-inventory').getByRole('button', { name: 'Add to cart' }).tap();
    await answerAlert(page, 'Confirmation', 'Successfully added item');
  }
  await page.getByRole('button', { name: 'View cart' }).tap();
  await page.getByRole('button', { name: 'CHECKOUT' }).tap();
  const review = screen(page, 'send-request');
  await expect(review).toHaveAttribute('data-tran-no', /^SR\d{8}$/);
  return review;
}

/** Main DC (the revolving fund) and a signature on the review. */
export async function fillReview(page: Page) {
  const review = screen(page, 'send-request');
  await review.locator('[data-warehouse]').tap();
  await screen(page, 'warehouse-page').getByRole('radio', { name: 'Main DC', exact: true }).check();
  await page.getByRole('button', { name: 'SAVE WAREHOUSE' }).tap();
  await expect(review.locator('[data-payment]')).toHaveText('RF');
  await active(page, '.st-row').filter({ hasText: 'Signature' }).tap();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save signature' }).tap();
  await answerAlert(page, 'Information', 'Signature Saved Successfully');
}

/** SEND REQUEST, confirmed. */
export async function tapSend(page: Page) {
  await page.getByRole('button', { name: 'SEND REQUEST' }).tap();
  await answerAlert(page, 'Confirm', 'Are you sure you want to submit this request?', 'Proceed');
}

/** The send's success alert, and the menu back. */
export async function requestSent(page: Page) {
  await answerAlert(page, 'Success', 'Your Request is being processed right now.');
  await expect(screen(page, 'menu')).toBeVisible();
}

/** The stand-in's requests and fund of the demo salesman. */
export const office = (page: Page, client: string) =>
  control(page.request, client, { action: 'stockState', smCode: 'SM1001' }) as Promise<{
    fund: { bal: string };
    balance: Record<string, string> | null;
    requests: { tran_no: string; tran_stat: string; tot_amt: string }[];
    cancelled: string[];
  }>;

/** The phone's revolving fund balance. */
export const phoneFund = async (page: Page) =>
  Number((await query(page, "SELECT bal FROM vr_rev_fund WHERE sm_code = 'SM1001'"))[0].bal);

/** The phone's request heads. */
export const requestHeads = (page: Page) =>
  query(page, 'SELECT tran_no, tran_stat, tot_amt FROM vr_tran_head ORDER BY tran_no');
