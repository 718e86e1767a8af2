// The store's entry points. Importing this module loads every area module, each of which adds
// its methods to DatabaseHelper or ExtendedDatabaseHelper.
export { DatabaseHelper, DATABASE_NAME, SCHEMA_VERSION } from './database-helper.ts';
export { ExtendedDatabaseHelper } from './extended-database-helper.ts';
export type { Database, DatabaseExecutor, Row, SqlValue, Transaction } from './database.ts';

// Area modules (one line each, kept in alphabetical order):
import './table-replace.ts';
