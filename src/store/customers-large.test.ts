// The customer list on the large demo route: the list read as one correlated lookup per customer
// (how it was first written, kept here as the reference) and as the store reads it now give the
// same rows, values and order.
import { beforeAll, expect, test } from 'vitest';
import { dateText } from '../lib/dates.ts';
import { now } from '../platform/clock.ts';
import { CUSTOMER_MATCHES } from './customers.ts';
import { DatabaseHelper } from './index.ts';
import type { Database } from './database.ts';
import { LARGE_ROUTE_SM, seedLargeRoute } from '../../test/support/store/large-route-fixture.ts';
import { fallsOnSql, openEndText } from './schedule-rule.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

/**
 * Binds its values in this order: the day, the open-end text, the salesman twice for the two cart
 * sums, then the search pattern three times. The schedule join picks the lowest doc_no among the
 * customer's schedules falling on that day, so a second schedule adds no row. Missing sums become
 * 0 and missing texts '', which the store's rows must match exactly. The cart sums are limited to
 * the salesman, whereas visits and orders count for the customer whoever made them.
 */
const REFERENCE = `WITH p(d, open_end) AS (SELECT ?, ?)
     SELECT c.*,
            IFNULL((SELECT SUM(CAST(t.item_qty AS INTEGER)) FROM tb_salesman_cart3 t
                     WHERE t.salesman_code = ? AND t.account_code = c.account_code), 0) AS totqty,
            IFNULL((SELECT SUM(CAST(t.item_total AS REAL)) FROM tb_salesman_cart3 t
                     WHERE t.salesman_code = ? AND t.account_code = c.account_code), 0) AS total,
            IFNULL(s.account_code, '') AS scheduled,
            IFNULL(s.batch, '') AS batch,
            IFNULL((SELECT MAX(v.date_visited) FROM vr_line_sched v, p
                     WHERE v.account_code = c.account_code AND substr(v.date_visited, 1, 10) = p.d), '') AS visited,
            IFNULL((SELECT MAX(r.date) FROM vr_rmt_head r, p
                     WHERE r.account_code = c.account_code AND r.tran_type = 'ORDER'
                       AND substr(r.date, 1, 10) = p.d), '') AS ordered
       FROM customer_master_files c
       LEFT JOIN vr_head_sched s ON s.doc_no = (
              SELECT h.doc_no FROM vr_head_sched h, p
               WHERE h.account_code = c.account_code AND ${fallsOnSql('h', 'p.d', 'p.open_end')}
               ORDER BY h.doc_no LIMIT 1)
      WHERE c.status = '1' AND ${CUSTOMER_MATCHES}
      GROUP BY c.account_code
      ORDER BY totqty DESC, c.location_name`;

let db: Database;
// Seeded once for the whole file, since the tests below only read.
beforeAll(async () => {
  db = await freshDatabase();
  await db.transaction((txn) => seedLargeRoute(txn, { truck: false }));
  // A customer twice in the master, and one with two schedules falling today: the first stays.
  const [first] = await db.rawQuery('SELECT * FROM customer_master_files WHERE doc_no = 7');
  // The doc_no is cleared so the copy does not reuse number 7, and the different name would reveal
  // a list that took the wrong copy.
  await db.insert('customer_master_files', { ...first, doc_no: null, location_name: 'Second copy' });
  const [sched] = await db.rawQuery(
    'SELECT * FROM vr_head_sched WHERE account_code = ? ORDER BY doc_no LIMIT 1',
    [first.account_code],
  );
  // The batch 'LATER' makes the choice visible: a query taking this schedule instead of the
  // earlier one would differ from the reference in the batch column.
  if (sched) await db.insert('vr_head_sched', { ...sched, doc_no: null, batch: 'LATER' });
}, 120_000);

test.each(['', 'santo', 'c1001000', 'BAKERY', 'nothing like it'])(
  'the customer list for "%s" holds the same rows in the same order as one lookup per customer',
  async (search) => {
    // An empty search turns into '%%', which matches any text, so that case compares the
    // unfiltered list.
    const like = `%${search}%`;
    const expected = await db.rawQuery(REFERENCE, [
      dateText(now()),
      openEndText(),
      LARGE_ROUTE_SM,
      LARGE_ROUTE_SM,
      like,
      like,
      like,
    ]);
    const rows = await DatabaseHelper._instance.getCustomer(LARGE_ROUTE_SM, search);
    // Comparing the lengths first gives a short failure message before the long row-by-row
    // difference.
    expect(rows.length).toBe(expected.length);
    expect(rows).toEqual(expected);
    // Without these checks, two lists full of zeros and empty texts would agree and prove little.
    // They apply to the full list only, since a narrower search may lack such customers.
    if (search === '') {
      // The fixture reaches every part of the row.
      expect(rows.filter((r) => Number(r.totqty) > 0).length).toBeGreaterThan(10);
      expect(rows.some((r) => r.scheduled !== '')).toBe(true);
      expect(rows.some((r) => r.visited !== '')).toBe(true);
      expect(rows.some((r) => r.ordered !== '')).toBe(true);
    }
  },
);

test('the cards hold the columns of the whole list, in its order; the scheduled ones alone too', async () => {
  const helper = DatabaseHelper._instance;
  const whole = await helper.getCustomer(LARGE_ROUTE_SM, '');
  // Cuts a full row down to the ten card columns, so the comparisons below fail if a card lacks
  // one of them or carries another master column with a value.
  const card = (row: (typeof whole)[number]) => {
    const { account_code, location_name, address1, address3 } = row;
    const { totqty, total, scheduled, batch, visited, ordered } = row;
    return {
      account_code,
      location_name,
      address1,
      address3,
      totqty,
      total,
      scheduled,
      batch,
      visited,
      ordered,
    };
  };
  expect(await helper.getCustomerCards(LARGE_ROUTE_SM, '')).toEqual(whole.map(card));
  // Filtering keeps the order of the whole list, so the scheduled cards are held to that same
  // order.
  const scheduled = whole.filter((row) => row.scheduled !== '').map(card);
  // An empty expectation would let a query that returns nothing pass.
  expect(scheduled.length).toBeGreaterThan(0);
  expect(await helper.getCustomerCards(LARGE_ROUTE_SM, '', true)).toEqual(scheduled);
  expect(await helper.getCustomerCards(LARGE_ROUTE_SM, 'santo')).toEqual(
    (await helper.getCustomer(LARGE_ROUTE_SM, 'santo')).map(card),
  );
});

test("a tapped customer's row is his row of the whole list, every column of the master in it", async () => {
  const helper = DatabaseHelper._instance;
  const whole = await helper.getCustomer(LARGE_ROUTE_SM, '');
  // Fetches row 7 for its account code, the one that was given a second copy in the setup.
  const [master] = await db.rawQuery('SELECT * FROM customer_master_files WHERE doc_no = 7');
  // The customer listed twice, and one each with a cart, a schedule, a visit and a sale of today.
  const sample = [
    whole.find((row) => row.account_code === master.account_code),
    whole.find((row) => Number(row.totqty) > 0),
    whole.find((row) => row.scheduled !== ''),
    whole.find((row) => row.visited !== ''),
    whole.find((row) => row.ordered !== ''),
  ];
  for (const row of sample) {
    // A find without a hit gives undefined, and looking up the account "undefined" would probably
    // give undefined too, so the comparison after it could pass without testing anything.
    expect(row).toBeDefined();
    expect(await helper.getCustomerOf(LARGE_ROUTE_SM, String(row?.account_code))).toEqual(row);
  }
  // Neither column is on the cards, so their presence shows that the single lookup, equal to this
  // row, returns the full master record.
  expect(Object.keys(sample[0] ?? {})).toEqual(expect.arrayContaining(['pay_stat', 'pdc_days']));
  // An unknown account gives undefined, not an error or an empty row.
  expect(await helper.getCustomerOf(LARGE_ROUTE_SM, 'NO SUCH ACCOUNT')).toBeUndefined();
});
