// The store's entry points. Importing this module loads every area module, each of which adds
// its methods to DatabaseHelper or ExtendedDatabaseHelper.
export { DatabaseHelper, DATABASE_NAME, SCHEMA_VERSION } from './database-helper.ts';
export { ExtendedDatabaseHelper } from './extended-database-helper.ts';
export type { Database, DatabaseExecutor, Row, SqlValue, Transaction } from './database.ts';

// Area modules (one line each, kept in alphabetical order):
import './beginning-balance.ts';
import './connection-check.ts';
import './item-ledger.ts';
import './ledgers.ts';
import './login.ts';
import './menu-entry.ts';
import './server-downloads.ts';
import './sync-checks.ts';
import './table-replace.ts';
import './upload-flags.ts';
import './upload-getters.ts';
