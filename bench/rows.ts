// The rows of the table-replace benchmark, the same on both sides of the comparison: a table of
// text columns filled like a downloaded master table (codes, names, amounts, dates), made from a
// fixed seed so every run writes the same bytes.

export const BENCH_TABLE = 'bench_replace';
export const BENCH_COLUMNS = Array.from({ length: 20 }, (_, i) => `col_${String(i + 1).padStart(2, '0')}`);

export function benchCreateSql(table = BENCH_TABLE): string {
  return `CREATE TABLE IF NOT EXISTS "${table}" (doc_no INTEGER PRIMARY KEY, ${BENCH_COLUMNS.map((c) => `"${c}" TEXT`).join(', ')})`;
}

const WORDS = [
  'SARDINES',
  'CORNED BEEF',
  'NOODLES',
  'COFFEE 3IN1',
  'SOAP',
  'SHAMPOO SACHET',
  'EVAPORATED MILK',
  'SOY SAUCE',
  'VINEGAR',
  'BISCUITS',
  'Sari-sari Store',
  'Las Piñas',
  'Parañaque',
  'Mini Mart',
];

/** A small fast generator (mulberry32), so the rows do not depend on Math.random. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` rows, each a list of 20 texts in column order. */
export function benchRows(count: number, seed = 29): string[][] {
  const next = random(seed);
  const rows: string[][] = new Array(count);
  for (let r = 0; r < count; r++) {
    const row: string[] = new Array(BENCH_COLUMNS.length);
    for (let c = 0; c < row.length; c++) {
      switch (c % 5) {
        case 0:
          row[c] = `ITM${String(r).padStart(7, '0')}-${c}`;
          break;
        case 1:
          row[c] = `${WORDS[Math.floor(next() * WORDS.length)]} ${Math.floor(next() * 1000)}G`;
          break;
        case 2:
          row[c] = (next() * 5000).toFixed(2);
          break;
        case 3:
          row[c] =
            `2025-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-${String(1 + Math.floor(next() * 28)).padStart(2, '0')} 08:30:00`;
          break;
        default:
          row[c] = String(Math.floor(next() * 100));
      }
    }
    rows[r] = row;
  }
  return rows;
}

/** The same rows as maps from column name to text, as a server reply carries them. */
export function benchRowMaps(rows: readonly (readonly string[])[]): Record<string, string>[] {
  return rows.map((row) => {
    const map: Record<string, string> = {};
    for (let c = 0; c < BENCH_COLUMNS.length; c++) map[BENCH_COLUMNS[c]] = row[c];
    return map;
  });
}
