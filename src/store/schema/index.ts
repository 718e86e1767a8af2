// The schema of the database file, version 29: the create statements in their order and the
// upgrade step. (Filled in by the schema modules.)
import type { DatabaseExecutor } from '../database.ts';

export const createStatements: readonly string[] = [];

export async function upgradeSchema(
  _db: DatabaseExecutor,
  _oldVersion: number,
  _newVersion: number,
): Promise<void> {}
