// The stand-in's two uploads back from the Sync tab, which carry no number: the same body again is
// the upload whose reply was lost, and books nothing, however the salesman's balance moved since.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encrypt } from '../../src/api/cipher.ts';
import { ApiPath } from '../../src/api/paths.ts';
import { type ClientHarness, startClientHarness } from '../../test/support/api/test-support.ts';
import { balanceRow, fundRow } from '../books.ts';
import { beginningBalance } from '../seed/route-balances.ts';

const SM = 'SM1001';
let h: ClientHarness;
beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
// Cases post the same bodies for the same salesman and count his uploads per path, so anything
// left from an earlier case would make a first post look like a repeat and throw the counts off.
beforeEach(async () => {
  h.reset();
  await fetch(`${h.server.origin}/__control`, { method: 'POST', body: JSON.stringify({ action: 'reset' }) });
});

/**
 * Sends the salesman code and the JSON payload as separately encrypted form fields, the way the
 * handlers read them. The leading slash of the path is cut before it is joined to the base URL.
 */
async function post(path: string, field: string, payload: unknown) {
  const response = await fetch(h.server.apiBaseUrl + path.slice(1), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sm_code: encrypt(SM), [field]: encrypt(JSON.stringify(payload)) }).toString(),
  });
  return response.json();
}

/**
 * All five keys must hold arrays, even empty ones, or the upload is refused as incomplete. Only
 * `bal` varies, which is enough to change the body's digest and make it another upload.
 */
const begBal = (bal: string) => ({
  inventory: [],
  smBalance: [],
  revFund: [{ sm_code: SM, fund: '200000.00', bal }],
  boInventory: [],
  loadLedger: [],
});
/**
 * The handler accepts only an array in `newLoad` and a number in `difference`; otherwise it
 * answers true, the refusal.
 */
const repriced = (difference: number) => ({ newLoad: [], newRevBal: 0, difference, details: [] });

describe('the uploads back book a body once', () => {
  it.each([
    [
      'beginning balance',
      ApiPath.uploadBeginningInventory,
      'data',
      [begBal('199000.00'), begBal('199000.00')],
      1,
      { response: true, message: 'Beginning balance uploaded' },
    ],
    [
      'beginning balance, repeated after another',
      ApiPath.uploadBeginningInventory,
      'data',
      [begBal('199000.00'), begBal('150000.00'), begBal('199000.00')],
      2,
      { response: true, message: 'Beginning balance uploaded' },
    ],
    ['repricing', ApiPath.updatePrice, 'items', [repriced(-12.5), repriced(-12.5)], 1, false],
    [
      'repricing, repeated after another',
      ApiPath.updatePrice,
      'items',
      [repriced(-12.5), repriced(4), repriced(-12.5)],
      2,
      false,
    ],
  ])('%s', async (_name, path, field, bodies, uploads, reply) => {
    for (const body of bodies) expect(await post(path, field, body)).toEqual(reply);
    // Replies are alike for new and repeated bodies, so only this count shows a repeat. Bodies A,
    // B, A must leave 2: the third matches the first, though B came between.
    expect(h.server.world().uploadsOf(SM, path)).toHaveLength(uploads);
  });

  it('books what the office handed out once, whatever balance and fund the uploads carry', async () => {
    const { load, bo } = beginningBalance(SM, 'small');
    const total = Number(load) + Number(bo);
    await post(ApiPath.uploadBeginningInventory, 'data', begBal('199000.00'));
    await post(ApiPath.uploadBeginningInventory, 'data', begBal('150000.00'));
    await post(ApiPath.uploadBeginningInventory, 'data', begBal('199000.00'));
    // Only the first upload books the handed-out total; the posted 199000.00 and 150000.00 must
    // not show up here.
    expect(fundRow(h.server.world(), SM)).toMatchObject({ bal: (200000 - total).toFixed(2) });
    expect(balanceRow(h.server.world(), SM)).toMatchObject({
      rev_bal: (200000 - total).toFixed(2),
      load_bal: load,
      bo_amt: bo,
      disc_amt: '0.00',
      deals: '0.00',
    });
  });
});
