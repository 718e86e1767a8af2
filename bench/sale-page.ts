// The browser side of the sale benchmark: the app's DatabaseHelper on the app's own database
// worker (OPFS, with the store code it runs next to the engine), opened on a file of its own so
// that the app's own database is never touched.
import { openBrowserDatabase } from '../src/platform/sqlite/browser-driver.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import { CountingDriver, prepareSales, type SaleRun, saleTurn } from './sale-route.ts';

const BENCH_FILE = 'bench-sale.db';
const browser = openBrowserDatabase({
  createWorker: () =>
    new Worker(new URL('../src/app/database-worker.ts', import.meta.url), { type: 'module' }),
});
let driver: CountingDriver | undefined;
DatabaseHelper.configure({
  open: async () => {
    driver = new CountingDriver(await browser.open(BENCH_FILE));
    return driver;
  },
});

// Called one step at a time from Node, so that each sale here takes its turn with one natively.
const api = {
  prepare: () => prepareSales(() => driver),
  turn: (run: number): Promise<SaleRun> => saleTurn(run, () => driver),
  async finish(): Promise<{ pragmas: unknown[]; sqlite: unknown }> {
    const db = await DatabaseHelper._instance.db;
    const pragmas = await db.rawQuery(
      'SELECT * FROM pragma_journal_mode, pragma_synchronous, pragma_page_size',
    );
    const sqlite = (await db.rawQuery('SELECT sqlite_version() AS v'))[0]?.v;
    await DatabaseHelper.reset();
    return { pragmas, sqlite };
  },
};

declare global {
  interface Window {
    saleBench: typeof api;
  }
}

window.saleBench = api;
