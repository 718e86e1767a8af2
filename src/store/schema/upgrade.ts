// The upgrade of a file older than the current version: it only adds the three discount tables
// that later versions introduced, leaving every other table and every row as it is.
import type { DatabaseExecutor } from '../database.ts';
import { masterTables } from './master-tables.ts';
import { createTableSql, type TableDefinition } from './table.ts';
import { transactionTables } from './transaction-tables.ts';

const ADDED_TABLES = [
  'vr_acc_discountlist_perprincipal',
  'vr_customer_acc_principal_discount',
  'vr_acc_pricipal_discount_used',
];

function definitionOf(name: string): TableDefinition {
  const found = [...masterTables, ...transactionTables].find((definition) => definition.name === name);
  if (!found) throw new Error(`The upgrade names an unknown table: ${name}`);
  return found;
}

/** The statements of the upgrade, in order; each leaves a table that already exists alone. */
export const upgradeStatements: readonly string[] = ADDED_TABLES.map((name) =>
  createTableSql(definitionOf(name), { ifNotExists: true }),
);

/** Runs the upgrade through the executor it is given (the opening's transaction). */
export async function upgradeSchema(
  db: DatabaseExecutor,
  oldVersion: number,
  newVersion: number,
): Promise<void> {
  if (oldVersion >= newVersion) return;
  for (const statement of upgradeStatements) await db.execute(statement);
}
