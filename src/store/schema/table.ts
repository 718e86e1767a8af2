// A table of the schema, written compactly: its name, its columns in table order, and the few
// columns declared other than plain TEXT. The CREATE TABLE text and the column map that checks
// server rows both come from this one definition, so they cannot drift apart.

export interface ColumnDefinition {
  readonly name: string;
  /** What follows the name in CREATE TABLE ('' for a column without a declared type). */
  readonly declaration: string;
}

export interface TableDefinition {
  readonly name: string;
  /** Every column in table order, the key first. */
  readonly columns: readonly ColumnDefinition[];
}

/** The declaration of a column without a declared type: its values keep the type they were written in. */
export const UNTYPED = '';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Defines a table. `columnList` names the columns after the key, separated by white space; each
 * is TEXT unless `declared` gives its declaration. The key is `doc_no INTEGER PRIMARY KEY`
 * unless another key column is named.
 */
export function table(
  name: string,
  columnList: string,
  declared: Readonly<Record<string, string>> = {},
  key = 'doc_no',
): TableDefinition {
  const names = columnList.trim().split(/\s+/);
  for (const column of [name, key, ...names]) {
    if (!IDENTIFIER.test(column)) throw new Error(`Not a plain identifier in table ${name}: ${column}`);
  }
  const seen = new Set<string>();
  for (const column of [key, ...names]) {
    // SQLite compares column names without case.
    const folded = column.toLowerCase();
    if (seen.has(folded)) throw new Error(`Column ${column} appears twice in table ${name}`);
    seen.add(folded);
  }
  for (const column of Object.keys(declared)) {
    if (!names.includes(column)) throw new Error(`Table ${name} has no column ${column} to declare`);
  }
  return {
    name,
    columns: [
      { name: key, declaration: 'INTEGER PRIMARY KEY' },
      ...names.map((column) => ({
        name: column,
        declaration: Object.hasOwn(declared, column) ? declared[column]! : 'TEXT',
      })),
    ],
  };
}

/** The CREATE TABLE statement of a definition. */
export function createTableSql(definition: TableDefinition, options: { ifNotExists?: boolean } = {}): string {
  const columns = definition.columns
    .map((column) => (column.declaration ? `${column.name} ${column.declaration}` : column.name))
    .join(', ');
  const create = options.ifNotExists ? 'CREATE TABLE IF NOT EXISTS' : 'CREATE TABLE';
  return `${create} ${definition.name} (${columns})`;
}
