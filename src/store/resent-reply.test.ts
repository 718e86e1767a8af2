// The answer to a request sent again after a lost reply, applied to the phone's rows as they are
// now: the work done since the request went (a cash sale, a bad order, a deal availed) stays.
import { beforeEach, describe, expect, it } from 'vitest';
import { seedRows } from '../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';
import { DatabaseHelper } from './index.ts';
import type { Row } from './database.ts';
import { BALANCE_FIGURES, BO_STOCK_FIGURES, mendedRows, mendResentReply } from './resent-reply.ts';
import { REPLY_TABLES } from './table-replace.ts';

const SM = 'S001';
/**
 * Looks the instance up on each call, so a test works on whichever helper is current after the
 * setup has run.
 */
const helper = () => DatabaseHelper._instance;
const rows = async (sql: string) => (await helper().db).rawQuery(sql);

/**
 * Only cash, discount, revolving balance and bad orders vary between the rows of a test; the other
 * figures are fixed. The two-decimal text matters: a cell copied from a reply keeps '50.00', while
 * one recomputed by the merge comes back as '50.0', so the expectations show which path a cell
 * took.
 */
const balance = (cash: string, disc: string, revBal: string, bo = '0.00'): Row => ({
  sm_code: SM,
  rev_fund: '200000.00',
  rev_bal: revBal,
  load_bal: '5000.00',
  cash_onhand: cash,
  cheque_amt: '0.00',
  disc_amt: disc,
  incentives: '0.00',
  deals: '50.00',
  bo_amt: bo,
  tax: '10.01',
  rmt_amt: '0.00',
  stat: '0',
});
/**
 * The order by doc_no keeps the result stable for the tests that read only its first row.
 */
const FIGURES =
  'SELECT rev_bal, load_bal, cash_onhand, disc_amt, deals, bo_amt, tax FROM vr_sm_balance ORDER BY doc_no';

// The expected log counts of 1 and 0 are absolute, so each test has to start from a database
// without the rows of the one before.
beforeEach(async () => {
  await freshDatabase();
});

// The sent, answered and stored rows pair on sm_code alone, so the doc_no they carry or lack plays
// no part in the match. The extra `balance` cell of the sent row is not read by the merge, which
// looks only at the columns in BALANCE_FIGURES.
describe('the balance adjustment sent again', () => {
  // Sent with cash 2007.49; the server restored the revolving balance and changed nothing else.
  const sent = { ...balance('2007.49', '186.44', '199878.54'), doc_no: 1, balance: '199878.54' };
  // Against the sent row only rev_bal differs, by 200000.00 − 199878.54 = +121.46. The fund table
  // is not among the sent tables, so it gets no merge and passes through as answered.
  const reply = {
    vr_sm_balance: [{ ...balance('2007.49', '186.44', '200000.00'), doc_no: 1 }],
    vr_rev_fund: [{ sm_code: SM, fund: '200000.00', bal: '200000.00', stat: '1' }],
  };

  // Runs after the outer beforeEach, so these rows go into the fresh database. The load balance
  // falls by the bad order: 5000.00 − 35.50 = 4964.5.
  beforeEach(async () => {
    // A cash sale of 500.00 (discount 20.00) and a bad order of 35.50 since the request went.
    await seedRows('vr_sm_balance', [
      { ...balance('2507.49', '206.44', '199878.54', '35.50'), load_bal: '4964.5' },
    ]);
    // Seeded with the old balance, so a later 200000.00 can only have come from the reply.
    await seedRows('vr_rev_fund', [{ sm_code: SM, fund: '200000.00', bal: '199878.54', stat: '1' }]);
  });

  it("keeps the day's work since and takes the server's change and the office's fund", async () => {
    // The last argument, the rows the request carried, is what makes this a resend; without it the
    // reply is written unmerged.
    await helper().completeBalanceAdjustment(SM, reply, '2024-03-05 15:00:00', undefined, {
      vr_sm_balance: [sent],
    });
    // Every figure now + (reply − sent), in the database's own text of a number.
    expect(await rows(FIGURES)).toEqual([
      {
        rev_bal: '200000.0',
        load_bal: '4964.5',
        cash_onhand: '2507.49',
        disc_amt: '206.44',
        deals: '50.0',
        bo_amt: '35.5',
        tax: '10.01',
      },
    ]);
    // Still two decimals: this cell was copied, not recomputed like the balance row's '200000.0'.
    expect(await rows('SELECT bal FROM vr_rev_fund')).toEqual([{ bal: '200000.00' }]);
    expect(await rows('SELECT COUNT(*) AS n FROM tb_updates_log')).toEqual([{ n: 1 }]);
  });

  // Both sides moved the cash: 2507.49 + (1007.49 − 2007.49) = 1507.49.
  it('a server that also moved a figure the phone moved: now + (reply − sent), in the store’s text', async () => {
    const moved = { ...reply, vr_sm_balance: [{ ...reply.vr_sm_balance[0], cash_onhand: '1007.49' }] };
    await helper().completeBalanceAdjustment(SM, moved, 'd', undefined, { vr_sm_balance: [sent] });
    expect((await rows(FIGURES))[0].cash_onhand).toBe('1507.49');
  });

  // With no sent rows the seeded 2507.49 and 35.50 are overwritten, and the bad-order amount keeps
  // the reply's own text '0.00'.
  it('a first sending writes the reply as it stands', async () => {
    await helper().completeBalanceAdjustment(SM, reply, 'd');
    expect((await rows(FIGURES))[0]).toMatchObject({ cash_onhand: '2007.49', bo_amt: '0.00' });
  });

  it('a reply with a figure that is no number is refused whole, the balances kept', async () => {
    // The merge does no arithmetic on a cell that is no number; it hands 'NaN' on unchanged so
    // that the reply's checks still see it and reject.
    const bad = { vr_sm_balance: [{ ...reply.vr_sm_balance[0], cash_onhand: 'NaN' }] };
    await expect(
      helper().completeBalanceAdjustment(SM, bad, 'd', undefined, { vr_sm_balance: [sent] }),
    ).rejects.toThrow();
    expect((await rows(FIGURES))[0].cash_onhand).toBe('2507.49');
    // The log entry belongs to the same booking, so a refused reply must not leave one behind.
    expect(await rows('SELECT COUNT(*) AS n FROM tb_updates_log')).toEqual([{ n: 0 }]);
  });
});

// Each case lists sent, now, reply and then the expected rows, which is not the parameter order of
// mendedRows.
describe('one figure of a reply to a request sent again: now + (reply − sent), always', () => {
  const ITEM = { item_code: 'A1', item_uom: 'PC' };
  const one = (qty: string) => [{ ...ITEM, item_qty: qty }];
  it.each([
    [
      'the phone unchanged: the server’s figure',
      one('10'),
      one('10'),
      one('7'),
      [{ ...ITEM, item_qty: '7' }],
    ],
    [
      'the phone moved alone: the phone’s figure',
      one('10'),
      one('13'),
      one('10'),
      [{ ...ITEM, item_qty: '13' }],
    ],
    ['the server moved alone', one('10'), one('10'), one('4'), [{ ...ITEM, item_qty: '4' }]],
    // The phone's own change since equals the server's: both count.
    ['both moved by the same amount', one('10'), one('7'), one('7'), [{ ...ITEM, item_qty: '4' }]],
    ['both moved differently', one('10'), one('12'), one('5'), [{ ...ITEM, item_qty: '7' }]],
    ['a row only in the reply: the server’s', [], [], one('6'), [{ ...ITEM, item_qty: '6' }]],
    ['a row the phone made since: it stays', [], one('3'), [], [{ ...ITEM, item_qty: '3' }]],
    [
      'a row the server took off, moved by the phone since: what it moved stays',
      one('10'),
      one('12'),
      [],
      [{ ...ITEM, item_qty: '2' }],
    ],
    ['a row the server took off, not moved since: it goes', one('10'), one('10'), [], []],
  ])('%s', (_case, sent, now, reply, expected) => {
    // Mixing up sent and now would go unnoticed where they are equal, but not in 'both moved
    // differently': 12 + 5 − 10 = 7, while the swap gives 10 + 5 − 12 = 3.
    expect(mendedRows(BO_STOCK_FIGURES, reply, sent, now)).toEqual(expected);
  });

  it('cash sent 1,000.00, the reply 1,500.00, a 500.00 sale since: 2,000.00, and cents stay cents', () => {
    const cash = (value: string) => [{ sm_code: SM, cash_onhand: value }];
    // The reply equals the phone's figure here, yet both moves count: 1500 + (1500 − 1000).
    // Treating equal figures as already settled would lose 500.00.
    expect(mendedRows(BALANCE_FIGURES, cash('1500.00'), cash('1000.00'), cash('1500.00'))).toEqual(
      cash('2000.0'),
    );
    // 0.1 + 117993.12 − 375.96 is compared as text, so a stray binary digit from the
    // floating-point sum would fail.
    expect(mendedRows(BALANCE_FIGURES, cash('117993.12'), cash('375.96'), cash('0.1'))).toEqual(
      cash('117617.26'),
    );
  });
});

describe('the fund replenishment sent again', () => {
  it("applies the reply's balance row to the balances as they are now", async () => {
    await seedRows('vr_sm_balance', [balance('2507.49', '186.44', '199878.54')]);
    await seedRows('vr_rev_fund', [{ sm_code: SM, fund: '200000.00', bal: '199878.54', stat: '1' }]);
    // The cash was answered as sent, so the phone's 2507.49 stands, while the revolving balance
    // takes the server's rise.
    await helper().completeReplenishment(
      SM,
      {
        vr_sm_balance: [balance('2007.49', '186.44', '200000.00')],
        vr_rev_fund: [{ sm_code: SM, fund: '200000.00', bal: '200000.00', stat: '1' }],
      },
      [],
      undefined,
      { vr_sm_balance: [balance('2007.49', '186.44', '199878.54')] },
    );
    expect((await rows(FIGURES))[0]).toMatchObject({ rev_bal: '200000.0', cash_onhand: '2507.49' });
    expect(await rows('SELECT bal FROM vr_rev_fund')).toEqual([{ bal: '200000.00' }]);
  });
});

describe('the deals adjustment sent again', () => {
  it('keeps the deals availed since on the allocation the server answers', async () => {
    // The amount columns are left out, and the merge skips a figure that the reply's row does not
    // have.
    const alloc = (bal: string, used: string, qty = '24') => ({
      sm_code: SM,
      promo_code: 'PD-ITEM-001',
      qty,
      bal_qty: bal,
      used_qty: used,
    });
    // 2 availed since the request went; the office raised the allocation by 6.
    await seedRows('vr_promo_allocation', [alloc('20', '4')]);
    // Balance: 20 + (28 − 22) = 26. Used: 4 + (2 − 2) = 4. The allocated quantity is not a figure
    // the phone moves, so the reply's 30 is taken directly.
    await helper().completeDealsAdjustment(
      SM,
      { vr_promo_allocation: [alloc('28', '2', '30')], vr_promo_adjustment: [] },
      'd',
      undefined,
      { vr_promo_allocation: [alloc('22', '2')] },
    );
    // Balance and used still add up to the allocation, 26 + 4 = 30; writing the reply's 28 and 2
    // would hand back the two units already availed.
    expect(await rows('SELECT qty, bal_qty, used_qty FROM vr_promo_allocation')).toEqual([
      { qty: '30', bal_qty: '26', used_qty: '4' },
    ]);
  });
});

describe('the bad-order stock after a return sent again', () => {
  // The unit is part of the row's key, so B in PCS and B in BOX are merged separately.
  const stock = (item: string, qty: string, uom = 'PCS'): Row => ({
    sm_code: SM,
    item_code: item,
    item_desc: `Item ${item}`,
    item_uom: uom,
    item_qty: qty,
    conv_qty: '1',
  });
  const qty = (list: readonly Row[]) => list.map((r) => `${r.item_code}/${r.item_uom}:${r.item_qty}`);

  // Sent: A 6, B 4 (PCS), B 2 (BOX), C 3. The server took back all of A, 1 of B PCS, none of C,
  // and answers D, a row of its own.
  const sent = [stock('A', '6'), stock('B', '4'), stock('B', '2', 'BOX'), stock('C', '3')];
  const reply = [stock('B', '3'), stock('B', '2', 'BOX'), stock('C', '3'), stock('D', '1')];

  // In the first case A is dropped because 6 − 6 leaves nothing. In the second, A keeps 8 − 6 = 2,
  // B in PCS becomes 5 + (3 − 4) = 4, C becomes 4, and E, never sent, stays whole.
  it.each([
    ['nothing moved since: the reply itself', sent, ['B/PCS:3', 'B/BOX:2', 'C/PCS:3', 'D/PCS:1']],
    [
      'bad orders since on a returned item, a kept item and a new item: each stays',
      [stock('A', '8'), stock('B', '5'), stock('B', '2', 'BOX'), stock('C', '4'), stock('E', '2')],
      ['B/PCS:4', 'B/BOX:2', 'C/PCS:4', 'D/PCS:1', 'A/PCS:2', 'E/PCS:2'],
    ],
  ])('%s', (_, now, expected) => {
    // The order is checked too: the reply's rows come first, then what is left of the phone's own.
    expect(qty(mendedRows(BO_STOCK_FIGURES, reply, sent, now))).toEqual(expected);
  });

  it('is written in the booking’s transaction: the whole stock returned, a bad order since stays', async () => {
    // A has gained 2 since it was sent as 6, while F is unchanged at 1, so only A has anything
    // left once the server takes both off.
    await seedRows('vr_bo_inventory', [stock('A', '8'), stock('F', '1')]);
    const db = await helper().db;
    // The current rows are read and replaced through the same transaction, so the merge result is
    // written over the very rows it was computed from.
    await db.transaction(async (txn) => {
      // The final false makes an empty list count as an answer. With true the table would be
      // passed over, and the returned stock would not be taken off.
      const tables = await mendResentReply(
        txn,
        SM,
        { vr_bo_inventory: [] },
        { vr_bo_inventory: [stock('A', '6'), stock('F', '1')] },
        [BO_STOCK_FIGURES],
        false,
      );
      await helper().replaceTables(tables, { allow: REPLY_TABLES, skipEmpty: false, txn });
    });
    expect(await rows('SELECT item_code, item_qty FROM vr_bo_inventory')).toEqual([
      { item_code: 'A', item_qty: '2' },
    ]);
  });
});
