// The stand-in's daily-sales upload books each sale once by its order number, whatever upload
// carries it, and answers a repeat as accepted; a known order number with another sale is refused.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encrypt } from '../../src/api/cipher.ts';
import { ApiPath } from '../../src/api/paths.ts';
import { type ClientHarness, startClientHarness } from '../../test/support/api/test-support.ts';

const SM = 'SM1001';
let h: ClientHarness;
beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
beforeEach(async () => {
  h.reset();
  await fetch(`${h.server.origin}/__control`, { method: 'POST', body: JSON.stringify({ action: 'reset' }) });
});

/** A sale of the route: order number, invoice and one line. */
const sale = (orderNo: string, qty = '2') => ({
  order_no: orderNo,
  si_no: `SI-${orderNo}`,
  account_code: 'C100100001',
  tran_type: 'ORDER',
  net_amt: '91.00',
  line: [{ order_no: orderNo, item_code: 'IT00001', uom: 'PCS', qty, tot_amt: '91.00' }],
});

async function upload(rmt: unknown[]) {
  const response = await fetch(h.server.apiBaseUrl + ApiPath.uploadDailySales.slice(1), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      sm_code: encrypt(SM),
      data: encrypt(JSON.stringify({ rmt, cashLedger: [] })),
    }).toString(),
  });
  return response.json();
}

/** The order numbers of each upload the stand-in booked, in order. */
const booked = () =>
  h.server
    .world()
    .uploadsOf(SM, ApiPath.uploadDailySales)
    .map((u) => (u.payload as { rmt: { order_no: string }[] }).rmt.map((s) => s.order_no));

describe('/syncDailySales1.5.8 books each sale once', () => {
  it.each([
    ['an identical repeat', [[sale('O1')], [sale('O1')]], [['O1']]],
    ['a repeat after other work', [[sale('O1')], [sale('O2')], [sale('O1')]], [['O1'], ['O2']]],
    [
      'held and new sales: only the new are booked',
      [[sale('O1')], [sale('O1'), sale('O2')]],
      [['O1'], ['O2']],
    ],
    [
      'a held sale beside a new one, after a repeat',
      [[sale('O1')], [sale('O1')], [sale('O2'), sale('O1')]],
      [['O1'], ['O2']],
    ],
  ])('%s', async (_name, uploads, expected) => {
    for (const rmt of uploads) {
      const reply = await upload(rmt);
      expect(reply).toMatchObject({ response: true, message: 'Successfully uploaded' });
      // The reply is the office's tables as they stand, repeat or not.
      expect(Object.keys(reply.data)).toEqual(['vr_salesman_montlytarget', 'vr_salesman_ubatarget']);
    }
    expect(booked()).toEqual(expected);
  });

  it('refuses a held order number carrying another sale, and books nothing of that upload', async () => {
    await upload([sale('O1')]);
    const refused = { response: false, message: 'Order number O1 has already been used.' };
    expect(await upload([sale('O1', '5')])).toEqual(refused);
    expect(await upload([sale('O3'), sale('O1', '5')])).toEqual(refused);
    expect(booked()).toEqual([['O1']]);
    // The number stays free for nothing else: the sale first booked under it goes on as a repeat.
    expect(await upload([sale('O3'), sale('O1')])).toMatchObject({ response: true });
    expect(booked()).toEqual([['O1'], ['O3']]);
  });
});
