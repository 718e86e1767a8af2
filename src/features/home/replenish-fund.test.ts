import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { dumpDatabase, seedRows } from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { resetSession, session } from '../../store/session.ts';
import type { SweetAlert } from '../../ui/index.ts';
import {
  NOTHING_TO_PROCESS,
  REPLENISH_FAILED,
  REPLENISH_UNREADABLE,
  replenishItemViaApi,
} from './replenish-fund.ts';

const FUND = { sm_code: 'S001', fund: '50000.00', bal: '1000.00', stat: '1' };

describe('the fund replenishment’s reply', () => {
  beforeEach(async () => {
    resetSession();
    session.salesmanCode = 'S001';
    await freshDatabase();
    await seedRows('vr_rev_fund', [FUND]);
  });
  afterEach(() => vi.restoreAllMocks());

  const replenish = async (body: string) => {
    const warnings: string[] = [];
    const alert = { warningAlert: async (_title: string, text: string) => void warnings.push(text) };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = await replenishItemViaApi(
      { replenishItem: async () => body } as unknown as DbHelperApi,
      alert as unknown as SweetAlert,
      [{ id: '1', order_no: 'RMT-1', amount: '1500' }],
      () => undefined,
    );
    return { done, warnings };
  };

  test.each([
    ['a refusal', '{"response":false,"message":"Already replenished"}', 'Already replenished'],
    ['a refusal without a message', '{"response":false,"message":""}', REPLENISH_FAILED],
    ['a "response" that is no boolean', '{"response":"true","vr_rev_fund":[]}', REPLENISH_UNREADABLE],
    ['a body that is not JSON', '<html>', REPLENISH_UNREADABLE],
    ['null', 'null', REPLENISH_UNREADABLE],
    ['a list', '[]', REPLENISH_UNREADABLE],
    ['a text', '"Server error"', REPLENISH_UNREADABLE],
    ['an empty map', '{}', NOTHING_TO_PROCESS],
    ['a table of the phone’s unsent work', '{"vr_cash_ldg":[{"sm_code":"S001"}]}', 'vr_cash_ldg'],
  ])('%s replaces nothing and says why', async (_case, body, shown) => {
    const before = await dumpDatabase();
    const { done, warnings } = await replenish(body);
    expect(done).toBe(false);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(shown);
    expect(warnings[0]).not.toContain('"response"');
    expect(await dumpDatabase()).toEqual(before);
  });

  test.each([
    ['the bare map of tables', { vr_rev_fund: [{ ...FUND, bal: '2500.00' }] }],
    [
      'an acceptance envelope’s data',
      { response: true, message: 'ok', data: { vr_rev_fund: [{ ...FUND, bal: '2500.00' }] } },
    ],
  ])('%s is written', async (_case, reply) => {
    const { done, warnings } = await replenish(JSON.stringify(reply));
    expect({ done, warnings }).toEqual({ done: true, warnings: [] });
    expect((await dumpDatabase()).vr_rev_fund).toMatchObject([{ bal: '2500.00' }]);
  });
});
