/*
 * Checks the master data generators for what the login, the benchmarks and the order totals need
 * from them. Logins are matched to salesman rows by username and password digest, and repeated
 * calls are compared for equal rows. The VAT test passes the groups found in the items through the
 * order feature's own lineTotals, so generator and calculation are tested together.
 */
import { describe, expect, it } from 'vitest';
import { lineTotals } from '../../src/features/order/order-totals.ts';
import { schemaTables } from '../../src/store/schema/index.ts';
import {
  bankRows,
  customerRows,
  demoLogins,
  itemRows,
  md5Hex,
  principalRows,
  salesmanRows,
} from './route.ts';

describe('demo route', () => {
  it('lets every demo login in with its password, as the phone checks it', () => {
    const salesmen = salesmanRows('small');
    for (const login of demoLogins) {
      const row = salesmen.find((r) => r.username === login.username);
      // A login without a salesman row leaves this undefined, which also fails the match.
      expect(row).toMatchObject({ sm_code: login.smCode, password: md5Hex(login.password) });
    }
    expect(salesmen.find((r) => r.username === 'inactive')?.status).toBe('0');
  });

  it('is the same on every run and large enough for the benchmarks in its large size', () => {
    expect(customerRows('SM1001', 'small')).toEqual(customerRows('SM1001', 'small'));
    expect(itemRows('small')).toEqual(itemRows('small'));
    const customers = customerRows('SM1001', 'large');
    const items = itemRows('large');
    expect(customers.length).toBeGreaterThanOrEqual(20_000);
    expect(items.length).toBeGreaterThanOrEqual(20_000);
    expect(new Set(customers.map((c) => c.account_code)).size).toBe(customers.length);
    // An item code repeats across its units, so only code and unit together identify a row.
    expect(new Set(items.map((i) => `${i.itemcode}/${i.uom}`)).size).toBe(items.length);
  });

  it('puts every item in a VAT group that a sale counts: vatable or non-vatable', () => {
    const groups = [...new Set(itemRows('small').map((row) => row.Vat_Posting_Group))].sort();
    // The sort makes the comparison independent of the order in which the groups first appear.
    expect(groups).toEqual(['NO VAT', 'VAT12']);
    // A sale of ₱242.92 of each group: its amount lands in one of the two figures.
    const sale = (group: unknown) =>
      lineTotals(
        [
          {
            item_total: '242.92',
            item_qty: '4',
            vat: group === 'VAT12' ? '26.03' : '0.00',
            Vat_Posting_Group: group,
          },
        ],
        new Map(),
      );
    expect(sale('NO VAT')).toMatchObject({ nonVatable: 242.92, vat12Amount: 0, vat: 0 });
    // The price includes the tax: 242.92 × 12 / 112 gives 26.03.
    expect(sale('VAT12')).toMatchObject({ nonVatable: 0, vat12Amount: 242.92, vat: 26.03 });
  });

  it.each([
    ['vr_sm_list', salesmanRows('small')],
    ['customer_master_files', customerRows('SM1001', 'small')],
    ['item_masterfiles', itemRows('small')],
    ['tbl_principals', principalRows('SM1001', 'small')],
    ['tb_bank_list', bankRows],
  ] as const)('fills %s with columns of the local table only', (table, rows) => {
    const columns = schemaTables[table];
    // Only the first row's keys are checked, which suffices while a table's rows all share one
    // shape.
    for (const key of Object.keys(rows[0])) expect(columns).toContain(key);
  });
});
