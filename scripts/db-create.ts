// Writes a fresh database file with the app's whole schema, for a look with the sqlite3 shell:
//   npm run db:create -- FILE [--force]
// The database is made exactly as the app makes it on a phone's first run (DatabaseHelper's
// create step), in memory, and then saved as the bytes of a database file.
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { NodeSqlDriver } from '../src/platform/sqlite/node-driver.ts';
import { DatabaseHelper } from '../src/store/index.ts';

const args = process.argv.slice(2);
const force = args.includes('--force');
const files = args.filter((a) => a !== '--force');
if (files.length !== 1 || files[0].startsWith('-')) {
  console.error('Usage: npm run db:create -- FILE [--force]');
  process.exit(2);
}
const file = resolve(files[0]);
if (existsSync(file) && !force) {
  console.error(`${file} already exists; add --force to replace it.`);
  process.exit(1);
}

DatabaseHelper.configure({ open: () => NodeSqlDriver.open() });
const db = await DatabaseHelper._instance.db;
const version = await db.count('PRAGMA user_version');
const tables = await db.count("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'");
const triggers = await db.count("SELECT COUNT(*) FROM sqlite_master WHERE type = 'trigger'");
writeFileSync(file, await db.driver.export());
await DatabaseHelper.reset();
console.log(`Wrote ${file}: user version ${version}, ${tables} tables, ${triggers} trigger(s).`);
