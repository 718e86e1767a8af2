// The road every browser test starts on: a fresh phone, the welcome page, the demo salesman
// registering the phone and logging in to the menu, and the Sync tab's downloads; and the stand-in
// server's control endpoint that sets up or reads each test's own server state.
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';

/** The screen of that name on the route the user works with (not one left under a reset). */
export const screen = (page: Page, name: string) =>
  page.locator(`.nav-route:not([inert]) [data-screen="${name}"]`);
export const dialog = (page: Page) => page.getByRole('dialog');

/** A phone of its own: the stand-in server keeps a state per client cookie (the test's id). */
export async function newPhone(context: BrowserContext, baseURL: string | undefined, client: string) {
  await context.addCookies([{ name: 'test_client', value: client, url: baseURL ?? 'http://127.0.0.1' }]);
}

/** Sets up or reads the stand-in server's state of this client (`action` says which). */
export async function control(request: APIRequestContext, client: string, command: Record<string, unknown>) {
  const reply = await request.post('/__control', { data: { client, ...command } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return reply.json();
}

export interface AlertWait {
  /** The text is the alert's whole message, not a part of it. */
  exact?: boolean;
  /** How long to wait for the message (the expectation's usual limit when absent; 0: no limit). */
  timeout?: number;
}

/** Waits for the alert of that title to say the text, answers it with the button and sees it close. */
export async function answerAlert(
  page: Page,
  title: string,
  text: string,
  button = 'OK',
  wait: AlertWait = {},
) {
  const alert = dialog(page).filter({ hasText: title });
  await expect(alert.getByText(text, { exact: wait.exact ?? false })).toBeVisible({ timeout: wait.timeout });
  await alert.getByRole('button', { name: button, exact: true }).tap();
  await expect(alert).toHaveCount(0);
}

/**
 * The limit of a wait on a step that takes seconds, and far longer on a busy machine: a cold start
 * (the splash, the database's creation, the salesman list), a login, a save, a round trip to the
 * server. Roomy, yet finite: a screen that broke fails its test instead of holding the whole run.
 */
export const ROOMY = { timeout: 120_000 };

/** The wait on a whole route's download, which takes as long as it takes: no limit of its own. */
export const DOWNLOAD = { timeout: 0 };

/** From a cold start to the login page, through the welcome page's box. */
export async function toLogin(page: Page) {
  await expect(screen(page, 'welcome')).toBeVisible(ROOMY);
  await expect(page.locator('[data-box="welcome-loading"]')).toHaveCount(0, ROOMY);
  await page.getByRole('button', { name: 'Get Started' }).tap();
  await expect(screen(page, 'login')).toBeVisible();
}

/** Fills the login and taps Login; "Remember me" is set only when `remember` is given. */
export async function fillLogin(page: Page, username = 'demo', password = 'demo1234', remember?: boolean) {
  const login = screen(page, 'login');
  await login.getByRole('textbox', { name: 'Username' }).fill(username);
  await login.getByRole('textbox', { name: 'Password' }).fill(password);
  if (remember !== undefined) {
    const box = login.getByRole('checkbox', { name: 'Remember me' });
    if ((await box.isChecked()) !== remember) await box.click();
  }
  await login.getByRole('button', { name: 'Login' }).tap();
}

/** A demo login of the README. */
export interface DemoUser {
  username: string;
  password: string;
}
export const PHARMA: DemoUser = { username: 'pharma', password: 'pharma1234' };

/** A fresh phone: the demo salesman (or the one given) registers it, then logs in to the menu. */
export async function loginAsNewSalesman(
  page: Page,
  wait: AlertWait = {},
  user: DemoUser = { username: 'demo', password: 'demo1234' },
): Promise<Locator> {
  await page.goto('/');
  await toLogin(page);
  await fillLogin(page, user.username, user.password);
  await answerAlert(page, 'Device Register', 'Register this device first before logging in', 'OK', wait);
  await answerAlert(page, 'Success', 'Successfully registered this device', 'OK', wait);
  await toLogin(page);
  await fillLogin(page, user.username, user.password);
  const menu = screen(page, 'menu');
  await expect(menu).toBeVisible(ROOMY);
  return menu;
}

/** The Sync tab's download tiles: the question each asks and what it says when done. */
export const DOWNLOADS = {
  Balance: { question: 'Are you sure you want to update Balance', done: 'Successfully updated your balance' },
  Masterfiles: {
    question: 'Are you sure you want to update your item masterfile?',
    done: 'Successfully updated your item masterfile',
  },
  Customer: {
    question: 'Are you sure you want to update Customer',
    done: 'Successfully updated your customer',
  },
  Discount: {
    question: 'Are you sure you want to update discount?',
    done: 'Successfully updated your discount',
  },
  BegBal: {
    question: 'Are you sure you want to update Beg Bal?',
    done: 'Successfully updated your Beginning Balance',
  },
  Deals: { question: 'Are you sure you want to update Deals?', done: 'Successfully updated your deals' },
} as const;
export type DownloadTile = keyof typeof DOWNLOADS;

/** Opens the menu's Sync tab and downloads the tiles in turn, each confirmed and reported done. */
export async function downloadRoute(page: Page, tiles: readonly DownloadTile[]) {
  await screen(page, 'menu').getByRole('tab', { name: 'Sync' }).tap();
  const sync = screen(page, 'sync');
  for (const tile of tiles) {
    await sync.locator(`[data-tile="${tile}"]`).tap();
    await answerAlert(page, 'Confirmation', DOWNLOADS[tile].question, 'Proceed');
    await answerAlert(page, 'Sync Success', DOWNLOADS[tile].done, 'OK', DOWNLOAD);
  }
}
