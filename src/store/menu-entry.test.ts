import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from './database.ts';
import { DatabaseHelper } from './index.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

describe('menu entry: the salesman balance row', () => {
  let db: Database;
  beforeEach(async () => {
    db = await freshDatabase();
  });

  const rows = (sm: string) => db.count('SELECT COUNT(*) FROM vr_sm_balance WHERE sm_code = ?', [sm]);

  it('adds exactly one zero row, even with no revolving fund and two menus opening at once', async () => {
    const helper = DatabaseHelper._instance;
    expect(await helper.ensureSmBalance('SM1')).toBe(true);
    expect(await helper.ensureSmBalance('SM1')).toBe(false);
    await Promise.all([helper.ensureSmBalance('SM2'), helper.ensureSmBalance('SM2')]);
    expect(await rows('SM1')).toBe(1);
    expect(await rows('SM2')).toBe(1);
    const [row] = await db.rawQuery(
      'SELECT cash_onhand, rev_bal, stat FROM vr_sm_balance WHERE sm_code = ?',
      ['SM1'],
    );
    expect(row).toEqual({ cash_onhand: '0.00', rev_bal: '0.00', stat: '0' });
  });

  it('leaves a downloaded balance row alone', async () => {
    await db.insert('vr_sm_balance', { sm_code: 'SM1', cash_onhand: '1500.00' });
    expect(await DatabaseHelper._instance.ensureSmBalance('SM1')).toBe(false);
    expect(await rows('SM1')).toBe(1);
  });
});
