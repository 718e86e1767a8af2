/*
 * Checks the generated demo data against the local schema and against the figures other work
 * relies on. The tablesOf helper gathers the rows under their table names, and the first test
 * walks the keys of every row, collecting columns the schema lacks. The remaining tests call the
 * generators directly. TODAY pins the date-dependent expectations, so the four visits and the
 * expiry limit hold whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { schemaTables } from '../../src/store/schema/index.ts';
import { beginningBalance, salesHistory, startingBalance } from './route-balances.ts';
import { demoHistory } from './route-history.ts';
import { dealsTables, discountTables, scheduleRows } from './route-masters.ts';
import type { Row, RouteSize } from './route.ts';

const TODAY = new Date(2024, 2, 5, 9, 0, 0);

function tablesOf(size: RouteSize): Record<string, Row[]> {
  const begBal = beginningBalance('SM1001', size);
  const pharma = beginningBalance('SM1002', size, TODAY);
  // With spreads, a table name returned by two sources would keep just the later rows.
  return {
    ...startingBalance('SM1001', TODAY),
    ...salesHistory('SM1001', size, TODAY),
    ...demoHistory('SM1001', size, TODAY),
    ...discountTables('SM1001', size, TODAY),
    ...dealsTables('SM1001', size, TODAY),
    vr_head_sched: scheduleRows('SM1001', size, TODAY),
    vr_sm_load: [...begBal.items, ...pharma.items],
    vr_existing_balance: begBal.existing,
  };
}

describe('the demo route of the Sync tab', () => {
  it.each(['small', 'large'] as const)('fills only columns of the local tables (%s)', (size) => {
    const strangers = new Set<string>();
    for (const [table, rows] of Object.entries(tablesOf(size))) {
      // A table the schema doesn't know gets an empty set, so its columns are all reported.
      const columns = new Set(schemaTables[table] ?? []);
      for (const row of rows)
        for (const key of Object.keys(row)) if (!columns.has(key)) strangers.add(`${table}.${key}`);
    }
    expect([...strangers]).toEqual([]);
  });

  it('schedules four customers today and gives the benchmarks tens of thousands of balance rows', () => {
    const today = scheduleRows('SM1001', 'small', TODAY).filter((r) => {
      // Both times are 09:00 local; rounding absorbs the hour a clock change would add or remove.
      const days = Math.round(
        (TODAY.getTime() - new Date(`${r.start_date}T09:00:00`).getTime()) / 86_400_000,
      );
      // The first four customers started 14 days ago, which divides by 7 and by 14; the others
      // started 8 to 13 days ago and leave a remainder.
      return days % (r.repeat === 'F4' ? 14 : 7) === 0;
    });
    expect(today.map((r) => r.account_code)).toHaveLength(4);
    const history = salesHistory('SM1001', 'large', TODAY);
    expect(Object.values(history).reduce((n, rows) => n + rows.length, 0)).toBeGreaterThan(30_000);
    expect(history.vr_rmt_head.every((h) => h.stat === 'Posted')).toBe(true);
    expect(salesHistory('SM1001', 'small', TODAY)).toEqual({});
  });

  it('the pharma salesman’s stock carries an expiry and a lot, but for one item; the other salesman’s none', () => {
    const pharma = beginningBalance('SM1002', 'small', TODAY).items;
    const without = pharma.filter((r) => !r.date_expiry);
    expect(without).toHaveLength(1);
    expect(without[0].lot_number).toBeUndefined();
    for (const row of pharma.filter((r) => r.date_expiry)) {
      expect(String(row.date_expiry) > '2024-09-01').toBe(true);
      expect(row.lot_number).toMatch(/^LOT-/);
    }
    expect(beginningBalance('SM1001', 'small', TODAY).items.some((r) => 'date_expiry' in r)).toBe(false);
  });
});
