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
import { type SessionTimes, shellReadSessions } from './customer-list-native.ts';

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
 * sqlite3 shell on the same rows): the work from the tap to the first cards in the page at most
 * three times the scheduled customers' read, and to every card in the page at most three times
 * the reads of every card and the pending orders. Like with like:
 * - the same reads, and work against work: the display's next frame, up to 16.7 ms of waiting
 *   that a shell has no counterpart for (more than the scheduled read itself natively), is judged
 *   on its own: the frame that shows the first cards, which fill the screen, against a person's
 *   budget for a tap answered; the frame that shows every card is reported beside it;
 * - the processor as it is at that moment: on a shared machine a fixed loop can take anything
 *   from 14 to 46 ms from one moment to the next, so each opening is held against a shell session
 *   run right after it, the first one also against one run right before it;
 * - the first opening, the first read of those rows since the downloads, against the shell's
 *   first read in a new session; the others against its second.
 */
export const CUSTOMER_LIST_TARGET_RATIO = 3;

/** A person's budget for the frame that shows the first cards: a tap answered. */
const TAP_ANSWERED_MS = 100;

/** The openings of customer selection timed: the first, then nine more for the median. */
const OPENINGS = 10;

/** One opening's milliseconds from the tap: to the cards in the page, and to the frame showing them. */
type Opening = { inPage: number; shown: number };

/**
 * In the page: arms `window.__openTime` and `window.__allTime`, promises of the milliseconds from
 * the next click to customer selection's first card in the page and to the frame after that (then
 * the task after that frame), and the same for every card (no longer busy). Kept as text, so that
 * the runner's compiler adds nothing to it.
 */
const ARM_OPENING = `(() => {
  let start = 0;
  document.addEventListener('click', () => { start = performance.now(); }, { capture: true, once: true });
  const screen = '.nav-route:not([inert]) [data-screen="select-customer"]';
  const shown = (selector) => new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (start === 0 || !document.querySelector(selector)) return;
      observer.disconnect();
      const inPage = performance.now() - start;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done({ inPage, shown: performance.now() - start });
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
  });
  window.__openTime = shown(screen + ' .cs-card');
  window.__allTime = shown(screen + '[aria-busy="false"] .cs-card');
  return true;
})()`;

/** The shell's reads beside the openings: the scheduled customers' cards; every card with the pending orders. */
type NativeRead = 'scheduled' | 'all';

type NativeSessions = ReturnType<typeof shellReadSessions<NativeRead>>;

/**
 * One part of the opening line: the openings' times to the cards in the page, each against the
 * shell session run right after it (the first against the mean of the sessions right before and
 * right after it, their first reads; the others against their second reads), and the frames
 * showing the cards against a person's budget.
 */
function openingFigures(
  app: readonly Opening[],
  native: NativeSessions,
  sessions: readonly SessionTimes<NativeRead>[],
  name: NativeRead,
  /** Without `budgetMs`, the frames showing the cards are reported, not judged. */
  describe: { path: string; shown: string; budgetMs?: number },
) {
  const inPage = app.map((o) => o.inPage);
  const shown = app.map((o) => o.shown);
  const shownFigures = {
    path: describe.shown,
    firstMs: round1(shown[0]),
    msMedian: round1(median(shown.slice(1))),
    runsMs: shown.map(round1),
  };
  const shownPart =
    describe.budgetMs === undefined
      ? shownFigures
      : {
          ...shownFigures,
          ratio: round2(Math.max(shown[0], median(shown.slice(1))) / describe.budgetMs),
          higher_is_better: false,
          target: 1,
          fixedFigure: `${describe.budgetMs} ms from the tap, as the target over the figure (not a baseline measured in this run)`,
        };
  const figures = {
    firstMs: round1(inPage[0]),
    msMedian: round1(median(inPage.slice(1))),
    runsMs: inPage.map(round1),
  };
  if (!('session' in native))
    return {
      ...figures,
      baseline: { path: describe.path, missing: native.missing },
      ratio: null,
      higher_is_better: false,
      target: CUSTOMER_LIST_TARGET_RATIO,
      shown: shownPart,
    };
  const cold = (sessions[0][name].coldMs + sessions[1][name].coldMs) / 2;
  const warm = sessions.slice(2).map((times) => times[name].warmMs);
  const ratios = {
    first: round2(inPage[0] / cold),
    median: round2(median(inPage.slice(1).map((ms, i) => ms / warm[i]))),
  };
  return {
    ...figures,
    baseline: {
      path: describe.path,
      sqlite: native.sqlite,
      rows: native.rows[name],
      firstMs: round1(cold),
      firstRunsMs: [sessions[0][name].coldMs, sessions[1][name].coldMs].map(round1),
      msMedian: round1(median(warm)),
      runsMs: warm.map(round1),
    },
    ratios,
    ratio: Math.max(ratios.first, ratios.median),
    higher_is_better: false,
    target: CUSTOMER_LIST_TARGET_RATIO,
    shown: shownPart,
  };
}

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
  // The native side's route is written before the browser starts, to be read beside each opening.
  const native = shellReadSessions<NativeRead>(SALESMAN, size, {
    scheduled: [customerCardsRead(SALESMAN, '', true)],
    all: [customerCardsRead(SALESMAN, ''), pendingCustomersRead(SALESMAN, '')],
  });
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
    const firstCards: Opening[] = [];
    const allCards: Opening[] = [];
    // The shell's sessions: one right before the first opening, then one right after each.
    const shellTimes: SessionTimes<NativeRead>[] = [];
    const shellSession = () => {
      if ('session' in native) shellTimes.push(native.session());
    };
    shellSession();
    for (let i = 0; i < OPENINGS; i++) {
      if (i > 0) {
        await page.goBack();
        await customers.waitFor({ state: 'detached', ...SLOW });
      }
      await page.evaluate(ARM_OPENING);
      await menu.getByRole('button', { name: 'Create New Order' }).click();
      await customers.locator('.cs-card').first().waitFor(SLOW);
      firstCards.push(await page.evaluate<Opening>('window.__openTime'));
      // Each opening reads the whole list before the salesman leaves it.
      allCards.push(await page.evaluate<Opening>('window.__allTime'));
      shellSession();
    }
    const customersOpenMs = median(firstCards.slice(1).map((o) => o.shown));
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
    const customerList = {
      benchmark: 'customer-list-open',
      what: `Times the tap on "Create New Order" to customer selection's first card in the page, ${OPENINGS} openings after the downloads (the first reported apart, the median of the others), against the same read of the scheduled customers' cards in the sqlite3 shell on the same rows; and the tap to every card in the page, against the reads of every card and the pending orders there. Each opening is held against a new shell session run right after it (the first also against one right before it, the mean of the two), the first opening against the session's first read, the others against its second; the ratio is the higher of the first and the others' median. The frame that shows the first card is judged against a person's budget of ${TAP_ANSWERED_MS} ms; the frame that shows every card is reported beside it, not judged.`,
      route: size,
      rows: ROWS[size].customers,
      path: 'customer selection from the Order page: the cards of the scheduled customers first, then the whole list and the pending orders',
      browser: BROWSER,
      ...openingFigures(firstCards, native, shellTimes, 'scheduled', {
        path: "the sqlite3 shell running customer selection's first read (getCustomerCards of the scheduled customers), output to /dev/null, file at the app's settings",
        shown: `the tap to the frame that shows the first card, against a person's budget: a tap answered in ${TAP_ANSWERED_MS} ms`,
        budgetMs: TAP_ANSWERED_MS,
      }),
      allCards: {
        path: 'the tap to customer selection holding every card in the page (no longer busy)',
        ...openingFigures(allCards, native, shellTimes, 'all', {
          path: "the sqlite3 shell running customer selection's reads of every card and of the pending orders (getCustomerCards, viewCustWithPendingOrders), output to /dev/null, file at the app's settings",
          shown:
            'the tap to the frame that shows every card, not judged: the first cards fill the screen, and the work up to every card is held against the shell above',
        }),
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
      fixedFigure: `${SEARCH_TARGET_MS} ms per keystroke (p95), as the target over the figure: a keystroke filters rows already in the page's memory and draws them, which no native work does (not a baseline measured in this run)`,
    };
    return [search, customerList];
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    if ('close' in native) native.close();
    server.close();
    server.closeAllConnections();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const figures of await searchBenchmark({ build: !process.argv.includes('--no-build') })) {
    console.log(JSON.stringify(figures));
  }
}
