/*
 * Checks how a cancelled request's replenishment reply is handled and how an unanswered one stays
 * in the list. Each reply test starts from a fresh database holding one fund row, calls
 * `replenishFund` with a stubbed api, then reads the tables back through `dumpDatabase`. The
 * `sent_uploads` table is counted apart from the others, because a failed reply must leave the
 * data alone yet may still keep its request there. The last group tests `withHeldRequest` as a
 * plain function, with no database.
 */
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
  withHeldRequest,
} from './cancelled-requests.tsx';

/**
 * The starting balance of 1000.00 differs from the 1500.00 in the successful replies, so a changed
 * `bal` proves the reply was written.
 */
const FUND = { sm_code: 'SM01', fund: '5000.00', bal: '1000.00', stat: '1' };

describe('the cancelled request’s replenishment reply', () => {
  beforeEach(async () => {
    resetSession();
    // Set after the reset, and equal to the `sm_code` of the seeded fund row.
    session.salesmanCode = 'SM01';
    await freshDatabase();
    await seedRows('vr_rev_fund', [FUND]);
  });
  // The stub has only the one api method that is called, and returns the given body as the
  // server's answer to request SR1.
  const replenish = (body: string) =>
    replenishFund({ replenishCancelledRequest: async () => body } as unknown as DbHelperApi, 'SR1');

  // Drops `sent_uploads` from the dump, so that a request kept for resending does not count as a
  // change to the data.
  const withoutRecord = async () => {
    const { sent_uploads: _held, ...tables } = await dumpDatabase();
    return tables;
  };
  const held = async () => (await dumpDatabase()).sent_uploads.length;

  // An answer the phone cannot read may hide a replenishment the server booked: its request is
  // kept to go again. A refusal, or no such request on the server, forgets it.
  test.each([
    [
      'a refusal',
      '{"response":false,"message":"Request SR1 was replenished before"}',
      'Request SR1 was replenished before',
      0,
    ],
    ['a refusal without a message', '{"response":false}', REPLENISH_FAILED, 0],
    ['a "response" that is no boolean', '{"response":"false","message":"x"}', REPLENISH_UNREADABLE, 1],
    ['a body that is not JSON', 'Server error', REPLENISH_UNREADABLE, 1],
    ['null', 'null', REPLENISH_UNREADABLE, 1],
    ['a list', '[{"vr_rev_fund":[]}]', REPLENISH_UNREADABLE, 1],
    ['a number', '42', REPLENISH_UNREADABLE, 1],
    ['an empty map', '{}', NOTHING_TO_REPLENISH, 0],
  ])('%s replaces nothing and says why', async (_case, body, shown, kept) => {
    // Taken before the call, since the reply must leave every table but `sent_uploads` exactly as
    // it was.
    const before = await withoutRecord();
    await expect(replenish(body)).rejects.toThrow(shown);
    expect(await withoutRecord()).toEqual(before);
    expect(await held()).toBe(kept);
  });

  test('a replenishment never answered goes again before another, and is written once answered', async () => {
    const posted: Record<string, string>[] = [];
    // Handed out in order by `shift`: the first post gets no answer, the second gets a fund row
    // with 1500.00.
    const bodies = [undefined, JSON.stringify({ vr_rev_fund: [{ ...FUND, bal: '1500.00' }] })];
    const api = {
      replenishCancelledRequest: async (fields: Record<string, string>) => {
        posted.push(fields);
        return bodies.shift();
      },
    } as unknown as DbHelperApi;
    await expect(replenishFund(api, 'SR1')).resolves.toBe(false);
    expect(await held()).toBe(1);
    let told = 0;
    await expect(replenishFund(api, 'SR2', () => told++)).resolves.toBe(true);
    // The second call asked for SR2, yet what went out was SR1 again; SR2 itself is not posted by
    // that call.
    expect(posted.map((fields) => JSON.parse(fields.data).tran_no)).toEqual(['SR1', 'SR1']);
    expect(told).toBe(1);
    const after = await dumpDatabase();
    expect(after.vr_rev_fund).toMatchObject([{ bal: '1500.00' }]);
    // The answer releases the held request, so nothing is left to resend.
    expect(after.sent_uploads).toEqual([]);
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

describe('the cancelled list with a replenishment never answered', () => {
  // Its line A1 appears in the expected lines only when the held request had to be added to the
  // list.
  const held = {
    tranNo: 'CR-1',
    head: { tran_no: 'CR-1', tot_amt: '871.30' },
    lines: [{ tran_no: 'CR-1', item_code: 'A1' }],
  };
  const other = { tran_no: 'CR-2' };
  const otherLine = { tran_no: 'CR-2', item_code: 'B1' };
  test.each([
    ['nothing held: the server’s list', [other], undefined, ['CR-2'], ['B1']],
    ['held and still listed: listed once', [held.head, other], held, ['CR-1', 'CR-2'], ['B1']],
    ['held and gone from the server’s list: first', [other], held, ['CR-1', 'CR-2'], ['A1', 'B1']],
    ['held and the server lists none', [], held, ['CR-1'], ['A1']],
  ])('%s', (_case, heads, kept, shownHeads, shownLines) => {
    // `otherLine` goes in only when CR-2 is listed. When CR-1 is still listed, the held lines are
    // not merged, so only B1 is expected.
    const listed = withHeldRequest(heads, heads.includes(other) ? [otherLine] : [], kept);
    expect(listed.heads.map((h) => h.tran_no)).toEqual(shownHeads);
    expect(listed.lines.map((l) => l.item_code)).toEqual(shownLines);
  });
});
