/*
 * Checks the seeded month of posted transactions and the merging of uploads into it. The first
 * case reads the tables as built and ties heads to lines and cheques by order number. The second
 * passes one upload twice and expects a single copy of everything it brought, with the statuses of
 * posted rows.
 */
import { describe, expect, it } from 'vitest';
import { demoHistory, withUploadedHistory } from './route-history.ts';
import type { Row } from './route.ts';

/**
 * 5 March 2024: the history goes back three days at most, so its dates run from the 2nd and stay
 * inside the month without being held at the 1st.
 */
const TODAY = new Date(2024, 2, 5, 9, 0, 0);
/**
 * Stands for the column filter and passes rows through unchanged.
 */
const keepAll = (_table: string, rows: Row[]) => rows;

describe('the demo route history', () => {
  it('holds one posted transaction of every kind this month, each with lines', () => {
    const history = demoHistory('SM1001', 'small', TODAY);
    if (!history) throw new Error('no history');
    // The third value is true only for an explicit "0.00"; sales leave bo_ci_amt empty. The third
    // row also needs seed prices that make the exchange dearer than the return, or its payment
    // type would be empty.
    expect(history.vr_rmt_head.map((h) => [h.tran_type, h.pmeth_type, h.bo_ci_amt === '0.00'])).toEqual([
      ['ORDER', 'Cash', false],
      ['ORDER', 'Cheque', false],
      ['BO', 'Cash', false],
      ['BO', '', true],
      ['CHANGE-ITEM', 'Cash', false],
      ['BO-on-panel', '', false],
    ]);
    for (const head of history.vr_rmt_head) {
      expect(head.stat).toBe('Posted');
      expect(String(head.date).slice(0, 7)).toBe('2024-03');
      expect(history.vr_rmt_line.some((l) => l.order_no === head.order_no)).toBe(true);
    }
    // the two cheques cover the cheque sale's net
    const chequeSale = history.vr_rmt_head[1];
    const cheques = history.vr_cheque_data.filter((c) => c.tran_no === chequeSale.order_no);
    expect(cheques).toHaveLength(2);
    expect(cheques.reduce((n, c) => n + Number(c.amount), 0).toFixed(2)).toBe(chequeSale.net_amt);
    expect(history.vr_promodeals_availed.every((d) => d.status === '1' && d.avail_status === '1')).toBe(true);
    expect(demoHistory('SM1001', 'large', TODAY)).toBeUndefined();
  });

  it('adds what remittance uploads brought, a transaction sent twice once', () => {
    const history = demoHistory('SM1001', 'small', TODAY) ?? {};
    const upload = {
      rmt: [{ rmt_no: 'RMT-2', sm_code: 'SM1001', status: 'Pending', flag: '0', newdate: 'Mar 05' }],
      vr_rmt_head: [{ order_no: 'NEW-1', tran_type: 'ORDER', stat: 'Posted' }],
      vr_rmt_line: [{ order_no: 'NEW-1', item_code: 'IT00001' }],
      chequePending: [{ order_no: 'SI-9', tran_no: 'NEW-1', amount: '10.00', status: 'uploaded' }],
      dealsUsed: { deals_used: [{ order_no: 'NEW-1', status: 0, avail_status: '1' }], deals_alloc: [] },
    };
    // The same upload twice: the second pass meets the keys of the first, so six seeded heads
    // become seven, not eight.
    const merged = withUploadedHistory(history, [upload, upload], keepAll);
    expect(merged.vr_rmt_head.filter((h) => h.order_no === 'NEW-1')).toHaveLength(1);
    expect(merged.vr_rmt_head).toHaveLength(7);
    expect(merged.vr_rmt_line.filter((l) => l.order_no === 'NEW-1')).toHaveLength(1);
    expect(merged.vr_rmt.find((r) => r.rmt_no === 'RMT-2')).toMatchObject({ status: 'Posted', flag: '1' });
    expect(merged.vr_cheque_data.filter((c) => c.tran_no === 'NEW-1').map((c) => c.status)).toEqual([
      'Uploaded',
    ]);
    expect(merged.vr_promodeals_availed.filter((d) => d.order_no === 'NEW-1')[0].status).toBe('1');
  });
});
