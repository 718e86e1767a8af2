// A big day for the day's-end screens: copies of one real sale made through the screens, written
// straight into the phone's database by its own worker (Chromium would take an hour to sell six
// hundred sales through the screens). Each copy has its own order and invoice numbers and as many
// lines as asked, each a copy of the real sale's first line.
import type { Page } from '@playwright/test';
import { query } from './worker-query.ts';

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** The columns of a table but its key, as the phone's schema has them. */
async function columnsOf(page: Page, table: string): Promise<string[]> {
  const rows = await query(page, `PRAGMA table_info(${table})`);
  return rows.map((row) => String(row.name)).filter((name) => name !== 'doc_no');
}

/**
 * Writes `count` copies of the sale `orderNo` with `lines` lines each: order numbers
 * `${orderNo}-${tag}1` and on, invoice numbers `${tag}1` and on. Answers the copies' order numbers.
 */
export async function copySale(
  page: Page,
  orderNo: string,
  { count, lines, tag }: { count: number; lines: number; tag: string },
): Promise<string[]> {
  const heads = await columnsOf(page, 'vr_rmt_head');
  const lineColumns = await columnsOf(page, 'vr_rmt_line');
  const copyOrder = `${quoted(`${orderNo}-${tag}`)} || n.i`;
  const copySi = `${quoted(tag)} || n.i`;
  const pick = (columns: string[]) =>
    columns.map((c) => (c === 'order_no' ? copyOrder : c === 'si_no' ? copySi : `s.${c}`)).join(', ');
  const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;
  await query(
    page,
    `${numbers} INSERT INTO vr_rmt_head (${heads.join(', ')})
       SELECT ${pick(heads)} FROM vr_rmt_head s, n WHERE s.order_no = ${quoted(orderNo)} ORDER BY n.i`,
  );
  await query(
    page,
    `${numbers}, k(j) AS (SELECT 1 UNION ALL SELECT j + 1 FROM k WHERE j < ${lines})
     INSERT INTO vr_rmt_line (${lineColumns.join(', ')})
       SELECT ${pick(lineColumns)}
         FROM (SELECT * FROM vr_rmt_line WHERE order_no = ${quoted(orderNo)} ORDER BY doc_no LIMIT 1) s, n, k
        ORDER BY n.i, k.j`,
  );
  return Array.from({ length: count }, (_, i) => `${orderNo}-${tag}${i + 1}`);
}
