import { beforeEach, describe, expect, test } from 'vitest';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { dumpDatabase, seedRows } from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { resetSession, session } from '../../store/session.ts';
import {
  NOTHING_TO_REPLENISH,
  REPLENISH_FAILED,
  REPLENISH_UNREADABLE,
  replenishFund,
} from './cancelled-requests.tsx';

const FUND = { sm_code: 'SM01', fund: '5000.00', bal: '1000.00', stat: '1' };

describe('the cancelled request’s replenishment reply', () => {
  beforeEach(async () => {
    resetSession();
    session.salesmanCode = 'SM01';
    await freshDatabase();
    await seedRows('vr_rev_fund', [FUND]);
  });
  const replenish = (body: string) =>
    replenishFund({ replenishCancelledRequest: async () => body } as unknown as DbHelperApi, 'SR1');

  test.each([
    [
      'a refusal',
      '{"response":false,"message":"Request SR1 was replenished before"}',
      'Request SR1 was replenished before',
    ],
    ['a refusal without a message', '{"response":false}', REPLENISH_FAILED],
    ['a "response" that is no boolean', '{"response":"false","message":"x"}', REPLENISH_UNREADABLE],
    ['a body that is not JSON', 'Server error', REPLENISH_UNREADABLE],
    ['null', 'null', REPLENISH_UNREADABLE],
    ['a list', '[{"vr_rev_fund":[]}]', REPLENISH_UNREADABLE],
    ['a number', '42', REPLENISH_UNREADABLE],
    ['an empty map', '{}', NOTHING_TO_REPLENISH],
  ])('%s replaces nothing and says why', async (_case, body, shown) => {
    const before = await dumpDatabase();
    await expect(replenish(body)).rejects.toThrow(new Error(shown));
    expect(await dumpDatabase()).toEqual(before);
  });

  test.each([
    ['the bare map of tables', { vr_rev_fund: [{ ...FUND, bal: '1500.00' }], vr_sm_balance: [] }],
    [
      'an acceptance envelope’s data',
      { response: true, data: { vr_rev_fund: [{ ...FUND, bal: '1500.00' }] } },
    ],
  ])('%s is written', async (_case, reply) => {
    await expect(replenish(JSON.stringify(reply))).resolves.toBe(true);
    expect((await dumpDatabase()).vr_rev_fund).toMatchObject([{ bal: '1500.00' }]);
  });
});
