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
async function useDriver(DatabaseHelper: typeof Helper, driver: SqlDriver): Promise<void> {
  if (configuredFor === driver) return;
  await DatabaseHelper.reset();
  DatabaseHelper.configure({ open: async () => driver, savepoints: true });
  configuredFor = driver;
}

/** What this worker serves, by name (the stock-load benchmark's worker serves them too, recorded). */
export const APP_PROCEDURES: Record<string, Procedure> = {
  // The remittance upload's request: logged, read, encrypted and kept here.
  [REMITTANCE_REQUEST]: async (args, driver) => {
    const request = args as RemittanceRequestArgs;
    const [{ DatabaseHelper }, { remittanceRequestHere }] = await Promise.all([
      store(),
      import('../features/remittance/remittance-request.ts'),
    ]);
    await useDriver(DatabaseHelper, driver);
    setClock(() => new Date(request.at));
    try {
      return await remittanceRequestHere(request);
    } finally {
      setClock();
    }
  },
  // The daily upload's request: read, encrypted and kept here; the page gets what it books.
  [DAILY_SALES_REQUEST]: async (args, driver) => {
    const request = args as DailySalesRequestArgs;
    const [{ DatabaseHelper }, { dailySalesRequestHere }] = await Promise.all([
      store(),
      import('../features/sync/daily-request.ts'),
    ]);
    await useDriver(DatabaseHelper, driver);
    setClock(() => new Date(request.at));
    try {
      return await dailySalesRequestHere(request);
    } finally {
      setClock();
    }
  },
  // The audit upload's request: the truck's stock read, encrypted and kept here.
  [AUDIT_REQUEST]: async (args, driver) => {
    const request = args as AuditRequestArgs;
    const [{ DatabaseHelper }, { auditRequestHere }] = await Promise.all([
      store(),
      import('../features/stock/audit-request.ts'),
    ]);
    await useDriver(DatabaseHelper, driver);
    setClock(() => new Date(request.at));
    try {
      return await auditRequestHere(request);
    } finally {
      setClock();
    }
  },
  // The load's request: rehearsed, read, encrypted and kept here; the page gets what it books.
  [LOAD_REQUEST]: async (args, driver) => {
    const request = args as LoadRequestArgs;
    const [{ DatabaseHelper }, { loadRequestHere }] = await Promise.all([
      store(),
      import('../features/stock/load-request.ts'),
    ]);
    await useDriver(DatabaseHelper, driver);
    setClock(() => new Date(request.at));
    try {
      return await loadRequestHere(request);
    } finally {
      setClock();
    }
  },
  // A big upload's form, encoded here and handed to the page as a Blob it posts as it is.
  [SENT_UPLOAD_FORM]: async (args, driver) => {
    const { path, smCode } = args as SentUploadFormArgs;
    const { DatabaseHelper, storeAreas } = await store();
    await useDriver(DatabaseHelper, driver);
    return storeAreas.sentUploads.sentUploadFormHere(await DatabaseHelper._instance.db, path, smCode);
  },
  // A sale stored with its payment step: its statements run here, one message from the page.
  [STORE_SALE]: async (args, driver) => {
    const sale = args as StoreSaleArgs;
    const { DatabaseHelper, storeAreas } = await store();
    await useDriver(DatabaseHelper, driver);
    setClock(() => new Date(sale.at));
    try {
      return await storeAreas.saleTransaction.storeSaleHere(DatabaseHelper._instance, sale);
    } finally {
      setClock();
    }
  },
  [COMPUTE_CART]: async (args, driver) => {
    const { ctx, at } = args as ComputeCartArgs;
    const [{ DatabaseHelper }, { computeCartHere }] = await Promise.all([
      store(),
      import('../features/order/cart-computation.ts'),
    ]);
    await useDriver(DatabaseHelper, driver);
    setClock(() => new Date(at));
    try {
      return await computeCartHere(ctx);
    } finally {
      setClock();
    }
  },
  // Its code is loaded when the Home tab first opens, not with the worker at the start. Each load
  // but the last goes to the page as it settles, so it draws them while the rest is read.
  [HOME_LOADS]: async (args, driver, tell) => {
    const { at } = args as HomeLoadsArgs;
    const [{ DatabaseHelper }, { homeLoadsTelling }] = await Promise.all([
      store(),
      import('../features/home/home-loads.ts'),
    ]);
    await useDriver(DatabaseHelper, driver);
    setClock(() => new Date(at));
    try {
      return await homeLoadsTelling(args as HomeLoadsArgs, tell);
    } finally {
      setClock();
    }
  },
  [GENERATE_REMITTANCE_REPORT]: async (args, driver) => {
    const { report, at } = args as GenerateRemittanceReportArgs;
    const { DatabaseHelper, storeAreas } = await store();
    await useDriver(DatabaseHelper, driver);
    return storeAreas.remittance.generateRemittanceReportHere(DatabaseHelper._instance, report, new Date(at));
  },
};

serveProcedures(APP_PROCEDURES);
