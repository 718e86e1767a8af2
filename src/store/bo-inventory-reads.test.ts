import { beforeEach, expect, test } from 'vitest';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { seedRows } from './fixtures.ts';
import { freshDatabase } from './testing.ts';

beforeEach(async () => {
  await freshDatabase();
});

test('the bad-order stock for the uploads: every row of the salesman, empty ones too, in its columns', async () => {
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
