// The road a salesman takes on a fresh phone: splash, welcome (the database is made and the
// salesman list downloaded), login (registering or asking approval for the phone) and the
// four-tab menu that logs him out after 90 minutes without a touch. Each test is a new phone
// (a fresh browser profile) with a stand-in server state of its own.
import { expect, type Page, test } from '@playwright/test';
import { answerAlert, control, dialog, fillLogin, newPhone, ROOMY, screen } from './support/road.ts';

const MINUTE = 60_000;

/** The phone's back gesture: a browser "back". */
async function backGesture(page: Page) {
  await page.evaluate(() => history.back());
}

/** From a cold start to the login page, through the welcome page's box. */
async function toLogin(page: Page) {
  // The version shows once the box has closed by itself (the salesman list is in). Waiting for it
  // spans the splash, the database's creation and the server.
  const welcome = screen(page, 'welcome');
  await expect(welcome.getByText('Varonel App Version 1.0.0')).toBeVisible(ROOMY);
  await welcome.getByRole('button', { name: 'Get Started' }).click();
  await expect(screen(page, 'login')).toBeVisible();
}

/** Registers the demo salesman's phone and comes back to the login page. */
async function registerDemoPhone(page: Page, remember = false) {
  await toLogin(page);
  await fillLogin(page, 'demo', 'demo1234', remember);
  await answerAlert(page, 'Device Register', 'Register this device first before logging in');
  await answerAlert(page, 'Success', 'Successfully registered this device');
  await toLogin(page);
}

async function expectMenu(page: Page) {
  const menu = screen(page, 'menu');
  await expect(menu).toBeVisible();
  const tabs = menu.getByRole('tablist', { name: 'Main menu' }).getByRole('tab');
  await expect(tabs).toHaveText(['Home', 'Order', 'Sync', 'Profile']);
  return menu;
}

test.beforeEach(async ({ context, baseURL }, info) => {
  // Each road passes the 3 s splash more than once and creates a database: give it room.
  test.slow();
  await newPhone(context, baseURL, info.testId);
});

test('a fresh phone: database and salesman list, wrong password, registration, then the menu', async ({
  page,
}, info) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Varonel');
  await toLogin(page);
  // The salesman list brought the version the server expects, and it is this one: no dialog.
  await expect(dialog(page)).toHaveCount(0);

  // Empty fields, then a wrong password.
  await screen(page, 'login').getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Please enter your username or salesman code')).toBeVisible();
  await expect(page.getByText('Please enter your password')).toBeVisible();
  await fillLogin(page, 'demo', 'not-the-password', false);
  await expect(page.getByText('Invalid username or Password')).toBeVisible();
  await fillLogin(page, 'inactive', 'inactive1234', false);
  await expect(page.getByText('Invalid username or Password')).toBeVisible();

  // The right one on a phone that never registered: register, start again, log in.
  await fillLogin(page, 'demo', 'demo1234', false);
  await answerAlert(page, 'Device Register', 'Register this device first before logging in');
  await answerAlert(page, 'Success', 'Successfully registered this device');
  await toLogin(page);
  await expect(page.getByTestId('serial')).toHaveText(/^[0-9a-f-]{36}-SM1001$/);
  await fillLogin(page, 'demo', 'demo1234', false);

  const menu = await expectMenu(page);
  await expect(menu.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(menu.locator('[data-page="HOME"]')).toBeVisible();
  for (const [tab, title] of [
    ['Order', 'ORDER'],
    ['Sync', 'SYNC'],
    ['Profile', 'PROFILE'],
    ['Home', 'DASHBOARD'],
  ]) {
    await menu.getByRole('tab', { name: tab }).click();
    await expect(menu.getByRole('heading', { name: title })).toBeVisible();
  }
  // The menu's entry made the salesman's one balance row; the server recorded the version.
  const state = await control(page.request, info.testId, { action: 'state', smCode: 'SM1001' });
  expect(state.appVersions).toEqual({ SM1001: '1.0.0' });
});

test('remembered credentials fill the login, and the password is not kept in the clear', async ({ page }) => {
  await page.goto('/');
  await registerDemoPhone(page, true);
  const login = screen(page, 'login');
  await expect(login.getByRole('textbox', { name: 'Username' })).toHaveValue('demo');
  await expect(login.getByRole('textbox', { name: 'Password' })).toHaveValue('demo1234');
  await expect(login.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();

  const stored = await page.evaluate(async () => {
    const plain = JSON.stringify({ ...localStorage });
    const sealed = await new Promise<unknown[]>((resolve, reject) => {
      const open = indexedDB.open('varonel-secure-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').getAll();
        get.onsuccess = () => resolve(get.result);
      };
    });
    const text = sealed.map((v) => {
      const { data } = v as { data: ArrayBuffer };
      return new TextDecoder('latin1').decode(data);
    });
    return { plain, text };
  });
  expect(stored.plain).toContain('demo');
  expect(stored.plain).not.toContain('demo1234');
  expect(stored.text).toHaveLength(1);
  expect(stored.text[0]).not.toContain('demo1234');

  // Unticked at the next attempt: both are forgotten.
  await fillLogin(page, 'demo', 'demo1234', false);
  await expectMenu(page);
  const left = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(left).not.toContain('"demo"');
});

test('a phone of a salesman who has one elsewhere asks for approval, then logs in once approved', async ({
  page,
}, info) => {
  await page.goto('/');
  await toLogin(page);
  await fillLogin(page, 'registered', 'registered1234', false);
  await answerAlert(page, 'Device Request', 'Request to register this device first before logging in');
  await answerAlert(page, 'Confirmation', 'Submit a request to register this device?', 'Proceed');
  await answerAlert(page, 'Success', 'Successfully submitted a request to register this device');
  await expect(screen(page, 'splash')).toBeVisible();

  const state = await control(page.request, info.testId, { action: 'state', smCode: 'SM1003' });
  expect(state.deviceRequests).toEqual([expect.objectContaining({ smCode: 'SM1003', status: 'Pending' })]);
  await control(page.request, info.testId, { action: 'approveDevice', smCode: 'SM1003' });

  // The next start brings the approved serial with the salesman list.
  await toLogin(page);
  await fillLogin(page, 'registered', 'registered1234', false);
  await expectMenu(page);
});

test('a cancelled approval request ends in an error and the start again', async ({ page }) => {
  await page.goto('/');
  await toLogin(page);
  await fillLogin(page, 'registered', 'registered1234', false);
  await answerAlert(page, 'Device Request', 'Request to register this device first before logging in');
  await answerAlert(page, 'Confirmation', 'Submit a request to register this device?', 'Cancel');
  await answerAlert(page, 'Error', 'A request is required to register this device first before using');
  await expect(screen(page, 'splash')).toBeVisible();
});

test('the back gesture pops the login page, and is refused on the welcome page, its box and the menu', async ({
  page,
}, info) => {
  // A slow salesman list keeps the welcome box up long enough to try the back gesture on it.
  await control(page.request, info.testId, {
    action: 'fault',
    rule: { path: '/getVRsalesmanlist1.4.4', delayMs: 1500, times: 1 },
  });
  await page.goto('/');
  const box = page.locator('[data-box="welcome-loading"]');
  await expect(box).toBeVisible(ROOMY);
  await backGesture(page);
  await expect(box).toBeVisible();
  // It goes only when the slow list has come in.
  await expect(box).toHaveCount(0, ROOMY);

  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(screen(page, 'login')).toBeVisible();
  await backGesture(page);
  await expect(screen(page, 'welcome')).toBeVisible();
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
  await backGesture(page);
  await expect(screen(page, 'welcome')).toBeVisible();

  await registerDemoPhone(page);
  await fillLogin(page, 'demo', 'demo1234', false);
  await expectMenu(page);
  // The menu replaced the whole stack: nothing is left below it, and back does nothing.
  await expect(page.locator('.nav-route')).toHaveCount(1);
  await backGesture(page);
  await expectMenu(page);
  await expect(page.locator('.nav-route')).toHaveCount(1);
});

test('an installation whose version differs from the server’s cannot get past the welcome page', async ({
  page,
}, info) => {
  await page.goto('/');
  await registerDemoPhone(page);
  // The server now expects another version; the next start's salesman list says so.
  await control(page.request, info.testId, { action: 'set', version: '1.1.0' });
  await page.reload();
  const update = dialog(page).filter({ hasText: 'Version 1.1.0 is available' });
  await expect(update).toBeVisible(ROOMY);
  await expect(update.getByText('Your app is outdated.', { exact: false })).toBeVisible();
  await backGesture(page);
  await page.mouse.click(10, 10);
  await expect(update).toBeVisible();
  await expect(update.getByRole('button', { name: 'Update App' })).toBeVisible();
});

test('90 minutes without a touch end the session; a touch before that starts them again', async ({
  page,
}) => {
  await page.goto('/');
  await registerDemoPhone(page);
  await fillLogin(page, 'demo', 'demo1234', false);
  const menu = await expectMenu(page);

  // From here the page's clock is ours to move.
  await page.clock.install();
  await menu.getByRole('tab', { name: 'Order' }).click();
  await page.clock.fastForward(89 * MINUTE);
  await menu.getByRole('tab', { name: 'Home' }).click();
  await page.clock.fastForward(89 * MINUTE);
  await expect(dialog(page)).toHaveCount(0);

  await page.clock.fastForward(2 * MINUTE);
  const expired = dialog(page).filter({ hasText: 'Session expired' });
  await expect(expired).toBeVisible();
  await expect(expired.getByText('You are inactive for 90 minutes.')).toBeVisible();
  await backGesture(page);
  await page.mouse.click(10, 10);
  await expect(expired).toBeVisible();
  await expired.getByRole('button', { name: 'Okay' }).click();
  await expect(screen(page, 'splash')).toBeVisible();
  await expect(page.locator('.nav-route')).toHaveCount(1);
});

test('a phone that slept past the 90 minutes ends the session when it wakes', async ({ page }) => {
  await page.goto('/');
  await registerDemoPhone(page);
  await fillLogin(page, 'demo', 'demo1234', false);
  await expectMenu(page);
  await page.clock.install();
  await screen(page, 'menu').getByRole('tab', { name: 'Sync' }).click();
  // Asleep: the wall clock moves on, no timer runs.
  await page.clock.setSystemTime(Date.now() + 91 * MINUTE);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(dialog(page).filter({ hasText: 'Session expired' })).toBeVisible();
});
