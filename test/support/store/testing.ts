// Node-only helpers for store tests: a fresh in-memory database behind DatabaseHelper, with the
// guard that makes a plain statement inside a transaction fail at once.
import { AsyncLocalStorage } from 'node:async_hooks';
import { NodeSqlDriver } from '../../../src/platform/sqlite/node-driver.ts';
import { DatabaseHelper } from '../../../src/store/index.ts';
import type { Database, TransactionContext } from '../../../src/store/database.ts';

export function asyncContext(): TransactionContext {
  const storage = new AsyncLocalStorage<object>();
  return { run: (marker, action) => storage.run(marker, action), current: () => storage.getStore() };
}

/**
 * Makes DatabaseHelper open a new, empty in-memory database (or one from the given file bytes)
 * and opens it. Call in beforeEach.
 */
export async function freshDatabase(bytes?: Uint8Array): Promise<Database> {
  await DatabaseHelper.reset();
  DatabaseHelper.configure({ open: () => NodeSqlDriver.open(bytes), context: asyncContext() });
  return DatabaseHelper._instance.db;
}
