/*
 * Checks which stock requests count as open for a salesman and in what order they are returned.
 */
import { beforeEach, expect, test } from 'vitest';
import { DatabaseHelper } from './index.ts';
import { seedRows } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

beforeEach(async () => {
  await freshDatabase();
});

test('open requests are the salesman’s pending, approved and on-process ones, newest number first', async () => {
  // The rows are seeded out of number order so that the descending sort shows. TR-0004 and TR-0005
  // are left out by their status, TR-0006 by its salesman.
  await seedRows('vr_tran_head', [
    { tran_no: 'TR-0001', sm_code: 'S001', tran_stat: 'Pending' },
    { tran_no: 'TR-0003', sm_code: 'S001', tran_stat: 'On-Process' },
    { tran_no: 'TR-0002', sm_code: 'S001', tran_stat: 'Approved' },
    { tran_no: 'TR-0004', sm_code: 'S001', tran_stat: 'Loaded' },
    { tran_no: 'TR-0005', sm_code: 'S001', tran_stat: 'Cancelled' },
    { tran_no: 'TR-0006', sm_code: 'S002', tran_stat: 'Pending' },
  ]);
  const rows = await DatabaseHelper._instance.getVRPendingRequests('S001');
  expect(rows.map((r) => [r.tran_no, r.tran_stat])).toEqual([
    ['TR-0003', 'On-Process'],
    ['TR-0002', 'Approved'],
    ['TR-0001', 'Pending'],
  ]);
});
