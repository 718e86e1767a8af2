import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Locator, type Page } from '@playwright/test';
import { createStandIn } from '../server/app.ts';
import { chromiumPath, median, round1, round2 } from './common.ts';
import { customerCardsRead } from '../src/store/customers.ts';
import { pendingCustomersRead } from '../src/store/pending-orders.ts';
import { type ShellFigures, shellCustomerReads } from './customer-list-native.ts';

export const SEARCH_TARGET_MS = 50;

/** What the demo route holds: its customers, and the items on the truck after the beginning balance. */
const ROWS = {
  small: { customers: 12, truckItems: 10 },
  large: { customers: 30_000, truckItems: 2_000 },
} as const;

/** The texts typed, key by key, into each search field. */
const CUSTOMER_WORDS = ['santo', 'bakery', 'c1001000'];
const ITEM_WORDS = ['sardines', 'it0001', 'garlic'];

const SLOW = { timeout: 180_000 };

/** The salesman of the demo login. */
const SALESMAN = 'SM1001';

const step = (text: string) => {
  if (process.env.BENCH_VERBOSE) console.error(`[search] ${text}`);
};

const screen = (page: Page, name: string) => page.locator(`.nav-route:not([inert]) [data-screen="${name}"]`);

async function answer(page: Page, title: string, button: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.getByRole('button', { name: button, exact: true }).click(SLOW);
  await dialog.waitFor({ state: 'detached', ...SLOW });
}

async function toLogin(page: Page) {
  await screen(page, 'welcome').waitFor(SLOW);
  await page.locator('[data-box="welcome-loading"]').waitFor({ state: 'detached', ...SLOW });
  await page.getByRole('button', { name: 'Get Started' }).click();
  await screen(page, 'login').waitFor(SLOW);
}

async function fillLogin(page: Page) {
  const login = screen(page, 'login');
  await login.getByRole('textbox', { name: 'Username' }).fill('demo');
  await login.getByRole('textbox', { name: 'Password' }).fill('demo1234');
  await login.getByRole('button', { name: 'Login' }).click();
}

export async function logInAndDownload(page: Page, baseUrl: string): Promise<Locator> {
  await page.goto(baseUrl);
  await toLogin(page);
  await fillLogin(page);
  await answer(page, 'Device Register', 'OK');
  await answer(page, 'Success', 'OK');
  await toLogin(page);
  await fillLogin(page);
  const menu = screen(page, 'menu');
  await menu.waitFor(SLOW);
  await menu.getByRole('tab', { name: 'Sync' }).click();
  for (const tile of ['Balance', 'Masterfiles', 'Customer', 'BegBal']) {
    step(`download ${tile}`);
    await menu.locator(`[data-tile="${tile}"]`).click();
    await answer(page, 'Confirmation', 'Proceed');
    await answer(page, 'Sync Success', 'OK');
  }
  return menu;
}

/**
 * In the page: arms `window.__searchTime`, a promise of the milliseconds from the next key press
 * to the frame after the screen shows the rows of `text` (its `data-search`), then the task after
 * that frame. Armed before the key is pressed and read after, since the key press and an
 * evaluation may reach the page in either order. Kept as text, so that the runner's compiler
 * adds nothing to it.
 */
export const ARM = `((name, text) => {
  const root = document.querySelector('.nav-route:not([inert]) [data-screen="' + name + '"]');
  if (!root) throw new Error('No screen ' + name);
  let start = 0;
  document.addEventListener('keydown', () => { start = performance.now(); }, { capture: true, once: true });
  window.__searchTime = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (start === 0 || root.getAttribute('data-search') !== text) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(0);
      });
    });
    observer.observe(root, { attributes: true, attributeFilter: ['data-search'] });
  });
  return true;
})`;

/**
 * Types the word key by key, then deletes it key by key; answers the milliseconds of each
 * keystroke from the key press to the frame after the screen shows the rows of the new text.
 */
async function typeTimed(page: Page, screenName: string, field: Locator, word: string): Promise<number[]> {
  await field.click();
  const times: number[] = [];
  const texts = [...word].map((_, i) => word.slice(0, i + 1));
  const steps = [
    ...texts.map((text) => ({ key: text.slice(-1), text })),
    ...texts
      .slice(0, -1)
      .reverse()
      .map((text) => ({ key: 'Backspace', text })),
    { key: 'Backspace', text: '' },
  ];
  for (const step of steps) {
    await page.evaluate(`${ARM}(${JSON.stringify(screenName)}, ${JSON.stringify(step.text)})`);
    await page.keyboard.press(step.key);
    times.push(await page.evaluate<number>('window.__searchTime'));
  }
  return times;
}

export function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    keystrokes: times.length,
    medianMs: round(at(0.5)),
    p95Ms: round(at(0.95)),
    maxMs: round(sorted[sorted.length - 1]),
    ratio: Math.round((SEARCH_TARGET_MS / at(0.95)) * 100) / 100,
  };
}

export interface SearchBenchmarkOptions {
  /** Build the app first (default true); false uses the dist/ already there. */
  build?: boolean;
}

/**
 * The target of opening customer selection, each part against the same reads natively (the
 * sqlite3 shell on the same rows): the first cards at most three times the scheduled customers'
 * read, every card at most three times the read of every card and the pending orders. Like with
 * like: the first opening, the first time those rows are read since the downloads, against the
 * cold read (once in a new shell session); the other openings' median against the shell's median.
 */
export const CUSTOMER_LIST_TARGET_RATIO = 3;

/** New shell sessions timing each read once, for the cold read the first opening is held against. */
const COLD_SESSIONS = 5;

/** The openings of customer selection timed: the first, then nine more for the median. */
const OPENINGS = 10;

/**
 * In the page: arms `window.__openTime` and `window.__allTime`, promises of the milliseconds from
 * the next click to the frame after customer selection shows its first card, and after it holds
 * every card (no longer busy), each then the task after that frame. Kept as text, so that the
 * runner's compiler adds nothing to it.
 */
const ARM_OPENING = `(() => {
  let start = 0;
  document.addEventListener('click', () => { start = performance.now(); }, { capture: true, once: true });
  const screen = '.nav-route:not([inert]) [data-screen="select-customer"]';
  const shown = (selector) => new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (start === 0 || !document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
  });
  window.__openTime = shown(screen + ' .cs-card');
  window.__allTime = shown(screen + '[aria-busy="false"] .cs-card');
  return true;
})()`;

/**
 * Runs the benchmark; answers its figures: the search line, and the line of opening the
 * customer list (from the tap on "Create New Order" to the first card shown).
 */
export async function searchBenchmark(
  options: SearchBenchmarkOptions = {},
): Promise<Record<string, unknown>[]> {
  if (options.build !== false) {
    const { build } = await import('vite');
    await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn' });
  }
  const size = process.env.BENCH_SEARCH_SIZE === 'small' ? 'small' : 'large';
  const { server } = createStandIn({ size, control: false, autoApprove: true, serveApp: true });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A real profile on disk, as on a phone: OPFS in a throw-away profile is far slower.
  const profile = mkdtempSync(join(tmpdir(), 'varonel-search-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const BROWSER = `Chromium ${context.browser()?.version() ?? ''}, persistent profile on disk, phone viewport 412×915 with touch`;
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const menu = await logInAndDownload(page, baseUrl).catch(async (error) => {
      await page.screenshot({ path: join(tmpdir(), 'varonel-search-failure.png') }).catch(() => {});
      throw error;
    });
    step('customers');

    await menu.getByRole('tab', { name: 'Order' }).click();
    const customers = screen(page, 'select-customer');
    const openings: number[] = [];
    const allCards: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      if (i > 0) {
        // Each opening reads the whole list before the salesman leaves it.
        await page
          .locator('.nav-route:not([inert]) [data-screen="select-customer"][aria-busy="false"]')
          .waitFor(SLOW);
        await page.goBack();
        await customers.waitFor({ state: 'detached', ...SLOW });
      }
      await page.evaluate(ARM_OPENING);
      await menu.getByRole('button', { name: 'Create New Order' }).click();
      await customers.locator('.cs-card').first().waitFor(SLOW);
      openings.push(await page.evaluate<number>('window.__openTime'));
      allCards.push(await page.evaluate<number>('window.__allTime'));
    }
    const firstOpenMs = openings[0];
    const customersOpenMs = median(openings.slice(1));
    await customers.getByRole('tab', { name: 'Customer' }).click();
    // The search filters the whole list: its keystrokes are timed once the whole list is in.
    await customers.getByRole('tabpanel').locator('.cs-card').first().waitFor(SLOW);
    const customerField = customers.getByRole('searchbox');
    const customerTimes: number[] = [];
    for (const word of CUSTOMER_WORDS)
      customerTimes.push(...(await typeTimed(page, 'select-customer', customerField, word)));

    step('items');
    // The item list of the first customer (an empty cart opens it).
    await customers.getByRole('tab', { name: 'Scheduled' }).click();
    const itemsStart = performance.now();
    await customers.locator('.cs-card-main').first().click();
    const items = screen(page, 'item-list');
    await items.locator('.ol-item-tile').first().waitFor(SLOW);
    const itemsOpenMs = performance.now() - itemsStart;
    const itemField = items.getByRole('searchbox');
    const itemTimes: number[] = [];
    for (const word of ITEM_WORDS) itemTimes.push(...(await typeTimed(page, 'item-list', itemField, word)));

    step('bad-order customers');
    // Back to the Order page, then the change-item menu's bad-order customer list.
    await page.goBack();
    await page.goBack();
    await menu.getByRole('button', { name: 'Change Item and BO' }).click();
    await screen(page, 'change-item-menu').getByRole('button', { name: 'BO', exact: true }).click();
    const boStart = performance.now();
    const boCustomers = screen(page, 'bo-customer');
    await boCustomers.locator('.ol-bo-customer').first().waitFor(SLOW);
    const boOpenMs = performance.now() - boStart;
    const boField = boCustomers.getByRole('searchbox');
    const boTimes: number[] = [];
    for (const word of CUSTOMER_WORDS) boTimes.push(...(await typeTimed(page, 'bo-customer', boField, word)));

    if (errors.length > 0) throw new Error(errors.join('\n'));
    const customerFigures = summary(customerTimes);
    const itemFigures = summary(itemTimes);
    const boFigures = summary(boTimes);
    const shell = shellCustomerReads(
      SALESMAN,
      size,
      OPENINGS,
      {
        scheduled: {
          path: "the sqlite3 shell running customer selection's first read (getCustomerCards of the scheduled customers), output to /dev/null, file at the app's settings",
          statements: [customerCardsRead(SALESMAN, '', true)],
        },
        all: {
          path: "the sqlite3 shell running customer selection's reads of every card and of the pending orders (getCustomerCards, viewCustWithPendingOrders), output to /dev/null, file at the app's settings",
          statements: [customerCardsRead(SALESMAN, ''), pendingCustomersRead(SALESMAN, '')],
        },
      },
      COLD_SESSIONS,
    );
    // The first opening against the cold read, the median of the others against the median read;
    // the line's ratio is whichever is higher.
    const parts = (ms: number[], native: ShellFigures) =>
      native.msMedian && native.coldMs
        ? { first: round2(ms[0] / native.coldMs), median: round2(median(ms.slice(1)) / native.msMedian) }
        : null;
    const against = (ms: number[], native: ShellFigures) => {
      const ratios = parts(ms, native);
      return ratios ? Math.max(ratios.first, ratios.median) : null;
    };
    const customerList = {
      benchmark: 'customer-list-open',
      what: `Times the tap on "Create New Order" to the frame that shows the first customer card, ${OPENINGS} openings after the downloads (the first reported apart, the median of the others), against the same read of the scheduled customers' cards in the sqlite3 shell on the same rows; and the tap to the frame that shows every card, against the reads of every card and the pending orders there. The first opening is judged against the cold read (once in each of several new shell sessions, the median), the median of the others against the shell's median; the ratio is the higher of the two.`,
      route: size,
      rows: ROWS[size].customers,
      path: 'customer selection from the Order page: the cards of the scheduled customers first, then the whole list and the pending orders',
      browser: BROWSER,
      firstOpenMs: round1(firstOpenMs),
      msMedian: round1(customersOpenMs),
      runsMs: openings.map(round1),
      baseline: shell.scheduled,
      ratios: parts(openings, shell.scheduled),
      ratio: against(openings, shell.scheduled),
      higher_is_better: false,
      target: CUSTOMER_LIST_TARGET_RATIO,
      allCards: {
        path: 'the tap to the frame after customer selection holds every card (no longer busy)',
        firstMs: round1(allCards[0]),
        msMedian: round1(median(allCards.slice(1))),
        runsMs: allCards.map(round1),
        baseline: shell.all,
        ratios: parts(allCards, shell.all),
        ratio: against(allCards, shell.all),
        higher_is_better: false,
        target: CUSTOMER_LIST_TARGET_RATIO,
      },
    };
    const search = {
      benchmark: 'search-as-you-type',
      what: 'Times each keystroke in the search fields of customer selection, the order item list and the bad-order customers, from the key press to the frame after the rows of the new text show, against the 50 ms a keystroke may take.',
      route: size,
      app: {
        path: 'the rows read once per opening, each keystroke filters them in memory and redraws the visible rows',
        browser: BROWSER,
        customers: {
          rows: ROWS[size].customers,
          words: CUSTOMER_WORDS,
          openMs: Math.round(customersOpenMs),
          ...customerFigures,
        },
        items: {
          rows: ROWS[size].truckItems,
          words: ITEM_WORDS,
          openMs: Math.round(itemsOpenMs),
          ...itemFigures,
        },
        badOrderCustomers: {
          rows: ROWS[size].customers,
          words: CUSTOMER_WORDS,
          openMs: Math.round(boOpenMs),
          ...boFigures,
        },
      },
      baseline: { path: 'the target: 50 ms from key press to rows shown', ms: SEARCH_TARGET_MS },
      ratio: Math.min(customerFigures.ratio, itemFigures.ratio, boFigures.ratio),
      higher_is_better: true,
      target: 1.0,
      fixedFigure: `${SEARCH_TARGET_MS} ms per keystroke (p95), as the target over the figure (not a baseline measured in this run)`,
    };
    return [search, customerList];
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    server.close();
    server.closeAllConnections();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const figures of await searchBenchmark({ build: !process.argv.includes('--no-build') })) {
    console.log(JSON.stringify(figures));
  }
}
