// The installed app: a phone that has loaded it once starts it with the server gone and the
// network off (the service worker holds the whole build; the database stays in the phone's own
// files), a newer build that the server hands out later takes over through the welcome page's
// update, and the browser finds the app installable.
//
// These tests run their own stand-in server, one per test on a port of its own, so they can stop
// it and start it again on the same address (the same origin: the same service worker and
// database) with another build behind it. The two builds are made once, before the tests.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const { version: INSTALLED } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
};
const NEWER = `${INSTALLED}-next`;

// A cold start (splash, database, salesman list) or a service worker's activation: seconds, far longer
// on a busy machine; finite, so a screen that broke fails its test instead of holding the run.
const ROOMY = { timeout: 120_000 };

let builds: string;
const build = (name: string) => join(builds, name);

test.describe.configure({ mode: 'default' });

test.beforeAll(() => {
  test.slow();
  builds = mkdtempSync(join(tmpdir(), 'varonel-builds-'));
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  for (const [name, version] of [
    ['installed', ''],
    ['newer', NEWER],
  ] as const) {
    execFileSync(
      process.execPath,
      [vite, 'build', '--outDir', build(name), '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
      {
        cwd: root,
        env: { ...process.env, VITE_APP_VERSION: version },
        stdio: 'inherit',
      },
    );
  }
});

test.afterAll(() => {
  if (builds) rmSync(builds, { recursive: true, force: true });
});

/** A free port on 127.0.0.1. */
async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

/** The stand-in server on one address, serving one build at a time. */
class StandIn {
  private child: ChildProcess | undefined;
  constructor(readonly port: number) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Serves the build of that name; the route expects `expects` as the app's version. */
  async start(buildName: string, expects: string): Promise<void> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', String(this.port)],
      {
        cwd: root,
        env: { ...process.env, APP_DIST: build(buildName), APP_VERSION: expects },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    this.child = child;
    let said = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        if (said.includes('is running at')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the stand-in server ended (${code}): ${said}`)));
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const ended = once(child, 'exit');
    child.kill('SIGTERM');
    await ended;
  }

  async control(command: Record<string, unknown>, page: Page): Promise<void> {
    const reply = await page.request.post(`${this.origin}/__control`, { data: command });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
}

let server: StandIn;

test.beforeEach(async () => {
  test.slow();
  server = new StandIn(await freePort());
});

test.afterEach(async () => {
  await server.stop();
});

const screen = (page: Page, name: string) => page.locator(`.nav-route:not([inert]) [data-screen="${name}"]`);
const dialog = (page: Page) => page.getByRole('dialog');
const welcomeBox = (page: Page) => page.locator('[data-box="welcome-loading"]');

/** The welcome page once its box has closed by itself, showing the installed version. */
async function welcomeShows(page: Page, version: string) {
  const welcome = screen(page, 'welcome');
  await expect(welcome.getByText(`Varonel App Version ${version}`, { exact: true })).toBeVisible(ROOMY);
  await expect(welcomeBox(page)).toHaveCount(0, ROOMY);
  return welcome;
}

async function toLogin(page: Page) {
  await (await welcomeShows(page, INSTALLED)).getByRole('button', { name: 'Get Started' }).click();
  await expect(screen(page, 'login')).toBeVisible();
}

async function fillLogin(page: Page) {
  const login = screen(page, 'login');
  await login.getByRole('textbox', { name: 'Username' }).fill('demo');
  await login.getByRole('textbox', { name: 'Password' }).fill('demo1234');
  await login.getByRole('button', { name: 'Login' }).click();
}

async function answerAlert(page: Page, title: string, text: string, button = 'OK') {
  const alert = dialog(page).filter({ hasText: title });
  await expect(alert.getByText(text, { exact: true })).toBeVisible(ROOMY);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** Waits until the app's service worker is active and controls the page. */
async function controlledByServiceWorker(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            active: registration?.active?.state,
            controller: navigator.serviceWorker.controller?.scriptURL.replace(location.origin, ''),
          };
        }),
      ROOMY,
    )
    .toEqual({ active: 'activated', controller: '/sw.js' });
}

/** Today as the Sync tiles show it ("Mar. 5, 2024"), in the phone's time zone. */
function tileDate(): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Manila',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}. ${part('day')}, ${part('year')}`;
}

test('after one load the app starts with the server stopped and with no network, and the salesman’s data is there', async ({
  page,
  context,
}) => {
  // This browser would refuse persistent storage to a site it has just met; make sure it does.
  await context.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'persisted', { value: async () => false });
    Object.defineProperty(navigator.storage, 'persist', { value: async () => false });
  });
  await server.start('installed', INSTALLED);

  // The one load with the network: register the phone, log in, download the customers.
  await page.goto(`${server.origin}/`);
  await toLogin(page);
  await controlledByServiceWorker(page);
  await fillLogin(page);
  await answerAlert(page, 'Device Register', 'Register this device first before logging in');
  await answerAlert(page, 'Success', 'Successfully registered this device');
  await toLogin(page);
  await fillLogin(page);
  await expect(screen(page, 'menu')).toBeVisible(ROOMY);
  await screen(page, 'menu').getByRole('tab', { name: 'Sync' }).click();
  const sync = screen(page, 'sync');
  await expect(sync.getByTestId('no-connection')).toHaveCount(0, ROOMY);
  await sync.locator('[data-tile="Customer"]').click();
  await dialog(page).filter({ hasText: 'Confirmation' }).getByRole('button', { name: 'Proceed' }).click();
  await answerAlert(page, 'Sync Success', 'Successfully updated your customer');

  const offlineStart = async () => {
    await page.reload();
    await toLogin(page);
    // No update dialog: the version the server last named is the installed one.
    await expect(dialog(page)).toHaveCount(0);
    await fillLogin(page);
    const menu = screen(page, 'menu');
    await expect(menu).toBeVisible(ROOMY);
    await menu.getByRole('tab', { name: 'Sync' }).click();
    // The server calls went to the network, not to a cache, and failed: the app says it is offline.
    await expect(sync.getByTestId('no-connection')).toBeVisible(ROOMY);
    await expect(sync.locator('[data-tile="Customer"]')).toContainText(tileDate());
    const log = sync.getByRole('list', { name: 'Update log' }).getByRole('listitem');
    await expect(log.filter({ hasText: 'Customer Masterfile' })).toHaveCount(1);

    await menu.getByRole('tab', { name: 'Profile' }).click();
    await expect(menu.getByText(`Version: ${INSTALLED}`)).toBeVisible();
    await expect(menu.getByTestId('storage-not-persistent')).toHaveText(
      'Storage is not persistent: the phone may clear this app’s data when space runs low.',
    );
  };

  // The server is gone: the phone's own copy of the app starts, its database holds the day.
  await server.stop();
  await offlineStart();
  // And with no network at all.
  await context.setOffline(true);
  await offlineStart();
});

test('a newer build served later takes over through the welcome page’s update, and the database stays', async ({
  page,
}) => {
  await server.start('installed', INSTALLED);
  await page.goto(`${server.origin}/`);
  await welcomeShows(page, INSTALLED);
  await controlledByServiceWorker(page);

  // The server now hands out a newer build and expects its version.
  await server.stop();
  await server.start('newer', NEWER);
  await page.reload();
  // The phone still runs its installed build, which the server's version stops at the welcome page.
  const update = dialog(page).filter({ hasText: `Version ${NEWER} is available` });
  await expect(update).toBeVisible(ROOMY);
  // (The welcome page lies under the dialog, out of reach, but it says which build runs.)
  await expect(
    page.locator('[data-screen="welcome"]').getByText(`Varonel App Version ${INSTALLED}`, { exact: true }),
  ).toHaveCount(1);

  // The next start's salesman list is slow, so its box shows whether the database was kept.
  await server.control(
    { action: 'fault', rule: { path: '/getVRsalesmanlist1.4.4', delayMs: 1500, times: 1 } },
    page,
  );
  const reloaded = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
  await update.getByRole('button', { name: 'Update App' }).click();
  await reloaded;

  await expect(welcomeBox(page)).toContainText('Updating Salesman List...', ROOMY);
  await welcomeShows(page, NEWER);
  await expect(dialog(page)).toHaveCount(0);
  await controlledByServiceWorker(page);
});

test('the update says so when the server has no newer build, or cannot be reached', async ({ page }) => {
  // The route expects a version that no build of the server carries.
  await server.start('installed', NEWER);
  await page.goto(`${server.origin}/`);
  const update = dialog(page).filter({ hasText: `Version ${NEWER} is available` });
  await expect(update).toBeVisible(ROOMY);
  await controlledByServiceWorker(page);

  const status = update.getByRole('status');
  await update.getByRole('button', { name: 'Update App' }).click();
  await expect(status).toHaveText('The server does not have a newer version yet. Please try again later.');

  await server.stop();
  await update.getByRole('button', { name: 'Update App' }).click();
  await expect(status).toHaveText(
    'Cannot download the new version. Please check your internet connection and try again.',
  );
  // The dialog stays: this installation still cannot get past the welcome page.
  await expect(update).toBeVisible();
});

test('the app is installable: its manifest, its icons and the service worker that controls it', async ({
  page,
}) => {
  await server.start('installed', INSTALLED);
  await page.goto(`${server.origin}/`);
  await welcomeShows(page, INSTALLED);
  await controlledByServiceWorker(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, `${server.origin}/`).href;
  const reply = await page.request.get(manifestUrl);
  expect(reply.headers()['content-type']).toBe('application/manifest+json');
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'Varonel',
    short_name: 'Varonel',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ sizes: '192x192', type: 'image/png', purpose: 'any' }),
      expect.objectContaining({ sizes: '512x512', type: 'image/png', purpose: 'any' }),
      expect.objectContaining({ sizes: '512x512', type: 'image/png', purpose: 'maskable' }),
    ]),
  );
  for (const icon of icons) {
    const image = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(image.status(), icon.src).toBe(200);
    expect(image.headers()['content-type']).toBe(icon.type);
  }

  // What the browser itself says (the same checks the browser's install prompt makes).
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser profile is a private one, which the browser never installs apps from.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});
