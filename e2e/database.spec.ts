// The local database in the browser: created in OPFS by the worker, kept over a reload, and held
// by one tab at a time. Driven through the bare page test-pages/db.html (window.dbTest), since
// the app's own screens reach the database only after login.
import { expect, type Page, test } from '@playwright/test';
import { DATABASE_IN_USE_MESSAGE } from '../src/platform/sqlite/tab-lock.ts';
import { PLAIN_HANDLE_IN_TRANSACTION } from '../src/store/database.ts';
import type {} from '../test-pages/db.ts';

const PAGE = '/test-pages/db.html';

const logRow = { date: '2025-03-14 08:30:00', tb_categ: 'Item Masterfile', status: '1', type: 'Download' };

async function openPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => window.dbTest !== undefined);
}

function logRows(page: Page) {
  return page.evaluate(() => window.dbTest.query('SELECT date, tb_categ, status, type FROM tb_updates_log'));
}

test('the database is created in OPFS and a row written survives a reload', async ({ page }) => {
  await openPage(page);
  expect(await page.evaluate(() => window.dbTest.open())).toBe(29);
  await expect(page.locator('#state')).toHaveText('open');
  // The 86 tables of the schema, beside the phone's own record of unanswered uploads.
  const tables = await page.evaluate(() =>
    window.dbTest.query(
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name <> 'sent_uploads'",
    ),
  );
  expect(tables[0].n).toBe(86);
  expect(
    await page.evaluate(() =>
      window.dbTest.query("SELECT name FROM sqlite_master WHERE name = 'sent_uploads'"),
    ),
  ).toEqual([{ name: 'sent_uploads' }]);
  await page.evaluate((row) => window.dbTest.insert('tb_updates_log', row), logRow);

  await page.reload();
  await page.waitForFunction(() => window.dbTest !== undefined);
  expect(await page.evaluate(() => window.dbTest.open())).toBe(29);
  expect(await logRows(page)).toEqual([logRow]);

  // The file lives in the pool of the "opfs-sahpool" VFS at the root of the origin's OPFS.
  const entries = await page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  });
  expect(entries).toContain('.opfs-sahpool');
});

test('a second tab is told the app is open elsewhere and takes over when the first closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await openPage(first);
  await first.evaluate(() => window.dbTest.open());
  await first.evaluate((row) => window.dbTest.insert('tb_updates_log', row), logRow);

  const second = await context.newPage();
  await openPage(second);
  await expect(second.locator('#state')).toHaveText('elsewhere');
  await expect(second.locator('#message')).toHaveText(DATABASE_IN_USE_MESSAGE);
  // The first tab keeps working meanwhile.
  expect(await logRows(first)).toEqual([logRow]);

  await first.close();
  await expect(second.locator('#state')).toHaveText('open');
  await expect(second.locator('#message')).toHaveText('');
  expect(await logRows(second)).toEqual([logRow]);
  await second.evaluate(() =>
    window.dbTest.insert('tb_updates_log', {
      date: '2025-03-14 09:00:00',
      tb_categ: 'Customer',
      status: '1',
      type: 'Download',
    }),
  );
  expect(await logRows(second)).toHaveLength(2);
});

test('a large batch that fails part-way writes nothing and the next one works', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => window.dbTest.open());
  // Big enough to reach the worker in several parts; the repeated key fails in a later part.
  const rows = Array.from({ length: 10_000 }, (_, i) => ({ doc_no: i + 1, ...logRow }));
  rows[9_000].doc_no = 1;
  const failure = await page.evaluate(
    (rs) =>
      window.dbTest.batchInsert('tb_updates_log', rs).then(
        () => 'no error',
        (e: Error) => e.message,
      ),
    rows,
  );
  expect(failure).toMatch(/UNIQUE constraint failed: tb_updates_log\.doc_no/);
  expect(await logRows(page)).toEqual([]);

  rows[9_000].doc_no = 9_001;
  await page.evaluate((rs) => window.dbTest.batchInsert('tb_updates_log', rs), rows);
  const count = await page.evaluate(() => window.dbTest.query('SELECT COUNT(*) AS n FROM tb_updates_log'));
  expect(count[0].n).toBe(10_000);
});

test('a plain statement issued inside a transaction fails at once with its error, not a hang', async ({
  page,
}) => {
  await openPage(page);
  await page.evaluate(() => window.dbTest.open());
  expect(await page.evaluate(() => window.dbTest.plainInsideTransaction())).toBe(PLAIN_HANDLE_IN_TRANSACTION);
  // Rolled back, and the database goes on.
  expect(
    await page.evaluate(() =>
      window.dbTest.query("SELECT COUNT(*) AS n FROM tb_updates_log WHERE tb_categ = 'never kept'"),
    ),
  ).toEqual([{ n: 0 }]);
});
