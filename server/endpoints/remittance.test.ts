// The stand-in's remittance upload and collection entries, as the phone posts them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encrypt } from '../../src/api/cipher.ts';
import { ApiPath } from '../../src/api/paths.ts';
import { type ClientHarness, startClientHarness } from '../../test/support/api/test-support.ts';

let h: ClientHarness;
beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
beforeEach(async () => {
  h.reset();
  await control({ action: 'reset' });
});

async function control(command: Record<string, unknown>) {
  const response = await fetch(`${h.server.origin}/__control`, {
    method: 'POST',
    body: JSON.stringify(command),
  });
  return response.json();
}

async function post(path: string, payload: unknown) {
  const response = await fetch(h.server.apiBaseUrl + path.slice(1), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: encrypt(JSON.stringify(payload)) }).toString(),
  });
  return response.json();
}

describe('/uploadRemittanceNewV1.5.8', () => {
  it('keeps the upload once per remittance numbers and answers the salesman’s targets', async () => {
    const payload = {
      sm_code: 'SM1001',
      rmt: [{ rmt_no: '0305241RMTSM1001' }],
      date: '2024-03-05 17:40:12.345',
    };
    const first = await post(ApiPath.uploadRemittance, payload);
    expect(first).toMatchObject({ response: true, message: 'Successfully uploaded your remittance' });
    expect(Object.keys(first.data)).toEqual(['vr_salesman_montlytarget', 'vr_salesman_ubatarget']);
    // The same request again, and the same remittance sent later: each answered as it was first.
    expect(await post(ApiPath.uploadRemittance, payload)).toEqual(first);
    expect(await post(ApiPath.uploadRemittance, { ...payload, date: '2024-03-05 18:02:00.001' })).toEqual(
      first,
    );
    const state = await control({ action: 'state', smCode: 'SM1001', path: ApiPath.uploadRemittance });
    expect(state.uploads).toHaveLength(1);
  });

  it.each([
    ['an unknown salesman', { sm_code: 'NOBODY', rmt: [] }, 'Salesman account not found or inactive.'],
    ['no "rmt"', { sm_code: 'SM1001' }, 'The remittance upload has no remittance.'],
  ])('refuses %s', async (_name, payload, message) => {
    expect(await post(ApiPath.uploadRemittance, payload)).toEqual({ response: false, message });
  });
});

describe('/uploadCollection', () => {
  const entry = (extra: Record<string, unknown> = {}) => ({
    table_name: 'vr_sbank_remitance',
    ref_no: 'PX123',
    sm_code: 'SM1001',
    amount: '1234.50',
    image_path: '../../etc/passwd.png',
    date_remited: '2024-03-05',
    date_created: '2024-03-05 17:40:12.345',
    isLive: '0',
    ...extra,
  });

  it('keeps an entry and answers its whole table; a reference number is taken once per table', async () => {
    const first = await post(ApiPath.uploadCollection, entry());
    // The same entry again (a retry after a lost reply) is answered as it was first.
    expect(await post(ApiPath.uploadCollection, entry())).toEqual(first);
    expect(first.response).toBe(true);
    expect(first.data.vr_sbank_remitance).toEqual([
      {
        ref_no: 'PX123',
        sm_code: 'SM1001',
        amount: '1234.50',
        image_path: '../../etc/passwd.png',
        date_remited: '2024-03-05',
        date_created: '2024-03-05 17:40:12.345',
      },
    ]);
    // A new entry (a later submit) with a reference number already taken is refused.
    expect(await post(ApiPath.uploadCollection, entry({ date_created: '2024-03-05 18:01:00.002' }))).toEqual({
      response: false,
      message: 'Reference number PX123 has already been used.',
    });
    const palawan = await post(ApiPath.uploadCollection, entry({ table_name: 'vr_palawan_remitance' }));
    expect(palawan.data.vr_palawan_remitance).toHaveLength(1);
    const second = await post(ApiPath.uploadCollection, entry({ ref_no: 'PX124' }));
    expect(second.data.vr_sbank_remitance.map((r: { ref_no: string }) => r.ref_no)).toEqual([
      'PX123',
      'PX124',
    ]);
  });

  it.each([
    ['another table', { table_name: 'vr_rmt' }, 'Unknown remittance method.'],
    ['an amount of 0', { amount: '0.00' }, 'The amount must be greater than zero.'],
    ['an amount that is no number', { amount: 'abc' }, 'The amount must be greater than zero.'],
    ['an unknown salesman', { sm_code: 'NOBODY' }, 'Salesman account not found or inactive.'],
  ])('refuses %s', async (_name, extra, message) => {
    expect(await post(ApiPath.uploadCollection, entry(extra))).toEqual({ response: false, message });
  });

  it('a control action sets the cash on hand of the Balance download', async () => {
    await control({ action: 'set', smCode: 'SM1001', cashOnHand: '25000.00' });
    const response = await fetch(h.server.apiBaseUrl + ApiPath.syncBalance.slice(1), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ sm_code: encrypt('SM1001') }).toString(),
    });
    const reply = await response.json();
    expect(reply.data.vr_sm_balance[0].cash_onhand).toBe('25000.00');
  });
});
