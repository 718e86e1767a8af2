// The statements of a big day for the day's-end screens, run by the phone's database worker in a
// browser test or a benchmark (Chromium would take an hour to sell hundreds of sales through the
// screens): copies of one sale, each with its own order and invoice numbers and as many lines as
// asked, each a copy of that sale's first line; and, for a benchmark's route, that one sale.
import { schemaTables } from '../../src/store/schema/index.ts';

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;
const columnsOf = (table: string) => schemaTables[table].filter((name) => name !== 'doc_no');

export interface Copies {
  count: number;
  lines: number;
  /** Order numbers `${orderNo}-${tag}1` and on, invoice numbers `${tag}1` and on. */
  tag: string;
}

/** The order numbers of the copies `copySaleStatements` writes. */
export const copiedOrders = (orderNo: string, { count, tag }: Copies) =>
  Array.from({ length: count }, (_, i) => `${orderNo}-${tag}${i + 1}`);

/** Two statements writing `count` copies of the sale `orderNo` (heads, then lines), in order. */
export function copySaleStatements(orderNo: string, { count, lines, tag }: Copies): string[] {
  const copyOrder = `${quoted(`${orderNo}-${tag}`)} || n.i`;
  const copySi = `${quoted(tag)} || n.i`;
  const pick = (columns: string[]) =>
    columns.map((c) => (c === 'order_no' ? copyOrder : c === 'si_no' ? copySi : `s.${c}`)).join(', ');
  const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;
  const heads = columnsOf('vr_rmt_head');
  const lineColumns = columnsOf('vr_rmt_line');
  return [
    `${numbers} INSERT INTO vr_rmt_head (${heads.join(', ')})
       SELECT ${pick(heads)} FROM vr_rmt_head s, n WHERE s.order_no = ${quoted(orderNo)} ORDER BY n.i`,
    `${numbers}, k(j) AS (SELECT 1 UNION ALL SELECT j + 1 FROM k WHERE j < ${lines})
     INSERT INTO vr_rmt_line (${lineColumns.join(', ')})
       SELECT ${pick(lineColumns)}
         FROM (SELECT * FROM vr_rmt_line WHERE order_no = ${quoted(orderNo)} ORDER BY doc_no LIMIT 1) s, n, k
        ORDER BY n.i, k.j`,
  ];
}

/** The benchmark's sale "BENCH-1" prefix, every sale of which `daySaleStatements` first removes. */
export const DAY_SALE = 'BENCH-1';

/**
 * A day's one sale for the route downloaded: every earlier sale "BENCH-..." removed, then a cash
 * sale "BENCH-1" to the salesman's first customer of `lines` lines, one unit each of the first
 * items of his truck, pending and not uploaded.
 */
export function daySaleStatements(smCode: string, lines: number, date: string): string[] {
  const sm = quoted(smCode);
  const at = quoted(date);
  return [
    "DELETE FROM vr_rmt_line WHERE order_no LIKE 'BENCH-%'",
    "DELETE FROM vr_rmt_head WHERE order_no LIKE 'BENCH-%'",
    `INSERT INTO vr_rmt_line (order_no, old_order_no, si_no, item_code, item_desc, qty, uom, amt, discount,
        tot_amt, disc_amt, item_cat, company_code, item_stat, disc_flag, sm_code, date, image, deals,
        return_qty, vat_amt, Vat_Posting_Group)
      SELECT '${DAY_SALE}', 'NO', 'SI-BENCH-1', item_code, item_desc, '1', item_uom, item_amt, '0.00',
             item_amt, '0.00', item_cat, company_code, 'Served', 0, ${sm}, ${at}, image, 'F', '0',
             printf('%.2f', CAST(item_amt AS REAL) / 1.12 * 0.12), 'VAT12'
        FROM vr_sm_load WHERE sm_code = ${sm} ORDER BY doc_no LIMIT ${lines}`,
    `INSERT INTO vr_rmt_head (order_no, old_order_no, si_no, date, account_code, store_name, item_count,
        tot_amt, disc_amt, approved_discount, tax, approved_tax, net_amt, incentives, pmeth_type,
        tran_type, sm_code, stat, rmt_no, deals, rp_status, discount_list, bo_ci_amt, exchange_total,
        vat_amt, vatable_amt, nonvatable_amt)
      SELECT '${DAY_SALE}', 'NO', 'SI-BENCH-1', ${at}, c.account_code, c.store_name, '${lines}',
             t.total, '0.00', '0.0', '0.00', '0.0', t.total, '0', 'Cash', 'ORDER', ${sm}, 'Pending',
             'not_uploaded', '0.00', '0', '{}', '', '', t.vat, printf('%.2f', t.total - t.vat), '0.00'
        FROM (SELECT account_code, account_name AS store_name FROM customer_master_files ORDER BY doc_no LIMIT 1) c,
             (SELECT printf('%.2f', SUM(CAST(tot_amt AS REAL))) AS total,
                     printf('%.2f', SUM(CAST(vat_amt AS REAL))) AS vat
                FROM vr_rmt_line WHERE order_no = '${DAY_SALE}') t`,
  ];
}
