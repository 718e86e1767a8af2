// A stored amount moved in SQL ("load_bal = load_bal - ?") keeps the database's own text of the
// result: fifteen significant digits and ".0" on whole values, the text `floatText` writes.
// Left to itself this SQLite writes the shortest text that reads back as the same double, so
// the binary noise of the sum shows: 117993.12 - 375.96 would be kept, shown and uploaded as
// "117617.15999999999" where the books say 117617.16.

/** The database's own text of a number that SQL computed (`floatText` of the value). */
export function floatTextSql(expression: string): string {
  return `printf('%!.15g', ${expression})`;
}

/**
 * The assignment `column = column ± amount` whose result is kept as the database's number text;
 * an empty (NULL) column counts as 0. Only the store's fixed column names go in here.
 */
export function movedNumber(column: string, sign: '+' | '-', amount: string): string {
  return `${column} = ${floatTextSql(`COALESCE(${column}, 0) ${sign} (${amount})`)}`;
}

/**
 * The sum of amounts kept to the cent, added in whole cents: cheques of 150.10 and 200.20 make
 * 350.3, the number the net amount reads as, where a sum of the doubles makes
 * 350.29999999999995 and fails every comparison with it. NULL when there is no row, as SUM.
 */
export function centsSumSql(expression: string): string {
  return `(SUM(ROUND(CAST(${expression} AS REAL) * 100)) / 100)`;
}
