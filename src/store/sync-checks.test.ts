/*
 * These tests run the read-only sync checks against a database that is set up again before each
 * test, so a case sees only the rows it seeds itself. Importing the table lists also runs the
 * module that puts the check methods on the two helper prototypes. Most cases seed a near miss
 * first, such as another salesman's row, and expect false or nothing. They then add the matching
 * row, so the change in the answer can only come from that row.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import { seedItem, seedRows, seedSalesman } from '../../test/support/store/fixtures.ts';
import { CART_TABLES, PENDING_LOCAL_TABLES } from './sync-checks.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const helper = () => DatabaseHelper._instance;
const extended = () => new ExtendedDatabaseHelper();
const SM = 'S001';
const OTHER = 'S002';

beforeEach(async () => {
  await freshDatabase();
});

describe('pending work', () => {
  test('checkPendingLedger: only the salesman’s unsent item-ledger rows count', async () => {
    expect(await helper().checkPendingLedger(SM)).toBe(false);
    // Each row misses one half of the WHERE clause: the first is unsent but belongs to S002, the
    // second belongs to S001 but has status '1'.
    await seedRows('vr_item_ledger', [
      { sm_code: OTHER, status: '0' },
      { sm_code: SM, status: '1' },
    ]);
    expect(await helper().checkPendingLedger(SM)).toBe(false);
    // No status is given here, so the true answer below also relies on a new ledger row starting
    // as '0'.
    await seedRows('vr_item_ledger', [{ sm_code: SM }]);
    expect(await helper().checkPendingLedger(SM)).toBe(true);
  });

  test.each([
    ['nothing', [], [], false],
    [
      'a posted head, a posted remittance',
      [{ sm_code: SM, stat: 'Posted' }],
      [{ sm_code: SM, status: 'Posted' }],
      false,
    ],
    [
      'another salesman’s pending work',
      [{ sm_code: OTHER, stat: 'Pending' }],
      [{ sm_code: OTHER, status: 'Pending' }],
      false,
    ],
    ['a pending head', [{ sm_code: SM, stat: 'Pending' }], [], true],
    ['a pending remittance', [], [{ sm_code: SM, status: 'Pending' }], true],
  ])('checkPendingRemittance with %s', async (_name, heads, remits, expected) => {
    // Heads keep their state in stat and remittances in status. A Pending row in either table is
    // enough for true.
    await seedRows('vr_rmt_head', heads);
    await seedRows('vr_rmt', remits);
    expect(await helper().checkPendingRemittance(SM)).toBe(expected);
  });

  test('checkPendingLocal and checkCartLocal look at the salesman’s rows of each fixed table', async () => {
    for (const table of PENDING_LOCAL_TABLES) {
      await seedRows(table, [{ sm_code: OTHER }]);
      expect(await extended().checkPendingLocal(SM, table), table).toBe(false);
      await seedRows(table, [{ sm_code: SM }]);
      expect(await extended().checkPendingLocal(SM, table), table).toBe(true);
    }
    // Carts name their owner in salesman_code, not sm_code, which is why they have a check of
    // their own.
    for (const table of CART_TABLES) {
      await seedRows(table, [{ salesman_code: OTHER, item_code: 'A1' }]);
      expect(await extended().checkCartLocal(SM, table), table).toBe(false);
      await seedRows(table, [{ salesman_code: SM, item_code: 'A1' }]);
      expect(await extended().checkCartLocal(SM, table), table).toBe(true);
    }
  });

  test('any other table name is refused before it reaches the SQL', async () => {
    // In order: an existing table outside the list, a cart table given to the pending check, a
    // second statement tacked on, and a stray quote. The allowed list is matched by whole name, so
    // a valid beginning does not help.
    const names = ['vr_item_ledger', 'tb_salesman_cart3', 'vr_po_head; DROP TABLE vr_po_head', 'vr_po_head"'];
    for (const name of names) {
      await expect(extended().checkPendingLocal(SM, name as never), name).rejects.toThrow(
        'cannot be checked here',
      );
    }
    await expect(extended().checkCartLocal(SM, 'vr_po_head' as never)).rejects.toThrow(
      'cannot be checked here',
    );
    // An allowed name still works after the refusals, and the table that the third name tried to
    // drop can still be queried.
    expect(await extended().checkPendingLocal(SM, 'vr_po_head')).toBe(false);
  });
});

describe('reads', () => {
  test('checkrevfund gives the salesman’s fund rows', async () => {
    await seedSalesman(SM, { fund: '20000.00', fundBal: '5000.00' });
    await seedSalesman(OTHER, { fund: '1.00' });
    expect(await helper().checkrevfund(SM)).toEqual([
      expect.objectContaining({ sm_code: SM, fund: '20000.00', bal: '5000.00' }),
    ]);
  });

  test('getUniqueItem: active rows of the unit, conversion compared as text', async () => {
    await seedItem('A1', {
      smallest: 'PC',
      units: [
        { uom: 'CS', qty: 6, price: '60.00' },
        { uom: 'CS', qty: 12, price: '120.00' },
        { uom: 'CS', qty: 24, price: '240.00', status: '0' },
        { uom: 'PC', qty: 1, price: '10.00' },
      ],
    });
    await seedItem('B2', { smallest: 'PC', units: [{ uom: 'PC', qty: 1, price: '1.00', status: '0' }] });
    // As text '12' sorts before '6', although 6 is the smaller number. The 24 row drops out
    // through its status '0', and the PC row through its unit.
    expect((await helper().getUniqueItem('A1', 'CS')).map((r) => r.conversion_qty)).toEqual(['12', '6']);
    expect(await helper().getUniqueItem('B2', 'PC')).toEqual([]);
  });
});
