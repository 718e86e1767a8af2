/*
 * Checks that the seeded discounts can take effect on the demo route: their tiers name families
 * the items have, their customers are on the route, and last month's sale reaches the monthly
 * tier. Every case builds its own tables for SM1001, so the cases share only the fixed day.
 */
import { describe, expect, it } from 'vitest';
import { discountTables, lastMonthSale } from './route-masters.ts';
import { customerRows, itemRows } from './route.ts';

/**
 * Months count from 0, so this is 15 October 2026 and "last month" has to come out as 2026-09.
 */
const TODAY = new Date(2026, 9, 15, 10, 0, 0);

describe("the demo route's discounts reach its carts", () => {
  it.each(['small', 'large'] as const)(
    '%s: the principal discounts name the principals the cart lines carry',
    (size) => {
      const families = new Set(itemRows(size).map((r) => r.product_family));
      const tables = discountTables('SM1001', size, TODAY);
      for (const tier of tables.vr_discount) expect(families).toContain(tier.company_code);
      for (const tier of tables.vr_acc_discountlist_perprincipal)
        expect(families).toContain(tier.discount_name);
    },
  );

  it('last month, the customer of the monthly discount bought enough of its principal', () => {
    const tables = discountTables('SM1001', 'small', TODAY);
    const [tier] = tables.vr_acc_discountlist_perprincipal;
    const sale = lastMonthSale('SM1001', 'small', TODAY);
    const customer = tables.vr_customer_acc_principal_discount[0].account_code;
    expect(sale.vr_rmt_head[0]).toMatchObject({ account_code: customer, tran_type: 'ORDER' });
    expect(String(sale.vr_rmt_head[0].date).slice(0, 7)).toBe('2026-09');
    // Only lines whose item_cat equals the tier's discount_name count towards its threshold;
    // tot_amt is compared as a number, since "900.00" would sort above "1000.00" as text.
    const bought = sale.vr_rmt_line
      .filter((l) => l.item_cat === tier.discount_name)
      .reduce((n, l) => n + Number(l.tot_amt), 0);
    expect(bought).toBeGreaterThanOrEqual(Number(tier.amount_from));
    expect(tier.accumulated).toBe('1');
  });

  it('the route has a walk-in customer and a customer of each selected discount', () => {
    const customers = customerRows('SM1001', 'small');
    expect(customers.some((c) => c.account_group_code === 'WALK-IN')).toBe(true);
    const tables = discountTables('SM1001', 'small', TODAY);
    const accounts = new Set(customers.map((c) => c.account_code));
    for (const table of [
      'vr_customer_item_discount',
      'vr_customer_discount',
      'vr_customer_acc_principal_discount',
    ])
      expect(accounts).toContain(tables[table][0].account_code);
  });
});
