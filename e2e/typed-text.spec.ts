// What the salesman types into a free-text field is kept, shown and sent without the characters
// that hide or turn text around: a reference number pasted with a right-to-left override, a NUL,
// a line separator and a soft hyphen, then typed on with a zero-width space, reaches the phone's
// cash ledger, the remittance history and the server as the plain "SB-0012" the field shows.
import { expect, test } from '@playwright/test';
import {
  answerAlert,
  control,
  downloadRoute,
  loginAsNewSalesman,
  newPhone,
  ROOMY,
  screen,
} from './support/road.ts';
import { query } from './support/worker-query.ts';

test.beforeEach(() => test.slow());

const SM = 'SM1001';

test('a reference number loses its hidden characters as it is typed', async ({
  page,
  context,
  baseURL,
  request,
}, info) => {
  const client = info.testId;
  await newPhone(context, baseURL, client);
  await control(request, client, { action: 'set', smCode: SM, cashOnHand: '1500.00' });
  await loginAsNewSalesman(page);
  await downloadRoute(page, ['Balance']);
  await screen(page, 'menu').getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: 'Upload Collection', exact: true }).click();

  const reference = page.getByLabel('Reference No of entry 1');
  await reference.fill('SB\u202e-0\u20280\u00001\u00ad');
  await expect(reference).toHaveValue('SB-001');
  await reference.press('End');
  await reference.pressSequentially('\u200b2\u2066');
  await expect(reference).toHaveValue('SB-0012');
  await page.getByLabel('Remit Amount of entry 1').fill('150000');
  await page.getByLabel('Remit Date').click();
  await page.locator('[data-dialog="remit-date"] .rdp-today button').click();
  await page.getByRole('button', { name: 'Submit Remittance' }).click();
  await answerAlert(
    page,
    'Confirmation',
    'Are you sure you want to Upload your collection remittance?',
    'Proceed',
  );
  await answerAlert(page, 'Successful', 'Click to view history of remitted entries', 'OK', ROOMY);

  await page.getByRole('tab', { name: 'Security Bank Remittance' }).click();
  await expect(page.locator('[data-ref="SB-0012"]')).toContainText('Ref #:SB-0012');
  const { uploads } = await control(request, client, {
    action: 'state',
    smCode: SM,
    path: '/uploadCollection',
  });
  expect(uploads.map((u: { payload: { ref_no: string } }) => u.payload.ref_no)).toEqual(['SB-0012']);
  expect(
    await query(page, "SELECT ref_no FROM vr_cash_ldg WHERE details = 'SECURITY BANK REMITTANCE'"),
  ).toEqual([{ ref_no: 'SB-0012' }]);
});
