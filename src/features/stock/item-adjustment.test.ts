// The item adjustment's sync key through every way a reply can end, against real SQLite and a
// scripted server: what stays in adjustment_backup and the log, the key the next attempt sends,
// hasPendingAdjustment, and the load ledger.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decrypt } from '../../api/cipher.ts';
import { ApiMessage } from '../../api/messages.ts';
import type { FormFields } from '../../api/db-helper-api.ts';
import { setClock } from '../../platform/clock.ts';
import { DatabaseHelper, type Row } from '../../store/index.ts';
import { seedRows, seedSalesman, seedTruckStock } from '../../../test/support/store/fixtures.ts';
import { session } from '../../store/session.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import {
  type AuditApi,
  itemAdjustment,
  RETRY_ADJUSTMENT,
  uploadInventoryForAudit,
} from './item-adjustment.ts';

const SM = 'S001';

/** A reply body, or LOST for a reply that never comes. */
const LOST: unique symbol = Symbol('lost');
/**
 * LOST is a symbol so that it can't be confused with a reply body, nor with the `undefined` that
 * an exhausted script yields.
 */
type Answer = string | typeof LOST;
/**
 * LOST becomes `undefined`, which is how the API reports that no reply came. A script that has run
 * out gives `otherwise` instead, so a test needs to list only the answers that matter to it.
 */
const body = (answer: Answer | undefined, otherwise: string) =>
  answer === LOST ? undefined : (answer ?? otherwise);
const json = (value: unknown) => JSON.stringify(value);

/**
 * A positive reply that lowers A1 from the seeded 10 to 7. `extra` is spread last, inside `data`,
 * so it can replace a table or the load balance, or add a table the phone does not expect.
 */
const applied = (extra: Record<string, unknown> = {}) =>
  json({
    response: true,
    message: 'Adjustment applied',
    data: {
      vr_sm_load: [{ sm_code: SM, item_code: 'A1', item_desc: 'Alpha', item_uom: 'PC', item_qty: '7' }],
      vr_audit_adjustment: [
        { sm_code: SM, item_code: 'A1', qty: '3', type: 'Negative', date: '2024-05-02 10:00:00' },
      ],
      vr_variance_head: [],
      totalLoadBal: 70,
      ...extra,
    },
  });

/** The small posts of these tests come as fields, never as an encoded form. */
type Fields = Record<string, string>;

/**
 * Answers adjustments and audit uploads from one queue, in call order, and records the decrypted
 * key of each post before answering. A lost reply therefore still leaves its key in `keys`, as if
 * the server had received the request.
 */
class ScriptedServer implements AuditApi {
  /**
   * Sync keys of adjustments, or the `tranNo` of audit uploads; each test uses just one of the
   * two.
   */
  keys: string[] = [];
  deletions: string[] = [];
  constructor(
    private adjustmentAnswers: Answer[],
    private deleteAnswer: Answer = json({ response: true, message: 'Deleted' }),
  ) {}
  /**
   * With the queue empty it answers `applied()`, so a follow-up attempt succeeds without being
   * scripted.
   */
  async itemAdjustment(fields: Fields) {
    this.keys.push((JSON.parse(decrypt(fields.data)) as { sync_key: string }).sync_key);
    return body(this.adjustmentAnswers.shift(), applied());
  }
  /**
   * The same answer is given to each deletion; it is not taken from the queue.
   */
  async deleteAuditBackupKey(fields: Fields) {
    this.deletions.push((JSON.parse(decrypt(fields.data)) as { sync_key: string }).sync_key);
    return body(this.deleteAnswer, '');
  }
  async uploadInventoryForAudit(fields: Fields) {
    this.keys.push(decrypt(fields.tranNo));
    return body(this.adjustmentAnswers.shift(), '');
  }
}

const rows = async (sql: string): Promise<Row[]> => (await DatabaseHelper._instance.db).rawQuery(sql);
const backup = () => rows('SELECT status FROM adjustment_backup');
const logs = () => rows("SELECT status FROM tb_updates_log WHERE tb_categ = 'Item Adjustment'");
/**
 * Item and quantity as one text, such as "A1:10", so that a single comparison shows whether a
 * reply's stock table was applied.
 */
const stock = async () =>
  (await rows('SELECT item_code, item_qty FROM vr_sm_load')).map((r) => `${r.item_code}:${r.item_qty}`);

// The database must be fresh before anything is seeded. The session is a module-wide object, so
// the pending flag left by one test would otherwise carry into the next.
beforeEach(async () => {
  await freshDatabase();
  // The clock stands still, so the dates in the ledger, the log and the audit number can be
  // compared exactly.
  setClock(() => new Date('2024-05-02T09:30:00+08:00'));
  session.salesmanCode = SM;
  session.hasPendingAdjustment = false;
  await seedSalesman(SM, { fund: '5000.00' });
  await seedTruckStock(SM, 'A1', 'PC', 10, '10.00', { item_desc: 'Alpha' });
});

// Clock and console spies are global to the module run; without this they would reach into the
// following test.
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

describe('the sync key of an item adjustment', () => {
  const completed = [{ status: 'Completed' }];
  // A case without `backup`, `logs` or `stock` expects the unfinished state: a Pending key, an
  // Uncompleted log row and A1 still at 10. `sameKeyNext` tells whether the second attempt must
  // repeat the first key.
  it.each([
    {
      name: 'success',
      answers: [applied()],
      kind: 'completed',
      backup: completed,
      logs: completed,
      pending: false,
      sameKeyNext: false,
      stock: ['A1:7'],
    },
    {
      name: 'refusal',
      answers: [json({ response: false, message: 'No audit for today' })],
      kind: 'refused',
      message: 'No audit for today',
      backup: [],
      logs: [],
      pending: false,
      sameKeyNext: false,
      stock: ['A1:10'],
    },
    { name: 'lost reply', answers: [LOST], kind: 'lost', pending: true, sameKeyNext: true },
    {
      name: 'no "data"',
      answers: [json({ response: true, message: 'ok' })],
      kind: 'retry',
      pending: true,
      sameKeyNext: true,
    },
    {
      name: 'a reply that is not JSON',
      answers: ['<html>'],
      kind: 'retry',
      pending: true,
      sameKeyNext: true,
    },
    {
      name: 'an unknown table after a positive reply',
      answers: [applied({ vr_nothing: [{ a: '1' }] })],
      kind: 'retry',
      pending: true,
      sameKeyNext: true,
    },
    {
      name: 'an unknown column after a positive reply',
      answers: [applied({ vr_audit_adjustment: [{ sm_code: SM, qty_x: '1' }] })],
      kind: 'retry',
      pending: true,
      sameKeyNext: true,
    },
    {
      name: 'a load balance that is not a number',
      answers: [applied({ totalLoadBal: 'seventy' })],
      kind: 'retry',
      pending: true,
      sameKeyNext: true,
    },
    {
      // fails after the tables are written, inside the one transaction: all rolled back
      name: 'a load balance too large to store',
      answers: [applied({ totalLoadBal: 1e16 })],
      kind: 'retry',
      pending: true,
      sameKeyNext: true,
    },
    {
      name: 'unsent work in the reply',
      answers: [applied({ vr_rmt_head: [{ sm_code: SM }] })],
      kind: 'retry',
      pending: true,
      sameKeyNext: true,
    },
  ])('$name', async (c) => {
    // Silences the expected error output and also counts it: `itemAdjustment` logs the error when
    // it answers "retry", but not for a refusal or a lost reply.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The answers are copied because the server shifts them off its queue, which would otherwise
    // empty the case's own array.
    const server = new ScriptedServer([...(c.answers as Answer[])]);
    const outcome = await itemAdjustment(server);
    expect(outcome.kind).toBe(c.kind);
    expect(log).toHaveBeenCalledTimes(c.kind === 'retry' ? 1 : 0);
    if (c.message) expect(outcome).toMatchObject({ message: c.message });
    if (c.kind === 'retry') expect(outcome).toMatchObject({ message: RETRY_ADJUSTMENT });
    const pendingRows = [{ status: 'Pending' }];
    const uncompleted = [{ status: 'Uncompleted' }];
    expect(await backup()).toEqual(c.backup ?? pendingRows);
    expect(await logs()).toEqual(c.logs ?? uncompleted);
    expect(session.hasPendingAdjustment).toBe(c.pending);
    // nothing of a reply that was not applied whole reaches the tables
    expect(await stock()).toEqual(c.stock ?? ['A1:10']);
    // The reply carries one audit row, so one row here means it was applied and none means it was
    // rolled back or never written.
    expect((await rows('SELECT * FROM vr_audit_adjustment')).length).toBe(c.kind === 'completed' ? 1 : 0);

    // the next attempt: the same key while one waits (no second log row), else a new one
    await itemAdjustment(server);
    // The second attempt gets the default positive answer. After a success or a refusal no key is
    // pending and a new one is made; in the other cases the waiting key goes out again.
    expect(server.keys[1] === server.keys[0]).toBe(c.sameKeyNext);
    // The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the fourth.
    expect(server.keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Two rows appear only when the first attempt completed too. A refusal removed its row, and a
    // retry completes the row it already had, so both of those end with one.
    expect(await logs()).toEqual(c.kind === 'completed' ? [...completed, ...completed] : completed);
    expect(session.hasPendingAdjustment).toBe(false);
  });

  // These bodies are valid JSON but lack a boolean `response`. Text such as "false" must not pass
  // for a refusal either, since a refusal would delete the key. The replacements match because
  // JSON.stringify writes no space after the colon.
  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['a "response" of "true"', applied().replace('"response":true', '"response":"true"')],
    ['a "response" of "false"', applied().replace('"response":true', '"response":"false"')],
    ['a "response" of 1', applied().replace('"response":true', '"response":1')],
    ['a "response" of null', applied().replace('"response":true', '"response":null')],
  ])('%s applies nothing and keeps the key for the same attempt again', async (_name, answer) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const server = new ScriptedServer([answer]);
    expect(await itemAdjustment(server)).toEqual({ kind: 'retry', message: RETRY_ADJUSTMENT });
    expect(log).toHaveBeenCalledOnce();
    expect(await backup()).toEqual([{ status: 'Pending' }]);
    expect(await stock()).toEqual(['A1:10']);
    expect(session.hasPendingAdjustment).toBe(true);
    // The unscripted second answer is positive; what matters here is the key that was sent.
    await itemAdjustment(server);
    expect(server.keys[1]).toBe(server.keys[0]);
  });

  it('applies the load balance with the tables: the first ledger row, or the latest row overwritten', async () => {
    // The ledger starts empty, so the balance creates its first row: the number 70 is stored as
    // the text "70.0", both as quantity in and as balance.
    await itemAdjustment(new ScriptedServer([applied()]));
    expect(
      await rows(
        'SELECT date, sm_code, qty_in, qty_out, bal, type, details, ref_no, status FROM vr_load_ldg',
      ),
    ).toEqual([
      {
        date: '2024-05-02',
        sm_code: SM,
        qty_in: '70.0',
        qty_out: '0',
        bal: '70.0',
        type: 'STOCK-OUT',
        details: 'STOCK-OUT',
        ref_no: 'ADJUSTMENT',
        status: '0',
      },
    ]);
    // Adds a newer row for this salesman and, after it, one for another, so that "latest" has to
    // mean the latest of the same salesman.
    await seedRows('vr_load_ldg', [
      { sm_code: SM, bal: '100.0', type: 'LOAD' },
      { sm_code: 'S002', bal: '5.0', type: 'LOAD' },
    ]);
    // The balance comes as text this time and is accepted, since it reads as a number. It replaces
    // 100.0; the older 70.0 and the other salesman's 5.0 stay.
    await itemAdjustment(new ScriptedServer([applied({ totalLoadBal: '82.5' })]));
    expect((await rows('SELECT sm_code, bal FROM vr_load_ldg ORDER BY doc_no')).map((r) => r.bal)).toEqual([
      '70.0',
      '82.5',
      '5.0',
    ]);
  });

  it('a refused or unanswered key deletion leaves the adjustment complete', async () => {
    // A refused deletion changes the outcome shown to the user, though the adjustment is already
    // applied; a lost answer to it does not. Neither makes the adjustment pending again.
    for (const [answer, kind] of [
      [json({ response: false, message: 'Backup not found' }), 'refused'],
      [LOST, 'completed'],
    ] as const) {
      const server = new ScriptedServer([applied()], answer);
      const outcome = await itemAdjustment(server);
      expect(outcome.kind).toBe(kind);
      // Exactly one deletion is asked for, with the very key that was posted.
      expect(server.deletions).toEqual(server.keys);
      expect(session.hasPendingAdjustment).toBe(false);
    }
    // Both rounds ran on the same database, so each left its own Completed row.
    expect(await backup()).toEqual([{ status: 'Completed' }, { status: 'Completed' }]);
  });

  it('a refusal after a lost reply deletes the reused key; the attempt after it sends a new one', async () => {
    // Three answers for three attempts: the first leaves a pending key, the second refuses that
    // same key, and the third finds none stored and must make its own.
    const server = new ScriptedServer([LOST, json({ response: false, message: 'No' }), applied()]);
    await itemAdjustment(server);
    await itemAdjustment(server);
    // Checked between the attempts, because the third one stores a key again.
    expect(await backup()).toEqual([]);
    await itemAdjustment(server);
    expect(server.keys[1]).toBe(server.keys[0]);
    expect(server.keys[2]).not.toBe(server.keys[0]);
  });
});

describe('the audit upload', () => {
  // Each case gives the answer, the text returned and the number of log rows. An empty text means
  // uploaded, while `undefined` means that the client has already told the user, so the caller has
  // nothing to show.
  it.each([
    ['accepted', json({ response: true, message: 'ok' }), '', 1],
    ['refused', json({ response: false, message: 'Audit closed' }), 'Audit closed', 0],
    [
      'refused without a message',
      json({ response: false, message: '' }),
      'Your items could not be uploaded for audit. Please try again.',
      0,
    ],
    ['answered "true" as text', json({ response: 'true', message: 'ok' }), ApiMessage.corrupted, 0],
    ['answered null', 'null', ApiMessage.corrupted, 0],
    ['lost', LOST, undefined, 0],
  ])('%s', async (_name, answer, result, logged) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const server = new ScriptedServer([answer as Answer]);
    expect(await uploadInventoryForAudit(server)).toBe(result);
    // The number is month, day and two-digit year, then the salesman: 2 May 2024 for S001 gives
    // 050224-S001.
    expect(server.keys).toEqual([`050224-${SM}`]);
    expect((await rows("SELECT * FROM tb_updates_log WHERE tb_categ = 'Upload for Audit'")).length).toBe(
      logged,
    );
  });
});

describe('an upload that was not answered goes again as it went', () => {
  /** A server that answers each post with the next body, and keeps what was posted. */
  const recording = (answers: Answer[]) => {
    // Whole field objects are kept, not just keys, so that two posts can be compared in full,
    // encrypted text included.
    const posted: FormFields[] = [];
    const answer = async (fields: FormFields) => {
      // Recorded before the answer is chosen, so a post whose reply is lost is still there to
      // compare with the next.
      posted.push(fields);
      return body(answers.shift(), applied());
    };
    const api: AuditApi = {
      itemAdjustment: answer,
      uploadInventoryForAudit: answer,
      // Always accepted and not recorded, so the indexes of `posted` count uploads only.
      deleteAuditBackupKey: async () => json({ response: true, message: 'Deleted' }),
    };
    return { api, posted };
  };
  // An hour on, and a line more on the truck: a request made anew would differ in both.
  const later = async () => {
    // Moves the clock on before seeding, so that both the time and the stock differ from those of
    // the first request.
    setClock(() => new Date('2024-05-02T10:30:00+08:00'));
    await seedTruckStock(SM, 'B1', 'PC', 4, '2.50', { item_desc: 'Beta' });
  };

  it.each([
    ['lost', LOST, 'lost'],
    ['unreadable', '<html>', 'retry'],
  ])('an item adjustment whose reply was %s', async (_name, first, kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const server = recording([first as Answer]);
    // The first attempt gets no callback, as nothing is being sent again yet.
    expect((await itemAdjustment(server.api, SM)).kind).toBe(kind);
    await later();
    // Must be called exactly once, by the second attempt, which finds the first request still
    // kept.
    const resent = vi.fn();
    expect((await itemAdjustment(server.api, SM, resent)).kind).toBe('completed');
    expect(resent).toHaveBeenCalledOnce();
    // Equal although the clock and the stock have changed in between, which shows that the kept
    // request was posted rather than a new one built.
    expect(server.posted[1]).toEqual(server.posted[0]);
    expect(await logs()).toEqual([{ status: 'Completed' }]);
    // Once answered, the request is no longer kept, so a further attempt would start afresh.
    expect(await rows('SELECT * FROM sent_uploads')).toEqual([]);
  });

  it.each([
    ['lost', LOST, undefined],
    ['unreadable', 'null', ApiMessage.corrupted],
  ])('an audit upload whose reply was %s', async (_name, first, said) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The second answer is scripted as a plain acceptance; the third upload below falls back to
    // `applied()`, whose `response` of true is enough for an audit upload.
    const server = recording([first as Answer, json({ response: true, message: 'ok' })]);
    expect(await uploadInventoryForAudit(server.api, SM)).toBe(said);
    await later();
    const resent = vi.fn();
    expect(await uploadInventoryForAudit(server.api, SM, resent)).toBe('');
    expect(resent).toHaveBeenCalledOnce();
    expect(server.posted[1]).toEqual(server.posted[0]);
    // The log row bears the time of the first sending, 09:30, and not the 10:30 at which the
    // upload was finally accepted. There is one row, although two posts were made.
    expect(await rows("SELECT date FROM tb_updates_log WHERE tb_categ = 'Upload for Audit'")).toEqual([
      { date: '2024-05-02 09:30:00' },
    ]);
    // Answered: the next audit upload is a new one, of the stock as it is then.
    expect(await uploadInventoryForAudit(server.api, SM)).toBe('');
    // The new request is made at 10:30 and includes B1, so it can't equal the first.
    expect(server.posted[2]).not.toEqual(server.posted[0]);
  });
});
