// The app's database worker: the engine's worker (src/platform/sqlite/worker.ts) with the store
// code it runs next to the engine, each piece as one message and one transaction. It lives here,
// at the top, because it brings the store and the features' computations into the worker.
import { HOME_LOADS, type HomeLoadsArgs } from '../features/home/home-procedure.ts';
import { AUDIT_REQUEST, type AuditRequestArgs } from '../features/stock/audit-request-procedure.ts';
import {
  REMITTANCE_REQUEST,
  type RemittanceRequestArgs,
} from '../features/remittance/remittance-request-procedure.ts';
import { LOAD_REQUEST, type LoadRequestArgs } from '../features/stock/load-request-procedure.ts';
import {
  BEGINNING_BALANCE_REQUEST,
  type BeginningBalanceRequestArgs,
} from '../features/sync/beginning-balance-request-procedure.ts';
import { DAILY_SALES_REQUEST, type DailySalesRequestArgs } from '../features/sync/daily-request-procedure.ts';
import type { ComputeCartArgs } from '../features/order/cart-computation.ts';
import { COMPUTE_CART } from '../features/order/cart-procedure-name.ts';
import { setClock } from '../platform/clock.ts';
import type { SqlDriver } from '../platform/sqlite/protocol.ts';
import { type Procedure, serveProcedures } from '../platform/sqlite/worker.ts';
import type { DatabaseHelper as Helper } from '../store/index.ts';
import {
  GENERATE_REMITTANCE_REPORT,
  type GenerateRemittanceReportArgs,
} from '../store/remittance-report-procedure.ts';
import { STORE_SALE, type StoreSaleArgs } from '../store/sale-procedure.ts';
import { SENT_UPLOAD_FORM, type SentUploadFormArgs } from '../store/sent-upload-form.ts';

// The store loads with the first call, not with the engine: the start (the database opened for the
// welcome page, the login) fetches the engine's part alone. It is the store's index, so the helper
// of this worker has every area's methods, as the page's has.
const store = () => import('../store/index.ts');

let configuredFor: SqlDriver | undefined;

/** DatabaseHelper of this worker on the engine's own driver (a new one after the file was replaced). */
async function takeDriver(DatabaseHelper: typeof Helper, driver: SqlDriver): Promise<void> {
  if (configuredFor === driver) return;
  await DatabaseHelper.reset();
  DatabaseHelper.configure({ open: async () => driver, savepoints: true });
  configuredFor = driver;
}

/**
 * Runs `run` with this worker's DatabaseHelper on the driver and the clock at the page's `at`
 * (the moment of the call), its code module loaded beside the store's.
 */
async function atPageTime<M, T>(
  driver: SqlDriver,
  at: number,
  code: Promise<M>,
  run: (module: M, DatabaseHelper: typeof Helper) => Promise<T>,
): Promise<T> {
  const [{ DatabaseHelper }, module] = await Promise.all([store(), code]);
  await takeDriver(DatabaseHelper, driver);
  setClock(() => new Date(at));
  try {
    return await run(module, DatabaseHelper);
  } finally {
    setClock();
  }
}

/** What this worker serves, by name (the stock-load benchmark's worker serves them too, recorded). */
export const APP_PROCEDURES: Record<string, Procedure> = {
  // The remittance upload's request: logged, read, encrypted and kept here.
  [REMITTANCE_REQUEST]: (args, driver) => {
    const request = args as RemittanceRequestArgs;
    const code = import('../features/remittance/remittance-request.ts');
    return atPageTime(driver, request.at, code, (m) => m.remittanceRequestHere(request));
  },
  // The daily upload's request: read, encrypted and kept here; the page gets what it books.
  [DAILY_SALES_REQUEST]: (args, driver) => {
    const request = args as DailySalesRequestArgs;
    const code = import('../features/sync/daily-request.ts');
    return atPageTime(driver, request.at, code, (m) => m.dailySalesRequestHere(request));
  },
  // The audit upload's request: the truck's stock read, encrypted and kept here.
  [AUDIT_REQUEST]: (args, driver) => {
    const request = args as AuditRequestArgs;
    const code = import('../features/stock/audit-request.ts');
    return atPageTime(driver, request.at, code, (m) => m.auditRequestHere(request));
  },
  // The load's request: rehearsed, read, encrypted and kept here; the page gets what it books.
  [LOAD_REQUEST]: (args, driver) => {
    const request = args as LoadRequestArgs;
    const code = import('../features/stock/load-request.ts');
    return atPageTime(driver, request.at, code, (m) => m.loadRequestHere(request));
  },
  // The beginning balance's request: rehearsed, read, encrypted and kept here.
  [BEGINNING_BALANCE_REQUEST]: (args, driver) => {
    const request = args as BeginningBalanceRequestArgs;
    const code = import('../features/sync/beginning-balance-request.ts');
    return atPageTime(driver, request.at, code, (m) => m.beginningBalanceRequestHere(request));
  },
  // A big upload's form, encoded here and handed to the page as a Blob it posts as it is.
  [SENT_UPLOAD_FORM]: async (args, driver) => {
    const { path, smCode } = args as SentUploadFormArgs;
    const { DatabaseHelper, storeAreas } = await store();
    await takeDriver(DatabaseHelper, driver);
    return storeAreas.sentUploads.sentUploadFormHere(await DatabaseHelper._instance.db, path, smCode);
  },
  // A sale stored with its payment step: its statements run here, one message from the page.
  [STORE_SALE]: (args, driver) => {
    const sale = args as StoreSaleArgs;
    return atPageTime(driver, sale.at, store(), (m, DatabaseHelper) =>
      m.storeAreas.saleTransaction.storeSaleHere(DatabaseHelper._instance, sale),
    );
  },
  [COMPUTE_CART]: (args, driver) => {
    const { ctx, at } = args as ComputeCartArgs;
    const code = import('../features/order/cart-computation.ts');
    return atPageTime(driver, at, code, (m) => m.computeCartHere(ctx));
  },
  // Its code is loaded when the Home tab first opens, not with the worker at the start. Each load
  // but the last goes to the page as it settles, so it draws them while the rest is read.
  [HOME_LOADS]: (args, driver, tell) => {
    const loads = args as HomeLoadsArgs;
    const code = import('../features/home/home-loads.ts');
    return atPageTime(driver, loads.at, code, (m) => m.homeLoadsTelling(loads, tell));
  },
  [GENERATE_REMITTANCE_REPORT]: async (args, driver) => {
    const { report, at } = args as GenerateRemittanceReportArgs;
    const { DatabaseHelper, storeAreas } = await store();
    await takeDriver(DatabaseHelper, driver);
    return storeAreas.remittance.generateRemittanceReportHere(DatabaseHelper._instance, report, new Date(at));
  },
};

serveProcedures(APP_PROCEDURES);
