// The truck inventory's reads and small writes: the printable stock, the expiry and lot edit, the
// audits and adjustments the server sent, the bad-order amount and the sync key's row.
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import { seedItem, seedRows, seedTruckStock } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const SM = 'S001';
const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();

// The tests below compare whole result lists, so each one starts from a newly prepared database
// and seeds its own rows.
beforeEach(async () => {
  await freshDatabase();
});

describe('the printable inventory', () => {
  it('keeps lines with a master row and a principal and a quantity, by description', async () => {
    await seedRows('tbl_principals', [
      { vendor_code: 'P1', principal_name: 'Acme' },
      { vendor_code: 'P2', principal_name: 'Zenith' },
    ]);
    // Units A and B belong to principals that exist. N's company P9 has no tbl_principals row, so
    // the inner join on the principal drops N's stock line further down.
    await seedItem('A', { company: 'P1', smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '5.00' }] });
    await seedItem('B', { company: 'P2', smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '7.50' }] });
    await seedItem('N', { company: 'P9', smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '1.00' }] });
    // Banana goes in before Apple, so the expected order can only come from sorting by item_desc.
    // Its stock is seeded with 7.00 while the master holds 7.50, and the 7.50 expected below shows
    // that the master's price is returned.
    await seedTruckStock(SM, 'B', 'PC', 2, '7.00', { item_desc: 'Banana' });
    await seedTruckStock(SM, 'A', 'PC', 3, '5.00', { item_desc: 'Apple' });
    // A has a master row for PC only. The join matches item and unit together, so this CS line
    // finds no master row and is left out.
    await seedTruckStock(SM, 'A', 'CS', 1, '60.00', { item_desc: 'Apple case (no master row)' });
    await seedTruckStock(SM, 'N', 'PC', 4, '1.00', { item_desc: 'No principal' });
    await seedTruckStock(SM, 'B', 'PC', 0, '7.00', { item_desc: 'Banana empty' });
    await seedTruckStock('S002', 'A', 'PC', 9, '5.00', { item_desc: 'Another truck' });
    const rows = await helper().getInventoryForPrint(SM);
    expect(rows.map((r) => [r.item_desc, r.list_price_wtax, r.principal_name])).toEqual([
      ['Apple', '5.00', 'Acme'],
      ['Banana', '7.50', 'Zenith'],
    ]);
    // A salesman without stock gets an empty list, not an error.
    expect(await helper().getInventoryForPrint('S404')).toEqual([]);
  });
});

describe('expiry date and lot', () => {
  it('sets both on the salesman line of that item and unit only; a missing line answers false', async () => {
    await seedTruckStock(SM, 'A', 'PC', 3, '5.00');
    await seedTruckStock(SM, 'A', 'CS', 1, '60.00');
    await seedTruckStock('S002', 'A', 'PC', 3, '5.00');
    expect(await extended().editExpiryDate(SM, 'A', 'PC', '2025-03-01', 'L77')).toBe(true);
    // There is no BOX line, so the update changes no row and the method answers false without
    // creating one.
    expect(await extended().editExpiryDate(SM, 'A', 'BOX', '2025-03-01', 'L77')).toBe(false);
    const db = await helper().db;
    // All three lines are read back, because dropping the unit or the salesman from the WHERE
    // clause would also date the CS line or S002's line.
    expect(
      await db.rawQuery('SELECT sm_code, item_uom, date_expiry, lot_number FROM vr_sm_load ORDER BY doc_no'),
    ).toEqual([
      { sm_code: SM, item_uom: 'PC', date_expiry: '2025-03-01', lot_number: 'L77' },
      { sm_code: SM, item_uom: 'CS', date_expiry: null, lot_number: null },
      { sm_code: 'S002', item_uom: 'PC', date_expiry: null, lot_number: null },
    ]);
  });
});

describe('audits and adjustments', () => {
  it('lists the goods audits newest first and the adjustments matching the text newest first', async () => {
    await seedRows('vr_variance_head', [
      { id: '1', pcount_as_of: '2024-05-01 09:00:00', sm_code: SM, auditor: 'Ana', type: 'GOODS' },
      { id: '2', pcount_as_of: '2024-05-01 15:00:00', sm_code: SM, auditor: 'Ben', type: 'GOODS' },
      { id: '3', pcount_as_of: '2024-05-02 09:00:00', sm_code: SM, auditor: 'Cy', type: 'BO' },
      { id: '4', pcount_as_of: '2024-05-03 09:00:00', sm_code: 'S002', auditor: 'Di', type: 'GOODS' },
    ]);
    // Audits 1 and 2 fall on the same day, so the time part decides: 15:00 comes before 09:00.
    // Audit 3 is left out by its type and audit 4 by its salesman.
    expect((await extended().getAuditHead(SM)).map((r) => r.id)).toEqual(['2', '1']);
    await seedRows('vr_audit_adjustment', [
      { sm_code: SM, item_code: 'A1', item_desc: 'Apple', date: '2024-05-01 10:00:00' },
      { sm_code: SM, item_code: 'B1', item_desc: 'Banana', date: '2024-05-02 10:00:00' },
      { sm_code: 'S002', item_code: 'A2', item_desc: 'Apple', date: '2024-05-03 10:00:00' },
    ]);
    // An empty search becomes the pattern %%, which matches any text that is not null.
    expect((await extended().getAdjustments(SM, '')).map((r) => r.item_code)).toEqual(['B1', 'A1']);
    // LIKE ignores the case of ASCII letters, so "app" finds Apple. S002's Apple stays out because
    // the salesman condition applies to both halves of the OR.
    expect((await extended().getAdjustments(SM, 'app')).map((r) => r.item_code)).toEqual(['A1']);
    expect((await extended().getAdjustments(SM, 'b1')).map((r) => r.item_code)).toEqual(['B1']);
  });

  it('reads the first bad-order amount as a number', async () => {
    expect(await helper().getBoAmtInventory(SM)).toBe(0);
    await seedRows('vr_rmt_head', [
      { sm_code: SM, tran_type: 'ORDER', net_amt: '9.00' },
      { sm_code: SM, tran_type: 'BO', net_amt: '120.50' },
      { sm_code: SM, tran_type: 'BO', net_amt: '3.00' },
    ]);
    // The ORDER row is skipped and the first BO row by doc_no is read: "120.50" becomes 120.5, and
    // the later 3.00 is not added to it.
    expect(await helper().getBoAmtInventory(SM)).toBe(120.5);
  });

  it('stores a key once per salesman, completes it, and deletes only pending keys', async () => {
    await helper().saveSyncKey('k1', SM);
    await helper().saveSyncKey('k1', SM);
    // The key and the salesman together decide whether a row exists, so S002 gets a row of his own
    // for k1.
    await helper().saveSyncKey('k1', 'S002');
    await helper().updateSyncKey('k1', 'S002');
    await helper().saveSyncKey('k2', SM);
    // Both k1 and k2 of S001 are still Pending and go. S002's row stays, as the delete is limited
    // to the one salesman.
    await helper().deleteKey(SM);
    const db = await helper().db;
    expect(
      await db.rawQuery('SELECT sync_key, sm_code, status FROM adjustment_backup ORDER BY doc_no'),
    ).toEqual([{ sync_key: 'k1', sm_code: 'S002', status: 'Completed' }]);
  });
});
