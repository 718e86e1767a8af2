/*
 * Checks what the fund replenishment does with accepted, refused, unreadable and lost replies, and
 * which notice stops a tap on the button. The tests start from a fresh database holding one fund
 * row and a connected session. The reply tests go through the local replenish helper, which runs
 * the real replenishItemViaApi against a scripted server and hands back the result, the warnings
 * shown and the bodies sent. Database dumps then tell what was written, and the sent-upload record
 * tells whether the request still waits for an answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { takeLogged } from '../../../test/support/console-guard.ts';
import { dumpDatabase, seedRows } from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { resetSession, session } from '../../store/session.ts';
import type { SweetAlert } from '../../ui/index.ts';
import {
  loadPendingEntries,
  NOTHING_TO_PROCESS,
  NOTHING_TO_REPLENISH,
  PENDING_CHECK_FAILED,
  PENDING_REMITTANCE,
  readPendingRemittance,
  REPLENISH_FAILED,
  REPLENISH_UNREADABLE,
  replenishItemViaApi,
  replenishStop,
} from './replenish-fund.ts';

/**
 * The balance of 1000.00 differs from the 2500.00 and 50000.00 in the accepting replies, so a
 * write to this row shows in a dump.
 */
const FUND = { sm_code: 'S001', fund: '50000.00', bal: '1000.00', stat: '1' };
const PATH = '/updateUnreplenishedV156';
const ENTRY = { id: '1', order_no: 'RMT-1', amount: '1500' };

beforeEach(async () => {
  resetSession();
  session.salesmanCode = 'S001';
  // Unless this is true, loadPendingEntries answers an empty list before it even looks for an
  // unanswered request.
  session.isConnected = true;
  await freshDatabase();
  await seedRows('vr_rev_fund', [FUND]);
});
afterEach(() => vi.restoreAllMocks());

const kept = async () => (await DatabaseHelper._instance.sentUploadOf(PATH, 'S001')) !== undefined;
/**
 * The sent_uploads table is left out of the comparison because a kept request leaves its row
 * there, while the other tables must stay as they were.
 */
const withoutRecord = ({ sent_uploads: _, ...tables }: Record<string, unknown>) => tables;

/** Replenishes ENTRY against a server that answers `bodies` in turn; keeps what went up. */
async function replenish(bodies: (string | undefined)[], entries: Record<string, unknown>[] = [ENTRY]) {
  const warnings: string[] = [];
  const sent: string[] = [];
  const alert = { warningAlert: async (_title: string, text: string) => void warnings.push(text) };
  const api = {
    replenishItem: async (fields: { data: string }) => {
      sent.push(fields.data);
      // Undefined, whether scripted or because the list is used up, plays the reply that never
      // came.
      return bodies.shift();
    },
  } as unknown as DbHelperApi;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const done = await replenishItemViaApi(api, alert as unknown as SweetAlert, entries, () => undefined);
  return { done, warnings, sent };
}

describe('the fund replenishment’s reply', () => {
  // Each row gives the body, a text the warning must contain and whether the request stays stored.
  // A plain refusal and an empty map count as answers, so the request is dropped. The other bodies
  // leave open what the server did, so it stays for the next tap to send again.
  test.each([
    ['a refusal', '{"response":false,"message":"Already replenished"}', 'Already replenished', false],
    ['a refusal without a message', '{"response":false,"message":""}', REPLENISH_FAILED, false],
    ['a "response" that is no boolean', '{"response":"true","vr_rev_fund":[]}', REPLENISH_UNREADABLE, true],
    ['a body that is not JSON', '<html>', REPLENISH_UNREADABLE, true],
    ['null', 'null', REPLENISH_UNREADABLE, true],
    ['a list', '[]', REPLENISH_UNREADABLE, true],
    ['a text', '"Server error"', REPLENISH_UNREADABLE, true],
    ['an empty map', '{}', NOTHING_TO_PROCESS, false],
    ['a table of the phone’s unsent work', '{"vr_cash_ldg":[{"sm_code":"S001"}]}', 'vr_cash_ldg', true],
  ])(
    '%s replaces nothing and says why; the request is kept unless answered: %s',
    async (_case, body, shown, keeps) => {
      const before = await dumpDatabase();
      const { done, warnings } = await replenish([body]);
      expect(done).toBe(false);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(shown);
      expect(warnings[0]).not.toContain('"response"');
      expect(withoutRecord(await dumpDatabase())).toEqual(withoutRecord(before));
      expect(await kept()).toBe(keeps);
    },
  );

  // The tables may stand at the top level of the reply or under data beside a true response; both
  // forms must end alike.
  test.each([
    ['the bare map of tables', { vr_rev_fund: [{ ...FUND, bal: '2500.00' }] }],
    [
      'an acceptance envelope’s data',
      { response: true, message: 'ok', data: { vr_rev_fund: [{ ...FUND, bal: '2500.00' }] } },
    ],
  ])('%s is written and the request cleared', async (_case, reply) => {
    const { done, warnings } = await replenish([JSON.stringify(reply)]);
    expect({ done, warnings }).toEqual({ done: true, warnings: [] });
    // toMatchObject also compares the list's length, so the reply's row has to replace the old
    // one, not join it.
    expect((await dumpDatabase()).vr_rev_fund).toMatchObject([{ bal: '2500.00' }]);
    expect(await kept()).toBe(false);
  });

  test('a reply that never came: the screen lists the sent entries again and the next tap sends the same request', async () => {
    // Two approved entries are stored but only the first is sent, which lets the end of the test
    // tell the removal of sent entries from a cleared table.
    await seedRows('vr_approved_unreplenish', [ENTRY, { id: '2', order_no: 'RQ-2', amount: '10' }]);
    const first = await replenish([undefined]);
    expect(first.done).toBe(false);
    // the office now reports other entries: the unanswered request still goes first, unchanged
    vi.spyOn(DatabaseHelper._instance, 'getUnreplenish').mockResolvedValue([{ id: '9', amount: '5' }]);
    // The stored request's entries are returned before getUnreplenish is reached, so entry 9 does
    // not show.
    expect(await loadPendingEntries()).toEqual([ENTRY]);
    // The approved list comes back empty here, yet entry 2 must survive the booking.
    const accepted = JSON.stringify({
      vr_rev_fund: [{ ...FUND, bal: '50000.00' }],
      vr_approved_unreplenish: [],
    });
    // Entry 9 is handed in, but the stored request takes precedence over the entries of the tap.
    const second = await replenish([accepted], [{ id: '9', amount: '5' }]);
    expect(second.sent).toEqual(first.sent);
    expect(second.done).toBe(true);
    // the replenished entry is approved no more; the other stays
    expect((await dumpDatabase()).vr_approved_unreplenish.map((r) => r.id)).toEqual(['2']);
    expect(await kept()).toBe(false);
  });
});

describe('a tap on "R E P L E N I S H"', () => {
  // This state lets a tap pass. The refused rows each change one field, so the notice comes from
  // that field alone.
  const state = { connected: true, connectionMessage: 'Offline', entries: [ENTRY], pendingRemittance: false };
  test.each([
    ['goes with a connection, entries and nothing pending', {}, undefined],
    ['needs the last check to have found a connection', { connected: false }, 'Offline'],
    ['needs entries', { entries: [] }, NOTHING_TO_REPLENISH],
    ['is refused while a remittance is pending', { pendingRemittance: true }, PENDING_REMITTANCE],
    ['says so when the pending read failed', { pendingRemittance: undefined }, PENDING_CHECK_FAILED],
  ])('%s', (_, change, stop) => {
    // An explicit undefined in the change still overrides the false above, which is how the last
    // row reaches its notice.
    expect(replenishStop({ ...state, ...change })).toBe(stop);
  });

  test('a failed pending read is neither "nothing pending" nor "pending": the tap says the check failed', async () => {
    vi.spyOn(DatabaseHelper._instance, 'checkPendingRemittance').mockRejectedValue(
      new Error('disk I/O error'),
    );
    const pending = await readPendingRemittance('S001');
    expect(replenishStop({ ...state, pendingRemittance: pending })).toBe(PENDING_CHECK_FAILED);
    expect(takeLogged()).toEqual([expect.stringContaining('disk I/O error')]);
    // Brings the real checkPendingRemittance back; with the rejecting mock in place the second
    // read would answer undefined instead of finding the seeded row.
    vi.restoreAllMocks();
    await seedRows('vr_rmt', [{ rmt_no: 'R1', sm_code: 'S001', status: 'Pending' }]);
    expect(await readPendingRemittance('S001')).toBe(true);
  });
});
