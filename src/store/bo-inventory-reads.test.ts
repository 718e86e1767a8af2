/*
 * Seeds the bad-order tables row by row and checks what the stock, return-line, audit and
 * adjustment reads answer, plus the gate of a return to the warehouse. Each test starts on a fresh
 * database, writes rows straight into the tables and calls the reads through newly built helpers.
 * Most expectations are whole ordered lists, so a row too many, a row missing or a changed sort
 * fails the test. The logged-in salesman in the session is set only for the gate, which takes no
 * salesman argument.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import { session } from './session.ts';
import { seedRows } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

beforeEach(async () => {
  await freshDatabase();
});

test('the bad-order stock for the uploads: every row of the salesman, empty ones too, in its columns', async () => {
  // Serves as both seed and expected answer: it holds exactly the ten columns the upload read
  // selects, so an extra column such as doc_no in the answer would break the comparison.
  const row = (sm: string, item: string, qty: string) => ({
    sm_code: sm,
    item_code: item,
    item_desc: `Item ${item}`,
    item_cat: 'V001',
    company_code: 'V001',
    item_uom: 'PCS',
    item_qty: qty,
    conv_qty: '1',
    conv_uom: 'PCS',
    image: '',
  });
  await seedRows('vr_bo_inventory', [
    row('S001', 'A1', '12'),
    row('S002', 'B2', '3'),
    row('S001', 'C3', '0'),
  ]);
  const rows = await new ExtendedDatabaseHelper().getBoInventoryForUpload('S001');
  expect(rows).toEqual([row('S001', 'A1', '12'), row('S001', 'C3', '0')]);
});

describe('the bad-order stock and its history', () => {
  const ext = () => new ExtendedDatabaseHelper();
  // The default company matches the principal seeded below; passing another one makes a row of no
  // known principal.
  const stock = (item: string, qty: string, company = 'V001') => ({
    sm_code: 'S001',
    item_code: item,
    item_desc: `Item ${item}`,
    item_cat: company,
    company_code: company,
    item_uom: 'PCS',
    item_qty: qty,
    conv_qty: '1',
    conv_uom: 'PCS',
    image: '',
  });

  test('the stock: empty rows and rows of no principal left out, rows without a price kept with null values', async () => {
    await seedRows('tbl_principals', [{ vendor_code: 'V001', contract_under_via_receipt: 'BU ONE' }]);
    await seedRows('item_masterfiles', [
      { itemcode: 'A1', uom: 'PCS', list_price_wtax: '12.50', returnable_stat: '1' },
    ]);
    // Only A1 and C3 may come back: B2 has quantity '0' and V999 has no principal. C3 has no
    // master row, hence its nulls, while A1 is worth 12.50 × 4 = 50. C3 is seeded first, so the
    // answer also proves the sort by description.
    await seedRows('vr_bo_inventory', [
      stock('C3', '2'),
      stock('A1', '4'),
      stock('B2', '0'),
      stock('D4', '5', 'V999'),
    ]);
    const rows = await ext().getBoInventory('S001', '');
    expect(rows.map((r) => [r.item_code, r.bo_amt, r.bo_total, r.returnable_stat, r.contract])).toEqual([
      ['A1', '12.50', 50, '1', 'BU ONE'],
      ['C3', null, null, null, 'BU ONE'],
    ]);
    // SQLite's LIKE ignores the case of ASCII letters, so the lower-case text finds C3.
    expect((await ext().getBoInventory('S001', 'c3')).map((r) => r.item_code)).toEqual(['C3']);
  });

  test('return lines by day range subtract what went back; the search lists them as sold; exchanges never show', async () => {
    await seedRows('item_masterfiles', [{ itemcode: 'A1', uom: 'PCS', list_price_wtax: '10.00' }]);
    const head = (order: string, type: string, date: string, store: string) => ({
      order_no: order,
      tran_type: type,
      date,
      sm_code: 'S001',
      account_code: 'C1',
      store_name: store,
    });
    // BO3 lies one second before the first day, so the day range drops it while the search, which
    // has no dates, still finds it.
    await seedRows('vr_rmt_head', [
      head('BO1', 'BO', '2024-03-01 09:00:00', 'Aling Nena'),
      head('BO2', 'BO-on-panel', '2024-03-01 10:00:00', 'Juan Cruz'),
      head('SO1', 'ORDER', '2024-03-01 11:00:00', 'Aling Nena'),
      head('BO3', 'BO', '2024-02-28 23:59:59', 'Aling Nena'),
    ]);
    const line = (
      order: string,
      stat: string | null,
      qty: string,
      returned: string | null,
      desc = 'Item A1',
    ) => ({
      order_no: order,
      item_code: 'A1',
      item_desc: desc,
      uom: 'PCS',
      qty,
      amt: '9.00',
      tot_amt: String(9 * Number(qty)),
      boci_stat: stat,
      return_qty: returned,
    });
    // Open quantities by line: 5 - 5 = 0 drops out, 5 - 2 = 3 stays, and BO2 with nothing returned
    // counts null as 0 and keeps 3. BO2 has no boci_stat and still passes as a return line.
    await seedRows('vr_rmt_line', [
      line('BO1', 'return', '5', '5'),
      line('BO1', 'return', '5', '2', 'B partly back'),
      line('BO1', 'exchange', '1', null),
      line('BO2', null, '3', null),
      line('SO1', null, '7', null),
      line('BO3', 'return', '1', '0'),
    ]);
    const picked = await new DatabaseHelper().loadOrderHistorypickerBO(
      'S001',
      '2024-03-01 00:00:00',
      '2024-03-01 23:59:59',
    );
    // Valued at the master's 10.00 and not the line's 9.00: 3 × 10 = 30.
    expect(picked.map((r) => [r.order_no, r.type, r.bo_qty, r.bo_amt, r.bo_total])).toEqual([
      ['BO1', 'BO', 3, '10.00', 30],
      ['BO2', 'BO-on-panel', 3, '10.00', 30],
    ]);
    // The text matches the store name here, which leaves BO2 out. The fully returned line is
    // listed too, at its sold value of 5 × 9 = 45; bo_qty stays text because that query doesn't
    // cast it. Newer heads come first, then descriptions in order.
    const found = await new DatabaseHelper().loadPendingBO('S001', 'nena');
    expect(found.map((r) => [r.order_no, r.item_desc, r.bo_qty, r.bo_total])).toEqual([
      ['BO1', 'B partly back', '5', 45],
      ['BO1', 'Item A1', '5', 45],
      ['BO3', 'Item A1', '1', 9],
    ]);
  });

  test('a return to the warehouse waits for every pending sale and remittance', async () => {
    session.salesmanCode = 'S001';
    const helper = new DatabaseHelper();
    expect(await helper.checkPendingRmtDeals()).toBe(true);
    // Another salesman's pending sale must not close the gate; the remittance of S001 seeded next
    // does.
    await seedRows('vr_rmt_head', [{ order_no: 'SO1', sm_code: 'S002', stat: 'Pending' }]);
    expect(await helper.checkPendingRmtDeals()).toBe(true);
    await seedRows('vr_rmt', [{ rmt_no: 'R1', sm_code: 'S001', status: 'Pending' }]);
    expect(await helper.checkPendingRmtDeals()).toBe(false);
  });

  test('audit lines by variance as stored text, then description; adjustments newest first', async () => {
    await seedRows('vr_variance_head', [
      { id: '7', sm_code: 'S001', type: 'BO', pcount_as_of: '2024-03-01' },
      { id: '8', sm_code: 'S001', type: 'GOODS', pcount_as_of: '2024-03-02' },
    ]);
    // As text '9' sorts above '10', so B2 leads. C3 and A1 tie on '10' and fall back to
    // description, Alpha before Beta. D4 belongs to the other audit and must stay out.
    await seedRows('vr_variance_line', [
      { head_id: '7', item_code: 'A1', item_desc: 'Beta', variance: '10' },
      { head_id: '7', item_code: 'B2', item_desc: 'Alpha', variance: '9' },
      { head_id: '7', item_code: 'C3', item_desc: 'Alpha', variance: '10' },
      { head_id: '8', item_code: 'D4', item_desc: 'Other', variance: '1' },
    ]);
    expect((await ext().getBoAuditHead('S001')).map((r) => r.id)).toEqual(['7']);
    expect((await ext().getBoAuditLine('7', '')).map((r) => r.item_code)).toEqual(['B2', 'C3', 'A1']);
    await seedRows('vr_bo_audit_adjustment', [
      { sm_code: 'S001', item_code: 'A1', item_desc: 'Beta', date: '2024-03-01 08:00:00' },
      { sm_code: 'S001', item_code: 'B2', item_desc: 'Alpha', date: '2024-03-02 08:00:00' },
    ]);
    expect((await ext().getBoAdjustments('S001', '')).map((r) => r.item_code)).toEqual(['B2', 'A1']);
  });
});
