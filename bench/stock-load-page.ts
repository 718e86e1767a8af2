// The browser side of the stock-loading benchmark: the app's DatabaseHelper on the app's database
// worker (OPFS, its procedures served recorded: stock-load-worker.ts), on a file of its own.
// `setup` stores the route's item master and a long item ledger; each `load` puts the truck back
// empty and times the load of an approved request through the screen's own upload (its request
// rehearsed, encrypted and kept in the worker, sent, booked), with a server that answers at once;
// `search` times the item ledger's search for each prefix of a text, as typed. The statements of
// one load (with the payload it posted), and those of the keystrokes, can be recorded for the
// native baseline.
import type { DbHelperApi } from '../src/api/db-helper-api.ts';
import { keptLoadRequest } from '../src/features/stock/load-request.ts';
import { EncodedForm, type FormBody } from '../src/platform/http.ts';
import { openBrowserDatabase } from '../src/platform/sqlite/browser-driver.ts';
import type { SqlDriver, SqlValue } from '../src/platform/sqlite/protocol.ts';
import { seedSalesman } from '../test/support/store/fixtures.ts';
import { DatabaseHelper, ExtendedDatabaseHelper, runUpload, STOCK_LOAD } from '../src/store/index.ts';
import { session } from '../src/store/session.ts';
import { BENCH_RECORDING, type Recorded, type RecordedAnswer, statementRecorder } from './recorder.ts';

const BENCH_FILE = 'bench-stock-load.db';
const browser = openBrowserDatabase({
  createWorker: () => new Worker(new URL('./stock-load-worker.ts', import.meta.url), { type: 'module' }),
});

type Rows = Record<string, SqlValue>[];
const recorder = statementRecorder();

/** The worker's procedures answer their statements with their result: those go to the record. */
function procedureStatementsRecorded(driver: SqlDriver): SqlDriver {
  return new Proxy(driver, {
    get(target, key, receiver) {
      if (key === 'procedure') {
        return async (name: string, args: unknown) => {
          const answer = (await target.procedure?.(name, args)) as RecordedAnswer;
          if (answer.statements) recorder.add(answer.statements);
          return answer.result;
        };
      }
      const value = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

let driver: SqlDriver | undefined;
DatabaseHelper.configure({
  open: async () => {
    driver = await browser.open(BENCH_FILE);
    return recorder.wrap(procedureStatementsRecorded(driver));
  },
});

/** The form's "data" field, however it was posted. */
async function dataOf(form: FormBody): Promise<string> {
  const fields = form instanceof EncodedForm ? new URLSearchParams(await form.body.text()) : undefined;
  return (fields ? fields.get('data') : (form as Record<string, string>).data) ?? '';
}

/** A server that accepts the load at once and sends back the fund and balance rows; `sent` keeps what it was sent. */
const answeringApi = (sm: string, sent?: (data: string) => void) =>
  ({
    updateTranHeadAfterLoad: async (form: FormBody) => {
      if (sent) sent(await dataOf(form));
      return JSON.stringify({
        response: true,
        message: 'ok',
        data: { vr_rev_fund: [{ sm_code: sm, fund: '5000000.00', bal: '4000000.00', stat: '1' }] },
      });
    },
  }) as unknown as DbHelperApi;

const api = {
  async setup(sm: string, master: Rows, ledger: Rows): Promise<void> {
    session.salesmanCode = sm;
    const db = await DatabaseHelper._instance.db;
    await db.transaction(async (txn) => {
      for (const table of [
        'item_masterfiles',
        'vr_sm_list',
        'vr_sm_balance',
        'vr_rev_fund',
        'vr_item_ledger',
      ]) {
        await txn.delete(table);
      }
      await seedSalesman(sm, { fund: '5000000.00' }, txn);
      const batch = txn.batch();
      for (const row of master) batch.insert('item_masterfiles', row);
      for (const row of ledger) batch.insert('vr_item_ledger', row);
      await batch.commit();
    });
  },
  async load(
    sm: string,
    tranNo: string,
    lines: Rows,
    record: boolean,
  ): Promise<{ ms: number; statements?: Recorded; payload?: string }> {
    const db = await DatabaseHelper._instance.db;
    await db.transaction(async (txn) => {
      for (const table of ['vr_sm_load', 'vr_load_ldg', 'vr_tran_head', 'vr_tran_line'])
        await txn.delete(table);
      await txn.execute("DELETE FROM vr_item_ledger WHERE type = 'LOAD ITEMS'");
      await txn.insert('vr_tran_head', {
        tran_no: tranNo,
        sm_code: sm,
        tran_stat: 'Approved',
        pmeth_type: 'RF',
      });
      const batch = txn.batch();
      for (const line of lines) {
        batch.insert('vr_tran_line', {
          tran_no: tranNo,
          sm_code: sm,
          item_code: line.item_code,
          uom: line.uom,
        });
      }
      await batch.commit();
    });
    let payload: string | undefined;
    if (record) {
      await driver?.procedure?.(BENCH_RECORDING, true);
      recorder.start();
    }
    const start = performance.now();
    // The screen's own road: the request rehearsed, encrypted and kept in the worker, sent, and
    // booked on acceptance.
    await runUpload(
      answeringApi(sm, record ? (data) => (payload = data) : undefined),
      STOCK_LOAD,
      sm,
      async (sentAt) => ({
        kept: await keptLoadRequest(
          lines,
          'RF',
          sm,
          tranNo,
          '2024-03-06 09:00:00',
          '2024-03-06 08:59:00',
          sentAt,
        ),
      }),
    );
    const ms = performance.now() - start;
    if (!record) return { ms };
    const statements = recorder.stop();
    await driver?.procedure?.(BENCH_RECORDING, false);
    return { ms, statements, payload };
  },
  /** Times the search for each prefix of the text; `record` keeps each keystroke's statements. */
  async search(
    sm: string,
    text: string,
    record = false,
  ): Promise<{ times: number[]; statements?: Recorded[] }> {
    const extended = new ExtendedDatabaseHelper();
    const times: number[] = [];
    const statements: Recorded[] = [];
    for (let i = 1; i <= text.length; i++) {
      if (record) recorder.start();
      const start = performance.now();
      await extended.searchItemLedgerPerItem(sm, text.slice(0, i));
      times.push(performance.now() - start);
      if (record) statements.push(recorder.stop());
    }
    return record ? { times, statements } : { times };
  },
  async close(): Promise<void> {
    await DatabaseHelper.reset();
  },
};

declare global {
  interface Window {
    stockLoadBench: typeof api;
  }
}

window.stockLoadBench = api;
